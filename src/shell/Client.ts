/*
 * Runs the main scene: one live component swaps the login, lobby, game hall and table screens
 * under fixed layer nodes, and other code reaches it through ClientHooks. Screens arrive as
 * prefabs from ResourceLoader, are instantiated in the load callback and replace their
 * predecessor. Because loads finish later, callbacks that show a screen compare a captured session
 * number with the current one, which logout raises. After the lobby appears, preloads run in a
 * chain of dialogs, GuanDan and tournament, and the end of the GuanDan step also wakes a waiting
 * venue recovery. Dialogs and tips share one prompt layer.
 */
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import {
  type AudioClip,
  type AudioSource,
  appEvents,
  Component,
  Director,
  instantiate,
  type Node,
  nativeBridge,
  type Prefab,
  page,
  sys,
} from "../engine";
import { ClientHooks, type ClientHooksApi } from "../net/ClientHooks";
import { GameManager } from "../net/GameManager";
import { NetMsgManager } from "../net/NetMsgManager";
import { NetworkManager } from "../net/NetworkManager";
import { GUANDAN_LIST, HALL_LIST, TOURNAMENT_LIST, UI_DIALOG_LIST } from "./Preloads";
import { PromptDialog } from "./PromptDialog";
import { PromptTip } from "./PromptTip";
import { ResourceLoader } from "./ResourceLoader";
import { tipObstacles } from "./tipObstacles";

/** Services that live outside the shell and may not be part of every build. */
export interface ShellServices {
  /** Starts the table's voice player. */
  startVoice?: (() => void) | null;
  /** Hands the dialog and tip operations to the update checker and starts its check. */
  startUpdateCheck?:
    | ((
        showDialog: (text: string, onOk?: () => void, onCancel?: () => void) => void,
        showTip: (text: string, seconds?: number) => void,
      ) => void)
    | null;
}

type WindowHooks = {
  __appInGame?: boolean;
  __appTryShowUpdate?: () => void;
  alert?: (text: string) => void;
  innerWidth?: number;
  innerHeight?: number;
  location?: { reload(): void };
};

const pageWindow = (): WindowHooks | null =>
  typeof window !== "undefined" ? (window as unknown as WindowHooks) : null;

export const WEBGL_ALERT = "当前浏览器不支持 WebGL，请使用最新版 Chrome / Safari / Edge 打开本游戏。";
const DIALOG_KEY_LENGTH = 20;
const RESIZE_DEBOUNCE = 0.15;
const UPDATE_CHECK_DELAY = 3;

/** The key under which a dialog text counts as "already on screen". */
export function dialogKey(text: string): string {
  // Array.from splits by code point, so the cut after 20 never halves a surrogate pair. Two texts
  // that agree in their first 20 characters share a key: a 25-character message and a variant
  // differing only at character 22 count as the same dialog. A null text gives the empty key.
  return Array.from(text ?? "")
    .slice(0, DIALOG_KEY_LENGTH)
    .join("");
}

/** The first component of a node (or of the nodes below it) that offers `method`. */
function findMethod<T extends string>(
  node: Node | null,
  method: T,
): (Component & Record<T, (...a: any[]) => any>) | null {
  // Depth-first search: a node's own components win over those of its children, and an earlier
  // child's whole subtree is searched before the next child. A null or destroyed node gives null,
  // so callers can chain the result with `?.`. Whether a node is active plays no part.
  if (!node?.isValid) return null;
  for (const c of node.components) if (typeof (c as any)[method] === "function") return c as any;
  for (const child of node.children) {
    const found = findMethod(child, method);
    if (found) return found;
  }
  return null;
}

/**
 * Root of the main scene, alive for the whole run: owns the screen layers and switches between
 * login, lobby, game hall and table; drives the network layer every frame; shows every dialog and
 * tip; plays the music; answers the back key and continues a venue the server still holds.
 */
export class Client extends Component implements ClientHooksApi {
  private static instance: Client | null = null;

  static get Instance(): Client | null {
    // A component that has been destroyed but is still referenced counts as absent, so callers
    // need only a null check.
    return Client.instance?.isValid ? Client.instance : null;
  }

  /** Forgets the singleton (tests). */
  static reset(): void {
    Client.instance = null;
  }

  /** Optional services; the entry point fills them in. */
  static services: ShellServices = {};

  // Layers bound by the main scene.
  loginLayer: Node | null = null;
  hallLayer: Node | null = null;
  gameLoader: Node | null = null;
  gameHall: Node | null = null;
  gameRoom: Node | null = null;
  promptLayer: Node | null = null;
  connect: Node | null = null;
  bgmSource: AudioSource | null = null;

  // Screens currently created under their layers.
  login: Node | null = null;
  hall: Node | null = null;
  gameHallNode: Node | null = null;
  gameRoomNode: Node | null = null;

  private dialogTemplate: Prefab | null = null;
  /** Open dialogs by the first 20 characters of their text (the value tells one opening from a later one). */
  readonly activeWeleDialogs = new Map<string, number>();
  private dialogSerial = 0;
  private tipTemplate: Prefab | null = null;

  private enterStart = 0;
  readonly enterPhases: string[] = [];

  /**
   * Each ready/loading pair guards one preload: loading blocks a second parallel run, ready blocks
   * a repeat after success. A failed run leaves both false, so the next request tries again.
   * Logout resets the GuanDan and tournament pairs but not the UI dialog pair.
   */
  guanDanBundlesReady = false;
  guanDanBundlesLoading = false;
  tournamentBundleReady = false;
  tournamentBundleLoading = false;
  wsReconnectReady = false;
  uiBundlesPreloaded = false;
  private uiBundlesLoading = false;
  private enteringDetail = false;
  /** Bumped by logout so that loads started before it do not show their screen afterwards. */
  private session = 0;
  private unlisten: Array<() => void> = [];

  // ---------------------------------------------------------------- life cycle

  override onLoad(): void {
    // The first valid instance wins. A later one removes only its own component and leaves its
    // node in place, returning before it can touch the singleton or the hooks.
    if (Client.Instance && Client.Instance !== this) {
      Log.warn("[Client] 已存在 Client 实例，销毁重复的实例");
      this.node.removeComponent(this);
      return;
    }
    Client.instance = this;
    ClientHooks.set(this);
    this.applyAdaptiveResolution();
    if (sys.isBrowser && !sys.hasWebGL()) {
      Log.warn("WebGL is not supported in this browser.");
      try {
        pageWindow()?.alert?.(WEBGL_ALERT);
      } catch {
        // an alert that cannot be shown changes nothing
      }
    }
  }

  override start(): void {
    // Repeats the ownership test from onLoad, so a rejected duplicate initialises nothing; update
    // has the same guard.
    if (Client.instance !== this) return;
    const steps: Array<[string, () => void]> = [
      ["loadSetting", () => GameManager.Instance.loadSetting()],
      ["NetMsgManager.init", () => NetMsgManager.Instance.init()],
      ["VoiceManager.start", () => Client.services.startVoice?.()],
      ["setMusicVolume", () => this.setMusicVolume()],
      ["initH5Listeners", () => this.initH5Listeners()],
      ["initNativeListeners", () => this.initNativeListeners()],
      // Our text input is a page element, so the native colour workaround has nothing to fix.
      ["fixNativeEditBoxColor", () => {}],
      ["updateCheck", () => this.scheduleOnce(() => this.startUpdateCheck(), UPDATE_CHECK_DELAY)],
      [
        "hideHallLayer",
        () => {
          if (this.hallLayer) this.hallLayer.active = false;
        },
      ],
    ];
    // Steps run in list order, each in its own try, so one failing service is logged by name and
    // the rest still start. The order matters for sound: loadSetting comes before setMusicVolume,
    // which reads mute and volume from the same GameManager.
    for (const [name, run] of steps) {
      try {
        run();
      } catch (e) {
        Log.error("[Client.start] " + name + " 初始化失败: " + (e instanceof Error ? e.message : String(e)));
      }
    }
  }

  override update(dt: number): void {
    if (Client.instance !== this) return;
    // Three separate try blocks keep the frame going: an exception in a message handler must not
    // stop the network update or the heartbeat of that frame. Queued messages are handled before
    // the network layer is updated.
    try {
      NetMsgManager.Instance.handleMessages();
    } catch (e) {
      Log.error("[Client] handleMessages 异常", e);
    }
    try {
      NetworkManager.Instance.update(dt);
    } catch (e) {
      Log.error("[Client] NetworkManager.update 异常", e);
    }
    try {
      GameManager.Instance.heartbeat();
    } catch (e) {
      Log.error("[Client] heartbeat 异常", e);
    }
  }

  override onDestroy(): void {
    for (const off of this.unlisten) off();
    this.unlisten = [];
    // Only the registered instance may clear the singleton and the hooks; otherwise the end of a
    // duplicate would disconnect the Client still in use.
    if (Client.instance === this) {
      Client.instance = null;
      ClientHooks.reset();
    }
  }

  private startUpdateCheck(): void {
    // The call needs its own try because it runs 3 seconds later from the scheduler, when the try
    // around the start steps has long been left.
    try {
      Client.services.startUpdateCheck?.(
        (text, ok, cancel) => this.showWeleConfirm(text, ok, cancel),
        (text, seconds) => this.showPromptTip(text, seconds),
      );
    } catch (e) {
      Log.error("[Client.start] updateCheck 初始化失败: " + (e instanceof Error ? e.message : String(e)));
    }
  }

  // ---------------------------------------------------------------- adaptation and listeners

  /** Fits the design resolution to the window: height at 16:9 or wider, width when narrower. */
  applyAdaptiveResolution(): void {
    const view = Director.Instance?.view;
    if (!view) return;
    const frame = view.getFrameSize();
    // Width and height fall back independently: frame size, then the window's inner size, then 0.
    // With 0 the fit is chosen for 1280 or 720 instead, and the ratio becomes 1280 / 720 = 1.778,
    // so no division by zero occurs. `fit` and `ratio` serve the log here; applyAdaptive makes the
    // change.
    const w = frame.width > 0 ? frame.width : (pageWindow()?.innerWidth ?? 0);
    const h = frame.height > 0 ? frame.height : (pageWindow()?.innerHeight ?? 0);
    const ratio = w > 0 && h > 0 ? w / h : 1280 / 720;
    const fit = view.chooseFit(w > 0 ? w : 1280, h > 0 ? h : 720);
    view.applyAdaptive();
    Log.info(
      "[Client] 窗口尺寸 " +
        w +
        "x" +
        h +
        "，宽高比 " +
        ratio.toFixed(3) +
        "，" +
        (fit === "height" ? "适配高度（宽屏）" : "适配宽度（窄屏）"),
    );
  }

  /**
   * Kept as a field so that the same function object goes to both unschedule and scheduleOnce. A
   * fresh closure per event could not be cancelled, and each resize would then run its own refit.
   * With events at 0, 100 and 200 ms, one refit runs at about 350 ms.
   */
  private readonly reapplyAfterResize = (): void => {
    this.applyAdaptiveResolution();
    Log.info("[Client] 旋转/尺寸变化后已重新应用自适应适配");
  };

  /** Window resizes and rotations re-apply the fit 150 ms after the last one. */
  onWindowResized(): void {
    this.unschedule(this.reapplyAfterResize);
    this.scheduleOnce(this.reapplyAfterResize, RESIZE_DEBOUNCE);
  }

  private initH5Listeners(): void {
    if (!sys.isBrowser) return;
    // Every registration returns its own remover, collected in `unlisten`; onDestroy calls them
    // all, so no listener keeps calling a destroyed Client.
    this.unlisten.push(
      page.onVisibilityChange((visible: boolean) => {
        if (visible) NetworkManager.Instance.onPageVisible();
      }),
    );
    this.unlisten.push(page.onResize(() => this.onWindowResized()));
    this.unlisten.push(page.onOrientationChange(() => this.onWindowResized()));
  }

  private initNativeListeners(): void {
    if (!sys.isNative) return;
    this.unlisten.push(appEvents.on("back-key", () => this.onBackKey()));
    this.unlisten.push(appEvents.on("hide", () => NetworkManager.Instance.onAppHide()));
    this.unlisten.push(appEvents.on("show", () => NetworkManager.Instance.onPageVisible()));
  }

  // ---------------------------------------------------------------- screen flow

  /** The boot loader finished: show the login screen. */
  onLoadComplete(): void {
    // Remembers the session this load belongs to. If it starts in session 0 and logout raises the
    // number to 1 before the prefab arrives, the callback sees 0 against 1 and returns without
    // creating a screen. The other screen loads use the same test.
    const session = this.session;
    ResourceLoader.Instance.loadAsset<Prefab>("Login", "Login", "template", (prefab) => {
      if (!this.isValid || session !== this.session) return;
      if (!prefab) {
        Log.error("[Client] 登录界面加载失败");
        this.showWeleConfirm("登录界面加载失败，请检查网络后刷新页面", () => this.reloadPage());
        return;
      }
      if (this.login?.isValid) this.login.destroy();
      this.login = instantiate(prefab);
      this.loginLayer?.addChild(this.login);
      if (this.loginLayer) this.loginLayer.active = true;
    });
  }

  /** The login screen has the player's information: recover a held venue, or show the lobby. */
  onLoginSucceed(): void {
    const gm = GameManager.Instance;
    try {
      // A failure here is only logged: the player still gets the lobby or the recovery below.
      gm.connectLobbyWs();
    } catch (e) {
      Log.error("[Client] connectLobbyWs 失败", e);
    }
    const venueId = gm.CurrentVenueId;
    if (venueId) {
      Log.info("[断线重连] 检测到 currentVenueId=" + venueId + "，跳过大厅显示直接重连进房");
      this.hideLogin();
      this.showConnecting(true);
      gm.checkAutoReconnectToVenue(() => this.enterRecoveredVenue());
      // The lobby normally starts the preload chain. This path skips the lobby, so GuanDan has to
      // be requested here, and ahead of the dialog bundles.
      this.preloadGuanDanBundles();
      return;
    }
    this.showHall();
  }

  /** The recovered venue was confirmed: load the table and show it. */
  private enterRecoveredVenue(): void {
    this.startEnterTiming();
    this.logEnterPhase("断线重连进房");
    const session = this.session;
    ResourceLoader.Instance.loadAsset<Prefab>("GuanDanRoomMain", "Room", "template", (prefab) => {
      if (!this.isValid || session !== this.session) return;
      this.showConnecting(false);
      if (!prefab) {
        // Without a table the player would face an empty screen: leave locally and show the lobby
        // (the server still holds the seat, so the next sign-in offers the table again).
        const leave = () => {
          // The same handler serves both buttons, so either answer leads out of the empty screen.
          // If leaveVenue throws, backToHall is called directly, since nothing else would then
          // bring the lobby up.
          try {
            GameManager.Instance.leaveVenue(true);
          } catch (e) {
            Log.error("[断线重连] 离开场地失败", e);
            this.backToHall();
          }
        };
        this.showWeleConfirm("游戏加载失败", leave, leave);
        return;
      }
      this.initGameRoom(prefab);
    });
  }

  onWsReconnectAuthenticated(): void {
    // Set only while the bundles are still missing. The end of the GuanDan preload, successful or
    // not, and logout both clear it.
    if (!this.guanDanBundlesReady) this.wsReconnectReady = true;
  }

  isGuanDanBundlesReady(): boolean {
    return this.guanDanBundlesReady;
  }

  isTournamentBundleReady(): boolean {
    return this.tournamentBundleReady;
  }

  hideLogin(): void {
    if (this.login?.isValid) this.login.active = false;
  }

  showHall(): void {
    if (this.hallLayer) this.hallLayer.active = true;
    // An existing lobby is only made visible again and the preloads are resumed; nothing is loaded
    // twice.
    if (this.hall?.isValid) {
      this.hall.active = true;
      this.hideLogin();
      this.startPreloads();
      return;
    }
    Log.info("[预加载] 开始加载 Hall Bundle（优先，不与其他 Bundle 争抢带宽）");
    const session = this.session;
    // `ok` does not stop the flow: the prefab is requested even after an incomplete preload, and
    // only a missing prefab counts as failure. `ok` then merely adds a remark to the log.
    ResourceLoader.Instance.loadAssets(HALL_LIST, null, (ok) => {
      if (!this.isValid || session !== this.session) return;
      ResourceLoader.Instance.loadAsset<Prefab>("Hall", "Hall", "template", (prefab) => {
        if (!this.isValid || session !== this.session) return;
        if (!prefab) {
          Log.error("[Client] 大厅加载失败" + (ok ? "" : "（资源包不完整）"));
          this.showWeleConfirm("大厅加载失败，请检查网络后重试");
          return;
        }
        // Two showHall calls may both be loading, as the early return needs a finished lobby. The
        // later callback destroys the earlier screen, so the layer never holds two lobbies from
        // here.
        if (this.hall?.isValid) this.hall.destroy();
        this.hall = instantiate(prefab);
        this.hallLayer?.addChild(this.hall);
        if (this.hallLayer) this.hallLayer.active = true;
        this.hideLogin();
        // Starts the dialog preloads only once the lobby exists, which keeps them from competing
        // with its own download.
        this.preloadUiBundles();
      });
    });
  }

  /** Leave any game hall and table and show the lobby. */
  backToHall(): void {
    if (this.hallLayer) this.hallLayer.active = true;
    if (this.gameHall) this.gameHall.active = false;
    this.destroyScreen("gameRoomNode");
    this.destroyScreen("gameHallNode");
    this.returnedToHall();
    // A lobby that is still alive just needs its music back, because the table or game hall may
    // have changed the track. Without one, showHall loads it from scratch.
    if (this.hall?.isValid) this.playScreenMusic(this.hall);
    else this.showHall();
    this.refreshCapital();
  }

  /** Leave the table and show the game hall it came from. */
  backToGameHall(): void {
    if (this.hallLayer) this.hallLayer.active = true;
    if (this.gameHall) this.gameHall.active = true;
    this.destroyScreen("gameRoomNode");
    this.returnedToHall();
    // Music falls back in steps: the game hall's own track if its screen offers one, else the
    // lobby's track, else the lobby is loaded.
    if (this.gameHallNode?.isValid && findMethod(this.gameHallNode, "playBackgroundMusic")) {
      this.playScreenMusic(this.gameHallNode);
    } else if (this.hall?.isValid) {
      this.playScreenMusic(this.hall);
    } else {
      this.showHall();
    }
    this.refreshCapital();
  }

  private returnedToHall(): void {
    // Drops a tip prefab supplied through setPromptTipTemplate, so that tips outside the table use
    // the one from the Prompt bundle again.
    this.tipTemplate = null;
    const w = pageWindow();
    if (w) {
      // The flag is lowered before the page's hook is called, so a hook that reads it already sees
      // the player as out of the game.
      w.__appInGame = false;
      try {
        if (typeof w.__appTryShowUpdate === "function") w.__appTryShowUpdate();
      } catch {
        // the page's deferred update prompt is optional
      }
    }
  }

  private refreshCapital(): void {
    try {
      // Covers both ways of failing: Promise.resolve accepts a plain value or a promise and the
      // catch swallows a rejection, while the outer try handles a synchronous throw.
      void Promise.resolve(GameManager.Instance.getCapital()).catch(() => {});
    } catch {
      // balances refresh again on the next poll
    }
  }

  private playScreenMusic(screen: Node): void {
    try {
      findMethod(screen, "playBackgroundMusic")?.playBackgroundMusic();
    } catch (e) {
      Log.warn("[Client] 播放背景音乐失败", e);
    }
  }

  /** Show the loading screen of a game and start loading it. */
  loadGame(gameName: string): void {
    const session = this.session;
    ResourceLoader.Instance.loadAsset<Prefab>("GameLoader", "GameLoader", "template", (prefab) => {
      if (!this.isValid || session !== this.session) return;
      if (!prefab) {
        this.showPromptTip("游戏加载失败，请检查网络");
        return;
      }
      const screen = instantiate(prefab);
      // The loader layer holds one loading screen at a time. The new one is attached and its layer
      // activated before its own loadGame receives the name; that is a method found on the screen,
      // not this one.
      this.gameLoader?.destroyAllChildren();
      this.gameLoader?.addChild(screen);
      if (this.gameLoader) this.gameLoader.active = true;
      findMethod(screen, "loadGame")?.loadGame(gameName);
    });
  }

  initGameHall(template: Prefab): void {
    if (this.gameHall) this.gameHall.active = true;
    this.destroyScreen("gameHallNode");
    this.gameHallNode = instantiate(template);
    this.gameHall?.addChild(this.gameHallNode);
  }

  initGameRoom(template: Prefab): void {
    // The lobby and game hall are hidden rather than destroyed, so backToGameHall can reveal the
    // same game hall screen after the table closes.
    if (this.hallLayer) this.hallLayer.active = false;
    if (this.gameHall) this.gameHall.active = false;
    const w = pageWindow();
    if (w) w.__appInGame = true;
    this.destroyScreen("gameRoomNode");
    this.gameRoomNode = instantiate(template);
    this.gameRoom?.addChild(this.gameRoomNode);
    if (this.gameRoom) this.gameRoom.active = true;
    this.logEnterPhase("房间实例化完成");
  }

  private destroyScreen(field: "gameHallNode" | "gameRoomNode" | "hall"): void {
    const node = this[field];
    // The field is set to null even when the node was already destroyed, so later checks never
    // meet a stale reference.
    if (node?.isValid) node.destroy();
    this[field] = null;
  }

  // ---------------------------------------------------------------- tournament screens

  enterTournamentHall(): void {
    if (this.hallLayer) this.hallLayer.active = false;
    if (this.gameHall) this.gameHall.active = true;
    const session = this.session;
    // Shared by both branches below. On failure the layer switch made above is reversed, which
    // returns the player to the lobby instead of an empty hall layer.
    const show = (prefab: Prefab | null) => {
      if (!this.isValid || session !== this.session) return;
      if (!prefab) {
        this.showPromptTip("赛事大厅加载失败");
        if (this.hallLayer) this.hallLayer.active = true;
        if (this.gameHall) this.gameHall.active = false;
        return;
      }
      this.initGameHall(prefab);
    };
    // Both branches load the same prefab. The flag decides only whether a two-second loading tip
    // appears first, and a successful load sets it.
    if (this.tournamentBundleReady) {
      ResourceLoader.Instance.loadAsset<Prefab>("TournamentHall", "TournamentHall", "template", show);
      return;
    }
    this.showPromptTip("正在加载赛事大厅...", 2);
    ResourceLoader.Instance.loadAsset<Prefab>("TournamentHall", "TournamentHall", "template", (prefab) => {
      if (prefab) this.tournamentBundleReady = true;
      show(prefab);
    });
  }

  enterTournamentDetail(tournamentId: number | string): void {
    // Ignores repeated taps while a detail page is loading; a second load would otherwise build
    // the page twice.
    if (this.enteringDetail) return;
    this.enteringDetail = true;
    this.destroyScreen("gameHallNode");
    if (this.gameHall) this.gameHall.active = true;
    const session = this.session;
    ResourceLoader.Instance.loadAsset<Prefab>("TournamentHall", "TournamentDetail", "template", (prefab) => {
      // Cleared ahead of the checks, so a failed load also lets the player try again.
      this.enteringDetail = false;
      if (!this.isValid || session !== this.session) return;
      if (!prefab) {
        this.showPromptTip("赛事详情页加载失败");
        this.backToTournamentHall();
        return;
      }
      this.initGameHall(prefab);
      try {
        // `setup` can be looked up only after initGameHall has replaced gameHallNode with the new
        // page. If it throws, the page stays open and the error is logged.
        findMethod(this.gameHallNode, "setup")?.setup(tournamentId);
      } catch (e) {
        Log.error("[Client] 赛事详情初始化失败", e);
      }
    });
  }

  backToTournamentHall(): void {
    this.destroyScreen("gameHallNode");
    if (this.gameHall) this.gameHall.active = true;
    const session = this.session;
    ResourceLoader.Instance.loadAsset<Prefab>("TournamentHall", "TournamentHall", "template", (prefab) => {
      if (!this.isValid || session !== this.session) return;
      if (!prefab) {
        this.showPromptTip("赛事大厅加载失败");
        return;
      }
      this.initGameHall(prefab);
    });
  }

  // ---------------------------------------------------------------- preloads

  /** Background preloads after the lobby is up: lobby dialogs, then GuanDan, then tournament. */
  startPreloads(): void {
    if (this.uiBundlesPreloaded) this.preloadGuanDanBundles();
    else this.preloadUiBundles();
  }

  private preloadUiBundles(): void {
    if (this.uiBundlesPreloaded) {
      this.preloadGuanDanBundles();
      return;
    }
    if (this.uiBundlesLoading) return;
    this.uiBundlesLoading = true;
    Log.info("[预加载] 开始后台预加载 UI 资源包（7个Bundle，Hall 已加载）");
    ResourceLoader.Instance.loadAssets(UI_DIALOG_LIST, null, (ok) => {
      // Cleared before the validity test and without a session test: logout does not reset this
      // flag, so a load that spans a logout must release it itself. The chain then goes on to
      // GuanDan even if some dialogs failed.
      this.uiBundlesLoading = false;
      if (!this.isValid) return;
      // Only a complete preload counts; a partial one is tried again the next time the lobby shows.
      if (ok) this.uiBundlesPreloaded = true;
      else Log.warn("[预加载] UI 资源包预加载未全部完成，打开时再加载");
      Log.info("[预加载] UI 资源包预加载完成，开始预加载掼蛋资源包");
      this.preloadGuanDanBundles();
    });
  }

  preloadGuanDanBundles(): void {
    if (this.guanDanBundlesReady || this.guanDanBundlesLoading) return;
    this.guanDanBundlesLoading = true;
    const session = this.session;
    Log.info("[预加载] 开始后台预加载掼蛋资源包");
    ResourceLoader.Instance.loadAssets(GUANDAN_LIST, null, (ok) => {
      // After a logout the flags belong to the new session, which may have its own load running.
      // Returning here keeps an old result from clearing that load's flag or marking the bundles
      // ready.
      if (!this.isValid || session !== this.session) return;
      this.guanDanBundlesLoading = false;
      if (ok) {
        this.guanDanBundlesReady = true;
        Log.info("[预加载] 掼蛋资源包预加载完成");
      } else {
        Log.warn("[预加载] 掼蛋资源包预加载失败，进入时将重新加载");
      }
      this.wsReconnectReady = false;
      // A recovery that waits for the bundles goes on either way: after a failed preload the table
      // load tries the bundle itself and shows "游戏加载失败" when it still cannot be had.
      try {
        GameManager.Instance.onGuanDanBundlesReady();
      } catch (e) {
        Log.error("[断线重连] 触发进房失败", e);
      }
      // Reached after success and failure alike, so a failed GuanDan preload does not hold back
      // the tournament bundle.
      this.preloadTournamentBundle();
    });
  }

  private preloadTournamentBundle(): void {
    if (this.tournamentBundleReady || this.tournamentBundleLoading) return;
    this.tournamentBundleLoading = true;
    const session = this.session;
    Log.info("[预加载] 开始后台预加载赛事大厅资源包");
    ResourceLoader.Instance.loadAssets(TOURNAMENT_LIST, null, (ok) => {
      if (!this.isValid || session !== this.session) return;
      this.tournamentBundleLoading = false;
      if (ok) {
        this.tournamentBundleReady = true;
        Log.info("[预加载] 赛事大厅资源包预加载完成");
      } else {
        Log.warn("[预加载] 赛事大厅资源包预加载失败，进入时将重新加载");
      }
    });
  }

  // ---------------------------------------------------------------- back key and quitting

  onBackKey(): void {
    // The screens are tested from the innermost outward: table, game hall, then the quit question.
    // An open table takes the key completely; even if it has no onBackClick or the handler throws,
    // the key never falls through to leaving or quitting.
    if (this.gameRoomNode?.isValid) {
      try {
        findMethod(this.gameRoomNode, "onBackClick")?.onBackClick();
      } catch (e) {
        Log.error("[Client] 牌桌返回处理失败", e);
      }
      return;
    }
    if (this.gameHall?.active) {
      this.backToHall();
      return;
    }
    this.showWeleConfirm("确定退出游戏吗？", () => this.quitApp());
  }

  quitApp(): void {
    if (!sys.isNative) return;
    try {
      const bridge = nativeBridge.current;
      // Throwing sends a missing bridge to the same catch and log as a failed native call.
      if (!bridge) throw new Error("native bridge unavailable");
      // "()V" is a JNI signature: no arguments, no return value.
      bridge.callStaticMethod("AppActivity", "quitApp", "()V");
    } catch (e) {
      Log.error("[Client] 退出应用失败", e);
    }
  }

  private reloadPage(): void {
    try {
      if (sys.isBrowser) pageWindow()?.location?.reload();
    } catch {
      // nothing more to do than the dialog already said
    }
  }

  // ---------------------------------------------------------------- logout

  /** Back to the login screen from anywhere; the caller has already cleared the session. */
  logout(): void {
    // Must come first: raising the number invalidates screen loads in flight before their targets
    // are torn down, and onLoadComplete below then captures the new value.
    this.session++;
    if (this.hallLayer) this.hallLayer.active = true;
    this.destroyScreen("gameRoomNode");
    this.destroyScreen("gameHallNode");
    this.destroyScreen("hall");
    this.gameLoader?.destroyAllChildren();
    if (this.gameHall) this.gameHall.active = false;
    this.guanDanBundlesReady = false;
    this.guanDanBundlesLoading = false;
    this.tournamentBundleReady = false;
    this.tournamentBundleLoading = false;
    this.wsReconnectReady = false;
    this.enteringDetail = false;
    this.tipTemplate = null;
    this.activeWeleDialogs.clear();
    this.showConnecting(false);
    const w = pageWindow();
    if (w) w.__appInGame = false;
    if (this.loginLayer) this.loginLayer.active = true;
    // The login screen was only hidden at sign-in, so it is normally shown again with its music.
    // If it is gone, it is loaded as at boot.
    if (this.login?.isValid) {
      this.login.active = true;
      this.playScreenMusic(this.login);
    } else {
      this.onLoadComplete();
    }
  }

  // ---------------------------------------------------------------- dialogs, tips, indicator

  showWeleConfirm(text: string, onOk?: (() => void) | null, onCancel?: (() => void) | null, copyText = ""): void {
    const key = dialogKey(text);
    // A repeat of a text already open or still loading is dropped together with its callbacks. The
    // key is registered before the prefab load, so two quick calls cannot both pass.
    if (this.activeWeleDialogs.has(key)) return;
    const serial = ++this.dialogSerial;
    this.activeWeleDialogs.set(key, serial);
    const release = () => {
      // The serial protects a newer dialog with the same key. Say dialog 3 is open when logout
      // clears the map and the same text reopens as 4: when 3 finally goes, the map holds 4, so
      // the entry stays.
      if (this.activeWeleDialogs.get(key) === serial) this.activeWeleDialogs.delete(key);
    };
    // The key is released before the callback runs, so the callback may show the same text again,
    // for instance after a failed retry.
    const ok = () => {
      release();
      onOk?.();
    };
    const cancel = () => {
      release();
      onCancel?.();
    };
    const show = (prefab: Prefab | null) => {
      if (!this.isValid) return;
      // When the dialog cannot be shown, neither callback is called; releasing the key lets a
      // later call with this text try again.
      if (!prefab || !this.promptLayer?.isValid) {
        release();
        return;
      }
      const node = instantiate(prefab);
      const dialog = node.getComponent(PromptDialog) ?? findMethod(node, "showMessage");
      if (!dialog) {
        release();
        node.destroy();
        return;
      }
      // Tips stay readable: a dialog opens beneath any tip still on screen.
      const layer = this.promptLayer;
      const firstTip = layer.children.findIndex((c) => !!findMethod(c, "showTip"));
      // Inserting at the first tip's index pushes the tips back: with children [dialog, tip] the
      // index is 1 and the result is [dialog, new dialog, tip].
      if (firstTip >= 0) layer.insertChild(node, firstTip);
      else layer.addChild(node);
      // However the dialog goes (its buttons, or a screen destroying it), its text may show again.
      if (dialog instanceof PromptDialog) dialog.onGone = release;
      dialog.showMessage(text, ok, cancel, copyText ?? "");
    };
    if (this.dialogTemplate) {
      show(this.dialogTemplate);
      return;
    }
    ResourceLoader.Instance.loadAsset<Prefab>("Prompt", "ExitDialog", "template", (prefab) => {
      // Only a successful load is cached, so a failed one is repeated with the next dialog.
      if (prefab) this.dialogTemplate = prefab;
      show(prefab);
    });
  }

  showExitDialog(text: string, onOk?: (() => void) | null, onCancel?: (() => void) | null): void {
    this.showWeleConfirm(text, onOk, onCancel);
  }

  showPromptTip(text: string, seconds = 2): void {
    const show = (prefab: Prefab | null) => {
      if (!this.isValid || !prefab || !this.promptLayer?.isValid) return;
      const node = instantiate(prefab);
      this.promptLayer.addChild(node);
      const tip = findMethod(node, "showTip");
      if (!tip) {
        node.destroy();
        return;
      }
      // clear of the open dialog's title and fields (or the sign-in form's)
      if (tip instanceof PromptTip) tip.keepClear = tipObstacles(this.node, this.promptLayer);
      tip.showTip(text, seconds);
    };
    if (this.tipTemplate) {
      show(this.tipTemplate);
      return;
    }
    // The loaded prefab is not stored: tipTemplate holds only what setPromptTipTemplate supplied,
    // and without that each tip asks the loader.
    ResourceLoader.Instance.loadAsset<Prefab>("Prompt", "PromptTip", "template", show);
  }

  setPromptTipTemplate(template: Prefab | null): void {
    this.tipTemplate = template ?? null;
  }

  showConnecting(flag: boolean): void {
    if (this.connect?.isValid) this.connect.active = !!flag;
  }

  // ---------------------------------------------------------------- music

  setMusicVolume(): void {
    const gm = GameManager.Instance;
    // Mute sets the volume to 0 and leaves the track running, so unmuting continues it once this
    // method is called again.
    if (this.bgmSource) this.bgmSource.volume = gm.MusicMute ? 0 : gm.MusicVolume;
  }

  playBackgroundMusic(clip: AudioClip | null): void {
    const source = this.bgmSource;
    if (!source) return;
    // The old track is stopped before the clip is swapped, and the volume is applied before play,
    // so a muted player hears nothing. A null clip simply ends the music.
    source.stop();
    source.clip = clip;
    source.loop = true;
    this.setMusicVolume();
    if (clip) source.play();
  }

  // ---------------------------------------------------------------- enter timing

  startEnterTiming(): void {
    this.enterStart = Platform.clock.now();
    this.enterPhases.length = 0;
    Log.info("[进房耗时] 开始计时");
  }

  logEnterPhase(label: string): void {
    // Zero means timing has never been started, and phases are then ignored. Times are cumulative
    // from the start, not per phase: with a start at 1000, phases at 1400 and 2100 are recorded as
    // 400ms and 1100ms.
    if (!this.enterStart) return;
    const elapsed = Platform.clock.now() - this.enterStart;
    this.enterPhases.push(label + "=" + elapsed + "ms");
    Log.info("[进房耗时] " + label + " = " + elapsed + "ms");
  }
}
