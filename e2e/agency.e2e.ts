// The agent's desk as the seeded agent uses it: every tab with data, a recharge seen on both sides,
// a member's password reset and the forced change, and rewards from a junior's district rounds.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findGap } from "../server/testing/TestClients";
import { setBankPassword } from "../server/wallet/BankPassword";
import { allNodes, findNode, type InspectNode, screenshot, waitForNode } from "./harness";
import { active, type Journey, startJourney, tap, tapUntil, waitForShown } from "./journey";
import { drag, expectNode, passwordToLobby } from "./journeyKit";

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

const idOf = (name: string) => j.service.context.accounts.byName(name)!.id;

/** Types into one of the game's edit boxes as a player does: tap it, type, press Enter. */
async function typeInto(page: Page, box: string, text: string) {
  await tapName(page, box);
  await page.waitForSelector(`input[data-editbox='${box}']`, { timeout: 10000 });
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  await page.waitForFunction((b) => !document.querySelector(`input[data-editbox='${b}']`), box, { timeout: 10000 });
}

/** The "编辑" button on the junior row that shows this nickname. */
async function editButtonOf(page: Page, nickname: string): Promise<InspectNode> {
  await waitForShown(page, nickname, 15000);
  const nodes = await allNodes(page);
  const name = nodes.find((n) => n.active && n.text === nickname && /\/Row\d+\/Name$/.test(n.path))!;
  const row = name.path.slice(0, -"/Name".length);
  return nodes.find((n) => n.active && n.path === `${row}/BtnEdit`)!;
}

/** Taps 登录 and drops the captcha's piece into the gap its picture shows, until `next` appears. */
async function signInThroughCaptcha(page: Page, next: string) {
  for (let attempt = 0; attempt < 3; attempt++) {
    const puzzle = page.waitForResponse((r) => r.url().includes("/captcha/get"), { timeout: 30000 });
    await tapName(page, "BtnLogin");
    const body = (await (await puzzle).json()) as {
      repData: { originalImageBase64: string; jigsawImageBase64: string };
    };
    const gap = findGap(body.repData.originalImageBase64, body.repData.jigsawImageBase64);
    const knob = await expectNode(page, "moveBlock", 20000);
    await waitForShown(page, "向右滑动完成验证", 20000);
    const bar = await expectNode(page, "bar", 5000);
    await drag(page, knob, (gap + 0.5) * (bar.rect.width / 310));
    try {
      await waitForNode(page, next, 30000);
      return;
    } catch {
      const close = (await allNodes(page)).find((n) => n.active && n.path.endsWith("panel/close"));
      await tap(page, close ?? null);
      await page.waitForTimeout(1000);
    }
  }
  await expectNode(page, next, 1000);
}

const labelText = async (page: Page, name: string) => (await findNode(page, name))?.text ?? "";

describe("members of the agent", () => {
  it("recharges a member: the agent's deposit falls and the member's lobby shows the gold by push", async () => {
    setBankPassword(j.service.context.db, idOf("agent01"), "bank6688");
    await new Promise((r) => setTimeout(r, 300));
    const member = await j.openClient();
    await passwordToLobby(member, "member02", "demo123456");
    const gold0 = Number(await labelText(member, "LblGold"));
    const deposit0 = j.service.context.wallet.balance(idOf("agent01"))!.deposit;

    await tapName(agent, "TabJunior");
    await tap(agent, await editButtonOf(agent, "掼蛋高手"));
    await waitForNode(agent, "EditMemberBox");
    await agent.waitForTimeout(300);
    await screenshot(agent, "agency-07-member-dialog");
    await tapName(agent, "BtnEditRecharge");
    await waitForNode(agent, "FundBox");
    await typeInto(agent, "FundAmtBox", "300");
    await typeInto(agent, "FundPwdBox", "bank6688");
    await screenshot(agent, "agency-08-fund-dialog");
    await tapName(agent, "FundBtnOk");
    await waitForShown(agent, "充值成功，已到账", 15000);
    expect(j.service.context.wallet.balance(idOf("agent01"))!.deposit).toBe(deposit0 - 300);
    await member.waitForFunction(
      (want) => {
        const ins = (window as unknown as { __inspect: { find(q: string): { text?: string } | null } }).__inspect;
        return Number(ins.find("LblGold")?.text) === want;
      },
      gold0 + 300,
      { timeout: 15000 },
    );
    await screenshot(member, "agency-09-member-lobby-after-recharge");
    await tapName(agent, "TabInfo");
    await waitForShown(agent, String(deposit0 - 300), 15000);
    await member.context().close();
  }, 300000);

  it("resets a member's login password; the member signs in with it once and must change it", async () => {
    await tapName(agent, "TabJunior");
    await tap(agent, await editButtonOf(agent, "牌友阿明"));
    await tapName(agent, "BtnEditResetPwd");
    await waitForNode(agent, "ResetBox");
    await screenshot(agent, "agency-10-reset-dialog");
    await tapName(agent, "BtnResetLogin");
    await waitForShown(agent, /登录密码重置为随机临时密码/, 15000);
    await tapName(agent, "BtnOk");
    const shown = await waitForShown(agent, /已重置为临时密码 \w+/, 15000);
    await screenshot(agent, "agency-11-temp-password");
    const temp = /临时密码 (\w+)/.exec(shown.text ?? "")![1]!;
    await tapName(agent, "BtnOk");

    const member = await j.openClient();
    await expectNode(member, "LoginGroup", 60000);
    await member.waitForTimeout(800);
    await typeInto(member, "EditName", "member01");
    await typeInto(member, "EditPassword", temp);
    // the forced change shows instead of the lobby
    await signInThroughCaptcha(member, "EditNewPwd");
    await screenshot(member, "agency-12-forced-change");
    await typeInto(member, "EditNewPwd", "newpass66");
    await typeInto(member, "EditConfirmPwd", "newpass66");
    await tapName(member, "BtnSubmit");
    await waitForNode(member, "CardGuanDan", 30000);
    await screenshot(member, "agency-13-member-lobby");
    expect(j.service.context.accounts.byName("member01")!.mustChangePassword).toBe(false);
    await member.context().close();
  }, 300000);
});
