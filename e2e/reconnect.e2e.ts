// The connection drops in the middle of a trick: the service loses the player's socket, the client
// shows "正在连接...", comes back by itself, signs the socket in again and asks the table for its
// state, and what the screen shows (the hand, whose turn, the grades) is the service's state again.
// A reload of the page in the middle of the round takes the player back to the same table.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../server/service";
import { allNodes, screenshot } from "./harness";
import {
  active,
  collectErrors,
  expectNode,
  gradeText,
  guestToLobby,
  handIds,
  launchBrowser,
  lobbyToTable,
  openClient,
  startGameService,
  takeOneTurn,
  tap,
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

interface TableView {
  seat: number;
  turn: number;
  hand: number[];
  grades: [number, number];
}

/** The table as the service holds it, for the one human seated at it. */
function serviceTable(): TableView {
  type Table = {
    seats: Array<{ bot: boolean } | null>;
    match: {
      grades: { grades: [number, number] };
      round: { turn: number; hands: Array<Array<{ id: number }>> } | null;
    };
  };
  const tables = (service.context.registry.all() as unknown as Array<{ state: Table }>).map((v) => v.state);
  const table = tables.find((t) => t.match?.round && t.seats.some((s) => s && !s.bot));
  if (!table?.match.round) throw new Error("no round under way at the service");
  const seat = table.seats.findIndex((s) => s && !s.bot);
  const round = table.match.round;
  return { seat, turn: round.turn, hand: round.hands[seat]!.map((c) => c.id), grades: table.match.grades.grades };
}

/** Drops every socket at the service side, as a lost network would. */
function dropSockets(): number {
  const hub = service.context.hub as unknown as { sockets: Set<{ ws: { terminate(): void } }> };
  const n = hub.sockets.size;
  for (const s of hub.sockets) s.ws.terminate();
  return n;
}

async function waitForOwnTurn(page: Page, timeout = 90000): Promise<void> {
  const end = Date.now() + timeout;
  while (Date.now() < end) {
    const nodes = await allNodes(page);
    if (active(nodes, "PlayGroup") || active(nodes, "PassGroup")) return;
    if (await tap(page, active(nodes, "BtnReady"))) continue;
    if (await tap(page, active(nodes, "BtnCut"))) continue;
    await page.waitForTimeout(200);
  }
  await expectNode(page, "PlayGroup", 1000, "reconnect");
}

/** Waits until the screen agrees with the service: own hand, the turn buttons, both grades. */
async function expectScreenMatchesService(page: Page, tag: string): Promise<void> {
  let last = "";
  const end = Date.now() + 30000;
  while (Date.now() < end) {
    const s = serviceTable();
    const hand = (await handIds(page)) ?? [];
    const nodes = await allNodes(page);
    const myTurn = !!(active(nodes, "PlayGroup") || active(nodes, "PassGroup"));
    const red = nodes.find((n) => n.active && n.path.endsWith("GradeBoard/TextRed"))?.text;
    const blue = nodes.find((n) => n.active && n.path.endsWith("GradeBoard/TextBlue"))?.text;
    const same =
      [...hand].sort((a, b) => a - b).join() === [...s.hand].sort((a, b) => a - b).join() &&
      myTurn === (s.turn === s.seat) &&
      red === gradeText(s.grades[0]) &&
      blue === gradeText(s.grades[1]);
    last = `screen hand=${hand.length} myTurn=${myTurn} red=${red} blue=${blue}; service hand=${s.hand.length} turn=${s.turn} seat=${s.seat} grades=${s.grades}`;
    if (same) {
      console.log(`[reconnect] ${tag}: ${last}`);
      return;
    }
    await page.waitForTimeout(300);
  }
  await screenshot(page, `reconnect-mismatch-${tag}`);
  throw new Error(`${tag}: the screen does not match the service: ${last}`);
}

describe("a lost connection mid-trick", () => {
  it("shows 正在连接..., reconnects and resynchronises; a reload recovers the table", async () => {
    const page = await openClient(browser, service.port);
    const errors = collectErrors(page);
    await guestToLobby(page);
    await lobbyToTable(page);
    // one turn played, then the next turn of the player's: the trick is under way
    await takeOneTurn(page);
    await waitForOwnTurn(page);
    await page.waitForTimeout(500);
    await expectScreenMatchesService(page, "before");
    await screenshot(page, "reconnect-before");

    const sockets: string[] = [];
    page.on("websocket", (ws) => sockets.push(ws.url()));
    expect(dropSockets()).toBeGreaterThan(0);
    expect(await waitForShownText(page, "正在连接...", 20000)).toBe("正在连接...");
    await screenshot(page, "reconnect-connecting");
    // back by itself: a new socket, signed in, and the table in step again
    await page.waitForFunction(
      () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("Connecting"),
      undefined,
      { timeout: 30000 },
    );
    expect(sockets.length).toBeGreaterThanOrEqual(1);
    await expectScreenMatchesService(page, "after-drop");
    await screenshot(page, "reconnect-after");
    // the game goes on from here
    expect(["play", "pass"]).toContain(await takeOneTurn(page));

    // dropped again just after the player's play, while the others are playing: what they played
    // while the player was away reaches the screen through the resynchronisation only
    // (the hint is the service's answer: on a loaded machine it can come after the tap on 出牌, and
    // the turn is then taken again, as a player would)
    await waitForOwnTurn(page);
    await takeOneTurn(page);
    const handBefore = serviceTable().hand.length;
    expect(dropSockets()).toBeGreaterThan(0);
    await waitForShownText(page, "正在连接...", 20000);
    await page.waitForFunction(
      () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("Connecting"),
      undefined,
      { timeout: 30000 },
    );
    await expectScreenMatchesService(page, "after-drop-while-others-play");
    console.log(`[reconnect] hand ${handBefore} before the drop, ${serviceTable().hand.length} after`);
    await screenshot(page, "reconnect-after-others-played");

    // a reload in the middle of the round: the client finds its table again
    await waitForOwnTurn(page);
    await page.reload();
    await expectNode(page, "DesktopUI", 90000, "reconnect-reload");
    await expectScreenMatchesService(page, "after-reload");
    await screenshot(page, "reconnect-reloaded");
    expect(["play", "pass"]).toContain(await takeOneTurn(page));
    expect(errors.filter((e) => !/WebSocket|\[WS-SEND\] 被拦截/.test(e))).toEqual([]);
  }, 300_000);
});
