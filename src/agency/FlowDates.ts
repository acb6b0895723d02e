// The custom period of the member flows: two local calendar dates, shifted a day at a time or picked
// from year, month and day columns, never after today and never crossing each other.

export interface Ymd {
  y: number;
  m: number;
  d: number;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

export function ymdText(v: Ymd): string {
  return `${v.y}-${pad2(v.m)}-${pad2(v.d)}`;
}

export function parseYmd(text: string): Ymd | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return m ? { y: Number(m[1]), m: Number(m[2]), d: Number(m[3]) } : undefined;
}

export function todayOf(now: Date): Ymd {
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

export function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate();
}

export function compareYmd(a: Ymd, b: Ymd): number {
  return (a.y - b.y) * 10000 + (a.m - b.m) * 100 + (a.d - b.d);
}

export function addDays(v: Ymd, n: number): Ymd {
  const d = new Date(v.y, v.m - 1, v.d + n);
  return { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };
}

/** Moves the start date by a day; undefined when it would pass today or the end date. */
export function shiftStart(start: Ymd, end: Ymd | undefined, step: number, today: Ymd): Ymd | undefined {
  const next = addDays(start, step);
  if (compareYmd(next, today) > 0) return undefined;
  if (end && compareYmd(next, end) > 0) return undefined;
  return next;
}

/** Moves the end date by a day; undefined when it would pass today or fall before the start date. */
export function shiftEnd(end: Ymd, start: Ymd | undefined, step: number, today: Ymd): Ymd | undefined {
  const next = addDays(end, step);
  if (compareYmd(next, today) > 0) return undefined;
  if (start && compareYmd(next, start) < 0) return undefined;
  return next;
}

/** The picker's years: this year and the five before it, newest first. */
export function pickerYears(today: Ymd): number[] {
  return [0, 1, 2, 3, 4, 5].map((k) => today.y - k);
}

/** A year or month picked: the day is cut to the new month's length. */
export function pickPart(cur: Ymd, part: "y" | "m" | "d", value: number): Ymd {
  const next = { ...cur, [part]: value };
  if (part !== "d") next.d = Math.min(next.d, daysInMonth(next.y, next.m));
  return next;
}

/** The picked date confirmed for one end: today at the latest; the other end follows when crossed. */
export function confirmPick(
  picked: Ymd,
  target: "start" | "end",
  dates: { start?: Ymd; end?: Ymd },
  today: Ymd,
): { start?: Ymd; end?: Ymd } {
  const v = compareYmd(picked, today) > 0 ? today : picked;
  const out = { ...dates };
  if (target === "start") {
    out.start = v;
    if (out.end && compareYmd(v, out.end) > 0) out.end = v;
  } else {
    out.end = v;
    if (out.start && compareYmd(v, out.start) < 0) out.start = v;
  }
  return out;
}
