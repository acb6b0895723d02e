import { Log } from "../../core/Log";
import { SpriteFrame } from "../../engine";
import { CardLayout } from "../hand/CardLayout";
import {
  avatarSvg,
  backSvg,
  faceSvg,
  feltSvg,
  HEAD_VARIANTS,
  suitButtonSvg,
  suitIconSvg,
  svgDataUrl,
  TYPE_ICON_TEXT,
  typeIconSvg,
} from "./CardArt";

/**
 * Sprite frames of the table's drawn pictures. The lists are filled in place when the pictures are
 * ready, so a template built earlier sees them too; `ready` resolves once everything is in.
 */
export class TableArt {
  static readonly faces: (SpriteFrame | null)[] = new Array(54).fill(null);
  static back: SpriteFrame | null = null;
  static felt: SpriteFrame | null = null;
  /** by icon property name (`typeIconBomb4` …) */
  static readonly typeIcons: Record<string, SpriteFrame | null> = {};
  /** by suit 1 … 4 */
  static readonly suitIcons: (SpriteFrame | null)[] = [null, null, null, null, null];
  static readonly suitButtons: (SpriteFrame | null)[] = [null, null, null, null, null];
  static readonly suitButtonsGrey: (SpriteFrame | null)[] = [null, null, null, null, null];
  static maleHead: SpriteFrame | null = null;
  static femaleHead: SpriteFrame | null = null;
  /** every default head by sex, `HEAD_VARIANTS` each (the first is `maleHead` / `femaleHead`) */
  static readonly maleHeads: (SpriteFrame | null)[] = new Array(HEAD_VARIANTS).fill(null);
  static readonly femaleHeads: (SpriteFrame | null)[] = new Array(HEAD_VARIANTS).fill(null);

  private static loading: Promise<boolean> | null = null;

  /** Starts (once) turning the pictures into frames; answers whether all of them loaded. */
  static load(): Promise<boolean> {
    TableArt.loading ??= TableArt.loadAll();
    return TableArt.loading;
  }

  /**
   * The faces, the back and the small suit marks beside a hand card's rank go into one picture: a
   * draw call takes one picture, so a hand of 27 cards, each a face and a suit mark, took 54 calls,
   * and now one or a few (the played cards and, while watching a replay, the other hands likewise). Answers
   * null where they cannot be copied (no bitmaps, as in tests): each then keeps its own picture.
   */
  private static packCards(cards: readonly (SpriteFrame | null)[]): SpriteFrame[] | null {
    if (!cards.every((f): f is SpriteFrame => !!f)) return null;
    const packed = SpriteFrame.pack(cards);
    if (!packed) return null;
    for (const f of cards) f.release();
    return packed;
  }

  private static async loadAll(): Promise<boolean> {
    const one = async (svgText: string): Promise<SpriteFrame | null> => {
      try {
        return await SpriteFrame.fromUrl(svgDataUrl(svgText));
      } catch {
        return null;
      }
    };
    const jobs: Promise<void>[] = [];
    // the cards' pictures are put in place only once packed (a template built meanwhile would keep
    // a picture that packing frees)
    const cards: (SpriteFrame | null)[] = new Array(59).fill(null);
    for (let i = 0; i < 54; i++) jobs.push(one(faceSvg(i)).then((f) => void (cards[i] = f)));
    jobs.push(one(backSvg()).then((f) => void (cards[54] = f)));
    jobs.push(one(feltSvg()).then((f) => void (TableArt.felt = f)));
    for (const key of Object.keys(TYPE_ICON_TEXT)) {
      const prop = CardLayout.TYPE_ICON_PROPS[key]!;
      jobs.push(one(typeIconSvg(key)).then((f) => void (TableArt.typeIcons[prop] = f)));
    }
    for (let s = 1; s <= 4; s++) {
      jobs.push(one(suitIconSvg(s)).then((f) => void (cards[54 + s] = f)));
      jobs.push(one(suitButtonSvg(s, false)).then((f) => void (TableArt.suitButtons[s] = f)));
      jobs.push(one(suitButtonSvg(s, true)).then((f) => void (TableArt.suitButtonsGrey[s] = f)));
    }
    for (let v = 0; v < HEAD_VARIANTS; v++) {
      jobs.push(one(avatarSvg(true, v)).then((f) => void (TableArt.maleHeads[v] = f)));
      jobs.push(one(avatarSvg(false, v)).then((f) => void (TableArt.femaleHeads[v] = f)));
    }
    await Promise.all(jobs);
    const placed = TableArt.packCards(cards) ?? cards;
    placed.slice(0, 54).forEach((f, i) => void (TableArt.faces[i] = f));
    TableArt.back = placed[54] ?? null;
    for (let s = 1; s <= 4; s++) TableArt.suitIcons[s] = placed[54 + s] ?? null;
    TableArt.maleHead = TableArt.maleHeads[0] ?? null;
    TableArt.femaleHead = TableArt.femaleHeads[0] ?? null;
    const ok = TableArt.faces.every((f) => f) && !!TableArt.back && !!TableArt.felt;
    if (!ok) Log.warn("[GuanDanRoom] 牌面图片生成失败");
    return ok;
  }
}
