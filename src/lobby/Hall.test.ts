import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ScreenShell, ShellLink } from "../account/ShellLink";
import { FakeService } from "../account/testing/LoginTestRig";
import { Component, Label, Node, Prefab } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { ResourceLoader } from "../shell/ResourceLoader";
import { TemplateCatalog } from "../shell/TemplateCatalog";
import { TournamentLink } from "../tournament/TournamentLink";
import { BANK_PREWARM_DELAY, DIALOG_CONTROLS, Hall } from "./Hall";
import { buildHall } from "./templates/HallTemplate";

/**
 * Stands in for the screen shell. Four of its methods record their name and arguments in `calls`,
 * so a test can compare the exact sequence; the rest do nothing.
 */
class FakeShell implements ScreenShell {
  readonly calls: unknown[][] = [];
  onLoginSucceed() {}
  playBackgroundMusic() {}
  setMusicVolume() {}
  startEnterTiming() {
    this.calls.push(["startEnterTiming"]);
  }
  logEnterPhase(l: string) {
    this.calls.push(["logEnterPhase", l]);
  }
  loadGame(n: string) {
    this.calls.push(["loadGame", n]);
  }
  initGameRoom() {
    this.calls.push(["initGameRoom"]);
  }
  backToHall() {}
}

/**
 * A bare component with a host field that starts as null. The hosting test finds the hall in it
 * afterwards, which proves that opening the dialog filled it.
 */
class FakeAgency extends Component {
  host: unknown = null;
}

/**
 * Builds a dialog of 600 by 400, which leaves the screen corner free: a tap at (40, 40) then lands
 * on the mask and not on the dialog.
 */
function dialogPrefab(name: string, withHost = false): Prefab {
  return new Prefab(name, () => {
    const n = new Node(name);
    n.setContentSize(600, 400);
    if (withHost) n.addComponent(FakeAgency);
    return n;
  });
}

/**
 * Base player for the tests, spread and overridden where a case needs another value. The gold of
 * 12.5 has one decimal on purpose, so the label "12.50" proves the padding.
 */
const PLAYER = {
  code: "00000000",
  playerId: 20002,
  secret: "k",
  nickname: "阿强",
  gold: 12.5,
  deposit: 100,
  diamond: 30,
  isAgency: false,
};

describe("Hall", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let svc: FakeService;
  let shell: FakeShell;
  let hall: Hall;
  // The current answer to the unread-mail request. The route calls it afresh through a wrapper, so
  // a test changes the server's behaviour by assigning a new function.
  let unread: () => unknown;
  // Templates requested so far, as "bundle/path". Repeated entries reveal a dialog that was loaded
  // twice.
  let loads: string[];

  beforeEach(() => {
    net = setupNetTest();
    net.gm.HttpHost = "http://127.0.0.1:18080";
    svc = new FakeService();
    unread = () => ({ status: 200, body: { code: "00000000", unreadCount: 2 } });
    svc.route("/player/notice/mail/unread", () => unread() as never);
    // The middle notice is empty so that the marquee test can show that it adds neither text nor a
    // gap.
    svc.route("/player/notice/marquee", () => ({
      status: 200,
      body: { code: "00000000", notices: [{ content: "欢迎来到掼蛋" }, { content: "" }, { content: "文明游戏" }] },
    }));
    svc.route("/player/capital/get", () => ({
      status: 200,
      body: { code: "00000000", gold: 99, deposit: 1, diamond: 3 },
    }));
    net.http.answer(svc.handle);
    shell = new FakeShell();
    ShellLink.setStandIn(shell);
    loads = [];
    ResourceLoader.reset();
    // Dialogs exist for two bundles; other paths resolve to null, as a load without a result.
    ResourceLoader.Instance.setBundleOpener(async (bundle) => ({
      loadAsset: async (path: string) => {
        loads.push(bundle + "/" + path);
        if (bundle === "Dialog" && path === "DlgAgency") return dialogPrefab("DlgAgency", true);
        if (bundle === "Dialog" || bundle === "PersonalCenter") return dialogPrefab(path);
        return null;
      },
    }));
    // the stand-in loader serves these dialogs, so the hall draws their controls
    TemplateCatalog.setStandIn((bundle) => bundle === "Dialog" || bundle === "PersonalCenter");
    net.gm.Token = "T";
    // The player is set before mounting, so the first display already has data. A test that needs
    // another player at mount overrides it before calling mount.
    net.gm.setPlayerInfo(PLAYER as never);
    kit = createTestKit();
  });

  afterEach(() => {
    TemplateCatalog.setStandIn(null);
    kit.destroy();
    ShellLink.setStandIn(null);
    ResourceLoader.reset();
    net.done();
  });

  // Lets chained asynchronous work finish. One round flushes the network, yields to the timer
  // queue, moves the clock 17 ms and draws a frame; several rounds are needed because an answer
  // may start a load whose result starts another step.
  async function settle(frames = 3): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      net.clock.advance(17);
      kit.step();
    }
  }

  /** Frames of 0.1 s for `seconds`, the session clock moving along. */
  async function run(seconds: number): Promise<void> {
    // The small tolerance absorbs rounding. Ten additions of 0.1 give slightly less than 1, so a
    // plain `t < 1` would run an eleventh frame.
    for (let t = 0; t < seconds - 1e-9; t += 0.1) {
      net.clock.advance(100);
      kit.step(1, 0.1);
      await net.flush();
    }
    await settle();
  }

  // Called by the tests and not by the setup, so that each can adjust player, catalog or routes
  // before the hall starts.
  async function mount(): Promise<void> {
    hall = kit.mount(buildHall).getComponent(Hall)!;
    await settle();
  }

  // Checks the labels and agent buttons twice, at mount and after new player data. Gold of 0 must
  // read "0.00", so zero is not treated as missing.
  it("shows the player with gold in two decimals and whole diamonds; agent buttons follow the refresh", async () => {
    await mount();
    expect(kit.label("LblName")).toBe("阿强");
    expect(kit.label("LblPlayerId")).toBe("20002");
    expect(kit.label("LblGold")).toBe("12.50");
    expect(kit.label("LblDiamond")).toBe("30");
    expect(kit.find("BtnAgency").active).toBe(false);
    expect(kit.find("BtnShare").active).toBe(false);
    net.clock.advance(5);
    net.gm.setPlayerInfo({ ...PLAYER, gold: 0, isAgency: true } as never);
    kit.step();
    expect(kit.label("LblGold")).toBe("0.00");
    expect(kit.find("BtnAgency").active).toBe(true);
    expect(kit.find("BtnShare").active).toBe(true);
  });

  // The player is an agent here, so a hidden control can only be due to the catalog. Three
  // templates count as built, and exactly their three controls may show.
  it("draws a dialog's controls only when the build holds the dialog, the agent's also only for agents", async () => {
    const built = new Set(["PersonalCenter/DlgPersonalCenter", "Dialog/DlgRank", "Dialog/DlgAgency"]);
    TemplateCatalog.setStandIn((b, t) => built.has(b + "/" + t));
    net.gm.setPlayerInfo({ ...PLAYER, isAgency: true } as never);
    await mount();
    // The names are sorted before comparing, so the order of the control table does not matter.
    const shown = Object.keys(DIALOG_CONTROLS).filter((n) => kit.find(n).active);
    expect(shown.sort()).toEqual(["BtnAgency", "BtnRank", "HeadTexture"]);
    // a tap on an unbuilt dialog's control (e.g. from code) loads nothing
    hall.onBankClicked();
    hall.openHosted("replay");
    await settle();
    expect(loads.filter((l) => l.startsWith("Bank/") || l.endsWith("/DlgReplay"))).toEqual([]);
  });

  it("with the build's own catalog the bank and shop controls exist exactly when their dialogs do", async () => {
    TemplateCatalog.setStandIn(null);
    await mount();
    for (const [name, bundle, tpl] of [
      ["BtnBank", "Bank", "DlgBank"],
      ["AddGold", "Bank", "DlgBank"],
      ["BtnShop", "Shop", "DlgShop"],
      ["AddDiamond", "Shop", "DlgShop"],
      ["BtnSetting", "Setting", "DlgSetting"],
      ["HeadTexture", "PersonalCenter", "DlgPersonalCenter"],
    ] as const)
      expect(kit.find(name).active, name).toBe(TemplateCatalog.has(bundle, tpl));
    expect(kit.find("BtnSetting").active).toBe(true);
  });

  describe("the bank dialog built ahead of the first tap", () => {
    // Counts nodes made from the bank prefab, separately from loads: a template may be loaded and
    // still not built.
    let builds: number;
    // Resolvers of bank loads that are still waiting. Its length tells how many loads are pending,
    // and calling an entry lets that template arrive.
    let release: Array<() => void>;

    // Runs after the outer setup and replaces its catalog and bundle opener, so that the bank
    // dialog exists and its load can be held back.
    beforeEach(() => {
      builds = 0;
      release = [];
      TemplateCatalog.setStandIn((bundle) => bundle === "Dialog" || bundle === "PersonalCenter" || bundle === "Bank");
      ResourceLoader.Instance.setBundleOpener(async (bundle) => ({
        loadAsset: async (path: string) => {
          loads.push(bundle + "/" + path);
          if (bundle !== "Bank") return dialogPrefab(path);
          // the template arrives when the test lets it, so a tap can fall into the load
          await new Promise<void>((r) => release.push(r));
          return new Prefab(path, () => {
            builds++;
            const n = new Node(path);
            n.setContentSize(600, 400);
            const text = new Node("LblText");
            text.addComponent(Label).string = "存入银行";
            n.addChild(text);
            return n;
          });
        },
      }));
    });

    // Looks only at direct children of the popup layer, so a second bank dialog built by mistake
    // would show up as a second entry.
    function bankNodes(): Node[] {
      return kit.find("Hall/Popups").children.filter((c) => c.name === "DlgBank");
    }

    // Stops 0.2 s short of the delay to show that nothing loads early, then moves 0.3 s to pass
    // it. The later tap must reveal the very node built in advance, with no new load or build.
    it("builds it hidden once the hall is idle and the tap shows that same node", async () => {
      await mount();
      kit.advance(BANK_PREWARM_DELAY - 0.2);
      await settle();
      expect(loads.filter((l) => l.startsWith("Bank/"))).toEqual([]);
      kit.advance(0.3);
      await settle();
      expect(release).toHaveLength(1);
      release.shift()!();
      await settle();
      const [built] = bankNodes();
      expect(builds).toBe(1);
      expect(built!.active).toBe(false);
      // its texts were laid out while hidden
      expect(built!.getChildByName("LblText")!.width).toBeGreaterThan(0);
      kit.tap("BtnBank");
      await settle();
      expect(release).toHaveLength(0);
      expect(bankNodes()).toEqual([built]);
      expect(built!.active).toBe(true);
      expect(builds).toBe(1);
    });

    // The hall is hidden between the request and its arrival. The template must then not be built,
    // however long the hall stays hidden, and the delay runs again once it is active.
    it("builds nothing while a game screen covers the hall, and prewarms once the hall shows again", async () => {
      await mount();
      kit.advance(BANK_PREWARM_DELAY + 0.1);
      await settle();
      // the player went to a table while the bundle loaded
      hall.node.active = false;
      expect(release).toHaveLength(1);
      release.shift()!();
      await settle();
      expect(builds).toBe(0);
      kit.advance(BANK_PREWARM_DELAY + 0.5);
      await settle();
      expect(builds).toBe(0);
      hall.node.active = true;
      kit.advance(BANK_PREWARM_DELAY + 0.5);
      await settle();
      // The optional call accepts both outcomes: a new load that waits for release, or a template
      // already at hand.
      release.shift()?.();
      await settle();
      expect(builds).toBe(1);
      expect(bankNodes()).toHaveLength(1);
      expect(bankNodes()[0]!.active).toBe(false);
    });

    // Covers both orders of tap and prewarm. A tap during the load must join it, which the single
    // pending resolver shows; a tap before the delay must leave the timer with nothing to do.
    it("a tap while the prewarm loads waits for the same build; a tap first leaves nothing to prewarm", async () => {
      await mount();
      kit.advance(BANK_PREWARM_DELAY + 0.1);
      await settle();
      kit.tap("BtnBank");
      await settle();
      expect(release).toHaveLength(1);
      release.shift()!();
      await settle();
      expect(builds).toBe(1);
      expect(bankNodes()).toHaveLength(1);
      expect(bankNodes()[0]!.active).toBe(true);

      // a hall where the player taps before the prewarm is due: one build, none later
      kit.destroy();
      // Both counters start again for the second hall, so the expectations below count its work
      // alone.
      loads.length = 0;
      builds = 0;
      kit = createTestKit();
      await mount();
      kit.tap("BtnBank");
      await settle();
      kit.advance(BANK_PREWARM_DELAY + 0.5);
      await settle();
      expect(release).toHaveLength(1);
      release.shift()!();
      await settle();
      kit.advance(BANK_PREWARM_DELAY + 0.5);
      await settle();
      expect(loads.filter((l) => l === "Bank/DlgBank")).toHaveLength(1);
      expect(builds).toBe(1);
      expect(bankNodes()[0]!.active).toBe(true);
    });

    // Waits a full second past the delay, so the absence of a load is due to the catalog and not
    // to the timing.
    it("does nothing when the build has no bank dialog", async () => {
      TemplateCatalog.setStandIn((bundle) => bundle === "Dialog" || bundle === "PersonalCenter");
      await mount();
      kit.advance(BANK_PREWARM_DELAY + 1);
      await settle();
      expect(loads.filter((l) => l.startsWith("Bank/"))).toEqual([]);
      expect(bankNodes()).toEqual([]);
    });
  });

  // The flag stays set while the player data is marked as refreshed, so the hall handles it a
  // second time. The tip must still have been shown once.
  it("shows the address-changed tip once per hall", async () => {
    net.gm.setPlayerInfo({ ...PLAYER, originChanged: true } as never);
    await mount();
    net.clock.advance(5);
    net.gm.updatePlayerInfoTime();
    kit.step();
    expect(net.hooks.named("showPromptTip").filter((c) => c[1] === "访问地址已更新，请重新添加到主屏幕")).toHaveLength(
      1,
    );
  });

  // Walks the dot through five answers: 2 shows it, a rejected request leaves it, 0 hides it, 3
  // shows it again and an error code hides it. A refusal by the server thus differs from a lost
  // connection.
  it("the mail dot follows the unread answers and keeps its state on a network failure", async () => {
    await mount();
    const dot = kit.find("MailRedDot");
    expect(dot.active).toBe(true);
    unread = () => Promise.reject(new Error("offline"));
    // Just over 15 s passes after each change, long enough for the hall to ask again and receive
    // the new answer.
    await run(15.1);
    expect(dot.active).toBe(true);
    unread = () => ({ status: 200, body: { code: "00000000", unreadCount: 0 } });
    await run(15.1);
    expect(dot.active).toBe(false);
    unread = () => ({ status: 200, body: { code: "00000000", unreadCount: 3 } });
    await run(15.1);
    expect(dot.active).toBe(true);
    unread = () => ({ status: 200, body: { code: "00100001" } });
    await run(15.1);
    expect(dot.active).toBe(false);
  });

  it("joins the notices and scrolls them, coming back in from the right", async () => {
    await mount();
    const text = kit.find("MarqueeText");
    expect(text.getComponent(Label)!.string).toBe("欢迎来到掼蛋    文明游戏");
    expect(hall.marqueeState).toBe(1);
    const w = text.width;
    expect(w).toBeGreaterThan(0);
    const x0 = text.x;
    // Ten frames of 0.1 s make one second, in which the text moves 80 units to the left.
    kit.step(10, 0.1);
    expect(text.x).toBeCloseTo(x0 - 80, 3);
    // Runs long enough for the text to leave on the left at 80 units per second. With a width of
    // 310 that is (890 + 310) / 80 = 15 s, plus 0.2 s to be past the wrap, after which x is far to
    // the right again.
    kit.advance((890 + w) / 80 + 0.2, 0.05);
    expect(text.x).toBeGreaterThan(300);
  });

  // One poll falls within the first 10 s. The next 25 s would hold two more, so a count still at 1
  // shows that the always-on flag stopped them.
  it("polls balances every 10 s only without an always-on socket", async () => {
    await mount();
    await run(10.05);
    expect(svc.count("/player/capital/get")).toBe(1);
    expect(kit.label("LblGold")).toBe("99.00");
    net.gm.setPlayerInfo({ ...PLAYER, wsAlwaysOn: true } as never);
    await run(25);
    expect(svc.count("/player/capital/get")).toBe(1);
  });

  // Follows the mask through its cases: opened with a dialog, kept when another replaces it,
  // closed by a tap outside, ignored by the agency dialog, and removed when that dialog closes
  // itself.
  it("hosts dialogs above one mask: a second replaces the first, the mask closes all but the agency dialog", async () => {
    await mount();
    kit.tap("BtnRank");
    await settle();
    const popups = kit.find("Hall/Popups");
    const mask = kit.find("DlgMask");
    const rank = kit.find("DlgRank");
    expect(mask.active && rank.active).toBe(true);
    // Child order is drawing order here: the mask comes first and lies beneath the dialogs, the
    // open dialog comes last and lies on top.
    expect(popups.children[0]).toBe(mask);
    expect(popups.children.at(-1)).toBe(rank);
    // the bar is under the mask now: a second hosted dialog comes from code (e.g. from inside a dialog)
    hall.openHosted("replay");
    await settle();
    expect(rank.active).toBe(false);
    expect(hall.currentDlg?.name).toBe("DlgReplay");
    // A point in the corner, outside the 600 by 400 dialog, so the mask receives the tap.
    kit.tapAt({ x: 40, y: 40 });
    expect(hall.currentDlg).toBeNull();
    expect(mask.active).toBe(false);

    net.gm.setPlayerInfo({ ...PLAYER, isAgency: true } as never);
    kit.step();
    kit.tap("BtnAgency");
    await settle();
    const agency = kit.find("DlgAgency");
    expect(agency.getComponent(FakeAgency)!.host).toBe(hall);
    kit.tapAt({ x: 40, y: 40 });
    expect(agency.active).toBe(true);
    // the dialog closing itself takes the mask with it
    agency.active = false;
    kit.step();
    expect(mask.active).toBe(false);
    expect(hall.currentDlg).toBeNull();
    // kept dialogs are loaded once
    kit.tap("BtnRank");
    await settle();
    expect(loads.filter((l) => l === "Dialog/DlgRank")).toHaveLength(1);
  });

  // The checkpoints fit two waves. The figure swings over 4 s, with 2 degrees at 1 s, -2 at 3 s
  // and about 0 at 4 s; the puppy rises over 3 s, highest at 1.5 s and back down at 3 s.
  it("sways the figure about its feet and lets the puppy breathe", async () => {
    await mount();
    const cat = hall.beautySprite!;
    const dog = hall.puppySprite!;
    // The anchor at bottom centre makes the rotation turn about the feet instead of the middle.
    expect([cat.anchorX, cat.anchorY]).toEqual([0.5, 0]);
    const y0 = dog.y;
    const s0 = dog.scaleX;
    kit.advance(1);
    expect(cat.angle).toBeCloseTo(2, 1);
    kit.advance(0.5);
    expect(dog.y - y0).toBeGreaterThan(1.3);
    expect(dog.scaleX - s0).toBeGreaterThan(0.006);
    kit.advance(1.5);
    expect(cat.angle).toBeCloseTo(-2, 1);
    expect(Math.abs(dog.y - y0)).toBeLessThan(0.3);
    kit.advance(1);
    expect(Math.abs(cat.angle)).toBeLessThan(0.5);
  });

  it("opens plain dialogs without the mask and the GuanDan card loads the game", async () => {
    await mount();
    kit.tap("HeadTexture");
    await settle();
    expect(kit.find("DlgPersonalCenter").active).toBe(true);
    // A mask that was never created counts as inactive, since a plain dialog does not need one.
    expect(kit.canvas.findDeep("DlgMask")?.active ?? false).toBe(false);
    kit.find("DlgPersonalCenter").active = false;
    kit.tap("CardGuanDan");
    // Compares the whole call list, so the order matters too: timing starts before the phase is
    // logged, and both come before the game loads.
    expect(shell.calls).toEqual([["startEnterTiming"], ["logEnterPhase", "点掼蛋"], ["loadGame", "GuanDan"]]);
    const opened: string[] = [];
    TournamentLink.setStandIn({
      backToHall() {},
      enterTournamentHall: () => opened.push("enterTournamentHall"),
      enterTournamentDetail() {},
      backToTournamentHall() {},
      initGameRoom() {},
      logEnterPhase() {},
    });
    kit.tap("CardTournament");
    TournamentLink.setStandIn(null);
    expect(opened).toEqual(["enterTournamentHall"]);
  });

  // The card has three outcomes: the friend-room popup, the club dialog above the mask, or the
  // friend rooms directly when the catalog lacks the club dialog and there is nothing to choose.
  it("the 好友房 card chooses between the friend-room popup and the hosted club dialog", async () => {
    await mount();
    kit.tap("CardClub");
    expect(kit.find("CardChooser").active).toBe(true);
    kit.tap("BtnFriendRoom");
    expect([kit.find("CardChooser").active, hall.friendPopup!.active, hall.chooseDlg!.active]).toEqual([
      false,
      true,
      true,
    ]);
    hall.onCloseClicked1();
    kit.tap("CardClub");
    kit.tap("BtnClubs");
    await settle();
    expect(kit.find("CardChooser").active).toBe(false);
    expect(hall.currentDlg?.name).toBe("DlgClub");
    expect(kit.find("DlgMask").active).toBe(true);
    // without a club dialog in the build the card opens the friend rooms straight away
    hall.closeCurrentDialog();
    hall.onCloseClicked1();
    TemplateCatalog.setStandIn((b, tpl) => b === "Dialog" && tpl !== "DlgClub");
    kit.tap("CardClub");
    expect([kit.find("CardChooser").active, hall.friendPopup!.active]).toEqual([false, true]);
  });

  describe("friend rooms (through the hall's operations)", () => {
    it("create panel: options, reset, and a created room with its number", async () => {
      // The route checks the request as well as answering it. The room options travel as JSON in
      // base64, and the untouched classic choice must decode to level 1.
      svc.route("/player/game/create", (b) => {
        expect(JSON.parse(Buffer.from(b.base64, "base64").toString())).toEqual({ level: 1 });
        expect(b.gameType).toBe(1030);
        return {
          status: 200,
          body: { code: "00000000", wsAddress: "ws://127.0.0.1:1/ws/", venueId: "v1", number: "004512" },
        };
      });
      await mount();
      hall.friendPopup!.active = true;
      hall.onCreateRoomClicked();
      kit.step();
      expect(kit.find("CreateRoom").active).toBe(true);
      // This option group belongs to the Chip_Two play, so it follows that choice: hidden at
      // first, shown after the tap and hidden again by the reset.
      expect(kit.find("Group_JiPai").active).toBe(false);
      kit.tap("Chip_Two");
      expect(kit.find("Group_JiPai").active).toBe(true);
      // Taps the text beside the box, which must select Chk_Boom4 just as the box would.
      kit.tap("Txt_Boom4");
      kit.tap("Chk_Voice");
      expect(hall.options!.createOptions).toMatchObject({ play: "Chip_Two", boom: "Chk_Boom4", voice: true });
      kit.tap("LabelReset");
      expect(hall.options!.createOptions).toMatchObject({ play: "Chip_Classic", boom: "Chk_Boom", voice: false });
      expect(kit.find("Group_JiPai").active).toBe(false);
      kit.tap("Hall/Popups/CreateRoom/Panel/BtnCreate");
      await settle();
      expect(kit.find("CreateRoom").active).toBe(false);
      const dlg = net.hooks.calls.find((c) => c[0] === "showWeleConfirm")!;
      // The number is a string throughout, so the leading zeros of "004512" survive both in the
      // message and in the separate last argument.
      expect(dlg).toEqual(["showWeleConfirm", "创建成功，房间号：004512\n请将房号告知好友加入", "004512"]);
      net.hooks.dialogs[0]!.onOk!();
      expect(net.gm.EnterVenueState).not.toBe(0);
    });

    // Follows EnterVenueState after a cancel: 1 once entry is requested, 2 when the venue answers,
    // 0 after leaving. The room screen must not open on the way.
    it("cancelling the number dialog still enters the room, then leaves it within 3 s without an answer", async () => {
      svc.route("/player/game/create", () => ({
        status: 200,
        body: { code: "00000000", wsAddress: "ws://127.0.0.1:1/ws/", venueId: "f-9", number: "123456" },
      }));
      await mount();
      hall.createRoom(1);
      await settle();
      net.hooks.dialogs[0]!.onCancel!();
      expect(net.gm.EnterVenueState).toBe(1);
      net.gm.onEnterVenue("f-9");
      expect(net.gm.EnterVenueState).toBe(2);
      expect(shell.calls).not.toContainEqual(["initGameRoom"]);
      // Steps to 2900 ms and then 3100 ms, on either side of the 3 s limit, so leaving too early
      // fails as well as not leaving.
      net.clock.advance(2900);
      expect(net.hooks.named("backToHall")).toHaveLength(0);
      net.clock.advance(200);
      expect(net.hooks.named("backToHall")).toHaveLength(1);
      expect(net.gm.EnterVenueState).toBe(0);
    });

    it("the pad sends six digits with leading zeros and needs a new sixth digit to send again", async () => {
      svc.route("/player/game/enter/number", () => ({ status: 200, body: { code: "00100020", msg: "房间不存在" } }));
      await mount();
      hall.friendPopup!.active = true;
      hall.onJoinRoomClicked();
      kit.step();
      // Seven taps for six places: the sixth digit sends "001234" and the seventh changes nothing.
      // The refused number stays on the pad for correction.
      for (const d of ["0", "0", "1", "2", "3", "4", "5"]) kit.tap("Btn" + d);
      await settle();
      expect(svc.calls.filter((c) => c.path === "/player/game/enter/number").map((c) => c.body.number)).toEqual([
        "001234",
      ]);
      expect(net.hooks.texts()).toContain("加入房间失败: 房间不存在");
      expect(hall.labelNums.map((l) => l.string).join("")).toBe("001234");
      // Deleting and typing a digit fills the sixth place again, and that alone triggers the
      // second request.
      kit.tap("BtnDelete");
      kit.tap("Btn9");
      await settle();
      expect(svc.count("/player/game/enter/number")).toBe(2);
      kit.tap("BtnReinput");
      // Delete on an already empty pad must leave the count at 0 and not take it below.
      kit.tap("BtnDelete");
      expect(hall.pad!.count).toBe(0);
      kit.tap("BtnClose2");
      expect(hall.friendPopup!.active).toBe(false);
    });
  });
});
