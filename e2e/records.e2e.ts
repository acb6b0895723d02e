// A guest plays two practice rounds, then finds them in 战绩 with their gold and grade changes, in 回放
// and on the leaderboard with the win rate of the rank rule.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { returnChoices, tributeChoices } from "../server/game/rules/Tribute";
import type { RoundSettledEvent } from "../server/venue/Venue";
import { allNodes, type InspectNode, screenshot } from "./harness";
import { active, enterPracticeTable, type Journey, signInAsGuest, startJourney, tap, waitForShown } from "./journey";
import { collectErrors, expectNode, handView } from "./journeyKit";

let j: Journey;
const settled: RoundSettledEvent[] = [];

beforeAll(async () => {
  j = await startJourney({}, 30);
  j.service.context.events.onRoundSettled((e) => settled.push(e));
}, 180_000);

afterAll(async () => {
  await j?.close();
});

async function tapRect(page: Page, r: InspectNode["rect"], dy = 0.5): Promise<void> {
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height * dy);
}

/** Plays by touch (hints, plays, passes, tribute) until `rounds` results were shown, then leaves. */
async function playRounds(page: Page, rounds: number): Promise<void> {
  let results = 0;
  const deadline = Date.now() + 8 * 60_000;
  while (Date.now() < deadline) {
    await page.waitForTimeout(150);
    const nodes = await allNodes(page);
    const result = active(nodes, "ResultDialog");
    if (result) {
      results++;
      await page.waitForTimeout(300);
      if (results >= rounds) return;
      await tap(page, active(nodes, "BtnNext"));
      await page.waitForTimeout(500);
      continue;
    }
    const simple = active(nodes, "BtnReady") ?? active(nodes, "BtnCut");
    if (simple) {
      await tap(page, simple);
      continue;
    }
    const present = active(nodes, "BtnPresent");
    const refund = active(nodes, "BtnRefund");
    if (present || refund) {
      const hand = await handView(page);
      if (hand) {
        const pick = (present ? tributeChoices(hand.cards, hand.grade) : returnChoices(hand.cards, hand.grade))[0];
        for (const id of hand.selected) if (id !== pick?.id) await tapRect(page, hand.rects[id]!, 0.12);
        if (pick && !hand.selected.includes(pick.id)) await tapRect(page, hand.rects[pick.id]!, 0.12);
        await page.waitForTimeout(150);
        await tap(page, present ?? refund);
        await page.waitForTimeout(600);
      }
      continue;
    }
    const playGroup = active(nodes, "PlayGroup");
    const passGroup = active(nodes, "PassGroup");
    if (playGroup || passGroup) {
      const hint = active(nodes, "BtnHint");
      if (hint && playGroup) {
        await tap(page, hint);
        await page.waitForTimeout(300);
        const hand = await handView(page);
        if (hand && hand.selected.length > 0) {
          await tap(page, active(await allNodes(page), "BtnPlay"));
          await page.waitForTimeout(400);
          continue;
        }
      }
      if (passGroup) {
        await tap(page, active(nodes, "BtnPass"));
        await page.waitForTimeout(400);
      }
    }
  }
  throw new Error(`only ${results} of ${rounds} rounds finished`);
}

const texts = (nodes: InspectNode[], under: string) =>
  nodes.filter((n) => n.active && n.path.includes(under) && n.text !== undefined).map((n) => n.text!);

describe("records of the rounds a guest played", () => {
  it("shows them in 战绩, 回放 and 排行", async () => {
    const page = await j.openClient();
    const errors = collectErrors(page);
    await signInAsGuest(page, 60000);
    await enterPracticeTable(page);
    await playRounds(page, 2);
    expect(settled).toHaveLength(2);
    // leave from the second result, back to the GuanDan hall
    let nodes = await allNodes(page);
    await tap(page, active(nodes, "BtnExit"));
    await waitForShown(page, "战绩", 30000);
    await tap(page, await expectNode(page, "BtnBattleRecord", 30000, "records"));
    await expectNode(page, "DlgBattleRecordItem", 20000, "records");
    await page.waitForTimeout(400);
    await screenshot(page, "records-battle");
    nodes = await allNodes(page);
    const rows = texts(nodes, "DlgBattleRecordItem");
    console.log(rows.join(" | "));
    expect(rows.filter((t) => t === "掼蛋-练习场")).toHaveLength(2);
    // newest first: grade changes as the table settled them
    const mine = settled.map((e) => e.seats.find((s) => !s.bot)!).reverse();
    const scores = nodes.filter((n) => n.active && n.name === "ScoreValue").map((n) => n.text);
    expect(scores).toEqual(mine.map((s) => (s.gradeDelta > 0 ? `+${s.gradeDelta}` : "0")));
    expect(nodes.filter((n) => n.active && n.name === "GoldValue").map((n) => n.text)).toEqual(["0", "0"]);
    await tap(page, active(nodes, "CloseBtn"));
    await tap(page, await expectNode(page, "BtnBackHall", 10000, "records"));

    // the leaderboard: the rank rule's score and the win rate of the two rounds
    await tap(page, await expectNode(page, "BtnRank", 30000, "records"));
    const rankLine = await waitForShown(page, /^胜\d+ 负\d+ 平0 {2}胜率\d+%$/, 20000);
    const wins = mine.filter((s) => s.result === 1).length;
    expect(rankLine.text).toBe(`胜${wins} 负${2 - wins} 平0  胜率${Math.round((wins / 2) * 100)}%`);
    await expectNode(page, "Rank_0", 10000, "records");
    await page.waitForTimeout(300);
    await screenshot(page, "records-rank");
    nodes = await allNodes(page);
    await tap(page, active(nodes, "DlgMask"), 0.05);

    await tap(page, await expectNode(page, "BtnReplay", 30000, "records"));
    await expectNode(page, "BtnDetail", 20000, "records");
    await page.waitForTimeout(300);
    await screenshot(page, "records-replay");
    expect(errors).toEqual([]);
  }, 600_000);
});
