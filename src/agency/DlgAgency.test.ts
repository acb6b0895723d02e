/*
 * Drives the whole agency dialog through taps and typed text against a fake service, then checks
 * labels, visible nodes, tips and the request bodies. A shared setup signs in an agent, installs
 * an RSA key and fills a table of routes that a test may replace while it runs. The usual path is
 * to open the dialog, switch to a tab, act, and let the requests settle before looking. Requests
 * held open by an unresolved promise show that a second tap sends nothing more. Time moves only
 * through the test clock and the kit, so delays and calendar months are repeatable.
 */
import { generateKeyPairSync } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RsaUtils } from "../core/RsaUtils";
import { EditBox, ScrollView } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest, signIn } from "../net/NetTestKit";
import { DlgAgency } from "./DlgAgency";
import { buildDlgAgency } from "./templates/DlgAgencyTemplate";

/**
 * The code the dialog takes as success. The tests use other codes without a msg to reach the
 * built-in failure texts.
 */
const OK = "00000000";
/**
 * A real public key, generated once for the file, because a transfer is refused when no key is
 * ready. The private half is not kept, so the tests can compare the encrypted password with the
 * plain one but cannot decrypt it.
 */
const PEM = generateKeyPairSync("rsa", { modulusLength: 1024 })
  .publicKey.export({ type: "spki", format: "pem" })
  .toString();

/**
 * The promise form lets a test keep a request unanswered and decide later how it ends.
 */
type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;
type Handler = (body: Record<string, any>) => Answer;

/**
 * Makes n direct, plain members with ids from 200 upwards. The overrides are spread last and apply
 * to every record, so an overridden playerId is the same in all n of them.
 */
const juniors = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    playerId: 200 + i,
    nickname: "会员" + i,
    depth: 1,
    level: 0,
    juniorCount: 0,
    gold: 10,
    diamond: 1,
    totalReward: 0.5,
    ...over,
  }));

describe("DlgAgency", () => {
  let kit: TestKit;
  let net: NetTestContext;
  // Looked up at the moment of each request, so replacing an entry changes the answers of a dialog
  // that is already open.
  let routes: Record<string, Handler>;
  let dlg: DlgAgency;

  // Gives the parsed bodies for one path in sending order, so the length counts requests and
  // at(-1) is the latest. A request without a body appears as an empty object and is still
  // counted.
  const bodies = (path: string) =>
    net.http.requests
      .filter((r) => r.url.endsWith(path))
      .map((r) => (r.init.body ? JSON.parse(String(r.init.body)) : {}));
  const tips = () => net.hooks.named("showPromptTip").map((c) => c[1] as string);
  // One answer can lead to another request or to a redraw, so network and frame are advanced in
  // turns. A single round could leave a follow-up request unanswered.
  const settle = async () => {
    for (let i = 0; i < 4; i++) {
      await net.flush();
      kit.step();
    }
  };

  // The routes have to stand before a test opens the dialog, because opening already sends
  // requests. Each test gets a fresh table, so its replacements do not reach the next one.
  beforeEach(() => {
    net = setupNetTest();
    // Gold has a fraction and the deposit is whole, so the first page shows both forms of the gold
    // format.
    signIn(net, { isAgency: true, agencyLevel: 1, gold: 1234.5, deposit: 800, diamond: 7 });
    RsaUtils.setPublicKey(PEM);
    routes = {
      "/player/config/finance": () => ({ status: 200, body: { code: OK, data: {} } }),
      "/player/agency/get": () => ({
        status: 200,
        body: { code: OK, level: 1, juniorCount: 15, totalReward: 12, currentReward: 3.5 },
      }),
      "/player/agency/invite-code": () => ({ status: 200, body: { code: OK, inviteCode: "GD2025" } }),
      "/player/agency/junior": (b) => ({
        status: 200,
        body: { code: OK, total: 15, records: juniors(b.pageNum === 3 ? 1 : 7) },
      }),
      "/player/capital/log": () => ({
        status: 200,
        body: {
          code: OK,
          total: 2,
          records: [
            { txType: 11, goldDelta: 0, depositDelta: -100, diamondDelta: 0, remark: "r", time: "2026-05-01T12:30:45" },
            { txType: 25, goldDelta: 10, depositDelta: 0, diamondDelta: -2, time: "2026-05-01T12:30:45" },
          ],
        },
      }),
      "/player/capital/has-password": () => ({ status: 200, body: { code: OK, hasPassword: true } }),
    };
    // Strips the host and the query before the lookup. A path without an entry is answered with
    // 404 instead of staying open, so a forgotten route takes the dialog's failure branch.
    net.http.answer((req) => {
      const path = req.url.replace(/^https?:\/\/[^/]+/, "").split("?")[0]!;
      const h = routes[path];
      if (!h) return { status: 404, body: { msg: "no route" } };
      return h(req.init.body ? JSON.parse(String(req.init.body)) : {});
    });
    kit = createTestKit();
  });

  // The nodes go first, while the network they may still use exists. The key is global to RsaUtils
  // and has to be cleared, or a later test would start with it loaded.
  afterEach(() => {
    kit.destroy();
    RsaUtils.reset();
    net.done();
  });

  // Mounts the template, lets the component start for two frames and waits for its first answers.
  // Tests that replace a starting route do so before calling this.
  async function open(): Promise<DlgAgency> {
    const root = kit.mount(buildDlgAgency);
    kit.step(2);
    await settle();
    dlg = root.getComponent(DlgAgency)!;
    return dlg;
  }

  async function toTab(name: string) {
    kit.tap(name);
    await settle();
  }

  it("opens on the personal page with the agent's figures and invite code", async () => {
    await open();
    expect(kit.label("V1")).toBe("Lv1");
    expect(kit.label("V2")).toBe("15");
    expect(kit.label("V4")).toBe("3.50");
    // 1234.5 is padded to two decimals, while the whole deposit below appears without any.
    expect(kit.label("V5")).toBe("1234.50");
    expect(kit.label("V7")).toBe("800");
    expect(kit.label("InviteCode")).toBe("GD2025");
    expect(kit.find("ListView").active).toBe(false);
    expect(kit.find("BtnPrev").active).toBe(false);
    // back from an empty list, the personal page shows no empty hint
    routes["/player/agency/junior"] = () => ({ status: 200, body: { code: OK, total: 0, records: [] } });
    await toTab("TabJunior");
    expect(kit.find("EmptyHint").active).toBe(true);
    await toTab("TabInfo");
    expect(kit.find("EmptyHint").active).toBe(false);
  });

  it("retries the agency figures once, then says it failed", async () => {
    routes["/player/agency/get"] = () => ({ status: 500, body: "x" });
    await open();
    // Opening makes exactly one attempt. The second depends on a timer, so it comes only after the
    // kit's time is advanced.
    expect(bodies("/player/agency/get")).toHaveLength(1);
    kit.advance(0.9);
    await settle();
    expect(bodies("/player/agency/get")).toHaveLength(2);
    expect(tips()).toContain("获取代理信息失败");
  });

  it("pages the juniors, filters by type, and searches only after a pause with a changed keyword", async () => {
    await open();
    await toTab("TabJunior");
    expect(bodies("/player/agency/junior")[0]).toEqual({ pageNum: 1, pageSize: 7 });
    // 15 members at 7 a page make three pages: 7, 7 and 1. The junior route answers page 3 with a
    // single record to match.
    expect(kit.label("Page")).toBe("1/3");
    expect(
      kit
        .find("ListView")
        .getChildByName("content")!
        .children.filter((c) => c.name.startsWith("Row")),
    ).toHaveLength(7);
    kit.tap("BtnPrev");
    await settle();
    // The count is still 1, so going back from the first page sends nothing.
    expect(bodies("/player/agency/junior")).toHaveLength(1);
    // Two taps without waiting in between must still lead to page 3, with one request for each
    // page on the way.
    kit.tap("BtnNext");
    kit.tap("BtnNext");
    await settle();
    expect(kit.label("Page")).toBe("3/3");
    kit.tap("BtnNext");
    await settle();
    // The third tap on the last page adds no request, or a fourth number would appear here.
    expect(bodies("/player/agency/junior").map((b) => b.pageNum)).toEqual([1, 2, 3]);

    // typing and deleting within 0.3 s sends nothing
    const box = kit.find("SearchBar").getComponent(EditBox)!;
    box._onInput("abc");
    kit.advance(0.1);
    box._onInput("");
    kit.advance(0.4);
    await settle();
    // Once the pause is over the keyword is empty again, the same as in the last search, so the
    // count stays at the three page requests.
    expect(bodies("/player/agency/junior"), JSON.stringify(bodies("/player/agency/junior"))).toHaveLength(3);
    kit.type("SearchBar", "小王");
    kit.advance(0.35);
    await settle();
    // The search starts again at page 1 although page 3 was showing, since the old page number
    // means nothing for the new result.
    expect(bodies("/player/agency/junior").at(-1)).toEqual({ pageNum: 1, pageSize: 7, keyword: "小王" });

    kit.tap("ProxyBar");
    kit.tap("ProxyOpt_2");
    await settle();
    // Choosing a type keeps the keyword, so both filters apply together.
    expect(bodies("/player/agency/junior").at(-1)).toMatchObject({ scope: 2, keyword: "小王" });
    expect(kit.label("ProxyText")).toBe("二级代理");

    routes["/player/agency/junior"] = () => ({ status: 200, body: { code: OK, total: 0, records: [] } });
    kit.tap("ProxyBar");
    kit.tap("ProxyOptAll");
    await settle();
    // Choosing all leaves the scope out of the request altogether. The keyword is still set, which
    // is why the hint speaks of no matching player.
    expect(bodies("/player/agency/junior").at(-1)!.scope).toBeUndefined();
    expect(kit.label("EmptyHint")).toBe("未找到匹配的玩家");
    // An empty result still counts as one page, so the label does not read "1/0".
    expect(kit.label("Page")).toBe("1/1");
  });

  it("steps months, never past the current one, and shows capital-log rows by type", async () => {
    // Moves the clock to 10 January 2026, whatever it showed before, and does so before the dialog
    // opens. With January as the current month, one step back has to cross into the previous year.
    net.clock.advance(new Date(2026, 0, 10).getTime() - net.clock.now());
    await open();
    await toTab("TabFund");
    expect(bodies("/player/capital/log")[0]).toEqual({ pageNum: 1, pageSize: 7, month: "2026-01" });
    kit.tap("MonthNext");
    await settle();
    // Still one request: the step beyond the current month is refused without asking the service.
    expect(bodies("/player/capital/log")).toHaveLength(1);
    kit.tap("MonthPrev");
    await settle();
    expect(kit.label("MonthLabel")).toBe("2025-12");
    expect(bodies("/player/capital/log").at(-1)!.month).toBe("2025-12");
    // Type 11 with a deposit change of -100 is money passed down to a junior, so the name comes
    // from the direction and the detail reads "充-100".
    const row0 = kit.find("Row0");
    expect(kit.label(row0.getChildByName("Type")!)).toBe("给下级充值");
    expect(kit.label(row0.getChildByName("Detail")!)).toBe("充-100");
    // Type 25 lies outside the known names and becomes "其它". Its deposit did not change and is
    // left out of the detail, while gold and diamond each keep their sign.
    const row1 = kit.find("Row1");
    expect(kit.label(row1.getChildByName("Type")!)).toBe("其它");
    expect(kit.label(row1.getChildByName("Detail")!)).toBe("金+10 钻-2");
    kit.tap("CategoryBar");
    kit.tap("CategoryOpt_11");
    await settle();
    expect(bodies("/player/capital/log").at(-1)!.txType).toBe(11);
    kit.tap("CategoryBar");
    // a touch elsewhere closes the open list
    kit.tap("Page");
    expect(kit.find("CategoryList").active).toBe(false);
  });

  it("sends no collect with nothing waiting; a collect refreshes balances and the page", async () => {
    // With a reward of 0 the tap is answered by a tip alone, and the request count below stays at
    // zero.
    routes["/player/agency/get"] = () => ({ status: 200, body: { code: OK, level: 1, currentReward: 0 } });
    await open();
    kit.tap("BtnCollect");
    expect(tips()).toContain("当前没有可领取的奖励");
    expect(bodies("/player/agency/collect")).toHaveLength(0);
    routes["/player/agency/get"] = () => ({ status: 200, body: { code: OK, level: 1, currentReward: 2 } });
    routes["/player/agency/collect"] = () => ({ status: 200, body: { code: OK } });
    // The deposit goes from 800 to 802. Seeing 802 on the page at the end shows that the balances
    // were fetched again after the collect.
    routes["/player/capital/get"] = () => ({ status: 200, body: { code: OK, gold: 1, deposit: 802, diamond: 7 } });
    // Replacing the route does not touch the reward the dialog already holds. It has to reload
    // first, or the next tap would be refused again.
    dlg.refreshData();
    await settle();
    kit.tap("BtnCollect");
    // The second tap falls while the first collect is still running and must not send another.
    kit.tap("BtnCollect");
    await settle();
    expect(bodies("/player/agency/collect")).toHaveLength(1);
    expect(tips()).toContain("领取成功，已到账存款余额，可在银行取款");
    expect(kit.label("V7")).toBe("802");
  });

  describe("members", () => {
    // Rows share the button name, so the edit button is searched for inside the wanted row. The
    // row has to exist by then, which toTab ensures by settling.
    async function editRow(i: number) {
      await open();
      await toTab("TabJunior");
      kit.tap(kit.find(`Row${i}`).getChildByName("BtnEdit")!);
    }

    // The three records cover the cases that matter: row 0 is direct and plain, row 1 is a member
    // of another agent, and row 2 is direct but already an agent.
    it("titles the member dialog by the member's superior and offers only what applies", async () => {
      routes["/player/agency/junior"] = () => ({
        status: 200,
        body: {
          code: OK,
          total: 3,
          records: [
            ...juniors(1),
            ...juniors(1, { playerId: 300, depth: 2, superiorId: 77, superiorNickname: "小王", superiorLevel: 1 }),
            ...juniors(1, { playerId: 301, level: 2 }),
          ],
        },
      });
      await editRow(1);
      expect(kit.label("EditMemberTitle")).toBe("会员操作（一级代理 小王（77）的下线）");
      // Row 1 has depth 2, so neither the reset nor the promotion is offered, though the signed-in
      // agent has level 1.
      expect(kit.find("BtnEditResetPwd").active).toBe(false);
      expect(kit.find("BtnEditSetAgent").active).toBe(false);
      kit.tap("BtnEditCancel");
      kit.tap(kit.find("Row0").getChildByName("BtnEdit")!);
      expect(kit.label("EditMemberTitle")).toBe("会员操作");
      expect(kit.find("BtnEditSetAgent").active).toBe(true);
      kit.tap("BtnEditCancel");
      kit.tap(kit.find("Row2").getChildByName("BtnEdit")!);
      // Row 2 is a direct junior, so only its level of 2 can be what hides the promotion here.
      expect(kit.find("BtnEditSetAgent").active).toBe(false);
    });

    it("hides 充值 when the switch is off and moves 提取 up a slot; a level-3 agent never promotes", async () => {
      routes["/player/config/finance"] = () => ({
        status: 200,
        body: { code: OK, data: { agencyTransferRechargeL3: "0" } },
      });
      // Signs in again over the level-1 agent of the shared setup. The switch in the route belongs
      // to level 3, so the level has to match for it to take effect.
      signIn(net, { isAgency: true, agencyLevel: 3 });
      await editRow(0);
      expect(kit.find("BtnEditRecharge").active).toBe(false);
      // The second slot is 100 - 64 = 36, which recharge would occupy if it were visible.
      expect(kit.find("BtnEditWithdraw").y).toBe(36);
      expect(kit.find("BtnEditSetAgent").active).toBe(false);
    });

    it("stops a transfer for a player without a bank password; goes on when the check fails", async () => {
      // A successful answer with an explicit false is the one case that stops the transfer. The
      // failing route further down shows the opposite.
      routes["/player/capital/has-password"] = () => ({ status: 200, body: { code: OK, hasPassword: false } });
      await editRow(0);
      kit.tap("BtnEditRecharge");
      await settle();
      expect(tips()).toContain("尚未设置银行密码，请先到大厅【银行-修改密码】设置后再来操作");
      expect(kit.find("FundMask").active).toBe(false);
      routes["/player/capital/has-password"] = () => ({ status: 500, body: "" });
      // The member dialog closed with the first attempt, so it has to be opened again from the
      // row.
      kit.tap(kit.find("Row0").getChildByName("BtnEdit")!);
      kit.tap("BtnEditWithdraw");
      await settle();
      expect(kit.find("FundMask").active).toBe(true);
      expect(kit.label("FundTitle")).toBe("从下级提取");
    });

    it("checks the input before sending, keeps it on a refusal, sends once, and closes on success", async () => {
      let answer: (v: { status: number; body?: unknown }) => void = () => {};
      // Leaves the request open and keeps its resolver, so the test can tap twice before any
      // answer exists.
      routes["/player/agency/fund/recharge"] = () => new Promise((res) => (answer = res));
      await editRow(0);
      kit.tap("BtnEditRecharge");
      await settle();
      const amt = kit.find("FundAmtBox").getComponent(EditBox)!;
      const pwd = kit.find("FundPwdBox").getComponent(EditBox)!;
      // No leading digits means an amount of 0. The password is filled in, so the refusal can only
      // come from the amount.
      amt.string = "abc";
      pwd.string = "bank1234";
      kit.tap("FundBtnOk");
      expect(tips().at(-1)).toBe("请输入正确的金额");
      expect(kit.find("FundMask").active).toBe(true);
      expect(pwd.string).toBe("bank1234");
      // The leading 12 is accepted as the amount, so the check now gets as far as the empty
      // password.
      amt.string = "12abc";
      pwd.string = "";
      kit.tap("FundBtnOk");
      expect(tips().at(-1)).toBe("请输入银行密码");
      pwd.string = "bank1234";
      kit.tap("FundBtnOk");
      kit.tap("FundBtnOk");
      await settle();
      // The second tap finds the request still open and is dropped.
      expect(bodies("/player/agency/fund/recharge")).toHaveLength(1);
      expect(bodies("/player/agency/fund/recharge")[0]).toMatchObject({ playerId: 200, amount: 12 });
      // Shows only that the password does not leave in plain form.
      expect(bodies("/player/agency/fund/recharge")[0]!.password).not.toBe("bank1234");
      // a refusal without a message names the operation and keeps the input
      answer({ status: 200, body: { code: "00400004" } });
      await settle();
      expect(tips().at(-1)).toBe("充值失败，请稍后重试");
      expect(kit.find("FundMask").active).toBe(true);
      expect(amt.string).toBe("12abc");
      // The retry types nothing again: amount and password survived the refusal. That it is sent
      // at all shows the refusal released the busy flag.
      routes["/player/agency/fund/recharge"] = () => ({ status: 200, body: { code: OK } });
      kit.tap("FundBtnOk");
      await settle();
      expect(tips()).toContain("充值成功，已到账");
      expect(kit.find("FundMask").active).toBe(false);
      // Success empties the input as well as closing the dialog.
      expect(amt.string).toBe("");
    });

    it("shows the service's temporary password after a reset, the setting only without one", async () => {
      routes["/player/agency/reset-login-pwd"] = () => ({ status: 200, body: { code: OK, tempPassword: "ab3k9xq2" } });
      await editRow(0);
      kit.tap("BtnEditResetPwd");
      kit.tap("BtnResetLogin");
      // The confirmation names the member by nickname, so the agent can see whose password is
      // about to change.
      expect(net.hooks.dialogs.at(-1)!.text).toContain("会员0");
      // a second OK while the first request runs sends nothing more
      net.hooks.dialogs.at(-1)!.onOk!();
      net.hooks.dialogs.at(-1)!.onOk!();
      await settle();
      expect(bodies("/player/agency/reset-login-pwd")).toHaveLength(1);
      expect(net.hooks.texts().at(-1)).toContain("已重置为临时密码 ab3k9xq2");
      expect(kit.find("ResetMask").active).toBe(false);
      // Success without a tempPassword is the case where the value from the settings is named
      // instead.
      routes["/player/agency/reset-login-pwd"] = () => ({ status: 200, body: { code: OK } });
      kit.tap(kit.find("Row0").getChildByName("BtnEdit")!);
      kit.tap("BtnEditResetPwd");
      kit.tap("BtnResetLogin");
      net.hooks.dialogs.at(-1)!.onOk!();
      await settle();
      expect(net.hooks.texts().at(-1)).toContain("已重置为临时密码 123456");
      // A refusal without a msg has to end in the built-in text, not in an empty tip.
      routes["/player/agency/reset-bank-pwd"] = () => ({ status: 200, body: { code: "00400002" } });
      kit.tap(kit.find("Row0").getChildByName("BtnEdit")!);
      kit.tap("BtnEditResetPwd");
      kit.tap("BtnResetBank");
      net.hooks.dialogs.at(-1)!.onOk!();
      await settle();
      expect(tips().at(-1)).toBe("重置失败，请稍后重试");
    });

    it("promotes after the confirmation, once, and names the failure when the answer has no text", async () => {
      // Stays a harmless no-op until the route is called and puts the real resolver here.
      let answer: (v: { status: number; body?: unknown }) => void = () => {};
      routes["/player/agency/set-junior-agent"] = () => new Promise((res) => (answer = res));
      await editRow(0);
      kit.tap("BtnEditSetAgent");
      expect(net.hooks.texts().at(-1)).toBe(
        "确定把「会员0」设为代理吗？\n设为代理后它可以发展自己的下级并获得代理奖励。",
      );
      // Tapping the button only asks the question; nothing is sent before the OK.
      expect(bodies("/player/agency/set-junior-agent")).toHaveLength(0);
      net.hooks.dialogs.at(-1)!.onOk!();
      net.hooks.dialogs.at(-1)!.onOk!();
      await settle();
      // The exact list proves two things at once: a single request, and a body with nothing but
      // the player id.
      expect(bodies("/player/agency/set-junior-agent")).toEqual([{ playerId: 200 }]);
      answer({ status: 200, body: { code: "00400008" } });
      await settle();
      expect(tips().at(-1)).toBe("设置失败，请稍后重试");
    });

    it("adds a member by the sign-in rules, trimmed name and password as typed", async () => {
      routes["/player/agency/add-member"] = () => ({ status: 200, body: { code: OK } });
      await open();
      await toTab("TabJunior");
      kit.tap("BtnAddMember");
      const name = kit.find("AddMemberName").getComponent(EditBox)!;
      const pwd = kit.find("AddMemberPwd").getComponent(EditBox)!;
      // Each entry holds account, password and expected tip. They follow the order of the checks,
      // and in each one only a single field is at fault, so the tip shows which rule fired.
      const cases: Array<[string, string, string]> = [
        ["", "abc123", "请输入登录账号"],
        ["player9", "", "请输入登录密码"],
        ["ab", "abc123", "登录账号需为6~14位字母、数字、下划线或减号"],
        ["player9", "123456", "密码必须包含字母和数字"],
      ];
      for (const [n, p, tip] of cases) {
        name.string = n;
        pwd.string = p;
        kit.tap("BtnAddMemberOk");
        expect(tips().at(-1), n + "/" + p).toBe(tip);
      }
      // None of the four refusals may reach the service.
      expect(bodies("/player/agency/add-member")).toHaveLength(0);
      // The spaces around the account are trimmed away, but those in the password are kept and
      // cause the refusal. If the password were silently altered, the member could not sign in
      // with what the agent had typed.
      name.string = "  player9 ";
      pwd.string = " pass 123";
      kit.tap("BtnAddMemberOk");
      await settle();
      expect(tips().at(-1)).toBe("密码包含非法字符");
      pwd.string = "pass123";
      kit.tap("BtnAddMemberOk");
      await settle();
      expect(bodies("/player/agency/add-member")).toEqual([{ name: "player9", password: "pass123" }]);
      expect(tips().at(-1)).toBe("会员创建成功，首次登录需修改密码");
      expect(kit.find("AddMemberMask").active).toBe(false);
    });
  });

  describe("member flows", () => {
    // Runs after the outer setup and adds to its table, so the common routes stay available.
    beforeEach(() => {
      routes["/player/agency/member-flow/summary"] = () => ({
        status: 200,
        body: {
          code: OK,
          total: 1,
          rows: [{ playerId: 5, nickname: "阿明", isAgency: 1, agencyLevel: 2, isCurrent: 1, totalGold: -12.5 }],
          totals: { memberCount: 1, roundCnt: 3, totalGold: -12.5, totalCommission: 7 },
        },
      });
      routes["/player/agency/member-flow/capital-logs"] = () => ({
        status: 200,
        body: { code: OK, total: 0, rows: [] },
      });
      routes["/player/agency/member-flow/rounds"] = () => ({
        status: 200,
        body: {
          code: OK,
          total: 1,
          rows: [{ id: 1, time: [2026, 3, 7, 9, 5], roundNo: 2, seat: 1, result: 1, bombReward: 0 }],
        },
      });
    });

    it("fills the summary card and rows, opens a member's money and rounds, and goes back", async () => {
      await open();
      await toTab("TabFlow");
      // The summary asks for 4 rows a page, while the detail request further down asks for 5.
      expect(bodies("/player/agency/member-flow/summary")[0]).toEqual({ pageNum: 1, pageSize: 4, range: "today" });
      // The loss keeps the minus of the number itself, and the commission below gets an added
      // plus. Both have two decimals.
      expect(kit.label("CardV2")).toBe("-12.50");
      expect(kit.label("CardV3")).toBe("+7.00");
      const row = kit.find("Row0");
      expect(kit.label(row.getChildByName("Member")!)).toBe("阿明 · 二级代理");
      // The record names no superior, which is shown as the top of the line.
      expect(kit.label(row.getChildByName("Superior")!)).toBe("↑顶级");
      // Brings the right end of the row into view, so that the member's button can be tapped after
      // the layout has caught up.
      kit.find("FlowScroll").getComponent(ScrollView)!.scrollToRight();
      kit.step(2);
      kit.tap(row.getChildByName("BtnMemberFlow")!);
      await settle();
      expect(bodies("/player/agency/member-flow/capital-logs")[0]).toMatchObject({ memberId: 5, pageSize: 5 });
      // The hint names the period, so the "today" chosen on the summary carried over into the
      // member's detail.
      expect(kit.label("EmptyHint")).toBe("今日暂无资金流水");
      kit.tap("BtnFlowRound");
      await settle();
      // Looked up below ListView, because the summary rows use the name Row0 too.
      const r = kit.find("ListView").getChildByName("content")!.getChildByName("Row0")!;
      expect(kit.label(r.getChildByName("Time")!)).toBe("03-07 09:05");
      expect(kit.label(r.getChildByName("Gold")!)).toBe("--");
      // A bomb reward of 0 leaves the cell blank, whereas the missing gold above shows "--".
      expect(kit.label(r.getChildByName("Bomb")!)).toBe("");
      kit.tap("BtnFlowBack");
      await settle();
      expect(kit.find("FlowSummaryCard").active).toBe(true);
    });

    it("edits a custom period within today and sends it; cancel without applying keeps the preset", async () => {
      // The last day of March 2024 is chosen because the month before is shorter and, in a leap
      // year, has 29 days.
      net.clock.advance(new Date(2024, 2, 31, 10).getTime() - net.clock.now());
      await open();
      await toTab("TabFlow");
      kit.tap("BtnRangeCustom");
      expect(kit.find("FlowCustomBar").active).toBe(true);
      expect(kit.label("StartDateLabel")).toBe("2024-03-31");
      // Start and end both stand on today. The start may not move past it, and the end may not
      // move before the start, so neither tap changes a date.
      kit.tap("BtnStartNext");
      kit.tap("BtnEndPrev");
      expect(kit.label("StartDateLabel")).toBe("2024-03-31");
      expect(kit.label("EndDateLabel")).toBe("2024-03-31");
      kit.tap("BtnCustomCancel");
      // Opening the custom bar alone does not change the active range; only applying it does.
      expect(dlg.flows.flowRange).toBe("today");
      kit.tap("BtnRangeCustom");
      kit.tap("BtnStartPrev");
      // the picker cuts the 31st to February's length
      kit.tap("StartDateLabel");
      kit.tap(kit.find("MonthScroll").getChildByPath("view/content/Opt_2")!);
      // The day is cut to 29 as soon as February is picked, before the OK, so the picker never
      // holds a date that does not exist.
      expect(dlg.flows.pick).toEqual({ y: 2024, m: 2, d: 29 });
      kit.tap("BtnPickerOk");
      expect(kit.label("StartDateLabel")).toBe("2024-02-29");
      kit.tap("BtnCustomOk");
      await settle();
      // The chosen days count in full, from the first second of the start day to the last second
      // of the end day.
      expect(bodies("/player/agency/member-flow/summary").at(-1)).toMatchObject({
        timeStart: "2024-02-29 00:00:00",
        timeEnd: "2024-03-31 23:59:59",
      });
      // Explicit times replace the preset, so the request must not carry both.
      expect(bodies("/player/agency/member-flow/summary").at(-1)!.range).toBeUndefined();
    });
  });
});
