// A whole short match from a fresh start: both teams begin at A (a service setting), the player signs
// in as a guest, sits at a beginners' table with three bots and plays by touch, through tribute, each
// round's result and Next, until one team passes A and the next match starts again from the configured grade.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { returnChoices, tributeChoices } from "../server/game/rules/Tribute";
import type { RunningService } from "../server/service";
import { allNodes, screenshot } from "./harness";
import {
  active,
  collectErrors,
  guestToLobby,
  handView,
  launchBrowser,
  lobbyToTable,
  openClient,
  startGameService,
  tap,
  tapPlay,
} from "./journeyKit";

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startGameService(0, { tableStartGrade: 1, tableSeed: 20251 });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close().catch(() => {});
  await service?.close();
});

/** How many matches the player's table has finished, as the service counts them. */
function matchesWon(): number {
  const tables = service.context.registry.all() as unknown as Array<{ state?: { match?: { matchNo?: number } } }>;
  // the match in play is counted from 1
  return Math.max(0, ...tables.map((t) => (t.state?.match?.matchNo ?? 1) - 1));
}

describe("a short match", () => {
  it("plays from both teams at A to one team passing A, with a result and Next each round", async () => {
    const page = await openClient(browser, service.port);
    const errors = collectErrors(page);
    await guestToLobby(page);
    await lobbyToTable(page);

    const grades: string[] = [];
    let results = 0;
    let won = false;
    let plays = 0;
    const deadline = Date.now() + 8 * 60_000;
    while (Date.now() < deadline) {
      await page.waitForTimeout(150);
      const nodes = await allNodes(page);
      const text = (suffix: string) => nodes.find((n) => n.active && n.path.endsWith(suffix))?.text ?? "";
      if (await tap(page, active(nodes, "BtnReady"))) continue;
      if (await tap(page, active(nodes, "BtnCut"))) continue;
      const present = active(nodes, "BtnPresent");
      const refund = active(nodes, "BtnRefund");
      if (present || refund) {
        // the card to give (or give back) is touched in the hand, the others lowered first
        const hand = await handView(page);
        if (hand) {
          const choices = present ? tributeChoices(hand.cards, hand.grade) : returnChoices(hand.cards, hand.grade);
          const pick = choices[0]?.id;
          const touch = (r: { x: number; y: number; width: number; height: number }) =>
            page.touchscreen.tap(r.x + r.width / 2, r.y + r.height * 0.12);
          for (const id of hand.selected) if (id !== pick && hand.rects[id]) await touch(hand.rects[id]);
          if (pick !== undefined && !hand.selected.includes(pick) && hand.rects[pick]) await touch(hand.rects[pick]);
          await page.waitForTimeout(150);
        }
        await tap(page, present ?? refund);
        await page.waitForTimeout(700);
        continue;
      }
      if (active(nodes, "ResultDialog")) {
        await page.waitForTimeout(400);
        results++;
        await screenshot(page, `match-result-${results}`);
        if (matchesWon() > 0) won = true;
        await tap(page, active(await allNodes(page), "BtnNext"));
        await page.waitForTimeout(800);
        continue;
      }
      const red = text("GradeBoard/TextRed");
      const blue = text("GradeBoard/TextBlue");
      if (red && blue && grades[grades.length - 1] !== `${red}/${blue}`) grades.push(`${red}/${blue}`);
      // the next match begins at the configured grade again, with a new deal
      if (
        won &&
        red === "A" &&
        blue === "A" &&
        (active(nodes, "CardBacks") || active(nodes, "PlayGroup") || active(nodes, "PassGroup"))
      )
        break;
      const play = active(nodes, "PlayGroup");
      const pass = active(nodes, "PassGroup");
      if (play && active(nodes, "BtnHint")) {
        await tap(page, active(nodes, "BtnHint"));
        await page.waitForTimeout(400);
        await tapPlay(page);
        plays++;
        await page.waitForTimeout(500);
      } else if (pass) {
        await tap(page, active(nodes, "BtnPass"));
        await page.waitForTimeout(500);
      }
    }
    await screenshot(page, "match-next-match");
    console.log(`[match] results=${results} plays=${plays} grades=${grades.join(" → ")} matches=${matchesWon()}`);
    expect(won).toBe(true);
    expect(grades[0]).toBe("A/A");
    expect(grades.every((g) => g === "A/A")).toBe(true);
    // the first round has no banker yet, so a match takes two rounds at least
    expect(results).toBeGreaterThanOrEqual(2);
    expect(errors).toEqual([]);
  }, 600_000);
});
