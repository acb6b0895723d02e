import type Database from "better-sqlite3";
import type { VenueSpec } from "../../venue/Venue";

/** The `number` a record names its table by, which the record screen reads as the kind of table:
 * "practice", "dist-" + the district, "tourn-" + the tournament, round and match, or the friend
 * room's number. */
export function recordNumber(spec: Pick<VenueSpec, "kind" | "number" | "district" | "tournament">): string {
  switch (spec.kind) {
    case "practice":
      return "practice";
    case "district":
      return `dist-${spec.district?.districtId ?? 0}`;
    case "tournament": {
      const t = spec.tournament;
      return `tourn-${t?.tournamentId ?? 0}-${t?.roundNo ?? 0}-${t?.matchNo ?? 0}`;
    }
    default:
      return spec.number ?? "";
  }
}

/** One player's line of one finished round, as the battle-record screen lists it. */
export interface RoundRecord {
  playerId: number;
  venueId: string;
  /** "practice", "dist-" + district id, or the friend room's number. */
  number: string;
  roundNo: number;
  seat: number;
  /** 1 win, 2 loss. */
  result: number;
  goldDelta: number;
  gradeDelta: number;
  commission: number;
  bombReward: number;
  trusteePay: number;
  forfeitReward: number;
  /** 0 normal end, 1 forced quit, 2 disconnected. */
  escapeType: number;
  /** Milliseconds since the epoch. */
  at: number;
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Local date and time as "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The rounds the tables played, kept in the service database for the battle records. */
export class GuanDanRecords {
  constructor(private readonly db: Database.Database) {
    db.exec(`CREATE TABLE IF NOT EXISTS game_guandan_record (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      player_id INTEGER NOT NULL,
      venue_id TEXT NOT NULL,
      number TEXT NOT NULL,
      round_no INTEGER NOT NULL,
      seat INTEGER NOT NULL,
      result INTEGER NOT NULL,
      gold_delta REAL NOT NULL,
      grade_delta INTEGER NOT NULL,
      commission REAL NOT NULL,
      bomb_reward REAL NOT NULL,
      trustee_pay REAL NOT NULL,
      forfeit_reward REAL NOT NULL,
      escape_type INTEGER NOT NULL,
      day TEXT NOT NULL,
      time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS game_guandan_record_player_day ON game_guandan_record (player_id, day, id);`);
  }

  add(rows: readonly RoundRecord[]): void {
    const insert = this.db.prepare(
      `INSERT INTO game_guandan_record (player_id, venue_id, number, round_no, seat, result, gold_delta, grade_delta,
        commission, bomb_reward, trustee_pay, forfeit_reward, escape_type, day, time)
       VALUES (@playerId, @venueId, @number, @roundNo, @seat, @result, @goldDelta, @gradeDelta, @commission,
        @bombReward, @trusteePay, @forfeitReward, @escapeType, @day, @time)`,
    );
    const all = this.db.transaction((list: readonly RoundRecord[]) => {
      for (const r of list) {
        const time = localDateTime(r.at);
        insert.run({ ...r, day: time.slice(0, 10), time });
      }
    });
    all(rows);
  }

  /** One page of a player's records of one day ("YYYY-MM-DD"), newest first, in the screen's field names. */
  page(playerId: number, day: string, pageNum: number, pageSize: number) {
    const size = Math.max(1, Math.min(100, Math.floor(pageSize) || 50));
    const offset = (Math.max(1, Math.floor(pageNum) || 1) - 1) * size;
    const total = (
      this.db
        .prepare("SELECT COUNT(*) AS n FROM game_guandan_record WHERE player_id = ? AND day = ?")
        .get(playerId, day) as {
        n: number;
      }
    ).n;
    const records = this.db
      .prepare(
        `SELECT result, number, time, gold_delta AS goldDelta, grade_delta AS gradeDelta, commission,
          bomb_reward AS bombReward, trustee_pay AS trusteePay, forfeit_reward AS forfeitReward,
          escape_type AS escapeType
         FROM game_guandan_record WHERE player_id = ? AND day = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      )
      .all(playerId, day, size, offset);
    return { records, total };
  }
}
