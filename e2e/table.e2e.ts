// The player's hand at a practice table, as a player meets it in Chromium against the local service:
// 27 cards in columns, a tap and a drag to select, the selection gathered into one column and undone,
// the hand sorted into type groups, and a lit suit button selecting its straight flush.
import type { BrowserContext, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  allNodes,
  clickNode,
  findNode,
  type Harness,
  type InspectRect,
  routeApiTo,
  screenshot,
  startHarness,
  tapNode,
  waitForNode,
} from "./harness";

let h: Harness;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await h?.close();
});

async function openTouchClient(): Promise<Page> {
  const ctx = await h.browser.newContext({
    viewport: { width: 1280, height: 720 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
    locale: "zh-CN",
  });
  contexts.push(ctx);
  await routeApiTo(ctx, new URL(h.baseUrl).port);
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error("[page error]", e.message));
  await page.goto(h.baseUrl + "/");
  return page;
}

interface Card {
  id: number;
  point: number;
  suit: number;
  column: string;
  rect: InspectRect;
}

/** The cards of the hand as the inspection view lists them (node "Card<id>_<point>_<suit>" in its column). */
async function handCards(page: Page): Promise<Card[]> {
  const nodes = await allNodes(page);
  const out: Card[] = [];
  for (const n of nodes) {
    const m = /^Card(\d+)_(\d+)_(\d+)$/.exec(n.name);
    if (!m || !n.active) continue;
    const parts = n.path.split("/");
    out.push({ id: +m[1]!, point: +m[2]!, suit: +m[3]!, column: parts[parts.length - 2]!, rect: n.rect });
  }
  return out;
}

/** Columns by name, each with its cards from the top (drawing order = top card first). */
function columnsOf(cards: Card[]): Map<string, Card[]> {
  const m = new Map<string, Card[]>();
  for (const c of cards) {
    const list = m.get(c.column) ?? [];
    list.push(c);
    m.set(c.column, list);
  }
  return m;
}

/**
 * A point on the plain paper of a card's visible top strip: below the rank, right of the corner suit,
 * left of the suit mark and above the picture (the same spot on every face).
 */
function stripPoint(c: Card): { x: number; y: number } {
  return { x: c.rect.x + c.rect.width * 0.275, y: c.rect.y + c.rect.height * 0.257 };
}

/**
 * What a card's strip shows where the player sees it: white paper, the paper tinted as selected
 * (purple: more blue than red, more red than green), or something else (a turn button standing over
 * it, or the yellow paper of a grade card). The strip is read along a row across the card, as a
 * point of it may fall on the picture (a joker's is dark all over the middle) rather than the paper.
 * The row stops where the next column's card, drawn over this one, begins (`visibleRight`): with
 * fourteen or fifteen columns that card covers the right quarter, and its white paper beside a
 * selected card would read as plain.
 */
function stripLook(png: PNG, c: Card, visibleRight: number): "plain" | "selected" | "covered" {
  const y = Math.round(stripPoint(c).y);
  let selected = false;
  for (let f = 0.15; f <= 0.8; f += 0.05) {
    const x = Math.round(c.rect.x + c.rect.width * f);
    if (x >= visibleRight - 1) break;
    const i = (y * png.width + x) * 4;
    const r = png.data[i]!;
    const g = png.data[i + 1]!;
    const b = png.data[i + 2]!;
    if (r > 200 && g > 200 && b > 200) return "plain";
    if (b - r > 30 && r - g > 8 && b > 150) selected = true;
  }
  return selected ? "selected" : "covered";
}

const ACTION_BUTTONS = ["BtnPass", "BtnHint", "BtnPlay"];

/** Whether a turn button's box (which takes the touches there) holds a card's strip point. */
async function stripCovered(page: Page): Promise<(c: Card) => boolean> {
  const nodes = await allNodes(page);
  const buttons = nodes.filter((n) => n.active && ACTION_BUTTONS.includes(n.name)).map((n) => n.rect);
  return (c: Card) => {
    const p = stripPoint(c);
    return buttons.some((r) => p.x >= r.x && p.x <= r.x + r.width && p.y >= r.y && p.y <= r.y + r.height);
  };
}

/** Where a card's strip row is hidden by a card of a column further right, which is drawn over it. */
function visibleRightOf(c: Card, cards: Card[]): number {
  const y = stripPoint(c).y;
  let right = c.rect.x + c.rect.width;
  for (const d of cards) {
    if (d.column === c.column || d.rect.x <= c.rect.x || y < d.rect.y || y > d.rect.y + d.rect.height) continue;
    right = Math.min(right, d.rect.x);
  }
  return right;
}

/**
 * The cards seen selected, and those whose strip a turn button hides (their state unseen): under a
 * button's box and showing neither paper nor the selected tint.
 */
async function lookAtHand(page: Page, cards: Card[]): Promise<{ selected: number[]; unseen: number[] }> {
  await page.waitForTimeout(150);
  const underButton = await stripCovered(page);
  const png = PNG.sync.read(await page.screenshot());
  const looks = cards.map((c) => [c, stripLook(png, c, visibleRightOf(c, cards))] as const);
  return {
    selected: looks.filter(([, l]) => l === "selected").map(([c]) => c.id),
    unseen: looks.filter(([c, l]) => l === "covered" && underButton(c)).map(([c]) => c.id),
  };
}

async function selectedIds(page: Page, cards: Card[]): Promise<number[]> {
  return (await lookAtHand(page, cards)).selected;
}

async function tapAt(page: Page, p: { x: number; y: number }): Promise<void> {
  await page.touchscreen.tap(p.x, p.y);
  await page.waitForTimeout(120);
}

async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 16;
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from.x, y: from.y, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y, id: 1 }] });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
  await page.waitForTimeout(150);
}

/** Waits until the hand holds `count` cards (it is dealt after the ready button, or after a cut). */
async function waitForHand(page: Page, count: number, timeout = 60000): Promise<Card[]> {
  const end = Date.now() + timeout;
  let cut = false;
  while (Date.now() < end) {
    const cards = await handCards(page);
    if (cards.length === count) return cards;
    const ready = await findNode(page, "BtnReady");
    if (ready?.active) await tapNode(page, "BtnReady");
    const btnCut = await findNode(page, "BtnCut");
    if (btnCut?.active && !cut) {
      cut = true;
      await tapNode(page, "BtnCut");
    }
    await page.waitForTimeout(400);
  }
  throw new Error(`hand never reached ${count} cards`);
}

const SUIT_BUTTONS = ["BtnDiamond", "BtnClub", "BtnHeart", "BtnSpade"];

/** Suits (1 … 4) whose button is lit: a light face instead of the grey one. */
async function litSuits(page: Page): Promise<number[]> {
  const png = PNG.sync.read(await page.screenshot());
  const out: number[] = [];
  for (let i = 0; i < 4; i++) {
    const n = await findNode(page, SUIT_BUTTONS[i]!);
    if (!n?.active) continue;
    const x = Math.round(n.rect.x + n.rect.width * 0.2);
    const y = Math.round(n.rect.y + n.rect.height * 0.5);
    const k = (y * png.width + x) * 4;
    if (png.data[k]! > 235 && png.data[k + 1]! > 235) out.push(i + 1);
  }
  return out;
}

async function enterPractice(page: Page): Promise<void> {
  await waitForNode(page, "BtnPractice", 30000);
  await page.waitForTimeout(500);
  await clickNode(page, "BtnPractice");
  await waitForNode(page, "Room", 30000);
}

/** Leaves a table in play the way a player does: menu, exit, and yes to both questions. */
async function leaveTable(page: Page): Promise<void> {
  await clickNode(page, "MenuBtn");
  await clickNode(page, "MenuExit");
  for (let i = 0; i < 2; i++) {
    await waitForNode(page, "BtnOk", 10000);
    await clickNode(page, "BtnOk");
    await page.waitForTimeout(600);
    if (!(await findNode(page, "Room"))) break;
  }
  await page.waitForFunction(
    () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("Room"),
    undefined,
    { timeout: 15000 },
  );
}

describe("the hand at a practice table", () => {
  it("lays out 27 cards, selects by tap and drag, merges, undoes, sorts and selects a straight flush", async () => {
    const page = await openTouchClient();
    const guest = "Canvas/Main/SafeArea/LoginLayer/Login/LoginGroup/Panel/Button";
    await waitForNode(page, guest, 30000);
    await clickNode(page, guest);
    await waitForNode(page, "CardGuanDan", 20000);
    await clickNode(page, "CardGuanDan");

    // a fresh practice table until the dealt hand holds a straight flush (one of its suit buttons lit)
    let cards: Card[] = [];
    let suits: number[] = [];
    for (let attempt = 0; attempt < 10; attempt++) {
      await enterPractice(page);
      if (attempt === 0) {
        await page.waitForTimeout(1200);
        await screenshot(page, "table-00-seated");
      }
      cards = await waitForHand(page, 27);
      await page.waitForTimeout(900);
      suits = await litSuits(page);
      if (suits.length > 0) break;
      await screenshot(page, `table-00-no-straight-flush-${attempt}`);
      await leaveTable(page);
    }
    expect(suits.length).toBeGreaterThan(0);
    cards = await handCards(page);
    expect(cards).toHaveLength(27);
    const cols = columnsOf(cards);
    // one column per point (each joker kind apart), no column more than eight cards
    expect(cols.size).toBeGreaterThanOrEqual(8);
    for (const list of cols.values())
      expect(new Set(list.map((c) => (c.point === 14 ? 100 + c.suit : c.point))).size).toBe(1);
    await screenshot(page, "table-01-hand-27");

    // a tap selects one card, on a strip no turn button stands over (the button would take the touch)
    const colList = [...cols.values()].sort((a, b) => a[0]!.rect.x - b[0]!.rect.x);
    const coveredAtTap = await stripCovered(page);
    const tapped = [1, 2, 0].map((k) => colList[k]![0]!).find((c) => !coveredAtTap(c)) ?? colList[1]![0]!;
    await tapAt(page, stripPoint(tapped));
    expect(await selectedIds(page, cards)).toEqual([tapped.id]);
    await screenshot(page, "table-02-tap");

    // a drag along the top strips selects the top card of every column it crosses; it starts on a
    // strip no turn button stands over (the button would take the touch)
    const covered = await stripCovered(page);
    let first = 3;
    while (first + 3 < colList.length - 1 && covered(colList[first]![0]!)) first++;
    const dragged = [first, first + 1, first + 2, first + 3];
    const from = colList[first]![0]!;
    const to = colList[first + 3]![0]!;
    const y = stripPoint(from).y;
    await fingerDrag(page, { x: stripPoint(from).x, y }, { x: stripPoint(to).x, y });
    const seen = await lookAtHand(page, cards);
    const afterDrag = seen.selected;
    await screenshot(page, "table-03-drag");
    expect(afterDrag).toContain(tapped.id);
    for (const k of dragged) {
      const hit = colList[k]!.some((c) => afterDrag.includes(c.id) || seen.unseen.includes(c.id));
      expect(hit, `column ${k} has a selected card`).toBe(true);
    }
    await screenshot(page, "table-03-drag");

    // the column button gathers the selection into one column
    const before = new Map(cards.map((c) => [c.id, c.column]));
    await tapNode(page, "BtnColumn");
    await page.waitForTimeout(500);
    const merged = await handCards(page);
    const homes = new Set(merged.filter((c) => afterDrag.includes(c.id)).map((c) => c.column));
    expect(homes.size).toBe(1);
    expect(await selectedIds(page, merged)).toEqual([]);
    await screenshot(page, "table-04-merged");

    // undo puts every card back in its first column
    await tapNode(page, "BtnUndo");
    await page.waitForTimeout(500);
    const undone = await handCards(page);
    expect(new Map(undone.map((c) => [c.id, c.column]))).toEqual(before);
    await screenshot(page, "table-05-undone");

    // the sort button arranges the hand into type groups with their icons
    await tapNode(page, "BtnSort");
    await page.waitForTimeout(500);
    const labels = (await allNodes(page)).filter((n) => n.active && n.name === "TypeLabel");
    expect(labels.length).toBeGreaterThan(0);
    await screenshot(page, "table-06-sorted");

    // a lit suit button selects five cards of its straight flush (its suit, or wild hearts)
    const suit = suits[0]!;
    await tapNode(page, SUIT_BUTTONS[suit - 1]!);
    const sorted = await handCards(page);
    const { selected: picked, unseen } = await lookAtHand(page, sorted);
    // five, of which a turn button may hide some
    expect(picked.length).toBeLessThanOrEqual(5);
    expect(picked.length + unseen.length).toBeGreaterThanOrEqual(5);
    for (const c of sorted.filter((x) => picked.includes(x.id))) expect([suit, 3]).toContain(c.suit);
    await screenshot(page, "table-07-straight-flush");
  }, 600000);
});
