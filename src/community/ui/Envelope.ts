// The mailbox's envelope pictures, painted once and shared by every mail item.
import { SpriteFrame } from "../../engine";

type Look = "selected" | "unread" | "read";
/**
 * Holds at most one frame per look for the life of the module; callers share the same object, so
 * changing a frame changes it for all of them.
 */
const made = new Map<Look, SpriteFrame>();

const FILL: Record<Look, [string, string]> = {
  selected: ["#ffd66e", "#c4842a"],
  unread: ["#f4f7ff", "#3e527e"],
  read: ["#c9d3e6", "#8c9ebe"],
};

export function envelope(look: Look): SpriteFrame {
  let f = made.get(look);
  if (f) return f;
  const [body, edge] = FILL[look];
  f = SpriteFrame.paint(
    56,
    42,
    (ctx) => {
      ctx.fillStyle = body;
      ctx.strokeStyle = edge;
      ctx.lineWidth = 3;
      ctx.fillRect(2, 2, 52, 38);
      ctx.strokeRect(2, 2, 52, 38);
      ctx.beginPath();
      ctx.moveTo(4, 5);
      // Canvas y grows downwards, so the flap's tip at 14 makes a shallow fold for a read mail,
      // against the deep one at 24.
      ctx.lineTo(28, look === "read" ? 14 : 24);
      ctx.lineTo(52, 5);
      ctx.stroke();
    },
    "envelope-" + look,
  );
  made.set(look, f);
  return f;
}
