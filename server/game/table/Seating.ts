import type { VenuePlayer } from "../../venue/Venue";
import { GameState, type TableState, TOURNAMENT_START_WAIT_MS } from "./TableState";

/** Who sits where: taking and leaving seats, readiness, automatic play, friend-room seat changes, the owner. */
export class Seating {
  constructor(private readonly t: TableState) {}

  seatHuman(p: VenuePlayer, seat: number): void {
    this.t.seats[seat] = {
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
    this.t.broadcast("MsgAddAvatar", { avatars: [this.t.avatar(seat)] }, p.playerId);
    if (this.t.spec.kind === "friend") this.t.broadcast("MsgGuanDanOwnerSeat", { ownerSeat: this.t.ownerSeat() });
    this.t.bots.scheduleFill();
  }

  /** A tournament table: every seat taken at once, the drawn players' seats played automatically until
   * they come, bots in the rest; the round starts after a short wait for the players. */
  seatTournament(): void {
    const drawn = this.t.spec.tournament?.seats ?? [];
    for (let s = 0; s < 4; s++) {
      const p = drawn[s];
      if (!p) {
        this.t.seats[s] = this.t.bots.makeBot();
        continue;
      }
      this.t.seats[s] = {
        playerId: p.playerId,
        nickname: p.nickname || String(p.playerId),
        sex: 1,
        headUrl: "",
        ip: "",
        bot: false,
        winNum: 0,
        loseNum: 0,
        drawNum: 0,
        ready: true,
        authorize: true,
        offline: true,
        timeouts: 0,
        escaped: false,
        kicked: false,
        pledged: 0,
        purse: 0,
      };
    }
    this.t.stepTimer = this.t.later(TOURNAMENT_START_WAIT_MS, () => this.t.start.maybeStart());
  }

  /** A drawn player comes to the seat kept for them and plays it from now on. */
  arriveTournament(p: VenuePlayer, seat: number): void {
    const o = this.t.seats[seat]!;
    Object.assign(o, { nickname: p.nickname, sex: p.sex, headUrl: p.headUrl, ip: p.ip });
    Object.assign(o, { winNum: p.winNum, loseNum: p.loseNum, drawNum: p.drawNum, offline: false, authorize: false });
    o.timeouts = 0;
    this.t.broadcast("MsgAvatarConnect", { seat, offline: false });
    this.t.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: false });
  }

  /** A drawn player goes away: the seat is played automatically (the player may come back). */
  departTournament(seat: number, inRound: boolean): void {
    const o = this.t.seats[seat]!;
    o.offline = true;
    o.authorize = true;
    this.t.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: true });
    if (inRound) this.t.turns.kickActor();
    else if (this.t.roundNo > 0 && this.t.humans.size === 0) {
      this.t.close();
      this.t.host.closed(this.t.id);
    }
  }

  unseat(seat: number): void {
    this.t.seats[seat] = null;
    this.t.hints.delete(seat);
    this.t.broadcast("MsgRemoveAvatar", { seat });
  }

  passOwnership(): void {
    const next = [...this.t.humans.keys()][0];
    if (next === undefined) return;
    this.t.ownerId = next;
    this.t.broadcast("MsgGuanDanOwnerSeat", { ownerSeat: this.t.ownerSeat() });
  }

  /** After someone left: close an empty table, or let bots take the free seats. */
  afterDeparture(): void {
    if (this.t.humans.size === 0) {
      this.t.close();
      this.t.host.closed(this.t.id);
      return;
    }
    this.t.bots.scheduleFill();
  }

  onReady(seat: number): void {
    if (seat < 0) return;
    const o = this.t.seats[seat]!;
    if (this.t.spec.kind === "tournament") {
      // one round a table: the next round of the tournament is drawn anew
      // every seat is ready from the draw; before the round the tap is answered with the mark
      if (this.t.roundNo > 0) this.t.sendSeat(seat, "MsgTipText", { tip: "本轮比赛已结束，请返回赛事查看排名" });
      else this.t.broadcast("MsgPlayerReadyResp", { seat });
      return;
    }
    if (this.t.state !== GameState.Waiting && !(this.t.spec.kind === "friend" && !this.t.started)) {
      if (o.ready) this.t.sendSeat(seat, "MsgPlayerReadyResp", { seat });
      return;
    }
    if (o.kicked) {
      this.t.sendSeat(seat, "MsgTipText", { tip: "金币不足支付下局押金，本场无法继续" });
      return;
    }
    if (this.t.goldTable()) {
      const gold = this.t.host.wallet.balance(o.playerId)?.gold ?? 0;
      if (gold < this.t.pledgeNeed()) {
        this.t.sendSeat(seat, "MsgTipText", { tip: `金币不足，本场需要押金${this.t.pledgeNeed()}` });
        return;
      }
    }
    o.ready = true;
    o.timeouts = 0;
    this.t.broadcast("MsgPlayerReadyResp", { seat });
    this.t.start.maybeStart();
  }

  onAuthorize(seat: number): void {
    if (seat < 0) return;
    const o = this.t.seats[seat]!;
    o.authorize = !o.authorize;
    o.timeouts = 0;
    this.t.broadcast("MsgPlayerAuthorizeResp", { seat, authorize: o.authorize });
    if (o.authorize) this.t.turns.kickActor();
  }

  onJoinGame(playerId: number, seatField: unknown): void {
    const h = this.t.humans.get(playerId)!;
    const seat = typeof seatField === "number" ? seatField : -1;
    const refuse = (errMsg: string) => h.link.send("MsgJoinGameResp", { success: false, seat, errMsg });
    if (this.t.spec.kind !== "friend") {
      refuse("匹配场不能换座");
      return;
    }
    if (this.t.seatOf(playerId) >= 0) {
      refuse("您已在座位上");
      return;
    }
    if (!Number.isInteger(seat) || seat < 0 || seat > 3) {
      refuse("座位不存在");
      return;
    }
    if (this.t.seats[seat]) {
      refuse("该座位已有玩家");
      return;
    }
    if (this.t.started && this.t.state !== GameState.Waiting) {
      refuse("游戏进行中，无法入座");
      return;
    }
    h.link.send("MsgJoinGameResp", { success: true, seat, errMsg: "" });
    this.seatHuman(h.player, seat);
    h.link.send("MsgAddAvatar", { avatars: [this.t.avatar(seat)] });
  }

  onBecomeSpectator(playerId: number): void {
    const h = this.t.humans.get(playerId)!;
    const seat = this.t.seatOf(playerId);
    const refuse = (errMsg: string) => h.link.send("MsgBecomeSpectatorResp", { result: 1, errMsg });
    if (this.t.spec.kind !== "friend") {
      refuse("匹配场不能换座");
      return;
    }
    if (seat < 0) {
      refuse("您不在座位上");
      return;
    }
    if (this.t.started) {
      refuse("游戏已开始，不能离座");
      return;
    }
    h.link.send("MsgBecomeSpectatorResp", { result: 0, errMsg: "" });
    this.unseat(seat);
    this.t.broadcast("MsgGuanDanOwnerSeat", { ownerSeat: this.t.ownerSeat() });
  }
}
