// The demo player's tournament: from the lobby's 赛事 card into the tournament hall, the seeded free
// tournament's detail, signing up (with its confirmation), the tabs, and back to the hall; its start
// is brought forward by a service setting.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../server/service";
import { allNodes, screenshot } from "./harness";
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

const FIRST_START_MS = 4 * 60_000;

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

async function texts(page: Page): Promise<string[]> {
  return (await allNodes(page)).filter((n) => n.active && n.text).map((n) => n.text!);
}

describe("tournaments", () => {
  it("opens the hall from the lobby, signs up to the free tournament and shows its detail", async () => {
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
    await tap(page, active(await allNodes(page), "TabRanking"));
    await waitForShownText(page, "暂无排名数据", 10000);
    await tap(page, active(await allNodes(page), "TabInfo"));

    await tapUntil(page, (n) => active(n, "BtnBack"), "Card1", 30000);
    await tap(page, active(await allNodes(page), "BtnMyTournament"));
    await waitForShownText(page, "我的状态: 已报名", 10000);
    await screenshot(page, "tournament-hall-mine");
    expect(errors).toEqual([]);
  }, 300_000);
});
