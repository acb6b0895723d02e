import { describe, expect, it } from "vitest";
import { SpriteFrame } from "../../engine";
import { DefaultHeads, defaultHead } from "./HeadPicture";

describe("default heads", () => {
  it("picks the shown head by sex, then by player id", () => {
    const frames = (tag: string) => [0, 1, 2, 3].map((i) => new SpriteFrame(SpriteFrame.WHITE.texture, `${tag}${i}`));
    DefaultHeads.male = frames("m");
    DefaultHeads.female = frames("f");
    expect(
      [defaultHead(1, 5), defaultHead(2, 5), defaultHead(0, 6), defaultHead(1, -1003)].map((f) => f?.name),
    ).toEqual(["m1", "f1", "f2", "m3"]);
    DefaultHeads.male = [];
    expect(defaultHead(1, 5)).toBeNull();
  });
});
