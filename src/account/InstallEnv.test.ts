/*
 * Feeds fixed user agents and page facts to the pure install rules, with no browser involved. The
 * first group decides whether the button shows, starting from one phone environment and changing a
 * few facts per case. The second covers which guide a browser gets, whether it can install by
 * itself, and when the tip names the official domain.
 */
import { describe, expect, it } from "vitest";
import {
  detectScene,
  GUIDE_TEXTS,
  guideTip,
  type InstallEnvironment,
  isGenuineChromium,
  normaliseOrigin,
  shouldShowInstallButton,
} from "./InstallEnv";

const ANDROID_CHROME =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
/**
 * Carries both web view marks, "; wv)" and "Version/4.0", although it also names Chrome.
 */
const ANDROID_WV =
  "Mozilla/5.0 (Linux; Android 13; Pixel 7; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.0.0 Mobile Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1";
/**
 * Still contains the whole Chrome string, so it proves that the messenger mark is looked for
 * first.
 */
const WECHAT = ANDROID_CHROME + " MicroMessenger/8.0.40";
const QQ = "Mozilla/5.0 (Linux; Android 12) AppleWebKit/537.36 Chrome/99 Mobile QQ/8.9.0";
const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36";
/**
 * An iPad in desktop mode looks like a Mac; only its touch points tell them apart.
 */
const IPAD_DESKTOP_MODE =
  "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15";

/**
 * The defaults describe a phone that shows the button, so a hidden result comes from the
 * overridden facts.
 */
function env(over: Partial<InstallEnvironment>): InstallEnvironment {
  return {
    userAgent: ANDROID_CHROME,
    maxTouchPoints: 5,
    search: "",
    isNative: false,
    hasShellHandler: false,
    runningInstalled: false,
    ...over,
  };
}

describe("install button visibility", () => {
  // The install parameter outranks the other facts, as the desktop case with install=1 shows, and
  // is read with or without a leading "?".
  it.each([
    ["android phone", env({}), true],
    ["desktop", env({ userAgent: DESKTOP, maxTouchPoints: 0 }), false],
    ["desktop with install=1", env({ userAgent: DESKTOP, maxTouchPoints: 0, search: "?a=1&install=1" }), true],
    ["phone with install=0", env({ search: "install=0" }), false],
    ["app shell by user agent", env({ userAgent: ANDROID_CHROME + " TavroApp/1.0" }), false],
    ["app shell by handler", env({ hasShellHandler: true }), false],
    ["native", env({ isNative: true }), false],
    ["already installed", env({ runningInstalled: true }), false],
    ["touch laptop with Mac UA", env({ userAgent: IPAD_DESKTOP_MODE, maxTouchPoints: 5 }), true],
  ])("%s", (_name, e, shown) => {
    expect(shouldShowInstallButton(e)).toBe(shown);
  });
});

describe("scenes and guide texts", () => {
  // "MQQBrowser/12" has no start, blank or bracket right before "QQ/", nor that slash, so it stays
  // "android". The Mac user agent without touch ends there too, as the default.
  it.each([
    [WECHAT, 5, "wechat"],
    [QQ, 5, "wechat"],
    [IPHONE, 5, "ios"],
    [IPAD_DESKTOP_MODE, 5, "ios"],
    [IPAD_DESKTOP_MODE, 0, "android"],
    [ANDROID_CHROME, 5, "android"],
    ["Mozilla/5.0 MQQBrowser/12 Mobile", 5, "android"],
  ])("%s → %s", (ua, touch, scene) => {
    expect(detectScene(ua, touch)).toBe(scene);
  });

  it("marks web views and old stock browsers as not genuine Chromium", () => {
    expect(isGenuineChromium(ANDROID_CHROME)).toBe(true);
    expect(isGenuineChromium(ANDROID_WV)).toBe(false);
    expect(isGenuineChromium("Mozilla/5.0 (Linux; Android 9) Version/4.0 Chrome/70 Mobile")).toBe(false);
    expect(isGenuineChromium("Mozilla/5.0 (Linux; Android 13) Firefox/120")).toBe(false);
  });

  it("names the official domain only on a mirror address", () => {
    expect(guideTip("android", "https://play.example.com", "https://mirror.example.net")).toBe(
      "当前访问地址不是正式入口，请用 play.example.com 添加，以后换域名图标也不会失效",
    );
    expect(guideTip("ios", "play.example.com/", "https://play.example.com:443")).toBe(GUIDE_TEXTS.ios.tip);
    expect(guideTip("ios", "", "https://x")).toBe(GUIDE_TEXTS.ios.tip);
    // The trailing slash has to go before the port, because ":80" is matched only at the end of
    // the string.
    expect(normaliseOrigin("HTTP://Host:80/")).toBe("http://host");
  });
});
