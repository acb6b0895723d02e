/*
 * Runs an emoji template under the test kit's clock and checks that elapsed time picks the frame
 * and the strip's offset behind the window.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createTestKit, type TestKit } from "../../engine/testing";
import { EMOJI_FRAME_SIZE } from "./ChatArt";
import { ChatEmoji, emojiPrefab } from "./ChatEmoji";

let kit: TestKit;
afterEach(() => kit.destroy());

describe("animated emoji", () => {
  it("steps through its eight frames at ten a second, in a loop, behind a one-frame window", () => {
    kit = createTestKit();
    const node = kit.mount(emojiPrefab("Emoji07", "data:image/png;base64,"));
    const anim = node.getComponent(ChatEmoji)!;
    const strip = node.getChildByName("Strip")!;
    expect([node.width, node.height]).toEqual([EMOJI_FRAME_SIZE, EMOJI_FRAME_SIZE]);
    kit.step();
    expect(anim.frame).toBe(0);
    kit.advance(0.35);
    expect(anim.frame).toBe(3);
    // 0.35 s at ten a second is 3.5, floored to 3, so x is -48 - 288 = -336.
    expect(strip.x).toBe(-EMOJI_FRAME_SIZE / 2 - 3 * EMOJI_FRAME_SIZE);
    kit.advance(0.5);
    // 0.85 s gives step 8, and 8 % 8 is 0.
    expect(anim.frame).toBe(0);
  });
});
