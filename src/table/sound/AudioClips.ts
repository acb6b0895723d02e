// Clip names of the table sound bundle "GuanDanAudio" and the rules that pick them.
// Pure: no engine, no randomness of its own (callers pass the random draw), so the
// sound component, the clip generator script and the tests all share one source.

export const AUDIO_BUNDLE = "GuanDanAudio";

export const CLIP_MUSIC = "bg";
export const CLIP_GAME_START = "gamestart";
export const CLIP_DEAL = "dealcard";
export const CLIP_ALERT = "warning";

/** Point values as cards carry them (ace is 1, both jokers are 14). */
const POINT_ACE = 1;
const POINT_JOKER = 14;
/** Suit of the small joker; the big joker is 6. */
const SUIT_LITTLE = 5;

/** The generic "beat that" call that sometimes replaces the name of a following play. */
export const YAPAI = "yapai";
export const YAPAI_CHANCE = 0.12;

export interface CardFace {
  point: number;
  suit: number;
}

export function voiceFolder(male: boolean): string {
  return male ? "ChuPai/Male/" : "ChuPai/Female/";
}

/** Point as the single and pair calls count it: ace high (14), jokers 15 and 16. */
function callPoint(card: CardFace | undefined): number {
  if (!card) return 0;
  if (card.point === POINT_JOKER) return card.suit === SUIT_LITTLE ? 15 : 16;
  if (card.point === POINT_ACE) return 14;
  return card.point;
}

/**
 * The combination name for a play's genre code, or null when the genre has no call.
 * `firstCard` is the first card of the play (singles and pairs say its point).
 */
export function genreClipName(genre: number, firstCard?: CardFace): string | null {
  switch (genre) {
    case 1: {
      const p = callPoint(firstCard);
      return p >= 2 && p <= 16 ? `1_${p}` : null;
    }
    case 3: {
      if (firstCard && firstCard.point === POINT_JOKER) return "duizi";
      const p = callPoint(firstCard);
      return p >= 2 && p <= 14 ? `2_${p}` : null;
    }
    case 2:
      return "shunzi";
    case 4:
      return "sanliandui";
    case 5:
      return "sanzhang";
    case 6:
      return "feiji";
    case 7:
      return "sandaier";
    case 8:
    case 9:
    case 11:
    case 12:
    case 13:
    case 14:
    case 15:
      return "zhadan";
    case 10:
      return "tonghuashun";
    case 16:
      return "wangzha";
    default:
      return null;
  }
}

/**
 * The full clip path of a play call. `draw` is a random number in [0, 1): a play that
 * follows another (does not open the trick) with a genre below the bombs says "yapai"
 * when the draw falls under the 12 % chance.
 */
export function genreClipPath(
  male: boolean,
  genre: number,
  firstCard: CardFace | undefined,
  opensTrick: boolean,
  draw: number,
): string | null {
  if (!opensTrick && genre < 8 && draw < YAPAI_CHANCE) return voiceFolder(male) + YAPAI;
  const name = genreClipName(genre, firstCard);
  return name === null ? null : voiceFolder(male) + name;
}

/** One of the three pass calls, chosen by a random draw in [0, 1). */
export function passClipPath(male: boolean, draw: number): string {
  const n = draw < 0.34 ? 1 : draw < 0.67 ? 2 : 3;
  return `${voiceFolder(male)}pass${n}`;
}

/** Countdown tick n (5 … 0), or null outside that range. */
export function countdownClipPath(n: number): string | null {
  return Number.isInteger(n) && n >= 0 && n <= 5 ? `Clock/warning${n}` : null;
}

/** Chat phrase clip for index 0–8, or null outside that range. */
export function phraseClipPath(male: boolean, index: number): string | null {
  if (!Number.isInteger(index) || index < 0 || index > 8) return null;
  return `Phrase/${male ? "Male" : "Female"}/phrase0${index + 1}`;
}

/** Every combination name a play call can produce (the generator makes one clip for each). */
export function allCombinationNames(): string[] {
  const names: string[] = [];
  for (let p = 2; p <= 16; p++) names.push(`1_${p}`);
  for (let p = 2; p <= 14; p++) names.push(`2_${p}`);
  names.push("duizi", "shunzi", "sanliandui", "sanzhang", "feiji", "sandaier");
  names.push("zhadan", "tonghuashun", "wangzha", YAPAI);
  return names;
}

/** Every clip path of the bundle, without extension. */
export function allClipPaths(): string[] {
  const paths = [CLIP_MUSIC, CLIP_GAME_START, CLIP_DEAL, CLIP_ALERT];
  for (let n = 0; n <= 5; n++) paths.push(`Clock/warning${n}`);
  for (const male of [true, false]) {
    for (const name of allCombinationNames()) paths.push(voiceFolder(male) + name);
    for (let n = 1; n <= 3; n++) paths.push(`${voiceFolder(male)}pass${n}`);
    for (let i = 0; i < 9; i++) paths.push(`Phrase/${male ? "Male" : "Female"}/phrase0${i + 1}`);
  }
  return paths;
}
