// The member flows tab: the period (preset ranges or a custom one with its date picker), the
// summary card and the horizontally scrolling member table, and one member's rounds or money.
import { Platform } from "../core/Platform";
import { Button, Graphics, Label, Node, ScrollView } from "../engine";
import {
  flowMoney,
  flowMoneyColor,
  flowTime,
  levelName,
  nameOrId,
  type RGB,
  rangeLabel,
  txTypeName,
} from "./AgencyFormat";
import {
  confirmPick,
  daysInMonth,
  parseYmd,
  pickerYears,
  pickPart,
  shiftEnd,
  shiftStart,
  todayOf,
  type Ymd,
  ymdText,
} from "./FlowDates";
import { BTN_BLUE, BTN_YELLOW, cell, color, fillRound, flatButton, paintButton, rowNode } from "./ui/AgencyArt";

/**
 * Service rows are not checked on arrival, so code that reads their fields converts with Number or
 * String and supplies a fallback.
 */
type Rec = Record<string, any>;

/** Columns of the member table: label, centre relative to the row's centre, width. */
export const FLOW_COLS = [
  { label: "会员", x: -680, width: 200 },
  { label: "归属", x: -530, width: 80 },
  { label: "上级代理", x: -310, width: 300 },
  { label: "局数", x: -100, width: 80 },
  { label: "总输赢", x: 40, width: 150 },
  { label: "抽佣", x: 190, width: 90 },
  { label: "代理", x: 300, width: 90 },
  { label: "平台", x: 410, width: 90 },
  { label: "流水", x: 520, width: 80 },
  { label: "押金", x: 630, width: 90 },
  { label: "资金明细", x: 750, width: 140 },
] as const;

/**
 * Button node name and the range it selects. The range text is also what bodyFields sends to the
 * service, except for "custom", which is sent as two times.
 */
const RANGE_BUTTONS: Array<[string, string]> = [
  ["BtnRangeToday", "today"],
  ["BtnRangeWeek", "week"],
  ["BtnRangeLastWeek", "lastweek"],
  ["BtnRangeMonth", "month"],
  ["BtnRangeLastMonth", "lastmonth"],
  ["BtnRangeCustom", "custom"],
];

const GREEN_PICK: RGB = [45, 140, 75];

/** What the flow views need of the agency dialog. */
export interface FlowHost {
  readonly node: Node;
  /**
   * The host holds the page number; this class puts it back to 1 before it loads a different list.
   */
  pageNum: number;
  totalNum: number;
  find(name: string): Node | null;
  setText(name: string, text: string): void;
  show(name: string, on: boolean): void;
  loadList(): void;
  renderList(): void;
  refreshMonthVisible(): void;
}

/**
 * State behind the flows tab. `flowDetailMember` decides the view: null means the member summary,
 * a row means that member's rounds or money. listPath, bodyFields and pageSize describe the
 * request for the current view, store keeps its answer, and buildRow draws it. Handlers therefore
 * change the state first and call host.loadList last.
 */
export class AgencyFlows {
  flowRange = "today";
  /**
   * The applied period as text, the form bodyFields sends. It changes only in applyCustom, so
   * editing dates does not affect the running query.
   */
  customStart = "";
  customEnd = "";
  /**
   * Draft dates of the custom editor, moved by the arrows and the picker. They take effect only
   * when applyCustom copies them into the texts above.
   */
  customStartDate: Ymd | undefined;
  customEndDate: Ymd | undefined;
  showingCustom = false;
  flowDetailMember: Rec | null = null;
  flowDetailMode: "round" | "capital" = "round";
  flowKeyword = "";
  flowList: Rec[] = [];
  flowDetailList: Rec[] = [];
  flowTotals: Rec | null = null;
  /**
   * Which draft date the open picker will write to; `pick` is the picker's own unconfirmed value.
   */
  pickTarget: "start" | "end" = "start";
  pick: Ymd = { y: 2000, m: 1, d: 1 };

  constructor(private readonly host: FlowHost) {}

  get detailMember(): Rec | null {
    return this.flowDetailMember;
  }

  /**
   * Read from the platform clock on each call, so the upper limit for dates moves on if the dialog
   * stays open past midnight.
   */
  private today(): Ymd {
    return todayOf(new Date(Platform.clock.now()));
  }

  onLoad(): void {
    const h = this.host;
    // A node absent from the layout is skipped, so one missing button does not stop the rest from
    // being bound.
    const bind = (name: string, fn: () => void) => {
      const n = h.find(name);
      if (n) Button.bindClick(n, () => fn());
    };
    for (const [name, range] of RANGE_BUTTONS) {
      bind(name, () => (range === "custom" ? this.openCustom() : this.chooseRange(range)));
      const b = h.find(name)?.getComponent(Button);
      // The button's colour marks the chosen range and is painted by styleRanges, so its own
      // transition is switched off.
      if (b) b.transition = "none";
    }
    bind("BtnStartPrev", () => this.shift("start", -1));
    bind("BtnStartNext", () => this.shift("start", 1));
    bind("BtnEndPrev", () => this.shift("end", -1));
    bind("BtnEndNext", () => this.shift("end", 1));
    // The touch is taken on the label's parent, not on the date text itself.
    h.find("StartDateLabel")?.parent?.on(Node.EventType.TOUCH_END, () => this.openPicker("start"));
    h.find("EndDateLabel")?.parent?.on(Node.EventType.TOUCH_END, () => this.openPicker("end"));
    bind("BtnCustomOk", () => this.applyCustom());
    bind("BtnCustomCancel", () => this.cancelCustom());
    bind("BtnPickerOk", () => this.confirmPicker());
    bind("BtnPickerCancel", () => h.show("FlowDatePicker", false));
    bind("BtnFlowBack", () => this.back());
    bind("BtnFlowRound", () => this.setMode("round"));
    bind("BtnFlowCapital", () => this.setMode("capital"));
    for (const n of ["BtnFlowBack", "BtnFlowRound", "BtnFlowCapital"]) {
      const b = h.find(n)?.getComponent(Button);
      if (b) b.transition = "none";
    }
    this.styleRanges();
    this.styleModes();
  }

  /** Entering the tab starts at the summary in round mode, the custom editor closed. */
  enter(): void {
    // The range and the custom dates are left alone, so the tab comes back with the period last
    // chosen. Loading is left to the caller.
    this.flowDetailMember = null;
    this.flowDetailMode = "round";
    this.flowDetailList = [];
    this.showingCustom = false;
    this.flowKeyword = "";
    this.styleModes();
  }

  /**
   * Depends on the view, so `flowDetailMember` must be set before the host asks for a page.
   */
  pageSize(): number {
    return this.flowDetailMember ? 5 : 4;
  }

  listPath(): string {
    if (!this.flowDetailMember) return "/player/agency/member-flow/summary";
    return this.flowDetailMode === "round"
      ? "/player/agency/member-flow/rounds"
      : "/player/agency/member-flow/capital-logs";
  }

  bodyFields(): Rec {
    const body: Rec = {};
    // Both end days count in full: the period runs from 00:00:00 on the first to 23:59:59 on the
    // last. A custom range without both dates falls back to "today".
    if (this.flowRange === "custom" && this.customStart && this.customEnd) {
      body.timeStart = this.customStart + " 00:00:00";
      body.timeEnd = this.customEnd + " 23:59:59";
    } else body.range = this.flowRange === "custom" ? "today" : this.flowRange;
    // An open member takes precedence over the search text; the keyword stays stored and applies
    // again once back() returns to the summary.
    if (this.flowDetailMember) body.memberId = this.flowDetailMember.playerId;
    else if (this.flowKeyword) body.keyword = this.flowKeyword;
    return body;
  }

  /**
   * The answer is filed under the view open at the moment of the call, so it has to belong to that
   * view.
   */
  store(resp: Rec): void {
    const rows = Array.isArray(resp.rows) ? resp.rows : [];
    // A member's answer leaves the summary rows and totals untouched.
    if (this.flowDetailMember) this.flowDetailList = rows;
    else {
      this.flowList = rows;
      // Totals that are not an object become null, and fillCard then shows zeros instead of the
      // previous period's figures.
      this.flowTotals = resp.totals && typeof resp.totals === "object" ? resp.totals : null;
      this.fillCard();
    }
  }

  currentList(): Rec[] {
    return this.flowDetailMember ? this.flowDetailList : this.flowList;
  }

  private periodLabel(): string {
    // Follows the fallback in bodyFields, so the label says today when the request does.
    return rangeLabel(this.flowRange === "custom" && !this.customStart ? "today" : this.flowRange);
  }

  emptyText(): string {
    if (this.flowDetailMember)
      return this.periodLabel() + "暂无" + (this.flowDetailMode === "capital" ? "资金流水" : "对局记录");
    // With a keyword set, an empty list means no match, which says nothing about the period having
    // no data.
    return this.flowKeyword ? "未找到匹配的会员" : this.periodLabel() + "暂无会员数据";
  }

  searchChanged(kw: string): void {
    if (kw === this.flowKeyword) return;
    this.flowKeyword = kw;
    this.host.pageNum = 1;
    // Inside a member's detail the keyword is only remembered; the load in back() is the one that
    // uses it.
    if (!this.flowDetailMember) this.host.loadList();
  }

  scrollContent(): Node | null {
    return this.host.find("FlowScroll")?.getChildByName("view")?.getChildByName("content") ?? null;
  }

  scrollToLeft(): void {
    this.host.find("FlowScroll")?.getComponent(ScrollView)?.scrollToLeft();
  }

  // ------------------------------------------------------------------ visibility and looks

  refreshVisible(onTab: boolean): void {
    const h = this.host;
    // Summary and detail exclude each other, and off the tab both are hidden.
    const summary = onTab && !this.flowDetailMember;
    // The preset bar and the custom editor take turns; they are not shown together.
    h.show("FlowRangeBar", summary && !this.showingCustom);
    h.show("FlowCustomBar", summary && this.showingCustom);
    for (const n of ["FlowSummaryCard", "FlowScroll"]) h.show(n, summary);
    h.show("FlowDetailBar", onTab && !!this.flowDetailMember);
    if (summary) this.fillCard();
  }

  private styleRanges(): void {
    for (const [name, range] of RANGE_BUTTONS) {
      const n = this.host.find(name);
      if (n) paintButton(n, range === this.flowRange ? BTN_YELLOW : BTN_BLUE);
    }
  }

  private styleModes(): void {
    for (const [name, mode] of [
      ["BtnFlowRound", "round"],
      ["BtnFlowCapital", "capital"],
    ] as const) {
      const n = this.host.find(name);
      if (n) paintButton(n, mode === this.flowDetailMode ? BTN_YELLOW : BTN_BLUE);
    }
  }

  /** Two rows of four on the card: column centres at −3/8 … +3/8 of its width. */
  layoutCard(): void {
    const card = this.host.find("FlowSummaryCard");
    if (!card) return;
    // Falls back to 970 while the card has no width, which would otherwise put all columns at x =
    // 0.
    const w = card.width > 0 ? card.width : 970;
    const g = card.getComponent(Graphics);
    if (g) {
      fillRound(g, w, card.height, 14, [255, 250, 240]);
      // The outline is drawn after the fill, on the same Graphics, so the fill does not cover it.
      g.strokeColor = color([226, 200, 160]);
      g.lineWidth = 2;
      g.roundRect(-w / 2, -card.height / 2, w, card.height, 14);
      g.stroke();
    }
    for (let i = 0; i < 8; i++) {
      // For a width of 970, i = 0 gives -3/8 × 970 = -363.75, i = 5 gives -1/8 × 970 = -121.25 and
      // i = 7 gives +363.75. Indexes 4 to 7 repeat the columns on the lower row.
      const x = ((-3 + 2 * (i % 4)) / 8) * w;
      const top = i < 4;
      const l = card.getChildByName("CardL" + i);
      const v = card.getChildByName("CardV" + i);
      if (l) l.setPosition(x, top ? 43 : -11);
      if (v) v.setPosition(x, top ? 15 : -39);
    }
  }

  fillCard(): void {
    const card = this.host.find("FlowSummaryCard");
    if (!card) return;
    this.layoutCard();
    const t = this.flowTotals ?? {};
    // The position in this list is the number in the node name: `totalGold` at index 2 fills
    // CardV2. Reordering it puts figures under the wrong captions.
    const keys = [
      "memberCount",
      "roundCnt",
      "totalGold",
      "totalCommission",
      "agencyReward",
      "platformCommission",
      "flowCnt",
      "flowPledge",
    ];
    const money = new Set(["totalGold", "totalCommission", "agencyReward", "platformCommission", "flowPledge"]);
    keys.forEach((k, i) => {
      const v = card.getChildByName("CardV" + i);
      const l = v?.getComponent(Label);
      // A missing label is logged and skipped; the return leaves only this callback, so the
      // remaining figures are still filled in.
      if (!l) {
        console.warn(`[DlgAgency] 汇总卡缺少 CardV${i}`);
        return;
      }
      // Counts are cut to whole numbers and become 0 when absent or not numeric; money keeps its
      // sign and two decimals through flowMoney.
      l.string = money.has(k) ? flowMoney(t[k]) : String(Math.trunc(Number(t[k]) || 0));
      if (k === "totalGold") {
        l.color = color(flowMoneyColor(t[k]));
      }
    });
  }

  // ------------------------------------------------------------------ ranges and custom period

  private chooseRange(range: string): void {
    // Pressing the active range again neither reloads nor resets the page.
    if (range === this.flowRange) return;
    this.flowRange = range;
    this.host.pageNum = 1;
    this.styleRanges();
    this.host.loadList();
  }

  private showDates(): void {
    this.host.setText("StartDateLabel", this.customStartDate ? ymdText(this.customStartDate) : "");
    this.host.setText("EndDateLabel", this.customEndDate ? ymdText(this.customEndDate) : "");
  }

  openCustom(): void {
    this.showingCustom = true;
    const today = this.today();
    // `??=` keeps a draft from an earlier visit. Without one the applied text is parsed, and
    // failing that both ends start at today. Opening the editor loads nothing.
    this.customStartDate ??= parseYmd(this.customStart) ?? today;
    this.customEndDate ??= parseYmd(this.customEnd) ?? today;
    this.showDates();
    this.host.refreshMonthVisible();
  }

  /**
   * The limits are kept in shiftStart and shiftEnd, which return undefined for a refused step; the
   * date then stays as it was. With start and end both on 31 March and today the same day, a step
   * of +1 on the start changes nothing.
   */
  shift(which: "start" | "end", step: number): void {
    const today = this.today();
    if (which === "start") {
      const next = shiftStart(this.customStartDate ?? today, this.customEndDate, step, today);
      if (next) this.customStartDate = next;
    } else {
      const next = shiftEnd(this.customEndDate ?? today, this.customStartDate, step, today);
      if (next) this.customEndDate = next;
    }
    this.showDates();
  }

  applyCustom(): void {
    if (!this.customStartDate || !this.customEndDate) return;
    // The texts must be written before loadList, because bodyFields reads them and not the draft
    // dates. The editor stays open after applying.
    this.customStart = ymdText(this.customStartDate);
    this.customEnd = ymdText(this.customEndDate);
    this.flowRange = "custom";
    this.host.pageNum = 1;
    this.styleRanges();
    this.host.refreshMonthVisible();
    this.host.loadList();
  }

  cancelCustom(): void {
    this.showingCustom = false;
    // An applied custom period stays in force when the editor closes. Only a custom range without
    // dates returns to today.
    if (this.flowRange === "custom" && !this.customStart) this.flowRange = "today";
    this.styleRanges();
    this.host.refreshMonthVisible();
  }

  // ------------------------------------------------------------------ date picker

  openPicker(target: "start" | "end"): void {
    this.pickTarget = target;
    // Copied, so scrolling through the picker leaves the draft date unchanged until confirmPicker;
    // an unset date opens at today.
    this.pick = { ...((target === "start" ? this.customStartDate : this.customEndDate) ?? this.today()) };
    this.host.setText("PickerTitle", target === "start" ? "选择开始日期" : "选择结束日期");
    this.fillPicker();
    const p = this.host.find("FlowDatePicker");
    if (p) {
      p.active = true;
      p.setSiblingIndex(-1);
    }
  }

  private fillPicker(): void {
    const today = this.today();
    this.fillColumn("YearScroll", pickerYears(today), this.pick.y, (v) => this.pickValue("y", v));
    this.fillColumn(
      "MonthScroll",
      Array.from({ length: 12 }, (_, i) => i + 1),
      this.pick.m,
      (v) => this.pickValue("m", v),
    );
    // The number of days follows the picked year and month, which is why each pick rebuilds all
    // three columns: 29 rows for February 2024, 28 for February 2023.
    this.fillColumn(
      "DayScroll",
      Array.from({ length: daysInMonth(this.pick.y, this.pick.m) }, (_, i) => i + 1),
      this.pick.d,
      (v) => this.pickValue("d", v),
    );
  }

  private pickValue(part: "y" | "m" | "d", v: number): void {
    // pickPart shortens the day where needed: from 31 March 2023, picking month 2 gives 28
    // February, so the day column has a row to highlight.
    this.pick = pickPart(this.pick, part, v);
    this.fillPicker();
  }

  private fillColumn(name: string, values: number[], picked: number, onPick: (v: number) => void): void {
    const scroll = this.host.find(name);
    const content = scroll?.getChildByName("view")?.getChildByName("content");
    if (!scroll || !content) return;
    // Iterates over a copy, since destroying a child may change the list being walked.
    for (const c of [...content.children]) c.destroy();
    const w = scroll.width - 8;
    // Each option takes 48: 31 days need 31 × 48 + 4 = 1492. Short lists are held at 230; four
    // values would give only 196.
    content.setContentSize(scroll.width, Math.max(230, values.length * 48 + 4));
    values.forEach((v, i) => {
      const on = v === picked;
      const e = rowNode("Opt_" + v, w, 44, on ? GREEN_PICK : [246, 248, 251], 8);
      // Rows are 44 high at a pitch of 48, leaving gaps of 4. The first centre at -26 puts its top
      // edge at -4, and day 31 sits at -26 - 30 × 48 = -1466.
      e.setPosition(0, -26 - i * 48);
      e.addChild(cell("Label", String(v), 0, w, { size: 22, bold: on, color: on ? [255, 255, 255] : [60, 48, 36] }));
      e.on(Node.EventType.TOUCH_END, () => onPick(v));
      content.addChild(e);
    });
    scroll.getComponent(ScrollView)?.scrollToTop();
  }

  confirmPicker(): void {
    // Both ends are taken from the result because confirming one can move the other: a start of 20
    // March against an end of 10 March moves the end to 20 March. Only the draft changes; the list
    // waits for applyCustom.
    const out = confirmPick(
      this.pick,
      this.pickTarget,
      { start: this.customStartDate, end: this.customEndDate },
      this.today(),
    );
    this.customStartDate = out.start;
    this.customEndDate = out.end;
    this.showDates();
    this.host.show("FlowDatePicker", false);
  }

  // ------------------------------------------------------------------ member detail

  openMember(r: Rec): void {
    // The detail request identifies the member by this id, so a row without one cannot be opened.
    if (r.playerId === undefined || r.playerId === null) return;
    // Set before loadList, since the path, the body and the page size all depend on it.
    this.flowDetailMember = r;
    this.flowDetailMode = "capital";
    // Emptied so that another member's rows are not drawn under the new name while the request
    // runs.
    this.flowDetailList = [];
    this.host.pageNum = 1;
    this.styleModes();
    this.host.setText("FlowMemberName", nameOrId(r.nickname, r.playerId, "-"));
    this.host.refreshMonthVisible();
    this.host.loadList();
  }

  setMode(mode: "round" | "capital"): void {
    if (mode === this.flowDetailMode) return;
    this.flowDetailMode = mode;
    // Rounds and money changes have different fields, and buildRow picks the cells by mode, so old
    // rows must not survive the switch.
    this.flowDetailList = [];
    this.host.pageNum = 1;
    this.styleModes();
    this.host.loadList();
  }

  back(): void {
    // Clearing the member makes the following load ask for the summary again, with the stored
    // keyword. `flowList` is kept, so the earlier rows remain available until the answer arrives.
    this.flowDetailMember = null;
    this.flowDetailList = [];
    this.host.pageNum = 1;
    this.host.refreshMonthVisible();
    this.host.loadList();
  }

  // ------------------------------------------------------------------ rows

  buildRow(r: Rec, i: number, w: number, h: number): Node {
    // Stripes follow the index passed in: even rows are white, odd rows slightly tinted.
    const fill: RGB = i % 2 === 0 ? [255, 255, 255] : [249, 251, 253];
    const row = rowNode("Row", w, h, fill, 6);
    if (!this.flowDetailMember) this.summaryCells(row, r);
    else if (this.flowDetailMode === "round") roundCells(row, r, w);
    else moneyCells(row, r, w);
    return row;
  }

  private summaryCells(row: Node, r: Rec): void {
    // Cells take their position and width from FLOW_COLS by index, so its order has to match the
    // calls below.
    const c = FLOW_COLS;
    const name = nameOrId(r.nickname, r.playerId) + (Number(r.isAgency) === 1 ? " · " + levelName(r.agencyLevel) : "");
    row.addChild(cell("Member", name, c[0].x, c[0].width, { size: 20, bold: true, align: "left", y: 10 }));
    row.addChild(
      cell("MemberId", String(r.playerId ?? ""), c[0].x, c[0].width, {
        size: 15,
        align: "left",
        y: -14,
        color: [120, 110, 98],
      }),
    );
    // The first match wins: a row flagged both isSelf and isCurrent reads 本人.
    const own =
      Number(r.isSelf) === 1
        ? (["本人", [45, 110, 190]] as const)
        : Number(r.isCurrent) === 1
          ? (["当前", [45, 140, 75]] as const)
          : (["历史", [150, 150, 150]] as const);
    row.addChild(cell("Own", own[0], c[1].x, c[1].width, { size: 18, color: own[1] }));
    // Compared value by value instead of by truthiness, so a superior id of 0 still counts as one.
    const hasSup = r.superiorId !== undefined && r.superiorId !== null && r.superiorId !== "";
    // The superior's level is added in brackets without the word 代理, and only when it is above 0.
    // With no superior, an agent reads 顶级 and an ordinary member 无.
    const sup = hasSup
      ? nameOrId(r.superiorName, r.superiorId) +
        (Number(r.superiorLevel) > 0 ? `(${levelName(r.superiorLevel).replace("代理", "")})` : "")
      : Number(r.isAgency) === 1
        ? "顶级"
        : "无";
    row.addChild(cell("Superior", "↑" + sup, c[2].x, c[2].width, { size: 18, align: "left", color: [130, 130, 130] }));
    row.addChild(cell("Rounds", String(r.roundCnt ?? 0), c[3].x, c[3].width, { size: 18 }));
    row.addChild(
      cell("Gold", flowMoney(r.totalGold), c[4].x, c[4].width, {
        size: 20,
        bold: true,
        color: flowMoneyColor(r.totalGold),
      }),
    );
    row.addChild(cell("Commission", flowMoney(r.totalCommission), c[5].x, c[5].width, { size: 18, shrink: true }));
    row.addChild(cell("Agency", flowMoney(r.agencyReward), c[6].x, c[6].width, { size: 18, shrink: true }));
    row.addChild(cell("Platform", flowMoney(r.platformCommission), c[7].x, c[7].width, { size: 18, shrink: true }));
    row.addChild(cell("Flows", String(r.flowCnt ?? 0), c[8].x, c[8].width, { size: 18 }));
    row.addChild(cell("Pledge", flowMoney(r.flowPledge), c[9].x, c[9].width, { size: 18, shrink: true }));
    const btn = flatButton("BtnMemberFlow", "资金明细", 120, 40, BTN_BLUE, 18);
    btn.setPosition(c[10].x, 0);
    // The handler keeps this row's own record, so openMember receives the member shown beside the
    // button.
    Button.bindClick(btn, () => this.openMember(r));
    row.addChild(btn);
  }
}

function roundCells(row: Node, r: Rec, w: number): void {
  // `x` is the left edge of the next cell, while cell() is given a centre. In a row 1000 wide,
  // Time starts at -490 and is centred at -490 + 65 = -425; the next cell starts at -490 + 130 +
  // 14 = -346.
  let x = -w / 2 + 10;
  const put = (name: string, text: string, width: number, o: { size: number; color?: RGB; bold?: boolean }) => {
    row.addChild(cell(name, text, x + width / 2, width, { ...o, shrink: true }));
    x += width + 14;
  };
  put("Time", flowTime(r.time), 130, { size: 18 });
  put("Room", r.venueId ? String(r.venueId) : "--", 130, { size: 17 });
  put("Round", `第${r.roundNo ?? ""}局 座${r.seat ?? ""}`, 120, { size: 17 });
  // Only a result of 1 is a win; other values, a missing one included, read 负.
  const won = Number(r.result) === 1;
  put("Result", won ? "胜" : "负", 70, { size: 20, bold: true, color: won ? [58, 140, 80] : [150, 150, 150] });
  // A change of 0 is real and shows as 0.00; only an absent value becomes "--" in a neutral
  // colour.
  const has = r.goldDelta !== undefined && r.goldDelta !== null;
  put("Gold", has ? flowMoney(r.goldDelta) : "--", 120, {
    size: 20,
    bold: true,
    color: has ? flowMoneyColor(r.goldDelta) : [120, 110, 98],
  });
  put("Commission", "抽" + flowMoney(r.commission), 110, { size: 16 });
  // A zero or missing reward leaves the cell blank.
  put("Bomb", Number(r.bombReward) ? "炸" + flowMoney(r.bombReward) : "", 120, { size: 16 });
}

function moneyCells(row: Node, r: Rec, w: number): void {
  // Same running edge as in roundCells. The five widths come to 840, plus four gaps of 14 and the
  // margin of 10: the cells end 906 from the row's left edge.
  let x = -w / 2 + 10;
  const put = (name: string, text: string, width: number, o: { size: number; color?: RGB; bold?: boolean }) => {
    row.addChild(cell(name, text, x + width / 2, width, { ...o, shrink: true }));
    x += width + 14;
  };
  // `createTime` is preferred, with `time` as the fallback.
  put("Time", flowTime(r.createTime ?? r.time), 150, { size: 18 });
  put("Type", txTypeName(r.txType), 130, { size: 18 });
  put("Gold", flowMoney(r.goldDelta), 130, { size: 20, bold: true, color: flowMoneyColor(r.goldDelta) });
  // Unlike gold, a pledge change of 0 is treated as none and shows "--", the same as a missing or
  // non-numeric value.
  const pledge = Number(r.pledgeDelta) || 0;
  put("Pledge", pledge ? flowMoney(pledge) : "--", 110, {
    size: 17,
    color: pledge ? flowMoneyColor(pledge) : undefined,
  });
  put("Remark", r.remark ? String(r.remark) : "--", 320, { size: 16 });
}
