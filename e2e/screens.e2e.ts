// The sign-in screen and the lobby as a new player meets them on a phone (844 × 390) and a desktop
// (1280 × 720): tips leave the open panel's title and fields readable, the slide captcha is big
// enough to read and to hold, and every lobby control that is drawn does something.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { USERNAME_HALF_WIDTH_TIP } from "../src/account/UserName";
import {
  allNodes,
  clickNode,
  findNode,
  type Harness,
  type InspectNode,
  type InspectRect,
  screenshot,
  startHarness,
  waitForNode,
} from "./harness";

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

const SIZES = [
  [1280, 720],
  [844, 390],
] as const;

const meets = (a: InspectRect, b: InspectRect) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The texts under `panelPath` that the tip now on screen covers (none is the aim). */
async function coveredByTip(page: Page, panelPath: string): Promise<string[]> {
  // the tip slides for 0.2 s into its place
  await page.waitForTimeout(450);
  const nodes = await allNodes(page);
  // the newest tip (one of an earlier screen may still be fading out)
  const tip = nodes.filter((n) => n.active && n.name === "PromptTip").at(-1);
  expect(tip, "a tip is shown").toBeTruthy();
  const texts = nodes.filter(
    (n) => n.active && n.path.startsWith(panelPath + "/") && (n.text ?? "").trim() !== "" && n.rect.width > 0,
  );
  expect(texts.length).toBeGreaterThan(3);
  return texts.filter((n) => meets(n.rect, tip!.rect)).map((n) => n.text!);
}

async function typeInto(page: Page, box: string, text: string): Promise<void> {
  await clickNode(page, box);
  await page.waitForSelector(`input[data-editbox='${box}']`, { timeout: 20000 });
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

describe("sign-in and lobby screens", () => {
  for (const [width, height] of SIZES) {
    it(`at ${width} × ${height}: tips clear of the form, a captcha to read and hold`, async () => {
      const page = await h.open("/", { width, height });
      await waitForNode(page, "BtnLogin", 90000);
      const form = "Canvas/Main/SafeArea/LoginLayer/Login/LoginGroup/Panel";
      await clickNode(page, "BtnLogin");
      expect(await coveredByTip(page, form)).toEqual([]);
      // the widest tip of the form (a name typed in full-width characters)
      await page.evaluate(
        (t) =>
          (window as unknown as { __client: () => { showPromptTip(t: string, s: number): void } })
            .__client()
            .showPromptTip(t, 3.5),
        USERNAME_HALF_WIDTH_TIP,
      );
      expect(await coveredByTip(page, form)).toEqual([]);
      await screenshot(page, `screens-${width}-login-tip`);

      await typeInto(page, "EditName", "demo01");
      await typeInto(page, "EditPassword", "demo123456");
      await clickNode(page, "BtnLogin");
      const tip = await waitForNode(
        page,
        "Canvas/Main/SafeArea/LoginLayer/Login/SlideCaptchaDialog/panel/bar/tip",
        20000,
      );
      const knob = (await findNode(page, "moveBlock")) as InspectNode;
      await page.waitForTimeout(600);
      await screenshot(page, `screens-${width}-captcha`);
      // the hint's line box is its font size and a little more
      expect(tip.rect.height).toBeGreaterThanOrEqual(12);
      expect(knob.rect.width).toBeGreaterThanOrEqual(44);
      expect(knob.rect.height).toBeGreaterThanOrEqual(40);
    }, 120_000);
  }

  it("every lobby control that is drawn opens what it names", async () => {
    // the hall's controls and the dialog (template root) each one opens
    const controls: [string, string][] = [
      ["HeadTexture", "DlgPersonalCenter"],
      ["AddGold", "DlgBank"],
      ["BtnBank", "DlgBank"],
      ["AddDiamond", "DlgShop"],
      ["BtnShop", "DlgShop"],
      ["BtnSetting", "DlgSetting"],
      ["BtnMail", "DlgEmail"],
      ["BtnService", "DlgService"],
      ["BtnRank", "DlgRank"],
      ["BtnPromotion", "DlgPromotion"],
      ["BtnReplay", "DlgReplay"],
    ];
    const page = await h.open("/", { width: 1280, height: 720 });
    await waitForNode(page, "BtnLogin", 90000);
    await clickNode(page, "Canvas/Main/SafeArea/LoginLayer/Login/LoginGroup/Panel/Button");
    await waitForNode(page, "CardGuanDan", 30000);
    await page.waitForTimeout(800);
    await screenshot(page, "screens-1280-lobby");
    const drawn = (await allNodes(page)).filter((n) => n.active).map((n) => n.name);
    const tried: string[] = [];
    for (const [control, dialog] of controls) {
      if (!drawn.includes(control)) continue;
      tried.push(control);
      await clickNode(page, control);
      await waitForNode(page, dialog, 20000);
      // the next control from a fresh lobby (the tab signs in again by itself)
      await page.reload();
      await waitForNode(page, "CardGuanDan", 60000);
      await page.waitForTimeout(300);
    }
    // the GuanDan hall's records button, likewise
    await clickNode(page, "CardGuanDan");
    await waitForNode(page, "BtnBackHall", 60000);
    await page.waitForTimeout(500);
    if (await findNode(page, "BtnBattleRecord")) {
      tried.push("BtnBattleRecord");
      await clickNode(page, "BtnBattleRecord");
      await waitForNode(page, "DlgBattleRecord", 20000);
    }
    console.log("[screens] lobby controls drawn and opened: " + tried.join(", "));
    expect(tried).toContain("HeadTexture");
    expect(tried).toContain("BtnSetting");
  }, 240_000);

  it("at 844 × 390: a tip over the personal center leaves its title and fields readable", async () => {
    const page = await h.open("/", { width: 844, height: 390 });
    await waitForNode(page, "BtnLogin", 90000);
    await clickNode(page, "Canvas/Main/SafeArea/LoginLayer/Login/LoginGroup/Panel/Button");
    await waitForNode(page, "CardGuanDan", 30000);
    await clickNode(page, "HeadTexture");
    const dlg = await waitForNode(page, "DlgPersonalCenter", 20000);
    await page.waitForTimeout(500);
    await clickNode(page, "BtnCopyMyId");
    expect(await coveredByTip(page, dlg.path)).toEqual([]);
    await screenshot(page, "screens-844-personal-tip");
    await screenshot(page, "screens-844-personal-tip");
  }, 120_000);
});
