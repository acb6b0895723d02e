import type { SettledSeat } from "../../venue/Venue";
import { recordNumber } from "../match/GuanDanRecords";
import { teamOf } from "../rules/Cards";
import { GameState, ROUND_WAIT_S, type TableState } from "./TableState";

/** The end of a round: the result, the battle records, the settled-round announcement, the wait for the next round. */
export class RoundEnd {
  constructor(private readonly t: TableState) {}

  finishRound(): void {
    const m = this.t.match;
    const round = m.round!;
    this.t.cancel(this.t.turnTimer);
    this.t.cancel(this.t.actTimer);
    const order = round.order!;
    const gold = this.t.goldTable();
    const zero = [0, 0, 0, 0];
    let settled = { goldResults: zero, commissions: zero, bombRewards: zero, bombCommissions: zero, trustee: zero };
    // The money, the players' standing and the round's records are written together or not at all:
    // a crash in between must not leave a round paid but not counted.
    const durable = () => {
      if (gold) settled = this.t.gold.settleGold(order, round.bombs);
      const end = m.endRound();
      const winTeam = teamOf(order[0]!);
      const kicks = [false, false, false, false];
      for (let s = 0; s < 4; s++) {
        const o = this.t.seats[s]!;
        if (o.bot) continue;
        const won = teamOf(s) === winTeam;
        this.t.host.recordOutcome(o.playerId, won ? "win" : "lose");
        if (won) o.winNum++;
        else o.loseNum++;
        if (o.escaped) kicks[s] = true;
        else if (gold && (this.t.host.wallet.balance(o.playerId)?.gold ?? 0) < this.t.pledgeNeed()) kicks[s] = true;
        o.kicked = kicks[s]!;
      }
      this.t.state = GameState.Waiting;
      this.t.lastResult = {
        roundNo: this.t.roundNo,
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
      this.t.acked.clear();
      this.t.broadcast("MsgGuanDanResult", this.t.lastResult);
      // The records and the settled-round announcement (with the recording, which ends with the result).
      this.writeRecords(order, end.outcome.steps, settled, end.outcome.matchWon);
    };
    const db = this.t.host.db;
    if (db) db.transaction(durable)();
    else durable();
    for (let s = 0; s < 4; s++) {
      const o = this.t.seats[s]!;
      if (o.bot) o.ready = true;
    }
    this.t.cancel(this.t.stepTimer);
    if (this.t.spec.kind === "tournament") {
      // A tournament table plays one round: its players go back to the tournament once they have seen
      // the result, and the table closes after the result's countdown.
      this.t.broadcast("MsgDisband", {});
      this.t.stepTimer = this.t.later(ROUND_WAIT_S * 1000, () => {
        this.t.close();
        this.t.host.closed(this.t.id);
      });
      return;
    }
    // Readiness of the bots is shown once the clients are back at the table.
    this.t.stepTimer = this.t.later(ROUND_WAIT_S * 1000, () => this.roundWaitOver());
  }

  private writeRecords(
    order: number[],
    steps: number,
    settled: { goldResults: number[]; commissions: number[]; bombRewards: number[]; trustee: number[] },
    matchWon: boolean,
  ): void {
    this.announceSettled(order, steps, settled, matchWon);
    if (!this.t.records) return;
    const number = recordNumber(this.t.spec);
    const winTeam = teamOf(order[0]!);
    const at = this.t.host.clock.now();
    const rows = [0, 1, 2, 3].flatMap((s) => {
      const o = this.t.seats[s]!;
      if (o.bot) return [];
      const won = teamOf(s) === winTeam;
      return [
        {
          playerId: o.playerId,
          venueId: this.t.id,
          number,
          roundNo: this.t.roundNo,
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
      if (rows.length) this.t.records.add(rows);
    } catch (e) {
      this.t.host.log(`[GuanDan] ${this.t.id} battle record not written: ${(e as Error).message}`);
    }
  }

  /** Tells the service's listeners (records, clubs, agency, tournaments) what the round settled. */
  private announceSettled(
    order: number[],
    steps: number,
    settled: { goldResults: number[]; commissions: number[]; bombRewards: number[]; trustee: number[] },
    matchWon: boolean,
  ): void {
    const recording = this.t.recorder.finish();
    if (!this.t.host.roundSettled) return;
    const winTeam = teamOf(order[0]!);
    const seats: SettledSeat[] = [0, 1, 2, 3].map((s) => {
      const o = this.t.seats[s]!;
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
      this.t.host.roundSettled({
        venueId: this.t.id,
        spec: this.t.spec,
        roundNo: this.t.roundNo,
        at: this.t.host.clock.now(),
        finishOrder: [...order],
        steps,
        matchWon,
        seats,
        recording,
      });
    } catch (e) {
      this.t.host.log(`[GuanDan] ${this.t.id} round listeners failed: ${(e as Error).message}`);
    }
  }

  /** The countdown of the result ran out: the service readies absent players and frees seats it must. */
  private roundWaitOver(): void {
    if (this.t.state !== GameState.Waiting) return;
    for (let s = 0; s < 4; s++) {
      const o = this.t.seats[s];
      if (!o || o.bot) continue;
      const gone = !this.t.humans.has(o.playerId);
      // Matched tables let go of players who cannot pay the pledge, left during the round or are
      // still away: their seats go to bots. The kicked player's client leaves with the result's Exit.
      const release = this.t.spec.kind !== "friend" && (o.kicked || o.offline);
      if (o.escaped || gone || release) {
        this.t.seating.unseat(s);
        this.t.humans.delete(o.playerId);
        continue;
      }
      if ((o.offline || o.authorize) && !o.ready) {
        o.ready = true;
        this.t.broadcast("MsgPlayerReadyResp", { seat: s });
      }
    }
    if (this.t.humans.size === 0) {
      this.t.close();
      this.t.host.closed(this.t.id);
      return;
    }
    this.t.bots.scheduleFill();
    this.t.start.maybeStart();
  }
}
