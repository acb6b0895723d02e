// Tables for tests of the tournament engine: they open at once, hold their seats and settle when the
// test says so, announcing the round through GameEvents exactly as a card table does.

import type { GameEvents } from "../venue/GameEvents";
import type { Clock, RoundSettledEvent, SettledSeat } from "../venue/Venue";
import type { TableRequest, TournamentTables } from "./TournamentTables";

export interface StandInTable extends TableRequest {
  venueId: string;
  admitted: number[];
  closed: boolean;
}

export class StandInTables implements TournamentTables {
  readonly tables = new Map<string, StandInTable>();
  private seq = 0;

  constructor(
    private readonly events: GameEvents,
    private readonly clock: Clock,
  ) {}

  open(req: TableRequest): string {
    const venueId = `tn-test-${++this.seq}`;
    this.tables.set(venueId, { ...req, players: [...req.players], venueId, admitted: [], closed: false });
    return venueId;
  }

  admit(venueId: string, playerId: number): boolean {
    const t = this.tables.get(venueId);
    if (!t || t.closed) return false;
    t.admitted.push(playerId);
    return true;
  }

  close(venueId: string): void {
    const t = this.tables.get(venueId);
    if (t) t.closed = true;
  }

  /** Tables not yet closed, oldest first. */
  openTables(): StandInTable[] {
    return [...this.tables.values()].filter((t) => !t.closed);
  }

  /** Settles one round: the team of `winnerSeat` (0 for seats 0 and 2, 1 for seats 1 and 3) wins by
   * `steps`; `winnerSeat` goes out first. */
  settle(venueId: string, winnerSeat: number, steps = 1): RoundSettledEvent {
    const t = this.tables.get(venueId);
    if (!t) throw new Error(`no table ${venueId}`);
    const team = winnerSeat % 2;
    const order = [winnerSeat, (winnerSeat + 1) % 4, (winnerSeat + 2) % 4, (winnerSeat + 3) % 4];
    const seats: SettledSeat[] = [0, 1, 2, 3].map((seat) => ({
      seat,
      playerId: t.players[seat] ?? -(seat + 1),
      nickname: "",
      bot: t.players[seat] === null,
      result: seat % 2 === team ? 1 : 2,
      goldDelta: 0,
      gradeDelta: seat % 2 === team ? steps : 0,
      commission: 0,
      bombReward: 0,
      trusteePay: 0,
      forfeitReward: 0,
      escapeType: 0,
      place: order.indexOf(seat) + 1,
    }));
    const event: RoundSettledEvent = {
      venueId,
      spec: { id: venueId, kind: "practice", level: 2, gameType: 1030 },
      roundNo: 1,
      at: this.clock.now(),
      finishOrder: order,
      steps,
      matchWon: false,
      seats,
    };
    this.events.emitRoundSettled(event);
    return event;
  }
}
