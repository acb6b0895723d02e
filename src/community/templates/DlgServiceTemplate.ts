// Customer service: the channel buttons in a column that closes its gaps, the working hours, the
// WeChat panel and the way to the player's tickets.
import { button, dimNode, editBox, label, panel, roundBox } from "../../account/ui/Kit";
import { C } from "../../account/ui/Palette";
import { BlockInputEvents, EditBox, Graphics, Label, Layout, Node, Prefab, Sprite } from "../../engine";
import { scrollList } from "../../shell/templates/scrollList";
import { DlgService } from "../DlgService";
import { DlgTickets } from "../DlgTickets";

/**
 * Builds one panel with two more panels stacked on it, the question form and the WeChat code, both
 * starting hidden. Whatever DlgService is handed is kept in a local variable on the way, and the
 * component is attached last.
 */
export function buildDlgService(): Node {
  const root = new Node("DlgService");
  root.setContentSize(1280, 720);
  root.addChild(dimNode("Mask", 150));
  const p = panel("Panel", 720, 580);
  root.addChild(p);
  p.addChild(label("Title", "客服中心", { size: 34, color: C.gold, bold: true, y: 252 }));
  p.addChild(button("BtnClose", "×", { x: 320, y: 256, w: 52, h: 52, style: "red", fontSize: 32 }));
  const group = new Node("Channels");
  group.setContentSize(420, 340);
  group.setPosition(0, 40);
  // The layout places the buttons, so they carry no y of their own. With all four shown the column
  // takes 4 × 64 + 3 × 16 = 304 of the group's 340 units.
  const layout = group.addComponent(Layout);
  layout.type = "vertical";
  layout.spacingY = 16;
  layout.verticalDirection = "top-to-bottom";
  const wa = button("BtnWhatsApp", "WhatsApp 联系客服", { w: 400, h: 64, style: "green", fontSize: 24 });
  const tg = button("BtnTelegram", "Telegram 联系客服", { w: 400, h: 64, style: "blue", fontSize: 24 });
  const wx = button("BtnWeChat", "微信 联系客服", { w: 400, h: 64, style: "green", fontSize: 24 });
  const other = button("BtnOther", "其它客服", { w: 400, h: 64, style: "gold", fontSize: 24 });
  // The order in this array is the order of the buttons from top to bottom.
  for (const b of [wa, tg, wx, other]) group.addChild(b);
  p.addChild(group);
  const work = label("WorkTime", "工作时间：9:00-22:00 (UTC+8)", { size: 20, color: C.cream, y: -170 });
  p.addChild(work);
  const tickets = button("BtnTickets", "我的工单", { x: -120, y: -230, w: 220, h: 56, style: "dark", fontSize: 24 });
  p.addChild(tickets);
  const ask = button("BtnAsk", "提交问题", { x: 120, y: -230, w: 220, h: 56, style: "gold", fontSize: 24 });
  p.addChild(ask);

  const askPanel = panel("AskPanel", 620, 440);
  // Hidden from the start; the form shares the panel with the channels and would cover them.
  askPanel.active = false;
  // the channels beneath stay out of reach while the form is open
  askPanel.addComponent(BlockInputEvents);
  askPanel.addChild(label("Title", "提交问题", { size: 30, color: C.gold, bold: true, y: 182 }));
  askPanel.addChild(editBox("TitleInput", "问题标题（30 字以内）", { y: 90, w: 520, maxLength: 30 }));
  askPanel.addChild(editBox("ContentInput", "请描述您遇到的问题（500 字以内）", { y: 10, w: 520, maxLength: 500 }));
  askPanel.addChild(
    label("Note", "客服回复后，可在「我的工单」中查看并继续回复。", { size: 18, color: C.cream, y: -60 }),
  );
  askPanel.addChild(button("BtnCancel", "取消", { x: -120, y: -150, w: 180, h: 58, style: "grey" }));
  askPanel.addChild(button("BtnSubmit", "提交", { x: 120, y: -150, w: 180, h: 58, style: "gold" }));
  // Added after the channels and the bottom buttons, so the form lies above them when it is shown.
  p.addChild(askPanel);

  const qrPanel = panel("QrPanel", 520, 500, { fill: [250, 246, 236] });
  qrPanel.active = false;
  // As with the form, touches that land on this panel must not reach the channel buttons under it.
  qrPanel.addComponent(BlockInputEvents);
  qrPanel.addChild(label("Title", "微信客服", { size: 28, color: [92, 40, 8], bold: true, y: 212 }));
  const qrBox = new Node("QrBox");
  qrBox.setContentSize(240, 240);
  qrBox.setPosition(0, 40);
  roundBox(qrBox.addComponent(Graphics), 240, 240, 10, [255, 255, 255], 255, [214, 196, 160], 2);
  const qr = new Node("QrImage");
  qr.setContentSize(228, 228);
  // Custom mode keeps the sprite at the node's 228 × 228 whatever the size of the picture put into
  // it. Centred in the 240 box, that leaves a white margin of 6 on each side.
  qr.addComponent(Sprite).sizeMode = "custom";
  qrBox.addChild(qr);
  qrPanel.addChild(qrBox);
  // The width is fixed at 460 and the height follows the text, so a longer WeChat id wraps onto
  // more lines instead of being cut.
  const hint = label("QrHint", "微信号：xxx 长按识别二维码，或截图后用微信扫码添加", {
    size: 20,
    color: C.ink,
    y: -130,
    width: 460,
    height: 60,
    overflow: "resize-height",
  });
  qrPanel.addChild(hint);
  const qrClose = button("BtnQrClose", "关闭", { y: -205, w: 180, h: 54, style: "grey" });
  qrPanel.addChild(qrClose);
  p.addChild(qrPanel);

  const dlg = root.addComponent(DlgService);
  // Buttons and panels are handed over as nodes, texts and the picture as their components, so a
  // field's type must match what is passed here. The caption of the last channel is found by the
  // child name "Label"; if the button helper named it otherwise, the lookup would give null and
  // building the dialog would throw. The form's inputs and its two buttons are not passed, but can
  // be reached through askPanel by node name.
  Object.assign(dlg, {
    btnWhatsApp: wa,
    btnTelegram: tg,
    btnWeChat: wx,
    btnOther: other,
    btnOtherLabel: other.getChildByName("Label")!.getComponent(Label),
    qrPanel,
    qrImage: qr.getComponent(Sprite),
    qrHint: hint.getComponent(Label),
    btnQrClose: qrClose,
    workTimeLabel: work.getComponent(Label),
    btnTickets: tickets,
    askPanel,
    btnAsk: ask,
  });
  return root;
}

export const DlgServiceTemplate = new Prefab("DlgService", buildDlgService);

/**
 * Builds one blank message row, the pattern for the ticket's messages. The text box spans y from
 * -23 to 47 and the time from -50 to -26, so the two never overlap inside the row's ±55.
 */
function messageItem(): Node {
  const item = new Node("MsgItem");
  item.setContentSize(760, 110);
  roundBox(item.addComponent(Graphics), 760, 110, 12, [0, 0, 0], 90);
  const text = label("MsgText", "", { size: 20, x: 0, y: 12, width: 720, height: 70, overflow: "clamp" });
  // The label helper returns a node, so wrapping and alignment are set on its Label component.
  // With the clamp overflow, lines that do not fit the height of 70 are cut, and top alignment
  // makes the beginning of the message the part that stays visible.
  const l = text.getComponent(Label)!;
  l.enableWrapText = true;
  l.horizontalAlign = "left";
  l.verticalAlign = "top";
  item.addChild(text);
  item.addChild(
    label("MsgTime", "", { size: 16, color: [190, 190, 190], x: 0, y: -38, width: 720, height: 24, align: "right" }),
  );
  return item;
}

/**
 * Builds the ticket window around one scroll list, with the title and status above it and the
 * reply row below. The title starts as the caption for the player's tickets, while the status
 * stays blank until it is filled in.
 */
export function buildDlgTickets(): Node {
  const root = new Node("DlgTickets");
  root.setContentSize(1280, 720);
  root.addChild(dimNode("Mask", 150));
  const p = panel("Panel", 880, 620);
  root.addChild(p);
  p.addChild(button("BtnClose", "×", { x: 400, y: 276, w: 52, h: 52, style: "red", fontSize: 32 }));
  const title = label("DetailTitle", "我的工单", {
    size: 30,
    color: C.gold,
    bold: true,
    y: 272,
    width: 600,
    height: 44,
  });
  p.addChild(title);
  const status = label("DetailStatus", "", { size: 20, color: C.cream, y: 228 });
  p.addChild(status);
  const { root: sv, content, scroll } = scrollList("MsgScroll", 780, 360);
  // Centred at 20 with a height of 360, the list spans y from -160 to 200. That keeps it clear of
  // the status at 228 and of the reply row, whose top edge is at -205.
  sv.setPosition(0, 20);
  p.addChild(sv);
  const tpl = messageItem();
  // The pattern row lives inside the content it is meant for and is still active when the builder
  // returns. Code that clears or counts the content's children has to take it into account.
  content.addChild(tpl);
  const empty = label("EmptyHint", "还没有提交过工单，可以在客服页提交问题", {
    size: 22,
    color: [200, 190, 170],
    y: 20,
  });
  p.addChild(empty);
  const reply = editBox("ReplyInput", "输入回复内容", { x: -90, y: -235, w: 600, h: 60, maxLength: 500 });
  p.addChild(reply);
  const send = button("BtnSend", "发送", { x: 310, y: -235, w: 140, h: 60, style: "gold" });
  p.addChild(send);
  const dlg = root.addComponent(DlgTickets);
  // The content and the scroll are passed separately, one to hold the rows and one to move the
  // view. The reply field is passed as its EditBox component, the send button as a node.
  Object.assign(dlg, {
    detailTitle: title.getComponent(Label),
    detailStatus: status.getComponent(Label),
    msgContent: content,
    msgScroll: scroll,
    msgItemTemplate: tpl,
    emptyHint: empty,
    replyInput: reply.getComponent(EditBox),
    btnSend: send,
  });
  return root;
}

export const DlgTicketsTemplate = new Prefab("DlgTickets", buildDlgTickets);
