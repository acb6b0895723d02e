// The tournament tables of the service database. Every figure a restart needs lives here: the
// tournament's status and round, each signup with its held fee, each match with its seats and result.

import type Database from "better-sqlite3";

/**
 * These numbers are stored in `tournament.status` and repeated as bare literals in the SQL below:
 * `IN (1, 2)` is open or running, `IN (3, 4)` ended or cancelled. Renumbering means changing those
 * queries and the rows already saved.
 */
export const TournamentStatus = { Draft: 0, Signup: 1, Running: 2, Ended: 3, Cancelled: 4 } as const;
/**
 * Cancelled must stay 1: the partial unique index and the entrant queries test `status <> 1`
 * literally. Eliminated and Advanced signups still count as entrants.
 */
export const SignupStatus = { SignedUp: 0, Cancelled: 1, Eliminated: 2, Advanced: 3 } as const;
/** The entry fee of a signup: held from the purse until the start, then taken, or given back. */
export const FeeStatus = { Held: 0, Refunded: 1, Taken: 2 } as const;
export const MatchStatus = { Waiting: 0, Playing: 1, Done: 2, Bye: 3 } as const;
export const PrizeStatus = { None: 0, Paid: 1, Failed: 2 } as const;
/** Where a running tournament stands between its rounds. */
export const RoundState = { None: 0, Playing: 1, Between: 2 } as const;

/**
 * Mirrors the `tournament` columns name for name, because `SELECT *` rows are returned without
 * mapping. A new column has to be added both here and in the schema. Amounts are whole cents, so
 * sums stay exact integers.
 */
export interface TournamentRow {
  id: number;
  name: string;
  type: number;
  status: number;
  max_players: number;
  entry_fee_cents: number;
  prize_pool_cents: number;
  signup_end: number;
  match_start: number;
  description: string;
  total_rounds: number;
  /**
   * A text column: the rank-to-share record of a plan has to be serialised to be stored and parsed
   * again before use.
   */
  prize_config: string;
  current_round: number;
  round_state: number;
  /** Running: when the current round times out, or when the next one begins. */
  next_at: number | null;
  schedule_key: string | null;
  repeat_ms: number;
  created_by: string;
  created_at: number;
  ended_at: number | null;
}

/**
 * One signup, not one player: a withdrawn row stays, and the same player may have a newer one
 * beside it. `status` and `fee_status` change independently, so a withdrawn row can still hold its
 * fee, a case `strayHeldFees` looks for.
 */
export interface SignupRow {
  id: number;
  tournament_id: number;
  player_id: number;
  status: number;
  fee_cents: number;
  fee_status: number;
  score: number;
  win_count: number;
  lose_count: number;
  eliminated_round: number | null;
  rank_no: number | null;
  prize_cents: number;
  prize_status: number;
  created_at: number;
  updated_at: number;
}

/**
 * One match of a round, identified by tournament, round and match number together. The seat
 * columns carry no foreign key, and a null one is a seat without a player.
 */
export interface MatchRow {
  id: number;
  tournament_id: number;
  round_no: number;
  match_no: number;
  p0: number | null;
  p1: number | null;
  p2: number | null;
  p3: number | null;
  venue_id: string;
  winner_id: string;
  score_json: string;
  status: number;
  started_at: number | null;
  ended_at: number | null;
}

/**
 * Array position is the seat number, so nulls are kept in place rather than filtered out: seats 7,
 * null, 9, null give `[7, null, 9, null]`, and 7 and 9 remain partners at seats 0 and 2.
 */
export function seatsOf(m: MatchRow): (number | null)[] {
  return [m.p0, m.p1, m.p2, m.p3];
}

/**
 * Can run at each start, since every statement has IF NOT EXISTS. For the same reason a table that
 * already exists is left as it is: a column added to this text does not reach an existing database
 * without a separate ALTER TABLE.
 */
export function createTournamentSchema(db: Database.Database): void {
  // `tournament_signup_live` covers only rows that are not withdrawn, so a player may have several
  // withdrawn signups to a tournament but one live one; a second live insert fails. The UNIQUE on
  // matches likewise stops a round from getting the same match number twice. AUTOINCREMENT never
  // reuses an id, which lets the queries below take the highest id as the latest row.
  db.exec(`
    CREATE TABLE IF NOT EXISTS tournament (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      type INTEGER NOT NULL,
      status INTEGER NOT NULL,
      max_players INTEGER NOT NULL,
      entry_fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (entry_fee_cents >= 0),
      prize_pool_cents INTEGER NOT NULL DEFAULT 0 CHECK (prize_pool_cents >= 0),
      signup_end INTEGER NOT NULL,
      match_start INTEGER NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      total_rounds INTEGER NOT NULL,
      prize_config TEXT NOT NULL,
      current_round INTEGER NOT NULL DEFAULT 0,
      round_state INTEGER NOT NULL DEFAULT 0,
      next_at INTEGER,
      schedule_key TEXT,
      repeat_ms INTEGER NOT NULL DEFAULT 0,
      created_by TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      ended_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS tournament_status ON tournament (status, match_start);
    CREATE TABLE IF NOT EXISTS tournament_signup (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tournament_id INTEGER NOT NULL REFERENCES tournament(id),
      player_id INTEGER NOT NULL REFERENCES accounts(id),
      status INTEGER NOT NULL DEFAULT 0,
      fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
      fee_status INTEGER NOT NULL DEFAULT 0,
      score INTEGER NOT NULL DEFAULT 0,
      win_count INTEGER NOT NULL DEFAULT 0,
      lose_count INTEGER NOT NULL DEFAULT 0,
      eliminated_round INTEGER,
      rank_no INTEGER,
      prize_cents INTEGER NOT NULL DEFAULT 0,
      prize_status INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX IF NOT EXISTS tournament_signup_live
      ON tournament_signup (tournament_id, player_id) WHERE status <> 1;
    CREATE INDEX IF NOT EXISTS tournament_signup_player ON tournament_signup (player_id, id);
    CREATE TABLE IF NOT EXISTS tournament_match (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      tournament_id INTEGER NOT NULL REFERENCES tournament(id),
      round_no INTEGER NOT NULL,
      match_no INTEGER NOT NULL,
      p0 INTEGER, p1 INTEGER, p2 INTEGER, p3 INTEGER,
      venue_id TEXT NOT NULL DEFAULT '',
      winner_id TEXT NOT NULL DEFAULT '',
      score_json TEXT NOT NULL DEFAULT '',
      status INTEGER NOT NULL DEFAULT 0,
      started_at INTEGER,
      ended_at INTEGER,
      UNIQUE (tournament_id, round_no, match_no)
    );
    CREATE INDEX IF NOT EXISTS tournament_match_venue ON tournament_match (venue_id);
  `);
}

/** The prepared statements the engine and the routes share. */
export class TournamentStore {
  /**
   * The schema comes first because SQLite refuses to prepare a statement on a table that does not
   * exist.
   */
  constructor(readonly db: Database.Database) {
    createTournamentSchema(db);
  }

  /**
   * Returns drafts too, so code answering players has to filter on the status itself.
   */
  tournament(id: number): TournamentRow | undefined {
    return this.db.prepare<[number], TournamentRow>("SELECT * FROM tournament WHERE id = ?").get(id);
  }

  /** Tournaments that still need the engine: open for signup or running. */
  live(): TournamentRow[] {
    return this.db.prepare<[], TournamentRow>("SELECT * FROM tournament WHERE status IN (1, 2) ORDER BY id").all();
  }

  /** What the hall lists: open and running first (soonest start first), then the latest finished. */
  listed(limit: number): TournamentRow[] {
    // Both groups sort ascending on one expression, so the end time is negated to put the newest
    // first: ends at 500 and 900 become -500 and -900, and 900 leads. A finished row without an
    // end time falls back to its start. The limit applies after sorting, so finished tournaments
    // are the first to be cut.
    return this.db
      .prepare<[number], TournamentRow>(
        `SELECT * FROM tournament WHERE status IN (1, 2, 3, 4)
         ORDER BY CASE WHEN status IN (1, 2) THEN 0 ELSE 1 END,
                  CASE WHEN status IN (1, 2) THEN match_start ELSE -COALESCE(ended_at, match_start) END, id
         LIMIT ?`,
      )
      .all(limit);
  }

  /** Signups that count (not withdrawn), in signup order. */
  entrants(tournamentId: number): SignupRow[] {
    return this.db
      .prepare<[number], SignupRow>(
        "SELECT * FROM tournament_signup WHERE tournament_id = ? AND status <> 1 ORDER BY id",
      )
      .all(tournamentId);
  }

  entrantCount(tournamentId: number): number {
    // Uses the same filter as `entrants`; change both together or the count and the list will
    // disagree. COUNT yields a row even for no signups, so the fallback mainly satisfies the type.
    return (
      this.db
        .prepare<[number], { n: number }>(
          "SELECT COUNT(*) AS n FROM tournament_signup WHERE tournament_id = ? AND status <> 1",
        )
        .get(tournamentId)?.n ?? 0
    );
  }

  signup(id: number): SignupRow | undefined {
    return this.db.prepare<[number], SignupRow>("SELECT * FROM tournament_signup WHERE id = ?").get(id);
  }

  /** The player's latest signup to this tournament (a withdrawn one included). */
  latestSignup(tournamentId: number, playerId: number): SignupRow | undefined {
    return this.db
      .prepare<[number, number], SignupRow>(
        "SELECT * FROM tournament_signup WHERE tournament_id = ? AND player_id = ? ORDER BY id DESC LIMIT 1",
      )
      .get(tournamentId, playerId);
  }

  /** The player's latest signup to each tournament, newest first. */
  mySignups(playerId: number, limit: number): SignupRow[] {
    // The subquery keeps a row only if it is the player's highest id in that tournament. With
    // signups 12 (withdrawn) and 19 to the same one, only 19 remains, and the limit therefore
    // counts tournaments rather than attempts.
    return this.db
      .prepare<[number, number], SignupRow>(
        `SELECT * FROM tournament_signup s WHERE player_id = ?
           AND id = (SELECT MAX(id) FROM tournament_signup t WHERE t.tournament_id = s.tournament_id AND t.player_id = s.player_id)
         ORDER BY id DESC LIMIT ?`,
      )
      .all(playerId, limit);
  }

  /**
   * Ignores the signup's status, so a withdrawn row whose fee is still held is included. Free
   * signups are left out, as there is nothing to take or give back.
   */
  heldFees(tournamentId: number): SignupRow[] {
    return this.db
      .prepare<[number], SignupRow>(
        "SELECT * FROM tournament_signup WHERE tournament_id = ? AND fee_status = 0 AND fee_cents > 0",
      )
      .all(tournamentId);
  }

  /** Held fees of tournaments that will never start or have long started (left by an older build or a
   * failure between steps): the engine gives them back when it resumes. */
  strayHeldFees(): SignupRow[] {
    // Either condition is enough: the tournament is over or cancelled, or the signup itself is
    // withdrawn. A live signup to an open or running tournament is not selected, so its fee stays
    // held.
    return this.db
      .prepare<[], SignupRow>(
        `SELECT s.* FROM tournament_signup s JOIN tournament t ON t.id = s.tournament_id
         WHERE s.fee_status = 0 AND s.fee_cents > 0 AND (t.status IN (3, 4) OR s.status = 1)`,
      )
      .all();
  }

  matches(tournamentId: number): MatchRow[] {
    return this.db
      .prepare<[number], MatchRow>("SELECT * FROM tournament_match WHERE tournament_id = ? ORDER BY round_no, match_no")
      .all(tournamentId);
  }

  /**
   * Gives an empty array for a round that has no matches yet.
   */
  roundMatches(tournamentId: number, roundNo: number): MatchRow[] {
    return this.db
      .prepare<[number, number], MatchRow>(
        "SELECT * FROM tournament_match WHERE tournament_id = ? AND round_no = ? ORDER BY match_no",
      )
      .all(tournamentId, roundNo);
  }

  matchByVenue(venueId: string): MatchRow | undefined {
    if (!venueId) return undefined;
    // The venue index is not unique, so several matches may carry the same venue id; the newest
    // one wins.
    return this.db
      .prepare<[string], MatchRow>("SELECT * FROM tournament_match WHERE venue_id = ? ORDER BY id DESC LIMIT 1")
      .get(venueId);
  }

  /**
   * An unknown account gives an empty name, so callers get a string in either case.
   */
  nickname(playerId: number): string {
    return (
      this.db.prepare<[number], { nickname: string }>("SELECT nickname FROM accounts WHERE id = ?").get(playerId)
        ?.nickname ?? ""
    );
  }
}
