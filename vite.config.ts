import { resolve } from "node:path";
import { defineConfig, type Plugin } from "vite";
import { bootPreload } from "./scripts/bootPreload.ts";
import { lazySegmenter } from "./scripts/lazySegmenter.ts";
import { BOOT_LIST } from "./src/shell/Preloads.ts";

const literal = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * The console page leaves out the module-preload polyfill: with two pages importing it, the build
 * would move it out of the game's entry into a chunk of its own, one more request on the way to
 * the sign-in screen. The console has no preloads to polyfill.
 */
function consoleWithoutPreloadPolyfill(): Plugin {
  return {
    name: "console-without-preload-polyfill",
    apply: "build",
    enforce: "post",
    transform(code, id) {
      if (!/[/\\]admin[/\\]index\.html$/.test(id)) return undefined;
      return { code: code.replace(/^import "vite\/modulepreload-polyfill";\n/, ""), map: null };
    },
  };
}

export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    // the game, the engine demo page beside it, and the operator console (served at /admin/)
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, "index.html"),
        demo: resolve(import.meta.dirname, "demo.html"),
        admin: resolve(import.meta.dirname, "admin/index.html"),
      },
    },
  },
  plugins: [
    consoleWithoutPreloadPolyfill(),
    lazySegmenter(),
    bootPreload([
      /\/pixi\.js\/lib\/rendering\/renderers\/gl\/WebGLRenderer\.mjs$/,
      /\/pixi\.js\/lib\/environment-browser\/browserAll\.mjs$/,
      ...BOOT_LIST.map((b) => new RegExp(`/src/[^/]+/bundles/${literal(b.bundleName)}\\.ts$`)),
    ]),
  ],
  server: { port: 5173 },
});
