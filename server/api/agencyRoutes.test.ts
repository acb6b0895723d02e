/*
 * Exercises the agency endpoints and the operator console's agency pages over HTTP, against one
 * service with an in-memory database. Tests act through signed-in clients, then read the result
 * from further responses or straight from the service's accounts, wallet and tables. The service,
 * the manual clock and the agent's client are shared, and nothing is reset between tests. Order
 * therefore matters: promotions made in one test shape the reward shares in a later one, and the
 * clock only moves forward.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startServiceWith } from "../service";
import { AdminClient, TEST_ADMIN_PASSWORD } from "../testing/AdminClient";
import { ApiClient, randomName, SocketClient } from "../testing/TestClients";
import { testVenueFactory } from "../testing/TestVenue";
import { ManualClock } from "../venue/Clock";
import { TxType } from "../venue/Venue";
import { setBankPassword as storeBankPassword } from "../wallet/BankPassword";

/**
 * The code in the body of a successful answer. Tests compare this code rather than the HTTP
 * status, except for the signed-out session, which is checked by its 401.
 */
const OK = "00000000";
/**
 * The tests register and sign in many times within a few moments; 10,000 calls a minute keeps
 * these limits from turning a test into a refusal.
 */
const lots = { limit: 10_000, windowMs: 60_000 };
const GENEROUS = { login: lots, register: lots, guest: lots, captcha: lots, invite: lots };
/**
 * Stored for agent01 in beforeAll and sent encrypted with each transfer. The second tree's agent
 * is given none, so that the unset case can be tested.
 */
const BANK_PW = "bank8888";
// 2026-06-15 12:00 local: the seeded rounds fall on this day and the day before
const START = new Date(2026, 5, 15, 12, 0, 0).getTime();

let svc: RunningService;
/**
 * Moves only when a test advances it: 16 minutes to outlast the bank password lock, then a day and
 * a second to outlive a temporary password. From then on the service's date is 16 June, no longer
 * the day of START.
 */
let clock: ManualClock;
/**
 * A new client for each call, so a sign-in made through it leaves the sessions of other clients
 * alone.
 */
const api = () => new ApiClient(svc.url);

/** Gives a player a bank password through the wallet. */
const setBankPassword = (playerId: number, password: string) => storeBankPassword(svc.context.db, playerId, password);

/**
 * Fails at once with the whole answer in the message if the sign-in is refused, so a wrong
 * password shows up here and not in a later request.
 */
async function signIn(name: string, password: string) {
  const a = api();
  const r = await a.login(name, password);
  expect(r.body.code, JSON.stringify(r.body)).toBe(OK);
  return a;
}

/**
 * An unknown name breaks here, on reading the id, and not later as a confusing refusal from an
 * endpoint.
 */
const idOf = (name: string) => svc.context.accounts.byName(name)!.id;
const money = (id: number) => svc.context.wallet.balance(id)!;
/** Every unit of money the players hold, in cents. */
const allMoney = () =>
  (
    svc.context.db
      .prepare("SELECT SUM(gold_cents) + SUM(deposit) * 100 + SUM(pledge_cents) AS c FROM accounts")
      .get() as { c: number }
  ).c;
/**
 * Taken together with allMoney() before and after refused calls: equal pairs show that neither a
 * balance nor a log row changed.
 */
const logCount = () => (svc.context.db.prepare("SELECT COUNT(*) AS n FROM capital_log").get() as { n: number }).n;

/** A round of a district table settles with these seats' commission. */
function settleRound(venueId: string, seats: Array<{ playerId: number; commission: number; bot?: boolean }>) {
  // No game is played: the event is raised by hand, and the listener that agencyRoutes registers
  // shares the commission up the tree. Round number and gold deltas are fixed, so tests vary only
  // the table id, the players, their commission and the bot flag.
  svc.context.events.emitRoundSettled({
    venueId,
    spec: { id: venueId, kind: "district", level: 4, gameType: 1030 },
    roundNo: 1,
    at: clock.now(),
    finishOrder: [0, 1, 2, 3],
    steps: 1,
    matchWon: false,
    seats: seats.map((x, i) => ({
      seat: i,
      playerId: x.playerId,
      nickname: "x",
      bot: x.bot ?? false,
      result: x.commission > 0 ? 1 : 2,
      goldDelta: 0,
      gradeDelta: 0,
      commission: x.commission,
      bombReward: 0,
      trusteePay: 0,
      forfeitReward: 0,
      escapeType: 0,
      place: i + 1,
    })),
  });
}

/**
 * Signed in as agent01. Assigned again after the clock has jumped a day, so tests must read this
 * variable and not keep a copy of the client.
 */
let agent: ApiClient;
/**
 * The agent of a separate tree, used to check the boundary from the other side.
 */
let other: ApiClient;
/**
 * The one member of the other tree; agent01's attempts on this id must be refused.
 */
let outsiderId: number;

// Port 0 lets the system pick a free port, which is why clients take the address from svc.url. The
// short 1024-bit RSA key keeps the start quick. agent01, agent02 and the numbered members are
// already there when the service is up; only the second tree is made here.
beforeAll(async () => {
  clock = new ManualClock(START);
  svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
    {
      venueFactory: testVenueFactory().factory,
      clock,
      settings: { quiet: true, rsaBits: 1024, rate: GENEROUS, adminPassword: TEST_ADMIN_PASSWORD },
    },
  );
  agent = await signIn("agent01", "agent123456");
  await setBankPassword(idOf("agent01"), BANK_PW);
  // a second tree: an agent of its own with one member
  const otherName = randomName("ag");
  const o = api();
  expect((await o.register({ nickname: "别家代理", name: otherName, password: "abc12345" })).body.code).toBe(OK);
  // The account registers as a plain player and becomes a level-1 agent through this update. The
  // invite code must be in place before the next registration, which uses it to land under this
  // agent.
  svc.context.db
    .prepare("UPDATE accounts SET is_agency = 1, agency_level = 1, invite_code = 'OTHER1' WHERE name = ?")
    .run(otherName);
  other = o;
  const outsider = api();
  const outsiderName = randomName("m");
  expect(
    (await outsider.register({ nickname: "外人", name: outsiderName, password: "abc12345", inviteCode: "OTHER1" })).body
      .code,
  ).toBe(OK);
  outsiderId = idOf(outsiderName);
});

afterAll(() => svc.close());

describe("the agent tree", () => {
  // Relies on the tree as seeded, five juniors below agent01, so it has to run before the tests
  // that add members or promote them.
  it("lists juniors of every depth with their superior, filters by type and keyword, pages", async () => {
    // Seven rows a page hold all five juniors, so every one can be looked up by nickname below,
    // whatever the order of the rows.
    const all = await agent.post("/player/agency/junior", { pageNum: 1, pageSize: 7 }, true);
    expect(all.body.code).toBe(OK);
    expect(all.body.total).toBe(5);
    const byName = Object.fromEntries(all.body.records.map((r: any) => [r.nickname, r]));
    expect(byName.小王代理).toMatchObject({ depth: 1, level: 2, juniorCount: 1, superiorId: idOf("agent01") });
    expect(byName.小王的牌友).toMatchObject({ depth: 2, level: 0, superiorNickname: "小王代理", superiorLevel: 2 });
    expect(byName.牌友阿明.totalReward).toBeGreaterThan(0);

    // Each entry is an added filter with the total it must give. Scope 0 finds the four plain
    // members and scope 2 the one level-2 agent. The last three keywords must be taken literally:
    // as a LIKE wildcard, "%" would match all five instead of none.
    const cases: Array<[Record<string, unknown>, number]> = [
      [{ scope: 0 }, 4],
      [{ scope: 2 }, 1],
      [{ scope: 1 }, 0],
      [{ keyword: "小王" }, 2],
      [{ keyword: String(idOf("member02")) }, 1],
      [{ keyword: "%" }, 0],
      [{ keyword: "' OR 1=1 --" }, 0],
      [{ keyword: "_" }, 0],
    ];
    for (const [filter, total] of cases) {
      const r = await agent.post("/player/agency/junior", { pageNum: 1, pageSize: 7, ...filter }, true);
      expect(r.body.code, JSON.stringify(filter)).toBe(OK);
      expect(r.body.total, JSON.stringify(filter)).toBe(total);
    }
    // Five juniors in pages of three leave two for the second page.
    const p2 = await agent.post("/player/agency/junior", { pageNum: 2, pageSize: 3 }, true);
    expect(p2.body.records).toHaveLength(2);

    const info = await agent.get("/player/agency/get", true);
    expect(info.body).toMatchObject({ code: OK, level: 1, juniorCount: 5 });
    expect((await agent.get("/player/agency/invite-code", true)).body.inviteCode).toBe("GD2025");
  });

  it("refuses bad paging, keywords and a player who is no agent", async () => {
    // Each body breaks one rule: page below 1, page size above 50, a page number that is text, a
    // control character inside the keyword, 21 characters where 20 are allowed, and a scope
    // outside 0 to 3.
    const bad: Array<Record<string, unknown>> = [
      { pageNum: 0, pageSize: 7 },
      { pageNum: 1, pageSize: 500 },
      { pageNum: -3, pageSize: 7 },
      { pageNum: "x", pageSize: 7 },
      { pageNum: 1, pageSize: 7, keyword: "a\u0000b" },
      { pageNum: 1, pageSize: 7, keyword: "x".repeat(21) },
      { pageNum: 1, pageSize: 7, scope: 9 },
    ];
    // The refusals carry different codes, so the loop asks only that the call fails and gives the
    // player a message.
    for (const body of bad) {
      const r = await agent.post("/player/agency/junior", body, true);
      expect(r.body.code, JSON.stringify(body)).not.toBe(OK);
      expect(r.body.msg).toBeTruthy();
    }
    // The session is valid and the player plain, so the refusal comes from the agent check and not
    // from the sign-in.
    const member = await signIn("member01", "demo123456");
    const r = await member.get("/player/agency/get", true);
    expect(r.body).toMatchObject({ code: "00400001", msg: "您还不是代理" });
  });
});

describe("money between agent and member", () => {
  it("recharges and withdraws in one transaction each, logs both sides and pushes both balances", async () => {
    const m = await signIn("member02", "demo123456");
    const info = await m.info();
    // The socket is open before the first transfer, so the push can't be missed. Its time comes
    // from the manual clock in seconds, the same time the service goes by.
    const ws = await SocketClient.open(`ws://127.0.0.1:${svc.port}/ws/`, info.playerId, info.secret, () =>
      Math.floor(clock.now() / 1000),
    );
    await ws.connect();
    const aId = idOf("agent01");
    const mId = idOf("member02");
    // Later checks are all relative to these figures, so the test doesn't depend on the seeded
    // amounts.
    const before = { a: money(aId), m: money(mId), all: allMoney() };
    const pw = agent.encrypt(BANK_PW);
    const r = await agent.post("/player/agency/fund/recharge", { playerId: mId, amount: 300, password: pw }, true);
    expect(r.body.code, JSON.stringify(r.body)).toBe(OK);
    expect(money(aId).deposit).toBe(before.a.deposit - 300);
    // The deposit is compared exactly because whole units move there. Gold is held in cents and
    // read as a decimal number, hence the tolerant comparison.
    expect(money(mId).gold).toBeCloseTo(before.m.gold + 300);
    const push = await ws.waitFor("MsgCapitalChange");
    expect(push).toMatchObject({ playerId: mId, gold: before.m.gold + 300 });

    // The amount goes in as text on purpose: whole numbers written as digits are accepted. After
    // 300 out and 120 back, the agent is down 180 and the member up 180.
    const w = await agent.post("/player/agency/fund/withdraw", { playerId: mId, amount: "120", password: pw }, true);
    expect(w.body.code).toBe(OK);
    expect(money(aId).deposit).toBe(before.a.deposit - 180);
    expect(money(mId).gold).toBeCloseTo(before.m.gold + 180);
    // A transfer turns one player's deposit into another's gold, so the total in cents must come
    // out the same.
    expect(allMoney()).toBe(before.all);

    const log = await agent.post(
      "/player/capital/log",
      { pageNum: 1, pageSize: 7, month: "2026-06", txType: 11 },
      true,
    );
    // Newest first: the withdrawal put 120 back into the deposit after the recharge took 300 out.
    // The agent's gold is untouched in both rows. Only the two newest rows are compared, so older
    // entries do no harm.
    expect(log.body.records.slice(0, 2).map((x: any) => [x.depositDelta, x.goldDelta])).toEqual([
      [120, 0],
      [-300, 0],
    ]);
    const mLog = await m.post("/player/capital/log", { pageNum: 1, pageSize: 7, month: "2026-06", txType: 11 }, true);
    // The member's side mirrors it in gold. The whole list is compared, so these must be the
    // member's only transfers of the month.
    expect(mLog.body.records.map((x: any) => x.goldDelta)).toEqual([-120, 300]);
    ws.close();
  });

  it("refuses bad amounts, a wrong or missing bank password and too many wrong tries, changing nothing", async () => {
    const mId = idOf("member01");
    const pw = agent.encrypt(BANK_PW);
    // Compared at the end of the refusals, before the one recharge that succeeds.
    const before = { all: allMoney(), logs: logCount() };
    // Label, body and expected code. The amount is checked before the password, and 999,999,999
    // lies just under the transfer ceiling, so that case gets as far as the wallet and is refused
    // for lack of funds, not as a malformed amount. A missing password is refused before it could
    // count as a wrong try.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ["negative", { amount: -5, password: pw }, "00400003"],
      ["zero", { amount: 0, password: pw }, "00400003"],
      ["fraction", { amount: 1.5, password: pw }, "00400003"],
      ["text", { amount: "12abc", password: pw }, "00400003"],
      ["above the deposit", { amount: 999_999_999, password: pw }, "00400004"],
      ["no password", { amount: 5 }, "00400006"],
    ];
    for (const [what, body, code] of cases) {
      const r = await agent.post("/player/agency/fund/recharge", { playerId: mId, ...body }, true);
      expect(r.body.code, what).toBe(code);
      expect(r.body.msg, what).toBeTruthy();
    }
    // On a withdrawal it is the member who falls short, so the message must speak of the member's
    // gold and not of the agent's deposit.
    const above = await agent.post(
      "/player/agency/fund/withdraw",
      { playerId: mId, amount: 10_000_000, password: pw },
      true,
    );
    expect(above.body.msg).toContain("会员金币不足");
    // Properly encrypted but wrong, so each try reaches the password check and is counted. All
    // five still get the plain "wrong password" answer.
    const wrong = agent.encrypt("nope1234");
    for (let i = 0; i < 5; i++) {
      const r = await agent.post("/player/agency/fund/recharge", { playerId: mId, amount: 5, password: wrong }, true);
      expect(r.body).toMatchObject({ code: "00400006", msg: "银行密码错误" });
    }
    // The sixth call carries the right password and is refused all the same, since the lock is
    // looked at before the password.
    const locked = await agent.post("/player/agency/fund/recharge", { playerId: mId, amount: 5, password: pw }, true);
    expect(locked.body.code).toBe("00100429");
    expect(locked.body.msg).toContain("银行密码错误次数过多");
    expect({ all: allMoney(), logs: logCount() }).toEqual(before);
    // Sixteen minutes are enough for the lock to have run out; the same request then succeeds.
    clock.advance(16 * 60_000);
    const again = await agent.post("/player/agency/fund/recharge", { playerId: mId, amount: 5, password: pw }, true);
    expect(again.body.code).toBe(OK);
  });

  it("tells an agent without a bank password to set one", async () => {
    // The agent and the member belong together and the cipher is well formed, so the missing bank
    // password is the only thing left to refuse.
    const r = await other.post(
      "/player/agency/fund/recharge",
      { playerId: outsiderId, amount: 5, password: other.encrypt("whatever1") },
      true,
    );
    expect(r.body).toMatchObject({ code: "00400005" });
    expect(r.body.msg).toContain("尚未设置银行密码");
  });
});

describe("the tree boundary", () => {
  it("refuses every member operation on a member of another tree, and on unknown ids", async () => {
    // The right password is sent, so a refusal can only come from the tree check.
    const pw = agent.encrypt(BANK_PW);
    // The login password hash is kept too, because a reset that slipped through would change
    // neither the money nor the log.
    const before = { all: allMoney(), logs: logCount(), hash: svc.context.accounts.byId(outsiderId)!.passwordHash };
    const ops: Array<[string, Record<string, unknown>]> = [
      ["/player/agency/fund/recharge", { amount: 5, password: pw }],
      ["/player/agency/fund/withdraw", { amount: 5, password: pw }],
      ["/player/agency/reset-login-pwd", {}],
      ["/player/agency/reset-bank-pwd", {}],
      ["/player/agency/set-junior-agent", {}],
    ];
    // A member of another tree, an id nobody has, a negative one and text all get the same code,
    // so the code doesn't tell the caller whether an account exists.
    for (const id of [outsiderId, 99_999_999, -1, "abc"]) {
      for (const [path, body] of ops) {
        const r = await agent.post(path, { playerId: id, ...body }, true);
        expect(r.body.code, `${path} ${id}`).toBe("00400002");
      }
      // These two take the member as memberId instead of playerId and use a check of their own, so
      // they are tried apart from the operations above.
      for (const path of ["/player/agency/member-flow/rounds", "/player/agency/member-flow/capital-logs"]) {
        const r = await agent.post(path, { memberId: id, pageNum: 1, pageSize: 5, range: "month" }, true);
        expect(r.body.code, `${path} ${id}`).toBe("00400002");
      }
    }
    // and the other agent cannot reach into ours
    const r = await other.post("/player/agency/reset-login-pwd", { playerId: idOf("member01") }, true);
    expect(r.body.code).toBe("00400002");
    // Read again from the accounts, since the earlier hash alone would not show a promotion; that
    // is what the isAgency check below is for.
    const after = svc.context.accounts.byId(outsiderId)!;
    expect({ all: allMoney(), logs: logCount(), hash: after.passwordHash }).toEqual(before);
    expect(after.isAgency).toBe(false);
  });

  it("keeps resets and promotion to direct juniors", async () => {
    // member03 sits two levels down, under agent02: inside the tree, yet not direct. The promotion
    // is refused with a different code than the resets, so the loop only asks for a failure.
    const deep = idOf("member03");
    for (const path of [
      "/player/agency/reset-login-pwd",
      "/player/agency/reset-bank-pwd",
      "/player/agency/set-junior-agent",
    ]) {
      const r = await agent.post(path, { playerId: deep }, true);
      expect(r.body.code, path).not.toBe(OK);
    }
  });
});

describe("resets, forced change and new members", () => {
  it("gives a fresh temporary password good for one sign-in within a day, and forces a change", async () => {
    const mId = idOf("member01");
    // Opened before the reset, so that its 401 afterwards shows that running sessions are ended.
    const old = await signIn("member01", "demo123456");
    const r1 = await agent.post("/player/agency/reset-login-pwd", { playerId: mId }, true);
    expect(r1.body.code).toBe(OK);
    const temp: string = r1.body.tempPassword;
    // The two lookaheads demand at least one letter and one digit; the rest fixes eight characters
    // of lower-case letters and digits.
    expect(temp).toMatch(/^(?=.*[a-z])(?=.*\d)[a-z0-9]{8}$/);
    // A second reset straight after the first must give a different password and make the first
    // one useless.
    const r2 = await agent.post("/player/agency/reset-login-pwd", { playerId: mId }, true);
    expect(r2.body.tempPassword).not.toBe(temp);
    const fresh: string = r2.body.tempPassword;
    // the member was signed out, the first temporary password no longer holds
    expect((await old.get("/player/info", true)).status).toBe(401);
    expect((await api().login("member01", temp)).body.code).not.toBe(OK);

    const m = api();
    const login = await m.login("member01", fresh);
    expect(login.body).toMatchObject({ code: OK, mustChangePassword: true });
    // member01 is no agent, yet the answer is the one for an overdue password change, so that
    // check comes before the agent check.
    expect((await m.get("/player/agency/get", true)).body.code).toBe("00100010");
    // spent: a second sign-in with it is refused
    const again = await api().login("member01", fresh);
    expect(again.body.msg).toBe("临时密码已失效，请联系代理重新重置密码");
    // Only the new password is sent. The next sign-in shows that it works and that the duty to
    // change is gone.
    const changed = await m.post("/player/password/change", { newPassword: "newpass99" }, true);
    expect(changed.body.code).toBe(OK);
    expect((await api().login("member01", "newpass99")).body).toMatchObject({ code: OK, mustChangePassword: false });

    // a temporary password left unused for a day no longer works
    const r3 = await agent.post("/player/agency/reset-login-pwd", { playerId: mId }, true);
    // One second past the day. member01 is left with an expired password, so the later tests use
    // this account only by its id.
    clock.advance(24 * 3600_000 + 1000);
    expect((await api().login("member01", r3.body.tempPassword)).body.msg).toBe(
      "临时密码已失效，请联系代理重新重置密码",
    );
    // The clock has just jumped more than a day, so the shared client gets a session from the new
    // time for the tests that follow.
    agent = await signIn("agent01", "agent123456");
  });

  it("clears a member's bank password", async () => {
    // A password is stored first; otherwise the null found at the end would prove nothing.
    const mId = idOf("member02");
    await setBankPassword(mId, "abc12345");
    const r = await agent.post("/player/agency/reset-bank-pwd", { playerId: mId }, true);
    expect(r.body.code).toBe(OK);
    const row = svc.context.db.prepare("SELECT bank_password_hash AS h FROM accounts WHERE id = ?").get(mId) as any;
    expect(row.h).toBeNull();
  });

  it("adds a member under the agent with the sign-in rules, who must change the password first", async () => {
    // Name and password pairs with one fault each: a name of three letters, a name with a space
    // inside, a password of digits only and one that is too short. The other half of each pair is
    // acceptable.
    const bad: Array<[string, string]> = [
      ["abc", "abc12345"],
      ["has space1", "abc12345"],
      [randomName("n"), "12345678"],
      [randomName("n"), "abc"],
    ];
    for (const [name, password] of bad) {
      const r = await agent.post("/player/agency/add-member", { name, password }, true);
      expect(r.body.code, name).not.toBe(OK);
      expect(r.body.msg).toBeTruthy();
    }
    const name = randomName("n");
    // The blanks around the name must be dropped: the account is looked up under the bare name
    // just below.
    const r = await agent.post("/player/agency/add-member", { name: `  ${name} `, password: "first123" }, true);
    expect(r.body.code).toBe(OK);
    const made = svc.context.accounts.byName(name)!;
    expect(made).toMatchObject({ superiorId: idOf("agent01"), mustChangePassword: true });
    expect((await api().login(name, "first123")).body.mustChangePassword).toBe(true);
    // The same name again is refused as taken, although the agent asking is the one who created
    // it.
    expect((await agent.post("/player/agency/add-member", { name, password: "first123" }, true)).body.code).toBe(
      "00100004",
    );
  });

  it("promotes a direct plain member one level below, within limits", async () => {
    // agent01 is level 1, so its direct member becomes level 2. This and the promotion of member03
    // stay in force for the reward tests.
    const r = await agent.post("/player/agency/set-junior-agent", { playerId: idOf("member02") }, true);
    expect(r.body.code).toBe(OK);
    const m = svc.context.accounts.byId(idOf("member02"))!;
    expect(m).toMatchObject({ isAgency: true, agencyLevel: 2 });
    expect(m.inviteCode).toMatch(/^[A-Z0-9]{6}$/);
    // Promoting twice is refused with a reason of its own, and not quietly accepted.
    const again = await agent.post("/player/agency/set-junior-agent", { playerId: idOf("member02") }, true);
    expect(again.body.msg).toBe("该玩家已经是代理");
    // a level-3 agent may not promote
    const l2 = await signIn("agent02", "demo123456");
    // agent02 is level 2, so member03 ends up at level 3, the lowest level an agent can have.
    expect((await l2.post("/player/agency/set-junior-agent", { playerId: idOf("member03") }, true)).body.code).toBe(OK);
    const l3 = await signIn("member03", "demo123456");
    const add = await l3.post("/player/agency/add-member", { name: randomName("n"), password: "first123" }, true);
    expect(add.body.code).toBe(OK);
    // The member just added is the only junior of member03, so the first record is the right one.
    const juniorOfL3 = (await l3.post("/player/agency/junior", { pageNum: 1, pageSize: 7 }, true)).body.records[0];
    const refused = await l3.post("/player/agency/set-junior-agent", { playerId: juniorOfL3.playerId }, true);
    expect(refused.body.msg).toBe("三级代理不能再设置下级代理");
  });
});

describe("rewards and collecting", () => {
  it("shares a settled round's commission up the tree by the rates and collects it into the deposit", async () => {
    const aId = idOf("agent01");
    const member = idOf("member03"); // under agent02, now a level-3 agent, under agent01
    const before = (await agent.get("/player/agency/get", true)).body;
    // The expected shares come from the player's 5 alone: 30 % is 1.5 for agent02 and 10 % is 0.5
    // for agent01. member03 is an agent too, but sharing starts with the agent above the player.
    settleRound("t-1", [
      { playerId: member, commission: 5 },
      { playerId: -1, commission: 3, bot: true },
    ]);
    // nearest agent agent02 takes 30 %, agent01 above it 10 %
    const after = (await agent.get("/player/agency/get", true)).body;
    expect(after.currentReward).toBeCloseTo(before.currentReward + 0.5);
    const l2Reward = (await (await signIn("agent02", "demo123456")).get("/player/agency/get", true)).body;
    // The state before the round was not read for agent02, so only a lower bound can be checked.
    expect(l2Reward.currentReward).toBeGreaterThanOrEqual(1.5);

    const rewards = await agent.post("/player/agency/reward", { pageNum: 1, pageSize: 7, month: "2026-06" }, true);
    expect(rewards.body.records[0]).toMatchObject({ juniorId: member, amount: 0.5 });
    // A reward not yet collected has no collectId.
    expect(rewards.body.records[0].collectId).toBeUndefined();

    const dep = money(aId);
    // What stands ready now is what collecting must pay out: nothing settles between this reading
    // and the collect.
    const ready = after.currentReward;
    const c = await agent.get("/player/agency/collect", true);
    expect(c.body.code).toBe(OK);
    const paid = money(aId);
    // The deposit counts whole units and gold has cents. Adding both in cents makes the check hold
    // however the payout is divided between them.
    expect(paid.deposit * 100 + Math.round(paid.gold * 100)).toBe(
      dep.deposit * 100 + Math.round(dep.gold * 100) + Math.round(ready * 100),
    );
    const totals = (await agent.get("/player/agency/get", true)).body;
    expect(totals).toMatchObject({ currentReward: 0 });
    // The total counts collected rewards only, so it grows by the whole amount that was ready,
    // older rewards included, and not just by the 0.5 of this round.
    expect(totals.totalReward).toBeCloseTo(before.totalReward + ready);
    const records = await agent.post(
      "/player/agency/collect/record",
      { pageNum: 1, pageSize: 7, month: "2026-06" },
      true,
    );
    expect(records.body.records[0].amount).toBeCloseTo(ready);
    const log = await agent.post(
      "/player/capital/log",
      { pageNum: 1, pageSize: 1, month: "2026-06", txType: TxType.AgencyReward },
      true,
    );
    expect(log.body.total).toBe(2); // the seeded collect and this one
    // Collecting again at once finds nothing ready and is refused instead of booking a payout of
    // zero.
    const nothing = await agent.get("/player/agency/collect", true);
    expect(nothing.body).toMatchObject({ code: "00400007", msg: "当前没有可领取的奖励" });
  });
});

describe("capital log and member flows", () => {
  it("answers months and periods, and refuses malformed or reversed ones", async () => {
    // A well-formed month without entries is answered with a total of 0, not refused.
    expect(
      (await agent.post("/player/capital/log", { pageNum: 1, pageSize: 7, month: "2026-05" }, true)).body.total,
    ).toBe(0);
    // Month 13, a month without its leading zero, a word, an empty text and a number instead of
    // text.
    for (const month of ["2026-13", "2026-6", "june", "", 202606]) {
      const r = await agent.post("/player/capital/log", { pageNum: 1, pageSize: 7, month }, true);
      expect(r.body.code, String(month)).toBe("00400009");
    }
    // An unknown range name, an end before the start, a day that doesn't exist (30 February), a
    // start without an end, and a period of more than six years.
    const bodies: Array<Record<string, unknown>> = [
      { range: "forever" },
      { timeStart: "2026-06-10 00:00:00", timeEnd: "2026-06-01 23:59:59" },
      { timeStart: "2026-02-30 00:00:00", timeEnd: "2026-03-01 23:59:59" },
      { timeStart: "2026-06-01" },
      { timeStart: "2020-01-01 00:00:00", timeEnd: "2026-06-01 23:59:59" },
    ];
    for (const b of bodies) {
      const r = await agent.post("/player/agency/member-flow/summary", { pageNum: 1, pageSize: 4, ...b }, true);
      expect(r.body.code, JSON.stringify(b)).toBe("00400009");
    }
  });

  it("sums the members' rounds, commission and money of a period, with one member's detail", async () => {
    // Fifty rows a page bring every member onto one page, which the comparison of sums with totals
    // below needs.
    const r = await agent.post(
      "/player/agency/member-flow/summary",
      { pageNum: 1, pageSize: 50, range: "month" },
      true,
    );
    expect(r.body.code).toBe(OK);
    const rows: any[] = r.body.rows;
    // The agent's own row comes first and is marked, ahead of the members.
    expect(rows[0]).toMatchObject({ isSelf: 1, playerId: idOf("agent01") });
    const sum = (k: string) => rows.reduce((a, x) => a + x[k], 0);
    // Each total must equal the sum of its column; the comparison is tolerant because the amounts
    // are decimal numbers.
    for (const k of ["roundCnt", "totalGold", "totalCommission", "agencyReward", "flowCnt"])
      expect(r.body.totals[k], k).toBeCloseTo(sum(k));
    expect(r.body.totals.memberCount).toBe(r.body.total);
    const m1 = rows.find((x) => x.playerId === idOf("member01"));
    expect(m1.roundCnt).toBe(3);
    // The platform keeps what is left of the commission once the agents' share is taken off.
    expect(m1.platformCommission).toBeCloseTo(m1.totalCommission - m1.agencyReward);

    // The day is spelled out because the clock has moved on to 16 June by now; the range "today"
    // would miss this round.
    const today = await agent.post(
      "/player/agency/member-flow/rounds",
      {
        pageNum: 1,
        pageSize: 5,
        memberId: idOf("member01"),
        timeStart: "2026-06-15 00:00:00",
        timeEnd: "2026-06-15 23:59:59",
      },
      true,
    );
    expect(today.body.total).toBe(1);
    expect(today.body.rows[0]).toMatchObject({ result: 1, goldDelta: 95, commission: 5 });
    const logs = await agent.post(
      "/player/agency/member-flow/capital-logs",
      { pageNum: 1, pageSize: 5, memberId: idOf("member01"), range: "month" },
      true,
    );
    expect(logs.body.total).toBeGreaterThan(0);
    expect(logs.body.rows[0]).toHaveProperty("createTime");
    // Part of a nickname is enough to narrow the summary to one member.
    const kw = await agent.post(
      "/player/agency/member-flow/summary",
      { pageNum: 1, pageSize: 4, range: "month", keyword: "阿明" },
      true,
    );
    expect(kw.body.total).toBe(1);
  });
});

describe("the operator console's agency pages", () => {
  it("lists agents and a tree, makes a player an agent and back, and sets the reward rates, each audited", async () => {
    const ops = await new AdminClient(svc.url).signIn();
    const agents = await ops.get("agency/agents");
    expect(agents.body.agents.map((a: any) => a.id)).toContain(idOf("agent01"));
    const tree = await ops.get(`agency/tree?id=${idOf("agent02")}`);
    expect(tree.body.superiors.map((s: any) => s.id)).toEqual([idOf("agent01")]);
    expect(tree.body.juniors.map((j: any) => j.id)).toContain(idOf("member03"));

    // The operator isn't bound to a tree and names the level directly, so a member out of
    // agent01's reach can be made an agent here.
    const made = await ops.post("agency/set-agent", { id: outsiderId, isAgency: true, level: 2 });
    expect(made.body.code).toBe(OK);
    expect(svc.context.accounts.byId(outsiderId)).toMatchObject({ isAgency: true, agencyLevel: 2 });
    expect((await ops.post("agency/set-agent", { id: outsiderId, isAgency: true, level: 7 })).body.code).not.toBe(OK);
    expect((await ops.post("agency/set-agent", { id: outsiderId, isAgency: false })).body.code).toBe(OK);
    expect(svc.context.accounts.byId(outsiderId)!.isAgency).toBe(false);

    // Rates that add up to 1.1, a negative rate, an empty list, a text and a list of four are all
    // refused.
    for (const rates of [[0.8, 0.3], [-0.1], [], "x", [0.1, 0.1, 0.1, 0.1]]) {
      const r = await ops.post("agency/rates", { rates });
      expect(r.body.code, JSON.stringify(rates)).not.toBe(OK);
    }
    expect((await ops.post("agency/rates", { rates: [0.5, 0.2] })).body.code).toBe(OK);
    expect((await ops.get("agency/rates")).body.rates).toEqual([0.5, 0.2]);
    const audit = svc.context.db
      .prepare("SELECT action FROM admin_audit WHERE action LIKE 'agency.%' ORDER BY id")
      .all()
      .map((r: any) => r.action);
    // Exactly three entries in the order of the calls: the refused level and the five refused rate
    // lists have left no trace.
    expect(audit).toEqual(["agency.makeAgent", "agency.removeAgent", "agency.setRates"]);

    // the next round shares by the new rates: half for the nearest agent
    const before = (await agent.get("/player/agency/get", true)).body.currentReward;
    // member02 is directly under agent01, which is thus the nearest agent: half of 5 is 2.5, where
    // the earlier rate of 30 % would give 1.5. The new rates apply without a restart.
    settleRound("t-2", [{ playerId: idOf("member02"), commission: 5 }]);
    expect((await agent.get("/player/agency/get", true)).body.currentReward).toBeCloseTo(before + 2.5);
  });
});
