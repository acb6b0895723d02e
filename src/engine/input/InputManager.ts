import type { Director } from "../core/Director";
import type { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import { Affine } from "../math/Affine";
import { Vec2 } from "../math/Vec2";
import { EventMouse } from "./EventMouse";
import { EventTouch } from "./EventTouch";
import { Touch } from "./Touch";

type Phase = "start" | "move" | "end" | "cancel";

interface TouchState {
  touch: Touch;
  /** the node that owns the touch (where it began, or the node that claimed it) */
  target: Node | null;
}

const TYPE: Record<Phase, string> = {
  start: NodeEventType.TOUCH_START,
  move: NodeEventType.TOUCH_MOVE,
  end: NodeEventType.TOUCH_END,
  cancel: NodeEventType.TOUCH_CANCEL,
};

/**
 * Routes touches to nodes: a touch starts on the topmost active node with a touch listener that
 * contains the point; that node captures the rest of the touch. Events run capture listeners from
 * the top down, then bubble up from the target until a listener stops them.
 */
export class InputManager {
  /** When false every touch is ignored (e.g. during a blocking transition). */
  enabled = true;
  private readonly director: Director;
  private readonly states = new Map<number, TouchState>();
  private readonly pool: Affine[] = [];
  private readonly scratch = { x: 0, y: 0 };
  private readonly screenTmp = new Vec2();
  /** events being dispatched, by touch id (a claim stops the one in flight) */
  private readonly inFlight = new Map<number, EventTouch>();

  constructor(director: Director) {
    this.director = director;
  }

  /** Number of touches in progress. */
  get activeTouchCount(): number {
    return this.states.size;
  }

  /** The topmost node that would receive a touch at this world point, or null. */
  hitTest(x: number, y: number, kind: "touch" | "wheel" = "touch"): Node | null {
    const scene = this.director.scene;
    const root = this.mat(0).identity();
    const ch = scene.children;
    for (let i = ch.length - 1; i >= 0; i--) {
      const r = this.hit(ch[i], root, 1, x, y, kind);
      if (r) return r;
    }
    return null;
  }

  /**
   * Feed one touch phase in world (UI) coordinates. Screen coordinates default to the view's
   * mapping of the same point. Returns the node that owns the touch (or null).
   */
  dispatch(phase: Phase, id: number, uiX: number, uiY: number, screenX?: number, screenY?: number): Node | null {
    if (!this.enabled && phase === "start") return null;
    let sx = screenX;
    let sy = screenY;
    if (sx === undefined || sy === undefined) {
      const view = this.director.view;
      const p = view.worldToScreen(uiX, uiY, this.screenTmp);
      sx = p.x;
      sy = view.getFrameSize().height - p.y;
    }
    if (phase === "start") {
      const old = this.states.get(id);
      if (old) this.finish(id, old, "cancel");
      const touch = new Touch(id);
      touch._ui.set(uiX, uiY);
      touch._prevUi.set(uiX, uiY);
      touch._startUi.set(uiX, uiY);
      touch._screen.set(sx, sy);
      touch._prevScreen.set(sx, sy);
      touch._startScreen.set(sx, sy);
      const target = this.hitTest(uiX, uiY, "touch");
      const st: TouchState = { touch, target };
      this.states.set(id, st);
      if (target) this.deliver(TYPE.start, touch, target, null);
      return target;
    }
    const st = this.states.get(id);
    if (!st) return null;
    const t = st.touch;
    t._prevUi.set(t._ui.x, t._ui.y);
    t._prevScreen.set(t._screen.x, t._screen.y);
    t._ui.set(uiX, uiY);
    t._screen.set(sx, sy);
    if (phase === "move") {
      if (st.target && this.alive(st.target)) this.deliver(TYPE.move, t, st.target, null);
      return st.target;
    }
    this.finish(id, st, phase);
    return st.target;
  }

  /**
   * Let `node` (an ancestor of the current owner, e.g. a scroll view) take over a touch: the nodes
   * between the old owner and `node` receive a cancel, later events go to `node`.
   */
  claim(touch: Touch, node: Node): void {
    const st = this.states.get(touch.id);
    if (!st || st.target === node) return;
    const old = st.target;
    st.target = node;
    // the event being dispatched stops here: the claimer is handling it
    const cur = this.inFlight.get(touch.id);
    if (cur) cur.propagationStopped = true;
    if (old && this.alive(old)) this.deliver(TYPE.cancel, touch, old, node);
  }

  /** Cancel every touch in progress (page hidden, scene switch). */
  cancelAll(): void {
    for (const [id, st] of [...this.states]) this.finish(id, st, "cancel");
  }

  /** The node that currently owns a touch. */
  ownerOf(id: number): Node | null {
    return this.states.get(id)?.target ?? null;
  }

  wheel(uiX: number, uiY: number, scrollX: number, scrollY: number): Node | null {
    if (!this.enabled) return null;
    const target = this.hitTest(uiX, uiY, "wheel");
    if (!target) return null;
    const ev = new EventMouse(NodeEventType.MOUSE_WHEEL, target, new Vec2(uiX, uiY), scrollX, scrollY);
    this.run(NodeEventType.MOUSE_WHEEL, ev, this.pathOf(target, null));
    return target;
  }

  private finish(id: number, st: TouchState, phase: "end" | "cancel"): void {
    this.states.delete(id);
    if (st.target && this.alive(st.target)) this.deliver(TYPE[phase], st.touch, st.target, null);
  }

  private alive(n: Node): boolean {
    return n.isValid && n.activeInHierarchy;
  }

  private deliver(type: string, touch: Touch, target: Node, stopAt: Node | null): void {
    const ev = new EventTouch(type, touch, target);
    const prev = this.inFlight.get(touch.id);
    this.inFlight.set(touch.id, ev);
    try {
      this.run(type, ev, this.pathOf(target, stopAt));
    } finally {
      if (prev) this.inFlight.set(touch.id, prev);
      else this.inFlight.delete(touch.id);
    }
  }

  /** target first, then its ancestors, stopping before `stopAt` (exclusive) or the scene. */
  private pathOf(target: Node, stopAt: Node | null): Node[] {
    const path: Node[] = [];
    for (let n: Node | null = target; n && n !== stopAt && !n._isScene; n = n.parent) path.push(n);
    return path;
  }

  private run(type: string, ev: EventTouch | EventMouse, path: Node[]): void {
    // capture: from the outermost ancestor down to the target
    ev.capturing = true;
    for (let i = path.length - 1; i >= 0; i--) {
      ev.currentTarget = path[i];
      path[i]._invokePhase(type, true, ev);
      if (ev.propagationStopped) return;
    }
    ev.capturing = false;
    // bubble: from the target up
    for (let i = 0; i < path.length; i++) {
      ev.currentTarget = path[i];
      path[i]._invokePhase(type, false, ev);
      const after = (ev as EventTouch)._after;
      if (after) {
        (ev as EventTouch)._after = null;
        for (const fn of after) fn();
      }
      if (ev.propagationStopped) return;
    }
  }

  private mat(depth: number): Affine {
    let m = this.pool[depth];
    if (!m) this.pool[depth] = m = new Affine();
    return m;
  }

  private hit(node: Node, parentM: Affine, depth: number, x: number, y: number, kind: "touch" | "wheel"): Node | null {
    if (!node._active || !node._valid) return null;
    const m = this.mat(depth).setTransform(node._x, node._y, node._angle, node._sx, node._sy).prepend(parentM);
    let inside: boolean | null = null;
    if (node._clipsInput) {
      inside = this.inside(node, m, x, y);
      if (!inside) return null;
    }
    const ch = node._children;
    for (let i = ch.length - 1; i >= 0; i--) {
      const r = this.hit(ch[i], m, depth + 1, x, y, kind);
      if (r) return r;
      // a child's recursion reused deeper matrices only; ours (at `depth`) is intact
    }
    const wants = kind === "touch" ? node._touchListeners > 0 : node._wheelListeners > 0;
    if (wants) {
      if (inside === null) inside = this.inside(node, m, x, y);
      if (inside) return node;
    }
    return null;
  }

  private inside(node: Node, m: Affine, x: number, y: number): boolean {
    if (!m.applyInverse(x, y, this.scratch)) return false;
    return node.hitTestLocal(this.scratch.x, this.scratch.y);
  }
}
