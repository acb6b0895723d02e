// Tournament matches at real GuanDan tables: the venue registry makes a tournament table with the
// drawn players in their seats (bots in the rest); its settled round comes back through GameEvents.

import type { Clock } from "../venue/Venue";
import type { VenueRegistry } from "../venue/VenueRegistry";
import type { TableRequest, TournamentTables } from "./TournamentTables";

/** How long a table whose match is over (or given up) may still show its result before it is closed. */
export const CLOSE_GRACE_MS = 30_000;

export class VenueTables implements TournamentTables {
  constructor(
    private readonly registry: VenueRegistry,
    private readonly clock: Clock,
    private readonly nickname: (playerId: number) => string,
  ) {}

  open(req: TableRequest): string {
    const v = this.registry.createTournament({
      tournamentId: req.tournamentId,
      roundNo: req.roundNo,
      matchNo: req.matchNo,
      seats: req.players.map((p) => (p === null ? null : { playerId: p, nickname: this.nickname(p) })),
    });
    return v.id;
  }

  admit(venueId: string, playerId: number): boolean {
    const v = this.registry.get(venueId);
    if (!v) return false;
    this.registry.grant(v, playerId);
    return true;
  }

  close(venueId: string): void {
    // A table that reported closes itself after its result; one that did not (a round out of time, a
    // tournament called off) is closed here, after the grace a result would have had.
    this.clock.setTimeout(() => this.registry.closeVenue(venueId), CLOSE_GRACE_MS);
  }
}
