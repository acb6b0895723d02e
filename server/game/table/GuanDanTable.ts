import {
  type BalanceChange,
  type EnterAnswer,
  type LeaveAnswer,
  LeaveResult,
  type PlayerLink,
  type SettledSeat,
  type TimerHandle,
  TxType,
  type Venue,
  type VenueHost,
  type VenuePlayer,
  type VenueSpec,
} from "../../venue/Venue";
import { GuanDanMatch } from "../match/GuanDanMatch";
import { GuanDanRecords } from "../match/GuanDanRecords";
import { settleRound } from "../match/Settlement";
import { type Card, partnerOf, pointName, sortHand, teamOf } from "../rules/Cards";
import { GuanDanBot } from "../rules/GuanDanBot";
import type { PlayCardFailed, RoundEvent } from "../rules/GuanDanRound";
import { hasLegalPlay, hintPlays, type Play } from "../rules/Hints";
import { SeededRandom } from "../rules/SeededRandom";

/** `gameState` of the table as the client knows it. */
export const GameState = { Sitting: 0, Waiting: 1, Dealing: 2, Playing: 3 } as const;

export const TURN_MS = 45_000;
export const CUT_MS = 10_000;
export const DISBAND_MS = 300_000;
export const ROUND_WAIT_S = 20;
/** Consecutive time-outs after which the service plays for the player (托管). */
const TIMEOUTS_TO_AUTO = 2;
const BOT_NAMES = ["小美", "阿强", "老王", "大刘", "小陈", "阿芳", "老李", "小赵", "阿杰", "小雪"];
const CHAT_LIMITS: Record<number, number> = { 1: 27, 2: 9, 4: 13 };
const VOICE_MAX_BASE64 = 200_000;

interface Occupant {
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

interface Human {
  player: VenuePlayer;
  link: PlayerLink;
  /** The client asked for a synchronisation: its room can take table messages. */
  synced: boolean;
}

interface HintState {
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

const cardInfo = (c: Card) => ({ id: c.id, point: c.point, suit: c.suit });

/**
 * One GuanDan table behind the venue interface: seats, spectators, readiness, the cut and the deal,
 * tribute, the turns with their clock, hints, results with gold, chat, leaving and the disband vote.
 * Bots fill the empty seats of district and practice tables and act for players in automatic play.
 */
export class GuanDanTable implements Venue {
  readonly id: string;
  private readonly seats: (Occupant | null)[] = [null, null, null, null];
  private readonly humans = new Map<number, Human>();
  private readonly match: GuanDanMatch;
  private readonly rng: SeededRandom;
  private readonly bot = new GuanDanBot();
  private state: number;
  private started = false;
  private roundNo = 0;
  private ownerId: number;
  private botSeq = 0;
  private timers = new Set<TimerHandle>();
  private turnTimer: TimerHandle | undefined;
  private actTimer: TimerHandle | undefined;
  private stepTimer: TimerHandle | undefined;
  private fillTimer: TimerHandle | undefined;
  private turnStartedAt = 0;
  private timedOutAt = -1;
  private turnKey = 0;
  private cutPending = false;
  private cutSeat = -1;
  private cutStartedAt = 0;
  private alerted = new Set<number>();
  private hints = new Map<number, HintState>();
  /** Last play or pass of each seat in the current trick, replayed on synchronisation. */
  private trickShown: ({ pass: boolean; cards: Card[]; genre: number; firstPlay: boolean } | null)[] = [];
  private lastResult: Record<string, unknown> | null = null;
  /** Players who acknowledged `lastResult`. */
  private readonly acked = new Set<number>();
  private vote: { disbander: number; startedAt: number; choices: number[]; timer: TimerHandle } | null = null;
  private closedFlag = false;
  private canPlay = true;
  private readonly records: GuanDanRecords | null;

  constructor(
    readonly spec: VenueSpec,
    private readonly host: VenueHost,
    options: GuanDanTableOptions = {},
  ) {
    this.id = spec.id;
    this.rng = new SeededRandom(options.seed ?? (host.clock.now() ^ Math.floor(Math.random() * 0x7fffffff)) >>> 0);
    this.match = new GuanDanMatch(spec.district?.gameMode === 1, options.startGrade ?? 2);
    this.records = host.db ? new GuanDanRecords(host.db) : null;
    this.ownerId = spec.ownerId ?? -1;
    this.state = spec.kind === "friend" ? GameState.Sitting : GameState.Waiting;
    this.trickShown = [null, null, null, null];
  }

  // ---- venue interface -------------------------------------------------------------------------

  freeSeats(): number {
    if (this.spec.kind === "practice") return 0;
    return this.seats.filter((s) => s === null).length;
  }

  hasPlayer(playerId: number): boolean {
    return this.humans.has(playerId);
  }

  enter(player: VenuePlayer, link: PlayerLink): EnterAnswer {
    if (this.closedFlag) return { code: 1, errMsg: "房间不存在" };
    const known = this.humans.get(player.playerId);
    if (known) {
      known.link = link;
      return { code: 0 };
    }
    if (this.spec.kind !== "friend") {
      if (this.spec.kind === "practice" && this.ownerId >= 0 && player.playerId !== this.ownerId) {
        return { code: 1, errMsg: "练习场不能加入" };
      }
      const seat = this.seats.indexOf(null);
      if (seat < 0) return { code: 1, errMsg: "房间已满员" };
      this.humans.set(player.playerId, { player, link, synced: false });
      this.seatHuman(player, seat);
    } else {
      this.humans.set(player.playerId, { player, link, synced: false });
      if (this.started && this.seatOf(player.playerId) < 0 && this.state !== GameState.Sitting) {
        // A started friend room takes newcomers only into a free seat between rounds.
        const seat = this.seats.indexOf(null);
        if (seat < 0 || this.state !== GameState.Waiting) {
          this.humans.delete(player.playerId);
          return { code: 1, errMsg: "游戏已开始，房间已满员" };
        }
        this.seatHuman(player, seat);
      } else this.broadcast("MsgAddSpectator", { playerId: player.playerId, nickname: player.nickname });
    }
    this.host.log(`[GuanDan] ${this.id} enter ${player.playerId}`);
    return { code: 0 };
  }

  handle(playerId: number, msgType: string, body: Record<string, unknown>): void {
    if (this.closedFlag || !this.humans.has(playerId)) return;
    const seat = this.seatOf(playerId);
    switch (msgType) {
      case "MsgGuanDanSync":
        this.onSync(playerId);
        return;
      case "MsgPlayerReady":
        this.onReady(seat);
        return;
      case "MsgPlayerAuthorize":
        this.onAuthorize(seat);
        return;
      case "MsgJoinGame":
        this.onJoinGame(playerId, body.seat);
        return;
      case "MsgBecomeSpectator":
        this.onBecomeSpectator(playerId);
        return;
      case "MsgGuanDanStartGame":
        this.onStartGame(playerId);
        return;
      case "MsgGuanDanCutCard":
        if (seat >= 0 && seat === this.cutSeat && this.cutPending) this.doCut(false);
        return;
      case "MsgPresentTribute":
        this.onPresentTribute(seat, body.cardId);
        return;
      case "MsgRefundTribute":
        this.onRefundTribute(seat, body.cardId);
        return;
      case "MsgGuanDanDoPlayCard":
        this.onDoPlay(seat, body);
        return;
      case "MsgGuanDanHintCard":
        this.onHint(seat);
        return;
      case "MsgGuanDanResetHintCard":
        this.hints.delete(seat);
        return;
      case "MsgGuanDanResultAck":
        if (this.lastResult && body.roundNo === this.lastResult.roundNo) this.acked.add(playerId);
        return;
      case "MsgDisbandRequest":
        this.onDisbandRequest(seat);
        return;
      case "MsgDisbandChoose":
        this.onDisbandChoose(seat, body.choice);
        return;
      case "MsgChatClient":
        this.onChat(seat, body);
        return;
      case "MsgVoiceClient":
        this.onVoice(seat, playerId, body);
        return;
      default:
        return;
    }
  }

  leave(playerId: number, force: boolean): LeaveAnswer {
    const h = this.humans.get(playerId);
    if (!h) return { result: LeaveResult.Left };
    const seat = this.seatOf(playerId);
    const inRound = this.state === GameState.Dealing || this.state === GameState.Playing;
    if (seat >= 0 && this.spec.kind === "friend" && this.started) return { result: LeaveResult.NeedsDisbandVote };
    if (seat >= 0 && inRound && this.spec.kind !== "friend") {
      if (!force) return { result: LeaveResult.ForfeitsPledge };
      // The round goes on: the service plays the seat and settles it at the end.
      const o = this.seats[seat]!;
      o.escaped = true;
      o.authorize = true;
      this.humans.delete(playerId);
      this.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: true });
      this.kickActor();
      return { result: LeaveResult.Left };
    }
    this.humans.delete(playerId);
    if (seat >= 0) this.unseat(seat);
    else this.broadcast("MsgRemoveSpectator", { playerId });
    if (this.spec.kind === "friend" && playerId === this.ownerId) this.passOwnership();
    this.afterDeparture();
    return { result: LeaveResult.Left };
  }

  disconnect(playerId: number): void {
    const seat = this.seatOf(playerId);
    if (seat < 0) return;
    this.seats[seat]!.offline = true;
    this.broadcast("MsgAvatarConnect", { seat, offline: true });
  }

  reconnect(playerId: number, link: PlayerLink): void {
    const h = this.humans.get(playerId);
    if (!h) return;
    h.link = link;
    h.synced = false;
    const seat = this.seatOf(playerId);
    if (seat < 0) return;
    this.seats[seat]!.offline = false;
    this.broadcast("MsgAvatarConnect", { seat, offline: false });
  }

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

  // ---- seats -----------------------------------------------------------------------------------

  private seatOf(playerId: number): number {
    return this.seats.findIndex((o) => o !== null && o.playerId === playerId);
  }

  private seatHuman(p: VenuePlayer, seat: number): void {
    this.seats[seat] = {
      playerId: p.playerId,
      nickname: p.nickname,
      sex: p.sex,
      headUrl: p.headUrl,
      ip: p.ip,
      bot: false,
      winNum: p.winNum,
      loseNum: p.loseNum,
      drawNum: p.drawNum,
      ready: false,
      authorize: false,
      offline: false,
      timeouts: 0,
      escaped: false,
      kicked: false,
      pledged: 0,
      purse: 0,
    };
    this.broadcast("MsgAddAvatar", { avatars: [this.avatar(seat)] }, p.playerId);
    if (this.spec.kind === "friend") this.broadcast("MsgGuanDanOwnerSeat", { ownerSeat: this.ownerSeat() });
    this.scheduleFill();
  }

  private unseat(seat: number): void {
    this.seats[seat] = null;
    this.hints.delete(seat);
    this.broadcast("MsgRemoveAvatar", { seat });
  }

  private ownerSeat(): number {
    return this.spec.kind === "friend" ? this.seatOf(this.ownerId) : -1;
  }

  private passOwnership(): void {
    const next = [...this.humans.keys()][0];
    if (next === undefined) return;
    this.ownerId = next;
    this.broadcast("MsgGuanDanOwnerSeat", { ownerSeat: this.ownerSeat() });
  }

  /** After someone left: close an empty table, or let bots take the free seats. */
  private afterDeparture(): void {
    if (this.humans.size === 0) {
      this.close();
      this.host.closed(this.id);
      return;
    }
    this.scheduleFill();
  }

  private scheduleFill(): void {
    if (this.spec.kind === "friend" || this.fillTimer) return;
    if (!this.seats.some((s) => s === null)) return;
    this.fillTimer = this.later(this.host.botDelayMs === 0 ? 0 : 2000, () => {
      this.fillTimer = undefined;
      if (this.state === GameState.Waiting) this.fillWithBots();
      else this.scheduleFill();
    });
  }

  private fillWithBots(): void {
    const added: number[] = [];
    for (let s = 0; s < 4; s++) {
      if (this.seats[s]) continue;
      this.seats[s] = this.makeBot();
      added.push(s);
    }
    if (!added.length) return;
    this.broadcast("MsgAddAvatar", { avatars: added.map((s) => this.avatar(s)) });
    for (const s of added) this.broadcast("MsgPlayerReadyResp", { seat: s });
    this.maybeStart();
  }

  private makeBot(): Occupant {
    this.botSeq++;
    // A name nobody at the table has, so that the seats can be told apart.
    const taken = new Set(this.seats.map((o) => o?.nickname));
    const free = BOT_NAMES.map((n) => `${n}(电脑)`).filter((n) => !taken.has(n));
    const nickname = free[this.rng.int(free.length)] ?? `电脑${this.botSeq}`;
    return {
      playerId: -(1000 + this.botSeq),
      nickname,
      sex: this.rng.int(2) + 1,
      headUrl: "",
      ip: "",
      bot: true,
      winNum: 0,
      loseNum: 0,
      drawNum: 0,
      ready: true,
      authorize: false,
      offline: false,
      timeouts: 0,
      escaped: false,
      kicked: false,
      pledged: 0,
      purse: this.botPurse(),
    };
  }

  /**
   * What a bot brings to the table: forty pledges of the district, at least 2000 (a practice table's
   * bots look like players with a guest's purse). Bots settle like players but are never short; a
   * purse that falls below a pledge is filled up again by the house.
   */
  private botPurse(): number {
    return Math.max(2000, this.pledgeNeed() * 40);
  }

  private avatar(seat: number): Record<string, unknown> {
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

  // ---- messages --------------------------------------------------------------------------------

  private sendTo(playerId: number, msgType: string, body: Record<string, unknown>): void {
    const h = this.humans.get(playerId);
    if (h?.synced) h.link.send(msgType, body);
  }

  private sendSeat(seat: number, msgType: string, body: Record<string, unknown>): void {
    const o = this.seats[seat];
    if (o && !o.bot) this.sendTo(o.playerId, msgType, body);
  }

  /** To every synchronised player and spectator, optionally skipping one. */
  private broadcast(msgType: string, body: Record<string, unknown>, except?: number): void {
    for (const [pid, h] of this.humans) if (pid !== except && h.synced) h.link.send(msgType, body);
  }

  private later(ms: number, fn: () => void): TimerHandle {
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

  private cancel(t: TimerHandle | undefined): void {
    if (!t) return;
    this.host.clock.clearTimeout(t);
    this.timers.delete(t);
  }

  private diZhu(): number {
    return this.spec.kind === "district" ? (this.spec.district?.diZhu ?? 0) : 0;
  }

  private goldTable(): boolean {
    return this.spec.kind === "district" && this.spec.district?.mode === 1;
  }

  private pledgeNeed(): number {
    const d = this.spec.district;
    return d ? d.diZhu * (d.pledgeRate || 3) : 0;
  }

  // ---- synchronisation -------------------------------------------------------------------------

  private onSync(playerId: number): void {
    const h = this.humans.get(playerId)!;
    h.synced = true;
    const seat = this.seatOf(playerId);
    const gameState = this.spec.kind === "friend" && !this.started ? GameState.Sitting : this.state;
    h.link.send("MsgGuanDanSyncResp", {
      number: this.spec.number ?? "",
      level: this.spec.level,
      diZhu: this.diZhu(),
      ownerSeat: this.ownerSeat(),
      gameState,
      seat,
    });
    const avatars = [0, 1, 2, 3].filter((s) => this.seats[s]).map((s) => this.avatar(s));
    if (avatars.length) h.link.send("MsgAddAvatar", { avatars });
    if (this.spec.kind === "friend") h.link.send("MsgGuanDanOwnerSeat", { ownerSeat: this.ownerSeat() });
    if (this.state === GameState.Dealing || this.state === GameState.Playing) this.replay(h, seat);
    if (this.vote) h.link.send("MsgGuanDanDisbandVote", this.voteBody());
    // A result the player never acknowledged (it was away) is shown again.
    if (this.state === GameState.Waiting && this.lastResult && seat >= 0 && !this.acked.has(playerId)) {
      h.link.send("MsgGuanDanResult", this.lastResult);
    }
  }

  /** The running round for a returning client, shown without banners or sounds. */
  private replay(h: Human, seat: number): void {
    const m = this.match;
    h.link.send("MsgGuanDanGradePoint", this.gradeBody(false));
    if (this.state === GameState.Dealing) {
      // The cut is still open: show it again with the time that is left.
      if (this.cutPending) {
        const left = Math.max(0, CUT_MS - (this.host.clock.now() - this.cutStartedAt));
        h.link.send("MsgGuanDanCutStart", { seat: this.cutSeat, timeout: left });
      }
      return;
    }
    if (seat >= 0) {
      const hand = m.round ? m.round.hands[seat]! : m.hands[seat]!;
      h.link.send("MsgGuanDanHandCard", { cards: hand.map(cardInfo), gradePoint: m.grade, contributeId: -1 });
    }
    const round = m.round;
    for (let s = 0; s < 4; s++) {
      const nums = round ? round.hands[s]!.length : m.hands[s]!.length;
      h.link.send("MsgGuanDanCardNums", { seat: s, nums });
    }
    if (round?.finished.length) {
      h.link.send("MsgGuanDanFinished", { touYou: round.finished[0], erYou: round.finished[1] ?? -1 });
    }
    if (m.phase === "tribute" || m.phase === "return") {
      this.sendTributeWait(h.link, seat);
      return;
    }
    if (!round || round.over) return;
    for (let s = 0; s < 4; s++) {
      const shown = this.trickShown[s];
      if (!shown) continue;
      h.link.send("MsgGuanDanPlayCard", {
        seat: s,
        pass: shown.pass,
        cards: shown.cards.map(cardInfo),
        genre: shown.genre,
        firstPlay: shown.firstPlay,
        realTime: false,
      });
    }
    h.link.send("MsgGuanDanWaitPlayCard", this.waitBody());
  }

  // ---- ready, start, friend-room seats ---------------------------------------------------------

  private onReady(seat: number): void {
    if (seat < 0) return;
    const o = this.seats[seat]!;
    if (this.state !== GameState.Waiting && !(this.spec.kind === "friend" && !this.started)) {
      if (o.ready) this.sendSeat(seat, "MsgPlayerReadyResp", { seat });
      return;
    }
    if (o.kicked) {
      this.sendSeat(seat, "MsgTipText", { tip: "金币不足支付下局押金，本场无法继续" });
      return;
    }
    if (this.goldTable()) {
      const gold = this.host.wallet.balance(o.playerId)?.gold ?? 0;
      if (gold < this.pledgeNeed()) {
        this.sendSeat(seat, "MsgTipText", { tip: `金币不足，本场需要押金${this.pledgeNeed()}` });
        return;
      }
    }
    o.ready = true;
    o.timeouts = 0;
    this.broadcast("MsgPlayerReadyResp", { seat });
    this.maybeStart();
  }

  private onAuthorize(seat: number): void {
    if (seat < 0) return;
    const o = this.seats[seat]!;
    o.authorize = !o.authorize;
    o.timeouts = 0;
    this.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: o.authorize });
    if (o.authorize) this.kickActor();
  }

  private onJoinGame(playerId: number, seatField: unknown): void {
    const h = this.humans.get(playerId)!;
    const seat = typeof seatField === "number" ? seatField : -1;
    const refuse = (errMsg: string) => h.link.send("MsgJoinGameResp", { success: false, seat, errMsg });
    if (this.spec.kind !== "friend") {
      refuse("匹配场不能换座");
      return;
    }
    if (this.seatOf(playerId) >= 0) {
      refuse("您已在座位上");
      return;
    }
    if (!Number.isInteger(seat) || seat < 0 || seat > 3) {
      refuse("座位不存在");
      return;
    }
    if (this.seats[seat]) {
      refuse("该座位已有玩家");
      return;
    }
    if (this.started && this.state !== GameState.Waiting) {
      refuse("游戏进行中，无法入座");
      return;
    }
    h.link.send("MsgJoinGameResp", { success: true, seat, errMsg: "" });
    this.seatHuman(h.player, seat);
    h.link.send("MsgAddAvatar", { avatars: [this.avatar(seat)] });
  }

  private onBecomeSpectator(playerId: number): void {
    const h = this.humans.get(playerId)!;
    const seat = this.seatOf(playerId);
    const refuse = (errMsg: string) => h.link.send("MsgBecomeSpectatorResp", { result: 1, errMsg });
    if (this.spec.kind !== "friend") {
      refuse("匹配场不能换座");
      return;
    }
    if (seat < 0) {
      refuse("您不在座位上");
      return;
    }
    if (this.started) {
      refuse("游戏已开始，不能离座");
      return;
    }
    h.link.send("MsgBecomeSpectatorResp", { result: 0, errMsg: "" });
    this.unseat(seat);
    this.broadcast("MsgGuanDanOwnerSeat", { ownerSeat: this.ownerSeat() });
  }

  private onStartGame(playerId: number): void {
    const h = this.humans.get(playerId)!;
    const refuse = (errMsg: string) => h.link.send("MsgGuanDanStartGameResp", { result: 1, errMsg });
    if (this.spec.kind !== "friend") {
      refuse("只有好友房需要房主开始");
      return;
    }
    if (playerId !== this.ownerId) {
      refuse("只有房主可以开始游戏");
      return;
    }
    if (this.started) {
      refuse("游戏已经开始");
      return;
    }
    if (this.seatOf(playerId) < 0) {
      refuse("请先入座");
      return;
    }
    const notReady = this.seats.some((o) => o && !o.bot && o.playerId !== playerId && !o.ready);
    if (notReady) {
      refuse("还有玩家未准备");
      return;
    }
    h.link.send("MsgGuanDanStartGameResp", { result: 0, errMsg: "" });
    this.started = true;
    this.state = GameState.Waiting;
    // Players without a seat cannot stay once the game begins; their client leaves by itself.
    for (const pid of [...this.humans.keys()]) {
      if (this.seatOf(pid) < 0) {
        this.sendTo(pid, "MsgGuanDanSitting", { gameState: GameState.Waiting });
        this.humans.delete(pid);
      }
    }
    this.broadcast("MsgGuanDanSitting", { gameState: GameState.Waiting });
    this.seats[this.seatOf(playerId)]!.ready = true;
    const added: number[] = [];
    for (let s = 0; s < 4; s++) {
      if (this.seats[s]) continue;
      this.seats[s] = this.makeBot();
      added.push(s);
    }
    if (added.length) this.broadcast("MsgAddAvatar", { avatars: added.map((s) => this.avatar(s)) });
    this.maybeStart();
  }

  private maybeStart(): void {
    if (this.state !== GameState.Waiting) return;
    if (this.spec.kind === "friend" && !this.started) return;
    if (!this.seats.every((o) => o?.ready)) return;
    this.cancel(this.stepTimer);
    this.stepTimer = this.later(0, () => this.startRound());
  }

  // ---- deal ------------------------------------------------------------------------------------

  private gradeBody(realTime: boolean): Record<string, unknown> {
    const g = this.match.grades.grades;
    return { gradePointRed: g[0], gradePointBlue: g[1], banker: this.match.bankerCode(), realTime };
  }

  private startRound(): void {
    if (this.state !== GameState.Waiting || !this.seats.every((o) => o?.ready)) return;
    if (this.goldTable() && !this.freezePledges()) return;
    this.roundNo++;
    this.lastResult = null;
    this.acked.clear();
    this.alerted.clear();
    this.hints.clear();
    this.trickShown = [null, null, null, null];
    for (const o of this.seats) o!.ready = false;
    this.match.startRound(this.rng);
    this.state = GameState.Dealing;
    this.host.log(`[GuanDan] ${this.id} round ${this.roundNo} at ${pointName(this.match.grade)}`);
    this.broadcast("MsgGuanDanGradePoint", this.gradeBody(true));
    const cut = this.match.cut;
    if (cut) {
      this.cutSeat = cut.cutter;
      this.cutPending = true;
      this.cutStartedAt = this.host.clock.now();
      this.broadcast("MsgGuanDanCutStart", { seat: cut.cutter, timeout: CUT_MS });
      const o = this.seats[cut.cutter]!;
      const automatic = o.bot || o.authorize;
      this.cancel(this.stepTimer);
      this.stepTimer = this.later(automatic ? this.host.botDelayMs : CUT_MS, () => this.doCut(!o.bot));
    } else {
      this.broadcast("MsgGuanDanDealCard", {});
      this.cancel(this.stepTimer);
      this.stepTimer = this.later(this.host.botDelayMs === 0 ? 0 : 2500, () => this.dealHands());
    }
  }

  /** Freezes each player's pledge for the round; a player who cannot pay it is sent back to waiting. */
  private freezePledges(): boolean {
    const need = this.pledgeNeed();
    for (let s = 0; s < 4; s++) {
      const o = this.seats[s]!;
      if (o.bot) continue;
      const res = this.host.wallet.apply([{ playerId: o.playerId, gold: -need, pledge: need }], {
        txType: TxType.PledgeFreeze,
        remark: "冻结牌局押金",
        venueId: this.id,
      });
      if (!res.ok) {
        this.refundPledges();
        o.ready = false;
        this.sendSeat(s, "MsgTipText", { tip: `金币不足，本场需要押金${need}` });
        return false;
      }
      o.pledged = need;
    }
    return true;
  }

  private refundPledges(): void {
    for (const o of this.seats) {
      if (!o || o.bot || o.pledged <= 0) continue;
      this.host.wallet.apply([{ playerId: o.playerId, gold: o.pledged, pledge: -o.pledged }], {
        txType: TxType.PledgeRefund,
        remark: "退还牌局押金",
        venueId: this.id,
      });
      o.pledged = 0;
    }
  }

  private doCut(auto: boolean): void {
    if (!this.cutPending) return;
    this.cutPending = false;
    this.cancel(this.stepTimer);
    const cut = this.match.cut!;
    this.broadcast("MsgGuanDanCutResult", {
      seat: cut.cutter,
      firstSeat: cut.firstSeat,
      countPoint: cut.countPoint,
      cardPoint: cut.card.point,
      cardSuit: cut.card.suit,
      autoCut: auto ? 1 : 0,
    });
    // Let the clients run their cut and dealing show before the hands arrive.
    const show = this.host.botDelayMs === 0 ? 0 : 850 + 100 * cut.countPoint + 200 + 5000;
    this.stepTimer = this.later(show, () => this.dealHands());
  }

  private dealHands(): void {
    const m = this.match;
    this.state = GameState.Playing;
    for (let s = 0; s < 4; s++) {
      this.sendSeat(s, "MsgGuanDanHandCard", {
        cards: m.hands[s]!.map(cardInfo),
        gradePoint: m.grade,
        contributeId: -1,
      });
    }
    for (let s = 0; s < 4; s++) this.broadcast("MsgGuanDanCardNums", { seat: s, nums: m.hands[s]!.length });
    if (m.plan?.kind === "resisted") {
      const [a, b] = m.plan.resisters;
      this.broadcast("MsgResistTribute", { tip: "抗贡！本局不进贡", seat1: a ?? -1, seat2: b ?? -1 });
    }
    if (m.phase === "tribute") this.beginTributeStep();
    else this.beginTurn();
  }

  // ---- tribute ---------------------------------------------------------------------------------

  private tributeTip(): string {
    return this.match.phase === "tribute" ? "等待进贡：进贡除逢人配外最大的一张牌" : "等待还贡：还一张小于或等于10的牌";
  }

  private sendTributeWait(link: PlayerLink, viewer: number): void {
    const m = this.match;
    const pending = m.pendingSeats();
    const elapsed = Math.floor((this.host.clock.now() - this.turnStartedAt) / 1000);
    const body: Record<string, unknown> = {
      tip: this.tributeTip(),
      seat1: pending[0] ?? -1,
      seat2: pending[1] ?? -1,
      elapsed,
    };
    if (m.phase === "tribute") {
      link.send("MsgWaitPresentTribute", body);
      return;
    }
    const got = m.receivedBy(viewer >= 0 && pending.includes(viewer) ? viewer : (pending[0] ?? -1));
    link.send("MsgWaitRefundTribute", { ...body, cardIn: got ? { point: got.point, suit: got.suit } : null });
  }

  private beginTributeStep(): void {
    this.turnStartedAt = this.host.clock.now();
    for (const h of this.humans.values()) if (h.synced) this.sendTributeWait(h.link, this.seatOf(h.player.playerId));
    this.cancel(this.turnTimer);
    this.turnTimer = this.later(TURN_MS, () => this.tributeTimeout());
    this.scheduleTributeBots();
  }

  private scheduleTributeBots(): void {
    const m = this.match;
    for (const s of m.pendingSeats()) {
      const o = this.seats[s]!;
      if (!(o.bot || o.authorize)) continue;
      this.later(this.host.botDelayMs, () => {
        if (!m.pendingSeats().includes(s)) return;
        this.autoTribute(s);
      });
    }
  }

  private autoTribute(seat: number): void {
    const m = this.match;
    const hand = m.hands[seat]!;
    if (m.phase === "tribute") this.onPresentTribute(seat, this.bot.chooseTribute(hand, m.grade).id);
    else if (m.phase === "return") this.onRefundTribute(seat, this.bot.chooseReturn(hand, m.grade).id);
  }

  private tributeTimeout(): void {
    const m = this.match;
    for (const s of m.pendingSeats()) {
      if (m.phase !== "tribute" && m.phase !== "return") break;
      this.autoTribute(s);
    }
  }

  private onPresentTribute(seat: number, cardId: unknown): void {
    const m = this.match;
    if (seat < 0 || m.phase !== "tribute") return;
    const id = typeof cardId === "number" ? cardId : -1;
    const err = m.presentTribute(seat, id);
    if (err) {
      this.sendSeat(seat, "MsgPresentTributeResult", {
        success: false,
        cardId: id,
        errMsg: err === "notYours" ? "您不需要进贡" : "请选择一张除逢人配外最大的牌作为进贡的牌",
      });
      return;
    }
    this.sendSeat(seat, "MsgPresentTributeResult", { success: true, cardId: id, errMsg: "" });
    if (this.phaseNow() === "tribute") return;
    // Every tribute is in: close the step, give each receiver its card, then wait for the returns.
    this.broadcast("MsgWaitPresentTribute", { tip: "进贡完成", seat1: -1, seat2: -1, elapsed: 0 });
    for (const t of m.transfers) {
      this.sendSeat(t.to, "MsgGuanDanHandCard", {
        cards: m.hands[t.to]!.map(cardInfo),
        gradePoint: m.grade,
        contributeId: t.card.id,
      });
    }
    this.sendCounts();
    this.beginTributeStep();
  }

  private onRefundTribute(seat: number, cardId: unknown): void {
    const m = this.match;
    if (seat < 0 || m.phase !== "return") return;
    const id = typeof cardId === "number" ? cardId : -1;
    const err = m.refundTribute(seat, id);
    if (err) {
      this.sendSeat(seat, "MsgRefundTributeResult", {
        success: false,
        errMsg: err === "notYours" ? "您不需要还贡" : "请选择一张小于或等于10的牌作为还贡牌",
      });
      return;
    }
    this.sendSeat(seat, "MsgRefundTributeResult", { success: true, errMsg: "" });
    const t = m.transfers.find((x) => x.to === seat)!;
    this.sendSeat(t.from, "MsgGuanDanHandCard", {
      cards: m.hands[t.from]!.map(cardInfo),
      gradePoint: m.grade,
      contributeId: id,
    });
    this.sendSeat(seat, "MsgGuanDanHandCard", {
      cards: m.hands[seat]!.map(cardInfo),
      gradePoint: m.grade,
      contributeId: -1,
    });
    if (this.phaseNow() !== "play") return;
    this.cancel(this.turnTimer);
    this.broadcast("MsgWaitRefundTribute", { tip: "还贡完成", seat1: -1, seat2: -1, elapsed: 0, cardIn: null });
    this.broadcast("MsgTributeComplete", {});
    this.sendCounts();
    this.beginTurn();
  }

  /** The match phase read afresh (a call may have moved it on). */
  private phaseNow(): string {
    return this.match.phase;
  }

  private sendCounts(): void {
    const hands = this.match.round?.hands ?? this.match.hands;
    for (let s = 0; s < 4; s++) this.broadcast("MsgGuanDanCardNums", { seat: s, nums: hands[s]!.length });
  }

  // ---- turns -----------------------------------------------------------------------------------

  private waitBody(): Record<string, unknown> {
    const r = this.match.round!;
    return {
      seat: r.turn,
      canPlay: this.canPlay,
      firstPlay: r.leading,
      elapsed: Math.floor((this.host.clock.now() - this.turnStartedAt) / 1000),
    };
  }

  private beginTurn(): void {
    const r = this.match.round!;
    this.turnKey++;
    this.turnStartedAt = this.host.clock.now();
    this.trickShown[r.turn] = null;
    this.hints.delete(r.turn);
    // Nothing in the hand beats the table: the client shows only the pass button.
    this.canPlay = r.leading || hasLegalPlay(r.hands[r.turn]!, r.grade, r.table);
    this.broadcast("MsgGuanDanWaitPlayCard", this.waitBody());
    this.cancel(this.turnTimer);
    const key = this.turnKey;
    this.turnTimer = this.later(TURN_MS, () => {
      if (key === this.turnKey) this.turnTimeout();
    });
    this.kickActor();
  }

  /** Lets a bot, or the service for a player in automatic play, take the current turn. */
  private kickActor(): void {
    const r = this.match.round;
    if (!r || r.over || this.match.phase !== "play") {
      if (this.match.phase === "tribute" || this.match.phase === "return") this.scheduleTributeBots();
      return;
    }
    const o = this.seats[r.turn];
    if (!o || !(o.bot || o.authorize)) return;
    const key = this.turnKey;
    this.cancel(this.actTimer);
    this.actTimer = this.later(this.host.botDelayMs, () => {
      if (key !== this.turnKey) return;
      const seat = r.turn;
      const occ = this.seats[seat];
      if (!occ || !(occ.bot || occ.authorize)) return;
      const ids = this.bot.choosePlay({
        seat,
        hand: r.hands[seat]!,
        grade: r.grade,
        table: r.table,
        tableSeat: r.tableSeat,
        counts: r.hands.map((h) => h.length),
      });
      this.applyAct(seat, ids);
    });
  }

  private turnTimeout(): void {
    const r = this.match.round;
    if (!r || r.over) return;
    const seat = r.turn;
    const o = this.seats[seat]!;
    o.timeouts++;
    this.timedOutAt = this.host.clock.now();
    this.applyAct(seat, r.timeoutAction(seat));
    if (!o.bot && !o.authorize && o.timeouts >= TIMEOUTS_TO_AUTO) {
      o.authorize = true;
      this.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: true });
      this.kickActor();
    }
  }

  private onDoPlay(seat: number, body: Record<string, unknown>): void {
    const r = this.match.round;
    if (seat < 0 || !r || r.over || this.match.phase !== "play") return;
    const pass = body.pass === true;
    // Every client sends a pass when any seat's clock runs out: passes out of turn are ignored.
    if (seat !== r.turn) {
      if (!pass) this.sendSeat(seat, "MsgGuanDanPlayCardFailed", { reason: 0 });
      return;
    }
    // A pass that the next player's client sent for the clock that just ran out is not that player's move.
    if (pass && this.turnStartedAt === this.timedOutAt && this.host.clock.now() - this.turnStartedAt < 1500) return;
    let ids: number[] | null = null;
    if (!pass) {
      const raw = Array.isArray(body.cardIds) ? body.cardIds : [];
      if (!raw.every((x) => typeof x === "number")) {
        this.sendSeat(seat, "MsgGuanDanPlayCardFailed", { reason: 2 });
        return;
      }
      ids = raw as number[];
      if (ids.length === 0) {
        this.sendSeat(seat, "MsgGuanDanPlayCardFailed", { reason: 3 });
        return;
      }
    } else if (r.leading && this.host.clock.now() - this.turnStartedAt >= TURN_MS - 1000) {
      // The player's own clock ran out while leading: play for it as the service's clock would.
      ids = r.timeoutAction(seat);
    }
    const o = this.seats[seat]!;
    const res = this.applyAct(seat, ids);
    if (res !== null) this.sendSeat(seat, "MsgGuanDanPlayCardFailed", { reason: res });
    else o.timeouts = 0;
  }

  /** Applies a move; returns the refusal reason, or null when it was taken. */
  private applyAct(seat: number, ids: number[] | null): PlayCardFailed | null {
    const r = this.match.round!;
    const res = r.act(seat, ids);
    if (!res.ok) return res.reason;
    this.cancel(this.actTimer);
    this.turnKey++;
    let over = false;
    for (const e of res.events) over = this.announce(e) || over;
    if (over) this.finishRound();
    else this.beginTurn();
    return null;
  }

  private announce(e: RoundEvent): boolean {
    const r = this.match.round!;
    switch (e.kind) {
      case "play": {
        const cards = sortHand(e.cards, r.grade);
        this.trickShown[e.seat] = { pass: false, cards, genre: e.reading.genre, firstPlay: e.firstPlay };
        this.broadcast("MsgGuanDanPlayCard", {
          seat: e.seat,
          pass: false,
          cards: cards.map(cardInfo),
          genre: e.reading.genre,
          firstPlay: e.firstPlay,
          realTime: true,
        });
        const nums = r.hands[e.seat]!.length;
        this.broadcast("MsgGuanDanCardNums", { seat: e.seat, nums });
        if (nums > 0 && nums <= 10 && !this.alerted.has(e.seat)) {
          this.alerted.add(e.seat);
          this.broadcast("MsgGuanDanCardAlert", { seat: e.seat, nums });
        }
        return false;
      }
      case "pass":
        this.trickShown[e.seat] = { pass: true, cards: [], genre: 0, firstPlay: false };
        this.broadcast("MsgGuanDanPlayCard", {
          seat: e.seat,
          pass: true,
          cards: [],
          genre: 0,
          firstPlay: false,
          realTime: true,
        });
        return false;
      case "trickWon":
        this.trickShown = [null, null, null, null];
        for (let s = 0; s < 4; s++) this.broadcast("MsgGuanDanClearPlayedOut", { seat: s });
        if (e.jieFeng) this.broadcast("MsgGuanDanJieFeng", { seat: e.leader });
        return false;
      case "finished":
        if (e.place <= 2) {
          this.broadcast("MsgGuanDanFinished", { touYou: r.finished[0], erYou: r.finished[1] ?? -1 });
        }
        return false;
      case "roundOver":
        return true;
    }
  }

  // ---- hints -----------------------------------------------------------------------------------

  private onHint(seat: number): void {
    const r = this.match.round;
    if (seat < 0 || !r || r.over || this.match.phase !== "play") return;
    const table = seat === r.turn ? r.table : r.tableSeat === seat ? null : r.table;
    const key = `${this.roundNo}:${this.turnKey}:${seat}`;
    let st = this.hints.get(seat);
    if (!st || st.key !== key) {
      st = { key, plays: hintPlays(r.hands[seat]!, r.grade, table), next: 0 };
      this.hints.set(seat, st);
    }
    if (!st.plays.length) {
      this.sendSeat(seat, "MsgGuanDanHintCardResp", { cardIds: [] });
      this.sendSeat(seat, "MsgTipText", { tip: "没有大过上家的牌" });
      return;
    }
    const play = st.plays[st.next % st.plays.length]!;
    st.next++;
    this.sendSeat(seat, "MsgGuanDanHintCardResp", { cardIds: play.cards.map((c) => c.id) });
  }

  // ---- result ----------------------------------------------------------------------------------

  private finishRound(): void {
    const m = this.match;
    const round = m.round!;
    this.cancel(this.turnTimer);
    this.cancel(this.actTimer);
    const order = round.order!;
    const gold = this.goldTable();
    const zero = [0, 0, 0, 0];
    let settled = { goldResults: zero, commissions: zero, bombRewards: zero, bombCommissions: zero, trustee: zero };
    if (gold) settled = this.settleGold(order, round.bombs);
    const end = m.endRound();
    const winTeam = teamOf(order[0]!);
    const kicks = [false, false, false, false];
    for (let s = 0; s < 4; s++) {
      const o = this.seats[s]!;
      if (o.bot) continue;
      const won = teamOf(s) === winTeam;
      this.host.recordOutcome(o.playerId, won ? "win" : "lose");
      if (won) o.winNum++;
      else o.loseNum++;
      if (o.escaped) kicks[s] = true;
      else if (gold && (this.host.wallet.balance(o.playerId)?.gold ?? 0) < this.pledgeNeed()) kicks[s] = true;
      o.kicked = kicks[s]!;
    }
    this.writeRecords(order, end.outcome.steps, settled, end.outcome.matchWon);
    this.state = GameState.Waiting;
    this.lastResult = {
      roundNo: this.roundNo,
      finishedSeats: order,
      kicks,
      winSeat: end.outcome.matchWon ? order[0] : -1,
      mode: gold ? 1 : 0,
      goldResults: settled.goldResults,
      commissions: settled.commissions,
      bombRewards: settled.bombRewards,
      bombCommissions: settled.bombCommissions,
      gradePointNext: end.nextGrade,
      roundWaitTimeout: ROUND_WAIT_S,
    };
    this.acked.clear();
    this.broadcast("MsgGuanDanResult", this.lastResult);
    for (let s = 0; s < 4; s++) {
      const o = this.seats[s]!;
      if (o.bot) o.ready = true;
    }
    // Readiness of the bots is shown once the clients are back at the table.
    this.cancel(this.stepTimer);
    this.stepTimer = this.later(ROUND_WAIT_S * 1000, () => this.roundWaitOver());
  }

  private writeRecords(
    order: number[],
    steps: number,
    settled: { goldResults: number[]; commissions: number[]; bombRewards: number[]; trustee: number[] },
    matchWon: boolean,
  ): void {
    this.announceSettled(order, steps, settled, matchWon);
    if (!this.records) return;
    const number =
      this.spec.kind === "practice"
        ? "practice"
        : this.spec.kind === "district"
          ? `dist-${this.spec.district?.districtId ?? 0}`
          : (this.spec.number ?? "");
    const winTeam = teamOf(order[0]!);
    const at = this.host.clock.now();
    const rows = [0, 1, 2, 3].flatMap((s) => {
      const o = this.seats[s]!;
      if (o.bot) return [];
      const won = teamOf(s) === winTeam;
      return [
        {
          playerId: o.playerId,
          venueId: this.id,
          number,
          roundNo: this.roundNo,
          seat: s,
          result: won ? 1 : 2,
          goldDelta: settled.goldResults[s]!,
          gradeDelta: won ? steps : 0,
          commission: settled.commissions[s]!,
          bombReward: settled.bombRewards[s]!,
          trusteePay: settled.trustee[s]!,
          forfeitReward: 0,
          escapeType: o.escaped ? 1 : o.offline ? 2 : 0,
          at,
        },
      ];
    });
    try {
      if (rows.length) this.records.add(rows);
    } catch (e) {
      this.host.log(`[GuanDan] ${this.id} battle record not written: ${(e as Error).message}`);
    }
  }

  /** Tells the service's listeners (records, clubs, agency, tournaments) what the round settled. */
  private announceSettled(
    order: number[],
    steps: number,
    settled: { goldResults: number[]; commissions: number[]; bombRewards: number[]; trustee: number[] },
    matchWon: boolean,
  ): void {
    if (!this.host.roundSettled) return;
    const winTeam = teamOf(order[0]!);
    const seats: SettledSeat[] = [0, 1, 2, 3].map((s) => {
      const o = this.seats[s]!;
      const won = teamOf(s) === winTeam;
      return {
        seat: s,
        playerId: o.playerId,
        nickname: o.nickname,
        bot: o.bot,
        result: won ? 1 : 2,
        goldDelta: settled.goldResults[s]!,
        gradeDelta: won ? steps : 0,
        commission: settled.commissions[s]!,
        bombReward: settled.bombRewards[s]!,
        trusteePay: settled.trustee[s]!,
        forfeitReward: 0,
        escapeType: o.escaped ? 1 : o.offline ? 2 : 0,
        place: order.indexOf(s) + 1,
      };
    });
    try {
      this.host.roundSettled({
        venueId: this.id,
        spec: this.spec,
        roundNo: this.roundNo,
        at: this.host.clock.now(),
        finishOrder: [...order],
        steps,
        matchWon,
        seats,
      });
    } catch (e) {
      this.host.log(`[GuanDan] ${this.id} round listeners failed: ${(e as Error).message}`);
    }
  }

  private settleGold(order: number[], bombs: { seat: number; genre: number }[]) {
    const d = this.spec.district!;
    const balances = this.seats.map((o) => {
      if (!o || o.bot) return Number.MAX_SAFE_INTEGER / 1000;
      const b = this.host.wallet.balance(o.playerId);
      return (b?.gold ?? 0) + o.pledged;
    });
    const settled = settleRound({ order, diZhu: d.diZhu, commissionRate: d.commissionRate, bombs, balances });
    const trustee = [0, 0, 0, 0];
    // A player who left during the round also pays the partner's loss, as far as the purse allows.
    for (let s = 0; s < 4; s++) {
      const o = this.seats[s]!;
      const p = this.seats[partnerOf(s)]!;
      const partnerLoss = settled.goldResults[partnerOf(s)]!;
      if (!o.escaped || p.bot || p.escaped || partnerLoss >= 0) continue;
      const can = Math.max(0, balances[s]! + settled.goldResults[s]!);
      const cover = Math.min(can, -partnerLoss);
      trustee[s] = cover;
      settled.goldResults[s] = Math.round((settled.goldResults[s]! - cover) * 100) / 100;
      settled.goldResults[partnerOf(s)] = Math.round((partnerLoss + cover) * 100) / 100;
    }
    const changes: BalanceChange[] = [];
    for (let s = 0; s < 4; s++) {
      const o = this.seats[s]!;
      if (o.bot) continue;
      changes.push({ playerId: o.playerId, gold: o.pledged + settled.goldResults[s]!, pledge: -o.pledged });
    }
    const res = this.host.wallet.apply(changes, {
      txType: TxType.GameSettlement,
      remark: `掼蛋第${this.roundNo}局结算`,
      venueId: this.id,
    });
    if (!res.ok) {
      // The purse moved under us (should not happen while pledged): give the pledges back, pay nothing.
      this.host.log(`[GuanDan] ${this.id} settlement refused for ${res.playerId}: ${res.errMsg}`);
      this.refundPledges();
      const zero = [0, 0, 0, 0];
      return { goldResults: zero, commissions: zero, bombRewards: zero, bombCommissions: zero, trustee: zero };
    }
    for (const o of this.seats) if (o) o.pledged = 0;
    for (let s = 0; s < 4; s++) {
      const o = this.seats[s]!;
      if (!o.bot) continue;
      o.purse = Math.round((o.purse + settled.goldResults[s]!) * 100) / 100;
      if (o.purse < this.pledgeNeed()) o.purse = this.botPurse();
    }
    return { ...settled, trustee };
  }

  /** The countdown of the result ran out: the service readies absent players and frees seats it must. */
  private roundWaitOver(): void {
    if (this.state !== GameState.Waiting) return;
    for (let s = 0; s < 4; s++) {
      const o = this.seats[s];
      if (!o || o.bot) continue;
      const gone = !this.humans.has(o.playerId);
      // Matched tables let go of players who cannot pay the pledge, left during the round or are
      // still away: their seats go to bots. The kicked player's client leaves with the result's Exit.
      const release = this.spec.kind !== "friend" && (o.kicked || o.offline);
      if (o.escaped || gone || release) {
        this.unseat(s);
        this.humans.delete(o.playerId);
        continue;
      }
      if ((o.offline || o.authorize) && !o.ready) {
        o.ready = true;
        this.broadcast("MsgPlayerReadyResp", { seat: s });
      }
    }
    if (this.humans.size === 0) {
      this.close();
      this.host.closed(this.id);
      return;
    }
    this.scheduleFill();
    this.maybeStart();
  }

  // ---- disband vote (friend rooms) -------------------------------------------------------------

  private voteBody(): Record<string, unknown> {
    const v = this.vote!;
    return { disbander: v.disbander, elapsed: this.host.clock.now() - v.startedAt, choices: [...v.choices] };
  }

  private onDisbandRequest(seat: number): void {
    if (seat < 0 || this.spec.kind !== "friend" || !this.started || this.vote) return;
    const choices = this.seats.map((o, s) => (s === seat || !o || o.bot ? 1 : 0));
    const timer = this.later(DISBAND_MS, () => {
      // Five minutes without a vote count as agreement.
      if (!this.vote) return;
      this.vote.choices = this.vote.choices.map((c) => (c === 0 ? 1 : c));
      this.settleVote();
    });
    this.vote = { disbander: seat, startedAt: this.host.clock.now(), choices, timer };
    this.broadcast("MsgGuanDanDisbandVote", this.voteBody());
    this.settleVote();
  }

  private onDisbandChoose(seat: number, choice: unknown): void {
    const v = this.vote;
    if (!v || seat < 0 || v.choices[seat] !== 0 || (choice !== 1 && choice !== 2)) return;
    v.choices[seat] = choice;
    this.broadcast("MsgDisbandChoice", { seat, choice });
    this.settleVote();
  }

  private settleVote(): void {
    const v = this.vote;
    if (!v) return;
    // Only people vote: a bot's seat shows agreement but does not count towards the majority.
    const people = [0, 1, 2, 3].filter((s) => this.seats[s] && !this.seats[s]!.bot);
    const agree = people.filter((s) => v.choices[s] === 1).length;
    const refuse = people.filter((s) => v.choices[s] === 2).length;
    if (agree * 2 > people.length) {
      this.cancel(v.timer);
      this.vote = null;
      this.broadcast("MsgDisband", {});
      this.humans.clear();
      this.close();
      this.host.closed(this.id);
    } else if (refuse * 2 >= people.length) {
      this.cancel(v.timer);
      this.vote = null;
      this.broadcast("MsgDisbandObsolete", {});
    }
  }

  // ---- chat and voice --------------------------------------------------------------------------

  private onChat(seat: number, body: Record<string, unknown>): void {
    if (seat < 0) return;
    const type = body.type;
    const index = typeof body.index === "number" ? body.index : 0;
    if (type === 3) {
      const raw = typeof body.text === "string" ? body.text : "";
      const text = [...raw]
        .filter((ch) => (ch.codePointAt(0) ?? 0) >= 32)
        .slice(0, 100)
        .join("");
      if (!text.trim()) return;
      this.broadcast("MsgChatServer", { seat, type, index: 0, text });
      return;
    }
    if (typeof type !== "number" || !(type in CHAT_LIMITS)) return;
    if (!Number.isInteger(index) || index < 0 || index >= CHAT_LIMITS[type]!) return;
    this.broadcast("MsgChatServer", { seat, type, index, text: "" });
  }

  private onVoice(seat: number, playerId: number, body: Record<string, unknown>): void {
    const data = body.base64;
    if (seat < 0 || typeof data !== "string" || !data || data.length > VOICE_MAX_BASE64) return;
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return;
    this.broadcast("MsgVoiceServer", { seat, playerId, base64: data });
  }

  // ---- test and diagnostics --------------------------------------------------------------------

  /** Read-only view for tests and logs. */
  snapshot() {
    return {
      state: this.state,
      roundNo: this.roundNo,
      seats: this.seats.map((o) =>
        o ? { playerId: o.playerId, bot: o.bot, ready: o.ready, authorize: o.authorize } : null,
      ),
      phase: this.match.phase,
      grades: this.match.grades,
      hands: this.match.round?.hands ?? this.match.hands,
      turn: this.match.round?.turn ?? -1,
      table: this.match.round?.table ?? null,
      lastResult: this.lastResult,
    };
  }
}
