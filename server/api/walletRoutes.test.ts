/*
 * Runs the wallet, shop and payment endpoints over HTTP against a real service started on a free
 * port, with a hand-moved clock and, except in the restart test, an in-memory database. Most
 * groups start one service and close it at the end, while each test registers its own players, so
 * balances and repeat checks do not mix. Players are funded directly through the service's wallet,
 * act through the player API, and are checked against the answers, the wallet's balances or the
 * database tables. Because time stands still between explicit advances, a test has to move the
 * clock before sending the same successful request again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Settings } from "../Settings";
import { startServiceWith } from "../service";
import { AdminClient, TEST_ADMIN_PASSWORD } from "../testing/AdminClient";
import { ApiClient, randomName, SocketClient } from "../testing/TestClients";
import { ManualClock } from "../venue/Clock";
import { TxType } from "../venue/Venue";

/**
 * Wide enough that the many registrations and sign-ins made from one host do not run into the
 * request limits.
 */
const lots = { limit: 10_000, windowMs: 60_000 };
const ADDRESS = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";

/**
 * Builds the settings in layers: test defaults, then the caller's settings, then a wallet
 * assembled last from the default wallet, the test address and the caller's wallet keys. The merge
 * is one level deep, so a caller that passes `withdraw` or `shop` replaces that whole object and
 * not just the keys it names.
 */
async function start(settings: Partial<Settings> = {}, dbFile = ":memory:") {
  // Time moves only through `advance`, which lets the repeat window and the password lockout be
  // tested without sleeping.
  const clock = new ManualClock(Date.UTC(2026, 0, 10, 4));
  const svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile, staticDir: "no-such-dir", botDelayMs: 0 },
    {
      venueFactory: null,
      clock,
      settings: {
        quiet: true,
        rsaBits: 1024,
        rate: { login: lots, register: lots, guest: lots, captcha: lots, invite: lots },
        adminPassword: TEST_ADMIN_PASSWORD,
        ...settings,
        wallet: {
          ...(await import("../Settings")).DEFAULT_SETTINGS.wallet,
          usdtAddress: ADDRESS,
          ...settings.wallet,
        },
      },
    },
  );
  // The clock is handed back with the service because tests must move the same instance that the
  // service reads.
  return { svc, clock };
}

type Started = Awaited<ReturnType<typeof start>>;

/** A fresh registered player with `gold` purse, `deposit` and `diamond` put there by the seed path. */
async function player(t: Started, funds: { gold?: number; deposit?: number; diamond?: number } = {}) {
  const api = new ApiClient(t.svc.url);
  const name = randomName();
  const reg = await api.register({ nickname: "牌友", name, password: "abc12345" });
  expect(reg.body.code).toBe("00000000");
  const info = await api.info();
  const id = info.playerId as number;
  // `apply` takes changes, not targets, so the purse is set by difference: a new account holding
  // 1000 that should hold 300 gets -700. Deposit and diamonds are added as they are, which gives
  // the requested figures as long as a new account starts with none.
  const b = t.svc.context.wallet.balance(id)!;
  const r = t.svc.context.wallet.apply(
    [{ playerId: id, gold: (funds.gold ?? 0) - b.gold, deposit: funds.deposit ?? 0, diamond: funds.diamond ?? 0 }],
    { txType: 7, remark: "test funds" },
  );
  expect(r.ok).toBe(true);
  return { api, id, info };
}

/** The next request is not a repeat of the last (the replay window is measured on the service's clock). */
const later = (t: Started) => t.clock.advance(3000);

/**
 * The body defaults to an empty object for routes that carry their argument in the path, such as
 * the diamond packs.
 */
const post = (p: Awaited<ReturnType<typeof player>>, path: string, body: unknown = {}) => p.api.post(path, body, true);
const bal = (t: Started, id: number) => t.svc.context.wallet.balance(id)!;

describe("bank: deposit, debit, bank password", () => {
  let t: Started;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.svc.close());

  it("moves gold between purse and deposit, one capital-log row each, balances in the answer", async () => {
    const p = await player(t, { gold: 300 });
    const d = await post(p, "/player/capital/deposit", { amount: 120 });
    // 300 - 120 leaves 180 in the purse. The debit below brings back 20, giving 200 and 100.
    expect(d.body).toMatchObject({ code: "00000000", gold: 180, deposit: 120 });
    later(t);
    // a player without a bank password debits with the box empty
    const w = await post(p, "/player/capital/debit", { amount: 20 });
    expect(w.body).toMatchObject({ code: "00000000", gold: 200, deposit: 100 });
    const log = t.svc.context.db
      .prepare("SELECT tx_type, gold_delta_cents, deposit_delta FROM capital_log WHERE player_id = ? ORDER BY id")
      .all(p.id);
    // Looking at the last two rows leaves aside anything logged before these moves. The log keeps
    // gold in cents but deposits in whole gold, so 120 gold appears as -12000 beside 120.
    expect(log.slice(-2)).toEqual([
      { tx_type: 10, gold_delta_cents: -12000, deposit_delta: 120 },
      { tx_type: 9, gold_delta_cents: 2000, deposit_delta: -20 },
    ]);
  });

  it("refuses bad amounts with a text and changes nothing", async () => {
    const p = await player(t, { gold: 100, deposit: 100 });
    // Each amount passes the checks that come before the one it targets: 1.5 is positive but not
    // whole, and 101 is valid but one more than the player holds. "12abc" and "1e3" show that the
    // whole text must be a plain decimal, where a looser parser would read 12 or 1000. The last
    // case costs 101 gold at one gold per diamond.
    const cases: Array<[string, unknown, string]> = [
      ["/player/capital/deposit", -5, "金额必须大于0"],
      ["/player/capital/deposit", 0, "金额必须大于0"],
      ["/player/capital/deposit", 1.5, "金额必须为整数"],
      ["/player/capital/deposit", "abc", "金额格式错误，请输入数字"],
      ["/player/capital/deposit", "12abc", "金额格式错误，请输入数字"],
      ["/player/capital/deposit", undefined, "请输入金额"],
      ["/player/capital/deposit", 101, "存入数量大于当前金币数"],
      ["/player/capital/debit", 101, "取出数量不能大于存款余额"],
      ["/player/capital/debit", "1e3", "金额格式错误，请输入数字"],
      ["/player/capital/diamond/exchange", 1, "钻石不足"],
      ["/player/capital/gold/exchange", 101, "金币不足"],
    ];
    // No clock step is needed between cases, because a refused request is not remembered as a
    // repeat.
    for (const [path, amount, msg] of cases) {
      const a = await post(p, path, amount === undefined ? {} : { amount });
      // Path and amount are compared along with the message so that a failure shows which case
      // broke.
      expect([path, amount, a.body.msg]).toEqual([path, amount, msg]);
      expect(a.body.code).not.toBe("00000000");
    }
    expect(bal(t, p.id)).toMatchObject({ gold: 100, deposit: 100, diamond: 0 });
  });

  it("sets and changes the bank password; a debit then needs it; wrong ones are counted and locked out", async () => {
    const p = await player(t, { deposit: 500 });
    await p.api.loadKey();
    const enc = (s: string) => p.api.encrypt(s);
    expect((await p.api.get("/player/capital/has-password", true)).body.hasPassword).toBe(false);
    // Five characters, one below the minimum. The new password is judged before the service looks
    // for a stored one.
    expect(
      (await post(p, "/player/capital/bank/password", { oldPassword: null, newPassword: enc("12345") })).body.msg,
    ).toBe("密码长度不能少于6位");
    later(t);
    expect(
      (await post(p, "/player/capital/bank/password", { oldPassword: null, newPassword: enc("bank001") })).body.code,
    ).toBe("00000000");
    expect((await p.api.get("/player/capital/has-password", true)).body.hasPassword).toBe(true);
    // A successful change is remembered under the fixed key "password", whatever the new password
    // is. Without this step the next attempt would be answered as a repeat instead of being asked
    // for the old password.
    later(t);
    // changing it needs the old one
    expect(
      (await post(p, "/player/capital/bank/password", { oldPassword: null, newPassword: enc("bank002") })).body.msg,
    ).toBe("请输入旧密码");
    later(t);
    expect(
      (await post(p, "/player/capital/bank/password", { oldPassword: enc("bank001"), newPassword: enc("bank002") }))
        .body.code,
    ).toBe("00000000");
    later(t);
    expect((await post(p, "/player/capital/debit", { amount: 10 })).body.msg).toBe("请输入银行密码");
    later(t);
    // Text that cannot be decrypted is refused with the stale-key code before the password is
    // compared, so it uses up none of the five attempts that follow.
    expect((await post(p, "/player/capital/debit", { amount: 10, password: "not-rsa" })).body.code).toBe("00100006");
    // All five wrong attempts still get the plain "wrong password" text; the lock shows from the
    // next request on. The clock moves only three seconds per round, so the failures stay close
    // together.
    for (let i = 0; i < 5; i++) {
      later(t);
      expect((await post(p, "/player/capital/debit", { amount: 10, password: enc(`wrong${i}`) })).body.msg).toBe(
        "银行密码错误",
      );
    }
    later(t);
    // locked now, even with the right one, until the window has passed
    expect((await post(p, "/player/capital/debit", { amount: 10, password: enc("bank002") })).body.msg).toMatch(
      /错误次数过多/,
    );
    // Fifteen minutes on the service's clock ends the lock, and the right password then takes 10
    // from the untouched 500.
    t.clock.advance(15 * 60_000);
    expect((await post(p, "/player/capital/debit", { amount: 10, password: enc("bank002") })).body).toMatchObject({
      code: "00000000",
      deposit: 490,
    });
  });

  it("takes a replayed or double-tapped submit once", async () => {
    const p = await player(t, { gold: 100 });
    // The two requests may overlap, and then the busy check refuses the second, or run one after
    // the other, and then the repeat check does, since the clock has not moved. The test accepts
    // either and counts just one success.
    const [a, b] = await Promise.all([
      post(p, "/player/capital/deposit", { amount: 10 }),
      post(p, "/player/capital/deposit", { amount: 10 }),
    ]);
    expect([a.body.code, b.body.code].filter((c) => c === "00000000")).toHaveLength(1);
    // Sent after both have finished, so this one can only be caught by the repeat check: zero
    // milliseconds have passed on the clock.
    const again = await post(p, "/player/capital/deposit", { amount: 10 });
    expect(again.body.msg).toBe("请勿重复提交");
    expect(bal(t, p.id)).toMatchObject({ gold: 90, deposit: 10 });
  });
});

describe("withdrawals held until an operator decides", () => {
  let t: Started;
  let ops: AdminClient;
  beforeAll(async () => {
    // The cast lets a partial wallet through the type check; `start` fills in the other wallet
    // keys from the defaults. All four withdrawal limits are given because `withdraw` is replaced
    // as a whole.
    t = await start({
      wallet: { withdraw: { minWithdraw: 50, withdrawMultiple: 50, maxWithdraw: 500, dailyLimit: 600 } } as never,
    });
    // The name given here is the one the audit row is later expected to carry as its operator.
    ops = await new AdminClient(t.svc.url).signIn(TEST_ADMIN_PASSWORD, "finance");
  });
  afterAll(() => t.svc.close());

  // Withdrawals require a bank password, so this prepares a player who has one, "bank001". A null
  // old password is accepted because none is stored yet.
  async function withBankPassword(funds: { deposit: number }) {
    const p = await player(t, funds);
    await p.api.loadKey();
    expect(
      (await post(p, "/player/capital/bank/password", { oldPassword: null, newPassword: p.api.encrypt("bank001") }))
        .body.code,
    ).toBe("00000000");
    later(t);
    return p;
  }

  it("answers the rule and refuses requests that break it", async () => {
    const p = await withBankPassword({ deposit: 1000 });
    const rule = await p.api.get("/player/capital/exchange/rule", true);
    expect(rule.body).toMatchObject({ minWithdraw: 50, withdrawMultiple: 50, maxWithdraw: 500, dailyLimit: 600 });
    const pw = p.api.encrypt("bank001");
    // Each amount breaks a single rule: 40 is under the minimum, 75 leaves 25 over a multiple of
    // 50, and 550 is a multiple and within the daily 600 but over the single limit of 500.
    const cases: Array<[number, string]> = [
      [40, "最小提现 50 金币"],
      [75, "提现金额需为 50 的整数倍"],
      [550, "单笔提现不能超过 500 金币"],
    ];
    for (const [amount, msg] of cases)
      expect((await post(p, "/player/capital/exchange", { amount, password: pw })).body.msg).toBe(msg);
    // 100 satisfies the amount rules, so the request gets as far as the password check and stops
    // there.
    expect((await post(p, "/player/capital/exchange", { amount: 100 })).body.msg).toBe("请输入银行密码");
    expect((await post(p, "/player/capital/exchange", { amount: 500, password: pw })).body.code).toBe("00000000");
    later(t);
    // 500 is already filed today, so 150 more makes 650 against a limit of 600. A further 100
    // would land exactly on the limit and be allowed.
    expect((await post(p, "/player/capital/exchange", { amount: 150, password: pw })).body.msg).toBe(
      "超出每日提现限额 600 金币",
    );
    // This player has enough deposit and asks for a valid amount, so the unset password is the one
    // thing left to refuse.
    const noPw = await player(t, { deposit: 100 });
    expect((await post(noPw, "/player/capital/exchange", { amount: 50 })).body.msg).toMatch(/请先设置银行密码/);
  });

  it("holds the amount; refusing gives it back, paying keeps it gone, each decided once and audited", async () => {
    const p = await withBankPassword({ deposit: 300 });
    const pw = () => p.api.encrypt("bank001");
    // The deposit drops when the request is filed, not when it is paid: 300 becomes 200 here and
    // 150 after the second request.
    const a = await post(p, "/player/capital/exchange", { amount: 100, password: pw() });
    expect(a.body).toMatchObject({ code: "00000000", deposit: 200 });
    later(t);
    const b = await post(p, "/player/capital/exchange", { amount: 50, password: pw() });
    expect(b.body.deposit).toBe(150);
    const pending = await ops.get(`/admin/api/withdrawals/list?state=0&playerId=${p.id}`);
    // The list answers the newest request first, hence 50 before 100.
    expect(pending.body.rows.map((r: { amount: number }) => r.amount)).toEqual([50, 100]);

    // A refusal without a reason must leave the request undecided; otherwise the proper refusal
    // just below would be told it was already handled.
    expect((await ops.post("withdrawals/refuse", { id: b.body.requestId, reason: "" })).body.msg).toBe(
      "请填写拒绝原因",
    );
    const refused = await ops.post("withdrawals/refuse", { id: b.body.requestId, reason: "收款账户有误" });
    expect(refused.body.code).toBe("00000000");
    // The refused 50 comes back on top of 150. Paying the other request then leaves 200 as it is,
    // because its 100 was taken at filing.
    expect(bal(t, p.id).deposit).toBe(200);
    const paid = await ops.post("withdrawals/pay", { id: a.body.requestId });
    expect(paid.body.code).toBe("00000000");
    expect(bal(t, p.id).deposit).toBe(200);
    // A paid request can be neither paid again nor refused. The reason is filled in so that a
    // missing reason is not what stops the second call.
    for (const path of ["withdrawals/pay", "withdrawals/refuse"]) {
      const again = await ops.post(path, { id: a.body.requestId, reason: "x" });
      expect(again.body.msg).toBe("该申请已处理");
    }
    expect(bal(t, p.id).deposit).toBe(200);
    const audit = await ops.get(`/admin/api/audit/list?target=withdrawal:${a.body.requestId}`);
    // One row after three calls on this request: the two late decisions left no trace in the audit
    // log.
    expect(audit.body.rows).toHaveLength(1);
    expect(audit.body.rows[0]).toMatchObject({
      operator: "finance",
      action: "withdrawal.pay",
      before: { state: 0, amount: 100 },
      after: { state: 1, amount: 100 },
    });
  });
});

describe("withdrawal requests survive a restart", () => {
  it("keeps a pending request pending after the service stops and starts again", async () => {
    // The database has to be a file here, since an in-memory one would vanish with the first
    // service.
    const dir = mkdtempSync(join(tmpdir(), "gd-wallet-"));
    const file = join(dir, "db.sqlite");
    try {
      let t = await start({}, file);
      const p = await player(t, { deposit: 200 });
      await p.api.loadKey();
      await post(p, "/player/capital/bank/password", { oldPassword: null, newPassword: p.api.encrypt("bank001") });
      later(t);
      const a = await post(p, "/player/capital/exchange", { amount: 100, password: p.api.encrypt("bank001") });
      expect(a.body.code).toBe("00000000");
      // The first service is closed before the second opens the same file, so what the second one
      // shows was read back from disk.
      await t.svc.close();
      t = await start({}, file);
      // The operator signs in to the new service at its own URL. The player's client still points
      // at the stopped one, so the balance below is read from the wallet directly.
      const ops = await new AdminClient(t.svc.url).signIn();
      const rows = (await ops.get(`/admin/api/withdrawals/list?playerId=${p.id}`)).body.rows;
      expect(rows).toMatchObject([{ amount: 100, state: 0 }]);
      expect((await ops.post("withdrawals/refuse", { id: rows[0].id, reason: "测试" })).body.code).toBe("00000000");
      // 100 stayed in the deposit and the refused 100 returns to it, so the hold can still be
      // undone after a restart.
      expect(bal(t, p.id).deposit).toBe(200);
      await t.svc.close();
    } finally {
      // Removes the database directory whether or not the expectations held.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("shop: configuration and exchanges", () => {
  let t: Started;
  beforeAll(async () => {
    // Deliberately untidy values: packs written as text with a full-width comma and a space, packs
    // of zero and below, and a fractional price. The next test expects [30, 60, 98], a single
    // diamond pack of 10, and 2 gold per diamond.
    t = await start({
      wallet: {
        shop: {
          rechargePacks: "30，60 98",
          diamondPacks: [10, 0, -5],
          goldToDiamondPacks: [20, 40],
          diamondToGoldRate: 10,
          goldPerDiamond: 2.7,
        },
      } as never,
    });
  });
  afterAll(() => t.svc.close());

  it("answers the packs and rates the service sells, falling back to the defaults", async () => {
    const p = await player(t);
    const cfg = await p.api.get("/player/config/shop", true);
    expect(cfg.body.data).toEqual({
      rechargePacks: [30, 60, 98],
      diamondPacks: [10],
      goldToDiamondPacks: [20, 40],
      diamondToGoldRate: 10,
      goldPerDiamond: 2,
    });
  });

  it("exchanges diamonds and gold both ways at the rates, refusing what the player does not hold", async () => {
    const p = await player(t, { gold: 100, diamond: 30 });
    // 5 diamonds at 10 gold each add 50 to the purse. Pack 1 then costs 10 diamonds and adds 100,
    // which gives 250 gold and 15 diamonds.
    expect((await post(p, "/player/capital/diamond/exchange", { amount: 5 })).body).toMatchObject({
      code: "00000000",
      gold: 150,
      diamond: 25,
    });
    expect((await post(p, "/player/capital/diamond/buy/1")).body).toMatchObject({ gold: 250, diamond: 15 });
    // Pack numbers count from 1 and only one valid pack is left, so 0 and 2 are out of range. "x"
    // and "1.5" are not pack numbers at all.
    for (const n of ["0", "2", "x", "1.5"])
      expect((await post(p, `/player/capital/diamond/buy/${n}`)).body.msg).toBe("商品不存在");
    // The amount is the number of diamonds wanted, not the gold spent: 40 diamonds at 2 gold cost
    // 80, so 250 becomes 170 and 15 becomes 55.
    expect((await post(p, "/player/capital/gold/exchange", { amount: 40 })).body).toMatchObject({
      gold: 170,
      diamond: 55,
    });
    // 86 diamonds would cost 172, two more than the purse holds; 85 would have used it up exactly.
    expect((await post(p, "/player/capital/gold/exchange", { amount: 86 })).body.msg).toBe("金币不足");
    expect(bal(t, p.id)).toMatchObject({ gold: 170, diamond: 55 });
  });

  it("pushes MsgPlayerDiamonds (and MsgCapitalChange) when diamonds change", async () => {
    const p = await player(t, { gold: 100 });
    // The socket client gets its time from the service's clock, in whole seconds, because the
    // manual clock does not follow real time.
    const ws = await SocketClient.open(`ws://127.0.0.1:${t.svc.port}/ws/`, p.id, p.info.secret, () =>
      Math.floor(t.clock.now() / 1000),
    );
    // The socket is connected before the exchange, so that the player is online when the messages
    // are pushed. 3 diamonds at 2 gold cost 6, leaving 94.
    await ws.connect();
    await post(p, "/player/capital/gold/exchange", { amount: 3 });
    expect(await ws.waitFor("MsgPlayerDiamonds")).toMatchObject({ playerId: p.id, diamond: 3 });
    expect(await ws.waitFor("MsgCapitalChange")).toMatchObject({ playerId: p.id, gold: 94, diamond: 3 });
    ws.close();
  });
});

describe("payments: orders, the checkout page, credited once", () => {
  let t: Started;
  let ops: AdminClient;
  beforeAll(async () => {
    t = await start();
    ops = await new AdminClient(t.svc.url).signIn();
  });
  afterAll(() => t.svc.close());

  it("makes a USDT order from the settings' rate and address; an operator marks it received once", async () => {
    const p = await player(t);
    const o = await post(p, "/player/payment/usdt/create", { amount: "100" });
    // The expected 13.89 fits a rate of 720 cents per USDT: 10,000 cents times 100 over 720 is
    // 1388.9, rounded up to 1389 hundredths.
    expect(o.body).toMatchObject({ code: "00000000", usdtAmount: "13.89", usdtAddress: ADDRESS, chain: "TRC20" });
    expect(o.body.memo).toBe(o.body.orderNo);
    // Creating an order credits nothing. The diamonds arrive with the first confirmation, and the
    // second is refused without adding another 100.
    expect(bal(t, p.id).diamond).toBe(0);
    const first = await ops.post("payments/markReceived", { orderNo: o.body.orderNo });
    expect(first.body.code).toBe("00000000");
    const second = await ops.post("payments/markReceived", { orderNo: o.body.orderNo });
    expect(second.body.msg).toBe("该订单已支付，不会重复到账");
    expect(bal(t, p.id).diamond).toBe(100);
    expect((await ops.post("payments/markReceived", { orderNo: "GD-nothing" })).body.msg).toBe("订单不存在");
  });

  it("refuses recharge amounts that are not whole yuan within the limit", async () => {
    const p = await player(t);
    // "-10" is a format error and not "must be above 0", because the recharge pattern has no place
    // for a sign. "10.5" is well formed but gives 1050 cents, which is not a whole yuan, and
    // "10000" is one above the limit. The USDT route uses the same check.
    const cases: Array<[unknown, string]> = [
      ["0", "充值金额必须大于0"],
      ["-10", "充值金额格式错误"],
      ["10.5", "充值金额须为整数元"],
      ["abc", "充值金额格式错误"],
      ["10000", "单笔充值不能超过 9999 元"],
      ["", "请输入充值金额"],
    ];
    for (const [amount, msg] of cases) {
      const a = await post(p, "/player/payment/stripe/create", { amount, currency: "usd" });
      expect([amount, a.body.msg]).toEqual([amount, msg]);
    }
  });

  it("card: the checkout page of the service pays the order once; unknown and foreign pages are refused", async () => {
    const p = await player(t);
    const o = await post(p, "/player/payment/stripe/create", { amount: "50", currency: "usd" });
    expect(o.body.code).toBe("00000000");
    const url = new URL(o.body.checkoutUrl);
    // The checkout link must lead back to this service, since the test then plays the browser
    // against that same origin.
    expect(url.origin).toBe(new URL(t.svc.url).origin);
    const page = await fetch(url);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("¥ 50.00");
    const origin = url.origin;
    // a form from another site
    expect((await fetch(`${url}/pay`, { method: "POST", headers: { origin: "http://evil.example" } })).status).toBe(
      403,
    );
    // Redirects are not followed here, so that the 303 itself can be checked and not the page it
    // leads to.
    const pay = await fetch(`${url}/pay`, { method: "POST", headers: { origin }, redirect: "manual" });
    expect(pay.status).toBe(303);
    const again = await fetch(`${url}/pay`, { method: "POST", headers: { origin } });
    expect(again.status).toBe(409);
    expect(await again.text()).toContain("该订单已支付，不会重复到账");
    expect(bal(t, p.id).diamond).toBe(50);
    // the order number is not the page's key, nor is a made-up reference
    for (const ref of [o.body.orderNo, "0".repeat(64)])
      expect((await fetch(new URL(`/pay/checkout/${ref}`, t.svc.url))).status).toBe(404);
    // The clock has not moved since the first card order, but a different amount makes this a
    // different request and not a repeat.
    const cancelled = await post(p, "/player/payment/stripe/create", { amount: "20", currency: "usd" });
    const c = new URL(cancelled.body.checkoutUrl);
    expect((await fetch(`${c}/cancel`, { method: "POST", headers: { origin }, redirect: "manual" })).status).toBe(303);
    // Once cancelled, the order can no longer be paid, and the diamonds stay at the 50 from the
    // first order.
    expect((await fetch(`${c}/pay`, { method: "POST", headers: { origin } })).status).toBe(409);
    expect(bal(t, p.id).diamond).toBe(50);
  });
});

describe("money is never created or lost", () => {
  it("keeps the sum of gold, deposits, diamonds and held withdrawals, moved only by credited recharges and paid withdrawals", async () => {
    // This test gets its own service because the sums below run over whole tables. No settings are
    // overridden, since an exchange at a rate other than 1 would change the total.
    const t = await start();
    try {
      const ops = await new AdminClient(t.svc.url).signIn();
      const db = t.svc.context.db;
      const total = () => {
        const a = db
          .prepare("SELECT SUM(gold_cents) AS g, SUM(deposit) AS d, SUM(diamond) AS m FROM accounts")
          .get() as { g: number; d: number; m: number };
        // Filed withdrawals have left the deposit but not yet the system, so they must be counted
        // or filing one would look like a loss. SUM over no rows gives NULL, hence the fallback to
        // 0.
        const held =
          (db.prepare("SELECT SUM(amount) AS s FROM withdrawals WHERE state = 0").get() as { s: number | null }).s ?? 0;
        // gold in cents; deposits, diamonds and held amounts are whole gold (the default rates are 1)
        return a.g + (a.d + a.m + held) * 100;
      };
      const paidWithdrawals = () =>
        ((db.prepare("SELECT SUM(amount) AS s FROM withdrawals WHERE state = 1").get() as { s: number | null }).s ??
          0) * 100;
      const credited = () =>
        ((db.prepare("SELECT SUM(diamonds) AS s FROM payment_orders WHERE state = 1").get() as { s: number | null })
          .s ?? 0) * 100;
      // rewards the service pays out (a promotion's recharge rebate, agency rewards, prizes), each logged
      const rewards = () =>
        (
          db
            .prepare(
              `SELECT SUM(gold_delta_cents + (deposit_delta + diamond_delta) * 100) AS s FROM capital_log
               WHERE tx_type IN (${TxType.AgencyReward}, ${TxType.ActivityReward}, ${TxType.TournamentPrize})`,
            )
            .get() as { s: number | null }
        ).s ?? 0;
      const p = await player(t, { gold: 1000, deposit: 0, diamond: 10 });
      const q = await player(t, { gold: 500, deposit: 400 });
      // Read after both players are funded, because the funding itself creates money. Rewards paid
      // so far are subtracted, since the check in the loop adds the full reward sum back.
      const start0 = total() - rewards();
      // The list mixes moves that succeed with ones that must change nothing, such as depositing
      // 9999 from a purse of 500 or confirming the same order twice.
      const steps: Array<() => Promise<unknown>> = [
        () => post(p, "/player/capital/deposit", { amount: 300 }),
        () => post(p, "/player/capital/debit", { amount: 50 }),
        () => post(p, "/player/capital/diamond/exchange", { amount: 5 }),
        () => post(p, "/player/capital/gold/exchange", { amount: 20 }),
        () => post(p, "/player/capital/diamond/buy/1"),
        () => post(q, "/player/capital/deposit", { amount: 9999 }),
        async () => {
          await q.api.loadKey();
          await post(q, "/player/capital/bank/password", { oldPassword: null, newPassword: q.api.encrypt("bank001") });
        },
        () => post(q, "/player/capital/exchange", { amount: 100, password: q.api.encrypt("bank001") }),
        () => post(q, "/player/capital/exchange", { amount: 200, password: q.api.encrypt("bank001") }),
        async () => {
          // Newest first: `rows[1]` is the earlier request for 100, which is paid, and `rows[0]`
          // is the one for 200, which is given back.
          const rows = (await ops.get(`/admin/api/withdrawals/list?playerId=${q.id}`)).body.rows;
          await ops.post("withdrawals/pay", { id: rows[1].id });
          await ops.post("withdrawals/refuse", { id: rows[0].id, reason: "测试" });
        },
        async () => {
          const o = await post(p, "/player/payment/usdt/create", { amount: "30" });
          await ops.post("payments/markReceived", { orderNo: o.body.orderNo });
          await ops.post("payments/markReceived", { orderNo: o.body.orderNo });
        },
        async () => {
          const o = await post(q, "/player/payment/stripe/create", { amount: "12", currency: "usd" });
          const u = new URL(o.body.checkoutUrl);
          await fetch(`${u}/pay`, { method: "POST", headers: { origin: u.origin } });
          await fetch(`${u}/pay`, { method: "POST", headers: { origin: u.origin } });
        },
      ];
      for (const [i, step] of steps.entries()) {
        await step();
        later(t);
        // Checked after each step and not just at the end, so two errors cannot cancel out. The
        // index in the comparison names the step that broke the balance.
        expect([i, total()]).toEqual([i, start0 + credited() - paidWithdrawals() + rewards()]);
      }
      // Proves that the recharges really happened: 30 and 12 yuan, each credited once, make 42
      // diamonds or 4200 cents. The paid withdrawal of 100 gives 10000 in the same way.
      expect(credited()).toBe(4200);
      expect(paidWithdrawals()).toBe(10000);
    } finally {
      await t.svc.close();
    }
  });
});
