/*
 * Checks that a frame survives encoding and decoding unchanged, and that malformed frames come
 * back as undefined.
 */
import { encode } from "@msgpack/msgpack";
import { describe, expect, it } from "vitest";
import { decodeFrame, encodeFrame } from "./Envelope";

describe("socket envelope", () => {
  it("reads back what it writes", () => {
    // 2 ** 40 does not fit in 32 bits, so this also covers wide integers.
    expect(decodeFrame(encodeFrame("MsgGuanDanSync", { venueId: "12", n: 2 ** 40 }))).toEqual({
      msgType: "MsgGuanDanSync",
      body: { venueId: "12", n: 2 ** 40 },
    });
  });

  it("refuses hostile frames without reserving memory for items they only declare", () => {
    const inner = Buffer.from(new Uint8Array(16 * 1024).fill(0xdc)).toString("base64");
    // Read as array16 headers, 0xdcdc declares 56540 items per level, and the 0xdf map header
    // declares 4294967295 entries. The third frame hides the nesting inside a valid envelope.
    const frames = [
      new Uint8Array(64 * 1024).fill(0xdc), // nested array16 headers all the way down
      Uint8Array.from([0xdf, 0xff, 0xff, 0xff, 0xff]),
      encode({ msgType: "MsgHeartbeat", msgPack: inner }),
      encodeFrame("MsgHeartbeat", {}).subarray(0, 5),
    ];
    const heap = process.memoryUsage().heapUsed;
    for (const f of frames) expect(decodeFrame(f)).toBeUndefined();
    expect(process.memoryUsage().heapUsed - heap).toBeLessThan(64 * 1024 * 1024);
  });
});
