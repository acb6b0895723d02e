import { type Container, Graphics as PixiGraphics } from "pixi.js";
import { renderState } from "../core/RenderState";
import { Color } from "../math/Color";
import { UIRenderer } from "./UIRenderer";

/**
 * Draws a vector shape through the sprite batcher however many vertices it has. Left to itself PixiJS
 * gives shapes above a few hundred vertices their own shader program, compiled the first time one is
 * drawn: on software WebGL that compile stalled the first frame of the sign-in screen by 90 ms. The
 * shapes here are drawn once and cached, so packing their vertices into the batch costs little.
 */
export function alwaysBatched(g: PixiGraphics): void {
  g.context.batchMode = "batch";
}

/**
 * Vector drawing in the node's own coordinates (origin at the anchor point, y up). Build a path
 * (rect, roundRect, circle, ellipse, moveTo/lineTo), then `fill()` and/or `stroke()`.
 */
export class Graphics extends UIRenderer {
  fillColor = new Color(255, 255, 255, 255);
  strokeColor = new Color(0, 0, 0, 255);
  lineWidth = 1;

  private get g(): PixiGraphics {
    renderState.dirty = true;
    return this.__display as PixiGraphics;
  }

  protected _createDisplay(): Container {
    const g = new PixiGraphics();
    g.eventMode = "none";
    alwaysBatched(g);
    return g;
  }

  protected _updateDisplay(): void {}

  /** @internal a copied node keeps the drawing */
  override _onCloned(src?: Graphics): void {
    super._onCloned();
    const from = src?.__display as PixiGraphics | undefined;
    if (from) this.g.context = from.context.clone();
  }

  clear(): this {
    this.g.clear();
    return this;
  }

  /** x, y = bottom-left corner. */
  rect(x: number, y: number, w: number, h: number): this {
    this.g.rect(x, -(y + h), w, h);
    return this;
  }

  roundRect(x: number, y: number, w: number, h: number, r: number): this {
    this.g.roundRect(x, -(y + h), w, h, Math.max(0, Math.min(r, w / 2, h / 2)));
    return this;
  }

  circle(cx: number, cy: number, r: number): this {
    this.g.circle(cx, -cy, r);
    return this;
  }

  ellipse(cx: number, cy: number, rx: number, ry: number): this {
    this.g.ellipse(cx, -cy, rx, ry);
    return this;
  }

  moveTo(x: number, y: number): this {
    this.g.moveTo(x, -y);
    return this;
  }

  lineTo(x: number, y: number): this {
    this.g.lineTo(x, -y);
    return this;
  }

  close(): this {
    this.g.closePath();
    return this;
  }

  fill(): this {
    this.g.fill({ color: this.fillColor.toNumber(), alpha: this.fillColor.a / 255 });
    return this;
  }

  stroke(): this {
    this.g.stroke({ color: this.strokeColor.toNumber(), alpha: this.strokeColor.a / 255, width: this.lineWidth });
    return this;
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
