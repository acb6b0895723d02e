/**
 * Seconds between the game loop's frames. A frame's timestamp is the moment the browser began the
 * frame, which comes before any long task that ran on the thread since: the first frame after a
 * 150 ms start carries a timestamp from before it, so its time must not be counted again in the
 * frame after (that one frame jumped every timer and animation by the whole start).
 */
export class FrameClock {
  private last: number;

  /** `now`: a time on the timestamps' clock (`performance.now()`) when counting starts. */
  constructor(
    now: number,
    private readonly maxStep = 1,
  ) {
    this.last = now;
  }

  /** Counts from `now` again (after the page was hidden: that time is not replayed). */
  reset(now: number): void {
    this.last = now;
  }

  /** The seconds a frame with timestamp `t` (ms) advances the game by. */
  step(t: number): number {
    const dt = Math.min(this.maxStep, Math.max(0, (t - this.last) / 1000));
    if (t > this.last) this.last = t;
    return dt;
  }
}
