// Where a replay stands: which recorded messages the table has been shown, the playback clock, and
// the plays that stepping moves between. No engine here.
import type { RecordedEvent, Recording } from "../../core/ReplayFormat";

/** Speeds the controls offer. */
export const SPEEDS = [1, 2, 4] as const;
/** A long wait in the round (a player thinking, the result's countdown) plays as at most this long. */
export const MAX_GAP_MS = 2500;

/** Shows that only animate the way into a state; a rebuild goes straight to the state. */
const SHOW_ONLY = new Set(["MsgGuanDanCutStart", "MsgGuanDanCutResult", "MsgGuanDanDealCard", "MsgGuanDanJieFeng"]);

export class ReplayCursor {
  /** Messages shown so far: events [0, position). */
  position = 0;
  /** Playback time in recording milliseconds (gaps shortened). */
  time = 0;
  readonly times: number[];
  /** Indices of the plays and passes, the stops of stepping. */
  readonly plays: number[];

  constructor(readonly recording: Recording) {
    const ev = recording.events;
    this.times = [];
    let t = 0;
    for (let i = 0; i < ev.length; i++) {
      if (i > 0) t += Math.min(MAX_GAP_MS, Math.max(0, ev[i]!.at - ev[i - 1]!.at));
      this.times.push(t);
    }
    this.plays = ev.flatMap((e, i) => (e.msgType === "MsgGuanDanPlayCard" ? [i] : []));
  }

  get events(): readonly RecordedEvent[] {
    return this.recording.events;
  }

  get atEnd(): boolean {
    return this.position >= this.events.length;
  }

  /** Plays shown so far. */
  playsShown(): number {
    return this.plays.filter((i) => i < this.position).length;
  }

  /** Moves the clock by `ms` of recording time; answers the events now due, in order, at most `max`
   * of them (the others stay due for the next call). */
  advance(ms: number, max = Number.POSITIVE_INFINITY): RecordedEvent[] {
    this.time += ms;
    const due: RecordedEvent[] = [];
    while (due.length < max && this.position < this.events.length && this.times[this.position]! <= this.time) {
      due.push(this.events[this.position]!);
      this.position++;
    }
    return due;
  }

  /** The position of the next step forward: just before the play after the next one (or the end). */
  nextStop(): number {
    const next = this.plays.find((i) => i >= this.position);
    if (next === undefined) return this.events.length;
    return this.plays.find((i) => i > next) ?? this.events.length;
  }

  /** The position of a step back: just before the latest play shown (or the start). */
  previousStop(): number {
    let stop = 0;
    for (const i of this.plays) if (i < this.position) stop = i;
    return stop;
  }

  /** Sets the position and the clock to it; answers the events to show from the start (a rebuild). */
  seek(position: number): RecordedEvent[] {
    this.position = Math.max(0, Math.min(this.events.length, position));
    this.time = this.position > 0 ? this.times[this.position - 1]! : 0;
    return this.events.slice(0, this.position);
  }
}

/** The form of a message for a rebuild: no show, no sound, straight to the state it leaves. */
export function instantForm(e: RecordedEvent): RecordedEvent | null {
  if (SHOW_ONLY.has(e.msgType)) return null;
  if ("realTime" in e.body) return { ...e, body: { ...e.body, realTime: false } };
  return e;
}

/** A play shown without its sound (faster playback). */
export function quietForm(e: RecordedEvent): RecordedEvent {
  if (e.msgType !== "MsgGuanDanPlayCard" || e.body.realTime !== true) return e;
  return { ...e, body: { ...e.body, realTime: false } };
}
