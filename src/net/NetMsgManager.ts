import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { type MsgBody, tryDecode, unpackEnvelope } from "./MsgCodec";

export interface MsgWrapper {
  msgType: string;
  msg: MsgBody;
}

export interface MsgHandler {
  onMessage(msgType: string, msg: MsgBody): boolean;
}

interface PendingCritical {
  mw: MsgWrapper;
  tick: number;
  times: number;
}

/** Losing one of these would leave a table in a wrong state, so they wait a little for a late handler. */
export const CRITICAL_TYPES: readonly string[] = ["MsgGuanDanResult", "MsgDisband", "MsgGuanDanSyncResp"];
export const CRITICAL_RETRY_INTERVAL = 300;
export const CRITICAL_MAX_RETRY = 6;
export const CACHE_LIMIT = 2 * 1024 * 1024;

type Offer = "consumed" | "declined" | "threw";

/** Turns socket bytes into queued messages and hands them to the handler chain once per frame. */
export class NetMsgManager {
  private static instance: NetMsgManager | undefined;

  static get Instance(): NetMsgManager {
    NetMsgManager.instance ??= new NetMsgManager();
    return NetMsgManager.instance;
  }

  /** Tests only: forget the singleton. */
  static resetInstance(): void {
    NetMsgManager.instance = undefined;
  }

  private inited = false;
  private cache = new Uint8Array(0);
  private cachedLength = 0;
  private readonly msgQueue: MsgWrapper[] = [];
  private handlers: MsgHandler[] = [];
  private pendingCritical: PendingCritical[] = [];

  init(): void {
    this.inited = true;
  }

  get isInited(): boolean {
    return this.inited;
  }

  get queueLength(): number {
    return this.msgQueue.length;
  }

  get cachedBytes(): number {
    return this.cachedLength;
  }

  get pendingCriticalCount(): number {
    return this.pendingCritical.length;
  }

  isCriticalType(msgType: string): boolean {
    return CRITICAL_TYPES.includes(msgType);
  }

  registerHandler(handler: MsgHandler | null | undefined): void {
    if (handler) this.handlers.push(handler);
  }

  unregisterHandler(handler: MsgHandler | null | undefined): void {
    const i = handler ? this.handlers.indexOf(handler) : -1;
    if (i >= 0) this.handlers.splice(i, 1);
  }

  receiveData(data: Uint8Array | ArrayBuffer): void {
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
    const whole = tryDecode(bytes);
    if (whole.ok && hasMsgType(whole.value)) {
      // a complete frame is delivered at once and leaves any partial message in the cache alone
      this.unpack(whole.value);
      return;
    }
    if (this.cachedLength > CACHE_LIMIT) {
      Log.error("Cached data discarded.");
      this.cachedLength = 0;
    }
    if (this.cachedLength === 0) {
      // a fresh partial message: drop a buffer grown by an earlier large one
      if (this.cache.length > 64 * 1024) this.cache = new Uint8Array(0);
      this.appendToCache(bytes);
      return;
    }
    this.appendToCache(bytes);
    const joined = this.cache.subarray(0, this.cachedLength);
    const result = tryDecode(joined);
    if (result.ok && hasMsgType(result.value)) {
      this.cachedLength = 0;
      this.unpack(result.value);
    }
  }

  /** Appends to the partial-message cache; the buffer grows by doubling so appends stay linear. */
  private appendToCache(bytes: Uint8Array): void {
    const need = this.cachedLength + bytes.length;
    if (need > this.cache.length) {
      const grown = new Uint8Array(Math.max(need, this.cache.length * 2, 4096));
      grown.set(this.cache.subarray(0, this.cachedLength), 0);
      this.cache = grown;
    }
    this.cache.set(bytes, this.cachedLength);
    this.cachedLength = need;
  }

  handleMessages(): void {
    this.reofferCritical();
    while (this.msgQueue.length > 0) this.dispatch(this.msgQueue.shift()!);
  }

  /** Offers one message to the chain; answers whether a handler consumed it. */
  dispatch(mw: MsgWrapper): boolean {
    Log.info("[DIAG][NetMsg] 分发 type=" + mw.msgType + " handlers=" + this.handlers.length);
    const result = this.offer(mw);
    if (result === "consumed") return true;
    if (result === "declined") {
      if (mw.msgType === "MsgAvatarConnect") return false;
      Log.error("[DIAG][NetMsg] 无handler消费 type=" + mw.msgType);
      if (this.isCriticalType(mw.msgType)) {
        this.keepCritical(mw);
        Log.warn("[DIAG][NetMsg] 关键消息无handler，已缓存重投 type=" + mw.msgType);
      }
      return false;
    }
    if (this.isCriticalType(mw.msgType)) this.keepCritical(mw);
    return false;
  }

  private keepCritical(mw: MsgWrapper): void {
    this.pendingCritical.push({ mw, tick: Platform.clock.now(), times: 0 });
  }

  private offer(mw: MsgWrapper): Offer {
    // a handler may register or unregister others while handling: walk a snapshot
    for (const handler of this.handlers.slice()) {
      try {
        if (handler.onMessage(mw.msgType, mw.msg)) return "consumed";
      } catch (e) {
        Log.error("Handle message(type: " + mw.msgType + ") error: ", e);
        return "threw";
      }
    }
    return "declined";
  }

  private reofferCritical(): void {
    if (this.pendingCritical.length === 0) return;
    const now = Platform.clock.now();
    const entries = this.pendingCritical;
    this.pendingCritical = [];
    const kept: PendingCritical[] = [];
    for (const entry of entries) {
      if (this.offer(entry.mw) === "consumed") continue;
      if (now - entry.tick < CRITICAL_RETRY_INTERVAL) {
        kept.push(entry);
        continue;
      }
      entry.times += 1;
      entry.tick = now;
      if (entry.times < CRITICAL_MAX_RETRY) kept.push(entry);
      else Log.error("[DIAG][NetMsg] 关键消息重投" + entry.times + "次仍无handler消费，丢弃 type=" + entry.mw.msgType);
    }
    // entries created while re-offering (none today) go after the old ones
    this.pendingCritical = kept.concat(this.pendingCritical);
  }

  private unpack(outer: unknown): void {
    const mw = unpackEnvelope(outer);
    if (mw) this.msgQueue.push(mw);
  }
}

function hasMsgType(value: unknown): boolean {
  return (
    !!value &&
    typeof value === "object" &&
    typeof (value as { msgType?: unknown }).msgType === "string" &&
    (value as { msgType: string }).msgType !== ""
  );
}
