// The table menu (settings, automatic play, rules, exit) over a gradient that darkens the
// left of the table, the rule sheet with its five tabs, and the table's settings dialog.
import { Log } from "../../core/Log";
import { Button, Color, Component, Director, Label, Node } from "../../engine";
import { menuMaskWidth, RULE_TAB_COUNT, RULE_TAB_OFF, RULE_TAB_ON } from "./MenuLogic";

export interface MenuRoom {
  readonly node: Node;
  tip(text: string, seconds?: number): void;
}

const tabColor = (on: boolean) => {
  const c = on ? RULE_TAB_ON : RULE_TAB_OFF;
  return new Color(c.r, c.g, c.b, c.a);
};

/**
 * The menu's open state lives in the active flag of leftMenu; there is no separate variable. The
 * click handlers go through setMenuOpen, which switches the menu, the tap catcher and the gradient
 * together. The rule sheet and settings dialog are looked up under the room's node and work
 * independently of the menu.
 */
export class RoomMenu extends Component {
  room: MenuRoom | null = null;
  leftMenu: Node | null = null;
  menuMask: Node | null = null;
  menuCloseArea: Node | null = null;
  menuBtn: Node | null = null;
  dlgSetting: Node | null = null;

  /**
   * These flags keep repeated openings from stacking handlers on the rule sheet. They assume the
   * same RuleDialog node lasts as long as this component.
   */
  private ruleCloseBound = false;
  private ruleTabsBound = false;
  /**
   * Kept as one stored function because off must receive the same reference that on was given; a
   * fresh arrow would not remove the listener.
   */
  private readonly onResize = () => this.onScreenResize();

  override onLoad(): void {
    Director.Instance?.canvas?.on(Node.EventType.SIZE_CHANGED, this.onResize, this);
  }

  override onDestroy(): void {
    Director.Instance?.canvas?.off(Node.EventType.SIZE_CHANGED, this.onResize, this);
  }

  private uiLayer(): Node | null {
    return this.room?.node.findDeep("DesktopUI") ?? null;
  }

  /** Looks the three menu parts up under the game UI layer when they were not bound. */
  private ensureNodes(): void {
    const ui = this.uiLayer();
    if (ui) {
      // Fills only empty fields, so nodes bound beforehand win and later calls skip the search.
      this.leftMenu ??= ui.findDeep("LeftMenu");
      this.menuMask ??= ui.findDeep("MenuMask");
      this.menuCloseArea ??= ui.findDeep("MenuCloseArea");
      this.menuBtn ??= ui.findDeep("MenuBtn");
    }
    const missing = [
      this.leftMenu ? "" : "LeftMenu",
      this.menuMask ? "" : "MenuMask",
      this.menuCloseArea ? "" : "MenuCloseArea",
    ].filter(Boolean);
    if (missing.length > 0) Log.warn("[Menu] 菜单节点缺失", missing.join(","));
  }

  isMenuOpen(): boolean {
    return !!this.leftMenu?.active;
  }

  setMenuOpen(open: boolean): void {
    this.ensureNodes();
    // Each part has its own try block, so a failure in one is logged and the others still switch.
    // Otherwise a failing menu node could leave the tap catcher active over the table.
    try {
      if (this.leftMenu) this.leftMenu.active = open;
    } catch (e) {
      Log.warn("[Menu] 菜单容器显隐失败", e);
    }
    try {
      if (this.menuCloseArea) this.menuCloseArea.active = open;
    } catch (e) {
      Log.warn("[Menu] 拦截层显隐失败", e);
    }
    try {
      if (this.menuMask) {
        this.menuMask.active = open;
        // The gradient is laid out on each opening because onScreenResize ignores it while it is
        // hidden.
        if (open) this.drawMenuMask();
      }
    } catch (e) {
      Log.warn("[Menu] 渐变遮罩绘制失败", e);
    }
  }

  onMenuClick(): void {
    // The lookup must come before isMenuOpen: an unbound leftMenu reads as closed, so a menu
    // already on screen would be opened again instead of closed.
    this.ensureNodes();
    this.setMenuOpen(!this.isMenuOpen());
  }

  onMenuCloseClick(): void {
    this.setMenuOpen(false);
  }

  /** Draw order, last on top: gradient, tap catcher, menu button, menu. */
  fixMenuZOrder(): void {
    const menu = this.leftMenu;
    if (!menu || !this.menuBtn) return;
    const parent = menu.parent;
    for (const n of [this.menuMask, this.menuCloseArea, this.menuBtn, menu]) {
      // Each move to the end puts a node above those moved before it. A sibling index ranks only
      // children of one parent, so nodes held elsewhere are left alone.
      if (n && n.parent === parent) n.setSiblingIndex(-1);
    }
  }

  drawMenuMask(): void {
    const mask = this.menuMask;
    if (!mask || !this.leftMenu) return;
    this.fixMenuZOrder();
    const parent = mask.parent;
    let w = parent?.width ?? 0;
    let h = parent?.height ?? 0;
    // Written as a negation so that NaN also falls through to the visible size. One bad dimension
    // replaces both, with 1280 by 720 as the last resort.
    if (!(w > 0 && h > 0)) {
      const visible = Director.Instance?.view.getVisibleSize();
      w = visible?.width ?? 1280;
      h = visible?.height ?? 720;
    }
    // A width of 1280 gives 384, 800 gives 240 raised to 300, and 1600 gives 480 cut to 440.
    const gw = menuMaskWidth(w);
    mask.setContentSize(w, h);
    mask.setPosition(0, 0);
    const pic = mask.getChildByName("MaskSprite");
    if (pic) {
      pic.setContentSize(gw, h);
      // Puts the strip against the left edge, given centred anchors: for a width of 1280 and a
      // strip of 384, x is -640 + 192 = -448.
      pic.setPosition(-w / 2 + gw / 2, 0);
    }
  }

  onScreenResize(): void {
    if (this.menuMask?.active) this.drawMenuMask();
  }

  onRuleClick(): void {
    const dlg = this.room?.node.findDeep("RuleDialog") ?? null;
    if (!dlg) {
      this.room?.tip("规则页面制作中", 2);
      return;
    }
    dlg.active = true;
    dlg.setSiblingIndex(-1);
    if (!this.ruleCloseBound) {
      this.ruleCloseBound = true;
      const close = dlg.findDeep("BtnClose");
      if (close) Button.bindClick(close, () => (dlg.active = false));
    }
    this.bindRuleTabs(dlg);
    // The sheet opens on the first tab each time, whatever was selected when it closed.
    this.switchRuleTab(0);
  }

  private bindRuleTabs(dlg: Node): void {
    if (this.ruleTabsBound) return;
    this.ruleTabsBound = true;
    for (let i = 0; i < RULE_TAB_COUNT; i++) {
      const tab = dlg.findDeep(`Tab${i}`);
      if (!tab) continue;
      // Moves the label to the end of the tab's children so the selected background does not cover
      // it.
      tab.getChildByName("LblTab")?.setSiblingIndex(-1);
      tab.on(Node.EventType.TOUCH_END, () => this.switchRuleTab(i), this);
    }
  }

  switchRuleTab(index: number): void {
    // An index outside 0 to 4, or a fraction, must stop here: it would match no tab and the loop
    // below would hide all the contents.
    if (!Number.isInteger(index) || index < 0 || index >= RULE_TAB_COUNT) return;
    const dlg = this.room?.node.findDeep("RuleDialog");
    if (!dlg) return;
    for (let i = 0; i < RULE_TAB_COUNT; i++) {
      const tab = dlg.findDeep(`Tab${i}`);
      const sel = tab?.getChildByName("SelBg");
      if (sel) sel.active = i === index;
      const lbl = tab?.getChildByName("LblTab")?.getComponent(Label);
      if (lbl) lbl.color = tabColor(i === index);
      const content = dlg.findDeep(`Content${i}`);
      if (content) content.active = i === index;
    }
  }

  onSettingClick(): void {
    // A bound dialog takes precedence over the lookup, and the found node is not stored, so an
    // unbound dialog is searched for on each click.
    const dlg = this.dlgSetting ?? this.room?.node.findDeep("SettingDialog") ?? null;
    if (!dlg) return;
    dlg.setSiblingIndex(-1);
    dlg.active = true;
  }
}
