import { existsSync, statSync } from "node:fs";
import { resolve } from "node:path";

/** Where browser tests find the client built in test mode (inspection view on). */
export const TEST_BUILD_DIR = resolve(import.meta.dirname, "..", "test-results", "client-build");

/**
 * Build the client once per test run: the Vitest global setup builds and marks it in the
 * environment the test workers inherit; a second call just returns the folder.
 */
export async function buildClientOnce(): Promise<string> {
  const marker = resolve(TEST_BUILD_DIR, "index.html");
  const ready = existsSync(marker) && statSync(marker).isFile();
  if (ready && (process.env.E2E_CLIENT_BUILT === TEST_BUILD_DIR || process.env.E2E_REUSE_BUILD === "1"))
    return TEST_BUILD_DIR;
  const { build } = await import("vite");
  await build({
    root: resolve(import.meta.dirname, ".."),
    mode: "test",
    logLevel: "warn",
    build: { outDir: TEST_BUILD_DIR, emptyOutDir: true },
  });
  process.env.E2E_CLIENT_BUILT = TEST_BUILD_DIR;
  return TEST_BUILD_DIR;
}

export default async function setup(): Promise<void> {
  await buildClientOnce();
}
