import { createHash, randomBytes, randomInt } from "node:crypto";

/** A random 256-bit value as 64 hexadecimal characters. */
export function newToken(): string {
  return randomBytes(32).toString("hex");
}

/** Sessions are looked up by this digest, so the tokens themselves are never kept. */
export function tokenDigest(token: string): string {
  return createHash("sha256").update(token, "utf8").digest("hex");
}

const ALNUM = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** Random letters and digits from the secure source. */
export function randomAlnum(len: number): string {
  let s = "";
  for (let i = 0; i < len; i++) s += ALNUM[randomInt(0, ALNUM.length)];
  return s;
}
