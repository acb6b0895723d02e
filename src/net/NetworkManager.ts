/*
 * Keeps one live game socket and decides when to drop it, replace it or give up. A connect opens a
 * WsConnection whose events come back to NetworkManager; opening sends MsgPlayerConnect, and the
 * reply, arriving at onMessage, marks the session authenticated. update has to run regularly with
 * its step in seconds, because it drives the connect timeout, the venue heartbeat and the removal
 * of dropped sockets. Closed and silent connections lead to reconnect, which works with one timer
 * and one retry count. GameManager's venue state, token and always-on flag decide whether a
 * reconnect is wanted.
 */
import { CommonUtils, fromUtf8 } from "../core/CommonUtils";
import { ConnectionState, EnterVenueState, SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform, SOCKET_OPEN, type SocketLike, type TimerHandle } from "../core/Platform";
import { ClientHooks } from "./ClientHooks";
import { GameManager } from "./GameManager";
import { encodeEnvelope, type MsgBody } from "./MsgCodec";
import { type MsgHandler, NetMsgManager } from "./NetMsgManager";

/**
 * onDisconnect also fires when a reconnect attempt closes without opening, so it can arrive
 * several times before one onReconnect. onReconnect waits for MsgPlayerConnectResp, not for the
 * socket to open, and is sent only when the venue state is Entered.
 */
export interface ConnectionListener {
  onDisconnect(): void;
  onReconnect(): void;
}

export const CONNECT_TIMEOUT_SEC = 5;
export const HEARTBEAT_SEC = 5;
/**
 * Compared before the count goes up, so a count of 5 still gets a try as number 6. After a loss
 * from an open socket the waits are 1, 3, 7, 15, 30 and 30 seconds, then reconnect gives up.
 */
export const MAX_RETRY = 5;
export const KICK_CHECK_TIMEOUT_MS = 10000;
export const PAGE_VISIBLE_DEBOUNCE_MS = 3000;
export const ABANDONED_KEEP_MS = 10000;
export const DEFAULT_MAINTENANCE_SEC = 30;
const MAX_COUNTER = 99999;

export const TEXT_NETWORK_FAILED = "网络连接失败，请检查网络后重新登录";
export const TEXT_MAINTENANCE_LATER = "服务器正在维护，请稍后重试";

/** Reconnect delay for attempt n (counted after the increment): 1, 3, 7, 15, 30, 30 ... seconds. */
export function reconnectDelayMs(n: number): number {
  return 1000 * Math.min(2 ** n - 1, 30);
}

interface ConnectionEvents {
  onOpen(conn: WsConnection): void;
  onData(conn: WsConnection, data: unknown): void;
  onError(conn: WsConnection, ev: unknown): void;
  onClose(conn: WsConnection): void;
}

/** One socket attempt. Its events always name the connection, so stale ones can be told apart. */
export class WsConnection {
  private socket: SocketLike | undefined;
  private abandonTime = 0;

  constructor(
    private readonly id: number,
    private readonly events: ConnectionEvents,
  ) {}

  get Id(): number {
    return this.id;
  }

  /**
   * The handlers are attached before the socket is stored, so a failure in between leaves socket
   * undefined and isConnected false. The caller must already have made this its current
   * connection, or the events are ignored as stale.
   */
  connect(url: string): void {
    try {
      const socket = Platform.createSocket(url);
      socket.binaryType = "arraybuffer";
      socket.onopen = () => this.events.onOpen(this);
      socket.onmessage = (ev) => this.events.onData(this, ev?.data);
      socket.onerror = (ev) => this.events.onError(this, ev);
      socket.onclose = () => this.events.onClose(this);
      this.socket = socket;
    } catch (e) {
      Log.error("[WS] 创建连接失败: " + (e instanceof Error ? e.message : String(e)));
      // report it like a refused connection, outside the caller's stack
      Platform.clock.setTimeout(() => this.events.onClose(this), 0);
    }
  }

  /**
   * The time is stamped even if closing throws, because update uses it to decide when the entry
   * may leave the abandoned list.
   */
  abandon(): void {
    this.abandonTime = Platform.clock.now();
    try {
      this.socket?.close();
    } catch {
      // already closed
    }
  }

  isConnected(): boolean {
    return !!this.socket && this.socket.readyState === SOCKET_OPEN;
  }

  /**
   * True means that no exception was thrown, not that the server got the bytes. sendMessage checks
   * isConnected before coming here.
   */
  send(bytes: Uint8Array): boolean {
    try {
      this.socket?.send(bytes);
      return true;
    } catch (e) {
      Log.error("[WS-SEND-FAIL] " + (e instanceof Error ? e.message : String(e)));
      return false;
    }
  }

  getAbandonTime(): number {
    return this.abandonTime;
  }
}

function toBytes(data: unknown): Uint8Array | undefined {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A view may cover only part of its buffer, so offset and length are carried over. For a 10-byte
  // view at offset 4 of a 64-byte buffer, wrapping the buffer alone would give 64 bytes instead of
  // those 10.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

/** The one game socket: authentication, heartbeat, loss detection, kick check and reconnection. */
export class NetworkManager implements MsgHandler {
  private static instance: NetworkManager | undefined;

  /**
   * The instance is stored before it is registered, so a nested read of Instance during
   * registration gets the same object instead of building a second one.
   */
  static get Instance(): NetworkManager {
    if (!NetworkManager.instance) {
      NetworkManager.instance = new NetworkManager();
      NetMsgManager.Instance.registerHandler(NetworkManager.instance);
    }
    return NetworkManager.instance;
  }

  /** Tests only: drop the singleton, its socket and its timers. */
  static resetInstance(): void {
    const nm = NetworkManager.instance;
    if (!nm) return;
    nm.cancelReconnect();
    nm.abandon();
    NetMsgManager.Instance.unregisterHandler(nm);
    NetworkManager.instance = undefined;
  }

  private counter = 1;
  private address: string | undefined;
  private connection: WsConnection | undefined;
  private abandonedConnections: WsConnection[] = [];
  private connectionState = ConnectionState.Disconnect;
  private connectElapsed = 0;
  private retryCount = 0;
  /**
   * Asks the next update to try reconnect once more if the socket is still not open. The extra try
   * does nothing while a reconnect timer is pending.
   */
  private recheck = false;
  private authenticated = false;
  private heartbeatElapsed = 0;
  /**
   * True when the last heartbeat was answered or a new window has just been granted. If it is
   * still false when a window ends, the connection counts as lost.
   */
  private heartbeatReceived = false;
  private heartbeat = 0;
  private venueHeartbeatSuspended = false;
  private handlers: ConnectionListener[] = [];
  private kickCheckPending = false;
  /**
   * Limits the kick check to one per established connection: checkKick sets it and onOpen clears
   * it, so a row of failed reconnects does not ask the server again each time.
   */
  private kickChecked = false;
  private shutdownMark = false;
  private reconnectTimer: TimerHandle | undefined;
  private lastReconnectTime = 0;
  private sendRefusalLogged = false;
  private sendSuccessLogged = false;
  /** Connections opened by a fresh `connect` (a login or an entry), as opposed to reconnect attempts. */
  private readonly freshConnections = new WeakSet<WsConnection>();

  private readonly events: ConnectionEvents = {
    onOpen: (c) => this.onOpen(c),
    onData: (c, d) => this.onData(c, d),
    onError: (c, e) => this.onError(c, e),
    onClose: (c) => this.onClose(c),
  };

  // --- read-only state ------------------------------------------------------------------------

  get currentAddress(): string | undefined {
    return this.address;
  }
  get ConnectionState(): ConnectionState {
    return this.connectionState;
  }
  get RetryCount(): number {
    return this.retryCount;
  }
  get HeartbeatCounter(): number {
    return this.heartbeat;
  }
  get IsShutdownMarked(): boolean {
    return this.shutdownMark;
  }
  get IsReconnectScheduled(): boolean {
    return this.reconnectTimer !== undefined;
  }
  get AbandonedCount(): number {
    return this.abandonedConnections.length;
  }
  get CurrentConnectionId(): number | undefined {
    return this.connection?.Id;
  }

  isConnected(): boolean {
    return !!this.connection && this.connection.isConnected();
  }

  isAuthenticated(): boolean {
    return this.authenticated;
  }

  registerHandler(listener: ConnectionListener | null | undefined): void {
    if (listener) this.handlers.push(listener);
  }

  unregisterHandler(listener: ConnectionListener | null | undefined): void {
    const i = listener ? this.handlers.indexOf(listener) : -1;
    if (i >= 0) this.handlers.splice(i, 1);
  }

  // --- connecting ---------------------------------------------------------------------------

  connect(address: string, retry = false): void {
    // A plain-text scheme is kept only for local addresses. For others slice(5) cuts the five
    // characters of the old scheme and the encrypted one is put in front; the stored address is
    // the upgraded one, so reconnects use it too.
    let url = address;
    if (/^ws:\/\//i.test(url) && !CommonUtils.isLocalUrl(url)) {
      Log.error("生产环境禁止使用明文ws://，自动升级为wss://");
      url = "wss://" + url.slice(5);
    }
    // The old socket has to go before the new one is stored, since abandon acts on whatever
    // this.connection holds.
    this.abandon();
    this.authenticated = false;
    if (!retry) {
      // A fresh connect counts as attempt 1, so if it fails the first reconnect is number 2 and
      // waits 3 seconds, not 1.
      this.retryCount = 1;
      // a reconnect scheduled for an earlier connection must not tear this new one down
      this.cancelReconnect();
    }
    this.address = url;
    this.connectElapsed = 0;
    this.connectionState = ConnectionState.Connecting;
    const conn = new WsConnection(this.counter, this.events);
    this.counter = this.counter >= MAX_COUNTER ? 1 : this.counter + 1;
    // Stored before the socket is created, so that isCurrent accepts its very first event.
    this.connection = conn;
    if (!retry) this.freshConnections.add(conn);
    conn.connect(url);
  }

  abandon(): void {
    this.authenticated = false;
    const conn = this.connection;
    if (!conn) return;
    // Cleared before the close call, so the close event of this socket fails isCurrent and cannot
    // start a reconnect. connectionState is left alone here; callers that need Disconnect set it
    // themselves.
    this.connection = undefined;
    this.abandonedConnections.push(conn);
    conn.abandon();
  }

  /** The session ended (logout, expiry, kick): close the socket and stop every reconnect. */
  closeForSessionEnd(): void {
    this.cancelReconnect();
    // Without this, a recheck left over from an earlier close would call reconnect on the next
    // update.
    this.recheck = false;
    this.abandon();
    this.connectionState = ConnectionState.Disconnect;
    this.retryCount = 0;
  }

  private isCurrent(conn: WsConnection): boolean {
    // The ids wrap from 99999 back to 1 and could repeat, so the object itself is compared as
    // well.
    return !!this.connection && this.connection.Id === conn.Id && this.connection === conn;
  }

  private onOpen(conn: WsConnection): void {
    if (!this.isCurrent(conn)) return;
    const gm = GameManager.Instance;
    this.connectionState = ConnectionState.Connected;
    this.retryCount = 0;
    this.kickChecked = false;
    this.heartbeatElapsed = 0;
    // Counts as answered, so the first window after opening ends with a heartbeat being sent
    // instead of a loss being declared.
    this.heartbeatReceived = true;
    this.venueHeartbeatSuspended = false;
    // a maintenance notice stops the reconnects of that loss only; a new login may connect again,
    // and a socket that opens from the lobby shows the service answers again
    if (this.freshConnections.has(conn) || gm.EnterVenueState === EnterVenueState.Leaved) this.shutdownMark = false;
    if (!gm.IsReconnectingVenue) ClientHooks.get().showConnecting(false);
    Log.info(
      "[WS] onOpen -> 发送 MsgPlayerConnect, secretLen=" + gm.SecretLength + ", playerId=" + String(gm.PlayerId),
    );
    // The handshake goes out before gm.onConnected runs, so nothing sent from that call can get
    // ahead of it.
    this.sendMessage("MsgPlayerConnect", {}, true);
    gm.onConnected();
  }

  /**
   * Only logs. Recovery is left to the close event, or to the connect timeout in update if no
   * close arrives while connecting.
   */
  private onError(conn: WsConnection, _ev: unknown): void {
    if (!this.isCurrent(conn)) return;
    Log.warn("[WS] onError id=" + conn.Id);
  }

  private onData(conn: WsConnection, data: unknown): void {
    if (!this.isCurrent(conn)) return;
    if (typeof data === "string") {
      this.onTextFrame(data);
      return;
    }
    const bytes = toBytes(data);
    if (!bytes || bytes.length === 0) return;
    // 0x7b is an opening brace in ASCII, so JSON text that arrives in a binary frame is handled
    // like a string frame and is not passed to receiveData. If decoding throws, the frame is
    // dropped.
    if (bytes[0] === 0x7b) {
      let textFrame: string;
      try {
        textFrame = fromUtf8(bytes);
      } catch {
        return;
      }
      this.onTextFrame(textFrame);
      return;
    }
    NetMsgManager.Instance.receiveData(bytes);
  }

  private onTextFrame(frame: string): void {
    let notice: unknown;
    try {
      notice = JSON.parse(frame);
    } catch {
      return;
    }
    if (!notice || typeof notice !== "object") return;
    // Arrays and unrelated objects get this far too; their t does not match, so they are ignored.
    const { t, d } = notice as { t?: unknown; d?: unknown };
    if (t === "ServerShutdown") this.onServerShutdown(notice, d && typeof d === "object" ? d : {});
  }

  private onServerShutdown(notice: unknown, d: { retryAfterSec?: unknown }): void {
    Log.info("[NetworkManager] 收到 ServerShutdown 通知: " + JSON.stringify(notice));
    this.shutdownMark = true;
    // Dropping the connection first means its own close event is ignored, so neither the kick
    // check nor an ordinary reconnect starts from it.
    this.abandon();
    const sec = Number(d.retryAfterSec);
    // Missing, non-numeric and zero values all become 30. In the lobby this timer then runs 30
    // seconds and reconnect adds its first 1-second delay, so the next attempt starts after about
    // 31 seconds. A negative value is shown as received but waits 0.
    const seconds = Number.isFinite(sec) && sec !== 0 ? sec : DEFAULT_MAINTENANCE_SEC;
    ClientHooks.get().showWeleConfirm("服务器正在维护，预计" + seconds + "秒后恢复，请稍后重试");
    // Inside a venue the next heartbeat window notices the loss. The lobby has no heartbeat: without
    // this its always-on socket would stay gone (balance pushes lost) while the state said connected.
    // It waits out the announced time, then knocks with the ordinary back-off until the service answers.
    const gm = GameManager.Instance;
    if (gm.WsAlwaysOn && gm.EnterVenueState === EnterVenueState.Leaved) {
      this.connectionState = ConnectionState.Disconnect;
      this.cancelReconnect();
      this.retryCount = 0;
      this.reconnectTimer = Platform.clock.setTimeout(() => {
        this.reconnectTimer = undefined;
        this.reconnect();
      }, Math.max(0, seconds) * 1000);
    }
  }

  private inLobbyAlwaysOn(): boolean {
    const gm = GameManager.Instance;
    return gm.WsAlwaysOn && gm.EnterVenueState === EnterVenueState.Leaved && !!gm.Token;
  }

  private tellListeners(what: "onDisconnect" | "onReconnect"): void {
    try {
      // Walks a copy, so a listener may unregister itself while being called. Errors are caught
      // here so that the caller still goes on to its reconnect steps.
      for (const l of this.handlers.slice()) l[what]();
    } catch (e) {
      Log.error("[WS] listener " + what + " error:", e);
    }
  }

  /**
   * Handles the end of the current connection, whether it had opened or not. During a shutdown the
   * lobby keeps retrying, while elsewhere the player gets a notice and no retry. Otherwise the
   * first close asks the server whether the player was kicked, and later ones, or a close without
   * a player id, go straight to reconnecting.
   */
  private onClose(conn: WsConnection): void {
    if (!this.isCurrent(conn)) return;
    const hooks = ClientHooks.get();
    this.heartbeatElapsed = 0;
    if (this.connectionState === ConnectionState.Connecting) hooks.showConnecting(false);
    this.connectionState = ConnectionState.Disconnect;
    this.authenticated = false;
    this.tellListeners("onDisconnect");
    if (this.shutdownMark && this.inLobbyAlwaysOn()) {
      // the lobby keeps knocking, with the back-off, until the service is back
      this.reconnect();
      return;
    }
    if (this.shutdownMark) {
      Log.info("[NetworkManager] 服务器主动停机，跳过重连");
      hooks.showWeleConfirm(TEXT_MAINTENANCE_LATER);
      return;
    }
    const gm = GameManager.Instance;
    const playerId = gm.PlayerId;
    if (playerId === undefined || playerId === null || playerId === "" || this.kickChecked || this.kickCheckPending) {
      this.requestReconnect();
      return;
    }
    this.checkKick(String(playerId));
  }

  private checkKick(playerId: string): void {
    const gm = GameManager.Instance;
    this.kickCheckPending = true;
    this.kickChecked = true;
    const host = (gm.HttpHost ?? "").replace(/\/+$/, "");
    const url = host + "/player/config/checkKick?playerId=" + encodeURIComponent(playerId);
    if (/^http:\/\//i.test(url) && !CommonUtils.isLocalUrl(url)) {
      Log.error("[K-N03] 生产环境必须使用HTTPS，阻断checkKick请求");
      this.kickCheckPending = false;
      this.requestReconnect();
      return;
    }
    const token = gm.Token;
    const controller = typeof AbortController === "function" ? new AbortController() : undefined;
    let settled = false;
    // The reply, a network error and the timeout can all end up here, and only the first one
    // counts. On a timeout the abort may also reject the request, and that late call is ignored.
    // It reads timer, so it must not run before timer is assigned below.
    const settle = (body: unknown) => {
      if (settled) return;
      settled = true;
      Platform.clock.clearTimeout(timer);
      this.kickCheckPending = false;
      const b =
        body && typeof body === "object" ? (body as { code?: unknown; kicked?: unknown; reason?: unknown }) : {};
      // Only an explicit kick stops the reconnect. A timeout, bad JSON or another code falls
      // through to requestReconnect, so a failing check does not lock the player out.
      if (b.code === SUCCESS_CODE && b.kicked === true) {
        const reason = typeof b.reason === "string" && b.reason ? b.reason : "relogin";
        gm.onKicked(reason === "banned" ? "您的账号已被封禁" : "您的账号已在其他设备登录");
        return;
      }
      this.requestReconnect();
    };
    const timer = Platform.clock.setTimeout(() => {
      controller?.abort();
      settle(undefined);
    }, KICK_CHECK_TIMEOUT_MS);
    let request: ReturnType<typeof Platform.fetch>;
    try {
      request = Platform.fetch(url, {
        method: "GET",
        headers: { "PLAYER-AUTHORIZATION": token, "X-Requested-With": "XMLHttpRequest" },
        signal: controller?.signal,
      });
    } catch {
      settle(undefined);
      return;
    }
    request
      .then(async (res) => {
        try {
          return JSON.parse(await res.text());
        } catch {
          return undefined;
        }
      })
      .then(settle, () => settle(undefined));
  }

  private requestReconnect(): void {
    this.recheck = true;
    this.reconnect();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== undefined) Platform.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }

  reconnect(): void {
    // One pending attempt at a time: a close event, the recheck and a heartbeat loss may all ask
    // for the same outage without raising the count or shortening the wait.
    if (this.reconnectTimer !== undefined) return;
    const gm = GameManager.Instance;
    const hooks = ClientHooks.get();
    // The count stays above the limit, so later calls also stop here until something resets it,
    // such as a fresh connect or a return to the page.
    if (this.retryCount > MAX_RETRY) {
      if (gm.EnterVenueState !== EnterVenueState.Leaved) {
        gm.leaveVenue();
        hooks.showConnecting(false);
        hooks.showWeleConfirm(TEXT_NETWORK_FAILED);
      }
      if (gm.WsAlwaysOn && gm.EnterVenueState === EnterVenueState.Leaved) {
        hooks.showConnecting(false);
        hooks.showWeleConfirm(TEXT_NETWORK_FAILED);
      }
      return;
    }
    if (!this.address || !gm.Token) return;
    if (!gm.WsAlwaysOn && gm.EnterVenueState === EnterVenueState.Leaved) return;
    this.retryCount += 1;
    hooks.showConnecting(true);
    const delay = reconnectDelayMs(this.retryCount);
    Log.info("[WS] 第" + this.retryCount + "次重连，" + delay + "ms后尝试");
    this.reconnectTimer = Platform.clock.setTimeout(() => {
      this.reconnectTimer = undefined;
      const g = GameManager.Instance;
      // Checked again because the player may have logged out or left the venue during the wait,
      // which can last 30 seconds.
      if (g.Token && this.address && (g.WsAlwaysOn || g.EnterVenueState !== EnterVenueState.Leaved)) {
        this.connect(this.address, true);
      }
    }, delay);
  }

  // --- per frame ----------------------------------------------------------------------------

  update(dt: number): void {
    const now = Platform.clock.now();
    while (this.abandonedConnections.length > 0) {
      // Entries are added in the order they were abandoned, so the oldest is first and the loop
      // can stop at the first one still within its 10 seconds.
      if (now - this.abandonedConnections[0]!.getAbandonTime() <= ABANDONED_KEEP_MS) break;
      this.abandonedConnections.shift();
    }
    if (this.recheck) {
      this.recheck = false;
      if (!this.isConnected()) this.reconnect();
      return;
    }
    if (this.connectionState === ConnectionState.Connecting) {
      this.connectElapsed += dt;
      if (this.connectElapsed > CONNECT_TIMEOUT_SEC) {
        Log.error("Connect fail");
        this.connectionState = ConnectionState.Disconnect;
        ClientHooks.get().showConnecting(false);
        // The timed-out socket remains the current connection until the scheduled attempt calls
        // connect, which abandons it.
        this.reconnect();
      }
      return;
    }
    const gm = GameManager.Instance;
    if (
      this.connectionState === ConnectionState.Connected &&
      gm.EnterVenueState === EnterVenueState.Entered &&
      gm.Token &&
      !this.venueHeartbeatSuspended
    ) {
      this.heartbeatElapsed += dt;
      // With no reply at all, one window sends the heartbeat and the next declares the loss, so
      // detection takes a little over 10 seconds from a fresh window.
      if (this.heartbeatElapsed <= HEARTBEAT_SEC) return;
      // the clock restarts either way, so a loss is declared once per window and not on every frame
      this.heartbeatElapsed = 0;
      if (this.heartbeatReceived) {
        this.heartbeatReceived = false;
        this.sendMessage("MsgHeartbeat", { counter: this.heartbeat, venueId: gm.VenueId }, true);
      } else {
        Log.warn("[WS] 心跳超时，判定连接丢失");
        this.tellListeners("onDisconnect");
        this.reconnect();
      }
    }
  }

  /**
   * Stops both the sending and the loss check until resumeVenueHeartbeat is called or a new socket
   * opens.
   */
  suspendVenueHeartbeat(): void {
    this.venueHeartbeatSuspended = true;
  }

  resumeVenueHeartbeat(): void {
    this.venueHeartbeatSuspended = false;
    // Starts a full new window with no reply owed, so the suspended time cannot count as a loss.
    this.heartbeatElapsed = 0;
    this.heartbeatReceived = true;
  }

  onAppHide(): void {
    this.heartbeatElapsed = 0;
    this.heartbeatReceived = true;
  }

  onPageVisible(): void {
    if (!this.isConnected()) {
      const now = Platform.clock.now();
      // Returns before pullOnce as well, so quick repeated page switches while offline trigger
      // neither a reconnect nor a pull.
      if (now - this.lastReconnectTime < PAGE_VISIBLE_DEBOUNCE_MS) return;
      this.lastReconnectTime = now;
      // Puts the wait back to 1 second. The pending timer has to be cancelled too, because
      // reconnect returns at once while one exists, and the player could be left waiting out a
      // 30-second delay.
      this.retryCount = 0;
      this.cancelReconnect();
      this.reconnect();
    }
    GameManager.Instance.pullOnce();
  }

  // --- messages -----------------------------------------------------------------------------

  onMessage(msgType: string, msg: MsgBody): boolean {
    const gm = GameManager.Instance;
    switch (msgType) {
      case "MsgPlayerConnectResp":
        this.authenticated = true;
        if (gm.EnterVenueState === EnterVenueState.Entering) gm.onWsAuthenticated();
        else if (gm.EnterVenueState === EnterVenueState.Entered) this.tellListeners("onReconnect");
        return true;
      case "MsgEnterVenueResp":
        if (Number(msg.code) === 0) {
          this.heartbeatElapsed = 0;
          this.heartbeatReceived = true;
          gm.onEnterVenue(msg.venueId);
        } else {
          // Abandoned before gm.onEnterFailed, so the close of this socket is treated as stale and
          // does not start a reconnect for a venue that refused entry.
          this.abandon();
          this.connectionState = ConnectionState.Disconnect;
          gm.onEnterFailed(msg.venueId, "进入游戏失败: " + (msg.errMsg === undefined ? "" : String(msg.errMsg)));
          // back in the lobby, its always-on socket (balance pushes) is opened again
          if (this.inLobbyAlwaysOn() && !this.isConnected()) gm.connectLobbyWs();
        }
        return true;
      case "MsgHeartbeatResp":
        // Moves on only when a reply arrives, so an unanswered heartbeat and the next one sent
        // carry the same number. After 99999 it returns to 0.
        this.heartbeat = this.heartbeat >= MAX_COUNTER ? 0 : this.heartbeat + 1;
        this.heartbeatReceived = true;
        return true;
      case "MsgPlayerSignatureError":
        gm.onPlayerSignatureError();
        return true;
      case "MsgCapitalChange":
        gm.onPlayerCapitalChange(msg.playerId, msg.gold, msg.deposit, msg.diamond, msg.eventId ?? "", msg.version ?? 0);
        return true;
      case "MsgPlayerDiamonds":
        // the diamonds arrive with the MsgCapitalChange sent beside it; outside a table this one only
        // needs taking, so that it is not reported as a message nobody handles
        return true;
      case "MsgTournamentPush":
        gm.onTournamentPush(
          msg.playerId,
          msg.tournamentId,
          msg.eventType,
          msg.roundNo,
          msg.totalRounds,
          msg.tournamentStatus,
          msg.eventId ?? "",
        );
        return true;
      default:
        return false;
    }
  }

  /** Sends one signed (or plain) envelope as a binary frame; refusals and failures are logged, not thrown. */
  sendMessage(msgType: string, body: MsgBody | null | undefined, sign = true): boolean {
    const open = this.isConnected();
    if (!open || !msgType || !body) {
      // Logged once per manager, since callers may keep trying while the socket is down.
      if (!this.sendRefusalLogged) {
        this.sendRefusalLogged = true;
        Log.error("[WS-SEND] 被拦截: connected=" + open + ", msgType=" + msgType + ", hasMsg=" + !!body);
      }
      return false;
    }
    try {
      let payload: MsgBody | undefined = body;
      if (sign) {
        // The signed result replaces the body as what gets encoded; an empty result cancels the
        // send.
        payload = GameManager.Instance.signatureMessage(body);
        if (!payload) {
          Log.error("[WS-SEND] 签名为空（未发送）: " + msgType);
          return false;
        }
      }
      let frame: Uint8Array;
      try {
        frame = encodeEnvelope(msgType, payload);
      } catch (e) {
        Log.error("[WS-SEND] 编码失败: " + msgType + " -> " + (e instanceof Error ? e.message : String(e)));
        return false;
      }
      if (!frame || frame.length === 0) {
        Log.error("[WS-SEND] 编码失败: " + msgType);
        return false;
      }
      // the encoder hands back a view into a larger buffer: send the view itself
      if (!this.connection!.send(frame)) return false;
      if (!this.sendSuccessLogged) {
        this.sendSuccessLogged = true;
        Log.info("[WS-SEND] 已发送: " + msgType + ", bytes=" + frame.length);
      }
      return true;
    } catch (e) {
      Log.error("[WS-SEND] 异常: " + msgType + " -> " + (e instanceof Error ? e.message : String(e)));
      return false;
    }
  }

  /** A venue message: `venueId` first, then the given fields; only while in a venue; always signed. */
  sendInnerMessage(msgType: string, fields?: MsgBody): boolean {
    const gm = GameManager.Instance;
    if (!this.isConnected() || !msgType || gm.EnterVenueState !== EnterVenueState.Entered) return false;
    // The fields are spread last, so a venueId among them replaces the current one.
    return this.sendMessage(msgType, { venueId: gm.VenueId, ...(fields ?? {}) }, true);
  }
}
