// Recorded rounds: the player's own and the popular ones, their summaries and share codes.
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Button, Color, Graphics, Label, Node } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import { replayDate } from "./RecordFormat";
import { openReplayWatch } from "./ReplayWatchOpener";
import { rowLabel } from "./templates/RecordLabels";

export const LIST_H = 440;
export const ROW_H = 80;
export const ROW_GAP = 6;
export const PADDING = 16;

export type ReplayTab = "mine" | "hot";
export type ReplayEntry = Record<string, any>;

/** Opens the watch mode for a replay; installed by whoever can show the table (absent: no 播放). */
export type ReplayPlayer = (id: number, onClosed: () => void) => void;

/**
 * Accepts a plain string or an object with a message; null, a missing message and an empty text
 * all end in the fallback.
 */
function errorText(e: unknown, fallback: string): string {
  const m = typeof e === "string" ? e : (e as { message?: string })?.message;
  return m || fallback;
}

/** A small button that shrinks to 0.92 in 0.05 s under the finger and acts when the touch ends on it. */
export function smallButton(name: string, text: string, fill: [number, number, number], w = 80, h = 32): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  const g = n.addComponent(Graphics);
  g.fillColor = new Color(fill[0], fill[1], fill[2], 255);
  g.roundRect(-w / 2, -h / 2, w, h, 6);
  g.fill();
  // Eight units narrower than the button, which leaves 4 free on either side of the centred text.
  n.addChild(rowLabel("Label", text, { size: 18, width: w - 8, anchorX: 0.5 }));
  const b = n.addComponent(Button);
  b.transition = "scale";
  b.zoomScale = 0.92;
  b.duration = 0.05;
  return n;
}

/**
 * Becoming visible, changing the tab, publishing and coming back from the watch mode all lead to
 * request. It stores the answer in the list of the tab it was sent for and then calls render,
 * which rebuilds the rows from the list of the tab chosen at that moment.
 */
export class DlgReplay extends DlgBase {
  /** Opens the watch mode; tests put a stand-in here. */
  static player: ReplayPlayer | null = (id, onClosed) => void openReplayWatch(id, onClosed);

  listContent: Node | null = null;
  empty: Node | null = null;
  tabMine: Node | null = null;
  tabHot: Node | null = null;

  /**
   * Not reset on closing, so the dialog reopens on the tab that was chosen last.
   */
  currentTab: ReplayTab = "mine";
  myReplays: ReplayEntry[] = [];
  hotReplays: ReplayEntry[] = [];
  /**
   * The row nodes now in the content, kept so that the next render can destroy exactly these.
   */
  rows: Node[] = [];

  override start(): void {
    this.styleTabs();
    super.start();
  }

  override onActiveChanged(): void {
    if (this.node.activeInHierarchy) this.request(this.currentTab);
  }

  onTabClicked(tab: ReplayTab): void {
    // A tap on the chosen tab is ignored; otherwise each one would load the list again.
    if (tab === this.currentTab) return;
    this.currentTab = tab;
    // The highlight changes at once, while the rows of the former tab stay until an answer is
    // rendered.
    this.styleTabs();
    this.request(tab);
  }

  private styleTabs(): void {
    for (const [node, tab] of [
      [this.tabMine, "mine"],
      [this.tabHot, "hot"],
    ] as const) {
      if (!node) continue;
      const on = tab === this.currentTab;
      const g = node.getComponent(Graphics) ?? node.addComponent(Graphics);
      // The fills are translucent, so drawing over the old shape without clearing would mix the
      // two colours.
      g.clear();
      g.fillColor = on ? new Color(80, 160, 220, 200) : new Color(50, 50, 50, 100);
      g.roundRect(-node.width / 2, -node.height / 2, node.width, node.height, 6);
      g.fill();
      const l = node.getChildByName("Label")?.getComponent(Label);
      if (l) l.color = on ? new Color(255, 255, 255, 255) : new Color(180, 180, 180, 255);
    }
  }

  /**
   * The tab is fixed for the whole request. If the player switches from own to popular while the
   * own list is loading, that answer still goes to myReplays, and render goes on drawing the
   * popular list.
   */
  request(tab: ReplayTab): void {
    const path = tab === "mine" ? "/player/replay/list" : "/player/replay/hot";
    GameManager.Instance.authGet(`${path}?pageNum=1&pageSize=50`).then(
      (resp: any) => {
        // The dialog may have been destroyed while waiting; an answer without the success code
        // leaves the stored lists and the rows as they are.
        if (!this.node?.isValid || resp?.code !== SUCCESS_CODE) return;
        const list = Array.isArray(resp.records) ? resp.records : [];
        if (tab === "mine") this.myReplays = list;
        else this.hotReplays = list;
        this.render();
      },
      (e: unknown) => {
        Log.warn("[回放] 获取回放列表失败:", e);
        ClientHooks.get().showPromptTip(errorText(e, "网络异常"), 3);
      },
    );
  }

  render(): void {
    // Done before the early return below, so an empty list also clears the rows of the previous
    // one.
    for (const r of this.rows) r.destroy();
    this.rows = [];
    const list = this.currentTab === "mine" ? this.myReplays : this.hotReplays;
    if (this.empty) this.empty.active = list.length === 0;
    const content = this.listContent;
    if (!content || !list.length) return;
    const w = (content.parent?.width ?? 960) - 2 * PADDING;
    // 220 − 16 − 40 = 164 from the middle of the area. Less half the list height this puts row 0
    // at −56, its upper edge one padding below the top of the content, and row 1 at −142.
    const top = LIST_H / 2 - PADDING - ROW_H / 2;
    list.forEach((e, n) => {
      const row = this.buildRow(e, w);
      row.setPosition(0, top - n * (ROW_H + ROW_GAP) - LIST_H / 2);
      content.addChild(row);
      this.rows.push(row);
    });
    // Five rows need 5 × 86 − 6 + 32 = 456 and scroll; four need only 370 and are raised to the
    // 440 of the area.
    content.height = Math.max(list.length * (ROW_H + ROW_GAP) - ROW_GAP + 2 * PADDING, LIST_H);
  }

  /**
   * Reads currentTab as well as the entry, so the same replay gets different buttons in the two
   * lists.
   */
  private buildRow(e: ReplayEntry, w: number): Node {
    const row = new Node(`Replay_${e.id}`);
    row.setContentSize(w, ROW_H);
    const g = row.addComponent(Graphics);
    g.fillColor = new Color(60, 60, 60, 50);
    g.roundRect(-w / 2, -ROW_H / 2, w, ROW_H, 6);
    g.fill();
    const x0 = -w / 2 + 16;
    // Empty seats are dropped here, so two players read as one pair without gaps.
    const players = [e.playerId0, e.playerId1, e.playerId2, e.playerId3]
      .map((p) => (p === undefined || p === null ? "" : String(p)))
      .filter((p) => p !== "");
    // A missing winnerTeam becomes NaN, which equals neither 0 nor 1 and so reads as a draw.
    const team = Number(e.winnerTeam);
    const [result, color] =
      team === 0
        ? ["胜方: A队", [80, 220, 80] as const]
        : team === 1
          ? ["胜方: B队", [80, 180, 255] as const]
          : ["平局", [180, 180, 180] as const];
    row.addChild(
      rowLabel("Date", replayDate(e.createTime), { size: 18, color: [220, 220, 220], x: x0, y: 16, width: 170 }),
    );
    row.addChild(
      rowLabel("Views", `观看 ${Number(e.viewCount) || 0}次`, {
        size: 16,
        color: [170, 170, 170],
        x: x0,
        y: -16,
        width: 120,
      }),
    );
    row.addChild(
      // four names do not fit at the full size: smaller rather than cut
      rowLabel("Players", players.length ? players.join(" vs ") : "未知", {
        size: 18,
        x: x0 + 180,
        width: 300,
        shrink: true,
      }),
    );
    // A public row moves its result up to 12 to make room for the mark at −14; otherwise the
    // result stays centred.
    const isPublic = Number(e.isPublic) === 1;
    // the mark stands under the result, clear of the buttons (up to three, from the right edge)
    row.addChild(rowLabel("Result", result, { size: 18, color, x: x0 + 490, y: isPublic ? 12 : 0, width: 110 }));
    if (isPublic)
      row.addChild(rowLabel("Public", "[公开]", { size: 16, color: [80, 200, 80], x: x0 + 490, y: -14, width: 60 }));

    // Buttons from the right edge leftwards.
    let x = w / 2 - 16 - 40;
    // Places a button at x and moves x on by 90, the 80 of a button plus a gap of 10, so the order
    // of the calls is the order from right to left. For a row 928 wide the centres are 408, 318
    // and 228.
    const add = (b: Node, act: () => void) => {
      b.setPosition(x, 0);
      x -= 90;
      Button.bindClick(b, act);
      row.addChild(b);
    };
    add(smallButton("BtnDetail", "查看", [60, 130, 220]), () => this.showDetail(e));
    // Needs both the public state and a code. Since publishing needs a private row, the share and
    // publish buttons never stand together.
    if (isPublic && e.shareCode)
      add(smallButton("BtnShare", "分享", [255, 180, 60]), () => this.showShare(String(e.shareCode)));
    // Rows of the popular tab never offer publishing, even when the entry is not marked as public.
    if (this.currentTab === "mine" && !isPublic)
      add(smallButton("BtnPublish", "公开", [70, 160, 90]), () => this.publish(e));
    // Without an installed player the button is left out altogether rather than shown without
    // effect.
    if (DlgReplay.player && Number(e.hasRecording) === 1)
      add(smallButton("BtnPlay", "播放", [214, 76, 40]), () => this.play(Number(e.id)));
    return row;
  }

  /**
   * The detail answer spells its fields with underscores, unlike the list entries, so the two
   * cannot be read by the same code.
   */
  showDetail(e: ReplayEntry): void {
    GameManager.Instance.authGet(`/player/replay/detail?id=${encodeURIComponent(String(e.id))}`).then(
      (resp: any) => {
        if (resp?.code !== SUCCESS_CODE) {
          ClientHooks.get().showPromptTip(`获取详情失败: ${resp?.msg ?? ""}`, 3);
          return;
        }
        const d = resp.data ?? {};
        const team = Number(d.winner_team);
        // Unlike in the row, an empty seat keeps its place here: players in seats 0 and 2 read "1
        // / --- / 2 / ---".
        const ids = [d.player_id_0, d.player_id_1, d.player_id_2, d.player_id_3].map((p) =>
          p === undefined || p === null || p === "" ? "---" : String(p),
        );
        const lines = [
          `对局时间: ${replayDate(d.create_time)}`,
          `玩家: ${ids.join(" / ")}`,
          `结果: ${team === 0 ? "A队胜" : team === 1 ? "B队胜" : "平局"}`,
          `观看次数: ${Number(d.view_count) || 0}`,
        ];
        // The seat comes from the answer itself, not from its data, and is compared with undefined
        // and null so that seat 0 is still shown.
        if (resp.mySeat !== undefined && resp.mySeat !== null) lines.push(`我的座位: ${resp.mySeat}号位`);
        if (d.share_code) lines.push(`分享码: ${d.share_code}`);
        ClientHooks.get().showWeleConfirm(lines.join("\n"));
      },
      (err: unknown) => ClientHooks.get().showPromptTip(errorText(err, "网络异常"), 3),
    );
  }

  showShare(code: string): void {
    ClientHooks.get().showWeleConfirm(`回放分享码: ${code}\n（请复制分享码发送给好友）`);
  }

  /** Makes one of the player's replays public: it gets a share code and shows in the popular list. */
  publish(e: ReplayEntry): void {
    GameManager.Instance.authPost("/player/replay/public", { id: e.id, isPublic: 1 }).then(
      (resp: any) => {
        if (resp?.code !== SUCCESS_CODE) {
          ClientHooks.get().showPromptTip(`公开失败: ${resp?.msg ?? ""}`, 3);
          return;
        }
        const code = resp.data?.shareCode;
        ClientHooks.get().showPromptTip(code ? `已公开，分享码: ${code}` : "已公开", 3);
        // Loads the own list again so that the row shows its public mark and loses the publish
        // button. If the popular tab is chosen by then, the answer is stored but those rows are
        // not shown.
        this.request("mine");
      },
      (err: unknown) => ClientHooks.get().showPromptTip(errorText(err, "网络异常"), 3),
    );
  }

  play(id: number): void {
    const player = DlgReplay.player;
    // The field can be set to null after a row with a play button was built.
    if (!player) return;
    // The list stays where it is under the table screen; leaving the watch comes back to it, reloaded.
    player(id, () => {
      // If the dialog was closed or hidden meanwhile nothing is sent; becoming visible again loads
      // the list anyway.
      if (this.node?.activeInHierarchy) this.request(this.currentTab);
    });
  }
}
