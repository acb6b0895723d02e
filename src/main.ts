// Page entry of the game client: the engine draws into #game, the main scene's `Client` takes over.
import { registerBundles } from "./bundles";
import { NATIVE_HTTP_HOST } from "./core/ConstDefines";
import { Log } from "./core/Log";
import { installBrowserPlatform, Platform, setPlatform } from "./core/Platform";
import { RsaUtils } from "./core/RsaUtils";
import { bootEngine, nativeBridge, SpriteFrame, sys } from "./engine";
import { resolveBootHttpHost, servedHttpHost } from "./shell/bootHost";
import { Client, WEBGL_ALERT } from "./shell/Client";
import { engineBundleOpener } from "./shell/engineBundles";
import { BOOT_LIST } from "./shell/Preloads";
import { ResourceLoader } from "./shell/ResourceLoader";
import { buildMainScene } from "./shell/templates/MainScene";
import { type NativeUpdater, UpdateManager } from "./shell/UpdateManager";
import { VoiceManager } from "./table/chat/VoiceManager";

// debug lines are for development and test builds; a player's console gets warnings and errors
if (import.meta.env.MODE === "production") Log.setConsoleLevel("warn");

const STRING3 = "(Ljava/lang/String;Ljava/lang/String;Ljava/lang/String;)V";

/** The Android shell's installer updater, through the engine's bridge to native static methods. */
const apkUpdater: NativeUpdater = {
  downloadAndInstall(url, sha256, fileName) {
    const bridge = nativeBridge.current;
    if (!bridge) throw new Error("native bridge unavailable");
    bridge.callStaticMethod("ApkUpdater", "downloadAndInstall", STRING3, url, sha256, fileName);
  },
  openUrl(url) {
    const bridge = nativeBridge.current;
    if (!bridge) throw new Error("native bridge unavailable");
    bridge.callStaticMethod("ApkUpdater", "openUrl", "(Ljava/lang/String;)V", url);
  },
};

async function start(): Promise<void> {
  installBrowserPlatform();
  setPlatform({ isNative: sys.isNative, loadImage: (url: string) => SpriteFrame.fromUrl(url) });
  registerBundles();
  ResourceLoader.Instance.setBundleOpener(engineBundleOpener);
  Client.services = {
    startVoice: () => VoiceManager.Instance.start(),
    startUpdateCheck: (dialog, tip) => {
      const um = UpdateManager.Instance;
      um.env = { ...um.env, isNative: sys.isNative, updater: sys.isNative ? apkUpdater : null };
      um.init(dialog, tip);
      um.check();
    },
  };
  const host = document.getElementById("game");
  if (!host) throw new Error("#game is missing");
  const devBuild = import.meta.env.MODE !== "production";
  // The boot fetches the key and then loads its list one asset after another once the engine runs;
  // the key's round trip, the downloads and the music's decoding run meanwhile. The list's bundles
  // are opened before the renderer starts: it holds the thread long enough to finish both.
  RsaUtils.prefetchPublicKey(
    resolveBootHttpHost(sys.isNative, NATIVE_HTTP_HOST, Platform.page, servedHttpHost()) + "/player/config/key",
  );
  const director = await bootEngine(host, {
    inspect: devBuild,
    // the shell re-applies the fit itself, 150 ms after the last resize
    autoResize: false,
    beforeRenderer: () => ResourceLoader.Instance.warm(BOOT_LIST),
  });
  director.view.setDesignResolutionSize(1280, 720);
  director.canvas.addChild(buildMainScene());
  // Browser tests reach the shell's prompts through this handle; production builds have none.
  if (devBuild) (window as unknown as { __client?: () => Client | null }).__client = () => Client.Instance;
}

start().catch((e) => {
  Log.error("[Client] 启动失败", e);
  if (!sys.hasWebGL()) {
    Log.warn("WebGL is not supported in this browser.");
    window.alert(WEBGL_ALERT);
  }
});
