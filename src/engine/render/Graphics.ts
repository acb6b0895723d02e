import { type Container, GraphicsContext, Graphics as PixiGraphics } from "pixi.js";
import { renderState } from "../core/RenderState";
import { Color } from "../math/Color";
import { UIRenderer } from "./UIRenderer";

/**
 * Draws a vector shape through the sprite batcher however many vertices it has. Left to itself PixiJS
 * gives shapes above a few hundred vertices their own shader program, compiled the first time one is
 * drawn: on software WebGL that compile stalled the first frame of the sign-in screen by 90 ms. The
 * shapes here are drawn once and cached, so packing their vertices into the batch costs little.
 */
export function alwaysBatched(context: GraphicsContext): void {
  context.batchMode = "batch";
}

/** One drawing, shared by every Graphics whose commands are the same. */
interface SharedShape {
  key: string;
  context: GraphicsContext;
  users: number;
}

/**
 * Drawings by their commands. PixiJS keeps the triangles of a drawing (some 6 KiB for a rounded
 * pill) for as long as the drawing lives, so the four seats' identical badges, or a result row's
 * rank marks, each kept a copy of the same triangles; they now share one.
 */
const shapes = new Map<string, SharedShape>();
/** Every Graphics with no commands (yet) shows this one; it is never drawn into. */
const EMPTY = new GraphicsContext();

function acquireShape(key: string, cmds: readonly (string | number)[]): SharedShape {
  let s = shapes.get(key);
  if (!s) {
    const ctx = new GraphicsContext();
    alwaysBatched(ctx);
    replay(ctx, cmds);
    s = { key, context: ctx, users: 0 };
    shapes.set(key, s);
  }
  s.users++;
  return s;
}

function releaseShape(s: SharedShape): void {
  if (--s.users > 0) return;
  shapes.delete(s.key);
  s.context.destroy();
}

/** How many distinct drawings are alive, and how many Graphics use them (tests, inspection). */
export function sharedShapeStats(): { shapes: number; users: number } {
  let users = 0;
  for (const s of shapes.values()) users += s.users;
  return { shapes: shapes.size, users };
}

function replay(ctx: GraphicsContext, c: readonly (string | number)[]): void {
  const n = (i: number) => c[i] as number;
  for (let i = 0; i < c.length; ) {
    switch (c[i]) {
      case "r":
        ctx.rect(n(i + 1), n(i + 2), n(i + 3), n(i + 4));
        i += 5;
        break;
      case "rr":
        ctx.roundRect(n(i + 1), n(i + 2), n(i + 3), n(i + 4), n(i + 5));
        i += 6;
        break;
      case "c":
        ctx.circle(n(i + 1), n(i + 2), n(i + 3));
        i += 4;
        break;
      case "e":
        ctx.ellipse(n(i + 1), n(i + 2), n(i + 3), n(i + 4));
        i += 5;
        break;
      case "m":
        ctx.moveTo(n(i + 1), n(i + 2));
        i += 3;
        break;
      case "l":
        ctx.lineTo(n(i + 1), n(i + 2));
        i += 3;
        break;
      case "z":
        ctx.closePath();
        i += 1;
        break;
      case "f":
        ctx.fill({ color: n(i + 1), alpha: n(i + 2) });
        i += 3;
        break;
      case "s":
        ctx.stroke({ color: n(i + 1), alpha: n(i + 2), width: n(i + 3) });
        i += 4;
        break;
      default:
        throw new Error(`unknown drawing command ${String(c[i])}`);
    }
  }
}

/**
 * Vector drawing in the node's own coordinates (origin at the anchor point, y up). Build a path
 * (rect, roundRect, circle, ellipse, moveTo/lineTo), then `fill()` and/or `stroke()`.
 *
 * The commands are recorded and turned into a drawing once per frame, before it is drawn; Graphics
 * with the same commands share one drawing.
 */
export class Graphics extends UIRenderer {
  fillColor = new Color(255, 255, 255, 255);
  strokeColor = new Color(0, 0, 0, 255);
  lineWidth = 1;

  /** The drawing commands since the last `clear()` (PixiJS's y-down coordinates). */
  private _cmds: (string | number)[] = [];
  /** @internal the drawing shown now; not copied with the node */
  __shape: SharedShape | null = null;

  protected _createDisplay(): Container {
    const g = new PixiGraphics(EMPTY);
    g.eventMode = "none";
    return g;
  }

  protected _updateDisplay(): void {
    const g = this.__display as PixiGraphics | null;
    if (!g) return;
    const old = this.__shape;
    const key = this._cmds.join(",");
    if ((old?.key ?? "") === key) return;
    this.__shape = key ? acquireShape(key, this._cmds) : null;
    g.context = this.__shape?.context ?? EMPTY;
    if (old) releaseShape(old);
    renderState.dirty = true;
  }

  private _add(...cmd: (string | number)[]): this {
    for (let i = 0; i < cmd.length; i++) this._cmds.push(cmd[i]!);
    this._markDirty();
    return this;
  }

  /** @internal a copied node keeps the drawing */
  override _onCloned(src?: Graphics): void {
    if (src) this._cmds = src._cmds.slice();
    super._onCloned();
  }

  override _onDestroyedInternal(): void {
    super._onDestroyedInternal();
    if (this.__shape) releaseShape(this.__shape);
    this.__shape = null;
  }

  clear(): this {
    this._cmds.length = 0;
    this._markDirty();
    return this;
  }

  /** x, y = bottom-left corner. */
  rect(x: number, y: number, w: number, h: number): this {
    return this._add("r", x, -(y + h), w, h);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number): this {
    return this._add("rr", x, -(y + h), w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
  }

  circle(cx: number, cy: number, r: number): this {
    return this._add("c", cx, -cy, r);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number): this {
    return this._add("e", cx, -cy, rx, ry);
  }

  moveTo(x: number, y: number): this {
    return this._add("m", x, -y);
  }

  lineTo(x: number, y: number): this {
    return this._add("l", x, -y);
  }

  close(): this {
    return this._add("z");
  }

  fill(): this {
    return this._add("f", this.fillColor.toNumber(), this.fillColor.a / 255);
  }

  stroke(): this {
    return this._add("s", this.strokeColor.toNumber(), this.strokeColor.a / 255, this.lineWidth);
  }

  /** Fill the node's whole box (a common background). */
  fillNodeRect(radius = 0): this {
    const n = this.node;
    const x = -n.anchorX * n.width;
    const y = -n.anchorY * n.height;
    if (radius > 0) this.roundRect(x, y, n.width, n.height, radius);
    else this.rect(x, y, n.width, n.height);
    return this.fill();
  }
}
