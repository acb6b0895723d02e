// Texts, numbers and colours of the agency desk: amounts, times, transaction types, level names and
// the month bar. Pure functions, tested on their own.

export type RGB = readonly [number, number, number];

/** Capital-log transaction types by `txType`. */
export const TX_TYPE_NAMES = [
  "游戏结算",
  "充值",
  "提现",
  "转账",
  "兑换",
  "兑换金币",
  "代理奖励",
  "系统调整",
  "注册赠送",
  "取出存款",
  "存入存款",
  "代理划转",
  "活动奖励",
  "提现失败返回",
  "赛事报名费",
  "赛事奖金",
  "押金冻结",
  "押金抵扣",
  "押金退还",
  "押金没收",
  "待补账",
] as const;

/**
 * A missing type counts as 0 and so reads "游戏结算". Numeric text works like a number, so "11" gives
 * "代理划转". The names cover indexes 0 to 20; 25, -1, 1.5 or plain text falls to "其它". The array
 * position is the type's number, so a new name may only be appended.
 */
export function txTypeName(txType: unknown): string {
  const t = txType === undefined || txType === null ? 0 : Number(txType);
  return Number.isInteger(t) && t >= 0 && t < TX_TYPE_NAMES.length ? TX_TYPE_NAMES[t]! : "其它";
}

const isNum = (v: unknown): v is number => typeof v === "number" && !Number.isNaN(v);
/**
 * Blank text has to be ruled out before conversion, because Number("") is 0 and an empty field
 * would pass for a real zero. Anything unusable gives undefined, which leaves each caller to
 * choose its own fallback.
 */
const numeric = (v: unknown): number | undefined => {
  if (isNum(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && !Number.isNaN(Number(v))) return Number(v);
  return undefined;
};

/** Gold: whole numbers without decimals, others with exactly two. */
export function formatGold(v: unknown): string {
  if (v === undefined || v === null) return "0";
  const n = numeric(v);
  // Text that is no number is shown as it came instead of being turned into 0. The text "1234.5"
  // does convert and leaves here as "1234.50".
  if (n === undefined) return String(v);
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

export function formatReward(v: unknown): string {
  if (v === undefined || v === null) return "0.00";
  const n = numeric(v);
  return n === undefined ? String(v) : n.toFixed(2);
}

export function formatTime(v: unknown): string {
  if (v === undefined || v === null || v === "") return "--";
  // Cuts after the minutes: "2026-05-01T12:30:45" becomes "2026-05-01 12:30". This is plain text
  // surgery with no time zone conversion.
  return String(v).replace("T", " ").slice(0, 16);
}

export const GREEN: RGB = [58, 140, 80];
export const ORANGE: RGB = [200, 110, 60];
export const RED: RGB = [206, 80, 80];
export const GREY: RGB = [120, 110, 98];

/**
 * For amounts that get compared or added: missing or unreadable values count as no change, so the
 * sums below cannot turn into NaN.
 */
const delta = (v: unknown) => numeric(v) ?? 0;

/** Type cell of a capital-log row: the name (an agency transfer told by its direction) and its colour. */
export function fundTypeCell(r: {
  txType?: unknown;
  goldDelta?: unknown;
  depositDelta?: unknown;
  diamondDelta?: unknown;
}): {
  text: string;
  color: RGB;
} {
  const g = delta(r.goldDelta);
  const d = delta(r.depositDelta);
  const k = delta(r.diamondDelta);
  let text = txTypeName(r.txType);
  // For type 11 the deposit change is looked at first and gold only when the deposit did not move.
  // A deposit of -100 reads "给下级充值", while gold of +100 with no deposit change reads "收到充值". With
  // both at zero the plain type name stays.
  if (Number(r.txType ?? 0) === 11) {
    if (d !== 0) text = d < 0 ? "给下级充值" : "提取下级";
    else if (g !== 0) text = g > 0 ? "收到充值" : "被代理提取";
  }
  // The colour follows the sum of the three changes: gold +10 with diamond -2 gives 8 and is
  // green. A sum of zero is orange, like a loss.
  return { text, color: g + d + k > 0 ? GREEN : ORANGE };
}

/**
 * Adds only the plus sign, since a negative number already brings its own minus through fmt.
 */
const signed = (n: number, fmt: (x: number) => string = String) => (n > 0 ? "+" : "") + fmt(n);

/** Detail cell of a capital-log row. */
export function fundDetail(r: {
  txType?: unknown;
  goldDelta?: unknown;
  depositDelta?: unknown;
  diamondDelta?: unknown;
}): string {
  const g = delta(r.goldDelta);
  const d = delta(r.depositDelta);
  const k = delta(r.diamondDelta);
  // Uses the same order as fundTypeCell, deposit before gold, so that both cells of a row tell the
  // same direction. A deposit of -100 gives "充-100" because the number carries its own sign. If
  // neither moved, the general listing below takes over.
  if (Number(r.txType ?? 0) === 11) {
    if (d < 0) return "充" + d;
    if (d > 0) return "提+" + d;
    if (g > 0) return "收+" + formatGold(g);
    if (g < 0) return "提" + formatGold(g);
  }
  const parts: string[] = [];
  if (g !== 0) parts.push("金" + signed(g, formatGold));
  if (d !== 0) parts.push("存" + signed(d));
  if (k !== 0) parts.push("钻" + signed(k));
  return parts.length ? parts.join(" ") : "无变动";
}

/** "一级代理" … "三级代理", "会员" otherwise. */
export function levelName(level: unknown): string {
  const l = Number(level);
  return l === 1 ? "一级代理" : l === 2 ? "二级代理" : l === 3 ? "三级代理" : "会员";
}

/**
 * There is no entry for level 0, so a lookup needs MEMBER_COLOR as its fallback.
 */
export const LEVEL_COLORS: Record<number, RGB> = { 1: [60, 120, 200], 2: [200, 130, 40], 3: [160, 90, 190] };
export const MEMBER_COLOR: RGB = [130, 140, 150];

// ------------------------------------------------------------------ month bar

const pad2 = (n: number) => String(n).padStart(2, "0");

export function monthOf(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;
}

/** The month `step` months from `month`; undefined when it would lie after `current`. */
export function shiftMonth(month: string, step: number, current: string): string | undefined {
  const [y, m] = month.split("-").map(Number) as [number, number];
  // Counts months from year 0 with January as 0, so that a step across New Year needs no special
  // case. "2026-01" with step -1 gives 24311, which splits back into year 2025 and remainder 11,
  // hence "2025-12".
  const idx = y * 12 + (m - 1) + step;
  const next = `${Math.floor(idx / 12)}-${pad2((idx % 12) + 1)}`;
  // Comparing as text matches calendar order only because the year has four digits and the month
  // is padded to two.
  return next > current ? undefined : next;
}

// ------------------------------------------------------------------ member flows

export function flowMoney(v: unknown): string {
  const n = Number(v);
  // Missing, unreadable or infinite amounts become 0 and print as "0.00" without a sign.
  const f = Number.isFinite(n) ? n : 0;
  return (f > 0 ? "+" : "") + f.toFixed(2);
}

export function flowMoneyColor(v: unknown): RGB {
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0) return GREY;
  return n > 0 ? GREEN : RED;
}

export function flowTime(v: unknown): string {
  if (v === undefined || v === null || v === "") return "--";
  if (Array.isArray(v)) {
    // The year is dropped and the month is taken as already counted from 1: [2026, 3, 7, 9, 5]
    // gives "03-07 09:05". The defaults fill in for a list that ends early.
    const [, mo = 1, d = 1, h = 0, mi = 0] = v.map(Number);
    return `${pad2(mo)}-${pad2(d)} ${pad2(h)}:${pad2(mi)}`;
  }
  return formatTime(v);
}

export const RANGE_LABELS: Record<string, string> = {
  today: "今日",
  week: "本周",
  lastweek: "上周",
  month: "本月",
  lastmonth: "上月",
  custom: "所选区间",
};

export function rangeLabel(range: string): string {
  return RANGE_LABELS[range] ?? "所选区间";
}

/** Name then id, as the member cells and the flow detail bar show them. */
export function nameOrId(nickname: unknown, id: unknown, none = "--"): string {
  // Only undefined, null and empty text count as absent, so an id of 0 is still shown.
  if (nickname !== undefined && nickname !== null && nickname !== "") return String(nickname);
  if (id !== undefined && id !== null && id !== "") return String(id);
  return none;
}
