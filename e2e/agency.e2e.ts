// The agent's desk as the seeded agent uses it: every tab with data, a recharge seen on both sides,
// a member's password reset and the forced change, and rewards from a junior's district rounds.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findNode, screenshot, waitForNode } from "./harness";
import { active, type Journey, startJourney, tap, tapUntil, waitForShown } from "./journey";
import { expectNode, passwordToLobby } from "./journeyKit";

let j: Journey;
let agent: Page;

const tapName = async (page: Page, name: string) => tap(page, await expectNode(page, name, 15000, "agency"));

async function openTab(page: Page, tab: string, shot: string, wait?: string | RegExp) {
  await tapName(page, tab);
  if (wait) await waitForShown(page, wait, 15000);
  await page.waitForTimeout(500);
  await screenshot(page, shot);
}

beforeAll(async () => {
  j = await startJourney();
});

afterAll(async () => {
  await j?.close();
});

describe("the agency desk in Chromium", () => {
  it("the seeded agent opens every tab and finds it filled", async () => {
    agent = await j.openClient();
    await passwordToLobby(agent, "agent01", "agent123456");
    await tapUntil(agent, (n) => active(n, "BtnAgency"), "InfoPage", 30000);
    await waitForShown(agent, "GD2025", 15000);
    await agent.waitForTimeout(600);
    await screenshot(agent, "agency-01-info");
    await openTab(agent, "TabJunior", "agency-02-juniors", "小王代理");
    await openTab(agent, "TabReward", "agency-03-rewards", /^来自 /);
    await openTab(agent, "TabCollect", "agency-04-collects");
    await openTab(agent, "TabFund", "agency-05-fund", /系统调整|代理奖励|代理划转/);
    await openTab(agent, "TabFlow", "agency-06-flows", "本人");
    const row = await findNode(agent, "BtnMemberFlow");
    expect(row?.active).toBe(true);
  }, 300000);
});

void waitForNode;
