import { type Card, deal, makeDeck, sortHand } from "../rules/Cards";
import { applyRound, type GradeOutcome, type MatchGrades, roundGrade } from "../rules/Grades";
import { GuanDanRound } from "../rules/GuanDanRound";
import type { SeededRandom } from "../rules/SeededRandom";
import {
  assignTribute,
  leaderAfterTribute,
  planTribute,
  returnChoices,
  type Transfer,
  type TributePlan,
  tributeChoices,
} from "../rules/Tribute";

export type MatchPhase = "idle" | "tribute" | "return" | "play" | "done";

export interface CutInfo {
  cutter: number;
  card: { point: number; suit: number };
  /** Seats counted off from the cutter, the cutter being the first. */
  countPoint: number;
  firstSeat: number;
}

export interface RoundEnd {
  order: number[];
  outcome: GradeOutcome;
  /** The grade point the next round is played at. */
  nextGrade: number;
}

export type TributeError = "phase" | "notYours" | "notFound" | "notAllowed";

/**
 * The rounds of one match and the steps between them (deal, cut, tribute, return), without timers
 * or messages. The table drives it and the simulation runs it directly.
 */
export class GuanDanMatch {
  grades: MatchGrades;
  /** Finishing order of the previous round of this match; null before the first round. */
  prevOrder: number[] | null = null;
  roundNo = 0;
  phase: MatchPhase = "idle";
  hands: Card[][] = [[], [], [], []];
  grade = 2;
  cut: CutInfo | null = null;
  plan: TributePlan | null = null;
  gifts: { from: number; card: Card }[] = [];
  transfers: Transfer[] = [];
  returned = new Set<number>();
  round: GuanDanRound | null = null;
  leader = 0;
  matchNo = 1;

  /**
   * In the "级牌2" mode every round is played at 2: nobody climbs and no match is ever won.
   * `startGrade` lets a short match begin both teams higher up (demonstrations and tests).
   */
  constructor(
    readonly twoOnly = false,
    readonly startGrade = 2,
  ) {
    this.grades = this.freshGrades();
  }

  private freshGrades(): MatchGrades {
    const g = this.twoOnly ? 2 : this.startGrade;
    return { grades: [g, g], banker: -1 };
  }

  /** Deals a new round: a cut decides the first player of a match, tribute the later rounds. */
  startRound(rng: SeededRandom): void {
    this.roundNo++;
    this.grade = this.grades.banker < 0 ? this.grades.grades[0] : roundGrade(this.grades);
    const deck = makeDeck(rng);
    this.plan = null;
    this.gifts = [];
    this.transfers = [];
    this.returned.clear();
    this.round = null;
    this.cut = null;
    if (this.prevOrder === null) {
      const cutter = rng.int(4);
      const card = deck[rng.int(deck.length)]!;
      const countPoint = card.point;
      const firstSeat = (cutter + countPoint - 1) % 4;
      this.cut = { cutter, card: { point: card.point, suit: card.suit }, countPoint, firstSeat };
      this.hands = deal(deck, firstSeat).map((h) => sortHand(h, this.grade));
      this.leader = firstSeat;
      this.phase = "play";
    } else {
      this.hands = deal(deck, rng.int(4)).map((h) => sortHand(h, this.grade));
      this.plan = planTribute(this.prevOrder, this.hands);
      if (this.plan.kind === "resisted") {
        this.leader = leaderAfterTribute(this.plan, []);
        this.phase = "play";
      } else this.phase = "tribute";
    }
    if (this.phase === "play") this.beginPlay();
  }

  private beginPlay(): void {
    this.phase = "play";
    this.round = new GuanDanRound(this.hands, this.grade, this.leader);
  }

  /** Seats that still owe a tribute card (or a return card in the return step). */
  pendingSeats(): number[] {
    if (this.phase === "tribute") return this.plan!.givers.filter((s) => !this.gifts.some((g) => g.from === s));
    if (this.phase === "return") return this.transfers.map((t) => t.to).filter((s) => !this.returned.has(s));
    return [];
  }

  /** For a return: the card the seat received. */
  receivedBy(seat: number): Card | null {
    return this.transfers.find((t) => t.to === seat)?.card ?? null;
  }

  choicesFor(seat: number): Card[] {
    if (this.phase === "tribute") return tributeChoices(this.hands[seat]!, this.grade);
    if (this.phase === "return") return returnChoices(this.hands[seat]!, this.grade);
    return [];
  }

  presentTribute(seat: number, cardId: number): TributeError | null {
    if (this.phase !== "tribute") return "phase";
    if (!this.pendingSeats().includes(seat)) return "notYours";
    const card = this.hands[seat]!.find((c) => c.id === cardId);
    if (!card) return "notFound";
    if (!this.choicesFor(seat).some((c) => c.id === cardId)) return "notAllowed";
    this.gifts.push({ from: seat, card });
    if (this.pendingSeats().length === 0) {
      this.transfers = assignTribute(this.plan!, this.gifts, this.grade);
      for (const t of this.transfers) this.move(t.from, t.to, t.card);
      this.phase = "return";
    }
    return null;
  }

  refundTribute(seat: number, cardId: number): TributeError | null {
    if (this.phase !== "return") return "phase";
    if (!this.pendingSeats().includes(seat)) return "notYours";
    const card = this.hands[seat]!.find((c) => c.id === cardId);
    if (!card) return "notFound";
    if (!this.choicesFor(seat).some((c) => c.id === cardId)) return "notAllowed";
    const t = this.transfers.find((x) => x.to === seat)!;
    this.move(seat, t.from, card);
    this.returned.add(seat);
    if (this.pendingSeats().length === 0) {
      this.leader = leaderAfterTribute(this.plan!, this.transfers);
      this.beginPlay();
    }
    return null;
  }

  private move(from: number, to: number, card: Card): void {
    this.hands[from] = this.hands[from]!.filter((c) => c.id !== card.id);
    this.hands[to] = sortHand([...this.hands[to]!, card], this.grade);
  }

  /** Closes a finished round: grades move, and a won match starts the next one from 2. */
  endRound(): RoundEnd {
    const order = this.round!.order!;
    const outcome = applyRound(this.grades, order);
    if (this.twoOnly) {
      outcome.grades = [2, 2];
      outcome.matchWon = false;
    }
    if (outcome.matchWon) {
      this.grades = this.freshGrades();
      this.prevOrder = null;
      this.matchNo++;
    } else {
      this.grades = { grades: outcome.grades, banker: outcome.banker };
      this.prevOrder = order;
    }
    this.phase = "done";
    const nextGrade = this.grades.banker < 0 ? this.grades.grades[0] : roundGrade(this.grades);
    return { order, outcome, nextGrade };
  }

  /** The banker team for the grade board: 1 red, 2 blue, 0 before the first round of a match. */
  bankerCode(): number {
    return this.grades.banker < 0 ? 0 : this.grades.banker + 1;
  }
}
