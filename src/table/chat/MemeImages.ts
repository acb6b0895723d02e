// The meme pictures of the chat, by index (0–12), as sprite frames.
import { SpriteFrame } from "../../engine";
import { MEME_COUNT, memePath } from "./ChatArt";

const files = import.meta.glob("../../../assets/GuanDanRoomMain/Meme/*.png", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

export function memeUrl(index: number): string {
  const path = memePath(index);
  const hit = Object.entries(files).find(([file]) => file.endsWith(`/${path}.png`));
  return hit ? hit[1] : "";
}

let loading: Promise<Array<SpriteFrame | null>> | null = null;

/** Loads the thirteen pictures once; a picture that fails to load stays null. */
export function loadMemeImages(): Promise<Array<SpriteFrame | null>> {
  loading ??= Promise.all(
    Array.from({ length: MEME_COUNT }, (_v, i) => {
      const url = memeUrl(i);
      return url ? SpriteFrame.fromUrl(url).catch(() => null) : Promise.resolve(null);
    }),
  );
  return loading;
}
