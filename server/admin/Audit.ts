import type Database from "better-sqlite3";

export interface AuditEntry {
  id: number;
  operator: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
  createdAt: number;
}

/** What an audited action hands back: the state it found, the state it left, and its answer. */
export interface AuditedOutcome<T> {
  before: unknown;
  after: unknown;
  result: T;
}

/**
 * The operators' audit trail. `run` performs an action and writes its row in one transaction, so
 * that no operator action is ever applied without its row, nor a row kept for an action that failed.
 */
export class Audit {
  private readonly insert;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare(
      `INSERT INTO admin_audit (operator, action, target, before_json, after_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
  }

  /** Runs `act` (synchronous database work) and its audit row in one transaction. A throw from `act`
   * rolls both back. */
  run<T>(operator: string, action: string, target: string, act: () => AuditedOutcome<T>): T {
    return this.db.transaction(() => {
      const out = act();
      this.insert.run(operator, action, target, json(out.before), json(out.after), this.now());
      return out.result;
    })();
  }

  list(filter: { operator?: string; action?: string; target?: string; beforeId?: number; limit?: number }): {
    rows: AuditEntry[];
  } {
    const where: string[] = [];
    const args: Array<string | number> = [];
    const add = (clause: string, v: string | number | undefined) => {
      if (v === undefined || v === "" || v === 0) return;
      where.push(clause);
      args.push(v);
    };
    add("operator = ?", filter.operator);
    add("action = ?", filter.action);
    add("target = ?", filter.target);
    add("id < ?", filter.beforeId);
    const limit = Math.min(Math.max(filter.limit ?? 50, 1), 200);
    const sql = `SELECT id, operator, action, target, before_json, after_json, created_at FROM admin_audit
      ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY id DESC LIMIT ${limit}`;
    const rows = this.db
      .prepare<
        Array<string | number>,
        {
          id: number;
          operator: string;
          action: string;
          target: string;
          before_json: string | null;
          after_json: string | null;
          created_at: number;
        }
      >(sql)
      .all(...args);
    return {
      rows: rows.map((r) => ({
        id: r.id,
        operator: r.operator,
        action: r.action,
        target: r.target,
        before: parse(r.before_json),
        after: parse(r.after_json),
        createdAt: r.created_at,
      })),
    };
  }
}

function json(v: unknown): string | null {
  return v === undefined ? null : JSON.stringify(v);
}

function parse(s: string | null): unknown {
  return s === null ? null : JSON.parse(s);
}
