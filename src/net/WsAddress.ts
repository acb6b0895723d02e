import { NATIVE_WS_URL } from "../core/ConstDefines";
import { Platform } from "../core/Platform";

/** Host names that stand for "nobody configured an address". */
export const PLACEHOLDER_HOSTS: readonly string[] = ["server_ip", "game-server", "game_server", "tavro-game-server"];

/** The socket endpoint of this page (or the production one on the native platform). */
export function defaultWsAddress(): string {
  const page = Platform.page;
  if (Platform.isNative || !page || !page.host) return NATIVE_WS_URL;
  return (page.protocol === "https:" ? "wss://" : "ws://") + page.host + "/ws/";
}

/** The address to connect to: the given one, unless it is empty, malformed or a placeholder. */
export function resolveWsAddress(address: string | null | undefined): string {
  const text = (address ?? "").trim();
  const m = /^(wss?):\/\//i.exec(text);
  if (!m) return defaultWsAddress();
  const rest = text.slice(m[0].length);
  const hostPort = rest.split("/")[0] ?? "";
  const host = hostPort
    .replace(/^\[([^\]]*)\].*$/, "$1")
    .replace(/:\d*$/, "")
    .toLowerCase();
  if (!host || PLACEHOLDER_HOSTS.includes(host)) return defaultWsAddress();
  return text;
}

function endpointKey(address: string | null | undefined): string {
  return (address ?? "")
    .trim()
    .toLowerCase()
    .replace(/^wss?:\/\//, "")
    .replace(/\/+$/, "");
}

/** Same endpoint whatever the scheme (ws/wss), letter case or trailing slashes. */
export function isSameWsEndpoint(a: string | null | undefined, b: string | null | undefined): boolean {
  return endpointKey(a) === endpointKey(b);
}
