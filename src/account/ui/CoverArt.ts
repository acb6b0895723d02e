// A background drawn in code that always covers the whole visible screen: it redraws itself at the
// larger of its parent's size and the visible size whenever either changes (a 19.5:9 phone shows
// 1560 × 720 design units).
import { Color, Component, Director, Graphics, Node } from "../../engine";
import { C, darken, lighten, mix, type RGB } from "./Palette";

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

export function drawCover(g: Graphics, w: number, h: number, theme: CoverTheme): void {
  const t = THEMES[theme];
  g.clear();
  // vertical gradient in bands
  const bands = 48;
  for (let i = 0; i < bands; i++) {
    const c = mix(t.top, t.bottom, i / (bands - 1));
    g.fillColor = new Color(c[0], c[1], c[2], 255);
    g.rect(-w / 2, h / 2 - ((i + 1) * h) / bands - 1, w, h / bands + 2);
    g.fill();
  }
  // a warm glow behind the centre
  for (let i = 10; i >= 1; i--) {
    const c = t.glow;
    g.fillColor = new Color(c[0], c[1], c[2], 7);
    g.ellipse(0, h * 0.08, (w * 0.55 * i) / 10, (h * 0.55 * i) / 10);
    g.fill();
  }
  // light rays from the top
  for (let i = -6; i <= 6; i++) {
    g.fillColor = new Color(255, 255, 255, i % 2 === 0 ? 8 : 5);
    const x0 = i * 60;
    g.moveTo(x0 - 18, h / 2);
    g.lineTo(x0 + 18, h / 2);
    g.lineTo(x0 * 4 + 120, -h / 2);
    g.lineTo(x0 * 4 - 120, -h / 2);
    g.close();
    g.fill();
  }
  // a faint motif of card suits
  const rand = seeded(theme === "login" ? 7 : theme === "hall" ? 11 : 23);
  const count = Math.round((w * h) / 26000);
  const m = t.motif;
  for (let i = 0; i < count; i++) {
    const x = (rand() - 0.5) * w;
    const y = (rand() - 0.5) * h;
    const r = 10 + rand() * 22;
    g.fillColor = new Color(m[0], m[1], m[2], 10 + Math.round(rand() * 14));
    suit(g, Math.floor(rand() * 4), x, y, r);
  }
  // a darker vignette at the edges
  const edge = darken(t.bottom, 0.4);
  for (let i = 0; i < 6; i++) {
    g.fillColor = new Color(edge[0], edge[1], edge[2], 22);
    const inset = i * 14;
    g.rect(-w / 2, -h / 2 + inset, w, 14);
    g.rect(-w / 2, h / 2 - inset - 14, w, 14);
    g.fill();
  }
  // gold rules along the top and bottom edges
  const gold = lighten(C.goldDeep, 0.2);
  g.fillColor = new Color(gold[0], gold[1], gold[2], 150);
  g.rect(-w / 2, h / 2 - 4, w, 2);
  g.rect(-w / 2, -h / 2 + 2, w, 2);
  g.fill();
}

export class CoverArt extends Component {
  theme: CoverTheme = "login";
  private drawnW = 0;
  private drawnH = 0;
  private canvasNode: Node | null = null;

  override onLoad(): void {
    this.canvasNode = Director.Instance?.canvas ?? null;
    this.canvasNode?.on(Node.EventType.SIZE_CHANGED, this.redraw, this);
    this.node.parent?.on(Node.EventType.SIZE_CHANGED, this.redraw, this);
  }

  override onEnable(): void {
    this.redraw();
  }

  override onDestroy(): void {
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
    const g = this.node.getComponent(Graphics) ?? this.node.addComponent(Graphics);
    drawCover(g, w, h, this.theme);
    const v = this.node.view;
    // The cover never moves: draw it once into a texture (at screen density 1, without smoothing, which
    // a soft background does not need) and show that, instead of filling every shape on every frame.
    v.cacheAsTexture({ antialias: false, resolution: 1 });
    v.updateCacheTexture();
  };
}

export function coverNode(name: string, theme: CoverTheme): Node {
  const n = new Node(name);
  n.addComponent(Graphics);
  const c = n.addComponent(CoverArt);
  c.theme = theme;
  return n;
}
