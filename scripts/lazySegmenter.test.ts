/*
 * Runs rewriteSegmenter over the PixiJS module as installed, so an update that changes the matched
 * text fails here. The tests check the rewritten text, run the segmenter cut out of it, and check
 * that an unknown form throws.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { rewriteSegmenter } from "./lazySegmenter";

const source = readFileSync(
  resolve(import.meta.dirname, "..", "node_modules/pixi.js/lib/scene/text/canvas/CanvasTextMetrics.mjs"),
  "utf8",
);

describe("PixiJS's segmenter made on first use", () => {
  it("leaves PixiJS's installed text metrics without a segmenter at start or for unspaced text", () => {
    const out = rewriteSegmenter(source);
    expect(out).not.toMatch(/const segmenter = new Intl\.Segmenter\(\)/);
    expect(out).toContain("segmenter ??= new Intl.Segmenter();");
    expect(out).toContain("letterSpacingVal = letterSpacing ? (_CanvasTextMetrics.graphemeSegmenter(text)");
  });

  it("the rewritten segmenter still splits graphemes, and is made once at the first call", () => {
    const out = rewriteSegmenter(source);
    const start = out.indexOf("_CanvasTextMetrics.graphemeSegmenter = (() => {");
    // split drops the closing call, so it is added back; slicing from the arrow function below
    // then removes the assignment, which would need _CanvasTextMetrics.
    const body = out.slice(start).split("})();")[0] + "})()";
    let made = 0;
    const counting = {
      Segmenter: class extends globalThis.Intl.Segmenter {
        constructor() {
          super();
          made++;
        }
      },
    };
    // The parameter named Intl hides the global one, so a segmenter made by the cut-out code
    // raises made.
    const split = new Function("Intl", `return ${body.slice(body.indexOf("(() =>"))};`)(counting) as (
      s: string,
    ) => string[];
    expect(made).toBe(0);
    expect(split("掼👍🏽a")).toEqual(["掼", "👍🏽", "a"]);
    split("b");
    expect(made).toBe(1);
  });

  it("fails on a form it does not know", () => {
    expect(() => rewriteSegmenter(source.replace("new Intl.Segmenter()", "new Intl.Segmenter(void 0)"))).toThrow(
      /no longer use their segmenter/,
    );
  });
});
