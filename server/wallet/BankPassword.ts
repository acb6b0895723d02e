import type Database from "better-sqlite3";
import { hashPassword, verifyPassword } from "../crypto/Passwords";

// The bank password: the player's second password, guarding money that leaves the deposit (a debit
// to the purse, a withdrawal, an agent's fund transfer). Stored only as a salted scrypt hash.

/** "unset" when the player has no bank password, else whether `password` is it. A wrong or unset
 * check costs one scrypt run all the same. */
export async function checkBankPassword(
  db: Database.Database,
  playerId: number,
  password: string,
): Promise<"unset" | "good" | "wrong"> {
  const row = db
    .prepare<[number], { h: string | null }>("SELECT bank_password_hash AS h FROM accounts WHERE id = ?")
    .get(playerId);
  if (!row?.h) return "unset";
  return (await verifyPassword(password, row.h)) ? "good" : "wrong";
}

export function hasBankPassword(db: Database.Database, playerId: number): boolean {
  const row = db
    .prepare<[number], { h: string | null }>("SELECT bank_password_hash AS h FROM accounts WHERE id = ?")
    .get(playerId);
  return !!row?.h;
}

export async function setBankPassword(db: Database.Database, playerId: number, password: string): Promise<void> {
  const h = await hashPassword(password);
  db.prepare("UPDATE accounts SET bank_password_hash = ? WHERE id = ?").run(h, playerId);
}

/** What a bank password may be: 6 to 16 characters, no blanks or control characters. */
export function bankPasswordProblem(password: string): string | undefined {
  if ([...password].length < 6) return "密码长度不能少于6位";
  if ([...password].length > 16) return "密码长度不能超过16位";
  if (/[\s\p{Cc}]/u.test(password)) return "密码不能包含空格或控制字符";
  return undefined;
}

/** Wrong bank passwords per account: after `limit` failures in a window, checks are refused until
 * the window has passed. */
export class BankPasswordLimiter {
  private readonly fails = new Map<number, { start: number; n: number }>();

  constructor(
    private readonly now: () => number,
    private readonly rule: () => { limit: number; windowMs: number },
  ) {}

  /** Milliseconds the account must still wait; 0 when it may try. */
  blockedFor(playerId: number): number {
    const f = this.fails.get(playerId);
    if (!f) return 0;
    const left = f.start + this.rule().windowMs - this.now();
    if (left <= 0) {
      this.fails.delete(playerId);
      return 0;
    }
    return f.n >= this.rule().limit ? left : 0;
  }

  failed(playerId: number): void {
    const f = this.fails.get(playerId);
    if (!f || this.now() - f.start >= this.rule().windowMs) this.fails.set(playerId, { start: this.now(), n: 1 });
    else f.n++;
  }

  passed(playerId: number): void {
    this.fails.delete(playerId);
  }
}
