// The mailbox: mail list on the left, the chosen mail on the right, a delete confirmation above.
import { button, dimNode, label, panel, roundBox } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { Graphics, Label, Node, Prefab, Sprite } from "../../engine";
import { scrollList } from "../../shell/templates/scrollList";
import { DlgEmail } from "../DlgEmail";
import { envelope } from "../ui/Envelope";

/**
 * One row of the mail list, used as a pattern. Later children lie above earlier ones, so the order
 * is background, selection frame, icon, gift badge, texts.
 */
function mailItem(): Node {
  const item = new Node("ItemTemplate");
  item.setContentSize(300, 84);
  const bg = new Node("Bg");
  bg.setContentSize(300, 84);
  roundBox(bg.addComponent(Graphics), 292, 80, 10, [250, 246, 236], 255, [214, 196, 160], 1);
  item.addChild(bg);
  const sel = new Node("ImgSelect");
  sel.setContentSize(300, 84);
  // Slightly larger than the background (296 by 82 against 292 by 80), so while visible it covers
  // the normal face completely.
  roundBox(sel.addComponent(Graphics), 296, 82, 10, [255, 236, 180], 255, [236, 170, 52], 3);
  item.addChild(sel);
  const icon = new Node("ImgIcon");
  icon.setContentSize(56, 42);
  icon.setPosition(-112, 0);
  // With a custom size mode the icon keeps its 56 by 42 whatever the size of the envelope picture
  // put into it.
  icon.addComponent(Sprite).sizeMode = "custom";
  item.addChild(icon);
  const gift = new Node("GiftTip");
  gift.setContentSize(30, 22);
  // The icon reaches from -140 to -84 across and up to 21, so a badge centred at (-90, 18)
  // overlaps its upper right corner.
  gift.setPosition(-90, 18);
  roundBox(gift.addComponent(Graphics), 30, 22, 6, [220, 60, 50]);
  gift.addChild(label("Txt", "礼", { size: 15, color: C.white, bold: true }));
  item.addChild(gift);
  // Centred at 26 with a width of 200, the title begins at -74, just past the badge's right edge
  // at -75.
  item.addChild(
    label("TxtItemTitle", "", { size: 22, color: [62, 82, 126], x: 26, y: 12, width: 200, height: 32, align: "left" }),
  );
  item.addChild(
    label("TxtItemTime", "", {
      size: 16,
      color: [130, 130, 140],
      x: 26,
      y: -18,
      width: 200,
      height: 24,
      align: "left",
    }),
  );
  return item;
}

/**
 * Three layers in drawing order: the dimming mask, the panel with its two columns, and the delete
 * confirmation. Visibility is not decided here: the list hints, the empty view and the
 * confirmation are all built switched on and handed to DlgEmail.
 */
export function buildDlgEmail(): Node {
  const root = new Node("DlgEmail");
  root.setContentSize(1280, 720);
  root.addChild(dimNode("Mask", 150));
  const p = panel("Panel", 1040, 620);
  root.addChild(p);
  p.addChild(label("Title", "邮 件", { size: 34, color: C.gold, bold: true, y: 272 }));
  const close = button("BtnClose", "×", { x: 486, y: 276, w: 52, h: 52, style: "red", fontSize: 32 });
  p.addChild(close);

  // left: the list
  const left = new Node("LeftView");
  left.setContentSize(320, 468);
  // The left column covers -500 to -180 and the right one -152 to 488, which leaves a gap of 28
  // and keeps both inside the 1040 wide panel.
  left.setPosition(-340, -16);
  // The box is painted 480 high on a node of 468, so it shows 6 beyond the list at the top and at
  // the bottom.
  roundBox(left.addComponent(Graphics), 320, 480, 14, [232, 222, 200], 255);
  p.addChild(left);
  const { root: sv, content, scroll } = scrollList("ListScroll", 310, 468);
  left.addChild(sv);
  const tpl = mailItem();
  // The pattern row lives inside the list's own content, so code that clears the content must
  // spare it.
  content.addChild(tpl);
  const none = label("NoMessage", "暂时没有邮件哦！", { size: 22, color: [120, 110, 100] });
  left.addChild(none);
  // Holds a message line and the reload button. It is added after the list and therefore lies over
  // its lower part.
  const retry = new Node("RetryBar");
  retry.setContentSize(310, 90);
  retry.setPosition(0, -150);
  retry.addChild(label("TxtRetry", "", { size: 18, color: [170, 50, 40], y: 22, width: 300, height: 28 }));
  retry.addChild(button("BtnRetry", "重新加载", { y: -18, w: 160, h: 46, style: "blue" }));
  left.addChild(retry);

  // right: the chosen mail
  const right = new Node("RightView");
  right.setContentSize(640, 468);
  right.setPosition(168, -16);
  roundBox(right.addComponent(Graphics), 640, 480, 14, [250, 246, 236], 255);
  p.addChild(right);
  const title = label("TxtTitle", "", { size: 28, color: [92, 40, 8], bold: true, y: 200, width: 600, height: 44 });
  right.addChild(title);
  const attach = label("TxtAttach", "", { size: 20, color: [196, 110, 20], y: 160, width: 600, height: 30 });
  right.addChild(attach);
  const { root: csv, content: ccontent, scroll: cscroll } = scrollList("ContentScroll", 600, 280);
  // The height follows the text: 40 is only the starting value, and a long mail makes the label
  // taller, which is why it sits in a scroll list.
  const body = label("ContentLabel", "", { size: 22, color: C.ink, width: 580, height: 40, overflow: "resize-height" });
  // Anchored at its top edge, so that a growing text extends downwards instead of spreading both
  // ways from its middle.
  body.setAnchorPoint(0.5, 1);
  body.getComponent(Label)!.verticalAlign = "top";
  body.getComponent(Label)!.horizontalAlign = "left";
  ccontent.addChild(body);
  right.addChild(csv);
  const del = button("BtnDelete", "删除", { y: -190, w: 160, h: 54, style: "red" });
  right.addChild(del);

  // Same size and place as the right column, so the two can stand in for each other without
  // anything moving.
  const empty = new Node("EmptyView");
  empty.setContentSize(640, 468);
  empty.setPosition(168, -16);
  empty.addChild(label("Txt", "暂时没有邮件哦！", { size: 26, color: [150, 130, 110] }));
  p.addChild(empty);
  p.addChild(label("Note", "超过30天的邮件将会被自动删除", { size: 18, color: [220, 200, 160], y: -288 }));

  // the delete confirmation
  const confirm = new Node("ConfirmLayer");
  // Covers the full 1280 by 720 with a mask of its own, so the mail panel is dimmed as well while
  // the question is open.
  confirm.setContentSize(1280, 720);
  const cmask = dimNode("ConfirmMask", 120);
  confirm.addChild(cmask);
  const box = panel("Box", 520, 280);
  box.addChild(label("Txt", "确定要删除这封邮件吗？", { size: 26, color: C.cream, y: 40 }));
  const cancel = button("BtnCancel", "取消", { x: -110, y: -70, w: 170, h: 60, style: "grey" });
  const okBtn = button("BtnOk", "确定", { x: 110, y: -70, w: 170, h: 60, style: "red" });
  box.addChild(cancel);
  box.addChild(okBtn);
  confirm.addChild(box);
  // Added last so that it lies above the panel; added earlier, the panel would cover the question.
  root.addChild(confirm);

  const dlg = root.addComponent(DlgEmail);
  // Texts are passed as Label components because the dialog writes to them, while buttons and
  // containers are passed as nodes. The names must match the fields of DlgEmail, as Object.assign
  // does not report a wrong one.
  Object.assign(dlg, {
    leftView: left,
    listScroll: scroll,
    itemTemplate: tpl,
    iconSelected: envelope("selected"),
    iconUnread: envelope("unread"),
    iconRead: envelope("read"),
    noMessage: none,
    rightView: right,
    emptyView: empty,
    txtTitle: title.getComponent(Label),
    contentScroll: cscroll,
    contentLabel: body.getComponent(Label),
    txtAttach: attach.getComponent(Label),
    btnDelete: del,
    confirmLayer: confirm,
    confirmMask: cmask,
    btnConfirmCancel: cancel,
    btnConfirmOk: okBtn,
    retryBar: retry,
  });
  // The close button is not among the fields handed over above, so its click is bound here.
  close.on("click", () => dlg.onCloseClicked());
  return root;
}

export const DlgEmailTemplate = new Prefab("DlgEmail", buildDlgEmail);
