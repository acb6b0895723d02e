// Signing in elsewhere ends the session here: the seeded player signs in on the phone (captcha dragged
// by touch), the same account signs in from another client, and the phone tells the player why and
// goes back to the login screen.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../server/service";
import { ApiClient } from "../server/testing/TestClients";
import { allNodes, screenshot } from "./harness";
import {
  active,
  collectErrors,
  expectNode,
  launchBrowser,
  openClient,
  passwordToLobby,
  startGameService,
  waitForShownText,
} from "./journeyKit";

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startGameService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close().catch(() => {});
  await service?.close();
});

describe("signed in elsewhere", () => {
  it("shows 您的账号已在其他设备登录 and returns to the login screen", async () => {
    const page = await openClient(browser, service.port);
    const errors = collectErrors(page);
    const { name, password } = service.context.settings.demo;
    await passwordToLobby(page, name, password);
    await screenshot(page, "kick-lobby");
    expect(service.context.hub.socketCount()).toBeGreaterThan(0);

    // the same account from another device
    const other = new ApiClient(service.url);
    const signed = await other.login(name, password);
    expect(signed.body.code).toBe("00000000");

    await waitForShownText(page, "您的账号已在其他设备登录", 30000);
    await expectNode(page, "LoginGroup", 30000, "kick");
    await page.waitForTimeout(300);
    await screenshot(page, "kick-notice");
    const nodes = await allNodes(page);
    expect(active(nodes, "CardGuanDan")).toBeNull();
    // the other device's session is the one still valid
    expect((await other.info()).code).toBe("00000000");
    // no reconnect after the kick: the phone holds no socket of this player
    await page.waitForTimeout(3000);
    expect(service.context.hub.socketCount()).toBe(0);
    expect(errors.filter((e) => !/401|Unauthorized/.test(e))).toEqual([]);
  }, 180_000);
});
