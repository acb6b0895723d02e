// The bank dialog: three tab toggles on the left (取出, 存入, 提现), one page each, and the panel that
// sets or changes the bank password.
import { button, dimNode, label, panel, rgb } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { BlockInputEvents, Graphics, Label, Node, Prefab } from "../../engine";
import { DlgBank } from "../DlgBank";
import { amountSlider, caption, editField, tabToggle, value } from "./walletKit";

/**
 * Captions are anchored at their right end and values at their left, so a caption ends at -90, its
 * value starts at -70, and the gap stays 20 whatever the text length.
 */
const CAP_X = -90;
const VAL_X = -70;

/**
 * The three pages share this size and position, so they lie on top of each other. The caller fills
 * a page and hands it to the dialog as debitNode, depositNode or withdrawNode.
 */
function page(name: string): Node {
  const n = new Node(name);
  n.setContentSize(600, 470);
  n.setPosition(100, -20);
  return n;
}

/**
 * Adds the balance rows to a page and returns their labels, which start empty. With a purse name
 * and top 180, gold sits at 180 and the deposit at 130. With null there is no purse row, gold is
 * returned as null and the deposit moves up to 180.
 */
function balances(p: Node, goldName: string | null, depositName: string, top: number) {
  let gold: Label | null = null;
  if (goldName) {
    caption(p, "当前金币", CAP_X, top);
    gold = value(p, goldName, VAL_X, top);
  }
  const y = goldName ? top - 50 : top;
  caption(p, "保险箱余额", CAP_X, y);
  const deposit = value(p, depositName, VAL_X, y, [140, 200, 255]);
  return { gold, deposit };
}

/**
 * Builds the node tree, storing in the DlgBank component the labels, fields, sliders and nodes it
 * works with, and binds the events at the end. The binding reads editAmount1, slider1 and their
 * deposit twins, so those must be assigned before it.
 */
export function buildDlgBank(): Node {
  const root = new Node("DlgBank");
  root.setContentSize(960, 600);
  root.addChild(dimNode("Mask", 150));
  const p = panel("Panel", 960, 600, { alpha: 252 });
  root.addChild(p);
  const dlg = root.addComponent(DlgBank);
  p.addChild(label("Title", "保险柜", { size: 34, color: C.gold, bold: true, y: 262 }));

  const tabs = new Node("TabRoot");
  tabs.setContentSize(200, 400);
  tabs.setPosition(-350, 10);
  const tg = tabs.addComponent(Graphics);
  tg.fillColor = rgb([20, 10, 8], 140);
  tg.roundRect(-100, -200, 200, 400, 18);
  tg.fill();
  // in the look of the page the dialog opens on (存入)
  tabs.addChild(tabToggle("ToggleDebit", "取出", 0, 120, { selected: false }));
  tabs.addChild(tabToggle("ToggleDeposit", "存入", 0, 30, { selected: true }));
  // Kept in a variable because the dialog needs this tab on its own as withdrawTabNode, besides
  // the whole tab root.
  const wt = tabToggle("ToggleWithdraw", "提现", 0, -60, { selected: false });
  tabs.addChild(wt);
  p.addChild(tabs);
  dlg.tabRoot = tabs;
  dlg.withdrawTabNode = wt;

  // debit: deposit → purse
  const debit = page("DebitPage");
  const d1 = balances(debit, "labelGold1", "labelDeposit1", 180);
  dlg.labelGold1 = d1.gold;
  dlg.labelDeposit1 = d1.deposit;
  caption(debit, "取出金额", CAP_X, 60);
  // Centred at 80 and 300 wide, the field starts at 80 - 150 = -70, in line with the values above
  // it. The slider below repeats both numbers to stay aligned.
  dlg.editAmount1 = editField(debit, "editAmount1", "请输入取出金额", 80, 60, 300);
  dlg.slider1 = amountSlider(debit, "slider1", 80, 4, 300);
  caption(debit, "密码", CAP_X, -56);
  // The final true makes this a password input of at most 16 characters; the amount fields leave
  // it out and take 10.
  dlg.editPassword = editField(debit, "editPassword", "请输入银行密码", 80, -56, 300, true);
  debit.addChild(
    label("PwdTip", "（未设置则不填，建议设置取款密码，保障资金安全）", {
      size: 20,
      color: [220, 190, 150],
      x: 80,
      y: -112,
      lineHeight: 26,
    }),
  );
  const debitBtn = button("BtnDebit", "取款", { x: -60, y: -190, w: 200, h: 64, style: "gold" });
  const pwdBtn = button("BtnPassword", "修改密码", { x: 170, y: -190, w: 200, h: 64, style: "blue" });
  debit.addChild(debitBtn);
  debit.addChild(pwdBtn);
  p.addChild(debit);
  dlg.debitNode = debit;

  // deposit: purse → deposit
  const deposit = page("DepositPage");
  const d2 = balances(deposit, "labelGold2", "labelDeposit2", 180);
  dlg.labelGold2 = d2.gold;
  dlg.labelDeposit2 = d2.deposit;
  caption(deposit, "存入金额", CAP_X, 40);
  dlg.editAmount2 = editField(deposit, "editAmount2", "请输入存入金额", 80, 40, 300);
  dlg.slider2 = amountSlider(deposit, "slider2", 80, -20, 300);
  const depositBtn = button("BtnDeposit", "存款", { x: 60, y: -170, w: 220, h: 64, style: "gold" });
  deposit.addChild(depositBtn);
  p.addChild(deposit);
  dlg.depositNode = deposit;

  // withdraw: a request to the finance staff against the deposit
  const withdraw = page("WithdrawPage");
  // No purse row here, since a withdrawal is taken from the deposit alone.
  const d3 = balances(withdraw, null, "labelDeposit3", 180);
  dlg.labelDeposit3 = d3.deposit;
  caption(withdraw, "提现金额", CAP_X, 110);
  dlg.editAmount3 = editField(withdraw, "editAmount3", "请输入提现金额", 80, 110, 300);
  dlg.slider3 = amountSlider(withdraw, "slider3", 80, 54, 300);
  caption(withdraw, "密码", CAP_X, -4);
  dlg.editPassword3 = editField(withdraw, "editPassword3", "请输入银行密码", 80, -4, 300, true);
  const rule = label("labelRule", "提现申请提交后，请联系财务审核（收款账户由财务人工对接）", {
    size: 20,
    color: [220, 190, 150],
    x: 10,
    y: -80,
    width: 560,
    height: 60,
    overflow: "resize-height",
    lineHeight: 28,
  });
  // label() gives back the node, so wrapping is switched on through its Label. A longer rule text
  // then breaks at the 560 width and grows downwards in lines instead of running off the page.
  rule.getComponent(Label)!.enableWrapText = true;
  withdraw.addChild(rule);
  dlg.labelRule = rule.getComponent(Label);
  const wbtn = button("withdrawBtn", "确认提现", { x: 60, y: -180, w: 240, h: 64, style: "gold" });
  withdraw.addChild(wbtn);
  // The dialog receives this button as a node. Unlike the debit and deposit buttons, it gets no
  // click handler in this builder, and neither do the page's amount field and slider.
  dlg.withdrawBtn = wbtn;
  p.addChild(withdraw);
  dlg.withdrawNode = withdraw;

  // the bank password panel, above the pages
  const pwd = new Node("PasswordPanel");
  pwd.setContentSize(960, 600);
  // The panel spans the whole dialog and swallows input, so the page beneath cannot be operated
  // while the panel is open.
  pwd.addComponent(BlockInputEvents);
  pwd.addChild(dimNode("PwdMask", 120, 960, 600));
  const pp = panel("PwdBox", 640, 440, { alpha: 252 });
  pwd.addChild(pp);
  pp.addChild(label("Title", "修改取款密码", { size: 30, color: C.gold, bold: true, y: 180 }));
  // Adds one password row to the box and returns its field for the dialog to keep. The field's
  // right edge is 40 + 150 = 190, so a hint starting at 200 clears it by 10. The 16-character
  // limit of password fields is what the hint for the new password states.
  const row = (cap: string, name: string, y: number, hint?: string) => {
    caption(pp, cap, -130, y);
    const e = editField(pp, name, "", 40, y, 300, true);
    if (hint) pp.addChild(label("Hint_" + name, hint, { size: 18, color: [220, 190, 150], x: 200, y, anchorX: 0 }));
    return e;
  };
  dlg.editPasswordOld = row("旧密码", "editPasswordOld", 100, "（未设置则不填）");
  dlg.editPasswordNew = row("新密码", "editPasswordNew", 20, "（<=16位）");
  dlg.editPasswordVerify = row("确认密码", "editPasswordVerify", -60);
  const ok = button("BtnPwdOk", "确 定", { x: -120, y: -160, w: 200, h: 62, style: "gold" });
  const cancel = button("BtnPwdCancel", "取 消", { x: 120, y: -160, w: 200, h: 62, style: "grey" });
  pp.addChild(ok);
  pp.addChild(cancel);
  // Starts hidden; the dialog holds the node as passwordNode to show it.
  pwd.active = false;
  p.addChild(pwd);
  dlg.passwordNode = pwd;

  // Added after the password panel so that it lies above it; placed earlier, it would be covered
  // by that panel.
  const close = button("BtnClose", "×", { x: 446, y: 266, w: 54, h: 54, style: "red", fontSize: 32 });
  p.addChild(close);

  // the template's events
  dlg.editAmount1.onEditingDidEnded(() => dlg.onEditDidEnded1());
  dlg.slider1.onSlide(() => dlg.onSliderChanged1());
  dlg.editAmount2.onEditingDidEnded(() => dlg.onEditDidEnded2());
  dlg.slider2.onSlide(() => dlg.onSliderChanged2());
  // Each arrow looks its method up on dlg when the click comes, which also keeps `this` bound to
  // the component.
  debitBtn.on("click", () => dlg.onDebitClicked());
  depositBtn.on("click", () => dlg.onDepositClicked());
  pwdBtn.on("click", () => dlg.onPasswordClicked());
  ok.on("click", () => dlg.onPwdOkClicked());
  cancel.on("click", () => dlg.onPwdCancelClicked());
  close.on("click", () => dlg.onCloseClicked());
  return root;
}

/**
 * The builder is passed uncalled, so loading this module creates no nodes by itself.
 */
export const DlgBankTemplate = new Prefab("DlgBank", buildDlgBank);
