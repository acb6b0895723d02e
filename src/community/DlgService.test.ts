/*
 * Drives the share, support and ticket dialogs through faked service routes, with image loading
 * and the opening of links replaced by recorders. A test mounts a dialog, settles its requests,
 * taps nodes and then reads labels, tips and recorded request bodies. Answers are often kept in a
 * local variable that the route reads, so changing it and calling `reopen` shows how the dialog
 * reacts to new data. The shared recorders are reset before each test, and the global replacements
 * are undone after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setPlatform } from "../core/Platform";
import { EditBox, Label, type Node, SpriteFrame } from "../engine";
import { ResourceLoader } from "../shell/ResourceLoader";
import { safeWebLink, telegramLink, whatsappLink } from "./CommunityText";
import { DlgService } from "./DlgService";
import { DlgShare } from "./DlgShare";
import { DlgTickets } from "./DlgTickets";
import { ExternalLink } from "./ExternalLink";
import { buildDlgService, buildDlgTickets, DlgTicketsTemplate } from "./templates/DlgServiceTemplate";
import { buildDlgShare } from "./templates/DlgShareTemplate";
import { communityRig, DOWN, OK, REFUSE, type Rig } from "./testing/CommunityRig";

let rig: Rig;
let images: string[];
let opened: string[];
/**
 * What the fake opener reports: false plays a browser that blocked the new window.
 */
let allowPopups: boolean;
beforeEach(() => {
  rig = communityRig();
  images = [];
  opened = [];
  allowPopups = true;
  // Records the requested address and hands back a plain white frame, so no picture is fetched.
  setPlatform({
    loadImage: async (url: string) => {
      images.push(url);
      return SpriteFrame.WHITE;
    },
  });
  ExternalLink.setOpener((url) => {
    opened.push(url);
    return allowPopups;
  });
});
// The opener and the resource loader are global; left in place, they would carry over into later
// tests.
afterEach(() => {
  ExternalLink.setOpener(null);
  ResourceLoader.reset();
  rig.done();
});

const text = (root: Node, name: string) => root.findDeep(name)!.getComponent(Label)!.string;
/**
 * Plays closing and opening the dialog again. The step between lets the engine notice the inactive
 * state before the root comes back, and settling waits for the new load.
 */
async function reopen(root: Node) {
  root.active = false;
  rig.kit.step();
  root.active = true;
  await rig.settle();
}

describe("DlgShare", () => {
  it("shows the code without a link, copies the code, and loads a relative picture once", async () => {
    let share: any = OK({ inviteCode: "GD2025", shareUrl: "", qrPath: "/player/agency/share/qr/GD2025.png" });
    rig.svc.route("/player/agency/share", () => share);
    const root = rig.mount(buildDlgShare);
    const dlg = root.getComponent(DlgShare)!;
    // A step without settling keeps the answer pending, so the waiting text can be seen.
    rig.kit.step();
    expect(text(root, "Tip")).toBe("正在获取邀请信息...");
    await rig.settle();
    expect(text(root, "InviteCode")).toBe("GD2025");
    expect(text(root, "Tip")).toBe("未配置分享域名，请把邀请码发给好友");
    // The relative path from the answer has been joined to the service's base address.
    expect(images).toEqual(["http://127.0.0.1:18080/player/agency/share/qr/GD2025.png"]);
    await reopen(root);
    // The reopened dialog got the same path and did not load the picture again.
    expect(images).toHaveLength(1);
    await dlg.onCopyClicked();
    // Either text is accepted, because whether the clipboard can be used depends on where the test
    // runs.
    expect(rig.tips().at(-1)).toMatch(/^(邀请码已复制，发给好友即可|复制失败，请手动记录：GD2025)$/);
    share = REFUSE("您还不是代理，暂无邀请码");
    await reopen(root);
    expect(text(root, "Tip")).toBe("您还不是代理，暂无邀请码");
    // The refusal changes the tip but keeps the code learned earlier.
    expect(dlg.inviteCode).toBe("GD2025");
    share = DOWN();
    await reopen(root);
    expect(text(root, "Tip")).toBe("网络异常，请稍后重试");
  });

  it("asks to wait when copy is tapped before the first answer", async () => {
    // A promise that never settles holds the dialog in its state before the first answer.
    rig.svc.route("/player/agency/share", () => new Promise(() => {}));
    const root = rig.mount(buildDlgShare);
    await root.getComponent(DlgShare)!.onCopyClicked();
    expect(rig.tips()).toEqual(["邀请信息还没加载好，请稍后再试"]);
  });
});

describe("DlgService", () => {
  it("shows the channels the configuration turns on and opens only web links in a new tab", async () => {
    // WhatsApp has no enabled flag here and is still shown, whereas WeChat is hidden by its "0".
    // The last channel carries a script address that must not be opened.
    let cfg: any = OK({
      data: {
        whatsapp: "+86 138-0000 0000",
        telegram: "@gd_help",
        telegramEnabled: "1",
        wechatEnabled: "0",
        otherEnabled: "1",
        otherName: "  Line ",
        otherUrl: "javascript:alert(1)",
      },
    });
    rig.svc.route("/player/config/support", () => cfg);
    const root = rig.mount(buildDlgService);
    const dlg = root.getComponent(DlgService)!;
    await rig.settle();
    expect([dlg.btnWhatsApp!.active, dlg.btnTelegram!.active, dlg.btnWeChat!.active, dlg.btnOther!.active]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    expect(dlg.btnOtherLabel!.string).toBe("Line 联系客服");
    // No working hours are configured, so their label is hidden rather than left blank.
    expect(dlg.workTimeLabel!.node.active).toBe(false);
    rig.kit.tap("BtnWhatsApp", root);
    rig.kit.tap("BtnTelegram", root);
    rig.kit.tap("BtnOther", root);
    // Two addresses for three taps: the script link never reached the opener and produced a tip
    // instead.
    expect(opened).toEqual(["https://wa.me/8613800000000", "https://t.me/gd_help"]);
    expect(rig.tips().at(-1)).toBe("该客服链接无效，请使用其他渠道联系");
    allowPopups = false;
    rig.kit.tap("BtnWhatsApp", root);
    expect(rig.tips().at(-1)).toBe("浏览器拦截了新窗口，请允许弹出窗口后重试");
    // no configuration: the three main channels, each saying it is not configured
    cfg = DOWN();
    await reopen(root);
    expect([dlg.btnWhatsApp!.active, dlg.btnTelegram!.active, dlg.btnWeChat!.active, dlg.btnOther!.active]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    rig.kit.tap("BtnTelegram", root);
    expect(rig.tips().at(-1)).toBe("客服 Telegram 暂未配置");
    // A blank address keeps the extra channel hidden although its flag is "1".
    cfg = OK({ data: { otherEnabled: "1", otherUrl: "  ", workTime: "10:00-20:00" } });
    await reopen(root);
    expect(dlg.btnOther!.active).toBe(false);
    expect(text(root, "WorkTime")).toBe("工作时间：10:00-20:00");
  });

  it("shows the WeChat panel by what is configured and restores the hours when it closes", async () => {
    // Held in a variable so the later parts can reopen the dialog with less configured: first the
    // account without a picture, then nothing.
    let data: any = { wechatId: "gd_kefu", wechatQrcode: "/files/wx.png", workTime: "9-22" };
    rig.svc.route("/player/config/support", () => OK({ data }));
    const root = rig.mount(buildDlgService);
    const dlg = root.getComponent(DlgService)!;
    await rig.settle();
    rig.kit.tap("BtnWeChat", root);
    await rig.settle();
    expect(dlg.qrPanel!.active).toBe(true);
    // The panel and the hours are not shown together; closing the panel brings the hours back.
    expect(dlg.workTimeLabel!.node.active).toBe(false);
    expect(dlg.qrHint!.string).toBe("微信号：gd_kefu\n长按识别二维码，或截图后用微信扫码添加");
    expect(images).toEqual(["http://127.0.0.1:18080/files/wx.png"]);
    rig.kit.tap("BtnQrClose", root);
    expect([dlg.qrPanel!.active, dlg.workTimeLabel!.node.active]).toEqual([false, true]);
    data = { wechatId: "gd_kefu" };
    await reopen(root);
    rig.kit.tap("BtnWeChat", root);
    expect(dlg.qrHint!.string).toBe("微信号：gd_kefu\n请到微信「添加朋友」中搜索该号码");
    // The frame from the first visit has to be cleared, or the old code would still show beside
    // the new hint.
    expect(dlg.qrImage!.spriteFrame).toBeNull();
    data = {};
    await reopen(root);
    rig.kit.tap("BtnWeChat", root);
    expect(dlg.qrHint!.string).toBe("微信客服暂未配置，请使用其他渠道联系");
  });

  it("sends a new ticket from its form and then shows the tickets", async () => {
    rig.svc.route("/player/config/support", () => OK({ data: {} }));
    rig.svc.route("/player/support/ticket/list", () => OK({ records: [] }));
    // Serves the ticket dialog's template for that one path and null for others, so the support
    // dialog can open it after a successful submission.
    ResourceLoader.Instance.setBundleOpener(async (bundle) => ({
      loadAsset: async (path: string) => (bundle === "Dialog" && path === "DlgTickets" ? DlgTicketsTemplate : null),
    }));
    const root = rig.mount(buildDlgService);
    const dlg = root.getComponent(DlgService)!;
    await rig.settle();
    rig.kit.tap("BtnAsk", root);
    expect(dlg.askPanel!.active).toBe(true);
    // the form covers the channels: a tap on it reaches none of them
    rig.kit.tap(dlg.askPanel!, { x: 0, y: 160 });
    expect(opened).toEqual([]);
    expect(rig.tips()).toEqual([]);
    const box = (n: string) => root.findDeep(n)!.getComponent(EditBox)!;
    rig.kit.tap("BtnSubmit", root);
    expect(rig.tips().at(-1)).toBe("请输入问题标题");
    // The spaces check trimming: the title passes validation here and is sent below as "提现".
    box("TitleInput").string = " 提现 ";
    rig.kit.tap("BtnSubmit", root);
    expect(rig.tips().at(-1)).toBe("请描述您遇到的问题");
    let answer: any = REFUSE("您已有 3 个未关闭的工单，请等待客服处理");
    rig.svc.route("/player/support/ticket/create", () => answer);
    box("ContentInput").string = "还没到账";
    rig.kit.tap("BtnSubmit", root);
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("提交失败：您已有 3 个未关闭的工单，请等待客服处理");
    // A refusal leaves the form open with its texts, so the second tap on submit can send the same
    // ticket again.
    expect(dlg.askPanel!.active).toBe(true);
    expect(rig.svc.last("/player/support/ticket/create")!.body).toEqual({ title: "提现", content: "还没到账" });
    answer = OK({ msg: "工单已提交，客服会尽快回复", id: 9 });
    rig.kit.tap("BtnSubmit", root);
    await rig.settle();
    expect(rig.tips().at(-1)).toBe("工单已提交，客服会尽快回复");
    // Success closes the form and empties both boxes, then the ticket dialog opens.
    expect([dlg.askPanel!.active, box("TitleInput").string, box("ContentInput").string]).toEqual([false, "", ""]);
    expect(rig.kit.find("DlgTickets").active).toBe(true);
  });

  it("makes chat links and refuses what is not a web address", () => {
    // Spaces, plus sign, brackets and dashes are dropped, leaving the digits the chat link needs.
    // A value that is already a web address passes through unchanged.
    expect(whatsappLink(" +86 (138) 0000-0000 ")).toBe("https://wa.me/8613800000000");
    expect(whatsappLink("https://wa.me/1")).toBe("https://wa.me/1");
    expect(telegramLink("@abc")).toBe("https://t.me/abc");
    expect(telegramLink("HTTPS://t.me/x")).toBe("HTTPS://t.me/x");
    // Covers script and data addresses, one without a scheme, another protocol, an empty text and
    // a scheme without a host. The value is also the assertion's message, so a failure names it.
    for (const bad of ["javascript:alert(1)", "data:text/html,x", "//evil", "ftp://x", "", "http://"])
      expect(safeWebLink(bad), bad).toBeNull();
    expect(safeWebLink(" https://example.com/a ")).toBe("https://example.com/a");
  });
});

describe("DlgTickets", () => {
  // Builds a ticket with one reply from support. The ticket's own text comes from `content`, which
  // the dialog shows as the player's first message.
  const ticket = (status: number, content = "充值没到账") => ({
    ticket: { id: 7, title: "充值问题", status, content, createTime: "2026-12-20T09:30:00" },
    messages: [{ senderType: 1, content: "请提供单号", createTime: "2026-12-20T10:05:44" }],
  });

  it("shows the latest ticket as a conversation and replies while it is open", async () => {
    let detail = ticket(2);
    rig.svc.route("/player/support/ticket/list", () => OK({ records: [{ id: 7 }] }));
    rig.svc.route("/player/support/ticket/detail/7", () => OK({ data: detail }));
    const root = rig.mount(buildDlgTickets);
    const dlg = root.getComponent(DlgTickets)!;
    await rig.settle();
    // One record is enough, because the dialog shows just the latest ticket; its conversation
    // comes from the detail route.
    expect(rig.svc.last("/player/support/ticket/list")!.body).toEqual({ pageNum: 1, pageSize: 1 });
    expect([text(root, "DetailTitle"), text(root, "DetailStatus")]).toEqual(["充值问题", "处理中"]);
    expect(dlg.items.map((n) => n.getChildByName("MsgText")!.getComponent(Label)!.string)).toEqual([
      "我：充值没到账",
      "客服：请提供单号",
    ]);
    const c = (i: number) => dlg.items[i]!.getChildByName("MsgText")!.getComponent(Label)!.color;
    // The player's messages and those from support differ in colour: light blue for the first,
    // pale yellow for the second.
    expect([c(0).r, c(0).g, c(0).b, c(1).r, c(1).g, c(1).b]).toEqual([200, 230, 255, 255, 226, 160]);
    expect(dlg.items[1]!.getChildByName("MsgTime")!.getComponent(Label)!.string).toBe("12-20 10:05");
    expect(dlg.replyInput!.node.active).toBe(true);
    const box = dlg.replyInput!.node.getComponent(EditBox)!;
    box.string = "   ";
    rig.kit.tap("BtnSend", root);
    expect(rig.tips().at(-1)).toBe("请输入回复内容");
    rig.svc.route("/player/support/ticket/reply", () => REFUSE("工单已关闭，无法回复"));
    box.string = " 单号 123 ";
    rig.kit.tap("BtnSend", root);
    await rig.settle();
    expect(rig.svc.last("/player/support/ticket/reply")!.body).toEqual({ ticketId: 7, content: "单号 123" });
    expect(rig.tips().at(-1)).toBe("发送失败：工单已关闭，无法回复");
    // The failed reply stays in the box exactly as typed, spaces included, although the text sent
    // was trimmed.
    expect(box.string).toBe(" 单号 123 ");
    rig.svc.route("/player/support/ticket/reply", () => OK({}));
    // The ticket is now closed and its own text is empty, so it adds no first message and the two
    // replies make up the two items. The cast is needed because the added message has no
    // `createTime`.
    detail = { ...ticket(3, ""), messages: [...ticket(3).messages, { senderType: 2, content: "单号 123" }] as never };
    rig.kit.tap("BtnSend", root);
    await rig.settle();
    expect(box.string).toBe("");
    expect(text(root, "DetailStatus")).toBe("已关闭");
    expect(dlg.items).toHaveLength(2);
    // A closed ticket takes no more replies, so both the input and the send button disappear.
    expect(dlg.replyInput!.node.active).toBe(false);
    expect(dlg.btnSend!.active).toBe(false);
  });

  it("shows the empty state without a ticket and on a failed list", async () => {
    let list: any = OK({ records: [] });
    rig.svc.route("/player/support/ticket/list", () => list);
    const root = rig.mount(buildDlgTickets);
    const dlg = root.getComponent(DlgTickets)!;
    await rig.settle();
    expect([dlg.emptyHint!.active, dlg.btnSend!.active, text(root, "DetailTitle")]).toEqual([true, false, "我的工单"]);
    // A failed list falls back to the same empty state as having no ticket, with a tip to tell the
    // two apart.
    list = DOWN();
    await reopen(root);
    expect(dlg.emptyHint!.active).toBe(true);
    expect(rig.tips().at(-1)).toMatch(/HTTP 500|网络/);
  });
});
