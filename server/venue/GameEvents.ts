import type { RoundSettledEvent } from "./Venue";

type Listener = (event: RoundSettledEvent) => void;

/** The service's fan-out of table events. A listener's failure is logged and never reaches the table
 * or the other listeners. */
export class GameEvents {
  private readonly settled: Listener[] = [];

  constructor(private readonly log: (line: string) => void = () => {}) {}

  /** Calls `fn` after every settled round; returns a function that removes it. */
  onRoundSettled(fn: Listener): () => void {
    this.settled.push(fn);
    return () => {
      const i = this.settled.indexOf(fn);
      if (i >= 0) this.settled.splice(i, 1);
    };
  }

  emitRoundSettled(event: RoundSettledEvent): void {
    for (const fn of [...this.settled]) {
      try {
        fn(event);
      } catch (e) {
        this.log(`[Events] round listener failed for ${event.venueId}: ${(e as Error)?.stack ?? String(e)}`);
      }
    }
  }
}
