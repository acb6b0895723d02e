import {
  type BalanceChange,
  type PlayerLink,
  type TimerHandle,
  TxType,
  type VenueHost,
  type VenuePlayer,
  type VenueSpec,
} from "../../venue/Venue";
import { GuanDanMatch } from "../match/GuanDanMatch";
import { GuanDanRecords } from "../match/GuanDanRecords";
import type { Card } from "../rules/Cards";
import { GuanDanBot } from "../rules/GuanDanBot";
import type { Play } from "../rules/Hints";
import { SeededRandom } from "../rules/SeededRandom";
import type { Bots } from "./Bots";
import type { ChatRelay } from "./ChatRelay";
import type { DisbandVote } from "./DisbandVote";
import type { Gold } from "./Gold";
import type { Resync } from "./Resync";
import type { RoundEnd } from "./RoundEnd";
import { RoundRecorder } from "./RoundRecorder";
import type { RoundStart } from "./RoundStart";
import type { Seating } from "./Seating";
import type { TributeSteps } from "./TributeSteps";
import type { Turns } from "./Turns";

/** `gameState` of the table as the client knows it. */
export const GameState = { Sitting: 0, Waiting: 1, Dealing: 2, Playing: 3 } as const;

export const TURN_MS = 45_000;
export const CUT_MS = 10_000;
export const DISBAND_MS = 300_000;
export const ROUND_WAIT_S = 20;
/** A tournament table waits this long for its players before the round starts without them. */
export const TOURNAMENT_START_WAIT_MS = 15_000;

export interface Occupant {
  playerId: number;
  nickname: string;
  sex: number;
  headUrl: string;
  ip: string;
  bot: boolean;
  winNum: number;
  loseNum: number;
  drawNum: number;
  ready: boolean;
  /** Automatic play (托管) is on. */
  authorize: boolean;
  offline: boolean;
  timeouts: number;
  /** Left during a round with `force`: plays on automatically and pays the round as it stands. */
  escaped: boolean;
  /** Could not pay the next round's pledge. */
  kicked: boolean;
  /** Pledge frozen for the running round. */
  pledged: number;
  /** A bot's gold as the table shows it (the house's money: it never runs out, see `botPurse`). */
  purse: number;
}

export interface Human {
  player: VenuePlayer;
  link: PlayerLink;
  /** The client asked for a synchronisation: its room can take table messages. */
  synced: boolean;
}

export interface HintState {
  key: string;
  plays: Play[];
  next: number;
}

export interface GuanDanTableOptions {
  /** Seed of the table's shuffles; random when absent. */
  seed?: number;
  /** Grade both teams start a match at (2 normally). */
  startGrade?: number;
}

export const cardInfo = (c: Card) => ({ id: c.id, point: c.point, suit: c.suit });

/**
 * The state of one GuanDan table, shared by its duties: the seats and who is present, the match, the
 * timers, what the running trick shows, the last result and the disband vote, and the helpers that
 * every duty uses (sending, timers, seat look-ups, the district's money figures).
 */
export class TableState {
  readonly id: string;
  readonly seats: (Occupant | null)[] = [null, null, null, null];
  readonly humans = new Map<number, Human>();
  readonly match: GuanDanMatch;
  readonly rng: SeededRandom;
  readonly bot = new GuanDanBot();
  state: number;
  started = false;
  roundNo = 0;
  ownerId: number;
  botSeq = 0;
  timers = new Set<TimerHandle>();
  turnTimer: TimerHandle | undefined;
  actTimer: TimerHandle | undefined;
  stepTimer: TimerHandle | undefined;
  fillTimer: TimerHandle | undefined;
  turnStartedAt = 0;
  timedOutAt = -1;
  turnKey = 0;
  cutPending = false;
  cutSeat = -1;
  cutStartedAt = 0;
  alerted = new Set<number>();
  hints = new Map<number, HintState>();
  /** Last play or pass of each seat in the current trick, replayed on synchronisation. */
  trickShown: ({ pass: boolean; cards: Card[]; genre: number; firstPlay: boolean } | null)[] = [];
  lastResult: Record<string, unknown> | null = null;
  /** Players who acknowledged `lastResult`. */
  readonly acked = new Set<number>();
  vote: { disbander: number; startedAt: number; choices: number[]; timer: TimerHandle } | null = null;
  closedFlag = false;
  canPlay = true;
  readonly records: GuanDanRecords | null;
  /** The running round's recording, for watching it again. */
  readonly recorder: RoundRecorder;

  // The table's duties, one module each; the table wires them in its constructor.
  seating!: Seating;
  bots!: Bots;
  resync!: Resync;
  start!: RoundStart;
  gold!: Gold;
  tribute!: TributeSteps;
  turns!: Turns;
  roundEnd!: RoundEnd;
  disband!: DisbandVote;
  chat!: ChatRelay;

  constructor(
    readonly spec: VenueSpec,
    readonly host: VenueHost,
    options: GuanDanTableOptions = {},
  ) {
    this.id = spec.id;
    this.rng = new SeededRandom(options.seed ?? (host.clock.now() ^ Math.floor(Math.random() * 0x7fffffff)) >>> 0);
    this.match = new GuanDanMatch(spec.district?.gameMode === 1, options.startGrade ?? 2);
    this.records = host.db ? new GuanDanRecords(host.db) : null;
    this.recorder = new RoundRecorder(() => host.clock.now());
    this.ownerId = spec.ownerId ?? -1;
    this.state = spec.kind === "friend" ? GameState.Sitting : GameState.Waiting;
    this.trickShown = [null, null, null, null];
  }

  /** Stops the timers and gives frozen pledges back; the table then takes no more messages. */
  close(): void {
    if (this.closedFlag) return;
    this.closedFlag = true;
    for (const t of this.timers) this.host.clock.clearTimeout(t);
    this.timers.clear();
    // A round cut short by a stop pays nothing: frozen pledges go back.
    const refunds: BalanceChange[] = [];
    for (const o of this.seats) {
      if (o && !o.bot && o.pledged > 0) refunds.push({ playerId: o.playerId, gold: o.pledged, pledge: -o.pledged });
    }
    if (refunds.length) {
      this.host.wallet.apply(refunds, { txType: TxType.PledgeRefund, remark: "牌桌关闭，退还押金", venueId: this.id });
    }
  }

  seatOf(playerId: number): number {
    return this.seats.findIndex((o) => o !== null && o.playerId === playerId);
  }

  ownerSeat(): number {
    return this.spec.kind === "friend" ? this.seatOf(this.ownerId) : -1;
  }

  /**
   * What a bot brings to the table: forty pledges of the district, at least 2000 (a practice table's
   * bots look like players with a guest's purse). Bots settle like players but are never short; a
   * purse that falls below a pledge is filled up again by the house.
   */
  botPurse(): number {
    return Math.max(2000, this.pledgeNeed() * 40);
  }

  avatar(seat: number): Record<string, unknown> {
    const o = this.seats[seat]!;
    const gold = o.bot ? o.purse : (this.host.wallet.balance(o.playerId)?.gold ?? 0);
    const info = { gold, authorize: o.authorize, ip: o.ip, winNum: o.winNum, loseNum: o.loseNum, drawNum: o.drawNum };
    return {
      seat,
      playerId: o.playerId,
      nickname: o.nickname,
      sex: o.sex,
      headUrl: o.headUrl,
      offline: o.offline,
      ready: o.ready,
      base64: Buffer.from(JSON.stringify(info), "utf8").toString("base64"),
    };
  }

  sendTo(playerId: number, msgType: string, body: Record<string, unknown>): void {
    const h = this.humans.get(playerId);
    if (h?.synced) h.link.send(msgType, body);
  }

  sendSeat(seat: number, msgType: string, body: Record<string, unknown>): void {
    this.recorder.add(seat, msgType, body);
    const o = this.seats[seat];
    if (o && !o.bot) this.sendTo(o.playerId, msgType, body);
  }

  /** To every synchronised player and spectator, optionally skipping one. */
  broadcast(msgType: string, body: Record<string, unknown>, except?: number): void {
    if (except === undefined) this.recorder.add(-1, msgType, body);
    for (const [pid, h] of this.humans) if (pid !== except && h.synced) h.link.send(msgType, body);
  }

  later(ms: number, fn: () => void): TimerHandle {
    const t = this.host.clock.setTimeout(() => {
      this.timers.delete(t);
      if (this.closedFlag) return;
      // A fault in one table's timer must not take the service down with it.
      try {
        fn();
      } catch (e) {
        this.host.log(`[GuanDan] ${this.id} timer failed: ${(e as Error).stack ?? e}`);
      }
    }, ms);
    this.timers.add(t);
    return t;
  }

  cancel(t: TimerHandle | undefined): void {
    if (!t) return;
    this.host.clock.clearTimeout(t);
    this.timers.delete(t);
  }

  diZhu(): number {
    return this.spec.kind === "district" ? (this.spec.district?.diZhu ?? 0) : 0;
  }

  goldTable(): boolean {
    return this.spec.kind === "district" && this.spec.district?.mode === 1;
  }

  pledgeNeed(): number {
    const d = this.spec.district;
    return d ? d.diZhu * (d.pledgeRate || 3) : 0;
  }

  gradeBody(realTime: boolean): Record<string, unknown> {
    const g = this.match.grades.grades;
    return { gradePointRed: g[0], gradePointBlue: g[1], banker: this.match.bankerCode(), realTime };
  }

  /** The match phase read afresh (a call may have moved it on). */
  phaseNow(): string {
    return this.match.phase;
  }

  sendCounts(): void {
    const hands = this.match.round?.hands ?? this.match.hands;
    for (let s = 0; s < 4; s++) this.broadcast("MsgGuanDanCardNums", { seat: s, nums: hands[s]!.length });
  }
}
