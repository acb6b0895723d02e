/*
 * Exercises the chat text bubble, the chat dialog and the room menu on small node trees built in
 * the tests; the rule dialog comes from its own builder. Each test gets a fresh kit, puts its
 * nodes under it, then taps buttons or calls handlers and reads back active flags, sizes, sprites
 * and labels. What leaves the components ends up in plain arrays: the dialog's sender pushes pairs
 * into one, and the fake room keeps the menu's tips in another.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Button, build, comp, Label, type Node, Sprite, SpriteFrame } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { RoomMenu } from "../menu/RoomMenu";
import { buildRuleDialog } from "../templates/RuleDialog";
import { FakeRoom } from "../testing/phaseTestRoom";
import { ChatText } from "./ChatText";
import { DlgChat, PAGE_EMOJI, PAGE_MEME, PAGE_PHRASE } from "./DlgChat";

let kit: TestKit;
// This outer hook runs before the hooks inside the describe blocks, so those can already mount
// nodes and use the kit's canvas.
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

describe("text bubble", () => {
  it("shortens long texts to 100 characters and sizes itself on the next frame", () => {
    const node = kit.mount(
      build({ name: "Bubble", children: [{ name: "Label", components: [comp(Label, { fontSize: 20 })] }] }),
    );
    const bubble = node.addComponent(ChatText);
    kit.step();
    bubble.setText("字".repeat(120));
    const label = node.getChildByName("Label")!.getComponent(Label)!;
    // 120 characters go in; the first 100 stay and three dots follow, so the label holds 103.
    expect(label.string).toBe(`${"字".repeat(100)}...`);
    expect(node.active).toBe(true);
    kit.step();
    expect(node.width).toBeCloseTo(label.node.width + 20);
    expect(node.height).toBeCloseTo(label.node.height + 20);
    // The minimum counts for the text without its padding: one character is far narrower than 500,
    // so the bubble becomes 500 + 20 = 520.
    bubble.minWidth = 500;
    bubble.setChatText("短");
    kit.step();
    expect(node.width).toBe(520);
    // Unlike ChatBubbleHost.setChatText, which ignores an empty text, the bubble's own method
    // clears the label.
    bubble.setChatText("");
    expect(label.string).toBe("");
  });

  it("gives a short phrase a small bubble and lets a long one wrap at the widest line and grow", () => {
    const node = kit.mount(
      build({
        name: "Bubble",
        size: [260, 56],
        anchor: [0, 0],
        children: [{ name: "Label", components: [comp(Label, { fontSize: 20 })] }],
      }),
    );
    const bubble = node.addComponent(ChatText);
    bubble.maxTextWidth = 200;
    const label = node.getChildByName("Label")!.getComponent(Label)!;
    // The step between setting and measuring is needed because the bubble takes its new size only
    // on the next frame. Lines are counted in renderedString, which has the breaks made by
    // wrapping; the text itself has none.
    const sizeFor = (text: string) => {
      bubble.setText(text);
      kit.step();
      return { w: node.width, h: node.height, lines: label.renderedString.split("\n").length };
    };
    const short = sizeFor("好");
    // One character at font size 20 is 20 wide, and the padding adds another 20.
    expect(short).toEqual({ w: 20 + 20, h: label.node.height + 20, lines: 1 });
    const long = sizeFor("快点儿吧，等到花儿都谢了".repeat(2));
    expect(long.w).toBeGreaterThan(short.w);
    expect(long.w).toBe(200 + 20);
    // The phrase has 12 characters, so doubled it has 24; at 20 each, ten fit into the 200
    // allowed, which gives lines of 10, 10 and 4.
    expect(long.lines).toBe(3);
    expect(long.h).toBeGreaterThan(short.h * 2);
    // hung from its bottom-left corner, the text stays in the middle of the bubble
    expect(label.node.x).toBeCloseTo(long.w / 2);
    expect(label.node.y).toBeCloseTo(long.h / 2);
    // a short one after a long one shrinks back to one line
    expect(sizeFor("好")).toEqual(short);
  });
});

describe("chat dialog", () => {
  let dlg: DlgChat;
  let sent: Array<[number, number]>;
  // Both frames share the white texture and differ only in name, and the name is what the tests
  // compare.
  const on = new SpriteFrame(SpriteFrame.WHITE.texture, "on");
  const off = new SpriteFrame(SpriteFrame.WHITE.texture, "off");

  beforeEach(() => {
    const tab = (name: string) => ({
      name,
      components: [comp(Sprite)],
      children: [{ name: "Icon", components: [comp(Sprite)] }],
    });
    const root = kit.mount(
      build({
        name: "ChatDialog",
        children: [
          tab("MarkMeme"),
          tab("MarkPhrase"),
          tab("MarkEmoji"),
          { name: "MemeList", active: false },
          { name: "PhraseList" },
          { name: "EmojiList", active: false },
          { name: "Phrase03", size: [200, 40], components: [comp(Button)] },
        ],
      }),
    );
    dlg = root.addComponent(DlgChat);
    dlg.memeMark = root.getChildByName("MarkMeme");
    dlg.phraseMark = root.getChildByName("MarkPhrase");
    dlg.emojiMark = root.getChildByName("MarkEmoji");
    dlg.memeList = root.getChildByName("MemeList");
    dlg.phraseList = root.getChildByName("PhraseList");
    dlg.emojiList = root.getChildByName("EmojiList");
    // All four "on" slots get the same frame and all four "off" slots the other, so a single name
    // tells the state of a tab's background or icon.
    dlg.tabBgOn = dlg.emojiIconOn = dlg.phraseIconOn = dlg.emojiTabIconOn = on;
    dlg.tabBgOff = dlg.emojiIconOff = dlg.phraseIconOff = dlg.emojiTabIconOff = off;
    sent = [];
    // Records each message as a pair of type and index; the tests below expect type 1 for an
    // emoji, 2 for a phrase and 4 for a meme.
    dlg.sender = (type, index) => sent.push([type, index]);
    // The click data is text and counts from 0, so Phrase03 carries "2".
    Button.bindClick(root.getChildByName("Phrase03")!, (e, d) => dlg.onPhraseClick(e, d), "2");
    kit.step();
  });

  // Accepts null because child lookups may find nothing; a missing node then fails the test with
  // an error here.
  const bg = (n: Node | null) => n!.getComponent(Sprite)!.spriteFrame?.name;

  it("starts on the phrases and keeps the chosen page between openings", () => {
    expect(dlg.chatPage).toBe(PAGE_PHRASE);
    expect([bg(dlg.memeMark), bg(dlg.phraseMark), bg(dlg.emojiMark)]).toEqual(["off", "on", "off"]);
    dlg.onEmojiTab();
    // Exactly one list may be visible, so the phrase list has to go off when the emoji list comes
    // on.
    expect([dlg.memeList!.active, dlg.phraseList!.active, dlg.emojiList!.active]).toEqual([false, false, true]);
    expect(bg(dlg.emojiMark?.getChildByName("Icon") ?? null)).toBe("on");
    dlg.show(false);
    dlg.show(true);
    kit.step();
    expect(dlg.chatPage).toBe(PAGE_EMOJI);
    dlg.onMemeTab();
    expect(dlg.chatPage).toBe(PAGE_MEME);
  });

  it("tapping Phrase03 sends a phrase with index 2 and closes; bad data sends nothing", () => {
    kit.tap("Phrase03");
    expect(sent).toEqual([[2, 2]]);
    expect(dlg.node.active).toBe(false);
    dlg.show(true);
    dlg.onEmojiClick(null, "x");
    // Number("") is 0 in JavaScript, so an empty string has to be turned away explicitly or it
    // would pass for the first meme.
    dlg.onMemeClick(null, "");
    expect(sent).toHaveLength(1);
    // 12 and 26 are the last valid indexes of the 13 memes and 27 emojis, so the upper ends of
    // both ranges must still be sent.
    dlg.onMemeClick(null, "12");
    dlg.onEmojiClick(null, "26");
    expect(sent).toEqual([
      [2, 2],
      [4, 12],
      [1, 26],
    ]);
  });
});

describe("menu and rules", () => {
  let room: FakeRoom;
  let menu: RoomMenu;
  let ui: Node;

  beforeEach(() => {
    room = new FakeRoom(kit.canvas);
    ui = build({
      name: "DesktopUI",
      size: [1280, 720],
      children: [
        { name: "MenuMask", active: false, children: [{ name: "MaskSprite" }] },
        { name: "MenuCloseArea", active: false, size: [1280, 720], components: [comp(Button)] },
        { name: "MenuBtn", size: [64, 64], x: -600, y: 320, components: [comp(Button)] },
        { name: "LeftMenu", active: false },
      ],
    });
    room.node.addChild(ui);
    menu = room.node.addComponent(RoomMenu);
    menu.room = room;
    // The tree built above has no click handlers of its own, so the button and the catcher are
    // wired to the menu here.
    Button.bindClick(ui.getChildByName("MenuBtn")!, () => menu.onMenuClick());
    Button.bindClick(ui.getChildByName("MenuCloseArea")!, () => menu.onMenuCloseClick());
    kit.step();
  });

  it("the menu button toggles the menu, its catcher and the gradient; a tap outside closes it", () => {
    kit.tap("MenuBtn");
    expect(["LeftMenu", "MenuMask", "MenuCloseArea"].map((n) => ui.getChildByName(n)!.active)).toEqual([
      true,
      true,
      true,
    ]);
    // Opening the menu must leave the siblings in the order they were built: gradient, catcher,
    // button, menu.
    expect(ui.children.map((c) => c.name)).toEqual(["MenuMask", "MenuCloseArea", "MenuBtn", "LeftMenu"]);
    // 384 is 30% of the 1280 wide layer. The layer's left edge is at -640, so a centre at -640 +
    // 192 puts the gradient's left edge exactly on it.
    expect(ui.getChildByPath("MenuMask/MaskSprite")!.width).toBe(384);
    expect(ui.getChildByPath("MenuMask/MaskSprite")!.x).toBe(-640 + 192);
    kit.tap("MenuBtn");
    expect(ui.getChildByName("LeftMenu")!.active).toBe(false);
    kit.tap("MenuBtn");
    // The button sits 600 left of the layer's middle; this point is well away from it, so the
    // catcher takes the tap.
    kit.tapAt({ x: 900, y: 200 });
    expect(ui.getChildByName("LeftMenu")!.active).toBe(false);
  });

  it("redraws the gradient for a wider layer", () => {
    ui.setContentSize(1600, 720);
    menu.setMenuOpen(true);
    // The width does not simply follow the layer: 30% of 1600 would be 480 but 440 is expected,
    // and 30% of 800 would be 240 but 300 is expected.
    expect(ui.getChildByPath("MenuMask/MaskSprite")!.width).toBe(440);
    ui.setContentSize(800, 720);
    menu.onScreenResize();
    expect(ui.getChildByPath("MenuMask/MaskSprite")!.width).toBe(300);
  });

  it("without a rule sheet tells the player it is being made", () => {
    // No rule dialog has been added under the room in this test, so the click ends in a tip.
    menu.onRuleClick();
    expect(room.tips).toEqual([["规则页面制作中", 2]]);
  });

  it("opens the rules on the first tab every time and switches tabs", () => {
    room.node.addChild(buildRuleDialog());
    menu.onRuleClick();
    kit.step();
    const dlg = kit.find("RuleDialog");
    expect(dlg.active).toBe(true);
    // Gives the indexes of all visible pages, so a page left on by mistake shows up as a second
    // entry.
    const shown = () => [0, 1, 2, 3, 4].filter((i) => dlg.findDeep(`Content${i}`)!.active);
    expect(shown()).toEqual([0]);
    kit.tap("Tab3");
    expect(shown()).toEqual([3]);
    expect(dlg.findDeep("Tab3")!.getChildByName("SelBg")!.active).toBe(true);
    expect(dlg.findDeep("Tab0")!.getChildByName("SelBg")!.active).toBe(false);
    const on = dlg.findDeep("Tab3")!.getChildByName("LblTab")!.getComponent(Label)!.color;
    const off = dlg.findDeep("Tab0")!.getChildByName("LblTab")!.getComponent(Label)!.color;
    // The first three numbers are the label colour of the selected tab, the last three that of an
    // unselected one.
    expect([on.r, on.g, on.b, off.r, off.g, off.b]).toEqual([122, 74, 34, 80, 100, 134]);
    expect(kit.label("Tab4")).toBe("胜负升级");
    kit.tap("BtnClose");
    expect(dlg.active).toBe(false);
    // The dialog was closed on tab 3, yet it reopens on tab 0, whereas the chat dialog keeps its
    // page.
    menu.onRuleClick();
    expect(shown()).toEqual([0]);
  });
});
