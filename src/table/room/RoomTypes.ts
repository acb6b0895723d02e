import { CommonUtils } from "../../core/CommonUtils";
import { Log } from "../../core/Log";
import { winRatePercent } from "../../core/WinRate";

/** The table's room level; the values travel in messages. */
export enum RoomLevel {
  Invalid = 0,
  Friend = 1,
  Practice = 2,
  Beginner = 3,
  Moderate = 4,
  Advanced = 5,
  Master = 6,
  King = 7,
  Supreme = 8,
}

/** The table's game state; the values travel in messages. */
export enum RoomGameState {
  /** seat-selection stage: the seat layer is shown and seats are absolute */
  Sitting = 0,
  /** at the table before a round: players get ready */
  Waiting = 1,
  /** cut and deal running */
  Dealing = 2,
  /** a hand is being played */
  Playing = 3,
}

/** The room's record of the player in one seat. */
export interface RoomPlayerInfo {
  seat: number;
  playerId: number;
  nickname: string;
  /** 1 = male, anything else female */
  sex: number;
  gold: number;
  headUrl: string;
  offline: boolean;
  ready: boolean;
  /** automatic play (托管) is on */
  authorize: boolean;
  /** kept, never shown */
  ip: string;
  winNum: number;
  loseNum: number;
  drawNum: number;
  /** percentage: 100 × (wins + draws) ÷ all rounds; 100 before the first round */
  winRate: number;
}

const num = (v: unknown, dflt = 0): number => {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return dflt;
};
const text = (v: unknown): string => (typeof v === "string" ? v : v == null ? "" : String(v));
const flag = (v: unknown): boolean => v === true || v === 1;

/** Wins ÷ all rounds in percent, 0 before the first round (the leaderboard's rule, one helper). */
export function winRateOf(win: number, lose: number, draw: number): number {
  return winRatePercent(win, lose, draw);
}

/**
 * Builds the seat record of one avatar entry: the plain fields plus those of the embedded JSON
 * (`base64`). Answers undefined when the embedded JSON cannot be read or is empty; the caller skips
 * that avatar and keeps the others.
 */
export function buildPlayerInfo(avatar: Record<string, unknown>): RoomPlayerInfo | undefined {
  let extra: unknown;
  try {
    const raw = text(avatar.base64);
    const decoded = CommonUtils.decodeBase64(raw);
    if (raw !== "" && decoded === undefined) throw new Error("base64");
    extra = decoded === undefined || decoded === "" ? undefined : JSON.parse(decoded);
  } catch (e) {
    Log.error("[GuanDanRoom] 玩家数据解析失败 seat=" + text(avatar.seat), e);
    return undefined;
  }
  if (!extra || typeof extra !== "object") return undefined;
  const x = extra as Record<string, unknown>;
  const winNum = num(x.winNum);
  const loseNum = num(x.loseNum);
  const drawNum = num(x.drawNum);
  return {
    seat: num(avatar.seat, -1),
    playerId: num(avatar.playerId),
    nickname: text(avatar.nickname),
    sex: num(avatar.sex),
    gold: num(x.gold),
    headUrl: text(avatar.headUrl),
    offline: flag(avatar.offline),
    ready: flag(avatar.ready),
    authorize: flag(x.authorize),
    ip: text(x.ip),
    winNum,
    loseNum,
    drawNum,
    winRate: winRateOf(winNum, loseNum, drawNum),
  };
}

/** Partner of a server seat: seats 0 and 2 are the red team, 1 and 3 the blue. */
export function getFriendSeat(seat: number): number {
  return (seat + 2) % 4;
}

/** Two seats are friends when they are the same seat or partners. */
export function isFriend(a: number, b: number): boolean {
  return a === b || getFriendSeat(a) === b;
}

/**
 * Server seat → screen position (0 bottom = the viewer, 1 right, 2 top, 3 left). Positions are absolute
 * while seats are being chosen or when the viewer holds no seat.
 */
export function server2ClientSeat(server: number, ownSeat: number, state: RoomGameState): number {
  if (ownSeat < 0 || state === RoomGameState.Sitting) return server;
  return (server + 4 - ownSeat) % 4;
}

export function client2ServerSeat(client: number, ownSeat: number, state: RoomGameState): number {
  if (ownSeat < 0 || state === RoomGameState.Sitting) return client;
  return (client + ownSeat) % 4;
}
