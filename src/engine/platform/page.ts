/** The hosting web page: address, visibility, resize, clipboard and links (all safe without a page). */
export const page = {
  // Both globals are needed; a worker, for example, has neither.
  get available(): boolean {
    return typeof window !== "undefined" && typeof document !== "undefined";
  },
  get location(): {
    href: string;
    protocol: string;
    hostname: string;
    port: string;
    host: string;
    search: string;
    pathname: string;
  } {
    // Empty strings keep callers free of null checks outside a page.
    if (typeof location === "undefined")
      return { href: "", protocol: "", hostname: "", port: "", host: "", search: "", pathname: "" };
    // A plain copy taken at the time of reading: it does not follow later navigation, and writing
    // to it does not navigate.
    return {
      href: location.href,
      protocol: location.protocol,
      hostname: location.hostname,
      port: location.port,
      host: location.host,
      search: location.search,
      pathname: location.pathname,
    };
  },
  // Without a document the page counts as visible.
  get hidden(): boolean {
    return typeof document !== "undefined" && document.visibilityState === "hidden";
  },
  onVisibilityChange(cb: (visible: boolean) => void): () => void {
    if (typeof document === "undefined") return () => {};
    // The wrapper is kept in a constant because removal needs the same function that was added.
    const h = () => cb(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", h);
    return () => document.removeEventListener("visibilitychange", h);
  },
  onResize(cb: () => void): () => void {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("resize", cb);
    // The visual viewport can change without a window resize, as when an on-screen keyboard opens
    // or the user pinch-zooms. One change may fire both events, so the callback must bear being
    // called twice.
    const vv = window.visualViewport;
    vv?.addEventListener("resize", cb);
    return () => {
      window.removeEventListener("resize", cb);
      vv?.removeEventListener("resize", cb);
    };
  },
  onOrientationChange(cb: () => void): () => void {
    if (typeof window === "undefined") return () => {};
    window.addEventListener("orientationchange", cb);
    return () => window.removeEventListener("orientationchange", cb);
  },
  /** The page's asynchronous clipboard; false when missing or refused. */
  async writeClipboard(text: string): Promise<boolean> {
    // Awaiting inside the try turns a rejected write, such as a denied permission, into false.
    try {
      if (typeof navigator === "undefined" || !navigator.clipboard?.writeText) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  // Tells only that the method exists; the browser may still refuse the write itself.
  get hasAsyncClipboard(): boolean {
    return typeof navigator !== "undefined" && !!navigator.clipboard?.writeText;
  },
  /** Old-style copy through a hidden, fixed, transparent text area; true when the page accepted it. */
  copyWithTextarea(text: string): boolean {
    // The text area has to be attached to the body before its text can be selected.
    if (typeof document === "undefined" || !document.body) return false;
    const ta = document.createElement("textarea");
    ta.value = text;
    // Read-only keeps a phone's on-screen keyboard from opening when the area is selected.
    ta.setAttribute("readonly", "");
    // A fixed position at the corner keeps the page from scrolling to the area or changing its
    // layout.
    Object.assign(ta.style, { position: "fixed", left: "0", top: "0", opacity: "0", pointerEvents: "none" });
    document.body.appendChild(ta);
    try {
      ta.select();
      ta.setSelectionRange(0, text.length);
      // The copy command takes the current selection, so it must come after the two selecting
      // calls.
      return typeof document.execCommand === "function" ? document.execCommand("copy") : false;
    } catch {
      return false;
    } finally {
      // Runs after each return above as well, so no text area is left behind.
      ta.remove();
    }
  },
  /** Open a link in a new window; false when the browser refused (the caller may navigate instead). */
  openUrl(url: string): boolean {
    if (typeof window === "undefined") return false;
    try {
      // window.open gives null when a popup blocker stops it.
      return window.open(url, "_blank") !== null;
    } catch {
      return false;
    }
  },
  // Replaces the current page, unlike openUrl; does nothing where there is no location.
  navigate(url: string): void {
    if (typeof location !== "undefined") location.href = url;
  },
  /** A hook the hosting page put on `window` (e.g. "__installPrompt"), or undefined. */
  hook<T = unknown>(name: string): T | undefined {
    // The type parameter is not checked at run time, so the caller must know what the page stored.
    if (typeof window === "undefined") return undefined;
    return (window as unknown as Record<string, T>)[name];
  },
  // Writes the same window property that hook reads, replacing any earlier value.
  setHook(name: string, value: unknown): void {
    if (typeof window !== "undefined") (window as unknown as Record<string, unknown>)[name] = value;
  },
};
