import type Database from "better-sqlite3";
import { verifyPassword } from "../crypto/Passwords";

// The bank password belongs to the wallet. The agency only asks these two questions of it, here
// and nowhere else, so that the wallet's storage can change without touching the agency.

function hasColumn(db: Database.Database): boolean {
  const cols = db.prepare("PRAGMA table_info(accounts)").all() as Array<{ name: string }>;
  return cols.some((c) => c.name === "bank_password_hash");
}

/** "unset" when the player has no bank password, else whether `password` is it. */
export async function checkBankPassword(
  db: Database.Database,
  playerId: number,
  password: string,
): Promise<"unset" | "good" | "wrong"> {
  if (!hasColumn(db)) return "unset";
  const row = db
    .prepare<[number], { h: string | null }>("SELECT bank_password_hash AS h FROM accounts WHERE id = ?")
    .get(playerId);
  if (!row?.h) return "unset";
  return (await verifyPassword(password, row.h)) ? "good" : "wrong";
}

/** Clears the player's bank password; the next transfer or withdrawal asks for a new one. */
export function clearBankPassword(db: Database.Database, playerId: number): void {
  if (!hasColumn(db)) return;
  db.prepare("UPDATE accounts SET bank_password_hash = NULL WHERE id = ?").run(playerId);
}
