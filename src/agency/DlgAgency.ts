// The agent's desk: six tabs (personal page, juniors, rewards, collects, the agent's own capital log,
// member flows), their filter bars, month bar, paged lists and the personal page with the collect
// button. The member operations live in AgencyMembers, the flow views in AgencyFlows.
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { Button, EditBox, type EventTouch, Label, Node, nativeBridge, page, sys } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { copyText } from "../shell/copyText";
import { DlgBase } from "../shell/DlgBase";
import { AgencyFlows, type FlowHost } from "./AgencyFlows";
import {
  formatGold,
  formatReward,
  formatTime,
  fundDetail,
  fundTypeCell,
  monthOf,
  nameOrId,
  type RGB,
  shiftMonth,
} from "./AgencyFormat";
import { AgencyMembers, juniorRow } from "./AgencyMembers";
import { cell, color, drawField, GREEN_TEXT, ROW_BLUE, ROW_ORANGE, rowNode } from "./ui/AgencyArt";

export { JUNIOR_COLS } from "./AgencyMembers";

export const AgencyTab = { Junior: 0, Reward: 1, Collect: 2, Fund: 3, Info: 4, Flow: 5 } as const;
export type AgencyTabId = (typeof AgencyTab)[keyof typeof AgencyTab];

/**
 * Keyed by tab id. Object.entries hands these keys back as strings, so the loops that use this
 * table convert them with Number() before comparing or passing them on.
 */
const TAB_NODES: Record<AgencyTabId, string> = {
  4: "TabInfo",
  0: "TabJunior",
  1: "TabReward",
  2: "TabCollect",
  3: "TabFund",
  5: "TabFlow",
};

/**
 * Seven rows of ITEM_H with six gaps take 7 * 48 + 6 * 6 = 372, which fits the 380 that renderList
 * falls back to for the view height. Changing one of the three sizes means checking this sum
 * again.
 */
export const PAGE_SIZE = 7;
export const ITEM_H = 48;
export const ITEM_GAP = 6;
const TAB_ON: RGB = [126, 78, 24];
const TAB_OFF: RGB = [238, 245, 252];

const AMBER: RGB = [206, 116, 32];

/**
 * Holds just the tabs whose path is fixed. loadList returns early for Info and asks AgencyFlows
 * for the Flow path, so its non-null lookup here finds an entry for the remaining four.
 */
const LIST_CALLS: Record<number, string> = {
  0: "/player/agency/junior",
  1: "/player/agency/reward",
  2: "/player/agency/collect/record",
  3: "/player/capital/log",
};

export type Rec = Record<string, any>;

/**
 * Returns "" for anything that is neither an Error nor a string, so the caller can put its own
 * fallback text after ||.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : typeof e === "string" ? e : "";
}

export class DlgAgency extends DlgBase implements FlowHost {
  /** The hall that hosts this dialog (told when it closes). */
  host: { closeDialogByNode(node: Node): void } | null = null;

  tab: AgencyTabId = AgencyTab.Info;
  pageNum = 1;
  /**
   * Row count reported by the server for the whole query, not the number of rows loaded.
   * pageCount() derives the last page from it.
   */
  totalNum = 0;
  juniorList: Rec[] = [];
  rewardList: Rec[] = [];
  collectList: Rec[] = [];
  fundList: Rec[] = [];
  /**
   * Empty until onLoad fills it with the current month of the platform clock. Reward, Collect and
   * Fund share it, so a month chosen on one of them also applies to the others.
   */
  month = "";
  inviteCode = "";
  /**
   * The plain number behind the formatted V4 label. onCollectClicked tests this value, not the
   * label.
   */
  currentReward = 0;
  /**
   * The last trimmed keyword applied for Junior or Reward. doSearch compares against it to skip a
   * reload when nothing changed; the Flow keyword is handed to AgencyFlows instead.
   */
  searchKeyword = "";
  /**
   * undefined stands for all types, and listBody then leaves the field out. A plain truthiness
   * test would lose an option numbered 0, hence the comparisons with undefined. The same holds for
   * proxyLevel.
   */
  categoryType: number | undefined = undefined;
  proxyLevel: number | undefined = undefined;

  /**
   * Both helpers are built while this object's fields are still being initialised. The fields
   * below, such as the node cache, do not exist yet at that moment, so the helper constructors
   * must not call find() or anything that uses it; their onLoad is the place for that.
   */
  readonly members = new AgencyMembers(this);
  readonly flows = new AgencyFlows(this);

  /** Every list request gets a number; an answer for a view that has since changed is dropped. */
  private listSeq = 0;
  /**
   * Counted apart from listSeq because refreshData can start an info request and a list request
   * together, and neither may cancel the other.
   */
  private infoSeq = 0;
  private nodes = new Map<string, Node | null>();
  /**
   * True from the moment a collect request is sent until it is answered or fails, so a second tap
   * cannot send another one.
   */
  private collecting = false;

  // ------------------------------------------------------------------ nodes

  /** A node of the template by name (searched once), or null with a warning naming it. */
  find(name: string): Node | null {
    // Tests has() and not the value, because null is a valid cached result. A missing node is
    // therefore searched and warned about once, and a node added under that name later is not
    // picked up.
    if (this.nodes.has(name)) return this.nodes.get(name) ?? null;
    const n = this.node.findDeep(name);
    if (!n) Log.warn(`[DlgAgency] 模板缺少节点 ${name}，相关功能已跳过`);
    this.nodes.set(name, n);
    return n;
  }

  setText(name: string, text: string): void {
    const l = this.find(name)?.getComponent(Label);
    if (l) l.string = text;
  }

  show(name: string, on: boolean): void {
    const n = this.find(name);
    if (n) n.active = on;
  }

  /**
   * The wrapper calls fn without the click arguments, and a missing node simply leaves the action
   * unbound.
   */
  bind(name: string, fn: () => void): void {
    const n = this.find(name);
    if (n) Button.bindClick(n, () => fn());
  }

  tip(text: string, seconds = 2): void {
    ClientHooks.get().showPromptTip(text, seconds);
  }

  // ------------------------------------------------------------------ lifecycle

  override onLoad(): void {
    super.onLoad();
    this.month = monthOf(new Date(Platform.clock.now()));
    // These parts start hidden whatever state the template saved them in. This runs before the
    // helpers' onLoad and before the first refreshMonthVisible, which may change visibility again.
    for (const n of ["FlowRangeBar", "FlowCustomBar", "FlowSummaryCard", "FlowScroll", "FlowDatePicker", "FundMask"])
      this.show(n, false);
    for (const [id, name] of Object.entries(TAB_NODES)) {
      this.find(name)?.on(Node.EventType.TOUCH_END, () => this.onTabClicked(Number(id) as AgencyTabId), this);
    }
    this.bind("BtnClose", () => this.onCloseClicked());
    this.bind("BtnPrev", () => this.onPrevPage());
    this.bind("BtnNext", () => this.onNextPage());
    this.bind("MonthPrev", () => this.shiftMonth(-1));
    this.bind("MonthNext", () => this.shiftMonth(1));
    this.bind("BtnCopy", () => this.onCopyInviteClicked());
    this.bind("BtnCollect", () => this.onCollectClicked());
    for (const box of ["SearchBar", "RewardSearchBar"]) {
      const e = this.find(box)?.getComponent(EditBox);
      e?.onTextChanged(() => this.onSearchChanged());
      e?.onEditingReturn(() => {
        // Drops the delayed run that typing has scheduled, so pressing return searches at once and
        // not a second time 0.3 seconds later.
        this.unschedule(this.doSearch);
        this.doSearch();
      });
    }
    // The setter stores the choice first and reloads only while the matching tab is open.
    // bindFilter has already set the page back to 1 by then.
    this.bindFilter("CategoryBar", "CategoryList", "CategoryText", "CategoryOpt", (v) => {
      this.categoryType = v;
      if (this.tab === AgencyTab.Fund) this.loadList();
    });
    this.bindFilter("ProxyBar", "ProxyList", "ProxyText", "ProxyOpt", (v) => {
      this.proxyLevel = v;
      if (this.tab === AgencyTab.Junior) this.loadList();
    });
    // a touch that ends outside an open list and its bar closes the list
    this.node.on(Node.EventType.TOUCH_END, (e: EventTouch) => this.closeListsOutside(e.target), this, true);
    this.members.onLoad();
    this.flows.onLoad();
    this.styleTabs();
    this.refreshMonthVisible();
    this.setText("MonthLabel", this.month);
  }

  override onActiveChanged(): void {
    // The hook reacts to becoming visible only; being hidden ends here, so no request starts for a
    // closed dialog.
    if (!this.node.activeInHierarchy) return;
    this.pageNum = 1;
    this.scheduleOnce(() => this.applyRightWidth(), 0.05);
    GameManager.Instance.loadFinanceSwitch(() => {
      // The switch is loaded before the data, and its callback may arrive after the dialog was
      // hidden or destroyed, hence both tests.
      if (this.node?.isValid && this.node.activeInHierarchy) this.refreshData();
    }, true);
  }

  /**
   * Closes the members' fund view first, then the dialog itself, and tells the host last. Without
   * a host the final step is skipped.
   */
  override onCloseClicked(): void {
    this.members.closeFund();
    super.onCloseClicked();
    this.host?.closeDialogByNode(this.node);
  }

  /**
   * Fits the flow parts and pager buttons to the Right panel. For a Right width of 1000, w is 976
   * and the buttons sit at x = -330 and 330. Below a width of 624, w drops under 600 and
   * everything keeps its template layout, including the card that flows.layoutCard would arrange.
   */
  applyRightWidth(): void {
    const right = this.find("Right");
    if (!right) return;
    const w = right.width - 24;
    if (w < 600) return;
    for (const n of ["FlowSummaryCard", "FlowDetailBar"]) {
      const node = this.find(n);
      if (node) node.width = w;
    }
    const scroll = this.find("FlowScroll");
    if (scroll) {
      scroll.width = w;
      const view = scroll.getChildByName("view");
      if (view) view.width = w;
    }
    const prev = this.find("BtnPrev");
    const next = this.find("BtnNext");
    if (prev) prev.x = -right.width / 2 + 170;
    if (next) next.x = right.width / 2 - 170;
    this.flows.layoutCard();
  }

  // ------------------------------------------------------------------ refresh

  refreshData(): void {
    this.pageNum = 1;
    this.applyRightWidth();
    const gm = GameManager.Instance;
    this.setText("V5", formatGold(gm.Gold));
    this.setText("V6", String(gm.Diamond ?? 0));
    this.setText("V7", String(gm.Deposit ?? 0));
    this.loadAgencyInfo(false);
    gm.authGet("/player/agency/invite-code").then(
      (resp: any) => {
        // A failed or empty answer keeps the code already held, so the copy button goes on working
        // with the earlier one.
        if (resp?.code !== SUCCESS_CODE || !resp.inviteCode || !this.node?.isValid) return;
        this.inviteCode = String(resp.inviteCode);
        this.setText("InviteCode", this.inviteCode);
      },
      () => {},
    );
    if (this.tab !== AgencyTab.Info) this.loadList();
  }

  /**
   * A rejected request is repeated once after 0.8 seconds, and only the second failure shows a
   * tip. Each call takes a new infoSeq, the repeat included, so an answer to an older call is
   * dropped.
   */
  private loadAgencyInfo(isRetry: boolean): void {
    const seq = ++this.infoSeq;
    GameManager.Instance.authGet("/player/agency/get").then(
      (resp: any) => {
        if (seq !== this.infoSeq || !this.node?.isValid || resp?.code !== SUCCESS_CODE) return;
        this.setText("V1", "Lv" + (resp.level ?? 1));
        this.setText("V2", String(resp.juniorCount ?? 0));
        this.setText("V3", formatReward(resp.totalReward ?? 0));
        // The trailing || 0 turns NaN into 0. Without it the "<= 0" test in onCollectClicked would
        // be false for NaN and let the request through.
        this.currentReward = Number(resp.currentReward ?? 0) || 0;
        this.setText("V4", formatReward(this.currentReward));
      },
      () => {
        if (seq !== this.infoSeq || !this.node?.isValid) return;
        if (isRetry) this.tip("获取代理信息失败", 2);
        else this.scheduleOnce(() => this.loadAgencyInfo(true), 0.8);
      },
    );
  }

  // ------------------------------------------------------------------ lists

  pageSize(): number {
    return this.tab === AgencyTab.Flow ? this.flows.pageSize() : PAGE_SIZE;
  }

  /**
   * Builds the request from the current tab and filters, so tab, page, month and keyword must be
   * updated before loadList is called. Unset filters are left out, not sent as empty values.
   */
  listBody(): Rec {
    const body: Rec = { pageNum: this.pageNum, pageSize: this.pageSize() };
    switch (this.tab) {
      case AgencyTab.Junior:
        if (this.searchKeyword) body.keyword = this.searchKeyword;
        if (this.proxyLevel !== undefined) body.scope = this.proxyLevel;
        break;
      case AgencyTab.Reward:
        if (this.searchKeyword) body.keyword = this.searchKeyword;
        body.month = this.month;
        break;
      case AgencyTab.Collect:
        body.month = this.month;
        break;
      case AgencyTab.Fund:
        body.month = this.month;
        if (this.categoryType !== undefined) body.txType = this.categoryType;
        break;
      case AgencyTab.Flow:
        Object.assign(body, this.flows.bodyFields());
        break;
    }
    return body;
  }

  loadList(): void {
    if (this.tab === AgencyTab.Info) return;
    const path = this.tab === AgencyTab.Flow ? this.flows.listPath() : LIST_CALLS[this.tab]!;
    const body = this.listBody();
    // Path and body are fixed before the number is taken, and the tab is remembered beside it,
    // because the user can change any of them before the answer arrives.
    const seq = ++this.listSeq;
    const tab = this.tab;
    GameManager.Instance.authPost(path, body).then(
      (resp: any) => {
        // The number alone is not enough. Switching to Info sends no list request, so listSeq
        // stays the same and only the tab comparison stops a late answer from being stored and
        // drawn.
        if (seq !== this.listSeq || tab !== this.tab || !this.node?.isValid) return;
        if (resp?.code !== SUCCESS_CODE) return;
        this.totalNum = Number(resp.total ?? 0) || 0;
        if (tab === AgencyTab.Flow) this.flows.store(resp);
        else {
          // Anything but an array becomes an empty list, so renderList shows the empty hint and
          // does not fail on the data.
          const records = Array.isArray(resp.records) ? resp.records : [];
          if (tab === AgencyTab.Junior) this.juniorList = records;
          else if (tab === AgencyTab.Reward) this.rewardList = records;
          else if (tab === AgencyTab.Collect) this.collectList = records;
          else this.fundList = records;
        }
        this.renderList();
      },
      (e: unknown) => {
        if (seq !== this.listSeq || !this.node?.isValid) return;
        this.tip(errorText(e) || "网络异常，请稍后重试", 2);
      },
    );
  }

  private currentList(): Rec[] {
    switch (this.tab) {
      case AgencyTab.Junior:
        return this.juniorList;
      case AgencyTab.Reward:
        return this.rewardList;
      case AgencyTab.Collect:
        return this.collectList;
      case AgencyTab.Fund:
        return this.fundList;
      case AgencyTab.Flow:
        return this.flows.currentList();
      default:
        return [];
    }
  }

  emptyText(): string {
    // An empty junior list under a keyword or level filter means no match, which gets a different
    // text from having no records at all.
    if (this.tab === AgencyTab.Junior && (this.searchKeyword || this.proxyLevel !== undefined))
      return "未找到匹配的玩家";
    if (this.tab === AgencyTab.Flow) return this.flows.emptyText();
    return "暂无数据";
  }

  /**
   * Draws what is already stored and sends no request. The flow summary uses the flow scroll's own
   * content; the record tabs and the detail of one flow member share ListView.
   */
  renderList(): void {
    const flowSummary = this.tab === AgencyTab.Flow && !this.flows.detailMember;
    const container = flowSummary ? this.flows.scrollContent() : this.find("ListView")?.getChildByName("content");
    // Both containers are cleared, not just the one about to be filled, since the previous view
    // may have drawn into the other one.
    for (const c of [this.find("ListView")?.getChildByName("content"), this.flows.scrollContent()]) {
      if (!c) continue;
      // The "Row" name prefix marks what may be destroyed here, so every row built below must
      // carry it and permanent children must not. The loop runs over a copy because destroying a
      // row can change the child list.
      for (const ch of [...c.children]) if (ch.name.startsWith("Row")) ch.destroy();
    }
    const list = this.currentList();
    const hint = this.find("EmptyHint");
    if (this.tab === AgencyTab.Info) {
      if (hint) hint.active = false;
      return;
    }
    // Reached with no records, or when the template lacks the container. The page label is still
    // updated, so it cannot keep the numbers of the previous tab.
    if (list.length === 0 || !container) {
      if (hint) {
        hint.active = true;
        hint.getComponent(Label)!.string = this.emptyText();
        hint.y = flowSummary ? -72 : -15;
      }
      this.updatePageLabel();
      return;
    }
    if (hint) hint.active = false;
    const rowH = this.tab === AgencyTab.Flow ? 62 : ITEM_H;
    const strip = flowSummary ? 34 : 0;
    const viewH = flowSummary ? (this.find("FlowScroll")?.height ?? 330) : (container.parent?.height ?? 380);
    const width = flowSummary ? 1640 : container.width - 20;
    // With an anchor of 0 the container's origin is its left edge, so rows placed by their centre
    // move right by half the width. Otherwise the origin is taken to be the middle.
    const xShift = container.anchorX === 0 ? container.width / 2 : 0;
    list.forEach((rec, i) => {
      const row = this.buildRow(rec, i, width, rowH);
      row.name = "Row" + i;
      // Rows are stacked downwards from the top edge. With a view height of 380 and rows of 48,
      // the first centre is at 190 - 24 = 166 and the second at 112. In the flow summary, with 330
      // and rows of 62, the 34 strip and the extra 4 give 165 - 34 - 31 - 4 = 96, then 28.
      row.setPosition(xShift, viewH / 2 - strip - rowH / 2 - i * (rowH + ITEM_GAP) - (flowSummary ? 4 : 0));
      container.addChild(row);
    });
    if (flowSummary) this.flows.scrollToLeft();
    this.updatePageLabel();
  }

  private buildRow(rec: Rec, i: number, w: number, h: number): Node {
    switch (this.tab) {
      case AgencyTab.Junior:
        return juniorRow(rec, w, h, () => this.members.onEditMemberClicked(rec));
      case AgencyTab.Reward:
        return rewardRow(rec, w, h);
      case AgencyTab.Collect:
        return collectRow(rec, w, h);
      case AgencyTab.Fund:
        return fundRow(rec, w, h);
      default:
        return this.flows.buildRow(rec, i, w, h);
    }
  }

  pageCount(): number {
    // 15 records at 7 a page give 3 pages. The minimum of 1 keeps the label at 1/1 for an empty
    // list and not 1/0.
    return Math.max(1, Math.ceil(this.totalNum / this.pageSize()));
  }

  updatePageLabel(): void {
    this.setText("Page", `${this.pageNum}/${this.pageCount()}`);
  }

  onPrevPage(): void {
    if (this.pageNum <= 1) return;
    this.pageNum--;
    this.loadList();
  }

  onNextPage(): void {
    // The limit comes from the last stored total. After a tab change the total is 0, so there is
    // no next page until the new list has answered.
    if (this.pageNum >= this.pageCount()) return;
    this.pageNum++;
    this.loadList();
  }

  shiftMonth(step: number): void {
    // The bare name calls the imported function, not this method. A falsy result means the step is
    // not allowed, and then month, page and list all stay as they are.
    const next = shiftMonth(this.month, step, monthOf(new Date(Platform.clock.now())));
    if (!next) return;
    this.month = next;
    this.setText("MonthLabel", next);
    this.pageNum = 1;
    this.loadList();
  }

  // ------------------------------------------------------------------ search and filters

  private boxText(name: string): string {
    return this.find(name)?.getComponent(EditBox)?.string ?? "";
  }

  private onSearchChanged(): void {
    for (const name of ["SearchBar", "RewardSearchBar"]) {
      const e = this.find(name)?.getComponent(EditBox);
      // Pasted line breaks are removed from the box. Writing only when one is present means that a
      // change event caused by this write finds nothing more to replace.
      if (e && /[\r\n]/.test(e.string)) e.string = e.string.replace(/[\r\n]+/g, "");
    }
    // Each keystroke cancels the earlier timer, so the search runs once, 0.3 seconds after the
    // last change.
    this.unschedule(this.doSearch);
    this.scheduleOnce(this.doSearch, 0.3);
  }

  /**
   * An arrow function kept in a field, because schedule and unschedule must receive the very same
   * function, and it has to keep its "this" when the timer calls it.
   */
  readonly doSearch = (): void => {
    if (this.tab === AgencyTab.Flow) {
      this.flows.searchChanged(this.boxText("RewardSearchBar").trim());
      return;
    }
    const kw = this.boxText(this.tab === AgencyTab.Reward ? "RewardSearchBar" : "SearchBar").trim();
    if (kw === this.searchKeyword) return;
    this.searchKeyword = kw;
    this.pageNum = 1;
    if (this.tab === AgencyTab.Junior || this.tab === AgencyTab.Reward) this.loadList();
  };

  /**
   * Connects a filter bar with its drop-down list. The bar opens and closes the list; tapping an
   * option sets the bar text, closes the list, returns to page 1 and only then calls set, which
   * may load the list at once. If bar or list is missing, the filter is left out entirely.
   */
  private bindFilter(
    barName: string,
    listName: string,
    textName: string,
    prefix: string,
    set: (v: number | undefined) => void,
  ) {
    const bar = this.find(barName);
    const list = this.find(listName);
    if (!bar || !list) return;
    bar.on(Node.EventType.TOUCH_END, () => {
      list.active = !list.active;
      if (list.active) list.setSiblingIndex(-1);
    });
    for (const opt of list.children) {
      if (!opt.name.startsWith(prefix)) continue;
      opt.on(Node.EventType.TOUCH_END, () => {
        // The value is read from the node name: with the prefix CategoryOpt, a node named
        // CategoryOpt_3 gives 3. A name ending in OptAll, or one without a trailing underscore and
        // digits, gives undefined, meaning no filter.
        const m = /_(\d+)$/.exec(opt.name);
        const v = opt.name.endsWith("OptAll") || !m ? undefined : Number(m[1]);
        const text = v === undefined ? "全部类型" : (opt.getComponentInChildren(Label)?.string ?? "");
        this.setText(textName, text);
        list.active = false;
        this.pageNum = 1;
        set(v);
      });
    }
  }

  private closeListsOutside(target: Node): void {
    for (const [listName, barName] of [
      ["CategoryList", "CategoryBar"],
      ["ProxyList", "ProxyBar"],
    ] as const) {
      const list = this.find(listName);
      if (!list?.active) continue;
      const bar = this.find(barName);
      let inside = false;
      // Walks from the touched node up through its parents. The bar counts as inside because its
      // own handler toggles the list; closing it here too would make two handlers act on one
      // touch.
      for (let n: Node | null = target; n; n = n.parent) {
        if (n === list || n === bar) {
          inside = true;
          break;
        }
      }
      if (!inside) list.active = false;
    }
  }

  // ------------------------------------------------------------------ tabs and visibility

  onTabClicked(tab: AgencyTabId): void {
    if (tab === this.tab) return;
    const leaving = this.tab;
    // Set before everything below, since rendering, visibility and requests all read this.tab. The
    // old value is kept in leaving for the clean-up of the tab being left.
    this.tab = tab;
    this.pageNum = 1;
    // Cleared before the boxes. If emptying them schedules another search, doSearch finds the same
    // empty keyword outside the Flow tab and sends nothing.
    this.searchKeyword = "";
    this.unschedule(this.doSearch);
    for (const name of ["SearchBar", "RewardSearchBar"]) {
      const e = this.find(name)?.getComponent(EditBox);
      if (e) e.string = "";
    }
    // Comes before refreshMonthVisible and renderList, because both look at flows.detailMember to
    // choose between summary and detail.
    if (tab === AgencyTab.Flow) this.flows.enter();
    if (leaving === AgencyTab.Fund) this.show("CategoryList", false);
    if (leaving === AgencyTab.Junior) {
      this.show("ProxyList", false);
      this.members.leaveJuniorTab();
    }
    this.totalNum = 0;
    this.styleTabs();
    this.refreshMonthVisible();
    // Shows the records kept from the last visit to this tab, or the empty hint, while the new
    // request is under way.
    this.renderList();
    if (tab === AgencyTab.Info) this.refreshData();
    else this.loadList();
  }

  private styleTabs(): void {
    for (const [id, name] of Object.entries(TAB_NODES)) {
      const t = this.find(name);
      if (!t) continue;
      const on = Number(id) === this.tab;
      const bg = t.getChildByName("Bg");
      if (bg) bg.active = on;
      const title = t.getChildByName("Title")?.getComponent(Label);
      if (title) title.color = color(on ? TAB_ON : TAB_OFF);
    }
  }

  /**
   * The one place that decides which shared parts belong to the current tab. flowSummary is the
   * Flow tab with no member opened; opening a member swaps the search bar for ListView, so this
   * must run again whenever detailMember changes.
   */
  refreshMonthVisible(): void {
    const t = this.tab;
    const flowSummary = t === AgencyTab.Flow && !this.flows.detailMember;
    this.show("MonthBar", t === AgencyTab.Reward || t === AgencyTab.Collect || t === AgencyTab.Fund);
    for (const n of ["SearchBar", "ProxyBar", "BtnAddMember", "ListHeader"]) this.show(n, t === AgencyTab.Junior);
    this.show("RewardSearchBar", t === AgencyTab.Reward || flowSummary);
    this.show("CategoryBar", t === AgencyTab.Fund);
    this.show("InfoPage", t === AgencyTab.Info);
    this.show("ListView", t !== AgencyTab.Info && !flowSummary);
    for (const n of ["BtnPrev", "Page", "BtnNext"]) this.show(n, t !== AgencyTab.Info);
    if (t === AgencyTab.Info) this.show("EmptyHint", false);
    this.flows.refreshVisible(t === AgencyTab.Flow);
    const search = this.find("RewardSearchBar");
    // Reward and Flow share this bar, so its size, font and position are set on each call. On Flow
    // it is 200 wide and placed from the right edge: a Right width of 1000 gives x = 500 - 112 =
    // 388.
    if (search) {
      const narrow = t === AgencyTab.Flow;
      const w = narrow ? 200 : 420;
      search.setContentSize(w, search.height);
      const box = search.getComponent(EditBox);
      if (box) box.fontSize = narrow ? 16 : 20;
      search.x = narrow ? (this.find("Right")?.width ?? 1000) / 2 - 112 : 270;
      // The field is drawn for a given size, so it is drawn again after the width has changed.
      drawField(search);
    }
  }

  // ------------------------------------------------------------------ personal page

  copy(text: string, okText: string, failText: string): void {
    // On the native bridge the success tip appears straight away, as no result is awaited. Other
    // cases go through copyText and pick the tip from its outcome.
    if (sys.isNative && nativeBridge.current?.setClipboard) {
      nativeBridge.setClipboard(text);
      this.tip(okText, 2.5);
      return;
    }
    void copyText(
      text,
      {
        isNative: sys.isNative,
        nativeSetClipboard: null,
        writeClipboard: (t: string) => page.writeClipboard(t),
        copyWithTextarea: (t: string) => page.copyWithTextarea(t),
      },
      "[DlgAgency]",
    ).then((ok) => this.tip(ok ? okText : failText, ok ? 2.5 : 3));
  }

  onCopyInviteClicked(): void {
    if (!this.inviteCode) {
      this.tip("邀请码未生成", 2);
      return;
    }
    // The failure text contains the code as well, so the player can still write it down by hand.
    this.copy(this.inviteCode, "邀请码已复制：" + this.inviteCode, "复制失败，请手动记录：" + this.inviteCode);
  }

  onCollectClicked(): void {
    if (this.currentReward <= 0) {
      this.tip("当前没有可领取的奖励", 2);
      return;
    }
    if (this.collecting) return;
    this.collecting = true;
    const gm = GameManager.Instance;
    gm.authGet("/player/agency/collect").then(
      async (resp: any) => {
        // Released before the validity test and before the result is examined, so no outcome of
        // the request leaves the button locked.
        this.collecting = false;
        if (!this.node?.isValid) return;
        if (resp?.code === SUCCESS_CODE) {
          this.tip("领取成功，已到账存款余额，可在银行取款", 2.5);
          // refreshData fills the balance labels from GameManager, so the capital is fetched
          // first. The dialog may be closed during that wait, hence the second validity test.
          await gm.getCapital();
          if (this.node?.isValid) this.refreshData();
          return;
        }
        this.tip(resp?.msg ? String(resp.msg) : "领取失败，请稍后重试", 2.5);
      },
      () => {
        this.collecting = false;
        this.tip("领取失败，请稍后重试", 2);
      },
    );
  }
}

// ------------------------------------------------------------------ rows of the record tabs

function rewardRow(r: Rec, w: number, h: number): Node {
  // Only the presence of collectId counts, so an id of 0 still means collected. It decides both
  // the row colour and the state text.
  const collected = r.collectId !== undefined && r.collectId !== null;
  const row = rowNode("Row", w, h, collected ? ROW_BLUE : ROW_ORANGE, 6);
  const nick = r.juniorNickname;
  const id = r.juniorId;
  // Gives "nick(id)" when both are known, and leaves the choice to nameOrId when one is missing.
  const source = nick && id !== undefined && id !== null ? `${nick}(${id})` : nameOrId(nick, id);
  // Column centres: the first and last follow the row edges while the middle two are fixed. A
  // width of 1000 gives -270, 40, 190 and 390, so a much narrower row would make the columns
  // overlap.
  const xs = [-w / 2 + 230, 40, 190, w / 2 - 110];
  row.addChild(cell("Source", "来自 " + source, xs[0]!, 420, { size: 22 }));
  row.addChild(
    cell("Amount", "+" + (Number(r.amount) || 0).toFixed(2), xs[1]!, 120, { size: 22, bold: true, color: AMBER }),
  );
  row.addChild(
    cell("State", collected ? "已领取" : "待领取", xs[2]!, 100, {
      size: 22,
      color: collected ? [150, 140, 128] : GREEN_TEXT,
    }),
  );
  row.addChild(cell("Time", formatTime(r.time), xs[3]!, 200, { size: 22 }));
  return row;
}

/**
 * An amount of 12.5 is shown as +12.50, and a missing or non-numeric one as +0.00. Every row here
 * is a finished collection, so the note is constant.
 */
function collectRow(r: Rec, w: number, h: number): Node {
  const row = rowNode("Row", w, h, ROW_BLUE, 6);
  row.addChild(
    cell("Amount", "+" + (Number(r.amount) || 0).toFixed(2), -w / 2 + 100, 160, { size: 22, bold: true, color: AMBER }),
  );
  row.addChild(cell("Count", `共 ${r.rewardCount ?? 0} 笔`, -w / 2 + 310, 200, { size: 22 }));
  row.addChild(cell("Note", "已到账存款余额", 110, 220, { size: 22, color: GREEN_TEXT }));
  row.addChild(cell("Time", formatTime(r.time), w / 2 - 110, 200, { size: 22 }));
  return row;
}

function fundRow(r: Rec, w: number, h: number): Node {
  const row = rowNode("Row", w, h, ROW_BLUE, 6);
  // Type and detail take their colour from the same result, so the two cells of a record always
  // match.
  const type = fundTypeCell(r);
  row.addChild(cell("Type", type.text, -w / 2 + 85, 150, { size: 22, bold: true, color: type.color }));
  row.addChild(cell("Detail", fundDetail(r), -w / 2 + 275, 200, { size: 22, bold: true, color: type.color }));
  // Remarks have no fixed length, so this cell asks for shrinking; an empty one shows "--" to keep
  // the column visibly filled.
  row.addChild(cell("Remark", r.remark ? String(r.remark) : "--", 90, 280, { size: 20, shrink: true }));
  row.addChild(cell("Time", formatTime(r.time), w / 2 - 110, 200, { size: 22 }));
  return row;
}
