import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";

// A reset gives the member a temporary password that works for one sign-in within its lifetime;
// that sign-in must then choose a new password before anything else (`must_change_password`).

// Letters and digits that cannot be mistaken for each other when an agent reads them out.
const LETTERS = "abcdefghjkmnpqrstuvwxyz";
const DIGITS = "23456789";

/** Eight characters, at least two letters and two digits, so that the sign-in rules accept it. */
export function makeTempPassword(): string {
  const chars: string[] = [];
  for (let i = 0; i < 8; i++) {
    const pool = i < 2 ? LETTERS : i < 4 ? DIGITS : LETTERS + DIGITS;
    chars.push(pool[randomInt(pool.length)]!);
  }
  for (let i = chars.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [chars[i], chars[j]] = [chars[j]!, chars[i]!];
  }
  return chars.join("");
}

export function ensureTempPasswordTable(db: Database.Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS agency_temp_password (
    player_id INTEGER PRIMARY KEY REFERENCES accounts(id),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`);
}

/** Remembers that the account's password is a temporary one until `expiresAt`. */
export function issueTempPassword(db: Database.Database, playerId: number, expiresAt: number): void {
  ensureTempPasswordTable(db);
  db.prepare(
    `INSERT INTO agency_temp_password (player_id, expires_at, used_at) VALUES (?, ?, NULL)
     ON CONFLICT (player_id) DO UPDATE SET expires_at = excluded.expires_at, used_at = NULL`,
  ).run(playerId, expiresAt);
}

/**
 * Called by a sign-in whose password was right and whose account must change its password. A
 * temporary password is spent by this sign-in; one already spent or past its time refuses it.
 * Accounts without a temporary password (a member an agent created) pass.
 */
export function spendTempPassword(db: Database.Database, playerId: number, now: number): "ok" | "spent" | "expired" {
  ensureTempPasswordTable(db);
  const row = db
    .prepare<[number], { expires_at: number; used_at: number | null }>(
      "SELECT expires_at, used_at FROM agency_temp_password WHERE player_id = ?",
    )
    .get(playerId);
  if (!row) return "ok";
  if (row.used_at !== null) return "spent";
  if (now > row.expires_at) return "expired";
  db.prepare("UPDATE agency_temp_password SET used_at = ? WHERE player_id = ?").run(now, playerId);
  return "ok";
}

/** The member chose a password of its own: the temporary one is history. */
export function forgetTempPassword(db: Database.Database, playerId: number): void {
  ensureTempPasswordTable(db);
  db.prepare("DELETE FROM agency_temp_password WHERE player_id = ?").run(playerId);
}
