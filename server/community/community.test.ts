/*
 * Runs the community features against a real service over HTTP, with an in-memory database and a
 * clock that moves when a case advances it. start() builds such a service with helpers to sign in,
 * register players, read the capital log and emit settled rounds without playing a game. Larger
 * groups share one service made in beforeAll, so clock advances, stored settings and the demo
 * account's state carry over from one case to the next. The old-mail and invite cases start their
 * own. Several cases also call the community classes directly, for steps a player has no route
 * for.
 */
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServiceWith } from "../service";
import { AdminClient, TEST_ADMIN_PASSWORD } from "../testing/AdminClient";
import { ApiClient, randomName } from "../testing/TestClients";
import { ManualClock } from "../venue/Clock";
import { type RoundSettledEvent, TxType } from "../venue/Venue";
import { REBATE_SWEEP_MS } from "./Community";

const DEMO = { name: "demo01", password: "demo123456" };
/**
 * Serves as the player with an invite code, and in the club war as the one who scores for the
 * opposing club.
 */
const AGENT = { name: "agent01", password: "agent123456" };
/**
 * Generous request limits, as the cases sign in and register many times within a short span from
 * one machine.
 */
const lots = { limit: 10_000, windowMs: 60_000 };
const DAY = 24 * 3600_000;
// a fixed local noon keeps "today" away from midnight
const T0 = new Date(2027, 0, 10, 12, 0, 0).getTime();

/**
 * Starts a service and returns it with its helpers. Entries of over are spread last and replace a
 * whole top-level setting, so passing rate would drop all the limits given here. The 400-day
 * session times lie far beyond the few days the cases advance the clock.
 */
async function start(over: Record<string, unknown> = {}) {
  const clock = new ManualClock(T0);
  // Port 0 lets the system pick a free port, and the in-memory database gives each service its own
  // data, so groups cannot disturb one another.
  const svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
    {
      venueFactory: null,
      clock,
      settings: {
        quiet: true,
        rsaBits: 1024,
        adminPassword: TEST_ADMIN_PASSWORD,
        sessionIdleMs: 400 * DAY,
        sessionMaxMs: 400 * DAY,
        rate: { login: lots, register: lots, guest: lots, captcha: lots, invite: lots },
        ...over,
      },
    },
  );
  // Success is judged by the code in the body. The player id is returned along with the client
  // because logRows() and settle() work with ids.
  const signIn = async (who = DEMO) => {
    const api = new ApiClient(svc.url);
    expect((await api.login(who.name, who.password)).body.code).toBe("00000000");
    const info = await api.info();
    return { api, id: info.playerId as number };
  };
  // Random names keep players apart when several cases register on the same service. Registering
  // also signs the client in, as info() is read straight afterwards.
  const newPlayer = async () => {
    const api = new ApiClient(svc.url);
    const name = randomName();
    expect((await api.register({ nickname: "牌友" + name.slice(-3), name, password: "abc12345" })).body.code).toBe(
      "00000000",
    );
    return { api, id: (await api.info()).playerId as number };
  };
  const db = svc.context.db;
  // Reads the log from the database itself, so a payment is proved by its row and not just by the
  // balance the API reports.
  const logRows = (id: number, tx: number) =>
    db.prepare("SELECT * FROM capital_log WHERE player_id = ? AND tx_type = ? ORDER BY id").all(id, tx) as Array<
      Record<string, number>
    >;
  /** A settled round at a stake table: the given players win or lose, bots fill the rest. */
  const settle = (wins: number[], losses: number[], kind: "district" | "practice" = "district", roundNo = 1) => {
    // Money fields are all 0: these rounds test who won and where, not what was paid. A negative
    // id marks a bot.
    const seat = (playerId: number, result: number, i: number) => ({
      seat: i,
      playerId,
      nickname: "p",
      bot: playerId < 0,
      result,
      goldDelta: 0,
      gradeDelta: 0,
      commission: 0,
      bombReward: 0,
      trusteePay: 0,
      forfeitReward: 0,
      escapeType: 0,
      place: i + 1,
    });
    // Winners take the first seats with result 1, losers follow with result 2. One of each gives
    // seats 0 and 1.
    const seats = [...wins.map((p, i) => seat(p, 1, i)), ...losses.map((p, i) => seat(p, 2, wins.length + i))];
    // Fills the table to four with losing bots. The id depends on the current length, so with two
    // players the bots become -3 and -4 and no id repeats.
    while (seats.length < 4) seats.push(seat(-1 - seats.length, 2, seats.length));
    // The random part of venueId gives each call a table of its own, although roundNo is 1 unless
    // the caller says otherwise.
    const e: RoundSettledEvent = {
      venueId: `v-${kind}-${roundNo}-${Math.random()}`,
      spec: { id: "v", kind, level: 3, gameType: 1030 },
      roundNo,
      at: clock.now(),
      finishOrder: [0, 1, 2, 3],
      steps: 1,
      matchWon: false,
      seats,
    };
    // Sent through the service's own events, so the listener registered by Community handles it
    // like the end of a played round.
    svc.context.events.emitRoundSettled(e);
  };
  return { svc, clock, signIn, newPlayer, db, logRows, settle };
}

/**
 * Derived from start(), so a helper added there is typed in all groups without a second
 * declaration.
 */
type Started = Awaited<ReturnType<typeof start>>;

describe("mail", () => {
  let t: Started;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.svc.close());

  it("pays the welcome attachment once on reading, with one log row and a falling unread count", async () => {
    const { api, id } = await t.signIn();
    const list = await api.get("/player/notice/mail/list?pageNum=1&pageSize=50", true);
    expect(list.body.code).toBe("00000000");
    // Found by its title, as the account may hold other mail as well.
    const welcome = list.body.rows.find((m: any) => m.title === "欢迎来到掼蛋");
    expect(welcome).toMatchObject({ isRead: false, hasAttachment: true, attachGold: 88, attachDiamond: 8 });
    // Fixes the layout of formatDateTime; the login bonus depends on it too, since its daily key
    // is the first ten characters.
    expect(welcome.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // Unread count and balances are read beforehand and compared relatively, so the case does not
    // depend on the seeded amounts.
    const unread0 = (await api.get("/player/notice/mail/unread", true)).body.unreadCount;
    const before = (await api.get("/player/capital/get", true)).body;
    const read = await api.post(`/player/notice/mail/read/${welcome.id}`, {}, true);
    expect(read.body).toMatchObject({
      code: "00000000",
      attachment: { gold: 88, diamond: 8 },
      unreadCount: unread0 - 1,
    });
    // Reading again is no error: the mail still opens, but attachment is null because
    // attach_paid_at is already set.
    const again = await api.post(`/player/notice/mail/read/${welcome.id}`, {}, true);
    expect(again.body).toMatchObject({ code: "00000000", attachment: null });
    const after = (await api.get("/player/capital/get", true)).body;
    // Gold can have decimals and is compared to two places; diamonds are whole and compared
    // exactly.
    expect(after.gold).toBeCloseTo(before.gold + 88, 2);
    expect(after.diamond).toBe(before.diamond + 8);
    // 88 gold is 8800 cents in the log. Filtering by the amount leaves out other adjustments of
    // the same type.
    expect(t.logRows(id, TxType.SystemAdjust).filter((r) => r.gold_delta_cents === 8800)).toHaveLength(1);
    // deleting it removes it; the list no longer has it
    expect((await api.post(`/player/notice/mail/delete/${welcome.id}`, {}, true)).body.code).toBe("00000000");
    const rows = (await api.get("/player/notice/mail/list", true)).body.rows;
    expect(rows.some((m: any) => m.id === welcome.id)).toBe(false);
  });

  it("pays an attachment deleted unread, and nobody touches another player's mail", async () => {
    const a = await t.newPlayer();
    const b = await t.newPlayer();
    const { Mailbox } = await import("./Mailbox");
    // A second Mailbox on the same database works beside the service's own, because the mail and
    // its paid mark live in the table and not in the object.
    const mb = new Mailbox(t.db, t.svc.context.wallet, () => t.clock.now());
    const mailId = mb.send(a.id, { title: "补偿", content: "维护补偿", gold: 12.5, diamond: 0 });
    // The mail is still unpaid when the other player tries both routes. Had either got through,
    // the owner's delete further down would no longer pay.
    for (const path of [`/player/notice/mail/read/${mailId}`, `/player/notice/mail/delete/${mailId}`]) {
      const r = await b.api.post(path, {}, true);
      expect(r.body).toMatchObject({ code: "00400004", msg: "邮件不存在" });
    }
    // Malformed ids get the same answer as a mail that does not exist. The empty one leaves a path
    // that ends in a slash.
    for (const bad of ["abc", "0", "-1", "1.5", ""]) {
      expect((await a.api.post(`/player/notice/mail/read/${bad}`, {}, true)).body.msg).toBe("邮件不存在");
    }
    const gold0 = (await a.api.get("/player/capital/get", true)).body.gold;
    // Deleting an unread mail pays first: 12.5 gold was stored as 1250 cents and comes back as
    // 12.5.
    expect((await a.api.post(`/player/notice/mail/delete/${mailId}`, {}, true)).body.attachment).toEqual({
      gold: 12.5,
      diamond: 0,
    });
    expect((await a.api.get("/player/capital/get", true)).body.gold).toBeCloseTo(gold0 + 12.5, 2);
    // The row is gone after the first delete, so a repeat finds nothing and has nothing to pay.
    expect((await a.api.post(`/player/notice/mail/delete/${mailId}`, {}, true)).body.code).toBe("00400004");
  });
});

describe("old mail", () => {
  it("goes after 30 days unless its attachment is still unpaid", async () => {
    const t = await start();
    try {
      const p = await t.newPlayer();
      const { Mailbox } = await import("./Mailbox");
      // mail sent some days ago (the clock's timers need not run through them)
      const sentAgo = (days: number) => new Mailbox(t.db, t.svc.context.wallet, () => t.clock.now() - days * DAY);
      // The three mails lie on both sides of the 30-day limit: 29 days stays, 31 days goes unless
      // something is still owed. The shifted clock only stamps the mail; the listing uses the
      // service's present time.
      const recent = sentAgo(29).send(p.id, { title: "近期公告", content: "x" });
      const plain = sentAgo(31).send(p.id, { title: "旧公告", content: "x" });
      const gift = sentAgo(31).send(p.id, { title: "旧礼物", content: "y", diamond: 2 });
      const ids = async () => (await p.api.get("/player/notice/mail/list", true)).body.rows.map((m: any) => m.id);
      // Fetching the list is itself what removes old mail, so each call to ids() first cleans up
      // and then reads.
      const first = await ids();
      expect(first).toEqual(expect.arrayContaining([recent, gift]));
      expect(first).not.toContain(plain);
      // Reading pays the two diamonds. From then on nothing holds the old mail back, and the next
      // listing deletes it.
      await p.api.post(`/player/notice/mail/read/${gift}`, {}, true);
      expect(await ids()).not.toContain(gift);
    } finally {
      await t.svc.close();
    }
  });
});

describe("promotions", () => {
  let t: Started;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.svc.close());

  // Looks promotions up by kind so the cases need no fixed ids. An absent kind gives undefined,
  // and the case then fails at its first use.
  const byType = async (api: ApiClient, type: string) =>
    (await api.get("/player/promotion/list?pageNum=1&pageSize=50", true)).body.records.find(
      (p: any) => p.promoType === type,
    );

  it("pays the login bonus once a day, in one transaction with its log row", async () => {
    const { api, id } = await t.signIn();
    const bonus = await byType(api, "login_bonus");
    // rewardJson is compared as text, so the order of the keys, gold before diamond, is part of
    // what is checked.
    expect(bonus).toMatchObject({
      claimed: false,
      canClaim: true,
      rewardJson: JSON.stringify({ gold: 50, diamond: 0 }),
    });
    const c1 = await api.post(`/player/promotion/claim?id=${bonus.id}`, undefined, true);
    expect(c1.body).toMatchObject({ code: "00000000", msg: "领取成功：50金币" });
    // The claim answers with the balance after payment, which has to equal what the capital route
    // reports.
    expect(c1.body.gold).toBe((await api.get("/player/capital/get", true)).body.gold);
    const c2 = await api.post(`/player/promotion/claim?id=${bonus.id}`, undefined, true);
    expect(c2.body).toMatchObject({ code: "00400001", msg: "今日已领取，明天再来吧" });
    expect((await byType(api, "login_bonus")).claimed).toBe(true);
    expect(t.logRows(id, TxType.ActivityReward)).toHaveLength(1);
    // Noon on 10 January becomes noon on 11 January, so the period key changes from "2027-01-10"
    // to "2027-01-11" and the bonus is open again.
    t.clock.advance(DAY);
    expect((await byType(api, "login_bonus")).claimed).toBe(false);
    expect((await api.post(`/player/promotion/claim?id=${bonus.id}`, undefined, true)).body.code).toBe("00000000");
    // Three claims were sent and two paid; the refused one in between left no log row.
    expect(t.logRows(id, TxType.ActivityReward)).toHaveLength(2);
    const detail = await api.get(`/player/promotion/detail?id=${bonus.id}`, true);
    expect(detail.body).toMatchObject({ code: "00000000", claimed: true, data: { promoName: "每日登录礼" } });
  });

  it("refuses unknown, automatic and finished promotions, and holiday events pay once", async () => {
    const p = await t.newPlayer();
    // Unknown, unreadable and empty ids all end in the same message.
    for (const bad of ["999", "x", ""]) {
      expect((await p.api.post(`/player/promotion/claim?id=${bad}`, undefined, true)).body.msg).toBe("活动不存在");
    }
    const rebate = await byType(p.api, "charge_bonus");
    expect(rebate.canClaim).toBe(false);
    // The rebate is listed for information but refuses a claim by hand, since the sweep pays it.
    expect((await p.api.post(`/player/promotion/claim?id=${rebate.id}`, undefined, true)).body.msg).toMatch(/自动发放/);
    const holiday = await byType(p.api, "special");
    expect((await p.api.post(`/player/promotion/claim?id=${holiday.id}`, undefined, true)).body.msg).toBe(
      "领取成功：188金币 + 8钻石",
    );
    // A holiday event uses the key "once", so the second claim fails and would fail on a later day
    // as well.
    expect((await p.api.post(`/player/promotion/claim?id=${holiday.id}`, undefined, true)).body.msg).toBe(
      "您已领取过该活动奖励",
    );
    const { Promotions } = await import("./Promotions");
    const promos = new Promotions(t.db, t.svc.context.wallet, () => t.clock.now());
    // Created directly with a window from one to two days ahead, so the same promotion can be
    // tried before its start and after its end.
    const later = promos.create({
      name: "春节",
      type: "special",
      gold: 1,
      diamond: 0,
      startAt: t.clock.now() + DAY,
      endAt: t.clock.now() + 2 * DAY,
      description: "",
    });
    expect(later.ok).toBe(true);
    const id = (later as { id: number }).id;
    expect((await p.api.post(`/player/promotion/claim?id=${id}`, undefined, true)).body.msg).toBe("活动尚未开始");
    // Three days pass the window's end at two days. The clock is shared, so the following case
    // runs from this later date too.
    t.clock.advance(3 * DAY);
    expect((await p.api.post(`/player/promotion/claim?id=${id}`, undefined, true)).body.msg).toBe("活动已结束");
    expect((await p.api.get("/player/promotion/list", true)).body.records.some((r: any) => r.id === id)).toBe(false);
  });

  it("counts contest wins from settled stake rounds only, and rebates credited recharges once", async () => {
    const p = await t.newPlayer();
    const race = await byType(p.api, "rank_race");
    expect((await p.api.post(`/player/promotion/claim?id=${race.id}`, undefined, true)).body.msg).toBe(
      "尚未达到领取条件：活动期间赢满 3 局（当前 0 局）",
    );
    // Four rounds, of which two count: the practice win is ignored and so is the loss, which gives
    // the 2 in the message below. The next win makes 3 and the claim goes through.
    t.settle([p.id], [], "practice");
    t.settle([p.id], []);
    t.settle([], [p.id]);
    t.settle([p.id], []);
    expect((await p.api.post(`/player/promotion/claim?id=${race.id}`, undefined, true)).body.msg).toMatch(/当前 2 局/);
    t.settle([p.id], []);
    expect((await p.api.post(`/player/promotion/claim?id=${race.id}`, undefined, true)).body.msg).toBe(
      "领取成功：20钻石",
    );
    // a credited recharge of 50 diamonds and a 10 % rebate
    t.svc.context.wallet.apply([{ playerId: p.id, diamond: 50 }], { txType: TxType.Recharge, remark: "充值" });
    // Read after the recharge and before the sweep, so any later difference is the rebate alone:
    // 10 percent of 50 is 5.
    const d0 = (await p.api.get("/player/capital/get", true)).body.diamond;
    // The first step triggers a sweep that pays. The second triggers the one set up after it,
    // which must find the recharge already dealt with; hence the single row expected below.
    t.clock.advance(REBATE_SWEEP_MS);
    t.clock.advance(REBATE_SWEEP_MS);
    expect((await p.api.get("/player/capital/get", true)).body.diamond).toBe(d0 + 5);
    const rebates = t.logRows(p.id, TxType.ActivityReward).filter((r) => r.diamond_delta === 5);
    expect(rebates).toHaveLength(1);
  });
});

describe("clubs", () => {
  let t: Started;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.svc.close());

  it("founds a club in review, opens it, takes applications, scores rounds and wars", async () => {
    const founder = await t.newPlayer();
    const made = await founder.api.post(
      "/player/club/create",
      { name: "  雀神会  ", description: "周末开战", maxMembers: 100, requireApproval: 1 },
      true,
    );
    // The surrounding spaces of the submitted name are gone in the detail that follows.
    expect(made.body).toMatchObject({ code: "00000000", msg: "创建成功，等待审核" });
    const clubId = made.body.id;
    const detail = (await founder.api.get(`/player/club/detail?id=${clubId}`, true)).body;
    // Status 0 is a club still in review. The founder already counts as its one admitted member,
    // with role 2 and status 1.
    expect(detail).toMatchObject({
      data: { name: "雀神会", status: 0, level: 1 },
      myRole: 2,
      myStatus: 1,
      memberCount: 1,
    });
    const joiner = await t.newPlayer();
    // Approval of the club comes before any application: until then joining is refused, and no
    // pending entry is left to block the later attempt.
    expect((await joiner.api.post(`/player/club/join?id=${clubId}`, undefined, true)).body.msg).toBe(
      "该俱乐部尚未通过审核",
    );
    const { communityOf } = await import("./Community");
    // communityOf() keys by the database, so this is the very object the service uses and its
    // changes show through the API at once.
    const c = communityOf(t.svc.context);
    expect(c.clubs.reviewClub(clubId, true).ok).toBe(true);
    expect((await joiner.api.post(`/player/club/join?id=${clubId}`, undefined, true)).body.msg).toBe(
      "申请已提交，请等待审核",
    );
    expect((await joiner.api.post(`/player/club/join?id=${clubId}`, undefined, true)).body.msg).toBe(
      "您已申请过该俱乐部，请等待审核",
    );
    // myStatus 0 is an application waiting for a decision; it becomes membership only through
    // reviewMember() below.
    expect((await joiner.api.get(`/player/club/detail?id=${clubId}`, true)).body).toMatchObject({
      myRole: 0,
      myStatus: 0,
    });
    // A pending applicant does not count as a member and so cannot quit.
    expect((await joiner.api.post(`/player/club/quit?id=${clubId}`, undefined, true)).body.msg).toBe(
      "您不是该俱乐部成员",
    );
    expect(c.clubs.reviewMember(clubId, joiner.id, true).ok).toBe(true);
    expect((await joiner.api.get("/player/club/my", true)).body.club.id).toBe(clubId);
    // a war against a seeded club, and rounds that count
    const seeded = (await joiner.api.get("/player/club/list?pageNum=1&pageSize=50", true)).body.records.find(
      (r: any) => r.name === "掼蛋之家",
    );
    // The start lies one second in the past because the clock stands still; rounds settled now
    // fall inside the war.
    const war = c.clubs.scheduleWar(clubId, seeded.id, t.clock.now() - 1000, t.clock.now() + DAY);
    expect(war.ok).toBe(true);
    const agent = await t.signIn(AGENT);
    // The two winners earn 3 points each, 6 for the new club, and the losing agent earns 1 for the
    // seeded one. The practice round after it adds nothing, or the scores checked below would be
    // higher.
    t.settle([joiner.id, founder.id], [agent.id]);
    t.settle([agent.id], [joiner.id], "practice");
    const members = (await joiner.api.get(`/player/club/members?clubId=${clubId}&pageNum=1&pageSize=100`, true)).body;
    // Rows are compared in order as player, role and score: the founder comes first although both
    // have 3 points.
    expect(members.records.map((m: any) => [m.playerId, m.role, m.contributeScore])).toEqual([
      [founder.id, 2, 3],
      [joiner.id, 0, 3],
    ]);
    expect(members.records[0].joinTime).toMatch(/^\d{4}-\d\d-\d\dT/);
    const wars = (await joiner.api.get("/player/club/war/list?pageNum=1&pageSize=50", true)).body.records;
    expect(wars[0]).toMatchObject({ status: 1, scoreA: 6, scoreB: 1 });
    const wd = (await joiner.api.get(`/player/club/war/detail?id=${wars[0].id}`, true)).body;
    expect(wd).toMatchObject({ clubAName: "雀神会", clubBName: "掼蛋之家", data: { scoreA: 6, scoreB: 1 } });
    // One entry for each of the three members who scored in the stake round, none for the bot or
    // for practice.
    expect(wd.matches).toHaveLength(3);
    // The war ends exactly one day after it was scheduled, so reaching that moment is enough for
    // status 2.
    t.clock.advance(DAY);
    expect((await joiner.api.get("/player/club/war/list", true)).body.records[0].status).toBe(2);
    expect((await joiner.api.post(`/player/club/quit?id=${clubId}`, undefined, true)).body.msg).toBe("已退出俱乐部");
    // The founder stays bound to the club, while the ordinary member above could leave and then
    // has no club.
    expect((await founder.api.post(`/player/club/quit?id=${clubId}`, undefined, true)).body.msg).toBe(
      "会长不能退出俱乐部",
    );
    expect((await joiner.api.get("/player/club/my", true)).body.club).toBeNull();
  });

  it("refuses bad names, taken names, full and dissolved clubs, and a second club", async () => {
    const p = await t.newPlayer();
    const create = (name: unknown) =>
      p.api.post("/player/club/create", { name, description: "", maxMembers: 100 }, true);
    // Each name breaks one rule. The long one has 11 Chinese characters where 8 are allowed. The
    // direction override and the zero-width space are written as escapes because they would not be
    // visible here, and a number is treated like a missing name.
    const cases: Array<[unknown, string]> = [
      ["   ", "请输入俱乐部名称"],
      ["", "请输入俱乐部名称"],
      ["很长很长很长很长的名字", "俱乐部名称最多 8 个汉字或 16 个英文字符"],
      ["坏\u202e名", "俱乐部名称不能包含控制字符或不可见字符"],
      ["零\u200b宽", "俱乐部名称不能包含控制字符或不可见字符"],
      ["换\n行", "俱乐部名称不能包含控制字符或不可见字符"],
      ["<b>", "俱乐部名称不能包含 < > & \" ' / \\ 等特殊字符"],
      ["掼蛋之家", "俱乐部名称已被使用"],
      [42, "请输入俱乐部名称"],
    ];
    // The second argument of expect names the case in the failure message, as the loop alone would
    // not show which name failed.
    for (const [name, msg] of cases)
      expect((await create(name)).body, String(name)).toMatchObject({ code: "00400001", msg });
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM clubs WHERE founder_id = ?").get(p.id)).toEqual({ n: 0 });
    const { communityOf } = await import("./Community");
    const c = communityOf(t.svc.context);
    // Stored in the database, so approval stays off for the rest of this group. That is why the
    // next club is open at once.
    c.setClubApprovalRequired(false);
    // With room for two, the founder and one more player fill the club, and the third player meets
    // the limit.
    const small = await p.api.post(
      "/player/club/create",
      { name: "小圈子", description: "", maxMembers: 2, requireApproval: 0 },
      true,
    );
    expect(small.body.msg).toBe("创建成功");
    // The name is acceptable, so this refusal comes from already belonging to a club.
    expect((await create("第二个")).body.msg).toBe("您已加入或申请了其他俱乐部，请先退出");
    const q = await t.newPlayer();
    expect((await q.api.post(`/player/club/join?id=${small.body.id}`, undefined, true)).body.msg).toBe("加入成功");
    expect((await q.api.post(`/player/club/join?id=${small.body.id}`, undefined, true)).body.msg).toBe(
      "您已是该俱乐部成员",
    );
    const r = await t.newPlayer();
    expect((await r.api.post(`/player/club/join?id=${small.body.id}`, undefined, true)).body.msg).toBe(
      "该俱乐部成员已满",
    );
    // The same player who was told the club is full now hears that it is dissolved.
    expect(c.clubs.dissolve(small.body.id).ok).toBe(true);
    expect((await r.api.post(`/player/club/join?id=${small.body.id}`, undefined, true)).body.msg).toBe(
      "该俱乐部已解散",
    );
    expect((await r.api.post("/player/club/join?id=777", undefined, true)).body.msg).toBe("俱乐部不存在");
    expect((await r.api.get("/player/club/detail?id=abc", true)).body.msg).toBe("俱乐部不存在");
  });
});

describe("invite and share", () => {
  it("answers the agent's code, link and a QR picture of the link; refuses others", async () => {
    // The setting ends in a slash on purpose: shareUrl() strips it before adding its own, so the
    // link below has a single slash before the query.
    const t = await start({ shareDomain: "https://play.example.test/" });
    try {
      const agent = await t.signIn(AGENT);
      const share = (await agent.api.get("/player/agency/share", true)).body;
      expect(share).toMatchObject({
        code: "00000000",
        inviteCode: "GD2025",
        shareUrl: "https://play.example.test/?ic=GD2025",
        qrPath: "/player/agency/share/qr/GD2025.png",
      });
      // A plain fetch without a signed-in client: the picture must load from its address alone.
      const res = await fetch(new URL(share.qrPath, t.svc.url));
      expect(res.headers.get("content-type")).toBe("image/png");
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      // Decodes the picture and compares the text inside, which proves that a scanner gets the
      // link; the bytes themselves are not compared.
      const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      expect(decoded?.data).toBe(share.shareUrl);
      const demo = await t.signIn();
      expect((await demo.api.get("/player/agency/share", true)).body).toMatchObject({
        code: "00100403",
        msg: "您还不是代理，暂无邀请码",
      });
      // An unknown code gets an error body instead of a picture.
      const noAgent = await new ApiClient(t.svc.url).get("/player/agency/share/qr/NOPE99.png");
      expect(noAgent.body).toMatchObject({ code: "00400004", msg: "邀请码不存在或该玩家不是代理" });
    } finally {
      await t.svc.close();
    }
  });

  it("without a share domain answers the bare code and no picture", async () => {
    const t = await start();
    try {
      const agent = await t.signIn(AGENT);
      // The same agent as above, but with no link there is no picture path either; the QR route
      // says so in its own message.
      expect((await agent.api.get("/player/agency/share", true)).body).toMatchObject({ shareUrl: "", qrPath: "" });
      expect((await new ApiClient(t.svc.url).get("/player/agency/share/qr/GD2025.png")).body.msg).toBe(
        "未配置分享域名，没有邀请链接",
      );
    } finally {
      await t.svc.close();
    }
  });
});

describe("support", () => {
  let t: Started;
  beforeAll(async () => {
    // Begins with an otherUrl that is no web address, to show that even values from the settings
    // are filtered when served.
    t = await start({ support: { whatsapp: "+86 138-0000-0000", otherEnabled: "1", otherUrl: "javascript:alert(1)" } });
  });
  afterAll(() => t.svc.close());

  it("serves the channels, the demo ticket and replies; refuses bad replies and foreign tickets", async () => {
    const { api } = await t.signIn();
    const cfg = (await api.get("/player/config/support", true)).body.data;
    // The number comes from the settings passed to start(), while the working hours come from the
    // defaults.
    expect(cfg).toMatchObject({ whatsappEnabled: "1", whatsapp: "+86 138-0000-0000", workTime: "9:00-22:00 (UTC+8)" });
    // config() blanks the address on reading, so the client receives an empty field and nothing it
    // could open.
    expect(cfg.otherUrl).toBe("");
    const list = (await api.post("/player/support/ticket/list", { pageNum: 1, pageSize: 1 }, true)).body;
    expect(list.records).toHaveLength(1);
    const id = list.records[0].id;
    const detail = (await api.get(`/player/support/ticket/detail/${id}`, true)).body.data;
    // The seeded ticket has already been answered by staff: status 2 with one message from sender
    // 1.
    expect(detail.ticket).toMatchObject({ title: "充值未到账怎么办？", status: 2 });
    expect(detail.messages).toHaveLength(1);
    expect(detail.messages[0].senderType).toBe(1);
    const reply = (content: unknown, ticketId: unknown = id) =>
      api.post("/player/support/ticket/reply", { ticketId, content }, true);
    expect((await reply("  单号 123  ")).body).toMatchObject({ code: "00000000" });
    // Texts are checked before the ticket is looked up, which is why the cases about the ticket
    // use a valid text. 501 characters is the first length refused.
    const cases: Array<[unknown, unknown, string]> = [
      ["   ", id, "请输入回复内容"],
      [undefined, id, "请输入回复内容"],
      ["长".repeat(501), id, "回复内容最多 500 个字符"],
      ["ok", 99999, "工单不存在"],
      ["ok", "x", "工单不存在"],
    ];
    for (const [content, ticketId, msg] of cases) expect((await reply(content, ticketId)).body.msg).toBe(msg);
    const after = (await api.get(`/player/support/ticket/detail/${id}`, true)).body.data;
    // The player's reply moved the ticket from 2 back to 1. Two messages in total show that none
    // of the refused replies was stored, and the accepted one lost its outer spaces.
    expect(after.ticket.status).toBe(1);
    expect(after.messages.map((m: any) => [m.senderType, m.content])).toEqual([
      [1, detail.messages[0].content],
      [2, "单号 123"],
    ]);
    const other = await t.newPlayer();
    // To anyone but its owner a ticket looks as if it did not exist.
    expect((await other.api.get(`/player/support/ticket/detail/${id}`, true)).body.msg).toBe("工单不存在");
    const create = (title: unknown, content: unknown) =>
      other.api.post("/player/support/ticket/create", { title, content }, true);
    // The last two cases come from the check shared with replies and must speak of the description
    // instead of a reply.
    const bad: Array<[unknown, unknown, string]> = [
      ["", "x", "请输入问题标题"],
      ["长".repeat(31), "x", "问题标题最多 30 个字符"],
      ["坏\u202e", "x", "问题标题不能包含控制字符或不可见字符"],
      ["提现", "  ", "请描述您遇到的问题"],
      ["提现", "长".repeat(501), "问题描述最多 500 个字符"],
    ];
    for (const [title, content, msg] of bad) expect((await create(title, content)).body.msg).toBe(msg);
    // Three tickets reach OPEN_TICKETS_MAX, so the fourth is refused and the message carries the
    // current count.
    for (let i = 0; i < 3; i++) expect((await create("提现问题" + i, "还没到账")).body.code).toBe("00000000");
    expect((await create("第四个", "x")).body.msg).toBe("您已有 3 个未关闭的工单，请等待客服处理");
    const mine = (await other.api.post("/player/support/ticket/list", { pageNum: 1, pageSize: 1 }, true)).body.records;
    // All three were created at the same clock time; the newest comes first because the list is
    // ordered by id.
    expect(mine[0]).toMatchObject({ title: "提现问题2", status: 1, content: "还没到账" });
    expect((await other.api.post("/player/support/ticket/reply", { ticketId: id, content: "hi" }, true)).body.msg).toBe(
      "工单不存在",
    );
    const { communityOf } = await import("./Community");
    const s = communityOf(t.svc.context).support;
    expect(s.answer(id, "已为您补发").ok).toBe(true);
    expect(s.close(id).ok).toBe(true);
    expect((await reply("还在吗")).body.msg).toBe("工单已关闭，无法回复");
    // The seeded answer, the player's reply and the staff's last answer. The attempt after closing
    // added nothing.
    expect((await api.get(`/player/support/ticket/detail/${id}`, true)).body.data.messages).toHaveLength(3);
  });
});

describe("operator console", () => {
  let t: Started;
  let ops: AdminClient;
  // The operator and the players talk to the same service, so what the console changes can be
  // checked through the player's routes.
  beforeAll(async () => {
    t = await start();
    ops = await new AdminClient(t.svc.url).signIn(TEST_ADMIN_PASSWORD, "ops1");
  });
  afterAll(() => t.svc.close());
  // Counts audit entries by action over the whole group, so cases compare totals and each action
  // is checked in one case.
  const audits = (action: string) =>
    (t.db.prepare("SELECT COUNT(*) AS n FROM admin_audit WHERE action = ?").get(action) as { n: number }).n;

  it("sends mail with an attachment to one player or to all, audited; bad mail changes nothing", async () => {
    const p = await t.newPlayer();
    // Gold is sent as text and diamonds as a number, and the console accepts both.
    const one = await ops.post("mail/send", {
      playerId: p.id,
      title: "补偿",
      content: "维护补偿",
      gold: "12.5",
      diamond: 3,
    });
    expect(one.body).toMatchObject({ code: "00000000" });
    const all = await ops.post("mail/send", { all: true, title: "公告", content: "新版本上线" });
    // The two fixed accounts and the player registered above already make three recipients.
    expect(all.body.count).toBeGreaterThan(2);
    const rows = (await p.api.get("/player/notice/mail/list", true)).body.rows;
    expect(rows.map((m: any) => [m.title, m.hasAttachment])).toEqual(
      expect.arrayContaining([
        ["补偿", true],
        ["公告", false],
      ]),
    );
    const before = t.db.prepare("SELECT COUNT(*) AS n FROM mail").get();
    // Each entry breaks one rule, among them a third decimal in gold, half a diamond, an unknown
    // player and a hidden character in the title.
    for (const bad of [
      { playerId: p.id, title: "", content: "x" },
      { playerId: p.id, title: "x", content: "y", gold: -1 },
      { playerId: p.id, title: "x", content: "y", gold: 1.001 },
      { playerId: p.id, title: "x", content: "y", diamond: 1.5 },
      { playerId: 999999, title: "x", content: "y" },
      { playerId: p.id, title: "坏\u202e", content: "y" },
    ]) {
      const a = await ops.post("mail/send", bad);
      expect(a.body.code, JSON.stringify(bad)).not.toBe("00000000");
    }
    // The mail count is unchanged, so none of the refused requests stored a mail before failing.
    expect(t.db.prepare("SELECT COUNT(*) AS n FROM mail").get()).toEqual(before);
    // One entry for the single mail and one for the mail to all; refused requests are not
    // recorded.
    expect(audits("mail.send")).toBe(2);
  });

  it("creates promotions with periods and rules, reviews clubs and applications, schedules wars", async () => {
    const start = new Date(T0 - 3600_000);
    // Writes a date as local time without a zone, such as "2027-01-10T11:00". The minutes are
    // fixed at 00, which loses nothing because T0 is a full hour.
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}T${String(d.getHours()).padStart(2, "0")}:00`;
    const made = await ops.post("promotions/create", {
      name: "周末送钻",
      type: "special",
      gold: 0,
      diamond: 6,
      startAt: local(start),
      endAt: local(new Date(T0 + DAY)),
      description: "周末登录领取",
    });
    expect(made.body).toMatchObject({ code: "00000000", msg: "活动已创建" });
    // In turn: an end equal to the start, an unknown kind, no reward, a contest without a number
    // of wins, and a date that cannot be read.
    for (const bad of [
      { name: "x", type: "special", diamond: 1, startAt: local(start), endAt: local(start) },
      { name: "x", type: "nope", diamond: 1, startAt: local(start), endAt: local(new Date(T0 + DAY)) },
      { name: "x", type: "special", startAt: local(start), endAt: local(new Date(T0 + DAY)) },
      { name: "x", type: "rank_race", diamond: 1, startAt: local(start), endAt: local(new Date(T0 + DAY)) },
      { name: "x", type: "special", diamond: 1, startAt: "tomorrow", endAt: local(new Date(T0 + DAY)) },
    ])
      expect((await ops.post("promotions/create", bad)).body.code, JSON.stringify(bad)).not.toBe("00000000");
    const p = await t.newPlayer();
    expect((await p.api.post(`/player/promotion/claim?id=${made.body.id}`, undefined, true)).body.msg).toBe(
      "领取成功：6钻石",
    );
    expect((await ops.post("promotions/active", { id: made.body.id, active: false })).body.code).toBe("00000000");
    // The player had already claimed, yet the answer is that the promotion does not exist: claim()
    // tests the active flag before anything else.
    expect((await p.api.post(`/player/promotion/claim?id=${made.body.id}`, undefined, true)).body.msg).toBe(
      "活动不存在",
    );

    const founder = await t.newPlayer();
    const club = await founder.api.post("/player/club/create", { name: "审核俱乐部", description: "" }, true);
    const listed = (await ops.get("clubs/list")).body;
    // This group has its own database, so clubs need approval here regardless of what the clubs
    // group stored.
    expect(listed.approval).toBe(true);
    expect(listed.rows.find((r: any) => r.id === club.body.id)).toMatchObject({ status: 0, memberCount: 1 });
    expect((await ops.post("clubs/review", { id: club.body.id, approve: true })).body.msg).toBe("已通过");
    // A club can be approved once; repeating it is refused and adds no audit entry.
    expect((await ops.post("clubs/review", { id: club.body.id, approve: true })).body.msg).toBe("该俱乐部不在审核中");
    const joiner = await t.newPlayer();
    await joiner.api.post(`/player/club/join?id=${club.body.id}`, undefined, true);
    const pending = (await ops.get("clubs/list")).body.pending;
    // toEqual on a list of one also requires that nobody else is waiting, the founder included.
    expect(pending).toEqual([expect.objectContaining({ clubId: club.body.id, playerId: joiner.id })]);
    expect(
      (await ops.post("clubs/member", { clubId: club.body.id, playerId: joiner.id, approve: true })).body.msg,
    ).toBe("已同意加入");
    expect((await joiner.api.get(`/player/club/detail?id=${club.body.id}`, true)).body).toMatchObject({ myStatus: 1 });
    const war = await ops.post("wars/schedule", {
      clubA: club.body.id,
      clubB: 1,
      startAt: local(start),
      endAt: local(new Date(T0 + DAY)),
    });
    expect(war.body.msg).toBe("内战已安排");
    // The refused war uses valid times, so the only thing wrong is that both sides are the same
    // club.
    expect(
      (await ops.post("wars/schedule", { clubA: 1, clubB: 1, startAt: local(start), endAt: local(new Date(T0 + DAY)) }))
        .body.msg,
    ).toBe("不能与自己的俱乐部对战");
    expect((await ops.get("wars/list")).body.rows[0]).toMatchObject({ id: war.body.id, status: 1 });
    // One approval, one admission and one war. The repeated review and the refused war must not
    // raise the sum.
    expect(audits("club.approve") + audits("club.admit") + audits("war.schedule")).toBe(3);
  });

  it("answers and closes tickets, and keeps channel links to web addresses", async () => {
    const demo = await t.signIn();
    const id = (await demo.api.post("/player/support/ticket/list", { pageNum: 1, pageSize: 1 }, true)).body.records[0]
      .id;
    // The seeded ticket is in status 2, so the console's filter has to include it.
    expect((await ops.get("tickets/list?status=2")).body.rows.map((r: any) => r.id)).toContain(id);
    expect((await ops.post("tickets/answer", { id, content: "   " })).body.msg).toBe("请输入回复内容");
    expect((await ops.post("tickets/answer", { id, content: "已补发" })).body.msg).toBe("已回复");
    expect((await ops.post("tickets/close", { id })).body.msg).toBe("工单已关闭");
    const d = (await demo.api.get(`/player/support/ticket/detail/${id}`, true)).body.data;
    // The answer given just before closing is kept as the last message, and the closing itself
    // adds none.
    expect(d.ticket.status).toBe(3);
    expect(d.messages.at(-1)).toMatchObject({ senderType: 1, content: "已补发" });
    // The console refuses such an address on saving, whereas one from the settings is blanked on
    // reading.
    expect((await ops.post("support/config", { otherUrl: "javascript:alert(1)" })).body.code).not.toBe("00000000");
    expect((await ops.post("support/config", { whatsappEnabled: "2" })).body.code).not.toBe("00000000");
    const saved = await ops.post("support/config", {
      otherEnabled: "1",
      otherName: "Line",
      otherUrl: "https://line.example/kf",
      telegramEnabled: "0",
    });
    expect(saved.body.msg).toBe("客服渠道已保存");
    // Read through the player's route, which shows that saved fields take effect without a
    // restart.
    expect((await demo.api.get("/player/config/support", true)).body.data).toMatchObject({
      otherEnabled: "1",
      otherUrl: "https://line.example/kf",
      telegramEnabled: "0",
    });
    // a player session opens no console route
    expect((await new AdminClient(t.svc.url).get("tickets/list")).status).not.toBe(200);
  });
});
