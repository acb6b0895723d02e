// Opening operator-supplied links. Only http(s) addresses are opened, always in a new tab without a
// handle back to the game; the game page itself is never sent away, so a blocked pop-up only costs a
// tip (the player can still copy the address).
import { page } from "../engine";
import { safeWebLink } from "./CommunityText";

export type Opener = (url: string) => boolean;

/** Opens a blank tab first and cuts its tie to us before pointing it at the link. */
function openDetached(url: string): boolean {
  if (typeof window === "undefined") return page.openUrl(url);
  try {
    const w = window.open("", "_blank");
    if (!w) return false;
    w.opener = null;
    w.location.href = url;
    return true;
  } catch {
    return false;
  }
}

let opener: Opener = openDetached;

export const ExternalLink = {
  /** "opened", "refused" (the browser blocked the tab) or "unsafe" (not a web address). */
  open(raw: unknown): "opened" | "refused" | "unsafe" {
    const url = safeWebLink(raw);
    if (!url) return "unsafe";
    return opener(url) ? "opened" : "refused";
  },
  /** Tests: record instead of opening; null restores the browser's. */
  setOpener(fn: Opener | null): void {
    opener = fn ?? openDetached;
  },
};
