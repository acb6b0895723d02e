// A graceful stop of the service while the player sits at a table: the client shows the maintenance
// notice with the seconds the service announced and does not hammer the stopped service; once the
// service is back on the same address the player signs in again and plays in the same page.
// The service here keeps its data in memory, so the restart ends the session; a restart on a data
// file, which keeps it, is the restart journey's.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { RunningService } from "../server/service";
import { allNodes, findNode, screenshot } from "./harness";
import {
  active,
  collectErrors,
  expectNode,
  guestToLobby,
  launchBrowser,
  lobbyToTable,
  openClient,
  startGameService,
  takeOneTurn,
  tap,
  waitForShownText,
} from "./journeyKit";

let service: RunningService | undefined;
let browser: Browser;
const settings = { shutdownRetryAfterSec: 45 };

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close().catch(() => {});
  await service?.close();
});

describe("service maintenance", () => {
  it("shows the announced seconds on a graceful stop, and the player plays again after the restart", async () => {
    service = await startGameService(0, settings);
    const port = service.port;
    const page = await openClient(browser, port);
    const errors = collectErrors(page);
    await guestToLobby(page);
    await lobbyToTable(page);
    await expectNode(page, "DesktopUI", 30000, "maintenance");
    await screenshot(page, "maintenance-table");

    const stopped = service.close();
    service = undefined;
    await waitForShownText(page, "服务器正在维护，预计45秒后恢复，请稍后重试", 30000);
    await stopped;
    await page.waitForTimeout(300);
    await screenshot(page, "maintenance-notice");

    // while the service is down the client does not keep knocking: past a heartbeat window it
    // tries once at most, meets the closed port and says so without the seconds
    let attempts = 0;
    page.on("websocket", () => attempts++);
    await waitForShownText(page, "服务器正在维护，请稍后重试", 30000);
    await page.waitForTimeout(8000);
    expect(attempts).toBeLessThanOrEqual(2);
    expect(await findNode(page, "Connecting")).toBeNull();
    await screenshot(page, "maintenance-down");

    service = await startGameService(port, settings);
    // The old session did not survive the restart. The player dismisses the notices and leaves the
    // table (it cannot be told, so leaving goes straight to the hall); the next request meets the
    // ended session and the client returns to the login screen (it may get there by itself first).
    const texts = new Set<string>();
    const end = Date.now() + 90000;
    while (Date.now() < end) {
      const nodes = await allNodes(page);
      if (active(nodes, "LoginGroup") && !nodes.some((n) => n.active && n.name === "ExitDialog")) break;
      for (const n of nodes) if (n.active && n.path.endsWith("ExitDialog/Frame/Message")) texts.add(n.text ?? "");
      const ok = nodes.find((n) => n.active && n.path.endsWith("ExitDialog/Frame/BtnOk"));
      if (ok) await tap(page, ok);
      else if (active(nodes, "MenuExit")) await tap(page, active(nodes, "MenuExit"));
      else if (active(nodes, "MenuBtn")) await tap(page, active(nodes, "MenuBtn"));
      else if (active(nodes, "Sprite1")) await tap(page, active(nodes, "Sprite1"));
      await page.waitForTimeout(700);
    }
    console.log(`[maintenance] notices after the restart: ${[...texts].join(" | ")}`);
    await screenshot(page, "maintenance-back-to-login");

    await guestToLobby(page);
    await lobbyToTable(page);
    expect(["play", "pass"]).toContain(await takeOneTurn(page));
    await screenshot(page, "maintenance-playing-again");
    // a send refused while the socket was gone is logged as an error by design
    expect(
      errors.filter((e) => !/WebSocket|ERR_CONNECTION_REFUSED|401|Connect fail|\[WS-SEND\] 被拦截/.test(e)),
    ).toEqual([]);
  }, 240_000);
});
