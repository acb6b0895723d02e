// Players' mail. A mail may carry gold or diamonds: they are paid the first time the mail is read
// (or, if the player deletes it unread, when it is deleted), in the same transaction that marks the
// mail, with one capital-log row; a mail's attachment is paid at most once.

import type Database from "better-sqlite3";
import { formatDateTime } from "../util/time";
import { TxType } from "../venue/Venue";
import type { SqliteWallet } from "../wallet/SqliteWallet";

interface MailRow {
  id: number;
  player_id: number;
  title: string;
  content: string;
  is_read: number;
  created_at: number;
  attach_gold_cents: number;
  attach_diamond: number;
  attach_paid_at: number | null;
}

export interface MailView {
  id: number;
  title: string;
  content: string;
  createTime: string;
  isRead: boolean;
  hasAttachment: boolean;
  attachGold: number;
  attachDiamond: number;
  attachPaid: boolean;
}

export interface NewMail {
  title: string;
  content: string;
  /** Gold in whole units or with two decimals. */
  gold?: number;
  diamond?: number;
}

export const MAIL_TITLE_MAX = 40;
/** Mail older than this is deleted (the mailbox says so); an attachment not yet paid keeps it. */
export const MAIL_KEEP_MS = 30 * 24 * 3600_000;
export const MAIL_CONTENT_MAX = 2000;

function view(r: MailRow): MailView {
  const has = r.attach_gold_cents > 0 || r.attach_diamond > 0;
  return {
    id: r.id,
    title: r.title,
    content: r.content,
    createTime: formatDateTime(r.created_at),
    isRead: r.is_read === 1,
    hasAttachment: has,
    attachGold: r.attach_gold_cents / 100,
    attachDiamond: r.attach_diamond,
    attachPaid: has && r.attach_paid_at !== null,
  };
}

export type MailOutcome = { ok: true; paid: { gold: number; diamond: number } | null } | { ok: false; msg: string };

export class Mailbox {
  private readonly one;
  private readonly listStmt;
  private readonly unreadStmt;

  constructor(
    private readonly db: Database.Database,
    private readonly wallet: SqliteWallet,
    private readonly now: () => number,
  ) {
    this.one = db.prepare<[number], MailRow>("SELECT * FROM mail WHERE id = ?");
    this.listStmt = db.prepare<[number, number, number], MailRow>(
      "SELECT * FROM mail WHERE player_id = ? ORDER BY created_at DESC, id LIMIT ? OFFSET ?",
    );
    this.unreadStmt = db.prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM mail WHERE player_id = ? AND is_read = 0",
    );
  }

  list(playerId: number, pageNum: number, pageSize: number): { rows: MailView[]; total: number } {
    this.db
      .prepare(
        `DELETE FROM mail WHERE player_id = ? AND created_at < ?
           AND (attach_paid_at IS NOT NULL OR (attach_gold_cents = 0 AND attach_diamond = 0))`,
      )
      .run(playerId, this.now() - MAIL_KEEP_MS);
    const total = (this.db.prepare("SELECT COUNT(*) AS n FROM mail WHERE player_id = ?").get(playerId) as { n: number })
      .n;
    const rows = this.listStmt.all(playerId, pageSize, (pageNum - 1) * pageSize).map(view);
    return { rows, total };
  }

  unread(playerId: number): number {
    return this.unreadStmt.get(playerId)!.n;
  }

  /** Sends one mail; returns its id. */
  send(playerId: number, m: NewMail): number {
    const info = this.db
      .prepare(
        `INSERT INTO mail (player_id, title, content, created_at, attach_gold_cents, attach_diamond)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(playerId, m.title, m.content, this.now(), Math.round((m.gold ?? 0) * 100), m.diamond ?? 0);
    return Number(info.lastInsertRowid);
  }

  /** Sends the same mail to every player who is not a guest; returns how many got it. */
  sendToAll(m: NewMail): number {
    const info = this.db
      .prepare(
        `INSERT INTO mail (player_id, title, content, created_at, attach_gold_cents, attach_diamond)
         SELECT id, ?, ?, ?, ?, ? FROM accounts WHERE is_guest = 0`,
      )
      .run(m.title, m.content, this.now(), Math.round((m.gold ?? 0) * 100), m.diamond ?? 0);
    return info.changes;
  }

  read(playerId: number, mailId: number): MailOutcome {
    return this.db.transaction((): MailOutcome => {
      const r = this.one.get(mailId);
      if (!r || r.player_id !== playerId) return { ok: false, msg: "邮件不存在" };
      if (r.is_read === 0) this.db.prepare("UPDATE mail SET is_read = 1 WHERE id = ?").run(mailId);
      return { ok: true, paid: this.payAttachment(r) };
    })();
  }

  delete(playerId: number, mailId: number): MailOutcome {
    return this.db.transaction((): MailOutcome => {
      const r = this.one.get(mailId);
      if (!r || r.player_id !== playerId) return { ok: false, msg: "邮件不存在" };
      // an attachment deleted unread is still the player's
      const paid = this.payAttachment(r);
      this.db.prepare("DELETE FROM mail WHERE id = ?").run(mailId);
      return { ok: true, paid };
    })();
  }

  /** Inside the caller's transaction: pays an unpaid attachment and marks it paid. */
  private payAttachment(r: MailRow): { gold: number; diamond: number } | null {
    if (r.attach_paid_at !== null || (r.attach_gold_cents <= 0 && r.attach_diamond <= 0)) return null;
    const marked = this.db
      .prepare("UPDATE mail SET attach_paid_at = ? WHERE id = ? AND attach_paid_at IS NULL")
      .run(this.now(), r.id);
    if (marked.changes !== 1) return null;
    const gold = r.attach_gold_cents / 100;
    const res = this.wallet.apply([{ playerId: r.player_id, gold, diamond: r.attach_diamond }], {
      txType: TxType.SystemAdjust,
      remark: `邮件附件：${r.title}`.slice(0, 60),
    });
    if (!res.ok) throw new Error(`mail attachment ${r.id} not paid: ${res.errMsg}`);
    return { gold, diamond: r.attach_diamond };
  }
}
