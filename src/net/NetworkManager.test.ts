/*
 * Drives the connection manager through its life: connecting, losing the socket, backing off,
 * maintenance notices, venue entry and signed sending. `setupNetTest` supplies fake sockets, a
 * scripted HTTP transport, a recording shell and a manual clock. A case opens or closes the newest
 * fake socket by hand and delivers server messages to it; these take effect once `t.frame()` has
 * run the dispatcher and the manager's update. Waiting is done by advancing the clock or running
 * frames, and steps that depend on an HTTP answer also need `await t.flush()` before their result
 * can be seen.
 */
import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ConnectionState, EnterVenueState, GameType } from "../core/ConstDefines";
import { setPlatform } from "../core/Platform";
import { FakeHttp, type NetTestContext, setupNetTest, signIn, TEST_SECRET, TEST_TOKEN } from "./NetTestKit";
import { reconnectDelayMs } from "./NetworkManager";

/**
 * Reassigned before each case, and twice in the middle of one, so the helpers below read `t` when
 * called and don't hold on to one context.
 */
let t: NetTestContext;
beforeEach(() => {
  t = setupNetTest();
});
afterEach(() => t.done());

const errors = () => t.log.lines.filter((l) => l.level === "error").map((l) => l.text);
const kickChecks = () => t.http.requests.filter((r) => r.url.includes("checkKick"));
/**
 * Scripts a successful answer that reports no kick. It has to be set before the socket closes,
 * because the loss itself triggers the request; without it the fake transport answers 404.
 */
const notKicked = () => t.http.answer(() => ({ status: 200, body: { code: "00000000", kicked: false } }));

/** Signed in and sitting in venue "v1" on an open, authenticated socket. */
async function inVenue(info: Record<string, unknown> = {}) {
  // The order matters: entering creates the socket, opening it sends the signed connect message,
  // and the connect response has to be dispatched by a frame before the venue reply is delivered.
  // The check at the end stops a case early if the venue was not reached.
  signIn(t, info);
  t.gm.enterVenue("wss://game.example/ws/", "v1", GameType.GuanDan);
  t.socket().open();
  t.socket().deliver("MsgPlayerConnectResp");
  t.frame();
  t.socket().deliver("MsgEnterVenueResp", { code: 0, venueId: "v1" });
  t.frame();
  expect(t.gm.EnterVenueState).toBe(EnterVenueState.Entered);
}

describe("connecting", () => {
  it.each([
    ["ws://10.0.0.5:8080/ws/", "ws://10.0.0.5:8080/ws/", false],
    ["ws://192.168.1.2/ws/", "ws://192.168.1.2/ws/", false],
    ["ws://127.0.0.1:18080/ws/", "ws://127.0.0.1:18080/ws/", false],
    ["ws://game.example.com:9000/ws/?a=1", "wss://game.example.com:9000/ws/?a=1", true],
    ["ws://10.example.com/ws/", "wss://10.example.com/ws/", true],
    ["wss://game.example.com/ws/", "wss://game.example.com/ws/", false],
  ])("opens %s as %s", (given, opened, upgraded) => {
    t.nm.connect(given);
    expect(t.socket().url).toBe(opened);
    // The fake socket starts with "blob", so this value must have been set by the manager.
    // Incoming frames are expected as an ArrayBuffer.
    expect(t.socket().binaryType).toBe("arraybuffer");
    expect(t.nm.currentAddress).toBe(opened);
    expect(t.nm.ConnectionState).toBe(ConnectionState.Connecting);
    expect(errors().includes("生产环境禁止使用明文ws://，自动升级为wss://")).toBe(upgraded);
  });

  it("sends a MsgPlayerConnect holding exactly the four signature fields, checked by an independent HMAC", () => {
    signIn(t);
    t.nm.connect("wss://game.example/ws/");
    t.socket().open();
    expect(t.nm.ConnectionState).toBe(ConnectionState.Connected);
    const [first] = t.socket().messages();
    expect(first!.msgType).toBe("MsgPlayerConnect");
    // An exact key list, so an additional field in the connect message fails here as well as a
    // missing one or a changed order.
    expect(first!.keys).toEqual(["playerId", "timestamp", "nonce", "signature"]);
    const { playerId, timestamp, nonce, signature } = first!.msg as Record<string, string>;
    expect(playerId).toBe(10001);
    // Whole seconds sent as a string: a clock at 12,345 ms would give "12".
    expect(timestamp).toBe(String(Math.floor(t.clock.now() / 1000)));
    expect(nonce).toMatch(/^[A-Za-z0-9]{10}$/);
    // Node's own HMAC recomputes the signature. The secret is both the key and the last field of
    // the signed text, so a change to field order or separators shows up here.
    const expected = createHmac("sha256", TEST_SECRET)
      .update(`${playerId}&${timestamp}&${nonce}&${TEST_SECRET}`)
      .digest("hex");
    expect(signature).toBe(expected);
    expect(t.hooks.named("showConnecting")).toEqual([["showConnecting", false]]);
  });

  it("keeps the connecting indicator while a venue is being entered", () => {
    signIn(t);
    t.gm.enterVenue("wss://game.example/ws/", "v1", GameType.GuanDan);
    t.socket().open();
    // Outside a venue entry, opening the socket hides the indicator. Here the entry is still under
    // way, so no hide call may appear yet.
    expect(t.hooks.named("showConnecting")).toEqual([]);
    expect(t.hooks.named("logEnterPhase")).toEqual([["logEnterPhase", "WS连接完成"]]);
  });

  it("gives up a connection that stays in Connecting for more than 5 s", () => {
    signIn(t, { wsAlwaysOn: true });
    t.nm.connect("wss://game.example/ws/");
    // 300 frames add up to about 5 s of `dt`, while the clock moves 17 ms a frame and reaches 5100
    // ms. No failure is logged yet, so the limit follows the summed `dt` and not the clock. The
    // longer frame after the loop pushes it past 5 s.
    for (let i = 0; i < 5 * 60; i++) t.frame();
    expect(errors()).not.toContain("Connect fail");
    t.frame(0.1);
    expect(errors()).toContain("Connect fail");
    expect(t.nm.ConnectionState).toBe(ConnectionState.Disconnect);
    expect(t.nm.IsReconnectScheduled).toBe(true);
  });
});

describe("loss and reconnection", () => {
  it("waits 1, 3, 7, 15, 30, 30 s after a connection that had opened, then gives up inside a venue", async () => {
    // The connection has opened once before it is lost, which makes the waits begin at 1 s. The
    // case below, where it never opens, begins at 3 s.
    await inVenue();
    notKicked();
    t.socket().fireClose();
    await t.flush();
    const waits: number[] = [];
    for (let attempt = 0; attempt < 6; attempt++) {
      const before = t.sockets.length;
      let waited = 0;
      // Steps by 500 ms until a new socket appears, so waits are measured to that step. The 60 s
      // bound ends the loop if no attempt comes.
      while (t.sockets.length === before && waited < 60000) {
        t.clock.advance(500);
        waited += 500;
      }
      waits.push(waited);
      // `t.socket()` is the newest socket, here the attempt just made. Closing it before it opens
      // counts as a failed attempt and leads to the next, longer wait.
      t.socket().fireClose(); // the attempt fails
      await t.flush();
      t.frame();
    }
    expect(waits).toEqual([1000, 3000, 7000, 15000, 30000, 30000]);
    // one kick check for the whole loss
    expect(t.http.paths().filter((p) => p.includes("checkKick"))).toEqual(["/player/config/checkKick?playerId=10001"]);
    expect(t.gm.EnterVenueState).toBe(EnterVenueState.Leaved);
    expect(t.hooks.named("backToGameHall").length).toBe(1);
    expect(t.hooks.texts()).toEqual(["网络连接失败，请检查网络后重新登录"]);
    t.clock.advance(120000);
    // One original socket plus six attempts. Two more minutes add none, so giving up is final.
    expect(t.sockets.length).toBe(7);
  });

  it.each([
    [1, 1000],
    [2, 3000],
    [3, 7000],
    [4, 15000],
    [5, 30000],
    [6, 30000],
  ])("attempt %i waits %i ms", (n, ms) => {
    // The waits follow 2^n - 1 seconds with a ceiling of 30: 1, 3, 7, 15, then 31 cut to 30, and
    // 30 from there on.
    expect(reconnectDelayMs(n)).toBe(ms);
  });

  it("starts at 3 s for a first connection that never opened, and gives up after five waits", async () => {
    signIn(t, { wsAlwaysOn: true });
    t.nm.connect("wss://game.example/ws/");
    const waits: number[] = [];
    for (let i = 0; i < 6; i++) {
      t.socket().fireClose();
      await t.flush();
      t.frame();
      const before = t.sockets.length;
      let waited = 0;
      while (t.sockets.length === before && waited < 40000) {
        t.clock.advance(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // The last entry is no wait. 40,000 is where the inner loop stops when no socket appears, so
    // it shows that no sixth attempt was made.
    expect(waits).toEqual([3000, 7000, 15000, 30000, 30000, 40000]);
    expect(t.hooks.texts()).toContain("网络连接失败，请检查网络后重新登录");
  });

  it("ignores further reconnect requests while one is scheduled", () => {
    signIn(t, { wsAlwaysOn: true });
    t.nm.connect("wss://game.example/ws/");
    t.nm.reconnect();
    t.nm.reconnect();
    t.nm.reconnect();
    // A connection that never opened starts at attempt 2, which is the 3 s wait. The value stays
    // at 2 after three requests, so the later two changed nothing.
    expect(t.nm.RetryCount).toBe(2);
    expect(t.hooks.named("showConnecting")).toEqual([["showConnecting", true]]);
  });

  it("does not reconnect out of a venue unless the lobby connection is always on", async () => {
    signIn(t);
    t.nm.connect("wss://game.example/ws/");
    t.socket().open();
    // Rules out a kick as the reason for staying offline, which leaves only the missing venue and
    // `wsAlwaysOn` to explain the single socket.
    notKicked();
    t.socket().fireClose();
    await t.flush();
    t.frame();
    t.clock.advance(60000);
    expect(t.sockets.length).toBe(1);
  });

  it("ignores events of an abandoned connection and forgets it after 10 s", async () => {
    await inVenue();
    const old = t.socket();
    // Connecting again replaces the venue socket, and the old one moves to the abandoned set,
    // where its late events must not touch the new connection.
    t.nm.connect("wss://game.example/ws/");
    const current = t.socket();
    current.open();
    expect(t.nm.AbandonedCount).toBe(1);
    t.clock.advance(9000);
    old.fireClose();
    // On the current socket this message would end the session. From the abandoned one it must be
    // dropped, so the token is still there afterwards.
    old.deliver("MsgPlayerSignatureError");
    t.frame();
    expect(t.nm.ConnectionState).toBe(ConnectionState.Connected);
    expect(t.nm.isConnected()).toBe(true);
    expect(kickChecks()).toEqual([]);
    expect(t.gm.Token).toBe(TEST_TOKEN);
    // Together with the 9000 ms above this reaches 10 s, after which the old socket is no longer
    // tracked.
    t.clock.advance(1000);
    t.frame();
    expect(t.nm.AbandonedCount).toBe(0);
  });

  it("makes one kick check for two close events of the same loss", async () => {
    await inVenue();
    notKicked();
    t.socket().fireClose();
    // A second close event for the same loss must not start a second check, or the reconnect could
    // be handled twice.
    t.socket().fireClose();
    await t.flush();
    expect(kickChecks().length).toBe(1);
    expect(kickChecks()[0]!.init.headers).toEqual({
      "PLAYER-AUTHORIZATION": TEST_TOKEN,
      "X-Requested-With": "XMLHttpRequest",
    });
  });

  it.each([
    ["relogin", { code: "00000000", kicked: true }, "您的账号已在其他设备登录"],
    ["banned", { code: "00000000", kicked: true, reason: "banned" }, "您的账号已被封禁"],
  ])("a kick (%s) clears the whole session and returns to login without reconnecting", async (_r, body, text) => {
    await inVenue();
    // Puts a token in session storage first, so that finding null later proves it was removed and
    // not merely never stored.
    GameManagerSaveToken();
    t.http.answer(() => ({ status: 200, body }));
    t.socket().fireClose();
    await t.flush();
    // The dialog comes before the logout call. Only the last two calls are compared, since
    // entering the venue has already recorded others.
    expect(t.hooks.calls.slice(-2)).toEqual([["showWeleConfirm", text], ["logout"]]);
    expect(t.gm.Token).toBe("");
    expect(t.gm.PlayerId).toBeUndefined();
    expect(t.gm.EnterVenueState).toBe(EnterVenueState.Leaved);
    expect(t.session.getItem("sessionToken")).toBeNull();
    t.frame();
    t.clock.advance(60000);
    expect(t.sockets.length).toBe(1);
  });

  it.each([
    ["a server error", () => ({ status: 500, body: "oops" })],
    ["kicked not exactly true", () => ({ status: 200, body: { code: "00000000", kicked: "true" } })],
    ["a failed code", () => ({ status: 200, body: { code: "1", kicked: true } })],
  ])("reconnects after a kick check with %s", async (_n, route) => {
    await inVenue();
    t.http.answer(route);
    t.socket().fireClose();
    // None of these answers counts as a kick: that takes the success code together with a boolean
    // true. An unusable answer therefore leads to the normal first wait of 1 s.
    await t.flush();
    t.clock.advance(1000);
    expect(t.sockets.length).toBe(2);
  });

  it("reconnects when the kick check hangs for 10 s", async () => {
    await inVenue();
    t.http.answer(FakeHttp.hang);
    t.socket().fireClose();
    await t.flush();
    // Stops 1 ms short of the limit. No attempt was made although the first back-off is only 1 s,
    // so the back-off doesn't start until the check has ended.
    t.clock.advance(9999);
    await t.flush();
    expect(t.sockets.length).toBe(1);
    t.clock.advance(1);
    await t.flush();
    // The hanging request can settle only through its abort signal, so this shows the timeout
    // aborted it. One second of back-off then follows, 11 s after the loss in all.
    expect(kickChecks()[0]!.init.signal?.aborted).toBe(true);
    t.clock.advance(1000);
    expect(t.sockets.length).toBe(2);
  });

  it.each([
    ["http://api.example.com", true],
    ["http://api.example.com/127.0.0.1", true],
    ["http://192.168.3.4:18080", false],
    ["https://api.example.com", false],
  ])("kick check through host %s refused=%s", async (host, refused) => {
    await inVenue();
    // Changed only once the venue is entered, so it affects just the kick check. The second
    // address has a loopback IP in its path, not in its host, and must still be refused.
    t.gm.HttpHost = host;
    notKicked();
    t.socket().fireClose();
    await t.flush();
    expect(kickChecks().length).toBe(refused ? 0 : 1);
    expect(errors().includes("[K-N03] 生产环境必须使用HTTPS，阻断checkKick请求")).toBe(refused);
  });

  it("an HTTPS page makes no plain kick check to its own host, nor opens plain ws:// to it", async () => {
    setPlatform({ page: { protocol: "https:", host: "example.com:8443", hostname: "example.com", port: "8443" } });
    await inVenue();
    // Same host name as the page but another port and no TLS. Being the page's own host doesn't
    // exempt it from the HTTPS rule.
    t.gm.HttpHost = "http://example.com:18080";
    notKicked();
    t.socket().fireClose();
    await t.flush();
    expect(kickChecks()).toHaveLength(0);
    expect(errors()).toContain("[K-N03] 生产环境必须使用HTTPS，阻断checkKick请求");
    t.nm.connect("ws://example.com:18080/ws/");
    expect(t.socket().url).toBe("wss://example.com:18080/ws/");
  });

  it("declares the connection lost when a heartbeat goes unanswered for 5 s", async () => {
    await inVenue();
    const seen: string[] = [];
    t.nm.registerHandler({ onDisconnect: () => seen.push("down"), onReconnect: () => seen.push("up") });
    // 310 frames are about 5.2 s of `dt`, a little over one heartbeat period, so exactly one beat
    // is due in each such run.
    for (let i = 0; i < 310; i++) t.frame();
    const beats = t
      .socket()
      .messages()
      .filter((m) => m.msgType === "MsgHeartbeat");
    expect(beats.map((m) => m.keys.slice(0, 2))).toEqual([["counter", "venueId"]]);
    expect(beats[0]!.msg).toMatchObject({ counter: 0, venueId: "v1" });
    t.socket().deliver("MsgHeartbeatResp");
    t.frame();
    // The counter goes from 0 to 1 only after the answer has been dispatched, so the next beat
    // carries a new number.
    expect(t.nm.HeartbeatCounter).toBe(1);
    for (let i = 0; i < 310; i++) t.frame();
    expect(
      t
        .socket()
        .messages()
        .filter((m) => m.msgType === "MsgHeartbeat").length,
    ).toBe(2);
    expect(seen).toEqual([]);
    // The second beat was never answered. This third run passes its 5 s limit, and listeners are
    // told of the loss once.
    for (let i = 0; i < 310; i++) t.frame();
    expect(seen).toEqual(["down"]);
    expect(t.nm.IsReconnectScheduled || t.sockets.length > 1).toBe(true);
  });

  it("sends no heartbeat outside a venue or while paused; app hide forgives a missing answer", async () => {
    signIn(t, { wsAlwaysOn: true });
    t.nm.connect("wss://game.example/ws/");
    t.socket().open();
    // About 11.7 s of frames, enough for two heartbeats if any were due. In the lobby only the
    // connect message goes out.
    for (let i = 0; i < 700; i++) t.frame();
    expect(t.socket().types()).toEqual(["MsgPlayerConnect"]);
    // Tears down the first context before building another, because the singletons are shared. The
    // teardown after the case then handles the new one.
    t.done();
    t = setupNetTest();
    await inVenue();
    t.nm.suspendVenueHeartbeat();
    for (let i = 0; i < 700; i++) t.frame();
    expect(t.socket().types()).not.toContain("MsgHeartbeat");
    t.nm.resumeVenueHeartbeat();
    for (let i = 0; i < 310; i++) t.frame();
    // One beat is waiting for its answer here. Without this call the next 310 frames would report
    // a loss; with it they send a second beat on the same socket.
    t.nm.onAppHide();
    for (let i = 0; i < 310; i++) t.frame();
    expect(
      t
        .socket()
        .types()
        .filter((x) => x === "MsgHeartbeat").length,
    ).toBe(2);
    expect(t.sockets.length).toBe(1);
  });

  it("debounces page-visible reconnects for 3 s and pulls the balance only when it acts", async () => {
    signIn(t, { wsAlwaysOn: true });
    t.nm.connect("wss://game.example/ws/");
    t.socket().open();
    t.nm.abandon();
    t.http.answer(() => ({ status: 200, body: { code: "00000000", gold: 1, deposit: 2, diamond: 3, version: 0 } }));
    t.nm.onPageVisible();
    t.clock.advance(2000);
    t.nm.onPageVisible();
    await t.flush();
    expect(t.http.paths()).toEqual(["/api/user/balance"]);
    expect(t.nm.RetryCount).toBe(1);
    // Now 3000 ms after the first accepted call. The call at 2000 ms was ignored and did not
    // restart the window, otherwise this one would be ignored as well.
    t.clock.advance(1000);
    t.nm.onPageVisible();
    await t.flush();
    expect(t.http.paths()).toEqual(["/api/user/balance", "/api/user/balance"]);
  });
});

describe("maintenance notice", () => {
  // The notice is plain JSON in UTF-8, not a MessagePack envelope. With `d` undefined,
  // `JSON.stringify` leaves the key out, which covers a notice without details.
  const shutdown = (d: unknown) => new TextEncoder().encode(JSON.stringify({ t: "ServerShutdown", d }));

  it.each([
    [{ retryAfterSec: 120, reason: "升级" }, "服务器正在维护，预计120秒后恢复，请稍后重试"],
    [{}, "服务器正在维护，预计30秒后恢复，请稍后重试"],
    [{ retryAfterSec: 0 }, "服务器正在维护，预计30秒后恢复，请稍后重试"],
    [undefined, "服务器正在维护，预计30秒后恢复，请稍后重试"],
  ])("a binary notice %j shows %s and abandons the socket", async (d, text) => {
    await inVenue();
    // `buffer` passes an ArrayBuffer, the form in which binary frames arrive. A missing or zero
    // retry time falls back to 30 s in the text.
    t.socket().receive(shutdown(d).buffer);
    expect(t.hooks.texts()).toEqual([text]);
    expect(t.nm.isConnected()).toBe(false);
    expect(t.nm.IsShutdownMarked).toBe(true);
  });

  it("ignores other notices and unparsable text frames", async () => {
    await inVenue();
    t.socket().receive('{"t":"Other"}');
    t.socket().receive("not json");
    t.socket().receive(new TextEncoder().encode("{broken").buffer);
    expect(t.hooks.texts()).toEqual([]);
    // Besides showing no dialog, these frames must leave no log line about a shutdown.
    expect(t.log.texts().filter((l) => l.includes("ServerShutdown"))).toEqual([]);
  });

  it("in the lobby, waits out the announced time, then reconnects with the back-off until the service answers", async () => {
    signIn(t, { wsAlwaysOn: true, wsAddress: "wss://game.example/ws/" });
    t.gm.connectLobbyWs();
    t.socket().open();
    t.socket().deliver("MsgPlayerConnectResp");
    t.frame();
    t.socket().receive(JSON.stringify({ t: "ServerShutdown", d: { retryAfterSec: 20 } }));
    expect(t.nm.ConnectionState).toBe(ConnectionState.Disconnect);
    // 60 frames of 0.3 s make 18 s, still inside the announced 20 s, so no new socket may exist.
    for (let i = 0; i < 60; i++) t.frame(0.3);
    expect(t.sockets).toHaveLength(1);
    // after the 20 s: attempts 1 s, then 3 s apart while the port stays closed
    t.clock.advance(2000 + 1000);
    expect(t.sockets).toHaveLength(2);
    t.socket().fireClose();
    await t.flush();
    t.frame();
    // The failed attempt is followed by a 3 s wait. The frame before added 17 ms, so 2917 ms have
    // passed here and 3017 ms after the next step.
    t.clock.advance(2900);
    expect(t.sockets).toHaveLength(2);
    t.clock.advance(100);
    expect(t.sockets).toHaveLength(3);
    // During an announced shutdown the failed attempt did not lead to a kick check.
    expect(kickChecks()).toHaveLength(0);
    t.socket().open();
    expect(t.nm.ConnectionState).toBe(ConnectionState.Connected);
    // The mark goes away once a socket opens again, so later losses are handled as ordinary ones.
    expect(t.nm.IsShutdownMarked).toBe(false);
    expect(t.hooks.texts()).toEqual(["服务器正在维护，预计20秒后恢复，请稍后重试"]);
    expect(t.hooks.named("showConnecting").at(-1)).toEqual(["showConnecting", false]);
    // Shows that the new socket is wired to the dispatcher: the push delivered on it changes the
    // player's gold.
    t.socket().deliver("MsgCapitalChange", { playerId: 10001, gold: 77, deposit: 0, diamond: 0, eventId: "m1" });
    t.frame();
    expect(t.gm.Gold).toBe(77);
  });

  it("stops reconnecting within the loss, and a fresh connect clears the mark", async () => {
    await inVenue();
    t.socket().receive(JSON.stringify({ t: "ServerShutdown", d: { retryAfterSec: 5 } }));
    // still Connected inside the venue: the next heartbeat windows declare the loss
    for (let i = 0; i < 650; i++) t.frame();
    t.clock.advance(1000);
    // The loss still allows one attempt. When that fails too while the mark is set, the
    // maintenance dialog appears and attempts stop.
    expect(t.sockets.length).toBe(2);
    t.socket().fireClose();
    await t.flush();
    expect(t.hooks.texts()).toContain("服务器正在维护，请稍后重试");
    t.clock.advance(120000);
    expect(t.sockets.length).toBe(2);
    // a new login connects afresh; once open, a later loss reconnects again
    notKicked();
    t.nm.connect("wss://game.example/ws/");
    t.socket().open();
    expect(t.nm.IsShutdownMarked).toBe(false);
    t.socket().fireClose();
    await t.flush();
    t.clock.advance(1000);
    // Four sockets: the original, the single attempt, the new login, and the reconnect after its
    // loss. The last one shows that clearing the mark restores normal reconnection.
    expect(t.sockets.length).toBe(4);
  });
});

describe("connection messages and sending", () => {
  it("MsgPlayerConnectResp tells listeners while Entered, continues an entry while Entering, else only authenticates", async () => {
    signIn(t, { wsAlwaysOn: true });
    t.nm.connect("wss://game.example/ws/");
    t.socket().open();
    t.socket().deliver("MsgPlayerConnectResp");
    t.frame();
    expect(t.nm.isAuthenticated()).toBe(true);
    // Without an entry in progress, the response only authenticates and sends nothing further.
    expect(t.socket().types()).toEqual(["MsgPlayerConnect"]);

    // The address lacks the trailing slash of the open connection but counts as the same endpoint.
    // The socket is already authenticated, so the entry request goes out at once as its second
    // message.
    t.gm.enterVenue("wss://game.example/ws", "v9", GameType.GuanDan);
    expect(t.sockets.length).toBe(1); // same endpoint: reused
    expect(t.socket().messages()[1]).toMatchObject({
      msgType: "MsgEnterVenue",
      msg: { venueId: "v9", gameType: 1030 },
    });
    t.socket().deliver("MsgEnterVenueResp", { code: 0, venueId: "v9" });
    t.frame();
    const seen: string[] = [];
    t.nm.registerHandler({
      onDisconnect: () => seen.push("down"),
      onReconnect: () => {
        seen.push("up");
        throw new Error("listener failure");
      },
    });
    t.nm.registerHandler({ onDisconnect: () => seen.push("down2"), onReconnect: () => seen.push("up2") });
    t.socket().deliver("MsgPlayerConnectResp");
    t.frame();
    // "up2" is absent because the error from the first listener ends the round. The case goes on
    // running, so the error does not escape from the frame.
    expect(seen).toEqual(["up"]); // a throwing listener stops the loop
    // A connect response received while Entered must not repeat the entry request, so the count
    // stays at one.
    expect(
      t
        .socket()
        .types()
        .filter((x) => x === "MsgEnterVenue").length,
    ).toBe(1);
  });

  it("a refused entry abandons the socket and reports the server text", async () => {
    signIn(t);
    t.gm.enterVenue("wss://game.example/ws/", "v1", GameType.GuanDan);
    t.socket().open();
    t.socket().deliver("MsgPlayerConnectResp");
    t.frame();
    // Any entry reply in these cases with code 0 succeeds; this one carries 3, and its `errMsg` is
    // appended to the dialog text.
    t.socket().deliver("MsgEnterVenueResp", { code: 3, venueId: "v1", errMsg: "满员" });
    t.frame();
    expect(t.nm.isConnected()).toBe(false);
    expect(t.gm.EnterVenueState).toBe(EnterVenueState.Leaved);
    expect(t.hooks.texts()).toEqual(["进入游戏失败: 满员"]);
  });

  it("a refused entry from the lobby opens the always-on socket again, and its pushes arrive", async () => {
    signIn(t, { wsAlwaysOn: true, wsAddress: "wss://game.example/ws/" });
    t.gm.connectLobbyWs();
    t.socket().open();
    t.socket().deliver("MsgPlayerConnectResp");
    t.frame();
    t.gm.enterVenue("wss://game.example/ws/", "v1", GameType.GuanDan);
    t.socket().deliver("MsgEnterVenueResp", { code: 3, venueId: "v1", errMsg: "满员" });
    t.frame();
    expect(t.hooks.texts()).toEqual(["进入游戏失败: 满员"]);
    // The entry had reused the lobby socket, so abandoning it would leave an always-on player
    // offline. A second socket to the lobby address replaces it.
    expect(t.sockets).toHaveLength(2);
    expect(t.socket().url).toBe("wss://game.example/ws/");
    expect(t.nm.ConnectionState).toBe(ConnectionState.Connecting);
    t.socket().open();
    // The new socket signs in again but sends no MsgEnterVenue, so the refused entry is not
    // retried.
    expect(t.socket().types()).toEqual(["MsgPlayerConnect"]);
    t.socket().deliver("MsgCapitalChange", { playerId: 10001, gold: 66, deposit: 0, diamond: 0, eventId: "p1" });
    t.frame();
    expect(t.gm.Gold).toBe(66);
  });

  it("routes balance and tournament pushes and a refused signature to the session", async () => {
    await inVenue();
    t.socket().deliver("MsgCapitalChange", {
      playerId: 10001,
      gold: 7.5,
      deposit: 8,
      diamond: 9,
      eventId: "e1",
      version: 4,
    });
    t.socket().deliver("MsgPlayerDiamonds", { playerId: 10001, diamond: 9 });
    t.socket().deliver("MsgTournamentPush", { playerId: 10001, tournamentId: 77, eventType: 1, eventId: "e2" });
    t.frame();
    expect([t.gm.Gold, t.gm.Deposit, t.gm.Diamond, t.gm.LocalVersion]).toEqual([7.5, 8, 9, 4]);
    // The dispatcher logs an error for a message nobody consumes, so an empty list means a handler
    // took MsgPlayerDiamonds.
    expect(errors().filter((e) => e.includes("MsgPlayerDiamonds"))).toEqual([]);
    expect(t.gm.pollTournamentPushEvent()).toEqual({ tournamentId: 77, eventType: 1 });
    t.socket().deliver("MsgPlayerSignatureError");
    t.frame();
    expect(t.hooks.texts()).toEqual(["登录已失效，牌局将结束，请重新登录"]);
  });

  it("refuses to send without a socket and logs the first refusal only", () => {
    expect(t.nm.sendMessage("MsgX", { a: 1 }, true)).toBe(false);
    expect(t.nm.sendMessage("MsgY", { a: 1 }, true)).toBe(false);
    // The list holds one line for two refused sends, and it names the first message.
    expect(errors()).toEqual(["[WS-SEND] 被拦截: connected=false, msgType=MsgX, hasMsg=true"]);
  });

  it("sends nothing when there is no signing secret", () => {
    t.nm.connect("ws://127.0.0.1:1/ws/");
    t.socket().open();
    expect(t.socket().sent).toEqual([]);
    expect(errors()).toEqual([
      "[SIG] secret 为空，消息无法签名，将不会发送",
      "[WS-SEND] 签名为空（未发送）: MsgPlayerConnect",
    ]);
  });

  it("logs the first successful send and socket failures", () => {
    signIn(t);
    t.nm.connect("wss://game.example/ws/");
    t.socket().open();
    t.nm.sendMessage("MsgA", {}, true);
    const sends = t.log.texts().filter((l) => l.startsWith("[WS-SEND] 已发送"));
    // MsgA was sent as well but is not logged; only the first success is. The byte count is that
    // of the encoded frame handed to the socket.
    expect(sends).toEqual([`[WS-SEND] 已发送: MsgPlayerConnect, bytes=${(t.socket().sent[0] as Uint8Array).length}`]);
    t.socket().readyState = 1;
    // Makes the socket throw although it is open. `sendMessage` must catch this, log it and return
    // false so the caller's frame continues.
    t.socket().send = () => {
      throw new Error("buffer full");
    };
    expect(t.nm.sendMessage("MsgB", {}, true)).toBe(false);
    expect(errors()).toEqual(["[WS-SEND-FAIL] buffer full"]);
  });

  it("sends venue messages only while Entered, venue id first", async () => {
    signIn(t);
    t.nm.connect("wss://game.example/ws/");
    t.socket().open();
    // The socket is open here, so the refusal comes from the venue state and not from the
    // connection.
    expect(t.nm.sendInnerMessage("MsgGuanDanSync")).toBe(false);
    t.done();
    t = setupNetTest();
    await inVenue();
    t.nm.sendInnerMessage("MsgGuanDanDoPlayCard", { cardIds: [1, 2], venueId: "override?" });
    t.nm.sendInnerMessage("MsgGuanDanSync");
    const [play, sync] = t.socket().messages().slice(-2);
    expect(play!.keys).toEqual(["venueId", "cardIds", "playerId", "timestamp", "nonce", "signature"]);
    // A body that brings its own `venueId` keeps its value, while the key stays in first place.
    // Without one, the current venue's id is filled in, as the sync message shows.
    expect(play!.msg.venueId).toBe("override?");
    expect(sync!.keys[0]).toBe("venueId");
    expect(sync!.msg.venueId).toBe("v1");
  });
});

/**
 * Writes the token straight to session storage, where the kick cases later expect it to be gone.
 * As a function declaration it is hoisted and can be called further up.
 */
function GameManagerSaveToken() {
  t.session.setItem("sessionToken", TEST_TOKEN);
}
