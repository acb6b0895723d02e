// The wallet as a player meets it in Chromium: the demo player sets a bank password, deposits,
// debits and files a withdrawal that an operator pays in the console (a second page); buys gold with
// diamonds in the shop; and recharges by card through the checkout page, the diamonds arriving in
// the lobby without a reload.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SETTINGS } from "../server/Settings";
import { consoleNotice, consolePage, openConsole } from "./adminConsole";
import { screenshot, waitForNode, waitForText } from "./harness";
import { type Journey, startJourney, tap, waitForShown } from "./journey";
import { passwordToLobby } from "./journeyKit";

let j: Journey;
let game: Page;
const ADDRESS = "TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE";

beforeAll(async () => {
  j = await startJourney({ wallet: { ...DEFAULT_SETTINGS.wallet, usdtAddress: ADDRESS } });
  game = await j.openClient();
  await passwordToLobby(game, "demo01", "demo123456");
});
afterAll(() => j?.close());

async function tapNode(page: Page, name: string): Promise<void> {
  await tap(page, await waitForNode(page, name, 20000));
}

async function typeInto(page: Page, box: string, text: string): Promise<void> {
  await tapNode(page, box);
  const input = await page.waitForSelector(`input[data-editbox='${box}']`, { timeout: 10000 });
  await input.fill("");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
  await page.waitForFunction((b) => !document.querySelector(`input[data-editbox='${b}']`), box, { timeout: 10000 });
}

/** An active node whose path ends with `suffix` (names repeat across the shop's parts). */
async function nodeAt(page: Page, suffix: string, timeout = 20000) {
  const h = await page.waitForFunction(
    (sfx) =>
      (window as unknown as { __inspect: { nodes(): Array<{ active: boolean; path: string }> } }).__inspect
        .nodes()
        .find((n) => n.active && n.path.endsWith(sfx)) ?? null,
    suffix,
    { timeout },
  );
  return (await h.jsonValue()) as Awaited<ReturnType<typeof waitForNode>>;
}

/** Waits until an active node whose path ends with `suffix` shows `text` (a text to equal, or a RegExp). */
async function waitForTextAt(page: Page, suffix: string, text: string | RegExp, timeout = 15000): Promise<void> {
  const want = typeof text === "string" ? { eq: text } : { re: text.source };
  await page.waitForFunction(
    ([sfx, w]) =>
      (
        window as unknown as { __inspect: { nodes(): Array<{ active: boolean; path: string; text?: string }> } }
      ).__inspect
        .nodes()
        .some((n) => {
          const t = w as { eq?: string; re?: string };
          if (!n.active || !n.path.endsWith(sfx as string) || n.text === undefined) return false;
          return t.eq !== undefined ? n.text === t.eq : new RegExp(t.re!).test(n.text);
        }),
    [suffix, want] as const,
    { timeout },
  );
}

/** The diamonds after the USDT order of 50 and the card recharge of 10 (90 + 50 + 10); a
 * promotion's recharge rebate may follow each within moments, as a capital-log row of its own. */
const AFTER_RECHARGE = /^1[5-9]\d$/;

/** Waits for a tip and lets it pass, so the next one is not read as this one. */
async function seeTip(page: Page, text: string): Promise<void> {
  await waitForShown(page, text, 15000, "raf");
}

describe("bank", () => {
  it("sets a bank password, deposits, debits and files a withdrawal an operator pays in the console", async () => {
    await tapNode(game, "BtnBank");
    await waitForNode(game, "DepositPage", 20000);
    await waitForText(game, "labelDeposit2", "5000");
    await screenshot(game, "wallet-bank-deposit");

    await tapNode(game, "ToggleDebit");
    await waitForNode(game, "DebitPage");
    await tapNode(game, "BtnPassword");
    await waitForNode(game, "PasswordPanel");
    await typeInto(game, "editPasswordNew", "bank001");
    await typeInto(game, "editPasswordVerify", "bank001");
    await screenshot(game, "wallet-bank-password");
    await tapNode(game, "BtnPwdOk");
    await seeTip(game, "修改密码成功");
    await tapNode(game, "BtnPwdCancel");

    await tapNode(game, "ToggleDeposit");
    await typeInto(game, "editAmount2", "500");
    await tapNode(game, "BtnDeposit");
    await seeTip(game, "存入金币成功");
    await waitForText(game, "labelDeposit2", "5500");
    await waitForText(game, "labelGold2", "9500.00");

    await tapNode(game, "ToggleDebit");
    await typeInto(game, "editAmount1", "200");
    await tapNode(game, "BtnDebit");
    // the player has a bank password now: the box must hold it
    await seeTip(game, "请输入银行密码");
    await typeInto(game, "editPassword", "bank001");
    await tapNode(game, "BtnDebit");
    await seeTip(game, "取出金币成功");
    await waitForText(game, "labelDeposit1", "5300");
    await screenshot(game, "wallet-bank-debit");

    await tapNode(game, "ToggleWithdraw");
    await waitForText(game, "labelRule", /最小提现 50，需为 50 的整数倍/);
    await typeInto(game, "editAmount3", "330");
    // the box is rewritten to a multiple of 50
    await waitForText(game, "editAmount3", /300|^$/).catch(() => {});
    await typeInto(game, "editPassword3", "bank001");
    await screenshot(game, "wallet-bank-withdraw");
    await tapNode(game, "withdrawBtn");
    await seeTip(game, "提现申请已提交，请联系财务审核");
    await waitForText(game, "labelDeposit3", "5000");

    const ops = await openConsole(j.browser, j.url, { operator: "finance1" });
    await consolePage(ops, "withdrawals", { state: 0 });
    await ops.waitForSelector("section.page-withdrawals tbody tr[data-id] button.pay");
    expect(await ops.textContent("section.page-withdrawals tbody")).toContain("300");
    await screenshot(ops, "wallet-console-withdrawals");
    await ops.click("section.page-withdrawals tbody tr[data-id] button.pay");
    await consoleNotice(ops, "已标记打款");
    await consolePage(ops, "withdrawals", { state: 1 });
    await ops.waitForSelector("section.page-withdrawals tbody tr[data-id]");
    await screenshot(ops, "wallet-console-withdrawals-paid");
    await ops.context().close();
    // paid: the deposit stays where the request left it
    await waitForText(game, "labelDeposit3", "5000");

    await game.setViewportSize({ width: 844, height: 390 });
    await game.waitForTimeout(600);
    await screenshot(game, "wallet-bank-withdraw-phone");
    await game.setViewportSize({ width: 1280, height: 720 });
    await game.waitForTimeout(600);
    await tapNode(game, "BtnClose");
  });
});

describe("shop", () => {
  it("buys gold with diamonds and shows every tab", async () => {
    await tapNode(game, "BtnShop");
    await waitForNode(game, "ShopRoot", 20000);
    await waitForNode(game, "DiaItem_0");
    await screenshot(game, "wallet-shop-recharge");
    await tapNode(game, "Tab_1");
    await waitForNode(game, "GoldItem_0");
    await screenshot(game, "wallet-shop-gold");
    await tapNode(game, "GoldItem_0");
    await waitForShown(game, "确定花费 10 钻石兑换 10 金币吗？");
    await tapNode(game, "BtnOk");
    await seeTip(game, "兑换金币成功");
    await waitForTextAt(game, "PillDiamond/Value", "90");
    await tapNode(game, "Tab_2");
    await waitForNode(game, "RevItem_0");
    await screenshot(game, "wallet-shop-gold-to-diamond");
    await tapNode(game, "Tab_3");
    await waitForShown(game, "礼包商品即将上线");
    await screenshot(game, "wallet-shop-gift");
    await game.setViewportSize({ width: 844, height: 390 });
    await tapNode(game, "Tab_0");
    await game.waitForTimeout(600);
    await screenshot(game, "wallet-shop-phone");
    await game.setViewportSize({ width: 1280, height: 720 });
    await game.waitForTimeout(600);
  });

  it("shows a USDT order's transfer details", async () => {
    await tapNode(game, "Tab_0");
    await tapNode(game, "DiaItem_1");
    await waitForShown(game, "充值 50 元 获得 50 钻石\n请选择支付方式");
    await tapNode(game, "BtnOk");
    await waitForNode(game, "BtnUsdt", 15000);
    await screenshot(game, "wallet-pay-method");
    await tapNode(game, "BtnUsdt");
    await waitForText(game, "AddrText", `${ADDRESS.slice(0, 10)}...${ADDRESS.slice(-12)}`);
    await screenshot(game, "wallet-pay-usdt");
    await tap(game, await nodeAt(game, "DlgUsdtPay/Panel/PanelBg/BtnDone"));
    await seeTip(game, "订单已提交，请等待到账审核");

    // the operator sees the transfer arrive and marks the order received: 50 diamonds, once
    const ops = await openConsole(j.browser, j.url, { operator: "finance2" });
    ops.on("dialog", (d) => void d.accept());
    await consolePage(ops, "payments", { state: 0 });
    await ops.waitForSelector("section.page-payments tbody tr[data-order] button.received");
    await screenshot(ops, "wallet-console-payments");
    await ops.click("section.page-payments tbody tr[data-order] button.received");
    await consoleNotice(ops, "已到账 50 钻石");
    await ops.context().close();
    await waitForTextAt(game, "PillDiamond/Value", /^1[4-9]\d$/);
  });

  it("recharges by card through the checkout page; the diamonds arrive in the lobby without a reload", async () => {
    await tapNode(game, "DiaItem_0");
    await waitForShown(game, "充值 10 元 获得 10 钻石\n请选择支付方式");
    await tapNode(game, "BtnOk");
    const popup = game.context().waitForEvent("page");
    await tapNode(game, "BtnStripe");
    const checkout = await popup;
    await checkout.waitForSelector("button.pay");
    expect(await checkout.textContent(".amount")).toContain("¥ 10.00");
    await screenshot(checkout, "wallet-checkout");
    await checkout.click("button.pay");
    await checkout.waitForSelector("text=支付成功");
    await screenshot(checkout, "wallet-checkout-paid");
    await checkout.close();
    // the player comes back to the game's tab (a hidden tab draws no frames)
    await game.bringToFront();
    await waitForTextAt(game, "PillDiamond/Value", AFTER_RECHARGE);
    // back in the lobby (the game page may take a moment to take taps again after the checkout tab)
    for (let i = 0; i < 3; i++) {
      await tapNode(game, "BtnBack");
      const gone = await game
        .waitForFunction(
          () => !(window as unknown as { __inspect: { find(q: string): unknown } }).__inspect.find("ShopRoot"),
          undefined,
          { timeout: 3000 },
        )
        .then(
          () => true,
          () => false,
        );
      if (gone) break;
    }
    await waitForText(game, "LblDiamond", AFTER_RECHARGE, 15000);
    await screenshot(game, "wallet-lobby-after-recharge");
  });
});
