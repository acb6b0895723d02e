/*
 * Feeds NetMsgManager a seeded stream of intact and damaged frames and checks that its cache stays
 * bounded, its queue drains and its handler sees only plain-object bodies. One generator drives
 * everything: it builds a valid frame, which is then sent whole, cut, corrupted or replaced. A
 * separate test hands tryDecode tiny buffers with huge declared sizes.
 */
import { encode } from "@msgpack/msgpack";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Log } from "../core/Log";
import { ManualClock } from "../core/ManualClock";
import { resetPlatform, setPlatform } from "../core/Platform";
import { encodeEnvelope, type MsgBody, tryDecode } from "./MsgCodec";
import { CACHE_LIMIT, type MsgHandler, NetMsgManager } from "./NetMsgManager";

// A deterministic generator so a failing run can be replayed from its seed.
function rng(seed: number) {
  // State is kept as an unsigned 32-bit integer, so the same seed gives the same sequence on every
  // run.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so Math.floor(r() * n) is always a valid index
    // into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TYPES = [
  "MsgGuanDanPlayCard",
  "MsgGuanDanResult",
  "MsgDisband",
  "MsgGuanDanSyncResp",
  "MsgAddAvatar",
  "MsgTipText",
];

function randomValue(r: () => number, depth = 0): unknown {
  // Cases 5 and up can nest. Beyond depth 2 only the scalar cases 0 to 4 can be drawn, which
  // guarantees that the recursion ends.
  const k = Math.floor(r() * (depth > 2 ? 5 : 8));
  switch (k) {
    case 0:
      return Math.floor(r() * 2 ** 32) - 2 ** 31;
    case 1:
      return r() < 0.5 ? "借风" : "x".repeat(Math.floor(r() * 40));
    case 2:
      return r() < 0.5;
    case 3:
      return null;
    case 4:
      return r() * 1e6;
    case 5:
      return Array.from({ length: Math.floor(r() * 5) }, () => randomValue(r, depth + 1));
    case 6:
      // Lies above 2^53, so normalizeInts has to leave it a bigint instead of rounding it to a
      // number.
      return 2n ** 60n + BigInt(Math.floor(r() * 1000));
    default: {
      const o: MsgBody = {};
      // With nine possible keys, a repeated key overwrites the earlier value, so the object may
      // end up smaller than the count drawn.
      for (let i = Math.floor(r() * 5); i > 0; i--) o[`k${Math.floor(r() * 9)}`] = randomValue(r, depth + 1);
      return o;
    }
  }
}

function validFrame(r: () => number): Uint8Array {
  const body: MsgBody = {};
  for (let i = Math.floor(r() * 6); i > 0; i--) body[`f${i}`] = randomValue(r);
  return encodeEnvelope(TYPES[Math.floor(r() * TYPES.length)], body);
}

/** One hostile or broken frame: valid, truncated, bit-flipped, random, wrong shapes, split pieces. */
function* hostileFrames(r: () => number): Generator<Uint8Array> {
  const pick = r();
  // Built before the branch is chosen, so even the branches that ignore it advance the generator.
  const good = validFrame(r);
  if (pick < 0.2) yield good;
  else if (pick < 0.35) yield good.subarray(0, Math.max(1, Math.floor(r() * good.length)));
  else if (pick < 0.5) {
    // Flips one to four bits in a copy. Two flips may hit the same bit and cancel, so the frame
    // can occasionally come out intact.
    const bad = good.slice();
    for (let i = 1 + Math.floor(r() * 4); i > 0; i--) bad[Math.floor(r() * bad.length)] ^= 1 << Math.floor(r() * 8);
    yield bad;
  } else if (pick < 0.62) yield Uint8Array.from({ length: 1 + Math.floor(r() * 64) }, () => Math.floor(r() * 256));
  else if (pick < 0.72) {
    // well-formed MessagePack that is not an envelope, or an envelope whose inner layer is wrong
    const shapes: unknown[] = [
      [1, 2, 3],
      "text",
      42,
      { msgType: 7, msgPack: "AA==" },
      { msgType: "MsgTipText", msgPack: "not base64!!" },
      { msgType: "MsgTipText", msgPack: "kw==" },
      { msgType: "MsgTipText", msgPack: 5 },
      { msgType: "", msgPack: "gA==" },
      {
        msgType: "MsgTipText",
        msgPack: Buffer.from(encode(JSON.parse('{"__proto__":{"polluted":1},"constructor":2}'))).toString("base64"),
      },
    ];
    yield encode(shapes[Math.floor(r() * shapes.length)]);
  } else if (pick < 0.98) {
    // Both cuts stay below the length, so the first and last pieces are never empty. For 10 bytes,
    // cut1 is 1 to 9 and cut2 is cut1 to 9; when they are equal the middle piece is skipped. The
    // receiver has to join the pieces again.
    const cut1 = 1 + Math.floor(r() * (good.length - 1));
    const cut2 = cut1 + Math.floor(r() * (good.length - cut1));
    yield good.subarray(0, cut1);
    if (cut2 > cut1) yield good.subarray(cut1, cut2);
    yield good.subarray(cut2);
  } else {
    // a big partial message that must be dropped once the cache passes its limit
    yield new Uint8Array(16 * 1024 + Math.floor(r() * 1024)).fill(0xdc);
  }
}

let log: ReturnType<typeof Log.capture>;
beforeEach(() => {
  Log.setConsole(false);
  log = Log.capture();
  setPlatform({ clock: new ManualClock() });
  NetMsgManager.resetInstance();
});
afterEach(() => {
  log.stop();
  resetPlatform();
});

describe("dispatcher under hostile input", () => {
  it("refuses a few bytes that declare billions of nested items without reserving memory for them", () => {
    // All three fail in the scan at the first header. In the first, 3 header bytes declare 56540
    // items while 32765 bytes remain; the last declares a string of 2147483647 bytes and supplies
    // one.
    const bombs = [
      new Uint8Array(32 * 1024).fill(0xdc), // array16 of 56540 arrays of 56540 ...
      Uint8Array.from([0xdd, 0xff, 0xff, 0xff, 0xff, 0xdf, 0xff, 0xff, 0xff, 0xff]),
      Uint8Array.from([0xdb, 0x7f, 0xff, 0xff, 0xff, 0x61]),
    ];
    const heap = process.memoryUsage().heapUsed;
    for (const b of bombs) expect(tryDecode(b).ok).toBe(false);
    expect(process.memoryUsage().heapUsed - heap).toBeLessThan(64 * 1024 * 1024);
  });

  it("survives 100,000 random, truncated and corrupted frames with bounded memory", () => {
    const r = rng(20261223);
    const mgr = NetMsgManager.Instance;
    mgr.init();
    let delivered = 0;
    let maxCache = 0;
    const bad: string[] = [];
    const handler: MsgHandler = {
      onMessage(type, msg) {
        // the dispatcher swallows handler exceptions, so faults are collected rather than thrown
        if (typeof type !== "string" || !msg || typeof msg !== "object" || Array.isArray(msg)) bad.push(type);
        // nothing a peer sends may reach the prototype chain
        if (Object.getPrototypeOf(msg) !== Object.prototype || ({} as { polluted?: unknown }).polluted) bad.push(type);
        // Counted before the deliberate throw, so a delivery that ends in an exception still adds
        // to the total.
        delivered++;
        // a throwing handler must not break the chain or the queue
        if (delivered % 997 === 0) throw new Error("handler fault");
        return true;
      },
    };
    mgr.registerHandler(handler);
    for (let i = 0; i < 100_000; i++) {
      for (const f of hostileFrames(r)) mgr.receiveData(f);
      // Draining only on every eighth round lets messages pile up, so a handler fault occurs with
      // others still queued.
      if (i % 8 === 0) mgr.handleMessages();
      maxCache = Math.max(maxCache, mgr.cachedBytes);
    }
    // The loop last drains at i = 99,992, so the frames of the final seven rounds are still
    // waiting here.
    mgr.handleMessages();
    expect(mgr.queueLength).toBe(0);
    expect(bad).toEqual([]);
    // The allowance covers one filler frame arriving on top of a full cache: its largest size is
    // 16384 + 1023 = 17407 bytes, just under 17 KiB.
    expect(maxCache).toBeLessThanOrEqual(CACHE_LIMIT + 17 * 1024);
    // Guards against an empty pass, since a dispatcher that dropped everything would satisfy the
    // checks above.
    expect(delivered).toBeGreaterThan(20_000);
    // after all of that a clean frame still goes straight through
    const before = delivered;
    // Leftover bytes from the last broken frames must not swallow or delay this one.
    mgr.receiveData(encodeEnvelope("MsgTipText", { tip: "ok" }));
    mgr.handleMessages();
    expect(delivered).toBe(before + 1);
  });
});
