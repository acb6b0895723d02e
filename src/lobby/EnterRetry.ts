// Automatic retries of a district entry when the server reports a passing shortage.

export const ENTER_RETRY_MAX = 2;

const RETRY_MARKERS = [
  "满员",
  "Venue status",
  "Load venue",
  "Distribute venue",
  "延迟指令超时",
  "没有可用的服务器",
  "过于频繁",
];

export function isRetryableReason(reason: string): boolean {
  const r = reason ?? "";
  return RETRY_MARKERS.some((m) => r.includes(m));
}

/**
 * Retry bookkeeping. `begin` is called for every attempt at a district; `tryRetry` answers whether
 * it has taken care of a failure (then it has scheduled the next attempt itself).
 */
export class EnterRetry {
  count = 0;
  districtId = 0;
  /** true while the latest entry attempt came from a district tap (or one of its retries) */
  active = false;

  constructor(
    private readonly schedule: (delayMs: number, attempt: () => void) => void,
    private readonly enterDistrict: (id: number) => void,
    private readonly warn: (text: string) => void = () => {},
  ) {}

  begin(id: number): void {
    if (id !== this.districtId) this.count = 0;
    this.districtId = id;
    this.active = true;
  }

  /** Another kind of entry (practice, friend room…) started: district retries no longer apply. */
  deactivate(): void {
    this.active = false;
  }

  succeeded(): void {
    this.count = 0;
    this.active = false;
  }

  tryRetry(reason: string): boolean {
    if (!this.active) return false;
    if (!isRetryableReason(reason) || this.count >= ENTER_RETRY_MAX) {
      // this failure reaches the player; the district attempt is over
      this.active = false;
      return false;
    }
    this.count += 1;
    const id = this.districtId;
    this.warn("[GuanDanHall] 进房失败自动重试 " + this.count + "/" + ENTER_RETRY_MAX + "，原因: " + reason);
    this.schedule(300 * this.count, () => this.enterDistrict(id));
    return true;
  }
}
