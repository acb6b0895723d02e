/** What an AudioSource needs from the sound system; howler in browsers, a recorder in Node tests. */
export interface AudioBackend {
  /** Load a clip; rejects when the file cannot be fetched or decoded. */
  load(url: string): Promise<unknown>;
  /** Start playing; returns a play id. */
  play(handle: unknown, opts: { volume: number; loop: boolean; onEnd: () => void }): number;
  stop(handle: unknown, id: number): void;
  pause(handle: unknown, id: number): void;
  resume(handle: unknown, id: number): void;
  setVolume(handle: unknown, id: number, volume: number): void;
  setLoop(handle: unknown, id: number, loop: boolean): void;
}

let backend: AudioBackend | null = null;

export function setAudioBackend(b: AudioBackend): void {
  backend = b;
}

/** The installed backend; browsers get howler unless something else was installed first. */
export function getAudioBackend(): AudioBackend {
  if (!backend) {
    if (!defaultFactory) throw new Error("No audio backend installed");
    backend = defaultFactory();
  }
  return backend;
}

let defaultFactory: (() => AudioBackend) | null = null;

/** @internal the engine's browser entry registers howler here */
export function setDefaultAudioBackendFactory(f: () => AudioBackend): void {
  defaultFactory = f;
}
