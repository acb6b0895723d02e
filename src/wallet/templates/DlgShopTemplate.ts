// The shop: a full-screen page with its top bar (back, diamond and gold pills), four tabs on the left
// and the item area (a quick bar and six packs per tab), plus the two pay dialogs.
import { button, dimNode, drawPanel, label, rgb, roundBox } from "../../account/ui/Kit";
import { C, type RGB } from "../../account/ui/Palette";
import { BlockInputEvents, Graphics, Node, Prefab } from "../../engine";
import { scrollList } from "../../shell/templates/scrollList";
import { DlgShop } from "../DlgShop";
import { ITEM_COUNT } from "../shopMath";
import { tabToggle } from "./walletKit";

/**
 * Draws a cut gem around the node's origin, with y pointing up: the tip at -22, the widest points
 * at 4 and the flat top at 16. `s` scales both the outline and the content size, so 1.5 gives a 72
 * by 72 node.
 */
function diamondIcon(name: string, x: number, y: number, s = 1): Node {
  const n = new Node(name);
  n.setContentSize(48 * s, 48 * s);
  n.setPosition(x, y);
  const g = n.addComponent(Graphics);
  g.fillColor = rgb([90, 170, 240]);
  g.moveTo(0, -22 * s);
  g.lineTo(22 * s, 4 * s);
  g.lineTo(12 * s, 16 * s);
  g.lineTo(-12 * s, 16 * s);
  g.lineTo(-22 * s, 4 * s);
  g.close();
  g.fill();
  // The lighter facet shares the tip and must be filled after the body, or the body would paint
  // over it.
  g.fillColor = rgb([190, 230, 255]);
  g.moveTo(0, -22 * s);
  g.lineTo(8 * s, 4 * s);
  g.lineTo(-8 * s, 4 * s);
  g.close();
  g.fill();
  return n;
}

/**
 * Draws a coin from back to front: a dark disc, the face, then a bright centre. The dark disc is 1
 * larger and sits 2 lower, which leaves a rim visible under the face. `s` scales it as in
 * diamondIcon.
 */
function goldIcon(name: string, x: number, y: number, s = 1): Node {
  const n = new Node(name);
  n.setContentSize(48 * s, 48 * s);
  n.setPosition(x, y);
  const g = n.addComponent(Graphics);
  g.fillColor = rgb([176, 112, 20]);
  g.circle(0, -2 * s, 21 * s);
  g.fill();
  g.fillColor = rgb([255, 206, 84]);
  g.circle(0, 0, 20 * s);
  g.fill();
  g.fillColor = rgb([255, 236, 160]);
  g.circle(0, 0, 12 * s);
  g.fill();
  return n;
}

/**
 * Builds a balance pill and takes over the given icon as its child, moving it to -100, so the
 * position the icon was created with does not matter. Both pills use the same inner names, Value
 * and BtnPlus, so a search has to start from the pill itself.
 */
function pill(name: string, icon: Node, x: number, y: number): Node {
  const n = new Node(name);
  n.setContentSize(250, 56);
  n.setPosition(x, y);
  roundBox(n.addComponent(Graphics), 250, 56, 28, [20, 12, 30], 220, [214, 160, 80], 2);
  icon.setPosition(-100, 0);
  n.addChild(icon);
  // The text runs from -70 to 60 and the plus button starts at 78. Shrinking keeps a large balance
  // from sliding under the button.
  const v = label("Value", "0", {
    size: 24,
    lineHeight: 34,
    color: C.white,
    bold: true,
    x: -70,
    anchorX: 0,
    align: "left",
    width: 130,
    height: 40,
    overflow: "shrink",
  });
  n.addChild(v);
  n.addChild(button("BtnPlus", "+", { x: 100, w: 44, h: 44, style: "green", fontSize: 30 }));
  return n;
}

/**
 * Builds one pack card that serves every tab. It holds both icons on the same spot, and its price
 * bar holds a fiat label as well as a coin cost with both small icons. None of these alternatives
 * is switched off here, so the parts a tab does not use have to be hidden when the card is filled.
 */
function item(name: string, x: number, y: number): Node {
  const n = new Node(name);
  n.setContentSize(280, 210);
  n.setPosition(x, y);
  const g = n.addComponent(Graphics);
  g.fillColor = rgb([0, 0, 0], 90);
  // The card spans -105 to 105 in height; this rectangle starts at -109, so a 4-unit strip shows
  // below it as a shadow.
  g.roundRect(-140, -109, 280, 210, 18);
  g.fill();
  roundBox(g, 280, 210, 18, [255, 248, 232], 255, [230, 190, 120], 3);
  n.addChild(diamondIcon("IconDiamond", 0, 44, 1.5));
  n.addChild(goldIcon("IconGold", 0, 44, 1.5));
  n.addChild(label("Amount", "0", { size: 34, bold: true, color: [72, 132, 196], y: -14 }));
  const price = new Node("PriceBar");
  price.setContentSize(220, 46);
  price.setPosition(0, -72);
  roundBox(price.addComponent(Graphics), 220, 46, 23, [196, 60, 40], 255, [255, 200, 120], 2);
  price.addChild(label("CostFiat", "0元", { size: 24, bold: true, color: C.white }));
  price.addChild(diamondIcon("CostDiamond", -50, 0, 0.55));
  price.addChild(goldIcon("CostGold", -50, 0, 0.55));
  price.addChild(label("Cost", "0", { size: 24, bold: true, color: C.white, x: 14 }));
  n.addChild(price);
  const tag = new Node("Tag");
  tag.setContentSize(76, 34);
  tag.setPosition(-100, 86);
  roundBox(tag.addComponent(Graphics), 76, 34, 10, [230, 60, 50], 255);
  tag.addChild(label("Label", "热销", { size: 20, bold: true, color: C.white }));
  n.addChild(tag);
  return n;
}

/**
 * Builds the exchange bar of a tab: a rate on the left, the amount with its step buttons in the
 * middle, the exchange button on the right. With leftIcon null the left icon is dropped and the
 * right-hand text reads 钻石 instead of a number.
 */
function quickBar(name: string, y: number, leftIcon: "diamond" | "gold" | null, rightIcon: "diamond" | "gold"): Node {
  const n = new Node(name);
  n.setContentSize(900, 90);
  n.setPosition(0, y);
  roundBox(n.addComponent(Graphics), 900, 90, 20, [40, 24, 60], 230, [214, 160, 80], 2);
  if (leftIcon)
    n.addChild(leftIcon === "diamond" ? diamondIcon("IconL", -400, 0, 0.8) : goldIcon("IconL", -400, 0, 0.8));
  n.addChild(label("NumL", "1", { size: 26, bold: true, color: C.cream, x: -350 }));
  n.addChild(label("Arrow", "→", { size: 26, color: C.gold, x: -305 }));
  n.addChild(rightIcon === "diamond" ? diamondIcon("IconR", -265, 0, 0.8) : goldIcon("IconR", -265, 0, 0.8));
  n.addChild(label("NumR", leftIcon ? "1" : "钻石", { size: 26, bold: true, color: C.cream, x: -215 }));
  // Node name, text and x of each step button. The step size exists only in the name and text, so
  // the code that binds the buttons must supply the number. The gap between -30 and 170 is for the
  // amount box at 70, which leaves 8 free on either side.
  const steps: Array<[string, string, number]> = [
    ["BtnM100", "-100", -110],
    ["BtnM10", "-10", -30],
    ["BtnP10", "+10", 170],
    ["BtnP100", "+100", 250],
  ];
  for (const [nm, t, x] of steps) n.addChild(button(nm, t, { x, w: 74, h: 52, style: "dark", fontSize: 22 }));
  const amount = new Node("AmountBox");
  amount.setContentSize(110, 52);
  amount.setPosition(70, 0);
  roundBox(amount.addComponent(Graphics), 110, 52, 10, C.field, 255, [190, 150, 100], 2);
  n.addChild(amount);
  // A sibling of the box rather than its child, added later so that the number is drawn over the
  // box.
  n.addChild(label("Amount", "100", { size: 26, bold: true, color: C.ink, x: 70 }));
  n.addChild(button("BtnExchange", "兑换", { x: 380, w: 140, h: 60, style: "gold" }));
  return n;
}

/**
 * Builds the shop page. Unlike the bank's builder, it stores no references in its component and
 * binds no events, so node names such as TopBar, Tab_0 or GoldItem_3 are the handles this tree
 * offers. Renaming one means changing whatever looks it up.
 */
export function buildDlgShop(): Node {
  const node = new Node("DlgShop");
  node.setContentSize(1280, 720);
  // Keeps taps on the page from reaching what lies under it.
  node.addComponent(BlockInputEvents);
  node.addComponent(DlgShop);
  // the page covers the whole screen, wider than the design on a long phone
  const backdrop = new Node("Backdrop");
  backdrop.setContentSize(3200, 1600);
  const bd = backdrop.addComponent(Graphics);
  bd.fillColor = rgb([44, 18, 56]);
  bd.rect(-1600, -800, 3200, 1600);
  bd.fill();
  node.addChild(backdrop);
  const root = new Node("ShopRoot");
  root.setContentSize(1280, 720);
  node.addChild(root);

  const bg = new Node("ShopBg");
  bg.setContentSize(1280, 720);
  const g = bg.addComponent(Graphics);
  const bands: RGB[] = [
    [44, 18, 56],
    [58, 24, 66],
    [70, 30, 70],
    [80, 36, 66],
  ];
  bands.forEach((c, i) => {
    g.fillColor = rgb(c);
    // Four bands of 180 fill the 720 height from the top down. Each is drawn 182 high, so it
    // overlaps the band above by 2 and no seam shows: band 1 covers 0 to 182, band 0 starts at
    // 180.
    g.rect(-640, 360 - (i + 1) * 180, 1280, 182);
    g.fill();
  });
  g.fillColor = rgb([255, 220, 160], 18);
  for (let i = 0; i < 12; i++) {
    // Scatters faint circles by cycling rows and radii at different periods. For i = 5: x = -50, y
    // = 200 - 2 * 160 = -120, radius 60 + 18 = 78.
    g.circle(-600 + i * 110, 200 - (i % 3) * 160, 60 + (i % 4) * 18);
    g.fill();
  }
  root.addChild(bg);

  const top = new Node("TopBar");
  top.setContentSize(1280, 90);
  // Half the screen height less half the bar, 360 - 45, puts the bar flush with the top edge.
  top.setPosition(0, 315);
  const tg = top.addComponent(Graphics);
  tg.fillColor = rgb([20, 10, 26], 200);
  tg.rect(-640, -45, 1280, 90);
  tg.fill();
  top.addChild(button("BtnBack", "‹ 返回", { x: -560, w: 130, h: 56, style: "dark", fontSize: 24 }));
  top.addChild(label("Title", "商城", { size: 36, bold: true, color: C.gold, x: -400 }));
  top.addChild(pill("PillDiamond", diamondIcon("Icon", 0, 0, 0.8), 220, 0));
  top.addChild(pill("PillGold", goldIcon("Icon", 0, 0, 0.8), 490, 0));
  root.addChild(top);

  const tabBar = new Node("TabBar");
  tabBar.setContentSize(210, 600);
  tabBar.setPosition(-530, -45);
  const bg2 = tabBar.addComponent(Graphics);
  bg2.fillColor = rgb([20, 10, 26], 170);
  bg2.roundRect(-105, -300, 210, 600, 20);
  bg2.fill();
  const area = new Node("TabArea");
  area.setContentSize(210, 600);
  ["充钻", "金币", "兑钻", "礼包"].forEach((t, i) => {
    // Tabs sit at 200, 92, -16 and -124. No `selected` is passed, so the titles get the unselected
    // colour and the backgrounds are left as created, to be set when a tab is chosen.
    area.addChild(tabToggle(`Tab_${i}`, t, 0, 200 - i * 108, { w: 180, h: 84 }));
  });
  // tabToggle names its text Title, while the shop's tabs carry it as Label. This has to run after
  // the tabs are added, and a search for Title inside a shop tab finds nothing.
  for (const t of area.children) {
    const l = t.getChildByName("Title");
    if (l) l.name = "Label";
  }
  tabBar.addChild(area);
  root.addChild(tabBar);

  const itemArea = new Node("ItemArea");
  itemArea.setContentSize(960, 600);
  itemArea.setPosition(100, -45);
  const { root: sv, content } = scrollList("ScrollView", 960, 600);
  itemArea.addChild(sv);
  // the content's top edge is its anchor: rows are placed below y = 0
  content.addChild(quickBar("DiaBar", -55, null, "diamond"));
  // The three bars share one position, as do the three sets of cards below, so only the bar and
  // cards of one tab should be visible at a time.
  content.addChild(quickBar("GoldBar", -55, "diamond", "gold"));
  content.addChild(quickBar("RevBar", -55, "gold", "diamond"));
  // Places six cards per tab in rows of three. For i = 4 the column is 1 and the row 1, giving x =
  // 0 and y = -220 - 225 = -445. The last row ends at -550, inside the 600 high view. ITEM_COUNT
  // sets how many cards exist, whatever the length of the configured pack list.
  for (const prefix of ["DiaItem_", "GoldItem_", "RevItem_"])
    for (let i = 0; i < ITEM_COUNT; i++)
      content.addChild(item(prefix + i, -305 + (i % 3) * 305, -220 - Math.floor(i / 3) * 225));
  // Belongs to the item area, not to the scrolled content, so it stays in place while the list
  // moves.
  itemArea.addChild(label("Placeholder", "", { size: 30, color: C.cream }));
  root.addChild(itemArea);

  return node;
}

/**
 * Builds the frame shared by the pay dialogs: an input-blocking root with a dark mask and a panel
 * of height `h`. Callers add their parts to `bg` and return `root`. Positions count from the
 * panel's centre, so with a height of 440 they must stay within -220 to 220.
 */
function payPanel(rootName: string, h: number): { root: Node; bg: Node } {
  const root = new Node(rootName);
  root.setContentSize(1280, 720);
  root.addComponent(BlockInputEvents);
  root.addChild(dimNode("Mask", 150));
  const p = new Node("Panel");
  p.setContentSize(640, h);
  root.addChild(p);
  const bg = new Node("PanelBg");
  bg.setContentSize(640, h);
  drawPanel(bg.addComponent(Graphics), 640, h, { alpha: 252 });
  p.addChild(bg);
  return { root, bg };
}

/**
 * A drawn node without a Button component of its own; bindGuardedTap adds one to a node that lacks
 * it. Both texts start at -220, 30 in from the left edge.
 */
function methodButton(name: string, title: string, sub: string, y: number, color: RGB): Node {
  const b = new Node(name);
  b.setContentSize(500, 84);
  b.setPosition(0, y);
  roundBox(b.addComponent(Graphics), 500, 84, 16, color, 255, [255, 230, 180], 2);
  b.addChild(label("Title", title, { size: 28, bold: true, color: C.white, x: -220, y: 14, anchorX: 0 }));
  b.addChild(label("Sub", sub, { size: 20, color: [235, 235, 245], x: -220, y: -18, anchorX: 0 }));
  return b;
}

export function buildDlgPayMethod(): Node {
  const { root, bg } = payPanel("DlgPayMethod", 440);
  bg.addChild(label("Title", "选择支付方式", { size: 32, bold: true, color: C.gold, y: 180 }));
  // Empty until the dialog is opened for a particular purchase.
  bg.addChild(label("Info", "", { size: 24, color: C.cream, y: 126 }));
  bg.addChild(methodButton("BtnUsdt", "USDT", "USDT 加密货币支付（TRC20）", 46, [30, 130, 110]));
  bg.addChild(methodButton("BtnStripe", "Stripe", "Stripe 信用卡支付", -56, [80, 80, 200]));
  bg.addChild(button("BtnCancel", "取消", { y: -160, w: 200, h: 58, style: "grey" }));
  return root;
}

/**
 * Builds the transfer dialog with its order info, amount, address and memo texts all empty. They
 * have to be filled before the player can act on them.
 */
export function buildDlgUsdtPay(): Node {
  const { root, bg } = payPanel("DlgUsdtPay", 600);
  bg.addChild(label("Title", "USDT 转账支付", { size: 32, bold: true, color: C.gold, y: 262 }));
  bg.addChild(label("Info", "", { size: 22, color: C.cream, y: 216 }));
  bg.addChild(label("UsdtAmount", "", { size: 32, bold: true, color: [120, 230, 180], y: 170 }));
  bg.addChild(label("AddrLabel", "收款地址（TRC20）", { size: 22, color: C.cream, x: -280, y: 118, anchorX: 0 }));
  // Adds a framed read-only text with its own copy button. The text ends at -265 + 410 = 145 and
  // the button starts at 183; a long address shrinks to fit instead of being cut, so it can still
  // be compared in full.
  const box = (name: string, y: number, textName: string, btnName: string) => {
    const b = new Node(name);
    b.setContentSize(560, 60);
    b.setPosition(0, y);
    roundBox(b.addComponent(Graphics), 560, 60, 10, [250, 245, 235], 255, [190, 150, 100], 2);
    b.addChild(
      label(textName, "", {
        size: 22,
        color: C.ink,
        x: -265,
        anchorX: 0,
        align: "left",
        width: 410,
        height: 40,
        overflow: "shrink",
      }),
    );
    b.addChild(button(btnName, "复制", { x: 228, w: 90, h: 44, style: "blue", fontSize: 20 }));
    bg.addChild(b);
  };
  box("AddrBox", 72, "AddrText", "BtnCopyAddr");
  bg.addChild(label("MemoCaption", "转账备注（必须填写）", { size: 22, color: C.cream, x: -280, y: 18, anchorX: 0 }));
  box("MemoBox", -28, "MemoText", "BtnCopyMemo");
  bg.addChild(
    label("Tip", "请使用 TRC20 网络转账，转账完成后等待到账（约1~30分钟）", {
      size: 20,
      color: [255, 200, 140],
      y: -96,
      width: 560,
      height: 56,
      overflow: "shrink",
    }),
  );
  bg.addChild(button("BtnDone", "我已完成支付", { x: -130, y: -220, w: 230, h: 62, style: "gold" }));
  bg.addChild(button("BtnCancel", "取消", { x: 130, y: -220, w: 200, h: 62, style: "grey" }));
  return root;
}

/**
 * These prefab names match the keys the shop bundle registers them under and the root node names
 * set by the builders.
 */
export const DlgShopTemplate = new Prefab("DlgShop", buildDlgShop);
export const DlgPayMethodTemplate = new Prefab("DlgPayMethod", buildDlgPayMethod);
export const DlgUsdtPayTemplate = new Prefab("DlgUsdtPay", buildDlgUsdtPay);
