// The socket is cut by the service in the other moments of a round than a turn: while the cards are
// dealt, while the result is open, and while the player owes or returns tribute. Each time
// "正在连接..." shows, the client comes back by itself, and the screen shows what the service holds:
// the same hand, the same turn and grades, the result or the tribute step still open.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allNodes, type InspectNode, screenshot } from "./harness";
import {
  active,
  enterPracticeTable,
  handOnScreen,
  type Journey,
  shownTexts,
  signInAsGuest,
  startJourney,
  tap,
  waitForShown,
} from "./journey";
import { tapPlay } from "./journeyKit";

let j: Journey;
beforeAll(async () => {
  // a fixed shuffle, so that every run meets the same rounds
  j = await startJourney({ tableSeed: Number(process.env.RECONNECT_SEED ?? 7) });
});
afterAll(async () => {
  await j?.close();
});

const POINT = (p: number) => ({ 1: "A", 11: "J", 12: "Q", 13: "K" })[p] ?? String(p);

/** What the service holds for the player's table: its seat, hand, whose turn it is and the grades. */
function serviceView(playerId: number) {
  const venue = j.service.context.registry.holding(playerId) as unknown as {
    state: {
      seatOf(id: number): number;
      state: number;
      lastResult: unknown;
      match: {
        phase: string;
        hands: Array<Array<{ id: number }>>;
        grades: { grades: [number, number] };
        round: { hands: Array<Array<{ id: number }>>; turn: number; over: boolean } | null;
      };
    };
  };
  const table = venue.state;
  const seat = table.seatOf(playerId);
  const m = table.match;
  const hand = (m.round ? m.round.hands[seat]! : m.hands[seat]!).map((c) => c.id).sort((a, b) => a - b);
  const turn = m.round && !m.round.over && m.phase === "play" ? m.round.turn : -1;
  return { seat, hand, turn, phase: m.phase, grades: m.grades.grades, state: table.state };
}

/** The service drops the player's socket, as a lost network would. */
function cutSocket(playerId: number): void {
  const hub = j.service.context.hub as unknown as { sockets: Set<{ playerId?: number; ws: { terminate(): void } }> };
  const mine = [...hub.sockets].filter((s) => s.playerId === playerId);
  expect(mine.length).toBeGreaterThan(0);
  for (const s of mine) s.ws.terminate();
}

/** Cuts the socket and waits through "正在连接..." until the table has synchronised again. */
async function cutAndRecover(page: Page, playerId: number, label: string): Promise<void> {
  cutSocket(playerId);
  await waitForShown(page, "正在连接...", 10000);
  await screenshot(page, `reconnect-${label}-connecting`);
  await page.waitForFunction(
    () =>
      !(window as unknown as { __inspect: { nodes(): Array<{ active: boolean; text?: string }> } }).__inspect
        .nodes()
        .some((n) => n.active && n.text === "正在连接..."),
    undefined,
    { timeout: 30000 },
  );
  await page.waitForTimeout(800);
}

/** The screen against the service: same hand, and the turn and the grades where the round shows them. */
async function expectScreenMatchesService(page: Page, playerId: number, label: string): Promise<void> {
  const deadline = Date.now() + 10000;
  let last = "";
  for (;;) {
    const view = serviceView(playerId);
    const hand = (await handOnScreen(page)).map((c) => c.id).sort((a, b) => a - b);
    const nodes = await allNodes(page);
    const myTurnShown = !!(active(nodes, "PlayGroup") || active(nodes, "PassGroup"));
    const red = nodes.find((n) => n.path.endsWith("GradeBoard/TextRed"))?.text ?? "";
    const blue = nodes.find((n) => n.path.endsWith("GradeBoard/TextBlue"))?.text ?? "";
    const problems: string[] = [];
    if (JSON.stringify(hand) !== JSON.stringify(view.hand)) problems.push(`hand ${hand} vs ${view.hand}`);
    if (view.turn >= 0 && myTurnShown !== (view.turn === view.seat))
      problems.push(`turn ${view.turn}, shown ${myTurnShown}`);
    if (view.phase === "play" && (!red.includes(POINT(view.grades[0])) || !blue.includes(POINT(view.grades[1]))))
      problems.push(`grades ${view.grades} vs "${red}" "${blue}"`);
    if (!problems.length) {
      await screenshot(page, `reconnect-${label}-back`);
      return;
    }
    last = problems.join("; ");
    if (Date.now() > deadline) break;
    await page.waitForTimeout(300);
  }
  await screenshot(page, `reconnect-${label}-mismatch`);
  throw new Error(`${label}: the screen differs from the service: ${last}\n${await shownTexts(page)}`);
}

/** One own move as a player makes it: a hint and play, or a pass. */
async function playOwnTurn(page: Page, nodes: InspectNode[]): Promise<void> {
  if (active(nodes, "PlayGroup")) {
    await tap(page, active(nodes, "BtnHint"));
    await page.waitForTimeout(350);
    await tapPlay(page);
    await page.waitForTimeout(500);
    const after = await allNodes(page);
    if (!active(after, "PlayGroup") && !active(after, "PassGroup")) return;
  }
  await tap(page, active(await allNodes(page), "BtnPass"));
  await page.waitForTimeout(400);
}

describe("reconnection", () => {
  it("comes back after a cut socket in the deal, with the result open and in the tribute", async () => {
    const page = await j.openClient();
    let playerId = 0;
    page.on("response", async (r) => {
      if (!r.url().includes("/player/info")) return;
      const body = await r.json().catch(() => null);
      if (body?.playerId) playerId = Number(body.playerId);
    });
    await signInAsGuest(page);
    await enterPracticeTable(page);
    expect(playerId).toBeGreaterThan(0);

    const done = new Set<string>();
    let results = 0;
    const deadline = Date.now() + 6 * 60_000;
    while (Date.now() < deadline && !done.has("tribute")) {
      await page.waitForTimeout(200);
      const nodes = await allNodes(page);
      const view = serviceView(playerId);
      if (await tap(page, active(nodes, "BtnReady"))) continue;
      const dealing = active(nodes, "CutDealGroup") || active(nodes, "CardBacks") || active(nodes, "BtnCut");
      if (dealing && !done.has("deal")) {
        done.add("deal");
        await cutAndRecover(page, playerId, "deal");
        await page.waitForFunction(
          () =>
            (window as unknown as { __inspect: { nodes(): Array<{ active: boolean; name: string }> } }).__inspect
              .nodes()
              .filter((n) => n.active && /^Card\d+_\d+_\d+$/.test(n.name)).length >= 27,
          undefined,
          { timeout: 30000 },
        );
        await expectScreenMatchesService(page, playerId, "deal");
        continue;
      }
      if (await tap(page, active(nodes, "BtnCut"))) continue;
      const present = active(nodes, "BtnPresent");
      const refund = active(nodes, "BtnRefund");
      if ((present || refund) && !done.has("tribute")) {
        done.add("tribute");
        await cutAndRecover(page, playerId, "tribute");
        await expectScreenMatchesService(page, playerId, "tribute");
        expect(active(await allNodes(page), present ? "BtnPresent" : "BtnRefund")).not.toBeNull();
        continue;
      }
      if (present || refund) {
        // the card the rules ask for is picked by the table itself; the player confirms it
        await tap(page, present ?? refund);
        await page.waitForTimeout(600);
        continue;
      }
      const result = active(nodes, "ResultDialog");
      if (result) {
        results++;
        if (!done.has("result")) {
          done.add("result");
          await cutAndRecover(page, playerId, "result");
          expect(active(await allNodes(page), "ResultDialog")).not.toBeNull();
          await screenshot(page, "reconnect-result-back");
        }
        await tap(page, active(await allNodes(page), "BtnNext"));
        await page.waitForTimeout(600);
        continue;
      }
      const myTurn =
        view.turn >= 0 && view.turn === view.seat && (active(nodes, "PlayGroup") || active(nodes, "PassGroup"));
      if (myTurn) await playOwnTurn(page, nodes);
    }
    console.log(`[reconnect-phases] done: ${[...done].join(", ")}, results ${results}`);
    expect([...done].sort()).toEqual(["deal", "result", "tribute"]);
  }, 420_000);
});
