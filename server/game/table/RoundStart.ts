/*
 * Carries a table from all seats ready to the first turn, moving the state from Waiting through
 * Dealing to Playing. `maybeStart` queues `startRound`, which sets up the round and waits for a
 * cut or a dealing show; `dealHands` then passes control to tribute or to play. These waits share
 * `stepTimer`, so a pending one is cancelled before the next is set.
 */
import { pointName } from "../rules/Cards";
import { CUT_MS, cardInfo, GameState, type TableState } from "./TableState";

/** From ready to the first turn: the friend room's start, the round's start, the cut and the deal. */
export class RoundStart {
  constructor(private readonly t: TableState) {}

  /**
   * The checks refuse before anything is changed, and `playerId` must belong to someone present in
   * `humans`.
   */
  onStartGame(playerId: number): void {
    const h = this.t.humans.get(playerId)!;
    const refuse = (errMsg: string) => h.link.send("MsgGuanDanStartGameResp", { result: 1, errMsg });
    if (this.t.spec.kind !== "friend") {
      refuse("只有好友房需要房主开始");
      return;
    }
    if (playerId !== this.t.ownerId) {
      refuse("只有房主可以开始游戏");
      return;
    }
    if (this.t.started) {
      refuse("游戏已经开始");
      return;
    }
    if (this.t.seatOf(playerId) < 0) {
      refuse("请先入座");
      return;
    }
    // Empty seats do not count, as bots fill them below; the owner's own seat is left out because
    // starting marks it ready.
    const notReady = this.t.seats.some((o) => o && !o.bot && o.playerId !== playerId && !o.ready);
    if (notReady) {
      refuse("还有玩家未准备");
      return;
    }
    h.link.send("MsgGuanDanStartGameResp", { result: 0, errMsg: "" });
    this.t.started = true;
    this.t.state = GameState.Waiting;
    // Players without a seat cannot stay once the game begins; their client leaves by itself.
    for (const pid of [...this.t.humans.keys()]) {
      if (this.t.seatOf(pid) < 0) {
        // Sent before the deletion, since `sendTo` finds the link through `humans`.
        this.t.sendTo(pid, "MsgGuanDanSitting", { gameState: GameState.Waiting });
        this.t.humans.delete(pid);
      }
    }
    this.t.broadcast("MsgGuanDanSitting", { gameState: GameState.Waiting });
    this.t.seats[this.t.seatOf(playerId)]!.ready = true;
    const added: number[] = [];
    for (let s = 0; s < 4; s++) {
      if (this.t.seats[s]) continue;
      this.t.seats[s] = this.t.bots.makeBot();
      added.push(s);
    }
    if (added.length) this.t.broadcast("MsgAddAvatar", { avatars: added.map((s) => this.t.avatar(s)) });
    this.maybeStart();
  }

  /**
   * All four seats must be taken and ready: an empty one fails the `every` test. Repeated calls
   * leave a single start pending.
   */
  maybeStart(): void {
    if (this.t.state !== GameState.Waiting) return;
    if (this.t.spec.kind === "friend" && !this.t.started) return;
    if (!this.t.seats.every((o) => o?.ready)) return;
    this.t.cancel(this.t.stepTimer);
    // The timer lets the caller finish its messages first; `startRound` tests the seats again
    // because one may change meanwhile.
    this.t.stepTimer = this.t.later(0, () => this.startRound());
  }

  private startRound(): void {
    if (this.t.state !== GameState.Waiting || !this.t.seats.every((o) => o?.ready)) return;
    // Returning here leaves the round number and the last result as they were, with the table
    // still in Waiting.
    if (this.t.goldTable() && !this.t.gold.freezePledges()) return;
    this.t.roundNo++;
    this.t.lastResult = null;
    this.t.acked.clear();
    this.t.alerted.clear();
    this.t.hints.clear();
    this.t.trickShown = [null, null, null, null];
    for (const o of this.t.seats) o!.ready = false;
    this.t.match.startRound(this.t.rng);
    this.t.state = GameState.Dealing;
    this.t.host.log(`[GuanDan] ${this.t.id} round ${this.t.roundNo} at ${pointName(this.t.match.grade)}`);
    // Must come before the first broadcast: the recorder drops messages until it has begun, and
    // the grade banner would be missing.
    this.t.recorder.begin({
      roundNo: this.t.roundNo,
      level: this.t.spec.level,
      diZhu: this.t.diZhu(),
      number: this.t.spec.number ?? "",
      seats: [0, 1, 2, 3].map((seat) => {
        const o = this.t.seats[seat]!;
        return { seat, playerId: o.playerId, nickname: o.nickname, sex: o.sex, headUrl: o.headUrl };
      }),
    });
    this.t.broadcast("MsgGuanDanGradePoint", this.t.gradeBody(true));
    const cut = this.t.match.cut;
    if (cut) {
      this.t.cutSeat = cut.cutter;
      this.t.cutPending = true;
      this.t.cutStartedAt = this.t.host.clock.now();
      this.t.broadcast("MsgGuanDanCutStart", { seat: cut.cutter, timeout: CUT_MS });
      const o = this.t.seats[cut.cutter]!;
      const automatic = o.bot || o.authorize;
      this.t.cancel(this.t.stepTimer);
      // A cut made by this timer counts as automatic for a person, through automatic play or
      // timeout, but not for a bot.
      this.t.stepTimer = this.t.later(automatic ? this.t.host.botDelayMs : CUT_MS, () => this.doCut(!o.bot));
    } else {
      this.t.broadcast("MsgGuanDanDealCard", {});
      this.t.cancel(this.t.stepTimer);
      this.t.stepTimer = this.t.later(this.t.host.botDelayMs === 0 ? 0 : 2500, () => this.dealHands());
    }
  }

  doCut(auto: boolean): void {
    // The first cut wins; a later call in the same round must not schedule the deal again.
    if (!this.t.cutPending) return;
    this.t.cutPending = false;
    this.t.cancel(this.t.stepTimer);
    const cut = this.t.match.cut!;
    this.t.broadcast("MsgGuanDanCutResult", {
      seat: cut.cutter,
      firstSeat: cut.firstSeat,
      countPoint: cut.countPoint,
      cardPoint: cut.card.point,
      cardSuit: cut.card.suit,
      autoCut: auto ? 1 : 0,
    });
    // Let the clients run their cut and dealing show before the hands arrive.
    const show = this.t.host.botDelayMs === 0 ? 0 : 850 + 100 * cut.countPoint + 200 + 5000;
    // With a `countPoint` of 10 the wait is 850 + 1000 + 200 + 5000 = 7050 ms; a zero bot delay
    // skips it.
    this.t.stepTimer = this.t.later(show, () => this.dealHands());
  }

  private dealHands(): void {
    const m = this.t.match;
    this.t.state = GameState.Playing;
    for (let s = 0; s < 4; s++) {
      this.t.sendSeat(s, "MsgGuanDanHandCard", {
        cards: m.hands[s]!.map(cardInfo),
        gradePoint: m.grade,
        contributeId: -1,
      });
    }
    for (let s = 0; s < 4; s++) this.t.broadcast("MsgGuanDanCardNums", { seat: s, nums: m.hands[s]!.length });
    if (m.plan?.kind === "resisted") {
      // A single resister leaves `b` undefined, which is sent as -1.
      const [a, b] = m.plan.resisters;
      this.t.broadcast("MsgResistTribute", { tip: "抗贡！本局不进贡", seat1: a ?? -1, seat2: b ?? -1 });
    }
    if (m.phase === "tribute") this.t.tribute.beginTributeStep();
    else this.t.turns.beginTurn();
  }
}
