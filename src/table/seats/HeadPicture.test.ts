/*
 * Pins down which default head a player gets and what happens to a panel shown before those heads
 * exist. The tests write straight into the shared `DefaultHeads` lists. The second also relies on
 * a module flag that `defaultHeadsReady()` sets and nothing here resets, so its waiting cases must
 * run before the first such call.
 */
import { describe, expect, it } from "vitest";
import { Node, Sprite, SpriteFrame } from "../../engine";
import { DefaultHeads, defaultHead, defaultHeadsReady, showHead } from "./HeadPicture";

describe("default heads", () => {
  it("picks the shown head by sex, then by player id", () => {
    const frames = (tag: string) => [0, 1, 2, 3].map((i) => new SpriteFrame(SpriteFrame.WHITE.texture, `${tag}${i}`));
    DefaultHeads.male = frames("m");
    DefaultHeads.female = frames("f");
    // With four heads a list, 5 % 4 picks 1 and 6 % 4 picks 2; -1003 loses its sign first, and
    // 1003 % 4 picks 3. Sex 0 falls to the female list.
    expect(
      [defaultHead(1, 5), defaultHead(2, 5), defaultHead(0, 6), defaultHead(1, -1003)].map((f) => f?.name),
    ).toEqual(["m1", "f1", "f2", "m3"]);
    DefaultHeads.male = [];
    expect(defaultHead(1, 5)).toBeNull();
  });
});

describe("a head shown before the default heads are made", () => {
  it("gets its default head when they are, unless the panel moved on or has a picture", () => {
    DefaultHeads.male = [null, null];
    DefaultHeads.female = [null, null];
    const panel = () => new Node("HeadSprite").addComponent(Sprite);
    const [waiting, movedOn, pictured] = [panel(), panel(), panel()];
    const shown: Array<string | undefined> = [];
    // no address of its own: only the default head
    const show = (
      sprite: Sprite,
      sex: number,
      id: number,
      current: boolean,
      onShown = (_f: SpriteFrame | null) => {},
    ) => showHead(sprite, sex, id, "", null, () => current, onShown);
    show(waiting, 1, 3, true, (f) => shown.push(f?.name));
    // Both this panel and the pictured one join the waiting set too; they are turned away only
    // when the heads arrive.
    show(movedOn, 1, 3, false);
    show(pictured, 2, 4, true);
    expect(waiting.spriteFrame).toBeNull();
    const own = new SpriteFrame(SpriteFrame.WHITE.texture, "own");
    pictured.spriteFrame = own;
    DefaultHeads.male = ["m0", "m1"].map((n) => new SpriteFrame(SpriteFrame.WHITE.texture, n));
    DefaultHeads.female = ["f0", "f1"].map((n) => new SpriteFrame(SpriteFrame.WHITE.texture, n));
    defaultHeadsReady();
    expect(waiting.spriteFrame?.name).toBe("m1");
    // `onShown` runs twice: at once with null, hence undefined, then with index 3 % 2 = 1.
    expect(shown).toEqual([undefined, "m1"]);
    expect(movedOn.spriteFrame).toBeNull();
    expect(pictured.spriteFrame).toBe(own);
    // once they were made, a head still missing (its picture failed) waits for nothing
    const heads = DefaultHeads.male;
    // The lists are empty again but the flag stays set, so `showHead` registers no callback and
    // the second ready call has nothing to run.
    DefaultHeads.male = [null, null];
    const late = panel();
    show(late, 1, 3, true);
    DefaultHeads.male = heads;
    defaultHeadsReady();
    expect(late.spriteFrame).toBeNull();
    DefaultHeads.male = [];
    DefaultHeads.female = [];
  });
});
