// Promotions: the running ones with their reward and period; a reward claimed by hand is asked for
// after a confirmation, an automatic one is only described.

import { SUCCESS_CODE } from "../core/ConstDefines";
import { Node } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import { formatDate, parseRewardText, promoTypeName } from "./CommunityText";
import { COL, flatButton, paintButton, rowCard, type scrollList, textNode } from "./ui/CommunityKit";

export const AREA_W = 1014;
export const AREA_H = 520;
export const LIST_H = 480;
/**
 * Together with ITEM_GAP this makes the row step of 118 used in `render`.
 */
export const ITEM_H = 110;
export const ITEM_GAP = 8;
export const PADDING = 16;

/**
 * A missing `canClaim` counts as claimable, because `row` tests for an explicit false.
 */
export interface Promotion {
  id: number;
  promoName?: string;
  promoType?: string;
  rewardJson?: string;
  startTime?: string;
  endTime?: string;
  claimed?: boolean;
  canClaim?: boolean;
  description?: string;
}

/**
 * Unlike a bare message this never comes back empty, so it can go straight into a tip.
 */
function errText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "网络异常";
}

export class DlgPromotion extends DlgBase {
  closeBtn: Node | null = null;
  listView: Node | null = null;
  emptyHint: Node | null = null;
  /** The scroll list whose content is `listView`. */
  list: ReturnType<typeof scrollList> | null = null;

  promotions: Promotion[] = [];
  rows: Node[] = [];
  /**
   * True from the confirmed claim until its answer or failure, so one claim request runs at a
   * time.
   */
  _isSubmitting = false;

  override start(): void {
    if (this.closeBtn) {
      paintButton(this.closeBtn, COL.red);
      this.closeBtn.on(Node.EventType.TOUCH_END, () => this.onCloseClicked(), this);
    }
    super.start();
  }

  override onActiveChanged(): void {
    if (this.node.activeInHierarchy) this.loadData();
  }

  loadData(): void {
    GameManager.Instance.authGet("/player/promotion/list?pageNum=1&pageSize=50").then(
      (resp: any) => {
        // Any other code leaves the promotions and their rows as they were, as does a failed
        // request.
        if (resp?.code !== SUCCESS_CODE || !this.node?.isValid) return;
        this.promotions = Array.isArray(resp.records) ? resp.records : [];
        this.render();
      },
      (e: unknown) => ClientHooks.get().showPromptTip(errText(e), 3),
    );
  }

  /**
   * Destroys the old rows and builds new ones from `promotions`; with none, it shows the hint and
   * leaves the content size alone.
   */
  render(): void {
    for (const r of this.rows) r.destroy();
    this.rows = [];
    const area = this.listView;
    if (!area) return;
    if (this.promotions.length === 0) {
      if (this.emptyHint) this.emptyHint.active = true;
      return;
    }
    if (this.emptyHint) this.emptyHint.active = false;
    const step = ITEM_H + ITEM_GAP;
    const viewH = this.list?.root.height ?? LIST_H;
    // With a view of 480, three promotions need 32 + 3 * 118 = 386 and get 480, while five get 622
    // and can scroll.
    area.setContentSize(area.width, Math.max(viewH, PADDING * 2 + this.promotions.length * step));
    const top = (1 - area.anchorY) * area.height;
    const w = area.width - 32;
    this.promotions.forEach((p, i) => {
      const row = this.row(p, w);
      row.name = "PromoRow_" + i;
      // Rows are placed by their centre: the first lies 16 + 55 = 71 below the top, the second
      // 189.
      row.setPosition(0, top - PADDING - ITEM_H / 2 - i * step);
      area.addChild(row);
      this.rows.push(row);
    });
    this.list?.scroll.scrollToTop(0);
  }

  /**
   * Builds one card. The texts are placed from the left edge and the state or buttons from the
   * right, both measured from the card's centre.
   */
  private row(p: Promotion, w: number): Node {
    const row = rowCard("PromoRow", w, ITEM_H);
    // A card 982 wide gives -471, so the name, 320 wide and centred at -311, starts at that
    // margin.
    const left = -w / 2 + 20;
    row.addChild(textNode("Name", p.promoName ?? "", { size: 24, w: 320, x: left + 160, y: 30 }));
    row.addChild(
      textNode("Type", "[" + promoTypeName(p.promoType) + "]", {
        size: 18,
        color: COL.lightBlue,
        w: 140,
        x: left + 400,
        y: 30,
      }),
    );
    const reward = parseRewardText(p.rewardJson);
    // An empty reward text means nothing to pay or unreadable data; the row then has no such node.
    if (reward) row.addChild(textNode("Reward", reward, { size: 20, color: COL.amber, w: 500, x: left + 250, y: 0 }));
    row.addChild(
      textNode("Period", formatDate(p.startTime) + " ~ " + formatDate(p.endTime), {
        size: 16,
        color: COL.dimGrey,
        w: 400,
        x: left + 200,
        y: -32,
      }),
    );
    const right = w / 2 - 80;
    const detail = () => flatButton("BtnDetail", "详情", COL.blue, 80, 32, () => this.onDetailClicked(p.id));
    // The order decides: a claimed promotion shows just its mark, even if it could be claimed.
    // Next comes the automatic kind, and the rest get both buttons.
    if (p.claimed) {
      row.addChild(textNode("Claimed", "已领取", { size: 20, color: COL.okGreen, w: 120, x: right, align: "center" }));
    } else if (p.canClaim === false) {
      row.addChild(
        textNode("Auto", "自动发放", { size: 20, color: COL.dimGrey, w: 120, x: right - 110, align: "center" }),
      );
      const d = detail();
      d.setPosition(right + 20, 0);
      row.addChild(d);
    } else {
      const claim = flatButton("BtnClaim", "领取奖励", COL.orange, 120, 40, () => this.onClaimClicked(p.id));
      claim.setPosition(right - 110, 0);
      row.addChild(claim);
      const d = detail();
      d.setPosition(right + 20, 0);
      row.addChild(d);
    }
    return row;
  }

  onClaimClicked(id: number): void {
    if (this._isSubmitting) return;
    ClientHooks.get().showWeleConfirm("确认领取该活动奖励？", () => {
      // Checked again because two confirmations can be opened before either is accepted; the first
      // check ran when the button was tapped.
      if (this._isSubmitting) return;
      this._isSubmitting = true;
      GameManager.Instance.authPost("/player/promotion/claim?id=" + id).then(
        (resp: any) => {
          this._isSubmitting = false;
          const hooks = ClientHooks.get();
          if (resp?.code !== SUCCESS_CODE) {
            hooks.showPromptTip("领取失败: " + (resp?.msg ?? ""), 3);
            return;
          }
          let text: string = resp.msg || "领取成功";
          // Testing the type rather than the truth lets a balance of 0 be stored, while an absent
          // one leaves the known balance untouched.
          const hasGold = typeof resp.gold === "number";
          const hasDiamond = typeof resp.diamond === "number";
          if (hasGold || hasDiamond) {
            const gm = GameManager.Instance;
            if (hasGold) gm.Gold = resp.gold;
            if (hasDiamond) gm.Diamond = resp.diamond;
            // Gold is shown with two decimals, so 200.5 reads "200.50"; diamonds are printed as
            // they come.
            text +=
              "\n当前金币: " + (hasGold ? resp.gold : 0).toFixed(2) + "  钻石: " + (hasDiamond ? resp.diamond : 0);
          }
          hooks.showPromptTip(text, 3);
          GameManager.Instance.updatePlayerInfoTime();
          // The balances and the tip apply even if the dialog has gone; the reload needs its node.
          if (this.node?.isValid) this.loadData();
        },
        (e: unknown) => {
          this._isSubmitting = false;
          ClientHooks.get().showPromptTip(errText(e), 3);
        },
      );
    });
  }

  onDetailClicked(id: number): void {
    GameManager.Instance.authGet("/player/promotion/detail?id=" + id).then(
      (resp: any) => {
        if (resp?.code !== SUCCESS_CODE) {
          ClientHooks.get().showPromptTip("获取详情失败: " + (resp?.msg ?? ""), 3);
          return;
        }
        // Without `data` the lines are built from a bare id, and the fallback texts fill in.
        const d: Promotion = resp.data ?? { id };
        const lines = [
          (d.promoName ?? "") + " [" + promoTypeName(d.promoType) + "]",
          "时间: " + formatDate(d.startTime) + " ~ " + formatDate(d.endTime),
          parseRewardText(d.rewardJson) || "奖励: 无",
          "状态: " + (resp.claimed === true ? "已领取" : "未领取"),
        ];
        if (d.description) lines.push("说明: " + d.description);
        ClientHooks.get().showWeleConfirm(lines.join("\n"));
      },
      (e: unknown) => ClientHooks.get().showPromptTip(errText(e), 3),
    );
  }
}
