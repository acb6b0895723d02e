// Small helpers for the connection journeys (kick, maintenance, reconnection, a short match): a game
// service of the test's own (so that it can be stopped and started again on the same port, with
// table settings), phone-like pages pointed at it, and the player's ways through the first screens.
import type { Browser, Page } from "playwright-core";
import type { Settings } from "../server/Settings";
import { type RunningService, startServiceWith } from "../server/service";
import { TEST_ADMIN_PASSWORD } from "../server/testing/AdminClient";
import { findGap } from "../server/testing/TestClients";
import { buildClientOnce } from "./buildClient";
import { allNodes, type InspectNode, screenshot, waitForNode } from "./harness";
import { active, tapUntil as journeyTapUntil, openPhonePage, signInAsGuest, tap, waitForShown } from "./journey";

export type Nodes = InspectNode[];

export { active, activeAt, launchBrowser, tap } from "./journey";

/** A service on loopback; `port` 0 picks a free one, a number re-opens a stopped service's port. */
export async function startGameService(port = 0, settings: Partial<Settings> = {}): Promise<RunningService> {
  const staticDir = await buildClientOnce();
  return startServiceWith(
    { port, host: "127.0.0.1", dbFile: ":memory:", staticDir, botDelayMs: 50 },
    { settings: { quiet: true, adminPassword: TEST_ADMIN_PASSWORD, ...settings } },
  );
}

/** A phone-like landscape page of the client served by the service at `port`. */
export const openClient = (browser: Browser, port: number): Promise<Page> => openPhonePage(browser, port);

/** Console errors and uncaught exceptions of a page, collected from now on. */
export function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Waits for a node; on failure photographs the page and lists what is shown. */
export async function expectNode(page: Page, name: string, timeout: number, tag = "journey"): Promise<InspectNode> {
  try {
    return await waitForNode(page, name, timeout);
  } catch (e) {
    await screenshot(page, `${tag}-missing-${name}`).catch(() => {});
    const shown = (await allNodes(page).catch(() => [])).filter(
      (n) => n.active && (n.text || /Btn|Dialog|Tip/.test(n.name)),
    );
    console.log(shown.map((n) => `${n.path} ${n.text ?? ""}`).join("\n"));
    throw e;
  }
}

/** Waits until an active node shows `text` (a dialog, a tip, the connecting indicator); returns the text. */
export async function waitForShownText(page: Page, text: string | RegExp, timeout: number): Promise<string> {
  return (await waitForShown(page, text, timeout, "raf")).text ?? "";
}

/** Taps what `pick` finds until `next` shows, waiting longer after each tap than a bench does. */
export async function tapUntil(
  page: Page,
  pick: (n: Nodes) => InspectNode | null,
  next: string,
  timeout: number,
): Promise<void> {
  await journeyTapUntil(page, pick, next, timeout, 8000);
}

/** From the login screen as a guest into the lobby. */
export async function guestToLobby(page: Page): Promise<void> {
  await signInAsGuest(page, 60000);
}

/** From the lobby into the GuanDan hall and a beginners' district table (bots fill the seats). */
export async function lobbyToTable(page: Page): Promise<void> {
  await tapUntil(page, (n) => active(n, "CardGuanDan"), "Sprite1", 60000);
  await tapUntil(page, (n) => active(n, "Sprite1"), "DesktopUI", 60000);
}

export async function typeInto(page: Page, box: string, text: string): Promise<void> {
  await tap(page, await expectNode(page, box, 20000));
  await page.waitForSelector(`input[data-editbox='${box}']`, { timeout: 10000 });
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  await page.waitForFunction((b) => !document.querySelector(`input[data-editbox='${b}']`), box, { timeout: 10000 });
}

/**
 * Signs in with a name and password as a player does: types both, taps 登录, and drags the captcha's
 * knob until the piece sits in the gap (found in the picture the page was sent, as an eye would).
 */
export async function passwordToLobby(page: Page, name: string, password: string): Promise<void> {
  await expectNode(page, "LoginGroup", 60000);
  await page.waitForTimeout(800);
  await typeInto(page, "EditName", name);
  await typeInto(page, "EditPassword", password);
  for (let attempt = 0; attempt < 3; attempt++) {
    const puzzle = page.waitForResponse((r) => r.url().includes("/captcha/get"), { timeout: 30000 });
    await tap(page, await expectNode(page, "BtnLogin", 10000));
    const body = (await (await puzzle).json()) as {
      repData: { originalImageBase64: string; jigsawImageBase64: string };
    };
    const gap = findGap(body.repData.originalImageBase64, body.repData.jigsawImageBase64);
    const knob = await expectNode(page, "moveBlock", 20000);
    await page.waitForFunction(
      () =>
        (window as unknown as { __inspect: { nodes(): Array<{ active: boolean; text?: string }> } }).__inspect
          .nodes()
          .some((n) => n.active && n.text === "向右滑动完成验证"),
      undefined,
      { timeout: 20000 },
    );
    const bar = await expectNode(page, "bar", 5000);
    const scale = bar.rect.width / 310; // the bar is as wide as the picture (310 units)
    await drag(page, knob, (gap + 0.5) * scale);
    try {
      await waitForNode(page, "CardGuanDan", 60000);
      return;
    } catch {
      // a missed drop: the dialog fetches a new puzzle; close it and start again
      const close = (await allNodes(page)).find((n) => n.active && n.path.endsWith("panel/close"));
      await tap(page, close ?? null);
      await page.waitForTimeout(1000);
    }
  }
  await expectNode(page, "CardGuanDan", 1000);
}

/** A finger drag from a node's centre by `dx` page pixels (CDP touch events). */
export async function drag(page: Page, node: InspectNode, dx: number, steps = 16): Promise<void> {
  const x = node.rect.x + node.rect.width / 2;
  const y = node.rect.y + node.rect.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + (dx * i) / steps, y, id: 1 }],
      });
      await page.waitForTimeout(20);
    }
    await page.waitForTimeout(100);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/**
 * Taps 出牌; when the lead reads as several types and the table asks which, takes the first (the
 * strongest, what the service would have taken).
 */
export async function tapPlay(page: Page): Promise<void> {
  await tap(page, active(await allNodes(page), "BtnPlay"));
  await page.waitForTimeout(300);
  const nodes = await allNodes(page);
  if (active(nodes, "ReadingChoice")) await tap(page, active(nodes, "Option0"));
}

/** What tells a turn taken from one still open: the own hand's size and the turn clock's second. */
async function turnMarks(page: Page): Promise<{ hand: number; clock: number }> {
  const hand = (await handIds(page))?.length ?? -1;
  const clock = Number(
    (await page.evaluate(() => {
      const ins = (window as unknown as { __inspect: { find(q: string): { text?: string } | null } }).__inspect;
      return ins.find("ClockSecond")?.text ?? "";
    })) || Number.NaN,
  );
  return { hand, clock };
}

/**
 * At a table: gets ready, cuts when asked, and takes the player's first turn (a hinted play, or a
 * pass when only passing is offered). Returns what was done once the turn was taken. The service's
 * bots may answer at once, so the next turn of the player's can open in the very frame that closes
 * this one: the turn counts as taken when the turn buttons went away, the hand grew smaller, or the
 * turn clock started again.
 */
export async function takeOneTurn(page: Page, timeout = 120000): Promise<"play" | "pass"> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    await page.waitForTimeout(200);
    const nodes = await allNodes(page);
    if (await tap(page, active(nodes, "BtnReady"))) continue;
    if (await tap(page, active(nodes, "BtnCut"))) continue;
    const play = active(nodes, "PlayGroup");
    const pass = active(nodes, "PassGroup");
    if (!play && !pass) continue;
    const before = await turnMarks(page);
    let did: "play" | "pass" = "pass";
    if (play && active(nodes, "BtnHint")) {
      await tap(page, active(nodes, "BtnHint"));
      await page.waitForTimeout(400);
      await tapPlay(page);
      did = "play";
    } else if (pass) {
      await tap(page, active(nodes, "BtnPass"));
    }
    const until = Date.now() + 8000;
    while (Date.now() < until) {
      const open = await page.evaluate(() => {
        const ins = (window as unknown as { __inspect: { find(q: string): unknown } }).__inspect;
        return !!(ins.find("PlayGroup") || ins.find("PassGroup"));
      });
      const now = await turnMarks(page);
      if (!open || (now.hand >= 0 && now.hand < before.hand) || now.clock > before.clock) return did;
      await page.waitForTimeout(100);
    }
    // the turn is still open (a refused play): try again
  }
  throw new Error("no turn of the player's was taken in time");
}

/** The own hand as the table holds it (the cards the player can touch). */
export async function handIds(page: Page): Promise<number[] | null> {
  return page.evaluate(() => {
    const client = (window as unknown as { __client?: () => { node: unknown } | null }).__client?.();
    type N = { parent: N | null; findDeep(n: string): N | null; components: unknown[] };
    let top = (client?.node ?? null) as N | null;
    while (top?.parent) top = top.parent;
    const room = top
      ?.findDeep("Room")
      ?.components.find((c) => (c as { layout?: unknown; w?: unknown }).layout && (c as { w?: unknown }).w) as
      | { layout: { savedCards: Array<{ id: number }> } }
      | undefined;
    return room ? room.layout.savedCards.map((c) => c.id) : null;
  });
}

/** A grade point as the table writes it. */
export function gradeText(point: number): string {
  return ({ 1: "A", 14: "A", 11: "J", 12: "Q", 13: "K" } as Record<number, string>)[point] ?? String(point);
}

export interface HandView {
  cards: Array<{ id: number; point: number; suit: number }>;
  grade: number;
  selected: number[];
  rects: Record<number, { x: number; y: number; width: number; height: number }>;
}

/** The own hand with the grade, the raised cards and where each card can be touched on the page. */
export async function handView(page: Page): Promise<HandView | null> {
  return page.evaluate(() => {
    const client = (window as unknown as { __client?: () => { node: unknown } | null }).__client?.();
    type N = {
      parent: N | null;
      findDeep(n: string): N | null;
      components: unknown[];
      getBoundingBoxToWorld(): unknown;
    };
    let top = (client?.node ?? null) as N | null;
    while (top?.parent) top = top.parent;
    const room = top
      ?.findDeep("Room")
      ?.components.find((c) => (c as { layout?: unknown; w?: unknown }).layout && (c as { w?: unknown }).w) as
      | {
          layout: {
            savedCards: Array<{ id: number; point: number; suit: number }>;
            savedGradePoint: number;
            cardSlotMap: Map<number, { node: N }>;
            selectedCardIds: Set<number>;
          };
          director: { view: { worldRectToPage(r: unknown): { x: number; y: number; width: number; height: number } } };
        }
      | undefined;
    if (!room) return null;
    const rects: Record<number, { x: number; y: number; width: number; height: number }> = {};
    for (const [id, slot] of room.layout.cardSlotMap)
      rects[id] = room.director.view.worldRectToPage(slot.node.getBoundingBoxToWorld());
    return {
      cards: room.layout.savedCards,
      grade: room.layout.savedGradePoint,
      selected: [...room.layout.selectedCardIds],
      rects,
    };
  });
}
