import type { IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import type { Account, Accounts } from "../accounts/Accounts";
import type { Sessions } from "../accounts/Sessions";
import type { SocketLimits } from "../Settings";
import { TokenBucket } from "../util/TokenBucket";
import type { Clock, PlayerLink, Venue, VenuePlayer } from "../venue/Venue";
import { GAME_TYPE_GUANDAN } from "../venue/Venue";
import type { VenueRegistry } from "../venue/VenueRegistry";
import { decodeFrame, encodeFrame, shutdownNotice } from "./Envelope";
import { NonceMemory, verifySigned, withoutSignature } from "./Signature";

/** Close codes we use; the client treats every close the same and asks "checkKick" why. */
export const CloseCode = {
  GoingAway: 1001,
  Policy: 1008,
  Replaced: 4000,
  Kicked: 4001,
  Banned: 4002,
  SignedOut: 4003,
  Expired: 4004,
  /** Closed for sending far more than its budget, or for sending nothing outside a table. */
  Flooding: 4429,
  Idle: 4408,
  Unauthenticated: 4401,
} as const;

const PING_INTERVAL_MS = 30_000;
/** Messages a player types or speaks at the table, on a budget of their own. */
const CHAT_TYPES = new Set(["MsgChatClient", "MsgVoiceClient"]);
const REFUSED = "操作过于频繁，请稍后再试";

interface ClientSocket {
  ws: WebSocket;
  ip: string;
  playerId?: number;
  sessionDigest?: string;
  alive: boolean;
  badFrames: number;
  authTimer?: NodeJS.Timeout;
  frames: TokenBucket;
  /** Frames refused since `refusedSince`; many of them within a minute close the socket. */
  refused: number;
  refusedSince: number;
  /** When the client last sent a frame (any), for the idle close outside tables. */
  lastFrameAt: number;
}

class Link implements PlayerLink {
  socket: ClientSocket | undefined;
  chat: TokenBucket | undefined;

  constructor(readonly playerId: number) {}

  get online(): boolean {
    return this.socket !== undefined && this.socket.ws.readyState === 1;
  }

  send(msgType: string, body: Record<string, unknown>): void {
    const s = this.socket;
    if (s?.ws.readyState !== 1) return;
    s.ws.send(encodeFrame(msgType, body));
  }
}

export interface HubDeps {
  sessions: Sessions;
  accounts: Accounts;
  registry: VenueRegistry;
  clock: Clock;
  signatureWindowSec: number;
  limits: SocketLimits;
  /** What the avatar record's `ip` carries: nothing, or the address with its host part masked. */
  avatarIp: "none" | "masked";
  log(line: string): void;
}

/** The game socket at "/ws/": authentication, signatures, connection-level messages, and the hand-over
 * of table messages to venues. */
export class SocketHub {
  private readonly wss: WebSocketServer;
  private readonly sockets = new Set<ClientSocket>();
  /** Sockets that have not signed in yet, per address. */
  private readonly unauthByIp = new Map<string, number>();
  private unauthTotal = 0;
  private readonly links = new Map<number, Link>();
  private readonly nonces = new NonceMemory();
  private readonly pingTimer: NodeJS.Timeout;
  /** Releases a socket's place among the unauthenticated ones. */
  private readonly onSignedIn = new WeakMap<ClientSocket, () => void>();
  private stopping = false;

  constructor(private readonly deps: HubDeps) {
    this.wss = new WebSocketServer({ noServer: true, maxPayload: deps.limits.maxFrameBytes });
    this.pingTimer = setInterval(() => this.ping(), PING_INTERVAL_MS);
    this.pingTimer.unref();
  }

  /** Takes over an HTTP upgrade request. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, ip: string): void {
    const path = (req.url ?? "").split("?")[0];
    if (this.stopping || (path !== "/ws/" && path !== "/ws")) {
      socket.write("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    const { unauthPerIp, unauthTotal } = this.deps.limits;
    if ((this.unauthByIp.get(ip) ?? 0) >= unauthPerIp || this.unauthTotal >= unauthTotal) {
      socket.write("HTTP/1.1 429 Too Many Requests\r\nRetry-After: 10\r\nConnection: close\r\n\r\n");
      socket.destroy();
      return;
    }
    // Counted from the upgrade on, so that a burst of handshakes cannot slip past the cap.
    this.countUnauth(ip, 1);
    let counted = true;
    const uncount = () => {
      if (counted) this.countUnauth(ip, -1);
      counted = false;
    };
    socket.once("close", uncount);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(ws, ip, uncount));
  }

  private countUnauth(ip: string, d: number): void {
    const n = (this.unauthByIp.get(ip) ?? 0) + d;
    if (n > 0) this.unauthByIp.set(ip, n);
    else this.unauthByIp.delete(ip);
    this.unauthTotal += d;
  }

  /** The player's link, made on first use; venues keep it across reconnections. */
  link(playerId: number): PlayerLink {
    let l = this.links.get(playerId);
    if (!l) this.links.set(playerId, (l = new Link(playerId)));
    return l;
  }

  /** Sends to the player's current socket, if any. */
  send(playerId: number, msgType: string, body: Record<string, unknown>): void {
    this.links.get(playerId)?.send(msgType, body);
  }

  isOnline(playerId: number): boolean {
    return this.links.get(playerId)?.online ?? false;
  }

  /** Closes every socket signed in with that session. */
  closeSession(sessionDigest: string, code: number, reason: string): void {
    for (const s of this.sockets) {
      if (s.sessionDigest === sessionDigest) s.ws.close(code, reason);
    }
  }

  /** Announces the stop to every client (they will not reconnect) and closes all sockets. */
  shutdown(retryAfterSec: number, reason: string): void {
    this.stopping = true;
    clearInterval(this.pingTimer);
    const notice = shutdownNotice(retryAfterSec, reason);
    for (const s of this.sockets) {
      if (s.ws.readyState === 1) s.ws.send(notice);
    }
    for (const s of this.sockets) s.ws.close(CloseCode.GoingAway, "shutdown");
  }

  /** Drops sockets that are still open after `shutdown`. */
  terminateAll(): void {
    for (const s of this.sockets) s.ws.terminate();
    this.wss.close();
  }

  socketCount(): number {
    return this.sockets.size;
  }

  private accept(ws: WebSocket, ip: string, signedIn: () => void): void {
    const now = this.deps.clock.now();
    const { frames } = this.deps.limits;
    const s: ClientSocket = {
      ws,
      ip,
      alive: true,
      badFrames: 0,
      frames: new TokenBucket(frames, now),
      refused: 0,
      refusedSince: now,
      lastFrameAt: now,
    };
    this.sockets.add(s);
    this.onSignedIn.set(s, signedIn);
    s.authTimer = setTimeout(() => {
      if (s.playerId === undefined) ws.close(CloseCode.Unauthenticated, "no MsgPlayerConnect");
    }, this.deps.limits.authTimeoutMs);
    s.authTimer.unref();
    ws.on("pong", () => {
      s.alive = true;
    });
    ws.on("message", (data, isBinary) => {
      s.alive = true;
      // what a closing socket still had in flight is not read: a flood ends with the close
      if (!isBinary || ws.readyState !== ws.OPEN) return; // clients send binary envelopes only
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      try {
        this.onFrame(s, bytes);
      } catch (e) {
        this.deps.log(`[WS] message handling failed: ${(e as Error)?.stack ?? String(e)}`);
      }
    });
    ws.on("close", () => this.onClose(s));
    ws.on("error", () => ws.terminate());
  }

  private onFrame(s: ClientSocket, bytes: Uint8Array): void {
    const now = this.deps.clock.now();
    s.lastFrameAt = now;
    const env = decodeFrame(bytes);
    if (!env) {
      if (++s.badFrames >= this.deps.limits.badFrames) s.ws.close(CloseCode.Policy, "malformed frames");
      return;
    }
    const { msgType, body } = env;
    if (s.playerId === undefined) {
      if (msgType !== "MsgPlayerConnect") {
        s.ws.close(CloseCode.Policy, "MsgPlayerConnect expected");
        return;
      }
      this.authenticate(s, body);
      return;
    }
    // The budget is checked before the signature: refusing costs less than verifying.
    if (!s.frames.take(now) || (CHAT_TYPES.has(msgType) && !this.chatBucket(s.playerId, now).take(now))) {
      this.refuse(s, msgType, body, now);
      return;
    }
    // Every later message is signed too, with the same session.
    const session = this.deps.sessions.current(s.playerId);
    if (!session || session.digest !== s.sessionDigest) {
      this.signatureError(s);
      return;
    }
    const verdict = verifySigned(
      body,
      s.playerId,
      session.secret,
      Math.floor(this.deps.clock.now() / 1000),
      this.deps.signatureWindowSec,
      this.nonces,
    );
    if (verdict !== "ok") {
      this.deps.log(`[WS] player ${s.playerId} ${msgType}: signature ${verdict}`);
      this.signatureError(s);
      return;
    }
    this.deps.sessions.touch(session);
    this.dispatch(s, s.playerId, msgType, withoutSignature(body));
  }

  private authenticate(s: ClientSocket, body: Record<string, unknown>): void {
    const raw = body.playerId;
    const pid = typeof raw === "number" ? raw : typeof raw === "string" && /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
    const session = Number.isSafeInteger(pid) ? this.deps.sessions.current(pid) : undefined;
    if (!session) {
      this.signatureError(s);
      return;
    }
    const verdict = verifySigned(
      body,
      pid,
      session.secret,
      Math.floor(this.deps.clock.now() / 1000),
      this.deps.signatureWindowSec,
      this.nonces,
    );
    if (verdict !== "ok") {
      this.deps.log(`[WS] MsgPlayerConnect of player ${pid} refused: signature ${verdict}`);
      this.signatureError(s);
      return;
    }
    clearTimeout(s.authTimer);
    this.onSignedIn.get(s)?.();
    this.deps.sessions.touch(session);
    s.playerId = pid;
    s.sessionDigest = session.digest;
    const link = this.link(pid) as Link;
    const previous = link.socket;
    link.socket = s;
    if (previous && previous !== s) previous.ws.close(CloseCode.Replaced, "replaced by a newer connection");
    link.send("MsgPlayerConnectResp", {});
    // A venue that still holds the player gets it back without a new "MsgEnterVenue".
    const held = this.deps.registry.holding(pid);
    if (held) this.guard(held, () => held.reconnect(pid, link));
  }

  private dispatch(s: ClientSocket, pid: number, msgType: string, body: Record<string, unknown>): void {
    const link = this.link(pid);
    switch (msgType) {
      case "MsgPlayerConnect":
        link.send("MsgPlayerConnectResp", {});
        return;
      case "MsgHeartbeat":
        link.send("MsgHeartbeatResp", { counter: typeof body.counter === "number" ? body.counter : 0 });
        return;
      case "MsgEnterVenue":
        link.send("MsgEnterVenueResp", this.enter(s, pid, body));
        return;
      case "MsgLeaveVenue":
        link.send("MsgLeaveVenueResp", this.leave(pid, body));
        return;
      default: {
        const venueId = typeof body.venueId === "string" ? body.venueId : "";
        const v = venueId ? this.deps.registry.get(venueId) : undefined;
        if (!v?.hasPlayer(pid)) return; // not (or no longer) at that table: nothing to do
        this.guard(v, () => v.handle(pid, msgType, body));
      }
    }
  }

  private enter(s: ClientSocket, pid: number, body: Record<string, unknown>): Record<string, unknown> {
    const venueId = typeof body.venueId === "string" ? body.venueId : "";
    const refuse = (errMsg: string) => ({ code: 1, venueId, errMsg });
    if (body.gameType !== undefined && body.gameType !== GAME_TYPE_GUANDAN) return refuse("不支持的游戏类型");
    const registry = this.deps.registry;
    const v = venueId ? registry.get(venueId) : undefined;
    if (!v) return refuse("房间不存在或已解散");
    if (!registry.mayEnter(v, pid)) return refuse("请从大厅重新进入房间");
    const held = registry.holding(pid);
    if (held && held !== v) {
      const a = this.guard(held, () => held.leave(pid, false));
      if (!a || (a.result !== 0 && a.result !== -1)) return refuse("您还在其他牌局中，请先完成该牌局");
    }
    const account = this.deps.accounts.byId(pid);
    if (!account) return refuse("账号不存在");
    const answer = this.guard(v, () =>
      v.enter(venuePlayer(account, shownAddress(s.ip, this.deps.avatarIp)), this.link(pid)),
    );
    if (!answer) return refuse("进入房间失败，请稍后重试");
    if (answer.code === 0) registry.entered(v);
    return { code: answer.code, venueId, errMsg: answer.code === 0 ? "" : (answer.errMsg ?? "进入房间失败") };
  }

  private leave(pid: number, body: Record<string, unknown>): Record<string, unknown> {
    const venueId = typeof body.venueId === "string" ? body.venueId : "";
    const v = venueId ? this.deps.registry.get(venueId) : undefined;
    // Leaving a table one is not at succeeds: the client only wants to be out.
    if (!v?.hasPlayer(pid)) return { result: 0, errMsg: "" };
    const a = this.guard(v, () => v.leave(pid, body.force === true));
    if (!a) return { result: 3, errMsg: "退出失败，请稍后重试" };
    return { result: a.result, errMsg: a.errMsg ?? "" };
  }

  private onClose(s: ClientSocket): void {
    clearTimeout(s.authTimer);
    this.sockets.delete(s);
    if (s.playerId === undefined) return;
    const link = this.links.get(s.playerId);
    if (!link || link.socket !== s) return; // an older socket, already replaced
    link.socket = undefined;
    const pid = s.playerId;
    const held = this.deps.registry.holding(pid);
    if (held) this.guard(held, () => held.disconnect(pid));
  }

  /** Chat is budgeted per player, not per socket: a new socket must not bring a fresh burst. */
  private chatBucket(playerId: number, now: number): TokenBucket {
    const link = this.link(playerId) as Link;
    link.chat ??= new TokenBucket(this.deps.limits.chat, now);
    return link.chat;
  }

  /** A frame over budget: answered as refused where the protocol has such an answer, else dropped;
   * a socket that keeps going far over its budget is closed. */
  private refuse(s: ClientSocket, msgType: string, body: Record<string, unknown>, now: number): void {
    if (now - s.refusedSince > 60_000) {
      s.refused = 0;
      s.refusedSince = now;
    }
    if (++s.refused > this.deps.limits.closeAfterRefused) {
      this.deps.log(`[WS] player ${s.playerId} closed: ${s.refused} frames over budget within a minute`);
      s.ws.close(CloseCode.Flooding, "too many messages");
      // the closing handshake waits for nobody who keeps sending
      setTimeout(() => s.ws.terminate(), 1000).unref();
      return;
    }
    const venueId = typeof body.venueId === "string" ? body.venueId : "";
    const link = this.links.get(s.playerId!);
    if (link?.socket !== s) return;
    if (msgType === "MsgEnterVenue") link.send("MsgEnterVenueResp", { code: 1, venueId, errMsg: REFUSED });
    else if (msgType === "MsgLeaveVenue") link.send("MsgLeaveVenueResp", { result: 3, errMsg: REFUSED });
  }

  private signatureError(s: ClientSocket): void {
    if (s.ws.readyState === 1) s.ws.send(encodeFrame("MsgPlayerSignatureError", {}));
    s.ws.close(CloseCode.Expired, "signature refused");
  }

  /** Runs a venue call; a failing table must not take the socket layer down with it. */
  private guard<T>(v: Venue, fn: () => T): T | undefined {
    try {
      return fn();
    } catch (e) {
      this.deps.log(`[Venue] ${v.id} failed: ${(e as Error)?.stack ?? String(e)}`);
      return undefined;
    }
  }

  /** Closes signed-in sockets outside any table that have sent nothing for the idle time (a real
   * client beats every few seconds; what is left answers pings and holds a place). */
  closeIdle(): void {
    const now = this.deps.clock.now();
    for (const s of this.sockets) {
      if (s.playerId === undefined || now - s.lastFrameAt <= this.deps.limits.idleMs) continue;
      if (this.deps.registry.holding(s.playerId)) continue;
      s.ws.close(CloseCode.Idle, "idle");
    }
  }

  private ping(): void {
    this.closeIdle();
    for (const s of this.sockets) {
      if (!s.alive) {
        s.ws.terminate();
        continue;
      }
      s.alive = false;
      s.ws.ping();
    }
  }
}

/** The address as other players may see it: "" by default; masked, the network part only. */
export function shownAddress(ip: string, mode: "none" | "masked"): string {
  if (mode !== "masked" || !ip) return "";
  const v4 = /^(\d{1,3})\.(\d{1,3})\.\d{1,3}\.\d{1,3}$/.exec(ip);
  if (v4) return `${v4[1]}.${v4[2]}.*.*`;
  const groups = ip.split(":").filter(Boolean);
  return groups.length >= 2 ? `${groups[0]}:${groups[1]}:*` : "";
}

export function venuePlayer(a: Account, shownIp: string): VenuePlayer {
  return {
    playerId: a.id,
    nickname: a.nickname,
    sex: a.sex,
    headUrl: a.avatar,
    ip: shownIp,
    isGuest: a.isGuest,
    winNum: a.winNum,
    loseNum: a.loseNum,
    drawNum: a.drawNum,
  };
}
