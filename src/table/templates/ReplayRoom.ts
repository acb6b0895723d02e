// The table screen for watching a recorded round: the real "Room" tree with the other hands face up
// and a bar of playback controls.
import { BlockInputEvents, Button, build, comp, Graphics, Label, type Node, Prefab } from "../../engine";
import { pinToSides } from "../../shell/templates/pinToSides";
import { GuanDanRoom } from "../room/GuanDanRoom";
import { ReplayWatch } from "../watch/ReplayWatch";
import { WatchHands } from "../watch/WatchHands";
import { CardPlayedOutTemplate } from "./Cards";
import { buildRoom } from "./Room";
import { button, drawBox, label, rgb } from "./uiKit";

const BAR_W = 530;
const BAR_H = 56;
const PROGRESS = { x: -BAR_W / 2 + 62, size: 18, color: rgb(255, 214, 120), bold: true };

export function buildReplayRoom(): Node {
  const root = buildRoom();
  const room = root.getComponent(GuanDanRoom)!;

  const handsNode = build({ name: "WatchHands", size: [1280, 720] });
  // under the seats' layer, so that a seat's cards-left count (the partner's stands where the top
  // hand's row ends) is drawn over the cards rather than hidden by them
  const seatsLayer = root.getChildByName("DesktopUI");
  root.insertChild(handsNode, seatsLayer ? seatsLayer.siblingIndex : root.children.length);
  const hands = handsNode.addComponent(WatchHands);
  hands.cardTemplate = CardPlayedOutTemplate;
  hands.faceOf = (card) => room.layout.getCardSprite(card);

  const bar = build({
    name: "ReplayControls",
    // top right, clear of the own hand, the partner's seat and cards and the menu (kept at the right
    // edge on wider screens; where the live table shows the time and battery, which watching hides)
    x: 640 - BAR_W / 2 - 12,
    y: 360 - BAR_H / 2 - 6,
    size: [BAR_W, BAR_H],
    components: [
      comp(Graphics, {}, (g) => drawBox(g, BAR_W, BAR_H, rgb(20, 24, 30, 215), 16, rgb(255, 214, 120, 160), 2)),
      comp(BlockInputEvents),
    ],
    children: [
      // changes with every play: its own drawing list (see Node.renderGroup), drawn from glyphs
      { ...label("Progress", "", PROGRESS), renderGroup: true },
      button("BtnStepBack", "后退", 72, 42, { x: -107, fill: rgb(70, 110, 170) }),
      button("BtnPause", "暂停", 72, 42, { x: -27, fill: rgb(214, 120, 40) }),
      button("BtnStepForward", "前进", 72, 42, { x: 53, fill: rgb(70, 110, 170) }),
      button("BtnSpeed", "1×", 56, 42, { x: 125, fill: rgb(60, 140, 90) }),
      button("BtnWatchExit", "退出", 72, 42, { x: BAR_W / 2 - 46, fill: rgb(200, 70, 60) }),
    ],
  });
  pinToSides(bar, { top: 6, right: 12 });
  root.addChild(bar);
  const status = root.getChildByPath("RoomUI/StatusBar");
  if (status) status.active = false;

  const watch = root.addComponent(ReplayWatch);
  watch.room = room;
  watch.hands = hands;
  watch.controls = bar;
  const at = (name: string) => bar.getChildByName(name)!;
  watch.labelPause = at("BtnPause").getComponentInChildren(Label);
  watch.labelSpeed = at("BtnSpeed").getComponentInChildren(Label);
  watch.labelProgress = at("Progress").getComponent(Label);
  if (watch.labelProgress) watch.labelProgress.glyphs = "第/手0123456789";
  Button.bindClick(at("BtnStepBack"), () => watch.onStepBack());
  Button.bindClick(at("BtnPause"), () => watch.onPauseClick());
  Button.bindClick(at("BtnStepForward"), () => watch.onStepForward());
  Button.bindClick(at("BtnSpeed"), () => watch.onSpeedClick());
  Button.bindClick(at("BtnWatchExit"), () => watch.onExitClick());
  return root;
}

export const ReplayRoomTemplate = new Prefab("ReplayRoom", buildReplayRoom);
