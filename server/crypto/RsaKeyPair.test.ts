/*
 * These tests run a 1024-bit RSA key pair against ciphertexts made elsewhere: Node's
 * `publicEncrypt`, and the openssl command where it is installed. All cases share one key
 * generated when the module loads, and none of them changes it.
 */
import { execFileSync, spawnSync } from "node:child_process";
import { constants, publicEncrypt } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { RsaKeyPair } from "./RsaKeyPair";

/**
 * 1024 bits make a 128-byte block; PKCS#1 v1.5 padding takes at least 11, so the longest text is
 * 117 bytes, the last case of the first test.
 */
const key = RsaKeyPair.generate(1024);
/**
 * With no such command, `spawnSync` reports a null status instead of throwing.
 */
const HAS_OPENSSL = spawnSync("openssl", ["version"]).status === 0;
if (!HAS_OPENSSL) console.warn("openssl not found on PATH: the cross-check against openssl is skipped");
const encrypt = (text: string, pem = key.publicKeyPem) =>
  publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text, "utf8")).toString("base64");

describe("RsaKeyPair", () => {
  it("decrypts PKCS#1 v1.5 blocks from Node and from openssl, texts of any length the key allows", () => {
    for (const text of ["a", "demo123456", "密码Ab1!#", "x".repeat(117)])
      expect(key.decryptBase64(encrypt(text))).toBe(text);
    if (!HAS_OPENSSL) return;
    const dir = mkdtempSync(join(tmpdir(), "rsa-"));
    try {
      writeFileSync(join(dir, "pub.pem"), key.publicKeyPem);
      writeFileSync(join(dir, "msg.txt"), "openssl-made");
      const out = execFileSync("openssl", [
        "pkeyutl",
        "-encrypt",
        "-pubin",
        "-inkey",
        join(dir, "pub.pem"),
        "-in",
        join(dir, "msg.txt"),
      ]);
      expect(key.decryptBase64(out.toString("base64"))).toBe("openssl-made");
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("survives its PEM round trip", () => {
    const again = RsaKeyPair.fromPem(key.privateKeyPem);
    expect(again.publicKeyPem).toBe(key.publicKeyPem);
    expect(again.decryptBase64(encrypt("kept"))).toBe("kept");
  });

  // The short block has 16 bytes instead of 128; 128 bytes of 0xff exceed any 1024-bit modulus.
  it.each([
    ["another key's block", encrypt("x", RsaKeyPair.generate(1024).publicKeyPem)],
    ["not Base64", "@@@@"],
    ["empty", ""],
    ["a short block", Buffer.alloc(16, 1).toString("base64")],
    ["a value above the modulus", Buffer.alloc(128, 0xff).toString("base64")],
  ])("answers undefined for %s", (_what, text) => {
    expect(key.decryptBase64(text)).toBeUndefined();
  });
});
