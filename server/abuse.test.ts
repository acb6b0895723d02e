// The service against clients that misbehave: floods over the game socket, sockets that hold a place
// and say nothing, guessed room numbers and passwords, bodies that are not JSON, aborted requests,
// and what other players learn of one's address.

import { createRequire } from "node:module";
import { connect } from "node:net";
import { Worker } from "node:worker_threads";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { DEFAULT_SETTINGS } from "./Settings";
import { type ApiClient, randomName, SocketClient } from "./testing/TestClients";
import { guestPlayer, startTestService, type TestService } from "./testing/TestService";
import { testVenueFactory } from "./testing/TestVenue";
import { ManualClock } from "./venue/Clock";
import { encodeFrame } from "./ws/Envelope";

/**
 * Waits in real time; moving a ManualClock forward does not shorten it.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Two guests seated in one friend room of the real GuanDan table, both synchronised. */
async function friendRoom(t: TestService) {
  const a = await guestPlayer(t);
  const b = await guestPlayer(t);
  // The answer carries both the number that players type and the venueId that socket messages use;
  // the lookup below must lead from the one to the other.
  const room = (await a.api.post("/player/game/create", { gameType: 1030, base64: btoa('{"level":1}') }, true)).body;
  const joined = await b.api.post("/player/game/enter/number", { number: room.number, gameType: 1030 }, true);
  expect(joined.body.venueId).toBe(room.venueId);
  // The index doubles as the seat: a takes seat 0, b takes seat 1. Each step is awaited, so a is
  // already seated when b enters, and b's socket can be examined later for what it was told about
  // a.
  for (const [seat, p] of [a, b].entries()) {
    expect((await p.ws.ask("MsgEnterVenue", { venueId: room.venueId, gameType: 1030 }, "MsgEnterVenueResp")).code).toBe(
      0,
    );
    await p.ws.ask("MsgGuanDanSync", { venueId: room.venueId }, "MsgGuanDanSyncResp");
    expect((await p.ws.ask("MsgJoinGame", { venueId: room.venueId, seat }, "MsgJoinGameResp")).success).toBe(true);
  }
  return { a, b, venueId: room.venueId as string };
}

/**
 * Counts everything received since the socket opened, so a later call includes the messages an
 * earlier one counted.
 */
const count = (ws: SocketClient, msgType: string) => ws.received.filter((m) => m.msgType === msgType).length;

describe("the game socket's budget", () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.svc.close());

  it("relays no more chat than the budget allows, and closes a flooding socket while others are served", async () => {
    const { a, b, venueId } = await friendRoom(t);
    await sleep(1100); // both chat buckets full again after the entry
    const started = Date.now();
    // Sent without waiting for answers, so all 100 fall into one short burst; index runs through 0
    // to 9.
    for (let i = 0; i < 100; i++) a.ws.send("MsgChatClient", { venueId, type: 1, index: i % 10, text: "" });
    // a refusal where the protocol has one
    const refused = await a.ws.ask("MsgEnterVenue", { venueId, gameType: 1030 }, "MsgEnterVenueResp");
    expect(refused).toMatchObject({ code: 0 }); // the frame budget (not the chat one) still had room
    await sleep(300);
    const elapsedSec = (Date.now() - started) / 1000;
    const bubbles = count(b.ws, "MsgChatServer");
    expect(bubbles).toBeGreaterThanOrEqual(3);
    // The bound is a burst of three plus one message for each started second: with 1.4 s elapsed,
    // 3 + 2 = 5 of the 100 may have come through.
    expect(bubbles).toBeLessThanOrEqual(3 + Math.ceil(elapsedSec));
    expect(a.ws.ws.readyState).toBe(WebSocket.OPEN);

    // Ten thousand of each kind, sent in batches from a thread of its own (on a second socket of the
    // same player, which replaces the first), while the other player keeps asking.
    const frames = [encodeFrame("MsgPlayerConnect", a.ws.signed({}))];
    // Signing happens here, ahead of the flood, so the worker has nothing to do but send. The
    // MsgPlayerConnect frame stays at index 0 because the socket has to be signed in before the
    // rest counts as this player's; with it the list holds 30,001 frames.
    for (let i = 0; i < 10_000; i++) {
      frames.push(encodeFrame("MsgHeartbeat", a.ws.signed({ counter: i, venueId })));
      frames.push(encodeFrame("MsgNoSuchThing", a.ws.signed({ venueId })));
      frames.push(encodeFrame("MsgChatClient", a.ws.signed({ venueId, type: 2, index: 1, text: "" })));
    }
    // All frames lie end to end in one buffer, and ends[i] is the offset just past frame i. Frames
    // of 10 and 20 bytes give ends 10 and 30, so the second one spans bytes 10 to 30.
    const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    const ends: number[] = [];
    // The accumulator is the write offset; the final sum is not needed, the loop is run for
    // filling bytes and ends.
    frames.reduce((at, f) => {
      bytes.set(f, at);
      ends.push(at + f.length);
      return at + f.length;
    }, 0);
    await sleep(200);
    const rtts: number[] = [];
    // Shared with the probe below, which keeps asking until this turns false and it has at least
    // ten samples.
    let flooding = true;
    // Started but not awaited here, so it runs alongside the flood. Each round waits for its own
    // answer before the next, which makes every sample one full round trip.
    const probe = (async () => {
      for (let i = 1; flooding || rtts.length < 10; i++) {
        const at = Date.now();
        await b.ws.ask("MsgHeartbeat", { counter: i, venueId }, "MsgHeartbeatResp");
        rtts.push(Date.now() - at);
        await sleep(20);
      }
    })();
    // The service and the probe share this thread's event loop. Sending from a worker keeps the
    // cost of the flood's client side out of the measured times. The worker gets the resolved path
    // of ws along with the data.
    const worker = new Worker(new URL("./testing/floodWorker.mjs", import.meta.url), {
      workerData: { url: t.wsUrl, wsPath: createRequire(import.meta.url).resolve("ws"), bytes, ends, batch: 300 },
    });
    const flooded = await new Promise<{ code: number; sent: number }>((resolve) => worker.once("message", resolve));
    await worker.terminate();
    expect(flooded.code).toBe(4429);
    // frames.length - 1 is 30,000, so the socket must have been closed before the flood was fully
    // sent.
    expect(flooded.sent).toBeLessThan(frames.length - 1);
    await sleep(100);
    // Cleared only once the flood is over; awaiting the probe then lets it finish its round and
    // top up to ten samples, and brings out any error it met.
    flooding = false;
    await probe;
    // the chat budget is the player's: the second socket brought no fresh burst
    expect(count(b.ws, "MsgChatServer")).toBeLessThanOrEqual(3 + Math.ceil((Date.now() - started) / 1000));
    // The typical answer is what the flood must not slow down; one late answer alone is the test
    // runner's other files competing for the same cores, so the slowest only has to stay far from a stall.
    const sorted = [...rtts].sort((x, y) => x - y);
    // With an even count this picks the upper of the two middle values: ten samples give index 5,
    // the sixth smallest. The probe's minimum of ten guarantees that the element exists.
    const median = sorted[Math.floor(sorted.length / 2)]!;
    expect(median, `answer times ${rtts.join(", ")} ms`).toBeLessThan(50);
    expect(sorted[sorted.length - 1]!, `answer times ${rtts.join(", ")} ms`).toBeLessThan(500);
    // the flooder's account is not punished beyond the socket: it signs in again
    const again = await SocketClient.open(t.wsUrl, a.info.playerId, a.info.secret);
    // Uses the same player id and secret as before the flood, so it also shows that the session
    // outlived the closed socket.
    await again.connect();
    again.close();
    b.ws.close();
  });

  // Each row pairs a value of the avatarIp setting with the ip text expected in every avatar;
  // masked keeps the first two parts of 127.0.0.1.
  it.each([
    ["none", ""],
    ["masked", "127.0.*.*"],
  ] as const)("sends the other players' addresses as %s", async (mode, shown) => {
    const s = await startTestService({}, { settings: { avatarIp: mode } });
    try {
      const { a, b } = await friendRoom(s);
      // The avatar messages are not answers to a request that could be awaited, so they get a
      // moment to arrive.
      await sleep(100);
      // One message can carry several avatars, hence flatMap. Each avatar's base64 holds UTF-8
      // JSON, whose fields are merged with the player id from the envelope.
      const infos = b.ws.received
        .filter((m) => m.msgType === "MsgAddAvatar")
        .flatMap((m) => m.body.avatars as Array<{ playerId: number; base64: string }>)
        .map((av) => ({ id: av.playerId, ...JSON.parse(Buffer.from(av.base64, "base64").toString("utf8")) }));
      // Without this check an empty list would pass the loop below without testing a single
      // address.
      expect(infos.map((i) => i.id)).toContain(a.info.playerId);
      for (const i of infos) expect(i.ip).toBe(shown);
    } finally {
      await s.svc.close();
    }
  });
});

describe("sockets that hold a place", () => {
  it("caps sockets that have not signed in, per address and in all", async () => {
    const t = await startTestService(
      {},
      { venueFactory: null, settings: { sockets: { ...DEFAULT_SETTINGS.sockets, unauthPerIp: 3 } } },
    );
    try {
      // Resolves with the open socket, or with the HTTP status when the handshake is refused, so a
      // refusal can be compared as a number instead of being caught.
      const open = () =>
        new Promise<WebSocket | number>((resolve) => {
          const ws = new WebSocket(t.wsUrl);
          ws.once("open", () => resolve(ws));
          ws.once("unexpected-response", (_req, res) => resolve(res.statusCode ?? 0));
          // An error event without a listener would be thrown by the emitter and end the test run.
          ws.once("error", () => {});
        });
      // one that signs in leaves the waiting room
      const p = await guestPlayer(t);
      // Opened one after the other. The guest above is already signed in; if it still counted, the
      // third of these would be the one refused.
      const held = [await open(), await open(), await open()];
      expect(held.every((w) => w instanceof WebSocket)).toBe(true);
      expect(await open()).toBe(429);
      (held[0] as WebSocket).close();
      // The place is freed when the server notices the close, not when close() returns.
      await sleep(50);
      const next = await open();
      expect(next).toBeInstanceOf(WebSocket);
      for (const w of [...held, next]) if (w instanceof WebSocket) w.close();
      p.ws.close();
    } finally {
      await t.svc.close();
    }
    // A second service tests the overall cap alone: two waiting sockets fill it, while the
    // per-address setting keeps its default.
    const small = await startTestService(
      {},
      { venueFactory: null, settings: { sockets: { ...DEFAULT_SETTINGS.sockets, unauthTotal: 2 } } },
    );
    try {
      // open() without connect() leaves the socket not signed in, which is the state being
      // counted.
      const a = await SocketClient.open(small.wsUrl, 0, "");
      const b = await SocketClient.open(small.wsUrl, 0, "");
      await expect(SocketClient.open(small.wsUrl, 0, "")).rejects.toThrow(/429/);
      a.close();
      b.close();
    } finally {
      await small.svc.close();
    }
  });

  it("closes a signed-in socket that says nothing outside a table, not one at a table", async () => {
    const clock = new ManualClock(Date.now());
    const { factory } = testVenueFactory();
    const t = await startTestService({}, { clock, venueFactory: factory });
    try {
      // Hands the clients the manual clock in whole seconds, so their time moves together with the
      // service's when it is advanced.
      const nowSec = () => Math.floor(clock.now() / 1000);
      const quiet = await guestPlayer(t, nowSec);
      const beating = await guestPlayer(t, nowSec);
      const seated = await guestPlayer(t, nowSec);
      const table = (
        await seated.api.post("/player/game/create", { gameType: 1030, base64: btoa('{"level":2}') }, true)
      ).body;
      // Entering the venue is enough to count as being at a table; no seat is taken here.
      await seated.ws.ask("MsgEnterVenue", { venueId: table.venueId }, "MsgEnterVenueResp");
      clock.advance(60_000);
      await beating.ws.ask("MsgHeartbeat", { counter: 1, venueId: "" }, "MsgHeartbeatResp");
      // At the check below quiet and seated have been silent for 100 s and beating for 40 s. Quiet
      // and seated differ just in the table, so that alone must spare the latter.
      clock.advance(40_000);
      t.svc.context.hub.closeIdle();
      expect((await quiet.ws.closed).code).toBe(4408);
      // Gives a socket closed by mistake time to show it before its state is read.
      await sleep(50);
      expect(beating.ws.ws.readyState).toBe(WebSocket.OPEN);
      expect(seated.ws.ws.readyState).toBe(WebSocket.OPEN);
      beating.ws.close();
      seated.ws.close();
    } finally {
      await t.svc.close();
    }
  });
});

describe("guessing", () => {
  it("limits room numbers that find no room, per player and per address, and says until when", async () => {
    // Three failures within ten minutes lock for ten minutes, with one hour as the longest lock.
    // The address gets the same rule with a limit of five.
    const lock = { limit: 3, windowMs: 600_000, lockMs: 600_000, maxLockMs: 3600_000 };
    const t = await startTestService(
      {},
      { settings: { roomLookupPerPlayer: lock, roomLookupPerIp: { ...lock, limit: 5 } } },
    );
    try {
      const owner = await guestPlayer(t);
      const room = (await owner.api.post("/player/game/create", { gameType: 1030, base64: btoa('{"level":1}') }, true))
        .body;
      // The owner's room is the one room this test creates, so any other number finds nothing; the
      // choice avoids hitting it by chance.
      const wrong = room.number === "000000" ? "000001" : "000000";
      const look = (p: { api: ApiClient }, number: string) =>
        p.api.post("/player/game/enter/number", { number, gameType: 1030 }, true);
      const first = await guestPlayer(t);
      for (let i = 0; i < 3; i++) expect((await look(first, wrong)).body.msg).toBe("房间不存在或已解散");
      // The number is right this time: a locked player is refused before learning whether it would
      // have matched.
      const locked = (await look(first, room.number)).body;
      expect(locked.code).toBe("00100429");
      expect(locked.msg).toMatch(/^房间号输错次数过多，请于\d\d:\d\d（10分钟后）再试$/);
      // the address has two failures left for everybody behind it
      const second = await guestPlayer(t);
      expect((await look(second, room.number)).body.venueId).toBe(room.venueId);
      // These bring the address to 3 + 2 = 5 failures while second stays below its own limit of
      // three. Third is then refused without a single failure of its own.
      for (let i = 0; i < 2; i++) await look(second, wrong);
      const third = await guestPlayer(t);
      expect((await look(third, room.number)).body.code).toBe("00100429");
      owner.ws.close();
      for (const p of [first, second, third]) p.ws.close();
    } finally {
      await t.svc.close();
    }
  });

  it("locks an account name after failed sign-ins, tells until when, and doubles the next lock", async () => {
    const clock = new ManualClock(Date.now());
    const t = await startTestService({}, { clock, venueFactory: null });
    try {
      const api = t.api();
      const name = randomName();
      expect((await api.register({ nickname: "牌友", name, password: "abc12345" })).body.code).toBe("00000000");
      // Returns the body of the last attempt, the one that shows whether the limit was reached.
      const failures = async (n: number) => {
        let last: Record<string, unknown> = {};
        for (let i = 0; i < n; i++) last = (await api.login(name, "wrong1234")).body;
        return last;
      };
      // The fourth failure still gets the ordinary message; the fifth, next, is the one that
      // locks.
      expect((await failures(4)).msg).toBe("账号或密码错误");
      const locked = await failures(1);
      expect(locked).toMatchObject({ code: "00100423" });
      expect(locked.msg).toMatch(/^密码错误次数过多，账号已暂时锁定，请于\d\d:\d\d（5分钟后）再试$/);
      // the right password does not open a locked account, a name that does not exist locks alike
      expect((await api.login(name, "abc12345")).body.code).toBe("00100423");
      for (let i = 0; i < 4; i++) await api.login("nobody0000", "wrong1234");
      expect((await api.login("nobody0000", "wrong1234")).body.code).toBe("00100423");
      // One second past the five-minute lock, so the result does not hang on how the exact end is
      // treated.
      clock.advance(5 * 60_000 + 1000);
      expect((await api.login(name, "abc12345")).body.code).toBe("00000000");
      // The successful sign-in just before did not reset the lock length: five new failures now
      // cost ten minutes instead of five.
      expect((await failures(5)).msg).toMatch(/（10分钟后）再试$/);
    } finally {
      await t.svc.close();
    }
  });
});

describe("names", () => {
  // The first two rows hide an invisible character (U+202E, U+200B), the third uses reserved
  // words, and the last two match an agent's nickname, once with spaces put between the
  // characters.
  it.each([
    ["abc\u202Edef", "昵称不能包含控制字符或不可见字符"],
    ["牌\u200B友", "昵称不能包含控制字符或不可见字符"],
    ["官方客服", "昵称不能包含“官方”“客服”“系统”“管理员”等字样"],
    ["掼蛋代理", "该昵称与代理重名，请换一个昵称"],
    ["掼 蛋 代 理", "该昵称与代理重名，请换一个昵称"],
  ])("refuses the nickname %j at registration", async (nickname, msg) => {
    const t = await startTestService({}, { venueFactory: null });
    try {
      const api = t.api();
      // Name and password are of the kind accepted elsewhere in these tests, which leaves the
      // nickname as the reason for the refusal.
      const a = await api.register({ nickname, name: randomName(), password: "abc12345" });
      expect(a.body).toMatchObject({ code: "00100007", msg });
    } finally {
      await t.svc.close();
    }
  });
});

describe("requests", () => {
  it("takes a body only as JSON, and logs an aborted request in one line", async () => {
    const lines: string[] = [];
    const t = await startTestService({}, { venueFactory: null, log: (l) => lines.push(l) });
    try {
      const url = new URL("/player/guest", t.svc.url);
      // With no header given, fetch labels a string body text/plain by itself, so the empty case
      // is refused as well.
      for (const type of ["text/plain", "application/x-www-form-urlencoded", ""]) {
        const res = await fetch(url, { method: "POST", headers: type ? { "content-type": type } : {}, body: "{}" });
        expect(res.status, type).toBe(415);
        expect((await res.json()).msg).toBe("请求格式错误，应为JSON（Content-Type: application/json）");
      }
      // A charset parameter after the type is accepted, and so is a request without a body.
      const ok = await fetch(url, { method: "POST", headers: { "content-type": "application/json; charset=utf-8" } });
      expect((await ok.json()).code).toBe("00000000");

      await new Promise<void>((resolve) => {
        // A raw socket is used because the request must stay incomplete: it announces 500 bytes,
        // sends one, and is destroyed after 100 ms while the service still waits for the rest.
        const socket = connect(t.svc.port, "127.0.0.1", () => {
          socket.write(
            "POST /player/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{",
          );
          setTimeout(() => {
            socket.destroy();
            resolve();
          }, 100);
        });
      });
      await sleep(100);
      const about = lines.filter((l) => l.includes("/player/login"));
      // Comparing the whole list also rules out a second line, such as a stack trace, for the same
      // request.
      expect(about).toEqual(["[HTTP] POST /player/login aborted by the client (127.0.0.1)"]);
    } finally {
      await t.svc.close();
    }
  });
});
