// Bundle "GameEmoji": the 27 animated chat emojis as templates "NN/EmojiNN" (and their strips as images).
import { defineBundle, type Prefab } from "../../engine";
import { EMOJI_COUNT, emojiPath } from "../chat/ChatArt";
import { emojiPrefab } from "../chat/ChatEmoji";
import { emojiUrl } from "../chat/EmojiUrls";

const templates: Record<string, Prefab> = {};
const images: Record<string, string> = {};
for (let i = 0; i < EMOJI_COUNT; i++) {
  const path = emojiPath(i);
  const url = emojiUrl(i);
  if (!url) continue;
  templates[path] = emojiPrefab(path.split("/")[1], url);
  images[path] = url;
}

export default defineBundle({ templates, images });
