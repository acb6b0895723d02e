// The bank's number rules: how a typed amount is read, how sliders map to amounts, the rule text.

/** The leading integer of a text: blanks skipped, an optional sign, the digits that follow;
 * null when no digit follows ("12abc" → 12, "1.9" → 1, "-3" → -3, "abc" and "" → null). */
export function leadingInt(text: string): number | null {
  const m = /^\s*([+-]?)(\d+)/.exec(text ?? "");
  if (!m) return null;
  const n = Number(m[2]);
  return m[1] === "-" ? -n : n;
}

/** Amount for a slider position over `max` (whole units). */
export function sliderAmount(progress: number, max: number): number {
  return Math.max(0, Math.floor(progress * Math.max(0, max)));
}

/** The withdraw slider: the amount rounded to the nearest multiple (halves up), never above the
 * deposit (then the largest multiple that fits). */
export function withdrawSliderAmount(progress: number, deposit: number, multiple: number): number {
  let a = sliderAmount(progress, deposit);
  if (multiple > 0) {
    a = Math.floor(a / multiple + 0.5) * multiple;
    if (a > deposit) a = Math.floor(deposit / multiple) * multiple;
  }
  return a;
}

/** A typed amount clamped to 0…max; null when the text holds no number. */
export function clampTyped(text: string, max: number): number | null {
  const n = leadingInt(text);
  if (n === null) return null;
  return Math.min(Math.max(0, max), Math.max(0, n));
}

export const progressOf = (amount: number, max: number) => (max > 0 ? amount / max : 0);

export interface WithdrawRule {
  min: number;
  multiple: number;
  max: number;
  daily: number;
}

/** A rule value from the server: missing, zero or not a number falls back to 50. */
function ruleValue(v: unknown): number {
  const n = Number(v);
  return v === undefined || v === null || !Number.isFinite(n) || n === 0 ? 50 : n;
}

export function parseRule(res: Record<string, unknown>): WithdrawRule {
  const opt = (v: unknown) => (Number.isFinite(Number(v)) && v !== null && v !== undefined ? Number(v) : 0);
  return {
    min: ruleValue(res.minWithdraw),
    multiple: ruleValue(res.withdrawMultiple),
    max: opt(res.maxWithdraw),
    daily: opt(res.dailyLimit),
  };
}

export function ruleText(r: WithdrawRule): string {
  let s = `最小提现 ${r.min}，需为 ${r.multiple} 的整数倍`;
  if (r.max > 0) s += `，单笔上限 ${r.max}`;
  if (r.daily > 0) s += `，每日限额 ${r.daily}`;
  return s + "，提交后请联系财务审核";
}

/** Purse gold with exactly two decimals. */
export const goldText = (v: number) => (Number.isFinite(v) ? v : 0).toFixed(2);
/** Deposits as plain whole numbers. */
export const depositText = (v: number) => String(Number.isFinite(v) ? Math.trunc(v) : 0);
