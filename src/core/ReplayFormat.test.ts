/*
 * Takes a small valid round through packing and reading, then damages the packed form in one way
 * per case and expects a refusal with a readable reason. Each case packs the round anew, so damage
 * does not carry over.
 */
import { describe, expect, it } from "vitest";
import { packRecording, readRecording } from "./ReplayFormat";

/**
 * The reader accepts exactly four seats, numbered 0 to 3.
 */
const seats = [0, 1, 2, 3].map((seat) => ({ seat, playerId: seat + 1, nickname: `P${seat}`, sex: 1, headUrl: "" }));
const card = { id: 7, point: 14, suit: 2 };
const good = () =>
  packRecording({
    roundNo: 1,
    level: 2,
    diZhu: 0,
    number: "",
    seats,
    events: [
      { at: 0, seat: 2, msgType: "MsgGuanDanHandCard", body: { cards: [card], gradePoint: 2 } },
      { at: 5, seat: -1, msgType: "MsgGuanDanPlayCard", body: { seat: 2, pass: false, cards: [card] } },
      { at: 9, seat: -1, msgType: "MsgGuanDanResult", body: { roundNo: 1 } },
    ],
  }) as { v: number; events: unknown[][] };

describe("recording format", () => {
  it("packs cards as triples and reads them back as they were sent", () => {
    const packed = good();
    expect(packed.events[1]).toEqual([5, -1, "MsgGuanDanPlayCard", { seat: 2, pass: false, cards: [7, 14, 2] }]);
    // The JSON round trip stands for storage, so the reader sees plain parsed data.
    const r = readRecording(JSON.parse(JSON.stringify(packed)));
    // A refused recording makes this false, which fails the comparison.
    expect(r.ok && r.recording.events[1]!.body.cards).toEqual([card]);
    expect(r.ok && r.recording.seats[3]!.nickname).toBe("P3");
  });

  // Each change breaks one rule: two numbers are no whole card triple, and an event at 9 may not
  // precede one at 5.
  it.each([
    ["a newer version", (p: any) => ({ ...p, v: 2 }), "录像版本过新，请更新游戏后再观看"],
    ["no version", (p: any) => ({ ...p, v: undefined }), "录像格式无法识别"],
    ["a cut-off round", (p: any) => ({ ...p, events: p.events.slice(0, 2) }), "录像数据不完整"],
    ["three seats", (p: any) => ({ ...p, seats: p.seats.slice(1) }), "录像数据不完整"],
    [
      "a broken card list",
      (p: any) => ({ ...p, events: [[0, -1, "MsgGuanDanPlayCard", { cards: [7, 14] }], ...p.events.slice(2)] }),
      "录像数据已损坏",
    ],
    [
      "times running back",
      (p: any) => ({ ...p, events: [[9, -1, "MsgGuanDanPlayCard", {}], ...p.events.slice(1)] }),
      "录像数据已损坏",
    ],
    [
      "a strange message type",
      (p: any) => ({ ...p, events: [[0, -1, "constructor", {}], ...p.events.slice(2)] }),
      "录像数据已损坏",
    ],
    ["nothing", () => null, "录像数据为空"],
  ])("refuses %s with a clear text", (_what, mangle, reason) => {
    const r = readRecording(mangle(good()));
    expect(r.ok).toBe(false);
    // Only part of the text is compared, because damaged data adds the error's detail in brackets.
    expect(!r.ok && r.reason).toContain(reason);
  });
});
