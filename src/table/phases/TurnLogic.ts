// Arithmetic of the play turn: the clock's countdown ticks, the refusal texts, where the
// action buttons stand and where played cards go in a zone.

export const TURN_SECONDS = 45;
/** Elapsed seconds at which the own turn ticks, and the tick each one plays (5 … 0). */
const COUNTDOWN_MARKS = [39, 40, 41, 42, 43, 44];

/**
 * The countdown tick a frame from `before` to `after` elapsed seconds crosses, or null.
 * Only the first mark above `before` counts, so a long frame that skips a mark loses it
 * and at most one tick plays per frame.
 */
export function countdownTickCrossed(before: number, after: number): number | null {
  const i = COUNTDOWN_MARKS.findIndex((m) => m > before);
  if (i < 0) return null;
  return after >= COUNTDOWN_MARKS[i] ? 5 - i : null;
}

/** Whole seconds shown on the turn clock. */
export function turnClockSeconds(elapsed: number): number {
  return Math.max(0, Math.floor(TURN_SECONDS - elapsed));
}

const REFUSALS: Record<number, string> = {
  1: "必须出牌",
  2: "出牌失败，找不到指定的牌",
  3: "出牌失败，当前选中的牌不能组成有效牌型",
  4: "出牌失败，请选择更大的牌型",
};

export function playRefusalText(reason: unknown): string {
  return (typeof reason === "number" && REFUSALS[reason]) || "出牌失败，未知错误";
}

export const ACTION_BUTTONS_LOWEST = 90;
/**
 * Just above the tallest hand (a full column stands 391 over the screen's bottom edge): the buttons
 * never sink onto a rank, and they stay under the side seats' played cards and bubbles.
 */
export const ACTION_BUTTONS_HIGHEST = 440;
export const ACTION_BUTTONS_GAP = 48;

/**
 * Height of the play and pass groups: 48 above the hand's top edge (already converted into the
 * groups' parent space; null when the hand shows nothing), never below 90 nor above 440.
 */
export function actionButtonsY(handTopInParent: number | null): number {
  let y = ACTION_BUTTONS_LOWEST;
  if (handTopInParent !== null) y = Math.max(y, handTopInParent + ACTION_BUTTONS_GAP);
  return Math.min(y, ACTION_BUTTONS_HIGHEST);
}

export const PLAYED_CARD_SCALE = 1.5;
export const PLAYED_CARD_BASE_WIDTH = 54;
export const PLAYED_CARD_OVERLAP_X = 42.5;
export const PLAYED_STEP_X = PLAYED_CARD_BASE_WIDTH * PLAYED_CARD_SCALE - PLAYED_CARD_OVERLAP_X;

export type ZoneAlign = "left" | "right" | "center";

/** A zone named "Left" aligns its cards left, "Right" right, every other is centred. */
export function zoneAlign(zoneName: string): ZoneAlign {
  if (zoneName === "Left") return "left";
  if (zoneName === "Right") return "right";
  return "center";
}

/** x of the first of n played cards in a zone of that alignment. */
export function zoneStartX(align: ZoneAlign, n: number): number {
  if (n <= 0) return 0;
  if (align === "right") return -(n - 1) * PLAYED_STEP_X;
  if (align === "left") return 0;
  return ((1 - n) * PLAYED_STEP_X) / 2;
}

/** Node name of the played card at 1-based position p: "Card01" … "Card09", then "Card10" … */
export function playedCardName(p: number): string {
  return p < 10 ? `Card0${p}` : `Card${p}`;
}
