// How the battle records and replays put numbers and names into words. No engine here.

export type RGB = readonly [number, number, number];

export const RECORD_COLORS = {
  positive: [255, 112, 34] as RGB,
  negative: [17, 170, 104] as RGB,
  empty: [102, 112, 133] as RGB,
  commission: [81, 161, 228] as RGB,
  escape: [229, 57, 53] as RGB,
  offline: [230, 126, 34] as RGB,
};

const LEVEL_NAMES = ["初级", "中级", "高级", "大师", "王者", "至尊"];

/** The table's name from a record's `number`. */
export function tableName(number: unknown): string {
  const s = typeof number === "string" ? number : "";
  if (s === "practice") return "掼蛋-练习场";
  if (s.startsWith("dist-") && /^\d+$/.test(s.slice(5))) {
    const n = Number(s.slice(5));
    const two = n >= 11;
    const mode = two ? "级牌2" : "经典场";
    const level = two ? n - 11 : n - 5;
    return level >= 0 && level <= 5 ? `掼蛋-${mode}（${LEVEL_NAMES[level]}）` : `掼蛋-${mode}`;
  }
  if (s.startsWith("tourn-")) return "掼蛋-比赛场";
  return "掼蛋-好友房";
}

/** A number field, or undefined when it is missing, empty or not a number. */
export function numberField(v: unknown): number | undefined {
  if (v === undefined || v === null || v === "" || typeof v === "boolean") return undefined;
  const n = typeof v === "number" ? v : Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** Two decimals, then trailing zeros and a trailing point dropped (142.00 → 142, 1.50 → 1.5). */
export function trimmed(n: number): string {
  return n
    .toFixed(2)
    .replace(/(\.\d*?)0+$/, "$1")
    .replace(/\.$/, "");
}

/** "+142万", "-2500", "0": the sign, then 亿 or 万 from their thresholds up. */
export function signedShort(n: number): string {
  const sign = n > 0 ? "+" : n < 0 ? "-" : "";
  const a = Math.abs(n);
  if (a >= 100000000) return sign + trimmed(a / 100000000) + "亿";
  if (a >= 10000) return sign + trimmed(a / 10000) + "万";
  return sign + trimmed(a);
}

export function signColor(n: number): RGB {
  return n > 0 ? RECORD_COLORS.positive : n < 0 ? RECORD_COLORS.negative : RECORD_COLORS.empty;
}

export interface RowText {
  text: string;
  color: RGB;
}

/** The special-outcome line of a record ("炸+2500 替付12.5 收益不发放"), or undefined for none. */
export function specialOutcome(r: Record<string, unknown>): RowText | undefined {
  const parts: RowText[] = [];
  const bomb = numberField(r.bombReward);
  if (bomb !== undefined && bomb !== 0) parts.push({ text: "炸" + signedShort(bomb), color: signColor(bomb) });
  const trustee = numberField(r.trusteePay);
  if (trustee !== undefined && trustee > 0)
    parts.push({ text: "替付" + trimmed(trustee), color: RECORD_COLORS.negative });
  const forfeit = numberField(r.forfeitReward);
  if (forfeit !== undefined && forfeit > 0) parts.push({ text: "收益不发放", color: RECORD_COLORS.escape });
  if (!parts.length) return undefined;
  return { text: parts.map((p) => p.text).join(" "), color: parts[0]!.color };
}

export function escapeTag(v: unknown): RowText | undefined {
  const t = numberField(v);
  if (t === undefined || t <= 0) return undefined;
  if (t === 1) return { text: "强退", color: RECORD_COLORS.escape };
  if (t === 2) return { text: "掉线", color: RECORD_COLORS.offline };
  return { text: "逃跑", color: RECORD_COLORS.escape };
}

/** A signed amount in its colour, or "-" in the empty colour when absent. */
export function signedOrDash(v: unknown): RowText {
  const n = numberField(v);
  if (n === undefined) return { text: "-", color: RECORD_COLORS.empty };
  return { text: signedShort(n), color: signColor(n) };
}

export function commissionText(v: unknown): RowText {
  const n = numberField(v);
  if (n === undefined) return { text: "-", color: RECORD_COLORS.empty };
  if (n > 0) return { text: "-" + n.toFixed(2), color: RECORD_COLORS.commission };
  return { text: "0.00", color: RECORD_COLORS.empty };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** Local "YYYY-MM-DD" of a time. */
export function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The day `back` days before `now` (0 = today), and the date button's text for it. */
export function dayBack(now: number, back: number): { date: string; label: string } {
  const d = new Date(now);
  d.setDate(d.getDate() - back);
  const date = localDay(d.getTime());
  const label = back === 0 ? "今天" : back === 1 ? "昨天" : `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return { date, label };
}

/** A replay's date: its first 16 characters when it has that many, else its first 10. */
export function replayDate(v: unknown): string {
  const s = typeof v === "string" ? v : v === undefined || v === null ? "" : String(v);
  return s.length >= 16 ? s.slice(0, 16) : s.slice(0, 10);
}
