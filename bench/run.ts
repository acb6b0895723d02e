// Runs every benchmark under bench/ one after another (npm run bench).
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
for (const file of readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort()) {
  console.log(`# ${file}`);
  await import(pathToFileURL(join(here, file)).href);
}
