// The seam between the tournament engine and the card tables. The engine decides who plays whom;
// a `TournamentTables` makes the table for one match and lets the drawn players in. Results come back
// as settled rounds through the service's GameEvents, like those of every other table.

/** One match's table: four seats, null for a seat a bot takes (seats 0 and 2 are partners). */
export interface TableRequest {
  tournamentId: number;
  tournamentName: string;
  roundNo: number;
  matchNo: number;
  players: (number | null)[];
}

export interface TournamentTables {
  /** Opens the table and returns its venue id. Throws when no table can be made. */
  open(req: TableRequest): string;
  /** Lets a drawn player enter the table now; false when the table is gone. */
  admit(venueId: string, playerId: number): boolean;
  /** The match has its result (or was given up): the table may let its players go. */
  close(venueId: string): void;
}
