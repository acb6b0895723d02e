// Which HTTP host the client talks to, decided once at boot from where the page was loaded.

export interface PageAddress {
  hostname: string;
  port: string;
  protocol?: string;
  host?: string;
}

/**
 * The `httpHost` of the configuration record the local service puts into the page it serves (its
 * own origin as the browser reached it); undefined on a page served from elsewhere.
 */
export function servedHttpHost(
  doc: { getElementById(id: string): { textContent: string | null } | null } | undefined = (
    globalThis as { document?: Document }
  ).document,
): string | undefined {
  try {
    const text = doc?.getElementById("gd-config")?.textContent;
    const host = text ? (JSON.parse(text) as { httpHost?: unknown }).httpHost : undefined;
    return typeof host === "string" && /^https?:\/\/[^/\s?#]+$/.test(host) ? host : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Native shell: the production origin. A page the local service served: the origin its record names
 * (with the page's own scheme when it names the page's own host, so that a proxy's HTTPS is kept). A page on the default port (none, "80" or "443"): the empty
 * host, so API paths stay relative to the page. Any other port (a development page): the local
 * service on port 18080 of the same machine name.
 */
export function resolveBootHttpHost(
  isNative: boolean,
  nativeHost: string,
  page: PageAddress | null,
  served?: string,
): string {
  if (isNative) return nativeHost;
  if (served) {
    const sameHost = page?.host && page.protocol && served.replace(/^https?:\/\//, "") === page.host;
    return sameHost ? `${page.protocol}//${page.host}` : served;
  }
  const port = page?.port ?? "";
  if (port === "" || port === "80" || port === "443") return "";
  return "http://" + (page?.hostname || "127.0.0.1") + ":18080";
}
