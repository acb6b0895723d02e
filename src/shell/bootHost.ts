// Which HTTP host the client talks to, decided once at boot from where the page was loaded.

export interface PageAddress {
  hostname: string;
  port: string;
}

/**
 * Native shell: the production origin. A page on the default port (none, "80" or "443"): the empty
 * host, so API paths stay relative to the page. Any other port (a development page): the local
 * service on port 18080 of the same machine name.
 */
export function resolveBootHttpHost(isNative: boolean, nativeHost: string, page: PageAddress | null): string {
  if (isNative) return nativeHost;
  const port = page?.port ?? "";
  if (port === "" || port === "80" || port === "443") return "";
  return "http://" + (page?.hostname || "127.0.0.1") + ":18080";
}
