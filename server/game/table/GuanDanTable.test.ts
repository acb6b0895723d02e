/*
 * Drives the table directly, without sockets, on a clock that moves only when a test advances it.
 * Each joined player is a scripted client whose replies wait in a queue until the test hands them
 * back to the table, so a test decides when messages and time interleave. Assertions read the
 * client's message log, the table snapshot, the wallet and the recorded closings. The cases cover
 * whole rounds, tribute, time-outs, refused plays, hints, leaving, disbanding, match end,
 * resynchronising, malformed input and tournament tables.
 */
import { describe, expect, it } from "vitest";
import type { PlayerLink, VenueSpec } from "../../venue/Venue";
import { testHost, testPlayer } from "../testing/testHost";
import { TestSeatClient } from "../testing/testSeatClient";
import { GameState, GuanDanTable, TURN_MS } from "./GuanDanTable";

/**
 * Builds one table with its own host, clock and wallet, so the cases share no state. The defaults
 * describe a practice table, and `spec` overrides single fields of it. The seed is fixed to keep
 * the shuffles repeatable.
 */
function setup(spec: Partial<VenueSpec>, gold = 10000, startGrade = 2) {
  const { host, clock, wallet, closed, outcomes } = testHost();
  const full: VenueSpec = { id: "gd-test", kind: "practice", level: 2, gameType: 1030, ...spec };
  const table = new GuanDanTable(full, host, { seed: 7, startGrade });
  // Gives the player a fresh wallet row before entering, then returns the link and the answer, so
  // that a refused entry can be checked too.
  const join = (id: number) => {
    wallet.rows.set(id, { gold, deposit: 0, diamond: 0, pledge: 0, version: 1 });
    const client = new TestSeatClient(full.id);
    const queue: [string, Record<string, unknown>][] = [];
    const link: PlayerLink = {
      playerId: id,
      online: true,
      // Replies are queued and not handled here, because the table is still in the middle of
      // sending. The clone freezes the body as it was sent, so later changes to the table's own
      // objects cannot alter the log.
      send: (t, b) => {
        for (const out of client.receive(t, structuredClone(b))) queue.push(out);
      },
    };
    const answer = table.enter(testPlayer(id), link);
    return { client, link, answer, queue, id };
  };
  /** Delivers queued replies and moves time until nothing is left to do for `ms`. */
  const pump = (clients: ReturnType<typeof join>[], ms = 100, rounds = 5000) => {
    // Time moves only in a step where no reply was waiting, so a player's answers come before the
    // next timer. It returns at the first idle step with a result counted. Reaching the step limit
    // raises nothing, which is why callers check `results` afterwards.
    for (let i = 0; i < rounds; i++) {
      let any = false;
      for (const c of clients) {
        while (c.queue.length) {
          const [t, b] = c.queue.shift()!;
          table.handle(c.id, t, b);
          any = true;
        }
      }
      if (!any) clock.advance(ms);
      if (clients.some((c) => c.client.results > 0) && !any) return;
    }
  };
  return { table, clock, wallet, closed, outcomes, join, pump };
}

/**
 * Shared by the gold tests and spread into `setup`. The literal type on `kind` keeps it assignable
 * to the venue kinds instead of widening to string.
 */
const district = {
  kind: "district" as const,
  level: 3,
  district: { districtId: 5, mode: 1, diamondCost: 0, diZhu: 100, pledgeRate: 3, gameMode: 0, commissionRate: 0.05 },
};

describe("GuanDan table", () => {
  it("seats a district player, fills the table with bots and plays a gold round to its result", () => {
    const t = setup(district);
    const me = t.join(42);
    expect(me.answer).toEqual({ code: 0 });
    t.table.handle(42, "MsgGuanDanSync", { venueId: "gd-test" });
    // Filling runs from a timer even at zero delay, so the clock must move before bots appear. Ten
    // milliseconds suffice only with the host's bot delay at 0; otherwise the fill waits 2000.
    t.clock.advance(10);
    expect(t.table.snapshot().seats.filter((s) => s?.bot)).toHaveLength(3);
    const names = (
      me.client.log.filter((m) => m.type === "MsgAddAvatar").flatMap((m) => m.body.avatars) as { nickname: string }[]
    ).map((a) => a.nickname);
    // Three bots and the player make four different names; the set also absorbs avatars announced
    // more than once.
    expect(new Set(names).size).toBe(4);
    t.table.handle(42, "MsgPlayerReady", {});
    t.pump([me]);
    const types = me.client.types();
    const first = (ty: string) => types.indexOf(ty);
    expect(types[0]).toBe("MsgGuanDanSyncResp");
    expect(me.client.log[0]!.body).toMatchObject({ level: 3, diZhu: 100, gameState: GameState.Waiting, seat: 0 });
    for (const ty of [
      "MsgAddAvatar",
      "MsgPlayerReadyResp",
      "MsgGuanDanGradePoint",
      "MsgGuanDanCutStart",
      "MsgGuanDanCutResult",
      "MsgGuanDanHandCard",
      "MsgGuanDanCardNums",
      "MsgGuanDanWaitPlayCard",
      "MsgGuanDanPlayCard",
      "MsgGuanDanHintCardResp",
      "MsgGuanDanFinished",
      "MsgGuanDanResult",
    ]) {
      // Position 0 is taken by the synchronisation answer checked above, so greater than 0 means
      // both present and after it.
      expect(first(ty), ty).toBeGreaterThan(0);
    }
    expect(first("MsgGuanDanGradePoint")).toBeLessThan(first("MsgGuanDanCutStart"));
    expect(first("MsgGuanDanCutResult")).toBeLessThan(first("MsgGuanDanHandCard"));
    expect(first("MsgGuanDanHandCard")).toBeLessThan(first("MsgGuanDanWaitPlayCard"));
    // A turn announced without a possible play has no hint either.
    me.client.log.forEach((m, i) => {
      // Looks at the player's own turns without a possible play and takes the first hint answer
      // from that turn onwards, which must be empty.
      if (m.type !== "MsgGuanDanWaitPlayCard" || m.body.seat !== 0 || m.body.canPlay !== false) return;
      const hint = me.client.log.slice(i).find((x) => x.type === "MsgGuanDanHintCardResp")!;
      expect(hint.body.cardIds).toEqual([]);
    });
    const hand = me.client.log.find((m) => m.type === "MsgGuanDanHandCard")!.body;
    // Two packs of 54 make 108 cards, which is 27 for each of the four seats.
    expect(hand.cards).toHaveLength(27);
    const result = me.client.log.find((m) => m.type === "MsgGuanDanResult")!.body as Record<string, number[]>;
    expect([...result.finishedSeats!].sort()).toEqual([0, 1, 2, 3]);
    expect(result.mode).toBe(1);
    const sum = (a: number[]) => a.reduce((x, y) => x + y, 0);
    // No gold appears or vanishes: what the losers pay beyond the winners' gain is the commission.
    // Results that add up to -10 need commissions of 10 in total.
    expect(sum(result.goldResults!) + sum(result.commissions!) + sum(result.bombCommissions!)).toBeCloseTo(0, 6);
    // The purse moved by exactly the announced change and the pledge came back.
    const b = t.wallet.balance(42)!;
    expect(b.gold).toBeCloseTo(10000 + result.goldResults[0]!, 6);
    expect(b.pledge).toBe(0);
    expect(t.outcomes).toHaveLength(1);
    expect(t.table.snapshot().state).toBe(GameState.Waiting);
    // Bots come with a purse of forty pledges (100 × 3 × 40), which moves with their results.
    const avatars = (n: number) =>
      me.client.log.filter((m) => m.type === "MsgAddAvatar" || m.type === "MsgGuanDanSyncResp").slice(-n);
    // The purse travels as JSON inside the avatar's base64 field. Bots are picked out by their
    // negative player ids.
    const botGold = (bodies: Array<{ body: Record<string, unknown> }>) =>
      bodies
        .flatMap((m) => (m.body.avatars ?? []) as Array<{ seat: number; playerId: number; base64: string }>)
        .filter((a) => a.playerId < 0)
        .map((a) => [a.seat, JSON.parse(Buffer.from(a.base64, "base64").toString("utf8")).gold as number]);
    expect(botGold(me.client.log.filter((m) => m.type === "MsgAddAvatar")).map(([, g]) => g)).toEqual([
      12000, 12000, 12000,
    ]);
    // A new synchronisation sends the avatars again with current purses. A bot that lost 200 would
    // show 11800; only a purse below one pledge is replaced by a new one at settlement.
    t.table.handle(42, "MsgGuanDanSync", { venueId: "gd-test" });
    expect(botGold(avatars(1))).toEqual([1, 2, 3].map((seat) => [seat, 12000 + result.goldResults[seat]!]));
  });

  it("runs the next round with tribute after Next and keeps every card accounted for", () => {
    const t = setup(district);
    const me = t.join(42);
    t.table.handle(42, "MsgGuanDanSync", {});
    t.clock.advance(10);
    for (let round = 1; round <= 4; round++) {
      // `pump` stops as soon as the counter is above 0, so a leftover result from the round before
      // would end it at the first idle step, with this round unplayed.
      me.client.results = 0;
      t.table.handle(42, "MsgGuanDanSync", {});
      t.table.handle(42, "MsgPlayerReady", {});
      t.pump([me]);
      expect(me.client.results, `round ${round}`).toBe(1);
    }
    const types = me.client.types();
    // After the first round the deal is plain and tribute (or its resistance) follows the hand.
    expect(types).toContain("MsgGuanDanDealCard");
    // Either message is right: when the giving seats together hold two big jokers the tribute is
    // resisted, otherwise the giver is asked for a card.
    expect(types.some((x) => x === "MsgWaitPresentTribute" || x === "MsgResistTribute")).toBe(true);
    const hands = me.client.log.filter((m) => m.type === "MsgGuanDanHandCard");
    for (const h of hands) expect((h.body.cards as unknown[]).length).toBe(27);
  });

  it("plays for a player whose clock runs out and turns on automatic play after two time-outs", () => {
    const t = setup({});
    const me = t.join(7);
    // No `pump` runs in this test, so nothing the client might queue reaches the table and the
    // turn clock really runs out.
    me.client.active = false;
    t.table.handle(7, "MsgGuanDanSync", {});
    t.clock.advance(10);
    t.table.handle(7, "MsgPlayerReady", {});
    // Wait out the cut (if the player cuts) and two turns of 45 s.
    let guard = 0;
    // Moves in whole seconds, 400 at most. If automatic play never came on, the lookup after the
    // loop would find no message and the test would fail there.
    while (!me.client.types().includes("MsgPlayerAuthorizeResp") && guard++ < 400) t.clock.advance(1000);
    const auth = me.client.log.find((m) => m.type === "MsgPlayerAuthorizeResp")!;
    expect(auth.body).toEqual({ seat: 0, authorize: true });
    const waits = me.client.log.filter((m) => m.type === "MsgGuanDanWaitPlayCard" && m.body.seat === 0);
    expect(waits.length).toBeGreaterThanOrEqual(2);
    // The player asks to play again by hand.
    t.table.handle(7, "MsgPlayerAuthorize", {});
    // The same message without a body switches automatic play off again, and its answer is the
    // newest entry in the log.
    expect(me.client.log.at(-1)!.body).toEqual({ seat: 0, authorize: false });
    expect(TURN_MS).toBe(45000);
  });

  it("refuses plays with the right reasons and ignores passes out of turn", () => {
    const t = setup({});
    const me = t.join(7);
    me.client.active = false;
    t.table.handle(7, "MsgGuanDanSync", {});
    t.clock.advance(10);
    t.table.handle(7, "MsgPlayerReady", {});
    // Advancing by 0 runs timers that are already due without using up any turn time, so the round
    // reaches its play phase with the clock untouched.
    for (let i = 0; i < 30 && t.table.snapshot().phase !== "play"; i++) {
      if (me.client.types().includes("MsgGuanDanCutStart")) t.table.handle(7, "MsgGuanDanCutCard", {});
      t.clock.advance(0);
    }
    // Move time until it is the player's turn.
    let guard = 0;
    // One-millisecond steps let the bots play while staying far below the turn limit, so the
    // player's turn is still open when the refusals are tried.
    while (t.table.snapshot().turn !== 0 && guard++ < 100) {
      t.table.handle(7, "MsgGuanDanDoPlayCard", { pass: true }); // out of turn: ignored
      t.clock.advance(1);
    }
    expect(t.table.snapshot().turn).toBe(0);
    // Collects the refusal reasons in order; after each attempt the last one belongs to that
    // attempt.
    const fails = () => me.client.log.filter((m) => m.type === "MsgGuanDanPlayCardFailed").map((m) => m.body.reason);
    const snap = t.table.snapshot();
    const hand = snap.hands[0]!;
    // A pass is refused with reason 1 only when the player leads. With a play on the table it
    // would be legal and end the turn, and the checks below would then run out of turn.
    if (snap.table === null) {
      t.table.handle(7, "MsgGuanDanDoPlayCard", { pass: true });
      expect(fails().at(-1)).toBe(1);
    }
    // An unknown card id and an id of the wrong type get the same reason, 2, because neither names
    // a card in the hand.
    t.table.handle(7, "MsgGuanDanDoPlayCard", { pass: false, cardIds: [99999] });
    expect(fails().at(-1)).toBe(2);
    t.table.handle(7, "MsgGuanDanDoPlayCard", { pass: false, cardIds: ["x"] });
    expect(fails().at(-1)).toBe(2);
    // Looks for two cards that make no valid play together: points 5 and 9 qualify, being more
    // than one apart and both under 14. Without such a pair the last check is skipped.
    const notType = hand.find((c, i) =>
      hand.slice(i + 1).some((d) => Math.abs(d.point - c.point) > 1 && d.point < 14 && c.point < 14),
    );
    if (notType) {
      const other = hand.find((d) => Math.abs(d.point - notType.point) > 1 && d.point < 14 && notType.point < 14)!;
      t.table.handle(7, "MsgGuanDanDoPlayCard", { pass: false, cardIds: [notType.id, other.id] });
      expect(fails().at(-1)).toBe(3);
    }
  });

  it("cycles hints and starts them over after a reset", () => {
    const t = setup({});
    const me = t.join(7);
    me.client.active = false;
    t.table.handle(7, "MsgGuanDanSync", {});
    t.clock.advance(10);
    t.table.handle(7, "MsgPlayerReady", {});
    let guard = 0;
    // The cut is sent on every pass once one has begun, whoever has to make it; the loop relies on
    // stray cuts having no effect.
    while (t.table.snapshot().turn !== 0 && guard++ < 200) {
      if (me.client.types().includes("MsgGuanDanCutStart")) t.table.handle(7, "MsgGuanDanCutCard", {});
      t.clock.advance(1);
    }
    const hints = () => me.client.log.filter((m) => m.type === "MsgGuanDanHintCardResp").map((m) => m.body.cardIds);
    for (let i = 0; i < 3; i++) t.table.handle(7, "MsgGuanDanHintCard", { columnCardIds: [] });
    const [a, b, c] = hints();
    // Only neighbours are compared, since with just two possible plays the third hint would be the
    // first one again.
    expect(a).not.toEqual(b);
    expect(b).not.toEqual(c);
    t.table.handle(7, "MsgGuanDanResetHintCard", {});
    t.table.handle(7, "MsgGuanDanHintCard", { columnCardIds: [] });
    expect(hints().at(-1)).toEqual(a);
  });

  it("answers the three leave results and relays chat", () => {
    const t = setup(district);
    const me = t.join(42);
    t.table.handle(42, "MsgGuanDanSync", {});
    t.clock.advance(10);
    t.table.handle(42, "MsgChatClient", { type: 2, index: 3, text: "" });
    expect(me.client.log.at(-1)).toEqual({ type: "MsgChatServer", body: { seat: 0, type: 2, index: 3, text: "" } });
    // Emoji indexes run from 0 to 26, so 99 is dropped.
    t.table.handle(42, "MsgChatClient", { type: 1, index: 99, text: "" });
    // free text is not a kind the client sends: nothing is relayed
    t.table.handle(42, "MsgChatClient", { type: 3, index: 0, text: "加我微信" });
    expect(me.client.log.at(-1)!.type).toBe("MsgChatServer");
    // The count is what proves that both bad messages were dropped; the last log entry alone could
    // be the relay of either.
    expect(me.client.log.filter((m) => m.type === "MsgChatServer")).toHaveLength(1);
    t.table.handle(42, "MsgPlayerReady", {});
    t.clock.advance(0);
    // During a round a plain leave is answered with 2 and the player stays. The second argument
    // set to true carries it through with 0.
    expect(t.table.leave(42, false)).toEqual({ result: 2 });
    expect(t.table.leave(42, true)).toEqual({ result: 0 });
    expect(t.table.hasPlayer(42)).toBe(false);
    // The seat plays on automatically until the round is settled.
    for (let i = 0; i < 200 && !t.table.snapshot().lastResult; i++) t.clock.advance(100);
    expect(t.table.snapshot().lastResult).not.toBeNull();
    // Settlement still covers the seat of a player who left, so the frozen pledge is released
    // although nobody is there to receive the result.
    expect(t.wallet.balance(42)!.pledge).toBe(0);

    const f = setup({ kind: "friend", level: 1, number: "012345", ownerId: 1 });
    const owner = f.join(1);
    f.table.handle(1, "MsgGuanDanSync", {});
    // Entering a friend room gives no seat yet: seat -1 holds until the player picks one with a
    // join message.
    expect(owner.client.log[0]!.body).toMatchObject({ gameState: GameState.Sitting, seat: -1, number: "012345" });
    f.table.handle(1, "MsgJoinGame", { seat: 2 });
    expect(owner.client.log.find((m) => m.type === "MsgJoinGameResp")!.body).toMatchObject({ success: true, seat: 2 });
    f.table.handle(1, "MsgGuanDanStartGame", {});
    expect(owner.client.log.find((m) => m.type === "MsgGuanDanStartGameResp")!.body).toMatchObject({ result: 0 });
    // A started friend game answers a leave with 1; the way out is the disband vote that follows.
    expect(f.table.leave(1, false)).toEqual({ result: 1 });
    f.table.handle(1, "MsgDisbandRequest", {});
    // The bots agree with the owner, so the vote passes at once.
    expect(owner.client.types()).toContain("MsgGuanDanDisbandVote");
    expect(owner.client.types()).toContain("MsgDisband");
    expect(f.closed).toEqual(["gd-test"]);
  });

  it("dissolves a friend room only when most of its people agree", () => {
    // Each answer gets a table of its own, because the first vote would leave its room closed or
    // its log filled for the second.
    for (const [answer, expected] of [
      [2, "MsgDisbandObsolete"],
      [1, "MsgDisband"],
    ] as const) {
      const f = setup({ kind: "friend", level: 1, number: "000777", ownerId: 1 });
      const owner = f.join(1);
      const guest = f.join(2);
      for (const id of [1, 2]) f.table.handle(id, "MsgGuanDanSync", {});
      f.table.handle(1, "MsgJoinGame", { seat: 0 });
      f.table.handle(2, "MsgJoinGame", { seat: 1 });
      f.table.handle(2, "MsgGuanDanStartGame", {});
      expect(guest.client.log.at(-1)!.body).toMatchObject({ result: 1, errMsg: "只有房主可以开始游戏" });
      // The owner's own readiness is not asked for here: the start fails only because of the guest
      // and succeeds once the guest is ready.
      f.table.handle(1, "MsgGuanDanStartGame", {});
      expect(owner.client.log.find((m) => m.type === "MsgGuanDanStartGameResp")!.body).toMatchObject({
        result: 1,
        errMsg: "还有玩家未准备",
      });
      f.table.handle(2, "MsgPlayerReady", {});
      f.table.handle(1, "MsgGuanDanStartGame", {});
      expect(owner.client.types()).toContain("MsgGuanDanSitting");
      f.clock.advance(0);
      expect(f.table.leave(2, false)).toEqual({ result: 1 });
      f.table.handle(2, "MsgDisbandRequest", {});
      const vote = owner.client.log.find((m) => m.type === "MsgGuanDanDisbandVote")!.body;
      // The guest in seat 1 asked and seats 2 and 3 are bots, so only the owner's choice is open.
      expect(vote).toMatchObject({ disbander: 1, elapsed: 0, choices: [0, 1, 1, 1] });
      // Two people count. A refusal by the owner is half of them (1 * 2 >= 2) and drops the vote;
      // an agreement makes both (2 * 2 > 2) and closes the room.
      f.table.handle(1, "MsgDisbandChoose", { choice: answer });
      expect(guest.client.log.some((m) => m.type === "MsgDisbandChoice" && m.body.choice === answer)).toBe(true);
      expect(guest.client.types()).toContain(expected);
      expect(f.closed.length).toBe(expected === "MsgDisband" ? 1 : 0);
    }
  });

  it("ends a match when the banker at A wins with its partner second or third, then starts again", () => {
    // Starting at grade 1, the test's A, lets a match end without climbing through the other
    // grades first.
    const t = setup({}, 10000, 1);
    const me = t.join(7);
    t.table.handle(7, "MsgGuanDanSync", {});
    t.clock.advance(10);
    let result: Record<string, unknown> | undefined;
    // A match need not end in its first round at A, so up to 40 are played. `winSeat` stays
    // negative until one does.
    for (let round = 1; round <= 40; round++) {
      me.client.results = 0;
      t.table.handle(7, "MsgGuanDanSync", {});
      t.table.handle(7, "MsgPlayerReady", {});
      t.pump([me]);
      result = me.client.log.filter((m) => m.type === "MsgGuanDanResult").at(-1)!.body;
      if ((result.winSeat as number) >= 0) break;
    }
    expect(result!.winSeat).toBeGreaterThanOrEqual(0);
    expect(result!.gradePointNext).toBe(1);
    const order = result!.finishedSeats as number[];
    // Partners sit two seats apart: if seat 3 finished first, its partner is seat 1. Index 1 or 2
    // means second or third place, while index 3 would be last.
    expect(order.indexOf((order[0]! + 2) % 4)).toBeLessThanOrEqual(2);
    // The next round is the first of a new match: a cut again, no tribute.
    const before = me.client.log.length;
    t.table.handle(7, "MsgGuanDanSync", {});
    t.table.handle(7, "MsgPlayerReady", {});
    t.clock.advance(0);
    const next = me.client.log.slice(before).map((m) => m.type);
    expect(next).toContain("MsgGuanDanCutStart");
    expect(me.client.log.slice(before).find((m) => m.type === "MsgGuanDanGradePoint")!.body).toMatchObject({
      gradePointRed: 1,
      gradePointBlue: 1,
      banker: 0,
    });
  });

  it("replays the running round to a client that synchronises again, without live effects", () => {
    const t = setup(district);
    const me = t.join(42);
    t.table.handle(42, "MsgGuanDanSync", {});
    t.clock.advance(10);
    t.table.handle(42, "MsgPlayerReady", {});
    // Play until a few cards have left the player's hand.
    const midRound = () => t.table.snapshot().phase === "play" && t.table.snapshot().hands[0]!.length <= 20;
    for (let i = 0; i < 400 && !midRound(); i++) {
      while (me.queue.length) {
        const [ty, b] = me.queue.shift()!;
        t.table.handle(42, ty, b);
      }
      t.clock.advance(50);
    }
    expect(midRound()).toBe(true);
    // Drops waiting replies, so that no late play changes the round between the disconnection and
    // the comparison with the snapshot.
    while (me.queue.length) me.queue.shift();
    t.table.disconnect(42);
    t.table.reconnect(42, me.link);
    // Marked after the reconnection, so the slice holds only what the synchronisation itself
    // sends.
    const from = me.client.log.length;
    t.table.handle(42, "MsgGuanDanSync", {});
    const replay = me.client.log.slice(from);
    expect(replay[0]).toMatchObject({ type: "MsgGuanDanSyncResp", body: { gameState: GameState.Playing, seat: 0 } });
    expect(replay.find((m) => m.type === "MsgGuanDanGradePoint")!.body.realTime).toBe(false);
    const hand = replay.find((m) => m.type === "MsgGuanDanHandCard")!.body.cards as { id: number }[];
    // The default sort compares ids as text, which is enough here because both sides are ordered
    // the same way.
    expect(hand.map((c) => c.id).sort()).toEqual(
      t.table
        .snapshot()
        .hands[0]!.map((c) => c.id)
        .sort(),
    );
    expect(replay.filter((m) => m.type === "MsgGuanDanCardNums")).toHaveLength(4);
    expect(replay.filter((m) => m.type === "MsgGuanDanPlayCard").every((m) => m.body.realTime === false)).toBe(true);
    // The replay ends with the current turn, after hand, counts and plays, so the client knows who
    // has to act once everything else is in place.
    expect(replay.at(-1)!.type).toBe("MsgGuanDanWaitPlayCard");
    expect(replay.at(-1)!.body.seat).toBe(t.table.snapshot().turn);
  });

  it("survives malformed and out-of-place messages in every phase and still finishes the round", () => {
    const t = setup(district);
    const me = t.join(42);
    const types = [
      "MsgGuanDanSync",
      "MsgPlayerReady",
      "MsgPlayerAuthorize",
      "MsgJoinGame",
      "MsgBecomeSpectator",
      "MsgGuanDanStartGame",
      "MsgGuanDanCutCard",
      "MsgPresentTribute",
      "MsgRefundTribute",
      "MsgGuanDanDoPlayCard",
      "MsgGuanDanHintCard",
      "MsgGuanDanResetHintCard",
      "MsgGuanDanResultAck",
      "MsgDisbandRequest",
      "MsgDisbandChoose",
      "MsgChatClient",
      "MsgVoiceClient",
      "MsgNoSuchThing",
    ];
    // The bodies are in turn empty, of wrong types, out of range, and oversized.
    const junk: Record<string, unknown>[] = [
      {},
      { seat: "x", cardId: null, cardIds: "1,2", pass: "yes", choice: 9, type: 3, text: 42, base64: "***" },
      { seat: 9, cardId: 1e12, cardIds: [null, {}, -1], pass: false, choice: 1, type: 1, index: -5 },
      { cardIds: Array.from({ length: 200 }, (_, i) => i), type: 3, text: "\u0000".repeat(500), roundNo: "1" },
    ];
    let n = 0;
    const poke = () => {
      // The type changes with each call and the body after each full pass over the types. With 18
      // types, call 25 sends "MsgPresentTribute" (25 % 18 = 7) with the second body.
      const ty = types[n % types.length]!;
      const body = junk[Math.floor(n / types.length) % junk.length]!;
      // Counted before the skip below, or the cycle would stay stuck on the first skipped type.
      n++;
      if (ty === "MsgPlayerAuthorize" || ty === "MsgGuanDanSync") return; // legitimate toggles change the flow
      expect(() => t.table.handle(42, ty, structuredClone(body))).not.toThrow();
    };
    t.table.handle(42, "MsgGuanDanSync", {});
    t.clock.advance(10);
    t.table.handle(42, "MsgPlayerReady", {});
    // One bad message goes in per step, between the client's proper replies, so every phase the
    // round passes through is disturbed while it can still move forward.
    for (let i = 0; i < 4000 && me.client.results === 0; i++) {
      poke();
      while (me.queue.length) {
        const [ty, b] = me.queue.shift()!;
        t.table.handle(42, ty, b);
      }
      t.clock.advance(50);
    }
    expect(me.client.results).toBe(1);
    const cards = me.client.log
      .filter((m) => m.type === "MsgGuanDanPlayCard")
      .flatMap((m) => m.body.cards as unknown[]);
    // A card accepted twice could push the total above the 108 of the double pack.
    expect(cards.length).toBeLessThanOrEqual(108);
  });

  it("a tournament table seats only the drawn players, plays for absent ones and ends after one round", () => {
    // Seats 0 and 2 are drawn and the null ones go to bots. Only player 42 enters, which leaves 43
    // as the absent one.
    const seats = [{ playerId: 42, nickname: "甲" }, null, { playerId: 43, nickname: "乙" }, null];
    const t = setup({ kind: "tournament", tournament: { tournamentId: 1, roundNo: 1, matchNo: 1, seats } });
    const settled: number[] = [];
    // The hook is optional on the host, hence the cast. It is set before the round so that its
    // settlement is recorded, the absent player's seat included.
    (t.table.state.host as { roundSettled?: (e: { seats: { playerId: number }[] }) => void }).roundSettled = (e) =>
      settled.push(...e.seats.map((s) => s.playerId));
    expect(t.join(99).answer).toEqual({ code: 1, errMsg: "您不在这场比赛中" });
    const me = t.join(42);
    expect(me.answer).toEqual({ code: 0 });
    t.table.handle(42, "MsgGuanDanSync", { venueId: "gd-test" });
    const snap = t.table.snapshot();
    expect(snap.seats.map((s) => (s?.bot ? "bot" : s?.playerId))).toEqual([42, "bot", 43, "bot"]);
    // the absent player's seat is played automatically, the present one plays
    expect(snap.seats[2]!.authorize).toBe(true);
    expect(snap.seats[0]!.authorize).toBe(false);
    expect(snap.state).toBe(GameState.Waiting);
    // The test sends no ready message here; the clock moved by `pump` is enough to bring the round
    // on.
    t.pump([me]);
    expect(me.client.results).toBe(1);
    expect(settled).toContain(43);
    expect(me.client.types()).toContain("MsgDisband");
    // one round only: readiness does not start another, and the table closes after the result
    t.table.handle(42, "MsgPlayerReady", {});
    expect(me.client.log.at(-1)).toMatchObject({
      type: "MsgTipText",
      body: { tip: "本轮比赛已结束，请返回赛事查看排名" },
    });
    // The table closes from a timer after the result, so the clock has to move first; the round
    // number then shows that no second round began.
    t.clock.advance(25_000);
    expect(t.closed).toEqual(["gd-test"]);
    expect(t.table.snapshot().roundNo).toBe(1);
  });
});
