import { Container, type Renderer } from "pixi.js";
import { afterEach, describe, expect, it } from "vitest";
import { Label } from "../render/Label";
import { tween } from "../tween/Tween";
import { Director } from "./Director";
import { Node } from "./Node";

let d: Director | null = null;
afterEach(() => d?.destroy());

function withCountingRenderer(): { d: Director; renders: () => number } {
  let n = 0;
  const renderer = { resolution: 1, render: () => n++ } as unknown as Renderer;
  d = new Director({ renderer, stage: new Container() });
  return { d, renders: () => n };
}

describe("Director drawing", () => {
  it("draws only when something visible changed, and an unchanged scene now and then", () => {
    const { d, renders } = withCountingRenderer();
    const n = d.canvas.addChild(new Node("N"));
    const label = n.addComponent(Label);
    d.tick(1 / 60);
    const afterFirst = renders();
    expect(afterFirst).toBe(1);
    for (let i = 0; i < 30; i++) d.tick(1 / 60);
    expect(renders()).toBe(afterFirst); // nothing changed for half a second
    n.x = 10;
    d.tick(1 / 60);
    expect(renders()).toBe(afterFirst + 1);
    label.string = "掼蛋";
    d.tick(1 / 60);
    expect(renders()).toBe(afterFirst + 2);
    tween(n).to(0.5, { y: 100 }).start();
    for (let i = 0; i < 30; i++) d.tick(1 / 60);
    expect(renders()).toBe(afterFirst + 2 + 30); // every frame of a tween is drawn
    for (let i = 0; i < 70; i++) d.tick(1 / 60);
    expect(renders()).toBe(afterFirst + 2 + 30 + 1); // the once-a-second safety drawing
  });
});
