import { type Card, cardRank, isWild, partnerOf, teamOf } from "./Cards";
import { comparePlays, legalPlays, type Play } from "./Hints";
import { isBomb, type Reading, readAgainst } from "./PlayClassifier";
import { returnChoices, tributeChoices } from "./Tribute";

/** What a bot sees when it is on turn: its own cards and the public state of the round. */
export interface BotView {
  seat: number;
  hand: readonly Card[];
  grade: number;
  table: Reading | null;
  tableSeat: number;
  /** Cards left per seat. */
  counts: readonly number[];
}

/**
 * A plain, sensible GuanDan player: leads its weakest set (longer sets first), follows with the
 * weakest play that beats, leaves its partner's tricks alone, keeps bombs and wild cards until an
 * opponent is close to going out or its own hand is short, and never breaks a bomb for a small play.
 */
export class GuanDanBot {
  /** Picks card ids to play, or null to pass. */
  choosePlay(v: BotView): number[] | null {
    const hand = v.hand;
    // Going out in one play beats every plan.
    if (readAgainst(hand, v.grade, v.table)) return hand.map((c) => c.id);
    const plays = legalPlays(hand, v.grade, v.table);
    if (!plays.length) return null;
    const bombPoints = this.bombPoints(hand, v.grade);
    const breaksBomb = (p: Play) =>
      !isBomb(p.reading) && p.cards.some((c) => !isWild(c, v.grade) && bombPoints.has(c.point));
    const opponentsClose = [0, 1, 2, 3].some(
      (s) => teamOf(s) !== teamOf(v.seat) && v.counts[s]! > 0 && v.counts[s]! <= 6,
    );
    const short = hand.length <= 8;

    if (v.table === null) {
      const plain = plays.filter((p) => !isBomb(p.reading) && !breaksBomb(p) && (p.wilds === 0 || short));
      const pool = plain.length ? plain : plays;
      // Start from the weakest card; keep pairs and triples whole; the longer play sheds more cards.
      const low = (p: Play) => Math.min(...p.cards.filter((c) => !isWild(c, v.grade)).map((c) => cardRank(c, v.grade)));
      const broken = (p: Play) => this.brokenGroups(hand, p, v.grade);
      pool.sort(
        (a, b) => low(a) - low(b) || broken(a) - broken(b) || b.cards.length - a.cards.length || a.wilds - b.wilds,
      );
      return pool[0]!.cards.map((c) => c.id);
    }

    const partnerOnTable = v.tableSeat === partnerOf(v.seat);
    // Support the partner: let its trick stand (going out in one play was handled above).
    if (partnerOnTable) return null;
    const sorted = [...plays].sort(comparePlays);
    const same = sorted.filter((p) => !isBomb(p.reading));
    const cheap = same.filter((p) => !breaksBomb(p) && p.wilds === 0);
    if (cheap.length) {
      const p = cheap[0]!;
      // Do not spend the top cards on a small trick when nobody is in a hurry.
      if (opponentsClose || short || p.reading.rank < 14 || hand.length < 16) return p.cards.map((c) => c.id);
      return null;
    }
    const costly = same.filter((p) => !breaksBomb(p));
    if (costly.length && (opponentsClose || short)) return costly[0]!.cards.map((c) => c.id);
    const bombs = sorted.filter((p) => isBomb(p.reading));
    const tableOwnerCount = v.counts[v.tableSeat] ?? 27;
    if (bombs.length && (opponentsClose || short || tableOwnerCount <= 10 || isBomb(v.table))) {
      if (isBomb(v.table) && !opponentsClose && !short) return null;
      return bombs[0]!.cards.map((c) => c.id);
    }
    return null;
  }

  chooseTribute(hand: readonly Card[], grade: number): Card {
    return tributeChoices(hand, grade)[0]!;
  }

  /** Returns the lowest allowed card, preferring one whose point is single in the hand. */
  chooseReturn(hand: readonly Card[], grade: number): Card {
    const choices = returnChoices(hand, grade);
    const count = (c: Card) => hand.filter((h) => h.point === c.point && h.suit <= 4).length;
    return [...choices].sort((a, b) => count(a) - count(b) || cardRank(a, grade) - cardRank(b, grade))[0]!;
  }

  /** Points of which the play takes some natural cards but leaves others behind. */
  private brokenGroups(hand: readonly Card[], p: Play, grade: number): number {
    let n = 0;
    const points = new Set(p.cards.filter((c) => !isWild(c, grade) && c.point <= 13).map((c) => c.point));
    for (const pt of points) {
      const inHand = hand.filter((c) => c.point === pt && !isWild(c, grade)).length;
      const used = p.cards.filter((c) => c.point === pt && !isWild(c, grade)).length;
      if (used < inHand) n++;
    }
    return n;
  }

  private bombPoints(hand: readonly Card[], grade: number): Set<number> {
    const n = new Map<number, number>();
    for (const c of hand) if (!isWild(c, grade) && c.point <= 13) n.set(c.point, (n.get(c.point) ?? 0) + 1);
    return new Set([...n].filter(([, k]) => k >= 4).map(([p]) => p));
  }
}
