/*
 * Runs the bank dialog, built from its real template, against scripted HTTP answers and checks
 * pages, tips, balances and request bodies. Every test starts with a new kit, network context and
 * RSA test key. The answers object is read when a request arrives, so a test can set it before
 * opening the dialog or change it between two showings. open() mounts the dialog and waits through
 * settle(), which alternates network flushes and frames. POST bodies collect in the sent array;
 * GET requests are visible just through the network context.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TestRsa } from "../account/testing/LoginTestRig";
import { RsaUtils } from "../core/RsaUtils";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { withdrawSliderAmount } from "./bankMath";
import { BankTab, DlgBank } from "./DlgBank";
import { buildDlgBank } from "./templates/DlgBankTemplate";

/**
 * What a test may change about the service. A missing finance becomes an empty object and a
 * missing rule becomes 50 and 50, so most tests set nothing here.
 */
interface Answers {
  hasPassword?: boolean;
  finance?: Record<string, string>;
  rule?: Record<string, unknown>;
}

describe("DlgBank", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let rsa: TestRsa;
  const sent: Array<{ path: string; body: any }> = [];
  let answers: Answers;

  beforeEach(() => {
    net = setupNetTest();
    net.gm.HttpHost = "http://127.0.0.1:18080";
    net.gm.Token = "T-bank";
    net.gm.setPlayerInfo({
      code: "00000000",
      playerId: 7,
      secret: "s",
      nickname: "甲",
      gold: 1234.5,
      diamond: 3,
    } as never);
    // Together with the 1234.5 gold above, this is the starting point for the amounts used below:
    // 801 is just too much to take out, 2000 too much to put in.
    net.gm.Deposit = 800;
    // The test holds the matching private key, so it can decrypt what the dialog sends. Without a
    // public key the dialog would stop at its tip about the key not being loaded.
    rsa = new TestRsa();
    RsaUtils.setPublicKey(rsa.publicPem);
    // Emptied in place because the array is one constant shared by all the tests.
    sent.length = 0;
    answers = { hasPassword: false };
    net.http.answer((req) => {
      const url = new URL(req.url);
      const body = req.init.body ? JSON.parse(String(req.init.body)) : undefined;
      // Recorded before the answer is chosen, so a POST that gets refused is in the list too.
      if (req.init.method === "POST") sent.push({ path: url.pathname, body });
      switch (url.pathname) {
        case "/player/config/finance":
          return { status: 200, body: { code: "00000000", data: answers.finance ?? {} } };
        case "/player/capital/has-password":
          return { status: 200, body: { code: "00000000", hasPassword: answers.hasPassword } };
        case "/player/capital/exchange/rule":
          return {
            status: 200,
            body: { code: "00000000", ...(answers.rule ?? { minWithdraw: 50, withdrawMultiple: 50 }) },
          };
        case "/player/capital/deposit":
          // These balances are fixed and ignore the amount in the request. They fit a deposit of
          // 100 from the starting 1234.5 and 800, which is what the tests type.
          return { status: 200, body: { code: "00000000", gold: 1134.5, deposit: 900 } };
        case "/player/capital/debit":
          return { status: 200, body: { code: "00000000", gold: 1334.5, deposit: 700 } };
        case "/player/capital/exchange":
          // Carries no gold, so a test can see that a withdrawal leaves the purse alone. The 700
          // fits 200 taken from a deposit of 900.
          return { status: 200, body: { code: "00000000", deposit: 700 } };
        default:
          // Any other path is refused with this message, including the change of bank password,
          // which the last test uses to see a refusal.
          return { status: 200, body: { code: "00100001", msg: "不行" } };
      }
    });
    kit = createTestKit();
  });

  afterEach(() => {
    kit.destroy();
    net.done();
    // The key is held by RsaUtils itself, not by the dialog, so it would otherwise carry over into
    // the next test.
    RsaUtils.reset();
  });

  // Returns after the opening requests have been answered, so tests start with the rule and the
  // password state in place.
  async function open(): Promise<DlgBank> {
    const root = kit.mount(buildDlgBank);
    const dlg = root.getComponent(DlgBank)!;
    await settle();
    return dlg;
  }

  async function settle(): Promise<void> {
    // One round is not enough: the opening requests wait for two frames, and their answers then
    // need another flush. The zero timeout lets pending promise callbacks run between flush and
    // frame.
    for (let i = 0; i < 4; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  // A function, so each call reads the tips recorded up to that moment; index 1 of a recorded call
  // is the text.
  const tips = () => net.hooks.named("showPromptTip").map((c) => c[1]);

  it("opens on the deposit page, switches pages by the toggles and splits the debit tip into two lines", async () => {
    const dlg = await open();
    expect(dlg._currentTab).toBe(BankTab.DEPOSIT);
    expect([dlg.debitNode!.active, dlg.depositNode!.active, dlg.withdrawNode!.active]).toEqual([false, true, false]);
    expect(dlg.labelGold2!.string).toBe("1234.50");
    expect(dlg.labelDeposit2!.string).toBe("800");
    kit.tap("ToggleDebit");
    kit.step();
    expect([dlg.debitNode!.active, dlg.depositNode!.active]).toEqual([true, false]);
    expect(kit.find("ToggleDebit").getChildByName("Bg")!.active).toBe(true);
    expect(kit.find("ToggleDeposit").getChildByName("Bg")!.active).toBe(false);
    // The line break is put in by the dialog's start(), which rewrites the label on the debit
    // page.
    expect(kit.label("PwdTip")).toBe("（未设置则不填，\n建议设置取款密码，保障资金安全）");
    expect(dlg.labelRule!.string).toBe("最小提现 50，需为 50 的整数倍，提交后请联系财务审核");
  });

  it("checks the typed amounts in order and sends nothing for bad input", async () => {
    const dlg = await open();
    // each case: the boxes to fill, the button to press, the tip expected
    type Box =
      "editAmount1" | "editAmount2" | "editAmount3" | "editPassword3" | "editPasswordNew" | "editPasswordVerify";
    type Press = "onDepositClicked" | "onDebitClicked" | "onWithdrawClicked" | "onPwdOkClicked";
    // The cases run on one dialog and text stays in the boxes. The password "x" from the fifth
    // case carries the next two past the password check, until the eighth empties it. The debit
    // case needs none because the service said there is no bank password.
    const cases: Array<[Partial<Record<Box, string>>, Press, string]> = [
      [{ editAmount2: "abc" }, "onDepositClicked", "请输入合法数字"],
      [{ editAmount2: "0" }, "onDepositClicked", "请输入合法数字"],
      [{ editAmount2: "2000" }, "onDepositClicked", "存入数量大于当前金币数"],
      [{ editAmount1: "801" }, "onDebitClicked", "取出数量不能大于存款余额"],
      [{ editAmount3: "40", editPassword3: "x" }, "onWithdrawClicked", "最小提现 50 金币"],
      [{ editAmount3: "75" }, "onWithdrawClicked", "提现金额需为 50 的整数倍"],
      [{ editAmount3: "850" }, "onWithdrawClicked", "提现数量不能大于存款余额"],
      [{ editPassword3: "" }, "onWithdrawClicked", "请输入银行密码"],
      [{ editPasswordNew: "12345" }, "onPwdOkClicked", "密码长度不能少于6位"],
      [{ editPasswordNew: "123456", editPasswordVerify: "123457" }, "onPwdOkClicked", "两次输入的密码不相同"],
    ];
    for (const [boxes, press, tip] of cases) {
      // Clears earlier tips so that the exact comparison sees what this press alone produced.
      net.hooks.calls.length = 0;
      for (const [box, text] of Object.entries(boxes) as Array<[Box, string]>) dlg[box]!.string = text;
      dlg[press]();
      expect(tips()).toEqual([tip]);
    }
    // Gives a wrongly started request time to show up before the list is checked.
    await settle();
    expect(sent).toEqual([]);
  });

  it("debits with an empty box only for a player without a bank password", async () => {
    const dlg = await open();
    dlg.editAmount1!.string = "100";
    dlg.onDebitClicked();
    await settle();
    expect(sent).toEqual([{ path: "/player/capital/debit", body: { amount: 100, password: "" } }]);
    expect(tips()).toContain("取出金币成功");
    answers.hasPassword = true;
    // Hiding and showing the dialog makes it ask for the password state again, which is how the
    // changed answer reaches it.
    dlg.node.active = false;
    kit.step();
    dlg.node.active = true;
    await settle();
    net.hooks.calls.length = 0;
    // The box still holds 100, a valid amount, so the tip can come just from the missing password.
    dlg.onDebitClicked();
    expect(tips()).toEqual(["请输入银行密码"]);
    dlg.editPassword!.string = "bank001";
    dlg.onDebitClicked();
    await settle();
    // The second POST is decrypted and compared as plain text, which also shows that the password
    // did not travel as typed.
    expect(rsa.decrypt(sent[1]!.body.password)).toBe("bank001");
  });

  it("sends one request at a time and writes the returned balances back", async () => {
    const dlg = await open();
    const before = net.gm.PlayerInfoTime;
    // Moves the clock so that a new time stamp is greater than the one read before.
    net.clock.advance(5);
    dlg.editAmount2!.string = "100";
    dlg.onDepositClicked();
    // The second press falls while the first request is in flight and has to be dropped, hence one
    // deposit request in the list.
    dlg.onDepositClicked();
    expect(dlg._isSubmitting).toBe(true);
    await settle();
    expect(sent.filter((s) => s.path === "/player/capital/deposit")).toHaveLength(1);
    expect(dlg._isSubmitting).toBe(false);
    expect([net.gm.Gold, net.gm.Deposit]).toEqual([1134.5, 900]);
    expect(net.gm.PlayerInfoTime).toBeGreaterThan(before);
    expect(dlg.labelDeposit1!.string).toBe("900");
    // a withdrawal: the deposit from the answer, the boxes emptied, the purse unchanged
    dlg.editAmount3!.string = "200";
    dlg.editPassword3!.string = "bank001";
    dlg.onWithdrawClicked();
    await settle();
    expect([net.gm.Gold, net.gm.Deposit]).toEqual([1134.5, 700]);
    expect([dlg.editAmount3!.string, dlg.editPassword3!.string]).toEqual(["", ""]);
    expect(tips()).toContain("提现申请已提交，请联系财务审核");
  });

  it("couples the withdraw box and slider to the multiple and the deposit", async () => {
    const dlg = await open();
    // With a multiple of 50, 130 is rounded down to 100. Below, 999 is first cut to the deposit of
    // 800, already a multiple, which puts the slider at its end.
    dlg.editAmount3!.string = "130";
    dlg.onEditDidEnded3();
    expect(dlg.editAmount3!.string).toBe("100");
    dlg.editAmount3!.string = "999";
    dlg.onEditDidEnded3();
    expect(dlg.editAmount3!.string).toBe("800");
    expect(dlg.slider3!.progress).toBe(1);
    // 0.99 of 520 is 514.8 and 0.99 of 540 is 534.6; both come down to 500, the highest multiple
    // either deposit allows.
    expect(withdrawSliderAmount(0.99, 520, 50)).toBe(500);
    expect(withdrawSliderAmount(0.99, 540, 50)).toBe(500);
    net.gm.Deposit = 0;
    dlg.slider1!.progress = 0.7;
    dlg.onSliderChanged1();
    expect(dlg.editAmount1!.string).toBe("0");
  });

  it("hides the withdraw page when withdrawal is switched off and falls back to the deposit page", async () => {
    answers.finance = { withdrawPlayer: "0" };
    const dlg = await open();
    // Forces the hidden page open after the switch was already applied, so the next showing has to
    // bring the dialog back to the deposit page.
    dlg.switchTab(BankTab.WITHDRAW);
    dlg.node.active = false;
    kit.step();
    dlg.node.active = true;
    await settle();
    expect(dlg._currentTab).toBe(BankTab.DEPOSIT);
    expect(dlg.withdrawTabNode!.active).toBe(false);
  });

  it("asks for its opening data once per showing, only after the frame that first draws it", async () => {
    const dlg = await open();
    const opening = ["/player/capital/exchange/rule", "/player/capital/has-password", "/player/config/finance"];
    // Counts requests to the three opening paths alone, so other traffic cannot disturb the
    // numbers.
    const asked = () => net.http.paths().filter((u) => opening.includes(new URL(u).pathname)).length;
    const first = asked();
    expect(first).toBe(3);
    dlg.node.active = false;
    kit.step();
    // shown again by a tap between frames: the next frame draws it and must not send anything
    dlg.node.active = true;
    kit.step();
    expect(asked()).toBe(first);
    kit.step();
    expect(asked()).toBe(first + 3);
    // Five more frames show that the nested timers do not repeat.
    kit.step(5);
    expect(asked()).toBe(first + 3);
  });

  it("reads a rule without limits, with zero multiple as 50, and shows a refusal with its prefix", async () => {
    // A multiple of 0 must not reach the rounding, so it is expected to be read as 50. The two
    // limits appear in the rule text.
    answers.rule = { minWithdraw: 100, withdrawMultiple: 0, maxWithdraw: 5000, dailyLimit: 20000 };
    const dlg = await open();
    expect(dlg._withdrawMultiple).toBe(50);
    expect(dlg.labelRule!.string).toBe(
      "最小提现 100，需为 50 的整数倍，单笔上限 5000，每日限额 20000，提交后请联系财务审核",
    );
    dlg.editPasswordNew!.string = "bank001";
    dlg.editPasswordVerify!.string = "bank001";
    dlg.onPwdOkClicked();
    await settle();
    expect(tips()).toContain("修改密码失败: 不行");
    // The old password box is empty, so null is sent, not an empty string.
    expect(sent.at(-1)!.body.oldPassword).toBe(null);
  });
});
