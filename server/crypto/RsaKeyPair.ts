// The service's RSA key pair for login and registration fields.
//
// The client encrypts with PKCS#1 v1.5 padding, which Node 20 no longer decrypts in
// `crypto.privateDecrypt`, so decryption is done here with BigInt arithmetic (CRT form). Key
// generation and PEM handling still use Node's crypto.

import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from "node:crypto";

function bytesToBig(b: Uint8Array): bigint {
  if (b.length === 0) return 0n;
  return BigInt(`0x${Buffer.from(b).toString("hex")}`);
}

function b64urlToBig(s: string): bigint {
  return bytesToBig(Buffer.from(s, "base64url"));
}

function bigToBytes(x: bigint, len: number): Uint8Array {
  const hex = x.toString(16).padStart(len * 2, "0");
  return Buffer.from(hex, "hex");
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

export class RsaKeyPair {
  readonly publicKeyPem: string;
  readonly privateKeyPem: string;
  private readonly n: bigint;
  private readonly p: bigint;
  private readonly q: bigint;
  private readonly dp: bigint;
  private readonly dq: bigint;
  private readonly qi: bigint;
  private readonly k: number;

  private constructor(privateKey: KeyObject) {
    this.privateKeyPem = privateKey.export({ format: "pem", type: "pkcs8" }).toString();
    this.publicKeyPem = createPublicKey(privateKey).export({ format: "pem", type: "spki" }).toString();
    const jwk = privateKey.export({ format: "jwk" });
    if (!jwk.n || !jwk.p || !jwk.q || !jwk.dp || !jwk.dq || !jwk.qi) throw new Error("incomplete RSA key");
    this.n = b64urlToBig(jwk.n);
    this.p = b64urlToBig(jwk.p);
    this.q = b64urlToBig(jwk.q);
    this.dp = b64urlToBig(jwk.dp);
    this.dq = b64urlToBig(jwk.dq);
    this.qi = b64urlToBig(jwk.qi);
    this.k = Buffer.from(jwk.n, "base64url").length;
  }

  static generate(bits = 2048): RsaKeyPair {
    const { privateKey } = generateKeyPairSync("rsa", { modulusLength: bits });
    return new RsaKeyPair(privateKey);
  }

  static fromPem(pem: string): RsaKeyPair {
    return new RsaKeyPair(createPrivateKey(pem));
  }

  /** Decrypts a PKCS#1 v1.5 block given as Base64 and returns its UTF-8 text, or undefined when the
   * text is not a ciphertext for this key (wrong key, bad padding, not Base64, not UTF-8). */
  decryptBase64(text: string): string | undefined {
    if (typeof text !== "string" || text.length === 0 || text.length > 4 * this.k) return undefined;
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text.replace(/\s+/g, ""))) return undefined;
    const c = Buffer.from(text.replace(/\s+/g, ""), "base64");
    const m = this.decryptBlock(c);
    if (!m) return undefined;
    try {
      return new TextDecoder("utf-8", { fatal: true }).decode(m);
    } catch {
      return undefined;
    }
  }

  private decryptBlock(c: Uint8Array): Uint8Array | undefined {
    if (c.length !== this.k) return undefined;
    const ci = bytesToBig(c);
    if (ci >= this.n) return undefined;
    // Chinese remainder form: two half-size exponentiations instead of one full one.
    const m1 = modPow(ci, this.dp, this.p);
    const m2 = modPow(ci, this.dq, this.q);
    let h = ((m1 - m2) * this.qi) % this.p;
    if (h < 0n) h += this.p;
    const m = m2 + h * this.q;
    const em = bigToBytes(m, this.k);
    // EME-PKCS1-v1_5: 0x00 0x02 PS (at least eight non-zero bytes) 0x00 M
    if (em[0] !== 0 || em[1] !== 2) return undefined;
    let sep = -1;
    for (let i = 2; i < em.length; i++) {
      if (em[i] === 0) {
        sep = i;
        break;
      }
    }
    if (sep < 10) return undefined;
    return em.subarray(sep + 1);
  }
}
