/*
 * Builds the client in production mode, serves that output and opens it in headless Chromium,
 * where `window.__inspect`, which the other journeys read the screen through, must be absent. The
 * build has to finish before the backend starts on its directory, and the same page then serves
 * for the console check.
 */
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CHROMIUM_FLAGS, chromiumPath, startBackend } from "./harness";

describe("production build", () => {
  it("puts no inspection view on its pages", async () => {
    const { build } = await import("vite");
    const outDir = resolve(import.meta.dirname, "..", "test-results", "production-build");
    await build({
      root: resolve(import.meta.dirname, ".."),
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    const backend = await startBackend(outDir);
    const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      const debugLines: string[] = [];
      // Warnings and errors are left out, so they cannot fail this test.
      page.on("console", (m) => {
        if (m.type() !== "warning" && m.type() !== "error") debugLines.push(m.text());
      });
      for (const path of ["/demo.html", "/"]) {
        await page.goto(backend.url + path);
        await page.waitForSelector("canvas", { timeout: 15000 });
        await page.waitForTimeout(500);
        expect(await page.evaluate(() => typeof (window as unknown as { __inspect?: unknown }).__inspect)).toBe(
          "undefined",
        );
      }
      // the boot to the sign-in screen (key request, bundles) prints no debug line in production
      debugLines.length = 0;
      // The loop ended on "/", so this boots that page again, with the listener still attached and
      // the lines from "/demo.html" already dropped.
      await page.reload();
      await page.waitForTimeout(4000);
      expect(debugLines).toEqual([]);
    } finally {
      await browser.close();
      await backend.close();
    }
  });
});
