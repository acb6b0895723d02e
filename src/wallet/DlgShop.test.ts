/*
 * These tests mount the shop dialog from its template against a fake service and check what it
 * draws, asks and sends. Each test sets the `shop`, `finance` or `checkoutUrl` variables, which
 * the fake service reads when a request arrives, so they must be set before the request goes out.
 * `open` mounts the dialog and `settle` lets answers and frames pass; the tests then look at
 * nodes, at the recorded hook calls and at the POST bodies collected in `sent`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { page } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { DlgShop, ShopTab } from "./DlgShop";
import { applyShopConfig, checkoutAllowed, DEFAULT_PACKS, shortAddress } from "./shopMath";
import { buildDlgShop } from "./templates/DlgShopTemplate";

describe("DlgShop", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let shop: Record<string, unknown>;
  let finance: Record<string, string>;
  let checkoutUrl: string;
  const sent: Array<{ path: string; body: any }> = [];

  beforeEach(() => {
    net = setupNetTest();
    net.gm.HttpHost = "http://127.0.0.1:18080";
    net.gm.Token = "T-shop";
    // The starting balances, 500 gold and 60 diamonds, differ from the 1000 and 10 the exchange
    // answers with, so a written-back balance can be told from an untouched one.
    net.gm.setPlayerInfo({
      code: "00000000",
      playerId: 8,
      secret: "s",
      nickname: "乙",
      gold: 500,
      diamond: 60,
    } as never);
    shop = {};
    finance = {};
    checkoutUrl = "";
    // The array is a constant shared by the tests, so it is emptied in place.
    sent.length = 0;
    net.http.answer((req) => {
      const url = new URL(req.url);
      const body = req.init.body ? JSON.parse(String(req.init.body)) : undefined;
      if (req.init.method === "POST") sent.push({ path: url.pathname, body });
      if (url.pathname === "/player/config/finance") return { status: 200, body: { code: "00000000", data: finance } };
      if (url.pathname === "/player/config/shop") return { status: 200, body: { code: "00000000", data: shop } };
      if (url.pathname === "/player/capital/diamond/exchange")
        return { status: 200, body: { code: "00000000", gold: 1000, diamond: 10 } };
      if (url.pathname === "/player/payment/stripe/create")
        return { status: 200, body: { code: "00000000", orderNo: "GD1", checkoutUrl } };
      // A path not listed above still gets status 200 but with a failing code, so the dialog sees
      // a refusal and not a network error.
      return { status: 200, body: { code: "00400002", msg: "钻石不足" } };
    });
    kit = createTestKit();
  });

  afterEach(() => {
    kit.destroy();
    net.done();
    vi.restoreAllMocks();
  });

  // One answer can set off the next request (the switches, then the configuration) and a shown
  // dialog waits two frames before asking, so a single round is not enough. Each round delivers
  // the answers, lets the promise callbacks run, then steps a frame.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  async function open(): Promise<DlgShop> {
    const root = kit.mount(buildDlgShop);
    const dlg = root.getComponent(DlgShop)!;
    await settle();
    return dlg;
  }

  // Turns the six numbered item nodes into a list of flags, so one comparison checks both how many
  // are shown and which ones.
  const shown = (prefix: string) => Array.from({ length: 6 }, (_, i) => kit.find(prefix + i).active);
  const tips = () => net.hooks.named("showPromptTip").map((c) => c[1]);

  it("reads packs and rates from the configuration, with the defaults where it is unusable", () => {
    // A full-width comma and a space both separate packs. A list without one positive number falls
    // back to the defaults, and rates come out as whole numbers of at least 1: 2.7 becomes 2 and
    // 0.5 becomes 1.
    const c = applyShopConfig({
      rechargePacks: "30，60 98",
      diamondPacks: [0, -5, "word"],
      diamondToGoldRate: 2.7,
      goldPerDiamond: 0.5,
    });
    expect(c.rechargePacks).toEqual([30, 60, 98]);
    expect(c.diamondPacks).toEqual(DEFAULT_PACKS);
    expect([c.diamondToGoldRate, c.goldPerDiamond]).toEqual([2, 1]);
    // The short form keeps the first ten and the last twelve characters; the `replace` puts the
    // first of those twelve back into the expected text.
    expect(shortAddress("TQn9Y2khEsLJW1ChVWFMSMeRDow5KcbLSE")).toBe(
      "TQn9Y2khEs...RDow5KcbLSE".replace("...R", "...eR"),
    );
  });

  it("shows as many items as the tab has packs, the rate on the quick bar and the tags", async () => {
    shop = { rechargePacks: "30，60 98", diamondToGoldRate: 10 };
    const dlg = await open();
    expect(dlg.currentTab).toBe(ShopTab.DIAMOND);
    expect(shown("DiaItem_")).toEqual([true, true, true, false, false, false]);
    expect(kit.find("DiaItem_2").getChildByName("Tag")!.active).toBe(true);
    kit.tap("Tab_1");
    kit.step();
    expect(shown("GoldItem_")).toEqual([true, true, true, true, true, true]);
    expect(shown("DiaItem_")).toEqual([false, false, false, false, false, false]);
    // The second gold pack costs 50 diamonds, and at the configured rate of 10 it gives 500 gold.
    expect(kit.label(kit.find("GoldItem_1").getChildByName("Amount")!)).toBe("500");
    expect(kit.label(kit.find("GoldBar").getChildByName("NumR")!)).toBe("10");
    kit.tap("GoldItem_1");
    expect(net.hooks.texts().at(-1)).toBe("确定花费 50 钻石兑换 500 金币吗？");
    kit.tap("Tab_3");
    kit.step();
    expect(kit.find("Placeholder").active).toBe(true);
    expect(kit.label("Placeholder")).toBe("礼包商品即将上线");
    expect(kit.find("GoldBar").active).toBe(false);
  });

  it("exchanges after the confirmation and writes the balances back to the pills", async () => {
    const dlg = await open();
    dlg.switchTab(ShopTab.GOLD);
    dlg.quickAmount = 50;
    kit.advance(0.5);
    kit.tap(kit.find("GoldBar").getChildByName("BtnExchange")!);
    // No rate is configured here, so the default of 1 gold for a diamond applies and 50 buys 50.
    expect(net.hooks.texts().at(-1)).toBe("确定花费 50 钻石兑换 50 金币吗？");
    net.hooks.dialogs.at(-1)!.onOk!();
    await settle();
    expect(sent.at(-1)).toEqual({ path: "/player/capital/diamond/exchange", body: { amount: 50 } });
    // The service's figures replace the old balances; nothing is added or subtracted locally.
    expect([net.gm.Gold, net.gm.Diamond]).toEqual([1000, 10]);
    expect(tips()).toContain("兑换金币成功");
    expect(kit.label(kit.find("PillGold").getChildByName("Value")!)).toBe("1,000");
  });

  it("with recharge switched off hides 充钻, moves the tabs up and opens on 兑钻", async () => {
    finance = { rechargePlayer: "0" };
    const dlg = await open();
    expect(kit.find("Tab_0").active).toBe(false);
    expect(dlg.currentTab).toBe(ShopTab.GOLD_TO_DIAMOND);
    // With the first tab hidden, the second takes its place at 200 and the third sits one step of
    // 108 lower, at 92.
    expect(kit.find("Tab_1").y).toBe(200);
    expect(kit.find("Tab_2").y).toBe(92);
    dlg.switchTab(ShopTab.GOLD);
    kit.advance(0.5);
    kit.tap(kit.find("PillDiamond").getChildByName("BtnPlus")!);
    // The plus on the diamond pill leads to the gold exchange when recharge is off.
    expect(dlg.currentTab).toBe(ShopTab.GOLD_TO_DIAMOND);
  });

  it("steps the quick amount within 0…9999 and asks for an amount at 0", async () => {
    const dlg = await open();
    dlg.quickAmount = 50;
    const bar = kit.find("DiaBar");
    kit.tap(bar.getChildByName("BtnM100")!);
    // 50 − 100 would be −50; the amount stops at 0.
    expect(dlg.quickAmount).toBe(0);
    kit.advance(0.5);
    kit.tap(bar.getChildByName("BtnExchange")!);
    expect(tips()).toEqual(["请输入充值金额"]);
  });

  it("shown again, asks for the switches and the configuration only after the frame that draws it", async () => {
    const dlg = await open();
    const asked = () => net.http.paths().filter((u) => new URL(u).pathname === "/player/config/shop").length;
    const first = asked();
    expect(first).toBe(1);
    dlg.node.active = false;
    kit.step();
    dlg.node.active = true;
    kit.step();
    await settle();
    expect(asked()).toBe(first + 1);
    // One request came from `start` and one from the dialog being shown again.
    expect(net.http.paths().filter((u) => new URL(u).pathname === "/player/config/finance").length).toBe(2);
    dlg.node.active = false;
    kit.step();
    dlg.node.active = true;
    kit.step();
    // the frame that draws it sent nothing; the one after asks for the switches
    const switches = () => net.http.paths().filter((u) => new URL(u).pathname === "/player/config/finance").length;
    expect(switches()).toBe(2);
    kit.step();
    expect(switches()).toBe(3);
  });

  it("opens only https or our own checkout addresses; others are refused with a tip", async () => {
    const dlg = await open();
    const opened = vi.spyOn(page, "openUrl").mockReturnValue(true);
    const cases: Array<[string, boolean, string]> = [
      ["javascript:alert(1)", false, "支付地址无效，请联系客服"],
      ["http://evil.example/pay", false, "支付地址无效，请联系客服"],
      ["https://checkout.example/s/1", true, "已打开 Stripe 支付页面"],
      ["http://127.0.0.1:18080/pay/checkout/abc", true, "已打开 Stripe 支付页面"],
      ["", false, "Stripe 支付通道待接入，请先使用 USDT 支付"],
    ];
    for (const [url, open, tip] of cases) {
      checkoutUrl = url;
      // The records are cleared for each address, so the single tip compared below belongs to this
      // case.
      opened.mockClear();
      net.hooks.calls.length = 0;
      dlg.createStripeOrder(10);
      await settle();
      expect([url, opened.mock.calls.length > 0, tips()]).toEqual([url, open, [tip]]);
    }
    // The amount travels as text, not as a number.
    expect(sent.at(-1)).toEqual({ path: "/player/payment/stripe/create", body: { amount: "10", currency: "usd" } });
    expect(checkoutAllowed("data:text/html,x", [])).toBe(false);
  });
});
