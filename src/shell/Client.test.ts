/*
 * Drives the real main scene and its Client with fake bundles and a fake network, covering
 * start-up, screen changes, preloading, recovery and prompts. beforeEach makes a new `net` and
 * `kit`; mount() then sets `main` and `client`, so layer(), dialogs() and `client` are usable
 * after it. Loads finish through promises while timers run on the kit's clock, so a test awaits
 * settle() to let loading proceed and calls kit.advance() to let time pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioClip, build, Component, Director, Label, type Node, Prefab } from "../engine";
import { createTestKit } from "../engine/testing";
import { GameManager } from "../net/GameManager";
import { NetMsgManager } from "../net/NetMsgManager";
import { type NetTestContext, setupNetTest, signIn } from "../net/NetTestKit";
import { NetworkManager } from "../net/NetworkManager";
import { Client, dialogKey } from "./Client";
import { Load } from "./Load";
import { PromptDialog } from "./PromptDialog";
import { type AssetKind, ResourceLoader } from "./ResourceLoader";
import { ExitDialogTemplate } from "./templates/ExitDialog";
import { GameLoaderTemplate } from "./templates/GameLoaderTemplate";
import { buildMainScene } from "./templates/MainScene";
import { PromptTipTemplate } from "./templates/PromptTipTemplate";

/** A stand-in screen that records what the shell asks of it. */
class ScreenProbe extends Component {
  /**
   * Shared by all probes and emptied in beforeEach. Entries carry the node's name, such as
   * "Hall.music", so one list tells the screens apart.
   */
  static calls: string[] = [];
  playBackgroundMusic(): void {
    ScreenProbe.calls.push(this.node.name + ".music");
  }
  onBackClick(): void {
    ScreenProbe.calls.push(this.node.name + ".back");
  }
}

const screen = (name: string) =>
  new Prefab(name, () => {
    const n = build({ name, size: [1280, 720] });
    n.addComponent(ScreenProbe);
    return n;
  });

type Contents = Record<string, Record<string, unknown>>;

/**
 * An empty object counts as an asset that loaded; null, or a missing path, as one that failed.
 * Tests copy this table before changing it, since it is shared.
 */
const ALL: Contents = {
  Login: { Login: screen("Login"), bg_login: {} },
  Prompt: { PromptTip: PromptTipTemplate, ExitDialog: ExitDialogTemplate },
  Hall: { Hall: screen("Hall"), bg_hall: {} },
  GameList: { GameList: screen("GameList") },
  GameLoader: { GameLoader: GameLoaderTemplate, "hall_bg_wl/spriteFrame": null },
  Bank: { DlgBank: {} },
  Dialog: { DlgEmail: {}, DlgService: {} },
  PersonalCenter: { DlgPersonalCenter: {} },
  Setting: { DlgSetting: {} },
  Shop: { DlgShop: {} },
  GuanDanCommon: { "bottom_bar/spriteFrame": {} },
  GuanDanHall: { Hall: screen("GuanDanHall") },
  GuanDanAudio: { bg: {} },
  GuanDanRoomBackground: { "bg_mw/spriteFrame": {} },
  GuanDanRoomMain: Object.fromEntries(
    ["PlayerBoy", "PlayerGirl", "CardColumn", "CardPlayedOut", "CardSlot", "SignPass", "SignResist"]
      .map((p) => [p, {}])
      .concat([["Room", screen("Room")]]),
  ),
  TournamentHall: { TournamentHall: screen("TournamentHall"), TournamentDetail: screen("TournamentDetail") },
};

/** Bundles answered a little later, as real chunk loads are; `asked` keeps the order of requests. */
function installBundles(contents: Contents, gate?: { hold: Set<string>; release: Map<string, () => void> }) {
  const asked: string[] = [];
  ResourceLoader.Instance.setBundleOpener(async (name) => {
    // The release function is filed when the bundle is asked for, not before, so releasing earlier
    // does nothing. The name also stays in `hold`: a second opening would wait again.
    if (gate?.hold.has(name)) await new Promise<void>((r) => gate.release.set(name, r));
    await Promise.resolve();
    const c = contents[name];
    if (!c) return null;
    return {
      loadAsset: async (path: string, kind: AssetKind) => {
        // Noted before the answer, so failed loads appear too. An entry reads bundle:path:kind,
        // and the preload test splits off the first part.
        asked.push(name + ":" + path + ":" + kind);
        await Promise.resolve();
        return c[path] ?? null;
      },
    };
  });
  return asked;
}

let net: NetTestContext;
let kit: ReturnType<typeof createTestKit>;
let main: Node;
let client: Client;

/**
 * Alternates promise callbacks with frames, because a load may need a frame to go on to its next
 * step. The last flush completes what the final frame started.
 */
async function settle(frames = 3): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await net.flush();
    kit.step();
  }
  await net.flush();
}

function layer(name: string): Node {
  return main.getChildByPath("SafeArea/" + name)!;
}

/**
 * Filtering by component leaves out the tips, which share the layer with the dialogs.
 */
function dialogs(): PromptDialog[] {
  return layer("PromptLayer")
    .children.map((n) => n.getComponent(PromptDialog))
    .filter((d): d is PromptDialog => !!d);
}

beforeEach(() => {
  // The net context and the singletons must be new before a scene is mounted, as Client picks them
  // up while starting.
  net = setupNetTest();
  ResourceLoader.reset();
  Client.reset();
  ScreenProbe.calls = [];
  kit = createTestKit();
});

afterEach(() => {
  kit.destroy();
  Client.reset();
  ResourceLoader.reset();
  net.done();
  // Tests spy on prototypes; without this the replaced methods would carry over into later tests.
  vi.restoreAllMocks();
});

/** Mounts the main scene without its boot loader, so each test drives the flow itself. */
function mount(contents: Contents = ALL) {
  // The opener goes in before the scene, so a load requested during start-up already finds it.
  const asked = installBundles(contents);
  main = buildMainScene();
  const load = main.getComponentInChildren(Load);
  if (load) load.enabled = false;
  kit.mount(main);
  // Once this frame has run the start-up steps are done; the start-up tests read their effects
  // right after mount().
  kit.step();
  client = Client.Instance!;
  return asked;
}

describe("Client start-up", () => {
  it("runs every step even when earlier ones throw, logging each failure", () => {
    // Put on the prototype before mount(), because the start-up under test runs inside mount().
    // The two failing steps come from different managers, and the voice service must still be
    // started.
    vi.spyOn(GameManager.prototype, "loadSetting").mockImplementation(() => {
      throw new Error("bad storage");
    });
    const init = vi.spyOn(NetMsgManager.prototype, "init").mockImplementation(() => {
      throw new Error("dispatcher");
    });
    const voice = vi.fn();
    Client.services = { startVoice: voice };
    mount();
    // A static field, so it is emptied again for the following tests.
    Client.services = {};
    const texts = net.log.texts();
    expect(texts).toContain("[Client.start] loadSetting 初始化失败: bad storage");
    expect(texts).toContain("[Client.start] NetMsgManager.init 初始化失败: dispatcher");
    expect(init).toHaveBeenCalled();
    expect(voice).toHaveBeenCalled();
    expect(layer("HallLayer").active).toBe(false);
  });

  it("hands the prompts to the update check 3 s after start", () => {
    const check = vi.fn();
    Client.services = { startUpdateCheck: check };
    mount();
    // 2.9 s is just short of the 3 s delay and the next 0.2 s carries the clock past it, to 3.1 s.
    kit.advance(2.9);
    expect(check).not.toHaveBeenCalled();
    kit.advance(0.2);
    Client.services = {};
    expect(check).toHaveBeenCalledTimes(1);
    // The update check gets two functions to show its prompts with: first the dialog, then the
    // tip.
    const [dialog, tip] = check.mock.calls[0]!;
    expect(typeof dialog).toBe("function");
    expect(typeof tip).toBe("function");
  });

  it("a second Client destroys itself and the first stays the instance", () => {
    mount();
    const other = buildMainScene();
    other.getComponentInChildren(Load)!.enabled = false;
    kit.mount(other);
    kit.step();
    expect(Client.Instance).toBe(client);
    // The component alone is gone; the second scene's node still answers the lookup.
    expect(other.getComponent(Client)).toBeNull();
  });

  it("drives dispatcher, connection manager and HTTP heartbeat in that order every frame", () => {
    mount();
    const order: string[] = [];
    vi.spyOn(NetMsgManager.prototype, "handleMessages").mockImplementation(() => void order.push("messages"));
    vi.spyOn(NetworkManager.prototype, "update").mockImplementation(() => void order.push("connection"));
    vi.spyOn(GameManager.prototype, "heartbeat").mockImplementation(() => void order.push("heartbeat"));
    // Two frames, to show that the order repeats and not just that it holds once.
    kit.step(2);
    expect(order).toEqual(["messages", "connection", "heartbeat", "messages", "connection", "heartbeat"]);
  });

  it("re-applies the resolution once, 150 ms after a burst of resizes", () => {
    mount();
    // Spied without a replacement, so the real method still runs.
    const apply = vi.spyOn(Director.Instance.view, "applyAdaptive");
    // Ten resizes 10 ms apart take 0.1 s, less than the 150 ms delay, so nothing may be applied
    // yet. The 0.2 s that follows outlasts the delay even when it is counted from the last resize.
    for (let i = 0; i < 10; i++) {
      client.onWindowResized();
      kit.advance(0.01);
    }
    expect(apply).not.toHaveBeenCalled();
    kit.advance(0.2);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(net.log.texts()).toContain("[Client] 旋转/尺寸变化后已重新应用自适应适配");
  });
});

describe("Client screen flow", () => {
  it("login → lobby → GuanDan hall → table → game hall → lobby", async () => {
    mount();
    client.onLoadComplete();
    await settle();
    const login = layer("LoginLayer").getChildByName("Login")!;
    expect(login.activeInHierarchy).toBe(true);

    signIn(net);
    client.onLoginSucceed();
    await settle(6);
    const hall = layer("HallLayer").getChildByName("Hall")!;
    expect(hall.activeInHierarchy).toBe(true);
    expect(login.active).toBe(false);

    client.loadGame("GuanDan");
    // Many more frames than for the lobby: the loader screen has to appear, work through its
    // bundles and remove itself before the game hall is checked.
    await settle(40);
    expect(layer("GameHallLayer").active).toBe(true);
    expect(layer("GameHallLayer").getChildByName("GuanDanHall")).not.toBeNull();
    expect(layer("GameLoaderLayer").children).toHaveLength(0);

    // The table is shown in the same call, so the checks follow without settling. Lobby and game
    // hall are hidden but kept.
    client.initGameRoom(screen("Room"));
    expect(layer("HallLayer").active).toBe(false);
    expect(layer("GameHallLayer").active).toBe(false);
    expect((globalThis as any).window?.__appInGame ?? true).toBe(true);

    client.backToGameHall();
    expect(layer("GameRoomLayer").children).toHaveLength(0);
    // The game hall kept beneath the table is shown again at once, with no loading in between.
    expect(layer("GameHallLayer").getChildByName("GuanDanHall")?.activeInHierarchy).toBe(true);

    client.backToHall();
    expect(layer("GameHallLayer").children).toHaveLength(0);
    // `hall` is the node found before the game was entered: the lobby was hidden and shown again,
    // not rebuilt.
    expect(hall.activeInHierarchy).toBe(true);
    expect(ScreenProbe.calls).toContain("Hall.music");
  });

  it("logout from the table returns to login, destroys lobby, game hall and table, and resets the flags", async () => {
    mount();
    client.onLoadComplete();
    signIn(net);
    client.onLoginSucceed();
    // Long enough for the preloading to finish. The ready flag has to be true first, or its reset
    // by logout would prove nothing.
    await settle(60);
    expect(client.guanDanBundlesReady).toBe(true);
    client.initGameHall(screen("GuanDanHall"));
    client.initGameRoom(screen("Room"));
    client.logout();
    // Logout empties the layers in the same call, and the login screen is back without waiting for
    // a load.
    expect(layer("HallLayer").children).toHaveLength(0);
    expect(layer("GameHallLayer").children).toHaveLength(0);
    expect(layer("GameRoomLayer").children).toHaveLength(0);
    expect(layer("LoginLayer").getChildByName("Login")!.activeInHierarchy).toBe(true);
    expect(client.guanDanBundlesReady).toBe(false);
    expect(client.tournamentBundleReady).toBe(false);
    expect(ScreenProbe.calls).toContain("Login.music");
  });

  it("preloads alone first, then the lobby dialogs, GuanDan and tournament bundles one list after another", async () => {
    const asked = mount();
    signIn(net);
    client.onLoginSucceed();
    await settle(80);
    const bundles = asked.map((a) => a.split(":")[0]);
    const firstOf = (b: string) => bundles.indexOf(b);
    // The lobby's own two assets, the screen and its background, are requested before anything
    // else.
    expect(bundles.slice(0, 2)).toEqual(["Hall", "Hall"]);
    expect(firstOf("GameList")).toBeGreaterThan(firstOf("Hall"));
    // Compares a list's first request with the last request of the list before it, which shows
    // that the lists do not overlap: GuanDan starts after the final Shop asset, the tournament
    // after the final GuanDanRoomMain one.
    expect(firstOf("GuanDanCommon")).toBeGreaterThan(bundles.lastIndexOf("Shop"));
    expect(firstOf("TournamentHall")).toBeGreaterThan(bundles.lastIndexOf("GuanDanRoomMain"));
    expect(client.uiBundlesPreloaded && client.guanDanBundlesReady && client.tournamentBundleReady).toBe(true);
  });

  it("a failed GuanDan preload is not marked ready, so entering loads the bundles again", async () => {
    // A shallow copy, so the delete removes the bundle here and leaves ALL whole.
    const partial = { ...ALL };
    delete partial.GuanDanRoomMain;
    mount(partial);
    signIn(net);
    client.onLoginSucceed();
    await settle(80);
    expect(client.guanDanBundlesReady).toBe(false);
    // The loading flag has to drop as well as the ready flag staying false; left set, it would
    // claim that a load is still under way.
    expect(client.guanDanBundlesLoading).toBe(false);
    expect(net.log.texts()).not.toContain("[预加载] 掼蛋资源包预加载完成");
  });

  it("with a held venue the lobby is never created; recovery completes whichever comes last", async () => {
    // Recovery needs both the authenticated connection and the GuanDan bundles, and either may be
    // the last to arrive. Both orders run in one test, so the second pass needs its own rebuild of
    // the rig instead of relying on beforeEach.
    for (const order of ["auth-first", "bundles-first"] as const) {
      // Holding this one bundle keeps GuanDan from becoming ready until the test releases it.
      const gate = { hold: new Set(["GuanDanCommon"]), release: new Map<string, () => void>() };
      kit.destroy();
      net.done();
      net = setupNetTest();
      ResourceLoader.reset();
      Client.reset();
      kit = createTestKit();
      installBundles(ALL, gate);
      main = buildMainScene();
      main.getComponentInChildren(Load)!.enabled = false;
      kit.mount(main);
      kit.step();
      client = Client.Instance!;
      // The venue id marks the player as still seated somewhere, which sends the login into
      // recovery instead of the lobby.
      signIn(net, { currentVenueId: "v-77", wsAddress: "ws://127.0.0.1:1/ws/" });
      client.onLoginSucceed();
      expect(layer("Connecting").active).toBe(true);
      const authenticate = async () => {
        net.socket().open();
        net.socket().deliver("MsgPlayerConnectResp", { code: 0 });
        await settle(2);
      };
      if (order === "auth-first") {
        await authenticate();
        // Authenticated, but the bundles are still held: no table may appear yet.
        expect(layer("GameRoomLayer").children).toHaveLength(0);
        gate.release.get("GuanDanCommon")?.();
        await settle(40);
      } else {
        gate.release.get("GuanDanCommon")?.();
        await settle(40);
        // The opposite half: the bundles are ready while the connection has not been
        // authenticated.
        expect(client.guanDanBundlesReady).toBe(true);
        await authenticate();
      }
      await settle(4);
      // `order` is the message of a failed check, telling which of the two passes broke.
      expect(layer("GameRoomLayer").getChildByName("Room"), order).not.toBeNull();
      expect(layer("HallLayer").children, order).toHaveLength(0);
      expect(layer("Connecting").active).toBe(false);
      expect(client.enterPhases.some((p) => p.startsWith("断线重连进房="))).toBe(true);
    }
  });
});

describe("Client recovery without a table template", () => {
  it("shows 游戏加载失败 and, once closed, leaves locally and shows the lobby", async () => {
    // Copies the inner table as well, so the other room assets still load and the table screen
    // alone fails.
    const noRoom = { ...ALL, GuanDanRoomMain: { ...ALL.GuanDanRoomMain, Room: null } };
    mount(noRoom);
    signIn(net, { currentVenueId: "v-9", wsAddress: "ws://127.0.0.1:1/ws/" });
    client.onLoginSucceed();
    net.socket().open();
    net.socket().deliver("MsgPlayerConnectResp", { code: 0 });
    await settle(60);
    // Comparing the whole list also proves that the failure is reported once, not by several steps
    // of the recovery.
    expect(dialogs().map((d) => d.labelMessage?.string)).toEqual(["游戏加载失败"]);
    expect(layer("Connecting").active).toBe(false);
    kit.tap(dialogs()[0]!.node.getChildByPath("Frame/BtnOk")!);
    await settle(10);
    expect(layer("HallLayer").getChildByName("Hall")?.activeInHierarchy).toBe(true);
    // State 0 shows that the venue was left locally; the lobby alone would not prove it.
    expect(net.gm.EnterVenueState).toBe(0);
  });
});

describe("Client resolution", () => {
  // The ratios are 1.333, 1.778 and 2.333. The narrower window is fitted by width; from 1280×720
  // upwards, with that exact ratio included, the choice is height.
  it.each([
    [1024, 768, "适配宽度"],
    [1280, 720, "适配高度"],
    [2520, 1080, "适配高度"],
  ])("a %i×%i window is fitted by %s and logged with the ratio", (w, h, choice) => {
    // The kit from beforeEach has the default size. The window size must be in place before
    // mount(), since the line is logged during start-up.
    kit.destroy();
    kit = createTestKit({ width: w, height: h });
    mount();
    const line = net.log.texts().find((t) => t.startsWith("[Client] 窗口尺寸 " + w + "x" + h));
    expect(line).toContain((w / h).toFixed(3));
    expect(line).toContain(choice);
  });
});

describe("Client music", () => {
  it("follows the music settings and replaces the clip it plays", () => {
    mount();
    net.gm.MusicVolume = 0.6;
    net.gm.MusicMute = false;
    client.setMusicVolume();
    expect(client.bgmSource!.volume).toBeCloseTo(0.6, 6);
    // Muting brings the source to 0 and leaves the stored MusicVolume at 0.6.
    net.gm.MusicMute = true;
    client.setMusicVolume();
    expect(client.bgmSource!.volume).toBe(0);
    net.gm.MusicMute = false;
    const a = new AudioClip("bg_hall", "a.mp3", {});
    const b = new AudioClip("bg", "b.mp3", {});
    client.playBackgroundMusic(a);
    // Both clips go through the one music source, so the second takes the place of the first and
    // no two tracks overlap.
    client.playBackgroundMusic(b);
    expect(client.bgmSource!.clip).toBe(b);
    expect(client.bgmSource!.loop).toBe(true);
    expect(client.bgmSource!.isPlaying).toBe(true);
  });
});

describe("Client tournament screens", () => {
  it("without the tournament bundle: tip, then 赛事大厅加载失败 and the lobby again", async () => {
    const none = { ...ALL };
    delete none.TournamentHall;
    mount(none);
    client.enterTournamentHall();
    // The lobby is hidden at once, before the load has an answer, so the failure path has to bring
    // it back.
    expect(layer("HallLayer").active).toBe(false);
    await settle(6);
    const tips = layer("PromptLayer").children.map((n) => n.getChildByName("Message")?.getComponent(Label)?.string);
    // The first tip is still on screen after six frames, which is why both texts are found, in the
    // order they were shown.
    expect(tips).toEqual(["正在加载赛事大厅...", "赛事大厅加载失败"]);
    expect(layer("HallLayer").active).toBe(true);
    expect(layer("GameHallLayer").active).toBe(false);
  });

  it("opens the hall, then a detail set up with its id, once even when asked twice", async () => {
    mount();
    client.enterTournamentHall();
    await settle(4);
    expect(client.isTournamentBundleReady()).toBe(true);
    expect(layer("GameHallLayer").getChildByName("TournamentHall")).not.toBeNull();
    const setup = vi.fn();
    // The probe is created later, inside Client, so the method can only be supplied through the
    // prototype. It is removed below so that probes in other tests have no setup().
    (ScreenProbe.prototype as any).setup = setup;
    client.enterTournamentDetail(42);
    // Asked while the first detail is still loading, this call is dropped: setup() runs once, with
    // 42 and not 43.
    client.enterTournamentDetail(43);
    await settle(4);
    delete (ScreenProbe.prototype as any).setup;
    // The detail takes the place of the tournament hall in the same layer, so going back has to
    // load the hall again and the test settles after it.
    expect(layer("GameHallLayer").children.map((n) => n.name)).toEqual(["TournamentDetail"]);
    expect(setup.mock.calls).toEqual([[42]]);
    client.backToTournamentHall();
    await settle(4);
    expect(layer("GameHallLayer").children.map((n) => n.name)).toEqual(["TournamentHall"]);
  });
});

describe("Client back key", () => {
  it("goes to the table's own handling and nothing else", async () => {
    mount();
    client.initGameHall(screen("GuanDanHall"));
    client.initGameRoom(screen("Room"));
    client.onBackKey();
    // Gives a quit dialog time to load, so finding none really means that none was requested.
    await settle();
    expect(ScreenProbe.calls).toEqual(["Room.back"]);
    expect(dialogs()).toHaveLength(0);
  });

  it("from a game hall returns to the lobby; from the lobby asks before quitting", async () => {
    mount();
    client.initGameHall(screen("GuanDanHall"));
    client.onBackKey();
    expect(layer("GameHallLayer").active).toBe(false);
    expect(layer("GameHallLayer").children).toHaveLength(0);
    // The game hall is gone after the first press, so the same key now acts on the lobby and asks
    // before quitting.
    client.onBackKey();
    await settle();
    expect(dialogs().map((d) => d.labelMessage?.string)).toEqual(["确定退出游戏吗？"]);
  });
});

describe("Client dialogs and tips", () => {
  // 27 characters long: the key ends after 或者, and what follows has no influence on it.
  const long = "网络连接失败，请检查网络后重新登录，或者稍后再试一次吧";

  it("shows one dialog per first 20 characters, and the text again once it closed", async () => {
    mount();
    const ok = vi.fn();
    const second = vi.fn();
    client.showWeleConfirm(long, ok);
    // Shares the first 20 characters and differs afterwards, so it counts as the same dialog. It
    // is dropped together with its callback, which is why `second` is never called.
    client.showWeleConfirm(long.slice(0, 20) + "（另一个结尾）", second);
    await settle();
    expect(dialogs()).toHaveLength(1);
    kit.tap(dialogs()[0]!.node.getChildByPath("Frame/BtnOk")!);
    await settle();
    expect(ok).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    expect(dialogs()).toHaveLength(0);
    // Closing released the key; the same text may be shown again.
    client.showWeleConfirm(long);
    await settle();
    expect(dialogs()).toHaveLength(1);
    expect(dialogKey(long)).toHaveLength(20);
  });

  it("after logout the same text shows a second dialog; closing the old one keeps the new one's key", async () => {
    mount();
    client.showWeleConfirm(long);
    await settle();
    client.logout();
    client.showWeleConfirm(long);
    await settle();
    // Logout forgets the keys but leaves the open dialog on screen, so the old and the new one
    // stand side by side.
    expect(dialogs()).toHaveLength(2);
    // Closes the dialog from before the logout. Had that released the key now owned by the newer
    // one, the next call would open another and the count would be 2 instead of 1.
    dialogs()[0]!.onCancelClicked();
    client.showWeleConfirm(long);
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  it("a failed dialog template frees the key and shows nothing", async () => {
    // The bundle opens but holds no templates, so the load itself fails.
    mount({ ...ALL, Prompt: {} });
    client.showWeleConfirm("无法显示");
    await settle();
    expect(dialogs()).toHaveLength(0);
    // A key left behind would block this text for good, although no dialog ever showed it.
    expect(client.activeWeleDialogs.size).toBe(0);
  });

  it("a 2 s tip is gone about 3.2 s after it appeared", async () => {
    mount();
    // No duration is passed, so the default of 2 s applies; the appearing and fading make up the
    // rest of the 3.2 s.
    client.showPromptTip("已复制");
    await settle(1);
    const tips = () => layer("PromptLayer").children.filter((n) => n.name === "PromptTip");
    expect(tips()).toHaveLength(1);
    const tip = tips()[0]!;
    kit.advance(0.25);
    expect(tip.y).toBeCloseTo(200, 5);
    // 0.25 + 2.85 = 3.1 s: still there. The next 0.2 s passes the end, at 3.3 s.
    kit.advance(2.85);
    expect(tip.isValid).toBe(true);
    kit.advance(0.2);
    expect(tip.isValid).toBe(false);
  });

  it("a dialog opening while a tip is shown goes beneath the tip", async () => {
    mount();
    // With the template at hand the tip appears at once, while the dialog still has to load and
    // joins the layer later.
    client.setPromptTipTemplate(PromptTipTemplate);
    client.showPromptTip("已保存");
    client.showWeleConfirm("确认退出房间吗？");
    await settle();
    // Children are listed from back to front: the dialog arrived last but was inserted before the
    // tip.
    expect(layer("PromptLayer").children.map((n) => n.name)).toEqual(["ExitDialog", "PromptTip"]);
  });

  it("uses a handed-over tip template at once", () => {
    mount();
    client.setPromptTipTemplate(PromptTipTemplate);
    // There is no settling in this test: the tip must be in the layer when the call returns.
    client.showPromptTip("牌桌提示");
    expect(layer("PromptLayer").children.map((n) => n.name)).toEqual(["PromptTip"]);
    // Returning to the lobby lets go of the handed-over template. The next tip has to be loaded
    // first, so right after the call the layer still holds the earlier tip alone.
    client.backToHall();
    client.showPromptTip("大厅提示");
    expect(layer("PromptLayer").children).toHaveLength(1);
  });
});
