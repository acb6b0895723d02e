/*
 * Reads and writes the accounts table through better-sqlite3 and hands out plain Account objects.
 * Look-ups fetch a raw Row and pass it through toAccount, so callers deal with camelCase names and
 * real booleans. An Account is a snapshot: the setters update the table by id and leave objects
 * already handed out unchanged, so read again after a write. Database calls are synchronous; the
 * two methods that hash a password are async and finish hashing before they touch the table.
 */
import type Database from "better-sqlite3";
import { hashPassword } from "../crypto/Passwords";
import { nicknameKey } from "./Validation";

export interface Account {
  id: number;
  name: string | null;
  nickname: string;
  passwordHash: string | null;
  sex: number;
  avatar: string;
  phone: string;
  isGuest: boolean;
  isAgency: boolean;
  agencyLevel: number;
  inviteCode: string | null;
  superiorId: number | null;
  mustChangePassword: boolean;
  banned: boolean;
  winNum: number;
  loseNum: number;
  drawNum: number;
  createdAt: number;
  lastLoginAt: number | null;
  lastLoginIp: string | null;
  prevLoginAt: number | null;
  prevLoginIp: string | null;
}

/**
 * A row as SELECT * returns it. SQLite has no boolean type, so flags arrive as the numbers 0 and
 * 1.
 */
interface Row {
  id: number;
  name: string | null;
  nickname: string;
  password_hash: string | null;
  sex: number;
  avatar: string;
  phone: string;
  is_guest: number;
  is_agency: number;
  agency_level: number;
  invite_code: string | null;
  superior_id: number | null;
  must_change_password: number;
  banned: number;
  win_num: number;
  lose_num: number;
  draw_num: number;
  created_at: number;
  last_login_at: number | null;
  last_login_ip: string | null;
  prev_login_at: number | null;
  prev_login_ip: string | null;
}

/**
 * A new column must be added to Row, to Account and here, or it never reaches the callers.
 */
function toAccount(r: Row): Account {
  return {
    id: r.id,
    name: r.name,
    nickname: r.nickname,
    passwordHash: r.password_hash,
    sex: r.sex,
    avatar: r.avatar,
    phone: r.phone,
    isGuest: r.is_guest === 1,
    isAgency: r.is_agency === 1,
    agencyLevel: r.agency_level,
    inviteCode: r.invite_code,
    superiorId: r.superior_id,
    mustChangePassword: r.must_change_password === 1,
    banned: r.banned === 1,
    winNum: r.win_num,
    loseNum: r.lose_num,
    drawNum: r.draw_num,
    createdAt: r.created_at,
    lastLoginAt: r.last_login_at,
    lastLoginIp: r.last_login_ip,
    prevLoginAt: r.prev_login_at,
    prevLoginIp: r.prev_login_ip,
  };
}

/**
 * A null password stores no hash. Omitted optional fields become 0 or null in create.
 */
export interface NewAccount {
  name: string | null;
  nickname: string;
  password: string | null;
  sex: number;
  isGuest?: boolean;
  isAgency?: boolean;
  agencyLevel?: number;
  inviteCode?: string | null;
  superiorId?: number | null;
}

/** Account records. Every statement is prepared with parameters. */
export class Accounts {
  private readonly byIdStmt;
  private readonly byNameStmt;
  private readonly byInviteStmt;
  private readonly insertStmt;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    // Preparing fails if the table does not exist, so the schema must be in place before this
    // constructor runs.
    this.byIdStmt = db.prepare<[number], Row>("SELECT * FROM accounts WHERE id = ?");
    // NOCASE folds ASCII letters only: "Bob" finds "bob", while other letters must match exactly.
    this.byNameStmt = db.prepare<[string], Row>("SELECT * FROM accounts WHERE name = ? COLLATE NOCASE");
    // The code of an account that is no longer an agent finds nothing.
    this.byInviteStmt = db.prepare<[string], Row>("SELECT * FROM accounts WHERE invite_code = ? AND is_agency = 1");
    this.insertStmt = db.prepare(
      `INSERT INTO accounts (name, nickname, password_hash, sex, is_guest, is_agency, agency_level, invite_code,
         superior_id, created_at)
       VALUES (@name, @nickname, @passwordHash, @sex, @isGuest, @isAgency, @agencyLevel, @inviteCode, @superiorId,
         @createdAt)`,
    );
  }

  byId(id: number): Account | undefined {
    // Turns away NaN, fractions and integers beyond 2^53 - 1 before they reach the statement.
    if (!Number.isSafeInteger(id)) return undefined;
    const r = this.byIdStmt.get(id);
    return r ? toAccount(r) : undefined;
  }

  byName(name: string): Account | undefined {
    const r = this.byNameStmt.get(name);
    return r ? toAccount(r) : undefined;
  }

  agentByInviteCode(code: string): Account | undefined {
    const r = this.byInviteStmt.get(code);
    return r ? toAccount(r) : undefined;
  }

  /** Creates the account; returns undefined when the name is taken. */
  async create(a: NewAccount): Promise<Account | undefined> {
    // Other calls can run during this await, so a name checked beforehand may be taken by now. The
    // insert's own uniqueness constraint decides.
    const passwordHash = a.password === null ? null : await hashPassword(a.password);
    try {
      const info = this.insertStmt.run({
        name: a.name,
        nickname: a.nickname,
        passwordHash,
        sex: a.sex,
        isGuest: a.isGuest ? 1 : 0,
        isAgency: a.isAgency ? 1 : 0,
        agencyLevel: a.agencyLevel ?? 0,
        inviteCode: a.inviteCode ?? null,
        superiorId: a.superiorId ?? null,
        createdAt: this.now(),
      });
      // Reads the row back, so the result also holds the columns the insert left to their
      // defaults.
      return this.byId(Number(info.lastInsertRowid));
    } catch (e) {
      // Any uniqueness violation ends here, whichever column caused it; other errors go on to the
      // caller.
      if ((e as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return undefined;
      throw e;
    }
  }

  /** Whether the nickname reads like an agent's (compared as `nicknameKey` folds them): players
   * trust what an agent tells them. */
  copiesAgentNickname(nickname: string): boolean {
    // The folding is done in JavaScript, so all agents' nicknames are read and compared one by
    // one. No account is left out: an agent's own nickname matches itself.
    const key = nicknameKey(nickname);
    return this.db
      .prepare<[], { nickname: string }>("SELECT nickname FROM accounts WHERE is_agency = 1")
      .all()
      .some((r) => nicknameKey(r.nickname) === key);
  }

  setNickname(id: number, nickname: string): void {
    // Stores the text as given, and an unknown id changes no row without an error.
    this.db.prepare("UPDATE accounts SET nickname = ? WHERE id = ?").run(nickname, id);
  }

  /** Remembers this sign-in; the previous one becomes "last login" of the personal center. */
  recordLogin(id: number, ip: string): void {
    // SQL evaluates the right-hand sides against the old row. With last_login_at 100 and a sign-in
    // at 200, prev becomes 100 and last 200; after the first sign-in prev is still null.
    this.db
      .prepare(
        `UPDATE accounts SET prev_login_at = last_login_at, prev_login_ip = last_login_ip,
           last_login_at = ?, last_login_ip = ? WHERE id = ?`,
      )
      .run(this.now(), ip, id);
  }

  /** Sets a new password. `mustChange` marks a reset by an agent: the player must choose a new one
   * before playing. */
  async setPassword(id: number, password: string, mustChange: boolean): Promise<void> {
    const hash = await hashPassword(password);
    // Hash and flag change in one statement, so neither is seen without the other. Passing false
    // clears an earlier demand for a new password.
    this.db
      .prepare("UPDATE accounts SET password_hash = ?, must_change_password = ? WHERE id = ?")
      .run(hash, mustChange ? 1 : 0, id);
  }

  /**
   * Changes the flag alone; sessions are not ended here.
   */
  setBanned(id: number, banned: boolean): void {
    this.db.prepare("UPDATE accounts SET banned = ? WHERE id = ?").run(banned ? 1 : 0, id);
  }

  recordOutcome(id: number, outcome: "win" | "lose" | "draw"): void {
    // The increment happens inside SQL, so no count read earlier can overwrite a newer one.
    const sql =
      outcome === "win"
        ? "UPDATE accounts SET win_num = win_num + 1 WHERE id = ?"
        : outcome === "lose"
          ? "UPDATE accounts SET lose_num = lose_num + 1 WHERE id = ?"
          : "UPDATE accounts SET draw_num = draw_num + 1 WHERE id = ?";
    this.db.prepare(sql).run(id);
  }
}
