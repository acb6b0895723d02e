import { resolve } from "node:path";
import { defineConfig } from "vite";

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
  server: { port: 5173 },
});
