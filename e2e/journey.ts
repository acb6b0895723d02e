// What the player journeys share: a local service of their own (settings of their choice, and a
// restart on the same address for the maintenance journey), phone-like pages pointed at it, and
// the taps a player makes from the sign-in screen to a table.
import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { chromium } from "playwright-core";
import type { Settings } from "../server/Settings";
import { type RunningService, startServiceWith } from "../server/service";
import { TEST_ADMIN_PASSWORD } from "../server/testing/AdminClient";
import { buildClientOnce } from "./buildClient";
import {
  allNodes,
  CHROMIUM_FLAGS,
  chromiumPath,
  type InspectNode,
  routeApiTo,
  screenshot,
  waitForNode,
} from "./harness";

export interface Journey {
  /** the service's address, "http://127.0.0.1:<port>" */
  url: string;
  service: RunningService;
  browser: Browser;
  /** A phone-sized touch page on the client, with the API calls routed to the service. */
  openClient(opts?: { beforeLoad?: (ctx: BrowserContext) => Promise<void> }): Promise<Page>;
  /** Graceful stop (clients get the maintenance notice), then a fresh start on the same port and data. */
  stopService(): Promise<void>;
  startService(): Promise<void>;
  close(): Promise<void>;
}

const open = { limit: 10_000, windowMs: 60_000 };

export async function startJourney(settings: Partial<Settings> = {}, botDelayMs = 50): Promise<Journey> {
  const staticDir = await buildClientOnce();
  let port = 0;
  // a file, not memory, so that a restart keeps the accounts (the maintenance journey signs in again)
  const dbFile = `${staticDir}/../journey-${process.pid}-${Date.now()}.db`;
  const start = async () => {
    const s = await startServiceWith(
      { port, host: "127.0.0.1", dbFile, staticDir, botDelayMs },
      {
        settings: {
          quiet: true,
          rsaBits: 1024,
          rate: { login: open, register: open, guest: open, captcha: open, invite: open },
          adminPassword: TEST_ADMIN_PASSWORD,
          ...settings,
        },
      },
    );
    port = s.port;
    return s;
  };
  let service: RunningService | null = await start();
  const browser = await launchBrowser();
  const contexts: BrowserContext[] = [];
  const j: Journey = {
    url: `http://127.0.0.1:${port}`,
    get service() {
      if (!service) throw new Error("the service is stopped");
      return service;
    },
    browser,
    async openClient(opts = {}) {
      const page = await openPhonePage(browser, port, opts.beforeLoad);
      contexts.push(page.context());
      return page;
    },
    async stopService() {
      await service?.close();
      service = null;
    },
    async startService() {
      service ??= await start();
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await service?.close();
      const { rmSync } = await import("node:fs");
      for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
    },
  };
  return j;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

/**
 * A phone-sized landscape touch page of the client served at `port`, its API calls routed there;
 * `beforeLoad` runs on the page's context before the client loads.
 */
export async function openPhonePage(
  browser: Browser,
  port: number,
  beforeLoad?: (ctx: BrowserContext) => Promise<void>,
): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: 1280, height: 720 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: "zh-CN",
  });
  await routeApiTo(ctx, port);
  await beforeLoad?.(ctx);
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(`http://127.0.0.1:${port}/`);
  return page;
}

export const active = (nodes: InspectNode[], name: string) => nodes.find((n) => n.active && n.name === name) ?? null;
export const activeAt = (nodes: InspectNode[], suffix: string) =>
  nodes.find((n) => n.active && n.path.endsWith(suffix)) ?? null;

/** A finger tap on a node, `dy` of the way down its box (the middle unless said otherwise). */
export async function tap(page: Page, node: InspectNode | null, dy = 0.5): Promise<boolean> {
  if (!node) return false;
  await page.touchscreen.tap(node.rect.x + node.rect.width / 2, node.rect.y + node.rect.height * dy);
  return true;
}

/**
 * Taps what `pick` finds until `next` shows (screens may still be settling when they first appear),
 * waiting `settle` ms after each tap.
 */
export async function tapUntil(
  page: Page,
  pick: (n: InspectNode[]) => InspectNode | null,
  next: string,
  timeout = 30000,
  settle = 5000,
): Promise<InspectNode> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const nodes = await allNodes(page);
    const there = active(nodes, next);
    if (there) return there;
    // a failure dialog on the way (a slow machine can time a request out): note it, close it, go on
    const message = nodes.filter((n) => n.active && n.path.endsWith("/Frame/Message")).at(-1);
    if (message) {
      console.warn(`[journey] on the way to ${next}: dialog "${message.text}"`);
      await tap(page, nodes.filter((n) => n.active && n.name === "BtnOk").at(-1) ?? null);
      await page.waitForTimeout(500);
      continue;
    }
    await tap(page, pick(nodes));
    try {
      return await waitForNode(page, next, settle);
    } catch {
      // not yet: tap again
    }
  }
  try {
    return await waitForNode(page, next, 1000);
  } catch {
    await screenshot(page, `missing-${next}-${Date.now()}`);
    throw new Error(`"${next}" never showed; on screen:\n${await shownTexts(page)}`);
  }
}

/** Texts of every active node, for failure messages. */
export async function shownTexts(page: Page): Promise<string> {
  const nodes = await allNodes(page);
  return nodes
    .filter((n) => n.active && n.text)
    .map((n) => `${n.path}: ${n.text}`)
    .join("\n");
}

/**
 * Waits until some active node shows `text` (exactly, or matching); returns that node. `polling` is
 * "raf" for a text that may show only briefly (looked for at every frame).
 */
export async function waitForShown(
  page: Page,
  text: string | RegExp,
  timeout = 15000,
  polling: number | "raf" = 100,
): Promise<InspectNode> {
  const src = typeof text === "string" ? { eq: text } : { re: text.source, flags: text.flags };
  try {
    const h = await page.waitForFunction(
      (t) => {
        const ins = (window as unknown as { __inspect?: { nodes(): Array<{ active: boolean; text?: string }> } })
          .__inspect;
        const want = t as { eq?: string; re?: string; flags?: string };
        return (
          ins?.nodes().find((n) => {
            if (!n.active || n.text === undefined) return false;
            return want.eq !== undefined ? n.text === want.eq : new RegExp(want.re!, want.flags).test(n.text);
          }) ?? null
        );
      },
      src,
      { timeout, polling },
    );
    return (await h.jsonValue()) as InspectNode;
  } catch (e) {
    await screenshot(page, `missing-text-${Date.now()}`);
    throw new Error(`"${String(text)}" never shown; on screen:\n${await shownTexts(page)}\n${(e as Error).message}`);
  }
}

/** From the sign-in screen into the lobby as a guest. */
export async function signInAsGuest(page: Page, timeout = 40000): Promise<void> {
  await waitForNode(page, "LoginGroup", timeout);
  await tapUntil(page, (n) => activeAt(n, "LoginGroup/Panel/Button"), "CardGuanDan", timeout);
}

/** From the lobby into the GuanDan hall, then a practice table (three bots join at once). */
export async function enterPracticeTable(page: Page): Promise<void> {
  await tapUntil(page, (n) => active(n, "CardGuanDan"), "BtnPractice", 60000);
  await tapUntil(page, (n) => active(n, "BtnPractice"), "DesktopUI", 30000);
}

/** Routes one API path to an answer of our own (or no answer at all, for a time-out). */
export async function answerApi(
  page: Page,
  path: string,
  answer: { status: number; contentType?: string; body: string } | "hang",
): Promise<() => Promise<void>> {
  const re = new RegExp(`/${path.replace(/^\//, "").replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(\\?|$)`);
  const handler = async (route: Route) => {
    if (answer === "hang") return; // never answered: the client's own time-out has to act
    await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
  };
  await page.route(re, handler);
  return () => page.unroute(re, handler);
}

/** The own hand as the screen names its cards ("Card<id>_<point>_<suit>"), left to right. */
export async function handOnScreen(page: Page): Promise<Array<{ id: number; point: number; suit: number }>> {
  const nodes = await allNodes(page);
  return nodes
    .filter((n) => n.active && /^Card\d+_\d+_\d+$/.test(n.name) && n.path.includes("/CardZone/"))
    .sort((a, b) => a.rect.x - b.rect.x)
    .map((n) => {
      const [id, point, suit] = n.name.slice(4).split("_").map(Number) as [number, number, number];
      return { id, point, suit };
    });
}

/** At a table: gets ready and cuts when asked, until the dealt hand is on screen. */
export async function readyUntilDealt(page: Page, timeout = 90000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const nodes = await allNodes(page);
    if (nodes.filter((n) => n.active && /^Card\d+_\d+_\d+$/.test(n.name)).length >= 27) return;
    if (!(await tap(page, active(nodes, "BtnReady")))) await tap(page, active(nodes, "BtnCut"));
    await page.waitForTimeout(400);
  }
  await screenshot(page, `no-hand-${Date.now()}`);
  throw new Error(`no hand dealt; on screen:\n${await shownTexts(page)}`);
}
