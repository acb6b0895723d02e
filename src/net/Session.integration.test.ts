// The socket manager and the session against a real WebSocket and HTTP server on loopback. The
// server side here decodes and checks every frame on its own (MessagePack, Base64, HMAC from
// node:crypto), so the client cannot pass by agreeing with itself.
import { createHmac, generateKeyPairSync } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { decode, encode } from "@msgpack/msgpack";
import { PKCS1_KEM } from "micro-rsa-dsa-dh/rsa.js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket, WebSocketServer } from "ws";
import { AesUtils } from "../core/AesUtils";
import { EnterVenueState, GameType } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { ManualClock } from "../core/ManualClock";
import { MemoryStorage, resetPlatform, type SocketLike, setPlatform } from "../core/Platform";
import { RsaUtils } from "../core/RsaUtils";
import { ClientHooks } from "./ClientHooks";
import { GameManager } from "./GameManager";
import { NetMsgManager } from "./NetMsgManager";
import { RecordingHooks } from "./NetTestKit";
import { NetworkManager } from "./NetworkManager";

const SECRET = "integration-signing-secret-9f8e";
const TOKEN = "integration-token-77aa55";
const PASSWORD = "Passw0rd!#";
const AES_KEY = "k9Ky3At2Rt4To8Og";
const PLAYER_ID = 31337;

/**
 * One client message as the server decoded it. `conn` is the ordinal of its connection, starting
 * at 1, `keys` keeps the field order as sent so that tests can assert it, and `signatureOk` is
 * settled on arrival but asserted only at the end.
 */
interface Received {
  conn: number;
  msgType: string;
  msg: Record<string, unknown>;
  keys: string[];
  signatureOk: boolean;
}

let http: Server;
let wss: WebSocketServer;
let base: string;
let wsUrl: string;
const received: Received[] = [];
const sockets: WebSocket[] = [];
const httpLog: Array<{ url: string; auth: string | undefined }> = [];
const kicked = false;
const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 1024 });
// Node refuses PKCS#1 v1.5 decryption, so the test server decrypts with the raw private exponent
const jwk = privateKey.export({ format: "jwk" });
/**
 * JWK numbers are base64url text of big-endian bytes, so they go through hex to become a bigint:
 * "AQAB" gives the bytes 01 00 01, hence 0x010001 = 65537.
 */
const big = (b64url: string) => BigInt("0x" + Buffer.from(b64url, "base64url").toString("hex"));
const serverKey = { n: big(jwk.n!), d: big(jwk.d!) };

/**
 * Builds a server message in two layers: the body becomes MessagePack and then Base64 text, and
 * that text travels inside an outer MessagePack map. `useBigInt64` lets the body hold a bigint
 * such as the gold of the balance push.
 */
function frame(msgType: string, body: Record<string, unknown>): Uint8Array {
  return encode({ msgType, msgPack: Buffer.from(encode(body, { useBigInt64: true })).toString("base64") });
}

/**
 * Recomputes the signature from the fields of the message itself. The secret serves twice, as the
 * HMAC key and as the last part of the signed text. A wrong playerId could still be signed
 * consistently, so the id is also compared with the expected player.
 */
function checkSignature(msg: Record<string, unknown>): boolean {
  const { playerId, timestamp, nonce, signature } = msg as Record<string, string>;
  // A numeric timestamp would give the same signed text as a string one, so its type has to be
  // checked separately. The nonce must be exactly ten letters or digits.
  if (typeof timestamp !== "string" || !/^[A-Za-z0-9]{10}$/.test(String(nonce))) return false;
  const expected = createHmac("sha256", SECRET).update(`${playerId}&${timestamp}&${nonce}&${SECRET}`).digest("hex");
  return signature === expected && String(playerId) === String(PLAYER_ID);
}

beforeAll(async () => {
  http = createServer((req, res) => {
    const url = req.url ?? "";
    // Logged before any routing, so refused requests are recorded too. Node delivers header names
    // in lower case.
    httpLog.push({ url, auth: req.headers["player-authorization"] as string | undefined });
    const json = (body: unknown) => {
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify(body));
    };
    // The key and login routes stand above the token check because a client has no token yet when
    // it calls them.
    if (url.startsWith("/player/config/key"))
      return json({ code: "00000000", publicKey: publicKey.export({ type: "spki", format: "pem" }) });
    if (url === "/player/login") {
      let raw = "";
      req.on("data", (c) => (raw += c));
      req.on("end", () => {
        const { password } = JSON.parse(raw);
        const plain = Buffer.from(PKCS1_KEM.decrypt(serverKey, Buffer.from(password, "base64"))).toString();
        json(plain === PASSWORD ? { code: "00000000", token: TOKEN } : { code: "1", msg: "密码错误" });
      });
      // The answer is sent later, from the "end" handler. Without this return the request would
      // fall through to the token check and be answered with 401 first.
      return;
    }
    if (req.headers["player-authorization"] !== TOKEN) {
      res.writeHead(401).end();
      return;
    }
    // `wsUrl` is read when the request comes in, by which time `beforeAll` has filled it with the
    // real port.
    if (url === "/player/info")
      return json({
        code: "00000000",
        playerId: PLAYER_ID,
        secret: SECRET,
        nickname: "测试",
        gold: 10,
        deposit: 0,
        diamond: 0,
        wsAddress: wsUrl,
        entryDomain: "https://e.example",
      });
    if (url.startsWith("/player/config/checkKick")) return json({ code: "00000000", kicked });
    if (url === "/player/heartbeat") return json({ code: "00000000" });
    json({ code: "00000000" });
  });
  wss = new WebSocketServer({ server: http, path: "/ws/" });
  wss.on("connection", (ws) => {
    // `push` returns the new length, so the first socket gets 1 and connection n is found at
    // `sockets[n - 1]`.
    const conn = sockets.push(ws);
    ws.on("message", (data: Buffer) => {
      const outer = decode(data) as { msgType: string; msgPack: string };
      const msg = decode(Buffer.from(outer.msgPack, "base64"), { useBigInt64: true }) as Record<string, unknown>;
      received.push({ conn, msgType: outer.msgType, msg, keys: Object.keys(msg), signatureOk: checkSignature(msg) });
      // Answers are sent whatever `signatureOk` says; a bad signature shows up in the assertions
      // at the end of the test, not as a stalled handshake.
      if (outer.msgType === "MsgPlayerConnect") ws.send(frame("MsgPlayerConnectResp", {}));
      if (outer.msgType === "MsgEnterVenue") ws.send(frame("MsgEnterVenueResp", { code: 0, venueId: msg.venueId }));
      if (outer.msgType === "MsgHeartbeat") ws.send(frame("MsgHeartbeatResp", {}));
    });
  });
  // Port 0 makes the system pick a free port. It is known only once the server listens, so both
  // addresses are built afterwards.
  await new Promise<void>((r) => http.listen(0, "127.0.0.1", r));
  const { port } = http.address() as AddressInfo;
  base = `http://127.0.0.1:${port}`;
  wsUrl = `ws://127.0.0.1:${port}/ws/`;
});

afterAll(async () => {
  // Closing the WebSocket server neither ends its open connections nor closes the shared HTTP
  // server, so the sockets are terminated first and `http` is closed separately.
  for (const s of sockets) s.terminate();
  await new Promise<void>((r) => wss.close(() => r()));
  await new Promise<void>((r) => http.close(() => r()));
});

let clock: ManualClock;
let hooks: RecordingHooks;
let log: ReturnType<typeof Log.capture>;

beforeEach(() => {
  Log.setConsole(false);
  // Capturing starts before the managers are reset and used, so the secrecy check at the end sees
  // the log of the whole session.
  log = Log.capture();
  clock = new ManualClock(Date.now());
  hooks = new RecordingHooks();
  NetworkManager.resetInstance();
  NetMsgManager.resetInstance();
  GameManager.resetInstance();
  RsaUtils.reset();
  AesUtils.reset();
  setPlatform({
    clock,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    fetch: (url, init) => globalThis.fetch(url, init as RequestInit),
    localStorage: new MemoryStorage(),
    sessionStorage: new MemoryStorage(),
  });
  ClientHooks.set(hooks);
  void NetworkManager.Instance;
});

afterEach(() => {
  log.stop();
  NetworkManager.resetInstance();
  NetMsgManager.resetInstance();
  GameManager.resetInstance();
  ClientHooks.reset();
  resetPlatform();
});

/** Runs main-loop frames (each moving the manual clock by dtMs) until `cond` holds, yielding to real I/O. */
async function until(cond: () => boolean, what: string, dtMs = 16, maxFrames = 2000): Promise<void> {
  // The condition is tested before the frame runs, so one that already holds costs no manual time.
  // The default limit of 2000 frames is 32 s of manual time at 16 ms each, but only some 4 s or
  // more of real time.
  for (let i = 0; i < maxFrames; i++) {
    if (cond()) return;
    // With `dtMs` 0 the messages are still pumped while the manual clock stands still, so nothing
    // that waits on that clock comes due.
    clock.advance(dtMs);
    NetMsgManager.Instance.handleMessages();
    NetworkManager.Instance.update(dtMs / 1000);
    GameManager.Instance.heartbeat();
    // The sockets and HTTP calls are real and need real time; this pause lets the event loop
    // deliver their data between frames.
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error("timed out waiting for " + what);
}

describe("session over a real socket", () => {
  it("connects, enters, beats, survives a drop and re-authenticates, every message signed; logs hold no secret", async () => {
    const gm = GameManager.Instance;
    const nm = NetworkManager.Instance;
    gm.HttpHost = base;

    // login: RSA key, encrypted password, token, player information
    const keyReady = await new Promise<boolean>((r) => RsaUtils.refreshPublicKey(base + "/player/config/key", r));
    expect(keyReady).toBe(true);
    const login = await gm.post("/player/login", {
      name: RsaUtils.rsaEncrypt("tester"),
      password: RsaUtils.rsaEncrypt(PASSWORD),
    });
    expect(login.code).toBe("00000000");
    // The token has to be set before `authGet`, because the server answers 401 without it. The
    // player information then brings the id and secret that the socket messages are signed with.
    gm.Token = login.token;
    GameManager.saveSessionToken(login.token);
    gm.setPlayerInfo(await gm.authGet("/player/info"));
    AesUtils.setDynamicKey(AES_KEY);
    expect(AesUtils.decrypt1(AesUtils.encrypt1("round trip")!)).toBe("round trip");

    // enter a venue
    let entered = 0;
    gm.enterVenue(gm.WsAddress, "venue-1", GameType.GuanDan, () => entered++);
    await until(() => gm.EnterVenueState === EnterVenueState.Entered, "venue entry");
    expect(entered).toBe(1);
    expect(received.map((r) => r.msgType)).toEqual(["MsgPlayerConnect", "MsgEnterVenue"]);
    // The connect message has no fields of its own, which leaves just the four that signing adds.
    expect(received[0]!.keys).toEqual(["playerId", "timestamp", "nonce", "signature"]);
    expect(received[1]!.msg).toMatchObject({ venueId: "venue-1", gameType: 1030 });

    // heartbeat after five seconds in the venue, answered
    await until(() => nm.HeartbeatCounter === 1, "heartbeat answer", 100);
    const beat = received.find((r) => r.msgType === "MsgHeartbeat")!;
    expect(beat.keys.slice(0, 2)).toEqual(["counter", "venueId"]);
    expect(beat.msg).toMatchObject({ counter: 0, venueId: "venue-1" });

    // a balance push split over two frames by the server
    const push = frame("MsgCapitalChange", {
      playerId: PLAYER_ID,
      gold: 2n ** 60n,
      deposit: 5,
      diamond: 6,
      eventId: "ev-1",
      version: 3,
    });
    // Nine bytes are the map header (1) and the key "msgType" (1 + 7), so the cut falls just
    // before that key's value. The client must hold the piece until the rest arrives.
    sockets[0]!.send(push.subarray(0, 9));
    sockets[0]!.send(push.subarray(9));
    await until(() => gm.LocalVersion === 3, "balance push");
    expect(gm.Deposit).toBe(5);
    // 2 ** 60 lies above the safe integer range, but as a power of two it converts from bigint to
    // number exactly.
    expect(gm.Gold).toBe(2 ** 60);

    // the server drops the connection: kick check, reconnect after 1 s, re-authentication
    const events: string[] = [];
    nm.registerHandler({ onDisconnect: () => events.push("down"), onReconnect: () => events.push("up") });
    sockets[0]!.terminate();
    await until(() => events.includes("down"), "disconnect", 0);
    // The clock is held still while the real HTTP kick check completes, so the reconnect can be
    // seen scheduled before its delay of one second runs out.
    await until(
      () => httpLog.some((h) => h.url.startsWith("/player/config/checkKick")) && nm.IsReconnectScheduled,
      "kick check",
      0,
    );
    expect(httpLog.find((h) => h.url.startsWith("/player/config/checkKick"))).toEqual({
      url: `/player/config/checkKick?playerId=${PLAYER_ID}`,
      auth: TOKEN,
    });
    clock.advance(1000);
    await until(() => events.includes("up"), "re-authentication", 16);
    expect(sockets.length).toBe(2);
    expect(gm.EnterVenueState).toBe(EnterVenueState.Entered);
    // after a reconnect the server restores the venue; the client only authenticates again
    const second = received.filter((r) => r.conn === 2);
    expect(second.map((r) => r.msgType)).toEqual(["MsgPlayerConnect"]);
    expect(nm.sendInnerMessage("MsgGuanDanSync")).toBe(true);
    await until(() => received.some((r) => r.msgType === "MsgGuanDanSync"), "sync request", 0);
    // The call passed no body, so the leading `venueId` was put there by `sendInnerMessage`.
    expect(received.at(-1)!.keys[0]).toBe("venueId");

    // every frame the client sent carried a valid signature and a fresh nonce
    expect(received.length).toBeGreaterThanOrEqual(5);
    expect(received.filter((r) => !r.signatureOk)).toEqual([]);
    expect(new Set(received.map((r) => r.msg.nonce)).size).toBe(received.length);

    // the session ends when the server refuses a signature
    sockets[1]!.send(frame("MsgPlayerSignatureError", {}));
    await until(() => hooks.texts().length > 0, "expiry dialog", 0);
    expect(hooks.texts()).toEqual(["登录已失效，牌局将结束，请重新登录"]);

    // nothing secret was ever written to the log
    const lines = log.texts();
    // Only the length of the secret may be logged. Finding this line also proves that the capture
    // worked, without which the search below would pass on an empty log.
    expect(lines.some((l) => l.startsWith("[WS] onOpen -> 发送 MsgPlayerConnect, secretLen=" + SECRET.length))).toBe(
      true,
    );
    expect(lines.length).toBeGreaterThan(10);
    const privatePem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
    // Log entries are searched one by one, so the private key is represented by the first Base64
    // line under its PEM header, not by the whole multi-line text.
    const secrets = [SECRET, TOKEN, PASSWORD, AES_KEY, privatePem.split("\n")[1]!, AesUtils.getDeviceSecret()];
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
  });
});
