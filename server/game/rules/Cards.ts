import type { SeededRandom } from "./SeededRandom";

/** One physical card of the two decks. `id` is unique within a round and says nothing about the card. */
export interface Card {
  id: number;
  /** 1 = ace … 13 = king, 14 = joker. */
  point: number;
  /** 1 diamond, 2 club, 3 heart, 4 spade, 5 small joker, 6 big joker. */
  suit: number;
}

export {
  ACE,
  BIG_JOKER,
  BIG_JOKER_RANK,
  CARDS_PER_SEAT,
  cardRank,
  DECK_SIZE,
  GRADE_RANK,
  HEART,
  isJoker,
  isWild,
  JOKER,
  pointRank,
  SMALL_JOKER,
  SMALL_JOKER_RANK,
} from "../../../src/core/CardOrder";

import { ACE, BIG_JOKER, cardRank, DECK_SIZE, JOKER, SMALL_JOKER } from "../../../src/core/CardOrder";

/** Two full decks with fresh ids 1…108 in shuffled order, so an id reveals nothing about its card. */
export function makeDeck(rng: SeededRandom): Card[] {
  const faces: { point: number; suit: number }[] = [];
  for (let deck = 0; deck < 2; deck++) {
    for (let point = 1; point <= 13; point++) for (let suit = 1; suit <= 4; suit++) faces.push({ point, suit });
    faces.push({ point: JOKER, suit: SMALL_JOKER }, { point: JOKER, suit: BIG_JOKER });
  }
  rng.shuffle(faces);
  const ids = rng.shuffle(Array.from({ length: DECK_SIZE }, (_, i) => i + 1));
  return faces.map((f, i) => ({ id: ids[i]!, point: f.point, suit: f.suit }));
}

/** Deals the deck one card at a time starting at `firstSeat`, 27 cards per seat. */
export function deal(deck: Card[], firstSeat = 0): Card[][] {
  const hands: Card[][] = [[], [], [], []];
  deck.forEach((c, i) => {
    hands[(firstSeat + i) % 4]!.push(c);
  });
  return hands;
}

/** Display order of a hand: weakest first by the round's single order, suits as a tie-break. */
export function sortHand(cards: Card[], grade: number): Card[] {
  return [...cards].sort((a, b) => cardRank(a, grade) - cardRank(b, grade) || a.suit - b.suit || a.id - b.id);
}

export function pointName(point: number): string {
  if (point === ACE) return "A";
  if (point === 11) return "J";
  if (point === 12) return "Q";
  if (point === 13) return "K";
  return String(point);
}

export function partnerOf(seat: number): number {
  return (seat + 2) % 4;
}

/** Team of a seat: 0 = red (seats 0 and 2), 1 = blue (seats 1 and 3). */
export function teamOf(seat: number): number {
  return seat % 2;
}
