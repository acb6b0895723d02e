/*
 * Drives the install button through taps in a test scene, with the browser's navigator, location
 * and window replaced by stubs. Each test picks a user agent with env, mounts the button, taps it
 * and lets pending work settle before looking at the button, the recorded tips or the guide
 * dialog. The guide comes from a fake bundle whose loads are counted, so reuse can be checked. The
 * stubs and the shared loader are set up afresh before each test and reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Label, Node, Widget } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { ResourceLoader } from "../shell/ResourceLoader";
import { AppInstallHelper } from "./AppInstallHelper";
import { GUIDE_TEXTS } from "./InstallEnv";
import { DlgAddToHomeTemplate } from "./templates/DlgAddToHomeTemplate";

const ANDROID =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
const ANDROID_WV =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36";
const WECHAT = ANDROID + " MicroMessenger/8.0.40";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";

type FakeWindow = EventTarget & { isSecureContext: boolean; __installPrompt?: unknown; matchMedia?: unknown };

describe("AppInstallHelper and the home-screen guide", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let win: FakeWindow;
  let guideLoads = 0;

  // Called before mountButton in each test, so the button already meets the chosen browser when it
  // is mounted. The search text goes into both href and search, which keeps the two consistent.
  function env(ua: string, search = "", touch = 5): void {
    vi.stubGlobal("navigator", { userAgent: ua, maxTouchPoints: touch, language: "zh-CN" });
    vi.stubGlobal("location", {
      href: "https://mirror.example.net/game/" + search,
      protocol: "https:",
      hostname: "mirror.example.net",
      port: "",
      host: "mirror.example.net",
      search,
      pathname: "/game/",
    });
  }

  beforeEach(() => {
    net = setupNetTest();
    // A real EventTarget lets a test fire page events such as appinstalled at whatever listens on
    // the window. The matchMedia stub answers every query with no match.
    win = Object.assign(new EventTarget(), { isSecureContext: true }) as FakeWindow;
    win.matchMedia = () => ({ matches: false });
    vi.stubGlobal("window", win);
    guideLoads = 0;
    ResourceLoader.reset();
    ResourceLoader.Instance.setBundleOpener(async (name) =>
      name === "Dialog"
        ? {
            loadAsset: async (path: string) => {
              // Counts every asset requested from the bundle, not just the guide, so an expected
              // total of 1 also rules out requests for other assets.
              guideLoads++;
              return path === "DlgAddToHome" ? DlgAddToHomeTemplate : null;
            },
          }
        : null,
    );
    kit = createTestKit();
  });

  afterEach(() => {
    // The kit goes first, while the window stubs are still in place, so teardown never runs
    // against the unstubbed globals.
    kit.destroy();
    ResourceLoader.reset();
    vi.unstubAllGlobals();
    net.done();
  });

  function mountButton(): Node {
    const screen = new Node("Screen");
    screen.setContentSize(1280, 720);
    const popups = new Node("Popups");
    popups.setContentSize(1280, 720);
    popups.addComponent(Widget).alignAll(0);
    const btn = new Node("BtnAddToHome");
    btn.setContentSize(190, 46);
    btn.setPosition(0, -200);
    const helper = btn.addComponent(AppInstallHelper);
    // Set before the tree is mounted, so the helper has its popup layer from its first step on.
    helper.popupLayer = popups;
    screen.addChild(btn);
    screen.addChild(popups);
    kit.mount(screen);
    kit.step();
    return btn;
  }

  // A tap starts a chain of promises, such as opening the bundle, loading the asset and showing
  // the dialog. Each round flushes the network kit, yields one timer turn so promise callbacks can
  // run, then steps the scene; four rounds let the later links of the chain follow the earlier
  // ones.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  // Drops the first argument of each recorded call and keeps the text and the number after it.
  const tips = () => net.hooks.named("showPromptTip").map((c) => [c[1], c[2]]);

  // The install parameter wins in both directions: 1 shows the button on a desktop that otherwise
  // hides it, and 0 hides it on the Android browser that shows it in the last row.
  it.each([
    [DESKTOP, "", 0, false],
    [DESKTOP, "?install=1", 0, true],
    [ANDROID, "?install=0", 5, false],
    [ANDROID + " TavroApp/1.0", "", 5, false],
    [ANDROID, "", 5, true],
  ])("shows the button only where installing makes sense (%s %s)", (ua, search, touch, shown) => {
    env(ua, search, touch);
    expect(mountButton().active).toBe(shown);
  });

  it("uses the captured prompt once: dismissed keeps the button and tips, the next tap opens the guide", async () => {
    env(ANDROID);
    let prompts = 0;
    win.__installPrompt = {
      prompt: () => {
        prompts++;
        return Promise.resolve({ outcome: "dismissed" });
      },
    };
    const btn = mountButton();
    kit.tap(btn);
    await settle();
    expect(prompts).toBe(1);
    expect(tips()).toContainEqual(["已取消安装，可从浏览器菜单手动添加到主屏幕", 3]);
    expect(btn.active).toBe(true);
    // The stub would count a second call, so a total still at 1 shows that this tap went to the
    // guide instead.
    kit.tap(btn);
    await settle();
    expect(prompts).toBe(1);
    const guide = kit.find("DlgAddToHome");
    expect(guide.activeInHierarchy).toBe(true);
    expect(guide.findDeep("Steps")!.getComponent(Label)!.string).toBe(GUIDE_TEXTS.android.steps);
    expect(guide.findDeep("Tip")!.getComponent(Label)!.string).toBe(GUIDE_TEXTS.android.tip);
    // a genuine Chrome does not need the "open in Chrome" button
    expect(guide.findDeep("BtnChrome")!.active).toBe(false);
  });

  it("an accepted prompt hides the button, as does the page's appinstalled event", async () => {
    env(ANDROID);
    // Here prompt() resolves to nothing and the outcome arrives through userChoice, whereas the
    // previous test returns it from prompt() itself; both forms have to be understood.
    win.__installPrompt = {
      prompt: () => Promise.resolve(undefined),
      userChoice: Promise.resolve({ outcome: "accepted" }),
    };
    const btn = mountButton();
    kit.tap(btn);
    await settle();
    expect(btn.active).toBe(false);
    // Shown again by hand, so the final check can only pass through the event's own effect.
    btn.active = true;
    win.dispatchEvent(new Event("appinstalled"));
    expect(btn.active).toBe(false);
  });

  it("in WeChat shows the WeChat guide and never the browser's prompt; the tip names the official domain", async () => {
    env(WECHAT);
    let prompts = 0;
    win.__installPrompt = {
      prompt: () => {
        prompts++;
        return Promise.resolve({ outcome: "accepted" });
      },
    };
    // The entry domain differs from the stubbed host mirror.example.net, which is what brings up
    // the tip checked below; the tip names the host without its scheme.
    net.gm.setPlayerInfo({
      code: "00000000",
      playerId: 1,
      secret: "s",
      entryDomain: "https://play.example.com",
    } as never);
    const btn = mountButton();
    kit.tap(btn);
    await settle();
    expect(prompts).toBe(0);
    const guide = kit.find("DlgAddToHome");
    expect(guide.findDeep("Steps")!.getComponent(Label)!.string).toBe(GUIDE_TEXTS.wechat.steps);
    expect(guide.findDeep("Tip")!.getComponent(Label)!.string).toBe(
      "当前访问地址不是正式入口，请用 play.example.com 添加，以后换域名图标也不会失效",
    );
    // closing and opening again reuses the guide
    kit.tap(guide.findDeep("BtnClose")!);
    expect(guide.active).toBe(false);
    kit.tap(btn);
    await settle();
    // The same node is active again and the load count is still 1, so closing only hid the guide.
    expect(guide.active).toBe(true);
    expect(guideLoads).toBe(1);
  });

  it("an Android web view gets the open-in-Chrome button, which copies the address and closes", async () => {
    env(ANDROID_WV);
    const btn = mountButton();
    kit.tap(btn);
    await settle();
    const guide = kit.find("DlgAddToHome");
    const chrome = guide.findDeep("BtnChrome")!;
    expect(chrome.active).toBe(true);
    kit.tap(chrome);
    await settle();
    // no clipboard in this page: the failure tip names the address to write down
    expect(tips()).toContainEqual(["复制失败，请手动记下：https://mirror.example.net/game/", 3.5]);
    expect(guide.active).toBe(false);
  });

  it("says so when the guide cannot be loaded", async () => {
    env(ANDROID);
    // Replaces the opener from beforeEach, so the Dialog bundle is missing as well and the tap has
    // no guide to show.
    ResourceLoader.Instance.setBundleOpener(async () => null);
    const btn = mountButton();
    kit.tap(btn);
    await settle();
    expect(tips()).toContainEqual(["引导弹窗加载失败，请稍后重试", 2.5]);
  });
});
