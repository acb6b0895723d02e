// Makes the background music of the sign-in screen and the lobby: short loops on the pentatonic
// scale with a plucked-string voice, a soft pad and a light drum, synthesised here and encoded by
// ffmpeg as mono MP3. Run with `npx tsx scripts/make-lobby-music.ts`.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const RATE = 22050;

/** Seconds → samples. */
const S = (t: number) => Math.round(t * RATE);

/**
 * Adds a note to what buf already holds, so voices overlap; samples past the end of buf are
 * dropped.
 */
function pluck(buf: Float32Array, at: number, freq: number, dur: number, gain: number): void {
  const start = S(at);
  const n = S(dur);
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    // The attack rises over 2.5 ms to avoid a click, then the note decays. The overtones below
    // decay faster still, so the tone turns duller as it rings.
    const env = Math.exp(-t * 4.2) * Math.min(1, t * 400);
    const v =
      Math.sin(2 * Math.PI * freq * t) * 0.6 +
      Math.sin(2 * Math.PI * freq * 2 * t) * 0.25 * Math.exp(-t * 6) +
      Math.sin(2 * Math.PI * freq * 3 * t) * 0.12 * Math.exp(-t * 9);
    buf[start + i]! += v * env * gain;
  }
}

function pad(buf: Float32Array, at: number, freqs: number[], dur: number, gain: number): void {
  const start = S(at);
  const n = S(dur);
  for (let i = 0; i < n && start + i < buf.length; i++) {
    const t = i / RATE;
    // Fades in and out over 0.6 s each, so neighbouring chords meet at silence.
    const env = Math.min(1, t / 0.6) * Math.min(1, (dur - t) / 0.6);
    let v = 0;
    // The second, slightly sharp sine beats slowly against the first: at 98 Hz they differ by
    // 0.294 Hz, one swell in about 3.4 s.
    for (const f of freqs) v += Math.sin(2 * Math.PI * f * t) + 0.3 * Math.sin(2 * Math.PI * f * 1.003 * t);
    buf[start + i]! += (v / freqs.length) * env * gain;
  }
}

function drum(buf: Float32Array, at: number, gain: number, seed: number): void {
  const start = S(at);
  let x = seed;
  for (let i = 0; i < S(0.18) && start + i < buf.length; i++) {
    const t = i / RATE;
    // A seeded generator instead of Math.random gives the same noise on every run.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    const noise = (x / 0x7fffffff) * 2 - 1;
    // The phase is 90t - 200t², so the pitch falls as 90 - 400t, from 90 Hz to 18 Hz at the end of
    // the 0.18 s.
    const body = Math.sin(2 * Math.PI * (90 - t * 200) * t);
    buf[start + i]! += (body * 0.8 + noise * 0.15) * Math.exp(-t * 22) * gain;
  }
}

// G major pentatonic around G4
const NOTE: Record<string, number> = {
  G3: 196,
  A3: 220,
  B3: 246.94,
  D4: 293.66,
  E4: 329.63,
  G4: 392,
  A4: 440,
  B4: 493.88,
  D5: 587.33,
  E5: 659.25,
  G5: 783.99,
};

/**
 * Each melody step is one beat. A "-" starts no note and lets the previous one ring. Every name
 * must be in NOTE: an unknown one gives NaN samples, which spread through the peak to the whole
 * loop.
 */
function compose(melody: string, beat: number, padChords: string[][], withDrum: boolean): Float32Array {
  const steps = melody.split(/\s+/).filter(Boolean);
  const length = steps.length * beat;
  // The extra second holds notes that ring past the end. The last step can overrun by two beats,
  // 0.68 s at a beat of 0.34, so a beat above 0.5 could be cut short.
  const buf = new Float32Array(S(length) + S(1));
  steps.forEach((step, i) => {
    if (step !== "-") pluck(buf, i * beat, NOTE[step]!, beat * 3, 0.32);
    if (withDrum && i % 4 === 0) drum(buf, i * beat, 0.35, i + 7);
    if (withDrum && i % 4 === 2) drum(buf, i * beat, 0.18, i + 3);
  });
  // Chords share the loop evenly, whatever the melody does: 48 steps of 0.24 s are 11.52 s, or
  // 3.84 s for each of three chords.
  const chordLen = length / padChords.length;
  padChords.forEach((c, i) => {
    pad(
      buf,
      i * chordLen,
      c.map((n) => NOTE[n]! / 2),
      chordLen,
      0.12,
    );
  });
  // fold the tail into the start so the loop joins without a click
  const tail = buf.subarray(S(length));
  // tail and out are views of buf, not copies. The fold must come before the peak is measured,
  // because it can raise the opening samples.
  for (let i = 0; i < tail.length; i++) buf[i]! += tail[i]!;
  const out = buf.subarray(0, S(length));
  let peak = 0;
  for (const v of out) peak = Math.max(peak, Math.abs(v));
  for (let i = 0; i < out.length; i++) out[i] = (out[i]! / peak) * 0.8;
  return out;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((v, i) => {
    data.writeInt16LE(Math.max(-32767, Math.min(32767, Math.round(v * 32767))), i * 2);
  });
  // The 44-byte header for 16-bit mono PCM. The size at offset 4 leaves out the first 8 bytes,
  // hence 36 plus the data; the byte rate is RATE * 2 because a sample takes two bytes.
  const h = Buffer.alloc(44);
  h.write("RIFF", 0);
  h.writeUInt32LE(36 + data.length, 4);
  h.write("WAVEfmt ", 8);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(RATE, 24);
  h.writeUInt32LE(RATE * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write("data", 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

function encode(samples: Float32Array, out: string): void {
  const dir = mkdtempSync(join(tmpdir(), "music-"));
  const w = join(dir, "a.wav");
  writeFileSync(w, wav(samples));
  const r = spawnSync("ffmpeg", ["-hide_banner", "-loglevel", "error", "-y", "-i", w, "-ac", "1", "-b:a", "48k", out]);
  // The temporary folder is removed before the status is checked, so a failed run leaves nothing
  // behind. spawnSync does not throw when ffmpeg cannot be started; the status is then null and
  // the check below catches it.
  rmSync(dir, { recursive: true, force: true });
  if (r.status !== 0) throw new Error("ffmpeg failed: " + r.stderr);
}

const loginTune =
  "G4 A4 B4 D5 E5 D5 B4 A4 G4 - E4 G4 A4 - G4 - " +
  "B4 D5 E5 G5 E5 D5 B4 D5 A4 - G4 A4 B4 - A4 - " +
  "E5 D5 B4 A4 G4 A4 B4 D5 E5 - D5 B4 A4 - G4 -";
const hallTune =
  "D4 - G4 A4 B4 - A4 G4 E4 - G4 - D4 - - - " +
  "G4 - B4 D5 E5 - D5 B4 A4 - B4 - G4 - - - " +
  "E4 G4 A4 - B4 A4 G4 E4 D4 - E4 G4 G4 - - -";
encode(
  compose(
    loginTune,
    0.24,
    [
      ["G3", "B3", "D4"],
      ["E4", "G4", "B4"],
      ["D4", "G4", "A4"],
    ],
    true,
  ),
  "assets/Login/bg_login.mp3",
);
encode(
  compose(
    hallTune,
    0.34,
    [
      ["G3", "B3", "D4"],
      ["E4", "G4", "B4"],
      ["A3", "D4", "E4"],
      ["G3", "B3", "D4"],
    ],
    false,
  ),
  "assets/Hall/bg_hall.mp3",
);
console.log("wrote assets/Login/bg_login.mp3 and assets/Hall/bg_hall.mp3");
