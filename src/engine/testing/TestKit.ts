import { Prefab } from "../assets/Prefab";
import { Director } from "../core/Director";
import { Node } from "../core/Node";
import { Vec2 } from "../math/Vec2";
import { Label } from "../render/Label";
import { EditBox } from "../widgets/EditBox";

export type NodeRef = string | Node;
export interface Point {
  x: number;
  y: number;
}

export interface TestKitOptions {
  /** frame (window) size in CSS pixels; the design-resolution policy applies as in a browser */
  width?: number;
  height?: number;
}

/**
 * Component tests in Node: a fresh Director with a manual clock, the Canvas, real touch routing.
 * Paths are relative to Canvas ("Hall/Buttons/BtnBank"); a bare name is searched deeply.
 */
export class TestKit {
  readonly director: Director;
  private nextTouchId = 100;

  constructor(opts: TestKitOptions = {}) {
    this.director = new Director();
    this.director.view.setFrameSize(opts.width ?? 1280, opts.height ?? 720);
  }

  get canvas(): Node {
    return this.director.canvas;
  }

  get scene() {
    return this.director.scene;
  }

  /** Attach a node, a template or a builder under Canvas (or `parent`) and return the node. */
  mount(what: Node | Prefab | (() => Node), parent: Node = this.canvas): Node {
    const n = what instanceof Node ? what : what instanceof Prefab ? what.instantiate() : what();
    parent.addChild(n);
    return n;
  }

  /** Run `frames` frames of `dt` seconds each. */
  step(frames = 1, dt = 1 / 60): void {
    for (let i = 0; i < frames; i++) this.director.tick(dt);
  }

  /** Run frames of `dt` until `seconds` have passed (the last frame is shortened to land exactly). */
  advance(seconds: number, dt = 1 / 60): void {
    let left = seconds;
    while (left > 1e-9) {
      const d = Math.min(dt, left);
      this.director.tick(d);
      left -= d;
    }
  }

  /** A node by path from Canvas, by a bare name (deep search) or the node itself; throws when missing. */
  find(ref: NodeRef, from: Node = this.canvas): Node {
    if (ref instanceof Node) return ref;
    const n = ref.includes("/")
      ? (from.getChildByPath(ref) ?? this.byFullPath(ref))
      : from.name === ref
        ? from
        : from.findDeep(ref);
    if (!n) throw new Error(`no node "${ref}" under "${from.path}"\n${this.dump(from)}`);
    return n;
  }

  /** Whether the node exists (by path or name). */
  exists(ref: string, from: Node = this.canvas): boolean {
    try {
      this.find(ref, from);
      return true;
    } catch {
      return false;
    }
  }

  /** The centre of a node's box in world coordinates. */
  centerOf(ref: NodeRef): Vec2 {
    const n = this.find(ref);
    const r = n.getBoundingBoxToWorld();
    return new Vec2(r.x + r.width / 2, r.y + r.height / 2);
  }

  /**
   * Touch the centre of a node and lift the finger, through the real hit test: whatever is on
   * top there receives it. Returns the node that received the touch.
   */
  tap(ref: NodeRef, offset: Point = { x: 0, y: 0 }): Node | null {
    const n = this.find(ref);
    if (!n.activeInHierarchy) throw new Error(`cannot tap "${n.path}": it is not active`);
    const c = this.centerOf(n);
    const id = this.nextTouchId++;
    const p = { x: c.x + offset.x, y: c.y + offset.y };
    const owner = this.director.input.dispatch("start", id, p.x, p.y);
    this.director.input.dispatch("end", id, p.x, p.y);
    return owner;
  }

  /** Tap a world point. */
  tapAt(p: Point): Node | null {
    const id = this.nextTouchId++;
    const owner = this.director.input.dispatch("start", id, p.x, p.y);
    this.director.input.dispatch("end", id, p.x, p.y);
    return owner;
  }

  /** Drag from a node's centre (or a point) by dx/dy in `steps` moves, one frame apart, then release. */
  drag(
    from: NodeRef | Point,
    by: { dx: number; dy: number; steps?: number; dt?: number; release?: "end" | "cancel" },
  ): Node | null {
    const start = typeof from === "string" || from instanceof Node ? this.centerOf(from) : new Vec2(from.x, from.y);
    const steps = Math.max(1, by.steps ?? 10);
    const id = this.nextTouchId++;
    const owner = this.director.input.dispatch("start", id, start.x, start.y);
    for (let i = 1; i <= steps; i++) {
      this.step(1, by.dt ?? 1 / 60);
      this.director.input.dispatch("move", id, start.x + (by.dx * i) / steps, start.y + (by.dy * i) / steps);
    }
    this.director.input.dispatch(by.release ?? "end", id, start.x + by.dx, start.y + by.dy);
    return owner;
  }

  /** Low-level touches at world points (id 1 unless given). */
  touchStart(p: Point, id = 1): Node | null {
    return this.director.input.dispatch("start", id, p.x, p.y);
  }
  touchMove(p: Point, id = 1): Node | null {
    return this.director.input.dispatch("move", id, p.x, p.y);
  }
  touchEnd(p: Point, id = 1): Node | null {
    return this.director.input.dispatch("end", id, p.x, p.y);
  }
  touchCancel(p: Point, id = 1): Node | null {
    return this.director.input.dispatch("cancel", id, p.x, p.y);
  }

  /** Scroll the wheel over a world point (positive = towards the end of a list). */
  wheel(p: Point, scrollY: number): Node | null {
    return this.director.input.wheel(p.x, p.y, 0, scrollY);
  }

  /**
   * Type into an edit box as a player would: tap it (focus), enter the text, then end editing
   * (`submit` presses the return key first). Returns the edit box.
   */
  type(ref: NodeRef, text: string, opts: { submit?: boolean; keepFocus?: boolean } = {}): EditBox {
    const n = this.find(ref);
    const box = n.getComponent(EditBox);
    if (!box) throw new Error(`"${n.path}" has no EditBox`);
    this.tap(n);
    if (!box.isFocused()) box.focus();
    box._typeText(text);
    if (opts.submit) box._pressReturn();
    if (!opts.keepFocus && box.isFocused()) box.blur();
    return box;
  }

  /** The text of the node's Label, or of the first Label below it. */
  label(ref: NodeRef): string {
    const n = this.find(ref);
    const l = n.getComponent(Label) ?? n.getComponentInChildren(Label);
    if (!l) throw new Error(`"${n.path}" has no Label`);
    return l.string;
  }

  /** Names of the active nodes under Canvas, as an indented outline (for failure messages). */
  dump(from: Node = this.canvas, depth = 0): string {
    const lines: string[] = [];
    const rec = (n: Node, d: number) => {
      const l = n.getComponent(Label);
      lines.push(`${"  ".repeat(d)}${n.name}${n.active ? "" : " (inactive)"}${l ? ` "${l.string}"` : ""}`);
      if (d < 12) for (const ch of n.children) rec(ch, d + 1);
    };
    rec(from, depth);
    return lines.slice(0, 200).join("\n");
  }

  destroy(): void {
    this.director.destroy();
  }

  private byFullPath(path: string): Node | null {
    const p = path.startsWith("Canvas/") ? path.slice("Canvas/".length) : null;
    return p !== null ? this.canvas.getChildByPath(p) : null;
  }
}

export function createTestKit(opts?: TestKitOptions): TestKit {
  return new TestKit(opts);
}
