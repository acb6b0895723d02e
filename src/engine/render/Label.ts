import {
  BitmapFont,
  BitmapText,
  type Container,
  DynamicBitmapFont,
  Text,
  TextStyle,
  type TextStyleOptions,
} from "pixi.js";
import { Color } from "../math/Color";
import { DEFAULT_FONT_FAMILY, fontString, measureTextWidth } from "./TextMeasure";
import { UIRenderer } from "./UIRenderer";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "center" | "bottom";
/**
 * "none": the node takes the measured text size; "clamp": cut at the box; "shrink": the font shrinks
 * until the text fits the box; "resize-height": wraps at the node width and the height grows.
 */
export type Overflow = "none" | "clamp" | "shrink" | "resize-height";

export interface TextLayout {
  lines: string[];
  fontSize: number;
  lineHeight: number;
  /** widest line at the final font size */
  width: number;
  height: number;
}

export interface TextLayoutInput {
  text: string;
  fontSize: number;
  lineHeight: number;
  family: string;
  bold: boolean;
  overflow: Overflow;
  wrap: boolean;
  boxWidth: number;
  boxHeight: number;
  /** drawn from glyphs: a line is as wide as its characters (each measured once) */
  glyphs?: boolean;
}

/** A line drawn from glyphs is laid out character by character; their widths are measured once. */
function glyphsWidth(text: string, font: string): number {
  let w = 0;
  for (const ch of text) w += measureTextWidth(ch, font);
  return w;
}

/** Where the text goes: lines, final font size and the block's size (pure; uses the text measurer). */
export function layoutText(inp: TextLayoutInput): TextLayout {
  const paragraphs = inp.text.split("\n");
  const font = (size: number) => fontString(size, inp.family, inp.bold);
  const measure = inp.glyphs ? glyphsWidth : measureTextWidth;
  const widest = (lines: string[], f: string) => lines.reduce((m, l) => Math.max(m, measure(l, f)), 0);
  const result = (lines: string[], size: number, lh: number): TextLayout => ({
    lines,
    fontSize: size,
    lineHeight: lh,
    width: widest(lines, font(size)),
    height: lines.length * lh,
  });
  const { boxWidth: bw, boxHeight: bh } = inp;
  switch (inp.overflow) {
    case "none":
      return result(paragraphs, inp.fontSize, inp.lineHeight);
    case "resize-height": {
      const f = font(inp.fontSize);
      return result(wrapLines(paragraphs, bw, f), inp.fontSize, inp.lineHeight);
    }
    case "clamp": {
      const f = font(inp.fontSize);
      if (inp.wrap) {
        const lines = wrapLines(paragraphs, bw, f);
        const fit = Math.max(1, Math.floor(bh / inp.lineHeight + 1e-6));
        return result(lines.slice(0, fit), inp.fontSize, inp.lineHeight);
      }
      return result(
        paragraphs.map((p) => truncateToWidth(p, bw, f)),
        inp.fontSize,
        inp.lineHeight,
      );
    }
    case "shrink": {
      // Widths grow with the font size, so every size the search tries is judged on widths measured
      // at the label's own size. Asking the browser instead would make it set up a new font for each
      // of the ~19 fractional sizes tried and shape the text again in each (a good part of the first
      // frame of a screen with Chinese texts); it measures only the size found.
      const base = font(inp.fontSize);
      const fits = (scale: number): string[] | null => {
        const lines = inp.wrap ? wrapLines(paragraphs, bw / scale, base) : paragraphs;
        if (lines.length * inp.lineHeight * scale > bh + 1e-6) return null;
        if (!inp.wrap && widest(lines, base) * scale > bw + 1e-6) return null;
        return lines;
      };
      const full = fits(1);
      if (full) return result(full, inp.fontSize, inp.lineHeight);
      let lo = 0.05;
      let hi = 1;
      for (let i = 0; i < 18; i++) {
        const mid = (lo + hi) / 2;
        if (fits(mid)) lo = mid;
        else hi = mid;
      }
      let lines = fits(lo) ?? paragraphs;
      // hinting can make the real text a little wider than the scaled width: shrink by what it misses
      for (let i = 0; i < 3 && bw > 0 && lo > 0.05; i++) {
        const w = widest(lines, font(inp.fontSize * lo));
        if (w <= bw + 1e-6) break;
        lo = Math.max(0.05, (lo * bw) / w);
        lines = fits(lo) ?? lines;
      }
      return result(lines, inp.fontSize * lo, inp.lineHeight * lo);
    }
  }
}

const CJK = /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u3000-\u303f]/;
/** Punctuation a line may not begin with (full-width closing marks). */
const CLOSING = /^[，。？！、；：）》」』】〉”’…,.?!;:)]+$/;

/** Greedy wrapping: CJK characters break anywhere, other words at spaces, over-long words by character. */
function wrapLines(paragraphs: string[], width: number, font: string): string[] {
  const out: string[] = [];
  if (width <= 0) return paragraphs.slice();
  for (const p of paragraphs) {
    if (p === "" || measureTextWidth(p, font) <= width) {
      out.push(p);
      continue;
    }
    const tokens = p.match(
      /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u3000-\u303f]|[^\s\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef\u3000-\u303f]+\s*|\s+/g,
    ) ?? [p];
    // Closing punctuation never starts a line: it stays with the character before it, so a
    // question ends "吗？" together instead of leaving "？" alone on the next line.
    for (let i = tokens.length - 1; i > 0; i--) {
      if (CLOSING.test(tokens[i]!) && tokens[i - 1]!.trim() !== "") {
        tokens[i - 1] += tokens[i]!;
        tokens.splice(i, 1);
      }
    }
    let line = "";
    for (const tok of tokens) {
      const cand = line + tok;
      if (measureTextWidth(cand.trimEnd(), font) <= width || line === "") {
        if (line === "" && measureTextWidth(tok.trimEnd(), font) > width && !CJK.test(tok)) {
          // a single word wider than the box: break it by characters
          for (const ch of tok) {
            if (line !== "" && measureTextWidth(line + ch, font) > width) {
              out.push(line.trimEnd());
              line = "";
            }
            line += ch;
          }
        } else line = cand;
      } else {
        out.push(line.trimEnd());
        line = tok.trimStart() === "" ? "" : tok;
      }
    }
    if (line !== "") out.push(line.trimEnd());
  }
  return out;
}

function truncateToWidth(text: string, width: number, font: string): string {
  if (measureTextWidth(text, font) <= width) return text;
  const chars = Array.from(text);
  let lo = 0;
  let hi = chars.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (measureTextWidth(chars.slice(0, mid).join(""), font) <= width) lo = mid;
    else hi = mid - 1;
  }
  return chars.slice(0, lo).join("");
}

/**
 * Text styles shared by all labels that look alike. Pixi keys a text's texture and measurements by
 * its style's identity and version, so a style per label made every "不出" bubble or result row a
 * texture and a cache entry of its own (and a style changed in place got a new key on every
 * redraw, each leaving a dead entry in Pixi's caches). Shared styles are never changed; a label
 * whose look changes takes another one. The table forgets its oldest styles beyond a bound (a
 * label keeps the style it holds).
 */
const sharedStyles = new Map<string, TextStyle>();
const SHARED_STYLE_LIMIT = 256;

function sharedTextStyle(key: string, options: () => Partial<TextStyleOptions>): TextStyle {
  let style = sharedStyles.get(key);
  if (style) {
    sharedStyles.delete(key);
  } else {
    style = new TextStyle(options());
    if (sharedStyles.size >= SHARED_STYLE_LIMIT) sharedStyles.delete(sharedStyles.keys().next().value!);
  }
  sharedStyles.set(key, style);
  return style;
}

/**
 * Glyph sheets for labels that draw from glyphs (`Label.glyphs`): one per look and pixel density,
 * painted once (more glyphs are added to it as new characters appear). A sheet painted for another
 * density is dropped when its look is painted anew (the labels using it are re-laid out first).
 */
const glyphSheets = new Map<string, { name: string; resolution: number }>();
let glyphSheetCount = 0;

function glyphSheet(key: string, resolution: number, style: TextStyle, chars: string): string {
  const had = glyphSheets.get(key);
  if (had && had.resolution === resolution) return had.name;
  if (had) BitmapFont.uninstall(had.name);
  const name = `glyphs-${++glyphSheetCount}`;
  // no mipmaps, as for whole texts: drawn smaller (a phone's screen) they blurred the glyphs; a sheet
  // as small as a few dozen glyphs need (the default 512 pixels square took most of a sheet's making)
  DynamicBitmapFont.defaultOptions.mipmap = false;
  DynamicBitmapFont.defaultOptions.textureSize = Math.min(
    1024,
    256 * 2 ** Math.ceil(Math.log2(Math.max(1, resolution))),
  );
  // no kerning: the label's layout measures each character alone, and the pairs' measuring took as long
  BitmapFont.install({ name, style, chars: [...new Set(chars)], resolution, skipKerning: true });
  glyphSheets.set(key, { name, resolution });
  return name;
}

function glyphSheetInstalled(name: string): boolean {
  for (const s of glyphSheets.values()) if (s.name === name) return true;
  return false;
}

/** A text in the node's box. */
export class Label extends UIRenderer {
  protected _string = "";
  protected _fontSize = 26;
  protected _lineHeight = 0;
  protected _fontFamily = DEFAULT_FONT_FAMILY;
  protected _hAlign: HorizontalAlign = "center";
  protected _vAlign: VerticalAlign = "center";
  protected _overflow: Overflow = "none";
  protected _wrap = true;
  protected _bold = false;
  protected _outline = false;
  protected _outlineColor = new Color(0, 0, 0, 255);
  protected _outlineWidth = 2;
  /** @internal */ __layout: TextLayout | null = null;
  /** @internal */ __sizing = false;
  /** @internal the shared style the text is drawn with, and what it was picked by */
  __style: TextStyle | null = null;
  /** @internal */ __styleKey = "";
  protected _glyphs = "";

  /**
   * Characters of a text that changes often (a count, a clock, a progress): when set, the label is
   * drawn from a sheet of glyphs painted once for its look (these characters, and any other as it first
   * appears) instead of painting and uploading a texture for every new text. Same font, size,
   * colour and outline. "" (the default) paints the text as a whole, which suits texts that change
   * rarely. Takes effect where there is a renderer.
   */
  get glyphs(): string {
    return this._glyphs;
  }
  set glyphs(v: string) {
    if (v === this._glyphs) return;
    this._glyphs = v;
    this._markDirty();
  }

  get string(): string {
    return this._string;
  }
  set string(v: string | number) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._string) return;
    this._string = s;
    this._markDirty();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    if (v === this._fontSize) return;
    this._fontSize = v;
    this._markDirty();
  }

  /** Line height; 0 means 1.2 × font size. */
  get lineHeight(): number {
    return this._lineHeight > 0 ? this._lineHeight : Math.round(this._fontSize * 1.2);
  }
  set lineHeight(v: number) {
    if (v === this._lineHeight) return;
    this._lineHeight = v;
    this._markDirty();
  }

  get fontFamily(): string {
    return this._fontFamily;
  }
  set fontFamily(v: string) {
    this._fontFamily = v || DEFAULT_FONT_FAMILY;
    this._markDirty();
  }

  get horizontalAlign(): HorizontalAlign {
    return this._hAlign;
  }
  set horizontalAlign(v: HorizontalAlign) {
    this._hAlign = v;
    this._markDirty();
  }

  get verticalAlign(): VerticalAlign {
    return this._vAlign;
  }
  set verticalAlign(v: VerticalAlign) {
    this._vAlign = v;
    this._markDirty();
  }

  get overflow(): Overflow {
    return this._overflow;
  }
  set overflow(v: Overflow) {
    if (v === this._overflow) return;
    this._overflow = v;
    this._markDirty();
  }

  get enableWrapText(): boolean {
    return this._wrap;
  }
  set enableWrapText(v: boolean) {
    this._wrap = v;
    this._markDirty();
  }

  get isBold(): boolean {
    return this._bold;
  }
  set isBold(v: boolean) {
    this._bold = v;
    this._markDirty();
  }

  get enableOutline(): boolean {
    return this._outline;
  }
  set enableOutline(v: boolean) {
    this._outline = v;
    this._markDirty();
  }

  get outlineColor(): Color {
    return this._outlineColor.clone();
  }
  set outlineColor(c: Color) {
    this._outlineColor = c.clone();
    this._markDirty();
  }

  get outlineWidth(): number {
    return this._outlineWidth;
  }
  set outlineWidth(v: number) {
    this._outlineWidth = v;
    this._markDirty();
  }

  /** Width of the widest rendered line (design units, before node scale). */
  get measuredWidth(): number {
    this._flush();
    return this.__layout?.width ?? 0;
  }

  /** Height of the rendered text block. */
  get measuredHeight(): number {
    this._flush();
    return this.__layout?.height ?? 0;
  }

  /** The text as shown, after clamping and wrapping (lines joined by "\n"). */
  get renderedString(): string {
    this._flush();
    return this.__layout?.lines.join("\n") ?? "";
  }

  /** The font size actually used (smaller than `fontSize` when shrunk). */
  get actualFontSize(): number {
    this._flush();
    return this.__layout?.fontSize ?? this._fontSize;
  }

  protected _createDisplay(): Container {
    this.__style = null;
    this.__styleKey = "";
    const t = new Text({ text: "" });
    t.eventMode = "none";
    return t;
  }

  /** @internal rgb the text was last drawn with; a fade that only changes alpha skips re-drawing */
  __rgb = -1;

  protected override _applyColor(): void {
    const t = this.__display as Text | null;
    if (t && !this._dirty && this.__rgb === this._color.toNumber()) {
      t.alpha = this._color.a / 255;
      this._viewChanged();
      return;
    }
    this._markDirty();
  }

  protected override _markDirty(): void {
    super._markDirty();
    if (this.node && (this._overflow === "none" || this._overflow === "resize-height")) this.node._pendingSize = this;
  }

  override onEnable(): void {
    // back in the scene after its glyph sheet was painted anew for another pixel density
    const t = this.__display;
    if (t instanceof BitmapText && !glyphSheetInstalled(String(t.style.fontFamily))) this._markDirty();
  }

  /** @internal */
  _onTextResolutionChanged(): void {
    this._markDirty();
  }

  /** @internal reading the node size flushes a pending layout */
  _flushSize(): void {
    this._flush();
  }

  override _onNodeSizeChanged(): void {
    if (!this.__sizing) this._markDirty();
  }

  protected _updateDisplay(): void {
    const node = this.node;
    if (node._pendingSize === this) node._pendingSize = null;
    const lay = layoutText({
      text: this._string,
      fontSize: this._fontSize,
      lineHeight: this.lineHeight,
      family: this._fontFamily,
      bold: this._bold,
      overflow: this._overflow,
      wrap: this._wrap,
      boxWidth: node._w,
      boxHeight: node._h,
      glyphs: this._glyphs !== "" && !!node._scene?.director?.renderer,
    });
    this.__layout = lay;
    if (this._overflow === "none" || this._overflow === "resize-height") {
      this.__sizing = true;
      try {
        node.setContentSize(this._overflow === "none" ? lay.width : node._w, lay.height);
      } finally {
        this.__sizing = false;
      }
    }
    let t = this.__display as Text | BitmapText | null;
    if (!t) return;
    const director = node._scene?.director;
    const glyphs = this._glyphs !== "" && !!director?.renderer;
    if (glyphs !== t instanceof BitmapText) {
      const next = glyphs ? new BitmapText({ text: "" }) : new Text({ text: "" });
      next.eventMode = "none";
      this._replaceDisplay(next);
      this.__styleKey = "";
      t = next;
    }
    const w = node._w;
    const h = node._h;
    const fill = this._color.toNumber();
    const stroke = this._outline
      ? { color: this._outlineColor.toNumber(), width: this._outlineWidth, alpha: this._outlineColor.a / 255 }
      : null;
    const key = `${this._fontFamily}|${lay.fontSize}|${lay.lineHeight}|${this._bold ? "b" : ""}|${this._hAlign}|${fill}|${
      stroke ? `${stroke.color}/${stroke.alpha}/${stroke.width}` : ""
    }`;
    if (key !== this.__styleKey) {
      this.__styleKey = key;
      this.__style = sharedTextStyle(key, () => ({
        fontFamily: this._fontFamily,
        fontSize: lay.fontSize,
        lineHeight: lay.lineHeight,
        fontWeight: this._bold ? "bold" : "normal",
        align: this._hAlign,
        fill,
        stroke: stroke ?? { width: 0 },
        padding: stroke ? Math.ceil(stroke.width) : 2,
      }));
      t.style = this.__style;
    }
    if (t instanceof BitmapText) {
      const res = director!.textResolution;
      const sheet = glyphSheet(key, res, this.__style!, this._glyphs);
      const glyphKey = `${key}|${sheet}`;
      if (t.style.fontFamily !== sheet) {
        const base = this.__style!;
        t.style = sharedTextStyle(glyphKey, () => ({
          fontFamily: sheet,
          fontSize: base.fontSize,
          lineHeight: base.lineHeight,
          fontWeight: base.fontWeight,
          align: base.align,
          fill: base.fill,
          stroke: base.stroke,
          padding: base.padding,
        }));
      }
    }
    this.__rgb = fill;
    t.alpha = this._color.a / 255;
    const res = director?.textResolution;
    if (res && t instanceof Text && t.resolution !== res) t.resolution = res;
    t.text = lay.lines.join("\n");
    const left = -node._ax * w;
    const top = -(1 - node._ay) * h;
    const ax = this._hAlign === "left" ? 0 : this._hAlign === "center" ? 0.5 : 1;
    const ay = this._vAlign === "top" ? 0 : this._vAlign === "center" ? 0.5 : 1;
    t.anchor.set(ax, ay);
    t.position.set(left + ax * w, top + ay * h);
  }
}
