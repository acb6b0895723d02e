import { Tween as TjsTween } from "@tweenjs/tween.js";
import { currentDirector } from "../core/DirectorRef";
import { Color } from "../math/Color";
import { type EasingFunction, type EasingName, easingOf } from "./Easing";
import type { TweenManager } from "./TweenManager";

export interface TweenOpts<T> {
  easing?: EasingName | EasingFunction;
  /** called after every change with the eased ratio */
  onUpdate?: (target: T, ratio: number) => void;
}

type Props<T> = { [K in keyof T]?: T[K] };

/** One run of a tween: every step checks it, `stop()` flips it. */
interface RunCtx {
  stopped: boolean;
  active: Set<TjsTween<any>>;
  mgr: TweenManager;
}

type Done = (endMs: number) => void;
type Step = (ctx: RunCtx, t0: number, done: Done) => void;

/**
 * A chain of timed steps on one target, driven by the director's clock (tween.js does the timing
 * and easing of every to/by step). Times are seconds.
 */
export class Tween<T extends object = any> {
  readonly target: T | null;
  private steps: Step[] = [];
  private ctx: RunCtx | null = null;
  private completeCbs: (() => void)[] = [];
  private subTargets: object[] = [];

  constructor(target: T | null = null) {
    this.target = target;
  }

  /** Stop every running tween whose target (or a sub-tween's target) is `target`. */
  static stopAllByTarget(target: object): void {
    currentDirector(true)?.tweens.stopAllByTarget(target);
  }

  get running(): boolean {
    return !!this.ctx && !this.ctx.stopped;
  }

  to(duration: number, props: Props<T>, opts: TweenOpts<T> = {}): this {
    this.steps.push(this.propStep(duration, props as Record<string, unknown>, false, opts));
    return this;
  }

  /** Like `to`, with values added to the ones the target has when the step begins. */
  by(duration: number, props: Props<T>, opts: TweenOpts<T> = {}): this {
    this.steps.push(this.propStep(duration, props as Record<string, unknown>, true, opts));
    return this;
  }

  set(props: Props<T>): this {
    this.steps.push((_ctx, t0, done) => {
      const tg = this.target as Record<string, unknown>;
      for (const k of Object.keys(props)) tg[k] = (props as Record<string, unknown>)[k];
      done(t0);
    });
    return this;
  }

  delay(seconds: number): this {
    this.steps.push(waitStep(seconds));
    return this;
  }

  call(fn: (target: T) => void): this {
    this.steps.push((_ctx, t0, done) => {
      fn(this.target as T);
      done(t0);
    });
    return this;
  }

  /** Append another tween (its own target) as one step. (Not named `then`: a tween is no promise.) */
  chain(other: Tween<any>): this {
    this.subTargets.push(...other.allTargets());
    this.steps.push((ctx, t0, done) => other.runSteps(ctx, 0, t0, done));
    return this;
  }

  sequence(...tweens: Tween<any>[]): this {
    for (const t of tweens) this.chain(t);
    return this;
  }

  /** Run the tweens at the same time; the step ends when the last one ends. */
  parallel(...tweens: Tween<any>[]): this {
    for (const t of tweens) this.subTargets.push(...t.allTargets());
    this.steps.push((ctx, t0, done) => {
      if (tweens.length === 0) return done(t0);
      let left = tweens.length;
      let end = t0;
      for (const t of tweens) {
        t.runSteps(ctx, 0, t0, (e) => {
          if (e > end) end = e;
          if (--left === 0) done(end);
        });
      }
    });
    return this;
  }

  /** Merge all steps so far into one (so that `repeat` applies to all of them). */
  union(): this {
    const steps = this.steps;
    this.steps = [(ctx, t0, done) => runList(steps, ctx, 0, t0, done)];
    return this;
  }

  /** Repeat the last step (or `embed`) `times` times in total. */
  repeat(times: number, embed?: Tween<any>): this {
    const inner = this.takeInner(embed);
    if (!inner) return this;
    this.steps.push(repeatStep(inner, times));
    return this;
  }

  repeatForever(embed?: Tween<any>): this {
    return this.repeat(Number.POSITIVE_INFINITY, embed);
  }

  onComplete(cb: () => void): this {
    this.completeCbs.push(cb);
    return this;
  }

  start(): this {
    const mgr = currentDirector().tweens;
    if (this.ctx) this.stop();
    const ctx: RunCtx = { stopped: false, active: new Set(), mgr };
    this.ctx = ctx;
    mgr._register(this, this.allTargets());
    this.runSteps(ctx, 0, mgr.now, () => {
      if (ctx.stopped) return;
      ctx.stopped = true;
      mgr._unregister(this);
      for (const cb of this.completeCbs) cb();
    });
    return this;
  }

  stop(): this {
    const ctx = this.ctx;
    if (!ctx) return this;
    this.ctx = null;
    if (!ctx.stopped) {
      ctx.stopped = true;
      for (const t of ctx.active) {
        t.stop();
        ctx.mgr.group.remove(t);
      }
      ctx.active.clear();
    }
    ctx.mgr._unregister(this);
    return this;
  }

  // ---- internals ----------------------------------------------------------------------------

  /** @internal */
  allTargets(): object[] {
    const out = this.target ? [this.target as object] : [];
    return out.concat(this.subTargets);
  }

  /** @internal */
  runSteps(ctx: RunCtx, i: number, t0: number, done: Done): void {
    runList(this.steps, ctx, i, t0, done);
  }

  private takeInner(embed?: Tween<any>): Step | null {
    if (embed) {
      this.subTargets.push(...embed.allTargets());
      return (ctx, t0, done) => embed.runSteps(ctx, 0, t0, done);
    }
    return this.steps.pop() ?? null;
  }

  private propStep(duration: number, props: Record<string, unknown>, relative: boolean, opts: TweenOpts<T>): Step {
    const ease = easingOf(opts.easing);
    const keys = Object.keys(props);
    return (ctx, t0, done) => {
      const tg = this.target as Record<string, unknown>;
      const from: unknown[] = [];
      const to: unknown[] = [];
      for (const k of keys) {
        const cur = tg[k];
        const v = props[k];
        if (cur instanceof Color) {
          from.push(cur.clone());
          const d = v as Color;
          to.push(relative ? new Color(cur.r + d.r, cur.g + d.g, cur.b + d.b, cur.a + d.a) : (d as Color).clone());
        } else {
          from.push(cur as number);
          to.push(relative ? (cur as number) + (v as number) : v);
        }
      }
      const scratch = new Color();
      const apply = (r: number) => {
        for (let i = 0; i < keys.length; i++) {
          const a = from[i];
          const b = to[i];
          if (a instanceof Color) {
            const c = b as Color;
            scratch.set(a.r + (c.r - a.r) * r, a.g + (c.g - a.g) * r, a.b + (c.b - a.b) * r, a.a + (c.a - a.a) * r);
            tg[keys[i]] = scratch;
          } else tg[keys[i]] = (a as number) + ((b as number) - (a as number)) * r;
        }
        opts.onUpdate?.(this.target as T, r);
      };
      const ms = Math.max(0, duration * 1000);
      if (ms === 0) {
        apply(1);
        return done(t0);
      }
      const proxy = { k: 0 };
      const tw = new TjsTween(proxy, ctx.mgr.group)
        .to({ k: 1 }, ms)
        .easing(ease)
        .onUpdate(() => {
          if (!ctx.stopped) apply(proxy.k);
        })
        .onComplete(() => {
          ctx.mgr.group.remove(tw);
          ctx.active.delete(tw);
          if (!ctx.stopped) done(t0 + ms);
        });
      ctx.active.add(tw);
      tw.start(t0);
      // A step that begins in the past (chained after an earlier one) catches up right away.
      if (t0 < ctx.mgr.now) tw.update(ctx.mgr.now);
    };
  }
}

function runList(steps: Step[], ctx: RunCtx, i: number, t0: number, done: Done): void {
  if (ctx.stopped) return;
  if (i >= steps.length) {
    done(t0);
    return;
  }
  steps[i](ctx, t0, (end) => runList(steps, ctx, i + 1, end, done));
}

function waitStep(seconds: number): Step {
  const ms = Math.max(0, seconds * 1000);
  return (ctx, t0, done) => {
    if (ms === 0) return done(t0);
    const tw = new TjsTween({ k: 0 }, ctx.mgr.group).to({ k: 1 }, ms).onComplete(() => {
      ctx.mgr.group.remove(tw);
      ctx.active.delete(tw);
      if (!ctx.stopped) done(t0 + ms);
    });
    ctx.active.add(tw);
    tw.start(t0);
    if (t0 < ctx.mgr.now) tw.update(ctx.mgr.now);
  };
}

function repeatStep(inner: Step, times: number): Step {
  return (ctx, t0, done) => {
    let left = times;
    const loop = (start: number) => {
      if (ctx.stopped) return;
      if (left <= 0) return done(start);
      left--;
      inner(ctx, start, (end) => {
        // A zero-length body repeated forever would never yield: continue on the next frame.
        if (end <= start && left > 0) ctx.mgr._defer(() => loop(ctx.mgr.now));
        else loop(end);
      });
    };
    loop(t0);
  };
}

/** `tween(node).to(0.2, { y: 200 }, { easing: "cubicOut" }).start()` */
export function tween<T extends object>(target: T | null = null): Tween<T> {
  return new Tween<T>(target);
}
