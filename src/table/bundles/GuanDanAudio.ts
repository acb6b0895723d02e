// Bundle "GuanDanAudio": every clip of the table sound, by its path without extension
// ("bg", "ChuPai/Male/1_14", "Phrase/Female/phrase03", …).
import { defineBundle } from "../../engine";

const files = import.meta.glob("../../../assets/GuanDanAudio/**/*.mp3", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

const audio: Record<string, string> = {};
for (const [file, url] of Object.entries(files)) {
  const at = file.indexOf("/GuanDanAudio/");
  audio[file.slice(at + "/GuanDanAudio/".length).replace(/\.mp3$/, "")] = url;
}

export default defineBundle({ audio });
