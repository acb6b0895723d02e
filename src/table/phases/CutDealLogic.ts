// Arithmetic of the cut and the dealing show, kept apart from the widgets so it can be
// checked frame by frame without a table.
import { Poker } from "../../core/Poker";

export const DEFAULT_CUT_SECONDS = 10;
export const CUT_RETRY_SECONDS = 2;
export const CUT_FLIP_HOLD = 0.85;
export const CUT_COUNT_STEP = 0.1;
export const CUT_COUNT_TAIL = 0.2;
export const DEAL_LEAD_DELAY = 1;
export const DEAL_FIRST_HOLD = 1;
export const DEAL_ANIM_SECONDS = 3;
export const DEAL_CARDS_PER_PLAYER = 27;
export const DEAL_TOTAL_CARDS = DEAL_CARDS_PER_PLAYER * 4;
export const OPP_BACK_SCALE = 1;
export const OPP_BACK_STEP = 3;
export const OPP_BACK_INSET = 170;

const SUIT_NAMES: Record<number, string> = { 1: "方块", 2: "梅花", 3: "红桃", 4: "黑桃" };

/** How the captions name a client seat. */
export function getClientSeatName(clientSeat: number): string {
  if (clientSeat === 0) return "你";
  if (clientSeat === 1) return "下家";
  if (clientSeat === 3) return "上家";
  return "对家";
}

/** The cut card as the caption writes it: "小王", "大王" or suit, a space and point ("红桃 7"). */
export function getCutCardText(point: number, suit: number): string {
  if (suit === 5) return "小王";
  if (suit === 6) return "大王";
  const pointName = Poker.getPointName(point) ?? String(point);
  return `${SUIT_NAMES[suit] ?? ""} ${pointName}`;
}

/** Whole seconds left on the cut clock (rounded up, never below 0). */
export function cutClockSeconds(timeoutMs: unknown, elapsed: number): number {
  const total = typeof timeoutMs === "number" && timeoutMs > 0 ? timeoutMs / 1000 : DEFAULT_CUT_SECONDS;
  return Math.max(0, Math.ceil(total - elapsed - 1e-9));
}

/** Client seat counted at step k (1-based): step 1 is the cutter, then round the table. */
export function countedSeat(cutterClient: number, step: number): number {
  return (((cutterClient + step - 1) % 4) + 4) % 4;
}

/**
 * How many cards should be out at `elapsed` seconds into the show: none before the lead delay,
 * the first card from 1 s, and from 2 s the fast batch spreads the other 107 over 3 s.
 */
export function dealtCardTarget(elapsed: number): number {
  if (elapsed < DEAL_LEAD_DELAY) return 0;
  const batchStart = DEAL_LEAD_DELAY + DEAL_FIRST_HOLD;
  if (elapsed < batchStart) return 1;
  const per = DEAL_ANIM_SECONDS / (DEAL_TOTAL_CARDS - 1);
  return Math.min(DEAL_TOTAL_CARDS, 1 + Math.floor((elapsed - batchStart) / per + 1e-9));
}

/** Client seat that receives card n (0-based) of the deal. */
export function dealCardSeat(firstPlayerClient: number, n: number): number {
  const first = Math.max(firstPlayerClient, 0);
  return (first + n) % 4;
}

/** Offset of back number i in a pile: 0, +3, −3, +6, −6 … */
export function backOffset(i: number): number {
  const step = Math.ceil(i / 2) * OPP_BACK_STEP;
  return i % 2 === 0 && step > 0 ? -step : step;
}

/** Rotation of a pile by client seat: right-hand pile 90°, left-hand −90°, top unrotated. */
export function pileAngle(clientSeat: number): number {
  if (clientSeat === 1) return 90;
  if (clientSeat === 3) return -90;
  return 0;
}

/** A pile anchor: `inset` units from the seat's position toward the centre (on it when within 1 unit). */
export function pileAnchor(
  seatX: number,
  seatY: number,
  centreX = 0,
  centreY = 0,
  inset = OPP_BACK_INSET,
): { x: number; y: number } {
  const dx = centreX - seatX;
  const dy = centreY - seatY;
  const d = Math.hypot(dx, dy);
  if (d <= 1) return { x: centreX, y: centreY };
  return { x: seatX + (dx / d) * inset, y: seatY + (dy / d) * inset };
}

/** The banner text of a grade message: the banker team's point, or 2 without a banker. */
export function gradeBannerText(gradePointRed: number, gradePointBlue: number, banker: number): string {
  const point = banker === 1 ? gradePointRed : banker === 2 ? gradePointBlue : 2;
  return `本局打${Poker.getPointName(point) ?? ""}`;
}
