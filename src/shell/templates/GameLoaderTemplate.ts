/*
 * Builds the game loading screen, and the progress group that the main scene's boot panel uses as
 * well. The group comes in two steps: `progressGroupSpec` returns plain data, and
 * `bindProgressGroup` must run after `build`, since it looks up the created nodes and adds the
 * component that moves the bar. The screen then hands bar, label, group and background sprite to
 * its `GameLoader`.
 */
import {
  BlockInputEvents,
  build,
  Color,
  comp,
  Label,
  type Node,
  Prefab,
  ProgressBar,
  Sprite,
  SpriteFrame,
  Widget,
} from "../../engine";
import { BgCover } from "../BgCover";
import { GameLoader } from "../GameLoader";
import { COLORS, panel } from "./art";

const BAR_W = 720;
/**
 * The track is 12 larger than the bar each way, which leaves a rim of 6 all round.
 */
const BAR_H = 26;

/** The progress bar with "加载进度：" under it, shared by the boot panel and the game loading screen. */
export function progressGroupSpec(name: string, y: number) {
  // The `as` casts keep sizes and anchors as pairs; with no declared return type they would widen
  // to `number[]`. The fill starts at x -360 with its anchor on the left edge and width 0, so it
  // grows to the right only.
  return {
    name,
    y,
    size: [BAR_W + 16, 90] as [number, number],
    children: [
      {
        name: "Track",
        y: 16,
        size: [BAR_W + 12, BAR_H + 12] as [number, number],
        components: [
          ...panel({
            fill: new Color(20, 14, 10, 220),
            border: COLORS.frameBorder,
            borderWidth: 3,
            radius: (BAR_H + 12) / 2,
          }),
        ],
      },
      {
        name: "ProgressBar",
        y: 16,
        size: [BAR_W, BAR_H] as [number, number],
        children: [
          {
            name: "Bar",
            x: -BAR_W / 2,
            anchor: [0, 0.5] as [number, number],
            size: [0, BAR_H] as [number, number],
            components: [
              comp(Sprite, { spriteFrame: SpriteFrame.WHITE, sizeMode: "custom", color: new Color(250, 196, 70) }),
            ],
          },
        ],
      },
      {
        name: "Progress",
        y: -26,
        components: [
          comp(Label, {
            string: "加载进度：0%",
            fontSize: 26,
            color: COLORS.text,
            horizontalAlign: "center",
            overflow: "none",
            enableOutline: true,
            outlineColor: new Color(0, 0, 0, 160),
            outlineWidth: 2,
          }),
        ],
      },
    ],
  };
}

/** Binds the bar of a progress group made by `progressGroupSpec`. */
export function bindProgressGroup(group: Node): { bar: ProgressBar; label: Label } {
  // The component sits on the parent `ProgressBar` node and drives the sprite of its child `Bar`.
  const barNode = group.getChildByName("ProgressBar")!;
  const bar = barNode.addComponent(ProgressBar);
  bar.barSprite = barNode.getChildByName("Bar")!.getComponent(Sprite);
  bar.mode = "horizontal";
  // Must equal the width of the `ProgressBar` node, so that full progress fills the track: half
  // way is 360 of 720.
  bar.totalLength = BAR_W;
  bar.progress = 0;
  return { bar, label: group.getChildByName("Progress")!.getComponent(Label)! };
}

/** The game loading screen: a covering background, the bar and its percentage; it blocks touches. */
export function buildGameLoader(): Node {
  // `Bg` is created without a sprite frame. `Shade`, listed before it, gives the screen a green
  // ground that does not depend on a picture.
  const root = build({
    name: "GameLoader",
    size: [1280, 720],
    components: [comp(Widget, { alignMode: "always" }, (w) => w.alignAll(0)), comp(BlockInputEvents)],
    children: [
      {
        name: "Shade",
        size: [1280, 720],
        components: [
          comp(Widget, { alignMode: "always" }, (w) => w.alignAll(0)),
          ...panel({ fill: new Color(14, 40, 30, 255) }),
        ],
      },
      { name: "Bg", size: [1280, 720], components: [comp(Sprite, { sizeMode: "custom" }), comp(BgCover)] },
      {
        name: "Title",
        y: 120,
        components: [
          comp(Label, {
            string: "掼蛋",
            fontSize: 72,
            isBold: true,
            color: COLORS.gold,
            overflow: "none",
            enableOutline: true,
            outlineColor: new Color(60, 20, 0, 200),
            outlineWidth: 4,
          }),
        ],
      },
      progressGroupSpec("ProgressGroup", -200),
    ],
  });
  const loader = root.addComponent(GameLoader);
  // No picture is set here; the loader only receives the sprite that is to show it.
  loader.bg = root.getChildByName("Bg")!.getComponent(Sprite);
  const group = root.getChildByName("ProgressGroup")!;
  const { bar, label } = bindProgressGroup(group);
  loader.progressBar = bar;
  loader.progress = label;
  loader.progressGroup = group;
  return root;
}

export const GameLoaderTemplate = new Prefab("GameLoader", buildGameLoader);
