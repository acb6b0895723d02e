import { createCipheriv, createDecipheriv } from "node:crypto";

function ecbName(key: Buffer): string {
  if (key.length === 16) return "aes-128-ecb";
  if (key.length === 24) return "aes-192-ecb";
  if (key.length === 32) return "aes-256-ecb";
  throw new Error("AES key must be 16, 24 or 32 bytes");
}

/** AES-ECB with PKCS#7 padding under the UTF-8 bytes of `key`, as Base64 (the captcha's scheme). */
export function aesEcbEncrypt(text: string, key: string): string {
  const k = Buffer.from(key, "utf8");
  const c = createCipheriv(ecbName(k), k, null);
  return Buffer.concat([c.update(text, "utf8"), c.final()]).toString("base64");
}

/** The reverse of `aesEcbEncrypt`; undefined for anything that is not such a ciphertext. */
export function aesEcbDecrypt(b64: string, key: string): string | undefined {
  try {
    const k = Buffer.from(key, "utf8");
    const data = Buffer.from(b64, "base64");
    if (data.length === 0 || data.length % 16 !== 0) return undefined;
    const d = createDecipheriv(ecbName(k), k, null);
    const out = Buffer.concat([d.update(data), d.final()]);
    return new TextDecoder("utf-8", { fatal: true }).decode(out);
  } catch {
    return undefined;
  }
}
