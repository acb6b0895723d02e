// The leaderboard: the player's own ranking above the top 50.
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { winRatePercent } from "../core/WinRate";
import { Color, Graphics, Node } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import { rowLabel } from "./templates/RecordLabels";

export const AREA_W = 1014;
export const OWN_H = 120;
export const LIST_H = 360;
export const ROW_H = 72;
export const ROW_GAP = 4;
export const PADDING = 16;

const ROW_FILLS: Array<[number, number, number, number]> = [
  [255, 200, 50, 60],
  [180, 180, 180, 60],
  [180, 120, 60, 60],
];

/**
 * Checking ok tells the compiler whether body or error is present.
 */
type Answer = { ok: true; body: any } | { ok: false; error: unknown };

/**
 * Turns a rejection into an ordinary value. Promise.all would otherwise reject at the first
 * failure, without waiting for the other request or telling which of the two had failed.
 */
function settle(p: Promise<any>): Promise<Answer> {
  return p.then(
    (body) => ({ ok: true as const, body }),
    (error) => ({ ok: false as const, error }),
  );
}

export class DlgRank extends DlgBase {
  ownBlock: Node | null = null;
  listContent: Node | null = null;
  empty: Node | null = null;
  divider: Node | null = null;
  closeBtn: Node | null = null;

  my: Record<string, unknown> | null = null;
  entries: Record<string, unknown>[] = [];
  /**
   * Number of the latest reload; an answer that belongs to an earlier one is dropped.
   */
  private seq = 0;

  override start(): void {
    this.drawDivider();
    this.drawCloseButton();
    super.start();
  }

  private drawDivider(): void {
    const d = this.divider;
    if (!d) return;
    // Reuses a Graphics that is already on the node, and the clear below removes its old shapes
    // before drawing.
    const g = d.getComponent(Graphics) ?? d.addComponent(Graphics);
    g.clear();
    g.strokeColor = new Color(80, 80, 80, 180);
    g.lineWidth = 2;
    g.moveTo(-d.width / 2, 0);
    g.lineTo(d.width / 2, 0);
    g.stroke();
  }

  private drawCloseButton(): void {
    const b = this.closeBtn;
    if (!b) return;
    const g = b.getComponent(Graphics) ?? b.addComponent(Graphics);
    g.clear();
    g.fillColor = new Color(200, 80, 80, 255);
    g.roundRect(-b.width / 2, -b.height / 2, b.width, b.height, 4);
    g.fill();
    b.on(Node.EventType.TOUCH_END, () => this.onCloseClicked(), this);
  }

  /**
   * Each time the dialog becomes visible it loads afresh. The check covers the parents too, so a
   * dialog that is switched on under a hidden parent sends nothing.
   */
  override onActiveChanged(): void {
    if (this.node.activeInHierarchy) void this.reload();
  }

  /** Both requests together; both parts are drawn only when both have answered. */
  async reload(): Promise<void> {
    // Taken before the wait and compared after it. If the dialog is opened twice quickly, the
    // first call holds 1 while the field is already 2, so its late answers cannot overwrite the
    // newer ones. The node may also have been destroyed during the wait.
    const seq = ++this.seq;
    const gm = GameManager.Instance;
    const [my, board] = await Promise.all([
      settle(gm.authGet("/player/rank/my")),
      settle(gm.authGet("/player/rank/leaderboard?pageNum=1&pageSize=50")),
    ]);
    if (seq !== this.seq || !this.node?.isValid) return;
    if (!my.ok || !board.ok) {
      // When both requests fail, the error of the own ranking wins, so there is one tip and not
      // two.
      const e = (!my.ok ? my.error : !board.ok ? board.error : undefined) as { message?: string } | string;
      Log.warn("[排行] 获取排行失败:", e);
      const text = typeof e === "string" ? e : e?.message;
      ClientHooks.get().showPromptTip(text || "网络异常，请稍后重试", 3);
      return;
    }
    // Each part checks its own code: an own ranking that is refused in the body does not keep the
    // board from being drawn, and a part without the success code keeps what it showed before.
    if (my.body?.code === SUCCESS_CODE) {
      this.my = my.body;
      this.drawOwn(my.body);
    }
    if (board.body?.code === SUCCESS_CODE) {
      // A body without a proper array counts as an empty board, which switches the hint on.
      this.entries = Array.isArray(board.body.records) ? board.body.records : [];
      this.drawList(this.entries);
    }
  }

  private drawOwn(d: Record<string, any>): void {
    const block = this.ownBlock;
    if (!block) return;
    // The labels are built anew on each load; without this they would pile up on top of each
    // other.
    block.destroyAllChildren();
    // A missing or unreadable count becomes 0, so neither the text nor the rate can show NaN.
    const wins = Number(d.winCount) || 0;
    const losses = Number(d.loseCount) || 0;
    const draws = Number(d.drawCount) || 0;
    // Rounded to a whole percent for display: 3 wins, 4 losses and 1 draw give 37.5, shown as 38.
    const rate = Math.round(winRatePercent(wins, losses, draws));
    const left = -block.width / 2 + PADDING;
    block.addChild(
      rowLabel("RankName", `${d.rankName || "青铜"}（Lv${d.rankLevel || 1}）`, {
        size: 28,
        color: [255, 210, 100],
        x: left,
        y: 22,
        width: 460,
      }),
    );
    block.addChild(
      rowLabel("Score", `积分: ${d.score ?? 0}`, { size: 22, color: [200, 200, 200], x: left, y: -24, width: 460 }),
    );
    block.addChild(
      rowLabel("Record", `胜${wins} 负${losses} 平${draws}  胜率${rate}%`, {
        size: 20,
        color: [160, 220, 160],
        x: block.width / 2 - PADDING,
        y: 0,
        width: 440,
        anchorX: 1,
      }),
    );
  }

  private drawList(list: Record<string, any>[]): void {
    const content = this.listContent;
    if (!content) return;
    content.destroyAllChildren();
    // The hint follows the list in both directions, so it also disappears when a later load brings
    // rows.
    if (this.empty) this.empty.active = list.length === 0;
    const w = (content.parent?.width ?? AREA_W) - 2 * PADDING;
    // Centre of the first row, measured from the middle of the area: 180 − 16 − 36 = 128.
    const top = LIST_H / 2 - PADDING - ROW_H / 2;
    list.forEach((e, i) => {
      const row = new Node(`Rank_${i}`);
      // Row 0 lands at 128 − 180 = −52; its upper edge is then at −16, exactly one padding below
      // the top of the content.
      row.setContentSize(w, ROW_H);
      // Centred at top − i × (height + gap) from the middle of the list area; the content hangs from its top.
      row.setPosition(0, top - i * (ROW_H + ROW_GAP) - LIST_H / 2);
      const g = row.addComponent(Graphics);
      // The first three places have fills of their own; from index 3 on the lookup is undefined
      // and the dark grey applies.
      const [r, gg, b, a] = ROW_FILLS[i] ?? [60, 60, 60, 40];
      g.fillColor = new Color(r, gg, b, a);
      g.roundRect(-w / 2, -ROW_H / 2, w, ROW_H, 4);
      g.fill();
      const x0 = -w / 2;
      row.addChild(rowLabel("Place", String(i + 1), { size: 22, color: [255, 215, 0], x: x0 + 20, width: 60 }));
      // Uses || so that an empty nickname also falls through to the player id.
      row.addChild(rowLabel("Name", String(e.nickname || e.playerId || ""), { size: 20, x: x0 + 100, width: 320 }));
      row.addChild(
        rowLabel("Rank", String(e.rankName || `Lv${e.rankLevel ?? ""}`), {
          size: 18,
          color: [255, 210, 100],
          x: x0 + 440,
          width: 180,
        }),
      );
      row.addChild(
        rowLabel("Points", String(e.score ?? 0), { size: 22, color: [100, 200, 255], x: x0 + 640, width: 140 }),
      );
      row.addChild(
        rowLabel("Wins", `胜${e.winCount ?? 0}`, { size: 18, color: [160, 220, 160], x: x0 + 800, width: 140 }),
      );
      content.addChild(row);
    });
    // The last row has no gap after it, hence the subtraction. Four rows need 4 × 76 − 4 + 32 =
    // 332 and are raised to 360, so the content is never shorter than the list area; 50 rows give
    // 3828 and scroll.
    content.height = Math.max(list.length * (ROW_H + ROW_GAP) - ROW_GAP + 2 * PADDING, LIST_H);
  }
}
