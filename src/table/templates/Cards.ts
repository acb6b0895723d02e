import { Button, build, Color, comp, Label, type Node, Prefab, Sprite } from "../../engine";
import { CARD_H, CARD_W } from "../art/CardArt";
import { TableArt } from "../art/TableArt";
import { CardSlot } from "../hand/CardSlot";
import { badge, TABLE_FONT } from "./ui";

/** One column of the hand: cards stand on its origin (anchor bottom centre); "TypeLabel" is the type icon. */
export function buildCardColumn(): Node {
  return build({
    name: "CardColumn",
    size: [CARD_W, CARD_H],
    anchor: [0.5, 0],
    children: [
      { name: "TypeLabel", active: false, anchor: [0, 0], components: [comp(Sprite, { sizeMode: "custom" })] },
    ],
  });
}

/** One card of the hand: the face, the "配" mark of the wild card and the small suit picture. */
export function buildCardSlot(): Node {
  const node = build({
    name: "CardSlot",
    size: [CARD_W, CARD_H],
    anchor: [0.5, 0],
    components: [comp(Sprite, { sizeMode: "custom" }), comp(Button, { transition: "none" })],
    children: [
      {
        name: "SuitIndex",
        x: CardSlot.SUIT_INDEX_X,
        y: CARD_H - 20,
        size: [22, 22],
        components: [comp(Sprite, { sizeMode: "custom" })],
      },
      {
        ...badge("Frp", "配", new Color(214, 40, 40), { x: CardSlot.SUIT_INDEX_X + 2, y: CARD_H - 21, w: 30, h: 28 }),
        active: false,
      },
    ],
  });
  const slot = node.addComponent(CardSlot);
  slot.sprite = node.getComponent(Sprite);
  slot.suitIndex = node.getChildByName("SuitIndex");
  slot.frp = node.getChildByName("Frp");
  slot.suitDiamond = TableArt.suitIcons[1] ?? null;
  slot.suitClub = TableArt.suitIcons[2] ?? null;
  slot.suitHeart = TableArt.suitIcons[3] ?? null;
  slot.suitSpade = TableArt.suitIcons[4] ?? null;
  return node;
}

/** One played card in a played-out zone: 54 wide before the zone's scale of 1.5. */
export function buildCardPlayedOut(): Node {
  return build({
    name: "CardPlayedOut",
    size: [54, (54 * CARD_H) / CARD_W],
    anchor: [0.5, 0.5],
    components: [comp(Sprite, { sizeMode: "custom" })],
  });
}

function sign(name: string, caption: string, fill: Color): Node {
  const node = build({
    ...badge(name, caption, fill, { w: 120, h: 52, size: 30 }),
    active: true,
  });
  // a sign is made for every pass: its caption comes from glyphs painted once, not a texture per sign
  const captionLabel = node.getChildByName("Label")?.getComponent(Label);
  if (captionLabel) captionLabel.glyphs = caption;
  return node;
}

/** The pass sign ("不出") shown in a seat's played-out zone. */
export function buildSignPass(): Node {
  return sign("SignPass", "不出", new Color(70, 92, 130, 235));
}

/** The tribute-resisted sign ("抗贡"). */
export function buildSignResist(): Node {
  return sign("SignResist", "抗贡", new Color(196, 64, 40, 235));
}

function figure(name: string, male: boolean): Node {
  const node = build({
    name,
    size: [96, 96],
    components: [comp(Sprite, { sizeMode: "custom", spriteFrame: male ? TableArt.maleHead : TableArt.femaleHead })],
    children: [
      {
        name: "Caption",
        y: -58,
        components: [
          comp(Label, {
            string: male ? "男" : "女",
            fontSize: 16,
            fontFamily: TABLE_FONT,
            color: new Color(255, 255, 255, 160),
          }),
        ],
        active: false,
      },
    ],
  });
  return node;
}

/** Default head figures by sex. */
export function buildPlayerBoy(): Node {
  return figure("PlayerBoy", true);
}

export function buildPlayerGirl(): Node {
  return figure("PlayerGirl", false);
}

export const CardColumnTemplate = new Prefab("CardColumn", buildCardColumn);
export const CardSlotTemplate = new Prefab("CardSlot", buildCardSlot);
export const CardPlayedOutTemplate = new Prefab("CardPlayedOut", buildCardPlayedOut);
export const SignPassTemplate = new Prefab("SignPass", buildSignPass);
export const SignResistTemplate = new Prefab("SignResist", buildSignResist);
export const PlayerBoyTemplate = new Prefab("PlayerBoy", buildPlayerBoy);
export const PlayerGirlTemplate = new Prefab("PlayerGirl", buildPlayerGirl);
