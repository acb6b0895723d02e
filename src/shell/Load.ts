import { NATIVE_HTTP_HOST } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { RsaUtils } from "../core/RsaUtils";
import { Component, type Label, type Node, type ProgressBar, sys } from "../engine";
import { GameManager } from "../net/GameManager";
import { resolveBootHttpHost, servedHttpHost } from "./bootHost";
import { Client } from "./Client";
import { BOOT_LIST, progressText } from "./Preloads";
import { ResourceLoader } from "./ResourceLoader";

/**
 * A boot quicker than this goes straight to the login screen: the loading panel stays transparent
 * until then, so it does not flash up for a frame or two (and the first frames draw only the backdrop).
 */
const PANEL_DELAY = 0.15;

/**
 * The boot loader: decides the HTTP host, fetches the RSA public key, loads the login and prompt
 * bundles under a progress bar and hands over to the shell. It never stops on a failure: without a
 * key the login screen still appears (and refuses to sign in), a missing bundle still ends the boot.
 */
export class Load extends Component {
  progress: Label | null = null;
  progressBar: ProgressBar | null = null;
  loadRoot: Node | null = null;
  /** Set when the boot has handed over (tests and the page read it). */
  finished = false;

  override start(): void {
    const panel = this.loadRoot ?? this.node;
    const opacity = panel.opacity;
    panel.opacity = 0;
    this.scheduleOnce(() => {
      if (panel.isValid) panel.opacity = opacity;
    }, PANEL_DELAY);
    this.setProgress(0, 0, "加载进度：0%");
    this.resolveHttpHost();
    this.loadRsaPublicKey(() => this.loadResources());
  }

  private resolveHttpHost(): void {
    const host = resolveBootHttpHost(sys.isNative, NATIVE_HTTP_HOST, Platform.page, servedHttpHost());
    if (sys.isNative) Log.info("[LOAD] 原生平台，HttpHost=" + host);
    GameManager.Instance.HttpHost = host;
  }

  /** A record like the shipped "config" resource: its `httpHost` becomes the HTTP host. */
  onLoadConfig(config: { httpHost?: unknown } | null | undefined): void {
    if (config && typeof config.httpHost === "string") GameManager.Instance.HttpHost = config.httpHost;
    this.loadRsaPublicKey(() => this.loadResources());
  }

  private loadRsaPublicKey(next: () => void): void {
    const url = GameManager.Instance.HttpHost + "/player/config/key";
    Log.info("[LOAD-DEBUG] loadRsaPublicKey url=" + url);
    let continued = false;
    const goOn = () => {
      if (continued) return;
      continued = true;
      next();
    };
    try {
      RsaUtils.refreshPublicKey(url, (ok) => {
        if (!ok) {
          Log.warn("[LOAD] RSA 公钥加载失败");
          Client.Instance?.showPromptTip("网络连接失败，请检查网络", 3);
        }
        goOn();
      });
    } catch (e) {
      Log.error("[LOAD] RSA 公钥加载异常", e);
      Client.Instance?.showPromptTip("网络连接失败，请检查网络", 3);
      goOn();
    }
  }

  private loadResources(): void {
    ResourceLoader.Instance.loadAssets(
      BOOT_LIST,
      (done, total) => this.setProgress(done, total),
      (ok) => {
        if (!ok) Log.warn("[LOAD] 启动资源未全部加载");
        this.finish();
      },
    );
  }

  private setProgress(done: number, total: number, text?: string): void {
    if (this.progressBar) this.progressBar.progress = total > 0 ? Math.min(1, done / total) : 0;
    if (this.progress) this.progress.string = text ?? progressText(done, total);
  }

  private finish(): void {
    if (!this.isValid) return;
    const panel = this.loadRoot ?? this.node;
    if (panel?.isValid) panel.active = false;
    this.finished = true;
    Client.Instance?.onLoadComplete();
  }
}
