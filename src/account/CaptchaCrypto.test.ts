/*
 * Checks the captcha texts by decrypting them with Node's own AES, so the encryption is judged by
 * an independent implementation. The clamping, JSON and prefix helpers are compared with literal
 * results.
 */
import { createDecipheriv } from "node:crypto";
import { describe, expect, it } from "vitest";
import { aesEcbBase64, clampOffset, encryptPoint, pointText, stripDataPrefix, verificationText } from "./CaptchaCrypto";

function decrypt(b64: string, key: string): string {
  // ECB has no initialisation vector, hence null; final() throws if the padding is wrong.
  const d = createDecipheriv("aes-128-ecb", Buffer.from(key, "utf8"), null);
  return Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]).toString("utf8");
}

describe("captcha texts", () => {
  it("clamps the knob to 0…263", () => {
    // The upper limit is 310 - 47 = 263, and NaN becomes 0 before any clamping.
    expect([clampOffset(-20), clampOffset(120.5), clampOffset(400), clampOffset(Number.NaN)]).toEqual([
      0, 120.5, 263, 0,
    ]);
  });

  it("writes the point with x first and y = 5", () => {
    expect(pointText(120.5)).toBe('{"x":120.5,"y":5}');
    expect(pointText(0)).toBe('{"x":0,"y":5}');
  });

  it("encrypts point and verification as AES-ECB/PKCS#7 a standard decryptor reads", () => {
    // Sixteen ASCII characters make the 16 bytes AES-128 requires.
    const key = "k9Fz2LqP0aBcDeFg";
    expect(decrypt(encryptPoint(88, key)!, key)).toBe('{"x":88,"y":5}');
    expect(decrypt(verificationText("tok-123", 88, key)!, key)).toBe('tok-123---{"x":88,"y":5}');
  });

  it("refuses a key of the wrong length instead of throwing", () => {
    expect(aesEcbBase64("x", "short")).toBeNull();
  });

  it("drops a data-address prefix", () => {
    expect(stripDataPrefix("data:image/png;base64,iVBOR")).toBe("iVBOR");
    expect(stripDataPrefix("iVBOR")).toBe("iVBOR");
  });
});
