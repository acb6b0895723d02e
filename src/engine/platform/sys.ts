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
  /**
   * Whether the page can make a WebGL context. Answered once: a probe context is costly (on software
   * WebGL tens of milliseconds), and once the engine draws with WebGL the answer is known.
   */
  hasWebGL(): boolean {
    if (webglKnown === undefined) webglKnown = probeWebGL();
    return webglKnown;
  },
};

let webglKnown: boolean | undefined;

/** @internal the engine's renderer runs on WebGL */
export function noteWebGLRunning(): void {
  webglKnown = true;
}

function probeWebGL(): boolean {
  if (typeof document === "undefined") return false;
  try {
    const c = document.createElement("canvas");
    const gl = (c.getContext("webgl") || c.getContext("experimental-webgl")) as WebGLRenderingContext | null;
    // the probe's context is given back at once: browsers keep only a few alive
    gl?.getExtension("WEBGL_lose_context")?.loseContext();
    return !!gl;
  } catch {
    return false;
  }
}
