/*
 * Drives the invite code checker with a fake box and requests that the test settles by hand. This
 * makes the order of edits and answers exact, so late answers can be tested without timers. Hints
 * are recorded in order and the latest one is compared, together with the validity left behind.
 */
import { describe, expect, it } from "vitest";
import {
  HINT_AMBER,
  HINT_RED,
  INVITE_HINT_BAD_FORMAT,
  INVITE_HINT_CHECK_FAILED,
  INVITE_HINT_CHECKING,
  INVITE_HINT_EMPTY,
  INVITE_HINT_NOT_FOUND,
  InviteCodeChecker,
  type InviteHint,
  normaliseInviteCode,
} from "./InviteCode";

/**
 * The promise executor runs synchronously, so resolve and reject are assigned before the return;
 * this is what the "!" declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

describe("normaliseInviteCode", () => {
  // Blanks, hyphens and non-Latin characters are dropped, and 26 letters are cut to the first 16.
  it.each([
    [" ab-cd 12 ", "ABCD12"],
    ["abcdefghijklmnopqrstuvwxyz", "ABCDEFGHIJKLMNOP"],
    ["中文ab", "AB"],
    [null, ""],
  ])("%s → %s", (raw, out) => {
    expect(normaliseInviteCode(raw)).toBe(out);
  });
});

describe("InviteCodeChecker", () => {
  // The checker reads the box through a closure, so setBox takes effect even while a check is
  // waiting. Each request keeps its own deferred answer.
  function setup() {
    let box = "";
    const hints: InviteHint[] = [];
    const calls: { code: string; d: ReturnType<typeof deferred<any>> }[] = [];
    const checker = new InviteCodeChecker(
      (code) => {
        const d = deferred<any>();
        calls.push({ code, d });
        return d.promise;
      },
      () => box,
      (h) => hints.push(h),
    );
    return {
      checker,
      hints,
      calls,
      setBox: (t: string) => {
        box = t;
      },
    };
  }

  it("empty and malformed codes are decided without asking the server", async () => {
    const s = setup();
    s.setBox("  ");
    await s.checker.check();
    expect(s.hints.at(-1)!.text).toBe(INVITE_HINT_EMPTY);
    expect(s.checker.validity).toBe("unknown");
    // Three characters are below the minimum of four, so the code is rejected locally; an empty
    // box stays "unknown" because the code is optional.
    s.setBox("ab1");
    await s.checker.check();
    expect(s.hints.at(-1)).toEqual({ text: INVITE_HINT_BAD_FORMAT, color: HINT_RED });
    expect(s.checker.validity).toBe("invalid");
    expect(s.calls).toHaveLength(0);
  });

  it("only the answer for the code still in the box counts", async () => {
    const s = setup();
    s.setBox("abcd1");
    // check() calls the request before it returns, so calls[0] can be read without waiting.
    const first = s.checker.check();
    expect(s.calls[0]!.code).toBe("ABCD1");
    expect(s.hints.at(-1)!.text).toBe(INVITE_HINT_CHECKING);
    s.setBox("WXYZ9");
    // The second check replaces codeUnderCheck with "WXYZ9", so the answer for "ABCD1" no longer
    // matches.
    const second = s.checker.check();
    // the stale answer says valid; it must not count
    s.calls[0]!.d.resolve({ code: "00000000", valid: true });
    await first;
    expect(s.checker.validity).toBe("unknown");
    s.calls[1]!.d.resolve({ code: "00000000", valid: false });
    await second;
    expect(s.checker.validity).toBe("invalid");
    expect(s.hints.at(-1)!.text).toBe(INVITE_HINT_NOT_FOUND);
  });

  it("an answer arriving after the box was edited (without a new check) is ignored", async () => {
    const s = setup();
    s.setBox("GOOD1");
    const p = s.checker.check();
    // codeUnderCheck is still "GOOD1" here; only the comparison with the box's current text
    // rejects the answer.
    s.setBox("GOOD2");
    s.calls[0]!.d.resolve({ code: "00000000", valid: true });
    await p;
    expect(s.checker.validity).toBe("unknown");
  });

  it("valid answer empties the hint; a failed request leaves the validity unknown", async () => {
    const s = setup();
    s.setBox("GOOD1");
    const p = s.checker.check();
    s.calls[0]!.d.resolve({ code: "00000000", valid: true });
    await p;
    expect(s.checker.validity).toBe("valid");
    expect(s.hints.at(-1)!.text).toBe("");
    // Checking the same code again sends a new request and first resets the validity, so the
    // earlier "valid" does not survive the failure.
    const q = s.checker.check();
    s.calls[1]!.d.reject(new Error("网络异常"));
    await q;
    expect(s.checker.validity).toBe("unknown");
    expect(s.hints.at(-1)).toEqual({ text: INVITE_HINT_CHECK_FAILED, color: HINT_AMBER });
  });
});
