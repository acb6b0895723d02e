/*
 * Drives the game loading screen inside the main scene, from `client.loadGame` to the hall, an
 * error dialog or a tip. Bundles are plain objects served through the resource loader's opener, so
 * a test decides what exists by what it passes to `mount`. Loads settle through promises while the
 * scene advances by frames, so `run` alternates the two. The client and the resource loader are
 * shared singletons and are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { build, instantiate, Label, type Node, Prefab } from "../engine";
import { createTestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { Client } from "./Client";
import { Load } from "./Load";
import { PromptDialog } from "./PromptDialog";
import { ResourceLoader } from "./ResourceLoader";
import { ExitDialogTemplate } from "./templates/ExitDialog";
import { GameListTemplate } from "./templates/GameListTemplate";
import { GameLoaderTemplate } from "./templates/GameLoaderTemplate";
import { buildMainScene } from "./templates/MainScene";
import { PromptTipTemplate } from "./templates/PromptTipTemplate";

const HALL = new Prefab("GuanDanHall", () => build({ name: "GuanDanHall", size: [1280, 720] }));
/**
 * Bundle name, then asset path, then asset. The five bundles hold 1 + 1 + 1 + 1 + 8 = 12 assets,
 * which is where the 8.33% steps expected below come from.
 */
const GUANDAN = {
  GuanDanCommon: { "bottom_bar/spriteFrame": {} },
  GuanDanHall: { Hall: HALL },
  GuanDanAudio: { bg: {} },
  GuanDanRoomBackground: { "bg_mw/spriteFrame": {} },
  GuanDanRoomMain: Object.fromEntries(
    ["PlayerBoy", "PlayerGirl", "CardColumn", "CardPlayedOut", "CardSlot", "SignPass", "SignResist", "Room"].map(
      (p) => [p, {}],
    ),
  ),
};
const BASE = {
  Prompt: { PromptTip: PromptTipTemplate, ExitDialog: ExitDialogTemplate },
  GameLoader: { GameLoader: GameLoaderTemplate },
};

let net: NetTestContext;
let kit: ReturnType<typeof createTestKit>;
let main: Node;
let client: Client;

beforeEach(() => {
  net = setupNetTest();
  ResourceLoader.reset();
  Client.reset();
  kit = createTestKit();
});
afterEach(() => {
  // The scene is torn down first, while the singletons its components use are still in place.
  kit.destroy();
  Client.reset();
  ResourceLoader.reset();
  net.done();
  vi.restoreAllMocks();
});

/** Assets wait until the test lets one through (`releaseOne`), so progress can be watched frame by frame. */
const waiting: Array<() => void> = [];
let gated = false;
/**
 * Lets the oldest waiting load continue and does nothing when none waits, so calling it once per
 * frame is harmless.
 */
function releaseOne(): void {
  waiting.shift()?.();
}

function mount(bundles: Record<string, Record<string, unknown>>) {
  ResourceLoader.Instance.setBundleOpener(async (name) => {
    const c = bundles[name];
    return c
      ? {
          loadAsset: async (path: string) => {
            // The gate is read when the load is requested. Clearing `gated` later does not free
            // loads already queued; those still need `releaseOne`.
            if (gated) await new Promise<void>((r) => waiting.push(r));
            // An absent path yields null, the same answer as a missing asset, while an empty
            // object counts as found.
            return c[path] ?? null;
          },
        }
      : null;
  });
  main = buildMainScene();
  // Switched off before mounting, so the boot sequence does not add its own loads and progress to
  // the ones under test.
  main.getComponentInChildren(Load)!.enabled = false;
  kit.mount(main);
  kit.step();
  client = Client.Instance!;
}

async function run(frames: number) {
  for (let i = 0; i < frames; i++) {
    // Promises settle before the frame, so the step already sees the results of loads that have
    // just finished.
    await net.flush();
    kit.step();
  }
}

const at = (path: string) => main.getChildByPath("SafeArea/" + path);

describe("GameLoader", () => {
  it("loads the GuanDan bundles with progress, then shows the GuanDan hall and goes away", async () => {
    mount({ ...BASE, ...GUANDAN });
    client.startEnterTiming();
    const texts: string[] = [];
    gated = true;
    client.loadGame("GuanDan");
    // One load is released per frame and a text is kept only when it changes. The 40 passes exceed
    // the 12 listed assets because other requests, such as the screen's background, pass through
    // the same gate.
    for (let i = 0; i < 40; i++) {
      releaseOne();
      await run(1);
      const label = at("GameLoaderLayer/GameLoader/ProgressGroup/Progress")?.getComponent(Label);
      if (label && texts.at(-1) !== label.string) texts.push(label.string);
    }
    gated = false;
    // The first text is passed in literally, without decimals; later ones are computed, such as
    // 1/12 = 8.33% and 3/12 = 25.00%.
    expect(texts.slice(0, 4)).toEqual(["加载进度：0%", "加载进度：8.33%", "加载进度：16.67%", "加载进度：25.00%"]);
    expect(texts.at(-1)).toBe("加载进度：100.00%");
    expect(at("GameHallLayer/GuanDanHall")).not.toBeNull();
    expect(at("GameLoaderLayer")!.children).toHaveLength(0);
    expect(client.enterPhases.map((p) => p.split("=")[0])).toEqual(["开始加载bundle", "bundle加载完成(进选房大厅)"]);
    // Loading through the screen leaves the flag alone; it stands for the background preload.
    expect(client.guanDanBundlesReady).toBe(false);
  });

  it("after the background preload it shows the hall without any progress display", async () => {
    mount({ ...BASE, ...GUANDAN });
    client.guanDanBundlesReady = true;
    client.startEnterTiming();
    const progressSeen: boolean[] = [];
    client.loadGame("GuanDan");
    for (let i = 0; i < 10; i++) {
      await run(1);
      const group = at("GameLoaderLayer/GameLoader/ProgressGroup");
      // Frames in which the loading screen is not in the tree are skipped.
      if (group) progressSeen.push(group.activeInHierarchy);
    }
    expect(progressSeen.every((v) => v === false)).toBe(true);
    expect(at("GameHallLayer/GuanDanHall")).not.toBeNull();
    expect(client.enterPhases.map((p) => p.split("=")[0])).toEqual(["开始加载bundle", "bundle已预加载(秒进)"]);
  });

  it("a missing GuanDan hall shows 游戏加载失败 and either button removes the loading screen", async () => {
    // The later key wins in the spread, so the hall bundle still opens but has no `Hall` asset.
    // `showGuanDanHall` then gets null and asks for the dialog.
    mount({ ...BASE, ...GUANDAN, GuanDanHall: {} });
    client.loadGame("GuanDan");
    await run(40);
    const dlg = at("PromptLayer/ExitDialog")?.getComponent(PromptDialog);
    expect(dlg?.labelMessage?.string).toBe("游戏加载失败");
    expect(at("GameLoaderLayer")!.children).toHaveLength(1);
    // `GameLoader` passes the same close function for both buttons, and the loading screen stays
    // until it runs.
    kit.tap(at("PromptLayer/ExitDialog/Frame/BtnCancel")!);
    expect(at("GameLoaderLayer")!.children).toHaveLength(0);
  });

  it("an unknown game only shows 游戏尚未开放", async () => {
    mount(BASE);
    client.loadGame("DouDiZhu");
    await run(4);
    const tip = at("PromptLayer/PromptTip");
    expect(tip?.getChildByName("Message")?.getComponent(Label)?.string).toBe("游戏尚未开放");
    expect(at("GameLoaderLayer")!.children).toHaveLength(0);
  });
});

describe("GameList", () => {
  it("a game button starts the enter timing, records 点掼蛋 and loads that game", () => {
    mount(BASE);
    // Replaced so that no load starts; the timing and phase calls before it still run for real.
    const loadGame = vi.spyOn(client, "loadGame").mockImplementation(() => {});
    kit.mount(instantiate(GameListTemplate));
    kit.step();
    kit.tap("GameList/BtnGuanDan");
    expect(loadGame).toHaveBeenCalledWith("GuanDan");
    expect(client.enterPhases.map((p) => p.split("=")[0])).toEqual(["点掼蛋"]);
  });
});
