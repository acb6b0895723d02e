import type { VenuePlayer } from "../../venue/Venue";
import { GameState, type TableState } from "./TableState";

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
