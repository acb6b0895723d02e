import type { Sprite, SpriteFrame } from "../../engine";

/** Loads a head picture by address; calls back with null when it cannot be loaded. */
export type HeadLoader = (url: string, done: (frame: unknown) => void) => void;

/**
 * Default heads by sex, shown until (or instead of) a player's own picture: several of each, and
 * the player id picks one, so that the seats of a table can be told apart at a glance.
 */
export const DefaultHeads: { male: readonly (SpriteFrame | null)[]; female: readonly (SpriteFrame | null)[] } = {
  male: [],
  female: [],
};

/** The default head of a player: by sex (1 male, anything else female), then by id. */
export function defaultHead(sex: number, playerId: number): SpriteFrame | null {
  const list = sex === 1 ? DefaultHeads.male : DefaultHeads.female;
  if (list.length === 0) return null;
  return list[Math.abs(Math.trunc(Number(playerId) || 0)) % list.length] ?? list[0] ?? null;
}

/**
 * Shows a player's head: the default head of the player's sex at once, then the player's own picture
 * when it arrives. `isCurrent` tells whether the panel still shows the same player when it arrives.
 */
export function showHead(
  sprite: Sprite | null,
  sex: number,
  playerId: number,
  url: string,
  loader: HeadLoader | null,
  isCurrent: () => boolean,
  onShown: (frame: SpriteFrame | null) => void,
): void {
  const fallback = defaultHead(sex, playerId);
  if (sprite) sprite.spriteFrame = fallback;
  onShown(fallback);
  if (!fallback && sprite && !headsMade) {
    // the table's pictures are still being made (a replay opened before any table was): the default
    // head follows when they are, unless the panel shows someone else or a picture by then
    waitingForHeads.add(() => {
      if (!isCurrent() || !sprite.isValid || sprite.spriteFrame) return;
      const head = defaultHead(sex, playerId);
      if (!head) return;
      sprite.spriteFrame = head;
      onShown(head);
    });
  }
  if (!url || !loader) return;
  loader(url, (frame) => {
    if (!frame || !isCurrent() || !sprite?.isValid) return;
    sprite.spriteFrame = frame as SpriteFrame;
    onShown(frame as SpriteFrame);
  });
}

const waitingForHeads = new Set<() => void>();
/** the table's pictures were made: a head still missing then has none to wait for */
let headsMade = false;

/** The default heads are made: the panels shown before them get theirs. */
export function defaultHeadsReady(): void {
  headsMade = true;
  const waiting = [...waitingForHeads];
  waitingForHeads.clear();
  for (const show of waiting) show();
}
