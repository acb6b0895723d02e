import { hmac } from "@noble/hashes/hmac.js";
import { md5 } from "@noble/hashes/legacy.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, randomBytes } from "@noble/hashes/utils.js";
import { base64 } from "@scure/base";
import { displayWidth, NICKNAME_FORBIDDEN_REGEX, NICKNAME_MAX_UNITS, nicknameProblem } from "./NicknameRule";
import { Platform } from "./Platform";

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder("utf-8", { fatal: true });

export function utf8(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

export function fromUtf8(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes);
}

function randomUint31(): number {
  const b = randomBytes(4);
  return ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 1;
}

/** A uniform integer in [0, range) for 1 <= range <= 2^31, without modulo bias. */
function randomBelow(range: number): number {
  const span = 0x80000000;
  if (range >= span) return Math.floor((randomUint31() / span) * range);
  const limit = span - (span % range);
  for (;;) {
    const r = randomUint31();
    if (r < limit) return r % range;
  }
}

const IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

export class CommonUtils {
  static readonly CapitalLetters = "ABCDEFGHIJKLMNOPQRSTUVWXYZ";
  static readonly LowercaseLetters = "abcdefghijklmnopqrstuvwxyz";
  static readonly Numbers = "0123456789";
  static readonly SpecialLetters = "!#$%&()*+,-./";
  static readonly NICKNAME_FORBIDDEN_REGEX = NICKNAME_FORBIDDEN_REGEX;
  static readonly NICKNAME_MAX_UNITS = NICKNAME_MAX_UNITS;
  static readonly CODE_CAPITAL = 1;
  static readonly CODE_LOWERCASE = 2;
  static readonly CODE_NUMBER = 4;
  static readonly CODE_ALL = 7;

  static isStringEmpty(text: string | null | undefined): boolean {
    return text === undefined || text === null || text === "";
  }

  /** Display units: 2 for every code point from the CJK blocks upwards, 1 for the rest. */
  static displayWidth(text: string | null | undefined): number {
    return displayWidth(text);
  }

  /** The rule the service applies too (NicknameRule). */
  static isNicknameValid(text: string | null | undefined): string | undefined {
    return nicknameProblem(text);
  }

  static isUsernameValid(text: string | null | undefined): boolean {
    return typeof text === "string" && /^[A-Za-z0-9_-]{6,14}$/.test(text);
  }

  static isPasswordValid(text: string | null | undefined): string | undefined {
    if (CommonUtils.isStringEmpty(text)) return "密码为空";
    const pwd = text as string;
    if (pwd.length < 6) return "密码长度小于6个字符";
    let hasLetter = false;
    let hasDigit = false;
    for (const ch of pwd) {
      const letter = /^[A-Za-z]$/.test(ch);
      const digit = /^[0-9]$/.test(ch);
      if (!letter && !digit && !CommonUtils.SpecialLetters.includes(ch)) return "密码包含非法字符";
      hasLetter ||= letter;
      hasDigit ||= digit;
    }
    if (!hasLetter || !hasDigit) return "密码必须包含字母和数字";
    return undefined;
  }

  /** A secure random integer from min (inclusive) to max (exclusive); undefined for an empty range. */
  static generateRandomInt(min: number, max: number): number | undefined {
    const lo = Math.floor(min);
    const hi = Math.floor(max);
    if (!(hi - lo >= 1)) return undefined;
    return lo + randomBelow(hi - lo);
  }

  /** Each character: first a class among the selected ones, then a character of that class. */
  static generateRandomCode(length: number, classes: number = CommonUtils.CODE_ALL): string | undefined {
    if (!(length >= 1)) return undefined;
    const pools: string[] = [];
    if (classes & CommonUtils.CODE_CAPITAL) pools.push(CommonUtils.CapitalLetters);
    if (classes & CommonUtils.CODE_LOWERCASE) pools.push(CommonUtils.LowercaseLetters);
    if (classes & CommonUtils.CODE_NUMBER) pools.push(CommonUtils.Numbers);
    if (pools.length === 0) return undefined;
    let out = "";
    for (let i = 0; i < Math.floor(length); i++) {
      const pool = pools[randomBelow(pools.length)]!;
      out += pool[randomBelow(pool.length)];
    }
    return out;
  }

  static encodeMD5(text: string, half = false, upper = false): string {
    let hex = bytesToHex(md5(utf8(text ?? "")));
    if (half) hex = hex.slice(0, 16);
    return upper ? hex.toUpperCase() : hex;
  }

  static encodeHMACSHA256(text: string, key: string): string {
    return bytesToHex(hmac(sha256, utf8(key ?? ""), utf8(text ?? "")));
  }

  static encodeBase64(text: string | null | undefined): string | undefined {
    if (!text) return undefined;
    return base64.encode(utf8(text));
  }

  static decodeBase64(text: string | null | undefined): string | undefined {
    if (!text) return undefined;
    try {
      return fromUtf8(base64.decode(text.trim()));
    } catch {
      return undefined;
    }
  }

  static formatInteger(value: number, width?: number): string {
    const text = String(value);
    if (typeof width !== "number" || text.length >= width) return text;
    return "0".repeat(width - text.length) + text;
  }

  /** Shortens a server message for display: longer than `max` characters becomes its head plus "...". */
  static sanitizeMessage(text: string | null | undefined, max = 200): string {
    if (!text) return "";
    const chars = Array.from(String(text));
    return chars.length > max ? chars.slice(0, max).join("") + "..." : String(text);
  }

  /**
   * Whether a host name counts as local, so that plain http:// or ws:// to it is allowed. From an
   * HTTPS page only loopback does: anything else would carry the session in the clear from a page
   * the player trusts as secure. From a plain-HTTP page (or without a page) also the private IPv4
   * ranges and the host the page itself was loaded from.
   */
  static isLocalHostName(hostname: string | null | undefined): boolean {
    if (!hostname) return false;
    let host = hostname.toLowerCase();
    if (host.startsWith("[") && host.endsWith("]")) host = host.slice(1, -1);
    if (host.endsWith(".")) host = host.slice(0, -1);
    if (host === "localhost" || host === "::1") return true;
    const m = IPV4.exec(host);
    const octets = m ? [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])] : null;
    if (octets?.some((n) => n > 255)) return false;
    if (octets?.[0] === 127) return true;
    const page = Platform.page;
    if (page?.protocol?.toLowerCase() === "https:") return false;
    if (octets) {
      const [a, b] = octets as [number, number];
      if (a === 10) return true;
      if (a === 172 && b >= 16 && b <= 31) return true;
      if (a === 192 && b === 168) return true;
    }
    const own = page?.hostname?.toLowerCase();
    return !!own && own === host;
  }

  /** The parsed host name of an absolute URL, or undefined when it cannot be parsed. */
  static urlHostName(url: string): string | undefined {
    try {
      return new URL(url.trim()).hostname;
    } catch {
      return undefined;
    }
  }

  /** Local-address test by the URL's parsed host name (never by a substring of the URL). */
  static isLocalUrl(url: string): boolean {
    return CommonUtils.isLocalHostName(CommonUtils.urlHostName(url));
  }
}
