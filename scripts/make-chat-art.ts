// Draws the chat art: the 27 animated emojis (one PNG strip of frames each, bundle
// "GameEmoji", path NN/EmojiNN) and the 13 meme pictures (bundle "GuanDanRoomMain",
// Meme/memeNN). The drawing code (chat-art-draw.js) runs on a canvas in Chromium so that
// shapes are anti-aliased and captions use the CJK font.
// Run: npx tsx scripts/make-chat-art.ts [--preview file.png]
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import {
  EMOJI_COUNT,
  EMOJI_FRAME_SIZE,
  EMOJI_FRAMES,
  emojiPath,
  MEME_COUNT,
  memePath,
} from "../src/table/chat/ChatArt";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    const r = spawnSync("which", [name]);
    const path = r.stdout?.toString().trim();
    if (r.status === 0 && path) return path;
  }
  throw new Error("Chromium not found (set CHROMIUM_PATH)");
}

function writeDataUrl(file: string, dataUrl: string): void {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ""), "base64"));
}

async function main(): Promise<void> {
  const previewAt = process.argv.indexOf("--preview");
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      "--headless",
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
  try {
    const page = await browser.newPage();
    await page.setContent("<html><body></body></html>");
    await page.addScriptTag({ path: join(ROOT, "scripts", "chat-art-draw.js") });
    const counts = await page.evaluate(() => {
      const art = (window as any).chatArt;
      return [art.emojiCount, art.memeCount];
    });
    if (counts[0] !== EMOJI_COUNT || counts[1] !== MEME_COUNT) throw new Error(`art counts ${counts}`);
    for (let i = 0; i < EMOJI_COUNT; i++) {
      const url = await page.evaluate(
        ([index, frames, cell]) => (window as any).chatArt.emojiSheet(index, frames, cell),
        [i, EMOJI_FRAMES, EMOJI_FRAME_SIZE],
      );
      writeDataUrl(join(ROOT, "assets", "GameEmoji", `${emojiPath(i)}.png`), url);
    }
    for (let i = 0; i < MEME_COUNT; i++) {
      const url = await page.evaluate((index) => (window as any).chatArt.meme(index), i);
      writeDataUrl(join(ROOT, "assets", "GuanDanRoomMain", `${memePath(i)}.png`), url);
    }
    if (previewAt > 0) {
      // A contact sheet of everything, for looking at the art (not part of the game).
      const url = await page.evaluate(
        ([frames, cell]) => (window as any).chatArt.contactSheet(frames, cell),
        [EMOJI_FRAMES, EMOJI_FRAME_SIZE],
      );
      writeDataUrl(resolve(process.argv[previewAt + 1]), url);
    }
  } finally {
    await browser.close();
  }
  console.log(`drew ${EMOJI_COUNT} emojis and ${MEME_COUNT} memes`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
