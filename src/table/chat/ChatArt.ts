// Where the chat art lives and how it is cut. Emojis are strips of square frames played in a
// loop; memes are single pictures. The art script and the table code share these numbers.

export const EMOJI_BUNDLE = "GameEmoji";
export const EMOJI_COUNT = 27;
export const EMOJI_FRAMES = 8;
export const EMOJI_FRAME_SIZE = 96;
/** Frames per second of an emoji loop. */
export const EMOJI_FPS = 10;

export const MEME_BUNDLE = "GuanDanRoomMain";
export const MEME_COUNT = 13;

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Emoji template path in its bundle: index 0 is "01/Emoji01", index 26 "27/Emoji27". */
export function emojiPath(index: number): string {
  const nn = twoDigits(index + 1);
  return `${nn}/Emoji${nn}`;
}

/** Meme picture path in the room bundle: index 0 is "Meme/meme01". */
export function memePath(index: number): string {
  return `Meme/meme${twoDigits(index + 1)}`;
}
