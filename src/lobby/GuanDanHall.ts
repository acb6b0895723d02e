// The GuanDan hall: the stake districts of the two modes as cards with fee and deposit, the
// sliding mode switch, district entry with automatic retries, practice tables and battle records.

import { ShellLink } from "../account/ShellLink";
import { CommonUtils } from "../core/CommonUtils";
import { GameType, GuanDanGameMode, SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Color, Component, instantiate, Label, type Node, type Prefab, ScrollView, Tween, tween } from "../engine";
import { ClientHooks } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { ResourceLoader } from "../shell/ResourceLoader";
import { TemplateCatalog } from "../shell/TemplateCatalog";
import {
  CLASSIC_CARDS,
  DISTRICT_CARDS,
  DISTRICT_EVENTS,
  type DistrictRecord,
  depositText,
  feeText,
  TWO_ONLY_CARDS,
} from "./DistrictConfig";
import { ENTER_RETRY_MAX, EnterRetry } from "./EnterRetry";

const MODE_CLASSIC = GuanDanGameMode.Classic;
const MODE_TWO_ONLY = GuanDanGameMode.TwoOnly;

const CONTENT = "ScrollView/view/content";
const TAB_ON = new Color(120, 70, 90, 255);
const TAB_OFF = new Color(255, 255, 255, 255);
/**
 * Horizontal offset from a card's resting x at which its slide begins. A card resting at x 100
 * starts at 1250 and travels left to 100.
 */
const SLIDE_IN = 1150;
const SLIDE_TIME = 1.2;

export class GuanDanHall extends Component {
  static readonly ENTER_RETRY_MAX = ENTER_RETRY_MAX;

  /**
   * Mode whose cards are on show. An animated switch changes it at the start of the slide, so
   * another tab event during the slide is compared with the target mode.
   */
  _gameMode: GuanDanGameMode = MODE_CLASSIC;
  /**
   * Resting x of the cards, read once in start before a slide can move them. Both the slide target
   * and the reset of an interrupted slide rely on it, so it must not be refilled while cards are
   * in motion.
   */
  readonly _cardHomeX = new Map<string, number>();
  _isAnimating = false;
  /**
   * The callback scheduled to finish the running slide, kept so that a newer slide can unschedule
   * it. It is null when no slide is running.
   */
  private animationEnd: (() => void) | null = null;
  /**
   * The retry logic is given its timer, its action and its log as functions. Delays arrive in
   * milliseconds and the scheduler takes seconds, so 1500 becomes 1.5. A retry goes back through
   * enterDistrict and so repeats the whole request.
   */
  readonly retry = new EnterRetry(
    (ms, attempt) => this.scheduleOnce(attempt, ms / 1000),
    (id) => this.enterDistrict(id),
    (t) => Log.warn(t),
  );
  private recordDlg: Node | null = null;
  /**
   * An arrow function held in a field keeps `this` bound when GameManager calls it as a plain
   * function.
   */
  private readonly retryHook = (reason: string): boolean => this.tryRetryEnter(reason);

  get _enterRetryCount(): number {
    return this.retry.count;
  }

  get _enterRetryDistrictId(): number {
    return this.retry.districtId;
  }

  override start(): void {
    // the records button is drawn once the records dialog is part of the build
    const rec = this.node.findDeep("BtnBattleRecord");
    if (rec && !TemplateCatalog.has("Dialog", "DlgBattleRecord")) rec.active = false;
    this.requestConfig();
    // A card missing from the scene gets no entry; the readers of this map then fall back to the
    // card's current x.
    for (const name of [...CLASSIC_CARDS, ...TWO_ONLY_CARDS]) {
      const card = this.card(name);
      if (card) this._cardHomeX.set(name, card.x);
    }
    this.showModeWithoutAnimation(MODE_CLASSIC);
  }

  override onDestroy(): void {
    // the hook must not outlive the hall that installed it
    GameManager.Instance.setEnterRetryHandler(undefined);
  }

  private card(name: string): Node | null {
    return this.node.getChildByPath(CONTENT + "/" + name);
  }

  // ------------------------------------------------------------------ configuration

  private requestConfig(): void {
    // A failed request and an unusable answer end alike: the deposit labels are hidden, while the
    // fee labels keep the text they had.
    GameManager.Instance.authGet("/player/game/guandan/config").then(
      (resp: any) => this.applyConfig(resp),
      (e: unknown) => {
        Log.warn("[GuanDanHall] 获取场次配置异常:", e);
        this.hideAllDeposits();
      },
    );
  }

  /**
   * The answer can arrive after the hall has been destroyed, hence the node check first. Only
   * cards named by a record are touched; a district absent from the list keeps its present texts.
   */
  applyConfig(resp: any): void {
    if (!this.node?.isValid) return;
    if (resp?.code !== SUCCESS_CODE || !Array.isArray(resp.configs)) {
      Log.warn("[GuanDanHall] 获取场次配置失败或无数据");
      this.hideAllDeposits();
      return;
    }
    for (const rec of resp.configs as DistrictRecord[]) {
      // The id may come as a number or a numeric string. A null record or a missing id becomes
      // NaN, finds no card name and is skipped without stopping the loop.
      const name = DISTRICT_CARDS[Number(rec?.districtId)];
      if (!name) continue;
      const card = this.card(name);
      if (!card) {
        Log.warn("[GuanDanHall] 未找到场次卡片节点: " + name);
        continue;
      }
      const fee = card.findDeep("Label11")?.getComponent(Label);
      if (fee) fee.string = feeText(rec);
      const depNode = card.findDeep("LabelDeposit");
      const dep = depositText(rec);
      if (depNode) {
        // A null deposit text means there is nothing to show, so the label node is switched off
        // and its old string stays unseen. A later record with a deposit switches it on again.
        depNode.active = dep !== null;
        const l = depNode.getComponent(Label);
        if (l && dep !== null) l.string = dep;
      }
    }
  }

  private hideAllDeposits(): void {
    if (!this.node?.isValid) return;
    for (const name of Object.values(DISTRICT_CARDS)) {
      const d = this.card(name)?.findDeep("LabelDeposit");
      if (d) d.active = false;
    }
  }

  // ------------------------------------------------------------------ modes

  updateModeTabVisuals(index: number): void {
    // The position in this list is the tab index: 0 classic, 1 two-only, 2 practice. The mode
    // switches pass 0 or 1, so the practice tab is left unselected by them.
    ["BtnClassic", "BtnTwoOnly", "BtnPractice"].forEach((name, i) => {
      const tab = this.node.getChildByPath("GameModeBar/" + name);
      if (!tab) return;
      const sel = tab.getChildByName("Selected");
      if (sel) sel.active = i === index;
      const l = tab.getChildByName("Label")?.getComponent(Label);
      if (l) l.color = i === index ? TAB_ON : TAB_OFF;
    });
  }

  private cardsOf(mode: GuanDanGameMode): string[] {
    return mode === MODE_TWO_ONLY ? TWO_ONLY_CARDS : CLASSIC_CARDS;
  }

  /**
   * Switches by visibility alone and leaves card positions untouched. It serves the first display
   * and the case where the scroll content is missing.
   */
  private showModeWithoutAnimation(mode: GuanDanGameMode): void {
    this._gameMode = mode;
    for (const n of this.cardsOf(mode)) {
      const c = this.card(n);
      if (c) c.active = true;
    }
    for (const n of this.cardsOf(mode === MODE_CLASSIC ? MODE_TWO_ONLY : MODE_CLASSIC)) {
      const c = this.card(n);
      if (c) c.active = false;
    }
    this.updateModeTabVisuals(mode === MODE_CLASSIC ? 0 : 1);
  }

  onGameModeChanged(_e: unknown, data: string): void {
    if (data !== "Classic" && data !== "TwoOnly") return;
    const mode = data === "Classic" ? MODE_CLASSIC : MODE_TWO_ONLY;
    // Choosing the current mode again only redraws the tabs. A slide already bringing in that mode
    // is left to finish.
    if (mode === this._gameMode) {
      this.updateModeTabVisuals(mode === MODE_CLASSIC ? 0 : 1);
      return;
    }
    this.animateSwitchMode(mode);
  }

  private animateSwitchMode(mode: GuanDanGameMode): void {
    const content = this.node.getChildByPath(CONTENT);
    if (!content) {
      Log.warn("[GuanDanHall] animateSwitchMode: 未找到 content 容器节点，降级为无动画切换");
      this.showModeWithoutAnimation(mode);
      return;
    }
    const all = [...CLASSIC_CARDS, ...TWO_ONLY_CARDS];
    // A switch during a slide first brings the cards to rest: tweens are stopped and each card
    // goes back to its home x. Otherwise a half-moved card would keep a stray position when its
    // mode is shown again.
    if (this._isAnimating) {
      for (const n of all) {
        const c = this.card(n);
        if (!c) continue;
        Tween.stopAllByTarget(c);
        c.x = this._cardHomeX.get(n) ?? c.x;
      }
      // Without this the earlier callback would fire in the middle of the new slide, clearing the
      // flag and enabling scrolling too soon.
      if (this.animationEnd) this.unschedule(this.animationEnd);
      this.animationEnd = null;
      this._isAnimating = false;
    }
    this._isAnimating = true;
    const scroll = this.node.getChildByName("ScrollView")?.getComponent(ScrollView) ?? null;
    // Scrolling is off while the cards move and comes back in the end callback, which the slide
    // must therefore always schedule.
    if (scroll) scroll.enabled = false;
    const old = this._gameMode;
    this._gameMode = mode;
    this.updateModeTabVisuals(mode === MODE_CLASSIC ? 0 : 1);
    for (const n of this.cardsOf(old)) {
      const c = this.card(n);
      if (c) c.active = false;
    }
    const view = this.node.getChildByPath("ScrollView/view");
    // A missing or zero-width view counts as 920 wide, which puts the content at -0.5 * 920 - 13.1
    // = -473.1.
    const width = view && view.width > 0 ? view.width : 920;
    content.x = -0.5 * width - 13.1;
    for (const n of this.cardsOf(mode)) {
      const c = this.card(n);
      if (!c) continue;
      const home = this._cardHomeX.get(n) ?? c.x;
      // The card is moved to its start before it is activated, so it is not drawn at rest first.
      c.x = home + SLIDE_IN;
      c.active = true;
      tween(c).to(SLIDE_TIME, { x: home }, { easing: "quadOut" }).start();
    }
    const end = () => {
      this._isAnimating = false;
      this.animationEnd = null;
      if (scroll?.isValid) scroll.enabled = true;
    };
    this.animationEnd = end;
    // Uses the same duration as the tweens, so scrolling returns when the cards reach their home
    // x.
    this.scheduleOnce(end, SLIDE_TIME);
  }

  // ------------------------------------------------------------------ districts

  onDistrictClicked(_e: unknown, data: string): void {
    const id = DISTRICT_EVENTS[data];
    if (id) this.enterDistrict(id);
  }

  /**
   * Runs for a tap and again for each retry. The retry state and the hook are set before the
   * request goes out, so a failure at any later stage finds the district to try again.
   */
  enterDistrict(id: number): void {
    const client = ShellLink.get();
    client?.logEnterPhase("点进房(分区)");
    this.retry.begin(id);
    GameManager.Instance.setEnterRetryHandler(this.retryHook);
    GameManager.Instance.authPost("/player/game/enter/district?districtId=" + id).then(
      (resp: any) => {
        client?.logEnterPhase("HTTP返回(进入分区)");
        if (!this.node?.isValid) return;
        if (resp?.code === SUCCESS_CODE) {
          // Success here only yields the venue's address and id. The room is loaded later, when
          // enterVenue calls back into onEnterVenue.
          GameManager.Instance.enterVenue(
            String(resp.wsAddress ?? ""),
            String(resp.venueId ?? ""),
            GameType.GuanDan,
            () => this.onEnterVenue(),
          );
          return;
        }
        const msg = resp?.msg ? String(resp.msg) : "";
        // The retry logic sees the server's message first; the dialog appears only when it
        // declines.
        if (this.tryRetryEnter(msg)) return;
        ClientHooks.get().showWeleConfirm("加入房间失败: " + msg);
      },
      (e: unknown) => {
        Log.warn("[GuanDanHall] enterDistrict error:", e);
        if (!this.node?.isValid) return;
        const m = (e instanceof Error ? e.message : "") || "加入房间失败，请检查网络或稍后重试";
        if (!this.tryRetryEnter(m)) ClientHooks.get().showWeleConfirm("加入房间失败: " + m);
      },
    );
  }

  /**
   * True means a retry has taken over and the caller must stay silent. A destroyed hall answers
   * false, so no new attempt starts from it.
   */
  tryRetryEnter(reason: string): boolean {
    if (!this.node?.isValid) return false;
    return this.retry.tryRetry(reason ?? "");
  }

  /**
   * Shared ending of district entry and practice. The retry state is settled before the room
   * prefab loads, so a prefab that fails to load leads to a message and not to another entry
   * attempt.
   */
  onEnterVenue(): void {
    this.retry.succeeded();
    ShellLink.get()?.logEnterPhase("进入场地返回");
    ResourceLoader.Instance.loadAsset<Prefab>("GuanDanRoomMain", "Room", "template", (prefab) => {
      if (prefab) ShellLink.get()?.initGameRoom(prefab);
      else ClientHooks.get().showWeleConfirm("游戏加载失败");
    });
  }

  // ------------------------------------------------------------------ practice

  onPracticeClicked(): void {
    this.createPractice();
  }

  onQuickStart(): void {
    this.createPractice();
  }

  private createPractice(): void {
    const client = ShellLink.get();
    client?.logEnterPhase("点进房(创建)");
    // a practice table is never answered by a district retry
    this.retry.deactivate();
    GameManager.Instance.setEnterRetryHandler(undefined);
    const base64 = CommonUtils.encodeBase64(JSON.stringify({ level: 2 })) ?? "";
    GameManager.Instance.authPost("/player/game/create", { gameType: GameType.GuanDan, base64 }).then(
      (resp: any) => {
        client?.logEnterPhase("HTTP返回(创建房间)");
        // A refusal goes straight to the dialog, since the retry was switched off above.
        if (resp?.code !== SUCCESS_CODE) {
          ClientHooks.get().showWeleConfirm("创建房间失败: " + (resp?.msg ?? ""));
          return;
        }
        GameManager.Instance.enterVenue(
          String(resp.wsAddress ?? ""),
          String(resp.venueId ?? ""),
          GameType.GuanDan,
          () => this.onEnterVenue(),
        );
      },
      (e: unknown) => {
        Log.warn("[GuanDanHall] createRoom error:", e);
        const m = e instanceof Error ? e.message : "";
        ClientHooks.get().showWeleConfirm("创建房间失败: " + (m || "创建房间失败，请检查网络或稍后重试"));
      },
    );
  }

  // ------------------------------------------------------------------ navigation

  onBackClicked(): void {
    ShellLink.get()?.backToHall();
  }

  onBattleRecordClicked(): void {
    // A record dialog that still exists is shown again instead of being loaded twice. One that has
    // been destroyed fails the isValid check and is loaded anew.
    if (this.recordDlg?.isValid) {
      this.recordDlg.active = true;
      this.recordDlg.setSiblingIndex(-1);
      return;
    }
    ResourceLoader.Instance.loadAsset("Dialog", "DlgBattleRecord", "template", (prefab) => {
      // A prefab that failed to load is reported even if the hall is gone; a loaded prefab with no
      // hall left is dropped silently.
      if (!prefab || !this.node?.isValid) {
        if (!prefab) ClientHooks.get().showWeleConfirm("战绩界面加载失败");
        return;
      }
      const node = instantiate(prefab as never) as Node;
      this.dialogHost().addChild(node);
      this.recordDlg = node;
    });
  }

  /** The screen's root canvas within eight steps up, or the hall itself. */
  private dialogHost(): Node {
    let n: Node | null = this.node;
    // The first pass tests the hall itself, so the bound of 8 covers the hall and seven ancestors.
    for (let i = 0; i < 8 && n; i++) {
      if (n.name === "Canvas") return n;
      n = n.parent;
    }
    return this.node;
  }
}
