// What a tournament is made from: the operator's form or an entry of the schedule setting.

import { Format } from "./Pairing";

export interface TournamentPlan {
  name: string;
  /** 0 normal, 1 knockout, 2 points, 3 Swiss. */
  type: number;
  maxPlayers: number;
  /** Gold; 0 is free. Two decimals at most. */
  entryFee: number;
  /** Gold paid out by `prizeConfig` at the end. */
  prizePool: number;
  /** Rounds of the normal, points and Swiss formats (a knockout runs until one table is left). */
  totalRounds: number;
  /** Rank ("1", "2", …) → share of the pool, fractions of 1 that add up to 1 at most. */
  prizeConfig: Record<string, number>;
  description: string;
}

/** A schedule entry keeps one tournament of its plan open at any time: when one ends, the next is
 * opened for signup, starting `everyMinutes` after the last. */
export interface ScheduledPlan extends TournamentPlan {
  key: string;
  everyMinutes: number;
  /** Lead of the first occurrence after the service starts; the `tournamentFirstStartMs` setting
   * when absent. */
  firstStartMs?: number;
}

export const DEFAULT_SCHEDULE: ScheduledPlan[] = [
  {
    key: "free-half-hourly",
    name: "新手免费积分赛",
    type: Format.Points,
    maxPlayers: 16,
    entryFee: 0,
    prizePool: 3000,
    totalRounds: 2,
    prizeConfig: { "1": 0.5, "2": 0.3, "3": 0.2 },
    description:
      "免费报名，每半小时一场。每轮一局，胜方按升级数得分（双上3分，上游加三游2分，上游加末游1分），按总分排名。",
    everyMinutes: 30,
  },
  {
    key: "gold-two-hourly",
    name: "金币瑞士挑战赛",
    type: Format.Swiss,
    maxPlayers: 16,
    entryFee: 100,
    prizePool: 5000,
    totalRounds: 3,
    prizeConfig: { "1": 0.4, "2": 0.25, "3": 0.15, "4": 0.1, "5": 0.1 },
    description: "报名费100金币，开赛前退赛全额退还。共3轮，同分者优先同桌且尽量不与已交手的对手重复。",
    everyMinutes: 120,
    firstStartMs: 40 * 60_000,
  },
];

const isCents = (n: number) => Number.isFinite(n) && n >= 0 && Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;

/** Why a plan cannot be run, or null. */
export function planError(p: TournamentPlan): string | null {
  if (typeof p.name !== "string" || !p.name.trim() || p.name.length > 30) return "赛事名称应为1到30个字";
  if (![0, 1, 2, 3].includes(p.type)) return "赛制不存在";
  if (!Number.isInteger(p.maxPlayers) || p.maxPlayers < 1 || p.maxPlayers > 256) return "人数上限应为1到256";
  if (!isCents(p.entryFee) || p.entryFee > 1_000_000) return "报名费格式错误";
  if (!isCents(p.prizePool) || p.prizePool > 100_000_000) return "奖池格式错误";
  if (!Number.isInteger(p.totalRounds) || p.totalRounds < 1 || p.totalRounds > 20) return "轮数应为1到20";
  if (typeof p.description !== "string" || p.description.length > 500) return "说明过长";
  const shares = Object.entries(p.prizeConfig ?? {});
  let sum = 0;
  for (const [rank, share] of shares) {
    if (!/^[1-9]\d{0,2}$/.test(rank)) return "奖励名次格式错误";
    if (typeof share !== "number" || !(share > 0) || share > 1) return "奖励比例应在0到1之间";
    sum += share;
  }
  if (sum > 1 + 1e-9) return "奖励比例之和不能超过1";
  return null;
}
