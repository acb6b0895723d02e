// The main hall: who the player is and what the player owns, the notice line, unread mail, the
// feature cards, the dialog bar, hosted dialogs above a dimming mask, and the friend-room popup.

import { ShellLink } from "../account/ShellLink";
import { CommonUtils } from "../core/CommonUtils";
import { GameType, SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform, type TimerHandle } from "../core/Platform";
import {
  type AudioClip,
  Button,
  Color,
  Component,
  type EventTouch,
  Graphics,
  instantiate,
  Label,
  Node,
  type Prefab,
  Sprite,
  type SpriteFrame,
  tween,
} from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { NetMsgManager } from "../net/NetMsgManager";
import { NetworkManager } from "../net/NetworkManager";
import { ResourceLoader } from "../shell/ResourceLoader";
import { TemplateCatalog } from "../shell/TemplateCatalog";
import { TournamentLink } from "../tournament/TournamentLink";
import { CreateRoomOptions, type OptionKind } from "./CreateRoomOptions";
import { formatDiamond, formatGold } from "./formatAmount";
import { advanceMarquee, joinNotices, MARQUEE_CLIP_WIDTH } from "./Marquee";
import { RoomNumberPad } from "./RoomNumberPad";

/**
 * In seconds: `update` adds each frame's `dt` and compares the sum with these two intervals.
 */
export const CAPITAL_POLL_INTERVAL = 10;
export const MAIL_POLL_INTERVAL = 15;
/** Seconds after the hall starts before it builds the bank dialog ahead of the first tap, and then
 * only once the page is idle: the hall's own first frames and requests come first. */
export const BANK_PREWARM_DELAY = 1;

/** Runs `fn` once the page has nothing else to do (at the latest after a second). */
function whenIdle(fn: () => void): void {
  // The cast makes the property optional, because some browsers have no `requestIdleCallback`.
  // There `fn` runs synchronously, inside the caller's own frame.
  const ric = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number })
    .requestIdleCallback;
  if (typeof ric === "function") ric(fn, { timeout: 1000 });
  else fn();
}

/**
 * The same pair answers two questions: `TemplateCatalog.has` uses it to tell whether the dialog is
 * in the build, and `ResourceLoader` uses it to load the template. A typo here therefore hides a
 * dialog instead of raising an error.
 */
interface DialogRef {
  bundle: string;
  template: string;
}

/**
 * `satisfies` checks each entry's shape but keeps the literal keys, so `DialogKey` is a union of
 * these names. A plain `Record<string, DialogRef>` annotation would widen it to `string`, and
 * misspelt keys would compile.
 */
export const DIALOGS = {
  personal: { bundle: "PersonalCenter", template: "DlgPersonalCenter" },
  bank: { bundle: "Bank", template: "DlgBank" },
  shop: { bundle: "Shop", template: "DlgShop" },
  setting: { bundle: "Setting", template: "DlgSetting" },
  mail: { bundle: "Dialog", template: "DlgEmail" },
  service: { bundle: "Dialog", template: "DlgService" },
  share: { bundle: "Dialog", template: "DlgShare" },
  agency: { bundle: "Dialog", template: "DlgAgency" },
  rank: { bundle: "Dialog", template: "DlgRank" },
  promotion: { bundle: "Dialog", template: "DlgPromotion" },
  replay: { bundle: "Dialog", template: "DlgReplay" },
  club: { bundle: "Dialog", template: "DlgClub" },
} satisfies Record<string, DialogRef>;

export type DialogKey = keyof typeof DIALOGS;

/**
 * The hall's controls that open a dialog. A control whose dialog this build does not hold is not
 * drawn (see `TemplateCatalog`); it appears by itself once the dialog's bundle part is in the build.
 */
export const DIALOG_CONTROLS: Record<string, DialogKey> = {
  HeadTexture: "personal",
  AddGold: "bank",
  BtnBank: "bank",
  AddDiamond: "shop",
  BtnShop: "shop",
  BtnSetting: "setting",
  BtnMail: "mail",
  BtnService: "service",
  BtnShare: "share",
  BtnAgency: "agency",
  BtnRank: "rank",
  BtnPromotion: "promotion",
  BtnReplay: "replay",
};

/** Whether the build holds the dialog behind `key`. */
export function dialogBuilt(key: DialogKey): boolean {
  const ref = DIALOGS[key];
  return TemplateCatalog.has(ref.bundle, ref.template);
}

/**
 * `start` binds the controls once, `update` drives polling, the notice line and dialog clean-up,
 * and the rest runs from taps and replies. Template nodes may be missing and replies may arrive
 * after the hall is gone, hence the null and `isValid` checks throughout.
 */
export class Hall extends Component {
  static readonly CAPITAL_POLL_INTERVAL = CAPITAL_POLL_INTERVAL;
  static readonly MAIL_POLL_INTERVAL = MAIL_POLL_INTERVAL;
  static readonly MARQUEE_SPEED = 80;

  // bound by the template (each may be absent)
  labelName: Label | null = null;
  labelPlayerId: Label | null = null;
  labelGold: Label | null = null;
  labelDiamond: Label | null = null;
  spriteHead: Sprite | null = null;
  popup: Node | null = null;
  featureCards: Node | null = null;
  cardTournament: Node | null = null;
  cardGuanDan: Node | null = null;
  cardClub: Node | null = null;
  friendPopup: Node | null = null;
  chooseDlg: Node | null = null;
  joinRoomDlg: Node | null = null;
  labelNums: Label[] = [];
  beautySprite: Node | null = null;
  puppySprite: Node | null = null;
  /** The 好友房 card's chooser between friend rooms and clubs. */
  cardChooser: Node | null = null;

  // run-time state
  playerInfoTime = 0;
  /**
   * Seconds gathered since the last balance request; the count stands still while `WsAlwaysOn` is
   * set.
   */
  capitalPollElapsed = 0;
  mailPollElapsed = 0;
  /**
   * Keeps the changed-address tip to one showing per hall instance, although the player info is
   * refreshed many times.
   */
  domainChangedTipShown = false;
  mailRedDot: Node | null = null;
  marqueeLabel: Label | null = null;
  marqueeNode: Node | null = null;
  /**
   * 0 while there is no notice text, 1 once the text is set and may scroll.
   */
  marqueeState = 0;
  marqueeClipWidth = MARQUEE_CLIP_WIDTH;
  /**
   * Built dialogs by key. They are hidden rather than destroyed on closing, so a later opening
   * reuses the node. An entry may still hold a destroyed node, so check `isValid` after reading
   * it.
   */
  readonly dialogs = new Map<string, Node>();
  /** Dialogs whose template is loading, with what waits for each (a tap during a prewarm). */
  private readonly dialogLoading = new Map<string, Array<(node: Node) => void>>();
  /**
   * The hosted dialog now shown above the mask. Dialogs opened through `openPlain` are not
   * recorded here.
   */
  currentDlg: Node | null = null;
  dlgMask: Node | null = null;
  agencyBtn: Node | null = null;
  shareBtn: Node | null = null;

  // friend rooms
  createPanel: Node | null = null;
  /**
   * Stays null when the create panel or one of its four option images is missing; code that reads
   * it has to allow for that.
   */
  options: CreateRoomOptions | null = null;
  pad: RoomNumberPad | null = null;
  private frames: Partial<Record<"radioOn" | "radioOff" | "checkOn" | "checkOff", SpriteFrame | null>> = {};

  override start(): void {
    this.hideUnbuiltControls();
    this.bindAgencyEntry();
    this.bindShareEntry();
    this.playBackgroundMusic();
    this.createMailRedDot();
    this.setupMarquee();
    this.bindBarButton("BtnRank", () => this.openHosted("rank"));
    this.bindBarButton("BtnPromotion", () => this.openHosted("promotion"));
    this.bindBarButton("BtnReplay", () => this.openHosted("replay"));
    this.bindFeatureCards();
    this.setupCreatePanel();
    this.startFigureAnimation();
    this.startPuppyAnimation();
    // Two waits in a row: the fixed delay, then an idle moment. The idle callback is not tied to
    // this component and can fire after the hall is destroyed, which is why `prewarmDialog` checks
    // the node again.
    this.scheduleOnce(() => whenIdle(() => this.prewarmDialog("bank")), BANK_PREWARM_DELAY);
  }

  override onDestroy(): void {
    // The message handler and the timer are registered outside this component, so they would
    // outlive it and call `finish` for a hall that no longer exists.
    if (this.leaveHandler) NetMsgManager.Instance.unregisterHandler(this.leaveHandler);
    if (this.leaveTimer) Platform.clock.clearTimeout(this.leaveTimer);
  }

  playBackgroundMusic(): void {
    ResourceLoader.Instance.loadAsset<AudioClip>("Hall", "bg_hall", "audio", (clip) => {
      if (clip) ShellLink.get()?.playBackgroundMusic(clip);
    });
  }

  // ------------------------------------------------------------------ per frame

  override update(dt: number): void {
    const gm = GameManager.Instance;
    // Zero holds back everything below, not just the refresh: balance and mail polling, the
    // scrolling line and the check for dialogs that closed themselves.
    if (gm.PlayerInfoTime === 0) return;
    // `refreshPlayerInfo` copies the stamp, so one change of the player info costs one refresh
    // instead of one per frame.
    if (gm.PlayerInfoTime > this.playerInfoTime) this.refreshPlayerInfo();
    if (!gm.WsAlwaysOn) {
      // The counter pauses rather than resets while `WsAlwaysOn` is set. If it stood at 7 when the
      // flag came on, the next request goes out 3 seconds after the flag clears.
      this.capitalPollElapsed += dt;
      if (this.capitalPollElapsed >= CAPITAL_POLL_INTERVAL) {
        // Set to zero instead of subtracting the interval, so the overshoot is dropped. After a
        // 40-second stall one request is sent, not four.
        this.capitalPollElapsed = 0;
        void gm.getCapital();
      }
    }
    this.mailPollElapsed += dt;
    if (this.mailPollElapsed >= MAIL_POLL_INTERVAL) {
      this.mailPollElapsed = 0;
      this.checkUnreadMail();
    }
    this.advanceMarquee(dt);
    // a hosted dialog that closed itself takes the mask with it
    if (this.currentDlg && (!this.currentDlg.isValid || !this.currentDlg.active))
      this.closeDialogByNode(this.currentDlg);
  }

  refreshPlayerInfo(): void {
    const gm = GameManager.Instance;
    // Taken before the labels are filled; without it `update` would see a newer stamp on each
    // frame and refresh again.
    this.playerInfoTime = gm.PlayerInfoTime;
    if (this.labelName) this.labelName.string = gm.NickName ?? "";
    if (this.labelPlayerId) this.labelPlayerId.string = String(gm.PlayerId ?? "");
    if (this.labelGold) this.labelGold.string = formatGold(gm.Gold);
    if (this.labelDiamond) this.labelDiamond.string = formatDiamond(gm.Diamond);
    // A second chance for buttons that `start` did not find. Both calls return at once when the
    // button is already bound.
    this.bindAgencyEntry();
    this.bindShareEntry();
    // This line sets `active` again after `hideUnbuiltControls` has run, so it must repeat the
    // `dialogBuilt` test; otherwise an agency player would get a button whose dialog cannot open.
    if (this.agencyBtn) this.agencyBtn.active = gm.IsAgency === true && dialogBuilt("agency");
    if (this.shareBtn) this.shareBtn.active = gm.IsAgency === true && dialogBuilt("share");
    if (!this.domainChangedTipShown && gm.OriginChanged) {
      this.domainChangedTipShown = true;
      ClientHooks.get().showPromptTip("访问地址已更新，请重新添加到主屏幕", 3.5);
    }
    if (gm.Avatar && this.spriteHead) {
      const head = this.spriteHead;
      // The picture arrives later, perhaps after the head sprite was destroyed, so the callback
      // tests the captured sprite before writing to it.
      gm.loadSpriteFrame(gm.Avatar, (image) => {
        if (head.isValid) head.spriteFrame = image as SpriteFrame;
      });
    }
  }

  // ------------------------------------------------------------------ buttons and cards

  private hideUnbuiltControls(): void {
    // Several controls may lead to one dialog: without the bank template both `AddGold` and
    // `BtnBank` are hidden. Controls with a built dialog are left as the template drew them.
    for (const [name, key] of Object.entries(DIALOG_CONTROLS)) {
      if (dialogBuilt(key)) continue;
      const n = this.node.findDeep(name);
      if (n) n.active = false;
    }
  }

  private buttonsBar(): Node | null {
    return this.node.findDeep("Buttons");
  }

  /**
   * Returns null when the bar or the button is missing. The agency and share entries store that
   * result, so null leaves the way open for a later attempt.
   */
  private bindBarButton(name: string, fn: () => void): Node | null {
    const n = this.buttonsBar()?.getChildByName(name) ?? null;
    if (n) Button.bindClick(n, fn);
    return n;
  }

  private bindAgencyEntry(): void {
    // `refreshPlayerInfo` calls this again on each refresh; the guard keeps a bound button from
    // being bound a second time.
    if (this.agencyBtn) return;
    this.agencyBtn = this.bindBarButton("BtnAgency", () => this.openHosted("agency"));
  }

  private bindShareEntry(): void {
    if (this.shareBtn) return;
    this.shareBtn = this.bindBarButton("BtnShare", () => {
      // Checked at the tap, not at binding time, because the player's agency status may change in
      // between.
      if (GameManager.Instance.IsAgency) this.openPlain("share");
    });
  }

  private bindFeatureCards(): void {
    const cards = this.featureCards;
    const popup = this.popup;
    // Later siblings are drawn over earlier ones, so cards placed after the popup layer would
    // cover open dialogs. The indices are comparable only under one parent, hence the parent test.
    // With cards at 5 and the popup at 3, the cards take place 3 and the popup follows them.
    if (cards && popup && cards.parent && cards.parent === popup.parent && cards.siblingIndex > popup.siblingIndex) {
      cards.setSiblingIndex(popup.siblingIndex);
    }
    if (this.cardGuanDan) Button.bindClick(this.cardGuanDan, () => this.onGuanDanCard());
    if (this.cardTournament) Button.bindClick(this.cardTournament, () => TournamentLink.get()?.enterTournamentHall());
    if (this.cardClub) Button.bindClick(this.cardClub, () => this.onFriendCard());
  }

  onGuanDanCard(): void {
    const client = ShellLink.get();
    // Timing starts before the phase is logged and the game is loaded, so that both fall inside
    // the measured entry.
    client?.startEnterTiming();
    client?.logEnterPhase("点掼蛋");
    client?.loadGame("GuanDan");
  }

  // template handlers of the plain dialogs
  onHeadClicked(): void {
    this.openPlain("personal");
  }
  onBankClicked(): void {
    this.openPlain("bank");
  }
  onShopClicked(): void {
    this.openPlain("shop");
  }
  onSettingClicked(): void {
    this.openPlain("setting");
  }
  onMailClicked(): void {
    this.openPlain("mail");
  }
  onServiceClicked(): void {
    this.openPlain("service");
  }
  /** The club dialog, hosted like the leaderboard. */
  onClubClicked(): void {
    this.openHosted("club");
  }
  openClub(): void {
    this.onClubClicked();
  }

  /** The 好友房 card: a chooser between friend rooms and clubs (friend rooms alone while the build
   * has no club dialog). */
  onFriendCard(): void {
    if (this.cardChooser && dialogBuilt("club")) {
      this.cardChooser.active = true;
      // Index -1 means the last place among the siblings, which draws the chooser on top.
      this.cardChooser.setSiblingIndex(-1);
      return;
    }
    this.openFriendRooms();
  }

  /** The friend-room popup with its create/join chooser. */
  openFriendRooms(): void {
    // Clears what an earlier visit may have left open, so the popup starts at the create/join
    // choice and not at the number pad.
    if (this.cardChooser) this.cardChooser.active = false;
    if (this.joinRoomDlg) this.joinRoomDlg.active = false;
    if (this.friendPopup) {
      this.friendPopup.active = true;
      this.friendPopup.setSiblingIndex(-1);
    }
    if (this.chooseDlg) this.chooseDlg.active = true;
  }

  /** From the card's chooser to the club dialog. */
  onChooseClub(): void {
    if (this.cardChooser) this.cardChooser.active = false;
    this.onClubClicked();
  }

  // ------------------------------------------------------------------ dialogs

  /** Loads a dialog once (hidden), keeps it under the popup layer and hands it over. */
  private withDialog(key: keyof typeof DIALOGS, use: (node: Node) => void, prewarm = false): void {
    // For a dialog outside the build the request ends here and `use` is not called.
    if (!dialogBuilt(key)) return;
    const kept = this.dialogs.get(key);
    // A node that was destroyed in the meantime fails this test, and the dialog is loaded and
    // built afresh.
    if (kept?.isValid) {
      use(kept);
      return;
    }
    const waiting = this.dialogLoading.get(key);
    if (waiting) {
      // Joining the running load keeps two quick taps from building two copies of one dialog.
      waiting.push(use);
      return;
    }
    // The map and the load callback share this same array, so a `use` pushed while loading is seen
    // when the template arrives. It is entered before `loadAsset` is called, so even a callback
    // that came at once would find and remove it.
    const uses = [use];
    this.dialogLoading.set(key, uses);
    const ref = DIALOGS[key];
    ResourceLoader.Instance.loadAsset(ref.bundle, ref.template, "template", (prefab) => {
      // Removed before the result is examined, so a failed load does not block the key: the next
      // tap starts a new load. The callbacks waiting on the failed one are dropped.
      this.dialogLoading.delete(key);
      if (!prefab || !this.node?.isValid) return;
      // a prewarm nobody else waits for, loaded after the player left the hall for a game screen: built
      // now, it would take a frame of that screen; it is built when the hall shows again
      if (prewarm && uses.length === 1 && !this.node.activeInHierarchy) {
        // `onEnable` picks this key up. A length above 1 means that a tap has joined the prewarm,
        // and then the dialog is built regardless.
        this.prewarmWhenShown.add(key);
        return;
      }
      const node = instantiate(prefab as never) as Node;
      // Hidden before it is added to the tree, so a prewarmed dialog does not flash up; showing it
      // is left to the `use` callbacks.
      node.active = false;
      // its own drawing list, kept while it is hidden: showing it again rebuilds none of it
      node.renderGroup = true;
      (this.popup ?? this.node).addChild(node);
      // Stored before the callbacks run, so one that asks for the same dialog again gets this
      // node.
      this.dialogs.set(key, node);
      // the mailbox says when mail was read or deleted: the red dot follows at once
      node.on("unread-changed", () => this.checkUnreadMail(), this);
      // Runs in order of arrival. With a prewarm joined by a tap, the dialog is first prepared and
      // then shown.
      for (const u of uses) u(node);
    });
  }

  /**
   * Builds a dialog hidden before anyone asks for it, so that the first tap only shows it: its
   * template is made and its texts are laid out, painted and uploaded now, while the hall is idle. A tap while it loads
   * waits for the same build; a dialog already built or not in the build is left alone.
   */
  prewarmDialog(key: DialogKey): void {
    // Both the delayed and the idle call can come late: the hall may be gone, or a tap may already
    // have built the dialog.
    if (!this.node?.isValid || this.dialogs.get(key)?.isValid) return;
    if (!this.node.activeInHierarchy) {
      this.prewarmWhenShown.add(key);
      return;
    }
    // its texts are painted and uploaded now too, not in the frame that first shows it
    this.withDialog(key, (node) => this.node?.scene?.director?.prepare(node), true);
  }

  /** Prewarms that fell due while a game screen covered the hall. */
  private readonly prewarmWhenShown = new Set<DialogKey>();

  override onEnable(): void {
    // back from a game screen: what was not prewarmed then is, once the hall is idle again
    for (const key of this.prewarmWhenShown)
      this.scheduleOnce(() => whenIdle(() => this.prewarmDialog(key)), BANK_PREWARM_DELAY);
    // Emptied as soon as the calls are scheduled. If the hall is covered again before one fires,
    // `prewarmDialog` puts its key back for the next return.
    this.prewarmWhenShown.clear();
  }

  /**
   * Shows the dialog on top without mask or `currentDlg`, so the hall neither dims behind it nor
   * closes it when another dialog opens.
   */
  openPlain(key: keyof typeof DIALOGS): void {
    this.withDialog(key, (node) => {
      node.setSiblingIndex(-1);
      node.active = true;
    });
  }

  openHosted(key: keyof typeof DIALOGS): void {
    this.withDialog(key, (node) => {
      if (key === "agency") {
        // The agency dialog calls back into the hall through `host`. `in` finds the property only
        // if the component already has it, even with a null value, so a `host` that is declared
        // but not initialised may be missed.
        for (const c of node.components) if ("host" in c) (c as { host: unknown }).host = this;
      }
      this.showDialog(node);
    });
  }

  private ensureMask(): Node {
    // One mask serves all hosted dialogs; it is built on first use and again only if it was
    // destroyed.
    if (this.dlgMask?.isValid) return this.dlgMask;
    const layer = this.popup ?? this.node;
    const mask = new Node("DlgMask");
    mask.addComponent(Graphics);
    mask.active = false;
    layer.insertChild(mask, 0);
    const redraw = () => {
      // A layer without a size yet would give an empty mask, so 1280 by 720 stands in until a size
      // change triggers `redraw`.
      const w = layer.width > 0 ? layer.width : 1280;
      const h = layer.height > 0 ? layer.height : 720;
      mask.setContentSize(w, h);
      const g = mask.getComponent(Graphics)!;
      g.clear();
      g.fillColor = new Color(0, 0, 0, 160);
      // Drawn around the centre: at 1280 by 720 the rectangle starts at (-640, -360).
      g.rect(-w / 2, -h / 2, w, h);
      g.fill();
    };
    redraw();
    // The mask is drawn at a fixed size, so it has to be redrawn when the layer's size changes or
    // it would leave strips undimmed.
    layer.on(Node.EventType.SIZE_CHANGED, redraw, this);
    mask.on(Node.EventType.TOUCH_START, (e: EventTouch) => {
      // Stops the touch at the mask, so the hall's controls behind it do not react while a dialog
      // is open.
      e.propagationStopped = true;
    });
    mask.on(Node.EventType.TOUCH_END, (e: EventTouch) => {
      e.propagationStopped = true;
      const cur = this.currentDlg;
      // A tap beside the agency dialog does not close it; other hosted dialogs close this way.
      if (cur?.name === "DlgAgency" && cur.active) return;
      this.closeCurrentDialog();
    });
    this.dlgMask = mask;
    return mask;
  }

  showDialog(node: Node): void {
    // One hosted dialog is shown at a time. The previous one is merely hidden, and reopening the
    // current one skips this step so that it is not switched off and on.
    if (this.currentDlg && this.currentDlg !== node && this.currentDlg.isValid) this.currentDlg.active = false;
    const mask = this.ensureMask();
    mask.active = true;
    // Mask to the first place, dialog to the last: the mask dims the hall but stays below the
    // dialogs in the same layer.
    mask.setSiblingIndex(0);
    node.active = true;
    node.setSiblingIndex(-1);
    this.currentDlg = node;
  }

  closeCurrentDialog(): void {
    if (this.currentDlg?.isValid) this.currentDlg.active = false;
    this.currentDlg = null;
    if (this.dlgMask) this.dlgMask.active = false;
  }

  closeDialogByNode(node: Node): void {
    // `update` also passes dialogs that were already destroyed, so the node is touched only while
    // it is valid.
    if (node?.isValid) node.active = false;
    if (this.currentDlg === node) this.currentDlg = null;
    if (this.dlgMask) this.dlgMask.active = false;
  }

  // ------------------------------------------------------------------ mail dot

  private createMailRedDot(): void {
    const btn = this.node.findDeep("BtnMail");
    // Without a mail button no dot exists, and `checkUnreadMail` then returns before sending a
    // request.
    if (!btn) return;
    const dot = new Node("MailRedDot");
    dot.setContentSize(16, 16);
    dot.setPosition(24, 24);
    const g = dot.addComponent(Graphics);
    g.fillColor = new Color(255, 60, 60, 255);
    g.circle(0, 0, 10);
    g.fill();
    dot.active = false;
    btn.addChild(dot);
    // Must be set before the call below, which does nothing without a dot. That call gives the
    // first state at once instead of after the 15-second interval.
    this.mailRedDot = dot;
    this.checkUnreadMail();
  }

  checkUnreadMail(): void {
    const dot = this.mailRedDot;
    if (!dot) return;
    GameManager.Instance.authGet("/player/notice/mail/unread").then(
      (resp: any) => {
        if (!dot.isValid) return;
        // `Number` accepts a count sent as text, such as "3". A missing count becomes NaN, and NaN
        // > 0 is false, so the dot goes dark. Any code other than success darkens it too.
        dot.active = resp?.code === SUCCESS_CODE && Number(resp.unreadCount) > 0;
      },
      () => {
        // unchanged on a network failure
      },
    );
  }

  // ------------------------------------------------------------------ notice line

  private setupMarquee(): void {
    const clip = this.node.findDeep("Notice")?.getChildByName("ClipRect");
    if (!clip) return;
    const n = new Node("MarqueeText");
    // With the anchor on the left, `x` is the text's left edge and `x + width` its right edge,
    // which is what `advanceMarquee` assumes.
    n.setAnchorPoint(0, 0.5);
    n.setContentSize(0, 32);
    const l = n.addComponent(Label);
    l.fontSize = 22;
    l.lineHeight = 30;
    l.color = new Color(255, 240, 200, 255);
    l.horizontalAlign = "left";
    l.verticalAlign = "center";
    l.overflow = "none";
    l.enableWrapText = false;
    // Starts at the right edge of the clip area: 890 / 2 = 445.
    n.setPosition(this.marqueeClipWidth / 2, 0);
    clip.addChild(n);
    this.marqueeNode = n;
    this.marqueeLabel = l;
    GameManager.Instance.authGet("/player/notice/marquee").then(
      (resp: unknown) => {
        const text = joinNotices(resp);
        // With no notices the state stays 0 and the node is not moved. The notices are requested
        // once, when the hall starts.
        if (!text || !n.isValid) return;
        l.string = text;
        // Measured after the text is set. The width decides when the line wraps round, and with a
        // width of 0 `advanceMarquee` would leave it standing still.
        n.setContentSize(Math.max(0, l.measuredWidth || n.width), 40);
        this.marqueeState = 1;
      },
      () => {
        // the line stays empty
      },
    );
  }

  private advanceMarquee(dt: number): void {
    const n = this.marqueeNode;
    if (this.marqueeState !== 1 || !n?.isValid) return;
    // A text 300 wide runs from x = 445 until x falls below -745, when its right edge passes -445.
    // That is 1190 pixels at 80 per second, about 15 seconds per round.
    n.x = advanceMarquee(n.x, n.width, dt, this.marqueeClipWidth);
  }

  // ------------------------------------------------------------------ figures

  private startFigureAnimation(): void {
    const n = this.beautySprite;
    if (!n) return;
    // Read before the anchor is overwritten, since the shift below needs the old value. With
    // anchor 0.5, height 400 and scale 1, y drops by 200, exactly to the former bottom edge.
    const oldAnchorY = n.anchorY;
    n.setAnchorPoint(0.5, 0);
    // keep the figure where it was drawn while its pivot moves to its feet
    n.y -= oldAnchorY * n.height * n.scaleY;
    // The steps are relative and sum to zero (2 - 4 + 2), so the sway repeats every 4 seconds
    // without drifting. Keep that sum when changing the angles.
    tween(n)
      .by(1, { angle: 2 }, { easing: "sineOut" })
      .by(2, { angle: -4 }, { easing: "sineInOut" })
      .by(1, { angle: 2 }, { easing: "sineIn" })
      .union()
      .repeatForever()
      .start();
  }

  private startPuppyAnimation(): void {
    const n = this.puppySprite;
    if (!n) return;
    // A 3-second breathing motion. Both halves cancel out, so position and scale return to the
    // template's values after each round.
    tween(n)
      .by(1.5, { y: 1.6, scaleX: 0.008, scaleY: 0.008 }, { easing: "sineOut" })
      .by(1.5, { y: -1.6, scaleX: -0.008, scaleY: -0.008 }, { easing: "sineIn" })
      .union()
      .repeatForever()
      .start();
  }

  // ------------------------------------------------------------------ friend rooms

  private setupCreatePanel(): void {
    // Created ahead of the panel search, because joining by number must work even when there is no
    // create panel and this method returns early.
    this.pad = new RoomNumberPad(
      (i, t) => {
        const l = this.labelNums[i];
        if (l) l.string = t;
      },
      (number) => this.joinByNumber(number),
    );
    const panel = this.popup?.getChildByName("CreateRoom") ?? this.popup?.findDeep("CreateRoom") ?? null;
    if (!panel) {
      Log.warn("[Hall] 未找到创建房间面板 Popups/CreateRoom");
      return;
    }
    this.createPanel = panel;
    panel.active = false;
    // Sets the option images back to white, so the frames show in their own colours; the on and
    // off states differ by frame, not by tint.
    const walk = (n: Node) => {
      if (n.name.startsWith("Chip_") || n.name.startsWith("Chk_")) {
        const s = n.getComponent(Sprite);
        if (s) s.color = new Color(255, 255, 255, 255);
      }
      for (const c of n.children) walk(c);
    };
    walk(panel);
    const frameOf = (name: string) => panel.findDeep(name)?.getComponent(Sprite)?.spriteFrame ?? null;
    // The four images are borrowed from controls as the template draws them: `Chip_Classic` and
    // `Chk_Boom` must be drawn as on, `Chip_Tuan` and `Chk_Voice` as off. They have to be read
    // before `opts.setup()`, which may swap the frames.
    this.frames = {
      radioOn: frameOf("Chip_Classic"),
      radioOff: frameOf("Chip_Tuan"),
      checkOn: frameOf("Chk_Boom"),
      checkOff: frameOf("Chk_Voice"),
    };
    // Bound before the image check, so closing the panel and creating a room still work when the
    // options are skipped.
    this.bindPanelControls(panel);
    if (!this.frames.radioOn || !this.frames.radioOff || !this.frames.checkOn || !this.frames.checkOff) {
      Log.warn("[Hall] 创建房间面板缺少单选/复选底图，选项交互已跳过");
      return;
    }
    const f = this.frames;
    const opts = new CreateRoomOptions(
      {
        has: (c) => !!panel.findDeep(c),
        // The sprite's current frame is itself the record of the choice; no separate flag is kept
        // that could disagree with the picture.
        isOn: (c, kind: OptionKind) =>
          panel.findDeep(c)?.getComponent(Sprite)?.spriteFrame === (kind === "radio" ? f.radioOn : f.checkOn),
        setOn: (c, kind: OptionKind, on) => {
          const s = panel.findDeep(c)?.getComponent(Sprite);
          if (s)
            s.spriteFrame = (kind === "radio" ? (on ? f.radioOn : f.radioOff) : on ? f.checkOn : f.checkOff) ?? null;
        },
      },
      () => this.refreshJiPaiRow(),
      (w) => Log.warn(w),
    );
    opts.setup();
    // Assigned after `setup`, so a change reported during `setup` finds no options in
    // `refreshJiPaiRow` and does nothing. The call at the end of this method then brings the row
    // up to date.
    this.options = opts;
    for (const g of opts.optionGroups) {
      for (const choice of g.choices) {
        const node = panel.findDeep(choice);
        // The control, its own label and a separate text all take the tap. `Chk_Boom` looks for
        // `Txt_Boom`, while `Chip_Classic` keeps its prefix and looks for `Txt_Chip_Classic`.
        // Missing nodes are skipped.
        const targets = [node, node?.getChildByName("Label"), panel.findDeep("Txt_" + choice.replace("Chk_", ""))];
        for (const t of targets) t?.on(Node.EventType.TOUCH_END, () => opts.tap(choice), this);
      }
    }
    this.refreshJiPaiRow();
  }

  private bindPanelControls(panel: Node): void {
    const tip =
      (t: string, s = 2) =>
      () =>
        ClientHooks.get().showPromptTip(t, s);
    const onEnd = (name: string, fn: () => void) => panel.findDeep(name)?.on(Node.EventType.TOUCH_END, fn, this);
    const onBtn = (name: string, fn: () => void) => {
      const n = panel.findDeep(name);
      if (n) Button.bindClick(n, fn);
    };
    // Goes one step back instead of closing everything: `onCreateRoomClicked` hid the popup and
    // its chooser, so both are shown again.
    onBtn("BtnClose", () => {
      panel.active = false;
      if (this.friendPopup) this.friendPopup.active = true;
      if (this.chooseDlg) this.chooseDlg.active = true;
    });
    onBtn("BtnReserve", tip("预约功能开发中，敬请期待！"));
    onEnd("LabelRule", tip("规则详情开发中，敬请期待！"));
    onEnd("LabelShare", tip("分享功能开发中，敬请期待！"));
    onEnd("LabelReset", () => {
      this.options?.reset();
      this.refreshJiPaiRow();
      ClientHooks.get().showPromptTip("已恢复默认设置", 1.5);
    });
    onBtn("BtnCreate", () => {
      Log.info(
        "[Hall] 创建好友房参数（前端已选，服务端暂只接收 level）：" + JSON.stringify(this.options?.createOptions ?? {}),
      );
      panel.active = false;
      this.createRoom(1);
    });
  }

  private refreshJiPaiRow(): void {
    const row = this.createPanel?.findDeep("Group_JiPai");
    if (row && this.options) row.active = this.options.showJiPaiRow;
  }

  onCreateRoomClicked(): void {
    if (this.chooseDlg) this.chooseDlg.active = false;
    if (this.friendPopup) this.friendPopup.active = false;
    // Without a create panel there is nothing to choose, and the room is requested straight away.
    if (this.createPanel) this.createPanel.active = true;
    else this.createRoom(1);
  }

  onJoinRoomClicked(): void {
    if (this.chooseDlg) this.chooseDlg.active = false;
    if (this.joinRoomDlg) this.joinRoomDlg.active = true;
  }

  onCloseClicked1(): void {
    if (this.friendPopup) this.friendPopup.active = false;
  }

  onCloseClicked2(): void {
    if (this.joinRoomDlg) this.joinRoomDlg.active = false;
    if (this.friendPopup) this.friendPopup.active = false;
  }

  /**
   * `data` is the key's value. The pad writes the digits through its first callback and hands the
   * number to `joinByNumber` through its second.
   */
  onNumClicked(_e: unknown, data: string): void {
    this.pad?.input(data);
  }

  onDeleteClicked(): void {
    this.pad?.remove();
  }

  onReinputClicked(): void {
    this.pad?.clear();
  }

  createRoom(level: number): void {
    const client = ShellLink.get();
    const base64 = CommonUtils.encodeBase64(JSON.stringify({ level })) ?? "";
    client?.logEnterPhase("点进房(创建)");
    GameManager.Instance.authPost("/player/game/create", { gameType: GameType.GuanDan, base64 }).then(
      (resp: any) => {
        client?.logEnterPhase("HTTP返回(创建房间)");
        if (resp?.code !== SUCCESS_CODE) {
          ClientHooks.get().showWeleConfirm("创建房间失败: " + (resp?.msg ?? ""));
          return;
        }
        const ws = String(resp.wsAddress ?? "");
        const venueId = String(resp.venueId ?? "");
        // Testing for undefined and null, not for falsiness, keeps a numeric 0 as the text "0".
        // With no number there is nothing to pass on to friends, so the room is entered without
        // asking.
        const number = resp.number === undefined || resp.number === null ? "" : String(resp.number);
        if (!number) {
          this.enter(ws, venueId, () => this.onEnterVenue());
          return;
        }
        // Both answers enter the venue and differ only in what follows: the first loads the game
        // room, the second leaves at once through `leaveRightAway`.
        ClientHooks.get().showWeleConfirm(
          "创建成功，房间号：" + number + "\n请将房号告知好友加入",
          () => this.enter(ws, venueId, () => this.onEnterVenue()),
          () => this.enter(ws, venueId, () => this.leaveRightAway(venueId)),
          number,
        );
      },
      (e: unknown) => {
        Log.warn("[Hall] createRoom error:", e);
        // A rejection that is not an `Error` carries no usable message, so the general network
        // text is shown.
        const m = e instanceof Error ? e.message : "";
        ClientHooks.get().showWeleConfirm("创建房间失败: " + (m || "创建房间失败，请检查网络或稍后重试"));
      },
    );
  }

  private enter(ws: string, venueId: string, done: () => void): void {
    // district retries belong to district entries only
    GameManager.Instance.setEnterRetryHandler(undefined);
    GameManager.Instance.enterVenue(ws, venueId, GameType.GuanDan, done);
  }

  /**
   * Kept as a field so that `onDestroy` and `finish` can unregister the very object that was
   * registered.
   */
  private leaveHandler: { onMessage(type: string, msg: unknown): boolean } | null = null;
  private leaveTimer: TimerHandle | null = null;

  /** The creator chose not to stay: the room exists once entered; leave it and go back to the hall. */
  private leaveRightAway(venueId: string): void {
    // The server's reply and the timeout may both arrive. Whichever comes first runs `finish`;
    // this flag makes the other one do nothing.
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (this.leaveHandler) NetMsgManager.Instance.unregisterHandler(this.leaveHandler);
      this.leaveHandler = null;
      if (this.leaveTimer) Platform.clock.clearTimeout(this.leaveTimer);
      this.leaveTimer = null;
      GameManager.Instance.leaveVenue(true);
    };
    this.leaveHandler = {
      onMessage: (type: string) => {
        // Returns false for other messages and for a late reply, and true just for the reply that
        // ends the wait.
        if (type !== "MsgLeaveVenueResp" || done) return false;
        finish();
        return true;
      },
    };
    // Registered before the request is sent, so the reply cannot come before anyone listens for
    // it.
    NetMsgManager.Instance.registerHandler(this.leaveHandler);
    NetworkManager.Instance.sendMessage("MsgLeaveVenue", { venueId }, true);
    // If no reply comes within 3 seconds, the hall leaves the venue anyway, so a lost message does
    // not keep the player there.
    this.leaveTimer = Platform.clock.setTimeout(finish, 3000);
  }

  private joinByNumber(number: string): void {
    const client = ShellLink.get();
    client?.logEnterPhase("点进房(房号)");
    GameManager.Instance.authPost("/player/game/enter/number", { number, gameType: GameType.GuanDan }).then(
      (resp: any) => {
        client?.logEnterPhase("HTTP返回(房号进入)");
        // An empty reply gets its own message here; the lines below read fields of `resp` and
        // would throw on null.
        if (!resp) {
          ClientHooks.get().showWeleConfirm("加入房间失败，服务器无响应");
          return;
        }
        if (resp.code === SUCCESS_CODE) {
          this.enter(String(resp.wsAddress ?? ""), String(resp.venueId ?? ""), () => this.onEnterVenue());
          return;
        }
        ClientHooks.get().showWeleConfirm("加入房间失败: " + (resp.msg ?? ""));
      },
      (e: unknown) => {
        Log.warn("[Hall] joinRoom error:", e);
        const m = e instanceof Error ? e.message : "";
        ClientHooks.get().showWeleConfirm("加入房间失败: " + (m || "加入房间失败，请检查网络或稍后重试"));
      },
    );
  }

  onEnterVenue(): void {
    ShellLink.get()?.logEnterPhase("进入场地返回");
    // The room template is fetched after the venue has been entered, so a failed load can only be
    // reported here, not prevented.
    ResourceLoader.Instance.loadAsset<Prefab>("GuanDanRoomMain", "Room", "template", (prefab) => {
      if (prefab) ShellLink.get()?.initGameRoom(prefab);
      else ClientHooks.get().showWeleConfirm("游戏加载失败");
    });
  }
}
