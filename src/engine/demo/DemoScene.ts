/*
 * Builds the demo screen as a node tree and gives it its behaviour. buildDemo describes the nodes
 * as one nested spec, then adds the slider, toggle, progress bar and edit box by hand, with
 * DemoScreen last; mountDemo hangs the result under a canvas. DemoScreen finds nodes again by
 * path, so a name changed in the spec must also change in onLoad, start and the lookups after
 * build. User input arrives through widget callbacks, which write their result to a label or the
 * progress bar.
 */
import { build, comp } from "../assets/build";
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { Color } from "../math/Color";
import { Graphics } from "../render/Graphics";
import { Label } from "../render/Label";
import { Sprite } from "../render/Sprite";
import { SpriteFrame } from "../render/SpriteFrame";
import { tween } from "../tween/Tween";
import { Button } from "../widgets/Button";
import { EditBox } from "../widgets/EditBox";
import { Layout } from "../widgets/Layout";
import { Mask } from "../widgets/Mask";
import { ProgressBar } from "../widgets/ProgressBar";
import { ScrollView } from "../widgets/ScrollView";
import { Slider } from "../widgets/Slider";
import { Toggle } from "../widgets/Toggle";
import { Widget } from "../widgets/Widget";

/**
 * Default colour of text(), handed out as the same object each time, so treat it as a constant.
 */
const GOLD = new Color(255, 240, 200);
const PANEL = new Color(10, 60, 45, 230);

/**
 * Component spec for a filled background. Only the corner radius is passed to the fill; no width
 * or height is given here.
 */
function rounded(color: Color, r: number): ReturnType<typeof comp<Graphics>> {
  return comp(Graphics, {}, (g) => {
    g.fillColor = color;
    g.fillNodeRect(r);
  });
}

/**
 * Component spec for a label. `props` is spread last, so it can override the string, size or
 * colour; a caller that wants only `props` must still pass the two arguments before it.
 */
function text(s: string, size = 26, color = GOLD, props: Partial<Label> = {}) {
  return comp(Label, { string: s, fontSize: size, color, ...props });
}

/** The demo's behaviour: every widget reports what it did on a label. */
export class DemoScreen extends Component {
  /**
   * Keeps rising after the progress bar is full, so the label can show more clicks than the bar
   * does.
   */
  count = 0;
  /**
   * This and the other references stay null until onLoad fills them; the callbacks use them with
   * `!` and so depend on onLoad having run.
   */
  countLabel: Label | null = null;
  volumeLabel: Label | null = null;
  muteLabel: Label | null = null;
  greeting: Label | null = null;
  bar: ProgressBar | null = null;

  override onLoad(): void {
    const n = this.node;
    // Paths start at the demo's root. The `!` has no effect at run time, so a path that finds
    // nothing fails at the getComponent call that follows.
    const find = (p: string) => n.getChildByPath(p)!;
    this.countLabel = find("Left/LabelCount").getComponent(Label);
    this.volumeLabel = find("Left/LabelVolume").getComponent(Label);
    this.muteLabel = find("Left/LabelMute").getComponent(Label);
    this.greeting = find("Left/LabelGreeting").getComponent(Label);
    this.bar = find("Left/Progress").getComponent(ProgressBar);
    // The string after the handler comes back as its `data` argument and appears in the brackets
    // of the count label.
    find("Left/BtnHello")
      .getComponent(Button)!
      .onClick((_e, data) => {
        this.count++;
        this.countLabel!.string = `点击次数：${this.count}（${data}）`;
        // Five clicks fill the bar: 3 clicks give 0.6, 5 give 1, and from the sixth on Math.min
        // holds it at 1.
        this.bar!.progress = Math.min(1, this.count / 5);
      }, "你好");
    const slider = find("Left/VolumeSlider").getComponent(Slider)!;
    // Progress is a fraction, shown as a whole percentage: 0.256 becomes 26%.
    slider.onSlide((s) => {
      this.volumeLabel!.string = `音量：${Math.round(s.progress * 100)}%`;
    });
    find("Left/MuteToggle")
      .getComponent(Toggle)!
      .onToggle((t) => {
        this.muteLabel!.string = t.isChecked ? "静音：开" : "静音：关";
      });
    const edit = find("Left/EditName").getComponent(EditBox)!;
    // An empty name is falsy, so clearing the field brings back the same text the label has in the
    // tree.
    edit.onEditingDidEnded((box) => {
      this.greeting!.string = box.string ? `你好，${box.string}！` : "还没有昵称";
    });
    const list = find("Right/List/view/content");
    // The list starts empty in the tree and gets its rows here. `i` counts from 0 for names and
    // stripes, while the visible text uses i + 1, so Item0 reads as number 1.
    for (let i = 0; i < 20; i++) {
      const item = build({
        name: `Item${i}`,
        size: [360, 56],
        components: [
          rounded(i % 2 ? new Color(30, 90, 70) : new Color(40, 110, 85), 8),
          comp(Button, { transition: "scale" }),
        ],
        children: [{ name: "Text", components: [text(`第 ${i + 1} 项 · 掼蛋牌局`, 24)] }],
      });
      // `let` gives each pass its own `i`, so a row reports its own number when clicked later, not
      // the final value of the loop.
      item.getComponent(Button)!.onClick(() => {
        this.greeting!.string = `选中了第 ${i + 1} 项`;
      });
      list.addChild(item);
    }
    // One layout pass after the last row rather than one per row. The rows need 20 × 56, plus 19
    // gaps of 8, plus 8 of padding at both ends: 1288 units against a view 400 high, so there is
    // plenty to scroll.
    list.getComponent(Layout)!.updateLayout();
  }

  override start(): void {
    const spin = this.node.getChildByPath("Right/Spinner")!;
    // A whole turn every two seconds ends in the orientation it began with, so the repeat shows no
    // jump.
    tween(spin).by(2, { angle: -360 }).repeatForever().start();
    const card = this.node.getChildByPath("Right/Card")!;
    // Both targets are computed now, before the card moves: from y 215 it goes to 239 and back to
    // 215. Ending at the starting height keeps the loop seamless.
    tween(card)
      .to(0.6, { y: card.y + 24 }, { easing: "sineInOut" })
      .to(0.6, { y: card.y }, { easing: "sineInOut" })
      .union()
      .repeatForever()
      .start();
  }
}

/** The engine demo: label, button, slider, toggle, scroll view, edit box, progress bar and tweens. */
export function buildDemo(): Node {
  const root = build({
    name: "Demo",
    size: [1280, 720],
    components: [comp(Widget, {}, (w) => w.alignAll(0)), rounded(new Color(11, 61, 46), 0)],
    children: [
      {
        name: "Title",
        y: 300,
        components: [
          text("掼蛋 · 引擎演示", 44, GOLD, {
            isBold: true,
            enableOutline: true,
            outlineColor: new Color(0, 0, 0, 160),
            outlineWidth: 3,
          }),
        ],
      },
      {
        name: "Left",
        x: -300,
        y: -20,
        size: [560, 560],
        components: [rounded(PANEL, 16)],
        children: [
          {
            name: "BtnHello",
            y: 200,
            size: [240, 72],
            components: [rounded(new Color(220, 150, 40), 12), comp(Button)],
            children: [{ name: "Text", components: [text("点我一下", 30, Color.WHITE, { isBold: true })] }],
          },
          { name: "LabelCount", y: 130, components: [text("点击次数：0", 26)] },
          {
            name: "Progress",
            y: 85,
            size: [400, 16],
            components: [comp(Sprite, { spriteFrame: SpriteFrame.WHITE, color: new Color(0, 0, 0, 120) })],
            children: [
              {
                name: "Bar",
                x: -200,
                size: [400, 16],
                anchor: [0, 0.5],
                components: [comp(Sprite, { spriteFrame: SpriteFrame.WHITE, color: new Color(120, 220, 120) })],
              },
            ],
          },
          {
            name: "VolumeSlider",
            y: 20,
            size: [400, 12],
            components: [comp(Sprite, { spriteFrame: SpriteFrame.WHITE, color: new Color(200, 200, 200, 200) })],
            children: [
              {
                name: "Handle",
                size: [36, 36],
                components: [
                  comp(Graphics, {}, (g) => {
                    g.fillColor = Color.WHITE;
                    // Radius 18 is half of the handle's 36 by 36 size, so the circle just fits its
                    // box.
                    g.circle(0, 0, 18).fill();
                  }),
                ],
              },
            ],
          },
          { name: "LabelVolume", y: -20, components: [text("音量：50%", 26)] },
          {
            name: "MuteToggle",
            x: -150,
            y: -80,
            size: [44, 44],
            components: [rounded(Color.WHITE, 6)],
            children: [{ name: "Checkmark", size: [28, 28], components: [rounded(new Color(40, 160, 90), 4)] }],
          },
          { name: "LabelMute", x: 20, y: -80, components: [text("静音：关", 26)] },
          {
            name: "EditName",
            y: -160,
            size: [400, 60],
            components: [rounded(new Color(255, 255, 255, 40), 8)],
          },
          { name: "LabelGreeting", y: -230, components: [text("还没有昵称", 26)] },
        ],
      },
      {
        name: "Right",
        x: 330,
        y: -20,
        size: [420, 560],
        components: [rounded(PANEL, 16)],
        children: [
          {
            name: "Spinner",
            y: 220,
            size: [60, 60],
            components: [
              comp(Graphics, {}, (g) => {
                g.fillColor = GOLD;
                // From -30 to 30 across and -6 to 6 up, so the bar is centred on the origin.
                // Radius 6 is half its thickness, which makes the ends fully round.
                g.roundRect(-30, -6, 60, 12, 6).fill();
                // The same bar with width and height swapped; together they form a plus that turns
                // about its own centre.
                g.roundRect(-6, -30, 12, 60, 6).fill();
              }),
            ],
          },
          {
            name: "Card",
            x: 150,
            y: 215,
            size: [56, 76],
            components: [rounded(Color.WHITE, 6)],
            children: [{ name: "Face", components: [text("♥A", 24, new Color(200, 30, 30), { isBold: true })] }],
          },
          {
            name: "List",
            y: -50,
            size: [380, 400],
            components: [comp(ScrollView, { vertical: true, horizontal: false })],
            children: [
              {
                name: "view",
                size: [380, 400],
                components: [comp(Mask)],
                children: [
                  {
                    name: "content",
                    size: [380, 0],
                    anchor: [0.5, 1],
                    y: 200,
                    components: [
                      comp(Layout, {
                        type: "vertical",
                        resizeMode: "container",
                        spacingY: 8,
                        paddingTop: 8,
                        paddingBottom: 8,
                      }),
                    ],
                  },
                ],
              },
            ],
          },
        ],
      },
    ],
  });
  // Lookups from here on are relative to Left, unlike those in DemoScreen, which begin at the root
  // with "Left/".
  const left = root.getChildByName("Left")!;
  const slider = left.getChildByName("VolumeSlider")!.addComponent(Slider);
  // Must agree with the 50% written in LabelVolume: that text is fixed in the tree, and the slide
  // callback is not attached until DemoScreen loads.
  slider.progress = 0.5;
  const toggle = left.getChildByName("MuteToggle")!.addComponent(Toggle);
  toggle.transition = "none";
  const bar = left.getChildByName("Progress")!.addComponent(ProgressBar);
  // Bar sits at x -200 with its anchor on the left edge, so a change of width moves only its right
  // end and the fill grows from the left of the 400-wide track.
  bar.barSprite = left.getChildByPath("Progress/Bar")!.getComponent(Sprite);
  // Equal to the width of both Progress and Bar in the tree; change the three together.
  bar.totalLength = 400;
  bar.progress = 0;
  const edit = left.getChildByName("EditName")!.addComponent(EditBox);
  edit.placeholder = "请输入昵称";
  edit.maxLength = 12;
  edit.fontSize = 26;
  // Added after the widgets because onLoad fetches Slider, Toggle, ProgressBar and EditBox with
  // `!` and would fail on one that was not there yet.
  root.addComponent(DemoScreen);
  return root;
}

/** Mount the demo under the director's Canvas. */
export function mountDemo(canvas: Node): Node {
  // Returns the demo's root node, not the canvas.
  return canvas.addChild(buildDemo());
}
