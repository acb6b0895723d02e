/*
 * Signs client messages with a session secret and judges incoming ones. A message passes through
 * shape, player, signature and time checks in that order, and only then is its nonce recorded, so
 * a forged or stale message cannot use up a nonce.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

export const SIGNATURE_FIELDS = ["playerId", "timestamp", "nonce", "signature"] as const;

/** Lowercase hex HMAC-SHA256 of "playerId&timestamp&nonce&secret", keyed with the secret. */
export function signText(playerId: string, timestamp: string, nonce: string, secret: string): string {
  return createHmac("sha256", Buffer.from(secret, "utf8"))
    .update(`${playerId}&${timestamp}&${nonce}&${secret}`, "utf8")
    .digest("hex");
}

export type SignatureVerdict = "ok" | "malformed" | "bad" | "stale" | "replay";

/** Remembers the (timestamp, nonce) pairs a player used inside the time window. */
export class NonceMemory {
  private readonly seen = new Map<number, Map<string, number>>();

  /** Records the pair; false when it was used before. */
  remember(playerId: number, key: string, nowSec: number, windowSec: number): boolean {
    let m = this.seen.get(playerId);
    if (!m) this.seen.set(playerId, (m = new Map()));
    // A Map iterates in insertion order and entries are stamped on insertion, so the oldest come
    // first and the loop can stop at the first recent one. Twice the window is needed because a
    // timestamp may lie ahead of the server: with a window of 300, timestamp 1000 is accepted from
    // 700 to 1300.
    for (const [k, at] of m) {
      if (nowSec - at > 2 * windowSec) m.delete(k);
      else break;
    }
    if (m.has(key)) return false;
    m.set(key, nowSec);
    return true;
  }

  forget(playerId: number): void {
    this.seen.delete(playerId);
  }
}

/** Checks the four signature fields of a client message against the session secret. */
export function verifySigned(
  body: Record<string, unknown>,
  expectedPlayerId: number,
  secret: string,
  nowSec: number,
  windowSec: number,
  nonces: NonceMemory,
): SignatureVerdict {
  const pid = body.playerId;
  const ts = body.timestamp;
  const nonce = body.nonce;
  const sig = body.signature;
  // Numbers become decimal text because the signature covers text; a fractional timestamp then
  // fails the digit check below.
  const pidText = typeof pid === "number" || typeof pid === "bigint" ? String(pid) : pid;
  const tsText = typeof ts === "number" ? String(ts) : ts;
  if (
    typeof pidText !== "string" ||
    typeof tsText !== "string" ||
    typeof nonce !== "string" ||
    typeof sig !== "string"
  ) {
    return "malformed";
  }
  // Exactly 64 hex digits give 32 bytes, the digest's length; timingSafeEqual throws when lengths
  // differ.
  if (!/^\d{1,12}$/.test(tsText) || !/^[A-Za-z0-9]{10}$/.test(nonce) || !/^[0-9a-f]{64}$/.test(sig)) {
    return "malformed";
  }
  if (pidText !== String(expectedPlayerId)) return "bad";
  const expected = Buffer.from(signText(pidText, tsText, nonce, secret), "hex");
  if (!timingSafeEqual(expected, Buffer.from(sig, "hex"))) return "bad";
  if (Math.abs(nowSec - Number(tsText)) > windowSec) return "stale";
  if (!nonces.remember(expectedPlayerId, `${tsText}:${nonce}`, nowSec, windowSec)) return "replay";
  return "ok";
}

/** The caller's own fields, without the signature. */
export function withoutSignature(body: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) {
    if (!(SIGNATURE_FIELDS as readonly string[]).includes(k)) out[k] = v;
  }
  return out;
}
