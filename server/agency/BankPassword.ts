import type Database from "better-sqlite3";

// Checking a bank password belongs to the wallet (server/wallet/BankPassword.ts); an agent's reset
// only clears a member's, so that the member sets a new one at the next transfer or withdrawal.

export function clearBankPassword(db: Database.Database, playerId: number): void {
  db.prepare("UPDATE accounts SET bank_password_hash = NULL WHERE id = ?").run(playerId);
}
