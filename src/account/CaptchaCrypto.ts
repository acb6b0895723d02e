// Texts the slide captcha sends: the knob position and the verification handed to login.
// Both are AES-ECB/PKCS#7 under the one-time key the server issued with the puzzle.
import { AesUtils } from "../core/AesUtils";

export const IMG_W = 310;
export const IMG_H = 155;
export const BAR_H = 40;
export const BLOCK_SIZE = 50;
export const BLOCK_W = 47;
export const BLOCK_H = 155;
export const BLOCK_Y_REL = 84;
export const BLOCK_X_REL = -(BLOCK_SIZE - BLOCK_W) / 2;
/** Furthest the knob may go: the piece's right edge then meets the picture's right edge. */
export const MAX_OFFSET = IMG_W - BLOCK_W;

export function clampOffset(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return Math.min(MAX_OFFSET, Math.max(0, x));
}

/** The point as the server expects it: x first, then y = 5. */
export function pointText(x: number): string {
  return JSON.stringify({ x, y: 5 });
}

/** AES-ECB/PKCS#7 of the text under the puzzle key, as Base64; null when the key is unusable. */
export function aesEcbBase64(text: string, key: string): string | null {
  return AesUtils.encryptECB(text, key ?? "") ?? null;
}

export function encryptPoint(x: number, key: string): string | null {
  return aesEcbBase64(pointText(x), key);
}

export function verificationText(token: string, x: number, key: string): string | null {
  return aesEcbBase64(token + "---" + pointText(x), key);
}

/** Drops a "data:…," prefix if the server sent one. */
export function stripDataPrefix(b64: string): string {
  const s = b64 ?? "";
  const comma = s.indexOf(",");
  return comma >= 0 ? s.slice(comma + 1) : s;
}

/** A data address a browser image can load the PNG from. */
export function pngDataUrl(b64: string): string {
  return "data:image/png;base64," + stripDataPrefix(b64);
}
