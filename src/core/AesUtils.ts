/*
 * Encrypts and decrypts text as Base64 strings in three ways that differ in where the key comes
 * from. The first pair uses a key that must be set beforehand and puts a random IV in front of
 * each ciphertext. The second derives key and IV from a secret kept in local storage, so it needs
 * no setup and no IV in its output. The ECB pair takes its key from the caller. Failures inside
 * the ciphers are logged and returned as undefined, so callers have to check the result. The keys
 * are held in static fields shared by the whole program.
 */
import { cbc, ecb } from "@noble/ciphers/aes.js";
import { pbkdf2 } from "@noble/hashes/pbkdf2.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, randomBytes } from "@noble/hashes/utils.js";
import { base64 } from "@scure/base";
import { fromUtf8, utf8 } from "./CommonUtils";
import { Log } from "./Log";
import { Platform } from "./Platform";

const DEVICE_SECRET_KEY = "_tavro_dev_secret";
const KEY_SALT = "brisk_fern_mo7q";
const IV_SALT = "glade_tor_wu4x";
const PBKDF2_ROUNDS = 10000;

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** AES with PKCS#7 padding: under a server-issued key, under a per-device key, and ECB for the captcha. */
export class AesUtils {
  private static dynamicKey: string | undefined;
  private static deviceSecret: string | undefined;
  /**
   * Computed from deviceSecret, so the two have to be cleared together.
   */
  private static derived: { key: Uint8Array; iv: Uint8Array } | undefined;

  /**
   * Clears only what is in memory. The device secret stays in local storage and is read back on
   * the next use, so text written by encrypt2 can still be decrypted afterwards.
   */
  static reset(): void {
    AesUtils.dynamicKey = undefined;
    AesUtils.deviceSecret = undefined;
    AesUtils.derived = undefined;
  }

  static setDynamicKey(key: string | null | undefined): void {
    // An empty key is refused and leaves an earlier one in force.
    if (!key) {
      Log.error("AES dynamic key invalid, reject set. key length=" + (key ? String(key).length : 0));
      return;
    }
    // The length is not checked here. AES takes 16, 24 or 32 bytes, so a key of another length is
    // accepted now and makes encrypt1 and decrypt1 return undefined later.
    AesUtils.dynamicKey = key;
  }

  static isKeyReady(): boolean {
    return !!AesUtils.dynamicKey;
  }

  static encrypt1(text: string): string | undefined {
    if (!AesUtils.dynamicKey) {
      Log.error("AES dynamic key not loaded! Call setDynamicKey first.");
      return undefined;
    }
    return AesUtils.encryptRandomIV(text, AesUtils.dynamicKey);
  }

  static decrypt1(text: string): string | undefined {
    if (!AesUtils.dynamicKey) {
      Log.error("AES dynamic key not loaded! Call setDynamicKey first.");
      return undefined;
    }
    return AesUtils.decryptRandomIV(text, AesUtils.dynamicKey);
  }

  static encrypt2(text: string): string | undefined {
    const { key, iv } = AesUtils.deriveK2Iv2();
    return AesUtils.encryptCBCWords(text, key, iv);
  }

  static decrypt2(text: string): string | undefined {
    const { key, iv } = AesUtils.deriveK2Iv2();
    const plain = AesUtils.decryptCBCWords(text, key, iv);
    // Empty text and failure look the same to the caller: what encrypt2 made from "" comes back as
    // undefined.
    return plain ? plain : undefined;
  }

  /** Base64 of a fresh 16-byte IV followed by the CBC ciphertext. */
  static encryptRandomIV(text: string, key: string): string | undefined {
    try {
      // A new IV for each call makes equal texts encrypt differently. It travels in front of the
      // ciphertext because decryption needs the same one.
      const iv = randomBytes(16);
      const ct = cbc(utf8(key), iv).encrypt(utf8(text ?? ""));
      return base64.encode(concat(iv, ct));
    } catch (e) {
      Log.error("AES encryptRandomIV error:", e);
      return undefined;
    }
  }

  static decryptRandomIV(text: string, key: string): string | undefined {
    try {
      const all = base64.decode(String(text ?? "").trim());
      // 32 is the 16-byte IV plus one block. Padding adds at least one byte, so even empty text
      // yields a full block of 16, and anything shorter cannot have come from encryptRandomIV.
      if (all.length < 32) throw new Error("ciphertext too short");
      return fromUtf8(cbc(utf8(key), all.subarray(0, 16)).decrypt(all.subarray(16)));
    } catch (e) {
      Log.error("AES decryptRandomIV error:", e);
      return undefined;
    }
  }

  static encryptCBCWords(text: string, key: Uint8Array, iv: Uint8Array): string | undefined {
    try {
      return base64.encode(cbc(key, iv).encrypt(utf8(text ?? "")));
    } catch (e) {
      Log.error("AES encryptCBCWords error:", e);
      return undefined;
    }
  }

  static decryptCBCWords(text: string, key: Uint8Array, iv: Uint8Array): string | undefined {
    try {
      // Surrounding whitespace, such as a trailing line break, would make the strict Base64
      // decoder throw, so it is trimmed first.
      return fromUtf8(cbc(key, iv).decrypt(base64.decode(String(text ?? "").trim())));
    } catch (e) {
      Log.error("AES decryptCBCWords error:", e);
      return undefined;
    }
  }

  /** AES-ECB with PKCS#7 under the UTF-8 bytes of `key`, as Base64 (the slide captcha's scheme). */
  static encryptECB(text: string, key: string): string | undefined {
    try {
      // There is no IV in this mode, so decryptECB needs nothing but the key.
      return base64.encode(ecb(utf8(key)).encrypt(utf8(text ?? "")));
    } catch (e) {
      Log.error("AES encryptECB error:", e);
      return undefined;
    }
  }

  static decryptECB(text: string, key: string): string | undefined {
    try {
      return fromUtf8(ecb(utf8(key)).decrypt(base64.decode(String(text ?? "").trim())));
    } catch (e) {
      Log.error("AES decryptECB error:", e);
      return undefined;
    }
  }

  /** 32 hex characters, created once per installation and kept in local storage. */
  static getDeviceSecret(): string {
    if (AesUtils.deviceSecret !== undefined) return AesUtils.deviceSecret;
    try {
      let secret = Platform.localStorage.getItem(DEVICE_SECRET_KEY);
      // A missing entry and an empty one are treated alike: a new secret is made and stored. Text
      // encrypted under an earlier secret can then no longer be read.
      if (!secret) {
        secret = bytesToHex(randomBytes(16));
        Platform.localStorage.setItem(DEVICE_SECRET_KEY, secret);
      }
      AesUtils.deviceSecret = secret;
    } catch (e) {
      Log.error("AES getDeviceSecret error:", e);
      AesUtils.deviceSecret = "";
    }
    return AesUtils.deviceSecret;
  }

  /**
   * Runs PBKDF2 twice over the same secret, and the differing salts give the key and the IV
   * different bytes. The result is cached because each run costs 10000 rounds. Changing a salt,
   * the round count or the hash makes stored encrypt2 text unreadable.
   */
  static deriveK2Iv2(): { key: Uint8Array; iv: Uint8Array } {
    if (AesUtils.derived) return AesUtils.derived;
    const secret = utf8(AesUtils.getDeviceSecret());
    // 16 bytes select AES-128; the IV below has the same length because CBC needs exactly one
    // block.
    const key = pbkdf2(sha256, secret, utf8(KEY_SALT), { c: PBKDF2_ROUNDS, dkLen: 16 });
    const iv = pbkdf2(sha256, secret, utf8(IV_SALT), { c: PBKDF2_ROUNDS, dkLen: 16 });
    AesUtils.derived = { key, iv };
    return AesUtils.derived;
  }
}
