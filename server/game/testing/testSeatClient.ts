import type { Card } from "../rules/Cards";
import { returnChoices, tributeChoices } from "../rules/Tribute";

type Out = [string, Record<string, unknown>];

/**
 * A scripted player for table tests: keeps its hand from the table's messages and answers like a
 * player who always asks for a hint and plays it, or passes when the hint finds nothing. Used over
 * a fake link and over the real socket alike.
 */
export class TestSeatClient {
  hand: Card[] = [];
  grade = 2;
  seat = -1;
  readonly log: { type: string; body: Record<string, unknown> }[] = [];
  private awaitingHint = false;
  private firstPlay = false;
  results = 0;
  /** When false the client sits still on its turns (time-out tests). */
  active = true;

  constructor(private readonly venueId: string) {}

  /** Handles one message from the table and returns the messages the player sends back. */
  receive(type: string, body: Record<string, unknown>): Out[] {
    this.log.push({ type, body });
    const v = { venueId: this.venueId };
    switch (type) {
      case "MsgGuanDanSyncResp":
        this.seat = body.seat as number;
        return [];
      case "MsgGuanDanHandCard":
        this.hand = (body.cards as Card[]).map((c) => ({ id: c.id, point: c.point, suit: c.suit }));
        this.grade = body.gradePoint as number;
        return [];
      case "MsgGuanDanCutStart":
        return body.seat === this.seat && this.active ? [["MsgGuanDanCutCard", v]] : [];
      case "MsgPresentTributeResult":
        if (body.success) this.hand = this.hand.filter((c) => c.id !== body.cardId);
        return [];
      case "MsgWaitPresentTribute":
        if (!this.active || (body.seat1 !== this.seat && body.seat2 !== this.seat)) return [];
        return [["MsgPresentTribute", { ...v, cardId: tributeChoices(this.hand, this.grade)[0]!.id }]];
      case "MsgWaitRefundTribute":
        if (!this.active || (body.seat1 !== this.seat && body.seat2 !== this.seat)) return [];
        return [["MsgRefundTribute", { ...v, cardId: returnChoices(this.hand, this.grade)[0]!.id }]];
      case "MsgGuanDanWaitPlayCard":
        if (body.seat !== this.seat || !this.active) return [];
        this.awaitingHint = true;
        this.firstPlay = body.firstPlay === true;
        return [["MsgGuanDanHintCard", { ...v, columnCardIds: this.hand.map((c) => [c.id]) }]];
      case "MsgGuanDanHintCardResp": {
        if (!this.awaitingHint) return [];
        this.awaitingHint = false;
        const ids = body.cardIds as number[];
        if (!ids.length) return this.firstPlay ? [] : [["MsgGuanDanDoPlayCard", { ...v, pass: true }]];
        return [["MsgGuanDanDoPlayCard", { ...v, pass: false, cardIds: ids }]];
      }
      case "MsgGuanDanPlayCard":
        if (body.seat === this.seat && !body.pass) {
          const gone = new Set((body.cards as Card[]).map((c) => c.id));
          this.hand = this.hand.filter((c) => !gone.has(c.id));
        }
        return [];
      case "MsgGuanDanResult":
        this.results++;
        return [["MsgGuanDanResultAck", { ...v, roundNo: body.roundNo }]];
      default:
        return [];
    }
  }

  types(): string[] {
    return this.log.map((m) => m.type);
  }
}
