/*
 * Plays the boot sequence of the main scene: fetching the public key, loading the first assets
 * under a progress label and handing over to the login screen. HTTP answers and bundles are
 * supplied by each test, and `run` moves assets, promises and frames forward together. The cases
 * cover a normal start, a failed key request, one that never answers and a missing login bundle;
 * in each of them the boot must still finish.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { RsaUtils } from "../core/RsaUtils";
import { build, Label, Prefab } from "../engine";
import { createTestKit } from "../engine/testing";
import { FakeHttp, type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { Client } from "./Client";
import { Load } from "./Load";
import { ResourceLoader } from "./ResourceLoader";
import { ExitDialogTemplate } from "./templates/ExitDialog";
import { buildMainScene } from "./templates/MainScene";
import { PromptTipTemplate } from "./templates/PromptTipTemplate";

const PEM = "-----BEGIN PUBLIC KEY-----\nMFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAK\n-----END PUBLIC KEY-----";

let net: NetTestContext;
let kit: ReturnType<typeof createTestKit>;

beforeEach(() => {
  net = setupNetTest();
  // The key is held statically. Without this reset, the key loaded by one test would make
  // `isKeyReady` true in those that expect none.
  RsaUtils.reset();
  ResourceLoader.reset();
  Client.reset();
  kit = createTestKit();
});
afterEach(() => {
  kit.destroy();
  Client.reset();
  ResourceLoader.reset();
  RsaUtils.reset();
  net.done();
});

/** Each asset answers one frame after it was asked for, as a real load would. */
const waiting: Array<() => void> = [];

function boot(bundles: Record<string, Record<string, unknown>>) {
  const labels: string[] = [];
  // The opener is installed before the scene is mounted, so it is ready when the boot asks for its
  // first bundle.
  ResourceLoader.Instance.setBundleOpener(async (name) => {
    const c = bundles[name];
    return c
      ? {
          loadAsset: async (path: string) => {
            await new Promise<void>((r) => waiting.push(r));
            return c[path] ?? null;
          },
        }
      : null;
  });
  const main = kit.mount(buildMainScene());
  const load = main.getComponentInChildren(Load)!;
  const progress = load.progress!;
  return { main, load, labels, progress };
}

async function run(frames: number) {
  for (let i = 0; i < frames; i++) {
    // One asset is released, its promises settle, and then a 0.05 s frame runs. Progress therefore
    // moves by at most one asset per frame, and the label can be read at each stage.
    waiting.shift()?.();
    await net.flush();
    kit.step(1, 0.05);
  }
}

const LOGIN = new Prefab("Login", () => build({ name: "Login", size: [1280, 720] }));
/**
 * Two bundles with two assets each make four loads, hence the 25% steps in the progress texts.
 */
const FULL = {
  Login: { Login: LOGIN, bg_login: {} },
  Prompt: { PromptTip: PromptTipTemplate, ExitDialog: ExitDialogTemplate },
};

describe("Load", () => {
  it("fetches the key, shows progress with two decimals up to 100.00% and hands over to the login screen", async () => {
    net.http.answer((req) =>
      req.url.includes("/player/config/key")
        ? { status: 200, body: { code: "00000000", publicKey: PEM } }
        : { status: 404 },
    );
    const { main, load, progress } = boot(FULL);
    const panel = main.getChildByPath("SafeArea/LoadPanel")!;
    const seen: string[] = [];
    const opacity: number[] = [];
    // Ends as soon as the boot finishes; the bound of 30 frames keeps a stuck boot from looping
    // forever.
    for (let i = 0; i < 30 && !load.finished; i++) {
      await run(1);
      if (seen.at(-1) !== progress.string) seen.push(progress.string);
      opacity.push(panel.opacity);
    }
    // transparent for the first 0.15 s (three frames of 0.05 s), then shown
    expect(opacity.slice(0, 5)).toEqual([0, 0, 255, 255, 255]);
    expect(net.http.paths()[0]).toMatch(/^\/player\/config\/key\?t=\d+$/);
    expect(RsaUtils.isKeyReady()).toBe(true);
    expect(seen).toEqual([
      "加载进度：0%",
      "加载进度：25.00%",
      "加载进度：50.00%",
      "加载进度：75.00%",
      "加载进度：100.00%",
    ]);
    expect(load.finished).toBe(true);
    expect(main.getChildByPath("SafeArea/LoadPanel")!.active).toBe(false);
    // The panel is hidden as soon as the boot finishes, but the login screen may need a few more
    // frames to appear.
    await run(3);
    expect(main.getChildByPath("SafeArea/LoginLayer/Login")).not.toBeNull();
  });

  it("without a key tells the player and still boots", async () => {
    // An HTML error body with status 502 yields no key. The player gets a tip, and the login
    // screen still follows.
    net.http.answer(() => ({ status: 502, body: "<html>bad gateway</html>" }));
    const { main, load } = boot(FULL);
    await run(20);
    expect(RsaUtils.isKeyReady()).toBe(false);
    expect(load.finished).toBe(true);
    const tip = main.getChildByPath("SafeArea/PromptLayer/PromptTip");
    expect(tip?.getChildByName("Message")?.getComponent(Label)?.string).toBe("网络连接失败，请检查网络");
    expect(main.getChildByPath("SafeArea/LoginLayer/Login")).not.toBeNull();
  });

  it("a server that takes the key request and never answers holds the boot 10 s, then the login screen comes", async () => {
    net.http.answer((req) => FakeHttp.hang(req));
    // the page's early request hangs as well: the boot's refresh takes it and does not ask again
    RsaUtils.prefetchPublicKey("/player/config/key");
    const { main, load, progress } = boot(FULL);
    await run(10);
    // Ten frames pass without progress, since the asset loads wait for the key request to settle.
    expect(progress.string).toBe("加载进度：0%");
    // 9900 ms stays just under the limit, and the further 100 ms below reach 10 s exactly.
    net.clock.advance(9900);
    await run(2);
    expect(load.finished).toBe(false);
    net.clock.advance(100);
    await run(20);
    expect(load.finished).toBe(true);
    // A single request shows that the boot joined the early one, and its aborted signal shows that
    // the timeout cancelled it.
    expect(net.http.requests).toHaveLength(1);
    expect(net.http.requests[0]!.init.signal?.aborted).toBe(true);
    expect(RsaUtils.isKeyReady()).toBe(false);
    const tip = main.getChildByPath("SafeArea/PromptLayer/PromptTip");
    expect(tip?.getChildByName("Message")?.getComponent(Label)?.string).toBe("网络连接失败，请检查网络");
    expect(main.getChildByPath("SafeArea/LoginLayer/Login")).not.toBeNull();
  });

  it("a missing login bundle ends the boot at 100.00% and shows the failure instead of a blank screen", async () => {
    net.http.answer(() => ({ status: 200, body: { code: "00000000", publicKey: PEM } }));
    // The prompt bundle stays, because the failure dialog is loaded from it.
    const { main, load, progress } = boot({ Prompt: FULL.Prompt });
    await run(12);
    expect(load.finished).toBe(true);
    // Assets that fail still count as done; otherwise the label would stop at 50.00% here.
    expect(progress.string).toBe("加载进度：100.00%");
    expect(main.getChildByPath("SafeArea/LoginLayer")!.children).toHaveLength(0);
    await run(3);
    expect(main.getChildByPath("SafeArea/PromptLayer/ExitDialog")).not.toBeNull();
  });
});
