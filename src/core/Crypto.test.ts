/*
 * Checks RsaUtils and AesUtils against separate implementations, the openssl program and Node's
 * crypto module, and pins the log lines that failures leave behind. Before each test both
 * utilities are reset and a fresh log capture starts, so a test can rely on no key being set and
 * on the first captured line being its own. The key-fetching tests install a fake fetch and a
 * ManualClock through setPlatform, then judge the code by the URLs it asked for and the boolean it
 * reported. Tests that need openssl are skipped where the program cannot be run.
 */
import { spawnSync } from "node:child_process";
import { generateKeyPairSync, pbkdf2Sync } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { AesUtils } from "./AesUtils";
import { Log } from "./Log";
import { ManualClock } from "./ManualClock";
import { MemoryStorage, resetPlatform, setPlatform } from "./Platform";
import { RsaUtils } from "./RsaUtils";

/**
 * spawnSync does not throw when the program is missing; it returns a null status, so the
 * comparison with 0 covers both a missing and a failing openssl.
 */
const HAS_OPENSSL = spawnSync("openssl", ["version"], { encoding: "utf8" }).status === 0;
if (!HAS_OPENSSL) console.warn("openssl not found on PATH: the RSA and AES cross-checks against openssl are skipped");

const work = mkdtempSync(join(tmpdir(), "gd-crypto-"));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/**
 * Runs openssl with the input on stdin and returns stdout as raw bytes, since no encoding is set
 * and ciphertext would not survive decoding to text. A non-zero exit throws with openssl's own
 * message, so a rejected ciphertext fails the test at its cause.
 */
function openssl(args: string[], input: Buffer): Buffer {
  const r = spawnSync("openssl", args, { input });
  if (r.status !== 0) throw new Error("openssl failed: " + r.stderr.toString());
  return r.stdout;
}

let log: ReturnType<typeof Log.capture>;
beforeEach(() => {
  Log.setConsole(false);
  log = Log.capture();
  RsaUtils.reset();
  AesUtils.reset();
});
afterEach(() => {
  // Without this the sink would stay registered in Log, and each later line would also go to the
  // captures of finished tests.
  log.stop();
  resetPlatform();
});

describe.skipIf(!HAS_OPENSSL)("RSA PKCS#1 v1.5 against openssl", () => {
  const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const privFile = join(work, "priv.pem");
  writeFileSync(privFile, privateKey.export({ type: "pkcs8", format: "pem" }));
  // Two PEM encodings of the same public key, so the single private key file can decrypt what
  // either form encrypts.
  const forms = {
    "BEGIN PUBLIC KEY": publicKey.export({ type: "spki", format: "pem" }).toString(),
    "BEGIN RSA PUBLIC KEY": publicKey.export({ type: "pkcs1", format: "pem" }).toString(),
  };

  it.each(Object.entries(forms))("%s: openssl decrypts what we encrypt", (_form, pem) => {
    RsaUtils.setPublicKey(pem);
    // A 2048-bit modulus is 256 bytes and PKCS#1 v1.5 padding takes at least 11, so 245 bytes is
    // the longest text that fits. The Chinese sample shows that text is encrypted as UTF-8.
    for (const text of ["abc123", "密码!#$%&()*+,-./", "x".repeat(245)]) {
      const b64 = RsaUtils.rsaEncrypt(text)!;
      expect(b64).toMatch(/^[A-Za-z0-9+/]+=*$/);
      const plain = openssl(
        ["pkeyutl", "-decrypt", "-inkey", privFile, "-pkeyopt", "rsa_padding_mode:pkcs1"],
        Buffer.from(b64, "base64"),
      );
      expect(plain.toString("utf8")).toBe(text);
    }
  });

  it("refuses a text longer than the key allows, logging its length only", () => {
    RsaUtils.setPublicKey(forms["BEGIN PUBLIC KEY"]);
    // One byte over the limit of 245. The log may name the length, but the text could be a
    // password, so no run of it may appear there.
    expect(RsaUtils.rsaEncrypt("y".repeat(246))).toBeUndefined();
    expect(log.texts().join("\n")).toContain("246");
    expect(log.texts().join("\n")).not.toContain("yyyy");
  });
});

describe("RsaUtils without a usable key", () => {
  it("gives nothing before a key is set and refuses an empty key", () => {
    expect(RsaUtils.isKeyReady()).toBe(false);
    expect(RsaUtils.rsaEncrypt("abc")).toBeUndefined();
    RsaUtils.setPublicKey("");
    expect(RsaUtils.isKeyReady()).toBe(false);
    // The exact list also proves that isKeyReady logs nothing and that each refusal writes one
    // line.
    expect(log.texts()).toEqual([
      "RSA public key not loaded! Call setPublicKey first.",
      "RSA public key invalid, reject set. key length=0",
    ]);
  });

  it("reports a malformed key as an encryption error", () => {
    // Setting this key logs nothing, because the first captured line is already the encryption
    // error: a non-empty key is parsed no earlier than its first use.
    RsaUtils.setPublicKey("-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----");
    expect(RsaUtils.rsaEncrypt("abc")).toBeUndefined();
    expect(log.texts()[0]).toMatch(/^RSA encrypt error:/);
  });
});

describe("RsaUtils.refreshPublicKey", () => {
  const calls: string[] = [];
  const answer = (status: number, body: string) => {
    // The array is shared by all tests of this group, so it is emptied in place; the closure in
    // fetch keeps pushing to the same one.
    calls.length = 0;
    setPlatform({
      clock: new ManualClock(1234),
      fetch: async (url) => {
        calls.push(url);
        return { status, text: async () => body };
      },
    });
  };
  const refresh = (url: string) => new Promise<boolean>((resolve) => RsaUtils.refreshPublicKey(url, resolve));

  // The clock stands at 1234, which makes the added t parameter predictable. It is joined with "?"
  // or, when the address already has a query, with "&". The last row shows that plain http is
  // accepted for a loopback host.
  it.each([
    ["https://api.example/player/config/key", "https://api.example/player/config/key?t=1234"],
    ["/player/config/key?v=2", "/player/config/key?v=2&t=1234"],
    ["http://127.0.0.1:18080/player/config/key", "http://127.0.0.1:18080/player/config/key?t=1234"],
  ])("fetches %s with a cache breaker", async (url, sent) => {
    answer(200, JSON.stringify({ code: "00000000", publicKey: "PEM" }));
    expect(await refresh(url)).toBe(true);
    expect(calls).toEqual([sent]);
    expect(RsaUtils.isKeyReady()).toBe(true);
  });

  it("refuses plain http to a public host without sending anything", async () => {
    answer(200, JSON.stringify({ code: "00000000", publicKey: "PEM" }));
    expect(await refresh("http://api.example/player/config/key")).toBe(false);
    expect(calls).toEqual([]);
    expect(RsaUtils.isKeyReady()).toBe(false);
    expect(log.texts()[0]).toContain("[K-N03] 生产环境必须使用HTTPS");
  });

  // The rows fail at different stages: HTTP status, answer code, empty key despite a success code,
  // and a body that is not JSON. For the last one only the prefix is compared, as the parser's
  // wording depends on the engine.
  it.each([
    [500, "{}", "Refresh RSA public key error: 服务器异常（HTTP 500）"],
    [200, JSON.stringify({ code: "00000001", msg: "坏了" }), "Failed to refresh RSA public key: 坏了"],
    [200, JSON.stringify({ code: "00000000", publicKey: "" }), "Failed to refresh RSA public key: "],
    [200, "<html>", "Refresh RSA public key error:"],
  ])("status %i body %s fails", async (status, body, line) => {
    answer(status, body);
    expect(await refresh("/player/config/key")).toBe(false);
    expect(log.texts()[0]).toContain(line);
  });
});

describe("RsaUtils.prefetchPublicKey", () => {
  const calls: string[] = [];
  const clock = new ManualClock(1000);
  const answers: Array<[number, string]> = [];
  beforeEach(() => {
    calls.length = 0;
    answers.length = 0;
    RsaUtils.reset();
    setPlatform({
      clock,
      fetch: async (url) => {
        calls.push(url);
        // Queued answers are used up first; once the queue is empty each request succeeds. A test
        // therefore queues only the answer meant for the early request.
        const [status, body] = answers.shift() ?? [200, JSON.stringify({ code: "00000000", publicKey: "PEM" })];
        return { status, text: async () => body };
      },
    });
  });
  const refresh = (url: string) => new Promise<boolean>((resolve) => RsaUtils.refreshPublicKey(url, resolve));

  it("answers the next refresh of the same address from the early request, once", async () => {
    RsaUtils.prefetchPublicKey("/player/config/key");
    // Nothing is awaited before this check, so the prefetch has to call fetch synchronously.
    expect(calls).toHaveLength(1);
    expect(await refresh("/player/config/key")).toBe(true);
    expect(calls).toHaveLength(1);
    expect(await refresh("/player/config/key")).toBe(true);
    expect(calls).toHaveLength(2);
  });

  // Each row spoils the early answer in one way: address, age or status. At exactly 30,000 ms it
  // already counts as too old. The second request then gets the default success, which is why
  // refresh still reports true.
  it.each([
    ["another address", "/other/config/key", 0, 200],
    ["after 30 s", "/player/config/key", 30_000, 200],
    ["after a failed early answer", "/player/config/key", 0, 500],
  ])("asks again for %s", async (_what, url, waitMs, earlyStatus) => {
    answers.push([earlyStatus, JSON.stringify({ code: "00000000", publicKey: "OLD" })]);
    RsaUtils.prefetchPublicKey("/player/config/key");
    clock.advance(waitMs);
    expect(await refresh(url)).toBe(true);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toContain(url);
  });
});

describe("AesUtils", () => {
  const key16 = "0123456789abcdef";

  it.skipIf(!HAS_OPENSSL)("random-IV CBC, device CBC and captcha ECB interoperate with openssl", () => {
    const text = '{"x":123,"y":5}掼蛋';
    // random IV under the dynamic key
    AesUtils.setDynamicKey(key16);
    // The output carries its IV in front: bytes 0 to 15 are the IV and the ciphertext starts at
    // byte 16. The sample text is 21 bytes in UTF-8, so it spans two blocks and exercises the
    // padding.
    const enc1 = Buffer.from(AesUtils.encrypt1(text)!, "base64");
    const iv = enc1.subarray(0, 16).toString("hex");
    const hexKey = Buffer.from(key16).toString("hex");
    const plain1 = openssl(["enc", "-d", "-aes-128-cbc", "-K", hexKey, "-iv", iv], enc1.subarray(16));
    expect(plain1.toString("utf8")).toBe(text);
    const fromOpenssl = openssl(["enc", "-aes-128-cbc", "-K", hexKey, "-iv", "00".repeat(16)], Buffer.from(text));
    // The 16 bytes put in front must equal the IV given to openssl above, because decrypt1 reads
    // the IV from there.
    expect(AesUtils.decrypt1(Buffer.concat([Buffer.alloc(16), fromOpenssl]).toString("base64"))).toBe(text);

    // captcha: ECB under the puzzle key, both directions
    const ecbOut = Buffer.from(AesUtils.encryptECB(text, key16)!, "base64");
    expect(openssl(["enc", "-d", "-aes-128-ecb", "-K", hexKey], ecbOut).toString("utf8")).toBe(text);
    const ecbIn = openssl(["enc", "-aes-128-ecb", "-K", hexKey], Buffer.from(text)).toString("base64");
    expect(AesUtils.decryptECB(ecbIn, key16)).toBe(text);

    // device-derived key and IV
    setPlatform({ localStorage: new MemoryStorage() });
    const { key, iv: iv2 } = AesUtils.deriveK2Iv2();
    // Here the IV is derived rather than sent, so the whole output is ciphertext. Both derivations
    // must find the same stored secret, hence the storage installed first.
    const enc2 = Buffer.from(AesUtils.encrypt2(text)!, "base64");
    const plain2 = openssl(
      ["enc", "-d", "-aes-128-cbc", "-K", Buffer.from(key).toString("hex"), "-iv", Buffer.from(iv2).toString("hex")],
      enc2,
    );
    expect(plain2.toString("utf8")).toBe(text);
  });

  it("derives the device key with PBKDF2-SHA256 from a secret kept in local storage", () => {
    const storage = new MemoryStorage();
    setPlatform({ localStorage: storage });
    const secret = AesUtils.getDeviceSecret();
    expect(secret).toMatch(/^[0-9a-f]{32}$/);
    expect(storage.getItem("_tavro_dev_secret")).toBe(secret);
    const { key, iv } = AesUtils.deriveK2Iv2();
    // The secret goes in as its 32 hex characters, not as the 16 bytes they spell. Changing a
    // salt, the iteration count or the length would make data encrypted earlier on a device
    // unreadable.
    expect(Buffer.from(key)).toEqual(pbkdf2Sync(secret, "brisk_fern_mo7q", 10000, 16, "sha256"));
    expect(Buffer.from(iv)).toEqual(pbkdf2Sync(secret, "glade_tor_wu4x", 10000, 16, "sha256"));
    const enc = AesUtils.encrypt2("hello")!;
    // a later run reads the same secret back
    AesUtils.reset();
    expect(AesUtils.getDeviceSecret()).toBe(secret);
    expect(AesUtils.decrypt2(enc)).toBe("hello");
  });

  it("keeps the device secret empty for the run when storage fails", () => {
    setPlatform({
      localStorage: {
        // Only reading fails here; writing would succeed, yet the secret still ends up as an empty
        // string instead of an exception.
        getItem: () => {
          throw new Error("denied");
        },
        setItem: () => {},
        removeItem: () => {},
      },
    });
    expect(AesUtils.getDeviceSecret()).toBe("");
    expect(log.texts()[0]).toBe("AES getDeviceSecret error: denied");
  });

  // The calls are wrapped in functions so that they run inside the test, after the reset and with
  // the capture active, not while the table is built. "AAAA" decodes to 3 bytes, too few to hold a
  // 16-byte IV.
  it.each([
    ["decryptRandomIV of non-Base64", () => AesUtils.decryptRandomIV("%%%不是", key16), "AES decryptRandomIV error:"],
    ["decryptRandomIV of a short text", () => AesUtils.decryptRandomIV("AAAA", key16), "AES decryptRandomIV error:"],
    [
      "decryptRandomIV under the wrong key",
      () => AesUtils.decryptRandomIV(AesUtils.encryptRandomIV("hi", key16)!, "fedcba9876543210"),
      "AES decryptRandomIV error:",
    ],
    ["encrypt1 without a key", () => AesUtils.encrypt1("x"), "AES dynamic key not loaded! Call setDynamicKey first."],
    ["decrypt1 without a key", () => AesUtils.decrypt1("x"), "AES dynamic key not loaded! Call setDynamicKey first."],
    ["a key of a wrong length", () => AesUtils.encryptRandomIV("x", "short"), "AES encryptRandomIV error:"],
  ])("%s gives nothing and logs", (_name, run, line) => {
    expect(run()).toBeUndefined();
    expect(log.texts()[0]).toContain(line);
  });

  it("refuses an empty dynamic key", () => {
    AesUtils.setDynamicKey("");
    expect(AesUtils.isKeyReady()).toBe(false);
    expect(log.texts()).toEqual(["AES dynamic key invalid, reject set. key length=0"]);
  });
});
