import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    passWithNoTests: true,
    testTimeout: 20000,
    // Pixi in Node: a navigator and a canvas adapter that measures text deterministically
    setupFiles: ["src/engine/testing/setup.ts"],
  },
});
