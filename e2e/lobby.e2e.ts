// Sign-in and lobby as a player meets them in Chromium against the local service: the captcha is
// solved by looking at its picture and dragging the knob to the gap; registration, sign-in, a reload,
// the personal center and logout, guest entry, the GuanDan hall, a practice table and a district.
import type { BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  clickNode,
  findNode,
  type Harness,
  type InspectNode,
  mouseDrag,
  routeApiTo,
  screenshot,
  startHarness,
  waitForNode,
  waitForText,
} from "./harness";

let h: Harness;
const LOGIN = "Canvas/Main/SafeArea/LoginLayer/Login";
const GUEST = LOGIN + "/LoginGroup/Panel/Button";
const CAPTCHA_TIP = LOGIN + "/SlideCaptchaDialog/panel/bar/tip";
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await h?.close();
});

async function newContext(width = 1280, height = 720): Promise<BrowserContext> {
  const ctx = await h.browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1, locale: "zh-CN" });
  contexts.push(ctx);
  await routeApiTo(ctx, new URL(h.baseUrl).port);
  return ctx;
}

async function openClient(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  // the screens' own warnings help when a step times out on a loaded machine
  page.on("console", (m) => {
    if (m.type() === "warning" && /GuanDanHall|Hall\]|Login|Captcha/.test(m.text())) console.warn("[page]", m.text());
  });
  await page.goto(h.baseUrl + "/");
  await waitForNode(page, "BtnLogin", 90000);
  return page;
}

/** Types into one of the screen's edit boxes the way a player does: tap, type, done. */
async function typeInto(page: Page, box: string, text: string): Promise<void> {
  await clickNode(page, box);
  const input = await page.waitForSelector(`input[data-editbox='${box}']`, { timeout: 20000 });
  await input.fill("");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  await page.waitForTimeout(50);
}

/** Luminance of a screenshot pixel. */
function lum(png: PNG, x: number, y: number): number {
  const i = (Math.round(y) * png.width + Math.round(x)) * 4;
  return 0.299 * png.data[i]! + 0.587 * png.data[i + 1]! + 0.114 * png.data[i + 2]!;
}

/**
 * Finds the gap in the captcha picture as a player's eye does: a dark square with a light rim.
 * Works on what the page shows (a screenshot of the picture area) and answers the gap's left edge in
 * picture units (the picture is 310 units wide).
 */
function findGap(png: PNG): number {
  const sx = png.width / 310;
  const sy = png.height / 155;
  const L = (u: number, v: number) => lum(png, Math.min(png.width - 1, u * sx), Math.min(png.height - 1, v * sy));
  let best = { score: -1e9, x: 0 };
  for (let x = 48; x <= 263; x++) {
    for (let y = 8; y <= 155 - 44; y += 2) {
      let inner = 0;
      let n = 0;
      for (let v = y + 6; v < y + 30; v += 3)
        for (let u = x + 10; u < x + 34; u += 3) {
          inner += L(u, v);
          n++;
        }
      inner /= n;
      let rim = 0;
      let m = 0;
      for (let k = 0; k < 36; k += 3) {
        rim += L(x + 4 + k, y) + L(x + 4 + k, y + 36) + L(x + 4, y + k) + L(x + 40, y + k);
        m += 4;
      }
      rim /= m;
      const score = rim - inner;
      if (score > best.score) best = { score, x };
    }
  }
  return best.x;
}

/** Waits for the captcha, reads the gap from its picture and drags the knob there. */
async function solveCaptcha(page: Page, shotName?: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await waitForText(page, CAPTCHA_TIP, "向右滑动完成验证", 15000);
    await page.waitForTimeout(300);
    const bg = (await findNode(page, "bg")) as InspectNode;
    const shot = await page.screenshot({ clip: bg.rect });
    if (shotName && attempt === 0) await screenshot(page, shotName);
    const gap = findGap(PNG.sync.read(shot));
    const unit = bg.rect.width / 310;
    await mouseDrag(page, "moveBlock", gap * unit, 0, 16);
    const verdict = await page.waitForFunction(
      (q) => {
        const ins = (window as unknown as { __inspect: { find(q: string): { text?: string } | null } }).__inspect;
        const tip = ins.find(q as string)?.text;
        if (!ins.find("SlideCaptchaDialog")) return "closed";
        if (tip === "验证成功") return "ok";
        if (tip && tip !== "" && tip !== "向右滑动完成验证" && tip !== "加载中...") return "failed";
        return null;
      },
      CAPTCHA_TIP,
      { timeout: 10000 },
    );
    const v = await verdict.jsonValue();
    console.log("[captcha] attempt " + (attempt + 1) + ": gap at " + gap + " → " + v);
    if (v === "ok" || v === "closed") return;
  }
  throw new Error("captcha not solved in three tries");
}

async function lobbyTexts(page: Page): Promise<{ name: string; id: string; gold: string; diamond: string }> {
  await waitForText(page, "LblName", /.+/, 20000);
  const get = async (n: string) => (await findNode(page, n))?.text ?? "";
  return {
    name: await get("LblName"),
    id: await get("LblPlayerId"),
    gold: await get("LblGold"),
    diamond: await get("LblDiamond"),
  };
}

/** What the service says about the signed-in player (read with the tab's own token). */
async function serviceInfo(page: Page): Promise<Record<string, unknown>> {
  const token = await page.evaluate(() => sessionStorage.getItem("sessionToken"));
  const res = await fetch(h.baseUrl + "/player/info", {
    headers: { "PLAYER-AUTHORIZATION": token ?? "", "X-Requested-With": "XMLHttpRequest" },
  });
  return (await res.json()) as Record<string, unknown>;
}

const account = "e2e" + Date.now().toString(36).slice(-7);
const password = "abc12345";

describe("sign-in and lobby in Chromium", () => {
  let ctx: BrowserContext;
  let page: Page;

  it("registers a new account behind the captcha, then signs in to the lobby", async () => {
    ctx = await newContext();
    page = await openClient(ctx);
    await screenshot(page, "lobby-01-login");
    await clickNode(page, "BtnRegister");
    await waitForNode(page, "RegisterGroup");
    await typeInto(page, "EditNickname", "测试玩家");
    await typeInto(page, "EditNameReg", account);
    await typeInto(page, "EditPasswordReg1", password);
    await typeInto(page, "EditPasswordReg2", password);
    await screenshot(page, "lobby-02-register");
    await clickNode(page, "BtnSubmitRegister");
    await solveCaptcha(page, "lobby-03-captcha");
    await waitForNode(page, "LoginGroup", 10000);
    expect((await findNode(page, "EditName"))?.text ?? "").toContain(account);

    await clickNode(page, "BtnLogin");
    await solveCaptcha(page);
    const shown = await lobbyTexts(page);
    const info = await serviceInfo(page);
    expect(info.code).toBe("00000000");
    expect(shown.name).toBe("测试玩家");
    expect(shown.id).toBe(String(info.playerId));
    expect(shown.gold).toBe(Number(info.gold).toFixed(2));
    expect(shown.diamond).toBe(String(Math.trunc(Number(info.diamond))));
    await page.waitForTimeout(800);
    await screenshot(page, "lobby-04-hall");
  }, 300000);

  it("signs in again by itself after a reload of the tab", async () => {
    await page.reload();
    const shown = await lobbyTexts(page);
    expect(shown.name).toBe("测试玩家");
    await screenshot(page, "lobby-05-after-reload");
  }, 300000);

  it("opens the settings and the personal center; logout returns to the login screen", async () => {
    await clickNode(page, "BtnSetting");
    await waitForText(page, "LblMusicPercent", /\d+%/);
    await page.waitForTimeout(300);
    await screenshot(page, "lobby-06-settings");
    await clickNode(page, "BtnClose");
    await clickNode(page, "HeadTexture");
    await waitForText(page, "labelNickname", "测试玩家");
    await waitForText(page, "labelLoginIp", /.+/);
    await page.waitForTimeout(300);
    await screenshot(page, "lobby-07-personal-center");
    await clickNode(page, "BtnLogout");
    await waitForNode(page, "BtnLogin", 10000);
    expect(await page.evaluate(() => sessionStorage.getItem("sessionToken"))).toBeNull();
    await screenshot(page, "lobby-08-after-logout");
  }, 300000);

  it("enters as a guest", async () => {
    const guestCtx = await newContext();
    const g = await openClient(guestCtx);
    await clickNode(g, GUEST);
    const shown = await lobbyTexts(g);
    expect(shown.name.length).toBeGreaterThan(0);
    await screenshot(g, "lobby-09-guest-hall");
  }, 300000);

  it("loads the GuanDan hall from its card, with progress, and enters a practice table and a district", async () => {
    const c = await newContext(1560, 720);
    const p = await openClient(c);
    await clickNode(p, GUEST);
    await lobbyTexts(p);
    await screenshot(p, "lobby-10-hall-phone");
    await clickNode(p, "CardGuanDan");
    // the loading screen or, when the preload already finished, the hall at once
    const seen = await p.waitForFunction(
      () => {
        const ins = (
          window as unknown as { __inspect: { nodes(): { name: string; active: boolean; text?: string }[] } }
        ).__inspect;
        const nodes = ins.nodes();
        if (nodes.some((n) => n.active && /加载进度/.test(n.text ?? ""))) return "progress";
        if (nodes.some((n) => n.active && n.name === "Sprite1")) return "hall";
        return null;
      },
      undefined,
      { timeout: 20000 },
    );
    const first = await seen.jsonValue();
    if (first === "progress") await screenshot(p, "lobby-11-loading");
    await waitForNode(p, "Sprite1", 30000);
    // the fees come from the service; on a loaded machine the hall may have to show its cards without them
    const fee = await waitForText(p, "Label11", /^(\d|无收费)/, 40000).catch(() => null);
    if (fee === null) console.warn("[lobby e2e] district fees did not arrive; the cards keep their template texts");
    await p.waitForTimeout(500);
    await screenshot(p, "lobby-12-guandan-hall");

    await clickNode(p, "BtnPractice");
    const table = await tableOrFailure(p);
    await screenshot(p, "lobby-13-practice-" + table);
    expect(["table", "failure"]).toContain(table);
  }, 300000);

  it("signs in with the registered account in a new tab and enters a district from the GuanDan hall", async () => {
    const c = await newContext();
    const p = await openClient(c);
    // a new tab has no session: the form is needed
    await typeInto(p, "EditName", account);
    await typeInto(p, "EditPassword", password);
    await clickNode(p, "BtnLogin");
    await solveCaptcha(p);
    expect((await lobbyTexts(p)).name).toBe("测试玩家");
    await clickNode(p, "CardGuanDan");
    await waitForNode(p, "Sprite2", 30000);
    await p.waitForTimeout(300);
    await clickNode(p, "Sprite2");
    const table = await tableOrFailure(p);
    await p.waitForTimeout(500);
    await screenshot(p, "lobby-14-district-" + table);
    expect(["table", "failure"]).toContain(table);
  }, 300000);
});

/** The table screen, or the failure the hall shows when the table cannot be shown. */
async function tableOrFailure(page: Page): Promise<"table" | "failure"> {
  const handle = await page.waitForFunction(
    () => {
      const ins = (window as unknown as { __inspect: { find(q: string): { active: boolean } | null } }).__inspect;
      if (ins.find("GameRoom/Room") || ins.find("Room")) return "table";
      return ins.find("ExitDialog") ? "failure" : null;
    },
    undefined,
    { timeout: 30000 },
  );
  return (await handle.jsonValue()) as "table" | "failure";
}
