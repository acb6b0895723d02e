import { nativeBridge } from "./NativeBridge";

export type OsName = "android" | "ios" | "windows" | "mac" | "linux" | "unknown";

function ua(): string {
  return typeof navigator !== "undefined" ? (navigator.userAgent ?? "") : "";
}

/** What the client runs on. */
export const sys = {
  get userAgent(): string {
    return ua();
  },
  get isNative(): boolean {
    return nativeBridge.available;
  },
  get isBrowser(): boolean {
    return !nativeBridge.available && typeof window !== "undefined";
  },
  get os(): OsName {
    const u = ua();
    if (/Android/i.test(u)) return "android";
    if (
      /iPhone|iPad|iPod/i.test(u) ||
      (/Macintosh/.test(u) && typeof navigator !== "undefined" && navigator.maxTouchPoints > 1)
    )
      return "ios";
    if (/Windows/i.test(u)) return "windows";
    if (/Mac OS X|Macintosh/i.test(u)) return "mac";
    if (/Linux/i.test(u)) return "linux";
    return "unknown";
  },
  get isMobile(): boolean {
    const os = sys.os;
    return os === "android" || os === "ios" || /Mobile/i.test(ua());
  },
  /** Whether the page can make a WebGL context. */
  hasWebGL(): boolean {
    if (typeof document === "undefined") return false;
    try {
      const c = document.createElement("canvas");
      return !!(c.getContext("webgl") || c.getContext("experimental-webgl"));
    } catch {
      return false;
    }
  },
};
