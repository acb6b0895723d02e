// The six-digit room-number pad of the friend-room popup.

export class RoomNumberPad {
  /**
   * Serves both as the number of digits entered and as the index of the next free slot, and stays
   * within 0 to 6.
   */
  count = 0;
  /**
   * Slots at or past count may hold old digits, because remove and clear leave them; they are read
   * only at count 6.
   */
  readonly nums: number[] = [0, 0, 0, 0, 0, 0];

  constructor(
    private readonly showDigit: (index: number, text: string) => void,
    private readonly onComplete: (number: string) => void,
  ) {}

  /** Digit tap with the button's event data ("0".."9"). */
  input(data: unknown): void {
    if (this.count >= 6) return;
    const text = typeof data === "string" ? data.trim() : String(data ?? "");
    if (!/^\d$/.test(text)) return;
    const d = Number(text);
    this.nums[this.count] = d;
    this.showDigit(this.count, String(d));
    this.count += 1;
    if (this.count === 6) this.onComplete(this.nums.join(""));
  }

  remove(): void {
    if (this.count <= 0) return;
    this.count -= 1;
    this.showDigit(this.count, "");
  }

  clear(): void {
    for (let i = 0; i < 6; i++) this.showDigit(i, "");
    this.count = 0;
  }
}
