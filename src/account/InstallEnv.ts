// When the "添加到主屏幕" button makes sense, which guide to show, and the official-address tip.

export const APP_UA_TAG = "TavroApp";

export type InstallScene = "wechat" | "ios" | "android";

export interface InstallEnvironment {
  userAgent: string;
  maxTouchPoints: number;
  search: string; // page query, with or without "?"
  isNative: boolean;
  /** a global or native message handler named like the shell's tag exists */
  hasShellHandler: boolean;
  /** iOS standalone flag or one of the display-mode queries matches */
  runningInstalled: boolean;
}

const MOBILE_RE = /android|iphone|ipod|ipad|mobile|harmonyos|openharmony/i;

export function isDesktop(ua: string, maxTouchPoints: number): boolean {
  return !MOBILE_RE.test(ua) && maxTouchPoints <= 1;
}

export function shouldShowInstallButton(env: InstallEnvironment): boolean {
  const install = new URLSearchParams(env.search.startsWith("?") ? env.search.slice(1) : env.search).get("install");
  if (install === "1") return true;
  if (install === "0") return false;
  if (env.isNative) return false;
  if (env.userAgent.includes(APP_UA_TAG) || env.hasShellHandler) return false;
  if (isDesktop(env.userAgent, env.maxTouchPoints)) return false;
  if (env.runningInstalled) return false;
  return true;
}

export function detectScene(ua: string, maxTouchPoints: number): InstallScene {
  if (ua.includes("MicroMessenger") || /(^|[ (])QQ\/\d/.test(ua)) return "wechat";
  if (/iPad|iPhone|iPod/.test(ua) || (ua.includes("Macintosh") && maxTouchPoints > 1)) return "ios";
  return "android";
}

/** A real Chromium-family browser (not an embedded web view) can install by itself. */
export function isGenuineChromium(ua: string): boolean {
  if (/;\s*wv\)/.test(ua)) return false;
  if (ua.includes("Version/4.0")) return false;
  return /(Chrome|CriOS|EdgA|SamsungBrowser|OPR)\/\d+/.test(ua);
}

export function isInstallableContext(isSecureContext: boolean, protocol: string, hostname: string): boolean {
  return isSecureContext || protocol === "https:" || hostname === "localhost" || hostname === "127.0.0.1";
}

/** Comparable form of an origin: trimmed, lower case, no trailing slash, scheme added, default port dropped. */
export function normaliseOrigin(origin: string): string {
  let s = (origin ?? "").trim().toLowerCase().replace(/\/+$/, "");
  if (!/^[a-z][a-z0-9+.-]*:\/\//.test(s)) s = "https://" + s;
  if (s.startsWith("http://")) s = s.replace(/:80$/, "");
  else if (s.startsWith("https://")) s = s.replace(/:443$/, "");
  return s;
}

export const GUIDE_TITLE = "添加到主屏幕";
export const GUIDE_COPY_LABEL = "复制游戏链接";

export const GUIDE_TEXTS: Record<InstallScene, { steps: string; tip: string }> = {
  ios: {
    steps: [
      "1. 点击浏览器底部的分享按钮",
      "2. 选择「添加到主屏幕」",
      "3. 点右上角「添加」即可",
      "（旧版 iOS 的分享按钮在地址栏右侧）",
    ].join("\n"),
    tip: "添加后从桌面图标直接进入，不必再打开浏览器",
  },
  wechat: {
    steps: [
      "当前在微信内打开，无法直接添加桌面：",
      "1. 点击右上角「···」",
      "2. 选择「在浏览器打开」",
      "3. 在浏览器中点击「添加到主屏幕」",
    ].join("\n"),
    tip: "没有「在浏览器打开」时，点下方按钮复制链接，粘贴到手机浏览器",
  },
  android: {
    steps: [
      "1. 点浏览器右上角菜单（三个点）",
      "2. 选「添加到主屏幕」或「安装应用」",
      "3. 确认后桌面就会出现游戏图标",
      "没有该选项就点下方按钮复制链接，用 Chrome 打开后再添加",
    ].join("\n"),
    tip: "当前浏览器不支持直接安装，复制链接后用 Chrome 打开即可一键安装",
  },
};

/** The guide's tip: the scene's own, unless the page is not the official entry. */
export function guideTip(scene: InstallScene, copyLinkDomain: string, currentOrigin: string): string {
  const domain = (copyLinkDomain ?? "").trim();
  if (domain && normaliseOrigin(domain) !== normaliseOrigin(currentOrigin)) {
    return "当前访问地址不是正式入口，请用 " + domain.replace(/^https?:\/\//i, "") + " 添加，以后换域名图标也不会失效";
  }
  return GUIDE_TEXTS[scene].tip;
}
