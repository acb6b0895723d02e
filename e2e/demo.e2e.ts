/*
 * Plays the engine's demo page twice, once with a mouse on the default screen and once with touch
 * on a phone-sized one. Both tests share one harness but open their own page, so each starts from
 * untouched controls. They find nodes through the page's inspection view, act on them, then wait
 * for a label to show the result. Scrolling and the tween have no label, so node positions are
 * compared instead.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clickNode,
  findNode,
  type Harness,
  mouseDrag,
  screenshot,
  startHarness,
  tapNode,
  touchDrag,
  waitForNode,
  waitForText,
} from "./harness";

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

/**
 * Reads the position at once, without waiting; a missing node throws.
 */
async function itemTop(page: Page, name: string): Promise<number> {
  return (await findNode(page, name))!.rect.y;
}

describe("engine demo", () => {
  it("is driven by the mouse: button, slider, toggle, scroll, edit box; tweens run", async () => {
    const page = await h.open("/demo.html");
    await waitForNode(page, "BtnHello");
    await clickNode(page, "BtnHello");
    await waitForText(page, "LabelCount", "点击次数：1（你好）");

    const before = await waitForText(page, "LabelVolume", /音量：50%/);
    expect(before).toBe("音量：50%");
    await mouseDrag(page, "Handle", 150, 0);
    const vol = await waitForText(page, "LabelVolume", /音量：(8\d|9\d)%/);
    // The pattern waits for 80 to 99 and the check then drops 80 itself, so 81 to 99 pass.
    expect(Number(/(\d+)%/.exec(vol)![1])).toBeGreaterThan(80);

    await clickNode(page, "MuteToggle");
    await waitForText(page, "LabelMute", "静音：开");

    const top0 = await itemTop(page, "Item0");
    // The browser sends wheel events to whatever lies under the pointer, so the mouse must first
    // rest over the list.
    await page.mouse.move(960, 420);
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(100);
    expect(await itemTop(page, "Item0")).toBeLessThan(top0 - 150);

    await clickNode(page, "EditName");
    await page.waitForSelector("input[data-editbox='EditName']");
    await page.keyboard.type("小明");
    await page.keyboard.press("Enter");
    await waitForText(page, "LabelGreeting", "你好，小明！");
    // Enter must also remove the DOM input, not just hand over its text.
    expect(await page.$("input[data-editbox]")).toBeNull();

    // the card bobs up and down; two looks straddling a turning point can see the same height, three
    // looks 200 ms apart cannot
    const ys: number[] = [];
    for (let i = 0; i < 3; i++) {
      if (i > 0) await page.waitForTimeout(200);
      ys.push((await findNode(page, "Card"))!.rect.y);
    }
    // The spread between highest and lowest look counts, so the card may be moving either way.
    expect(Math.max(...ys) - Math.min(...ys)).toBeGreaterThan(0.5);

    const file = await screenshot(page, "engine-demo-mouse");
    expect(file).toMatch(/engine-demo-mouse\.png$/);
  });

  it("is driven by touch on a phone-sized landscape screen", async () => {
    const page = await h.open("/demo.html", { width: 844, height: 390, touch: true });
    await tapNode(page, "BtnHello");
    await waitForText(page, "LabelCount", "点击次数：1（你好）");
    await tapNode(page, "MuteToggle");
    await waitForText(page, "LabelMute", "静音：开");

    const top0 = await itemTop(page, "Item0");
    await touchDrag(page, "Item3", 0, -120);
    // Gives the list time to settle after the finger lifts; half of the 120 pixels dragged is
    // enough to pass.
    await page.waitForTimeout(400);
    expect(await itemTop(page, "Item0")).toBeLessThan(top0 - 60);
    // the drag went to the list, not to the item under the finger
    expect((await findNode(page, "LabelGreeting"))!.text).toBe("还没有昵称");

    await touchDrag(page, "Handle", -120, 0);
    const vol = await waitForText(page, "LabelVolume", /音量：\d+%/);
    // The slider starts at 50%, so a drag to the left has to end below it.
    expect(Number(/(\d+)%/.exec(vol)![1])).toBeLessThan(50);

    await tapNode(page, "EditName");
    await page.waitForSelector("input[data-editbox='EditName']");
    await page.keyboard.type("掼蛋高手");
    await page.keyboard.press("Enter");
    await waitForText(page, "LabelGreeting", "你好，掼蛋高手！");
    await screenshot(page, "engine-demo-touch");
  });
});
