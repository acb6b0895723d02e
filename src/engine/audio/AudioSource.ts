/*
 * Plays a clip through the audio backend and keeps its playback in step with the component's
 * lifecycle. A playback id says which sound later volume, loop, pause and stop calls reach, and an
 * idle, playing or paused state decides whether pausing or resuming applies. Disabling pauses a
 * playing sound, enabling resumes it, and destroying stops it.
 */
import { Component } from "../core/Component";
import { getAudioBackend } from "./AudioBackend";
import type { AudioClip } from "./AudioClip";

/** Plays one clip at a time; playing again (or another clip) stops what this source played. */
export class AudioSource extends Component {
  protected _clip: AudioClip | null = null;
  protected _volume = 1;
  protected _loop = false;
  playOnAwake = false;
  /** @internal */ __id = -1;
  /** @internal */ __state: "idle" | "playing" | "paused" = "idle";
  /** @internal */ __pausedByDisable = false;

  get clip(): AudioClip | null {
    return this._clip;
  }
  set clip(c: AudioClip | null) {
    if (c === this._clip) return;
    // stop() reaches the sound through the old clip's handle, so it must run before the swap.
    this.stop();
    this._clip = c;
  }

  /** 0–1 */
  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    // NaN and the infinities become 0, so Infinity mutes while 1.5 gives 1.
    this._volume = Math.min(1, Math.max(0, Number.isFinite(v) ? v : 0));
    if (this.__id >= 0 && this._clip) getAudioBackend().setVolume(this._clip.handle, this.__id, this._volume);
  }

  get loop(): boolean {
    return this._loop;
  }
  set loop(v: boolean) {
    this._loop = v;
    if (this.__id >= 0 && this._clip) getAudioBackend().setLoop(this._clip.handle, this.__id, v);
  }

  get isPlaying(): boolean {
    return this.__state === "playing";
  }

  play(): void {
    this.stop();
    const clip = this._clip;
    if (!clip) return;
    const id = getAudioBackend().play(clip.handle, {
      volume: this._volume,
      loop: this._loop,
      onEnd: () => {
        // An end from an earlier sound is ignored: if 3 ends when __id is already 4, the newer
        // sound stays playing.
        if (this.__id === id) {
          this.__id = -1;
          this.__state = "idle";
        }
      },
    });
    this.__id = id;
    this.__state = "playing";
  }

  stop(): void {
    if (this.__id >= 0 && this._clip) getAudioBackend().stop(this._clip.handle, this.__id);
    this.__id = -1;
    this.__state = "idle";
    this.__pausedByDisable = false;
  }

  pause(): void {
    if (this.__state !== "playing" || !this._clip) return;
    getAudioBackend().pause(this._clip.handle, this.__id);
    this.__state = "paused";
  }

  resume(): void {
    if (this.__state !== "paused" || !this._clip) return;
    getAudioBackend().resume(this._clip.handle, this.__id);
    this.__state = "playing";
  }

  /** Fire-and-forget playback of another clip at a volume (does not touch this source's clip). */
  playOneShot(clip: AudioClip, volume = 1): void {
    // The id is not kept, so stop() cannot reach this sound; 0.5 on a source at 0.4 plays at 0.2.
    getAudioBackend().play(clip.handle, { volume: volume * this._volume, loop: false, onEnd: () => {} });
  }

  override onEnable(): void {
    if (this.__pausedByDisable) {
      this.__pausedByDisable = false;
      this.resume();
    } else if (this.playOnAwake && this._clip && this.__state === "idle") this.play();
  }

  override onDisable(): void {
    if (this.__state === "playing") {
      this.pause();
      // A sound that a caller had already paused does not get this flag, so enabling leaves it
      // paused.
      this.__pausedByDisable = true;
    }
  }

  override onDestroy(): void {
    this.stop();
  }
}
