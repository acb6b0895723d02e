// The types a leader's selection can be read as. The service reads a play as its strongest reading
// unless the leader names another; when the readings differ in type the leader is asked.
import { Genre, readings, stronger } from "../../core/PlayClassifier";

const NAMES: Record<number, string> = {
  [Genre.Single]: "单张",
  [Genre.Straight]: "顺子",
  [Genre.Pair]: "对子",
  [Genre.ThreePairs]: "三连对",
  [Genre.Triple]: "三张",
  [Genre.TwoTriples]: "钢板",
  [Genre.TripleWithPair]: "三带二",
  [Genre.StraightFlush]: "同花顺",
  [Genre.FourJokers]: "四大天王",
};

/** The hand-grouping type key whose icon stands for a genre ("" for a single). */
const ICON_KEYS: Record<number, string> = {
  [Genre.Straight]: "shunzi",
  [Genre.Pair]: "duizi",
  [Genre.ThreePairs]: "sanliandui",
  [Genre.Triple]: "sanzhang",
  [Genre.TwoTriples]: "gangban",
  [Genre.TripleWithPair]: "sandaier",
  [Genre.Bomb4]: "bomb4",
  [Genre.Bomb5]: "bomb5",
  [Genre.StraightFlush]: "tonghuashun",
  [Genre.Bomb6]: "bomb6",
  [Genre.Bomb7]: "bomb7",
  [Genre.Bomb8]: "bomb8",
  [Genre.Bomb9]: "bomb9",
  [Genre.Bomb10]: "bomb10",
  [Genre.FourJokers]: "tianwangzha",
};

export interface ReadingChoice {
  genre: number;
  /** "三连对", "钢板", "炸弹" … */
  name: string;
  /** type key of its icon (`CardLayout.TYPE_ICON_PROPS`), "" when it has none */
  iconKey: string;
}

/**
 * The readings of different types the cards allow, strongest first (the service's default first);
 * empty when there is nothing to choose (one type, or no type at all).
 */
export function readingChoices(cards: readonly { point: number; suit: number }[], grade: number): ReadingChoice[] {
  const best = new Map<number, ReturnType<typeof readings>[number]>();
  for (const r of readings(cards, grade)) {
    const had = best.get(r.genre);
    if (!had || stronger(r, had)) best.set(r.genre, r);
  }
  if (best.size < 2) return [];
  return [...best.values()]
    .sort((a, b) => (stronger(a, b) ? -1 : stronger(b, a) ? 1 : 0))
    .map((r) => ({ genre: r.genre, name: NAMES[r.genre] ?? "炸弹", iconKey: ICON_KEYS[r.genre] ?? "" }));
}
