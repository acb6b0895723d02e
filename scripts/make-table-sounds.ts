// Makes every clip of the table sound bundle (assets/GuanDanAudio) from scratch:
// the voices with espeak-ng's Mandarin voice, the music and effects by a small synthesiser
// below, all encoded by ffmpeg as mono MP3 (the one compressed format every mobile browser
// decodes). Run: npx tsx scripts/make-table-sounds.ts
//
// espeak-ng's Mandarin dictionary in Debian lacks many characters and would spell them out
// as English pinyin, so the texts are given to the "latin as pinyin" voice in pinyin with
// tone numbers; the Chinese text beside each is what the voice says.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { CHAT_PHRASES } from "../src/table/chat/ChatPhrases";
import {
  allClipPaths,
  allCombinationNames,
  CLIP_ALERT,
  CLIP_DEAL,
  CLIP_GAME_START,
  CLIP_MUSIC,
  voiceFolder,
} from "../src/table/sound/AudioClips";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const OUT = join(ROOT, "assets", "GuanDanAudio");
const RATE = 22050;

// ---------------------------------------------------------------- speech texts
const POINT_SPEECH: Record<number, [string, string]> = {
  2: ["二", "er4"],
  3: ["三", "san1"],
  4: ["四", "si4"],
  5: ["五", "wu3"],
  6: ["六", "liu4"],
  7: ["七", "qi1"],
  8: ["八", "ba1"],
  9: ["九", "jiu3"],
  10: ["十", "shi2"],
  11: ["J", "J"],
  12: ["Q", "Q"],
  13: ["K", "K"],
  14: ["A", "A"],
  15: ["小王", "xiao3 wang2"],
  16: ["大王", "da4 wang2"],
};

const NAMED_SPEECH: Record<string, [string, string]> = {
  duizi: ["对王", "dui4 wang2"],
  shunzi: ["顺子", "shun4 zi5"],
  sanliandui: ["三连对", "san1 lian2 dui4"],
  sanzhang: ["三张", "san1 zhang1"],
  feiji: ["钢板", "gang1 ban3"],
  sandaier: ["三带二", "san1 dai4 er4"],
  zhadan: ["炸弹", "zha4 dan4"],
  tonghuashun: ["同花顺", "tong2 hua1 shun4"],
  wangzha: ["天王炸", "tian1 wang2 zha4"],
  yapai: ["管上", "guan3 shang4"],
  pass1: ["不要", "bu2 yao4"],
  pass2: ["过", "guo4"],
  pass3: ["要不起", "yao4 bu4 qi3"],
};

const PHRASE_PINYIN: string[] = [
  "kuai4 dian3 er5 ba5, deng3 dao4 hua1 er5 dou1 xie4 le5",
  "ni3 de5 pai2 da3 de5 tai4 hao3 la5",
  "zheng3 ge4 yi2 ge4 bei1 ju4 a5",
  "yi4 shou3 lan4 pai2 chou4 dao4 di3",
  "ni3 jia1 li3 shi4 kai1 yin2 hang2 de5 ba5",
  "bu2 yao4 chao3 la5, zhuan1 xin1 wan2 pai2 ba5",
  "da4 qing1 zao3, ji1 dou1 hai2 mei2 jiao4, huang1 shen2 me5",
  "zai4 jian4 le5, wo3 hui4 xiang3 nian4 da4 jia1 de5",
  "bie2 mo4 ji4, kuai4 dian3 chu1 pai2",
];

function combinationSpeech(name: string): [string, string] {
  const single = /^1_(\d+)$/.exec(name);
  if (single) return POINT_SPEECH[Number(single[1])];
  const pair = /^2_(\d+)$/.exec(name);
  if (pair) {
    const [han, pin] = POINT_SPEECH[Number(pair[1])];
    return [`对${han}`, `dui4 ${pin}`];
  }
  const named = NAMED_SPEECH[name];
  if (!named) throw new Error(`no speech for ${name}`);
  return named;
}

// ---------------------------------------------------------------- tools
function run(cmd: string, args: string[], input?: Buffer): void {
  const r = spawnSync(cmd, args, { input, maxBuffer: 64 << 20 });
  if (r.status !== 0) {
    throw new Error(`${cmd} failed: ${r.error ?? ""} ${r.stderr?.toString() ?? ""}`);
  }
}

function outPath(clip: string): string {
  const file = join(OUT, `${clip}.mp3`);
  mkdirSync(dirname(file), { recursive: true });
  return file;
}

const TRIM =
  "silenceremove=start_periods=1:start_threshold=-45dB,areverse," +
  "silenceremove=start_periods=1:start_threshold=-45dB,areverse";

function speak(clip: string, pinyin: string, male: boolean, tmp: string): void {
  const wav = join(tmp, "speech.wav");
  const trimmed = join(tmp, "trimmed.wav");
  // The female voice is a raised-pitch variant of the same Mandarin voice.
  const voice = male ? "cmn-latn-pinyin+m3" : "cmn-latn-pinyin+f4";
  run("espeak-ng", ["-v", voice, "-p", male ? "38" : "72", "-s", "165", "-a", "160", "-w", wav, pinyin]);
  run("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-i", wav, "-af", TRIM, trimmed]);
  // Peak-normalise: loudness filters need seconds of signal, and most calls are a syllable.
  const probe = spawnSync("ffmpeg", ["-hide_banner", "-i", trimmed, "-af", "volumedetect", "-f", "null", "-"]);
  const peak = /max_volume:\s*(-?[\d.]+) dB/.exec(probe.stderr.toString());
  const gain = peak ? -1 - Number(peak[1]) : 0;
  run("ffmpeg", [
    "-hide_banner",
    "-loglevel",
    "error",
    "-y",
    "-i",
    trimmed,
    "-af",
    `volume=${gain.toFixed(1)}dB`,
    "-ac",
    "1",
    "-ar",
    String(RATE),
    "-c:a",
    "libmp3lame",
    "-b:a",
    "32k",
    outPath(clip),
  ]);
}

function encodeSamples(clip: string, samples: Float32Array, bitrate: string): void {
  const pcm = Buffer.alloc(samples.length * 2);
  let peak = 0;
  for (const s of samples) peak = Math.max(peak, Math.abs(s));
  const gain = peak > 0 ? 0.89 / peak : 1;
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i] * gain));
    pcm.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  run(
    "ffmpeg",
    [
      "-hide_banner",
      "-loglevel",
      "error",
      "-y",
      "-f",
      "s16le",
      "-ar",
      String(RATE),
      "-ac",
      "1",
      "-i",
      "-",
      "-c:a",
      "libmp3lame",
      "-b:a",
      bitrate,
      outPath(clip),
    ],
    pcm,
  );
}

// ---------------------------------------------------------------- synthesiser
// A fixed-seed random source keeps every run of the script byte-for-byte comparable.
let seed = 20240601;
function rand(): number {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 4294967296;
}

function buffer(seconds: number): Float32Array {
  return new Float32Array(Math.ceil(seconds * RATE));
}

function midiHz(note: number): number {
  return 440 * 2 ** ((note - 69) / 12);
}

/** Plucked string (Karplus-Strong), mixed into `out` at `start` seconds. */
function pluck(out: Float32Array, start: number, hz: number, seconds: number, level: number): void {
  const period = Math.max(2, Math.round(RATE / hz));
  const ring = new Float32Array(period);
  for (let i = 0; i < period; i++) ring[i] = rand() * 2 - 1;
  const from = Math.round(start * RATE);
  const n = Math.min(out.length - from, Math.round(seconds * RATE));
  let idx = 0;
  for (let i = 0; i < n; i++) {
    const next = (idx + 1) % period;
    const v = ring[idx];
    ring[idx] = 0.4985 * (v + ring[next]);
    idx = next;
    const fade = i > n - 400 ? (n - i) / 400 : 1;
    out[from + i] += v * level * fade;
  }
}

/** Sine tone with a soft attack and exponential decay. */
function tone(
  out: Float32Array,
  start: number,
  hz: number,
  seconds: number,
  level: number,
  decay = 4,
  harmonics: number[] = [1],
): void {
  const from = Math.round(start * RATE);
  const n = Math.min(out.length - from, Math.round(seconds * RATE));
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    const env = Math.min(1, t / 0.008) * Math.exp(-decay * t) * (i > n - 200 ? (n - i) / 200 : 1);
    let v = 0;
    harmonics.forEach((h, k) => {
      v += Math.sin(2 * Math.PI * hz * (k + 1) * t) * h;
    });
    out[from + i] += v * env * level;
  }
}

/** Band-limited noise burst: a card flick or a wood-block tick. */
function noiseBurst(out: Float32Array, start: number, seconds: number, level: number, smooth: number): void {
  const from = Math.round(start * RATE);
  const n = Math.min(out.length - from, Math.round(seconds * RATE));
  let low = 0;
  let prev = 0;
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    low += (rand() * 2 - 1 - low) * smooth;
    const high = low - prev;
    prev = low;
    const env = Math.min(1, t / 0.002) * Math.exp((-t / seconds) * 6);
    out[from + i] += high * env * level;
  }
}

// Pentatonic scale on C (gong, shang, jiao, zhi, yu).
const PENTA = [0, 2, 4, 7, 9];
function penta(degree: number, base = 60): number {
  const oct = Math.floor(degree / 5);
  return base + oct * 12 + PENTA[((degree % 5) + 5) % 5];
}

function makeMusic(): Float32Array {
  const beat = 60 / 92;
  const bars = 16;
  const out = buffer(bars * 4 * beat);
  // Melody in eighth notes (scale degrees; null = rest), two phrases of four bars, each
  // played twice, the second time an octave up with fuller accompaniment.
  const phraseA = [
    4,
    5,
    7,
    5,
    4,
    2,
    4,
    null,
    2,
    4,
    5,
    4,
    2,
    1,
    0,
    null,
    1,
    2,
    4,
    2,
    1,
    0,
    -1,
    0,
    1,
    null,
    2,
    1,
    0,
    null,
    null,
    null,
  ];
  const phraseB = [
    5,
    7,
    8,
    7,
    5,
    4,
    5,
    null,
    7,
    5,
    4,
    2,
    4,
    5,
    4,
    null,
    2,
    4,
    2,
    1,
    0,
    1,
    2,
    4,
    2,
    1,
    0,
    -1,
    0,
    null,
    null,
    null,
  ];
  const melody = [...phraseA, ...phraseB, ...phraseA, ...phraseB];
  melody.forEach((deg, i) => {
    if (deg === null) return;
    const up = i >= 64 ? 12 : 0;
    pluck(out, (i * beat) / 2, midiHz(penta(deg, 72) + up - 12), beat * 1.6, 0.35);
  });
  // Bass roots per bar and a soft fifth above.
  const roots = [48, 45, 43, 48, 45, 50, 43, 48, 48, 45, 43, 48, 45, 50, 43, 48];
  roots.forEach((root, bar) => {
    for (let b = 0; b < 4; b += 2) {
      const t = (bar * 4 + b) * beat;
      tone(out, t, midiHz(root - 12), beat * 2, 0.28, 1.6, [1, 0.3, 0.1]);
      tone(out, t + beat, midiHz(root + 7 - 12), beat, 0.12, 2.5, [1, 0.2]);
    }
  });
  // A light wood-block on every beat, accented on the first of the bar.
  for (let b = 0; b < bars * 4; b++) {
    noiseBurst(out, b * beat, 0.04, b % 4 === 0 ? 0.2 : 0.1, 0.3);
  }
  return out;
}

function makeGameStart(): Float32Array {
  const out = buffer(1.4);
  [60, 64, 67, 72, 76].forEach((note, i) => {
    tone(out, i * 0.09, midiHz(note), 1.2 - i * 0.09, 0.3, 3, [1, 0.5, 0.25, 0.12]);
  });
  tone(out, 0.45, midiHz(84), 0.9, 0.18, 3.5, [1, 0.4]);
  return out;
}

function makeDeal(): Float32Array {
  // One second of cards flicked onto the table, made to loop.
  const out = buffer(1.0);
  for (let i = 0; i < 14; i++) {
    const at = i * (1 / 14) + (rand() - 0.5) * 0.012;
    noiseBurst(out, Math.max(0, at), 0.045, 0.5 + rand() * 0.3, 0.35);
  }
  return out;
}

function makeAlert(): Float32Array {
  const out = buffer(0.9);
  for (let i = 0; i < 3; i++) {
    tone(out, i * 0.28, 1318, 0.12, 0.35, 8, [1, 0.3]);
    tone(out, i * 0.28 + 0.12, 988, 0.14, 0.35, 8, [1, 0.3]);
  }
  return out;
}

function makeTick(n: number): Float32Array {
  if (n === 0) {
    // The last second: a sharper double beep.
    const out = buffer(0.55);
    tone(out, 0, 1760, 0.16, 0.45, 10, [1, 0.25]);
    tone(out, 0.2, 1760, 0.3, 0.45, 7, [1, 0.25]);
    return out;
  }
  const out = buffer(0.25);
  tone(out, 0, 880 + (5 - n) * 60, 0.2, 0.35, 18, [1, 0.4, 0.1]);
  noiseBurst(out, 0, 0.03, 0.3, 0.6);
  return out;
}

// ---------------------------------------------------------------- main
function main(): void {
  rmSync(OUT, { recursive: true, force: true });
  const tmp = join(tmpdir(), `table-sounds-${process.pid}`);
  mkdirSync(tmp, { recursive: true });
  const made = new Set<string>();
  const note = (clip: string) => made.add(clip);
  try {
    encodeSamples(CLIP_MUSIC, makeMusic(), "40k");
    note(CLIP_MUSIC);
    encodeSamples(CLIP_GAME_START, makeGameStart(), "40k");
    note(CLIP_GAME_START);
    encodeSamples(CLIP_DEAL, makeDeal(), "40k");
    note(CLIP_DEAL);
    encodeSamples(CLIP_ALERT, makeAlert(), "40k");
    note(CLIP_ALERT);
    for (let n = 0; n <= 5; n++) {
      encodeSamples(`Clock/warning${n}`, makeTick(n), "40k");
      note(`Clock/warning${n}`);
    }
    for (const male of [true, false]) {
      const names = [...allCombinationNames(), "pass1", "pass2", "pass3"];
      for (const name of names) {
        speak(voiceFolder(male) + name, combinationSpeech(name)[1], male, tmp);
        note(voiceFolder(male) + name);
      }
      CHAT_PHRASES.forEach((_text, i) => {
        const clip = `Phrase/${male ? "Male" : "Female"}/phrase0${i + 1}`;
        speak(clip, PHRASE_PINYIN[i], male, tmp);
        note(clip);
      });
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  const missing = allClipPaths().filter((p) => !made.has(p));
  if (missing.length > 0) throw new Error(`clips not made: ${missing.join(", ")}`);
  // The speech table beside the clips, so a reader can see what each one says.
  const lines = [...made]
    .filter((c) => c.startsWith("ChuPai/Male/") || c.startsWith("Phrase/Male/"))
    .map((c) => {
      const name = c.split("/").pop() ?? c;
      const han = c.startsWith("Phrase/") ? CHAT_PHRASES[Number(name.slice(6)) - 1] : combinationSpeech(name)[0];
      return `${name}\t${han}`;
    });
  writeFileSync(join(OUT, "speech.txt"), `${lines.join("\n")}\n`);
  console.log(`made ${made.size} clips under assets/GuanDanAudio`);
}

main();
