// The service restarts (Ctrl+C for maintenance, then started again on the same data file) while a
// player sits at a table: the session survives, so the page signs in again by itself, learns that
// its table is gone and returns to the lobby; a reload of the tab stays signed in too.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningService, startServiceWith } from "../server/service";
import { buildClientOnce } from "./buildClient";
import { allNodes, screenshot, waitForNode } from "./harness";
import { active, enterPracticeTable, launchBrowser, openPhonePage, signInAsGuest, tap } from "./journey";

let service: RunningService | undefined;
let browser: Browser;
const dataDir = mkdtempSync(join(tmpdir(), "gd-restart-"));

async function startOn(port: number): Promise<RunningService> {
  return startServiceWith(
    {
      port,
      host: "127.0.0.1",
      dbFile: join(dataDir, "guandan.db"),
      staticDir: await buildClientOnce(),
      botDelayMs: 50,
    },
    { settings: { quiet: true, shutdownRetryAfterSec: 3 } },
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close().catch(() => {});
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe("a restart of the service", () => {
  it("keeps the player signed in: the page returns from its vanished table to the lobby", async () => {
    service = await startOn(0);
    const port = service.port;
    const page = await openPhonePage(browser, port);
    await signInAsGuest(page, 60000);
    await enterPracticeTable(page);
    await service.close();
    service = await startOn(port);

    const seen = new Set<string>();
    let sawLogin = false;
    const end = Date.now() + 60000;
    for (;;) {
      const nodes = await allNodes(page);
      for (const n of nodes) if (n.active && n.text) seen.add(n.text);
      sawLogin ||= active(nodes, "LoginGroup") !== null;
      if (active(nodes, "CardGuanDan") || Date.now() > end) break;
      const ok = nodes.find((n) => n.active && n.path.endsWith("ExitDialog/Frame/BtnOk"));
      if (ok) await tap(page, ok);
      await page.waitForTimeout(300);
    }
    await screenshot(page, "restart-back-in-lobby");
    console.log(`[restart] texts seen: ${[...seen].filter((t) => /房间|维护|登录/.test(t)).join(" | ")}`);
    expect(sawLogin).toBe(false);
    expect(seen.has("登录已失效，请重新登录")).toBe(false);
    expect(seen.has("房间已解散")).toBe(true);

    await service.close();
    service = await startOn(port);
    await page.reload();
    // signed in by the stored token, without a sign-in of the player's own
    await waitForNode(page, "CardGuanDan", 30000);
    await screenshot(page, "restart-reloaded-lobby");
  }, 180_000);
});
