// Months and periods of the agency lists, in the service's local calendar (the same calendar the
// round records are dated in).

const pad = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD HH:MM:SS", local. */
export function localText(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** A span of time: `[start, end)` in milliseconds. */
export interface Span {
  start: number;
  end: number;
}

/** "YYYY-MM" → that month; undefined when malformed. */
export function monthSpan(text: string): Span | undefined {
  const m = /^(\d{4})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  if (mo < 1 || mo > 12 || y < 2000 || y > 2999) return undefined;
  return { start: new Date(y, mo - 1, 1).getTime(), end: new Date(y, mo, 1).getTime() };
}

export const RANGES = ["today", "week", "lastweek", "month", "lastmonth"] as const;

function startOfDay(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** A named range relative to `now`; weeks start on Monday. */
export function rangeSpan(range: string, now: number): Span | undefined {
  const today = startOfDay(now);
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  switch (range) {
    case "today":
      return { start: today.getTime(), end: addDays(today, 1).getTime() };
    case "week":
      return { start: monday.getTime(), end: addDays(monday, 7).getTime() };
    case "lastweek":
      return { start: addDays(monday, -7).getTime(), end: monday.getTime() };
    case "month":
      return {
        start: new Date(today.getFullYear(), today.getMonth(), 1).getTime(),
        end: new Date(today.getFullYear(), today.getMonth() + 1, 1).getTime(),
      };
    case "lastmonth":
      return {
        start: new Date(today.getFullYear(), today.getMonth() - 1, 1).getTime(),
        end: new Date(today.getFullYear(), today.getMonth(), 1).getTime(),
      };
    default:
      return undefined;
  }
}

/** "YYYY-MM-DD HH:MM:SS" (or with a "T") → milliseconds; undefined when malformed or not a real date. */
export function parseLocal(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (
    date.getFullYear() !== y ||
    date.getMonth() !== mo - 1 ||
    date.getDate() !== d ||
    date.getHours() !== h ||
    date.getMinutes() !== mi ||
    date.getSeconds() !== s
  )
    return undefined;
  return date.getTime();
}

/** The longest period a custom range may cover. */
export const MAX_PERIOD_DAYS = 366;

/** A custom period, both ends included to the second; a text saying what is wrong otherwise. */
export function customSpan(startText: string, endText: string): Span | string {
  const start = parseLocal(startText);
  const end = parseLocal(endText);
  if (start === undefined || end === undefined) return "时间格式错误，应为 年-月-日 时:分:秒";
  if (start > end) return "开始时间不能晚于结束时间";
  if (end - start > MAX_PERIOD_DAYS * 86_400_000) return `查询区间不能超过${MAX_PERIOD_DAYS}天`;
  return { start, end: end + 1000 };
}
