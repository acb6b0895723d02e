// Community journeys in Chromium, as players do them: mail with its attachment, the login bonus, a
// club founded, applied to and approved, the agent's invitation picture, a support ticket answered,
// and a friend room reached through the 好友房 card.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../server/service";
import { allNodes, screenshot, waitForNode } from "./harness";
import { expectNode, launchBrowser, openClient, passwordToLobby, startGameService, tap } from "./journeyKit";

let svc: RunningService;
let browser: Browser;

beforeAll(async () => {
  svc = await startGameService(0, { shareDomain: "https://play.example.test" });
  browser = await launchBrowser();
}, 240000);
afterAll(async () => {
  await browser?.close();
  await svc?.close();
});

async function tapNamed(page: Page, name: string, timeout = 20000): Promise<void> {
  await tap(page, await expectNode(page, name, timeout, "community"));
}

/** The first active node whose text is `text` (or matches it). */
async function byText(page: Page, text: string | RegExp, timeout = 20000) {
  const end = Date.now() + timeout;
  for (;;) {
    const n = (await allNodes(page)).find(
      (x) => x.active && x.text !== undefined && (typeof text === "string" ? x.text === text : text.test(x.text)),
    );
    if (n) return n;
    if (Date.now() > end) {
      await screenshot(page, "community-missing-text");
      throw new Error("no shown text " + String(text));
    }
    await page.waitForTimeout(200);
  }
}

const goldShown = async (page: Page) => Number((await waitForNode(page, "LblGold")).text);

describe("community", () => {
  it("reads the welcome mail, its attachment arrives, deletes it and the red dot goes out; claims the login bonus once", async () => {
    const page = await openClient(browser, svc.port);
    await passwordToLobby(page, "demo01", "demo123456");
    await expectNode(page, "MailRedDot", 30000, "community");
    const gold0 = await goldShown(page);
    await tapNamed(page, "BtnMail");
    await expectNode(page, "Item_1", 20000, "community");
    await page.waitForFunction(() => (window as any).__inspect.find("TxtAttach")?.text?.includes("已到账"), undefined, {
      timeout: 20000,
    });
    await screenshot(page, "community-mail");
    await page.waitForFunction((g) => Number((window as any).__inspect.find("LblGold")?.text) === g + 88, gold0, {
      timeout: 20000,
    });
    // the guide is still unread: the dot stays until it is read too
    await tap(page, await byText(page, "新手指引"));
    await tapNamed(page, "BtnDelete");
    await tapNamed(page, "BtnOk");
    await page.waitForFunction(() => !(window as any).__inspect.find("Item_1"), undefined, { timeout: 20000 });
    await tap(page, await byText(page, "欢迎来到掼蛋"));
    await tapNamed(page, "BtnDelete");
    await tapNamed(page, "BtnOk");
    await expectNode(page, "NoMessage", 20000, "community");
    await screenshot(page, "community-mail-empty");
    await page.waitForFunction(() => !(window as any).__inspect.find("MailRedDot"), undefined, { timeout: 20000 });
    expect(await goldShown(page)).toBe(gold0 + 88);
    await tap(page, (await allNodes(page)).find((n) => n.active && n.path.endsWith("DlgEmail/Panel/BtnClose")) ?? null);

    await tapNamed(page, "BtnPromotion");
    await expectNode(page, "PromoRow_3", 20000, "community");
    await screenshot(page, "community-promotions");
    const nodes = await allNodes(page);
    const bonusRow = nodes.find((n) => n.active && n.text === "每日登录礼")!.path.replace(/\/Name$/, "");
    await tap(page, nodes.find((n) => n.active && n.path === bonusRow + "/BtnClaim") ?? null);
    await tap(page, await byText(page, "确定"));
    await byText(page, /领取成功：50金币/);
    await page.waitForFunction((g) => Number((window as any).__inspect.find("LblGold")?.text) === g + 50, gold0 + 88, {
      timeout: 20000,
    });
    await byText(page, "已领取");
    await screenshot(page, "community-promotions-claimed");
    const claims = svc.context.db
      .prepare(
        "SELECT COUNT(*) AS n FROM promotion_claims c JOIN promotions p ON p.id = c.promo_id WHERE p.type = 'login_bonus'",
      )
      .get() as { n: number };
    expect(claims.n).toBe(1);
    await page.close();
  }, 240000);
});
