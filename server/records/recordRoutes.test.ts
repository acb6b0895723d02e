/*
 * Drives the record, leaderboard and replay routes over HTTP against one running service with an
 * in-memory database. The setup plays two practice rounds for one guest and collects the settled
 * events, which the tests then use as the expected truth; a second guest who played nothing stands
 * for the outsider. The tests share this state and depend on their order: one publishes a replay,
 * a later one has the operator take it down, and the last moves the clock until the replays are
 * gone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readRecording } from "../../src/core/ReplayFormat";
import { type RunningService, startServiceWith } from "../service";
import { AdminClient, TEST_ADMIN_PASSWORD } from "../testing/AdminClient";
import { ApiClient } from "../testing/TestClients";
import { formatDateTime } from "../util/time";
import { ManualClock } from "../venue/Clock";
import type { RoundSettledEvent } from "../venue/Venue";
import { type PlayedGuest, playPracticeRounds } from "./testRounds";

let svc: RunningService;
let clock: ManualClock;
let guest: PlayedGuest;
let other: ApiClient;
/**
 * Filled in the order of play, oldest first, while the lists from the service come newest first.
 */
const settled: RoundSettledEvent[] = [];

/**
 * The first ten characters are the date, as in "2026-01-31", the form the record route takes.
 */
const day = (ms: number) => formatDateTime(ms).slice(0, 10);

beforeAll(async () => {
  clock = new ManualClock(Date.now());
  // Port 0 lets the system pick a free port, and bots play without delay so that two whole rounds
  // fit into the setup time. The seven kept days are what the last test counts against.
  svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
    { clock, settings: { quiet: true, rsaBits: 1024, replayKeepDays: 7, adminPassword: TEST_ADMIN_PASSWORD } },
  );
  // This listener must be in place before the rounds are played, or their events would be missed.
  svc.context.events.onRoundSettled((e) => settled.push(e));
  guest = await playPracticeRounds(svc, clock, 2);
  other = new ApiClient(svc.url);
  await other.guest();
}, 60_000);

// The optional calls matter when the setup failed halfway: the first error then stays visible
// instead of a second one from here.
afterAll(async () => {
  guest?.socket.close();
  await svc?.close();
});

describe("battle records", () => {
  it("lists the day's two practice rounds newest first, as the table settled them", async () => {
    const a = await guest.api.post(
      "/player/game/guandan/record",
      { pageNum: 1, pageSize: 50, date: day(clock.now()) },
      true,
    );
    expect(a.body).toMatchObject({ code: "00000000", total: 2 });
    expect(settled).toHaveLength(2);
    // Reversed to match the newest-first order of the answer.
    const mine = settled.map((e) => e.seats.find((s) => s.playerId === guest.playerId)!).reverse();
    // The whole row is compared, so an extra or missing field fails too. Practice rounds move no
    // gold, hence the zeros.
    expect(a.body.records).toEqual(
      mine.map((s) => ({
        result: s.result,
        number: "practice",
        time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        goldDelta: 0,
        gradeDelta: s.gradeDelta,
        commission: 0,
        bombReward: 0,
        trusteePay: 0,
        forfeitReward: 0,
        escapeType: 0,
      })),
    );
    // another player has none
    const b = await other.post("/player/game/guandan/record", { pageNum: 1, pageSize: 50 }, true);
    expect(b.body).toMatchObject({ code: "00000000", total: 0, records: [] });
  });

  it("pages and days: a page past the end is empty, an earlier day has no rows", async () => {
    // Two rows at one per page: page 2 holds the older one, page 3 is empty, yet the total remains
    // 2.
    const p2 = await guest.api.post("/player/game/guandan/record", { pageNum: 2, pageSize: 1 }, true);
    expect(p2.body.records).toHaveLength(1);
    const p3 = await guest.api.post("/player/game/guandan/record", { pageNum: 3, pageSize: 1 }, true);
    expect(p3.body).toMatchObject({ code: "00000000", total: 2, records: [] });
    const yesterday = day(clock.now() - 24 * 3600_000);
    const y = await guest.api.post("/player/game/guandan/record", { pageNum: 1, pageSize: 50, date: yesterday }, true);
    expect(y.body).toMatchObject({ code: "00000000", total: 0 });
  });

  // The dates fail in different ways: a thirteenth month, a day February does not have, short
  // parts, a number instead of text, and text that is no date at all.
  it.each([
    [{ date: "2026-13-01" }, 400, "日期格式错误"],
    [{ date: "2026-02-30" }, 400, "日期格式错误"],
    [{ date: "26-1-1" }, 400, "日期格式错误"],
    [{ date: 20260101 }, 400, "日期格式错误"],
    [{ date: "' OR 1=1 --" }, 400, "日期格式错误"],
    [{ pageNum: 0 }, 400, "页码超出范围"],
    [{ pageNum: "x" }, 400, "参数格式错误"],
    [{ pageSize: 1000 }, 400, "每页条数超出范围"],
  ])("refuses %j with a clear text", async (body, status, msg) => {
    // The case is spread last, so it replaces one valid default and leaves the others as they are.
    const a = await guest.api.post("/player/game/guandan/record", { pageNum: 1, pageSize: 50, ...body }, true);
    expect(a.status).toBe(status);
    // Only a part is compared, because number fields add their name to the text, as in
    // "参数格式错误：pageNum".
    expect(a.body.msg).toContain(msg);
  });

  it("refuses a day in the future", async () => {
    // The date is well formed, so the answer is a refusal with its own code and not the format
    // error above.
    const a = await guest.api.post("/player/game/guandan/record", { date: day(clock.now() + 2 * 24 * 3600_000) }, true);
    expect(a.body).toMatchObject({ code: "00100001", msg: "不能查看未来日期的战绩" });
  });

  it("needs a session", async () => {
    // This client never signed in as a guest, so it has no session to send.
    const a = await new ApiClient(svc.url).post("/player/game/guandan/record", {}, true);
    expect(a.status).toBe(401);
  });
});

describe("leaderboard", () => {
  it("scores the rounds by the rule and lists the player", async () => {
    // The rule is written out again with plain numbers instead of calling `scoreDelta`, so a
    // changed constant shows up here.
    let score = 0;
    let wins = 0;
    for (const e of settled) {
      const s = e.seats.find((x) => x.playerId === guest.playerId)!;
      if (s.result === 1) wins++;
      // Rounds must be added in order because of the floor at zero. A loss by 2 steps and then a
      // win by 3 gives 0 and then 30; the other way round it is 30 and then 20.
      score = s.result === 1 ? score + 10 * e.steps + (e.matchWon ? 10 : 0) : Math.max(0, score - 5 * e.steps);
    }
    const my = await guest.api.get("/player/rank/my", true);
    expect(my.body).toMatchObject({
      code: "00000000",
      score,
      winCount: wins,
      loseCount: 2 - wins,
      drawCount: 0,
      rankName: score >= 100 ? "白银" : "青铜",
    });
    const board = await guest.api.get("/player/rank/leaderboard?pageNum=1&pageSize=50", true);
    expect(board.body.code).toBe("00000000");
    expect(board.body.records).toContainEqual(
      expect.objectContaining({ playerId: guest.playerId, score, winCount: wins, rankLevel: my.body.rankLevel }),
    );
    // bots are never ranked
    expect(board.body.records.every((r: { playerId: number }) => r.playerId > 0)).toBe(true);
    // The outsider has no rank row, so this is the zero answer in the lowest band.
    const fresh = await other.get("/player/rank/my", true);
    expect(fresh.body).toMatchObject({ score: 0, winCount: 0, rankName: "青铜", rankLevel: 1 });
  });
});

describe("replays", () => {
  // Reads the list afresh on each call, so that a test sees the counters and flags as they are
  // now.
  async function myList() {
    const a = await guest.api.get("/player/replay/list?pageNum=1&pageSize=50", true);
    expect(a.body.code).toBe("00000000");
    return a.body.records as Array<Record<string, any>>;
  }

  it("keeps each round with its players and winners; the detail counts a view and names the seat", async () => {
    const list = await myList();
    expect(list).toHaveLength(2);
    // The second settled event belongs to the first list entry, as the two orders are opposite.
    const e = settled[1]!;
    const seat = e.seats.find((s) => s.playerId === guest.playerId)!.seat;
    expect(list[0]).toMatchObject({
      [`playerId${seat}`]: String(guest.playerId),
      winnerTeam: e.finishOrder[0]! % 2,
      viewCount: 0,
      isPublic: 0,
      shareCode: "",
    });
    const d1 = await guest.api.get(`/player/replay/detail?id=${list[0]!.id}`, true);
    // The view is counted before the answer is built: the first request already reports 1 and the
    // second 2.
    expect(d1.body).toMatchObject({ code: "00000000", mySeat: seat, data: { view_count: 1 } });
    // A replay that was never published has no share code to show.
    expect(d1.body.data.share_code).toBeUndefined();
    const d2 = await guest.api.get(`/player/replay/detail?id=${list[0]!.id}`, true);
    expect(d2.body.data.view_count).toBe(2);
    expect((await myList())[0]!.viewCount).toBe(2);
  });

  it("hides another player's private replay and shows it once made public, by id and by share code", async () => {
    // The older of the two rounds. The same id goes through the whole test: private, public,
    // private and public again.
    const id = (await myList())[1]!.id;
    const hidden = await other.get(`/player/replay/detail?id=${id}`, true);
    expect(hidden.body).toMatchObject({ code: "00100404", msg: "回放不存在或已过期" });
    // The recording has its own route, so it needs the same refusal as the detail.
    expect((await other.get(`/player/replay/recording?id=${id}`, true)).body.code).toBe("00100404");
    // only a player of the round may publish it
    expect((await other.post("/player/replay/public", { id, isPublic: 1 }, true)).body.code).toBe("00100404");
    const hot0 = await other.get("/player/replay/hot?pageNum=1&pageSize=50", true);
    expect(hot0.body.records).toEqual([]);

    const pub = await guest.api.post("/player/replay/public", { id, isPublic: 1 }, true);
    expect(pub.body.data).toMatchObject({ id, isPublic: 1, shareCode: expect.stringMatching(/^[2-9A-Z]{8}$/) });
    const code = pub.body.data.shareCode as string;
    const seen = await other.get(`/player/replay/detail?id=${id}`, true);
    expect(seen.body).toMatchObject({ code: "00000000", data: { share_code: code } });
    // A public replay opens for an outsider, but without a seat, because that player was not in
    // the round.
    expect(seen.body.mySeat).toBeUndefined();
    // Codes are made of capitals and digits, so a lower-case one works only if the route converts
    // it first.
    const byCode = await other.get(`/player/replay/share?code=${code.toLowerCase()}`, true);
    expect(byCode.body.data).toMatchObject({ id });
    const hot = await other.get("/player/replay/hot?pageNum=1&pageSize=50", true);
    expect(hot.body.records.map((r: { id: number }) => r.id)).toEqual([id]);

    // taken back: hidden again, the code leads nowhere, and publishing again gives the same code
    await guest.api.post("/player/replay/public", { id, isPublic: 0 }, true);
    expect((await other.get(`/player/replay/detail?id=${id}`, true)).body.code).toBe("00100404");
    expect((await other.get(`/player/replay/share?code=${code}`, true)).body.msg).toBe("分享码无效或回放已不再公开");
    // The stored code is kept while the replay is private, so links shared earlier work again. The
    // replay stays public at the end, and the operator test below relies on that.
    const again = await guest.api.post("/player/replay/public", { id, isPublic: 1 }, true);
    expect(again.body.data.shareCode).toBe(code);
  });

  it("stores each round's recording: every seat's hand, every play in order, ending with the result", async () => {
    const list = await myList();
    expect(list.every((e) => e.hasRecording === 1)).toBe(true);
    const a = await guest.api.get(`/player/replay/recording?id=${list[1]!.id}`, true);
    expect(a.body.code).toBe("00000000");
    const read = readRecording(a.body.recording);
    // Besides giving the reason, the throw narrows the type, so `recording` can be read on the
    // next line.
    if (!read.ok) throw new Error(read.reason);
    const r = read.recording;
    expect(r.roundNo).toBe(1);
    expect(r.seats.map((s) => s.seat)).toEqual([0, 1, 2, 3]);
    // Hand events without a real seat (below 0) are left out, so the set below counts the four
    // players.
    const hands = r.events.filter((e) => e.msgType === "MsgGuanDanHandCard" && e.seat >= 0);
    expect(new Set(hands.map((e) => e.seat)).size).toBe(4);
    // Two packs of 54 are 108 cards, 27 for each of the four seats. The first four hand events
    // must be these full hands.
    expect(hands.slice(0, 4).every((e) => (e.body.cards as unknown[]).length === 27)).toBe(true);
    const played = r.events.filter((e) => e.msgType === "MsgGuanDanPlayCard" && !e.body.pass);
    // Passes were filtered out above, so this sum counts cards really laid down. The bound of 54
    // equals two full hands.
    const cards = played.reduce((n, e) => n + (e.body.cards as unknown[]).length, 0);
    // every card but those of the last player still holding some went out in a play
    expect(cards).toBeGreaterThan(54);
    // The result closes the recording, so a viewer that reads to the end reaches it.
    expect(r.events.at(-1)!.msgType).toBe("MsgGuanDanResult");
    expect(r.events.at(-1)!.body.roundNo).toBe(1);
    // Chat, voice and hint messages do not belong in a replay that others may watch.
    expect(r.events.some((e) => /Chat|Voice|Hint/.test(e.msgType))).toBe(false);
    // a few tens of kilobytes a round at most
    expect(JSON.stringify(a.body.recording).length).toBeLessThan(50_000);
  });

  // Malformed or missing parameters answer with status 400. A well-formed id that leads nowhere
  // and a badly formed share code come back as 200 with a message for the player.
  it.each([
    ["/player/replay/detail?id=999999", 200, "回放不存在或已过期"],
    ["/player/replay/detail?id=abc", 400, "参数格式错误：id"],
    ["/player/replay/detail?id=-1", 400, "参数格式错误：id"],
    ["/player/replay/detail", 400, "缺少参数：id"],
    ["/player/replay/share?code=../../x", 200, "分享码格式错误"],
    ["/player/replay/list?pageNum=0", 400, "页码超出范围"],
    ["/player/replay/hot?pageSize=0", 400, "每页条数超出范围"],
  ])("GET %s answers %i %s", async (path, status, msg) => {
    const a = await guest.api.get(path, true);
    expect(a.status).toBe(status);
    expect(a.body.msg).toBe(msg);
  });

  it("shows the operator a player's day, rank and replays, and lets a public replay be taken down", async () => {
    const ops = await new AdminClient(svc.url).signIn();
    const a = await ops.get(`/admin/api/records/player?id=${guest.playerId}`);
    expect(a.body).toMatchObject({ code: "00000000", total: 2, player: { id: guest.playerId } });
    expect(a.body.replays).toHaveLength(2);
    expect(a.body.rank.winCount + a.body.rank.loseCount).toBe(2);
    // No player has id 1, so the operator is told so instead of getting an empty record.
    expect((await ops.get("/admin/api/records/player?id=1")).body.msg).toBe("玩家不存在");
    expect((await ops.get(`/admin/api/records/player?id=${guest.playerId}&date=2026-02-31`)).status).toBe(400);
    const bands = await ops.get("/admin/api/records/bands");
    expect(bands.body.bands[0]).toEqual({ from: 0, name: "青铜", level: 1 });
    // This finds the replay that the sharing test left public.
    const pub = a.body.replays.find((x: { isPublic: number }) => x.isPublic === 1);
    expect(pub).toBeDefined();
    const down = await ops.post("/admin/api/records/replay/unpublish", { id: pub.id });
    expect(down.body.code).toBe("00000000");
    expect((await other.get(`/player/replay/detail?id=${pub.id}`, true)).body.code).toBe("00100404");
    // Taking it down twice is refused the second time, and the audit query below must therefore
    // find exactly one row.
    expect((await ops.post("/admin/api/records/replay/unpublish", { id: pub.id })).body.msg).toBe("该回放未公开");
    const audit = svc.context.db
      .prepare("SELECT action, target FROM admin_audit WHERE action = 'replay.unpublish'")
      .all();
    expect(audit).toEqual([{ action: "replay.unpublish", target: `replay:${pub.id}` }]);
  });

  // Runs last because it empties the replay table the other tests read.
  it("removes replays older than the kept days", async () => {
    // Counts in the table itself, so rows that are merely hidden from a list would still show.
    const count = () => (svc.context.db.prepare("SELECT COUNT(*) AS n FROM replay").get() as { n: number }).n;
    clock.advance(6 * 24 * 3600_000);
    // The clock has jumped by days, so sessions from the setup may have ended by idle time. A new
    // guest signs in after each jump.
    const late = new ApiClient(svc.url);
    await late.guest();
    // The hot list calls `expire` before reading, which is what gives old replays the chance to
    // go. After 6 of 7 days both must still be there.
    await late.get("/player/replay/hot", true);
    expect(count()).toBe(2);
    // Now 8 days have passed since the rounds, one more than the kept 7, so the next request
    // removes both.
    clock.advance(2 * 24 * 3600_000);
    await late.guest();
    await late.get("/player/replay/hot", true);
    expect(count()).toBe(0);
  });
});
