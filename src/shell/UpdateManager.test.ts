/*
 * Drives the update check with prepared HTTP answers and a clock moved by hand, while the dialog
 * callback only records each offer in a list. A typical test sets the manifest, calls check and
 * flushes, so that the promise chain has finished before the list is read. The recorded ok and
 * cancel callbacks are then called directly to follow the download and retry paths.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { installerFileName, resolveInstallerUrl, UpdateManager } from "./UpdateManager";

let net: NetTestContext;
let um: UpdateManager;
let dialogs: Array<{ text: string; ok?: () => void; cancel?: () => void }>;
const updater = { downloadAndInstall: vi.fn(), openUrl: vi.fn() };

beforeEach(() => {
  net = setupNetTest();
  // Dropping the singleton gives a new manager with checking and prompted false, so an offer made
  // in one test does not suppress the next.
  UpdateManager.reset();
  um = UpdateManager.Instance;
  um.env = { isNative: true, downloadHost: "https://dl.example.test", updater };
  dialogs = [];
  um.init(
    (text, ok, cancel) => dialogs.push({ text, ok, cancel }),
    () => {},
  );
  // mockReset also removes the throwing implementation that one test installs, not just the
  // recorded calls.
  updater.downloadAndInstall.mockReset();
  updater.openUrl.mockReset();
});
afterEach(() => net.done());

function manifest(android: Record<string, unknown>) {
  net.http.answer(() => ({ status: 200, body: { version: "1.0.9", android } }));
}

describe("UpdateManager", () => {
  it("the same version code gives no offer and says so", async () => {
    manifest({ versionCode: 3, url: "/a.apk" });
    um.check();
    await net.flush();
    expect(dialogs).toHaveLength(0);
    expect(net.log.texts()).toContain("[Update] 当前已是最新版本 code=3");
    expect(net.http.paths()[0]).toMatch(/^https:\/\/dl\.example\.test\/version\.json\?t=\d+$/);
  });

  it("a forced update comes back 0.8 s after Cancel", async () => {
    // The build's code 3 is below the minimum 4, which makes the offer forced.
    manifest({ versionCode: 5, minVersionCode: 4, url: "/apk/new.apk", ver: "1.0.5" });
    um.check();
    await net.flush();
    expect(dialogs[0]!.text.endsWith("本次为必要更新，更新后才能继续游戏。")).toBe(true);
    dialogs[0]!.cancel!();
    // 700 ms is short of the 800 ms retry delay; the further 200 ms passes it.
    net.clock.advance(700);
    await net.flush();
    expect(dialogs).toHaveLength(1);
    net.clock.advance(200);
    await net.flush();
    expect(dialogs).toHaveLength(2);
  });

  it("an optional update is offered once per run; OK downloads through the native updater", async () => {
    manifest({ versionCode: 5, minVersionCode: 0, url: "apk/new.apk", ver: "1.0.3 beta", sha256: "ab12" });
    um.check();
    await net.flush();
    expect(dialogs[0]!.text.endsWith("建议在 Wi-Fi 环境下更新。")).toBe(true);
    expect(dialogs[0]!.cancel).toBeUndefined();
    // prompted is already set, so this check returns before sending a request.
    um.check();
    await net.flush();
    expect(dialogs).toHaveLength(1);
    dialogs[0]!.ok!();
    // The relative path is joined to the host, and the space in the version is dropped from the
    // file name.
    expect(updater.downloadAndInstall).toHaveBeenCalledWith(
      "https://dl.example.test/apk/new.apk",
      "ab12",
      "velmo-1.0.3beta.apk",
    );
  });

  it("a failing native download falls back to the browser", async () => {
    manifest({ versionCode: 9, url: "https://cdn.example.test/x.apk" });
    updater.downloadAndInstall.mockImplementation(() => {
      throw new Error("no storage");
    });
    um.check();
    await net.flush();
    dialogs[0]!.ok!();
    expect(updater.openUrl).toHaveBeenCalledWith("https://cdn.example.test/x.apk");
  });

  it("never offers an installer over plain HTTP, and does nothing in a browser", async () => {
    manifest({ versionCode: 9, url: "http://cdn.example.test/x.apk" });
    um.check();
    await net.flush();
    expect(dialogs).toHaveLength(0);
    um.env.isNative = false;
    um.check(true);
    await net.flush();
    // Still the one request from the first check: outside the native shell even a forced check
    // stops before fetching.
    expect(net.http.requests).toHaveLength(1);
  });

  it("resolves installer paths and file names", () => {
    expect(resolveInstallerUrl("https://dl.example.test/", "/a/b.apk")).toBe("https://dl.example.test/a/b.apk");
    expect(resolveInstallerUrl("https://dl.example.test", "https://x.test/y.apk")).toBe("https://x.test/y.apk");
    expect(installerFileName("1.0.3 beta")).toBe("velmo-1.0.3beta.apk");
  });
});
