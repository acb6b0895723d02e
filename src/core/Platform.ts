// Everything the network and session layers need from their host environment, behind small
// interfaces so that the same code runs in the browser, in the Android shell and in Node tests.

export type TimerHandle = unknown;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
}

/** Key-value storage. Implementations used by the client never throw. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface HttpRequestInit {
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
  /** "no-store" asks the platform not to answer from a cache. */
  cache?: "no-store";
}

export interface HttpResponseLike {
  status: number;
  text(): Promise<string>;
}

export type HttpFetch = (url: string, init: HttpRequestInit) => Promise<HttpResponseLike>;

/** The part of a browser WebSocket we use. The `ws` package's client has the same shape. */
export interface SocketLike {
  binaryType: string;
  readonly readyState: number;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  send(data: Uint8Array | string): void;
  close(): void;
}

export const SOCKET_OPEN = 1;

export type SocketFactory = (url: string) => SocketLike;

/** Address of the page the client was loaded from (absent on the native platform and in Node). */
export interface PageInfo {
  /** "https:" or "http:" */
  protocol: string;
  /** host name with port, as in `location.host` */
  host: string;
  hostname: string;
  port: string;
}

export interface PlatformApi {
  clock: Clock;
  localStorage: KeyValueStorage;
  sessionStorage: KeyValueStorage;
  fetch: HttpFetch;
  createSocket: SocketFactory;
  page: PageInfo | null;
  isNative: boolean;
  /** Loads a remote picture into whatever the engine uses as a sprite image. */
  loadImage: (url: string) => Promise<unknown>;
}

export class MemoryStorage implements KeyValueStorage {
  private readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
  clear(): void {
    this.data.clear();
  }
}

/**
 * A browser storage that never throws: private modes, disabled storage and quota errors turn into
 * "nothing stored" instead of exceptions.
 */
export class SafeStorage implements KeyValueStorage {
  constructor(private readonly pick: () => Storage | undefined) {}
  getItem(key: string): string | null {
    try {
      return this.pick()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }
  setItem(key: string, value: string): void {
    try {
      this.pick()?.setItem(key, value);
    } catch {
      // storage full or disabled: nothing is kept
    }
  }
  removeItem(key: string): void {
    try {
      this.pick()?.removeItem(key);
    } catch {
      // nothing to do
    }
  }
}

export const realClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => {
    if (h !== null && h !== undefined) globalThis.clearTimeout(h as ReturnType<typeof setTimeout>);
  },
};

const defaultFetch: HttpFetch = (url, init) => {
  if (typeof globalThis.fetch !== "function") return Promise.reject(new Error("网络异常"));
  return globalThis.fetch(url, init as RequestInit);
};

const defaultSocket: SocketFactory = (url) => {
  const Ctor = (globalThis as { WebSocket?: new (u: string) => SocketLike }).WebSocket;
  if (!Ctor) throw new Error("WebSocket is not available");
  return new Ctor(url);
};

function defaults(): PlatformApi {
  return {
    clock: realClock,
    localStorage: new MemoryStorage(),
    sessionStorage: new MemoryStorage(),
    fetch: defaultFetch,
    createSocket: defaultSocket,
    page: null,
    isNative: false,
    loadImage: () => Promise.reject(new Error("no image loader")),
  };
}

export const Platform: PlatformApi = defaults();

export function setPlatform(parts: Partial<PlatformApi>): void {
  Object.assign(Platform, parts);
}

export function resetPlatform(): void {
  Object.assign(Platform, defaults());
}

/** Binds the real browser pieces. `loadImage` is left to the engine, which knows its sprite type. */
export function installBrowserPlatform(): void {
  const g = globalThis as {
    localStorage?: Storage;
    sessionStorage?: Storage;
    location?: { protocol: string; host: string; hostname: string; port: string };
  };
  const loc = g.location;
  setPlatform({
    clock: realClock,
    localStorage: new SafeStorage(() => g.localStorage),
    sessionStorage: new SafeStorage(() => g.sessionStorage),
    fetch: defaultFetch,
    createSocket: defaultSocket,
    page: loc ? { protocol: loc.protocol, host: loc.host, hostname: loc.hostname, port: loc.port } : null,
  });
}
