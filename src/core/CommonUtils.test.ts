/*
 * Pins down the behaviour of CommonUtils with tables of inputs and expected results: text rules,
 * encodings, digests, random draws and the test for local addresses. The validators return a
 * message on failure and undefined on success, so the tables also fix which rule speaks first when
 * several are broken. Digests and Base64 are compared with Node's own implementations. The address
 * tests replace the global platform and restore it after each case.
 */
import { createHash, createHmac } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { CommonUtils } from "./CommonUtils";
import { resetPlatform, setPlatform } from "./Platform";

const WIDTH_MSG = "昵称最多 6 个汉字或 12 个英文字符（再长会超出昵称框）";
const INVISIBLE_MSG = "昵称不能包含控制字符或不可见字符";
const RESERVED_MSG = "昵称不能包含“官方”“客服”“系统”“管理员”等字样";
const FORBIDDEN_MSG = "昵称不能包含 < > & \" ' / \\ 等特殊字符";

describe("CommonUtils text rules", () => {
  // Chinese characters count 2 and Latin letters 1, so "ab中" gives 1 + 1 + 2 = 4. The emoji counts
  // 2 in all, although it is a surrogate pair.
  it.each([
    ["", 0],
    ["ab中", 4],
    ["六个汉字昵称", 12],
    ["abc", 3],
    ["😀", 2],
  ])("display width of %j is %i", (text, width) => {
    expect(CommonUtils.displayWidth(text)).toBe(width);
  });

  // The limit is a width of 12: six Chinese characters just fit, while seven make 14 and thirteen
  // letters make 13. Order matters too, as a trailing line break is reported as an invisible
  // character and not as a space at the end.
  it.each([
    ["", "请输入昵称"],
    ["a", "昵称长度至少为2个字符"],
    ["六个汉字昵称", undefined],
    ["七个汉字的昵称", WIDTH_MSG],
    ["abcdefghijklm", WIDTH_MSG],
    ["it's", FORBIDDEN_MSG],
    ["a<b", FORBIDDEN_MSG],
    ["a\\b", FORBIDDEN_MSG],
    // the width check comes first
    ["'", "昵称长度至少为2个字符"],
    ["张三", undefined],
    // what hides or reorders the text others read, and what makes a name look like the house's
    ["abc\u202Edef", INVISIBLE_MSG],
    ["张\u200B三", INVISIBLE_MSG],
    ["\u2066张三\u2069", INVISIBLE_MSG],
    ["张三\n", INVISIBLE_MSG],
    [" 张三", "昵称首尾不能有空格"],
    ["官方客服", RESERVED_MSG],
    ["系统 消息", RESERVED_MSG],
    ["小管理员", RESERVED_MSG],
    ["Ａｌｉｃｅ", undefined],
  ])("nickname %j -> %s", (name, message) => {
    expect(CommonUtils.isNicknameValid(name)).toBe(message);
  });

  // The rows bracket the length: 6 and 14 characters pass, 5 and 15 fail.
  it.each([
    ["abc_12", true],
    ["A-b_c9xyzXYZ01", true],
    ["abc12", false],
    ["abcdefghijklmno", false],
    ["abc 123", false],
    ["张三abcdef", false],
    ["", false],
  ])("user name %j valid=%s", (name, ok) => {
    expect(CommonUtils.isUsernameValid(name)).toBe(ok);
  });

  // "abc def" and "abc@de" have no digit either, yet the illegal character is what gets reported,
  // so that check comes before the one for letters and digits. The last row shows that 61
  // characters are still accepted.
  it.each([
    ["", "密码为空"],
    ["a1b2c", "密码长度小于6个字符"],
    ["abc123", undefined],
    ["ab!#c1", undefined],
    ["abcdef", "密码必须包含字母和数字"],
    ["123456", "密码必须包含字母和数字"],
    ["abc def", "密码包含非法字符"],
    ["abc@de", "密码包含非法字符"],
    ["密码abc123", "密码包含非法字符"],
    ["a".repeat(60) + "1", undefined],
  ])("password %j -> %s", (pwd, message) => {
    expect(CommonUtils.isPasswordValid(pwd)).toBe(message);
  });

  // Text of exactly the maximum length stays as it is. The dots are added on top of the limit, so
  // 201 characters become 203.
  it.each([
    ["", 200, ""],
    ["short", 200, "short"],
    ["x".repeat(200), 200, "x".repeat(200)],
    ["x".repeat(201), 200, "x".repeat(200) + "..."],
    ["abcdef", 3, "abc..."],
  ])("sanitizeMessage(%j, %i)", (text, max, out) => {
    expect(CommonUtils.sanitizeMessage(text, max)).toBe(out);
  });

  // The width is a minimum: shorter numbers get leading zeros, and 123 at width 2 is not cut.
  it.each([
    [7, 2, "07"],
    [123, 2, "123"],
    [5, undefined, "5"],
    [0, 3, "000"],
  ])("formatInteger(%i, %s) = %s", (n, w, out) => {
    expect(CommonUtils.formatInteger(n, w)).toBe(out);
  });

  it("round-trips Base64 of UTF-8 text and refuses empty or broken input", () => {
    // The Chinese text makes the UTF-8 step matter, since characters beyond Latin-1 have no
    // single-byte form.
    const json = JSON.stringify({ level: 1, 名: "掼蛋" });
    const b64 = CommonUtils.encodeBase64(json)!;
    expect(b64).toBe(Buffer.from(json, "utf8").toString("base64"));
    expect(CommonUtils.decodeBase64(b64)).toBe(json);
    expect(CommonUtils.encodeBase64("")).toBeUndefined();
    expect(CommonUtils.decodeBase64("")).toBeUndefined();
    expect(CommonUtils.decodeBase64("不是base64")).toBeUndefined();
  });
});

describe("CommonUtils digests and randomness", () => {
  it("computes MD5 and HMAC-SHA256 like an independent implementation", () => {
    const text = "玩家123&1700000000&abcDEF1234&秘密";
    const md5 = createHash("md5").update(text, "utf8").digest("hex");
    expect(CommonUtils.encodeMD5(text)).toBe(md5);
    // The short form is the first 16 of the 32 hex digits, and the third argument switches to
    // capitals.
    expect(CommonUtils.encodeMD5(text, true)).toBe(md5.slice(0, 16));
    expect(CommonUtils.encodeMD5(text, true, true)).toBe(md5.slice(0, 16).toUpperCase());
    expect(CommonUtils.encodeHMACSHA256(text, "键key")).toBe(
      createHmac("sha256", Buffer.from("键key", "utf8")).update(text, "utf8").digest("hex"),
    );
  });

  it("draws integers in range and refuses empty ranges", () => {
    // The upper bound is excluded, so 0 is the only possible result.
    for (let i = 0; i < 50; i++) expect(CommonUtils.generateRandomInt(0, 1)).toBe(0);
    expect(CommonUtils.generateRandomInt(3, 3)).toBeUndefined();
    expect(CommonUtils.generateRandomInt(5, 2)).toBeUndefined();
    // Both bounds behave as if rounded down: 2.9 and 3.5 become 2 and 3, which leaves just 2. In
    // the next case both become 2 and the range is empty.
    expect(CommonUtils.generateRandomInt(2.9, 3.5)).toBe(2);
    expect(CommonUtils.generateRandomInt(2.9, 2.95)).toBeUndefined();
    const seen = new Set<number>();
    for (let i = 0; i < 400; i++) {
      const v = CommonUtils.generateRandomInt(-2.5, 3)!;
      expect(v).toBeGreaterThanOrEqual(-3);
      expect(v).toBeLessThan(3);
      seen.add(v);
    }
    // From -2.5, taken as -3, up to but not including 3 there are six integers. With 400 draws,
    // the chance of missing one of them is negligible.
    expect(seen.size).toBe(6);
  });

  it("draws codes from the chosen classes with classes equally likely", () => {
    // Neither a length of zero nor an empty set of classes can give a code, so both return
    // undefined rather than an empty string.
    expect(CommonUtils.generateRandomCode(0)).toBeUndefined();
    expect(CommonUtils.generateRandomCode(5, 0)).toBeUndefined();
    expect(CommonUtils.generateRandomCode(40, CommonUtils.CODE_NUMBER)).toMatch(/^\d{40}$/);
    expect(CommonUtils.generateRandomCode(40, CommonUtils.CODE_CAPITAL | CommonUtils.CODE_NUMBER)).toMatch(
      /^[A-Z0-9]{40}$/,
    );
    // Without a second argument all three classes take part.
    const code = CommonUtils.generateRandomCode(6000)!;
    expect(code).toMatch(/^[A-Za-z0-9]{6000}$/);
    // one third digits: far more than the 10/62 a flat alphabet would give
    const digits = code.replace(/\D/g, "").length / code.length;
    // About 2000 of the 6000 characters should be digits, with a standard deviation near 37, or
    // 0.006 as a share. Both bounds lie some seven deviations from one third, so a random failure
    // is practically ruled out, while a flat alphabet would give about 0.16.
    expect(digits).toBeGreaterThan(0.29);
    expect(digits).toBeLessThan(0.38);
  });
});

describe("local address test by parsed host name", () => {
  // The platform is global, so a page set by one test would otherwise change the answers in the
  // next.
  afterEach(() => resetPlatform());

  // The 172 rows test both edges of the private range, which runs from 172.16 to 172.31. The rows
  // that expect false hide a local-looking address in a longer host name, the query, the path or
  // the user part, where a plain text search would be fooled. A string that does not parse as a
  // URL counts as not local.
  it.each([
    ["http://127.0.0.1:18080", true],
    ["http://localhost/x", true],
    ["ws://LOCALHOST:9/ws/", true],
    ["http://[::1]:8080/", true],
    ["http://10.1.2.3/", true],
    ["ws://172.16.0.1/ws/", true],
    ["ws://172.31.255.1/ws/", true],
    ["ws://172.32.0.1/ws/", false],
    ["ws://172.15.0.1/ws/", false],
    ["http://192.168.1.20:18080", true],
    ["http://10.evil.com/", false],
    ["http://evil.com/?h=127.0.0.1", false],
    ["http://localhost.evil.com/", false],
    ["http://192.168.1.1.evil.com/", false],
    ["http://evil.com/http://10.0.0.1/", false],
    ["http://user@evil.com/localhost", false],
    ["http://300.168.1.1/", false],
    ["not a url", false],
  ])("%s local=%s", (url, local) => {
    expect(CommonUtils.isLocalUrl(url)).toBe(local);
  });

  it("counts the page's own host as local", () => {
    // The same address is checked before and after the page is set, which shows that the page
    // alone makes it local.
    expect(CommonUtils.isLocalUrl("ws://game.lan.example:8080/ws/")).toBe(false);
    setPlatform({
      page: { protocol: "http:", host: "game.lan.example:8080", hostname: "game.lan.example", port: "8080" },
    });
    expect(CommonUtils.isLocalUrl("ws://game.lan.example:8080/ws/")).toBe(true);
    expect(CommonUtils.isLocalUrl("ws://other.example/ws/")).toBe(false);
  });

  it("from an HTTPS page only loopback counts: not the page's own host, not the private ranges", () => {
    // The page's host matches the first two addresses by name, so their false comes from the HTTPS
    // protocol and not from a different host.
    setPlatform({ page: { protocol: "https:", host: "example.com:8443", hostname: "example.com", port: "8443" } });
    for (const [url, local] of [
      ["http://example.com:18080/player/config/key", false],
      ["ws://example.com:18080/ws/", false],
      ["http://192.168.1.20:18080", false],
      ["ws://10.0.0.5/ws/", false],
      ["http://127.0.0.1:18080", true],
      ["ws://localhost:9/ws/", true],
      ["http://[::1]:8080/", true],
    ] as const)
      expect(CommonUtils.isLocalUrl(url), url).toBe(local);
  });
});
