/*
 * Checks how MessagePack bytes become messages and how those messages reach handlers. A frame
 * built by `encodeEnvelope` goes in through `receiveData`, waits in the queue, and is offered to
 * handlers only when `handleMessages` runs. Pieces of a split frame wait in a byte cache, and
 * critical messages that no handler took wait in a second list that is offered again on later
 * calls. Each case gets a new singleton, a captured log and a manual clock, so retry timing moves
 * only when a case advances the clock.
 */
import { encode } from "@msgpack/msgpack";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Log } from "../core/Log";
import { ManualClock } from "../core/ManualClock";
import { resetPlatform, setPlatform } from "../core/Platform";
import { encodeEnvelope, type MsgBody, packBody, tryDecode } from "./MsgCodec";
import { type MsgHandler, NetMsgManager } from "./NetMsgManager";

let clock: ManualClock;
let log: ReturnType<typeof Log.capture>;
let mgr: NetMsgManager;

beforeEach(() => {
  Log.setConsole(false);
  log = Log.capture();
  clock = new ManualClock();
  setPlatform({ clock });
  // The handlers, queue, byte cache and pending critical list all live in the singleton, so
  // keeping it would carry them into the next case.
  NetMsgManager.resetInstance();
  mgr = NetMsgManager.Instance;
});
afterEach(() => {
  log.stop();
  resetPlatform();
});

/** A handler that records what it saw and consumes the listed types. */
function recorder(consumes: string[] | "all" = "all") {
  const seen: Array<[string, MsgBody]> = [];
  const h: MsgHandler & { seen: typeof seen } = {
    seen,
    onMessage(type, msg) {
      // Recording happens before the answer, so a declined message shows up in `seen` too. This
      // lets a case tell "was offered" from "was consumed".
      seen.push([type, msg]);
      return consumes === "all" || consumes.includes(type);
    },
  };
  return h;
}

const frame = (type: string, body: MsgBody = {}) => encodeEnvelope(type, body);
const errors = () => log.lines.filter((l) => l.level === "error").map((l) => l.text);

describe("MessagePack codec", () => {
  it("fails on every truncation of a message rather than yielding a partial value", () => {
    const bytes = frame("MsgGuanDanHandCard", { cards: [{ id: 1, point: 3, suit: 2 }], gradePoint: 2 });
    // `receiveData` treats bytes it can't decode as a piece of a longer frame, so a cut frame that
    // decoded to something would never be joined with its rest. The loop starts at one byte; the
    // empty input is not covered.
    for (let cut = 1; cut < bytes.length; cut++) expect(tryDecode(bytes.subarray(0, cut)).ok).toBe(false);
    expect(tryDecode(bytes).ok).toBe(true);
  });

  it("keeps 64-bit integers exact and turns safe ones into numbers", () => {
    const big = 2n ** 60n + 7n;
    // Values beyond 2^53 - 1 can't all be held exactly by a double, so they must come back as
    // bigint. 2^53 + 1 is the first integer a number would round, while 2^40 fits and comes back
    // as a plain number.
    const r = tryDecode(packBody({ big, neg: -(2n ** 62n), safe: 2n ** 40n, small: 5, list: [2n ** 53n + 1n] }));
    expect(r).toEqual({ ok: true, value: { big, neg: -(2n ** 62n), safe: 2 ** 40, small: 5, list: [2n ** 53n + 1n] } });
    // a uint64 sent by a server as a plain 64-bit integer also stays exact
    const fromServer = tryDecode(encode({ id: 2n ** 63n + 5n }, { useBigInt64: true }));
    expect(fromServer).toEqual({ ok: true, value: { id: 2n ** 63n + 5n } });
  });

  it("writes msgType then msgPack with padded standard Base64", () => {
    const outer = tryDecode(frame("MsgHeartbeat", { counter: 3 }));
    // Decoding inserts keys in wire order, so comparing the key list checks the order in which
    // they were written.
    expect(outer.ok && Object.keys(outer.value as object)).toEqual(["msgType", "msgPack"]);
    const { msgPack } = (outer as { value: { msgPack: string } }).value;
    expect(Buffer.from(msgPack, "base64")).toEqual(Buffer.from(packBody({ counter: 3 })));
  });
});

describe("NetMsgManager reassembly", () => {
  const msg = frame("MsgGuanDanSyncResp", { number: "012345", level: 3, seat: 2 });

  it.each([
    ["two pieces", [9]],
    ["three pieces", [4, 11]],
    ["a first byte alone", [1]],
  ])("rebuilds a message split in %s", (_name, cuts) => {
    const h = recorder();
    mgr.registerHandler(h);
    // Cuts [4, 11] give bounds [0, 4, 11, length], that is the slices 0-4, 4-11 and 11-end.
    const bounds = [0, ...cuts, msg.length];
    for (let i = 0; i + 1 < bounds.length; i++) {
      mgr.receiveData(msg.slice(bounds[i], bounds[i + 1]));
      // True for every piece but the last: nothing may be queued before the frame is complete.
      if (i + 2 < bounds.length) expect(mgr.queueLength).toBe(0);
    }
    expect(mgr.cachedBytes).toBe(0);
    mgr.handleMessages();
    expect(h.seen).toEqual([["MsgGuanDanSyncResp", { number: "012345", level: 3, seat: 2 }]]);
  });

  it("delivers a complete frame at once while a partial one waits, then completes the partial", () => {
    const h = recorder();
    mgr.registerHandler(h);
    mgr.receiveData(msg.slice(0, 10));
    mgr.receiveData(frame("MsgTipText", { tip: "hi" }));
    // The whole frame decodes by itself and goes straight to the queue, so the 10 cached bytes
    // stay untouched and can still be completed.
    expect(mgr.cachedBytes).toBe(10);
    mgr.receiveData(msg.slice(10));
    expect(mgr.cachedBytes).toBe(0);
    mgr.handleMessages();
    expect(h.seen.map(([t]) => t)).toEqual(["MsgTipText", "MsgGuanDanSyncResp"]);
  });

  it("discards a cache above 2 MiB when the next undecodable frame arrives", () => {
    const huge = frame("MsgVoiceServer", { base64: "A".repeat(2_200_000) });
    mgr.receiveData(huge.slice(0, 2_000_000));
    // The limit of 2,097,152 bytes is tested before appending. At this point 2,000,000 bytes are
    // cached, so the piece is still accepted and the cache ends up above the limit.
    mgr.receiveData(huge.slice(2_000_000, 2_200_000));
    expect(mgr.cachedBytes).toBe(2_200_000);
    expect(errors()).toEqual([]);
    const small = msg.slice(0, 7);
    // Now 2,200,000 exceeds the limit, so the old bytes go and these 7 start a new partial
    // message, which the next piece completes.
    mgr.receiveData(small);
    expect(errors()).toEqual(["Cached data discarded."]);
    expect(mgr.cachedBytes).toBe(7);
    mgr.receiveData(msg.slice(7));
    expect(mgr.queueLength).toBe(1);
  });

  it("drops envelopes whose inner layer is broken, silently", () => {
    mgr.registerHandler(recorder());
    // The outer map is valid and has a `msgType`, so all three frames skip the cache and fail only
    // in `unpackEnvelope`: bad Base64, an array header promising two items with one present, and a
    // complete array where a map is needed.
    mgr.receiveData(encode({ msgType: "MsgX", msgPack: "!!notbase64" }));
    mgr.receiveData(encode({ msgType: "MsgX", msgPack: Buffer.from([0x92, 0x01]).toString("base64") }));
    mgr.receiveData(encode({ msgType: "MsgX", msgPack: Buffer.from(encode([1, 2])).toString("base64") }));
    expect(mgr.queueLength).toBe(0);
    expect(mgr.cachedBytes).toBe(0);
    expect(log.lines).toEqual([]);
  });
});

describe("NetMsgManager delivery", () => {
  it("offers in registration order, first consumer wins, queue in arrival order", () => {
    const a = recorder(["MsgA"]);
    const b = recorder("all");
    mgr.registerHandler(a);
    mgr.registerHandler(b);
    // An absent handler is ignored, which the logged count of 2 confirms.
    mgr.registerHandler(undefined);
    mgr.receiveData(frame("MsgA", { n: 1 }));
    mgr.receiveData(frame("MsgB", { n: 2 }));
    mgr.handleMessages();
    expect(a.seen.map(([t]) => t)).toEqual(["MsgA", "MsgB"]);
    expect(b.seen.map(([t]) => t)).toEqual(["MsgB"]);
    expect(log.texts()).toEqual([
      "[DIAG][NetMsg] 分发 type=MsgA handlers=2",
      "[DIAG][NetMsg] 分发 type=MsgB handlers=2",
    ]);
    mgr.unregisterHandler(a);
    mgr.receiveData(frame("MsgA"));
    mgr.handleMessages();
    expect(b.seen.map(([t]) => t)).toEqual(["MsgB", "MsgA"]);
  });

  it("logs unconsumed messages except MsgAvatarConnect", () => {
    mgr.receiveData(frame("MsgAvatarConnect", { seat: 1 }));
    mgr.receiveData(frame("MsgTipText"));
    mgr.handleMessages();
    expect(log.texts()).toEqual([
      "[DIAG][NetMsg] 分发 type=MsgAvatarConnect handlers=0",
      "[DIAG][NetMsg] 分发 type=MsgTipText handlers=0",
      "[DIAG][NetMsg] 无handler消费 type=MsgTipText",
    ]);
    // Only the types in `CRITICAL_TYPES` are kept for another offer; an ordinary unconsumed
    // message is gone after its error line.
    expect(mgr.pendingCriticalCount).toBe(0);
  });

  it("catches a throwing handler, skips later handlers and keeps delivering", () => {
    const later = recorder();
    mgr.registerHandler({
      onMessage(type) {
        if (type === "MsgBoom") throw new Error("kaput");
        return false;
      },
    });
    mgr.registerHandler(later);
    mgr.receiveData(frame("MsgBoom"));
    mgr.receiveData(frame("MsgNext"));
    mgr.handleMessages();
    // A throw ends the walk for that message, so `later` never sees MsgBoom. MsgNext is declined
    // by the first handler and reaches it normally.
    expect(later.seen.map(([t]) => t)).toEqual(["MsgNext"]);
    expect(errors()).toEqual(["Handle message(type: MsgBoom) error:  kaput"]);
  });

  it("re-offers a critical message every frame until a late handler takes it, before newer messages", () => {
    mgr.receiveData(frame("MsgGuanDanSyncResp", { seat: 1 }));
    mgr.handleMessages();
    expect(mgr.pendingCriticalCount).toBe(1);
    expect(log.lines.at(-1)).toEqual({
      level: "warn",
      text: "[DIAG][NetMsg] 关键消息无handler，已缓存重投 type=MsgGuanDanSyncResp",
    });
    // 800 ms pass, so the tries at 300 and 600 ms are counted: two of six, and the message is
    // still held.
    for (let i = 0; i < 8; i++) {
      clock.advance(100);
      mgr.handleMessages();
    }
    const table = recorder(["MsgGuanDanSyncResp", "MsgAddAvatar"]);
    mgr.registerHandler(table);
    mgr.receiveData(frame("MsgAddAvatar", { avatars: [] }));
    clock.advance(16);
    // Pending critical messages are offered before the queue is emptied, which puts the older sync
    // ahead of MsgAddAvatar.
    mgr.handleMessages();
    expect(table.seen.map(([t]) => t)).toEqual(["MsgGuanDanSyncResp", "MsgAddAvatar"]);
    expect(mgr.pendingCriticalCount).toBe(0);
  });

  it("drops an unconsumed critical message after six periods of 300 ms", () => {
    mgr.receiveData(frame("MsgGuanDanResult", { roundNo: 1 }));
    mgr.handleMessages();
    let frames = 0;
    // Each period restarts at the frame that ended it. 300 ms needs 19 frames of 16 ms (304 ms),
    // so six periods take 114 frames, or 1824 ms. The frame cap keeps a failure from looping
    // forever.
    while (mgr.pendingCriticalCount > 0 && frames < 1000) {
      clock.advance(16);
      mgr.handleMessages();
      frames++;
    }
    // six periods of 300 ms, checked on 16 ms frames
    expect(frames * 16).toBeGreaterThanOrEqual(1800);
    expect(frames * 16).toBeLessThan(1900);
    expect(errors().at(-1)).toBe("[DIAG][NetMsg] 关键消息重投6次仍无handler消费，丢弃 type=MsgGuanDanResult");
  });

  it("keeps a critical message whose handler throws, and counts the throw as not consumed", () => {
    let fail = true;
    const got: string[] = [];
    mgr.registerHandler({
      onMessage(type) {
        if (fail) throw new Error("not ready");
        got.push(type);
        return true;
      },
    });
    mgr.receiveData(frame("MsgDisband"));
    mgr.handleMessages();
    clock.advance(50);
    mgr.handleMessages();
    expect(mgr.pendingCriticalCount).toBe(1);
    expect(errors().filter((e) => e.startsWith("Handle message(type: MsgDisband)")).length).toBe(2);
    fail = false;
    // The clock has not moved since the last call, yet the message is delivered: the 300 ms
    // interval decides when a failed try counts, not when the message is offered.
    mgr.handleMessages();
    expect(got).toEqual(["MsgDisband"]);
    expect(mgr.pendingCriticalCount).toBe(0);
  });
});
