/*
 * Checks that a card survives packing into one number and back, that points get their printed
 * names, and that constants shared with the server keep their values.
 */
import { describe, expect, it } from "vitest";
import { DistrictId, GameType, NATIVE_HTTP_HOST, NATIVE_WS_URL, PokerPoint, PokerSuit } from "./ConstDefines";
import { Poker } from "./Poker";

describe("Poker card code", () => {
  it.each([
    [PokerPoint.Ace, PokerSuit.Spade, 0x0104],
    [PokerPoint.Joker, PokerSuit.Little, 0x0e05],
    [PokerPoint.Joker, PokerSuit.Big, 0x0e06],
    [PokerPoint.Ten, PokerSuit.Heart, 0x0a03],
  ])("packs point %i suit %i as %i and back", (point, suit, code) => {
    // Point ten and suit 3 give 10 * 256 + 3 = 2563, which is 0x0a03.
    expect(Poker.toInt32(point, suit)).toBe(code);
    expect(Poker.fromInt32(code)).toEqual({ point, suit });
  });

  it("ignores bits above 15 when decoding", () => {
    // Bit 16 is masked off, leaving 0x0104.
    expect(Poker.fromInt32(0x10104)).toEqual({ point: 1, suit: 4 });
  });

  it.each([
    [1, "A"],
    [2, "2"],
    [10, "10"],
    [11, "J"],
    [12, "Q"],
    [13, "K"],
    [14, undefined],
    [0, undefined],
    [15, undefined],
    [-1, undefined],
    [2.5, undefined],
  ])("names point %s as %s", (point, name) => {
    // 2.5 lies between 2 and 10, so without the integer check it would be named "2.5".
    expect(Poker.getPointName(point)).toBe(name);
  });
});

describe("wire constants", () => {
  it("keeps the numbers the server uses", () => {
    expect(GameType.GuanDan).toBe(1030);
    expect(DistrictId.GuanDanBeginner).toBe(5);
    expect(DistrictId.GuanDan2Supreme).toBe(16);
  });

  it("derives both native endpoints from one host", () => {
    expect(NATIVE_HTTP_HOST).toMatch(/^https:\/\/[^/]+$/);
    // Holds only while the host has no path or trailing slash.
    expect(NATIVE_WS_URL).toBe(NATIVE_HTTP_HOST.replace(/^https:/, "wss:") + "/ws/");
  });
});
