import { randomBytes } from "node:crypto";
import { aesEcbDecrypt, aesEcbEncrypt } from "../crypto/Aes";
import { randomAlnum } from "../crypto/Tokens";
import { makePuzzle } from "./PuzzleImage";

interface PuzzleEntry {
  secretKey: string;
  gapX: number;
  expires: number;
}

interface Verification {
  expires: number;
  /** Sign-in attempts this verification still allows; a stale-key answer leaves one for the repeat. */
  tries: number;
}

/** Puzzles wait at most this many at once; the oldest go first. */
const MAX_PUZZLES = 5000;
const MAX_VERIFICATIONS = 5000;

export type CheckResult = { ok: true } | { ok: false; msg: string };

/** Block puzzles: one check per puzzle, one sign-in (plus a repeat after a stale key) per solved
 * puzzle, everything expiring after the configured time. */
export class CaptchaService {
  private readonly puzzles = new Map<string, PuzzleEntry>();
  private readonly verified = new Map<string, Verification>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs: number,
    private readonly tolerance: number,
  ) {}

  create(): { token: string; secretKey: string; originalImageBase64: string; jigsawImageBase64: string } {
    this.prune();
    const p = makePuzzle();
    const token = randomBytes(16).toString("hex");
    const secretKey = randomAlnum(16);
    this.puzzles.set(token, { secretKey, gapX: p.gapX, expires: this.now() + this.ttlMs });
    return {
      token,
      secretKey,
      originalImageBase64: p.original.toString("base64"),
      jigsawImageBase64: p.jigsaw.toString("base64"),
    };
  }

  check(token: string, pointJson: string): CheckResult {
    const p = this.puzzles.get(token);
    // One attempt per puzzle: right or wrong, it is gone.
    this.puzzles.delete(token);
    if (!p || p.expires < this.now()) return { ok: false, msg: "验证码已过期，请重新验证" };
    const pointText = aesEcbDecrypt(pointJson, p.secretKey);
    let x: unknown;
    try {
      x = pointText === undefined ? undefined : (JSON.parse(pointText) as { x?: unknown }).x;
    } catch {
      x = undefined;
    }
    if (typeof x !== "number" || !Number.isFinite(x) || pointText === undefined) {
      return { ok: false, msg: "验证失败，请重试" };
    }
    if (Math.abs(x - p.gapX) > this.tolerance) return { ok: false, msg: "验证失败，请重试" };
    const verification = aesEcbEncrypt(`${token}---${pointText}`, p.secretKey);
    this.verified.set(verification, { expires: this.now() + this.ttlMs, tries: 2 });
    return { ok: true };
  }

  /** Whether a sign-in may go ahead with this verification text. */
  isValid(code: string): boolean {
    const v = this.verified.get(code);
    if (!v) return false;
    if (v.expires < this.now() || v.tries <= 0) {
      this.verified.delete(code);
      return false;
    }
    return true;
  }

  /** The sign-in was answered with the stale-key code: one repeat remains. */
  spendTry(code: string): void {
    const v = this.verified.get(code);
    if (!v) return;
    v.tries--;
    if (v.tries <= 0) this.verified.delete(code);
  }

  /** The sign-in went through to the account check: the verification is used up. */
  consume(code: string): void {
    this.verified.delete(code);
  }

  private prune(): void {
    const t = this.now();
    for (const [k, p] of this.puzzles) if (p.expires < t) this.puzzles.delete(k);
    for (const [k, v] of this.verified) if (v.expires < t) this.verified.delete(k);
    while (this.puzzles.size >= MAX_PUZZLES) this.puzzles.delete(this.puzzles.keys().next().value!);
    while (this.verified.size >= MAX_VERIFICATIONS) this.verified.delete(this.verified.keys().next().value!);
  }
}
