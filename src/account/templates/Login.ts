// The sign-in screen's template: background, emblem, the login and registration panels, the forced
// password change panel and the popup layer. Handlers are bound to the `Login` component here.
import { Color, EditBox, Graphics, Node, Toggle, Widget } from "../../engine";
import { KeepClearOfTips } from "../../shell/tipObstacles";
import { AppInstallHelper } from "../AppInstallHelper";
import { Login } from "../Login";
import { brand } from "../ui/Brand";
import { coverNode } from "../ui/CoverArt";
import { button, checkBox, dimNode, editBox, label, panel, roundBox } from "../ui/Kit";
import { C } from "../ui/Palette";

/**
 * x is the caption's right edge: the text grows leftwards, so captions of different lengths keep
 * the same gap to their boxes. In the login panel they end at -150 and the boxes start at 40 - 150
 * = -110.
 */
function caption(name: string, text: string, x: number, y: number): Node {
  return label(name, text, { size: 24, color: C.cream, x, y, align: "right", anchorX: 1 });
}

/** An old image-captcha row kept in the template; the screen hides it at start. */
function codeRow(y: number): Node {
  const row = new Node("Code");
  row.setPosition(0, y);
  row.setContentSize(440, 54);
  row.addChild(caption("Caption", "验证码：", -120, 0));
  row.addChild(label("Refresh", "点击刷新验证码", { size: 20, color: C.gold, x: 60 }));
  return row;
}

/**
 * A framed square with a downward arrow inside. It has no Button component, so the caller listens
 * for a touch event instead of a click.
 */
function triangle(name: string, x: number, y: number): Node {
  const n = new Node(name);
  n.setContentSize(48, 48);
  n.setPosition(x, y);
  const g = n.addComponent(Graphics);
  roundBox(g, 44, 44, 10, [90, 50, 36], 255, C.panelEdge, 2);
  // roundBox has just set strokeColor to the frame's colour, so the arrow matches the frame; this
  // line must come after it.
  g.fillColor = g.strokeColor;
  g.moveTo(-10, 5);
  g.lineTo(10, 5);
  g.lineTo(0, -7);
  g.close();
  g.fill();
  return n;
}

/**
 * Builds the login panel and, once its controls exist, stores the ones the screen needs on comp.
 * The handlers reach comp only when a click or touch arrives, so its fields may still be unset
 * while they are attached.
 */
function buildLoginGroup(comp: Login): Node {
  const group = new Node("LoginGroup");
  group.setPosition(300, -10);
  const p = panel("Panel", 540, 560);
  p.addComponent(KeepClearOfTips);
  group.addChild(p);
  p.addChild(label("Title", "账号登录", { size: 32, color: C.gold, bold: true, y: 242, outline: [60, 20, 10] }));

  p.addChild(caption("LblAccount", "账号：", -150, 150));
  const name = editBox("EditName", "请输入用户名登录", { x: 40, y: 150, w: 300, maxLength: 32 });
  p.addChild(name);
  const arrow = triangle("BtnHistory", 224, 150);
  arrow.on(Node.EventType.TOUCH_END, () => comp.onToggleHistory());
  p.addChild(arrow);

  p.addChild(caption("LblPassword", "密码：", -150, 72));
  const pwd = editBox("EditPassword", "请输入密码", { x: 40, y: 72, w: 300, password: true, maxLength: 32 });
  p.addChild(pwd);
  const clear = button("BtnClearPwd", "×", { x: 224, y: 72, w: 44, h: 44, style: "dark", fontSize: 30 });
  clear.on("click", () => comp.onClearPassword());
  p.addChild(clear);

  // This row at y 2 shares its place with the checkbox and install button at y 8, so it has to
  // stay hidden while they show.
  p.addChild(codeRow(2));

  const remember = checkBox("Remember", "记住密码", { x: -120, y: 8 });
  p.addChild(remember);
  const install = button("BtnAddToHome", "添加到主屏幕", { x: 140, y: 8, w: 190, h: 46, style: "dark", fontSize: 20 });
  install.addComponent(AppInstallHelper);
  p.addChild(install);

  p.addChild(
    button("BtnLogin", "登  录", {
      y: -80,
      w: 360,
      h: 74,
      style: "gold",
      fontSize: 34,
      onClick: () => comp.onLoginClicked(),
    }),
  );
  p.addChild(
    button("Button", "游客登录", {
      x: -95,
      y: -192,
      w: 170,
      h: 60,
      style: "green",
      onClick: () => comp.onGuestLoginClicked(),
    }),
  );
  p.addChild(
    button("BtnRegister", "注册", {
      x: 95,
      y: -192,
      w: 170,
      h: 60,
      style: "blue",
      onClick: () => comp.onRegisterClicked1(),
    }),
  );

  // drop-down history, drawn above everything else of the panel
  const list = new Node("HistoryList");
  // Anchored at its top centre, so added height extends downwards. The account box ends at 150 -
  // 27 = 123, and the list's top at 122 sits right under it.
  list.setAnchorPoint(0.5, 1);
  list.setPosition(10, 122);
  list.setContentSize(492, 8);
  const bg = new Node("Bg");
  bg.setAnchorPoint(0.5, 1);
  const bgG = bg.addComponent(Graphics);
  // the list resizes its background to the rows it shows; the box hangs down from the list's top
  bg.on(Node.EventType.SIZE_CHANGED, () => {
    const w = bg.width;
    const h = bg.height;
    // Clears first, or boxes of former sizes would stay visible. For 492 × 120 the face runs from
    // (-246, -120) to (246, 0); its shadow lies 3 right and 5 lower and is drawn first so that the
    // face covers it.
    bgG.clear();
    bgG.fillColor = new Color(0, 0, 0, 80);
    bgG.roundRect(-w / 2 + 3, -h - 5, w, h, 10);
    bgG.fill();
    bgG.fillColor = new Color(255, 250, 240, 252);
    bgG.roundRect(-w / 2, -h, w, h, 10);
    bgG.fill();
    bgG.strokeColor = new Color(196, 132, 40, 255);
    bgG.lineWidth = 2;
    bgG.roundRect(-w / 2, -h, w, h, 10);
    bgG.stroke();
  });
  list.addChild(bg);
  const item = new Node("ItemTemplate");
  item.setContentSize(480, 56);
  // Kept inactive so that the template row does not show as an empty entry. Its 50-high box in a
  // 56-high node leaves 6 units between stacked rows.
  item.active = false;
  roundBox(item.addComponent(Graphics), 476, 50, 8, [250, 238, 214], 255);
  item.addChild(label("Label", "", { size: 24, color: C.ink }));
  list.addChild(item);
  // Later children draw over earlier ones, so a control added to the panel after this would cover
  // the open list.
  p.addChild(list);

  comp.loginGroup = group;
  comp.editName = name.getComponent(EditBox);
  comp.editPassword = pwd.getComponent(EditBox);
  comp.toggleRemember = remember.getComponent(Toggle);
  comp.historyList = list;
  // Found by the name given to the guest button above; the two strings must stay equal.
  comp.guestButton = p.getChildByName("Button");
  return group;
}

function buildRegisterGroup(comp: Login): Node {
  const group = new Node("RegisterGroup");
  group.setPosition(300, -10);
  // Takes the same place as the login group, so the two are not meant to show together; login
  // comes first.
  group.active = false;
  const p = panel("Panel", 600, 640);
  p.addComponent(KeepClearOfTips);
  group.addChild(p);
  p.addChild(label("Title", "注册账号", { size: 32, color: C.gold, bold: true, y: 282, outline: [60, 20, 10] }));
  // One y per entry of rows, matched by index, 68 units apart; a new row needs a new entry here.
  const rowY = [196, 128, 60, -8];
  const rows: [string, string, string, string, boolean][] = [
    ["LblNickname", "昵称：", "EditNickname", "请输入昵称", false],
    ["LblNameReg", "账号：", "EditNameReg", "6~14位字母、数字、_ 或 -", false],
    ["LblPwd1", "密码：", "EditPasswordReg1", "至少6位，含字母和数字", true],
    ["LblPwd2", "确认密码：", "EditPasswordReg2", "再次输入密码", true],
  ];
  const boxes: Node[] = [];
  rows.forEach(([ln, lt, en, ph, pw], i) => {
    p.addChild(caption(ln, lt, -120, rowY[i]!));
    const e = editBox(en, ph, { x: 70, y: rowY[i]!, w: 340, password: pw, maxLength: 32 });
    p.addChild(e);
    boxes.push(e);
  });
  p.addChild(caption("LblSex", "性别：", -120, -74));
  // Male is preselected. Nothing here ties the two boxes together, so keeping a single choice is
  // left to the toggle handlers.
  const male = checkBox("ToggleMale", "男", { x: 0, y: -74, checked: true });
  const female = checkBox("ToggleFemale", "女", { x: 130, y: -74 });
  male.getComponent(Toggle)!.onToggle(() => comp.onMaleToggle());
  female.getComponent(Toggle)!.onToggle(() => comp.onFemaleToggle());
  p.addChild(male);
  p.addChild(female);

  // Unlike the boxes above, this one is not stored on comp; it can be reached by the names
  // InviteCode and EditBox.
  const invite = new Node("InviteCode");
  invite.setPosition(0, -142);
  invite.setContentSize(560, 60);
  invite.addChild(caption("Label", "邀请码：", -120, 0));
  invite.addChild(editBox("EditBox", "输入邀请码（选填）", { x: 70, y: 0, w: 340, maxLength: 24 }));
  invite.addChild(label("Hint", "选填:填写后自动归属该代理", { size: 18, color: [200, 200, 200], x: 70, y: -42 }));
  p.addChild(invite);
  p.addChild(codeRow(-200));

  p.addChild(
    button("BtnBack", "返回", { x: -120, y: -250, w: 180, h: 62, style: "grey", onClick: () => comp.onBackClicked() }),
  );
  p.addChild(
    button("BtnSubmitRegister", "注  册", {
      x: 120,
      y: -250,
      w: 200,
      h: 62,
      style: "gold",
      onClick: () => comp.onRegisterClicked2(),
    }),
  );

  comp.registerGroup = group;
  // The indexes follow the order of rows: nickname, account, password, repeated password.
  // Reordering rows without these lines would connect the wrong boxes.
  comp.editNicknameReg = boxes[0]!.getComponent(EditBox);
  comp.editNameReg = boxes[1]!.getComponent(EditBox);
  comp.editPasswordReg1 = boxes[2]!.getComponent(EditBox);
  comp.editPasswordReg2 = boxes[3]!.getComponent(EditBox);
  comp.toggleMale = male.getComponent(Toggle);
  comp.toggleFemale = female.getComponent(Toggle);
  return group;
}

/**
 * Starts hidden. When shown, the dimming node swallows touches meant for the screen behind, and
 * the panel, added after it, stays usable on top.
 */
function buildPwdChange(comp: Login): Node {
  const mask = new Node("PwdChangeMask");
  mask.active = false;
  mask.addChild(dimNode("Dim", 170));
  const p = panel("Panel", 580, 420);
  p.addComponent(KeepClearOfTips);
  mask.addChild(p);
  p.addChild(label("Title", "请修改登录密码", { size: 30, color: C.gold, bold: true, y: 172 }));
  p.addChild(label("Text", "代理已重置您的登录密码，请设置新密码后继续", { size: 22, color: C.cream, y: 100 }));
  const a = editBox("EditNewPwd", "新密码（8-20位，含字母和数字）", { y: 34, w: 440, password: true, maxLength: 32 });
  const b = editBox("EditConfirmPwd", "再次输入新密码", { y: -38, w: 440, password: true, maxLength: 32 });
  p.addChild(a);
  p.addChild(b);
  p.addChild(
    button("BtnSubmit", "确定", {
      x: 120,
      y: -140,
      w: 190,
      h: 62,
      style: "gold",
      onClick: () => comp.onSubmitPwdChange(),
    }),
  );
  p.addChild(
    button("BtnExit", "退出登录", {
      x: -120,
      y: -140,
      w: 190,
      h: 62,
      style: "grey",
      onClick: () => comp.onExitAfterPwdReset(),
    }),
  );
  comp.pwdChangeMask = mask;
  comp.editNewPwd = a.getComponent(EditBox);
  comp.editConfirmPwd = b.getComponent(EditBox);
  return mask;
}

/**
 * Child order is drawing order: background, emblem, the two panels, the password mask, then the
 * popup layer over them all. The Login component is created before the groups because each group
 * builder writes its controls into it.
 */
export function buildLogin(): Node {
  const root = new Node("Login");
  root.setContentSize(1280, 720);
  root.addComponent(Widget).alignAll(0);
  const comp = root.addComponent(Login);
  root.addChild(coverNode("Bg", "login"));
  const b = brand("Brand");
  b.setPosition(-330, 40);
  root.addChild(b);
  root.addChild(buildLoginGroup(comp));
  root.addChild(buildRegisterGroup(comp));
  root.addChild(buildPwdChange(comp));
  const popups = new Node("Popups");
  popups.setContentSize(1280, 720);
  popups.addComponent(Widget).alignAll(0);
  root.addChild(popups);
  // the home-screen guide opens over the whole screen, not inside the login panel
  const helper = root.findDeep("BtnAddToHome")?.getComponent(AppInstallHelper);
  // Needs the login group attached, so that the search reaches the button, and the popup layer
  // created; without a helper the link is skipped.
  if (helper) helper.popupLayer = popups;
  return root;
}
