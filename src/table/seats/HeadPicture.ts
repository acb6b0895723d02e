import type { Sprite, SpriteFrame } from "../../engine";

/** Loads a head picture by address; calls back with null when it cannot be loaded. */
export type HeadLoader = (url: string, done: (frame: unknown) => void) => void;

/** Default heads by sex, shown until (or instead of) a player's own picture. */
export const DefaultHeads: { male: SpriteFrame | null; female: SpriteFrame | null } = { male: null, female: null };

/**
 * Shows a player's head: the default head of the player's sex at once, then the player's own picture
 * when it arrives. `isCurrent` tells whether the panel still shows the same player when it arrives.
 */
export function showHead(
  sprite: Sprite | null,
  sex: number,
  url: string,
  loader: HeadLoader | null,
  isCurrent: () => boolean,
  onShown: (frame: SpriteFrame | null) => void,
): void {
  const fallback = sex === 1 ? DefaultHeads.male : DefaultHeads.female;
  if (sprite) sprite.spriteFrame = fallback;
  onShown(fallback);
  if (!url || !loader) return;
  loader(url, (frame) => {
    if (!frame || !isCurrent() || !sprite?.isValid) return;
    sprite.spriteFrame = frame as SpriteFrame;
    onShown(frame as SpriteFrame);
  });
}
