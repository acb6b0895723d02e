// Plays relayed voice clips one after another, across all seats, in arrival order.
//
// Unlike a plain fire-and-forget player, the queue follows the table's sound settings: every
// clip plays through one gain stage whose level is the sound volume (0 while sound is muted),
// and leaving the table empties the queue and stops the clip in flight, so nobody hears a
// table they already left.
import { Log } from "../../core/Log";

export interface VoiceRecord {
  data: Uint8Array;
  onPlayStart?: (() => void) | null;
  onPlayEnd?: (() => void) | null;
}

/** The part of the Web Audio API the queue uses (a fake stands in for it in tests). */
export interface VoiceAudioNode {
  connect(target: unknown): unknown;
}
export interface VoiceGainNode extends VoiceAudioNode {
  gain: { value: number };
}
export interface VoiceBufferSource extends VoiceAudioNode {
  buffer: unknown;
  onended: (() => void) | null;
  start(when?: number): void;
  stop(when?: number): void;
}
export interface VoiceAudioContext {
  readonly state: string;
  readonly destination: unknown;
  decodeAudioData(data: ArrayBuffer): Promise<unknown>;
  createBufferSource(): VoiceBufferSource;
  createGain(): VoiceGainNode;
  resume(): Promise<void>;
}

export type VoiceContextFactory = () => VoiceAudioContext | null;

function browserContext(): VoiceAudioContext | null {
  const g = globalThis as unknown as { AudioContext?: new () => unknown; webkitAudioContext?: new () => unknown };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  if (!Ctor) return null;
  try {
    return new Ctor() as VoiceAudioContext;
  } catch (e) {
    Log.warn("[VoiceManager] AudioContext 创建失败", e);
    return null;
  }
}

export class VoiceManager {
  private static instance: VoiceManager | null = null;

  static get Instance(): VoiceManager {
    if (!VoiceManager.instance) VoiceManager.instance = new VoiceManager();
    return VoiceManager.instance;
  }

  /** Forgets the singleton (tests). */
  static reset(): void {
    VoiceManager.instance?.clear();
    VoiceManager.instance = null;
  }

  /** How the decoding context is made; tests put a fake here before `start`. */
  static contextFactory: VoiceContextFactory = browserContext;

  private context: VoiceAudioContext | null = null;
  private gain: VoiceGainNode | null = null;
  private started = false;
  private contextTried = false;
  private volume = 1;
  private current: VoiceBufferSource | null = null;
  /** Bumped by `clear`, so that a decode finishing after it is thrown away. */
  private generation = 0;
  private unlockBound = false;

  playing = false;
  readonly records: VoiceRecord[] = [];

  /**
   * Readies voice playback. The decoding context is made at the player's first touch or key, or at
   * the first clip, whichever comes first, not here: the client starts this at boot, where a second
   * audio context cost the way to the sign-in screen some 5 ms.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.bindUnlock();
  }

  /** The decoding context, made once after `start` (null without one). */
  private ensureContext(): VoiceAudioContext | null {
    if (this.contextTried || !this.started) return this.context;
    this.contextTried = true;
    this.context = VoiceManager.contextFactory();
    if (!this.context) {
      Log.warn("[VoiceManager] AudioContext 不可用（原生平台），语音播放已禁用");
      return null;
    }
    this.gain = this.context.createGain();
    this.gain.gain.value = this.volume;
    this.gain.connect(this.context.destination);
    return this.context;
  }

  /** Sound volume 0–1 for every clip (0 while sound is muted); applies to a clip in flight too. */
  setVolume(volume: number): void {
    this.volume = Number.isFinite(volume) ? Math.min(1, Math.max(0, volume)) : 1;
    if (this.gain) this.gain.gain.value = this.volume;
  }

  getVolume(): number {
    return this.volume;
  }

  addRecord(record: VoiceRecord | null | undefined): void {
    if (!record) return;
    this.records.push(record);
    this.playNext();
  }

  /** Empties the queue and stops the clip in flight; none of their callbacks run afterwards. */
  clear(): void {
    this.generation++;
    this.records.length = 0;
    const source = this.current;
    this.current = null;
    this.playing = false;
    if (source) {
      source.onended = null;
      try {
        source.stop();
      } catch {
        // already stopped
      }
    }
  }

  private playNext(): void {
    if (this.playing || this.records.length === 0) return;
    const record = this.records.shift()!;
    this.play(record);
  }

  private play(record: VoiceRecord): void {
    this.playing = true;
    const bytes = record.data ?? new Uint8Array(0);
    // decodeAudioData detaches the buffer it is given, so it gets a copy of its own.
    const copy = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const ctx = this.ensureContext();
    if (!ctx) {
      safe(record.onPlayEnd);
      this.finish();
      return;
    }
    const generation = this.generation;
    let decoding: Promise<unknown>;
    try {
      decoding = ctx.decodeAudioData(copy);
    } catch (e) {
      decoding = Promise.reject(e);
    }
    decoding.then(
      (audio) => {
        if (generation !== this.generation) return;
        const source = ctx.createBufferSource();
        source.buffer = audio;
        source.connect(this.gain ?? ctx.destination);
        source.onended = () => {
          if (generation !== this.generation || this.current !== source) return;
          this.current = null;
          safe(record.onPlayEnd);
          this.finish();
        };
        this.current = source;
        source.start(0);
        safe(record.onPlayStart);
      },
      (e) => {
        if (generation !== this.generation) return;
        Log.error("[VoiceManager] 语音解码失败", e);
        this.finish();
      },
    );
  }

  private finish(): void {
    this.playing = false;
    this.playNext();
  }

  /**
   * The first touch or key makes the context (one made in a gesture may play at once), and resumes
   * it while it is suspended (one made before any gesture starts so).
   */
  private bindUnlock(): void {
    const target = globalThis as unknown as {
      addEventListener?: (t: string, f: () => void, o?: unknown) => void;
      removeEventListener?: (t: string, f: () => void, o?: unknown) => void;
    };
    if (this.unlockBound || typeof target.addEventListener !== "function") return;
    this.unlockBound = true;
    const events = ["pointerdown", "touchend", "mousedown", "keydown"];
    const unlock = () => {
      const ctx = this.ensureContext();
      if (ctx?.state !== "suspended") {
        for (const e of events) target.removeEventListener?.(e, unlock, true);
        return;
      }
      ctx.resume().catch(() => undefined);
    };
    for (const e of events) target.addEventListener(e, unlock, true);
  }
}

function safe(fn: (() => void) | null | undefined): void {
  if (!fn) return;
  try {
    fn();
  } catch (e) {
    Log.error("[VoiceManager] 回调异常", e);
  }
}
