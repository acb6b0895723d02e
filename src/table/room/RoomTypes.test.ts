/*
 * Checks the seat arithmetic and the avatar decoding against fixed cases. The seat table runs in
 * both directions, so the two mappings have to stay inverses of each other. Avatars are made from
 * plain fields plus a base64 JSON string and read back through `buildPlayerInfo`, which must
 * answer undefined for unreadable ones.
 */
import { describe, expect, it } from "vitest";
import { CommonUtils } from "../../core/CommonUtils";
import { Log } from "../../core/Log";
import {
  buildPlayerInfo,
  client2ServerSeat,
  getFriendSeat,
  isFriend,
  RoomGameState,
  server2ClientSeat,
  winRateOf,
} from "./RoomTypes";

describe("seat mapping", () => {
  it("puts the own seat at the bottom outside the seat stage and is the identity otherwise", () => {
    // Once seats are relative, the position is (server + 4 - own) % 4: own 1 and server 0 give 3.
    // The last two rows cover a viewer without a seat and the seat stage.
    const rows: [own: number, state: RoomGameState, server: number, client: number][] = [
      [2, RoomGameState.Waiting, 3, 1],
      [2, RoomGameState.Playing, 0, 2],
      [2, RoomGameState.Playing, 2, 0],
      [2, RoomGameState.Dealing, 1, 3],
      [1, RoomGameState.Waiting, 0, 3],
      [-1, RoomGameState.Playing, 3, 3],
      [2, RoomGameState.Sitting, 3, 3],
    ];
    for (const [own, state, server, client] of rows) {
      expect(server2ClientSeat(server, own, state)).toBe(client);
      expect(client2ServerSeat(client, own, state)).toBe(server);
    }
  });

  it("knows partners", () => {
    expect([0, 1, 2, 3].map(getFriendSeat)).toEqual([2, 3, 0, 1]);
    expect([isFriend(1, 3), isFriend(2, 2), isFriend(0, 1)]).toEqual([true, true, false]);
  });
});

describe("player record of an avatar", () => {
  // A string is embedded as it stands, which allows text that is not JSON. `more` is spread last
  // and can replace any field, `base64` included.
  const avatar = (extra: unknown, more: Record<string, unknown> = {}) => ({
    seat: 1,
    playerId: 10086,
    nickname: "小明",
    sex: 1,
    headUrl: "/head/1.png",
    offline: false,
    ready: true,
    base64: CommonUtils.encodeBase64(typeof extra === "string" ? extra : JSON.stringify(extra)),
    ...more,
  });

  it("reads the plain fields and the embedded JSON", () => {
    const info = buildPlayerInfo(
      avatar({ gold: 1234.5, authorize: true, ip: "10.0.0.1", winNum: 3, loseNum: 4, drawNum: 1 }),
    );
    expect(info).toMatchObject({
      seat: 1,
      playerId: 10086,
      nickname: "小明",
      sex: 1,
      gold: 1234.5,
      headUrl: "/head/1.png",
      offline: false,
      ready: true,
      authorize: true,
      ip: "10.0.0.1",
      winRate: 37.5,
    });
  });

  it("counts a player without rounds at 0 and draws as rounds not won", () => {
    expect(winRateOf(0, 0, 0)).toBe(0);
    // 3 wins in 8 rounds make 37.5; counting the draw as a win would give 50.
    expect(winRateOf(3, 4, 1)).toBe(37.5);
    expect(buildPlayerInfo(avatar({ gold: 1 }))!.winRate).toBe(0);
  });

  it("skips an avatar whose embedded JSON is broken or empty, with a logged error", () => {
    Log.setConsole(false);
    const cap = Log.capture();
    expect(buildPlayerInfo(avatar("{not json"))).toBeUndefined();
    expect(buildPlayerInfo(avatar("null"))).toBeUndefined();
    expect(buildPlayerInfo(avatar("", { base64: "" }))).toBeUndefined();
    expect(buildPlayerInfo(avatar("", { base64: "%%%" }))).toBeUndefined();
    cap.stop();
    Log.setConsole(true);
    // Four avatars are dropped but two are logged: the broken JSON and the undecodable `%%%`. The
    // text `null` parses without an error and the empty field is not parsed at all.
    expect(cap.lines.filter((l) => l.level === "error").length).toBe(2);
  });
});
