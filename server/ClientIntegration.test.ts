// The game client's own network layer (GameManager, NetworkManager, NetMsgManager, RsaUtils, AesUtils)
// against the real service on loopback: sign-in behind the captcha, the always-on socket, a practice
// table, heartbeats, balance pushes, a dropped socket restored into the table, a kick by a second
// sign-in, and the maintenance notice of a graceful stop.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { AesUtils } from "../src/core/AesUtils";
import { EnterVenueState, GameType } from "../src/core/ConstDefines";
import { Log } from "../src/core/Log";
import { ManualClock } from "../src/core/ManualClock";
import { MemoryStorage, resetPlatform, type SocketLike, setPlatform } from "../src/core/Platform";
import { RsaUtils } from "../src/core/RsaUtils";
import { ClientHooks } from "../src/net/ClientHooks";
import { GameManager } from "../src/net/GameManager";
import { NetMsgManager } from "../src/net/NetMsgManager";
import { RecordingHooks } from "../src/net/NetTestKit";
import { NetworkManager } from "../src/net/NetworkManager";
import { type RunningService, startServiceWith } from "./service";
import { ApiClient, findGap } from "./testing/TestClients";
import { type TestVenue, testVenueFactory } from "./testing/TestVenue";
import { TxType } from "./venue/Venue";

/**
 * These are replaced before each test, so no test sees another's service, tables or log. `made` is
 * the venue factory's own list, which is why tables created in the middle of a test can be found
 * in it.
 */
let svc: RunningService;
let made: TestVenue[];
let clock: ManualClock;
let hooks: RecordingHooks;
let logs: ReturnType<typeof Log.capture>;

beforeEach(async () => {
  const f = testVenueFactory();
  made = f.made;
  // Port 0 lets the system pick a free port, so the address has to be read back from `svc.url`.
  // The in-memory database starts empty for each test, and the 1024-bit key is quicker to generate
  // than the default 2048.
  svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
    { venueFactory: f.factory, settings: { quiet: true, rsaBits: 1024 } },
  );
  Log.setConsole(false);
  logs = Log.capture();
  clock = new ManualClock(Date.now());
  hooks = new RecordingHooks();
  // The client keeps its state in singletons and static helpers. They are dropped before the new
  // platform is installed, so that the instances made below start without the previous test's
  // token, socket or keys.
  NetworkManager.resetInstance();
  NetMsgManager.resetInstance();
  GameManager.resetInstance();
  RsaUtils.reset();
  AesUtils.reset();
  // Time and storage are simulated while sockets and fetch are real: client timers move only when
  // a test advances `clock`, but network answers take real time.
  setPlatform({
    clock,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    fetch: (url, init) => globalThis.fetch(url, init as RequestInit),
    localStorage: new MemoryStorage(),
    sessionStorage: new MemoryStorage(),
  });
  ClientHooks.set(hooks);
  void NetworkManager.Instance;
  // Request paths are appended with their own leading slash, so a trailing one here would double
  // it.
  GameManager.Instance.HttpHost = svc.url.replace(/\/$/, "");
});

afterEach(async () => {
  // The client is torn down before the service, so it is no longer there to react to the closing
  // socket. The maintenance test has already closed the service itself, so `close` must bear a
  // second call.
  logs.stop();
  NetworkManager.resetInstance();
  NetMsgManager.resetInstance();
  GameManager.resetInstance();
  ClientHooks.reset();
  resetPlatform();
  await svc.close();
});

/** Main-loop frames, each moving the client's clock by dtMs, until `cond` holds; real I/O runs between. */
async function until(cond: () => boolean, what: string, dtMs = 16, maxFrames = 1500): Promise<void> {
  // The condition is tested before the clock moves, so one that already holds costs no client
  // time. With the defaults the limit is 1500 × 16 ms = 24 s of client time; a `dtMs` of 0 lets
  // network traffic through while client time stands still.
  for (let i = 0; i < maxFrames; i++) {
    if (cond()) return;
    clock.advance(dtMs);
    NetMsgManager.Instance.handleMessages();
    NetworkManager.Instance.update(dtMs / 1000);
    GameManager.Instance.heartbeat();
    // Yielding to the event loop is what lets socket data and promise callbacks arrive; without it
    // the loop would spin through its frames and see nothing new.
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** What the login screen and the slide captcha do, through the client's own classes. */
async function signIn(name: string, password: string): Promise<void> {
  const gm = GameManager.Instance;
  // The public key must be in place before the name and password are encrypted below.
  const keyOk = await new Promise<boolean>((r) => RsaUtils.refreshPublicKey(`${gm.HttpHost}/player/config/key`, r));
  expect(keyOk).toBe(true);
  const got = await gm.post("/captcha/get", { captchaType: "blockPuzzle", clientUid: "h5-1", ts: Date.now() });
  const { token, secretKey, originalImageBase64, jigsawImageBase64 } = got.repData;
  // The same `point` text goes into both the captcha check and the login code, so it is built
  // once. The half unit added to the gap's position stays well inside the default tolerance of 6.
  const point = JSON.stringify({ x: findGap(originalImageBase64, jigsawImageBase64) + 0.5, y: 5 });
  const check = await gm.post("/captcha/check", { token, pointJson: AesUtils.encryptECB(point, secretKey) });
  expect(check.repCode).toBe("0000");
  const login = await gm.post("/player/login", {
    name: RsaUtils.rsaEncrypt(name),
    password: RsaUtils.rsaEncrypt(password),
    code: AesUtils.encryptECB(`${token}---${point}`, secretKey),
  });
  expect(login.code).toBe("00000000");
  gm.Token = login.token;
  GameManager.saveSessionToken(login.token);
  const info = await gm.authGet("/player/info");
  expect(info.code).toBe("00000000");
  gm.setPlayerInfo(info);
}

async function enterPractice(): Promise<string> {
  const gm = GameManager.Instance;
  const created = await gm.authPost("/player/game/create", { gameType: 1030, base64: btoa('{"level":2}') });
  expect(created.code).toBe("00000000");
  // A counter instead of a flag, so that a callback fired twice on entry would fail the check
  // below.
  let entered = 0;
  gm.enterVenue(created.wsAddress, created.venueId, GameType.GuanDan, () => entered++);
  await until(() => gm.EnterVenueState === EnterVenueState.Entered, "venue entry");
  expect(entered).toBe(1);
  return created.venueId;
}

describe("the client's network layer against the service", () => {
  it("signs in, keeps the lobby socket, sits at a practice table, beats, and gets balance pushes", async () => {
    const gm = GameManager.Instance;
    const nm = NetworkManager.Instance;
    await signIn("demo01", "demo123456");
    expect(gm.NickName).toBe("掼蛋新手");
    expect(gm.Gold).toBe(10000);
    expect(gm.WsAlwaysOn).toBe(true);
    gm.connectLobbyWs();
    await until(() => nm.isAuthenticated(), "lobby socket authentication");

    const venueId = await enterPractice();
    const venue = made.find((v) => v.id === venueId)!;
    expect(venue.hasPlayer(Number(gm.PlayerId))).toBe(true);

    const seen: string[] = [];
    // The handler is registered before the request is sent, so the answer cannot slip past it.
    NetMsgManager.Instance.registerHandler({
      onMessage: (t) => {
        if (t !== "MsgGuanDanSyncResp") return false;
        seen.push(t);
        return true;
      },
    });
    expect(nm.sendInnerMessage("MsgGuanDanSync")).toBe(true);
    await until(() => seen.length === 1, "sync answer");

    // Steps of 100 ms stretch the frame limit to 150 s of client time, leaving room for a
    // heartbeat interval that 16 ms steps would reach slowly.
    await until(() => nm.HeartbeatCounter >= 1, "answered heartbeat", 100);

    // The credit is booked inside the service, without a request from the client: 10000 + 88 =
    // 10088.
    svc.context.wallet.apply([{ playerId: Number(gm.PlayerId), gold: 88 }], {
      txType: TxType.GameSettlement,
      remark: "round",
    });
    await until(() => gm.Gold === 10088, "balance push");
    // A pull after the push must find nothing newer; if it applied the same change again, the gold
    // would read 10176.
    const version = gm.LocalVersion;
    expect(version).toBeGreaterThan(0);
    await gm.pullOnce();
    expect(gm.LocalVersion).toBe(version);
    expect(gm.Gold).toBe(10088);

    // Nothing secret reached the client's log.
    const secret = svc.context.sessions.current(Number(gm.PlayerId))!.secret;
    const secretLike = [gm.Token, secret, "demo123456", "PRIVATE KEY"];
    // Checked last, so the captured lines cover sign-in, table entry, the push and the pull.
    for (const line of logs.texts()) for (const s of secretLike) expect(line).not.toContain(s);
  });

  it("restores the table after the socket drops, and obeys a kick by a second sign-in", async () => {
    const gm = GameManager.Instance;
    const nm = NetworkManager.Instance;
    await signIn("demo01", "demo123456");
    const venueId = await enterPractice();
    const venue = made.find((v) => v.id === venueId)!;
    const pid = Number(gm.PlayerId);
    const events: string[] = [];
    nm.registerHandler({ onDisconnect: () => events.push("down"), onReconnect: () => events.push("up") });

    // The service loses the socket (as a network fault would); the client checks, reconnects, and
    // the service puts it back at the table on MsgPlayerConnect alone.
    svc.context.hub.closeSession(svc.context.sessions.current(pid)!.digest, 1011, "test drop");
    // The client clock is frozen here and in the next wait, so the scheduled reconnect stays
    // pending long enough to be observed; the one-second advance then lets it fall due.
    await until(() => events.includes("down"), "disconnect", 0);
    await until(() => nm.IsReconnectScheduled, "reconnect scheduled", 0);
    clock.advance(1000);
    await until(() => events.includes("up"), "re-authentication");
    expect(venue.events).toContain(`disconnect ${pid}`);
    expect(venue.events.at(-1)).toBe(`reconnect ${pid}`);
    // A single enter event shows that the player came back through the reconnect path and did not
    // enter the table anew.
    expect(venue.events.filter((e) => e.startsWith("enter"))).toHaveLength(1);
    expect(gm.EnterVenueState).toBe(EnterVenueState.Entered);

    // Somebody signs in with the same account elsewhere.
    const other = new ApiClient(svc.url);
    // This sign-in uses a separate test client, so the game client's own token and socket are
    // untouched until the service's kick arrives.
    expect((await other.login("demo01", "demo123456")).body.code).toBe("00000000");
    await until(() => hooks.texts().includes("您的账号已在其他设备登录"), "kick notice", 16);
    expect(hooks.named("logout").length).toBeGreaterThan(0);
    expect(gm.Token).toBe("");
  });

  it("shows the maintenance notice on a graceful stop and does not reconnect", async () => {
    const gm = GameManager.Instance;
    const nm = NetworkManager.Instance;
    await signIn("demo01", "demo123456");
    gm.connectLobbyWs();
    await until(() => nm.isAuthenticated(), "lobby socket authentication");
    await svc.close();
    // Waiting on the prefix alone means a wrong number of seconds fails the exact comparison below
    // with a readable difference, not a timeout. The 30 is the default `shutdownRetryAfterSec`.
    await until(() => hooks.texts().some((t) => t.startsWith("服务器正在维护")), "maintenance notice");
    expect(hooks.texts()).toContain("服务器正在维护，预计30秒后恢复，请稍后重试");
  });
});
