/*
 * Exercises the game manager and the message signer against fakes for HTTP, sockets, clock,
 * storage, log and screen hooks, so nothing touches a network or waits in real time. A test
 * usually signs in, sets the HTTP answer or delivers socket messages, moves the clock or runs a
 * frame, and then reads the manager's state and what the fakes recorded. The answer has to be set
 * before the call that uses it. The context `t` is shared by the tests but rebuilt before each
 * one, so no state should pass between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CommonUtils } from "../core/CommonUtils";
import { EnterVenueState, GameType, NATIVE_WS_URL } from "../core/ConstDefines";
import { setPlatform } from "../core/Platform";
import { GameManager } from "./GameManager";
import { MessageSigner } from "./MessageSigner";
import { FakeHttp, type NetTestContext, setupNetTest, signIn, TEST_TOKEN } from "./NetTestKit";

/**
 * Helpers read this variable when they are called, not when they are defined, so they follow a
 * context that is replaced, even in the middle of a test.
 */
let t: NetTestContext;
beforeEach(() => {
  t = setupNetTest();
});
// Spies on CommonUtils would outlive their test: their code lists run empty, and a later signature
// would then draw undefined as its nonce. Restoring them and closing the context ends both kinds
// of leftovers.
afterEach(() => {
  vi.restoreAllMocks();
  t.done();
});

/**
 * Keeps the order of logging, so index 0 is the first error of the test and at(-1) the latest.
 */
const errors = () => t.log.lines.filter((l) => l.level === "error").map((l) => l.text);
/**
 * Turns a rejection into a plain value, so successes and failures can be compared in the same
 * table. It also handles the rejection from the start when a test lets the promise wait while it
 * moves the clock. Rejections are expected to be Error objects.
 */
const settle = async <T>(p: Promise<T>) => {
  try {
    return { ok: true as const, value: await p };
  } catch (e) {
    return { ok: false as const, error: (e as Error).message };
  }
};

// Runs after the outer setup and gives these tests a host and a token without a full sign-in; the
// tests that need a player call signIn themselves.
describe("HTTP requests", () => {
  beforeEach(() => {
    t.gm.HttpHost = "https://api.example.com";
    t.gm.Token = TEST_TOKEN;
  });

  // Also pins down small differences: a path without a leading slash gets one, a public GET
  // carries no headers at all, and an authorised POST without a body still names the JSON content
  // type.
  it("sends each kind with its headers and body", async () => {
    t.http.answer(() => ({ status: 200, body: { code: "00000000" } }));
    await t.gm.get("/player/agency/check-invite?ic=AB12");
    await t.gm.post("player/login", { name: "n" });
    await t.gm.authGet("/player/info");
    await t.gm.authPost("/player/logout");
    await t.gm.authPost("/player/bank/save", { amount: 5 });
    const sent = t.http.requests.map((r) => [r.init.method, r.url, r.init.headers, r.init.body]);
    const json = "application/json;charset=utf-8";
    expect(sent).toEqual([
      ["GET", "https://api.example.com/player/agency/check-invite?ic=AB12", {}, undefined],
      [
        "POST",
        "https://api.example.com/player/login",
        { "Content-Type": json, "X-Requested-With": "XMLHttpRequest" },
        '{"name":"n"}',
      ],
      [
        "GET",
        "https://api.example.com/player/info",
        { "PLAYER-AUTHORIZATION": TEST_TOKEN, "X-Requested-With": "XMLHttpRequest" },
        undefined,
      ],
      [
        "POST",
        "https://api.example.com/player/logout",
        { "Content-Type": json, "PLAYER-AUTHORIZATION": TEST_TOKEN, "X-Requested-With": "XMLHttpRequest" },
        undefined,
      ],
      [
        "POST",
        "https://api.example.com/player/bank/save",
        { "Content-Type": json, "PLAYER-AUTHORIZATION": TEST_TOKEN, "X-Requested-With": "XMLHttpRequest" },
        '{"amount":5}',
      ],
    ]);
  });

  // A parsed 200 answer is handed over whole, even when its code reports a problem, so judging the
  // code is the caller's task. Other statuses fail with the server's msg, or with a general text
  // naming the status if msg is absent, empty or unreadable. A 200 whose body is not JSON fails as
  // well.
  it.each([
    [200, { code: "00100006", msg: "key stale" }, { ok: true, value: { code: "00100006", msg: "key stale" } }],
    [500, { msg: "余额不足" }, { ok: false, error: "余额不足" }],
    [502, "<html>Bad gateway</html>", { ok: false, error: "服务器异常（HTTP 502）" }],
    [500, { code: "x" }, { ok: false, error: "服务器异常（HTTP 500）" }],
    [404, { msg: "" }, { ok: false, error: "服务器异常（HTTP 404）" }],
    [200, "not json", { ok: false, error: "服务器异常（HTTP 200）" }],
  ])("status %i with %j settles as %j", async (status, body, expected) => {
    t.http.answer(() => ({ status, body }));
    expect(await settle(t.gm.authGet("/player/x"))).toEqual(expected);
  });

  it("fails after 10 s with the time-out text and aborts the request", async () => {
    t.http.answer(FakeHttp.hang);
    // The promise must not be awaited yet: the request hangs until the clock moves, and the clock
    // is moved by the lines below. 9999 ms plus 1 ms makes exactly the limit.
    const p = settle(t.gm.authGet("/player/slow"));
    t.clock.advance(9999);
    await t.flush();
    t.clock.advance(1);
    expect(await p).toEqual({ ok: false, error: "请求超时，请检查网络" });
    // The time-out does more than reject the caller's promise: the signal passed with the request
    // is aborted too.
    expect(t.http.requests[0]!.init.signal?.aborted).toBe(true);
  });

  it("passes a network failure through unchanged", async () => {
    t.http.answer(() => {
      throw new TypeError("Failed to fetch");
    });
    expect(await settle(t.gm.get("/x"))).toEqual({ ok: false, error: "Failed to fetch" });
  });

  // Starting from the valid host and token of the setup, each row spoils one thing. The last row
  // shows that the exception for local hosts looks at the host part: "localhost" in the path does
  // not help. Refusal happens before sending, so the fake records no request.
  it.each([
    ["host never set", () => (t.gm.HttpHost = undefined), () => t.gm.get("/x"), "HttpHost is empty"],
    ["no token", () => (t.gm.Token = ""), () => t.gm.authGet("/x"), "Token is empty"],
    [
      "plain http to a public host",
      () => (t.gm.HttpHost = "http://api.example.com"),
      () => t.gm.post("/x", {}),
      "生产环境必须使用HTTPS",
    ],
    [
      "a local host in the path only",
      () => (t.gm.HttpHost = "http://api.example.com/localhost"),
      () => t.gm.get("/x"),
      "生产环境必须使用HTTPS",
    ],
  ])("refuses at once with %s", async (_n, prepare, call, text) => {
    prepare();
    expect(await settle(call())).toEqual({ ok: false, error: text });
    expect(t.http.requests).toEqual([]);
  });

  // Loopback and private addresses may use plain http. An empty host is valid too and yields a
  // relative URL, "/player/config/login", unlike the undefined host refused above.
  it.each([["http://127.0.0.1:18080"], ["http://192.168.0.9:18080"], ["http://localhost:18080"], [""]])(
    "allows host %j",
    async (host) => {
      t.gm.HttpHost = host;
      t.http.answer(() => ({ status: 200, body: { code: "00000000" } }));
      expect((await settle(t.gm.get("/player/config/login"))).ok).toBe(true);
      expect(t.http.requests[0]!.url).toBe(host + "/player/config/login");
    },
  );

  it("ends the session once for two simultaneous 401 answers", async () => {
    signIn(t);
    t.gm.HttpHost = "https://api.example.com";
    t.local.setItem("userData", "{}");
    t.session.setItem("sessionToken", TEST_TOKEN);
    t.http.answer(() => ({ status: 401, body: {} }));
    // Both requests leave with the same token before either answer arrives. The first 401 ends the
    // session; the second still rejects its caller with the same text but must not open a second
    // dialog.
    const [a, b] = await Promise.all([settle(t.gm.authGet("/a")), settle(t.gm.authPost("/b", {}))]);
    expect([a, b]).toEqual([
      { ok: false, error: "登录已失效" },
      { ok: false, error: "登录已失效" },
    ]);
    expect(t.hooks.texts()).toEqual(["登录已失效，请重新登录"]);
    expect(t.gm.Token).toBe("");
    expect(t.local.getItem("userData")).toBeNull();
    expect(t.session.getItem("sessionToken")).toBeNull();
    // signed out and back to login without waiting for the dialog (it may never show)
    expect(t.hooks.named("logout")).toEqual([["logout"]]);
    expect(t.gm.PlayerId).toBeUndefined();
    expect(t.gm.PlayerInfoTime).toBe(0);
    // While the dialog is open, a further report of the same expiry adds nothing.
    t.gm.onPlayerSignatureError();
    expect(t.hooks.texts().length).toBe(1);
    // Closing the dialog must not log out a second time, as the return to login already happened
    // when the session ended.
    t.hooks.dialogs[0]!.onCancel!();
    expect(t.hooks.named("logout")).toEqual([["logout"]]);
    // handled: a later expiry opens a dialog again, as does one of a new session while it is open
    t.gm.onPlayerSignatureError();
    expect(t.hooks.texts().length).toBe(2);
    signIn(t);
    t.gm.onPlayerSignatureError();
    expect(t.hooks.texts().length).toBe(3);
  });

  it("ignores a 401 that answers a request of an earlier session", async () => {
    // The handler stores its resolver here, so the test decides when the answer comes. The request
    // has to be sent first, since release is assigned while the fake handles it.
    let release!: (v: { status: number }) => void;
    t.http.answer(() => new Promise((r) => (release = r)));
    const p = settle(t.gm.authGet("/slow"));
    // The request went out with the old token. Because the token has changed by the time the 401
    // arrives, the caller still gets its rejection, but the new session stays and no dialog opens.
    t.gm.Token = "new-session";
    release({ status: 401 });
    expect(await p).toEqual({ ok: false, error: "登录已失效" });
    expect(t.hooks.texts()).toEqual([]);
    expect(t.gm.Token).toBe("new-session");
  });

  // A refused login says nothing about the current session: the server's own message is passed on,
  // and the token set in the setup does not lead to a dialog.
  it("a 401 on a public request is an ordinary failure", async () => {
    t.http.answer(() => ({ status: 401, body: { msg: "账号或密码错误" } }));
    expect(await settle(t.gm.post("/player/login", {}))).toEqual({ ok: false, error: "账号或密码错误" });
    expect(t.hooks.texts()).toEqual([]);
  });

  it("sends the HTTP heartbeat every 30 s with a token and ends the session on 401", async () => {
    t.http.answer(() => ({ status: 200, body: {} }));
    // 5400 calls at 60 per second cover 90 s. Three beats fit into that with 30 s between them
    // because the first goes out with the first call, not after a first interval.
    for (let i = 0; i < 3 * 60 * 30; i++) {
      t.gm.heartbeat();
      t.clock.advance(1000 / 60);
    }
    expect(t.http.paths().filter((p) => p.endsWith("/player/heartbeat")).length).toBe(3);
    t.http.answer(() => ({ status: 401, body: {} }));
    t.clock.advance(30000);
    t.gm.heartbeat();
    // heartbeat is not awaited, so its answer has to be worked through here before the dialog can
    // be checked.
    await t.flush();
    expect(t.hooks.texts()).toEqual(["登录已失效，请重新登录"]);
    // The 401 has emptied the token, so a new one is needed for a beat to be tried at all, and the
    // clock must pass another interval. A forbidden host is then logged as an error and does not
    // throw into the frame loop.
    t.gm.HttpHost = "http://api.example.com";
    t.gm.Token = "again";
    t.clock.advance(30000);
    t.gm.heartbeat();
    expect(errors().at(-1)).toBe("[K-N03] heartbeat blocked: 生产环境必须使用HTTPS");
  });
});

describe("session state", () => {
  it("copies the player information and resolves its socket address", () => {
    t.http.answer(() => ({ status: 200, body: { code: "00000000", data: { entryDomain: "https://e.example" } } }));
    t.gm.HttpHost = "";
    t.gm.Token = TEST_TOKEN;
    // The agency level arrives as text and is stored as a number. The address names the host
    // game_server, which resolveWsAddress does not accept, so the default endpoint is stored
    // instead.
    t.gm.setPlayerInfo({
      playerId: 42,
      secret: "sec",
      nickname: "小明",
      sex: 2,
      gold: 12.5,
      deposit: 3,
      diamond: 1,
      isAgency: true,
      agencyLevel: "2",
      wsAddress: "wss://game_server:9000/ws/",
      currentVenueId: "v7",
      originChanged: true,
    });
    expect([t.gm.PlayerId, t.gm.NickName, t.gm.Sex, t.gm.Gold, t.gm.AgencyLevel]).toEqual([42, "小明", 2, 12.5, 2]);
    expect(t.gm.WsAddress).toBe(NATIVE_WS_URL);
    expect(t.gm.CurrentVenueId).toBe("v7");
    expect(t.gm.OriginChanged).toBe(true);
    expect(t.gm.WsAlwaysOn).toBe(false);
    // This information held no entryDomain, so the manager asked for the domain itself. The later
    // ones do not cause another request, as the count at the end shows.
    expect(t.http.paths()).toEqual(["/player/config/domain"]);
    t.gm.setPlayerInfo({ playerId: 42, wsAlwaysOn: true, agencyLevel: "x", entryDomain: "https://a.example" });
    expect(t.gm.AgencyLevel).toBe(0);
    expect(t.gm.WsAlwaysOn).toBe(true);
    // An absent wsAlwaysOn keeps the earlier value, here true. The next call passes the text
    // "true", which does not count as the boolean and switches it off.
    t.gm.setPlayerInfo({ playerId: 42, entryDomain: "https://a.example" });
    expect(t.gm.WsAlwaysOn).toBe(true);
    t.gm.setPlayerInfo({ playerId: 42, wsAlwaysOn: "true", landingDomain: "https://l.example" });
    expect(t.gm.WsAlwaysOn).toBe(false);
    // The last information brings a landingDomain and no entryDomain; links still use the entry
    // domain received before.
    expect(t.gm.CopyLinkDomain).toBe("https://a.example");
    expect(t.http.paths().length).toBe(1);
  });

  it("logs out: tells the server with the token, then clears everything", async () => {
    signIn(t);
    t.local.setItem("userData", "x");
    GameManager.saveSessionToken(TEST_TOKEN);
    expect(GameManager.loadSessionToken()).toBe(TEST_TOKEN);
    // The logout request itself is answered with 401. As the local session is already cleared by
    // then, this must not be taken for an expiry.
    t.http.answer(() => ({ status: 401, body: {} }));
    t.gm.logout();
    await t.flush();
    expect(t.hooks.texts()).toEqual([]); // a late 401 for the old session opens nothing
    // The header still carries the token, which shows that the request is built before the token
    // is cleared. In the reverse order the server could not tell whose session ends.
    expect(t.http.requests[0]).toMatchObject({
      url: "/player/logout",
      init: { method: "POST", headers: { "PLAYER-AUTHORIZATION": TEST_TOKEN } },
    });
    expect([t.gm.Token, t.gm.PlayerId, t.gm.Gold, t.local.getItem("userData"), GameManager.loadSessionToken()]).toEqual(
      ["", undefined, 0, null, ""],
    );
  });

  // Every method of this storage throws. Saving and clearing must swallow that, and loading must
  // report an empty token, so that play goes on without a remembered session.
  it("keeps no session token when the platform has no session storage", () => {
    const broken = {
      getItem: () => {
        throw new Error("no storage");
      },
      setItem: () => {
        throw new Error("no storage");
      },
      removeItem: () => {
        throw new Error("no storage");
      },
    };
    setPlatform({ sessionStorage: broken });
    GameManager.saveSessionToken("x");
    GameManager.clearSessionToken();
    expect(GameManager.loadSessionToken()).toBe("");
  });

  it("loads and saves the sound settings, keeping defaults for text that is not JSON", () => {
    // Text that cannot be parsed leaves volumes at 1 and both mutes off, with one logged error and
    // no exception.
    t.local.setItem("setting", "{oops");
    t.gm.loadSetting();
    expect([t.gm.MusicVolume, t.gm.SoundVolume, t.gm.MusicMute, t.gm.SoundMute]).toEqual([1, 1, false, false]);
    expect(errors()[0]).toMatch(/^loadSetting error:/);
    t.gm.MusicVolume = 0.25;
    t.gm.SoundMute = true;
    t.gm.saveSetting();
    expect(JSON.parse(t.local.getItem("setting")!)).toEqual({
      musicVolume: 0.25,
      soundVolume: 1,
      musicMute: false,
      soundMute: true,
    });
    // Dropping the singleton forces a new instance, whose values can then come from storage alone.
    // `t.gm` still points at the old instance, hence the use of GameManager.Instance.
    GameManager.resetInstance();
    GameManager.Instance.loadSetting();
    expect([GameManager.Instance.MusicVolume, GameManager.Instance.SoundMute]).toEqual([0.25, true]);
  });
});

describe("signing", () => {
  it("never repeats a nonce within 60 seconds", () => {
    // Each entry is one draw. The first call uses one, the second two because A repeats, and the
    // third three because A and B are both still held at second 1059.
    const codes = ["AAAAAAAAAA", "AAAAAAAAAA", "BBBBBBBBBB", "AAAAAAAAAA", "BBBBBBBBBB", "CCCCCCCCCC"];
    vi.spyOn(CommonUtils, "generateRandomCode").mockImplementation(() => codes.shift());
    const s = new MessageSigner();
    expect(s.nextNonce(1000)).toBe("AAAAAAAAAA");
    expect(s.nextNonce(1000)).toBe("BBBBBBBBBB"); // the repeat was drawn again
    expect(s.nextNonce(1059)).toBe("CCCCCCCCCC"); // both earlier ones are still remembered
  });

  // The limit itself is tested: A, given at second 1000, is refused at 1059 and allowed at 1060.
  // Two nonces remain afterwards, C and the renewed A, so the expired entry does not pile up. The
  // argument counts seconds.
  it("lets a nonce recur only once 60 seconds have passed", () => {
    const s = new MessageSigner();
    const seq = ["AAAAAAAAAA", "AAAAAAAAAA", "CCCCCCCCCC", "AAAAAAAAAA"];
    vi.spyOn(CommonUtils, "generateRandomCode").mockImplementation(() => seq.shift());
    expect(s.nextNonce(1000)).toBe("AAAAAAAAAA");
    expect(s.nextNonce(1059)).toBe("CCCCCCCCCC");
    expect(s.nextNonce(1060)).toBe("AAAAAAAAAA");
    expect(s.rememberedNonces).toBe(2);
  });

  // The fake clock stands still between the two calls, so the timestamps agree and the nonce alone
  // tells the messages apart. The key order is checked as well: the body's fields come first and
  // the signature last. Without a message there is nothing to sign and the result is undefined.
  it("gives two messages in the same second different nonces and appends the fields after the body", () => {
    signIn(t);
    const a = t.gm.signatureMessage({ seat: 1 })!;
    const b = t.gm.signatureMessage({ seat: 1 })!;
    expect(Object.keys(a)).toEqual(["seat", "playerId", "timestamp", "nonce", "signature"]);
    expect(a.timestamp).toBe(b.timestamp);
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.signature).toMatch(/^[0-9a-f]{64}$/);
    expect(t.gm.signatureMessage(undefined)).toBeUndefined();
  });
});

describe("balances", () => {
  beforeEach(() => signIn(t));
  // Deposit and diamond are fixed, since the cases look at gold, event id and version. 10001 is
  // the signed-in player's id.
  const push = (eventId: string, version: number, gold = 1) =>
    t.gm.onPlayerCapitalChange(10001, gold, 2, 3, eventId, version);

  // Gold is 100 and the version 0 after sign-in, which is what the two foreign pushes must leave
  // behind. In the first case version 7 comes after 9 and is dropped, so gold stays 9.
  it.each([
    [
      "an older version",
      () => {
        push("a", 9, 9);
        push("b", 7, 7);
      },
      9,
      9,
    ],
    [
      "the same event twice",
      () => {
        // Version 0 takes no part in the ordering, so the repeated event id is the one reason for
        // dropping the second push.
        push("a", 0, 5);
        push("a", 0, 6);
      },
      5,
      0,
    ],
    [
      "pushes without event id",
      () => {
        // An empty id cannot mark a repeat, so both pushes apply and the later gold, 6, stands.
        push("", 0, 5);
        push("", 0, 6);
      },
      6,
      0,
    ],
    [
      "a newer version",
      () => {
        push("a", 3, 3);
        push("b", 4, 4);
      },
      4,
      4,
    ],
    ["another player's push", () => t.gm.onPlayerCapitalChange(999, 77, 0, 0, "z", 1), 100, 0],
    ["a push without player id", () => t.gm.onPlayerCapitalChange(undefined, 77, 0, 0, "z", 1), 100, 0],
  ])("applies %s correctly", (_n, run, gold, version) => {
    run();
    expect(t.gm.Gold).toBe(gold);
    expect(t.gm.LocalVersion).toBe(version);
  });

  it("remembers an event id before the version test, so a stale duplicate stays ignored", () => {
    push("a", 9, 9);
    push("b", 7, 7);
    // Version 10 would pass the test against 9, but the id "b" was noted when its version 7 was
    // refused. Noting ids after the version test instead would let this push through and set gold
    // to 10.
    push("b", 10, 10);
    expect(t.gm.Gold).toBe(9);
    expect(t.log.texts()).toContain("[CapitalChange] 重复事件已忽略: eventId=b");
  });

  it("versions count per account: after A reached 50, B's pushes and reconciliations from 3 apply; A keeps its own", async () => {
    push("a50", 50, 50);
    t.gm.logout();
    signIn(t, { playerId: 20002 });
    // Version 3 is far below the 50 that the first account reached. A single shared counter would
    // drop this push and freeze the second player's balance.
    t.gm.onPlayerCapitalChange(20002, 3, 0, 0, "b3", 3);
    expect([t.gm.Gold, t.gm.LocalVersion]).toEqual([3, 3]);
    t.http.answer(() => ({ status: 200, body: { code: "00000000", gold: 4, deposit: 0, diamond: 0, version: 4 } }));
    await t.gm.pullOnce();
    expect([t.gm.Gold, t.gm.LocalVersion]).toEqual([4, 4]);
    // the same account signing in again keeps guarding against its own stale versions
    t.gm.setPlayerInfo({ playerId: 20002, secret: "s", gold: 4 } as never);
    t.gm.onPlayerCapitalChange(20002, 2, 0, 0, "b2", 2);
    expect(t.gm.Gold).toBe(4);
  });

  it("reconciles by version, and a version 0 answer applies without moving LocalVersion", async () => {
    push("a", 9, 9);
    const answer = (body: object) => t.http.answer(() => ({ status: 200, body: { code: "00000000", ...body } }));
    // Version 5 is behind the local 9, so this answer is discarded like a stale push.
    answer({ gold: 1, deposit: 1, diamond: 1, version: 5 });
    await t.gm.pullOnce();
    expect(t.gm.Gold).toBe(9);
    answer({ gold: 20, deposit: 21, diamond: 22, version: 0 });
    const before = t.gm.PlayerInfoTime;
    // The clock must move, or the new PlayerInfoTime could equal the old one and the comparison
    // below would fail.
    t.clock.advance(5);
    await t.gm.pullOnce();
    expect([t.gm.Gold, t.gm.Deposit, t.gm.Diamond, t.gm.LocalVersion]).toEqual([20, 21, 22, 9]);
    expect(t.gm.PlayerInfoTime).toBeGreaterThan(before);
    // An answer without any version applies too, like one with version 0.
    answer({ gold: 30, deposit: 0, diamond: 0 });
    await t.gm.getCapital();
    expect(t.gm.Gold).toBe(30);
    // Both calls resolve even when the server fails, so callers may start them without handling a
    // rejection.
    t.http.answer(() => ({ status: 500, body: {} }));
    await expect(t.gm.getCapital()).resolves.toBeUndefined();
    await expect(t.gm.pullOnce()).resolves.toBeUndefined();
  });

  it("remembers at most 500 event ids, forgetting the oldest", () => {
    // Ids e0 to e500 are 501, one above the limit, so adding e500 pushes out e0. That is why e0
    // counts as new again while e500 is still known. The empty id is reported as new both times.
    for (let i = 0; i < 501; i++) expect(t.gm.rememberEvent("e" + i)).toBe(true);
    expect(t.gm.rememberEvent("e0")).toBe(true);
    expect(t.gm.rememberEvent("e500")).toBe(false);
    expect(t.gm.rememberEvent("")).toBe(true);
    expect(t.gm.rememberEvent("")).toBe(true);
  });
});

describe("finance switches", () => {
  // The answer is set after signing in and before the load starts. The promise resolves through
  // the load's callback, which is called after a failed load as well; the caching test depends on
  // that.
  const load = async (data: Record<string, string>, info: Record<string, unknown>) => {
    signIn(t, info);
    t.http.answer(() => ({ status: 200, body: { code: "00000000", data } }));
    await new Promise<void>((r) => t.gm.loadFinanceSwitch(r));
  };
  // The order matches the expected arrays below: recharge, withdraw, transfer recharge, transfer
  // withdraw.
  const flags = () => [t.gm.CanRecharge, t.gm.CanWithdraw, t.gm.CanTransferRecharge, t.gm.CanTransferWithdraw];

  // "0" turns a switch off, and an agent's absent transfer switch counts as on. Levels are brought
  // into 1 to 3: level 5 reads the L3 names and ignores the L1 entry, level 0 reads L1. Without a
  // switch for its level, an agent falls back to the general one, as in the last row, where
  // rechargeAgency "0" gives false. Players get both transfer flags false.
  it.each([
    [
      "a player",
      { rechargePlayer: "0", withdrawPlayer: "1", agencyTransferRechargeL1: "1" },
      { isAgency: false },
      [false, true, false, false],
    ],
    [
      "a level-5 agent (level 3)",
      { rechargeAgencyL3: "0", withdrawAgencyL3: "1", agencyTransferRechargeL3: "0", agencyTransferWithdrawL1: "0" },
      { isAgency: true, agencyLevel: 5 },
      [false, true, false, true],
    ],
    [
      "a level-0 agent (level 1)",
      { rechargeAgencyL1: "1", withdrawAgencyL1: "0", agencyTransferWithdrawL1: "0" },
      { isAgency: true, agencyLevel: 0 },
      [true, false, true, false],
    ],
    [
      "a level-2 agent without L2 switches",
      { rechargeAgency: "0", withdrawAgency: "1" },
      { isAgency: true, agencyLevel: 2 },
      [false, true, true, true],
    ],
  ])("derives the flags of %s", async (_n, data, info, expected) => {
    await load(data, info);
    expect(flags()).toEqual(expected);
  });

  it("caches for 60 s unless forced and keeps the loaded flag on failure", async () => {
    await load({ rechargePlayer: "0" }, {});
    const calls = () => t.http.paths().filter((p) => p.includes("finance")).length;
    await new Promise<void>((r) => t.gm.loadFinanceSwitch(r));
    expect(calls()).toBe(1);
    // An age of exactly 60 s already counts as stale, so the next call asks the server again.
    t.clock.advance(60000);
    t.http.answer(() => ({ status: 500, body: {} }));
    await new Promise<void>((r) => t.gm.loadFinanceSwitch(r));
    expect(calls()).toBe(2);
    // The failed reload keeps the earlier result: the switches still count as loaded, and recharge
    // stays off as the first answer said.
    expect(t.gm.FinanceLoaded).toBe(true);
    expect(t.gm.CanRecharge).toBe(false);
    await new Promise<void>((r) => t.gm.loadFinanceSwitch(r, true));
    expect(calls()).toBe(3);
  });
});

describe("remote images", () => {
  it("keeps ten images and never evicts the player's avatar", async () => {
    signIn(t, { avatar: "/avatar/me.png" });
    t.gm.HttpHost = "https://api.example.com";
    const loaded: string[] = [];
    setPlatform({
      loadImage: async (url) => {
        loaded.push(url);
        return { url };
      },
    });
    // This resolves through the callback, which a failed load does not call. The failing image
    // further down is therefore loaded directly, as awaiting this helper would hang.
    const load = (u: string) => new Promise<unknown>((r) => t.gm.loadSpriteFrame(u, r));
    await load("/avatar/me.png");
    // The avatar and nine others fill the cache of ten. The next image pushes out 1.png, although
    // the avatar was loaded earlier and would go first by age alone.
    for (let i = 1; i <= 9; i++) await load(`https://cdn.example/${i}.png`);
    expect(t.gm.cachedImageUrls.length).toBe(10);
    await load("https://cdn.example/11.png");
    expect(t.gm.cachedImageUrls).not.toContain("https://cdn.example/1.png");
    expect(t.gm.cachedImageUrls).toContain("https://api.example.com/avatar/me.png");
    let sync: unknown;
    t.gm.loadSpriteFrame("https://cdn.example/2.png", (img) => (sync = img));
    // The value is there without any await, so a cached image reaches its callback during the
    // call. The loader was used 11 times: for the avatar, nine images and 11.png, not again for
    // 2.png.
    expect(sync).toEqual({ url: "https://cdn.example/2.png" });
    expect(loaded.length).toBe(11);
    setPlatform({ loadImage: async () => Promise.reject(new Error("404")) });
    let called = false;
    t.gm.loadSpriteFrame("https://cdn.example/x.png", () => (called = true));
    await t.flush();
    expect(called).toBe(false);
    expect(errors().at(-1)).toBe("loadSpriteFrame failed: https://cdn.example/x.png -> 404");
  });
});

describe("socket addresses", () => {
  // Server names such as server_ip or game-server are refused whatever their case, port or joining
  // sign, and so are an empty text, a scheme other than ws or wss, and an empty host. The match is
  // on the whole host, so game-server.example is kept. Accepted addresses lose their surrounding
  // spaces.
  it.each([
    ["wss://server_ip/ws/", "default"],
    ["ws://GAME-SERVER:8080/ws/", "default"],
    ["wss://Tavro-Game-Server", "default"],
    ["WSS://game_server:1/x", "default"],
    ["", "default"],
    ["http://real.example/ws/", "default"],
    ["wss:///ws/", "default"],
    ["  wss://real.example:9000/ws/  ", "wss://real.example:9000/ws/"],
    ["ws://game-server.example/ws/", "ws://game-server.example/ws/"],
  ])("resolves %j to %s", (given, expected) => {
    setPlatform({ page: { protocol: "https:", host: "play.example:8443", hostname: "play.example", port: "8443" } });
    expect(t.gm.resolveWsAddress(given)).toBe(expected === "default" ? "wss://play.example:8443/ws/" : expected);
  });

  it("defaults to the page's plain scheme on http pages and to the native endpoint without a page", () => {
    // The scheme follows the page, http giving ws and https wss, and the page's port is kept. On a
    // native platform the fixed endpoint is used instead.
    setPlatform({ page: { protocol: "http:", host: "127.0.0.1:18080", hostname: "127.0.0.1", port: "18080" } });
    expect(t.gm.resolveWsAddress("")).toBe("ws://127.0.0.1:18080/ws/");
    setPlatform({ isNative: true });
    expect(t.gm.resolveWsAddress("")).toBe(NATIVE_WS_URL);
  });

  // Scheme, letter case, outer spaces and trailing slashes are ignored; path and port must agree.
  // This decides whether an open socket can be reused for a venue.
  it.each([
    ["ws://a.example/ws/", "wss://a.example/ws", true],
    ["WSS://A.example/ws///", "wss://a.example/ws", true],
    [" ws://a.example:1/ws/ ", "ws://a.example:1/ws/", true],
    ["wss://a.example/ws/", "wss://a.example/game/", false],
    ["wss://a.example:1/ws/", "wss://a.example:2/ws/", false],
  ])("%s and %s same=%s", (a, b, same) => {
    expect(t.gm.isSameWsEndpoint(a, b)).toBe(same);
  });
});

describe("venue entry", () => {
  it("connects afresh without an always-on socket and enters after authentication", () => {
    signIn(t);
    const entered: string[] = [];
    t.gm.enterVenue("wss://game.example/ws/", "v1", GameType.GuanDan, () => entered.push("in"));
    expect(t.gm.IsReconnectingVenue).toBe(true);
    // The order on a new socket is fixed: connect message on opening, then the server's reply,
    // then the signed request to enter. Entering before the reply would reach the server without
    // an authenticated player. The test runs a frame after deliveries so that they are handled.
    t.socket().open();
    expect(t.socket().types()).toEqual(["MsgPlayerConnect"]);
    t.socket().deliver("MsgPlayerConnectResp");
    t.frame();
    expect(t.socket().messages()[1]).toMatchObject({
      msgType: "MsgEnterVenue",
      keys: ["venueId", "gameType", "playerId", "timestamp", "nonce", "signature"],
    });
    // A success for another venue must not complete this entry, so the state stays Entering.
    t.socket().deliver("MsgEnterVenueResp", { code: 0, venueId: "other" });
    t.frame();
    expect(t.gm.EnterVenueState).toBe(EnterVenueState.Entering);
    t.socket().deliver("MsgEnterVenueResp", { code: 0, venueId: "v1" });
    // The doubled success must not run the entry callback again; the list below holds one "in".
    t.socket().deliver("MsgEnterVenueResp", { code: 0, venueId: "v1" });
    t.frame();
    expect(t.gm.EnterVenueState).toBe(EnterVenueState.Entered);
    expect(t.gm.VenueId).toBe("v1");
    expect(entered).toEqual(["in"]);
  });

  it("reuses an authenticated always-on socket to the same endpoint and enters at once", () => {
    signIn(t, { wsAlwaysOn: true, wsAddress: "wss://game.example/ws/" });
    t.gm.connectLobbyWs();
    t.socket().open();
    t.socket().deliver("MsgPlayerConnectResp");
    t.frame();
    t.gm.connectLobbyWs();
    // The address differs from the lobby's in scheme, case and final slash but names the same
    // endpoint. The socket is already authenticated, so the request to enter leaves at once
    // without another connect message.
    t.gm.enterVenue("ws://GAME.example/ws", "v2", GameType.GuanDan);
    expect(t.sockets.length).toBe(1);
    expect(t.socket().types()).toEqual(["MsgPlayerConnect", "MsgEnterVenue"]);
    expect(t.log.texts()).toContain("[阶段四] 复用已有WS连接进入场地");
    // leaving keeps the always-on socket
    t.gm.leaveVenue(true);
    expect(t.nm.isConnected()).toBe(true);
    expect(t.hooks.named("backToHall").length).toBe(1);
  });

  it("with an always-on socket to another endpoint, connects afresh; leaving closes a venue-only socket", () => {
    signIn(t, { wsAlwaysOn: true, wsAddress: "wss://lobby.example/ws/" });
    t.gm.connectLobbyWs();
    t.socket().open();
    t.gm.enterVenue("wss://table.example/ws/", "v3", GameType.GuanDan);
    expect(t.sockets.map((s) => s.url)).toEqual(["wss://lobby.example/ws/", "wss://table.example/ws/"]);
    // The lobby socket points elsewhere and is closed by the client, so two connections do not run
    // side by side.
    expect(t.sockets[0]!.closedByClient).toBe(true);
    // The second half needs a player without the always-on socket, so the context is closed and
    // rebuilt here; the shared afterEach then closes the new one.
    t.done();
    t = setupNetTest();
    signIn(t);
    t.gm.enterVenue("wss://table.example/ws/", "v3", GameType.GuanDan);
    t.socket().open();
    // Without the argument, leaving goes back to the game hall; with true, as in the test before,
    // to the lobby.
    t.gm.leaveVenue();
    expect(t.socket().closedByClient).toBe(true);
    expect(t.hooks.named("backToGameHall").length).toBe(1);
    expect(t.gm.VenueWsAddress).toBe("");
  });

  it("warns instead of connecting the lobby socket without address or token", () => {
    signIn(t, { wsAlwaysOn: true });
    // The field is emptied directly, because an empty address sent through resolveWsAddress would
    // turn into a default endpoint and the first warning would not appear.
    (t.gm as unknown as { wsAddress: string }).wsAddress = "";
    t.gm.connectLobbyWs();
    t.gm.Token = "";
    (t.gm as unknown as { wsAddress: string }).wsAddress = "wss://x.example/ws/";
    t.gm.connectLobbyWs();
    expect(t.sockets).toEqual([]);
    expect(t.log.lines.filter((l) => l.level === "warn").map((l) => l.text)).toEqual([
      "[阶段四] wsAddress为空，无法建立WS连接",
      "[阶段四] token为空，无法建立WS连接",
    ]);
  });

  it("hands a refusal to the retry handler first", () => {
    signIn(t);
    const offered: string[] = [];
    // Returning true tells the manager that the handler has taken over, so no dialog opens. A
    // second failure for the same venue is not offered to it again.
    t.gm.setEnterRetryHandler((text) => {
      offered.push(text);
      return true;
    });
    t.gm.enterVenue("wss://game.example/ws/", "v1", GameType.GuanDan);
    t.gm.onEnterFailed("v1", "进入游戏失败: 没有可用的服务器");
    expect(offered).toEqual(["进入游戏失败: 没有可用的服务器"]);
    expect(t.hooks.texts()).toEqual([]);
    t.gm.onEnterFailed("v1", "late");
    expect(offered.length).toBe(1);
  });

  it.each([
    ["bundles ready before authentication", true],
    ["bundles ready after authentication", false],
  ])("recovers a held venue with %s", (_n, readyFirst) => {
    // A currentVenueId in the player information means the server still holds a seat. Showing the
    // room needs two things, authentication and loaded bundles, and the two rows let them arrive
    // in either order.
    signIn(t, { currentVenueId: "v5", wsAddress: "wss://game.example/ws/" });
    const shown: string[] = [];
    t.hooks.bundlesReady = readyFirst;
    expect(t.gm.checkAutoReconnectToVenue(() => shown.push("Room"))).toBe(true);
    t.socket().open();
    expect(t.hooks.named("showConnecting")).toEqual([]);
    t.socket().deliver("MsgPlayerConnectResp");
    t.frame();
    expect(t.socket().types()).toEqual(["MsgPlayerConnect"]); // the server restores the venue by itself
    expect(t.hooks.named("onWsReconnectAuthenticated").length).toBe(1);
    if (!readyFirst) {
      // Authenticated but without bundles, the manager must wait: no room is shown and the state
      // stays Entering until the bundles report ready.
      expect(shown).toEqual([]);
      expect(t.gm.EnterVenueState).toBe(EnterVenueState.Entering);
      t.hooks.bundlesReady = true;
      t.gm.onGuanDanBundlesReady();
    }
    expect(shown).toEqual(["Room"]);
    expect(t.gm.EnterVenueState).toBe(EnterVenueState.Entered);
    expect(t.gm.VenueId).toBe("v5");
    // A repeated ready report must not open the room a second time.
    t.gm.onGuanDanBundlesReady();
    expect(shown).toEqual(["Room"]);
  });

  it("does not recover without a held venue", () => {
    signIn(t);
    expect(t.gm.checkAutoReconnectToVenue(() => {})).toBe(false);
    expect(t.sockets).toEqual([]);
  });
});

describe("tournament pushes", () => {
  it("queues own pushes once per event id and keeps the last values", () => {
    signIn(t);
    // Of the five pushes three are queued: the repeated e1 and the one for player 999 are dropped,
    // while the two without an event id cannot be recognised as repeats and both stay.
    t.gm.onTournamentPush(10001, 5, 0, 1, 3, 2, "e1");
    t.gm.onTournamentPush(10001, 5, 0, 1, 3, 2, "e1");
    t.gm.onTournamentPush(999, 6, 1, 1, 3, 2, "e2");
    t.gm.onTournamentPush(10001, 7, 2, 2, 3, 2);
    t.gm.onTournamentPush(10001, 7, 2, 2, 3, 2);
    // Peeking leaves the event in the queue, so the same one comes out first below.
    expect(t.gm.peekTournamentPushEvent()).toEqual({ tournamentId: 5, eventType: 0 });
    const drained = [];
    // The loop ends when polling an empty queue returns nothing. Events are objects, so an
    // eventType of 0 does not stop it early.
    for (let e = t.gm.pollTournamentPushEvent(); e; e = t.gm.pollTournamentPushEvent()) drained.push(e);
    expect(drained).toEqual([
      { tournamentId: 5, eventType: 0 },
      { tournamentId: 7, eventType: 2 },
      { tournamentId: 7, eventType: 2 },
    ]);
    // The last values are kept apart from the queue and survive its draining.
    expect([t.gm.TournamentPushId, t.gm.TournamentPushEventType]).toEqual([7, 2]);
    expect(t.log.texts()).toContain("[TournamentPush] 重复事件已忽略: eventId=e1");
  });
});
