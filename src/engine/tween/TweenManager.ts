/*
 * Steps the director's tweens once per update: queued callbacks run first, then the tween.js group
 * advances on the same clock. Two maps index running tweens, target to tweens and tween to
 * targets, and registering or unregistering must change both together. Stopping by target and
 * clearing both go through each tween's own stop.
 */
import { Group } from "@tweenjs/tween.js";
import type { Tween } from "./Tween";

/** The director's tween.js group plus the bookkeeping for "stop all tweens of this target". */
export class TweenManager {
  readonly group = new Group();
  /** director clock in milliseconds */
  now = 0;
  private byTarget = new Map<object, Set<Tween>>();
  private targetsOf = new Map<Tween, object[]>();
  private deferred: (() => void)[] = [];
  private deferredNext: (() => void)[] = [];

  update(nowMs: number): void {
    this.now = nowMs;
    if (this.deferred.length > 0) {
      // Swapping queues before the loop sends anything a callback defers to the next update, so
      // the loop can't grow. The emptied array becomes the spare.
      const run = this.deferred;
      this.deferred = this.deferredNext;
      for (const fn of run) fn();
      run.length = 0;
      this.deferredNext = run;
    }
    this.group.update(nowMs);
  }

  stopAllByTarget(target: object): void {
    const set = this.byTarget.get(target);
    if (!set) return;
    for (const t of [...set]) t.stop();
  }

  /** Number of running tweens (tests, leak checks). */
  get runningCount(): number {
    return this.targetsOf.size;
  }

  /** @internal */
  _register(t: Tween, targets: object[]): void {
    this.targetsOf.set(t, targets);
    for (const tg of targets) {
      let s = this.byTarget.get(tg);
      if (!s) this.byTarget.set(tg, (s = new Set()));
      s.add(t);
    }
  }

  /** @internal */
  _unregister(t: Tween): void {
    const targets = this.targetsOf.get(t);
    if (!targets) return;
    this.targetsOf.delete(t);
    for (const tg of targets) {
      const s = this.byTarget.get(tg);
      if (!s) continue;
      s.delete(t);
      // Dropping the empty set releases the map's strong reference to the target.
      if (s.size === 0) this.byTarget.delete(tg);
    }
  }

  /** @internal Run on the next update. */
  _defer(fn: () => void): void {
    this.deferred.push(fn);
  }

  clear(): void {
    for (const t of [...this.targetsOf.keys()]) t.stop();
    this.group.removeAll();
    this.deferred.length = 0;
  }
}
