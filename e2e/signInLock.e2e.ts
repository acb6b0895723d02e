// Wrong passwords lock the account name for a while, and the sign-in dialog says until when.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import type { RunningService } from "../server/service";
import { findGap } from "../server/testing/TestClients";
import { screenshot } from "./harness";
import {
  drag,
  expectNode,
  launchBrowser,
  openClient,
  startGameService,
  tap,
  typeInto,
  waitForShownText,
} from "./journeyKit";

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  // one wrong password locks at once, so that the journey needs a single captcha
  service = await startGameService(0, {
    loginFailures: { limit: 1, windowMs: 900_000, lockMs: 300_000, maxLockMs: 3600_000 },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still undefined if the setup failed before assigning it, hence the `?.`. A
  // failed browser close is swallowed so that the service is closed in any case.
  await browser?.close().catch(() => {});
  await service?.close();
});

describe("failed sign-ins", () => {
  it("tells the player that the account is locked and until when", async () => {
    const page = await openClient(browser, service.port);
    await expectNode(page, "LoginGroup", 60000);
    await page.waitForTimeout(800);
    await typeInto(page, "EditName", "demo01");
    await typeInto(page, "EditPassword", "wrong1234");
    // The wait is registered before the tap and left unawaited, because a response that arrived
    // before the listener existed would be missed.
    const puzzle = page.waitForResponse((r) => r.url().includes("/captcha/get"), { timeout: 30000 });
    await tap(page, await expectNode(page, "BtnLogin", 10000));
    const body = (await (await puzzle).json()) as {
      repData: { originalImageBase64: string; jigsawImageBase64: string };
    };
    const gap = findGap(body.repData.originalImageBase64, body.repData.jigsawImageBase64);
    const knob = await expectNode(page, "moveBlock", 20000);
    await waitForShownText(page, "向右滑动完成验证", 20000);
    const bar = await expectNode(page, "bar", 5000);
    // The gap found in the picture is scaled to the bar's width on screen: with a bar 620 wide, a
    // gap of 100 gives a drag of 100.5 × 2 = 201.
    await drag(page, knob, (gap + 0.5) * (bar.rect.width / 310));
    // The five minutes are the `lockMs` of 300,000 set in `beforeAll`, so the two must change
    // together; the clock time is matched only by its shape.
    await waitForShownText(page, /^登录失败：密码错误次数过多，账号已暂时锁定，请于\d\d:\d\d（5分钟后）再试$/, 30000);
    await page.waitForTimeout(300);
    await screenshot(page, "sign-in-locked");
  }, 120_000);
});
