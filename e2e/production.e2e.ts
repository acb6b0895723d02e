import { readdirSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";

describe("production build", () => {
  it("carries no inspection view", async () => {
    const { build } = await import("vite");
    const outDir = resolve(import.meta.dirname, "..", "test-results", "production-build");
    await build({
      root: resolve(import.meta.dirname, ".."),
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
    const js = readdirSync(join(outDir, "assets")).filter((f) => f.endsWith(".js"));
    expect(js.length).toBeGreaterThan(0);
    const hits = js.filter((f) => readFileSync(join(outDir, "assets", f), "utf8").includes("__inspect"));
    expect(hits).toEqual([]);
  });
});
