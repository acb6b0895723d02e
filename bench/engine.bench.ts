// Cost of the engine's own frame work for a full table: 108 card nodes (sprite + label + button),
// idle and with every card tweening. Drawing itself (Pixi/WebGL) is not part of this run.
// Run: npx tsx bench/engine.bench.ts
import "../src/engine/testing/setup";
import { Node } from "../src/engine/core/Node";
import { Label } from "../src/engine/render/Label";
import { Sprite } from "../src/engine/render/Sprite";
import { SpriteFrame } from "../src/engine/render/SpriteFrame";
import { createTestKit } from "../src/engine/testing/TestKit";
import { tween } from "../src/engine/tween/Tween";
import { Button } from "../src/engine/widgets/Button";

const kit = createTestKit();
const hand = kit.mount(new Node("Hand"));
const cards: Node[] = [];
for (let i = 0; i < 108; i++) {
  const c = hand.addChild(new Node(`Card${i}`));
  c.setContentSize(80, 107);
  // Four rows of 27, 40 apart across and 60 apart up: card 30 is column 3 of row 1, at x = 120 -
  // 540 = -420, y = 60 - 90 = -30.
  c.setPosition((i % 27) * 40 - 540, Math.floor(i / 27) * 60 - 90);
  const s = c.addComponent(Sprite);
  s.spriteFrame = SpriteFrame.WHITE;
  const face = c.addChild(new Node("Point"));
  face.addComponent(Label).string = String((i % 13) + 1);
  c.addComponent(Button);
  cards.push(c);
}
kit.step(2);

/**
 * The callback runs before the clock starts, so its own cost is left out and only the tick that
 * follows is timed.
 */
function run(name: string, frames: number, each?: (f: number) => void): void {
  const times: number[] = [];
  for (let f = 0; f < frames; f++) {
    each?.(f);
    const t0 = performance.now();
    kit.director.tick(1 / 60);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  // Needs the ascending sort above: 3000 frames read index 2970, 600 read index 594.
  const p99 = times[Math.floor(times.length * 0.99)]!;
  console.log(`${name.padEnd(38)} mean ${(mean * 1000).toFixed(1)} µs  p99 ${(p99 * 1000).toFixed(1)} µs per frame`);
}

run("idle table (108 cards)", 3000);
/**
 * No collection is forced around the two readings, so the difference can be negative; it also
 * takes in the array of 5000 timings.
 */
const heap0 = process.memoryUsage().heapUsed;
run("idle table, heap check", 5000);
const heap1 = process.memoryUsage().heapUsed;
console.log(`heap change over 5000 idle frames: ${((heap1 - heap0) / 1024).toFixed(0)} KiB (includes GC noise)`);
run("every card tweening its position", 3000, (f) => {
  // A 0.2 s tween spans about 12 ticks, so each ends before the next starts at 30 and the mean
  // includes resting frames. Up at 0, down at 30 keeps cards from drifting.
  if (f % 30 === 0)
    for (const c of cards)
      tween(c)
        .to(0.2, { y: c.y + (f % 60 === 0 ? 20 : -20) }, { easing: "linear" })
        .start();
});
run("every card relabelled each frame", 600, (f) => {
  // Adding the frame number makes every text differ from the previous frame's.
  for (const c of cards) c.getChildByName("Point")!.getComponent(Label)!.string = String((f + c.siblingIndex) % 13);
});
kit.destroy();
