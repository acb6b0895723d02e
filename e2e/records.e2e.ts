// A guest plays two practice rounds, then finds them in 战绩 with their gold and grade changes, in 回放
// and on the leaderboard with the win rate of the rank rule.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { returnChoices, tributeChoices } from "../server/game/rules/Tribute";
import type { RoundSettledEvent } from "../server/venue/Venue";
import { consolePage, openConsole } from "./adminConsole";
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

/** The ids of the replay rows shown. */
const settledIds = (nodes: InspectNode[]) =>
  nodes.filter((n) => n.active && /^Replay_\d+$/.test(n.name)).map((n) => Number(n.name.slice(7)));

/** The watch bar's "第n/m手", as [n, m]. */
async function progress(page: Page): Promise<[number, number]> {
  const t = (await allNodes(page)).find((n) => n.active && n.name === "Progress")?.text ?? "";
  const m = /^第(\d+)\/(\d+)手$/.exec(t);
  if (!m) throw new Error(`no progress in "${t}"`);
  return [Number(m[1]), Number(m[2])];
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

    // watch the first round at 4×, to its result
    const sent: string[] = [];
    page.on("websocket", (ws) => ws.on("framesent", (f) => sent.push(String(f.payload).slice(0, 40))));
    const sentBefore = sent.length;
    nodes = await allNodes(page);
    const firstId = Math.min(...settledIds(nodes));
    await tap(
      page,
      nodes.find((n) => n.active && n.name === "BtnPlay" && n.path.includes(`Replay_${firstId}/`)) ?? null,
    );
    await expectNode(page, "ReplayControls", 30000, "records");
    await tap(page, await expectNode(page, "BtnSpeed", 5000, "records"));
    await tap(page, await expectNode(page, "BtnSpeed", 5000, "records"));
    expect((await waitForShown(page, "4×", 5000)).text).toBe("4×");
    await page.waitForTimeout(2500);
    await screenshot(page, "records-watch-playing");
    await expectNode(page, "ResultDialog", 240000, "records");
    const total = await progress(page);
    expect(total[0]).toBe(total[1]);
    await page.waitForTimeout(500);
    await screenshot(page, "records-watch-result");
    for (let i = 0; i < 3; i++) {
      await tap(page, await expectNode(page, "BtnStepBack", 5000, "records"));
      await page.waitForTimeout(300);
    }
    const back = await progress(page);
    expect(back[0]).toBe(total[1] - 3);
    await screenshot(page, "records-watch-stepped-back");
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(800);
    await screenshot(page, "records-watch-phone");
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.waitForTimeout(500);
    await tap(page, await expectNode(page, "BtnWatchExit", 5000, "records"));
    await expectNode(page, "BtnDetail", 20000, "records");
    // the list is back as it was, and nothing went to the table service while watching
    expect(sent.slice(sentBefore)).toEqual([]);
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(800);
    await screenshot(page, "records-replay-phone");

    // the operator's page of the player
    const ops = await openConsole(j.browser, j.url);
    await consolePage(ops, "records", { id: settled[0]!.seats.find((x) => !x.bot)!.playerId });
    await ops.waitForSelector("section.page-records [data-field=rank]", { timeout: 10000 });
    await screenshot(ops, "records-console");
    // Leaving from the result dialog does not wait for the table's answer to the leave request; when
    // that answer arrives after the table screen is gone the dispatcher reports it as unconsumed. That
    // belongs to the table's way out, not to the records, and is the one line let through here.
    const late = "[DIAG][NetMsg] 无handler消费 type=MsgLeaveVenueResp";
    expect(errors.filter((e) => e !== late)).toEqual([]);
  }, 600_000);
});
