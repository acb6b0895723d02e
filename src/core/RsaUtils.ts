import { base64 } from "@scure/base";
import { PKCS1_KEM, type PublicKey } from "micro-rsa-dsa-dh/rsa.js";
import { CommonUtils, utf8 } from "./CommonUtils";
import { SUCCESS_CODE } from "./ConstDefines";
import { Log } from "./Log";
import { Platform, type TimerHandle } from "./Platform";

/** The HTTP client's limit, for the key request too. */
export const KEY_TIMEOUT_MS = 10000;

class KeyTimeout extends Error {}

interface KeyReply {
  status: number;
  text: string;
}

// --- a minimal DER reader, enough for RSA public keys -------------------------------------------

interface DerNode {
  tag: number;
  body: Uint8Array;
}

function readDer(buf: Uint8Array, pos: number): { node: DerNode; next: number } {
  if (pos + 2 > buf.length) throw new Error("DER truncated");
  const tag = buf[pos]!;
  let len = buf[pos + 1]!;
  let off = pos + 2;
  if (len & 0x80) {
    const count = len & 0x7f;
    if (count === 0 || count > 4 || off + count > buf.length) throw new Error("DER bad length");
    len = 0;
    for (let i = 0; i < count; i++) len = len * 256 + buf[off + i]!;
    off += count;
  }
  if (off + len > buf.length) throw new Error("DER truncated");
  return { node: { tag, body: buf.subarray(off, off + len) }, next: off + len };
}

function children(node: DerNode): DerNode[] {
  const out: DerNode[] = [];
  let pos = 0;
  while (pos < node.body.length) {
    const { node: child, next } = readDer(node.body, pos);
    out.push(child);
    pos = next;
  }
  return out;
}

function toBigInt(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

const RSA_ENCRYPTION_OID = "2a864886f70d010101";

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function fromPkcs1(seq: DerNode): PublicKey {
  const [n, e] = children(seq);
  if (seq.tag !== 0x30 || n?.tag !== 0x02 || e?.tag !== 0x02) throw new Error("not an RSA public key");
  return { n: toBigInt(n.body), e: toBigInt(e.body) };
}

/** Reads both "BEGIN PUBLIC KEY" (SubjectPublicKeyInfo) and "BEGIN RSA PUBLIC KEY" (PKCS#1). */
export function parseRsaPublicKey(pem: string): PublicKey {
  const b64 = pem
    .replace(/-----(BEGIN|END)[^-]*-----/g, "")
    .replace(/\\n/g, "")
    .replace(/\s+/g, "");
  const der = base64.decode(b64);
  const { node: top } = readDer(der, 0);
  if (top.tag !== 0x30) throw new Error("not an RSA public key");
  const parts = children(top);
  if (parts[0]?.tag === 0x02) return fromPkcs1(top);
  // SubjectPublicKeyInfo: SEQUENCE { SEQUENCE { OID, NULL }, BIT STRING }
  const algo = parts[0] ? children(parts[0]) : [];
  if (algo[0]?.tag !== 0x06 || hex(algo[0].body) !== RSA_ENCRYPTION_OID) throw new Error("not an RSA key");
  const bits = parts[1];
  if (bits?.tag !== 0x03 || bits.body[0] !== 0) throw new Error("bad key bit string");
  return fromPkcs1(readDer(bits.body.subarray(1), 0).node);
}

// --- the key holder ---------------------------------------------------------------------------

export class RsaUtils {
  private static publicKey: string | undefined;
  private static parsed: PublicKey | undefined;

  static reset(): void {
    RsaUtils.publicKey = undefined;
    RsaUtils.parsed = undefined;
    RsaUtils.early = null;
  }

  static setPublicKey(pem: string | null | undefined): void {
    if (!pem) {
      Log.error("RSA public key invalid, reject set. key length=" + (pem ? String(pem).length : 0));
      return;
    }
    RsaUtils.publicKey = pem;
    RsaUtils.parsed = undefined;
  }

  static isKeyReady(): boolean {
    return !!RsaUtils.publicKey;
  }

  /** Base64 of RSA PKCS#1 v1.5 encryption of the UTF-8 text, or undefined. Never logs the text. */
  static rsaEncrypt(text: string): string | undefined {
    if (!RsaUtils.publicKey) {
      Log.error("RSA public key not loaded! Call setPublicKey first.");
      return undefined;
    }
    try {
      RsaUtils.parsed ??= parseRsaPublicKey(RsaUtils.publicKey);
      const data = utf8(text ?? "");
      const k = Math.ceil(RsaUtils.parsed.n.toString(16).length / 2);
      if (data.length > k - 11) {
        Log.error("RSA encrypt failed: plaintext too long, length=" + data.length);
        return undefined;
      }
      return base64.encode(PKCS1_KEM.encrypt(RsaUtils.parsed, data));
    } catch (e) {
      Log.error("RSA encrypt error:", e);
      return undefined;
    }
  }

  /** A key request started before anything asked for one (see prefetchPublicKey). */
  private static early: { url: string; at: number; reply: Promise<KeyReply> } | null = null;

  /**
   * The request for `url` with its cache breaker, read to its end within the HTTP client's limit
   * (a server that takes the connection and never answers must not hold the boot), or undefined
   * (logged) when it must not be sent.
   */
  private static keyRequest(url: string): Promise<KeyReply> | undefined {
    const full = url + (url.includes("?") ? "&" : "?") + "t=" + Platform.clock.now();
    if (/^http:\/\//i.test(full) && !CommonUtils.isLocalUrl(full)) {
      Log.error("[K-N03] 生产环境必须使用HTTPS，阻断请求: " + full);
      return undefined;
    }
    const controller = typeof AbortController === "function" ? new AbortController() : undefined;
    let timer: TimerHandle | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = Platform.clock.setTimeout(() => {
        controller?.abort();
        reject(new KeyTimeout("请求超时，请检查网络"));
      }, KEY_TIMEOUT_MS);
    });
    let call: Promise<KeyReply>;
    try {
      call = Platform.fetch(full, { method: "GET", cache: "no-store", signal: controller?.signal }).then(
        async (res) => ({ status: res.status, text: await res.text() }),
      );
    } catch (e) {
      Platform.clock.clearTimeout(timer);
      Log.error("Refresh RSA public key error:", e);
      return undefined;
    }
    const reply = Promise.race([call, limit]);
    const stop = () => Platform.clock.clearTimeout(timer);
    reply.then(stop, stop);
    return reply;
  }

  /** Takes the key from an answer: true, false (logged) when the answer has none, "timeout". */
  private static async readKeyReply(request: Promise<KeyReply>): Promise<boolean | "timeout"> {
    try {
      const res = await request;
      if (res.status < 200 || res.status >= 300) throw new Error("服务器异常（HTTP " + res.status + "）");
      const body = JSON.parse(res.text) as { code?: unknown; publicKey?: unknown; msg?: unknown };
      if (body && body.code === SUCCESS_CODE && typeof body.publicKey === "string" && body.publicKey) {
        RsaUtils.setPublicKey(body.publicKey);
        return true;
      }
      Log.error("Failed to refresh RSA public key:", body?.msg ?? "");
      return false;
    } catch (e) {
      Log.error("Refresh RSA public key error:", e);
      return e instanceof KeyTimeout ? "timeout" : false;
    }
  }

  /**
   * Starts fetching the key from `url` now, for the next `refreshPublicKey(url)` within 30 s (the
   * page does this while the renderer starts, so the boot does not wait for the round trip later).
   * A prefetch that fails is forgotten: that refresh then asks again.
   */
  static prefetchPublicKey(url: string): void {
    const reply = RsaUtils.keyRequest(url);
    if (!reply) return;
    reply.catch(() => {});
    RsaUtils.early = { url, at: Platform.clock.now(), reply };
  }

  /**
   * Fetches a fresh key. Plain http:// to a non-local host is refused like every other request of
   * the client, so the key cannot be swapped on an open network.
   */
  static refreshPublicKey(url: string, callback?: (ok: boolean) => void): void {
    const done = (ok: boolean) => {
      try {
        callback?.(ok);
      } catch (e) {
        Log.error("Refresh RSA public key callback error:", e);
      }
    };
    const fetchNow = () => {
      const request = RsaUtils.keyRequest(url);
      if (!request) done(false);
      else void RsaUtils.readKeyReply(request).then((r) => done(r === true));
    };
    const early = RsaUtils.early;
    RsaUtils.early = null;
    if (early && early.url === url && Platform.clock.now() - early.at < 30_000) {
      // a server that let the early request run out of time is not asked again on this boot
      void RsaUtils.readKeyReply(early.reply).then((r) =>
        r === "timeout" ? done(false) : r ? done(true) : fetchNow(),
      );
      return;
    }
    fetchNow();
  }
}
