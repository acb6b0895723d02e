/*
 * Checks the rules that turn plays, passes, countdown ticks and phrases into clip paths, then
 * checks the audio files themselves. The rule tests hand in fixed draws, so each random branch is
 * reached on purpose. The last test reads the assets folder from disk and fails if a listed clip
 * has not been put there.
 */
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  allClipPaths,
  countdownClipPath,
  genreClipName,
  genreClipPath,
  passClipPath,
  phraseClipPath,
} from "./AudioClips";

/**
 * Suit matters only for point 14, where 5 means the small joker and other suits the big one; the
 * default 4 is for ordinary cards.
 */
const card = (point: number, suit = 4) => ({ point, suit });

describe("play calls by genre", () => {
  // Columns are label, genre, first card and expected name. An ace carries point 1 but is called
  // as 14, which leaves 15 and 16 for the jokers. Pair calls end at 14, so a pair of jokers falls
  // back to the general "duizi".
  it.each([
    ["single ace", 1, card(1), "1_14"],
    ["single two", 1, card(2), "1_2"],
    ["single king", 1, card(13), "1_13"],
    ["single small joker", 1, card(14, 5), "1_15"],
    ["single big joker", 1, card(14, 6), "1_16"],
    ["pair of kings", 3, card(13), "2_13"],
    ["pair of aces", 3, card(1), "2_14"],
    ["pair of jokers", 3, card(14, 6), "duizi"],
    ["straight", 2, card(5), "shunzi"],
    ["three pairs", 4, card(5), "sanliandui"],
    ["triple", 5, card(5), "sanzhang"],
    ["two triples", 6, card(5), "feiji"],
    ["triple with pair", 7, card(5), "sandaier"],
    ["bomb 8", 8, card(5), "zhadan"],
    ["bomb 9", 9, card(5), "zhadan"],
    ["straight flush", 10, card(5), "tonghuashun"],
    ["bomb 11", 11, card(5), "zhadan"],
    ["bomb 15", 15, card(5), "zhadan"],
    ["four jokers", 16, card(14, 5), "wangzha"],
    ["unknown genre", 17, card(5), null],
    ["genre 0", 0, card(5), null],
    ["single without a card", 1, undefined, null],
  ])("%s", (_label, genre, first, name) => {
    expect(genreClipName(genre, first)).toBe(name);
  });

  it("a following play below the bombs may say yapai; bombs and openings never do", () => {
    expect(genreClipPath(true, 1, card(5), false, 0.05)).toBe("ChuPai/Male/yapai");
    expect(genreClipPath(false, 7, card(5), false, 0.119)).toBe("ChuPai/Female/yapai");
    // The limit is exclusive: a draw of exactly 0.12 already names the play, while 0.119 above
    // does not.
    expect(genreClipPath(true, 1, card(5), false, 0.12)).toBe("ChuPai/Male/1_5");
    // Genre 8 is the first one barred from yapai, so even a draw of 0 gives the bomb call.
    expect(genreClipPath(true, 8, card(5), false, 0)).toBe("ChuPai/Male/zhadan");
    expect(genreClipPath(true, 1, card(1), true, 0)).toBe("ChuPai/Male/1_14");
    expect(genreClipPath(true, 99, card(5), true, 0.5)).toBeNull();
  });

  it("pass variants split the draw at 0.34 and 0.67", () => {
    expect(passClipPath(true, 0)).toBe("ChuPai/Male/pass1");
    expect(passClipPath(true, 0.3399)).toBe("ChuPai/Male/pass1");
    expect(passClipPath(false, 0.34)).toBe("ChuPai/Female/pass2");
    // Each boundary belongs to the upper variant: 0.34 is already pass2 and 0.67 already pass3.
    expect(passClipPath(false, 0.6699)).toBe("ChuPai/Female/pass2");
    expect(passClipPath(true, 0.67)).toBe("ChuPai/Male/pass3");
  });

  it("countdown ticks exist for 0–5 only, phrases for 0–8", () => {
    expect(countdownClipPath(5)).toBe("Clock/warning5");
    expect(countdownClipPath(0)).toBe("Clock/warning0");
    expect(countdownClipPath(6)).toBeNull();
    expect(countdownClipPath(-1)).toBeNull();
    expect(phraseClipPath(true, 0)).toBe("Phrase/Male/phrase01");
    // File numbers run one ahead of the index, so index 8 is phrase09 and index 9 has no clip.
    expect(phraseClipPath(false, 8)).toBe("Phrase/Female/phrase09");
    expect(phraseClipPath(false, 9)).toBeNull();
  });
});

describe("generated clips", () => {
  it("every clip the table can ask for is in the bundle, small and mono-sized", () => {
    const root = join(__dirname, "..", "..", "..", "assets", "GuanDanAudio");
    // Collecting the missing paths first makes a failure list them all, and keeps `statSync` below
    // from throwing on an absent file.
    const missing = allClipPaths().filter((p) => !existsSync(join(root, `${p}.mp3`)));
    expect(missing).toEqual([]);
    for (const p of allClipPaths()) {
      const size = statSync(join(root, `${p}.mp3`)).size;
      expect(size, p).toBeGreaterThan(300);
      // Sizes are in bytes; the music is allowed 400,000 and other clips 60,000. Passing `p` to
      // `expect` names the clip that fails.
      expect(size, p).toBeLessThan(p === "bg" ? 400_000 : 60_000);
    }
  });
});
