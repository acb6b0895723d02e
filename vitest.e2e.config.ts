import { defineConfig } from "vitest/config";

// Browser journeys: they build the client once (global setup), start the local service on loopback
// and drive Debian's Chromium through playwright-core.
export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    passWithNoTests: true,
    testTimeout: 120000,
    hookTimeout: 180000,
    fileParallelism: false,
    globalSetup: ["e2e/buildClient.ts"],
  },
});
