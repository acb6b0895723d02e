// Clubs: the list, a club's detail, its members, the club wars and the create form, in one panel.
// The dialog draws its rows and view buttons itself; every decision (approval, roles, scores) is the
// service's.

import type { RGB } from "../account/ui/Palette";
import { SUCCESS_CODE } from "../core/ConstDefines";
import type { EditBox, Node, ScrollView } from "../engine";
import { Node as EngineNode, Label } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";
import { clubRoleName, clubStatusName, formatDate, memberStatusName, warStatusName } from "./CommunityText";
import { COL, flatButton, paintButton, pressFeedback, rowCard, scrollList, textNode } from "./ui/CommunityKit";

/**
 * Keys of the five panes. `switchView` maps each key to its node, so a new pane needs an entry
 * here and one there.
 */
export type ClubView = "list" | "detail" | "create" | "members" | "wars";

/**
 * Only the id is required. The drawing code gives the other fields a fallback, so a record with
 * just an id shows an empty name, level 0 and score 0.
 */
export interface Club {
  id: number;
  name?: string;
  status?: number;
  level?: number;
  totalScore?: number;
  maxMembers?: number;
  description?: string;
}

/**
 * Width and height that the code-built panes are laid out in. Positions count from the middle, so
 * x runs from -507 to 507 and y from -260 to 260.
 */
export const AREA_W = 1014;
export const AREA_H = 520;
/**
 * Height used for the visible part of the club list when no scroll view is set.
 */
export const LIST_H = 460;
/**
 * Together with the gap below it this gives the distance between club rows: 80 + 6 = 86.
 */
export const ITEM_H = 80;
export const ITEM_GAP = 6;
export const PADDING = 16;
export const BTN_H = 36;

/**
 * Text for a rejected request: the message of an Error if it has one, else a general network text.
 * A rejection with a plain string or object also gets the general text.
 */
function errText(e: unknown): string {
  return e instanceof Error && e.message ? e.message : "网络异常";
}

/** A built button of this dialog: it rests at scale 0.8 like the frame's buttons, drawn larger so
 * that it shows at `w` × `h`. */
function clubButton(name: string, caption: string, fill: RGB, w: number, h: number, onTap: () => void): Node {
  // Dividing by the scale cancels it out: a button asked for at 80 × 32 is built at 100 × 40 and
  // shows at 80 × 32. The scale set next must equal the second number of the pair, or the button
  // would change size after a press.
  const b = flatButton(name, caption, fill, w / 0.8, h / 0.8, onTap, [0.74, 0.8]);
  b.setScale(0.8);
  const l = b.getChildByName("Label")?.getComponent(Label);
  // The caption shrinks with the button, so its size is enlarged as well: 18 / 0.8 = 22.5, rounded
  // to 23, which shows at about 18.
  if (l) l.fontSize = Math.round(18 / 0.8);
  return b;
}

function tip(text: string, seconds: number): void {
  ClientHooks.get().showPromptTip(text, seconds);
}

/**
 * Five panes share one panel. Opening shows the list and requests the clubs; the detail, members
 * and wars panes follow one pattern: request, check the code, store the records, rebuild the pane,
 * and only then switch to it, so a failed request leaves the current pane in view. The create pane
 * differs: its inputs are kept between visits. Joining, quitting and creating go through `submit`,
 * which lets one run at a time. Node fields may be null, and the code that uses them skips those
 * that are.
 */
export class DlgClub extends DlgBase {
  closeBtn: Node | null = null;
  viewContainer: Node | null = null;
  listView: Node | null = null;
  detailView: Node | null = null;
  createView: Node | null = null;
  membersView: Node | null = null;
  warsView: Node | null = null;
  /**
   * Must bear the name "EmptyHint" if it sits in the list area, because `renderList` destroys the
   * other children there and spares it by that name.
   */
  emptyHint: Node | null = null;
  createClubBtn: Node | null = null;
  myClubBtn: Node | null = null;
  warListBtn: Node | null = null;
  submitCreateBtn: Node | null = null;
  backFromCreateBtn: Node | null = null;
  createNameInput: EditBox | null = null;
  createDescInput: EditBox | null = null;
  /** The club rows' scroll view; its content is "ListArea". */
  listScroll: ScrollView | null = null;

  /**
   * Records of the last accepted list answer. A failed or refused reload leaves them, and the rows
   * drawn from them, as they were.
   */
  clubs: Club[] = [];
  members: any[] = [];
  wars: any[] = [];
  /**
   * Set when a detail answer is accepted and kept after leaving the detail pane. Loading members
   * and quitting work on this club.
   */
  currentClub: Club | null = null;
  currentView: ClubView = "list";
  /**
   * True while a join, quit or create request is in flight. The three share it, so one of them
   * blocks the other two as well.
   */
  _isSubmitting = false;

  /**
   * Styles and wires the buttons that exist before any data arrives. Buttons inside rows and
   * rebuilt panes get their handlers when `clubButton` makes them.
   */
  override start(): void {
    const paint: Array<[Node | null, RGB, () => void]> = [
      [this.closeBtn, COL.red, () => this.onCloseClicked()],
      [this.createClubBtn, COL.green, () => this.switchView("create")],
      [this.myClubBtn, COL.blue, () => this.onMyClubClicked()],
      [this.warListBtn, COL.orange, () => this.loadWarList()],
      [this.submitCreateBtn, COL.green, () => this.onCreateSubmit()],
      [this.backFromCreateBtn, COL.grey, () => this.switchView("list")],
    ];
    for (const [n, c, fn] of paint) {
      if (!n) continue;
      paintButton(n, c);
      // The resting scale has to match the last argument of the press feedback below, so that a
      // released button returns to the size it started with.
      n.setScale(0.8);
      pressFeedback(n, 0.74, 0.8);
      n.on(EngineNode.EventType.TOUCH_END, fn, this);
    }
    super.start();
  }

  /**
   * The early return covers the hook being called while the node is hidden. On each showing the
   * dialog starts again at the list and reloads it, with the earlier rows standing until the
   * answer comes.
   */
  override onActiveChanged(): void {
    if (!this.node.activeInHierarchy) return;
    this.switchView("list");
    this.loadData();
  }

  /**
   * Changes visibility only and requests nothing. Callers that need new content build it before
   * they call this.
   */
  switchView(v: ClubView): void {
    this.currentView = v;
    const views: Array<[ClubView, Node | null]> = [
      ["list", this.listView],
      ["detail", this.detailView],
      ["create", this.createView],
      ["members", this.membersView],
      ["wars", this.warsView],
    ];
    // Panes other than the chosen one are switched off in the same pass, so at most one is active.
    // A null pane is passed over.
    for (const [k, n] of views) if (n) n.active = k === v;
  }

  // ------------------------------------------------------------------ list

  loadData(): void {
    // Asks for a single page of 50, so clubs past the fiftieth are not listed.
    GameManager.Instance.authGet("/player/club/list?pageNum=1&pageSize=50").then(
      (resp: any) => {
        // The answer may come after the dialog was destroyed, so the node is checked before rows
        // are added to it.
        if (resp?.code !== SUCCESS_CODE || !this.node?.isValid) return;
        this.clubs = Array.isArray(resp.records) ? resp.records : [];
        this.renderList();
      },
      (e: unknown) => tip(errText(e), 3),
    );
  }

  private listArea(): Node | null {
    return this.listView?.findDeep("ListArea") ?? null;
  }

  /**
   * Redraws the list from `clubs`, whichever pane is in view. It can therefore run after a join
   * made from the detail pane without moving the player away from it.
   */
  renderList(): void {
    const area = this.listArea();
    if (!area) return;
    // Loops over a copy, because destroying children can change the list being walked. The hint
    // survives since it is shown and hidden, not rebuilt.
    for (const c of [...area.children]) if (c.name !== "EmptyHint") c.destroy();
    const hint = this.emptyHint;
    if (this.clubs.length === 0) {
      if (hint) hint.active = true;
      this.listScroll?.scrollToTop(0);
      return;
    }
    if (hint) hint.active = false;
    const w = area.width - 32;
    const viewH = this.listScroll?.node.height ?? LIST_H;
    const step = ITEM_H + ITEM_GAP;
    // The area is never lower than the visible part. Two clubs need 32 + 172 = 204 and get 460
    // when that is the view's height; ten need 892 and scroll. This must come before `top` is
    // worked out, which reads the new height.
    area.setContentSize(area.width, Math.max(viewH, PADDING * 2 + this.clubs.length * step));
    // rows hang from the top of the list area
    const top = (1 - area.anchorY) * area.height;
    // With a height of 460 and a middle anchor, `top` is 230, so the first row's centre is at 230
    // - 16 - 40 = 174 and the second's at 88.
    this.clubs.forEach((club, i) => {
      const row = this.clubRow(club, w);
      row.name = "ClubRow_" + i;
      row.setPosition(0, top - PADDING - ITEM_H / 2 - i * step);
      area.addChild(row);
    });
    this.listScroll?.scrollToTop(0);
  }

  /**
   * Lays a row out from its middle: `left` is 20 inside the left edge and `right` 60 inside the
   * right one. The name and status are offset from `left` by half their own widths, 130 of 260 and
   * 55 of 110, so the two line up.
   */
  private clubRow(club: Club, w: number): Node {
    const row = rowCard("ClubRow", w, ITEM_H);
    const left = -w / 2 + 20;
    // The colour below is chosen by comparing this text, not the number. Rewording the name in the
    // status table would turn open clubs grey unless the comparison changes too.
    const status = clubStatusName(club.status);
    row.addChild(textNode("Name", club.name ?? "", { size: 24, w: 260, x: left + 130, y: 14 }));
    row.addChild(
      textNode("Status", "[" + status + "]", {
        size: 18,
        color: status === "正常" ? COL.okGreen : COL.dimGrey,
        w: 110,
        x: left + 55,
        y: -18,
      }),
    );
    row.addChild(
      textNode("Level", "Lv." + (club.level ?? 0), { size: 18, color: COL.gold, w: 80, x: left + 160, y: -18 }),
    );
    row.addChild(textNode("Score", "积分: " + (club.totalScore ?? 0), { size: 18, w: 160, x: left + 290, y: -18 }));
    if (club.description)
      row.addChild(textNode("Desc", club.description, { size: 16, color: COL.dimGrey, w: 360, x: 40, y: 0 }));
    const right = w / 2 - 60;
    row.addChild(clubButton("BtnDetail", "详情", COL.blue, 80, 32, () => this.onDetailClicked(club.id)));
    // The detail button takes the outer place unless a join button needs it. It then moves in by
    // 96, the button's 80 plus a gap of 16.
    row.getChildByName("BtnDetail")!.setPosition(club.status === 1 ? right - 96 : right, 0);
    // Joining is offered for status 1 alone, the same test that moved the detail button aside.
    if (club.status === 1) {
      const join = clubButton("BtnJoin", "加入", COL.green, 80, 32, () => this.onJoinClicked(club.id));
      join.setPosition(right, 0);
      row.addChild(join);
    }
    return row;
  }

  // ------------------------------------------------------------------ detail

  onDetailClicked(clubId: number): void {
    // Serves both the row button and the player's own club. Nothing changes on screen until the
    // answer has been accepted.
    GameManager.Instance.authGet("/player/club/detail?id=" + clubId).then(
      (resp: any) => {
        if (!this.node?.isValid) return;
        if (resp?.code !== SUCCESS_CODE) {
          tip("获取详情失败: " + (resp?.msg ?? ""), 3);
          return;
        }
        // When the answer has no club record, the requested id is kept, so loading members and
        // quitting still have a club to name.
        this.currentClub = resp.data ?? { id: clubId };
        // The pane is filled while the previous one is still showing, so the player does not see
        // the earlier club's detail in between.
        this.buildDetail(resp);
        this.switchView("detail");
      },
      (e: unknown) => tip(errText(e), 3),
    );
  }

  /**
   * Empties a pane for rebuilding; without this, new rows would be added on top of those from the
   * last visit. A null result tells the builder to stop.
   */
  private freshView(view: Node | null): Node | null {
    if (!view) return null;
    view.destroyAllChildren();
    return view;
  }

  /**
   * The target is passed in because the panes differ: members lead back to the detail, the detail
   * and the wars to the list. The button's centre is at (-447, 230), the upper left corner.
   */
  private backButton(view: Node, to: () => void): void {
    const b = clubButton("BtnBack", "返回", COL.grey, 100, BTN_H, to);
    b.setPosition(-AREA_W / 2 + 60, AREA_H / 2 - 30);
    view.addChild(b);
  }

  /**
   * Draws text lines downwards and then the buttons below the last one, so the buttons move up
   * when optional lines are left out.
   */
  private buildDetail(resp: any): void {
    const v = this.freshView(this.detailView);
    if (!v) return;
    const c: Club = resp.data ?? {};
    this.backButton(v, () => this.switchView("list"));
    const x = 0;
    let y = AREA_H / 2 - 80;
    // Draws at the current `y` and then moves it down by the text size plus 26. The name is at
    // 180, the status at 180 - 56 = 124 and the numbers at 78. With a description and a role line
    // the buttons end up at -78, with neither at 12.
    const line = (name: string, text: string, size: number, color: RGB = COL.white) => {
      v.addChild(textNode(name, text, { size, color, w: 800, x, y, align: "center" }));
      y -= size + 26;
    };
    line("Name", c.name ?? "", 30, COL.gold);
    line("Status", "状态: " + clubStatusName(c.status), 20);
    line(
      "Stats",
      "等级 Lv." +
        (c.level ?? 0) +
        "  |  积分 " +
        (c.totalScore ?? 0) +
        "  |  成员 " +
        (resp.memberCount ?? 0) +
        "/" +
        (c.maxMembers ?? 0),
      20,
    );
    if (c.description) line("Desc", "描述: " + c.description, 18);
    // Three cases must stay apart: no status key means membership is unknown, null means the
    // player is not in the club, and a value is a membership to describe. A plain truth test would
    // also misread status 0, a pending application.
    const hasStatus = Object.hasOwn(resp, "myStatus");
    if (hasStatus && resp.myStatus !== null)
      line(
        "Mine",
        "我的角色: " + clubRoleName(resp.myRole) + "  |  状态: " + memberStatusName(resp.myStatus),
        20,
        COL.amber,
      );
    const buttons: Node[] = [clubButton("BtnMembers", "查看成员", COL.blue, 120, BTN_H, () => this.loadMembers())];
    if (hasStatus && resp.myStatus === null)
      buttons.push(clubButton("BtnApply", "申请加入", COL.green, 120, BTN_H, () => this.onJoinClicked(c.id)));
    // Quitting needs normal status and excludes role 2, the president. It cannot occur together
    // with applying, which needs a null status, so there are at most two buttons.
    if (resp.myStatus === 1 && resp.myRole !== 2)
      buttons.push(clubButton("BtnQuit", "退出俱乐部", COL.red, 130, BTN_H, () => this.onQuitClicked()));
    const gap = 160;
    // Centres the buttons around x = 0: one sits at 0, two at -80 and 80.
    buttons.forEach((b, i) => {
      b.setPosition((i - (buttons.length - 1) / 2) * gap, y - 20);
      v.addChild(b);
    });
  }

  // ------------------------------------------------------------------ members

  loadMembers(): void {
    // Works on the club of the last accepted detail and does nothing before there is one. One page
    // of 100 members is requested.
    const club = this.currentClub;
    if (!club) return;
    GameManager.Instance.authGet("/player/club/members?clubId=" + club.id + "&pageNum=1&pageSize=100").then(
      (resp: any) => {
        if (!this.node?.isValid) return;
        if (resp?.code !== SUCCESS_CODE) {
          tip("获取成员列表失败: " + (resp?.msg ?? ""), 3);
          return;
        }
        this.members = Array.isArray(resp.records) ? resp.records : [];
        this.buildMembers();
        this.switchView("members");
      },
      (e: unknown) => tip(errText(e), 3),
    );
  }

  /**
   * Adds a scrolling list under the title line of a pane. The caller sizes the content, since the
   * row height differs between members and wars.
   */
  private rowsList(v: Node, name: string): { root: Node; content: Node; scroll: ScrollView } {
    // rows start 120 below the area's top; the rest of the area scrolls
    const h = AREA_H - 110;
    const list = scrollList(name, AREA_W - 32, h);
    // With h = 410 the centre is at 260 - 110 - 205 = -55, so the list spans from 150 down to
    // -260, the bottom of the area. The rows' own margin of 10 makes up the 120.
    list.root.setPosition(0, AREA_H / 2 - 110 - h / 2);
    v.addChild(list.root);
    return list;
  }

  /**
   * The back button and the title are added before the check for no members, so an empty pane can
   * still be left.
   */
  private buildMembers(): void {
    const v = this.freshView(this.membersView);
    if (!v) return;
    this.backButton(v, () => this.switchView("detail"));
    v.addChild(
      textNode("Title", "俱乐部成员", { size: 26, color: COL.gold, w: 400, y: AREA_H / 2 - 30, align: "center" }),
    );
    if (this.members.length === 0) {
      v.addChild(textNode("Empty", "暂无成员", { size: 22, color: COL.dimGrey, w: 400, align: "center" }));
      return;
    }
    const list = this.rowsList(v, "MemberList");
    const w = list.root.width;
    // Each member takes 54, a card of 50 and a gap of 4, after a margin of 10. Three need 172 and
    // keep the visible height of 410; ten need 550 and scroll.
    list.content.setContentSize(w, Math.max(list.root.height, 10 + this.members.length * 54));
    this.members.forEach((m, i) => {
      const row = rowCard("MemberRow_" + i, w - 20, 50);
      // Positions count down from the content's top at 0: the first card's centre is at -35, the
      // second's at -89. The step must equal the one used for the content height.
      row.setPosition(0, -10 - 25 - i * 54);
      // A role outside 0 to 2 is shown as an ordinary member, where `clubRoleName` alone would
      // give the text for unknown. Role 9 takes this way and gets the grey colour.
      const role = typeof m.role === "number" && [0, 1, 2].includes(m.role) ? clubRoleName(m.role) : "成员";
      const roleColor = role === "会长" ? COL.gold : role === "副会长" ? COL.lightBlue : COL.dimGrey;
      const left = -w / 2 + 30;
      // A nickname is followed by the player id in brackets; without one the id stands alone, and
      // without either the text is empty.
      const name = m.nickname ? `${m.nickname}（${m.playerId}）` : String(m.playerId ?? "");
      row.addChild(textNode("Player", name, { size: 20, w: 300, x: left + 150 }));
      row.addChild(textNode("Role", role, { size: 18, color: roleColor, w: 100, x: left + 370 }));
      row.addChild(textNode("Contribute", "贡献: " + (m.contributeScore ?? 0), { size: 18, w: 160, x: left + 520 }));
      row.addChild(textNode("Join", "加入: " + formatDate(m.joinTime), { size: 18, w: 220, x: left + 760 }));
      list.content.addChild(row);
    });
    list.scroll.scrollToTop(0);
  }

  // ------------------------------------------------------------------ wars

  loadWarList(): void {
    // The request names no club, so which wars come back is up to the service. This makes it
    // usable from the list, before any detail was opened.
    GameManager.Instance.authGet("/player/club/war/list?pageNum=1&pageSize=50").then(
      (resp: any) => {
        if (!this.node?.isValid) return;
        if (resp?.code !== SUCCESS_CODE) {
          tip("获取内战列表失败: " + (resp?.msg ?? ""), 3);
          return;
        }
        this.wars = Array.isArray(resp.records) ? resp.records : [];
        this.buildWars();
        this.switchView("wars");
      },
      (e: unknown) => tip(errText(e), 3),
    );
  }

  /**
   * Built like the members pane, but with rows of 70 and a way back to the list.
   */
  private buildWars(): void {
    const v = this.freshView(this.warsView);
    if (!v) return;
    this.backButton(v, () => this.switchView("list"));
    v.addChild(textNode("Title", "俱乐部内战", { size: 26, w: 400, y: AREA_H / 2 - 30, align: "center" }));
    if (this.wars.length === 0) {
      v.addChild(textNode("Empty", "暂无内战记录", { size: 22, color: COL.dimGrey, w: 400, align: "center" }));
      return;
    }
    const list = this.rowsList(v, "WarList");
    const w = list.root.width;
    // Each war takes 76, a card of 70 and a gap of 6. Five need 390 and fit into 410; six need 466
    // and scroll.
    list.content.setContentSize(w, Math.max(list.root.height, 10 + this.wars.length * 76));
    this.wars.forEach((war, i) => {
      const row = rowCard("WarRow_" + i, w - 20, 70);
      row.setPosition(0, -10 - 35 - i * 76);
      const status = warStatusName(war.status);
      // Orange covers both a war not yet started and a status without a name. As with clubs, the
      // comparison is on the text.
      const sc = status === "进行中" ? COL.okGreen : status === "已结束" ? COL.dimGrey : COL.orange;
      const left = -w / 2 + 30;
      row.addChild(textNode("Status", "[" + status + "]", { size: 18, color: sc, w: 110, x: left + 55 }));
      // The names line is left out when neither side has a name; with one side absent, that side
      // reads as unknown.
      if (war.clubAName || war.clubBName)
        row.addChild(
          textNode("Clubs", (war.clubAName ?? "未知") + " vs " + (war.clubBName ?? "未知"), {
            size: 18,
            w: 300,
            x: left + 280,
          }),
        );
      row.addChild(
        textNode("Score", (war.scoreA ?? 0) + " : " + (war.scoreB ?? 0), {
          size: 24,
          color: COL.gold,
          w: 160,
          x: 100,
          align: "center",
        }),
      );
      row.addChild(textNode("Date", formatDate(war.createTime), { size: 16, color: COL.dimGrey, w: 140, x: 280 }));
      const b = clubButton("BtnWarDetail", "详情", COL.blue, 80, 32, () => this.onWarDetailClicked(war.id));
      b.setPosition(w / 2 - 70, 0);
      row.addChild(b);
      list.content.addChild(row);
    });
    list.scroll.scrollToTop(0);
  }

  /**
   * Has no pane of its own: the result goes into a message box without a callback, and the current
   * pane stays. The names come from the answer's top level, the scores from its `data`, and of the
   * matches only their number is used.
   */
  onWarDetailClicked(warId: number): void {
    GameManager.Instance.authGet("/player/club/war/detail?id=" + warId).then(
      (resp: any) => {
        if (resp?.code !== SUCCESS_CODE) {
          tip("获取内战详情失败: " + (resp?.msg ?? ""), 3);
          return;
        }
        const d = resp.data ?? {};
        const matches = Array.isArray(resp.matches) ? resp.matches.length : 0;
        ClientHooks.get().showWeleConfirm(
          (resp.clubAName || "未知") +
            " vs " +
            (resp.clubBName || "未知") +
            "\n比分: " +
            (d.scoreA ?? 0) +
            " : " +
            (d.scoreB ?? 0) +
            "\n对局数: " +
            matches,
        );
      },
      (e: unknown) => tip(errText(e), 3),
    );
  }

  // ------------------------------------------------------------------ join, quit, my club, create

  /** Runs a join, quit or create request, one at a time. */
  private submit(path: string, body: unknown, done: (resp: any) => void, failPrefix: string): void {
    // Set before the request goes out and cleared first in both handlers, ahead of the check that
    // may return early. A refusal or a failure would otherwise block further joins, quits and
    // creations.
    this._isSubmitting = true;
    GameManager.Instance.authPost(path, body).then(
      (resp: any) => {
        this._isSubmitting = false;
        if (resp?.code !== SUCCESS_CODE) {
          tip(failPrefix + (resp?.msg ?? ""), 3);
          return;
        }
        // Refusals are reported even if the dialog is gone, but `done` touches its nodes and so
        // runs only while the node is valid.
        if (this.node?.isValid) done(resp);
      },
      (e: unknown) => {
        this._isSubmitting = false;
        tip(errText(e), 3);
      },
    );
  }

  /**
   * Asks first and sends only from the confirmation. After success the list is reloaded without a
   * switch, so a join from the detail pane stays there.
   */
  onJoinClicked(clubId: number): void {
    if (this._isSubmitting) return;
    ClientHooks.get().showWeleConfirm("确认申请加入该俱乐部？", () => {
      // Checked again because time passes while the question stands: a second confirmation, or
      // another request begun meanwhile, must not send a second one.
      if (this._isSubmitting) return;
      this.submit(
        "/player/club/join?id=" + clubId,
        undefined,
        (resp) => {
          tip(resp.msg || "操作成功", 2);
          this.loadData();
        },
        "操作失败: ",
      );
    });
  }

  /**
   * The club is taken when the button is tapped, so the confirmation refers to that club even if
   * `currentClub` changes while the question is open.
   */
  onQuitClicked(): void {
    const club = this.currentClub;
    if (this._isSubmitting || !club) return;
    ClientHooks.get().showWeleConfirm("确认退出该俱乐部？", () => {
      if (this._isSubmitting) return;
      this.submit(
        "/player/club/quit?id=" + club.id,
        undefined,
        () => {
          tip("已退出俱乐部", 2);
          // The detail pane still shows the membership just given up, so the dialog leaves it for
          // the list.
          this.switchView("list");
          this.loadData();
        },
        "操作失败: ",
      );
    });
  }

  onMyClubClicked(): void {
    GameManager.Instance.authGet("/player/club/my").then(
      (resp: any) => {
        if (resp?.code !== SUCCESS_CODE) {
          tip("查询失败: " + (resp?.msg ?? ""), 3);
          return;
        }
        const id = resp.club?.id;
        // Compares with undefined and null explicitly, so an id of 0 would still count as a club.
        // A found id goes through the usual detail request.
        if (id === undefined || id === null) tip("您当前未加入任何俱乐部", 2);
        else this.onDetailClicked(id);
      },
      (e: unknown) => tip(errText(e), 3),
    );
  }

  /**
   * Sends the form with two constants, a limit of 100 members and approval required, for which it
   * reads no input. The name is trimmed; the description is sent as typed.
   */
  onCreateSubmit(): void {
    if (this._isSubmitting) return;
    const name = (this.createNameInput?.string ?? "").trim();
    // A name made of spaces is empty after trimming and stops here, before the in-flight flag is
    // set.
    if (!name) {
      tip("请输入俱乐部名称", 2);
      return;
    }
    const description = this.createDescInput?.string ?? "";
    this.submit(
      "/player/club/create",
      { name, description, maxMembers: 100, requireApproval: 1 },
      (resp) => {
        tip(resp.msg || "创建成功", 2);
        // The inputs are cleared only after success, so a refused name can be corrected without
        // typing the description again.
        if (this.createNameInput) this.createNameInput.string = "";
        if (this.createDescInput) this.createDescInput.string = "";
        this.switchView("list");
        this.loadData();
      },
      "创建失败: ",
    );
  }
}
