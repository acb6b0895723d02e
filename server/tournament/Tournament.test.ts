/*
 * Starts the complete service on a free loopback port and plays tournaments through it from
 * signing up to the prizes. Requests go in as HTTP calls and socket messages, while the database
 * is read directly to check money and audit rows. Time belongs to a ManualClock, so a tournament
 * starts, or draws its next round, when a test advances that clock. In most tests StandInTables
 * takes the place of the card tables: the engine opens them, the test settles them, and the result
 * returns through the service's GameEvents. Started services are listed in running so that
 * afterEach can close them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningService, startServiceWith } from "../service";
import { AdminClient, TEST_ADMIN_PASSWORD } from "../testing/AdminClient";
import { ApiClient, SocketClient } from "../testing/TestClients";
import { ManualClock } from "../venue/Clock";
import { TxType } from "../venue/Venue";
import { Format } from "./Pairing";
import { StandInTables } from "./StandInTables";
import type { TournamentPlan } from "./TournamentPlan";

const lots = { limit: 10_000, windowMs: 60_000 };
const GENEROUS = { login: lots, register: lots, guest: lots, captcha: lots, invite: lots };
/**
 * Handed to the service as the pause between rounds. Once a round is settled a test advances the
 * clock by this much, or the next round is not drawn.
 */
const GAP = 10_000;

interface Rig {
  svc: RunningService;
  clock: ManualClock;
  tables: StandInTables;
}

/**
 * A test that closes a service itself must also take its rig out of this list, or afterEach closes
 * it a second time.
 */
const running: Rig[] = [];
const dirs: string[] = [];

/**
 * With no options the data is in memory and the schedule is empty, so a test sees just the
 * tournaments it creates. With schedule set, the tournamentSchedule key is left out altogether and
 * the service falls back to its own schedule. Passing the same dbFile and clock again imitates a
 * restart.
 */
async function start(opts: { dbFile?: string; clock?: ManualClock; schedule?: boolean } = {}): Promise<Rig> {
  const clock = opts.clock ?? new ManualClock();
  // Assigned inside the tournamentTables callback, which has to run before startServiceWith
  // resolves. The "!" merely quiets the compiler; if the callback were not called, the rig would
  // carry undefined.
  let tables!: StandInTables;
  const svc = await startServiceWith(
    { port: 0, host: "127.0.0.1", dbFile: opts.dbFile ?? ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
    {
      clock,
      venueFactory: null,
      // The tables get the service's own events object, because that is how a settled round
      // reaches the engine. They also share the clock, so the time stamped on a result agrees with
      // the engine's time.
      tournamentTables: ({ events }) => {
        tables = new StandInTables(events, clock);
        return tables;
      },
      settings: {
        quiet: true,
        rsaBits: 1024,
        rate: GENEROUS,
        tournamentRoundGapMs: GAP,
        adminPassword: TEST_ADMIN_PASSWORD,
        ...(opts.schedule ? {} : { tournamentSchedule: [] }),
      },
    },
  );
  const rig = { svc, clock, tables };
  running.push(rig);
  return rig;
}

// splice(0) empties each list while handing over its items, so a failed test leaves nothing behind
// for the next. Services are closed before the directories go, since their database files lie
// there.
afterEach(async () => {
  for (const r of running.splice(0)) await r.svc.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * Amounts here are in gold, while the database counts cents: a prizePool of 1000 is 100000 in
 * moneyOf. The shares add up to 1, so three ranked players receive 500, 300 and 200 and the pool
 * is paid out in full.
 */
const plan = (o: Partial<TournamentPlan> = {}): TournamentPlan => ({
  name: "测试赛",
  type: Format.Points,
  maxPlayers: 16,
  entryFee: 0,
  prizePool: 1000,
  totalRounds: 3,
  prizeConfig: { "1": 0.5, "2": 0.3, "3": 0.2 },
  description: "",
  ...o,
});

/**
 * Makes a new account, which brings starting gold with it. Take a moneyOf snapshot after the
 * guests exist, or their gold looks like money from nowhere. The id is turned into a number to
 * match the seats in StandInTable.players; the HTTP rows carry ids as strings.
 */
async function guest(rig: Rig) {
  const api = new ApiClient(rig.svc.url);
  expect((await api.guest()).body.code).toBe("00000000");
  const info = await api.info();
  return { api, id: Number(info.playerId), info };
}

/** Gold of every account plus every fee still held: what no tournament may create or lose. */
function moneyOf(rig: Rig): { purses: number; held: number; prizes: number; taken: number } {
  const db = rig.svc.context.db;
  // SUM over no rows gives NULL, not 0, hence the fallback. Without it a database with no signups
  // or prizes would put null into the sums.
  const one = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
  // All four figures are in cents. A fee given back has neither status 0 nor 2, so it leaves held
  // without entering taken and shows up in purses again.
  return {
    purses: one("SELECT SUM(gold_cents) AS n FROM accounts"),
    held: one("SELECT SUM(fee_cents) AS n FROM tournament_signup WHERE fee_status = 0"),
    taken: one("SELECT SUM(fee_cents) AS n FROM tournament_signup WHERE fee_status = 2"),
    prizes: one(`SELECT SUM(gold_delta_cents) AS n FROM capital_log WHERE tx_type = ${TxType.TournamentPrize}`),
  };
}

/**
 * These two helpers keep the body and drop the HTTP status. Refusals by the game's rules are read
 * from code and msg; a test that needs the status calls the client directly.
 */
const get = (api: ApiClient, path: string) => api.get(path, true).then((a) => a.body);
const post = (api: ApiClient, path: string) => api.post(path, undefined, true).then((a) => a.body);

describe("signing up and withdrawing", () => {
  it("holds the fee as a row of its own, gives it back on withdrawal and refuses what it must", async () => {
    const rig = await start();
    const eng = rig.svc.context.tournaments;
    // Two places for three guests, so that the third can meet a full tournament and later take the
    // place of one who withdrew. The start is ten minutes away.
    const t = eng.create(plan({ entryFee: 150, maxPlayers: 2 }), rig.clock.now() + 600_000);
    const a = await guest(rig);
    const b = await guest(rig);
    const c = await guest(rig);
    const before = moneyOf(rig);

    const signed = await post(a.api, `/player/tournament/signup?id=${t.id}`);
    expect(signed.code).toBe("00000000");
    // 150 gold is 15000 cents: it leaves the purse and appears as held, so the sum of the two is
    // unchanged.
    expect(moneyOf(rig)).toMatchObject({ purses: before.purses - 15000, held: 15000 });
    const detail = await get(a.api, `/player/tournament/detail?id=${t.id}`);
    expect(detail).toMatchObject({ code: "00000000", mySignupStatus: 0, signupCount: 1 });
    expect(detail.data).toMatchObject({ name: "测试赛", entryFee: 150, status: 1 });
    expect(JSON.parse(detail.data.ruleConfig)).toEqual({ totalRounds: 3 });
    const log = rig.svc.context.db
      .prepare("SELECT tx_type, gold_delta_cents FROM capital_log WHERE player_id = ? ORDER BY id DESC LIMIT 1")
      .get(a.id);
    expect(log).toEqual({ tx_type: TxType.TournamentFee, gold_delta_cents: -15000 });

    // a guest's 2000 gold cannot pay a fee of 5000
    const rich = eng.create(plan({ entryFee: 5000 }), rig.clock.now() + 600_000);
    // These run while one of the two places is still free, so no refusal can come from the
    // tournament being full. In the last case c names a's signup id and is told that no such
    // signup was found, so knowing an id is not enough to withdraw somebody else.
    const cases: Array<[ApiClient, string, string]> = [
      [a.api, `/player/tournament/signup?id=${t.id}`, "您已报名该赛事"],
      [c.api, "/player/tournament/signup?id=9999", "赛事不存在"],
      [c.api, `/player/tournament/signup?id=${rich.id}`, "金币不足，报名需要5000金币"],
      [c.api, `/player/tournament/cancel?id=${detail.mySignupId}`, "未找到报名记录"],
    ];
    for (const [api, path, msg] of cases) {
      const r = await post(api, path);
      // The path is compared along with the message so that a failure shows which case it was.
      expect([path, r.msg]).toEqual([path, msg]);
      expect(r.code).not.toBe("00000000");
    }
    expect((await post(b.api, `/player/tournament/signup?id=${t.id}`)).code).toBe("00000000");
    expect((await post(c.api, `/player/tournament/signup?id=${t.id}`)).msg).toBe("报名人数已满");
    expect((await a.api.post("/player/tournament/signup?id=abc", undefined, true)).status).toBe(400);
    // Two fees of 15000 are held, a's and b's. The refused attempts in between moved nothing.
    expect(moneyOf(rig)).toMatchObject({ purses: before.purses - 30000, held: 30000 });

    expect((await post(a.api, `/player/tournament/cancel?id=${detail.mySignupId}`)).code).toBe("00000000");
    // Withdrawing twice must not return the fee twice; the sums below still show one fee held.
    expect((await post(a.api, `/player/tournament/cancel?id=${detail.mySignupId}`)).msg).toBe("您已退赛");
    expect(moneyOf(rig)).toMatchObject({ purses: before.purses - 15000, held: 15000 });
    const my = await get(a.api, "/player/tournament/my");
    // The signup row outlives the withdrawal with status 1 instead of being deleted.
    expect(my.records).toEqual([{ id: detail.mySignupId, tournamentId: t.id, status: 1 }]);
    // withdrawn: the place is free again and the player may come back
    expect((await post(c.api, `/player/tournament/signup?id=${t.id}`)).code).toBe("00000000");

    // signup closes at its end; after the start nobody withdraws
    rig.clock.advance(600_000 - 30_000);
    // The clock now stands 30 seconds before the start. b and c fill both places, yet the answer
    // names the deadline and not the full tournament, so the deadline takes precedence.
    expect((await post(a.api, `/player/tournament/signup?id=${t.id}`)).msg).toBe("报名已截止");
    // Brings the clock exactly to the start, where the status becomes 2.
    rig.clock.advance(30_000);
    const bDetail = await get(b.api, `/player/tournament/detail?id=${t.id}`);
    expect(bDetail.data.status).toBe(2);
    expect((await post(b.api, `/player/tournament/cancel?id=${bDetail.mySignupId}`)).msg).toBe("比赛已开始，无法退赛");
    expect((await post(a.api, `/player/tournament/signup?id=${t.id}`)).msg).toBe("比赛已开始，报名已截止");
    // At the start the fees of b and c pass from held to taken; the purses do not change, as the
    // gold left them at signup.
    expect(moneyOf(rig)).toMatchObject({ purses: before.purses - 30000, held: 0, taken: 30000 });
  });

  it("calls off a tournament that cannot be played and gives every fee back", async () => {
    const clock = new ManualClock();
    const svc = await startServiceWith(
      { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
      {
        clock,
        venueFactory: null,
        tournamentTables: null,
        settings: { quiet: true, rsaBits: 1024, rate: GENEROUS, tournamentSchedule: [] },
      },
    );
    const rig = { svc, clock, tables: undefined as unknown as StandInTables };
    running.push(rig);
    const t = svc.context.tournaments.create(plan({ entryFee: 20 }), clock.now() + 60_000);
    const a = await guest(rig);
    await post(a.api, `/player/tournament/signup?id=${t.id}`);
    // Taken after the signup, so the 20 gold has already left the purse and the refund reads as
    // plus 2000 cents.
    const before = moneyOf(rig);
    clock.advance(60_000);
    expect((await get(a.api, `/player/tournament/detail?id=${t.id}`)).data.status).toBe(4);
    expect(moneyOf(rig)).toMatchObject({ purses: before.purses + 2000, held: 0, taken: 0 });
  });
});

/** Plays every open table: the team whose first human has the lower id wins (a rule the test can
 * follow), by 1–3 steps. Returns the settled tables. */
function playRound(rig: Rig) {
  // openTables returns a new array, so tables that get closed while rounds are being settled do
  // not disturb the loop, and the caller still receives the full list.
  const open = rig.tables.openTables();
  for (const [i, t] of open.entries()) {
    const humans = t.players.map((p, seat) => ({ p, seat })).filter((x) => x.p !== null);
    // With players [7, 5, null, null] the lowest id is at seat 1, so seats 1 and 3 win. The choice
    // depends on ids alone, which lets a test work out the winners again afterwards.
    const best = humans.reduce((a, b) => (b.p! < a.p! ? b : a));
    // Tables 0, 1, 2 and 3 win by 1, 2, 3 and 1 steps, so that scores differ between tables.
    rig.tables.settle(t.venueId, best.seat, (i % 3) + 1);
  }
  return open;
}

describe("whole tournaments", () => {
  // The last number is the count of players: 8 make two full tables, 16 make four, 12 make three,
  // and 9 make three tables of three with a bot at each.
  const formats: Array<[string, number, number]> = [
    ["normal", Format.Normal, 8],
    ["knockout", Format.Knockout, 16],
    ["points", Format.Points, 12],
    ["swiss", Format.Swiss, 9],
  ];

  it.each(formats)("%s with its players: pairings, scores, prizes and the money", async (_name, type, n) => {
    const rig = await start();
    const eng = rig.svc.context.tournaments;
    const t = eng.create(plan({ type, entryFee: 10, prizePool: 1000 }), rig.clock.now() + 120_000);
    const players: Array<Awaited<ReturnType<typeof guest>>> = [];
    for (let i = 0; i < n; i++) players.push(await guest(rig));
    for (const p of players) expect((await post(p.api, `/player/tournament/signup?id=${t.id}`)).code).toBe("00000000");
    // one player listens on the socket for the pushes
    const ws = await SocketClient.open(
      `ws://127.0.0.1:${rig.svc.port}/ws/`,
      players[0]!.id,
      players[0]!.info.secret,
      () => Math.floor(rig.clock.now() / 1000),
    );
    // The socket must be connected before the start, or the first drawn push is missed and the
    // counts at the end fall short. It reads its seconds from the manual clock, as the service
    // does.
    await ws.connect();
    // The fees are already held at this point, so the final balance has to count held as well as
    // purses.
    const before = moneyOf(rig);

    rig.clock.advance(120_000);
    const rounds: Array<Array<(number | null)[]>> = [];
    // The loop normally ends when no table opens after the gap. The bound of 10 turns a tournament
    // that never finishes into a failed status check instead of a hang.
    for (let guard = 0; guard < 10; guard++) {
      const open = rig.tables.openTables();
      if (open.length === 0) break;
      rounds.push(open.map((x) => x.players));
      // every player is seated once a round, never two at one seat
      const seated = open.flatMap((x) => x.players).filter((p) => p !== null);
      // A player drawn twice in the same round would make the set smaller than the list.
      expect(new Set(seated).size).toBe(seated.length);
      expect(open.every((x) => x.players.filter((p) => p !== null).length >= 2)).toBe(true);
      // mid-round the standings are live
      playRound(rig);
      // Without this step no new table would be open and the loop would stop after the first
      // round.
      rig.clock.advance(GAP);
    }
    const detail = await get(players[0]!.api, `/player/tournament/detail?id=${t.id}`);
    expect(detail.data.status).toBe(3);

    // Two partners go on from each table: 16 players fill four tables, their 8 winners two, and
    // the 4 after that one.
    if (type === Format.Knockout) {
      // the winners of a table, and only they, play the next round; the last round is one table
      expect(rounds.map((r) => r.length)).toEqual([4, 2, 1]);
      for (let r = 1; r < rounds.length; r++) {
        const next = new Set(rounds[r]!.flat().filter((p) => p !== null));
        const winners = rounds[r - 1]!.flatMap((seats) => {
          // Repeats playRound's rule for the winning seat; change both together. Seats of the same
          // parity are partners, so the filter keeps the winner and the partner.
          const humans = seats.map((p, seat) => ({ p, seat })).filter((x) => x.p !== null);
          const best = humans.reduce((a, b) => (b.p! < a.p! ? b : a));
          return seats.filter((p, seat) => p !== null && seat % 2 === best.seat % 2);
        });
        expect(next).toEqual(new Set(winners));
      }
    } else {
      // These formats play the totalRounds of the plan, whatever the results.
      expect(rounds).toHaveLength(3);
    }
    if (type === Format.Swiss) {
      // nine players, three tables of three: no pair meets twice while others are left to meet
      const met = new Map<string, number>();
      for (const r of rounds)
        for (const seats of r) {
          const ids = seats.filter((p) => p !== null) as number[];
          // Taking a < b counts a pair once per table and gives it the same key whichever seats
          // the two have.
          for (const a of ids) for (const b of ids) if (a < b) met.set(`${a}:${b}`, (met.get(`${a}:${b}`) ?? 0) + 1);
        }
      // In three rounds a player meets two others each time, six of the eight there are, so the
      // field is large enough to avoid repeats.
      expect(Math.max(...met.values())).toBe(1);
    }
    if (type === Format.Points) {
      // the second round seats the four best of the first at table one
      const matches = (await get(players[0]!.api, `/player/tournament/matches?tournamentId=${t.id}`)).rows;
      const firstRound = matches.filter((m: any) => m.roundNo === 1);
      const score = new Map<string, number>();
      for (const m of firstRound)
        for (const [p, s] of Object.entries(JSON.parse(m.scoreJson))) score.set(p, s as number);
      // Equal scores go to the lower id. That agrees with the engine's tie-break by signup order
      // as long as ids rise in the order the guests were made, since they signed up in that order.
      const top = [...score.entries()].sort((a, b) => b[1] - a[1] || Number(a[0]) - Number(b[0])).slice(0, 3);
      // chunk cuts the sorted standings from the top, so the leaders land in match 1. Ids are
      // compared as strings, both as keys of scoreJson and as seats in the row.
      const table1 = matches.find((m: any) => m.roundNo === 2 && m.matchNo === 1);
      const seated = [table1.playerId0, table1.playerId1, table1.playerId2, table1.playerId3];
      for (const [p] of top) expect(seated).toContain(p);
    }

    // scores are the sums of the rounds, ranks follow them, prizes follow the shares
    const ranking = (await get(players[0]!.api, `/player/tournament/ranking?tournamentId=${t.id}`)).rows;
    const matches = (await get(players[0]!.api, `/player/tournament/matches?tournamentId=${t.id}`)).rows;
    // A settled match has status 2 and no longer names a venue.
    expect(matches.every((m: any) => m.status === 2 && m.venueId === "")).toBe(true);
    const sums = new Map<string, number>();
    for (const m of matches)
      for (const [p, s] of Object.entries(JSON.parse(m.scoreJson))) sums.set(p, (sums.get(p) ?? 0) + (s as number));
    expect(ranking).toHaveLength(n);
    for (const row of ranking) expect(row.score).toBe(sums.get(row.playerId) ?? 0);
    // Ranks run from 1 to n without gaps or shared places, even when scores are equal.
    expect(ranking.map((r: any) => r.rankNo)).toEqual(ranking.map((_: unknown, i: number) => i + 1));
    // In a knockout the total need not follow how far a player got: a 3-step win and then a defeat
    // adds up to 3, while two 1-step wins reach the last round with 2.
    if (type !== Format.Knockout) {
      for (let i = 1; i < ranking.length; i++) expect(ranking[i - 1].score).toBeGreaterThanOrEqual(ranking[i].score);
    }
    expect(ranking.slice(0, 4).map((r: any) => [r.prizeAmount, r.prizeStatus])).toEqual([
      [500, 1],
      [300, 1],
      [200, 1],
      [0, 0],
    ]);
    const end = moneyOf(rig);
    expect(end.prizes).toBe(100000);
    expect(end.held).toBe(0);
    // the money invariant: purses and held fees change by the fees taken and the prizes paid, no more
    expect(end.purses + end.held).toBe(before.purses + before.held - end.taken + end.prizes);
    const prizeLogs = rig.svc.context.db
      .prepare(`SELECT COUNT(*) AS n FROM capital_log WHERE tx_type = ${TxType.TournamentPrize}`)
      .get() as { n: number };
    // One log row for each of the three prizes; a second payout would show here.
    expect(prizeLogs.n).toBe(3);

    // the listener got a drawn push per round and a results push per round, each with its own id
    const pushes = ws.received.filter((r) => r.msgType === "MsgTournamentPush").map((r) => r.body);
    expect(pushes.every((p) => p.tournamentId === t.id && p.playerId === players[0]!.id)).toBe(true);
    // The listener has to be seated in every round for this count to hold. In the knockout that
    // rests on playRound favouring the lowest id, which carries the first guest through to the
    // end.
    expect(pushes.filter((p) => p.eventType === 1)).toHaveLength(rounds.length);
    expect(pushes.filter((p) => p.eventType === 2)).toHaveLength(rounds.length);
    // The tournament is already marked finished when the last results push goes out.
    expect(pushes.at(-1)).toMatchObject({ eventType: 2, tournamentStatus: 3 });
    expect(new Set(pushes.map((p) => p.eventId)).size).toBe(pushes.length);
    ws.close();
  });
});

describe("match entry", () => {
  it("lets a drawn player into the table of the match and nobody else", async () => {
    const rig = await start();
    const t = rig.svc.context.tournaments.create(plan(), rig.clock.now() + 60_000);
    const a = await guest(rig);
    const outsider = await guest(rig);
    await post(a.api, `/player/tournament/signup?id=${t.id}`);
    rig.clock.advance(60_000);
    const [table] = rig.tables.openTables();
    // A single entrant is enough to open a table; the other three seats are null and go to bots.
    expect(table!.players.filter((p) => p !== null)).toEqual([a.id]);
    const matches = (await get(a.api, `/player/tournament/matches?tournamentId=${t.id}`)).rows;
    // In the match row ids are strings, and a bot's seat is an empty string instead of null.
    expect(matches[0]).toMatchObject({ roundNo: 1, matchNo: 1, playerId0: String(a.id), playerId1: "", status: 1 });
    const venueId = matches[0].venueId;
    const enter = (api: ApiClient, v: string) =>
      api.post("/player/game/enter", { venueId: v, gameType: 1030 }, true).then((x) => x.body);
    expect(await enter(a.api, venueId)).toMatchObject({ code: "00000000", venueId });
    // Shows that the HTTP call reached the table's admit, not merely that it answered with
    // success.
    expect(table!.admitted).toEqual([a.id]);
    expect((await enter(outsider.api, venueId)).msg).toBe("您不在这场比赛中");
    expect((await enter(a.api, "gd-unknown")).msg).toBe("您不在这场比赛中");
    rig.tables.settle(venueId, 0, 2);
    // The clock has not moved since the settling, so round two is not drawn yet and the old venue
    // id must lead nowhere.
    expect((await enter(a.api, venueId)).msg).toBe("这场比赛已经结束");
  });
});

describe("a restart", () => {
  it("keeps the signups, replays the unfinished tables of the round and pays the prizes once", async () => {
    // The data has to be in a real file here; an in-memory database would be gone with the first
    // service.
    const dir = mkdtempSync(join(tmpdir(), "gd-tn-"));
    dirs.push(dir);
    const dbFile = join(dir, "t.db");
    const clock = new ManualClock();
    // The same clock goes to all three starts, so tournament time carries on across the restarts.
    let rig = await start({ dbFile, clock });
    const t = rig.svc.context.tournaments.create(
      plan({ type: Format.Swiss, entryFee: 5, totalRounds: 2 }),
      clock.now() + 60_000,
    );
    const players: Array<Awaited<ReturnType<typeof guest>>> = [];
    for (let i = 0; i < 8; i++) players.push(await guest(rig));
    for (const p of players) await post(p.api, `/player/tournament/signup?id=${t.id}`);
    const start0 = moneyOf(rig);
    clock.advance(60_000);
    // Eight players make two tables. One is settled and the other left open, so the service goes
    // down in the middle of a round.
    const [first, second] = rig.tables.openTables();
    rig.tables.settle(first!.venueId, 0, 3);
    await rig.svc.close();
    running.splice(running.indexOf(rig), 1);

    rig = await start({ dbFile, clock });
    // the settled table stays settled; the other one is played again with the same seats
    const reopened = rig.tables.openTables();
    expect(reopened.map((x) => x.players)).toEqual([second!.players]);
    // The new StandInTables counts from 1 again: the unfinished table was tn-test-2 and comes back
    // as tn-test-1. Its id changes while its seats do not.
    expect(reopened[0]!.venueId).not.toBe(second!.venueId);
    playRound(rig);
    clock.advance(GAP);
    expect(rig.tables.openTables()).toHaveLength(2);
    playRound(rig);
    await rig.svc.close();
    running.splice(running.indexOf(rig), 1);

    // The third start finds the tournament finished. Prizes still at 100000 show that starting up
    // does not pay them again.
    rig = await start({ dbFile, clock });
    const end = moneyOf(rig);
    const stored = rig.svc.context.tournaments.store;
    expect(stored.tournament(t.id)!.status).toBe(3);
    expect(stored.entrantCount(t.id)).toBe(8);
    expect(end.prizes).toBe(100000);
    expect(end.purses + end.held).toBe(start0.purses + start0.held - end.taken + end.prizes);
    expect(rig.tables.openTables()).toHaveLength(0);
  });
});

describe("the schedule", () => {
  it("opens the free tournament a few minutes after the service and the next one after it ends", async () => {
    const rig = await start({ schedule: true });
    const api = new ApiClient(rig.svc.url);
    await api.guest();
    const list = (await get(api, "/player/tournament/list?pageNum=1&pageSize=50")).records;
    // The service's own schedule opens two tournaments at startup, one free and one with a fee.
    expect(list).toHaveLength(2);
    const free = list.find((r: any) => r.entryFee === 0);
    expect(list.find((r: any) => r.entryFee > 0)).toBeTruthy();
    expect(new Date(free.matchStart).getTime() - rig.clock.now()).toBe(5 * 60_000);
    // nobody signs up: it is called off and the next one opens half an hour after it
    rig.clock.advance(5 * 60_000);
    const after = (await get(api, "/player/tournament/list?pageNum=1&pageSize=50")).records;
    const next = after.find((r: any) => r.entryFee === 0 && r.status === 1);
    // The distance is measured from start to start, so the next one begins 25 minutes after the
    // half-hour's first five have passed on this clock's scale only if counted from service start
    // plus five.
    expect(new Date(next.matchStart).getTime() - new Date(free.matchStart).getTime()).toBe(30 * 60_000);
    expect(after.find((r: any) => r.id === free.id).status).toBe(4);
  });
});

describe("at real tables", () => {
  it("plays each match at a GuanDan table: a drawn player enters and plays, absent ones are played for", async () => {
    const clock = new ManualClock();
    const svc = await startServiceWith(
      { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-such-dir", botDelayMs: 0 },
      {
        clock,
        settings: { quiet: true, rsaBits: 1024, rate: GENEROUS, tournamentSchedule: [], tournamentRoundGapMs: GAP },
      },
    );
    const rig = { svc, clock, tables: undefined as unknown as StandInTables };
    running.push(rig);
    const t = svc.context.tournaments.create(plan({ type: Format.Points, totalRounds: 2 }), clock.now() + 60_000);
    const players: Array<Awaited<ReturnType<typeof guest>>> = [];
    // Five players are split into tables of three and two, with bots in the three seats left over.
    for (let i = 0; i < 5; i++) players.push(await guest(rig));
    for (const p of players) await post(p.api, `/player/tournament/signup?id=${t.id}`);
    const me = players[0]!;
    const ws = await SocketClient.open(`ws://127.0.0.1:${svc.port}/ws/`, me.id, me.info.secret, () =>
      Math.floor(clock.now() / 1000),
    );
    await ws.connect();
    clock.advance(60_000);
    const rows = (await get(me.api, `/player/tournament/matches?tournamentId=${t.id}`)).rows;
    expect(rows).toHaveLength(2);
    const mine = rows.find((m: any) => [m.playerId0, m.playerId1, m.playerId2, m.playerId3].includes(String(me.id)));
    const venue = svc.context.registry.get(mine.venueId)!;
    expect(venue.spec.kind).toBe("tournament");
    const enter = await me.api.post("/player/game/enter", { venueId: mine.venueId, gameType: 1030 }, true);
    expect(enter.body.code).toBe("00000000");
    // Entry takes two steps: the HTTP call first, then the socket message that ties this
    // connection to the table.
    const entered = await ws.ask("MsgEnterVenue", { venueId: mine.venueId, gameType: 1030 }, "MsgEnterVenueResp");
    expect(entered.code).toBe(0);
    await ws.ask("MsgGuanDanSync", { venueId: mine.venueId }, "MsgGuanDanSyncResp");
    // the round starts at once (no bot delay) and runs on the clock; the player's turns time out into
    // automatic play like an absent player's
    for (let i = 0; i < 400 && svc.context.tournaments.store.tournament(t.id)!.status === 2; i++) {
      clock.advance(30_000);
      await new Promise((r) => setTimeout(r, 0));
    }
    // A short wait in real time lets the last socket messages arrive before ws.received is
    // examined.
    await new Promise((r) => setTimeout(r, 50));
    expect(svc.context.tournaments.store.tournament(t.id)!.status).toBe(3);
    expect(ws.received.some((r) => r.msgType === "MsgGuanDanResult")).toBe(true);
    expect(ws.received.some((r) => r.msgType === "MsgDisband")).toBe(true);
    const ranking = (await get(me.api, `/player/tournament/ranking?tournamentId=${t.id}`)).rows;
    expect(ranking).toHaveLength(5);
    // Five players in two rounds make ten results, each a win or a loss, including those of
    // players who never entered.
    expect(ranking.reduce((s: number, r: any) => s + r.winCount + r.loseCount, 0)).toBe(10);
    expect(moneyOf(rig).prizes).toBe(100000);
    ws.close();
  }, 60_000);
});

describe("the operator console", () => {
  it("makes a draft, publishes it, and calls a tournament off with the fees given back, each audited", async () => {
    const rig = await start();
    const op = await new AdminClient(rig.svc.url).signIn();
    const form = {
      name: "周末淘汰赛",
      type: 1,
      maxPlayers: 8,
      entryFee: "20",
      prizePool: "500",
      totalRounds: 3,
      prizeConfig: '{"1":0.7,"2":0.3}',
      description: "",
      matchStart: rig.clock.now() + 3600_000,
      draft: true,
    };
    // Each case spoils one field of a valid form, so the message can come from that field alone.
    // The first shares add up to 1.1.
    const bad: Array<[Record<string, unknown>, string]> = [
      [{ prizeConfig: '{"1":0.8,"2":0.3}' }, "奖励比例之和不能超过1"],
      [{ prizeConfig: "[oops" }, '奖励配置应为 JSON，例如 {"1":0.5,"2":0.3,"3":0.2}'],
      [{ type: 7 }, "赛制不存在"],
      [{ matchStart: rig.clock.now() - 1 }, "开赛时间应晚于现在"],
    ];
    for (const [change, msg] of bad)
      expect((await op.post("tournaments/create", { ...form, ...change })).body.msg).toBe(msg);
    const made = await op.post("tournaments/create", form);
    expect(made.body).toMatchObject({
      code: "00000000",
      row: { status: 0, entryFeeCents: 2000, prizePoolCents: 50000 },
    });
    const id = made.body.row.id;
    const a = await guest(rig);
    // a draft is the operator's: players neither see nor join it
    expect((await post(a.api, `/player/tournament/signup?id=${id}`)).msg).toBe("赛事不存在");
    expect((await get(a.api, "/player/tournament/list")).records).toEqual([]);
    expect((await op.post("tournaments/publish", { id })).body.code).toBe("00000000");
    expect((await op.post("tournaments/publish", { id })).body.msg).toBe("只有草稿可以发布");
    expect((await post(a.api, `/player/tournament/signup?id=${id}`)).code).toBe("00000000");
    // Taken after the signup, so calling the tournament off shows as 20 gold, 2000 cents, coming
    // back.
    const before = moneyOf(rig);
    expect((await op.post("tournaments/cancel", { id })).body.code).toBe("00000000");
    expect(moneyOf(rig)).toMatchObject({ purses: before.purses + 2000, held: 0 });
    expect((await get(a.api, `/player/tournament/detail?id=${id}`)).data.status).toBe(4);
    const list = (await op.get("tournaments/list")).body.rows;
    // The signup is still counted after the tournament is called off, although its fee has been
    // returned.
    expect(list[0]).toMatchObject({ id, status: 4, signupCount: 1 });
    // The query takes in tournament.create rows for any target, so a refused form or a refused
    // second publish that left an audit row would lengthen the list and fail the check.
    const audit = rig.svc.context.db
      .prepare("SELECT action FROM admin_audit WHERE target = ? OR action = 'tournament.create' ORDER BY id")
      .all(`tournament:${id}`)
      .map((r) => (r as { action: string }).action);
    expect(audit).toEqual(["tournament.create", "tournament.publish", "tournament.cancel"]);
  });
});
