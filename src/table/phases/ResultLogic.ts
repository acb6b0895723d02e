// The round result as rows and texts: which seat fills which row, the flags, the amount
// texts with their colours, the countdowns of the result and of the disband vote.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const GAIN_COLOR: Rgba = { r: 242, g: 123, b: 69, a: 255 };
export const LOSS_COLOR: Rgba = { r: 81, g: 161, b: 228, a: 255 };
export const ZERO_GOLD_COLOR: Rgba = { r: 58, g: 58, b: 58, a: 255 };
export const ZERO_COMMISSION_COLOR: Rgba = { r: 230, g: 80, b: 70, a: 255 };

/** Rows top to bottom: self, partner, next player, previous player. */
export const RESULT_ROW_RELATIONS = [0, 2, 1, 3] as const;

const isFriend = (a: number, b: number) => a >= 0 && b >= 0 && (a === b || (a + 2) % 4 === b);

export interface ResultRowSeat {
  /** Server seat of the row. */
  seat: number;
  /** 0 self, 1 next player, 2 partner, 3 previous player. */
  relation: number;
  /** Finishing position 0–3, −1 when the seat is not in the list. */
  rank: number;
  isWin: boolean;
  isDouble: boolean;
  isFriend: boolean;
  isKicked: boolean;
  isSelf: boolean;
}

/** The four finishing seats, or four −1 when the list is missing or short. */
export function normaliseFinished(finished: unknown): number[] {
  if (!Array.isArray(finished) || finished.length < 4) return [-1, -1, -1, -1];
  return finished.slice(0, 4).map((s) => (typeof s === "number" ? s : -1));
}

export function normaliseKicks(kicks: unknown): boolean[] {
  return [0, 1, 2, 3].map((i) => (Array.isArray(kicks) ? kicks[i] === true : false));
}

/** Seats and flags of the four rows for a viewer at server seat `ownSeat`. */
export function resultRowSeats(ownSeat: number, finishedSeats: number[], kicks: boolean[]): ResultRowSeat[] {
  const own = Math.max(ownSeat, 0);
  const first = finishedSeats[0];
  const isDouble = isFriend(first, finishedSeats[1]);
  return RESULT_ROW_RELATIONS.map((relation) => {
    const seat = (own + relation) % 4;
    return {
      seat,
      relation,
      rank: finishedSeats.indexOf(seat),
      isWin: isFriend(seat, first),
      isDouble,
      isFriend: isFriend(seat, own),
      isKicked: kicks[seat] === true,
      isSelf: relation === 0,
    };
  });
}

export interface AmountText {
  text: string;
  color: Rgba;
  visible: boolean;
}

const near = (v: number, whole: number) => Math.abs(v - whole) < 1e-6;

/** "炸+2500", "炸+12.50", "炸-300"; hidden when 0. */
export function bombRewardText(v: number): AmountText {
  if (!v) return { text: "", color: GAIN_COLOR, visible: false };
  const abs = Math.abs(v);
  const amount = near(abs, Math.round(abs)) ? String(Math.round(abs)) : abs.toFixed(2);
  return { text: `炸${v > 0 ? "+" : "-"}${amount}`, color: v > 0 ? GAIN_COLOR : LOSS_COLOR, visible: true };
}

/** "-12.50" in the loss colour; "0.00" in the zero-commission colour. */
export function commissionText(v: number): AmountText {
  if (!v) return { text: "0.00", color: ZERO_COMMISSION_COLOR, visible: true };
  return { text: `-${Math.abs(v).toFixed(2)}`, color: LOSS_COLOR, visible: true };
}

/** "+3.00", "-12.50" or "0.00" (under half a cent); empty when not a number. */
export function goldDeltaText(v: unknown): AmountText {
  if (typeof v !== "number" || Number.isNaN(v)) return { text: "", color: ZERO_GOLD_COLOR, visible: true };
  if (Math.abs(v) < 0.005) return { text: "0.00", color: ZERO_GOLD_COLOR, visible: true };
  if (v > 0) return { text: `+${v.toFixed(2)}`, color: GAIN_COLOR, visible: true };
  return { text: v.toFixed(2), color: LOSS_COLOR, visible: true };
}

/** The result countdown's starting value: the time + 0.99, or null to leave the label empty. */
export function resultCountdownStart(seconds: unknown): number | null {
  return typeof seconds === "number" && seconds > 0 ? seconds + 0.99 : null;
}

export const DISBAND_VOTE_SECONDS = 300;

export function disbandCountdownStart(elapsedMs: unknown): number {
  const ms = typeof elapsedMs === "number" && elapsedMs > 0 ? elapsedMs : 0;
  return Math.max(0, DISBAND_VOTE_SECONDS - ms / 1000);
}

/** Row of the vote list for a voter seat: the seats other than the disbander, in seat order. */
export function disbandRowOf(seat: number, disbander: number): number {
  return seat > disbander ? seat - 1 : seat;
}

export const DISBAND_TEXT_TAIL =
  "请求解散房间，正在等待其他玩家投票解散，超半数玩家同意即可解散。5分钟不操作，默认同意。";

export function disbandDescription(isSelf: boolean, nickname: string): string {
  return isSelf ? `您${DISBAND_TEXT_TAIL}` : `玩家【${nickname}】${DISBAND_TEXT_TAIL}`;
}

export const VOTE_AGREE_COLOR: Rgba = { r: 0, g: 128, b: 0, a: 255 };
export const VOTE_REFUSE_COLOR: Rgba = { r: 128, g: 0, b: 0, a: 255 };
export const VOTE_WAIT_COLOR: Rgba = { r: 128, g: 128, b: 128, a: 255 };

export function voteText(choice: number): { text: string; color: Rgba } {
  if (choice === 1) return { text: "同意", color: VOTE_AGREE_COLOR };
  if (choice === 2) return { text: "拒绝", color: VOTE_REFUSE_COLOR };
  return { text: "等待选择", color: VOTE_WAIT_COLOR };
}
