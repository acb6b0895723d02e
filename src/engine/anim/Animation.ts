/*
 * Keeps one current clip and a playback time, which update advances by the frame's dt. Each
 * advance fires the clip events that were passed and then has the clip write its track values onto
 * the target nodes. Those targets are looked up when play starts and reused every frame.
 */
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import type { AnimationClip } from "./AnimationClip";

/** Plays named clips on its node; emits "finished" (clip name) when a non-looping clip ends. */
export class Animation extends Component {
  clips: AnimationClip[] = [];
  defaultClip: AnimationClip | null = null;
  playOnLoad = false;
  /** @internal */ __clip: AnimationClip | null = null;
  /** @internal */ __time = 0;
  /** @internal */ __paused = false;
  /** @internal */ __targets: (Node | null)[] = [];

  override onLoad(): void {
    if (this.playOnLoad) this.play();
  }

  getClip(name: string): AnimationClip | null {
    return this.clips.find((c) => c.name === name) ?? (this.defaultClip?.name === name ? this.defaultClip : null);
  }

  /** Play a clip from its start (default clip without a name). Returns false when there is none. */
  play(name?: string): boolean {
    // Without a name, defaultClip comes first, then the first entry of clips.
    const clip = name ? this.getClip(name) : (this.defaultClip ?? this.clips[0] ?? null);
    if (!clip) return false;
    this.__clip = clip;
    this.__time = 0;
    this.__paused = false;
    this.__targets = clip.resolveTargets(this.node);
    clip.sample(this.node, 0, this.__targets);
    // Starting from -1 lets an event at time 0 fire, since the lower bound is exclusive.
    this.fireEvents(clip, -1, 0);
    return true;
  }

  /**
   * Nodes keep the values last sampled, and "finished" is not emitted.
   */
  stop(): void {
    this.__clip = null;
    this.__time = 0;
  }

  pause(): void {
    this.__paused = true;
  }

  resume(): void {
    this.__paused = false;
  }

  isPlaying(name?: string): boolean {
    return !!this.__clip && !this.__paused && (!name || this.__clip.name === name);
  }

  get currentClip(): AnimationClip | null {
    return this.__clip;
  }

  override update(dt: number): void {
    const clip = this.__clip;
    if (!clip || this.__paused) return;
    const before = this.__time;
    let t = before + dt;
    // A looping clip of zero duration takes the normal ending below, which avoids a modulo by
    // zero.
    if (clip.wrapMode === "loop" && clip.duration > 0) {
      if (t >= clip.duration) {
        // Wrapping fires in two parts: with duration 1, going from 0.75 by 0.5 covers (0.75, 1],
        // then 0 to 0.25.
        this.fireEvents(clip, before, clip.duration);
        t %= clip.duration;
        this.fireEvents(clip, -1, t);
      } else this.fireEvents(clip, before, t);
      this.__time = t;
      clip.sample(this.node, t, this.__targets);
      return;
    }
    if (t >= clip.duration) {
      this.fireEvents(clip, before, clip.duration);
      clip.sample(this.node, clip.duration, this.__targets);
      // Cleared before the emit, so a "finished" listener can play another clip without it being
      // wiped.
      this.__clip = null;
      this.node.emit("finished", clip.name);
      return;
    }
    this.fireEvents(clip, before, t);
    this.__time = t;
    clip.sample(this.node, t, this.__targets);
  }

  private fireEvents(clip: AnimationClip, after: number, upTo: number): void {
    for (const ev of clip.events) if (ev.time > after && ev.time <= upTo) ev.fn(this.node);
  }
}
