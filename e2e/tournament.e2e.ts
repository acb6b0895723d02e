// The demo player's tournament: from the lobby's 赛事 card into the tournament hall, the seeded free
// tournament's detail and signing up (with its confirmation); its start is brought forward by a
// service setting. When it starts the player is pushed the draw, enters the table, plays the round by
// hints, comes back to the detail and finds the round in the ranking; the second round follows, and
// the prize reaches the balance in the lobby.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../server/service";
import { formatGold } from "../src/lobby/formatAmount";
import { consolePage, openConsole } from "./adminConsole";
import { allNodes, RESULTS_DIR, screenshot } from "./harness";
import {
  active,
  collectErrors,
  expectNode,
  launchBrowser,
  openClient,
  passwordToLobby,
  startGameService,
  tap,
  tapUntil,
  waitForShownText,
} from "./journeyKit";

let service: RunningService;
let browser: Browser;

const FIRST_START_MS = 50_000;

beforeAll(async () => {
  service = await startGameService(0, {
    rsaBits: 1024,
    tournamentFirstStartMs: FIRST_START_MS,
    tournamentRoundGapMs: 20_000,
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close().catch(() => {});
  await service?.close();
});

/** At the table: plays each turn by the hint (or passes), until the result; then leaves it. */
async function playRoundAtTable(page: Page, round: number): Promise<void> {
  const end = Date.now() + 240_000;
  while (Date.now() < end) {
    await page.waitForTimeout(250);
    const nodes = await allNodes(page);
    if (active(nodes, "ResultDialog") && active(nodes, "BtnExit")) {
      await page.waitForTimeout(800);
      await screenshot(page, `tournament-result-${round}`);
      await tap(page, active(nodes, "BtnExit"));
      await page.waitForTimeout(1500);
      if (!active(await allNodes(page), "DesktopUI")) return;
      continue;
    }
    if (await tap(page, active(nodes, "BtnReady"))) continue;
    if (await tap(page, active(nodes, "BtnCut"))) continue;
    const present = active(nodes, "BtnPresent") ?? active(nodes, "BtnRefund");
    if (present) {
      await tap(page, present);
      continue;
    }
    if (active(nodes, "PlayGroup") && active(nodes, "BtnHint")) {
      await tap(page, active(nodes, "BtnHint"));
      await page.waitForTimeout(400);
      await tap(page, active(await allNodes(page), "BtnPlay"));
      await page.waitForTimeout(600);
      continue;
    }
    if (active(nodes, "PassGroup")) {
      await tap(page, active(nodes, "BtnPass"));
      await page.waitForTimeout(600);
    }
  }
  throw new Error(`round ${round} did not end at the table in time`);
}

async function texts(page: Page): Promise<string[]> {
  return (await allNodes(page)).filter((n) => n.active && n.text).map((n) => n.text!);
}

describe("tournaments", () => {
  it("signs up to the free tournament, plays its two rounds at the table and gets the prize", async () => {
    const page = await openClient(browser, service.port);
    const errors = collectErrors(page);
    await passwordToLobby(page, "demo01", "demo123456");
    await tapUntil(page, (n) => active(n, "CardTournament"), "Card1", 60000);
    await page.waitForTimeout(800);
    await screenshot(page, "tournament-hall");
    const shown = await texts(page);
    expect(shown).toContain("新手免费积分赛");
    expect(shown.some((t) => t.includes("报名费：免费"))).toBe(true);

    // the format filter: only the Swiss one stays
    await tap(page, active(await allNodes(page), "BtnSwiss"));
    await page.waitForTimeout(600);
    expect(await texts(page)).not.toContain("新手免费积分赛");
    await screenshot(page, "tournament-hall-swiss");
    await tap(page, active(await allNodes(page), "BtnPoints"));
    await page.waitForTimeout(600);

    await tapUntil(page, (n) => active(n, "Card1"), "LabelTournamentName", 30000);
    await waitForShownText(page, "报名人数: 0/16", 15000);
    await screenshot(page, "tournament-detail");
    await tap(page, await expectNode(page, "BtnSignup", 10000));
    await waitForShownText(page, /确认报名参加「新手免费积分赛」/, 10000);
    await screenshot(page, "tournament-signup-confirm");
    await tap(page, await expectNode(page, "BtnOk", 5000));
    await waitForShownText(page, /报名成功！比赛将于/, 15000);
    await waitForShownText(page, "退 赛", 5000);
    await screenshot(page, "tournament-signed-up");

    await tap(page, active(await allNodes(page), "TabMatches"));
    await waitForShownText(page, "暂无对阵数据", 10000);
    await tap(page, active(await allNodes(page), "TabInfo"));
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(800);
    await screenshot(page, "tournament-detail-phone");
    await page.setViewportSize({ width: 1280, height: 720 });

    const demoId = service.context.accounts.byName("demo01")!.id;
    const goldBefore = service.context.wallet.balance(demoId)!.gold;
    for (const round of [1, 2]) {
      // the draw is pushed: the detail finds the table and the main button enters it
      await waitForShownText(page, "进入赛事", 120_000);
      await page.waitForTimeout(1500);
      await tapUntil(page, (n) => active(n, "BtnSignup"), "DesktopUI", 60_000);
      await screenshot(page, `tournament-table-${round}`);
      await playRoundAtTable(page, round);
      // back at the detail: the ranking holds the round
      await expectNode(page, "LabelTournamentName", 30_000);
      await tap(page, active(await allNodes(page), "TabRanking"));
      await waitForShownText(page, "第1名", 20_000);
      await page.waitForTimeout(600);
      const wins = (await allNodes(page)).filter((n) => n.active && /RankItem1\/Label(Win|Lose)$/.test(n.path));
      expect(wins.reduce((sum, n) => sum + Number(n.text), 0)).toBe(round);
      await screenshot(page, `tournament-ranking-${round}`);
      await tap(page, active(await allNodes(page), "TabInfo"));
    }
    await waitForShownText(page, "已结束", 30_000);
    await tap(page, active(await allNodes(page), "TabRanking"));
    await waitForShownText(page, "1500.00 金币", 20_000);
    await waitForShownText(page, "已发放", 5_000);
    await screenshot(page, "tournament-prize");
    expect(service.context.wallet.balance(demoId)!.gold).toBe(goldBefore + 1500);
    // the balance in the lobby shows it
    await tapUntil(page, (n) => active(n, "BtnBack"), "Card1", 30000);
    await tap(page, active(await allNodes(page), "BtnBack"));
    await page.waitForFunction(
      () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("Card1"),
      undefined,
      { timeout: 15_000 },
    );
    await waitForShownText(page, formatGold(goldBefore + 1500), 15_000);
    await screenshot(page, "tournament-lobby-balance");
    // the table's own note that the leave answer came after the room had gone is not a failure
    expect(errors.filter((e) => !e.includes("[DIAG][NetMsg] 无handler消费 type=MsgLeaveVenueResp"))).toEqual([]);
  }, 600_000);

  it("the operator opens a tournament from the console and the hall lists it", async () => {
    const con = await openConsole(browser, `http://127.0.0.1:${service.port}`);
    await consolePage(con, "tournaments");
    await con.waitForSelector("button.create", { timeout: 15_000 });
    await con.fill("input[name=name]", "运营淘汰赛");
    await con.selectOption("select[name=type]", "1");
    await con.fill("input[name=entryFee]", "20");
    await con.click("button.create");
    await con.waitForSelector("tr:has-text('运营淘汰赛'):has-text('报名中')", { timeout: 15_000 });
    await con.screenshot({ path: `${RESULTS_DIR}/tournament-console.png` });
    const page = await openClient(browser, service.port);
    await passwordToLobby(page, "demo01", "demo123456");
    await tapUntil(page, (n) => active(n, "CardTournament"), "Card1", 60000);
    await tap(page, active(await allNodes(page), "BtnKnockout"));
    await waitForShownText(page, "运营淘汰赛", 15_000);
    await screenshot(page, "tournament-hall-knockout");
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForTimeout(800);
    await screenshot(page, "tournament-hall-phone");
    await con.context().close();
  }, 180_000);
});
