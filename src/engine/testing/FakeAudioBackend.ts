/*
 * Keeps a log of plays in memory instead of making sound. `play` appends a record and returns its
 * id, and the other calls look the record up by that id, ignoring ids they don't find. No clip
 * ends by itself: a test calls `finish` to bring that about. Records stay in the log after they
 * stop or end, so a test can still inspect them.
 */
import type { AudioBackend } from "../audio/AudioBackend";

export interface FakePlay {
  id: number;
  url: string;
  volume: number;
  loop: boolean;
  state: "playing" | "paused" | "stopped" | "ended";
  onEnd: () => void;
}

/** Records what sources play, so tests can check music and effects without a sound card. */
export class FakeAudioBackend implements AudioBackend {
  plays: FakePlay[] = [];
  /** URLs that fail to load */
  failing = new Set<string>();
  private nextId = 1;

  async load(url: string): Promise<unknown> {
    if (this.failing.has(url)) throw new Error(`audio load failed: ${url}`);
    return { url };
  }

  /**
   * `handle` must be the object `load` resolved to, since the URL is read from it.
   */
  play(handle: unknown, opts: { volume: number; loop: boolean; onEnd: () => void }): number {
    const p: FakePlay = {
      id: this.nextId++,
      url: (handle as { url: string }).url,
      volume: opts.volume,
      loop: opts.loop,
      state: "playing",
      onEnd: opts.onEnd,
    };
    this.plays.push(p);
    return p.id;
  }

  private find(id: number): FakePlay | undefined {
    return this.plays.find((p) => p.id === id);
  }

  /**
   * Stopping does not call `onEnd`, and a clip that has ended stays "ended".
   */
  stop(_h: unknown, id: number): void {
    const p = this.find(id);
    if (p && p.state !== "ended") p.state = "stopped";
  }
  pause(_h: unknown, id: number): void {
    const p = this.find(id);
    if (p?.state === "playing") p.state = "paused";
  }
  /**
   * Only a paused clip resumes; a stopped one cannot be revived.
   */
  resume(_h: unknown, id: number): void {
    const p = this.find(id);
    if (p?.state === "paused") p.state = "playing";
  }
  setVolume(_h: unknown, id: number, v: number): void {
    const p = this.find(id);
    if (p) p.volume = v;
  }
  setLoop(_h: unknown, id: number, loop: boolean): void {
    const p = this.find(id);
    if (p) p.loop = loop;
  }

  /** Let a playing clip reach its end (as the real sound would). */
  finish(id: number): void {
    const p = this.find(id);
    // A looping clip has no end to reach. The state changes before the callback, so `onEnd` no
    // longer finds this clip in `playing`, and a second `finish` does nothing.
    if (p && p.state === "playing" && !p.loop) {
      p.state = "ended";
      p.onEnd();
    }
  }

  /** Plays currently sounding. */
  get playing(): FakePlay[] {
    return this.plays.filter((p) => p.state === "playing");
  }
}
