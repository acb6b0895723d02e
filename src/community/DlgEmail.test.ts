/*
 * Runs the mail dialog against scripted answers and checks its selection, read marks, deletion and
 * failure handling, then checks the list times as a pure function. The list route calls
 * `listAnswer` at request time, and that reads `mails`, so a test can swap either before the next
 * load. Each mail has its own read route, which lets the tests tell from the requested paths which
 * mails were marked read. Assertions follow a settle, because the answers arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label, type Node } from "../engine";
import { formatListTime } from "./CommunityText";
import { DlgEmail, UNREAD_CHANGED } from "./DlgEmail";
import { buildDlgEmail } from "./templates/DlgEmailTemplate";
import { communityRig, DOWN, OK, type Rig } from "./testing/CommunityRig";

const LIST = "/player/notice/mail/list";

/**
 * Builds an unread mail whose texts carry its id. The overrides are spread last and so win over
 * the defaults. The year 2020 makes the list show the full date.
 */
function mail(id: number, over: Record<string, unknown> = {}) {
  return { id, title: "邮件" + id, content: "内容" + id, createTime: "2020-03-04T08:05:00", isRead: false, ...over };
}

describe("DlgEmail", () => {
  let rig: Rig;
  let mails: any[];
  let listAnswer: () => any;
  beforeEach(() => {
    rig = communityRig();
    // One mail with an attachment, one plain and one with a blank title, so that a single list
    // covers the gift mark and the substitute captions.
    mails = [mail(1, { hasAttachment: true, attachGold: 88, attachDiamond: 8 }), mail(2), mail(3, { title: "" })];
    // Copies each row, so a read mark set on the dialog's records does not reach the fixtures and
    // a reload delivers them unread again.
    listAnswer = () => OK({ rows: mails.map((m) => ({ ...m })) });
    rig.svc.route(LIST, () => listAnswer());
    // Only the first mail's read answer carries a gift. Its unread count of 2 agrees with the two
    // mails that stay unread.
    rig.svc.route("/player/notice/mail/read/1", () => OK({ attachment: { gold: 88, diamond: 8 }, unreadCount: 2 }));
    for (const id of [2, 3]) rig.svc.route(`/player/notice/mail/read/${id}`, () => OK({ attachment: null }));
    rig.svc.route("/player/capital/get", () => OK({ gold: 188, deposit: 0, diamond: 13 }));
  });
  afterEach(() => rig.done());

  const label = (root: Node, path: string) => rig.kit.find(path, root).getComponent(Label)!.string;

  it("opens on the first mail, marks only it read, restyles it, and tells the hall", async () => {
    const root = rig.mount(buildDlgEmail);
    let told = 0;
    // Registered before the settle, since the event under test is raised while the first mail's
    // read request is being worked off.
    root.on(UNREAD_CHANGED, () => told++);
    const dlg = root.getComponent(DlgEmail)!;
    await rig.settle();
    expect(dlg.itemNodes.map((n) => n.name)).toEqual(["Item_0", "Item_1", "Item_2"]);
    // Three mails are listed but only the selected one is requested as read, which the marks on
    // the next line mirror.
    expect(rig.svc.paths().filter((p) => p.includes("/read/"))).toEqual(["/player/notice/mail/read/1"]);
    expect(dlg.mails.map((m) => m.isRead)).toEqual([true, false, false]);
    const [i0, i1, i2] = dlg.itemNodes as [Node, Node, Node];
    expect(i0.getChildByName("ImgSelect")!.active).toBe(true);
    expect(i1.getChildByName("ImgSelect")!.active).toBe(false);
    expect(i0.getChildByName("GiftTip")!.active).toBe(true);
    expect(i1.getChildByName("GiftTip")!.active).toBe(false);
    // This is the colour of an unread title. Matching part of the object leaves alpha out of the
    // comparison.
    expect(i1.getChildByName("TxtItemTitle")!.getComponent(Label)!.color).toMatchObject({ r: 62, g: 82, b: 126 });
    expect(label(i2, "TxtItemTitle")).toBe("(无主题)");
    expect(label(i1, "TxtItemTime")).toBe("2020-03-04");
    expect(label(root, "TxtTitle")).toBe("邮件1");
    expect(label(root, "TxtAttach")).toBe("附件：88金币 + 8钻石（已到账）");
    expect(rig.tips()).toContain("附件已到账：88金币 + 8钻石");
    // The balance is fetched once, although the other two read routes also exist: only the gift
    // mail has been opened so far.
    expect(rig.svc.count("/player/capital/get")).toBe(1);
    expect(told).toBe(1);
    // a read mail's title turns pale; the untitled one shows its own caption in the pane
    rig.kit.tap(i2);
    await rig.settle();
    expect(label(root, "TxtTitle")).toBe("(无标题)");
    expect(i2.getChildByName("TxtItemTitle")!.getComponent(Label)!.color).toMatchObject({ r: 140, g: 158, b: 190 });
  });

  it("deletes after confirming: the last mail moves the selection without reading the new one", async () => {
    const root = rig.mount(buildDlgEmail);
    const dlg = root.getComponent(DlgEmail)!;
    rig.svc.route("/player/notice/mail/delete/3", () => OK({ attachment: null }));
    await rig.settle();
    // Selects the last mail, so that deleting it leaves index 2 without a mail and the selection
    // has to move to index 1.
    rig.kit.tap(dlg.itemNodes[2]!);
    await rig.settle();
    rig.kit.tap("BtnDelete", root);
    expect(dlg.confirmLayer!.active).toBe(true);
    // Cancelling comes first to show that it merely closes the layer. The button then has to be
    // tapped again before the deletion can be confirmed.
    rig.kit.tap("BtnCancel", root);
    expect(dlg.confirmLayer!.active).toBe(false);
    rig.kit.tap("BtnDelete", root);
    rig.kit.tap("BtnOk", root);
    await rig.settle();
    expect(dlg.mails.map((m) => m.id)).toEqual([1, 2]);
    expect(dlg.selectedIndex).toBe(1);
    expect(label(root, "TxtTitle")).toBe("邮件2");
    // The mail that moves into the selection is displayed but not requested as read, and its mark
    // stays false.
    expect(rig.svc.count("/player/notice/mail/read/2")).toBe(0);
    expect(dlg.mails[1]!.isRead).toBe(false);
  });

  it("keeps the mail and says so when a delete or a reload fails; retry loads again", async () => {
    const root = rig.mount(buildDlgEmail);
    const dlg = root.getComponent(DlgEmail)!;
    rig.svc.route("/player/notice/mail/delete/1", () => DOWN());
    await rig.settle();
    // No mail was tapped, so this deletes the one selected on opening, mail 1, whose route fails.
    rig.kit.tap("BtnDelete", root);
    rig.kit.tap("BtnOk", root);
    await rig.settle();
    expect(dlg.mails).toHaveLength(3);
    expect(rig.tips().some((t) => t.startsWith("删除失败"))).toBe(true);
    // the list fails on the next opening: the mail stays, a retry is offered
    listAnswer = DOWN;
    // Hiding and showing the root makes the dialog load again, this time with the failing list
    // answer.
    root.active = false;
    rig.kit.step();
    root.active = true;
    await rig.settle();
    expect(dlg.mails).toHaveLength(3);
    expect(dlg.itemNodes).toHaveLength(3);
    expect(dlg.retryBar!.active).toBe(true);
    // A failed load is kept apart from an empty one: the retry bar shows and the text for no mail
    // does not.
    expect(dlg.noMessage!.active).toBe(false);
    expect(rig.tips().at(-1)).toMatch(/HTTP 500|网络|失败/);
    // An accepted answer without rows is the real empty case, so the retry bar goes and the empty
    // texts appear.
    listAnswer = () => OK({ rows: [] });
    rig.kit.tap("BtnRetry", root);
    await rig.settle();
    expect(dlg.retryBar!.active).toBe(false);
    expect(dlg.noMessage!.active).toBe(true);
    expect(dlg.emptyView!.active).toBe(true);
    expect(label(root, "NoMessage")).toBe("暂时没有邮件哦！");
  });

  it("deleting the only mail shows the empty pane and strip", async () => {
    // Replaced before mounting, because the route reads the variable when the dialog sends its
    // first request.
    mails = [mail(9)];
    rig.svc.route("/player/notice/mail/read/9", () => OK({}));
    rig.svc.route("/player/notice/mail/delete/9", () => OK({}));
    const root = rig.mount(buildDlgEmail);
    const dlg = root.getComponent(DlgEmail)!;
    await rig.settle();
    rig.kit.tap("BtnDelete", root);
    rig.kit.tap("BtnOk", root);
    await rig.settle();
    // With no mail left there is no valid index, so the selection is -1 and the delete button is
    // hidden.
    expect(dlg.selectedIndex).toBe(-1);
    expect(dlg.noMessage!.active).toBe(true);
    expect(dlg.emptyView!.active).toBe(true);
    expect(dlg.btnDelete!.active).toBe(false);
  });

  it("shows list times by today, this year and older", () => {
    // A given clock keeps the result independent of the day the test runs. Months count from 0, so
    // 11 is December.
    const now = new Date(2026, 11, 22, 15, 0, 0);
    expect(formatListTime("2026-12-22T08:05:00.123", now)).toBe("08:05");
    expect(formatListTime("2026-03-04T08:05:00", now)).toBe("03-04");
    // The same month and day one year earlier still gives the full date, because the whole date
    // and then the year are compared.
    expect(formatListTime("2025-12-22T08:05:00", now)).toBe("2025-12-22");
    expect(formatListTime(undefined, now)).toBe("");
  });
});
