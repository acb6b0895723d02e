import { resolve } from "node:path";
import { defineConfig } from "vite";
import { bootPreload } from "./scripts/bootPreload.ts";
import { lazySegmenter } from "./scripts/lazySegmenter.ts";
import { BOOT_LIST } from "./src/shell/Preloads.ts";

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    // the game, and the engine demo page beside it
    rollupOptions: {
      input: { main: resolve(import.meta.dirname, "index.html"), demo: resolve(import.meta.dirname, "demo.html") },
    },
  },
  plugins: [
    lazySegmenter(),
    bootPreload([
      /\/pixi\.js\/lib\/rendering\/renderers\/gl\/WebGLRenderer\.mjs$/,
      /\/pixi\.js\/lib\/environment-browser\/browserAll\.mjs$/,
      ...BOOT_LIST.map((b) => new RegExp(`/src/[^/]+/bundles/${literal(b.bundleName)}\\.ts$`)),
    ]),
  ],
  server: { port: 5173 },
});
