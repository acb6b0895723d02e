import type { Component, TimerCallback } from "./Component";

interface Timer {
  comp: Component;
  cb: TimerCallback;
  interval: number;
  /** runs left after the next one (Infinity = forever) */
  repeat: number;
  /** time until the next run */
  wait: number;
  elapsed: number;
  dead: boolean;
}

// Floating sums of frame times (1/60 + 1/60 + …) fall a hair short of round delays.
const EPS = 1e-9;

/**
 * Component timers on the director's clock. A timer only advances while its component is enabled
 * and active in hierarchy, fires at most once per frame and is gone when the component is destroyed.
 */
export class Scheduler {
  /** when set, a throwing callback is reported here and the other timers still run */
  isolate: ((what: string, comp: Component, err: unknown) => void) | null = null;
  private timers: Timer[] = [];
  private ticking = false;

  schedule(comp: Component, cb: TimerCallback, interval: number, repeat: number, delay: number): void {
    if (comp._destroyed) return;
    const wait = delay > 0 ? delay : interval;
    for (const t of this.timers) {
      if (!t.dead && t.comp === comp && t.cb === cb) {
        // Scheduling the same callback again restarts it with the new timing.
        t.interval = interval;
        t.repeat = repeat;
        t.wait = wait;
        t.elapsed = 0;
        return;
      }
    }
    this.timers.push({
      comp,
      cb,
      interval: Math.max(0, interval),
      repeat,
      wait: Math.max(0, wait),
      elapsed: 0,
      dead: false,
    });
  }

  unschedule(comp: Component, cb: TimerCallback): void {
    for (const t of this.timers) if (t.comp === comp && t.cb === cb) t.dead = true;
    this.compact();
  }

  unscheduleAllFor(comp: Component): void {
    for (const t of this.timers) if (t.comp === comp) t.dead = true;
    this.compact();
  }

  isScheduled(comp: Component, cb: TimerCallback): boolean {
    for (const t of this.timers) if (!t.dead && t.comp === comp && t.cb === cb) return true;
    return false;
  }

  /** Number of live timers (for tests and leak checks). */
  get count(): number {
    let n = 0;
    for (const t of this.timers) if (!t.dead) n++;
    return n;
  }

  tick(dt: number): void {
    const list = this.timers;
    const n = list.length; // timers added while ticking start next frame
    this.ticking = true;
    try {
      for (let i = 0; i < n; i++) {
        const t = list[i];
        if (t.dead) continue;
        if (t.comp._destroyed) {
          t.dead = true;
          continue;
        }
        if (!t.comp._enabledInHierarchy) continue;
        t.elapsed += dt;
        if (t.elapsed + EPS < t.wait) continue;
        const over = t.elapsed - t.wait;
        if (t.repeat <= 0) t.dead = true;
        else {
          t.repeat -= 1;
          t.wait = t.interval;
          t.elapsed = t.interval > 0 ? Math.max(0, over % t.interval) : 0;
        }
        if (!this.isolate) t.cb.call(t.comp, dt);
        else
          try {
            t.cb.call(t.comp, dt);
          } catch (e) {
            this.isolate("timer", t.comp, e);
          }
      }
    } finally {
      this.ticking = false;
      this.compact();
    }
  }

  private compact(): void {
    if (this.ticking) return;
    const list = this.timers;
    let w = 0;
    for (let r = 0; r < list.length; r++) if (!list[r].dead) list[w++] = list[r];
    list.length = w;
  }
}
