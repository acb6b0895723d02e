// The shop ("商城"): diamonds bought with money (a payment order, credited by the service once paid),
// gold bought with diamonds and diamonds with gold. Packs and rates come from the service's shop
// configuration, with the defaults; every exchange is decided by the service.
import { SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Color, instantiate, Label, Node, nativeBridge, page, sys } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { copyText } from "../shell/copyText";
import { DlgBase } from "../shell/DlgBase";
import { ResourceLoader } from "../shell/ResourceLoader";
import {
  applyShopConfig,
  checkoutAllowed,
  clampQuick,
  defaultShopCfg,
  diamondPacks,
  formatNum,
  goldPacks,
  goldToDiamondPacks,
  ITEM_COUNT,
  type ShopCfg,
  shortAddress,
} from "./shopMath";
import { bindGuardedTap } from "./tapGuard";

/**
 * The numbers matter beyond naming: they are the index of the `Tab_` nodes and of `tabs`, and the
 * keys of `SETS`. Renumbering them means renaming the template's tabs too.
 */
export const ShopTab = { DIAMOND: 0, GOLD: 1, GOLD_TO_DIAMOND: 2, GIFT: 3 } as const;
export type ShopTab = (typeof ShopTab)[keyof typeof ShopTab];

export const PLACEHOLDER_PATH = "ShopRoot/ItemArea/Placeholder";
const SELECTED = new Color(126, 78, 24, 255);
const UNSELECTED = new Color(238, 245, 252, 255);
const GOLD_COLOR = new Color(214, 150, 40, 255);
const DIAMOND_COLOR = new Color(72, 132, 196, 255);
const NET_FAIL = "网络异常，请稍后重试";
/**
 * Node names of each product tab inside the scroll content: the prefix of its numbered cards and
 * its quick bar. The gift tab has no entry, so code that looks a tab up here has to deal with it
 * first.
 */
const SETS: Record<number, { item: string; bar: string }> = {
  [ShopTab.DIAMOND]: { item: "DiaItem_", bar: "DiaBar" },
  [ShopTab.GOLD]: { item: "GoldItem_", bar: "GoldBar" },
  [ShopTab.GOLD_TO_DIAMOND]: { item: "RevItem_", bar: "RevBar" },
};

/**
 * Text for a rejected request. An error without a usable message, or with an empty one, gives the
 * general network text.
 */
const failText = (e: unknown) => {
  const m = (e as { message?: unknown })?.message;
  return typeof m === "string" && m ? m : NET_FAIL;
};

/**
 * Finds the label on a node, or on the child at `path`. Any missing link gives null, which is why
 * callers test the result and a template lacking a label is simply not filled in.
 */
function labelOf(n: Node | null | undefined, path?: string): Label | null {
  const target = path ? n?.getChildByPath(path) : n;
  return target?.getComponent(Label) ?? null;
}

/**
 * `start` binds the template's nodes once, draws with the default configuration, then asks for the
 * recharge switch and after it for the packs. From then on each change goes through state first
 * (`currentTab`, `cfg`, the quick amounts) and `renderProducts` redraws from it. A purchase runs
 * from a tap through a confirmation to a POST; the answer updates the balances held by
 * `GameManager` or opens a payment step.
 */
export class DlgShop extends DlgBase {
  currentTab: ShopTab = ShopTab.DIAMOND;
  /**
   * Shared by two bars: yuan to pay on the recharge bar, diamonds to spend on the gold bar.
   * Stepping it on one changes the other.
   */
  quickAmount = 100;
  /**
   * Diamonds to receive on the gold-to-diamond bar, not the gold to spend.
   */
  quickG2DAmount = 100;
  cfg: ShopCfg = defaultShopCfg();
  /** The open pay dialogs (method choice, USDT detail). */
  payLayer: Node | null = null;
  payDetailLayer: Node | null = null;

  private shopRoot: Node | null = null;
  private content: Node | null = null;
  /**
   * Indexed by tab number. A tab absent from the template leaves a hole, so loops over this array
   * check each entry.
   */
  private tabs: Node[] = [];
  private tabTop = 200;
  private tabStep = 108;
  private built = false;
  /**
   * Set at the end of `start`; until then `onActiveChanged` does nothing, so the first show does
   * not ask the service twice.
   */
  private shopStarted = false;
  /**
   * The `PlayerInfoTime` the pills were last drawn for.
   */
  private pillsTime = -1;
  /** The configuration request of the latest load; an older answer is not rendered over it. */
  private cfgSeq = 0;

  override start(): void {
    // Building comes first, because the two calls below work on the tabs and content nodes it
    // finds.
    this.build();
    this.applyFinanceSwitch();
    // Opens on what is known about recharge so far. If the loaded switch then turns out to be off,
    // `applyFinanceSwitch` moves the player off the diamond tab.
    this.switchTab(GameManager.Instance.CanRecharge ? ShopTab.DIAMOND : ShopTab.GOLD_TO_DIAMOND);
    // The configuration is asked for only once the switches are in, so its handler can apply both
    // together.
    GameManager.Instance.loadFinanceSwitch(() => this.loadConfig());
    super.start();
    this.shopStarted = true;
  }

  override onActiveChanged(): void {
    // This also runs when the dialog is hidden, and then there is nothing to refresh.
    if (!this.shopStarted || !this.node.activeInHierarchy) return;
    this.fitBackground();
    this.refreshPills();
    // as the bank does: the requests go out in the frame after the one that draws the shop again
    this.scheduleOnce(() => this.scheduleOnce(this.reloadOnShow, 0), 0);
  }

  /** What the shop asks the service again each time it is shown. */
  private readonly reloadOnShow = (): void => {
    // Two frames have passed since the dialog was shown, and it may have been hidden or destroyed
    // meanwhile.
    if (!this.node?.activeInHierarchy) return;
    GameManager.Instance.loadFinanceSwitch(() => {
      // Applied at once so that the tabs are right even before the configuration answers.
      this.applyFinanceSwitch();
      this.loadConfig();
    }, true);
  };

  override update(): void {
    const t = GameManager.Instance.PlayerInfoTime;
    // A balance changed elsewhere in the client reaches the pills in the next frame once the time
    // stamp moves; otherwise a frame costs one comparison.
    if (t !== this.pillsTime) this.refreshPills();
  }

  // ------------------------------------------------------------ building
  private build(): void {
    if (this.built) return;
    // Set before the nodes are looked up, so handlers are bound at most once. Without a
    // `ShopRoot`, `content` stays null and `renderProducts` returns early.
    this.built = true;
    const root = this.node.getChildByName("ShopRoot");
    if (!root) return;
    this.shopRoot = root;
    root.on(Node.EventType.SIZE_CHANGED, this.fitBackground, this);
    this.fitBackground();
    const top = root.getChildByName("TopBar");
    const back = top?.getChildByName("BtnBack");
    if (back) bindGuardedTap(back, () => this.onCloseClicked());
    const dPlus = top?.getChildByPath("PillDiamond/BtnPlus");
    if (dPlus)
      bindGuardedTap(dPlus, () =>
        this.switchTab(GameManager.Instance.CanRecharge ? ShopTab.DIAMOND : ShopTab.GOLD_TO_DIAMOND),
      );
    const gPlus = top?.getChildByPath("PillGold/BtnPlus");
    if (gPlus) bindGuardedTap(gPlus, () => this.switchTab(ShopTab.GOLD));
    const area = root.getChildByPath("TabBar/TabArea");
    for (let i = 0; i < 4; i++) {
      const t = area?.getChildByName(`Tab_${i}`);
      if (!t) continue;
      this.tabs[i] = t;
      bindGuardedTap(t, () => this.switchTab(i as ShopTab));
    }
    // The layout is measured before any tab is hidden or moved. Tabs at 200 and 92 give a top of
    // 200 and a step of 108; if either is missing, the field defaults stay.
    if (this.tabs[0] && this.tabs[1]) {
      this.tabTop = this.tabs[0].y;
      this.tabStep = this.tabs[0].y - this.tabs[1].y;
    }
    this.content = root.getChildByPath("ItemArea/ScrollView/view/content") ?? null;
    for (const tab of [ShopTab.DIAMOND, ShopTab.GOLD, ShopTab.GOLD_TO_DIAMOND]) {
      const set = SETS[tab]!;
      for (let i = 0; i < ITEM_COUNT; i++) {
        const item = this.content?.getChildByName(set.item + i);
        // Nodes count from 0 but pack numbers from 1: tapping `GoldItem_1` calls with 2.
        if (item) bindGuardedTap(item, () => this.onItemTapped(tab, i + 1));
      }
      const bar = this.content?.getChildByName(set.bar);
      if (!bar) continue;
      for (const [name, step] of [
        ["BtnM100", -100],
        ["BtnM10", -10],
        ["BtnP10", 10],
        ["BtnP100", 100],
      ] as const) {
        const b = bar.getChildByName(name);
        if (b) bindGuardedTap(b, () => this.stepQuick(tab, step));
      }
      const ex = bar.getChildByName("BtnExchange");
      if (ex) bindGuardedTap(ex, () => this.onQuickAction(tab));
    }
    this.refreshPills();
  }

  /** The background covers the shop root: the larger of the two ratios. */
  fitBackground(): void {
    const bg = this.shopRoot?.getChildByName("ShopBg");
    // A background without a size would lead to a division by zero below.
    if (!bg || !this.shopRoot || bg.width <= 0 || bg.height <= 0) return;
    // A root not yet measured counts as 1280 × 720.
    const w = this.shopRoot.width > 0 ? this.shopRoot.width : 1280;
    const h = this.shopRoot.height > 0 ? this.shopRoot.height : 720;
    // For a 1280 × 720 background in a 1600 × 720 root the ratios are 1.25 and 1. Taking 1.25
    // fills the width and lets the height run over to 900; the smaller one would leave bare strips
    // at the sides.
    const k = Math.max(w / bg.width, h / bg.height);
    bg.setScale(k, k);
  }

  override onDestroy(): void {
    // The callback and target must be the same pair that `build` registered, or the listener stays
    // on.
    this.shopRoot?.off(Node.EventType.SIZE_CHANGED, this.fitBackground, this);
    super.onDestroy();
  }

  refreshPills(): void {
    const gm = GameManager.Instance;
    // Noting the time stamp here keeps `update` from drawing again until it changes.
    this.pillsTime = gm.PlayerInfoTime;
    const top = this.shopRoot?.getChildByName("TopBar");
    const d = labelOf(top, "PillDiamond/Value");
    if (d) d.string = formatNum(gm.Diamond);
    const g = labelOf(top, "PillGold/Value");
    if (g) g.string = formatNum(gm.Gold);
  }

  // ------------------------------------------------------------ tabs and rendering
  applyFinanceSwitch(): void {
    const can = GameManager.Instance.CanRecharge;
    const t0 = this.tabs[0];
    // Positions are recomputed only when the first tab's visibility really changes. Hidden tabs
    // take no place: with tab 0 off the others go to 200, 92 and −16; with it on again, all four
    // run from 200 down to −124.
    if (t0 && t0.active !== can) {
      t0.active = can;
      let y = this.tabTop;
      for (const t of this.tabs) {
        if (!t?.active) continue;
        t.y = y;
        y -= this.tabStep;
      }
    }
    // Leaves the recharge tab when it is no longer offered. Turning recharge on again shows the
    // tab but does not select it.
    if (!can && this.currentTab === ShopTab.DIAMOND) this.switchTab(ShopTab.GOLD_TO_DIAMOND);
  }

  switchTab(tab: ShopTab): void {
    // Must be set before the redraw at the end, which reads it to decide what to show.
    this.currentTab = tab;
    this.tabs.forEach((t, i) => {
      if (!t) return;
      const bg = t.getChildByName("Bg");
      if (bg) bg.active = i === tab;
      const l = labelOf(t, "Label");
      if (l) l.color = i === tab ? SELECTED : UNSELECTED;
    });
    this.renderProducts();
  }

  loadConfig(): void {
    // Each load takes the next number, and its handlers compare it with the latest.
    const seq = ++this.cfgSeq;
    GameManager.Instance.authGet("/player/config/shop").then(
      (res: any) => {
        if (seq !== this.cfgSeq || !this.node?.isValid) return;
        // A refused or malformed answer keeps the configuration already held, the defaults at
        // first.
        if (res?.code === SUCCESS_CODE && res.data && typeof res.data === "object")
          this.cfg = applyShopConfig(res.data);
        // Needed here because the callback in `start` goes straight to this method without
        // applying the switch.
        this.applyFinanceSwitch();
        this.renderProducts();
      },
      () => {
        if (seq !== this.cfgSeq || !this.node?.isValid) return;
        // Without a configuration the switch still has to take effect, and the packs are drawn
        // from what `cfg` holds.
        this.applyFinanceSwitch();
        this.renderProducts();
      },
    );
  }

  /**
   * Redraws the whole item area from the current state. It creates no nodes, only toggles and
   * fills those in the template, so calling it repeatedly is harmless.
   */
  renderProducts(): void {
    const placeholder = this.node.getChildByPath(PLACEHOLDER_PATH);
    // Hidden first, so leaving the gift tab clears it; the gift branch turns it back on.
    if (placeholder) placeholder.active = false;
    const c = this.content;
    if (!c) return;
    // The gift tab has no set of its own, so all cards and bars are switched off and the notice
    // stands in for them.
    if (this.currentTab === ShopTab.GIFT) {
      for (const set of Object.values(SETS)) {
        const bar = c.getChildByName(set.bar);
        if (bar) bar.active = false;
        for (let i = 0; i < ITEM_COUNT; i++) {
          const item = c.getChildByName(set.item + i);
          if (item) item.active = false;
        }
      }
      if (placeholder) {
        placeholder.active = true;
        const l = labelOf(placeholder);
        if (l) l.string = "礼包商品即将上线";
      }
      return;
    }
    for (const [key, set] of Object.entries(SETS)) {
      // Object keys come back as strings; without the conversion the strict comparison below would
      // never match.
      const tab = Number(key) as ShopTab;
      const on = tab === this.currentTab;
      const bar = c.getChildByName(set.bar);
      if (bar) bar.active = on;
      const rows = this.packRows(tab);
      for (let i = 0; i < ITEM_COUNT; i++) {
        const item = c.getChildByName(set.item + i);
        if (!item) continue;
        // Three packs on the open tab show cards 0 to 2 and hide 3 to 5. Packs beyond `ITEM_COUNT`
        // have no card and are not drawn.
        item.active = on && i < rows.length;
        if (item.active) this.fillItem(item, tab, rows[i]!, i);
      }
      if (on && bar) this.fillBar(bar, tab);
    }
  }

  /**
   * Brings the three kinds of pack to one shape: `amount` is what the player receives, `price`
   * what is paid. A 50-diamond gold pack at a rate of 10 becomes amount 500, price 50; on the
   * gold-to-diamond tab the price is in gold.
   */
  private packRows(tab: ShopTab): Array<{ amount: number; price: number }> {
    if (tab === ShopTab.DIAMOND) return diamondPacks(this.cfg).map((p) => ({ amount: p.diamonds, price: p.amount }));
    if (tab === ShopTab.GOLD) return goldPacks(this.cfg).map((p) => ({ amount: p.gold, price: p.diamonds }));
    return goldToDiamondPacks(this.cfg).map((p) => ({ amount: p.diamonds, price: p.gold }));
  }

  private fillItem(item: Node, tab: ShopTab, row: { amount: number; price: number }, i: number): void {
    const amount = labelOf(item, "Amount");
    if (amount) {
      amount.string = formatNum(row.amount);
      amount.color = tab === ShopTab.GOLD ? GOLD_COLOR : DIAMOND_COLOR;
    }
    const fiat = item.getChildByPath("PriceBar/CostFiat");
    const cost = item.getChildByPath("PriceBar/Cost");
    // Money prices use a label of their own, while prices in diamonds or gold share `Cost` and
    // differ by the currency node shown beside it.
    if (fiat) fiat.active = tab === ShopTab.DIAMOND;
    if (cost) cost.active = tab !== ShopTab.DIAMOND;
    const costDiamond = item.getChildByPath("PriceBar/CostDiamond");
    if (costDiamond) costDiamond.active = tab === ShopTab.GOLD;
    const costGold = item.getChildByPath("PriceBar/CostGold");
    if (costGold) costGold.active = tab === ShopTab.GOLD_TO_DIAMOND;
    if (tab === ShopTab.DIAMOND) {
      const l = labelOf(fiat);
      if (l) l.string = `${formatNum(row.price)}元`;
    } else {
      const l = labelOf(cost);
      if (l) l.string = formatNum(row.price);
    }
    const icon = item.getChildByName("IconGold");
    if (icon) icon.active = tab === ShopTab.GOLD;
    const dIcon = item.getChildByName("IconDiamond");
    if (dIcon) dIcon.active = tab !== ShopTab.GOLD;
    const tag = item.getChildByName("Tag");
    if (tag) {
      // Goes by position and not by pack: the third and sixth cards carry a tag, whatever the
      // configuration puts there.
      tag.active = i === 2 || i === 5;
      const l = labelOf(tag, "Label");
      if (l) l.string = i === 2 ? "热销" : "超值";
    }
  }

  /**
   * `NumL` and `NumR` state the rate as left for right: 1 diamond for `diamondToGoldRate` gold, or
   * `goldPerDiamond` gold for 1 diamond. The recharge bar has no rate and leaves `NumR` alone.
   */
  private fillBar(bar: Node, tab: ShopTab): void {
    const l = labelOf(bar, "NumL");
    const r = labelOf(bar, "NumR");
    const a = labelOf(bar, "Amount");
    const ex = labelOf(bar, "BtnExchange/Label");
    if (tab === ShopTab.GOLD) {
      if (l) l.string = "1";
      if (r) r.string = formatNum(this.cfg.diamondToGoldRate);
      if (a) a.string = formatNum(this.quickAmount);
    } else if (tab === ShopTab.GOLD_TO_DIAMOND) {
      if (l) l.string = formatNum(this.cfg.goldPerDiamond);
      if (r) r.string = "1";
      if (a) a.string = formatNum(this.quickG2DAmount);
    } else {
      if (l) l.string = "充值";
      if (a) a.string = `${formatNum(this.quickAmount)}元`;
    }
    if (ex) ex.string = tab === ShopTab.DIAMOND ? "充值" : "兑换";
  }

  /**
   * The new amount is clamped before it is stored, so 50 with a step of −100 becomes 0. The redraw
   * then puts it on the bar.
   */
  private stepQuick(tab: ShopTab, step: number): void {
    if (tab === ShopTab.GOLD_TO_DIAMOND) this.quickG2DAmount = clampQuick(this.quickG2DAmount + step);
    else this.quickAmount = clampQuick(this.quickAmount + step);
    this.renderProducts();
  }

  // ------------------------------------------------------------ actions
  private tip(text: string, seconds = 2): void {
    ClientHooks.get().showPromptTip(text, seconds);
  }

  private confirm(text: string, ok: () => void): void {
    ClientHooks.get().showWeleConfirm(text, ok);
  }

  /**
   * `n` is the pack number counted from 1, hence the `n - 1` here and in the buy methods. A number
   * without a pack does nothing.
   */
  onItemTapped(tab: ShopTab, n: number): void {
    if (tab === ShopTab.DIAMOND) {
      const p = diamondPacks(this.cfg)[n - 1];
      if (p) this.showRechargeDialog(p.amount, p.diamonds);
    } else if (tab === ShopTab.GOLD_TO_DIAMOND) this.onBuyDiamondWithGold(n);
    else if (tab === ShopTab.GOLD) this.onBuyClicked(n);
  }

  private onQuickAction(tab: ShopTab): void {
    if (tab === ShopTab.DIAMOND) {
      const q = this.quickAmount;
      if (q < 1) {
        this.tip("请输入充值金额", 3);
        return;
      }
      // The quick bar gives one diamond for each yuan, so the same number is passed as price and
      // as diamonds; packs carry the two separately.
      this.showRechargeDialog(q, q);
    } else if (tab === ShopTab.GOLD) this.onQuickExchangeClicked();
    else this.onQuickBuyDiamondClicked();
  }

  onBuyClicked(n: number): void {
    const p = goldPacks(this.cfg)[n - 1];
    if (!p) return;
    this.confirm(`确定花费 ${p.diamonds} 钻石兑换 ${formatNum(p.gold)} 金币吗？`, () =>
      this.exchange(`/player/capital/diamond/buy/${n}`, undefined, "兑换金币成功"),
    );
  }

  onQuickExchangeClicked(): void {
    // Copied before the question is shown, so the amount sent is the one the player confirmed even
    // if the bar changes meanwhile.
    const q = this.quickAmount;
    if (q < 1) return;
    this.confirm(`确定花费 ${formatNum(q)} 钻石兑换 ${formatNum(q * this.cfg.diamondToGoldRate)} 金币吗？`, () =>
      this.exchange("/player/capital/diamond/exchange", { amount: q }, "兑换金币成功"),
    );
  }

  onBuyDiamondWithGold(n: number): void {
    const p = goldToDiamondPacks(this.cfg)[n - 1];
    if (!p) return;
    this.confirm(`确定花费 ${formatNum(p.gold)} 金币兑换 ${p.diamonds} 钻石吗？`, () =>
      this.exchange("/player/capital/gold/exchange", { amount: p.diamonds }, "兑换钻石成功"),
    );
  }

  onQuickBuyDiamondClicked(): void {
    const q = this.quickG2DAmount;
    if (q < 1) return;
    // With 100 diamonds wanted and 10 gold for each, the question names 1,000 gold while the
    // request sends 100.
    this.confirm(`确定花费 ${formatNum(q * this.cfg.goldPerDiamond)} 金币兑换 ${formatNum(q)} 钻石吗？`, () =>
      this.exchange("/player/capital/gold/exchange", { amount: q }, "兑换钻石成功"),
    );
  }

  /**
   * The common end of the four exchanges. The answer carries the new balances themselves, so
   * nothing is computed here and a refusal leaves the old ones in place.
   */
  private exchange(path: string, body: Record<string, unknown> | undefined, okText: string): void {
    GameManager.Instance.authPost(path, body).then(
      (res: any) => {
        if (res?.code !== SUCCESS_CODE) {
          this.tip("兑换失败: " + (res?.msg ?? ""), 3);
          return;
        }
        const gm = GameManager.Instance;
        // A missing field turns into NaN and leaves that balance as it was.
        if (Number.isFinite(Number(res.gold))) gm.Gold = Number(res.gold);
        if (Number.isFinite(Number(res.diamond))) gm.Diamond = Number(res.diamond);
        gm.updatePlayerInfoTime();
        // Comes after the time stamp is renewed, so the pills record the new one and `update` does
        // not draw them a second time.
        this.refreshPills();
        this.tip(okText);
      },
      (e: unknown) => this.tip(failText(e), 3),
    );
  }

  // ------------------------------------------------------------ recharge
  showRechargeDialog(yuan: number, diamonds: number): void {
    // No order exists yet at this point: confirming only leads to the choice of payment method,
    // and the order is created by the button tapped there.
    this.confirm(`充值 ${formatNum(yuan)} 元 获得 ${formatNum(diamonds)} 钻石\n请选择支付方式`, () =>
      this.showPayMethodDialog(yuan, diamonds),
    );
  }

  private closePayLayers(): void {
    // A layer may already have been destroyed along with its parent, so validity is checked before
    // destroying it.
    for (const n of [this.payLayer, this.payDetailLayer]) if (n?.isValid) n.destroy();
    this.payLayer = null;
    this.payDetailLayer = null;
  }

  private openPayTemplate(name: string, use: (n: Node) => void): void {
    ResourceLoader.Instance.loadAsset("Shop", name, "template", (prefab) => {
      // Loading is asynchronous, and the dialog may be gone by the time the template arrives;
      // there would be no live node to attach it to.
      if (!prefab || !this.node?.isValid) {
        this.tip("支付界面加载失败，请稍后重试", 3);
        return;
      }
      const n = instantiate(prefab as never) as Node;
      n.setPosition(0, 0);
      this.node.addChild(n);
      // Runs once the layer is attached; the callers store it in their field here so that
      // `closePayLayers` can find it.
      use(n);
    });
  }

  showPayMethodDialog(yuan: number, diamonds: number): void {
    // Clears what an earlier attempt left open before the new layer replaces the reference to it.
    this.closePayLayers();
    this.openPayTemplate("DlgPayMethod", (n) => {
      this.payLayer = n;
      const bg = n.getChildByPath("Panel/PanelBg");
      const info = labelOf(bg, "Info");
      if (info) info.string = `充值 ${formatNum(yuan)} 元 获得 ${formatNum(diamonds)} 钻石`;
      const usdt = bg?.getChildByName("BtnUsdt");
      const card = bg?.getChildByName("BtnStripe");
      const cancel = bg?.getChildByName("BtnCancel");
      if (usdt) bindGuardedTap(usdt, () => this.createUsdtOrder(yuan, diamonds));
      if (card) bindGuardedTap(card, () => this.createStripeOrder(yuan));
      if (cancel) bindGuardedTap(cancel, () => this.closePayLayers());
    });
  }

  /**
   * Creates a payment order and calls `done` only for a success code while the dialog still
   * exists. A failure shows a tip and leaves the method choice open, so the player can try again
   * or pick the other method.
   */
  private order(path: string, body: Record<string, unknown>, done: (res: any) => void): void {
    GameManager.Instance.authPost(path, body).then(
      (res: any) => {
        if (!this.node?.isValid) return;
        if (res?.code !== SUCCESS_CODE) {
          this.tip("充值订单创建失败: " + (res?.msg ?? ""), 3);
          return;
        }
        done(res);
      },
      (e: unknown) => this.tip(failText(e), 3),
    );
  }

  createUsdtOrder(yuan: number, diamonds: number): void {
    this.order("/player/payment/usdt/create", { amount: String(yuan) }, (res) => {
      // The method choice is closed only now that the order exists, to make way for the payment
      // details.
      this.closePayLayers();
      this.showUsdtPayDetail(res, yuan, diamonds);
    });
  }

  showUsdtPayDetail(res: any, yuan: number, diamonds: number): void {
    const orderNo = String(res?.orderNo ?? "");
    const usdtAmount = res?.usdtAmount ?? "0";
    const address = String(res?.usdtAddress ?? "");
    // An empty chain or memo counts as missing too: the chain falls back to TRC20 and the memo to
    // the order number. The amount above is replaced only when null or undefined.
    const chain = String(res?.chain || "TRC20");
    const memo = String(res?.memo || orderNo);
    this.openPayTemplate("DlgUsdtPay", (n) => {
      this.payDetailLayer = n;
      const bg = n.getChildByPath("Panel/PanelBg");
      const set = (path: string, text: string) => {
        const l = labelOf(bg, path);
        if (l) l.string = text;
      };
      set("Info", `充值 ${formatNum(yuan)} 元 获得 ${formatNum(diamonds)} 钻石`);
      set("UsdtAmount", `需支付 ${formatNum(Number(usdtAmount))} USDT`);
      set("AddrLabel", `收款地址（${chain}）`);
      set("AddrBox/AddrText", shortAddress(address));
      set("MemoBox/MemoText", memo);
      const bind = (path: string, fn: () => void) => {
        const b = bg?.getChildByPath(path);
        if (b) bindGuardedTap(b, fn);
      };
      // The label shows the shortened address, but the button copies the full one.
      bind("AddrBox/BtnCopyAddr", () => void this.copy(address));
      bind("MemoBox/BtnCopyMemo", () => void this.copy(memo));
      bind("BtnDone", () => {
        // Sends nothing to the service; it only tells the player to wait and closes the layer.
        this.tip("订单已提交，请等待到账审核", 3);
        this.closePayLayers();
      });
      bind("BtnCancel", () => this.closePayLayers());
    });
  }

  createStripeOrder(yuan: number): void {
    // the amount is in yuan; the currency field is kept as the service expects it
    this.order("/player/payment/stripe/create", { amount: String(yuan), currency: "usd" }, (res) => {
      this.closePayLayers();
      // A value that is not text is treated like a missing one, and surrounding spaces are cut
      // before the checks.
      const url = typeof res?.checkoutUrl === "string" ? res.checkoutUrl.trim() : "";
      // The order can succeed without an address to open; the player is then pointed to the USDT
      // method.
      if (!url) {
        this.tip("Stripe 支付通道待接入，请先使用 USDT 支付", 3);
        return;
      }
      // Plain http passes only for the origins listed by `ownOrigins`: with the service on port
      // 18080 of the local host, its own checkout page opens while an http page elsewhere is
      // refused.
      if (!checkoutAllowed(url, this.ownOrigins())) {
        Log.warn("[Shop] refused a checkout address that is neither https nor our own:", url);
        this.tip("支付地址无效，请联系客服", 3);
        return;
      }
      // When `openUrl` reports false, the current page goes to the address instead.
      if (!page.openUrl(url)) page.navigate(url);
      this.tip("已打开 Stripe 支付页面", 3);
    });
  }

  /**
   * Origins of the page itself and of the service host. Each is parsed in its own `try`, because
   * `new URL` throws on text that is no address and one bad entry should not drop the other.
   */
  private ownOrigins(): string[] {
    const out: string[] = [];
    for (const s of [page.location?.href, GameManager.Instance.HttpHost]) {
      try {
        if (s) out.push(new URL(s).origin);
      } catch {
        // not an address
      }
    }
    return out;
  }

  async copy(text: string): Promise<void> {
    // Nothing to copy, for instance when the order came without an address: no tip is shown
    // either.
    if (!text) return;
    // The platform's ways of copying are handed over as functions; the native one is null where
    // the bridge lacks it. The result decides between the success tip and the request to copy by
    // hand.
    const ok = await copyText(text, {
      isNative: sys.isNative,
      nativeSetClipboard: nativeBridge.setClipboard ? (t: string) => nativeBridge.setClipboard!(t) : null,
      writeClipboard: (t: string) => page.writeClipboard(t),
      copyWithTextarea: (t: string) => page.copyWithTextarea(t),
    });
    this.tip(ok ? "已复制" : "复制失败，请手动复制", ok ? 1.5 : 2);
  }
}
