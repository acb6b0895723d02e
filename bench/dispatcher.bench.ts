// Dispatcher throughput: frames received, decoded (outer map, Base64, inner map) and delivered to a
// handler, against a bare double MessagePack decode of the same frames. Run: npx tsx bench/dispatcher.bench.ts
import { Decoder } from "@msgpack/msgpack";
import { base64 } from "@scure/base";
import { Log } from "../src/core/Log";
import { encodeEnvelope } from "../src/net/MsgCodec";
import { NetMsgManager } from "../src/net/NetMsgManager";

const cards = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, point: 1 + (i % 13), suit: 1 + (i % 4) }));
const samples = [
  encodeEnvelope("MsgGuanDanWaitPlayCard", { seat: 2, canPlay: true, firstPlay: false, elapsed: 3 }),
  encodeEnvelope("MsgGuanDanPlayCard", {
    seat: 1,
    pass: false,
    cards: cards(5, 40),
    genre: 5,
    firstPlay: false,
    realTime: true,
  }),
  encodeEnvelope("MsgGuanDanCardNums", { seat: 3, nums: 12 }),
  encodeEnvelope("MsgGuanDanHandCard", { cards: cards(27, 1), gradePoint: 2, contributeId: -1 }),
  encodeEnvelope("MsgCapitalChange", {
    playerId: 100001,
    gold: 1234.5,
    deposit: 0,
    diamond: 3,
    eventId: "e-1",
    version: 9,
  }),
];
const FRAMES = 200_000;
const frames = Array.from({ length: FRAMES }, (_, i) => samples[i % samples.length]!);

function bare(): number {
  const d = new Decoder({ useBigInt64: true });
  let n = 0;
  for (const f of frames) {
    const outer = d.decode(f) as { msgType: string; msgPack: string };
    const inner = d.decode(base64.decode(outer.msgPack)) as Record<string, unknown>;
    if (inner) n++;
  }
  return n;
}

function dispatcher(): number {
  NetMsgManager.resetInstance();
  const mgr = NetMsgManager.Instance;
  mgr.init();
  let n = 0;
  mgr.registerHandler({
    onMessage() {
      n++;
      return true;
    },
  });
  for (let i = 0; i < frames.length; i++) {
    mgr.receiveData(frames[i]!);
    if (i % 20 === 19) mgr.handleMessages(); // about twenty frames arrive between two game frames
  }
  mgr.handleMessages();
  return n;
}

function best(fn: () => number): number {
  let bestMs = Number.POSITIVE_INFINITY;
  for (let round = 0; round < 7; round++) {
    const t0 = performance.now();
    if (fn() !== FRAMES) throw new Error("lost frames");
    bestMs = Math.min(bestMs, performance.now() - t0);
  }
  return bestMs;
}

Log.setConsole(false); // the log lines are still built; only the console write is left out
const tBare = best(bare);
const tDisp = best(dispatcher);
const perSec = (ms: number) => Math.round((FRAMES / ms) * 1000).toLocaleString("en-US");
console.log(
  `dispatcher throughput: ${perSec(tDisp)} frames/s; bare double decode ${perSec(tBare)} frames/s; ratio ${(tBare / tDisp).toFixed(2)} (target >= 0.6)`,
);
