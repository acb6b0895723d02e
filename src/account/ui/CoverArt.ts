// A background drawn in code that always covers the whole visible screen: it redraws itself at the
// larger of its parent's size and the visible size whenever either changes (a 19.5:9 phone shows
// 1560 × 720 design units).
import { Component, Director, type Graphics, Node, Sprite, SpriteFrame } from "../../engine";
import { C, darken, lighten, type RGB } from "./Palette";

export type CoverTheme = "login" | "hall" | "guandan";

const THEMES: Record<CoverTheme, { top: RGB; bottom: RGB; glow: RGB; motif: RGB }> = {
  login: { top: [150, 22, 26], bottom: [62, 8, 14], glow: [255, 170, 90], motif: [255, 210, 140] },
  hall: { top: [22, 92, 70], bottom: [6, 38, 30], glow: [140, 230, 170], motif: [230, 200, 120] },
  guandan: { top: [28, 70, 120], bottom: [10, 26, 56], glow: [120, 190, 255], motif: [200, 220, 255] },
};

/** Deterministic pseudo-random numbers so that the motif looks the same on every frame and run. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

export function suit(g: Graphics, kind: number, x: number, y: number, r: number): void {
  switch (kind) {
    case 0: // diamond
      g.moveTo(x, y + r);
      g.lineTo(x + r * 0.7, y);
      g.lineTo(x, y - r);
      g.lineTo(x - r * 0.7, y);
      g.close();
      g.fill();
      break;
    case 1: // heart
      g.circle(x - r * 0.45, y + r * 0.25, r * 0.5);
      g.circle(x + r * 0.45, y + r * 0.25, r * 0.5);
      g.fill();
      g.moveTo(x - r * 0.93, y + r * 0.1);
      g.lineTo(x + r * 0.93, y + r * 0.1);
      g.lineTo(x, y - r);
      g.close();
      g.fill();
      break;
    case 2: // club
      g.circle(x, y + r * 0.45, r * 0.42);
      g.circle(x - r * 0.48, y - r * 0.1, r * 0.42);
      g.circle(x + r * 0.48, y - r * 0.1, r * 0.42);
      g.fill();
      g.moveTo(x - r * 0.12, y);
      g.lineTo(x + r * 0.12, y);
      g.lineTo(x + r * 0.35, y - r);
      g.lineTo(x - r * 0.35, y - r);
      g.close();
      g.fill();
      break;
    default: // spade
      g.circle(x - r * 0.45, y - r * 0.15, r * 0.48);
      g.circle(x + r * 0.45, y - r * 0.15, r * 0.48);
      g.fill();
      g.moveTo(x - r * 0.9, y - r * 0.05);
      g.lineTo(x + r * 0.9, y - r * 0.05);
      g.lineTo(x, y + r);
      g.close();
      g.fill();
      g.moveTo(x - r * 0.1, y - r * 0.3);
      g.lineTo(x + r * 0.1, y - r * 0.3);
      g.lineTo(x + r * 0.35, y - r);
      g.lineTo(x - r * 0.35, y - r);
      g.close();
      g.fill();
  }
}

/** The same suit shapes as `suit`, as a path on a 2D canvas (y up, see `paintCover`). */
function suitPath(ctx: CanvasRenderingContext2D, kind: number, x: number, y: number, r: number): void {
  const poly = (pts: number[]) => {
    ctx.beginPath();
    ctx.moveTo(pts[0]!, pts[1]!);
    for (let i = 2; i < pts.length; i += 2) ctx.lineTo(pts[i]!, pts[i + 1]!);
    ctx.closePath();
    ctx.fill();
  };
  const disc = (cx: number, cy: number, cr: number) => {
    ctx.beginPath();
    ctx.arc(cx, cy, cr, 0, Math.PI * 2);
    ctx.fill();
  };
  switch (kind) {
    case 0: // diamond
      poly([x, y + r, x + r * 0.7, y, x, y - r, x - r * 0.7, y]);
      break;
    case 1: // heart
      disc(x - r * 0.45, y + r * 0.25, r * 0.5);
      disc(x + r * 0.45, y + r * 0.25, r * 0.5);
      poly([x - r * 0.93, y + r * 0.1, x + r * 0.93, y + r * 0.1, x, y - r]);
      break;
    case 2: // club
      disc(x, y + r * 0.45, r * 0.42);
      disc(x - r * 0.48, y - r * 0.1, r * 0.42);
      disc(x + r * 0.48, y - r * 0.1, r * 0.42);
      poly([x - r * 0.12, y, x + r * 0.12, y, x + r * 0.35, y - r, x - r * 0.35, y - r]);
      break;
    default: // spade
      disc(x - r * 0.45, y - r * 0.15, r * 0.48);
      disc(x + r * 0.45, y - r * 0.15, r * 0.48);
      poly([x - r * 0.9, y - r * 0.05, x + r * 0.9, y - r * 0.05, x, y + r]);
      poly([x - r * 0.1, y - r * 0.3, x + r * 0.1, y - r * 0.3, x + r * 0.35, y - r, x - r * 0.35, y - r]);
  }
}

const rgba = (c: RGB, a: number) => `rgba(${c[0]},${c[1]},${c[2]},${a / 255})`;

/** The cover on a 2D canvas of w × h pixels, drawn in the node's coordinates (origin at the centre, y up). */
export function paintCover(ctx: CanvasRenderingContext2D, w: number, h: number, theme: CoverTheme): void {
  const t = THEMES[theme];
  ctx.save();
  ctx.translate(w / 2, h / 2);
  ctx.scale(1, -1);
  // vertical gradient
  const sky = ctx.createLinearGradient(0, h / 2, 0, -h / 2);
  sky.addColorStop(0, rgba(t.top, 255));
  sky.addColorStop(1, rgba(t.bottom, 255));
  ctx.fillStyle = sky;
  ctx.fillRect(-w / 2, -h / 2, w, h);
  // a warm glow behind the centre: ten faint ellipses, one inside the other, blended as one gradient
  ctx.save();
  ctx.translate(0, h * 0.08);
  ctx.scale(w * 0.55, h * 0.55);
  const glow = ctx.createRadialGradient(0, 0, 0, 0, 0, 1);
  for (let i = 0; i <= 10; i++) {
    const layers = Math.max(1, 10 - i + (i === 0 ? 0 : 1));
    glow.addColorStop(i / 10, rgba(t.glow, 255 * (1 - (1 - 7 / 255) ** Math.min(10, layers))));
  }
  glow.addColorStop(1, rgba(t.glow, 0));
  ctx.fillStyle = glow;
  ctx.beginPath();
  ctx.arc(0, 0, 1, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  // light rays from the top
  for (let i = -6; i <= 6; i++) {
    ctx.fillStyle = `rgba(255,255,255,${(i % 2 === 0 ? 8 : 5) / 255})`;
    const x0 = i * 60;
    ctx.beginPath();
    ctx.moveTo(x0 - 18, h / 2);
    ctx.lineTo(x0 + 18, h / 2);
    ctx.lineTo(x0 * 4 + 120, -h / 2);
    ctx.lineTo(x0 * 4 - 120, -h / 2);
    ctx.closePath();
    ctx.fill();
  }
  // a faint motif of card suits
  const rand = seeded(theme === "login" ? 7 : theme === "hall" ? 11 : 23);
  const count = Math.round((w * h) / 26000);
  for (let i = 0; i < count; i++) {
    const x = (rand() - 0.5) * w;
    const y = (rand() - 0.5) * h;
    const r = 10 + rand() * 22;
    ctx.fillStyle = rgba(t.motif, 10 + Math.round(rand() * 14));
    suitPath(ctx, Math.floor(rand() * 4), x, y, r);
  }
  // a darker band along the top and bottom edges
  ctx.fillStyle = rgba(darken(t.bottom, 0.4), 22);
  ctx.fillRect(-w / 2, h / 2 - 84, w, 84);
  ctx.fillRect(-w / 2, -h / 2, w, 84);
  // gold rules along the top and bottom edges
  ctx.fillStyle = rgba(lighten(C.goldDeep, 0.2), 150);
  ctx.fillRect(-w / 2, h / 2 - 4, w, 2);
  ctx.fillRect(-w / 2, -h / 2 + 2, w, 2);
  ctx.restore();
}

/** The cover's picture is painted at this share of its size on screen. */
const COVER_PAINT_SCALE = 0.5;

export class CoverArt extends Component {
  theme: CoverTheme = "login";
  private drawnW = 0;
  private drawnH = 0;
  private canvasNode: Node | null = null;
  private painted: SpriteFrame | null = null;

  override onLoad(): void {
    this.canvasNode = Director.Instance?.canvas ?? null;
    this.canvasNode?.on(Node.EventType.SIZE_CHANGED, this.redraw, this);
    this.node.parent?.on(Node.EventType.SIZE_CHANGED, this.redraw, this);
  }

  override onEnable(): void {
    this.redraw();
  }

  override onDestroy(): void {
    this.painted?.release();
    this.painted = null;
    if (this.canvasNode?.isValid) this.canvasNode.off(Node.EventType.SIZE_CHANGED, this.redraw, this);
    if (this.node.parent?.isValid) this.node.parent.off(Node.EventType.SIZE_CHANGED, this.redraw, this);
  }

  /** The size drawn last (for tests and the inspection view). */
  get coverSize(): { width: number; height: number } {
    return { width: this.drawnW, height: this.drawnH };
  }

  readonly redraw = (): void => {
    if (!this.node?.isValid) return;
    const visible = Director.Instance?.view?.getVisibleSize?.() ?? { width: 1280, height: 720 };
    const parent = this.node.parent;
    // a little extra on each side so that sub-pixel scaling never shows an edge
    const w = Math.ceil(Math.max(visible.width, parent?.width ?? 0, 1280)) + 8;
    const h = Math.ceil(Math.max(visible.height, parent?.height ?? 0, 720)) + 8;
    if (w === this.drawnW && h === this.drawnH) return;
    this.drawnW = w;
    this.drawnH = h;
    this.node.setContentSize(w, h);
    // The cover never moves: it is painted once on a 2D canvas and shown as one picture, at half the
    // design size (a soft background looks the same stretched, and a quarter of the pixels paint on
    // the CPU in a quarter of the time).
    const k = COVER_PAINT_SCALE;
    const frame = SpriteFrame.paint(
      w * k,
      h * k,
      (ctx) => {
        ctx.scale(k, k);
        paintCover(ctx, w, h, this.theme);
      },
      "cover-" + this.theme,
    );
    const sprite = this.node.getComponent(Sprite) ?? this.node.addComponent(Sprite);
    sprite.sizeMode = "custom";
    sprite.opaque = true;
    sprite.spriteFrame = frame;
    this.painted?.release();
    this.painted = frame;
  };
}

export function coverNode(name: string, theme: CoverTheme): Node {
  const n = new Node(name);
  n.addComponent(Sprite);
  const c = n.addComponent(CoverArt);
  c.theme = theme;
  return n;
}
