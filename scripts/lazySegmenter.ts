import type { Plugin } from "vite";

/** PixiJS's text measuring module, which makes its grapheme segmenter when it is evaluated. */
export const TEXT_METRICS_MODULE = /\/pixi\.js\/lib\/scene\/text\/canvas\/CanvasTextMetrics\.mjs$/;

const EAGER =
  /const segmenter = new Intl\.Segmenter\(\);(\s*)return \(s\) => \{(\s*)const segments = segmenter\.segment\(s\);/;
const SPACING = /letterSpacingVal = \(_CanvasTextMetrics\.graphemeSegmenter\(text\)\.length - 1\) \* letterSpacing;/;

/**
 * Makes PixiJS's grapheme segmenter on its first use instead of when PixiJS's code is evaluated, and
 * measures a text without splitting it into graphemes when it has no letter spacing (PixiJS split
 * every text it measured to multiply the count by zero). The browser loads its segmentation data
 * for the first segmenter of a page, 22-32 ms of the main thread on the way to the sign-in screen,
 * and the game never needs graphemes otherwise: the engine wraps its labels itself and uses no
 * letter spacing. Fails the build when the module no longer has the expected form, so that a
 * PixiJS update is looked at.
 */
export function rewriteSegmenter(code: string): string {
  if (!EAGER.test(code) || !SPACING.test(code))
    throw new Error("PixiJS's text metrics no longer use their segmenter as expected");
  return code
    .replace(
      EAGER,
      "let segmenter;$1return (s) => {$2segmenter ??= new Intl.Segmenter();$2const segments = segmenter.segment(s);",
    )
    .replace(
      SPACING,
      "letterSpacingVal = letterSpacing ? (_CanvasTextMetrics.graphemeSegmenter(text).length - 1) * letterSpacing : 0;",
    );
}

export function lazySegmenter(): Plugin {
  return {
    name: "lazy-segmenter",
    apply: "build",
    transform(code, id) {
      if (!TEXT_METRICS_MODULE.test(id.replaceAll("\\", "/"))) return;
      return { code: rewriteSegmenter(code), map: null };
    },
  };
}
