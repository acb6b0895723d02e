// Customer service: the contact channels (settings, overridden by the operator) and support tickets,
// a conversation between one player and the staff.

import type Database from "better-sqlite3";
import { DEFAULT_SUPPORT, type SupportSettings } from "../Settings";
import { hasHiddenCharacters } from "../util/TextRules";
import { formatDateTime } from "../util/time";

/**
 * These numbers are stored in the tickets, and several SQL texts below write 1 and 3 directly, so
 * a change here has to be made there as well.
 */
export const TicketStatus = { Open: 1, InProgress: 2, Closed: 3 } as const;
export const Sender = { Staff: 1, Player: 2 } as const;
/**
 * Also the limit for a new ticket's description, as create() sends it through the same check as
 * replies.
 */
export const REPLY_MAX = 500;
export const TITLE_MAX = 30;
/** Tickets a player may have open at once. */
export const OPEN_TICKETS_MAX = 3;
/**
 * Taken from the defaults, so a field added there becomes readable and changeable here. It also
 * serves as the list of keys that may be stored or applied.
 */
export const SUPPORT_KEYS = Object.keys(DEFAULT_SUPPORT) as Array<keyof SupportSettings>;

interface TicketRow {
  id: number;
  player_id: number;
  title: string;
  content: string;
  status: number;
  created_at: number;
  updated_at: number;
}

type Outcome = { ok: true } | { ok: false; msg: string };

function ticketView(t: TicketRow) {
  return {
    id: t.id,
    playerId: t.player_id,
    title: t.title,
    content: t.content,
    status: t.status,
    createTime: formatDateTime(t.created_at),
    updateTime: formatDateTime(t.updated_at),
  };
}

/** A channel address the client may open: an http(s) address, or empty. */
export function isWebAddress(v: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(v.trim());
}

export class Support {
  private readonly one;

  constructor(
    private readonly db: Database.Database,
    private readonly defaults: SupportSettings,
    private readonly now: () => number,
  ) {
    this.one = db.prepare<[number], TicketRow>("SELECT * FROM support_tickets WHERE id = ?");
  }

  config(): SupportSettings {
    // Works on a copy, as the stored overrides and the blanking below would otherwise change the
    // settings object given to the constructor.
    const out = { ...this.defaults };
    const rows = this.db
      .prepare<[], { key: string; value: string }>("SELECT key, value FROM community_config WHERE key LIKE 'support.%'")
      .all();
    for (const r of rows) {
      const k = r.key.slice("support.".length) as keyof SupportSettings;
      // A stored key that is not among the known fields is passed over and does not reach the
      // clients.
      if (SUPPORT_KEYS.includes(k)) out[k] = r.value;
    }
    // clients open these as links: only web addresses leave the service
    if (!isWebAddress(out.otherUrl)) out.otherUrl = "";
    // The QR picture may also be a path on this service, so a value beginning with a slash is
    // kept.
    if (out.wechatQrcode && !isWebAddress(out.wechatQrcode) && !out.wechatQrcode.startsWith("/")) out.wechatQrcode = "";
    return out;
  }

  /** Operator: change some channel fields. Addresses must be web addresses; switches "0" or "1". */
  setConfig(patch: Partial<Record<string, unknown>>): Outcome {
    // Collects the accepted fields first and writes after the loop, so one bad field refuses the
    // whole patch. An undefined field stays as it is, while an empty text is stored and replaces
    // the default.
    const next: Partial<SupportSettings> = {};
    for (const k of SUPPORT_KEYS) {
      const v = patch[k];
      if (v === undefined) continue;
      if (typeof v !== "string" || v.length > 300 || hasHiddenCharacters(v))
        return { ok: false, msg: `参数格式错误：${k}` };
      const t = v.trim();
      if (k.endsWith("Enabled") && t !== "0" && t !== "1") return { ok: false, msg: `开关只能是 0 或 1：${k}` };
      if ((k === "otherUrl" || k === "wechatQrcode") && t && !isWebAddress(t) && !t.startsWith("/"))
        return { ok: false, msg: `请填写 http:// 或 https:// 开头的地址：${k}` };
      next[k] = t;
    }
    const put = this.db.prepare(
      "INSERT INTO community_config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
    );
    // The fields are saved as one set; readers never meet half of a patch.
    this.db.transaction(() => {
      for (const [k, v] of Object.entries(next)) put.run(`support.${k}`, v);
    })();
    return { ok: true };
  }

  /** A player's new ticket; refused when the texts are bad or too many tickets are open. */
  create(
    playerId: number,
    rawTitle: unknown,
    rawContent: unknown,
  ): { ok: true; id: number } | { ok: false; msg: string } {
    // Anything but a string is treated as an empty title and gets the same answer.
    const title = typeof rawTitle === "string" ? rawTitle.trim() : "";
    if (!title) return { ok: false, msg: "请输入问题标题" };
    if (title.length > TITLE_MAX) return { ok: false, msg: `问题标题最多 ${TITLE_MAX} 个字符` };
    if (hasHiddenCharacters(title)) return { ok: false, msg: "问题标题不能包含控制字符或不可见字符" };
    const c = this.checkText(rawContent);
    // The shared check words its messages for replies, so they are turned into messages about the
    // description here. This compares the exact text from checkText(); rewording it there needs
    // the same change here.
    if (!c.ok)
      return {
        ok: false,
        msg: c.msg === "请输入回复内容" ? "请描述您遇到的问题" : c.msg.replace("回复内容", "问题描述"),
      };
    // Counting and inserting share a transaction, so the limit is tested against the same state
    // the new ticket is added to.
    return this.db.transaction((): { ok: true; id: number } | { ok: false; msg: string } => {
      const open = this.db
        .prepare<[number], { n: number }>(
          "SELECT COUNT(*) AS n FROM support_tickets WHERE player_id = ? AND status != 3",
        )
        .get(playerId)!.n;
      if (open >= OPEN_TICKETS_MAX) return { ok: false, msg: `您已有 ${open} 个未关闭的工单，请等待客服处理` };
      return { ok: true, id: this.open(playerId, title, c.text) };
    })();
  }

  /**
   * Inserts without checking the texts or the number of open tickets, which create() does
   * beforehand. With a first answer the ticket goes on to InProgress through answer().
   */
  open(playerId: number, title: string, content: string, firstAnswer?: string): number {
    const at = this.now();
    const info = this.db
      .prepare(
        "INSERT INTO support_tickets (player_id, title, content, status, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)",
      )
      .run(playerId, title, content, at, at);
    const id = Number(info.lastInsertRowid);
    if (firstAnswer) this.answer(id, firstAnswer);
    return id;
  }

  list(playerId: number, pageNum: number, pageSize: number) {
    const rows = this.db
      .prepare<[number, number, number], TicketRow>(
        "SELECT * FROM support_tickets WHERE player_id = ? ORDER BY id DESC LIMIT ? OFFSET ?",
      )
      .all(playerId, pageSize, (pageNum - 1) * pageSize);
    return { records: rows.map(ticketView) };
  }

  /** Operator: tickets, open ones first. */
  listAll(status?: number) {
    // Status 0 stands for no filter, and is what a missing argument becomes. The comparison
    // t.status = 3 yields 0 or 1, which puts closed tickets last; within each part the latest
    // change comes first, up to 200 rows.
    const rows = this.db
      .prepare<[number, number], TicketRow & { nickname: string }>(
        `SELECT t.*, a.nickname FROM support_tickets t JOIN accounts a ON a.id = t.player_id
         WHERE (? = 0 OR t.status = ?) ORDER BY (t.status = 3), t.updated_at DESC LIMIT 200`,
      )
      .all(status ?? 0, status ?? 0);
    return rows.map((t) => ({ ...ticketView(t), nickname: t.nickname }));
  }

  /**
   * Without a player id, as for staff, any ticket is returned. With one, another player's ticket
   * gives null just like an unknown id, so its existence is not revealed.
   */
  detail(ticketId: number, playerId?: number) {
    const t = this.one.get(ticketId);
    if (!t || (playerId !== undefined && t.player_id !== playerId)) return null;
    const messages = this.db
      .prepare<[number], { sender_type: number; content: string; created_at: number }>(
        "SELECT sender_type, content, created_at FROM support_messages WHERE ticket_id = ? ORDER BY id",
      )
      .all(ticketId)
      .map((m) => ({ senderType: m.sender_type, content: m.content, createTime: formatDateTime(m.created_at) }));
    return { ticket: ticketView(t), messages };
  }

  private checkText(raw: unknown): { ok: true; text: string } | { ok: false; msg: string } {
    const text = typeof raw === "string" ? raw.trim() : "";
    if (!text) return { ok: false, msg: "请输入回复内容" };
    if (text.length > REPLY_MAX) return { ok: false, msg: `回复内容最多 ${REPLY_MAX} 个字符` };
    // Line breaks and tabs are allowed in a message, so they are taken out for this test only; the
    // returned text keeps them.
    if (hasHiddenCharacters(text.replace(/[\n\t]/g, "")))
      return { ok: false, msg: "回复内容不能包含控制字符或不可见字符" };
    return { ok: true, text };
  }

  /**
   * A player's message sets the ticket back to Open even when staff had already taken it up, which
   * shows that an answer is due again.
   */
  reply(playerId: number, ticketId: number, raw: unknown): Outcome {
    const c = this.checkText(raw);
    if (!c.ok) return c;
    return this.db.transaction((): Outcome => {
      const t = this.one.get(ticketId);
      if (!t || t.player_id !== playerId) return { ok: false, msg: "工单不存在" };
      if (t.status === TicketStatus.Closed) return { ok: false, msg: "工单已关闭，无法回复" };
      this.add(ticketId, Sender.Player, c.text, TicketStatus.Open);
      return { ok: true };
    })();
  }

  /** Operator: answer; the ticket is then being handled. */
  answer(ticketId: number, raw: unknown): Outcome {
    const c = this.checkText(raw);
    if (!c.ok) return c;
    return this.db.transaction((): Outcome => {
      const t = this.one.get(ticketId);
      if (!t) return { ok: false, msg: "工单不存在" };
      if (t.status === TicketStatus.Closed) return { ok: false, msg: "工单已关闭，无法回复" };
      this.add(ticketId, Sender.Staff, c.text, TicketStatus.InProgress);
      return { ok: true };
    })();
  }

  /**
   * Closing twice is refused, which keeps updated_at at the time of the first closing. Neither
   * reply() nor answer() accepts a closed ticket.
   */
  close(ticketId: number): Outcome {
    const t = this.one.get(ticketId);
    if (!t) return { ok: false, msg: "工单不存在" };
    if (t.status === TicketStatus.Closed) return { ok: false, msg: "工单已关闭" };
    this.db.prepare("UPDATE support_tickets SET status = 3, updated_at = ? WHERE id = ?").run(this.now(), ticketId);
    return { ok: true };
  }

  /**
   * Stores the message and moves the ticket's status under one timestamp. Both callers have
   * checked the ticket and hold a transaction, so a message is not kept without its status change.
   */
  private add(ticketId: number, sender: number, text: string, status: number): void {
    const at = this.now();
    this.db
      .prepare("INSERT INTO support_messages (ticket_id, sender_type, content, created_at) VALUES (?, ?, ?, ?)")
      .run(ticketId, sender, text, at);
    this.db.prepare("UPDATE support_tickets SET status = ?, updated_at = ? WHERE id = ?").run(status, at, ticketId);
  }
}
