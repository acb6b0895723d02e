/*
 * Moves a content node inside its parent according to touches, the wheel and programmatic
 * scrolling. The offset is not stored: `getScrollOffset()` derives it from the content's position
 * and `setOffset()` is the inverse. A drag goes from `onStart()` through `onMove()` to `onEnd()`,
 * which leaves either a velocity or a glide for `update()` to play out frame by frame.
 * `__scrolling` stays set from the first real movement until `endScroll()` reports the end, so
 * "scroll-ended" fires once per scroll.
 */
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { NodeEventType as E } from "../core/NodeEventType";
import type { EventMouse } from "../input/EventMouse";
import type { EventTouch } from "../input/EventTouch";
import { Vec2 } from "../math/Vec2";
import { EASINGS } from "../tween/Easing";

/** Movement (design units) before a touch on a child counts as a scroll and is taken from the child. */
const DRAG_THRESHOLD = 7;
/**
 * Seconds of recent movement that are averaged into the release velocity.
 */
const VELOCITY_WINDOW = 0.1;

interface Sample {
  t: number;
  dx: number;
  dy: number;
}

/**
 * A view (the content's parent, usually with a Mask) over a larger `content`. Offsets grow going
 * down and right, like a list: (0, 0) shows the content's top-left corner. Drag, wheel and inertia;
 * the content never rests beyond its limits.
 */
export class ScrollView extends Component {
  content: Node | null = null;
  horizontal = false;
  vertical = true;
  inertia = true;
  /** 0–1: how fast inertia dies out */
  brake = 0.5;
  /** allow dragging past the ends (the content springs back) */
  elastic = true;
  bounceDuration = 0.25;
  /** wheel units per design unit */
  wheelStep = 1;

  /** @internal */ __touchId = -1;
  /** @internal */ __dragging = false;
  /** @internal */ __moved = new Vec2();
  /** @internal */ __samples: Sample[] = [];
  /** @internal */ __vel = new Vec2();
  /** @internal */ __auto: { from: Vec2; to: Vec2; t: number; dur: number } | null = null;
  /** @internal */ __scrolling = false;

  get view(): Node | null {
    // Looked up on each call, so a reassigned or reparented content is followed.
    return this.content?.parent ?? null;
  }

  override onLoad(): void {
    if (!this.content) {
      const v = this.node.getChildByName("view");
      this.content = v?.getChildByName("content") ?? null;
    }
  }

  override onEnable(): void {
    const n = this.node;
    // The last argument asks for the capture phase: the scroll view sees a touch before the rows
    // do and can take it over once it becomes a drag. The wheel listener is an ordinary one.
    n.on(E.TOUCH_START, this.onStart, this, true);
    n.on(E.TOUCH_MOVE, this.onMove, this, true);
    n.on(E.TOUCH_END, this.onEnd, this, true);
    n.on(E.TOUCH_CANCEL, this.onEnd, this, true);
    n.on(E.MOUSE_WHEEL, this.onWheel, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
    // The end of a touch in progress will not be heard any more. Left set, this id would make
    // `onStart()` ignore new touches after re-enabling.
    this.__touchId = -1;
    this.__dragging = false;
    this.__auto = null;
    this.__vel.set(0, 0);
  }

  // ---- offsets ------------------------------------------------------------------------------

  /** Current offset: x ≥ 0 scrolled right, y ≥ 0 scrolled down. */
  getScrollOffset(): Vec2 {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return new Vec2();
    const viewLeft = -v.anchorX * v.width;
    const viewTop = (1 - v.anchorY) * v.height;
    const contentLeft = c.x - c.anchorX * c.width * Math.abs(c.scaleX);
    const contentTop = c.y + (1 - c.anchorY) * c.height * Math.abs(c.scaleY);
    // In y-up coordinates content scrolled down sits higher. With a 400-high centred view its top
    // is 200, so content whose top is at 500 has offset y = 300.
    return new Vec2(viewLeft - contentLeft, contentTop - viewTop);
  }

  getMaxScrollOffset(): Vec2 {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return new Vec2();
    // Content smaller than the view gives 0, which pins it to the top-left.
    return new Vec2(
      Math.max(0, c.width * Math.abs(c.scaleX) - v.width),
      Math.max(0, c.height * Math.abs(c.scaleY) - v.height),
    );
  }

  /** Jump (time 0) or glide to an offset; it is clamped to the limits. */
  scrollToOffset(offset: { x: number; y: number }, time = 0): void {
    const max = this.getMaxScrollOffset();
    const to = new Vec2(clamp(offset.x, 0, max.x), clamp(offset.y, 0, max.y));
    // An axis that does not scroll keeps its current offset, whatever was asked for.
    if (!this.horizontal) to.x = this.getScrollOffset().x;
    if (!this.vertical) to.y = this.getScrollOffset().y;
    this.__vel.set(0, 0);
    // A jump emits "scrolling" at once, but "scroll-ended" only if it cuts short a scroll already
    // under way.
    if (time <= 0) {
      this.__auto = null;
      this.setOffset(to.x, to.y);
      this.emitScrolling();
      this.endScroll();
      return;
    }
    this.__auto = { from: this.getScrollOffset(), to, t: 0, dur: time };
    this.__scrolling = true;
  }

  scrollToTop(time = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: 0 }, time);
  }
  scrollToBottom(time = 0): void {
    this.scrollToOffset({ x: this.getScrollOffset().x, y: this.getMaxScrollOffset().y }, time);
  }
  scrollToLeft(time = 0): void {
    this.scrollToOffset({ x: 0, y: this.getScrollOffset().y }, time);
  }
  scrollToRight(time = 0): void {
    this.scrollToOffset({ x: this.getMaxScrollOffset().x, y: this.getScrollOffset().y }, time);
  }

  stopAutoScroll(): void {
    this.__auto = null;
    this.__vel.set(0, 0);
  }

  isScrolling(): boolean {
    return this.__dragging || !!this.__auto || this.__vel.x !== 0 || this.__vel.y !== 0;
  }

  // ---- frame --------------------------------------------------------------------------------

  override update(dt: number): void {
    // While the finger drags, it alone decides the position.
    if (this.__dragging || !this.content) return;
    const a = this.__auto;
    if (a) {
      a.t += dt;
      const k = a.dur <= 0 ? 1 : Math.min(1, a.t / a.dur);
      const e = EASINGS.quadOut(k);
      this.setOffset(a.from.x + (a.to.x - a.from.x) * e, a.from.y + (a.to.y - a.from.y) * e);
      this.emitScrolling();
      if (k >= 1) {
        // Cleared before the event goes out, so a listener can start a new glide without having it
        // wiped here.
        this.__auto = null;
        this.endScroll();
      }
      return;
    }
    const v = this.__vel;
    if (v.x !== 0 || v.y !== 0) {
      const off = this.getScrollOffset();
      const max = this.getMaxScrollOffset();
      let nx = off.x + v.x * dt;
      let ny = off.y + v.y * dt;
      // Inertia stops dead at a limit, separately for each axis; overshoot comes from dragging
      // only.
      const hitX = nx < 0 || nx > max.x;
      const hitY = ny < 0 || ny > max.y;
      nx = clamp(nx, 0, max.x);
      ny = clamp(ny, 0, max.y);
      this.setOffset(nx, ny);
      this.emitScrolling();
      // Exponential decay makes the slowdown independent of the frame rate. With brake 0.5 the
      // rate is 4.5 per second, so a 1/60 s frame keeps about 93% of the speed.
      const decay = Math.exp(-dt * (1.5 + this.brake * 6));
      v.set(hitX ? 0 : v.x * decay, hitY ? 0 : v.y * decay);
      // Decay alone would never reach zero, so speeds under 10 units per second count as stopped.
      if (Math.abs(v.x) < 10) v.x = 0;
      if (Math.abs(v.y) < 10) v.y = 0;
      if (v.x === 0 && v.y === 0) this.endScroll();
      return;
    }
    // after an elastic drag past an end: spring back
    if (!this.__scrolling) return;
    // Reached with neither glide nor velocity, for example when a touch landed during the spring
    // back and cancelled it. The content is still outside, so a new glide is started.
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    if (off.x < -1e-6 || off.y < -1e-6 || off.x > max.x + 1e-6 || off.y > max.y + 1e-6) {
      this.scrollToOffset({ x: off.x, y: off.y }, this.bounceDuration);
    }
  }

  // ---- input --------------------------------------------------------------------------------

  private onStart(e: EventTouch): void {
    // One finger at a time: further touches are ignored until the first is released.
    if (this.__touchId !== -1 || !this.content) return;
    this.__touchId = e.touch.id;
    this.__dragging = false;
    this.__moved.set(0, 0);
    this.__samples.length = 0;
    // Touching the list stops any glide or inertia on the spot.
    this.__auto = null;
    this.__vel.set(0, 0);
    // A touch on a child has to travel on, so that a tap still reaches it.
    if (e.target === this.node) e.propagationStopped = true;
  }

  private onMove(e: EventTouch): void {
    if (e.touch.id !== this.__touchId) return;
    const d = e.touch.getUIDelta();
    // Screen movement is divided by the view's world scale to follow the finger in a scaled view;
    // a zero scale counts as 1.
    const scale = this.view?.getWorldScale() ?? new Vec2(1, 1);
    // A locked axis contributes nothing, so sideways movement over a vertical list never starts a
    // drag.
    const dx = this.horizontal ? d.x / (scale.x || 1) : 0;
    const dy = this.vertical ? d.y / (scale.y || 1) : 0;
    if (!this.__dragging) {
      this.__moved.set(this.__moved.x + dx, this.__moved.y + dy);
      if (Math.hypot(this.__moved.x, this.__moved.y) < DRAG_THRESHOLD) return;
      this.__dragging = true;
      this.__scrolling = true;
      if (e.target !== this.node) this.director.input.claim(e.touch, this.node);
      // Applies the whole accumulated movement, so the content does not lag by the threshold.
      // Moves of 3, 3 and 3 do nothing twice, then shift it by 9.
      this.moveBy(this.__moved.x, this.__moved.y);
    } else this.moveBy(dx, dy);
    const now = this.director.totalTime;
    this.__samples.push({ t: now, dx, dy });
    while (this.__samples.length > 0 && now - this.__samples[0].t > VELOCITY_WINDOW) this.__samples.shift();
    e.propagationStopped = true;
  }

  private onEnd(e: EventTouch): void {
    if (e.touch.id !== this.__touchId) return;
    this.__touchId = -1;
    if (!this.__dragging) return;
    this.__dragging = false;
    e.propagationStopped = true;
    const s = this.__samples;
    if (this.inertia && s.length > 1) {
      // The minimum span avoids dividing by zero for samples taken at the same time. Four moves of
      // 25 at 1/60 s intervals give 100 / 0.05 = 2000 units per second.
      const span = Math.max(1 / 60, s[s.length - 1].t - s[0].t);
      let sx = 0;
      let sy = 0;
      for (const p of s) {
        sx += p.dx;
        sy += p.dy;
      }
      // content moved by (sx, sy) in y-up units; offsets run the other way in x
      this.__vel.set(-sx / span, sy / span);
    }
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    const outside = off.x < 0 || off.y < 0 || off.x > max.x || off.y > max.y;
    if (outside) {
      // Beyond a limit the spring back replaces inertia. The target is the current offset, which
      // `scrollToOffset()` clamps to the nearest limit: -80 glides to 0.
      this.__vel.set(0, 0);
      this.scrollToOffset(off, this.bounceDuration);
    } else if (this.__vel.x === 0 && this.__vel.y === 0) this.endScroll();
  }

  private onWheel(e: EventMouse): void {
    if (!this.content) return;
    const off = this.getScrollOffset();
    const d = e.getScrollY() * this.wheelStep;
    // The wheel drives the vertical axis when it scrolls, and the horizontal one only otherwise.
    // Unlike a drag, it cannot pass the limits.
    if (this.vertical) this.scrollToOffset({ x: off.x, y: off.y + d }, 0);
    else if (this.horizontal) this.scrollToOffset({ x: off.x + d, y: off.y }, 0);
    e.propagationStopped = true;
  }

  /** Move the content by a y-up delta, with resistance past the ends. */
  private moveBy(dx: number, dy: number): void {
    const off = this.getScrollOffset();
    const max = this.getMaxScrollOffset();
    // Content moving right lowers the x offset, while content moving up raises the y offset.
    let nx = off.x - dx;
    let ny = off.y + dy;
    if (this.elastic) {
      // A step that would end outside counts half: from offset 0, a 30-unit pull gives -15. The
      // clamp below caps the overshoot at half the view's size.
      if (nx < 0 || nx > max.x) nx = off.x - dx / 2;
      if (ny < 0 || ny > max.y) ny = off.y + dy / 2;
      nx = clamp(nx, -this.viewSize().x / 2, max.x + this.viewSize().x / 2);
      ny = clamp(ny, -this.viewSize().y / 2, max.y + this.viewSize().y / 2);
    } else {
      nx = clamp(nx, 0, max.x);
      ny = clamp(ny, 0, max.y);
    }
    this.setOffset(nx, ny);
    this.emitScrolling();
  }

  private viewSize(): Vec2 {
    const v = this.view;
    return new Vec2(v?.width ?? 0, v?.height ?? 0);
  }

  private setOffset(ox: number, oy: number): void {
    const c = this.content;
    const v = this.view;
    if (!c || !v) return;
    const viewLeft = -v.anchorX * v.width;
    const viewTop = (1 - v.anchorY) * v.height;
    // the axis that does not scroll keeps whatever position the template gave the content
    const x = this.horizontal ? viewLeft - ox + c.anchorX * c.width * Math.abs(c.scaleX) : c.x;
    const y = this.vertical ? viewTop + oy - (1 - c.anchorY) * c.height * Math.abs(c.scaleY) : c.y;
    c.setPosition(x, y);
  }

  private emitScrolling(): void {
    this.node.emit("scrolling", this);
  }

  private endScroll(): void {
    if (!this.__scrolling) return;
    // Reset before emitting, so a listener that starts another scroll keeps its own flag.
    this.__scrolling = false;
    this.node.emit("scroll-ended", this);
  }
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}
