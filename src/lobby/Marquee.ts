// The lobby's scrolling notice line.

export const MARQUEE_SPEED = 80;
export const MARQUEE_CLIP_WIDTH = 890;

/** Non-empty notice texts in order, four spaces apart; "" when there is nothing to show. */
export function joinNotices(resp: unknown): string {
  const r = resp as { code?: unknown; notices?: unknown } | null | undefined;
  if (r?.code !== "00000000" || !Array.isArray(r.notices)) return "";
  const texts: string[] = [];
  for (const n of r.notices) {
    const content = (n as { content?: unknown } | null)?.content;
    if (typeof content === "string" && content.length > 0) texts.push(content);
  }
  return texts.join("    ");
}

/** Next x of the text node: leftwards at 80 px/s, back to the right edge once fully out on the left. */
export function advanceMarquee(x: number, width: number, dt: number, clipWidth = MARQUEE_CLIP_WIDTH): number {
  if (!(width > 0)) return x;
  const half = clipWidth / 2;
  const next = x - MARQUEE_SPEED * dt;
  return next + width < -half ? half : next;
}
