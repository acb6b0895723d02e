// Texts the community dialogs derive from server records: dates, status names, reward texts and the
// links the service dialog may open.

/** The date of a date-time text ("2026-12-22T08:05:00" → "2026-12-22"); "" when missing. */
export function formatDate(t: unknown): string {
  return typeof t === "string" && t ? t.slice(0, 10) : "";
}

function pick(table: Record<number, string>, v: unknown, other = "未知"): string {
  return typeof v === "number" && Object.hasOwn(table, v) ? table[v]! : other;
}

export const clubStatusName = (s: unknown) => pick({ 0: "审核中", 1: "正常", 2: "已解散" }, s);
export const clubRoleName = (r: unknown) => pick({ 0: "成员", 1: "副会长", 2: "会长" }, r);
export const memberStatusName = (s: unknown) => pick({ 0: "待审核", 1: "正常", 2: "已退出", 3: "已拒绝" }, s);
export const warStatusName = (s: unknown) => pick({ 0: "待开始", 1: "进行中", 2: "已结束" }, s);
export const ticketStatusName = (s: unknown) => pick({ 1: "待处理", 2: "处理中", 3: "已关闭" }, s);

const PROMO_TYPES: Record<string, string> = {
  login_bonus: "登录奖励",
  charge_bonus: "充值返利",
  rank_race: "竞赛活动",
  special: "节日活动",
};
export function promoTypeName(t: unknown): string {
  return typeof t === "string" && Object.hasOwn(PROMO_TYPES, t) ? PROMO_TYPES[t]! : "活动";
}

/** "奖励: 100金币 + 5钻石", or "" when nothing is paid or the text is not JSON. */
export function parseRewardText(rewardJson: unknown): string {
  if (typeof rewardJson !== "string" || !rewardJson) return "";
  let v: unknown;
  try {
    v = JSON.parse(rewardJson);
  } catch {
    return "";
  }
  if (!v || typeof v !== "object") return "";
  const { gold, diamond } = v as { gold?: unknown; diamond?: unknown };
  const parts: string[] = [];
  if (typeof gold === "number" && gold > 0) parts.push(gold + "金币");
  if (typeof diamond === "number" && diamond > 0) parts.push(diamond + "钻石");
  return parts.length ? "奖励: " + parts.join(" + ") : "";
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** A mail's time in the list: today's mail by hour and minute, this year's by month and day, older
 * ones by their date. */
export function formatListTime(t: unknown, now: Date = new Date()): string {
  if (typeof t !== "string" || !t) return "";
  const s = t.replace("T", " ").replace(/\.\d+$/, "");
  const today = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
  if (s.slice(0, 10) === today) return s.slice(11, 16);
  if (s.slice(0, 4) === String(now.getFullYear())) return s.slice(5, 10);
  return s.slice(0, 10);
}

/** A ticket message's time: month, day, hour and minute of a full date-time text. */
export function formatTicketTime(t: unknown): string {
  if (typeof t !== "string" || !t) return "";
  const s = t.replace("T", " ");
  return s.length >= 16 ? s.slice(5, 16) : s;
}

export function isWebAddress(v: string): boolean {
  return /^https?:\/\//i.test(v.trim());
}

export const WHATSAPP_PREFIX = "https://wa.me/";
export const TELEGRAM_PREFIX = "https://t.me/";

export function whatsappLink(v: string): string {
  const t = v.trim();
  return isWebAddress(t) ? t : WHATSAPP_PREFIX + t.replace(/\D/g, "");
}

export function telegramLink(v: string): string {
  const t = v.trim();
  return isWebAddress(t) ? t : TELEGRAM_PREFIX + t.replace(/^@/, "");
}

/** A link the game may open: an http(s) address that parses, or null. Anything else (scripts, data,
 * app schemes, garbage) is never opened. */
export function safeWebLink(v: unknown): string | null {
  if (typeof v !== "string") return null;
  const t = v.trim();
  if (!isWebAddress(t)) return null;
  try {
    const u = new URL(t);
    return u.protocol === "http:" || u.protocol === "https:" ? u.href : null;
  } catch {
    return null;
  }
}
