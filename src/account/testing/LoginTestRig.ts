// A fake service and helpers for the sign-in screen's component tests: RSA and captcha handled like
// the real service does (the test decrypts what the screen sends), scripted answers per path.
import { generateKeyPairSync } from "node:crypto";
import { PNG } from "pngjs";
import { RsaUtils } from "../../core/RsaUtils";
import type { RecordedRequest } from "../../net/NetTestKit";

export const CAPTCHA_KEY = "0123456789abcdef";

/**
 * Square-and-multiply, reducing after each product so that the numbers stay below mod². For 3^5
 * mod 7: r becomes 3, b goes to 2 and then 4, and the last bit gives 3 · 4 mod 7 = 5.
 */
function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let r = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) r = (r * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return r;
}

/**
 * Reads the bytes as one big-endian number; an empty string throws, because "0x" alone is no valid
 * BigInt.
 */
function b64uToBig(s: string): bigint {
  return BigInt("0x" + Buffer.from(s, "base64url").toString("hex"));
}

/** An RSA key pair whose private half decrypts PKCS#1 v1.5 by plain arithmetic (Node refuses it). */
export class TestRsa {
  readonly publicPem: string;
  private readonly n: bigint;
  private readonly d: bigint;
  private readonly size: number;

  constructor() {
    const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 1024 });
    this.publicPem = publicKey.export({ type: "spki", format: "pem" }).toString();
    const jwk = privateKey.export({ format: "jwk" });
    this.n = b64uToBig(jwk.n!);
    this.d = b64uToBig(jwk.d!);
    // The modulus length in bytes, 128 for 1024 bits; decrypt pads to it.
    this.size = Buffer.from(jwk.n!, "base64url").length;
  }

  decrypt(b64: string): string {
    const c = BigInt("0x" + Buffer.from(b64, "base64").toString("hex"));
    // The block begins with a zero byte, which the number drops; padding to 256 hex digits
    // restores it and keeps the byte positions fixed.
    const m = modPow(c, this.d, this.n)
      .toString(16)
      .padStart(this.size * 2, "0");
    const bytes = Buffer.from(m, "hex");
    // Skips the two header bytes; the padding after them holds no zero byte, so the next zero
    // marks where the message starts.
    const sep = bytes.indexOf(0, 2);
    return bytes.subarray(sep + 1).toString("utf8");
  }
}

/**
 * Returns bare base64 without a data prefix. Each byte is 180, alpha included, so the picture is
 * an even, partly transparent grey.
 */
export function tinyPng(w: number, h: number): string {
  const png = new PNG({ width: w, height: h });
  png.data.fill(180);
  return PNG.sync.write(png).toString("base64");
}

export type Answer = { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/** Routes by path (query stripped); every request is kept with its decoded body. */
export class FakeService {
  readonly rsa = new TestRsa();
  readonly calls: { path: string; body: any; headers: Record<string, string> }[] = [];
  readonly routes = new Map<string, (body: any, req: RecordedRequest) => Answer>();
  /**
   * Counts replies of the default key route; a handler set through route() for that path no longer
   * raises it.
   */
  keyAnswers = 0;

  constructor() {
    this.routes.set("/player/config/key", () => {
      this.keyAnswers++;
      return { status: 200, body: { code: "00000000", publicKey: this.rsa.publicPem } };
    });
    this.routes.set("/player/config/login", () => ({
      status: 200,
      body: { code: "00000000", data: { guestEnable: "1" } },
    }));
    this.routes.set("/captcha/get", () => ({
      status: 200,
      body: {
        repCode: "0000",
        repData: {
          token: "ctok",
          secretKey: CAPTCHA_KEY,
          originalImageBase64: tinyPng(310, 155),
          jigsawImageBase64: tinyPng(47, 155),
        },
      },
    }));
    this.routes.set("/captcha/check", () => ({ status: 200, body: { repCode: "0000" } }));
    this.routes.set("/player/info", () => ({
      status: 200,
      body: { code: "00000000", playerId: 10001, secret: "s3cr3t", nickname: "小明", gold: 12.5, diamond: 30 },
    }));
  }

  route(path: string, fn: (body: any, req: RecordedRequest) => Answer): void {
    this.routes.set(path, fn);
  }

  /**
   * An arrow property keeps its own this when the function is passed on as a callback.
   */
  readonly handle = (req: RecordedRequest): Answer => {
    const url = new URL(req.url, "http://x");
    let body: any = {};
    try {
      // No body becomes {}, and text that is not JSON is kept raw.
      body = req.init.body ? JSON.parse(req.init.body) : {};
    } catch {
      body = req.init.body;
    }
    // Recorded before the lookup, so requests that end in 404 are listed too.
    this.calls.push({ path: url.pathname, body, headers: req.init.headers ?? {} });
    const r = this.routes.get(url.pathname);
    return r ? r(body, req) : { status: 404, body: { msg: "no route " + url.pathname } };
  };

  paths(): string[] {
    return this.calls.map((c) => c.path);
  }

  count(path: string): number {
    return this.calls.filter((c) => c.path === path).length;
  }

  last(path: string): { path: string; body: any; headers: Record<string, string> } | undefined {
    return this.calls.filter((c) => c.path === path).at(-1);
  }

  /** Makes the current key the one the client holds (as the boot would). */
  installKey(): void {
    // RsaUtils holds the key, not this object, so a second service must install its own before its
    // decrypt can read what the client sends.
    RsaUtils.setPublicKey(this.rsa.publicPem);
  }
}
