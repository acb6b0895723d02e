// The agency desk's template: the tab column on the left, one light board on the right that each tab
// fills (personal page, lists with their filter bars, the flow views), and the member dialogs above.
import { button, dimNode, editBox, label, panel, roundBox } from "../../account/ui/Kit";
import { EditBox, Graphics, Mask, Node, Prefab, ScrollView } from "../../engine";
import { FLOW_COLS } from "../AgencyFlows";
import { TX_TYPE_NAMES } from "../AgencyFormat";
import { DlgAgency, JUNIOR_COLS } from "../DlgAgency";
import { BTN_BLUE, BTN_YELLOW, cell, cellCenters, color, fillRound, flatButton, INK } from "../ui/AgencyArt";

export const DLG_W = 1240;
export const DLG_H = 680;
export const RIGHT_W = 1000;
export const RIGHT_H = 590;

const TABS: Array<[string, string]> = [
  ["TabInfo", "个人信息"],
  ["TabJunior", "下级玩家"],
  ["TabReward", "奖励记录"],
  ["TabCollect", "领取记录"],
  ["TabFund", "资金明细"],
  ["TabFlow", "会员流水"],
];

function node(name: string, w: number, h: number, x = 0, y = 0): Node {
  const n = new Node(name);
  n.setContentSize(w, h);
  n.setPosition(x, y);
  return n;
}

function tab(name: string, title: string, y: number): Node {
  const t = node(name, 176, 70, 0, y);
  const bg = node("Bg", 176, 70);
  const g = bg.addComponent(Graphics);
  fillRound(g, 168, 62, 14, [255, 214, 120]);
  t.addChild(bg);
  t.addChild(label("Title", title, { size: 24, bold: true, color: [238, 245, 252] }));
  return t;
}

/** A bar that opens a list: its text and a "▼". */
function dropBar(name: string, textName: string, x: number, y: number, w = 200): Node {
  const bar = node(name, w, 46, x, y);
  roundBox(bar.addComponent(Graphics), w, 46, 10, [255, 255, 255], 255, [190, 170, 140], 2);
  bar.addChild(cell(textName, "全部类型", -14, w - 50, { size: 20, shrink: true }));
  bar.addChild(cell("Arrow", "▼", w / 2 - 20, 24, { size: 16, color: [150, 120, 90] }));
  return bar;
}

function dropList(name: string, options: Array<[string, string]>, x: number, topY: number, w = 200, cols = 1): Node {
  const rows = Math.ceil(options.length / cols);
  const h = rows * 40 + 12;
  const list = node(name, w * cols, h, x, topY - h / 2);
  roundBox(list.addComponent(Graphics), w * cols, h, 10, [255, 255, 255], 250, [190, 170, 140], 2);
  options.forEach(([optName, text], i) => {
    const c = Math.floor(i / rows);
    const r = i % rows;
    const opt = node(optName, w - 10, 36, -((w * cols) / 2) + w / 2 + c * w, h / 2 - 26 - r * 40);
    fillRound(opt.addComponent(Graphics), w - 10, 36, 8, [246, 240, 230]);
    opt.addChild(cell("Label", text, 0, w - 20, { size: 18, shrink: true }));
    list.addChild(opt);
  });
  list.active = false;
  return list;
}

function searchBox(name: string, placeholder: string, x: number, y: number, w: number): Node {
  const n = editBox(name, placeholder, { x, y, w, h: 46, fontSize: 20, maxLength: 20 });
  const e = n.getComponent(EditBox)!;
  e.returnType = "search";
  return n;
}

function statTile(parent: Node, caption: string, valueName: string, x: number, y: number, w = 220): void {
  const t = node("Tile_" + valueName, w, 96, x, y);
  roundBox(t.addComponent(Graphics), w, 96, 14, [255, 250, 240], 255, [226, 200, 160], 2);
  t.addChild(cell("Caption", caption, 0, w - 20, { size: 20, color: [140, 110, 80], y: 22 }));
  t.addChild(cell(valueName, "0", 0, w - 20, { size: 30, bold: true, color: [170, 90, 20], y: -16, shrink: true }));
  parent.addChild(t);
}

function buildInfoPage(): Node {
  const p = node("InfoPage", RIGHT_W, RIGHT_H);
  p.addChild(cell("Heading", "我的代理信息", -RIGHT_W / 2 + 140, 240, { size: 26, bold: true, color: INK, y: 250 }));
  statTile(p, "代理等级", "V1", -360, 160);
  statTile(p, "下级人数", "V2", -120, 160);
  statTile(p, "累计已领", "V3", 120, 160);
  statTile(p, "可领取", "V4", 360, 160);
  statTile(p, "金币", "V5", -360, 40);
  statTile(p, "银行余额", "V7", -120, 40);
  statTile(p, "钻石", "V6", 120, 40);
  const invite = node("InviteCard", 700, 120, -130, -110);
  roundBox(invite.addComponent(Graphics), 700, 120, 16, [255, 244, 222], 255, [236, 170, 52], 3);
  invite.addChild(cell("Caption", "邀请码", -250, 140, { size: 24, color: [140, 90, 30] }));
  invite.addChild(cell("InviteCode", "------", -20, 300, { size: 44, bold: true, color: [200, 90, 20] }));
  const copy = flatButton("BtnCopy", "复制", 130, 56, BTN_BLUE, 22);
  copy.setPosition(245, 0);
  invite.addChild(copy);
  p.addChild(invite);
  const collect = flatButton("BtnCollect", "一键领取", 230, 80, BTN_YELLOW, 28);
  collect.setPosition(360, -110);
  p.addChild(collect);
  p.addChild(
    cell("Note", "奖励来自下级玩家对局的抽佣，领取后到账银行存款余额", 0, 900, {
      size: 18,
      color: [150, 130, 110],
      y: -230,
    }),
  );
  return p;
}

function monthBar(): Node {
  const bar = node("MonthBar", 300, 46, -320, 254);
  const prev = flatButton("MonthPrev", "◀", 56, 44, BTN_BLUE, 20);
  prev.setPosition(-110, 0);
  const next = flatButton("MonthNext", "▶", 56, 44, BTN_BLUE, 20);
  next.setPosition(110, 0);
  const lbl = node("MonthBox", 150, 44);
  roundBox(lbl.addComponent(Graphics), 150, 44, 10, [255, 255, 255], 255, [190, 170, 140], 2);
  lbl.addChild(cell("MonthLabel", "", 0, 140, { size: 22, bold: true }));
  bar.addChild(prev);
  bar.addChild(lbl);
  bar.addChild(next);
  return bar;
}

function listHeader(): Node {
  const h = node("ListHeader", RIGHT_W - 40, 34, 0, 200);
  fillRound(h.addComponent(Graphics), RIGHT_W - 40, 34, 8, [214, 226, 242]);
  const xs = cellCenters(
    JUNIOR_COLS.map((c) => c.width),
    RIGHT_W - 60,
  );
  JUNIOR_COLS.forEach((c, i) => {
    h.addChild(cell("H" + i, c.title, xs[i]!, c.width, { size: 18, color: [80, 90, 110], bold: true }));
  });
  return h;
}

function flowBars(right: Node): void {
  const ranges: Array<[string, string]> = [
    ["BtnRangeToday", "今日"],
    ["BtnRangeWeek", "本周"],
    ["BtnRangeLastWeek", "上周"],
    ["BtnRangeMonth", "本月"],
    ["BtnRangeLastMonth", "上月"],
    ["BtnRangeCustom", "自定义"],
  ];
  const bar = node("FlowRangeBar", 640, 48, -170, 254);
  ranges.forEach(([name, text], i) => {
    const b = flatButton(name, text, 96, 44, BTN_BLUE, 20);
    b.setPosition(-265 + i * 106, 0);
    bar.addChild(b);
  });
  right.addChild(bar);

  const custom = node("FlowCustomBar", 780, 48, -140, 254);
  custom.addChild(cell("CustomTitle", "自定义区间", -298, 110, { size: 19, bold: true, shrink: true }));
  const dateBox = (name: string, x: number) => {
    const d = node(name + "Box", 150, 44, x, 0);
    roundBox(d.addComponent(Graphics), 150, 44, 10, [255, 255, 255], 255, [190, 170, 140], 2);
    d.addChild(cell(name, "", 0, 144, { size: 20 }));
    custom.addChild(d);
  };
  const small = (name: string, text: string, x: number) => {
    const b = flatButton(name, text, 40, 40, BTN_BLUE, 18);
    b.setPosition(x, 0);
    custom.addChild(b);
  };
  small("BtnStartPrev", "◀", -235);
  dateBox("StartDateLabel", -135);
  small("BtnStartNext", "▶", -35);
  custom.addChild(cell("Dash", "至", 5, 30, { size: 20 }));
  small("BtnEndPrev", "◀", 45);
  dateBox("EndDateLabel", 145);
  small("BtnEndNext", "▶", 245);
  const ok = flatButton("BtnCustomOk", "确定", 70, 42, BTN_YELLOW, 20);
  ok.setPosition(310, 0);
  const cancel = flatButton("BtnCustomCancel", "取消", 70, 42, BTN_BLUE, 20);
  cancel.setPosition(385, 0);
  custom.addChild(ok);
  custom.addChild(cancel);
  custom.active = false;
  right.addChild(custom);

  const card = node("FlowSummaryCard", RIGHT_W - 24, 110, 0, 168);
  roundBox(card.addComponent(Graphics), RIGHT_W - 24, 110, 14, [255, 250, 240], 255, [226, 200, 160], 2);
  const captions = ["会员数", "总局数", "总输赢", "抽佣合计", "代理抽佣", "平台抽佣", "流水笔数", "押金变动"];
  captions.forEach((c, i) => {
    card.addChild(cell("CardL" + i, c, 0, 200, { size: 16, color: [140, 110, 80] }));
    card.addChild(cell("CardV" + i, "0", 0, 220, { size: 21, bold: true, shrink: true }));
  });
  card.active = false;
  right.addChild(card);

  const scroll = node("FlowScroll", RIGHT_W - 24, 330, 0, -55);
  const view = node("view", RIGHT_W - 24, 330);
  view.addComponent(Mask);
  const content = node("content", 1660, 330);
  content.setAnchorPoint(0, 0.5);
  content.setPosition(-(RIGHT_W - 24) / 2, 0);
  const header = node("FlowListHeader", 1640, 34, 830, 330 / 2 - 17);
  fillRound(header.addComponent(Graphics), 1640, 34, 8, [214, 226, 242]);
  for (const col of FLOW_COLS)
    header.addChild(
      cell("H_" + col.label, col.label, col.x, col.width, { size: 17, bold: true, color: [80, 90, 110] }),
    );
  content.addChild(header);
  view.addChild(content);
  scroll.addChild(view);
  const sv = scroll.addComponent(ScrollView);
  sv.horizontal = true;
  sv.vertical = false;
  sv.content = content;
  scroll.active = false;
  right.addChild(scroll);

  const detail = node("FlowDetailBar", RIGHT_W - 24, 48, 0, 254);
  const back = flatButton("BtnFlowBack", "返回", 96, 44, [70, 130, 190], 20);
  back.setPosition(-420, 0);
  detail.addChild(back);
  detail.addChild(cell("FlowMemberName", "-", -200, 300, { size: 22, bold: true, align: "left" }));
  const round = flatButton("BtnFlowRound", "对局输赢", 130, 44, BTN_BLUE, 20);
  round.setPosition(250, 0);
  const cap = flatButton("BtnFlowCapital", "资金流水", 130, 44, BTN_BLUE, 20);
  cap.setPosition(390, 0);
  detail.addChild(round);
  detail.addChild(cap);
  detail.active = false;
  right.addChild(detail);
}

function pickerColumn(name: string, x: number): Node {
  const s = node(name, 150, 240, x, -10);
  const view = node("view", 150, 240);
  view.addComponent(Mask);
  const content = node("content", 150, 240);
  content.setAnchorPoint(0.5, 1);
  content.setPosition(0, 120);
  view.addChild(content);
  s.addChild(view);
  const sv = s.addComponent(ScrollView);
  sv.content = content;
  return s;
}

function datePicker(): Node {
  const p = node("FlowDatePicker", RIGHT_W, RIGHT_H);
  p.addChild(dimNode("PickerDim", 120, RIGHT_W, RIGHT_H));
  const bg = node("PickerBg", 560, 420);
  roundBox(bg.addComponent(Graphics), 560, 420, 18, [255, 252, 246], 255, [214, 160, 80], 3);
  bg.addChild(cell("PickerTitle", "选择日期", 0, 400, { size: 26, bold: true, y: 178 }));
  [
    ["年", -170],
    ["月", 0],
    ["日", 170],
  ].forEach(([t, x]) => {
    bg.addChild(cell("Col" + t, String(t), Number(x), 100, { size: 20, color: [140, 110, 80], y: 132 }));
  });
  bg.addChild(pickerColumn("YearScroll", -170));
  bg.addChild(pickerColumn("MonthScroll", 0));
  bg.addChild(pickerColumn("DayScroll", 170));
  const ok = flatButton("BtnPickerOk", "确定", 140, 50, BTN_YELLOW, 22);
  ok.setPosition(-90, -172);
  const cancel = flatButton("BtnPickerCancel", "取消", 140, 50, BTN_BLUE, 22);
  cancel.setPosition(90, -172);
  bg.addChild(ok);
  bg.addChild(cancel);
  p.addChild(bg);
  p.active = false;
  return p;
}

function modal(name: string, boxName: string, w: number, h: number, title: string, titleName?: string): [Node, Node] {
  const m = node(name, DLG_W, DLG_H);
  m.addChild(dimNode("Dim", 150, DLG_W, DLG_H));
  const box = node(boxName, w, h);
  roundBox(box.addComponent(Graphics), w, h, 20, [255, 252, 246], 255, [214, 160, 80], 3);
  box.addChild(cell(titleName ?? "Title", title, 0, w - 40, { size: 28, bold: true, y: h / 2 - 40, shrink: true }));
  m.addChild(box);
  m.active = false;
  return [m, box];
}

function field(box: Node, caption: string, name: string, placeholder: string, y: number, password = false): void {
  box.addChild(cell("Cap_" + name, caption, -190, 110, { size: 22, align: "right", y }));
  box.addChild(editBox(name, placeholder, { x: 60, y, w: 340, h: 50, fontSize: 20, password, maxLength: 20 }));
}

function memberDialogs(root: Node): void {
  const [edit, editBox_] = modal("EditMemberMask", "EditMemberBox", 520, 560, "会员操作", "EditMemberTitle");
  editBox_.addChild(cell("EditMemberNick", "--", 0, 440, { size: 24, bold: true, y: 190 }));
  editBox_.addChild(cell("EditMemberId", "ID: --", 0, 440, { size: 20, color: [120, 110, 98], y: 156 }));
  const buttons: Array<[string, string]> = [
    ["BtnEditCopyId", "复制ID"],
    ["BtnEditRecharge", "充值"],
    ["BtnEditWithdraw", "提取"],
    ["BtnEditResetPwd", "重置密码"],
    ["BtnEditSetAgent", "设为代理"],
    ["BtnEditCancel", "取消"],
  ];
  buttons.forEach(([n, t], i) => {
    const b = flatButton(n, t, 300, 54, n === "BtnEditCancel" ? [150, 140, 130] : BTN_BLUE, 22);
    b.setPosition(0, 100 - i * 64);
    editBox_.addChild(b);
  });
  root.addChild(edit);

  const [fund, fundBox] = modal("FundMask", "FundBox", 560, 400, "给下级充值", "FundTitle");
  fundBox.addChild(cell("FundTarget", "目标：--", 0, 480, { size: 22, y: 112 }));
  field(fundBox, "金额", "FundAmtBox", "请输入金币金额", 40);
  field(fundBox, "银行密码", "FundPwdBox", "请输入银行密码", -32, true);
  const ok = flatButton("FundBtnOk", "确认", 160, 56, BTN_YELLOW, 24);
  ok.setPosition(-100, -130);
  const cancel = flatButton("FundBtnCancel", "取消", 160, 56, [150, 140, 130], 24);
  cancel.setPosition(100, -130);
  fundBox.addChild(ok);
  fundBox.addChild(cancel);
  root.addChild(fund);

  const [reset, resetBox] = modal("ResetMask", "ResetBox", 480, 360, "重置密码");
  resetBox.addChild(cell("Note", "会员首次登录需修改密码", 0, 420, { size: 18, color: [150, 130, 110], y: 90 }));
  const rl = flatButton("BtnResetLogin", "重置登录密码", 300, 56, BTN_BLUE, 22);
  rl.setPosition(0, 30);
  const rb = flatButton("BtnResetBank", "重置支付密码", 300, 56, BTN_BLUE, 22);
  rb.setPosition(0, -40);
  const rc = flatButton("BtnResetCancel", "取消", 300, 56, [150, 140, 130], 22);
  rc.setPosition(0, -110);
  resetBox.addChild(rl);
  resetBox.addChild(rb);
  resetBox.addChild(rc);
  root.addChild(reset);

  const [add, addBox] = modal("AddMemberMask", "AddMemberBox", 600, 420, "新增会员");
  addBox.addChild(
    editBox("AddMemberName", "登录账号（6-14位字母/数字/下划线/减号）", {
      y: 90,
      w: 500,
      h: 54,
      fontSize: 20,
      maxLength: 14,
    }),
  );
  addBox.addChild(
    editBox("AddMemberPwd", "登录密码（至少6位，含字母和数字）", { y: 20, w: 500, h: 54, fontSize: 20, maxLength: 64 }),
  );
  addBox.addChild(
    cell("Note", "与注册账号的规则相同；会员首次登录需修改密码", 0, 520, { size: 18, color: [150, 130, 110], y: -40 }),
  );
  const aok = flatButton("BtnAddMemberOk", "创建", 170, 56, BTN_YELLOW, 24);
  aok.setPosition(-100, -130);
  const acancel = flatButton("BtnAddMemberCancel", "取消", 170, 56, [150, 140, 130], 24);
  acancel.setPosition(100, -130);
  addBox.addChild(aok);
  addBox.addChild(acancel);
  root.addChild(add);
}

export function buildDlgAgency(): Node {
  const root = node("DlgAgency", DLG_W, DLG_H);
  root.addChild(panel("Bg", DLG_W, DLG_H));
  root.addChild(label("DlgTitle", "代理", { size: 34, color: [255, 214, 120], bold: true, y: DLG_H / 2 - 38 }));
  const close = button("BtnClose", "×", {
    x: DLG_W / 2 - 40,
    y: DLG_H / 2 - 38,
    w: 52,
    h: 52,
    style: "red",
    fontSize: 32,
  });
  root.addChild(close);

  const tabs = node("Tabs", 190, 520, -DLG_W / 2 + 115, -30);
  TABS.forEach(([n, t], i) => {
    tabs.addChild(tab(n, t, 225 - i * 86));
  });
  root.addChild(tabs);

  const right = node("Right", RIGHT_W, RIGHT_H, 100, -35);
  const board = node("Board", RIGHT_W, RIGHT_H);
  roundBox(board.addComponent(Graphics), RIGHT_W, RIGHT_H, 18, [250, 246, 238], 255, [214, 160, 80], 2);
  right.addChild(board);
  right.addChild(buildInfoPage());

  right.addChild(searchBox("SearchBar", "输入昵称或玩家ID模糊搜索", -270, 254, 420));
  right.addChild(dropBar("ProxyBar", "ProxyText", 100, 254));
  const add = flatButton("BtnAddMember", "新增会员", 150, 46, BTN_YELLOW, 22);
  add.setPosition(400, 254);
  right.addChild(add);
  right.addChild(searchBox("RewardSearchBar", "搜下级昵称/ID筛奖励", 270, 254, 420));
  right.addChild(monthBar());
  right.addChild(dropBar("CategoryBar", "CategoryText", 380, 254, 220));
  right.addChild(listHeader());

  const list = node("ListView", RIGHT_W - 20, 380, 0, -15);
  list.addChild(node("content", RIGHT_W - 20, 380));
  right.addChild(list);
  right.addChild(cell("EmptyHint", "暂无数据", 0, 600, { size: 24, color: [150, 140, 128], y: -15 }));

  flowBars(right);

  const prev = flatButton("BtnPrev", "上一页", 140, 48, BTN_BLUE, 22);
  prev.setPosition(-300, -255);
  const next = flatButton("BtnNext", "下一页", 140, 48, BTN_BLUE, 22);
  next.setPosition(300, -255);
  right.addChild(prev);
  right.addChild(cell("Page", "1/1", 0, 160, { size: 24, bold: true, y: -255 }));
  right.addChild(next);

  // filter lists above everything else on the board
  right.addChild(
    dropList(
      "ProxyList",
      [
        ["ProxyOptAll", "全部类型"],
        ["ProxyOpt_0", "普通会员"],
        ["ProxyOpt_1", "一级代理"],
        ["ProxyOpt_2", "二级代理"],
        ["ProxyOpt_3", "三级代理"],
      ],
      100,
      230,
    ),
  );
  right.addChild(
    dropList(
      "CategoryList",
      [
        ["CategoryOptAll", "全部类型"],
        ...TX_TYPE_NAMES.slice(0, 16).map((t, i): [string, string] => ["CategoryOpt_" + i, t]),
      ],
      260,
      230,
      150,
      3,
    ),
  );
  right.addChild(datePicker());
  root.addChild(right);

  memberDialogs(root);
  root.addComponent(DlgAgency);
  void color;
  return root;
}

export const DlgAgencyTemplate = new Prefab("DlgAgency", buildDlgAgency);
