// Rules for names other players see (club names, and any other shown name): characters that are
// invisible or that change how the text around them is drawn are refused, so that nobody can hide a
// name inside another or flip its direction on someone else's screen.

/** Control characters (C0, DEL, C1), format characters (zero-width, bidi embeddings, overrides and
 * isolates, the byte-order mark, soft hyphen), line and paragraph separators, and unassigned or
 * private-use code points. */
const INVISIBLE_OR_REORDERING = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Co}\p{Cn}]/u;

/** Whether the text holds a character that is invisible or reorders the text around it. */
export function hasHiddenCharacters(text: string): boolean {
  return INVISIBLE_OR_REORDERING.test(text);
}

/** Display width: two units for every code point from the CJK blocks on, one for the rest. */
export function textWidth(text: string): number {
  let w = 0;
  for (const ch of text) w += (ch.codePointAt(0) ?? 0) > 0x2e80 ? 2 : 1;
  return w;
}
