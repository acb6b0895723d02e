// The agent's desk as the seeded agent uses it: every tab with data, a recharge seen on both sides,
// a member's password reset and the forced change, and rewards from a junior's district rounds.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { returnChoices, tributeChoices } from "../server/game/rules/Tribute";
import { findGap } from "../server/testing/TestClients";
import { setBankPassword } from "../server/wallet/BankPassword";
import { consoleNotice, consolePage, openConsole } from "./adminConsole";
import { allNodes, findNode, type InspectNode, screenshot, touchDrag, waitForNode } from "./harness";
import { active, type Journey, startJourney, tap, tapUntil, waitForShown } from "./journey";
import { drag, expectNode, handView, lobbyToTable, passwordToLobby } from "./journeyKit";

let j: Journey;
let agent: Page;

const tapName = async (page: Page, name: string) => tap(page, await expectNode(page, name, 15000, "agency"));

async function openTab(page: Page, tab: string, shot: string, wait?: string | RegExp) {
  await tapName(page, tab);
  if (wait) await waitForShown(page, wait, 15000);
  await page.waitForTimeout(500);
  await screenshot(page, shot);
}

// Every table shuffles from this seed and the bots and the junior's taps (first hint, first tribute
// choice) follow from the cards, so the junior's district rounds are the same on every run; with it
// the junior's team wins one of the first two rounds, which paid commission.
const TABLE_SEED = Number(process.env.AGENCY_TABLE_SEED ?? 1);

beforeAll(async () => {
  j = await startJourney({ tableSeed: TABLE_SEED });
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
    // the member table scrolls sideways to its 资金明细 buttons
    await touchDrag(agent, "FlowScroll", -700, 0);
    await agent.waitForTimeout(600);
    await screenshot(agent, "agency-06d-flows-scrolled");
    const flowBtn = (await allNodes(agent)).find(
      (n) => n.active && n.name === "BtnMemberFlow" && n.path.includes("/Row1/"),
    );
    await tap(agent, flowBtn ?? null);
    await waitForNode(agent, "FlowDetailBar");
    await agent.waitForTimeout(800);
    await screenshot(agent, "agency-06e-member-money");
    await tapName(agent, "BtnFlowRound");
    await waitForShown(agent, /^第\d+局 座\d$/, 15000);
    await screenshot(agent, "agency-06f-member-rounds");
    await tapName(agent, "BtnFlowBack");
    await tapName(agent, "BtnRangeCustom");
    await waitForNode(agent, "FlowCustomBar");
    await tapName(agent, "StartDateLabel");
    await waitForNode(agent, "PickerBg");
    await agent.waitForTimeout(400);
    await screenshot(agent, "agency-06g-date-picker");
    await tapName(agent, "BtnPickerCancel");
    await tapName(agent, "BtnCustomCancel");
    // on a 19.5:9 phone
    await agent.setViewportSize({ width: 844, height: 390 });
    await agent.waitForTimeout(800);
    await screenshot(agent, "agency-06b-flows-phone");
    await tapName(agent, "TabJunior");
    await waitForShown(agent, "小王代理", 15000);
    await agent.waitForTimeout(400);
    await screenshot(agent, "agency-06c-juniors-phone");
    await agent.setViewportSize({ width: 1280, height: 720 });
    await agent.waitForTimeout(500);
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

/** The commission the member paid at tables since `sinceId`, in cents, and how many rounds it played. */
function paidCommission(playerId: number, sinceId: number): { cents: number; rounds: number; lastId: number } {
  const rows = j.service.context.db
    .prepare("SELECT id, commission FROM game_guandan_record WHERE player_id = ? AND id > ? ORDER BY id")
    .all(playerId, sinceId) as Array<{ id: number; commission: number }>;
  return {
    cents: rows.reduce((a, r) => a + Math.round(r.commission * 100), 0),
    rounds: rows.length,
    lastId: rows.at(-1)?.id ?? sinceId,
  };
}

type Rect = { x: number; y: number; width: number; height: number };
const touchCard = (page: Page, r: Rect) => page.touchscreen.tap(r.x + r.width / 2, r.y + r.height * 0.12);

/** Waits until the hand in view satisfies `ok`; false when it does not within `ms`. */
async function handUntil(
  page: Page,
  ok: (h: NonNullable<Awaited<ReturnType<typeof handView>>>) => boolean,
  ms: number,
): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    const hand = await handView(page);
    if (hand && ok(hand)) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

/**
 * Plays at the table by touch (hints, passes, tribute) until `done` says so or time runs out. Each
 * turn takes the first hint and each tribute the first choice, and every tap waits for what it
 * changes to show before the next one, so that a slow machine makes the same plays as a fast one
 * (a second tap on 提示 within a turn would offer the next hint instead).
 */
async function playRounds(page: Page, done: () => boolean, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline && !done()) {
    await page.waitForTimeout(150);
    const nodes = await allNodes(page);
    if (await tap(page, active(nodes, "BtnReady"))) continue;
    if (await tap(page, active(nodes, "BtnCut"))) continue;
    const present = active(nodes, "BtnPresent");
    const refund = active(nodes, "BtnRefund");
    if (present || refund) {
      const hand = await handView(page);
      let pick: number | undefined;
      if (hand) {
        const choices = present ? tributeChoices(hand.cards, hand.grade) : returnChoices(hand.cards, hand.grade);
        pick = choices[0]?.id;
        for (const id of hand.selected) if (id !== pick && hand.rects[id]) await touchCard(page, hand.rects[id]);
        if (pick !== undefined && !hand.selected.includes(pick) && hand.rects[pick])
          await touchCard(page, hand.rects[pick]);
        if (pick !== undefined) await handUntil(page, (h) => h.selected.length === 1 && h.selected[0] === pick, 3000);
      }
      await tap(page, present ?? refund);
      if (pick !== undefined) await handUntil(page, (h) => !h.cards.some((c) => c.id === pick), 5000);
      else await page.waitForTimeout(700);
      continue;
    }
    if (active(nodes, "ResultDialog")) {
      await page.waitForTimeout(400);
      await tap(page, active(await allNodes(page), "BtnNext"));
      await page.waitForTimeout(800);
      continue;
    }
    if (active(nodes, "PlayGroup") && active(nodes, "BtnHint")) {
      // a selection left over would be played in place of the hint's
      const hand = await handView(page);
      for (const id of hand?.selected ?? []) if (hand?.rects[id]) await touchCard(page, hand.rects[id]);
      if (hand?.selected.length) await handUntil(page, (h) => h.selected.length === 0, 3000);
      await tap(page, active(nodes, "BtnHint"));
      let chosen: number[] = [];
      await handUntil(
        page,
        (h) => {
          chosen = h.selected;
          return chosen.length > 0;
        },
        5000,
      );
      if (!chosen.length) continue;
      await tap(page, active(await allNodes(page), "BtnPlay"));
      // the next turn may be ours again before a look at the buttons would show this one ended
      await handUntil(page, (h) => !h.cards.some((c) => chosen.includes(c.id)), 5000);
    } else if (active(nodes, "PassGroup")) {
      await tap(page, active(nodes, "BtnPass"));
      await page.waitForTimeout(400);
    }
  }
}

describe("rewards from a junior's play", () => {
  it("a junior wins district rounds; the agent's ready reward grows by its share and is collected", async () => {
    const memberId = idOf("demo01"); // a direct plain member of agent01
    const agentId = idOf("agent01");
    const rate = j.service.context.settings.agency.rewardRates[0]!;
    const readyBefore = j.service.context.db
      .prepare(
        "SELECT COALESCE(SUM(amount_cents), 0) AS c FROM agency_reward WHERE agent_id = ? AND collect_id IS NULL",
      )
      .get(agentId) as { c: number };
    const lastRecord = (
      j.service.context.db.prepare("SELECT COALESCE(MAX(id), 0) AS id FROM game_guandan_record").get() as { id: number }
    ).id;
    if (!agent) {
      // run on its own (-t): the agent's desk is not open yet
      agent = await j.openClient();
      await passwordToLobby(agent, "agent01", "agent123456");
      await tapUntil(agent, (n) => active(n, "BtnAgency"), "InfoPage", 30000);
    }
    const member = await j.openClient();
    await passwordToLobby(member, "demo01", "demo123456");
    await lobbyToTable(member);
    const started = Date.now();
    // until a round the member's team won paid commission, and at least two rounds
    await playRounds(
      member,
      () => {
        const p = paidCommission(memberId, lastRecord);
        return p.cents > 0 && p.rounds >= 2;
      },
      6 * 60_000,
    );
    await screenshot(member, "agency-14-junior-at-table");
    const paid = paidCommission(memberId, lastRecord);
    const played = j.service.context.db
      .prepare(
        "SELECT seat, result, gold_delta AS gold FROM game_guandan_record WHERE player_id = ? AND id > ? ORDER BY id",
      )
      .all(memberId, lastRecord) as Array<{ seat: number; result: number; gold: number }>;
    console.log(
      `[agency] seed=${TABLE_SEED} ${Math.round((Date.now() - started) / 1000)}s rounds=${paid.rounds} ` +
        `commission=${paid.cents / 100} ${played.map((r) => `seat${r.seat}:${r.result}:${r.gold}`).join(" ")}`,
    );
    expect(paid.cents).toBeGreaterThan(0);
    const share = j.service.context.db
      .prepare(
        `SELECT COALESCE(SUM(amount_cents), 0) AS c FROM agency_reward r
         WHERE agent_id = ? AND junior_id = ? AND collect_id IS NULL AND venue_id NOT LIKE 'seed-%'`,
      )
      .get(agentId, memberId) as { c: number };
    // the share of every round is floored to the cent: at most a cent short per round
    expect(share.c).toBeLessThanOrEqual(Math.floor(paid.cents * rate) + 1);
    expect(share.c).toBeGreaterThanOrEqual(Math.floor(paid.cents * rate) - paid.rounds);
    const ready = (readyBefore.c + share.c) / 100;

    // the agent sees it on the personal page and collects it into the deposit
    await tapName(agent, "TabFund");
    await tapName(agent, "TabInfo");
    await waitForShown(agent, ready.toFixed(2), 15000);
    await screenshot(agent, "agency-15-reward-ready");
    const before = j.service.context.wallet.balance(agentId)!;
    await tapName(agent, "BtnCollect");
    await waitForShown(agent, "领取成功，已到账存款余额，可在银行取款", 15000);
    const after = j.service.context.wallet.balance(agentId)!;
    expect(Math.round((after.deposit - before.deposit + after.gold - before.gold) * 100)).toBe(readyBefore.c + share.c);
    await waitForShown(agent, String(after.deposit), 15000);
    await screenshot(agent, "agency-16-collected");
    await tapName(agent, "TabCollect");
    await waitForShown(agent, `+${ready.toFixed(2)}`, 15000);
    await screenshot(agent, "agency-17-collect-records");
    await member.context().close();
  }, 480000);
});

describe("the console's agency page", () => {
  it("shows an agent's tree and saves the reward rates", async () => {
    const ops = await openConsole(j.browser, j.url, { operator: "ops1" });
    await consolePage(ops, "agency");
    await ops.waitForSelector(`section.page-agency tr[data-id='${idOf("agent01")}']`);
    await screenshot(ops, "agency-18-console-agents");
    await ops.click(`section.page-agency tr[data-id='${idOf("agent01")}'] button.tree`);
    await ops.waitForSelector(`section.page-agency tr[data-id='${idOf("agent02")}']`);
    await screenshot(ops, "agency-19-console-tree");
    const row = `section.page-agency tr[data-id='${idOf("member02")}']`;
    await ops.selectOption(`${row} select[name=level]`, "2");
    await ops.click(`${row} button.make-agent`);
    await consoleNotice(ops, "已设为2级代理");
    expect(j.service.context.accounts.byName("member02")).toMatchObject({ isAgency: true, agencyLevel: 2 });
    await ops.waitForSelector(`${row} button.remove-agent`);
    await ops.fill("section.page-agency input[name=rate0]", "40");
    await ops.click("section.page-agency button.save-rates");
    await consoleNotice(ops, "奖励比例已保存");
    const rates = j.service.context.db.prepare("SELECT value FROM meta WHERE key = 'agency_reward_rates'").get() as {
      value: string;
    };
    expect(JSON.parse(rates.value)).toEqual([0.4, 0.1, 0.05]);
    await ops.context().close();
  }, 120000);
});
