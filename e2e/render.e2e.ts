// The client draws a frame only when something on screen changed: a settled sign-in screen costs no
// drawing at all, and a change (a tip appearing and fading) is drawn at once and in full.
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, screenshot, startHarness, waitForNode } from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/** Counts animation frames in which the page issued at least one WebGL draw call. */
const COUNT_DRAWN_FRAMES = `(() => {
  let drew = false;
  window.__drawnFrames = 0;
  for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
    for (const name of ["drawElements", "drawArrays", "drawElementsInstanced", "drawArraysInstanced"]) {
      const real = proto[name];
      if (typeof real !== "function") continue;
      proto[name] = function (...args) { drew = true; return real.apply(this, args); };
    }
  }
  const tick = () => { if (drew) window.__drawnFrames++; drew = false; requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
})();`;

const drawnFrames = (page: Page) => page.evaluate(() => (window as unknown as { __drawnFrames: number }).__drawnFrames);

/** Pixels of a box of the page, as RGBA bytes. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<Buffer> {
  return PNG.sync.read(await page.screenshot({ clip })).data;
}

function changedPixels(a: Buffer, b: Buffer): number {
  let n = 0;
  for (let i = 0; i < a.length; i += 4) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n++;
  return n;
}

describe("drawing on demand", () => {
  it("draws nothing while the sign-in screen is settled, and draws a change at once", async () => {
    const page = await h.open("/");
    await page.context().addInitScript(COUNT_DRAWN_FRAMES);
    await page.reload();
    await waitForNode(page, "BtnLogin", 30000);
    await page.waitForTimeout(1500);
    const settled = await drawnFrames(page);
    await page.waitForTimeout(1500);
    // nothing moved: at most the once-a-second safety drawings
    expect((await drawnFrames(page)) - settled).toBeLessThanOrEqual(2);

    const full = { x: 0, y: 0, width: 1280, height: 720 };
    const before = await pixels(page, full);
    await page.evaluate(() => (window as unknown as { __client: () => any }).__client().showPromptTip("画面已更新", 2));
    await waitForNode(page, "PromptTip");
    await page.waitForTimeout(500);
    expect((await drawnFrames(page)) - settled).toBeGreaterThan(3);
    await screenshot(page, "render-tip-drawn");
    // about the tip's box (320 × 72) shows something else now
    expect(changedPixels(await pixels(page, full), before)).toBeGreaterThan(5000);

    // once the tip has faded out the screen is drawn as it was, and settles again
    await page.waitForFunction(
      () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("PromptTip"),
      undefined,
      { timeout: 8000 },
    );
    await page.waitForTimeout(500);
    expect(changedPixels(await pixels(page, full), before)).toBe(0);
    const after = await drawnFrames(page);
    await page.waitForTimeout(1500);
    expect((await drawnFrames(page)) - after).toBeLessThanOrEqual(2);
  });
});
