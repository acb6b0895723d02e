// The client's boot as a player meets it: progress to 100.00 %, the login screen (or the failure
// dialog while that screen is not part of the build), a prompt dialog closed by touch and a tip.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allNodes, findNode, type Harness, screenshot, startHarness, tapNode, waitForNode } from "./harness";

let h: Harness;
/** Waits are generous: on a loaded machine software-rendered Chromium may draw only a few frames a second. */
const SLOW = 45000;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await h?.close();
});

const contexts: BrowserContext[] = [];

/** A phone-like page (touch, 1280 × 720) whose routes are in place before the client loads. */
async function openClient(opts: { slowKey?: boolean } = {}): Promise<Page> {
  const ctx = await h.browser.newContext({
    viewport: { width: 1280, height: 720 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: "zh-CN",
  });
  contexts.push(ctx);
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  const target = new URL(h.baseUrl);
  // A page served from a port other than 80/443 sends its API calls to port 18080 of the same
  // host; the service under test listens on an ephemeral port, so those calls are pointed at it.
  await page.route(/^http:\/\/127\.0\.0\.1:18080\//, async (route) => {
    const u = new URL(route.request().url());
    u.host = target.host;
    // hold the key back a little so that the boot panel can be seen
    if (opts.slowKey && u.pathname === "/player/config/key") await new Promise((r) => setTimeout(r, 1500));
    return route.continue({ url: u.toString() });
  });
  // the page served by the service is told the service's own origin and asks it for the key there
  if (opts.slowKey)
    await page.route(
      (url) => url.host === target.host && url.pathname === "/player/config/key",
      async (route) => {
        await new Promise((r) => setTimeout(r, 1500));
        return route.continue();
      },
    );
  // counts the text segmenters the page makes (the browser loads their data at the first one)
  await page.addInitScript(() => {
    const w = window as unknown as { __segmenters: number };
    w.__segmenters = 0;
    (Intl as { Segmenter: typeof Intl.Segmenter }).Segmenter = new Proxy(Intl.Segmenter, {
      construct(target, args) {
        w.__segmenters++;
        return new target(...(args as ConstructorParameters<typeof Intl.Segmenter>));
      },
    });
  });
  await page.goto(h.baseUrl + "/");
  return page;
}

/** The font sizes and weights the page's own script measures while the game's scripts download. */
function pageWarmedFonts(): string[] {
  const html = readFileSync(resolve(import.meta.dirname, "..", "index.html"), "utf8");
  const list = /const bootFonts = \[([^\]]*)\]/.exec(html);
  if (!list) throw new Error("index.html has no bootFonts list");
  return [...list[1]!.matchAll(/"([^"]+)"/g)].map((m) => m[1]!);
}

async function progressText(page: Page): Promise<string | undefined> {
  const nodes = await allNodes(page);
  return nodes.find((n) => n.path.endsWith("LoadPanel/ProgressGroup/Progress"))?.text;
}

/** Waits for what the boot hands over to: the login screen, or the dialog saying it failed to load. */
async function loginOrFailure(page: Page): Promise<"login" | "failure"> {
  const handle = await page.waitForFunction(
    () => {
      const ins = (window as unknown as { __inspect?: { find(q: string): unknown } }).__inspect;
      if (ins?.find("Canvas/Main/SafeArea/LoginLayer/Login")) return "login";
      return ins?.find("ExitDialog") ? "failure" : null;
    },
    undefined,
    { timeout: SLOW },
  );
  return (await handle.jsonValue()) as "login" | "failure";
}

describe("client shell in Chromium", () => {
  it("boots to 100.00 %, then shows the login screen or its failure dialog", async () => {
    const page = await openClient({ slowKey: true });
    await waitForNode(page, "LoadPanel", SLOW);
    expect(await progressText(page)).toBe("加载进度：0%");
    await page.waitForTimeout(300);
    await screenshot(page, "shell-boot-progress");
    await page.waitForFunction(
      () => {
        const ins = (window as unknown as { __inspect?: { find(q: string): unknown } }).__inspect;
        return ins && !ins.find("LoadPanel");
      },
      undefined,
      { timeout: SLOW },
    );
    expect(await progressText(page)).toBe("加载进度：100.00%");
    const first = await loginOrFailure(page);
    if (first === "failure") {
      const msg = (await allNodes(page)).find((n) => n.path.endsWith("ExitDialog/Frame/Message"));
      expect(msg?.text).toBe("登录界面加载失败，请检查网络后刷新页面");
    }
    // the key came from the service, so there is no network tip
    expect((await allNodes(page)).some((n) => n.text === "网络连接失败，请检查网络")).toBe(false);
    await screenshot(page, "shell-after-boot");
    if (first === "login") {
      // the page warms the fonts of these screens while the scripts download: its list is theirs
      const measured = await page.evaluate(() =>
        (window as unknown as { __inspect: { measuredFonts(): string[] } }).__inspect.measuredFonts(),
      );
      expect(new Set(measured.map((f) => f.slice(0, f.indexOf("px ") + 2)))).toEqual(new Set(pageWarmedFonts()));
      // and none of them needs a text segmenter
      expect(await page.evaluate(() => (window as unknown as { __segmenters: number }).__segmenters)).toBe(0);
    }
  }, 240000);

  it("a prompt dialog copies and closes by touch, and a tip shows and goes away", async () => {
    const page = await openClient();
    await page.waitForFunction(
      () => {
        const ins = (window as unknown as { __inspect?: { find(q: string): unknown } }).__inspect;
        return ins && !ins.find("LoadPanel");
      },
      undefined,
      { timeout: SLOW },
    );
    // clear the login failure dialog first, if that is what the boot left
    if ((await loginOrFailure(page)) === "failure") {
      await tapNode(page, "BtnCancel");
      await page.waitForFunction(
        () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("ExitDialog"),
        undefined,
        { timeout: SLOW },
      );
    }
    await page.evaluate(() => {
      const c = (window as unknown as { __client: () => any }).__client();
      (window as unknown as { __closed: string[] }).__closed = [];
      c.showWeleConfirm(
        "充值地址已生成，请复制后到钱包转账",
        () => (window as unknown as { __closed: string[] }).__closed.push("ok"),
        () => (window as unknown as { __closed: string[] }).__closed.push("cancel"),
        "TXa1b2c3d4e5",
      );
      // a long tip: on a loaded machine a software-rendered screenshot can take many seconds
      c.showPromptTip("操作成功", 20);
    });
    await waitForNode(page, "PromptTip", SLOW);
    await waitForNode(page, "BtnCopy", SLOW);
    await screenshot(page, "shell-dialog-and-tip");
    await tapNode(page, "BtnCopy");
    await page.waitForTimeout(200);
    expect(await findNode(page, "ExitDialog")).not.toBeNull();
    await tapNode(page, "BtnOk");
    await page.waitForFunction(
      () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("ExitDialog"),
      undefined,
      { timeout: SLOW },
    );
    expect(await page.evaluate(() => (window as unknown as { __closed: string[] }).__closed)).toEqual(["ok"]);
    // the tip slides up, waits, fades out and is gone
    await page.waitForFunction(
      () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("PromptTip"),
      undefined,
      { timeout: SLOW + 20000 },
    );
    await screenshot(page, "shell-dialog-closed");
  }, 240000);
});
