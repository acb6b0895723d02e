/*
 * Checks when the Director draws and what it readies beforehand, with fake renderers in place of a
 * real one. The first group steps the clock with exact ticks and counts render calls, so changes,
 * held frames and hidden nodes show up as differences in the count. The second records the
 * painting, uploading and shape building that prepare() asks for, and checks that the render count
 * stays put.
 */
import { Container, type Renderer, type Text, Texture } from "pixi.js";
import { afterEach, describe, expect, it } from "vitest";
import { Color } from "../math/Color";
import { Graphics } from "../render/Graphics";
import { Label } from "../render/Label";
import { Sprite } from "../render/Sprite";
import { SpriteFrame } from "../render/SpriteFrame";
import { tween } from "../tween/Tween";
import { Director } from "./Director";
import { Node } from "./Node";

/**
 * The helpers store their Director here so that it is destroyed after the test, which also clears
 * it as the current director.
 */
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
    // Thirty ticks are 500 ms, short of the 1000 ms idleRenderInterval, so the safety drawing
    // cannot come in here.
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
    // Seventy ticks are about 1167 ms: long enough for one idle drawing at 1000 ms, too short for
    // a second.
    for (let i = 0; i < 70; i++) d.tick(1 / 60);
    expect(renders()).toBe(afterFirst + 2 + 30 + 1); // the once-a-second safety drawing
    // what benchmarks read to find the frame that drew a change
    expect(d.drawCount).toBe(renders());
  });

  it("leaves a frame's drawing to the next frame when asked, and only that frame's", () => {
    const { d, renders } = withCountingRenderer();
    // the held frame gets the drawing ready through PixiJS's render-group steps
    const prepared: unknown[] = [];
    // The Director takes these steps only if both are functions, so the fake must supply the pair
    // although just one records.
    const steps = { _updateCachedRenderGroups: () => undefined, _updateRenderGroups: (g: unknown) => prepared.push(g) };
    (d.renderer as unknown as { renderGroup: typeof steps }).renderGroup = steps;
    // Without a render group on the stage the preparation returns early and prepared would stay
    // empty.
    d.stage!.enableRenderGroup();
    const n = d.canvas.addChild(new Node("N"));
    d.tick(1 / 60);
    const before = renders();
    n.x = 5;
    d.holdDrawing();
    d.tick(1 / 60);
    expect(renders()).toBe(before); // held: the change waits
    // The single entry also shows that the first tick, which was not held, did not go through
    // these steps.
    expect(prepared).toEqual([d.stage!.renderGroup]);
    // The held frame left renderState.dirty set, so this tick draws the move without a new change.
    d.tick(1 / 60);
    expect(renders()).toBe(before + 1);
    n.x = 6;
    d.tick(1 / 60);
    expect(renders()).toBe(before + 2); // not held again
    d.holdDrawing();
    // The forced call also uses up the hold, so it does not carry over to a later frame.
    d.render(true); // a forced drawing is not held
    expect(renders()).toBe(before + 3);
  });

  it("leaves the frame alone while only hidden nodes change, and draws when they are shown", () => {
    const { d, renders } = withCountingRenderer();
    const layer = d.canvas.addChild(new Node("HiddenLayer"));
    const figure = layer.addChild(new Node("Figure"));
    const caption = layer.addChild(new Node("Caption")).addComponent(Label);
    // Has no parent until the end of the test, so moving it must not cause a drawing before it
    // joins the canvas.
    const detached = new Node("Detached");
    d.tick(1 / 60);
    layer.active = false;
    // Hiding the layer is itself a visible change; drawing it here lets the count below start from
    // a settled scene.
    d.tick(1 / 60);
    const before = renders();
    tween(figure).by(0.5, { angle: 10, y: 4, scale: 0.1, opacity: -50 }).start();
    for (let i = 0; i < 30; i++) {
      detached.x += 1;
      caption.string = `${i}`; // a hidden label's text and colour too
      caption.color = new Color(255, 255, 255, 100 + i);
      d.tick(1 / 60);
    }
    expect(renders()).toBe(before);
    layer.active = true;
    d.tick(1 / 60);
    expect(renders()).toBe(before + 1);
    figure.x = 3; // shown again: its changes are drawn
    d.tick(1 / 60);
    expect(renders()).toBe(before + 2);
    d.canvas.addChild(detached);
    d.tick(1 / 60);
    expect(renders()).toBe(before + 3);
  });
});

describe("Director.prepare", () => {
  /** A renderer that records what prepare hands it, and any drawing. */
  function withPreparingRenderer() {
    const painted: string[] = [];
    const uploaded: unknown[] = [];
    const shapes: unknown[] = [];
    let draws = 0;
    const gpu = new Map<Text, { currentKey: string }>();
    const renderer = {
      resolution: 1,
      render: () => draws++,
      texture: { initSource: (s: unknown) => uploaded.push(s) },
      graphicsContext: { updateGpuContext: (c: unknown) => shapes.push(c) },
      renderPipes: {
        text: {
          // Each text keeps one record, whose starting key differs from its styleKey, so the first
          // visit paints it.
          _getGpuText: (t: Text) => gpu.get(t) ?? gpu.set(t, { currentKey: "--" }).get(t)!,
          _updateGpuText: (t: Text) => {
            painted.push(t.text);
            // Storing the key marks the text as painted; a second prepare() skips it until its
            // styleKey changes.
            gpu.get(t)!.currentKey = t.styleKey;
          },
        },
      },
    } as unknown as Renderer;
    d = new Director({ renderer, stage: new Container() });
    return { d, painted, uploaded, shapes, draws: () => draws };
  }

  it("paints, uploads and builds what showing a hidden node would draw, and draws nothing", () => {
    const { d, painted, uploaded, shapes, draws } = withPreparingRenderer();
    d.tick(1 / 60);
    const drawsBefore = draws();
    const dlg = new Node("Dlg");
    dlg.active = false;
    dlg.addComponent(Label).string = "保险柜";
    const page = dlg.addChild(new Node("Page"));
    page.addComponent(Label).string = "存入";
    page.addChild(new Node("Box")).addComponent(Graphics).rect(0, 0, 10, 10);
    const frame = new SpriteFrame(Texture.WHITE);
    page.addChild(new Node("Pic")).addComponent(Sprite).spriteFrame = frame;
    const hidden = dlg.addChild(new Node("Hidden"));
    // prepare() skips an invisible descendant but not an invisible root, so 取出 must be missing
    // from painted while 保险柜 is there.
    hidden.active = false;
    hidden.addComponent(Label).string = "取出";
    d.canvas.addChild(dlg);

    d.prepare(dlg);
    expect(painted.sort()).toEqual(["保险柜", "存入"]);
    expect(uploaded).toContain(Texture.WHITE.source);
    expect(shapes.length).toBeGreaterThan(0);
    expect(dlg.active).toBe(false);
    expect(draws()).toBe(drawsBefore);

    // a text already painted as it stands is left alone; a changed one is painted again
    painted.length = 0;
    page.getComponent(Label)!.string = "存款";
    d.prepare(dlg);
    expect(painted).toEqual(["存款"]);
  });
});
