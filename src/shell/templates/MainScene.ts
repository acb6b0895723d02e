/*
 * Builds the single node tree the client runs in, then connects it to the components that drive
 * it. The tree is plain data until `build` turns it into nodes; after that the nodes are looked up
 * by name and handed to `Client`, `Load` and `UpdateTip` as fields, so the names in the tree and
 * in the lookups must agree. The order of siblings matters too: later ones lie on top, which keeps
 * prompts and the connecting indicator above the screens.
 */
import {
  AudioSource,
  Button,
  build,
  Color,
  Component,
  comp,
  Graphics,
  Label,
  type Node,
  Tween,
  tween,
  Widget,
} from "../../engine";
import { Client } from "../Client";
import { EnhancedSafeArea } from "../EnhancedSafeArea";
import { Load } from "../Load";
import { UpdateTip } from "../UpdateTip";
import { buttonSpec, COLORS, panel } from "./art";
import { bindProgressGroup, progressGroupSpec } from "./GameLoaderTemplate";

/**
 * Pins all four edges to the parent with no margin, so the 1280 by 720 written beside it is only a
 * starting size.
 */
const fill = () => comp(Widget, { alignMode: "always" }, (w: Widget) => w.alignAll(0));

/**
 * An empty full-size holder. Layers start active unless told otherwise; `GameHallLayer` is the one
 * built inactive.
 */
const layer = (name: string, active = true) => ({
  name,
  size: [1280, 720] as [number, number],
  active,
  components: [fill()],
});

/** Twelve dots around a ring, fading along the circle; the node turns so the ring seems to spin. */
export class SpinnerArt extends Component {
  /**
   * Distance of the dot centres from the middle. With dots of radius 4.5 the ring reaches 30.5,
   * just inside the 64 wide `Spinner` node. It is read in `onLoad`, so a later change redraws
   * nothing.
   */
  radius = 26;
  override onLoad(): void {
    const g = this.getComponent(Graphics) ?? this.node.addComponent(Graphics);
    g.clear();
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      // Opacity climbs from 40 at dot 0 to 255 at dot 11. Dividing by 11, not 12, lets the last
      // dot reach full strength, and the jump back to the faint first dot makes the turning
      // visible.
      g.fillColor = new Color(255, 220, 140, Math.round(40 + (215 * i) / 11));
      g.circle(Math.cos(a) * this.radius, Math.sin(a) * this.radius, 4.5);
      // Filled inside the loop so that each dot keeps its own colour.
      g.fill();
    }
  }
  override onEnable(): void {
    // A relative turn of 360 degrees a second; linear easing avoids a slowdown where one round
    // meets the next.
    tween(this.node).by(1, { angle: 360 }, { easing: "linear" }).repeatForever().start();
  }
  override onDisable(): void {
    // Pairs with `onEnable`: without it the endless tween would outlive the hiding, and the next
    // showing would start a second one. It stops every tween on this node, not just the turn.
    Tween.stopAllByTarget(this.node);
  }
}

/**
 * The one main scene: the boot panel, the screen layers (login, lobby, game hall, table, game
 * loading screen), the prompt layer and the connecting indicator, inside the safe area; the shell's
 * root component `Client` and the boot loader `Load` sit on it. What no layer covers shows the
 * renderer's clear colour, the same green; a backdrop node would repaint every pixel of every frame.
 */
export function buildMainScene(): Node {
  // `UpdateBar` has its centre 36 below the top edge of a 720 high screen; at 60 high, that leaves
  // 6 above it.
  const root = build({
    name: "Main",
    size: [1280, 720],
    components: [fill(), comp(AudioSource, { loop: true, playOnAwake: false })],
    children: [
      {
        name: "SafeArea",
        size: [1280, 720],
        components: [comp(EnhancedSafeArea)],
        children: [
          layer("LoginLayer"),
          layer("HallLayer"),
          layer("GameHallLayer", false),
          layer("GameRoomLayer"),
          layer("GameLoaderLayer"),
          {
            name: "LoadPanel",
            size: [1280, 720],
            components: [fill(), ...panel({ fill: new Color(16, 70, 52, 255) })],
            children: [
              {
                name: "Glow",
                y: 60,
                size: [900, 360],
                components: [...panel({ fill: new Color(255, 255, 255, 14), radius: 180 })],
              },
              {
                name: "Title",
                y: 110,
                components: [
                  comp(Label, {
                    string: "掼蛋",
                    fontSize: 96,
                    isBold: true,
                    color: COLORS.gold,
                    overflow: "none",
                    enableOutline: true,
                    outlineColor: new Color(70, 25, 0, 220),
                    outlineWidth: 5,
                  }),
                ],
              },
              {
                name: "Subtitle",
                y: 20,
                components: [
                  comp(Label, { string: "四人对局 · 好友组队", fontSize: 28, color: COLORS.text, overflow: "none" }),
                ],
              },
              progressGroupSpec("ProgressGroup", -190),
            ],
          },
          {
            name: "UpdateBar",
            y: 360 - 36,
            size: [560, 60],
            children: [
              {
                name: "Bar",
                active: false,
                size: [560, 60],
                components: [
                  ...panel({
                    fill: new Color(30, 20, 12, 220),
                    border: COLORS.frameBorder,
                    borderWidth: 2,
                    radius: 18,
                  }),
                ],
                children: [
                  {
                    name: "Label",
                    x: -90,
                    components: [
                      comp(Label, { string: "有新版本可用", fontSize: 24, color: COLORS.text, overflow: "none" }),
                    ],
                  },
                  buttonSpec("BtnUpdate", "发现新版本", COLORS.okFill, COLORS.okBorder, 160, 0, [200, 46]),
                ],
              },
            ],
          },
          layer("PromptLayer"),
          {
            name: "Connecting",
            active: false,
            size: [300, 170],
            components: [...panel({ fill: new Color(0, 0, 0, 170), radius: 20 })],
            children: [
              { name: "Spinner", y: 22, size: [64, 64], components: [comp(Graphics), comp(SpinnerArt)] },
              {
                name: "Text",
                y: -46,
                components: [
                  comp(Label, { string: "正在连接...", fontSize: 26, color: COLORS.text, overflow: "none" }),
                ],
              },
            ],
          },
        ],
      },
    ],
  });
  // The layer lookups below carry no `!`, so a renamed layer still compiles and leaves the
  // client's field null.
  const safe = root.getChildByName("SafeArea")!;
  const client = root.addComponent(Client);
  client.loginLayer = safe.getChildByName("LoginLayer");
  client.hallLayer = safe.getChildByName("HallLayer");
  client.gameHall = safe.getChildByName("GameHallLayer");
  client.gameRoom = safe.getChildByName("GameRoomLayer");
  client.gameLoader = safe.getChildByName("GameLoaderLayer");
  client.promptLayer = safe.getChildByName("PromptLayer");
  client.connect = safe.getChildByName("Connecting");
  // This source loops but does not play on awake, so it stays silent until something starts it.
  client.bgmSource = root.getComponent(AudioSource);
  const loadPanel = safe.getChildByName("LoadPanel")!;
  // `Load` sits on the panel that shows its progress, and gets the same node as `loadRoot`.
  const load = loadPanel.addComponent(Load);
  const { bar, label } = bindProgressGroup(loadPanel.getChildByName("ProgressGroup")!);
  load.progressBar = bar;
  load.progress = label;
  load.loadRoot = loadPanel;
  const updateBar = safe.getChildByName("UpdateBar")!;
  // The component goes on the outer node, which stays active, while the visible `Bar` inside
  // starts inactive. On `Bar` itself it would be inactive too, and could not wake up to show the
  // bar.
  const updateTip = updateBar.addComponent(UpdateTip);
  updateTip.bar = updateBar.getChildByName("Bar");
  // `bar` must be set before this, as the button and label are both found through it.
  updateTip.btnUpdate = updateTip.bar!.getChildByName("BtnUpdate");
  updateTip.label = updateTip.bar!.getChildByName("Label")!.getComponent(Label);
  Button.bindClick(updateTip.btnUpdate!, () => updateTip.onUpdateClicked());
  return root;
}
