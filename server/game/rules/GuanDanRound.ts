import { type Card, cardRank, isWild, partnerOf, teamOf } from "./Cards";
import { isBomb, type Reading, readAgainst, readings, stronger } from "./PlayClassifier";

/** Why a play is refused; the numbers travel to the client. */
export const PlayCardFailed = { Unknown: 0, CanNotPass: 1, NotFound: 2, Invalid: 3, CanNotPlay: 4 } as const;
export type PlayCardFailed = (typeof PlayCardFailed)[keyof typeof PlayCardFailed];

export type RoundEvent =
  | { kind: "play"; seat: number; cards: Card[]; reading: Reading; firstPlay: boolean }
  | { kind: "pass"; seat: number }
  /** Everyone else passed: `winner` took the trick and `leader` opens the next one. */
  | { kind: "trickWon"; winner: number; leader: number; jieFeng: boolean }
  | { kind: "finished"; seat: number; place: number }
  | { kind: "roundOver"; order: number[] };

export type ActResult = { ok: true; events: RoundEvent[] } | { ok: false; reason: PlayCardFailed };

/**
 * The tricks of one round: whose turn it is, what lies on the table, who passed, who went out.
 * Pure state; the table turns its events into messages.
 */
export class GuanDanRound {
  readonly hands: Card[][];
  readonly grade: number;
  turn: number;
  /** The play to beat, or null when the player on turn leads a new trick. */
  table: Reading | null = null;
  tableSeat = -1;
  tableCards: Card[] = [];
  readonly finished: number[] = [];
  order: number[] | null = null;
  readonly bombs: { seat: number; genre: number }[] = [];
  private passed = new Set<number>();

  constructor(hands: Card[][], grade: number, leader: number) {
    this.hands = hands.map((h) => [...h]);
    this.grade = grade;
    this.turn = leader;
  }

  get over(): boolean {
    return this.order !== null;
  }

  isActive(seat: number): boolean {
    return this.hands[seat]!.length > 0 && !this.finished.includes(seat);
  }

  /** The player on turn opens a trick and may not pass. */
  get leading(): boolean {
    return this.table === null;
  }

  /**
   * Plays (card ids) or passes (null) for `seat`, which must be on turn. A leader may name the type
   * its cards are read as (`genre`, one of their readings); without it, and when following, the
   * cards count as their strongest reading (against the table: the strongest that beats it).
   */
  act(seat: number, cardIds: readonly number[] | null, genre?: number): ActResult {
    if (this.over || seat !== this.turn) return { ok: false, reason: PlayCardFailed.Unknown };
    if (cardIds === null || cardIds.length === 0) {
      if (this.leading) return { ok: false, reason: PlayCardFailed.CanNotPass };
      return { ok: true, events: this.pass(seat) };
    }
    const hand = this.hands[seat]!;
    const ids = new Set(cardIds);
    if (ids.size !== cardIds.length) return { ok: false, reason: PlayCardFailed.NotFound };
    const cards = hand.filter((c) => ids.has(c.id));
    if (cards.length !== ids.size) return { ok: false, reason: PlayCardFailed.NotFound };
    const reading = readAgainst(cards, this.grade, null);
    if (!reading) return { ok: false, reason: PlayCardFailed.Invalid };
    if (this.leading && genre !== undefined) {
      let chosen: Reading | null = null;
      for (const r of readings(cards, this.grade)) {
        if (r.genre === genre && (!chosen || stronger(r, chosen))) chosen = r;
      }
      // a type the cards cannot be read as is refused rather than played as something else
      if (!chosen) return { ok: false, reason: PlayCardFailed.Invalid };
      return { ok: true, events: this.play(seat, cards, chosen) };
    }
    const against = readAgainst(cards, this.grade, this.table);
    if (!against) return { ok: false, reason: PlayCardFailed.CanNotPlay };
    return { ok: true, events: this.play(seat, cards, against) };
  }

  private play(seat: number, cards: Card[], reading: Reading): RoundEvent[] {
    const firstPlay = this.leading;
    const ids = new Set(cards.map((c) => c.id));
    this.hands[seat] = this.hands[seat]!.filter((c) => !ids.has(c.id));
    this.table = reading;
    this.tableSeat = seat;
    this.tableCards = cards;
    this.passed.clear();
    if (isBomb(reading)) this.bombs.push({ seat, genre: reading.genre });
    const events: RoundEvent[] = [{ kind: "play", seat, cards, reading, firstPlay }];
    if (this.hands[seat]!.length === 0) {
      this.finished.push(seat);
      events.push({ kind: "finished", seat, place: this.finished.length });
      if (this.finished.includes(partnerOf(seat))) {
        this.finishRound(events);
        return events;
      }
    }
    this.turn = this.nextActive(seat);
    return events;
  }

  private pass(seat: number): RoundEvent[] {
    this.passed.add(seat);
    const events: RoundEvent[] = [{ kind: "pass", seat }];
    const others = [0, 1, 2, 3].filter((s) => this.isActive(s) && s !== this.tableSeat);
    if (others.every((s) => this.passed.has(s))) {
      const winner = this.tableSeat;
      // A player who went out with an unbeaten play hands the lead to the partner ("借风").
      const jieFeng = !this.isActive(winner);
      const leader = jieFeng ? partnerOf(winner) : winner;
      this.table = null;
      this.tableSeat = -1;
      this.tableCards = [];
      this.passed.clear();
      this.turn = leader;
      events.push({ kind: "trickWon", winner, leader, jieFeng });
    } else {
      this.turn = this.nextActive(seat);
    }
    return events;
  }

  private nextActive(seat: number): number {
    for (let k = 1; k <= 4; k++) {
      const s = (seat + k) % 4;
      if (this.isActive(s)) return s;
    }
    return seat;
  }

  /** One team has both players out: the rest are placed by cards left, fewer first, then in turn order. */
  private finishRound(events: RoundEvent[]): void {
    const last = this.finished[this.finished.length - 1]!;
    const rest = [1, 2, 3]
      .map((k) => (last + k) % 4)
      .filter((s) => !this.finished.includes(s))
      .sort((a, b) => this.hands[a]!.length - this.hands[b]!.length || ((a - last + 4) % 4) - ((b - last + 4) % 4));
    this.order = [...this.finished, ...rest];
    events.push({ kind: "roundOver", order: this.order });
  }

  /**
   * What the service does for a player whose clock ran out: pass, or when a pass is not allowed
   * play the smallest single (a natural card before a wild one).
   */
  timeoutAction(seat: number): number[] | null {
    if (!this.leading) return null;
    const hand = this.hands[seat]!;
    const smallest = [...hand].sort(
      (a, b) =>
        cardRank(a, this.grade) - cardRank(b, this.grade) ||
        Number(isWild(a, this.grade)) - Number(isWild(b, this.grade)),
    )[0];
    return smallest ? [smallest.id] : null;
  }

  /** The winning team of a finished round (the team of the first finisher). */
  winnerTeam(): number {
    return teamOf(this.finished[0]!);
  }
}
