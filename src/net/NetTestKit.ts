// Test doubles for the network layer: a scripted socket, a scripted HTTP transport, a recording shell
// and one call that puts every singleton back to a clean state on a manual clock. Used by tests only.
import { decode } from "@msgpack/msgpack";
import { Log } from "../core/Log";
import { ManualClock } from "../core/ManualClock";
import {
  type HttpRequestInit,
  type HttpResponseLike,
  MemoryStorage,
  resetPlatform,
  SOCKET_OPEN,
  type SocketLike,
  setPlatform,
} from "../core/Platform";
import { ClientHooks, type ClientHooksApi } from "./ClientHooks";
import { GameManager } from "./GameManager";
import { encodeEnvelope, type MsgBody, normalizeInts } from "./MsgCodec";
import { NetMsgManager } from "./NetMsgManager";
import { NetworkManager } from "./NetworkManager";

export class FakeSocket implements SocketLike {
  binaryType = "blob";
  readyState = 0;
  closedByClient = false;
  readonly sent: Array<Uint8Array | string> = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;

  constructor(readonly url: string) {}

  open(): void {
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }

  /** The close event, as the platform would deliver it (also late, after the client closed). */
  fireClose(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  receive(data: unknown): void {
    this.onmessage?.({ data });
  }

  /** A server message in the envelope, as an ArrayBuffer like the browser delivers it. */
  deliver(msgType: string, body: MsgBody = {}): void {
    const bytes = encodeEnvelope(msgType, body);
    this.receive(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength));
  }

  send(data: Uint8Array | string): void {
    if (this.readyState !== SOCKET_OPEN) throw new Error("socket is not open");
    this.sent.push(data);
  }

  close(): void {
    this.closedByClient = true;
    if (this.readyState === SOCKET_OPEN || this.readyState === 0) this.readyState = 2;
  }

  /** Every frame sent so far, decoded without the client's own codec helpers. */
  messages(): Array<{ msgType: string; msg: Record<string, unknown>; keys: string[] }> {
    return this.sent.map((frame) => {
      const outer = decode(frame as Uint8Array) as { msgType: string; msgPack: string };
      const msg = normalizeInts(decode(Buffer.from(outer.msgPack, "base64"), { useBigInt64: true })) as Record<
        string,
        unknown
      >;
      return { msgType: outer.msgType, msg, keys: Object.keys(msg) };
    });
  }

  types(): string[] {
    return this.messages().map((m) => m.msgType);
  }
}

export interface RecordedRequest {
  url: string;
  init: HttpRequestInit;
}

type Route = (req: RecordedRequest) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private route: Route = () => ({ status: 404, body: { msg: "no route" } });

  /** Answers requests with `route`; a `body` that is not a string is sent as JSON. */
  answer(route: Route): void {
    this.route = route;
  }

  /** A request that never settles unless its abort signal fires. */
  static hang(req: RecordedRequest): Promise<never> {
    return new Promise((_, reject) => {
      req.init.signal?.addEventListener("abort", () => {
        const e = new Error("aborted");
        e.name = "AbortError";
        reject(e);
      });
    });
  }

  readonly fetch = async (url: string, init: HttpRequestInit): Promise<HttpResponseLike> => {
    const req = { url, init };
    this.requests.push(req);
    const r = await this.route(req);
    const text = typeof r.body === "string" ? r.body : JSON.stringify(r.body ?? {});
    return { status: r.status, text: async () => text };
  };

  paths(): string[] {
    return this.requests.map((r) => r.url);
  }
}

export type HookCall = [string, ...unknown[]];

/** A shell double that records every call; dialogs can be answered later through `dialogs`. */
export class RecordingHooks implements ClientHooksApi {
  readonly calls: HookCall[] = [];
  readonly dialogs: Array<{ text: string; onOk?: () => void; onCancel?: () => void }> = [];
  bundlesReady = false;

  showConnecting(show: boolean): void {
    this.calls.push(["showConnecting", show]);
  }
  showWeleConfirm(text: string, onOk?: () => void, onCancel?: () => void, copyText?: string): void {
    this.calls.push(copyText === undefined ? ["showWeleConfirm", text] : ["showWeleConfirm", text, copyText]);
    this.dialogs.push({ text, onOk, onCancel });
  }
  showPromptTip(text: string, seconds?: number): void {
    this.calls.push(["showPromptTip", text, seconds]);
  }
  logout(): void {
    this.calls.push(["logout"]);
  }
  backToHall(): void {
    this.calls.push(["backToHall"]);
  }
  backToGameHall(): void {
    this.calls.push(["backToGameHall"]);
  }
  isGuanDanBundlesReady(): boolean {
    return this.bundlesReady;
  }
  onWsReconnectAuthenticated(): void {
    this.calls.push(["onWsReconnectAuthenticated"]);
  }
  logEnterPhase(label: string): void {
    this.calls.push(["logEnterPhase", label]);
  }

  named(name: string): HookCall[] {
    return this.calls.filter((c) => c[0] === name);
  }
  texts(): string[] {
    return this.named("showWeleConfirm").map((c) => c[1] as string);
  }
}

export interface NetTestContext {
  clock: ManualClock;
  http: FakeHttp;
  hooks: RecordingHooks;
  sockets: FakeSocket[];
  local: MemoryStorage;
  session: MemoryStorage;
  log: ReturnType<typeof Log.capture>;
  /** The latest socket the client created. */
  socket(): FakeSocket;
  gm: GameManager;
  nm: NetworkManager;
  msgs: NetMsgManager;
  /** One frame of the main loop: dispatcher, connection manager, HTTP heartbeat. */
  frame(dt?: number): void;
  /** Let pending promise callbacks run. */
  flush(): Promise<void>;
  done(): void;
}

/** Fresh singletons on a manual clock, fake transports and a recording shell. */
export function setupNetTest(): NetTestContext {
  Log.setConsole(false);
  const log = Log.capture();
  const clock = new ManualClock();
  const http = new FakeHttp();
  const hooks = new RecordingHooks();
  const sockets: FakeSocket[] = [];
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  NetworkManager.resetInstance();
  NetMsgManager.resetInstance();
  GameManager.resetInstance();
  setPlatform({
    clock,
    fetch: http.fetch,
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    localStorage: local,
    sessionStorage: session,
    page: null,
    isNative: false,
  });
  ClientHooks.set(hooks);
  const ctx: NetTestContext = {
    clock,
    http,
    hooks,
    sockets,
    local,
    session,
    log,
    socket: () => sockets[sockets.length - 1]!,
    get gm() {
      return GameManager.Instance;
    },
    get nm() {
      return NetworkManager.Instance;
    },
    get msgs() {
      return NetMsgManager.Instance;
    },
    frame(dt = 1 / 60) {
      clock.advance(Math.round(dt * 1000));
      NetMsgManager.Instance.handleMessages();
      NetworkManager.Instance.update(dt);
      GameManager.Instance.heartbeat();
    },
    async flush() {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
    done() {
      log.stop();
      NetworkManager.resetInstance();
      NetMsgManager.resetInstance();
      GameManager.resetInstance();
      ClientHooks.reset();
      resetPlatform();
    },
  };
  // create the connection manager first, as the running client does on its first frame
  void ctx.nm;
  return ctx;
}

export const TEST_SECRET = "s3cr3t-signing-key";
export const TEST_TOKEN = "tok-abcdef-123456";

/** A signed-in session as /player/info would leave it. */
export function signIn(ctx: NetTestContext, info: Record<string, unknown> = {}): void {
  ctx.gm.HttpHost = "";
  ctx.gm.Token = TEST_TOKEN;
  ctx.gm.setPlayerInfo({
    playerId: 10001,
    secret: TEST_SECRET,
    nickname: "玩家",
    gold: 100,
    deposit: 50,
    diamond: 3,
    entryDomain: "https://entry.example",
    ...info,
  });
}
