// One row of the round result: who, where they finished, their flag and their gold.
import { Color, Component, type Label, type Node, type Sprite, type SpriteFrame } from "../../engine";
import { bombRewardText, commissionText, goldDeltaText, type Rgba } from "../phases/ResultLogic";

export interface ResultRowRecord {
  headTexture: SpriteFrame | null;
  nickname: string;
  gold: number;
  goldDelta?: number;
  commission?: number;
  bombReward?: number;
  bombCommission?: number;
  /** Finishing position 0–3, −1 when unknown. */
  rank: number;
  /** 0 self, 1 next player, 2 partner, 3 previous player. */
  relation: number;
  isWin: boolean;
  isDouble: boolean;
  isFriend: boolean;
  isKicked: boolean;
}

const BADGES = ["BadgeZj", "BadgeXj", "BadgeDj", "BadgeSj"];
const color = (c: Rgba) => new Color(c.r, c.g, c.b, c.a);
/** The plain gold balance of a row outside gold mode, dark on the light row. */
const PLAIN_GOLD = new Color(90, 50, 20, 255);

export class DlgResultPlayer extends Component {
  headTexture: Sprite | null = null;
  nickname: Label | null = null;
  textGold: Label | null = null;
  textCommission: Label | null = null;
  textBombReward: Label | null = null;
  flagWin: Node | null = null;
  flagLose: Node | null = null;
  flagSingleUp: Node | null = null;
  flagDoubleUp: Node | null = null;
  flagSingleDown: Node | null = null;
  flagDoubleDown: Node | null = null;
  flagFriend: Node | null = null;
  flagEnemy: Node | null = null;
  btnKickOut: Node | null = null;
  flagKickOut: Node | null = null;
  rowBgWin: Node | null = null;
  avatarFrame: Node | null = null;

  private show(node: Node | null | undefined, on: boolean): void {
    if (node) node.active = on;
  }

  /** Fills the row; `_isOwner` (whether the viewer owns the room) has no control of its own yet. */
  setPlayer(record: ResultRowRecord, isSelf: boolean, _isOwner: boolean, goldMode: boolean): void {
    if (this.headTexture) this.headTexture.spriteFrame = record.headTexture;
    if (this.nickname) this.nickname.string = record.nickname ?? "";
    if (this.textGold) {
      this.textGold.string = (Number(record.gold) || 0).toFixed(2);
      this.textGold.color = PLAIN_GOLD;
    }
    if (this.textCommission) this.textCommission.string = "";
    this.show(this.textBombReward?.node, false);
    if (goldMode && record.goldDelta !== undefined) this.setGoldDelta(record);
    else if (record.commission !== undefined) this.setCommission(record.commission);

    this.show(this.flagWin, record.isWin);
    this.show(this.flagLose, !record.isWin);
    this.show(this.flagDoubleUp, record.isWin && record.isDouble);
    this.show(this.flagSingleUp, record.isWin && !record.isDouble);
    this.show(this.flagDoubleDown, !record.isWin && record.isDouble);
    this.show(this.flagSingleDown, !record.isWin && !record.isDouble);

    for (let i = 0; i < 4; i++) {
      this.show(this.node.findDeep(`Rank${i}`), record.isWin && record.rank === i);
      this.show(this.node.findDeep(`RankL${i}`), !record.isWin && record.rank === i);
    }
    BADGES.forEach((name, r) => {
      this.show(this.node.findDeep(name), record.relation === r);
    });
    this.show(this.rowBgWin, isSelf);
    this.show(this.flagFriend, false);
    this.show(this.flagEnemy, false);
    // The service has no way to send a player away from the result, so there is nothing to tap.
    this.show(this.btnKickOut, false);
    this.show(this.flagKickOut, record.isKicked);
  }

  private setCommission(v: number | undefined): void {
    const commission = commissionText(Number(v) || 0);
    if (this.textCommission) {
      this.textCommission.string = commission.text;
      this.textCommission.color = color(commission.color);
    }
  }

  /** Gold-mode amounts: bomb reward, commission and the gold change in their colours. */
  setGoldDelta(record: ResultRowRecord): void {
    const bomb = bombRewardText(Number(record.bombReward) || 0);
    if (this.textBombReward) {
      this.textBombReward.node.active = bomb.visible;
      this.textBombReward.string = bomb.text;
      this.textBombReward.color = color(bomb.color);
    }
    this.setCommission(record.commission);
    const delta = goldDeltaText(record.goldDelta);
    if (this.textGold) {
      this.textGold.string = delta.text;
      this.textGold.color = color(delta.color);
    }
  }
}
