/*
 * Checks that `cleanUserName` narrows full-width characters to ASCII and drops spaces, Chinese
 * characters and the at sign.
 */
import { describe, expect, it } from "vitest";
import { cleanUserName } from "./UserName";

describe("cleanUserName", () => {
  it.each([
    ["ｐｌａｙｅｒ０１", "player01"],
    ["Ａｂｃ＿１２－x", "Abc_12-x"],
    [" ab cd ", "abcd"],
    ["张三", ""],
    ["张三abc", "abc"],
    ["user@mail", "usermail"],
  ])("%s → %s", (input, out) => {
    expect(cleanUserName(input)).toBe(out);
  });
});
