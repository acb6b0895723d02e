// What the tournament screens write: names of formats and statuses, times, countdowns, the prize
// split, scores and shortened player ids. Plain functions, so every rule is tested without a screen.

export type RGB = readonly [number, number, number];

/** The hall's filter buttons, by format. */
export const FORMAT_BUTTONS: ReadonlyArray<{ type: number; button: string; text: string }> = [
  { type: 0, button: "BtnNormal", text: "普通" },
  { type: 1, button: "BtnKnockout", text: "淘汰" },
  { type: 2, button: "BtnPoints", text: "积分" },
  { type: 3, button: "BtnSwiss", text: "瑞士" },
];

const STATUS: Record<number, { text: string; color: RGB }> = {
  0: { text: "草稿", color: [120, 120, 120] },
  1: { text: "报名中", color: [80, 220, 80] },
  2: { text: "进行中", color: [80, 180, 255] },
  3: { text: "已结束", color: [180, 180, 180] },
  4: { text: "已取消", color: [220, 80, 80] },
};

export function statusText(status: unknown): string {
  return STATUS[Number(status)]?.text ?? "未知";
}

export function statusColor(status: unknown): RGB {
  return STATUS[Number(status)]?.color ?? [120, 120, 120];
}

const SIGNUP = ["已报名", "已取消", "已淘汰", "已晋级"];
export function signupStatusText(status: unknown): string {
  const n = Number(status);
  return Number.isInteger(n) && n >= 0 && n < SIGNUP.length ? SIGNUP[n]! : "未知";
}

const FORMAT = ["普通赛", "淘汰赛", "积分赛", "瑞士轮"];
export function formatName(type: unknown): string {
  const n = Number(type);
  return Number.isInteger(n) && n >= 0 && n < FORMAT.length ? FORMAT[n]! : "未知";
}

const MATCH = ["待开始", "进行中", "已完成", "轮空"];
export function matchStatusText(status: unknown): string {
  const n = Number(status);
  return Number.isInteger(n) && n >= 0 && n < MATCH.length ? MATCH[n]! : "未知";
}

const PRIZE = ["未发放", "已发放", "发放失败"];
export function prizeStatusText(status: unknown): string {
  const n = Number(status);
  return Number.isInteger(n) && n >= 0 && n < PRIZE.length ? PRIZE[n]! : "-";
}

const SHORT_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/** "2026-03-07 19:30:00" or "2026-03-07T19:30" → "03-07 19:30"; any other text its first 16 characters. */
export function shortTime(value: unknown): string {
  if (value === undefined || value === null || value === "") return "";
  const text = String(value);
  const m = SHORT_TIME.exec(text);
  if (m) return `${m[2]}-${m[3]} ${m[4]}:${m[5]}`;
  return text.slice(0, 16);
}

/** A date-time text read as local time, or null when it cannot be read. */
export function parseLocalDateTime(value: unknown): number | null {
  if (typeof value !== "string") return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(value.trim());
  if (!m) return null;
  const d = new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, m[6] ? +m[6] : 0);
  const t = d.getTime();
  return Number.isFinite(t) ? t : null;
}

/** "T" of a date-time text as a blank. */
export function spacedTime(value: unknown): string {
  return String(value ?? "").replace("T", " ");
}

const two = (n: number) => String(n).padStart(2, "0");

/** The countdown text for `leftMs` before the moment, or null once it is reached. */
export function countdownText(prefix: string, leftMs: number): string | null {
  if (leftMs <= 0) return null;
  const total = Math.floor(leftMs / 1000);
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  if (days >= 1) return `${prefix}${days}天 ${hours}小时 ${minutes}分 ${seconds}秒`;
  return `${prefix}${two(hours)}:${two(minutes)}:${two(seconds)}`;
}

/** `totalRounds` of the rule text when it is a positive number, else 5. */
export function totalRounds(ruleConfig: unknown): number {
  try {
    const n = Number((JSON.parse(String(ruleConfig)) as { totalRounds?: unknown })?.totalRounds);
    return Number.isFinite(n) && n > 0 ? n : 5;
  } catch {
    return 5;
  }
}

export function formatDescription(type: unknown, ruleConfig: unknown): string {
  const name = formatName(type);
  const rounds = totalRounds(ruleConfig);
  switch (Number(type)) {
    case 1:
      return name + "（单败淘汰）";
    case 2:
      return name + "（共" + rounds + "轮，按积分排名）";
    case 3:
      return name + "（按胜率配对，积分排名）";
    case 0:
      return name + "（共" + rounds + "轮）";
    default:
      return name;
  }
}

/** The shares of rank 4 and below; ranks 1–3 stand on the podium. */
export function prizeSplitText(prizeConfig: unknown): string {
  if (prizeConfig === undefined || prizeConfig === null || prizeConfig === "") return "第4-100名: 奖励待公布";
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(prizeConfig));
  } catch {
    return "第4-100名: 奖励待公布";
  }
  if (!parsed || typeof parsed !== "object") return "第4-100名: 奖励待公布";
  const entries = Object.entries(parsed as Record<string, unknown>)
    .map(([k, v]) => [Number(k), Number(v)] as const)
    .filter(([k]) => Number.isFinite(k) && k > 3)
    .sort((a, b) => a[0] - b[0])
    .map(([k, v]) => "第" + k + "名: " + (v * 100).toFixed(1) + "% 奖池");
  return entries.length ? entries.join("  ") : "奖励待公布";
}

/** The podium's share of one of the first three ranks, or null when none is set. */
export function podiumShare(prizeConfig: unknown, rank: number): number | null {
  try {
    const v = Number((JSON.parse(String(prizeConfig)) as Record<string, unknown>)[String(rank)]);
    return Number.isFinite(v) && v > 0 ? v : null;
  } catch {
    return null;
  }
}

export function shortId(id: unknown): string {
  const text = id === undefined || id === null ? "" : String(id);
  if (text === "") return "-";
  return text.length <= 6 ? text : "..." + text.slice(-4);
}

export function money2(n: unknown): string {
  const v = Number(n);
  return (Number.isFinite(v) ? v : 0).toFixed(2);
}

export interface MatchRecord {
  roundNo?: unknown;
  matchNo?: unknown;
  playerId0?: unknown;
  playerId1?: unknown;
  playerId2?: unknown;
  playerId3?: unknown;
  venueId?: unknown;
  winnerId?: unknown;
  scoreJson?: unknown;
  status?: unknown;
}

export function matchPlayers(m: MatchRecord): string[] {
  return [m.playerId0, m.playerId1, m.playerId2, m.playerId3]
    .map((p) => (p === undefined || p === null ? "" : String(p)))
    .filter((p) => p !== "");
}

/** The result column: the scores of the seated players in seat order (all formats but knockout),
 * else the shortened winner. */
export function matchResult(m: MatchRecord, type: unknown): string {
  if (Number(type) !== 1 && m.scoreJson !== undefined && m.scoreJson !== null && m.scoreJson !== "") {
    try {
      const parsed = JSON.parse(String(m.scoreJson)) as Record<string, unknown>;
      const map =
        parsed && typeof parsed.scores === "object" && parsed.scores !== null
          ? (parsed.scores as Record<string, unknown>)
          : parsed;
      if (!map || typeof map !== "object") return "-";
      const players = matchPlayers(m);
      if (players.length === 0) return "-";
      return players
        .map((p) => {
          const v = Number(map[p]);
          return String(Number.isFinite(v) ? v : 0);
        })
        .join(":");
    } catch {
      return "-";
    }
  }
  const w = m.winnerId === undefined || m.winnerId === null ? "" : String(m.winnerId);
  return w ? shortId(w) : "-";
}

/** Matches grouped by round, rounds in ascending order, the server's order inside a round. */
export function matchesByRound<T extends MatchRecord>(rows: T[]): T[] {
  const rounds = new Map<number, T[]>();
  for (const r of rows) {
    const k = Number(r.roundNo) || 0;
    if (!rounds.has(k)) rounds.set(k, []);
    rounds.get(k)!.push(r);
  }
  return [...rounds.keys()].sort((a, b) => a - b).flatMap((k) => rounds.get(k)!);
}
