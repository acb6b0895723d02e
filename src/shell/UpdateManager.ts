/*
 * Reads a version manifest from the download host and offers a newer installer through a dialog
 * callback. A check that passes its guards fetches the manifest, the version codes decide whether
 * to offer, and OK tries the native updater first and the browser second. init must run before
 * check, which does nothing without a dialog. One flag blocks overlapping requests, and another
 * stops unforced checks once an offer has been made.
 */
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { APP_VERSION_CODE } from "./AppVersion";

export type DialogOp = (text: string, onOk?: () => void, onCancel?: () => void) => void;
export type TipOp = (text: string, seconds?: number) => void;

/** The application's native updater (absent in a browser). Both calls throw when they fail. */
export interface NativeUpdater {
  downloadAndInstall(url: string, sha256: string, fileName: string): void;
  openUrl(url: string): void;
}

export interface UpdateEnv {
  isNative: boolean;
  /** The download host (HTTPS origin); a deployment setting. Empty: no check. */
  downloadHost: string;
  updater: NativeUpdater | null;
}

/**
 * The parsed JSON is merely cast to this shape, so the values stay unknown and are converted where
 * they are read.
 */
interface AndroidEntry {
  on?: boolean;
  versionCode?: unknown;
  minVersionCode?: unknown;
  url?: unknown;
  ver?: unknown;
  notes?: unknown;
  size?: unknown;
  sha256?: unknown;
}

const FORCED_RETRY_MS = 800;

function readDownloadHost(): string {
  try {
    const v = (import.meta as { env?: Record<string, unknown> }).env?.VITE_DOWNLOAD_HOST;
    // Trailing slashes go because check appends a path that starts with one.
    return typeof v === "string" ? v.trim().replace(/\/+$/, "") : "";
  } catch {
    return "";
  }
}

/** Installer address: absolute when it contains "://", else relative to the host's root. */
export function resolveInstallerUrl(host: string, url: unknown): string {
  const u = typeof url === "string" ? url.trim() : "";
  if (!u) return "";
  if (u.includes("://")) return u;
  // Slashes are trimmed on both sides so that exactly one joins them, whether the path is "a.apk"
  // or "/a.apk".
  return host.replace(/\/+$/, "") + "/" + u.replace(/^\/+/, "");
}

export function installerFileName(displayName: string): string {
  // Characters that do not belong in a simple file name are dropped: "1.0.3 beta" gives
  // "velmo-1.0.3beta.apk".
  return "velmo-" + displayName.replace(/[^0-9a-zA-Z._-]/g, "") + ".apk";
}

/** The offer text of a manifest entry. */
export function offerText(name: string, notes: string, size: string, forced: boolean): string {
  let text = "发现新版本 " + name;
  if (notes) text += "\n\n" + notes;
  if (size) text += "\n\n安装包大小 " + size;
  text += "\n\n" + (forced ? "本次为必要更新，更新后才能继续游戏。" : "建议在 Wi-Fi 环境下更新。");
  return text;
}

/**
 * Offers newer Android installers from the version manifest on the download host. Only in the native
 * shell; at most one offer per run unless the update is forced.
 */
export class UpdateManager {
  private static instance: UpdateManager | null = null;
  static get Instance(): UpdateManager {
    if (!UpdateManager.instance) UpdateManager.instance = new UpdateManager();
    return UpdateManager.instance;
  }
  static reset(): void {
    UpdateManager.instance = null;
  }

  env: UpdateEnv = { isNative: false, downloadHost: readDownloadHost(), updater: null };
  private dialog: DialogOp | null = null;
  private tip: TipOp | null = null;
  checking = false;
  prompted = false;

  init(dialog: DialogOp, tip: TipOp): void {
    this.dialog = dialog;
    this.tip = tip;
  }

  check(force = false): void {
    if (!this.env.isNative || this.checking || !this.dialog) return;
    // force lifts only the once-per-run limit; the guards above and the host checks below still
    // apply.
    if (this.prompted && !force) return;
    const host = this.env.downloadHost;
    if (!host) {
      Log.info("[Update] 未配置下载地址，跳过检查");
      return;
    }
    // The manifest decides what gets installed: it is only read over HTTPS.
    if (!/^https:\/\//i.test(host)) {
      Log.error("[Update] 下载地址必须使用HTTPS，跳过检查: " + host);
      return;
    }
    this.checking = true;
    let request: ReturnType<typeof Platform.fetch>;
    // A throw while starting the request must clear checking as well, or later checks would all
    // return at once.
    try {
      // The time in the query changes the address between checks, so that, together with no-store,
      // an old cached manifest is not used.
      request = Platform.fetch(host + "/version.json?t=" + Platform.clock.now(), { method: "GET", cache: "no-store" });
    } catch (e) {
      this.checking = false;
      Log.error("[Update] 发起检查失败: " + (e instanceof Error ? e.message : String(e)));
      return;
    }
    request
      .then(async (res) => {
        if (res.status < 200 || res.status >= 300) throw new Error("HTTP " + res.status);
        return JSON.parse(await res.text()) as { version?: unknown; android?: AndroidEntry };
      })
      .then(
        (manifest) => {
          this.checking = false;
          this.onManifest(manifest);
        },
        (e) => {
          this.checking = false;
          Log.warn("[Update] 检查失败（忽略）: " + (e instanceof Error ? e.message : String(e)));
        },
      );
  }

  private onManifest(manifest: { version?: unknown; android?: AndroidEntry } | null): void {
    const a = manifest?.android;
    if (!a || typeof a !== "object" || a.on === false) return;
    // A missing or non-numeric code becomes 0, which is treated as nothing to offer.
    const code = Number(a.versionCode ?? 0) || 0;
    if (code === 0 || code <= APP_VERSION_CODE) {
      Log.info("[Update] 当前已是最新版本 code=" + APP_VERSION_CODE);
      return;
    }
    const min = Number(a.minVersionCode ?? 0) || 0;
    // For a build with code 3, a minimum of 4 forces the update, while 3 or 0 leaves it optional.
    const forced = min > 0 && APP_VERSION_CODE < min;
    const url = resolveInstallerUrl(this.env.downloadHost, a.url);
    if (!url) return;
    // The manifest may give an absolute address, which the HTTPS check on the host does not cover.
    if (!/^https:\/\//i.test(url)) {
      Log.error("[Update] 安装包地址必须使用HTTPS，忽略本次更新: " + url);
      return;
    }
    const str = (v: unknown) => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));
    const name = str(a.ver) || str(manifest?.version) || "v" + code;
    const sha = str(a.sha256);
    // Set only when an offer is made, so a failed check or a manifest with nothing newer leaves
    // later checks free to ask again.
    this.prompted = true;
    // Cancel on a forced offer schedules another check, with force because prompted is now true.
    // That check fetches the manifest again, so the offer returns for as long as the manifest
    // requires it. An optional offer passes no cancel callback.
    this.dialog?.(
      offerText(name, str(a.notes), str(a.size), forced),
      () => this.download(url, sha, name),
      forced ? () => void Platform.clock.setTimeout(() => this.check(true), FORCED_RETRY_MS) : undefined,
    );
  }

  private download(url: string, sha: string, name: string): void {
    const updater = this.env.updater;
    try {
      // Throwing here sends a missing updater down the same path as a failed download; the browser
      // step then throws too, and the failure is only logged.
      if (!updater) throw new Error("没有原生更新组件");
      updater.downloadAndInstall(url, sha, installerFileName(name));
      this.tip?.("正在下载安装包，完成后会自动安装");
    } catch (e) {
      Log.warn("[Update] 调用原生下载失败，回退浏览器: " + (e instanceof Error ? e.message : String(e)));
      try {
        if (!updater) throw new Error("没有原生更新组件");
        updater.openUrl(url);
      } catch (e2) {
        Log.error("[Update] 打开浏览器也失败: " + (e2 instanceof Error ? e2.message : String(e2)));
      }
    }
  }
}
