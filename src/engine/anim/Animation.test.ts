/*
 * Runs Animation and AnimationController on a small mounted tree, with kit.step supplying the
 * frame time. Each test takes a fresh kit and calls setup, then starts a clip by name or through a
 * controller parameter and reads the sampled properties back from the nodes. Step sizes are binary
 * fractions, so most checks can compare exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { createTestKit, type TestKit } from "../testing";
import { Animation } from "./Animation";
import { AnimationClip } from "./AnimationClip";
import { AnimationController } from "./AnimationController";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

/**
 * "deal" drives the child through its path, while "pop" has an empty path and drives the node
 * itself. The returned hits array grows by one each time the event at 0.5 s fires.
 */
function setup() {
  const n = kit.mount(new Node("CardBacks"));
  const back = n.addChild(new Node("Back"));
  const anim = n.addComponent(Animation);
  const hits: number[] = [];
  anim.clips = [
    new AnimationClip({
      name: "deal",
      duration: 1,
      wrapMode: "loop",
      tracks: [
        {
          path: "Back",
          property: "x",
          keys: [
            [0, 0],
            [1, 100],
          ],
        },
      ],
      events: [{ time: 0.5, fn: () => hits.push(kit.director.frameCount) }],
    }),
    new AnimationClip({
      name: "pop",
      duration: 0.5,
      tracks: [
        {
          path: "",
          property: "scale",
          keys: [
            [0, 0.5],
            [0.5, 1],
          ],
          easing: "quadOut",
        },
      ],
    }),
  ];
  return { n, back, anim, hits };
}

describe("Animation", () => {
  it("samples property tracks of named clips, loops, and fires clip events", () => {
    const { back, anim, hits } = setup();
    anim.play("deal");
    kit.step(1, 0.25);
    expect(back.x).toBe(25);
    // Time runs 0.5, 0.75, 1 (wrapped to 0), 0.25, so x is 25 again and the event has fired once.
    kit.step(4, 0.25);
    expect(back.x).toBe(25); // looped
    expect(hits).toHaveLength(1);
    kit.step(2, 0.25);
    expect(hits).toHaveLength(2);
  });

  it("a normal clip ends on its last key and reports it", () => {
    const { n, anim } = setup();
    const done: string[] = [];
    n.on("finished", (name: string) => done.push(name));
    anim.play("pop");
    kit.step(1, 0.25);
    // Halfway through, quadOut gives 1 - 0.5² = 0.75, hence 0.875.
    expect(n.scale).toBeCloseTo(0.5 + 0.5 * 0.75);
    // The first step reaches the end; the second finds no clip, so "finished" is not emitted
    // twice.
    kit.step(2, 0.25);
    expect(n.scale).toBe(1);
    expect(done).toEqual(["pop"]);
    expect(anim.isPlaying()).toBe(false);
  });

  it("a controller parameter starts and stops its clip", () => {
    const { n, back, anim } = setup();
    const ctl = n.addComponent(AnimationController);
    ctl.states = [{ param: "DealCard", clip: "deal" }];
    ctl.setValue("DealCard", true);
    expect(anim.isPlaying("deal")).toBe(true);
    kit.step(1, 0.5);
    expect(back.x).toBe(50);
    ctl.setValue("DealCard", false);
    expect(anim.isPlaying()).toBe(false);
  });
});
