/*
 * Runs the service in-process and checks it from the client's side over real HTTP and WebSocket
 * connections: sign-in, sessions, lobby, tables, static files and restarts. The start helper
 * launches a service on a free port with an in-memory database and scripted test tables, and the
 * player and newAccount helpers build signed-in clients on top of it. The tests of a group share
 * one service, so accounts, balances and sessions carry over between them. Tests that need tight
 * limits, a manual clock, other tables or a shutdown start a service of their own. A few reach
 * into the service's context to cause what no player request would.
 */
import { generateKeyPairSync } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type AdvancedOptions, startServiceWith } from "./service";
import { ApiClient, randomName, SocketClient } from "./testing/TestClients";
import { type TestVenue, testVenueFactory } from "./testing/TestVenue";
import { ManualClock } from "./venue/Clock";
import { TxType } from "./venue/Venue";

/**
 * The tests sign in to this account without registering it, so the service has to create it in an
 * empty database.
 */
const DEMO = { name: "demo01", password: "demo123456" };
// Every test client comes from 127.0.0.1; the limits get their own test.
const lots = { limit: 10_000, windowMs: 60_000 };
/**
 * A test that wants a tight limit spreads this object and replaces single entries, which keeps the
 * other limits wide.
 */
const GENEROUS = { login: lots, register: lots, guest: lots, captcha: lots, invite: lots };

/**
 * Port 0 lets the system pick a free port, so several services can run side by side. The default
 * static folder does not need to exist for tests that never load the client.
 */
async function start(adv: AdvancedOptions = {}, staticDir = "no-such-dir") {
  const { factory, made } = testVenueFactory();
  // The order of the spreads matters. A venueFactory in adv replaces the test one even when it is
  // undefined, which selects the service's own tables, or null, which installs none. Settings are
  // merged one level deep, so a caller's rate replaces the generous limits as a whole.
  const svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir, botDelayMs: 0 },
    { venueFactory: factory, ...adv, settings: { quiet: true, rsaBits: 1024, rate: GENEROUS, ...adv.settings } },
  );
  return {
    svc,
    made,
    // A function, because every call makes a separate client with its own key and session, as if
    // on another device.
    api: () => new ApiClient(svc.url),
    wsUrl: `ws://127.0.0.1:${svc.port}/ws/`,
  };
}

type Started = Awaited<ReturnType<typeof start>>;

/** Signs in and opens an authenticated socket. */
async function player(t: Started, name = DEMO.name, password = DEMO.password, nowSec?: () => number) {
  const api = t.api();
  const login = await api.login(name, password);
  expect(login.body.code).toBe("00000000");
  // The id and secret that sign the socket's messages come from this answer, so it has to follow
  // the sign-in. Signing in also ends the account's previous session: calling this helper twice
  // for the demo player invalidates the first client.
  const info = await api.info();
  const ws = await SocketClient.open(t.wsUrl, info.playerId, info.secret, nowSec);
  await ws.connect();
  return { api, info, ws };
}

/**
 * Registers under a random name, so tests sharing a service do not collide. The returned client is
 * already signed in, but passing the name and password on to the player helper signs in again and
 * ends that first session.
 */
async function newAccount(t: Started) {
  const api = t.api();
  const name = randomName();
  const a = await api.register({ nickname: "牌友", name, password: "abc12345" });
  expect(a.body.code).toBe("00000000");
  return { api, name, password: "abc12345" };
}

describe("signing in", () => {
  let t: Started;
  beforeAll(async () => {
    t = await start();
  });
  // Returning the promise makes the runner wait until the service has really stopped.
  afterAll(() => t.svc.close());

  it("signs the demo player in behind a solved captcha and describes the session", async () => {
    const api = t.api();
    const login = await api.login(DEMO.name, DEMO.password);
    expect(login.status).toBe(200);
    expect(login.body).toMatchObject({ code: "00000000", mustChangePassword: false });
    expect(login.body.token).toMatch(/^[0-9a-f]{64}$/);
    const info = await api.info();
    expect(info).toMatchObject({
      nickname: "掼蛋新手",
      gold: 10000,
      deposit: 5000,
      diamond: 100,
      isAgency: false,
      wsAlwaysOn: true,
      wsAddress: `ws://127.0.0.1:${t.svc.port}/ws/`,
      originChanged: false,
    });
    expect(info.secret).toMatch(/^[0-9a-f]{64}$/);
    // A player who holds no table gets no such field at all, not an empty one; the lobby tests
    // check the opposite case.
    expect(info).not.toHaveProperty("currentVenueId");
    const personal = await api.get("/player/personal/data", true);
    expect(personal.body).toMatchObject({ code: "00000000", agencyName: "掼蛋代理", loginIp: "127.0.0.1" });
    expect(personal.body.loginDate).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    // A new sign-in makes a new signing secret.
    await api.login(DEMO.name, DEMO.password);
    expect((await api.info()).secret).not.toBe(info.secret);
  });

  it("refuses wrong credentials alike, and a captcha only works once", async () => {
    const api = t.api();
    // The verification is fetched separately so that both sign-ins below can use the same one. The
    // wrong password spends it, which is why the correct password then fails on the captcha and
    // not on the credentials.
    const code = await api.solveCaptcha();
    const wrong = await api.login(DEMO.name, "wrong1234", code);
    expect(wrong.body).toMatchObject({ code: "00100002", msg: "账号或密码错误" });
    const again = await api.login(DEMO.name, DEMO.password, code);
    expect(again.body).toMatchObject({ code: "00100003", msg: "验证码已失效，请重新验证" });
    // An unknown name gets the same words as a wrong password, so the answer does not tell which
    // names exist.
    expect((await api.login("nobody123", "abc12345")).body.msg).toBe("账号或密码错误");
  });

  it("checks the dropped piece once, within a small tolerance", async () => {
    const api = t.api();
    // The argument puts the piece far enough from its place to be refused.
    await expect(api.solveCaptcha(12)).rejects.toThrow(/验证失败/);
    const got = await api.post("/captcha/get", { captchaType: "blockPuzzle", clientUid: "t-1", ts: 1 });
    const { token } = got.body.repData;
    // The same request is sent twice. The first is turned down for its point and uses up the
    // token, so the second is told that the captcha has expired, without another chance to guess.
    const bad = await api.post("/captcha/check", { token, pointJson: "bm90IGEgcG9pbnQ=" });
    expect(bad.body.repCode).not.toBe("0000");
    const twice = await api.post("/captcha/check", { token, pointJson: "bm90IGEgcG9pbnQ=" });
    expect(twice.body).toMatchObject({ repCode: "6110", repMsg: "验证码已过期，请重新验证" });
    expect((await api.post("/captcha/get", { captchaType: "clickWord" })).status).toBe(400);
  });

  it('answers "00100006" for fields made with another key, and the repeat with the fresh key passes', async () => {
    const api = t.api();
    await api.loadKey();
    // The foreign key has the same 1024 bits as the service's key, so the encrypted fields have
    // the expected length and fail because of the key alone.
    const oldKey = generateKeyPairSync("rsa", { modulusLength: 1024 }).publicKey.export({
      type: "spki",
      format: "pem",
    });
    const code = await api.solveCaptcha();
    const stale = await api.post("/player/login", {
      name: api.encrypt(DEMO.name, String(oldKey)),
      password: api.encrypt(DEMO.password, String(oldKey)),
      code,
    });
    expect(stale.body.code).toBe("00100006");
    expect(stale.body.msg).toBeTruthy();
    // Reuses the captcha code of the failed attempt. A client whose key is outdated can thus fetch
    // the new key and repeat the sign-in without bothering the player with a second puzzle.
    const retry = await api.login(DEMO.name, DEMO.password, code);
    expect(retry.body.code).toBe("00000000");

    // A verification allows the first try and one repeat, no more.
    const code2 = await api.solveCaptcha();
    const body = { name: api.encrypt(DEMO.name, String(oldKey)), password: "garbage", code: code2 };
    expect((await api.post("/player/login", body)).body.code).toBe("00100006");
    expect((await api.post("/player/login", body)).body.code).toBe("00100006");
    // The fields are as unreadable as in the two tries before, yet the answer changes: a spent
    // verification is reported ahead of the key problem.
    expect((await api.post("/player/login", body)).body.code).toBe("00100003");
  });

  it("lets guests in when enabled", async () => {
    const api = t.api();
    // The flag is the text "1", not a number or a boolean, and the exact comparison holds it to
    // that.
    expect((await api.get("/player/config/login")).body.data).toEqual({ guestEnable: "1" });
    const g = await api.guest();
    expect(g.body.code).toBe("00000000");
    const info = await api.info();
    expect(info.nickname).toMatch(/^游客\d{4}$/);
    // Guests begin with 2000 gold, while the registration test below expects 1000 for a registered
    // account.
    expect(info.gold).toBe(2000);
  });

  it("registers with and without an invite code", async () => {
    const api = t.api();
    const name = randomName();
    const plain = await api.register({ nickname: "小明ab", name, password: "abc12345", sex: 2 });
    expect(plain.body).toMatchObject({ code: "00000000", msg: "注册成功" });
    const info = await api.info();
    expect(info).toMatchObject({ nickname: "小明ab", sex: 2, gold: 1000 });
    expect((await api.get("/player/personal/data", true)).body.agencyName).toBe("");
    // A new account starts with one unread mail waiting.
    expect((await api.get("/player/notice/mail/unread", true)).body.unreadCount).toBe(1);
    expect((await t.api().login(name, "abc12345")).body.code).toBe("00000000");
    // The upper-case spelling of a taken name counts as the same name, so two accounts cannot
    // differ in letter case alone.
    expect(
      (await t.api().register({ nickname: "同名", name: name.toUpperCase(), password: "abc12345" })).body,
    ).toMatchObject({ code: "00100004", msg: "该用户名已被注册" });

    // The code is accepted in lower case here, and below with blanks around it as well, as a
    // player might type it.
    expect((await api.get("/player/agency/check-invite?ic=gd2025")).body).toMatchObject({
      code: "00000000",
      valid: true,
    });
    expect((await api.get("/player/agency/check-invite?ic=NOPE99")).body.valid).toBe(false);
    const invited = t.api();
    const withCode = await invited.register({
      nickname: "受邀",
      name: randomName(),
      password: "abc12345",
      inviteCode: " gd2025 ",
    });
    expect(withCode.body.code).toBe("00000000");
    expect((await invited.get("/player/personal/data", true)).body).toMatchObject({ agencyName: "掼蛋代理" });
    // An unknown invite code makes the whole registration fail; it is not quietly dropped to
    // create an account without an agency.
    expect(
      (await t.api().register({ nickname: "受邀", name: randomName(), password: "abc12345", inviteCode: "NOPE99" }))
        .body,
    ).toMatchObject({ code: "00100005", msg: "邀请码不存在或已失效" });
  });

  // A row changes one field of an otherwise valid registration, so the error can come from that
  // field alone. Messages are matched in part because some rows give only their beginning.
  it.each([
    [{ nickname: "a" }, "00100007", "昵称长度至少为2个字符"],
    [{ nickname: "好<人>" }, "00100007", "昵称不能包含"],
    [{ password: "abcdefgh" }, "00100008", "密码必须包含字母和数字"],
    [{ password: "abc 12345" }, "00100008", "密码包含非法字符"],
    [{ name: "ab" }, "00100001", "用户名需为6~14位"],
  ])("refuses a registration with %o", async (change, code, msg) => {
    const a = await t.api().register({ nickname: "牌友", name: randomName(), password: "abc12345", ...change });
    expect(a.body.code).toBe(code);
    expect(a.body.msg).toContain(msg);
  });

  it("demands a new password after an agent's reset, before anything else", async () => {
    const acc = await newAccount(t);
    const id = (await acc.api.info()).playerId;
    await t.svc.context.accounts.setPassword(id, "Temp1234", true); // what an agent's reset does
    const api = t.api();
    // The temporary password does sign in and yields a token, but the flag marks the session as
    // restricted: the requests below get 403 until a new password is set.
    const login = await api.login(acc.name, "Temp1234");
    expect(login.body).toMatchObject({ code: "00000000", mustChangePassword: true });
    const blocked = await api.get("/player/info", true);
    expect(blocked).toMatchObject({ status: 403, body: { code: "00100010", msg: "请先修改登录密码" } });
    expect((await api.post("/player/game/create", { gameType: 1030, base64: "" }, true)).status).toBe(403);
    // Six characters with both letters and digits, so the length is the only thing wrong with it.
    expect((await api.post("/player/password/change", { newPassword: "short1" }, true)).body.msg).toBe(
      "新密码需为8-20位，且同时包含字母和数字",
    );
    // Keeping the temporary password would defeat the reset, since whoever issued it knows it too.
    expect((await api.post("/player/password/change", { newPassword: "Temp1234" }, true)).body.msg).toBe(
      "新密码不能与原密码相同，请重新设置",
    );
    expect((await api.post("/player/password/change", { newPassword: "Fresh5678" }, true)).body.code).toBe("00000000");
    // The session that changed the password goes on with the same token; no new sign-in is needed.
    expect((await api.info()).playerId).toBe(id);
    // While the change was demanded, the new password alone was enough. Once it is done, the same
    // kind of request is refused, so an open session cannot simply replace the password again.
    expect((await api.post("/player/password/change", { newPassword: "Other5678" }, true)).body.code).toBe("00100012");
    expect((await t.api().login(acc.name, "Fresh5678")).body.mustChangePassword).toBe(false);
  });

  it("limits sign-in and captcha requests per address", async () => {
    // Needs its own service: the shared one has wide limits, and used-up limits there would
    // disturb the other tests from the same address.
    const limited = await start({
      settings: {
        rate: { ...GENEROUS, login: { limit: 2, windowMs: 60_000 }, captcha: { limit: 1, windowMs: 60_000 } },
      },
    });
    try {
      const api = limited.api();
      await api.loadKey();
      // The captcha code is invalid, so these sign-ins fail, but they still count. With a limit of
      // 2 the first two get an ordinary answer with status 200 and the third gets 429.
      const body = { name: api.encrypt("x"), password: api.encrypt("y"), code: "none" };
      expect((await api.post("/player/login", body)).status).toBe(200);
      expect((await api.post("/player/login", body)).status).toBe(200);
      expect(await api.post("/player/login", body)).toMatchObject({
        status: 429,
        body: { code: "00100429", msg: "操作过于频繁，请稍后再试" },
      });
      // The captcha routes report the limit in their own repCode and repMsg form, because that is
      // what the captcha widget reads.
      const get = () => api.post("/captcha/get", { captchaType: "blockPuzzle", clientUid: "t", ts: 1 });
      expect((await get()).body.repCode).toBe("0000");
      expect((await get()).body).toEqual({ repCode: "6201", repMsg: "请求过于频繁，请稍后再试" });
    } finally {
      await limited.svc.close();
    }
  });
});

describe("sessions and the game socket", () => {
  let t: Started;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.svc.close());

  it("kicks the first session when the account signs in again", async () => {
    const acc = await newAccount(t);
    const first = await player(t, acc.name, acc.password);
    const second = await player(t, acc.name, acc.password);
    // The close code tells the client that another sign-in took over, as opposed to a lost
    // connection worth retrying.
    const closed = await first.ws.closed;
    expect(closed.code).toBe(4001);
    const q = `/player/config/checkKick?playerId=${first.info.playerId}`;
    // The replaced token must still work for this one question, otherwise the first device could
    // not learn why it was signed out. For /player/info it is already refused with 401.
    expect((await first.api.get(q, true)).body).toMatchObject({ code: "00000000", kicked: true, reason: "relogin" });
    expect((await second.api.get(q, true)).body).toMatchObject({ kicked: false });
    expect(await first.api.get("/player/info", true)).toMatchObject({
      status: 401,
      body: { msg: "您的账号已在其他设备登录" },
    });
    expect((await second.ws.ask("MsgHeartbeat", { counter: 7, venueId: "" }, "MsgHeartbeatResp")).counter).toBe(7);
    second.ws.close();
  });

  it("refuses bad signatures, stale timestamps and replays", async () => {
    const { info, api } = await player(t);
    // Opening a socket does not sign it in yet; the first signed message does. The secret used
    // here has the right length but is not the session's.
    const wrongSecret = await SocketClient.open(t.wsUrl, info.playerId, "0".repeat(64));
    wrongSecret.send("MsgPlayerConnect");
    await wrongSecret.waitFor("MsgPlayerSignatureError");
    expect((await wrongSecret.closed).code).toBe(4004);

    const stale = await SocketClient.open(t.wsUrl, info.playerId, info.secret);
    // The signature is made with the correct secret, but the time lies 600 seconds in the past, so
    // age alone is the reason for the refusal.
    stale.send("MsgPlayerConnect", {}, { timestamp: Math.floor(Date.now() / 1000) - 600 });
    await stale.waitFor("MsgPlayerSignatureError");

    // The secret belongs to the neighbouring id, which shows that a signature holds for one player
    // and cannot be carried over to another.
    const otherId = await SocketClient.open(t.wsUrl, Number(info.playerId) + 1, info.secret);
    otherId.send("MsgPlayerConnect");
    await otherId.waitFor("MsgPlayerSignatureError");

    const good = await SocketClient.open(t.wsUrl, info.playerId, info.secret);
    // Signed once and sent on two sockets. The second copy has a valid signature and a fresh
    // timestamp, so it can be refused only because the same message was seen before.
    const frame = good.signed({});
    good.sendBody("MsgPlayerConnect", frame);
    await good.waitFor("MsgPlayerConnectResp");
    const replay = await SocketClient.open(t.wsUrl, info.playerId, info.secret);
    replay.sendBody("MsgPlayerConnect", frame);
    await replay.waitFor("MsgPlayerSignatureError");
    // Within the session, every message is checked too.
    good.send("MsgHeartbeat", { counter: 1, venueId: "" }, { secret: "f".repeat(64) });
    await good.waitFor("MsgPlayerSignatureError");
    // Nothing of this ended the session itself.
    expect((await api.get("/player/heartbeat", true)).status).toBe(200);
  });

  it("closes sockets that send garbage or skip MsgPlayerConnect, and keeps serving", async () => {
    const { info } = await player(t);
    const junk = await SocketClient.open(t.wsUrl, info.playerId, info.secret);
    // Five broken frames in a row, after which the service closes the socket with 1008, the
    // WebSocket code for a policy violation.
    for (let i = 0; i < 5; i++) junk.sendBytes(Buffer.from([0xc1, 0x00, i]));
    expect((await junk.closed).code).toBe(1008);
    const early = await SocketClient.open(t.wsUrl, info.playerId, info.secret);
    // The message is properly signed, but it comes before MsgPlayerConnect and so ends the
    // connection.
    early.send("MsgHeartbeat", { counter: 1 });
    expect((await early.closed).code).toBe(1008);
    // The same session opens a working socket afterwards, so bad traffic costs the connection but
    // not the sign-in.
    const fine = await SocketClient.open(t.wsUrl, info.playerId, info.secret);
    await fine.connect();
    fine.close();
  });

  it("ends idle sessions, while heartbeats keep a session alive", async () => {
    const clock = new ManualClock(Date.now());
    const m = await start({ clock });
    try {
      const api = m.api();
      expect((await api.login(DEMO.name, DEMO.password)).body.code).toBe("00000000");
      const info = await api.info();
      // Two steps of 60 and 61 minutes, each followed by a heartbeat, add up to 121 minutes
      // without ending the session. The next gap of two hours and one second does end it. Idle
      // time therefore counts from the last heartbeat and not from the sign-in.
      clock.advance(3600_000);
      expect((await api.get("/player/heartbeat", true)).status).toBe(200);
      clock.advance(3600_000 + 60_000);
      expect((await api.get("/player/heartbeat", true)).status).toBe(200);
      clock.advance(2 * 3600_000 + 1000);
      expect(await api.get("/player/heartbeat", true)).toMatchObject({
        status: 401,
        body: { msg: "登录已失效，请重新登录" },
      });
      // Signs with the manual clock, which by now runs hours ahead of real time. Otherwise the
      // refusal could come from a stale timestamp and would prove nothing about the ended session.
      const ws = await SocketClient.open(m.wsUrl, info.playerId, info.secret, () => Math.floor(clock.now() / 1000));
      ws.send("MsgPlayerConnect");
      await ws.waitFor("MsgPlayerSignatureError");
    } finally {
      await m.svc.close();
    }
  });

  it("pushes every balance change with a growing version", async () => {
    const { api, info, ws } = await player(t);
    const before = (await api.get("/api/user/balance", true)).body;
    expect(before).toMatchObject({ code: "00000000", gold: info.gold });
    // Changes the balance directly through the wallet, the way a settled round would, without
    // playing one. Gold and diamonds change in one call, so the version grows by one and not by
    // two.
    const r = t.svc.context.wallet.apply([{ playerId: info.playerId, gold: 12.5, diamond: 1 }], {
      txType: TxType.GameSettlement,
      remark: "test",
    });
    expect(r.ok).toBe(true);
    const push = await ws.waitFor("MsgCapitalChange");
    expect(push).toMatchObject({
      playerId: info.playerId,
      gold: info.gold + 12.5,
      diamond: info.diamond + 1,
      version: before.version + 1,
    });
    expect(push.eventId).toMatch(/^cap-\d+$/);
    // The first entry alone would succeed, the second overdraws the deposit. The call is all or
    // nothing: the one gold must not arrive, and the version must not move either, as the balance
    // read below confirms.
    const refused = t.svc.context.wallet.apply(
      [
        { playerId: info.playerId, gold: 1 },
        { playerId: info.playerId, deposit: -1_000_000 },
      ],
      { txType: TxType.GameSettlement, remark: "too much" },
    );
    expect(refused).toMatchObject({ ok: false, errMsg: "余额不足" });
    const after = (await api.get("/api/user/balance", true)).body;
    expect(after).toMatchObject({ gold: info.gold + 12.5, version: before.version + 1 });
    expect((await api.get("/player/capital/get", true)).body).toMatchObject({
      gold: info.gold + 12.5,
      deposit: info.deposit,
    });
    ws.close();
  });
});

describe("lobby and venues", () => {
  let t: Started;
  beforeAll(async () => {
    t = await start();
  });
  afterAll(() => t.svc.close());

  // Finds the test table behind an id to look at what the service gave it. The cast assumes that
  // the table exists; an unknown id yields undefined and fails at the next property access.
  const venueOf = (id: string) => t.made.find((v) => v.id === id) as TestVenue;

  it("serves the district stakes, notices and unread mail", async () => {
    const api = t.api();
    await api.login(DEMO.name, DEMO.password);
    const cfg = (await api.get("/player/game/guandan/config", true)).body;
    // Order counts in this comparison, so the districts must arrive sorted as well as complete.
    expect(cfg.configs.map((c: any) => c.districtId)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    expect(cfg.configs[0]).toMatchObject({ districtId: 5, mode: 1, diZhu: 10, pledgeRate: 3 });
    const notices = (await api.get("/player/notice/marquee", true)).body.notices;
    expect(notices.length).toBeGreaterThan(0);
    expect(notices.every((n: any) => typeof n.content === "string" && n.content)).toBe(true);
    expect((await api.get("/player/notice/mail/unread", true)).body.unreadCount).toBe(2);
  });

  it("hands out a district table and its socket address, and relays the table's messages", async () => {
    const { api, info, ws } = await player(t);
    // The district is named in the query and the request has no body. The answer hands out a
    // table, but the player sits down only with MsgEnterVenue on the socket.
    const d = (await api.post("/player/game/enter/district?districtId=5", undefined, true)).body;
    expect(d).toMatchObject({ code: "00000000", wsAddress: `ws://127.0.0.1:${t.svc.port}/ws/` });
    const entered = await ws.ask("MsgEnterVenue", { venueId: d.venueId, gameType: 1030 }, "MsgEnterVenueResp");
    expect(entered).toEqual({ code: 0, venueId: d.venueId, errMsg: "" });
    const v = venueOf(d.venueId);
    // The level tells the kinds of table apart: 3 for a district table here, 2 for practice and 1
    // for a friend room in the tests below.
    expect(v.spec).toMatchObject({ kind: "district", level: 3, district: { districtId: 5 } });
    expect((await api.info()).currentVenueId).toBe(d.venueId);
    const sync = await ws.ask("MsgGuanDanSync", { venueId: d.venueId }, "MsgGuanDanSyncResp");
    expect(sync).toMatchObject({ level: 3, diZhu: 10, gameState: 1, seat: 0 });
    // The table gets the message body unchanged, together with the id of the player whose socket
    // sent it, so it does not have to trust an id inside the body.
    expect(v.received.at(-1)).toEqual({
      playerId: info.playerId,
      msgType: "MsgGuanDanSync",
      body: { venueId: d.venueId },
    });
    expect(await ws.ask("MsgLeaveVenue", { venueId: d.venueId }, "MsgLeaveVenueResp")).toEqual({
      result: 0,
      errMsg: "",
    });
    // Leaving releases the seat, and the field disappears again.
    expect(await api.info()).not.toHaveProperty("currentVenueId");
    ws.close();
  });

  it("fills a district table before opening the next one", async () => {
    // Accounts and sockets can be prepared in parallel, but entering below goes one player after
    // another. The order of ids is then the order of seating, and a seat is taken before the next
    // player asks.
    const players = await Promise.all(
      [0, 1, 2, 3, 4].map(async () => {
        const acc = await newAccount(t);
        return player(t, acc.name, acc.password);
      }),
    );
    const ids: string[] = [];
    for (const p of players) {
      const d = (await p.api.post("/player/game/enter/district?districtId=6", undefined, true)).body;
      ids.push(d.venueId);
      expect((await p.ws.ask("MsgEnterVenue", { venueId: d.venueId, gameType: 1030 }, "MsgEnterVenueResp")).code).toBe(
        0,
      );
    }
    // Four seats make a full table: the first four players share one id and the fifth is sent to
    // another.
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    expect(ids[4]).not.toBe(ids[0]);
    for (const p of players) p.ws.close();
  });

  it("creates practice tables and friend rooms that friends join by number", async () => {
    const owner = await player(t);
    // The table options travel as JSON in base64, and the level in them decides between a practice
    // table and a friend room.
    const practice = (
      await owner.api.post("/player/game/create", { gameType: 1030, base64: btoa('{"level":2}') }, true)
    ).body;
    expect(practice.code).toBe("00000000");
    // A practice table gets no room number, so nobody can be invited to it.
    expect(practice).not.toHaveProperty("number");
    expect(venueOf(practice.venueId).spec).toMatchObject({ kind: "practice", level: 2 });

    const friend = (await owner.api.post("/player/game/create", { gameType: 1030, base64: btoa('{"level":1}') }, true))
      .body;
    expect(friend.number).toMatch(/^\d{6}$/);
    expect(venueOf(friend.venueId).spec).toMatchObject({ kind: "friend", level: 1, ownerId: owner.info.playerId });
    const acc = await newAccount(t);
    const guest = await player(t, acc.name, acc.password);
    const joined = (await guest.api.post("/player/game/enter/number", { number: friend.number, gameType: 1030 }, true))
      .body;
    expect(joined).toMatchObject({ code: "00000000", venueId: friend.venueId });
    expect(
      (await guest.ws.ask("MsgEnterVenue", { venueId: friend.venueId, gameType: 1030 }, "MsgEnterVenueResp")).code,
    ).toBe(0);
    // Knowing a venue id is not enough: the lobby must have handed it out.
    const intruder = await player(t, (await newAccount(t)).name, "abc12345");
    expect(
      await intruder.ws.ask("MsgEnterVenue", { venueId: practice.venueId, gameType: 1030 }, "MsgEnterVenueResp"),
    ).toMatchObject({
      code: 1,
      errMsg: "请从大厅重新进入房间",
    });
    // An id that does not exist gets a different message from an existing table the player was not
    // sent to.
    expect(
      (await intruder.ws.ask("MsgEnterVenue", { venueId: "gd-000000", gameType: 1030 }, "MsgEnterVenueResp")).errMsg,
    ).toBe("房间不存在或已解散");
    const missing = await guest.api.post("/player/game/enter/number", { number: "000000", gameType: 1030 }, true);
    // Room numbers are random digits, so the friend room could happen to be 000000. In that rare
    // case joining it is correct, and the test accepts either outcome.
    expect(missing.body.code === "00300004" || missing.body.venueId === friend.venueId).toBe(true);
    for (const p of [owner, guest, intruder]) p.ws.close();
  });

  it("refuses stakes the purse cannot cover", async () => {
    // A new account has 1000 gold, far below the 60000 this district asks for. The refusal comes
    // from the lobby, before any table is handed out.
    const acc = await newAccount(t);
    const a = await acc.api.post("/player/game/enter/district?districtId=10", undefined, true);
    expect(a.body).toMatchObject({ code: "00300003", msg: "金币不足，进入该场次至少需要60000金币" });
  });

  it("puts a reconnecting player back into the held table without a new entry", async () => {
    const acc = await newAccount(t);
    const p = await player(t, acc.name, acc.password);
    const d = (await p.api.post("/player/game/create", { gameType: 1030, base64: btoa('{"level":2}') }, true)).body;
    await p.ws.ask("MsgEnterVenue", { venueId: d.venueId, gameType: 1030 }, "MsgEnterVenueResp");
    const v = venueOf(d.venueId);
    p.ws.close();
    await p.ws.closed;
    // The service notices the closed socket slightly later than the client, so the event is polled
    // for and not read at once.
    await expect.poll(() => v.events.at(-1)).toBe(`disconnect ${p.info.playerId}`);

    const again = await SocketClient.open(t.wsUrl, p.info.playerId, p.info.secret);
    // Connecting is enough to return to the seat: no MsgEnterVenue is sent, and the table has
    // already recorded the reconnect when the answer arrives.
    await again.connect();
    expect(v.events.at(-1)).toBe(`reconnect ${p.info.playerId}`);
    const sync = await again.ask("MsgGuanDanSync", { venueId: d.venueId }, "MsgGuanDanSyncResp");
    expect(sync.seat).toBe(0);

    // A new sign-in names the held table, and its socket is put back too.
    const api = t.api();
    await api.login(acc.name, acc.password);
    const info = await api.info();
    expect(info.currentVenueId).toBe(d.venueId);
    const fresh = await SocketClient.open(t.wsUrl, info.playerId, info.secret);
    await fresh.connect();
    // One reconnect came from the new socket of the old session, the second from the new sign-in.
    expect(v.events.filter((e) => e.startsWith("reconnect")).length).toBe(2);
    // Asking for a table elsewhere brings the player back to the one that still holds it.
    v.playing = true;
    const elsewhere = (await api.post("/player/game/enter/district?districtId=5", undefined, true)).body;
    expect(elsewhere.venueId).toBe(d.venueId);
    // While a round is running, a plain request to leave is refused with result 2; the same
    // request with force goes through.
    expect((await fresh.ask("MsgLeaveVenue", { venueId: d.venueId }, "MsgLeaveVenueResp")).result).toBe(2);
    expect((await fresh.ask("MsgLeaveVenue", { venueId: d.venueId, force: true }, "MsgLeaveVenueResp")).result).toBe(0);
    fresh.close();
  });

  it("says so when no table implementation is installed", async () => {
    // Null replaces the test factory, so the service runs without tables. Signing in still works
    // and only the request for a table gets the notice.
    const bare = await start({ venueFactory: null });
    try {
      const api = bare.api();
      await api.login(DEMO.name, DEMO.password);
      const a = await api.post("/player/game/enter/district?districtId=5", undefined, true);
      expect(a.body).toMatchObject({ code: "00300001", msg: "牌桌服务暂未开放，请稍后再试" });
    } finally {
      await bare.svc.close();
    }
  });
});

describe("robustness and the static client", () => {
  let t: Started;
  let dir: string;
  let api: ApiClient;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "gd-static-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>client</title>");
    mkdirSync(join(dir, "assets"));
    writeFileSync(join(dir, "assets", "app.js"), "console.log(1)");
    t = await start({}, dir);
    api = t.api();
    // The tests below reuse this token, so signing the demo player in again on this service would
    // end it.
    await api.login(DEMO.name, DEMO.password);
  });
  afterAll(async () => {
    // The service is stopped before its folder is removed, so it is not left serving files that
    // are gone.
    await t.svc.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Malformed requests get a 4xx status, while well-formed ones that the game turns down, such as
  // an unknown district, get 200 with a message. String bodies stand for raw text, which allows
  // broken JSON to be sent.
  it.each([
    ["GET", "/player/unknown", undefined, 404, "接口不存在"],
    ["GET", "/player/login", undefined, 405, "请求方式不支持"],
    ["POST", "/player/login", "{not json", 400, "请求格式错误，应为JSON"],
    ["POST", "/player/login", "[1,2]", 400, "请求格式错误，应为JSON对象"],
    ["POST", "/player/login", { name: 5, password: "x", code: "y" }, 400, "参数格式错误：name"],
    ["POST", "/player/register", { nickname: "abc" }, 400, "缺少参数：name"],
    ["POST", "/player/game/enter/district?districtId=abc", undefined, 400, "参数格式错误：districtId"],
    ["POST", "/player/game/enter/district?districtId=99", undefined, 200, "场次不存在"],
    ["POST", "/player/game/create", { gameType: 1030, base64: "%%%" }, 400, "房间参数错误"],
    ["POST", "/player/game/create", { gameType: 1030, base64: btoa('{"level":5}') }, 400, "房间类型不支持"],
    ["POST", "/player/game/create", { gameType: 1022, base64: btoa('{"level":2}') }, 200, "暂不支持该游戏"],
    ["POST", "/player/game/enter/number", { number: "12ab56" }, 400, "房间号应为6位数字"],
    ["POST", "/captcha/check", { token: 1 }, 400, "缺少验证码标识"],
  ])("%s %s %j answers %i", async (method, path, body, status, msg) => {
    // Every row goes out with a valid token, so a missing sign-in cannot hide the error the row is
    // about.
    const a = await api.request(method, path, body, true);
    expect(a.status).toBe(status);
    expect(a.body.msg).toBe(msg);
  });

  it("answers a malformed request with 400 only on a connection that has not answered yet", async () => {
    // Writes raw bytes to a TCP socket, because an HTTP client would refuse to send anything that
    // is not HTTP. The promise resolves with everything received once the connection is closed.
    const exchange = (payload: string[]) =>
      new Promise<string>((resolve, reject) => {
        const socket = connect(t.svc.port, "127.0.0.1");
        let got = "";
        socket.on("data", (d) => {
          got += d.toString("latin1");
        });
        socket.on("close", () => resolve(got));
        socket.on("error", reject);
        socket.on("connect", async () => {
          // The pause lets the service answer one part before the next arrives; sent together, the
          // garbage could reach it before the first answer is out.
          for (const part of payload) {
            socket.write(part);
            await new Promise((r) => setTimeout(r, 150));
          }
          setTimeout(() => socket.end(), 300);
        });
      });
    // Collects the status lines, so an unwanted second answer would show up as a second element.
    const answers = (text: string) => text.match(/HTTP\/1\.1 \d{3}/g) ?? [];
    // a fresh connection that sends garbage is told so
    expect(answers(await exchange(["NOT HTTP AT ALL\r\n\r\n"]))).toEqual(["HTTP/1.1 400"]);
    // one that answered a request and then receives garbage is closed without a second answer
    const good = "GET /index.html HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n";
    expect(answers(await exchange([good, "NOT HTTP AT ALL\r\n\r\n"]))).toEqual(["HTTP/1.1 200"]);
  });

  it("refuses oversized bodies and serves the built client without leaving its folder", async () => {
    const big = await api.post("/player/login", { name: "x".repeat(70_000) });
    expect(big.status).toBe(413);
    const page = await fetch(new URL("/", t.svc.url));
    expect(page.headers.get("content-type")).toContain("text/html");
    expect(await page.text()).toContain("client");
    const js = await fetch(new URL("/assets/app.js", t.svc.url));
    expect(js.headers.get("content-type")).toContain("javascript");
    expect(js.headers.get("cache-control")).toContain("immutable");
    // A path without a matching file gets the start page, so reloading inside the client works. A
    // missing script must be a real 404, because a page delivered in its place would fail to run
    // as code.
    expect((await fetch(new URL("/lobby/screen", t.svc.url))).status).toBe(200);
    expect((await fetch(new URL("/assets/missing.js", t.svc.url))).status).toBe(404);
    // In the second path the escaped slash keeps URL parsing from folding the dots away, so the
    // service itself has to deal with them.
    for (const p of ["/%2e%2e/package.json", "/..%2fpackage.json", "/assets/%2e%2e/%2e%2e/package.json"]) {
      const r = await fetch(new URL(p, t.svc.url));
      expect(await r.text()).not.toContain("guandan-client");
    }
    // Browsers send this preflight before a cross-origin request with a custom header, and they
    // drop the real request unless the sign-in header is listed in the answer.
    const pre = await fetch(new URL("/player/login", t.svc.url), { method: "OPTIONS" });
    expect(pre.status).toBe(204);
    expect(pre.headers.get("access-control-allow-headers")).toContain("PLAYER-AUTHORIZATION");
  });

  it("sends scripts gzip-compressed to clients that accept it, and plain to the others", async () => {
    // Four hundred nearly equal entries compress well, which makes the check for less than a third
    // of the size dependable.
    const script = "export const table = [" + Array.from({ length: 400 }, (_, i) => `"card-${i}"`).join(",") + "];\n";
    writeFileSync(join(dir, "assets", "big.js"), script);
    // Uses the plain HTTP client because fetch unpacks gzip by itself and would hide the bytes
    // that were really sent.
    const raw = (encoding?: string) =>
      new Promise<{ headers: Record<string, unknown>; body: Buffer }>((ok, fail) => {
        const req = httpGet(
          new URL("/assets/big.js", t.svc.url),
          { headers: encoding ? { "accept-encoding": encoding } : {} },
          (res) => {
            const parts: Buffer[] = [];
            res.on("data", (b: Buffer) => parts.push(b));
            res.on("end", () => ok({ headers: res.headers, body: Buffer.concat(parts) }));
          },
        );
        req.on("error", fail);
      });
    // Browsers write this header in different ways: with other encodings, with weights, in
    // capitals. Gzip is chosen even where br has the higher weight.
    for (const enc of ["gzip, deflate, br", "br;q=1.0, gzip;q=0.8", "GZIP;q=1.0"]) {
      const zipped = await raw(enc);
      expect(zipped.headers["content-encoding"]).toBe("gzip");
      // Tells caches between client and service to keep the packed and the plain form apart;
      // otherwise a client without gzip could be given the packed one.
      expect(zipped.headers.vary).toBe("Accept-Encoding");
      // The length must be that of the packed bytes; announcing the plain size would leave the
      // client waiting for data that never comes.
      expect(Number(zipped.headers["content-length"])).toBe(zipped.body.length);
      expect(zipped.body.length).toBeLessThan(script.length / 3);
      expect(gunzipSync(zipped.body).toString("utf8")).toBe(script);
    }
    // A weight of 0 means that gzip is explicitly not wanted, so finding the word in the header is
    // not enough to choose it.
    for (const enc of [undefined, "identity", "gzip;q=0"]) {
      const plain = await raw(enc);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.body.toString("utf8")).toBe(script);
    }
    // a tiny file is not worth it
    const small = await fetch(new URL("/assets/app.js", t.svc.url));
    // Fetch offers gzip on its own, so the missing header comes from the size of the file, which
    // is 14 bytes.
    expect(small.headers.get("content-encoding")).toBeNull();
    // a new version of the file is compressed afresh
    writeFileSync(join(dir, "assets", "big.js"), script.replace("card-0", "card-zero"));
    // The path is the same as before but the content differs, so a packed copy kept from the
    // earlier requests must not be sent again.
    expect(gunzipSync((await raw("gzip")).body).toString("utf8")).toContain("card-zero");
  });

  it("starts every table's match at the grade and with the shuffle its settings name", async () => {
    const firstHand = async (settings: AdvancedOptions["settings"]) => {
      // An explicit undefined removes the test factory, so this plays at the service's own tables,
      // where grades and shuffles are real.
      const s = await start({ venueFactory: undefined, settings });
      try {
        const api = s.api();
        await api.guest();
        const info = await api.info();
        const created = await api.post("/player/game/create", { gameType: 1030, base64: btoa('{"level":2}') }, true);
        const ws = await SocketClient.open(s.wsUrl, info.playerId, info.secret);
        await ws.connect();
        const venueId = created.body.venueId;
        await ws.ask("MsgEnterVenue", { venueId, gameType: 1030 }, "MsgEnterVenueResp");
        await ws.ask("MsgGuanDanSync", { venueId }, "MsgGuanDanSyncResp");
        ws.send("MsgPlayerReady", { venueId });
        const grades = await ws.waitFor("MsgGuanDanGradePoint", 5000);
        // the cutter may be the player: cut when asked
        const cut = ws.received.find((r) => r.msgType === "MsgGuanDanCutStart");
        // The deal waits for the cut if this player was picked to make it; for another seat
        // nothing needs to be sent.
        if (cut?.body.seat === (await ws.waitFor("MsgGuanDanSyncResp")).seat) ws.send("MsgGuanDanCutCard", { venueId });
        const hand = await ws.waitFor("MsgGuanDanHandCard", 15000);
        ws.close();
        // Cards are compared as point and suit in the order received, so two equal lists mean the
        // same hand dealt the same way.
        return {
          grades,
          ids: (hand.cards as { id: number; point: number; suit: number }[]).map((c) => `${c.point}/${c.suit}`),
        };
      } finally {
        await s.svc.close();
      }
    };
    const a = await firstHand({ tableStartGrade: 1, tableSeed: 4242 });
    expect(a.grades).toMatchObject({ gradePointRed: 1, gradePointBlue: 1 });
    // A second, entirely separate service with the same seed must deal the same hand, so the
    // shuffle may not depend on anything else.
    const b = await firstHand({ tableStartGrade: 1, tableSeed: 4242 });
    expect(b.ids).toEqual(a.ids);
    // There is no grade 99, so the setting is ignored and both teams start at grade 2.
    const plain = await firstHand({ tableStartGrade: 99 });
    expect(plain.grades).toMatchObject({ gradePointRed: 2, gradePointBlue: 2 });
  });

  it("tells connected clients before a graceful stop", async () => {
    const s = await start();
    const p = await player(s);
    await s.svc.close();
    // Code 1001 is the WebSocket code for an endpoint going away, which lets clients tell a
    // planned stop from being kicked with 4001.
    expect((await p.ws.closed).code).toBe(1001);
    // The notice must be the first text frame and readable as plain JSON, and it has to be sent
    // before the socket closes.
    const notice = JSON.parse(p.ws.texts[0]!);
    expect(notice).toEqual({ t: "ServerShutdown", d: { retryAfterSec: 30, reason: "服务器维护中" } });
  });

  it("fails to start on an address in use, leaving the running one alone", async () => {
    // Takes the port of the running service on purpose. The failure must reach the caller as a
    // rejected promise, so that whoever starts the service can report it.
    await expect(
      startServiceWith(
        { port: t.svc.port, host: "127.0.0.1", dbFile: ":memory:" },
        { venueFactory: null, settings: { quiet: true, rsaBits: 1024 } },
      ),
    ).rejects.toThrow(/EADDRINUSE/);
    expect((await api.get("/player/heartbeat", true)).status).toBe(200);
  });

  it("keeps accounts, balances and its key in the data file across restarts", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "gd-data-"));
    // The folder "sub" does not exist yet, so the service has to create it before it can open the
    // database file.
    const opts = { port: 0, host: "127.0.0.1", dbFile: join(dataDir, "sub", "gd.db"), staticDir: dir };
    const adv = { venueFactory: null, settings: { quiet: true, rsaBits: 1024 } };
    try {
      const first = await startServiceWith(opts, adv);
      const a1 = new ApiClient(first.url);
      await a1.loadKey();
      const name = randomName();
      expect((await a1.register({ nickname: "留存", name, password: "abc12345" })).body.code).toBe("00000000");
      // The first service is closed before the second opens the same file, as in a real restart.
      await first.close();
      const second = await startServiceWith(opts, adv);
      const a2 = new ApiClient(second.url);
      await a2.loadKey();
      // The key pair is stored with the data. A new pair at every start would make the key that
      // clients already hold useless after a restart.
      expect(a2.publicKey).toBe(a1.publicKey);
      expect((await a2.login(name, "abc12345")).body.code).toBe("00000000");
      expect((await a2.info()).gold).toBe(1000);
      const demos = second.context.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE name = 'demo01'").get() as {
        n: number;
      };
      // The demo account is created when the database is new; the second start must find it and
      // not add another.
      expect(demos.n).toBe(1);
      // The database file has to be closed before the folder is deleted, since some systems refuse
      // to remove open files.
      await second.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
