// Community journeys in Chromium, as players do them: mail with its attachment, the login bonus, a
// club founded, applied to and approved, the agent's invitation picture, a support ticket answered,
// and a friend room reached through the 好友房 card.
import jsQR from "jsqr";
import type { Browser, Page } from "playwright-core";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../server/service";
import { consoleNotice, consolePage, openConsole } from "./adminConsole";
import { allNodes, routeApiTo, screenshot, waitForNode } from "./harness";
import { expectNode, launchBrowser, openClient, passwordToLobby, startGameService, tap } from "./journeyKit";

/**
 * One service, one database and one browser serve all the tests here, so what one test stores is
 * still there for the next. The account demo01 founds a club, gains gold and writes tickets in
 * turn; a test that counts rows or compares gold has to allow for what ran before it.
 */
let svc: RunningService;
let browser: Browser;

beforeAll(async () => {
  // The invitation test expects the decoded link to start with this shareDomain, so the two must
  // be changed together.
  svc = await startGameService(0, { shareDomain: "https://play.example.test" });
  // a second ordinary player, in no club
  await svc.context.accounts.create({ name: "player02", nickname: "牌友小李", password: "abc12345", sex: 1 });
  browser = await launchBrowser();
}, 240000);
afterAll(async () => {
  // If beforeAll failed part way, browser or svc is still undefined; the optional calls let the
  // teardown run without hiding the first error behind a second one. The browser goes first, so no
  // page is left talking to a stopped service.
  await browser?.close();
  await svc?.close();
});

async function tapNamed(page: Page, name: string, timeout = 20000): Promise<void> {
  await tap(page, await expectNode(page, name, timeout, "community"));
}

/** The first active node whose text is `text` (or matches it). */
async function byText(page: Page, text: string | RegExp, timeout = 20000) {
  // The screen is read before the deadline is checked, so even a timeout of 0 gets one look. After
  // that the nodes are fetched afresh about every 200 ms.
  const end = Date.now() + timeout;
  for (;;) {
    // A string must equal the whole text, while a pattern may match part of it. Pass patterns
    // without the g flag: such a RegExp remembers its last position between test() calls and could
    // skip a matching node.
    const n = (await allNodes(page)).find(
      (x) => x.active && x.text !== undefined && (typeof text === "string" ? x.text === text : text.test(x.text)),
    );
    if (n) return n;
    if (Date.now() > end) {
      // The picture has one fixed name, so a later miss in the same run overwrites an earlier one.
      await screenshot(page, "community-missing-text");
      throw new Error("no shown text " + String(text));
    }
    await page.waitForTimeout(200);
  }
}

/**
 * Tapping the drawn box brings up a real DOM input marked with the box's name, and the keyboard
 * types into that. The name is placed in the selector as it stands, so it must not contain a
 * single quote.
 */
async function typeInto(page: Page, box: string, text: string): Promise<void> {
  await tapNamed(page, box);
  await page.waitForSelector(`input[data-editbox='${box}']`, { timeout: 10000 });
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  // Enter closes the input. Waiting until it has left the page keeps the next typeInto or tap from
  // reaching a box that is still open.
  await page.waitForFunction((b) => !document.querySelector(`input[data-editbox='${b}']`), box, { timeout: 10000 });
}

/** Presses 确定 on the shell's prompt dialog. */
async function promptOk(page: Page): Promise<void> {
  // This looks once and does not wait, so callers first wait with byText for the prompt's message;
  // called earlier, it would throw while the dialog is still on its way.
  const ok = (await allNodes(page)).find((n) => n.active && n.path.endsWith("ExitDialog/Frame/BtnOk")) ?? null;
  if (!ok) throw new Error("no prompt dialog");
  await tap(page, ok);
}

async function closeDialog(page: Page, dialog: string): Promise<void> {
  // Matching the end of the path picks the close button of this dialog even when another open
  // dialog has a BtnClose too. There is no waiting here: the dialog must already be on screen.
  await tap(page, (await allNodes(page)).find((n) => n.active && n.path.endsWith(`${dialog}/Panel/BtnClose`)) ?? null);
}

/**
 * The label has to hold a bare number. A thousands separator or a missing text would turn into
 * NaN, and the comparisons built on it would fail.
 */
const goldShown = async (page: Page) => Number((await waitForNode(page, "LblGold")).text);

describe("community", () => {
  it("reads the welcome mail, its attachment arrives, deletes it and the red dot goes out; claims the login bonus once", async () => {
    const page = await openClient(browser, svc.port);
    await passwordToLobby(page, "demo01", "demo123456");
    // Seeing the dot first gives its later disappearance a meaning; without this check a dot that
    // never showed would pass as well.
    await expectNode(page, "MailRedDot", 30000, "community");
    // Read before the mailbox opens, because opening it is enough to credit the attachment: no
    // further tap comes before the text that reports its arrival.
    const gold0 = await goldShown(page);
    await tapNamed(page, "BtnMail");
    await expectNode(page, "Item_1", 20000, "community");
    await page.waitForFunction(() => (window as any).__inspect.find("TxtAttach")?.text?.includes("已到账"), undefined, {
      timeout: 20000,
    });
    await screenshot(page, "community-mail");
    await page.waitForFunction((g) => Number((window as any).__inspect.find("LblGold")?.text) === g + 88, gold0, {
      timeout: 20000,
    });
    // the guide is still unread: the dot stays until it is read too
    await tap(page, await byText(page, "新手指引"));
    await tapNamed(page, "BtnDelete");
    await tapNamed(page, "BtnOk");
    // The list must have shrunk before the next title is looked up, or the tap could land where a
    // row stood before the list moved up.
    await page.waitForFunction(() => !(window as any).__inspect.find("Item_1"), undefined, { timeout: 20000 });
    await tap(page, await byText(page, "欢迎来到掼蛋"));
    await tapNamed(page, "BtnDelete");
    await tapNamed(page, "BtnOk");
    await expectNode(page, "NoMessage", 20000, "community");
    await screenshot(page, "community-mail-empty");
    await page.waitForFunction(() => !(window as any).__inspect.find("MailRedDot"), undefined, { timeout: 20000 });
    // Deleting the mails must not credit the attachment again. Starting from 1000, the label reads
    // 1088 after the first mail and still 1088 here.
    expect(await goldShown(page)).toBe(gold0 + 88);
    await tap(page, (await allNodes(page)).find((n) => n.active && n.path.endsWith("DlgEmail/Panel/BtnClose")) ?? null);

    await tapNamed(page, "BtnPromotion");
    await expectNode(page, "PromoRow_3", 20000, "community");
    await screenshot(page, "community-promotions");
    const nodes = await allNodes(page);
    // The claim button is found through its row's title: a title at X/Name gives the row path X,
    // and the button is then X/BtnClaim. This way the test does not depend on the order of the
    // promotions.
    const bonusRow = nodes.find((n) => n.active && n.text === "每日登录礼")!.path.replace(/\/Name$/, "");
    await tap(page, nodes.find((n) => n.active && n.path === bonusRow + "/BtnClaim") ?? null);
    await tap(page, await byText(page, "确定"));
    await byText(page, /领取成功：50金币/);
    // The bonus comes on top of the attachment: 1000 at the start becomes 1088, then 1138.
    await page.waitForFunction((g) => Number((window as any).__inspect.find("LblGold")?.text) === g + 50, gold0 + 88, {
      timeout: 20000,
    });
    await byText(page, "已领取");
    await screenshot(page, "community-promotions-claimed");
    // The count covers every player's login bonus claims, so it can be 1 only as long as nothing
    // else in this file claims that bonus.
    const claims = svc.context.db
      .prepare(
        "SELECT COUNT(*) AS n FROM promotion_claims c JOIN promotions p ON p.id = c.promo_id WHERE p.type = 'login_bonus'",
      )
      .get() as { n: number };
    expect(claims.n).toBe(1);
    await page.close();
  }, 240000);

  it("founds a club; a second player applies; the operator approves both in the console", async () => {
    const founder = await openClient(browser, svc.port);
    await passwordToLobby(founder, "demo01", "demo123456");
    await tapNamed(founder, "CardClub");
    await expectNode(founder, "CardChooser", 10000, "community");
    await screenshot(founder, "community-card-chooser");
    await tapNamed(founder, "BtnClubs");
    await expectNode(founder, "ClubRow_1", 20000, "community");
    await screenshot(founder, "community-club-list");
    await tapNamed(founder, "BtnCreateClub");
    await typeInto(founder, "NameInput", "雀神会");
    await typeInto(founder, "DescInput", "周末一起打掼蛋");
    await tapNamed(founder, "BtnSubmitCreate");
    await byText(founder, "创建成功，等待审核");
    const club = svc.context.db.prepare("SELECT id, status FROM clubs WHERE name = '雀神会'").get() as {
      id: number;
      status: number;
    };
    // A new club is stored with status 0 until the operator approves it below.
    expect(club.status).toBe(0);

    const ops = await openConsole(browser, svc.url, { operator: "ops1" });
    await consolePage(ops, "clubs");
    // The row is chosen by the id read from the database, so other clubs in the table cannot be
    // approved by mistake.
    await ops.click(`section.page-clubs .clubs tr[data-id='${club.id}'] button.approve`);
    await consoleNotice(ops, "已通过");

    const joiner = await openClient(browser, svc.port);
    await passwordToLobby(joiner, "player02", "abc12345");
    await tapNamed(joiner, "CardClub");
    await tapNamed(joiner, "BtnClubs");
    const rowName = await byText(joiner, "雀神会");
    // As with the promotions, the join button is reached through the path of the row that carries
    // the club's name.
    const rowPath = rowName.path.replace(/\/Name$/, "");
    await tap(joiner, (await allNodes(joiner)).find((n) => n.active && n.path === rowPath + "/BtnJoin") ?? null);
    await byText(joiner, "确认申请加入该俱乐部？");
    await promptOk(joiner);
    await byText(joiner, "申请已提交，请等待审核");

    // The clubs page was last opened before the application existed. Going to another page and
    // back opens it anew, so that the application can be listed.
    await consolePage(ops, "audit");
    await consolePage(ops, "clubs");
    const admit = `section.page-clubs .applications tr[data-club='${club.id}'] button.admit`;
    await ops.waitForSelector(admit, { timeout: 10000 });
    await screenshot(ops, "community-console-clubs");
    await ops.click(admit);
    await consoleNotice(ops, "已同意加入");

    await tapNamed(joiner, "BtnMyClub");
    await byText(joiner, "我的角色: 成员  |  状态: 正常");
    // The two members are the founder and the player just admitted.
    await byText(joiner, "等级 Lv.1  |  积分 0  |  成员 2/100");
    await screenshot(joiner, "community-club-detail");
    await ops.context().close();
    await founder.close();
    await joiner.close();
  }, 300000);

  it("the agent's invitation picture decodes to the share link", async () => {
    const page = await openClient(browser, svc.port);
    await passwordToLobby(page, "agent01", "agent123456");
    await tapNamed(page, "BtnShare");
    await byText(page, "好友扫码或打开链接注册，即自动成为您的会员");
    await waitForNode(page, "InviteCode");
    expect((await waitForNode(page, "InviteCode")).text).toBe("GD2025");
    await page.waitForTimeout(800);
    await screenshot(page, "community-share");
    const qr = await waitForNode(page, "QrImage");
    let decoded: string | undefined;
    // The picture may not be drawn yet when its node appears, so up to ten shots are tried, half a
    // second apart; the loop stops at the first one that decodes.
    for (let i = 0; i < 10 && !decoded; i++) {
      // The clip reaches 10 pixels beyond the node on each side, hence 20 more in width and
      // height, since a QR reader needs a light margin around the code.
      const shot = PNG.sync.read(
        await page.screenshot({
          clip: { x: qr.rect.x - 10, y: qr.rect.y - 10, width: qr.rect.width + 20, height: qr.rect.height + 20 },
        }),
      );
      // pngjs delivers RGBA bytes, the layout jsQR expects. jsQR returns null when it finds no
      // code, which leaves decoded undefined and the loop running.
      decoded = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height)?.data;
      if (!decoded) await page.waitForTimeout(500);
    }
    expect(decoded).toBe("https://play.example.test/?ic=GD2025");
    await page.close();
  }, 240000);

  it("the demo player replies to the ticket, the operator answers in the console and the answer appears", async () => {
    const page = await openClient(browser, svc.port);
    await passwordToLobby(page, "demo01", "demo123456");
    await tapNamed(page, "BtnService");
    await expectNode(page, "BtnTickets", 20000, "community");
    await page.waitForTimeout(500);
    await screenshot(page, "community-service");
    await tapNamed(page, "BtnTickets");
    await byText(page, "充值未到账怎么办？");
    await byText(page, /^客服：您好，链上充值/);
    await typeInto(page, "ReplyInput", "单号 TX20261225");
    await tapNamed(page, "BtnSend");
    await byText(page, "我：单号 TX20261225");
    await screenshot(page, "community-ticket-replied");
    // get() returns a single row, so the id is read before the same player files a second ticket
    // further down.
    const ticket = svc.context.db
      .prepare("SELECT t.id FROM support_tickets t JOIN accounts a ON a.id = t.player_id WHERE a.name = 'demo01'")
      .get() as { id: number };

    const ops = await openConsole(browser, svc.url, { operator: "ops1" });
    await consolePage(ops, "tickets", { id: ticket.id });
    await ops.waitForSelector("section.page-tickets textarea[name=answer]", { timeout: 10000 });
    await ops.fill("section.page-tickets textarea[name=answer]", "已为您核实，钻石已到账");
    await ops.click("section.page-tickets button.answer");
    await consoleNotice(ops, "已回复");
    await screenshot(ops, "community-console-ticket");
    await ops.context().close();

    // Closing and reopening the dialog makes the client show the ticket again, now with the
    // operator's answer.
    await closeDialog(page, "DlgTickets");
    await tapNamed(page, "BtnTickets");
    await byText(page, "客服：已为您核实，钻石已到账");
    await screenshot(page, "community-ticket-answered");
    // the player's own new question, from the service page
    await closeDialog(page, "DlgTickets");
    await tapNamed(page, "BtnAsk");
    await typeInto(page, "TitleInput", "提现多久到账");
    await typeInto(page, "ContentInput", "昨天申请的提现还在处理中");
    await screenshot(page, "community-ask");
    await tapNamed(page, "BtnSubmit");
    await byText(page, "工单已提交，客服会尽快回复");
    await byText(page, "提现多久到账");
    await byText(page, "我：昨天申请的提现还在处理中");
    await page.close();
  }, 240000);

  it("the 好友房 card creates a friend room that a second player joins by its number", async () => {
    const host = await openClient(browser, svc.port);
    await passwordToLobby(host, "demo01", "demo123456");
    await tapNamed(host, "CardClub");
    await tapNamed(host, "BtnFriendRoom");
    await tapNamed(host, "BtnCreateRoom");
    await expectNode(host, "BtnCreate", 10000, "community");
    await tapNamed(host, "BtnCreate");
    const msg = await byText(host, /^创建成功，房间号：\d{6}/);
    // The number exists only in the success message, so it is taken from there for the guest to
    // type.
    const number = /(\d{6})/.exec(msg.text!)![1]!;
    await promptOk(host);
    await byText(host, "房间号：" + number, 60000);

    const guest = await openClient(browser, svc.port);
    await passwordToLobby(guest, "player02", "abc12345");
    await tapNamed(guest, "CardClub");
    await tapNamed(guest, "BtnFriendRoom");
    await tapNamed(guest, "BtnJoinRoom");
    // One key is tapped per digit: 482913 would press Btn4, Btn8, Btn2 and so on. Nothing is
    // tapped after the sixth digit; the guest is expected to enter the room by itself.
    for (const d of number) await tapNamed(guest, "Btn" + d);
    await byText(guest, "房间号：" + number, 60000);
    await screenshot(guest, "community-friend-room-joined");
    await host.close();
    await guest.close();
  }, 300000);

  it("at 844 × 390 every community dialog fits the phone's screen", async () => {
    const ctx = await browser.newContext({
      viewport: { width: 844, height: 390 },
      hasTouch: true,
      isMobile: true,
      deviceScaleFactor: 1,
      locale: "zh-CN",
    });
    // The routing must be in place before the page loads, or the client's first API calls would
    // miss the service under test.
    await routeApiTo(ctx, svc.port);
    const page = await ctx.newPage();
    await page.goto(`http://127.0.0.1:${svc.port}/`);
    await passwordToLobby(page, "agent01", "agent123456");
    // Checks a panel against the 844 × 390 viewport with one pixel of tolerance for rounding: left
    // and top may be -1, right may reach 845 and bottom 391.
    const inside = async (dialog: string) => {
      const panel = (await allNodes(page)).find((n) => n.active && n.path.endsWith(`${dialog}/Panel`));
      expect(panel, dialog).toBeTruthy();
      const r = panel!.rect;
      expect(r.x, dialog).toBeGreaterThanOrEqual(-1);
      expect(r.y, dialog).toBeGreaterThanOrEqual(-1);
      expect(r.x + r.width, dialog).toBeLessThanOrEqual(845);
      expect(r.y + r.height, dialog).toBeLessThanOrEqual(391);
    };
    // Each entry holds the lobby button, the dialog it opens and a node whose appearance shows
    // that the dialog has its content.
    const open: Array<[string, string, string]> = [
      ["BtnMail", "DlgEmail", "LeftView"],
      ["BtnService", "DlgService", "BtnTickets"],
      ["BtnShare", "DlgShare", "QrImage"],
      ["BtnPromotion", "DlgPromotion", "PromoRow_0"],
    ];
    for (const [button, dialog, shown] of open) {
      await tapNamed(page, button);
      await expectNode(page, shown, 20000, "community-phone");
      // The pause lets the panel come to rest, so that its final place is measured and not one on
      // the way.
      await page.waitForTimeout(600);
      await screenshot(page, `community-phone-${dialog}`);
      await inside(dialog);
      // The ticket dialog opens from the service dialog, so it is measured and closed while that
      // one is still open.
      if (dialog === "DlgService") {
        await tapNamed(page, "BtnTickets");
        await expectNode(page, "DetailTitle", 20000, "community-phone");
        await page.waitForTimeout(600);
        await screenshot(page, "community-phone-DlgTickets");
        await inside("DlgTickets");
        await closeDialog(page, "DlgTickets");
      }
      if (dialog === "DlgPromotion") {
        // hosted: the hall's mask closes it
        await tap(page, (await allNodes(page)).find((n) => n.active && n.name === "DlgMask") ?? null, 0.05);
      } else await closeDialog(page, dialog);
      await page.waitForTimeout(300);
    }
    // The club dialog is reached through the card chooser in two taps, so it does not fit the
    // table above.
    await tapNamed(page, "CardClub");
    await tapNamed(page, "BtnClubs");
    await expectNode(page, "ClubRow_0", 20000, "community-phone");
    await page.waitForTimeout(600);
    await screenshot(page, "community-phone-DlgClub");
    await inside("DlgClub");
    await ctx.close();
  }, 240000);
});
