// The service on a port of its own (not the client's default API port 18080): the page it serves
// learns the service's origin from its configuration record, so a guest signs in and reaches the
// lobby without any request going to port 18080.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../server/service";
import { screenshot } from "./harness";
import { collectErrors, guestToLobby, launchBrowser, startGameService } from "./journeyKit";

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

describe("a service on any port", () => {
  it("serves a client that calls the service where it was served from", async () => {
    expect(service.port).not.toBe(18080);
    const ctx = await browser.newContext({ viewport: { width: 844, height: 390 }, hasTouch: true, isMobile: true });
    const elsewhere: string[] = [];
    await ctx.route(/^https?:\/\/[^/]+:18080\//, (route) => {
      elsewhere.push(route.request().url());
      return route.abort();
    });
    const page = await ctx.newPage();
    const errors = collectErrors(page);
    const apiCalls: string[] = [];
    page.on("request", (r) => {
      if (/\/player\//.test(r.url())) apiCalls.push(r.url());
    });
    await page.goto(`http://127.0.0.1:${service.port}/`);
    await guestToLobby(page);
    await screenshot(page, "served-origin-lobby");
    expect(elsewhere).toEqual([]);
    expect(apiCalls.length).toBeGreaterThan(0);
    for (const url of apiCalls) expect(new URL(url).port).toBe(String(service.port));
    expect(errors).toEqual([]);
    await ctx.close();
  }, 120_000);
});
