// Addresses of the emoji strips (the files themselves load only when shown).
import { emojiPath } from "./ChatArt";

const urls = import.meta.glob("../../../assets/GameEmoji/*/*.png", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

/** The strip of emoji `index` (0–26), or "" when it is missing. */
export function emojiUrl(index: number): string {
  const path = emojiPath(index);
  const hit = Object.entries(urls).find(([file]) => file.endsWith(`/GameEmoji/${path}.png`));
  return hit ? hit[1] : "";
}
