import { type BalanceChange, TxType } from "../../venue/Venue";
import { settleRound } from "../match/Settlement";
import { partnerOf } from "../rules/Cards";
import type { TableState } from "./TableState";

/** Gold at a district table: pledges frozen for a round and given back, and the round's settlement. */
export class Gold {
  constructor(private readonly t: TableState) {}

  /** Freezes each player's pledge for the round; a player who cannot pay it is sent back to waiting. */
  freezePledges(): boolean {
    const need = this.t.pledgeNeed();
    for (let s = 0; s < 4; s++) {
      const o = this.t.seats[s]!;
      if (o.bot) continue;
      const res = this.t.host.wallet.apply([{ playerId: o.playerId, gold: -need, pledge: need }], {
        txType: TxType.PledgeFreeze,
        remark: "冻结牌局押金",
        venueId: this.t.id,
      });
      if (!res.ok) {
        this.refundPledges();
        o.ready = false;
        this.t.sendSeat(s, "MsgTipText", { tip: `金币不足，本场需要押金${need}` });
        return false;
      }
      o.pledged = need;
    }
    return true;
  }

  private refundPledges(): void {
    for (const o of this.t.seats) {
      if (!o || o.bot || o.pledged <= 0) continue;
      this.t.host.wallet.apply([{ playerId: o.playerId, gold: o.pledged, pledge: -o.pledged }], {
        txType: TxType.PledgeRefund,
        remark: "退还牌局押金",
        venueId: this.t.id,
      });
      o.pledged = 0;
    }
  }

  settleGold(order: number[], bombs: { seat: number; genre: number }[]) {
    const d = this.t.spec.district!;
    const balances = this.t.seats.map((o) => {
      if (!o || o.bot) return Number.MAX_SAFE_INTEGER / 1000;
      const b = this.t.host.wallet.balance(o.playerId);
      return (b?.gold ?? 0) + o.pledged;
    });
    const settled = settleRound({ order, diZhu: d.diZhu, commissionRate: d.commissionRate, bombs, balances });
    const trustee = [0, 0, 0, 0];
    // A player who left during the round also pays the partner's loss, as far as the purse allows.
    for (let s = 0; s < 4; s++) {
      const o = this.t.seats[s]!;
      const p = this.t.seats[partnerOf(s)]!;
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
      const o = this.t.seats[s]!;
      if (o.bot) continue;
      changes.push({ playerId: o.playerId, gold: o.pledged + settled.goldResults[s]!, pledge: -o.pledged });
    }
    const res = this.t.host.wallet.apply(changes, {
      txType: TxType.GameSettlement,
      remark: `掼蛋第${this.t.roundNo}局结算`,
      venueId: this.t.id,
    });
    if (!res.ok) {
      // The purse moved under us (should not happen while pledged): give the pledges back, pay nothing.
      this.t.host.log(`[GuanDan] ${this.t.id} settlement refused for ${res.playerId}: ${res.errMsg}`);
      this.refundPledges();
      const zero = [0, 0, 0, 0];
      return { goldResults: zero, commissions: zero, bombRewards: zero, bombCommissions: zero, trustee: zero };
    }
    for (const o of this.t.seats) if (o) o.pledged = 0;
    for (let s = 0; s < 4; s++) {
      const o = this.t.seats[s]!;
      if (!o.bot) continue;
      o.purse = Math.round((o.purse + settled.goldResults[s]!) * 100) / 100;
      if (o.purse < this.t.pledgeNeed()) o.purse = this.t.botPurse();
    }
    return { ...settled, trustee };
  }
}
