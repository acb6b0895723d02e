import { packRecording, type RecordedEvent, type RecordedSeat } from "../../../src/core/ReplayFormat";

/** Messages that are not part of watching a round again: talk, spectators, votes. */
const LEFT_OUT = new Set([
  "MsgChatServer",
  "MsgVoiceServer",
  "MsgAddSpectator",
  "MsgRemoveSpectator",
  "MsgGuanDanDisbandVote",
  "MsgGuanDanDisbandResult",
]);

/** Of the messages sent to one seat only, those that show the round: the seat's hand. */
const SEAT_KEPT = new Set(["MsgGuanDanHandCard"]);

/** A round longer than this many messages is not kept (a runaway table must not fill the memory). */
export const MAX_EVENTS = 4000;

/**
 * The recording of the running round: the table messages every seat was sent and each seat's hand,
 * with their times, from the round's grade banner to its result. `finish` hands it over as a JSON text
 * for the replay store.
 */
export class RoundRecorder {
  private events: RecordedEvent[] | null = null;
  private startedAt = 0;
  private header: { roundNo: number; level: number; diZhu: number; number: string; seats: RecordedSeat[] } | null =
    null;
  private overflow = false;

  constructor(private readonly now: () => number) {}

  begin(header: { roundNo: number; level: number; diZhu: number; number: string; seats: RecordedSeat[] }): void {
    this.header = header;
    this.events = [];
    this.startedAt = this.now();
    this.overflow = false;
  }

  /** A message to every seat (seat −1) or to one seat. */
  add(seat: number, msgType: string, body: Record<string, unknown>): void {
    const list = this.events;
    if (!list || LEFT_OUT.has(msgType) || (seat >= 0 && !SEAT_KEPT.has(msgType))) return;
    if (list.length >= MAX_EVENTS) {
      this.overflow = true;
      return;
    }
    list.push({ at: this.now() - this.startedAt, seat, msgType, body });
  }

  /** The finished round's recording, or undefined when none was running or it overflowed. */
  finish(): string | undefined {
    const list = this.events;
    const header = this.header;
    this.events = null;
    this.header = null;
    if (!list || !header || this.overflow) return undefined;
    return JSON.stringify(packRecording({ ...header, events: list }));
  }
}
