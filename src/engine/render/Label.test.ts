import { BitmapText, Cache, CanvasTextMetrics, Text } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node } from "../core/Node";
import { Color } from "../math/Color";
import { createTestKit, type TestKit } from "../testing";
import { Label, layoutText } from "./Label";
import { clearTextMeasureCache, DEFAULT_FONT_FAMILY, useQuickGraphemes } from "./TextMeasure";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

function label(text: string, props: Partial<Label> = {}, size?: [number, number]): Label {
  const n = kit.mount(new Node("L"));
  if (size) n.setContentSize(size[0], size[1]);
  const l = n.addComponent(Label);
  Object.assign(l, { fontSize: 20, lineHeight: 30, ...props });
  l.string = text;
  return l;
}

// The test canvas measures CJK characters 1 em wide and others 0.6 em.
describe("Label overflow", () => {
  it("none: the node takes the measured width and the lines' height", () => {
    const l = label("掼蛋ab");
    expect(l.node.width).toBeCloseTo(2 * 20 + 2 * 12);
    expect(l.node.height).toBe(30);
    l.string = "一二\n三";
    expect(l.measuredWidth).toBe(40);
    expect(l.node.height).toBe(60);
  });

  it("clamp: cuts at the box without wrapping, or drops the lines below it when wrapping", () => {
    const cut = label("一二三四五六", { overflow: "clamp", enableWrapText: false }, [70, 30]);
    expect(cut.renderedString).toBe("一二三");
    const wrapped = label("一二三四五六七", { overflow: "clamp", enableWrapText: true }, [60, 60]);
    expect(wrapped.renderedString).toBe("一二三\n四五六");
  });

  it("shrink: the font shrinks until the text fits, and only then", () => {
    const fits = label("一二", { overflow: "shrink", enableWrapText: false }, [100, 30]);
    expect(fits.actualFontSize).toBe(20);
    const l = label("一二三四五六七八九十", { overflow: "shrink", enableWrapText: false }, [100, 30]);
    expect(l.actualFontSize).toBeCloseTo(10, 1);
    expect(l.measuredWidth).toBeLessThanOrEqual(100);
    expect(l.node.width).toBe(100);
  });

  // Every font size the browser measures at is a font it sets up and shapes the text in anew; a
  // search over fractional sizes asked for ~19 of them per shrunk label.
  it.each([
    ["one line", "一二三四五六七八九十ab", false, 110, 30],
    ["wrapped", "一二三四五六七八九十一二三四五六七八九十", true, 90, 40],
  ])("shrink (%s) measures at the label's size and the size found, and what it finds fits", (_, text, wrap, bw, bh) => {
    clearTextMeasureCache();
    const ctx = CanvasTextMetrics._context as unknown as { font: string; measureText(t: string): { width: number } };
    const fonts = new Set<string>();
    const real = ctx.measureText.bind(ctx);
    // widths as a hinted font gives them: each character's advance rounded to whole pixels, so that
    // the text at a small size can be wider than the text at its own size scaled down
    const spy = vi.spyOn(ctx, "measureText").mockImplementation((t: string) => {
      fonts.add(ctx.font);
      let w = 0;
      for (const ch of t) w += Math.round(real(ch).width);
      return { ...real(t), width: w };
    });
    try {
      const lay = layoutText({
        text,
        fontSize: 20,
        lineHeight: 24,
        family: DEFAULT_FONT_FAMILY,
        bold: false,
        overflow: "shrink",
        wrap,
        boxWidth: bw,
        boxHeight: bh,
      });
      expect(lay.fontSize).toBeLessThan(20);
      expect(lay.fontSize).toBeGreaterThan(5);
      expect(lay.width).toBeLessThanOrEqual(bw);
      expect(lay.height).toBeLessThanOrEqual(bh + 1e-6);
      expect(lay.lines.join("")).toBe(text);
      expect(fonts.size).toBeLessThanOrEqual(4);
    } finally {
      spy.mockRestore();
      clearTextMeasureCache();
    }
  });

  it("never starts a line with closing punctuation: it goes down with the character before it", () => {
    const l = label("确定退出吗？", { overflow: "resize-height" }, [100, 10]);
    expect(l.renderedString).toBe("确定退出\n吗？");
    const comma = label("一二三四，五", { overflow: "resize-height" }, [80, 10]);
    expect(comma.renderedString).toBe("一二三\n四，五");
  });

  it("resize-height: wraps at the width (words stay whole) and the height grows", () => {
    const l = label("hello world 掼蛋", { overflow: "resize-height" }, [80, 10]);
    expect(l.renderedString).toBe("hello\nworld\n掼蛋");
    expect(l.node.height).toBe(90);
    expect(l.node.width).toBe(80);
  });
});

describe("Label text style", () => {
  // Pixi keys a text's texture and its measurements by the style object and its version: a style
  // that changes on every redraw, or one per label, leaves dead entries in its caches.
  it("labels that look alike share one style, kept while only the text changes", () => {
    const a = label("30", { enableOutline: true });
    const b = label("不出", { enableOutline: true });
    void a.measuredWidth;
    void b.measuredWidth;
    const style = a.__style;
    expect(b.__style).toBe(style);
    for (const s of ["29", "28", "27"]) {
      a.string = s;
      void a.measuredWidth;
    }
    expect(a.__style).toBe(style);
    expect(a.__style!.styleKey).toBe(style!.styleKey);
  });

  it("a label whose look changes takes another style and leaves the shared one as it was", () => {
    const a = label("30", { enableOutline: true });
    const b = label("30", { enableOutline: true });
    void a.measuredWidth;
    void b.measuredWidth;
    const shared = a.__style!;
    const key = shared.styleKey;
    a.outlineWidth = 3;
    a.color = new Color(255, 0, 0, 255);
    void a.measuredWidth;
    expect(a.__style).not.toBe(shared);
    expect(a.__style!.stroke).toMatchObject({ width: 3 });
    expect(a.__style!.fill).toBe(0xff0000);
    expect(b.__style).toBe(shared);
    expect(shared.styleKey).toBe(key);
  });
});

describe("Label drawn from glyphs", () => {
  /** A director that has a renderer (glyphs are used only where something draws). */
  function withRenderer(): void {
    (kit.director as { renderer: unknown }).renderer = { resolution: 1, render() {} };
  }
  const sheetOf = (l: Label) => {
    kit.director.flush();
    const t = l.__display as BitmapText;
    expect(t).toBeInstanceOf(BitmapText);
    return t.style.fontFamily as string;
  };

  it("keeps one glyph sheet per look while the text changes, with the text's layout", () => {
    withRenderer();
    const a = label("剩9张", { glyphs: "剩张0123456789", enableOutline: true });
    const sheet = sheetOf(a);
    expect(Cache.has(`${sheet}-bitmap`)).toBe(true);
    expect((a.__display as BitmapText).text).toBe("剩9张");
    a.string = "剩10张";
    expect(sheetOf(a)).toBe(sheet);
    expect(a.node.width).toBeCloseTo(2 * 20 + 2 * 12); // measured as a whole text is
    // another label of the same look draws from the same sheet; another colour from its own
    const b = label("剩3张", { glyphs: "剩张0123456789", enableOutline: true });
    expect(sheetOf(b)).toBe(sheet);
    b.color = new Color(255, 40, 40);
    expect(sheetOf(b)).not.toBe(sheet);
  });

  it("paints the sheet anew for a new pixel density and drops the old one", () => {
    withRenderer();
    const a = label("第1/9手", { glyphs: "第/手0123456789" });
    const away = label("第2/9手", { glyphs: "第/手0123456789" });
    const first = sheetOf(a);
    expect(sheetOf(away)).toBe(first);
    const parent = away.node.parent!;
    away.node.removeFromParent();
    kit.director.textResolution = 2;
    (a as unknown as { _onTextResolutionChanged(): void })._onTextResolutionChanged();
    const second = sheetOf(a);
    expect(second).not.toBe(first);
    expect(Cache.has(`${first}-bitmap`)).toBe(false);
    // a label out of the scene meanwhile takes the new sheet when it comes back
    parent.addChild(away.node);
    expect(sheetOf(away)).toBe(second);
  });

  it("paints whole texts where nothing draws (tests) and when glyphs are turned off", () => {
    const l = label("剩9张", { glyphs: "剩张0123456789" });
    kit.director.flush();
    expect(l.__display).toBeInstanceOf(Text);
    withRenderer();
    l.string = "剩8张";
    sheetOf(l);
    l.glyphs = "";
    kit.director.flush();
    expect(l.__display).toBeInstanceOf(Text);
    expect((l.__display as Text).text).toBe("剩8张");
  });
});

describe("graphemes", () => {
  it("splits texts of stand-alone characters by character and leaves the rest to the segmenter", () => {
    useQuickGraphemes();
    const split = CanvasTextMetrics.graphemeSegmenter;
    expect(split("剩10张，第3/9手 4×")).toEqual([..."剩10张，第3/9手 4×"]);
    // a skin tone joins its emoji, a combining accent its letter, CR LF is one
    expect(split("👍🏽e\u0301\r\n")).toEqual(["👍🏽", "e\u0301", "\r\n"]);
  });
});
