/*
 * Exercises the login history against an in-memory key-value store: remembering names, parsing
 * stored text and carrying on when storage throws. The store exposes its backing record, so a test
 * can compare a raw key with what the class reads back.
 */
import { describe, expect, it } from "vitest";
import { type KeyValueStore, LoginHistory } from "./LoginHistory";

function memStore(init: Record<string, string> = {}): KeyValueStore & { data: Record<string, string> } {
  const data = { ...init };
  return {
    data,
    // Answers null for an absent key, as browser storage does, instead of undefined.
    getItem: (k) => (k in data ? data[k]! : null),
    setItem: (k, v) => {
      data[k] = v;
    },
    removeItem: (k) => {
      delete data[k];
    },
  };
}

describe("LoginHistory", () => {
  it("keeps at most five names, most recent first, without duplicates", () => {
    const store = memStore();
    for (const n of ["a1", "b2", "c3", "d4", "e5", "f6", "c3"]) LoginHistory.remember(store, n, true);
    // After f6 the list is f6, e5, d4, c3, b2, with a1 pushed out; the second c3 then moves to the
    // front instead of appearing twice.
    expect(LoginHistory.read(store)).toEqual(["c3", "f6", "e5", "d4", "b2"]);
    expect(store.data.loginAccount).toBe("c3");
  });

  it("with Remember off removes the account but still records the history", () => {
    const store = memStore({ loginAccount: "old" });
    LoginHistory.remember(store, "  newname  ", false);
    expect(store.data.loginAccount).toBeUndefined();
    expect(LoginHistory.read(store)).toEqual(["newname"]);
  });

  it.each([
    ["not json", []],
    ['{"a":1}', []],
    ['["x", 3, "", null, "y", "x"]', ["x", "y"]],
    ['["1","2","3","4","5","6"]', ["1", "2", "3", "4", "5"]],
  ])("parses %s", (raw, out) => {
    expect(LoginHistory.parse(raw)).toEqual(out);
  });

  it("survives a storage that throws", () => {
    const bad: KeyValueStore = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("denied");
      },
      removeItem: () => {
        throw new Error("denied");
      },
    };
    // The list is built in memory from the name and an empty fallback history, so it comes back
    // even though neither write succeeded.
    expect(LoginHistory.remember(bad, "abc", true)).toEqual(["abc"]);
    expect(LoginHistory.rememberedAccount(bad)).toBe("");
  });
});
