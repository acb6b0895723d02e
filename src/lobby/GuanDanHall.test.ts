/*
 * Runs the whole hall screen against a fake service, shell and bundle loader, and checks the
 * cards, the mode slide and the ways into a table. A test sets its routes, mounts the hall, taps
 * nodes by name and then lets network answers and frames run before it looks. Retries are judged
 * by counting requests and collecting the messages shown to the player. Game time moves only
 * through the kit, so the waits between attempts can be checked step by step.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ScreenShell, ShellLink } from "../account/ShellLink";
import { FakeService } from "../account/testing/LoginTestRig";
import { EnterVenueState } from "../core/ConstDefines";
import { Color, Label, Node, Prefab } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { ResourceLoader } from "../shell/ResourceLoader";
import { TemplateCatalog } from "../shell/TemplateCatalog";
import { GuanDanHall } from "./GuanDanHall";
import { buildGuanDanHall } from "./templates/GuanDanHallTemplate";

/**
 * Records just the calls that the tests look at; the other methods are empty to satisfy the
 * interface.
 */
class FakeShell implements ScreenShell {
  /**
   * Each entry is the method name followed by its arguments, which is why the checks compare with
   * arrays such as ["initGameRoom"].
   */
  readonly calls: unknown[][] = [];
  onLoginSucceed() {}
  playBackgroundMusic() {}
  setMusicVolume() {}
  startEnterTiming() {}
  logEnterPhase(l: string) {
    this.calls.push(["logEnterPhase", l]);
  }
  loadGame() {}
  initGameRoom() {
    this.calls.push(["initGameRoom"]);
  }
  backToHall() {
    this.calls.push(["backToHall"]);
  }
}

/**
 * Written out instead of imported, so these expectations do not move along with the lists in
 * DistrictConfig.
 */
const CLASSIC = ["Sprite1", "Sprite2", "Sprite3", "Sprite4", "Sprite5", "Sprite6"];
const TWO = ["Sprite11", "Sprite22", "Sprite33", "Sprite44", "Sprite55", "Sprite66"];
const card = (kit: TestKit, n: string) => kit.find("Hall/ScrollView/view/content/" + n);

describe("GuanDanHall", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let svc: FakeService;
  let shell: FakeShell;
  let hall: GuanDanHall;

  beforeEach(() => {
    net = setupNetTest();
    net.gm.HttpHost = "http://127.0.0.1:18080";
    net.gm.Token = "T";
    svc = new FakeService();
    // Covers the three fee modes, a default and an explicit rate, and id 99, which has no entry in
    // DISTRICT_CARDS.
    svc.route("/player/game/guandan/config", () => ({
      status: 200,
      body: {
        code: "00000000",
        configs: [
          { districtId: 5, mode: 0 },
          { districtId: 6, mode: 1, diZhu: 500 },
          { districtId: 7, mode: 1, diZhu: 5000, pledgeRate: 5 },
          { districtId: 8, mode: 2 },
          { districtId: 99, mode: 1, diZhu: 1 },
        ],
      },
    }));
    net.http.answer(svc.handle);
    shell = new FakeShell();
    ShellLink.setStandIn(shell);
    ResourceLoader.reset();
    // Only the "Room" prefab can be loaded; any other path gives null.
    ResourceLoader.Instance.setBundleOpener(async () => ({
      loadAsset: async (path: string) => (path === "Room" ? new Prefab("Room", () => new Node("Room")) : null),
    }));
    kit = createTestKit();
  });

  afterEach(() => {
    kit.destroy();
    ShellLink.setStandIn(null);
    ResourceLoader.reset();
    net.done();
  });

  // One round delivers pending answers, yields to the timer queue so that promise continuations
  // can run, and then steps a frame. A request followed by loading takes several such turns, hence
  // more than one round by default.
  async function settle(frames = 3): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  async function mount(): Promise<void> {
    hall = kit.mount(buildGuanDanHall).getComponent(GuanDanHall)!;
    // After this the configuration answer has arrived, so tests can read the cards directly.
    await settle();
  }

  it("writes fee and deposit from the configuration and shows the classic mode first", async () => {
    await mount();
    const fee = (n: string) => card(kit, n).findDeep("Label11")!.getComponent(Label)!.string;
    const dep = (n: string) => card(kit, n).findDeep("LabelDeposit")!;
    // District 5 has mode 0 and no cost, so the fallback of 2 is shown.
    expect(fee("Sprite1")).toBe("2钻");
    expect(dep("Sprite1").active).toBe(false);
    expect(fee("Sprite2")).toBe("500");
    // 500 times the default rate of 3. The next card uses its own rate: 5000 × 5 = 25000, shown as
    // 2.5万.
    expect(dep("Sprite2").getComponent(Label)!.string).toBe("1500");
    expect(dep("Sprite3").getComponent(Label)!.string).toBe("2.5万");
    expect(fee("Sprite4")).toBe("无收费");
    expect(dep("Sprite4").active).toBe(false);
    expect(CLASSIC.every((n) => card(kit, n).active)).toBe(true);
    expect(TWO.some((n) => card(kit, n).active)).toBe(false);
    expect(kit.find("Hall/GameModeBar/BtnClassic/Selected").active).toBe(true);
  });

  it("draws 战绩 only when the records dialog is in the build, and then it opens it", async () => {
    TemplateCatalog.setStandIn(() => false);
    await mount();
    expect(kit.find("BtnBattleRecord").active).toBe(false);
    kit.destroy();
    kit = createTestKit();
    // The second hall is mounted with a catalogue that knows this one dialog only, so both
    // outcomes are covered.
    TemplateCatalog.setStandIn((b, t) => b === "Dialog" && t === "DlgBattleRecord");
    ResourceLoader.reset();
    ResourceLoader.Instance.setBundleOpener(async () => ({
      loadAsset: async (path: string) =>
        path === "DlgBattleRecord" ? new Prefab(path, () => new Node("DlgBattleRecord")) : null,
    }));
    await mount();
    kit.tap("BtnBattleRecord");
    await settle();
    expect(kit.find("DlgBattleRecord").active).toBe(true);
    // Has to be undone here, because afterEach does not reset the catalogue.
    TemplateCatalog.setStandIn(null);
  });

  it("a failed configuration hides every deposit", async () => {
    // Replaces the default route before mounting, since the hall asks for its configuration while
    // it settles.
    svc.route("/player/game/guandan/config", () => ({ status: 200, body: { code: "00100001" } }));
    await mount();
    expect([...CLASSIC, ...TWO].some((n) => card(kit, n).findDeep("LabelDeposit")!.active)).toBe(false);
  });

  it("switches modes with a slide; the same tab again does not animate; a switch mid-way snaps home", async () => {
    await mount();
    // Read before any slide starts, to compare with later positions.
    const home = card(kit, "Sprite11").x;
    kit.tap("BtnTwoOnly");
    kit.step();
    expect(hall._isAnimating).toBe(true);
    // The incoming cards start far to the right of their places and slide in from there.
    expect(card(kit, "Sprite11").x).toBeGreaterThan(home + 1000);
    expect(CLASSIC.some((n) => card(kit, n).active)).toBe(false);
    const sel = kit.find("Hall/GameModeBar/BtnTwoOnly/Label").getComponent(Label)!.color;
    expect([sel.r, sel.g, sel.b]).toEqual([120, 70, 90]);
    // Half a second in, the slide is still running, so the next two taps both arrive in the middle
    // of it.
    kit.advance(0.5);
    kit.tap("BtnTwoOnly"); // same mode: highlight only
    expect(hall._isAnimating).toBe(true);
    kit.tap("BtnClassic"); // mid-way: the two-only cards snap home, classic slides in
    // No frame is stepped after the tap, so the snap home must happen within the tap itself.
    expect(card(kit, "Sprite11").x).toBe(home);
    expect(TWO.some((n) => card(kit, n).active)).toBe(false);
    // Long enough for the new slide to finish, after which the cards must rest at the positions
    // the hall remembers.
    kit.advance(1.3);
    expect(hall._isAnimating).toBe(false);
    expect(card(kit, "Sprite1").x).toBeCloseTo(hall._cardHomeX.get("Sprite1")!, 3);
    const white = kit.find("Hall/GameModeBar/BtnTwoOnly/Label").getComponent(Label)!.color;
    expect(white.equals?.(new Color(255, 255, 255, 255)) ?? [white.r, white.g, white.b]).toBeTruthy();
  });

  it("retries a full district after 300 and 600 ms, then reports the third failure", async () => {
    // The message contains "满员", one of the markers that make a refusal worth retrying.
    svc.route("/player/game/enter/district", () => ({ status: 200, body: { code: "00100030", msg: "该场次已满员" } }));
    await mount();
    kit.tap("Sprite2");
    await settle();
    expect(svc.count("/player/game/enter/district")).toBe(1);
    // The first retry waits 300 × 1 ms. After 200 ms nothing may have been sent; another 150 ms
    // passes the mark.
    kit.advance(0.2);
    expect(svc.count("/player/game/enter/district")).toBe(1);
    kit.advance(0.15);
    await settle();
    expect(svc.count("/player/game/enter/district")).toBe(2);
    // The second wait is 300 × 2 = 600 ms, which 650 ms covers.
    kit.advance(0.65);
    await settle();
    expect(svc.count("/player/game/enter/district")).toBe(3);
    // By the third failure the count has reached ENTER_RETRY_MAX, so only this one is reported.
    expect(net.hooks.texts()).toEqual(["加入房间失败: 该场次已满员"]);
    expect(svc.last("/player/game/enter/district")!.path).toBe("/player/game/enter/district");
    // the count survives another tap on the same district
    kit.tap("Sprite2");
    await settle();
    // The count is still at its limit for this district, so the tap costs one request and its
    // refusal is reported without a retry.
    expect(svc.count("/player/game/enter/district")).toBe(4);
    expect(net.hooks.texts()).toHaveLength(2);
  });

  it("reports a failure without a retry marker at once", async () => {
    // This text contains none of the retry markers.
    svc.route("/player/game/enter/district", () => ({ status: 200, body: { code: "00100031", msg: "金币不足" } }));
    await mount();
    kit.tap("Sprite3");
    await settle();
    // Well past the 300 ms of a first retry, so an unwanted one would show in the count.
    kit.advance(1);
    await settle();
    expect(svc.count("/player/game/enter/district")).toBe(1);
    expect(net.hooks.texts()).toEqual(["加入房间失败: 金币不足"]);
  });

  it("enters a district and shows the table; a socket-level refusal goes through the same retry", async () => {
    svc.route("/player/game/enter/district", () => ({
      status: 200,
      body: { code: "00000000", wsAddress: "ws://127.0.0.1:9/ws/", venueId: "dist-5-1" },
    }));
    await mount();
    kit.tap("Sprite1");
    await settle();
    // The request was accepted, but the venue has not been confirmed yet.
    expect(net.gm.EnterVenueState).toBe(EnterVenueState.Entering);
    // the server refuses at the socket: the hall's hook schedules a new attempt
    expect(net.gm.onEnterFailed("dist-5-1", "进入游戏失败: Venue status invalid")).toBeUndefined();
    // Nothing is shown to the player, because the retry has taken care of the failure.
    expect(net.hooks.texts()).toEqual([]);
    // Passes the 300 ms of the first retry, which sends the second request.
    kit.advance(0.35);
    await settle();
    expect(svc.count("/player/game/enter/district")).toBe(2);
    // Reports the venue as entered: the table is opened and the retry count goes from 1 back to 0.
    net.gm.onEnterVenue("dist-5-1");
    await settle();
    expect(shell.calls).toContainEqual(["initGameRoom"]);
    expect(hall._enterRetryCount).toBe(0);
  });

  it("creates a practice table at level 2 and never retries it", async () => {
    svc.route("/player/game/create", (b) => {
      // The body arrives in base64 and is decoded before the comparison.
      expect(JSON.parse(Buffer.from(b.base64, "base64").toString())).toEqual({ level: 2 });
      // The text carries a retry marker on purpose: a marker alone is not enough, the attempt must
      // also come from a district.
      return { status: 200, body: { code: "00100040", msg: "服务器繁忙，满员" } };
    });
    await mount();
    kit.tap("BtnPractice");
    await settle();
    kit.advance(1);
    await settle();
    expect(svc.count("/player/game/create")).toBe(1);
    expect(net.hooks.texts()).toEqual(["创建房间失败: 服务器繁忙，满员"]);

    svc.route("/player/game/create", () => ({
      status: 200,
      body: { code: "00000000", wsAddress: "ws://127.0.0.1:9/ws/", venueId: "p-1" },
    }));
    // The quick start uses the same create route, which now succeeds.
    kit.tap("QuickStart");
    await settle();
    expect(net.gm.EnterVenueState).toBe(EnterVenueState.Entering);
    // a socket refusal of a practice table is not answered by the district retry
    net.gm.onEnterFailed("p-1", "进入游戏失败: 满员");
    kit.advance(1);
    await settle();
    // No district was ever tapped, so a retry here would have no valid target; the refusal goes to
    // the player instead.
    expect(svc.count("/player/game/enter/district")).toBe(0);
    expect(net.hooks.texts()).toContain("进入游戏失败: 满员");
  });

  it("goes back to the lobby", async () => {
    await mount();
    kit.tap("BtnBackHall");
    expect(shell.calls).toContainEqual(["backToHall"]);
  });
});
