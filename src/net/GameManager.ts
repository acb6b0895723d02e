/*
 * Holds the signed-in player's session in one shared object and runs what depends on it: HTTP
 * calls, balances, sound and finance settings, venue entry and server pushes. A login sets the
 * token, then hands the player info to setPlayerInfo, which may itself need the token to fetch
 * domains. Expiry, kick and logout meet in clearPlayerInfo, which empties the session and ends its
 * socket. Balance pushes and pullOnce are ordered by localVersion, while both kinds of push share
 * one list of seen event ids. Venue entry moves from Entering to Entered or Leaved as socket
 * callbacks and server answers arrive.
 */
import { EnterVenueState, GameType, SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import { ClientHooks } from "./ClientHooks";
import { buildUrl, HTTP_TIMEOUT_MS, HttpError, sendRequest } from "./HttpClient";
import { ImageCache } from "./ImageCache";
import { MessageSigner } from "./MessageSigner";
import type { MsgBody } from "./MsgCodec";
import { NetworkManager } from "./NetworkManager";
import { isSameWsEndpoint, resolveWsAddress } from "./WsAddress";

/**
 * Names an entry in the tab's session storage; KEY_SETTING and KEY_USER_DATA name local storage
 * entries, and of these the user data is only removed here, not written.
 */
export const KEY_SESSION_TOKEN = "sessionToken";
export const KEY_SETTING = "setting";
export const KEY_USER_DATA = "userData";
export const MAX_SEEN_EVENTS = 500;
export const HTTP_HEARTBEAT_MS = 30000;
/**
 * An answer stamped at time t is reused up to t + 59999 ms; a call at t + 60000 fetches again.
 * Finance switches and domains keep separate stamps.
 */
export const CONFIG_CACHE_MS = 60000;
export { HTTP_TIMEOUT_MS };

/**
 * Values stay unknown because the server's object is stored as received; allows() compares them as
 * text.
 */
export type FinanceSwitches = Record<string, unknown>;

/**
 * moneyFlag and transferFlag build these names by joining strings, such as "recharge" + "AgencyL"
 * + 2, so the compiler won't notice if a key renamed here no longer matches them.
 */
const FINANCE_KEYS = [
  "rechargePlayer",
  "rechargeAgency",
  "rechargeAgencyL1",
  "rechargeAgencyL2",
  "rechargeAgencyL3",
  "withdrawPlayer",
  "withdrawAgency",
  "withdrawAgencyL1",
  "withdrawAgencyL2",
  "withdrawAgencyL3",
  "agencyTransferRechargeL1",
  "agencyTransferRechargeL2",
  "agencyTransferRechargeL3",
  "agencyTransferWithdrawL1",
  "agencyTransferWithdrawL2",
  "agencyTransferWithdrawL3",
] as const;

/**
 * Starts each known switch at "1", so no switch blocks anything until a server answer replaces the
 * set.
 */
function defaultSwitches(): FinanceSwitches {
  return Object.fromEntries(FINANCE_KEYS.map((k) => [k, "1"]));
}

/**
 * Volumes run from 0 to 1. Muting is held apart from them, so unmuting returns to the earlier
 * level.
 */
export interface SoundSettings {
  musicVolume: number;
  soundVolume: number;
  musicMute: boolean;
  soundMute: boolean;
}

/**
 * The timestamp is the local clock at receipt, not a time sent by the server.
 */
export interface TournamentPushRecord {
  tournamentId: unknown;
  eventType: number;
  timestamp: number;
}

/** Answer of /player/info as far as the session reads it. */
export type PlayerInfo = Record<string, unknown>;

/**
 * Turns loose server values into a finite number: "12" gives 12, while undefined, "abc" and
 * infinities give 0. Callers therefore can't tell a missing amount from a real zero.
 */
function num(v: unknown): number {
  const n = typeof v === "bigint" ? Number(v) : Number(v);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Only null and undefined become empty: 0 gives "0", so a numeric id of zero still counts as an
 * id.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/**
 * Out-of-range numbers are pulled in (1.4 gives 1, -0.2 gives 0), but NaN or a string such as
 * "0.5" gives the fallback.
 */
function clamp01(v: unknown, fallback: number): number {
  return typeof v === "number" && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : fallback;
}

/** Fields of a balance answer, at the top level or under `data`. */
function balanceSource(res: Record<string, unknown>): Record<string, unknown> {
  // One defined field is enough to choose the top level: { gold: 5 } is used as it stands, and its
  // missing deposit later reads as 0. With none of the three there, { data: { gold: 5 } } yields
  // the inner object.
  if (res.gold !== undefined || res.deposit !== undefined || res.diamond !== undefined) return res;
  const data = res.data;
  return data && typeof data === "object" ? (data as Record<string, unknown>) : res;
}

/** The session, the player's state, every HTTP call, and venue entry and recovery. */
export class GameManager {
  private static instance: GameManager | undefined;

  static get Instance(): GameManager {
    // Built on first access; later callers get the same object and so the same session.
    GameManager.instance ??= new GameManager();
    return GameManager.instance;
  }

  /** Tests only. */
  static resetInstance(): void {
    GameManager.instance = undefined;
  }

  // --- session token in the tab's session storage -------------------------------------------

  static saveSessionToken(token: string | null | undefined): void {
    try {
      // An empty, null or undefined token removes the entry instead of storing a blank one;
      // clearSessionToken relies on this.
      if (token) Platform.sessionStorage.setItem(KEY_SESSION_TOKEN, token);
      else Platform.sessionStorage.removeItem(KEY_SESSION_TOKEN);
    } catch {
      // no session storage on this platform: nothing is kept
    }
  }

  static clearSessionToken(): void {
    GameManager.saveSessionToken("");
  }

  /**
   * No stored token and no usable storage look the same to the caller: both give an empty string.
   */
  static loadSessionToken(): string {
    try {
      return Platform.sessionStorage.getItem(KEY_SESSION_TOKEN) ?? "";
    } catch {
      return "";
    }
  }

  // --- state ----------------------------------------------------------------------------------

  private httpHost: string | undefined;
  /**
   * In memory only. Assigning Token doesn't touch the tab's storage, so saveSessionToken has to be
   * called as well if the token should be stored.
   */
  private token = "";
  private playerId: unknown;
  private secret = "";
  private nickName = "";
  private phone = "";
  private avatar = "";
  private sex = 0;
  private gold = 0;
  private deposit = 0;
  private diamond = 0;
  private isAgency = false;
  private agencyId = "";
  private agencyLevel = 0;
  private wsAlwaysOn = false;
  private wsAddress = "";
  /**
   * The venue named in the player info, from which checkAutoReconnectToVenue starts a recovery. It
   * is separate from venueId, which onEnterVenue sets once an entry succeeds.
   */
  private currentVenueId: string | undefined;
  private entryDomain = "";
  private landingDomain = "";
  private originChanged = false;
  private playerInfoTime = 0;
  /**
   * Highest balance version applied so far, with 0 meaning none yet. clearPlayerInfo leaves it
   * alone; setPlayerInfo resets it when the account changes.
   */
  private localVersion = 0;
  /** The player `localVersion` counts for: versions are numbered per account. */
  private versionPlayerId: string | undefined;

  private settings: SoundSettings = { musicVolume: 1, soundVolume: 1, musicMute: false, soundMute: false };

  private financeSwitches: FinanceSwitches = defaultSwitches();
  private financeLoaded = false;
  private financeLoadTime = 0;
  private domainLoaded = false;
  private domainLoadTime = 0;

  /**
   * Works as a pair with seenOrder: the map answers whether an id was seen, the array knows which
   * is oldest. Both must be changed together or eviction would miss entries.
   */
  private readonly seenEvents = new Map<string, number>();
  private readonly seenOrder: string[] = [];
  private readonly signer = new MessageSigner();
  private readonly images = new ImageCache<unknown>(10);
  private lastHeartbeat = 0;
  /**
   * While true, further expiries are ignored. It is reset when the dialog is answered or when
   * setPlayerInfo starts a new session.
   */
  private authExpiredHandling = false;

  // venue state
  private enterVenueState = EnterVenueState.Leaved;
  private venueId: string | undefined;
  /**
   * Target of the entry in progress, which server answers are matched against; undefined once the
   * entry has succeeded, failed or been dropped.
   */
  private enteringVenueId: string | undefined;
  private enteringGameType = 0;
  private enterCallback: (() => void) | undefined;
  /**
   * Outlives single entries: clearEntering doesn't reset it, so one registered handler serves
   * later failures too.
   */
  private enterRetryHandler: ((text: string) => boolean) | undefined;
  /**
   * True from the start of a recovery until the socket is authenticated. Meanwhile onConnected and
   * onWsAuthenticated must not send MsgEnterVenue, because the server restores the venue by
   * itself.
   */
  private reconnectingVenue = false;
  private recoveryWaitingBundles = false;
  /**
   * Kept after a successful entry so that a recovery can return to the same endpoint; leaving the
   * venue or ending the session empties it.
   */
  private venueWsAddress = "";

  /**
   * First in, first out: onTournamentPush appends and pollTournamentPushEvent takes from the
   * front.
   */
  private readonly tournamentPushes: TournamentPushRecord[] = [];
  private lastPushId: unknown;
  private lastPushEventType = 0;
  private lastPushTime = 0;

  // --- getters and setters ------------------------------------------------------------------

  get HttpHost(): string | undefined {
    return this.httpHost;
  }
  set HttpHost(v: string | undefined) {
    this.httpHost = v;
  }
  get Token(): string {
    return this.token;
  }
  set Token(v: string) {
    // Untyped callers may pass null or undefined; storing "" keeps the type and the "no token"
    // tests consistent.
    this.token = v ?? "";
  }
  get PlayerId(): unknown {
    return this.playerId;
  }
  /** Length of the signing secret (the secret itself never leaves this object). */
  get SecretLength(): number {
    return this.secret.length;
  }
  get NickName(): string {
    return this.nickName;
  }
  get Phone(): string {
    return this.phone;
  }
  get Avatar(): string {
    return this.avatar;
  }
  get Sex(): number {
    return this.sex;
  }
  get Gold(): number {
    return this.gold;
  }
  set Gold(v: number) {
    this.gold = v;
  }
  get Deposit(): number {
    return this.deposit;
  }
  set Deposit(v: number) {
    this.deposit = v;
  }
  get Diamond(): number {
    return this.diamond;
  }
  set Diamond(v: number) {
    this.diamond = v;
  }
  get IsAgency(): boolean {
    return this.isAgency;
  }
  get AgencyId(): string {
    return this.agencyId;
  }
  get AgencyLevel(): number {
    return this.agencyLevel;
  }
  get WsAlwaysOn(): boolean {
    return this.wsAlwaysOn;
  }
  get WsAddress(): string {
    return this.wsAddress;
  }
  get CurrentVenueId(): string | undefined {
    return this.currentVenueId;
  }
  get EntryDomain(): string {
    return this.entryDomain;
  }
  get LandingDomain(): string {
    return this.landingDomain;
  }
  get CopyLinkDomain(): string {
    // The entry domain wins when both are known; the landing domain is the fallback.
    return this.entryDomain || this.landingDomain || "";
  }
  get OriginChanged(): boolean {
    return this.originChanged;
  }
  get PlayerInfoTime(): number {
    return this.playerInfoTime;
  }
  get LocalVersion(): number {
    return this.localVersion;
  }
  get MusicVolume(): number {
    return this.settings.musicVolume;
  }
  set MusicVolume(v: number) {
    // A value that is not a finite number leaves the current volume as it is. The change stays in
    // memory until saveSetting is called.
    this.settings.musicVolume = clamp01(v, this.settings.musicVolume);
  }
  get SoundVolume(): number {
    return this.settings.soundVolume;
  }
  set SoundVolume(v: number) {
    this.settings.soundVolume = clamp01(v, this.settings.soundVolume);
  }
  get MusicMute(): boolean {
    return this.settings.musicMute;
  }
  set MusicMute(v: boolean) {
    this.settings.musicMute = !!v;
  }
  get SoundMute(): boolean {
    return this.settings.soundMute;
  }
  set SoundMute(v: boolean) {
    this.settings.soundMute = !!v;
  }
  get EnterVenueState(): EnterVenueState {
    return this.enterVenueState;
  }
  get VenueId(): string | undefined {
    return this.venueId;
  }
  set VenueId(v: string | undefined) {
    this.venueId = v;
  }
  get IsReconnectingVenue(): boolean {
    // True during any entry, not only a recovery, because a normal enterVenue also sets the state
    // to Entering.
    return this.reconnectingVenue || this.enterVenueState === EnterVenueState.Entering;
  }
  get VenueWsAddress(): string {
    return this.venueWsAddress;
  }
  get TournamentPushId(): unknown {
    return this.lastPushId;
  }
  get TournamentPushEventType(): number {
    return this.lastPushEventType;
  }
  get TournamentPushTime(): number {
    return this.lastPushTime;
  }
  get FinanceLoaded(): boolean {
    return this.financeLoaded;
  }
  get DomainLoaded(): boolean {
    return this.domainLoaded;
  }

  // --- HTTP -----------------------------------------------------------------------------------

  get(path: string): Promise<any> {
    return this.request("GET", path, undefined, false);
  }

  post(path: string, body?: unknown): Promise<any> {
    // A missing body becomes {} here, whereas authPost passes undefined on and the request then
    // carries no body.
    return this.request("POST", path, body ?? {}, false);
  }

  authGet(path: string): Promise<any> {
    return this.request("GET", path, undefined, true);
  }

  authPost(path: string, body?: unknown): Promise<any> {
    return this.request("POST", path, body, true);
  }

  private async request(method: "GET" | "POST", path: string, body: unknown, auth: boolean): Promise<any> {
    // The method is async, so this and the token check reach the caller as a rejected promise, not
    // a synchronous throw. An empty host string passes; only an unset host stops the call.
    if (this.httpHost === undefined || this.httpHost === null) throw new HttpError("HttpHost is empty");
    if (auth && !this.token) throw new HttpError("Token is empty");
    const url = buildUrl(this.httpHost, path);
    const headers: Record<string, string> = {};
    if (method === "POST") headers["Content-Type"] = "application/json;charset=utf-8";
    if (auth) headers["PLAYER-AUTHORIZATION"] = this.token;
    if (auth || method === "POST") headers["X-Requested-With"] = "XMLHttpRequest";
    // The expiry callback goes along only with authenticated calls and is bound to the token in
    // use at this moment.
    return sendRequest({
      method,
      url,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: HTTP_TIMEOUT_MS,
      onUnauthorized: auth ? this.expiryFor(this.token) : undefined,
    });
  }

  /** A 401 ends the session it was sent for, not a later one (an answer may arrive after a logout). */
  private expiryFor(tokenUsed: string): () => void {
    // Suppose a call leaves with token A, the player logs out and signs in with token B, and then
    // A's 401 arrives: A no longer equals the current token, so session B carries on.
    return () => {
      if (tokenUsed && tokenUsed === this.token) this.handleAuthExpired();
    };
  }

  /** Per frame: GET /player/heartbeat every 30 s while a token exists; a 401 ends the session. */
  heartbeat(): void {
    if (!this.token) return;
    const now = Platform.clock.now();
    // clearPlayerInfo resets lastHeartbeat to 0, so the previous session's last beat doesn't delay
    // the first one of the next login.
    if (now - this.lastHeartbeat < HTTP_HEARTBEAT_MS) return;
    // Stamped before the URL is built or anything is sent, so a blocked URL or a failed call waits
    // another 30 s instead of repeating on the next frame.
    this.lastHeartbeat = now;
    let url: string;
    try {
      url = buildUrl(this.httpHost ?? "", "/player/heartbeat");
    } catch (e) {
      Log.error("[K-N03] heartbeat blocked:", e);
      return;
    }
    // Failures are dropped because the next beat tries again anyway; a 401 acts through
    // onUnauthorized, not through the rejection.
    sendRequest({
      method: "GET",
      url,
      headers: { "PLAYER-AUTHORIZATION": this.token, "X-Requested-With": "XMLHttpRequest" },
      timeoutMs: 0,
      onUnauthorized: this.expiryFor(this.token),
    }).catch(() => {});
  }

  // --- session ------------------------------------------------------------------------------

  setPlayerInfo(info: PlayerInfo): void {
    if (!info || typeof info !== "object") return;
    // a new session may expire in its turn, whatever became of the last expiry's dialog
    this.authExpiredHandling = false;
    this.playerId = info.playerId;
    // another account's balance versions start from its own beginning: a higher version of the
    // previous account in this tab must not make this one's pushes look stale
    const owner = info.playerId === undefined || info.playerId === null ? undefined : String(info.playerId);
    // The same id again keeps the version: after version 12, a re-login of that account still
    // drops a push numbered 11.
    if (owner !== this.versionPlayerId) {
      this.versionPlayerId = owner;
      this.localVersion = 0;
    }
    // A field absent from the answer falls back to "", 0 or false and does not keep its old value,
    // so this method needs the full player info and can't apply a partial update.
    this.secret = text(info.secret);
    this.nickName = text(info.nickname);
    this.phone = text(info.phone);
    this.sex = num(info.sex);
    this.avatar = text(info.avatar);
    this.gold = num(info.gold);
    this.deposit = num(info.deposit);
    this.diamond = num(info.diamond);
    this.isAgency = info.isAgency === true;
    this.agencyId = text(info.agencyId);
    this.agencyLevel = num(info.agencyLevel);
    this.wsAddress = resolveWsAddress(text(info.wsAddress));
    // Unlike its neighbours, this flag keeps its former value when the key is absent. When
    // present, only a literal true turns it on.
    if ("wsAlwaysOn" in info) this.wsAlwaysOn = info.wsAlwaysOn === true;
    // Empty string, 0 and null all become undefined, which checkAutoReconnectToVenue reads as "no
    // venue to return to".
    this.currentVenueId = info.currentVenueId ? String(info.currentVenueId) : undefined;
    this.originChanged = info.originChanged === true;
    const entry = text(info.entryDomain);
    const landing = text(info.landingDomain);
    // One domain is enough to count as loaded, and the other keeps the value it had. The server is
    // asked only when both are missing.
    if (entry || landing) {
      if (entry) this.entryDomain = entry;
      if (landing) this.landingDomain = landing;
      this.domainLoaded = true;
      this.domainLoadTime = Platform.clock.now();
    } else {
      // Clearing the flag first keeps loadDomainConfig from answering out of its cache. The fetch
      // goes through authGet, so the token must already be set by now.
      this.domainLoaded = false;
      this.loadDomainConfig();
    }
    this.playerInfoTime = Platform.clock.now();
  }

  /**
   * Empties the session in memory only. The stored user data and the tab's token are removed
   * separately by handleAuthExpired, onKicked and logout, so a new way of ending a session has to
   * do that too.
   */
  clearPlayerInfo(): void {
    this.token = "";
    this.playerId = undefined;
    this.secret = "";
    this.nickName = "";
    this.phone = "";
    this.sex = 0;
    this.avatar = "";
    this.gold = 0;
    this.deposit = 0;
    this.diamond = 0;
    this.isAgency = false;
    this.agencyId = "";
    this.agencyLevel = 0;
    this.originChanged = false;
    this.playerInfoTime = 0;
    this.wsAddress = "";
    this.wsAlwaysOn = false;
    this.currentVenueId = undefined;
    this.enterVenueState = EnterVenueState.Leaved;
    this.venueId = undefined;
    this.clearEntering();
    this.venueWsAddress = "";
    this.lastHeartbeat = 0;
    // a socket authenticated for this player must not carry over to the next login
    NetworkManager.Instance.closeForSessionEnd();
  }

  updatePlayerInfoTime(): void {
    this.playerInfoTime = Platform.clock.now();
  }

  /**
   * Storage errors never reach the caller, so the rest of a sign-out goes on. Only logout asks for
   * them to be logged.
   */
  private removeUserData(logFailure: boolean): void {
    try {
      Platform.localStorage.removeItem(KEY_USER_DATA);
    } catch (e) {
      if (logFailure) Log.error("Failed to clear userData: ", e);
    }
  }

  /**
   * Expired session (401, heartbeat 401, refused signature): signed out and back to login at once,
   * then one dialog says why. The way back never waits on the dialog: a prompt that cannot be
   * shown (its template failed to load) would otherwise leave the session half cleared.
   */
  handleAuthExpired(): void {
    // Stops a second expiry from signing out again or stacking another dialog while the first is
    // still being handled.
    if (this.authExpiredHandling) return;
    this.authExpiredHandling = true;
    // Chosen before clearPlayerInfo runs, since that sets the state to Leaved and the wording for
    // a player at a table would never be picked.
    const textShown =
      this.enterVenueState === EnterVenueState.Entered
        ? "登录已失效，牌局将结束，请重新登录"
        : "登录已失效，请重新登录";
    this.removeUserData(false);
    GameManager.clearSessionToken();
    this.clearPlayerInfo();
    const hooks = ClientHooks.get();
    // If the logout hook throws, the dialog is still shown and the error then travels on to the
    // caller.
    try {
      hooks.logout();
    } finally {
      const handled = () => {
        this.authExpiredHandling = false;
      };
      hooks.showWeleConfirm(textShown, handled, handled);
    }
  }

  onPlayerSignatureError(): void {
    this.handleAuthExpired();
  }

  /** Kicked by another login or banned: the whole session goes, including the tab's token. */
  onKicked(textShown: string): void {
    this.clearPlayerInfo();
    this.removeUserData(false);
    GameManager.clearSessionToken();
    ClientHooks.get().showWeleConfirm(textShown);
    ClientHooks.get().logout();
  }

  logout(): void {
    // Has to come before clearPlayerInfo, which empties the token that the request header needs.
    // Without a token or a host, only the local sign-out takes place.
    if (this.token && this.httpHost !== undefined) {
      // fire and forget; its answer (even a 401) must not reopen anything after the player left
      try {
        sendRequest({
          method: "POST",
          url: buildUrl(this.httpHost, "/player/logout"),
          headers: {
            "Content-Type": "application/json;charset=utf-8",
            "PLAYER-AUTHORIZATION": this.token,
            "X-Requested-With": "XMLHttpRequest",
          },
          timeoutMs: HTTP_TIMEOUT_MS,
        }).catch(() => {});
      } catch {
        // refused URL: already logged
      }
    }
    this.clearPlayerInfo();
    this.removeUserData(true);
    GameManager.clearSessionToken();
  }

  // --- sound settings -------------------------------------------------------------------------

  loadSetting(): void {
    let raw: string | null = null;
    try {
      raw = Platform.localStorage.getItem(KEY_SETTING);
    } catch {
      raw = null;
    }
    if (!raw) return;
    try {
      const s = JSON.parse(raw) as Partial<SoundSettings>;
      // Valid JSON that isn't an object, such as null or 5, joins the parse errors in the catch
      // below, and the current settings stay untouched.
      if (!s || typeof s !== "object") throw new Error("not an object");
      // Each field is checked by itself, so one bad value doesn't discard the others: a volume
      // stored as "0.5" becomes 1 and a missing mute flag becomes false.
      this.settings = {
        musicVolume: clamp01(s.musicVolume, 1),
        soundVolume: clamp01(s.soundVolume, 1),
        musicMute: s.musicMute === true,
        soundMute: s.soundMute === true,
      };
    } catch (e) {
      Log.error("loadSetting error:", e);
    }
  }

  saveSetting(): void {
    const { musicVolume, soundVolume, musicMute, soundMute } = this.settings;
    try {
      Platform.localStorage.setItem(KEY_SETTING, JSON.stringify({ musicVolume, soundVolume, musicMute, soundMute }));
    } catch (e) {
      Log.error("saveSetting error:", e);
    }
  }

  // --- signing ------------------------------------------------------------------------------

  signatureMessage(body: MsgBody | null | undefined): MsgBody | undefined {
    // Player id, secret and time are read at each call, so the first message signed after a new
    // login already uses the new session's values.
    return this.signer.sign(body, this.playerId, this.secret, Platform.clock.now());
  }

  // --- finance switches and domains ---------------------------------------------------------

  loadFinanceSwitch(callback?: () => void, force = false): void {
    const now = Platform.clock.now();
    // A cached answer runs the callback synchronously, before this method returns; otherwise it
    // runs once the request settles. Callers must cope with both.
    if (!force && this.financeLoaded && now - this.financeLoadTime < CONFIG_CACHE_MS) {
      callback?.();
      return;
    }
    this.authGet("/player/config/finance")
      .then((res) => {
        // The server's object replaces the whole set and is not merged with the defaults. A key it
        // leaves out reads as undefined, which allows() treats as permitted.
        if (res?.code === SUCCESS_CODE && res.data && typeof res.data === "object") this.financeSwitches = res.data;
        // An answer with another code keeps the old switches but still counts as loaded. A
        // rejected request skips this line, so after a first failure the next call fetches again.
        this.financeLoaded = true;
      })
      .catch(() => {})
      .finally(() => {
        // Runs after success and failure alike, so a waiting caller gets its callback even when
        // the request was rejected.
        this.financeLoadTime = Platform.clock.now();
        callback?.();
      });
  }

  loadDomainConfig(callback?: () => void, force = false): void {
    const now = Platform.clock.now();
    if (!force && this.domainLoaded && now - this.domainLoadTime < CONFIG_CACHE_MS) {
      callback?.();
      return;
    }
    this.authGet("/player/config/domain")
      .then((res) => {
        if (res?.code === SUCCESS_CODE) {
          const entry = text(res.data?.entryDomain);
          const landing = text(res.data?.landingDomain);
          // An empty domain in the answer doesn't erase one that is already known.
          if (entry) this.entryDomain = entry;
          if (landing) this.landingDomain = landing;
        }
        this.domainLoaded = true;
      })
      .catch(() => {})
      .finally(() => {
        this.domainLoadTime = Platform.clock.now();
        callback?.();
      });
  }

  private clampedLevel(): number {
    // Forces the level into 1 to 3, the range that has switch keys: 0 becomes 1 through the ||
    // fallback, 2.9 becomes 2 and 7 becomes 3.
    return Math.min(3, Math.max(1, Math.floor(this.agencyLevel) || 1));
  }

  private allows(v: unknown): boolean {
    // Permits by default: a number 0 or a string "0" blocks, while a missing switch allows.
    return v === undefined || v === null || String(v) !== "0";
  }

  private moneyFlag(kind: "recharge" | "withdraw"): boolean {
    if (!this.isAgency) return this.allows(this.financeSwitches[kind + "Player"]);
    const levelKey = kind + "AgencyL" + this.clampedLevel();
    // The switch for the exact level overrides the general agency one whenever its key exists. At
    // level 2, rechargeAgencyL2 = "0" blocks recharging even if rechargeAgency is "1"; without the
    // L2 key, rechargeAgency decides.
    const v = levelKey in this.financeSwitches ? this.financeSwitches[levelKey] : this.financeSwitches[kind + "Agency"];
    return this.allows(v);
  }

  private transferFlag(kind: "Recharge" | "Withdraw"): boolean {
    // Players who are not agencies can't transfer, whatever the switches say. There is also no
    // general agency key to fall back on here, only the one for the level.
    if (!this.isAgency) return false;
    return this.allows(this.financeSwitches["agencyTransfer" + kind + "L" + this.clampedLevel()]);
  }

  get CanRecharge(): boolean {
    return this.moneyFlag("recharge");
  }
  get CanWithdraw(): boolean {
    return this.moneyFlag("withdraw");
  }
  get CanTransferRecharge(): boolean {
    return this.transferFlag("Recharge");
  }
  get CanTransferWithdraw(): boolean {
    return this.transferFlag("Withdraw");
  }

  // --- balances -------------------------------------------------------------------------------

  /** True when the event is new (or has no id) and should be processed. */
  rememberEvent(eventId: unknown): boolean {
    const id = text(eventId);
    // Events without an id can't be recognised as repeats, so they are let through each time and
    // not recorded.
    if (!id) return true;
    if (this.seenEvents.has(id)) return false;
    this.seenEvents.set(id, Platform.clock.now());
    this.seenOrder.push(id);
    // Adding the 501st id drops the oldest from both collections, after which that id would count
    // as new again.
    while (this.seenOrder.length > MAX_SEEN_EVENTS) this.seenEvents.delete(this.seenOrder.shift()!);
    return true;
  }

  onPlayerCapitalChange(
    playerId: unknown,
    gold: unknown,
    deposit: unknown,
    diamond: unknown,
    eventId: unknown = "",
    version: unknown = 0,
  ): void {
    if (playerId === undefined || playerId === null || playerId === "") return;
    // Compared as text, so a numeric 42 and a string "42" are the same player.
    if (this.playerId !== undefined && this.playerId !== null && String(this.playerId) !== String(playerId)) return;
    // Comes after the player checks, so a push rejected there isn't recorded. One dropped below
    // for its version is, and a repeat of it stops here.
    if (!this.rememberEvent(eventId)) {
      Log.info("[CapitalChange] 重复事件已忽略: eventId=" + text(eventId));
      return;
    }
    const v = num(version);
    // With localVersion 7, a push numbered 5 is dropped, while 7 and 9 are applied. Version 0
    // means unversioned and skips the comparison, as does a localVersion of 0.
    if (v > 0 && this.localVersion > 0 && v < this.localVersion) {
      Log.info("[CapitalChange] 旧版本推送忽略: version=" + v + ", localVersion=" + this.localVersion);
      return;
    }
    this.gold = num(gold);
    this.deposit = num(deposit);
    this.diamond = num(diamond);
    // An unversioned push changes the balances but leaves localVersion as it was.
    if (v > 0) this.localVersion = Math.max(this.localVersion, v);
    this.playerInfoTime = Platform.clock.now();
    Log.info(
      "[CapitalChange] 资产更新: gold=" +
        this.gold +
        ", deposit=" +
        this.deposit +
        ", diamond=" +
        this.diamond +
        ", eventId=" +
        text(eventId) +
        ", version=" +
        v,
    );
  }

  /** Reconciles balances by version; an older answer never undoes a newer versioned update. */
  async pullOnce(): Promise<void> {
    try {
      const res = await this.authGet("/api/user/balance");
      if (res?.code !== SUCCESS_CODE) return;
      const src = balanceSource(res);
      // The version may sit beside `data` while the balances sit inside it, so the outer object is
      // consulted when the chosen one has none.
      const v = num(src.version ?? res.version);
      // The same rule as for pushes. It matters because a newer push can arrive while this request
      // is under way, and the late answer would otherwise overwrite it.
      if (v > 0 && this.localVersion > 0 && v < this.localVersion) {
        Log.info("[pullOnce] 服务器版本落后本地，忽略: server=" + v + ", local=" + this.localVersion);
        return;
      }
      this.gold = num(src.gold);
      this.deposit = num(src.deposit);
      this.diamond = num(src.diamond);
      if (v > 0) this.localVersion = Math.max(this.localVersion, v);
      this.playerInfoTime = Platform.clock.now();
      Log.info(
        "[pullOnce] 对账完成: gold=" +
          this.gold +
          ", deposit=" +
          this.deposit +
          ", diamond=" +
          this.diamond +
          ", version=" +
          v,
      );
    } catch {
      // reconciliation is best effort
    }
  }

  /** Plain refresh of the three balances; never fails. */
  async getCapital(): Promise<void> {
    try {
      const res = await this.authGet("/player/capital/get");
      if (res?.code !== SUCCESS_CODE) return;
      // No version is compared or recorded on this path: whatever the answer holds replaces the
      // three balances, and localVersion stays the same.
      const src = balanceSource(res);
      this.gold = num(src.gold);
      this.deposit = num(src.deposit);
      this.diamond = num(src.diamond);
      this.playerInfoTime = Platform.clock.now();
    } catch {
      // the screen keeps what it shows
    }
  }

  // --- remote images ------------------------------------------------------------------------

  private resolveImageUrl(url: string): string {
    // Only paths starting with "/" are joined to the host, whose trailing slashes are cut so that
    // the join has a single one. Without a host the path is returned unchanged.
    return url.startsWith("/") && this.httpHost ? this.httpHost.replace(/\/+$/, "") + url : url;
  }

  loadSpriteFrame(url: string | null | undefined, callback: (image: unknown) => void): void {
    if (!url) return;
    // The resolved address is the cache key, so a relative path and its full form share one entry.
    const key = this.resolveImageUrl(url);
    const cached = this.images.get(key);
    // A cached image reaches the callback synchronously, a fresh one later. After a failed load
    // the callback isn't called at all and the error is logged.
    if (cached !== undefined) {
      callback(cached);
      return;
    }
    let loading: Promise<unknown>;
    try {
      // A synchronous throw from the loader is turned into a rejection, so both kinds of failure
      // end in the one error handler below.
      loading = Platform.loadImage(key);
    } catch (e) {
      loading = Promise.reject(e);
    }
    loading.then(
      (image) => {
        // the player's own avatar is kept whatever else comes and goes
        this.images.add(key, image, this.avatar ? this.resolveImageUrl(this.avatar) : undefined);
        callback(image);
      },
      (e) => Log.error("loadSpriteFrame failed: " + key + " -> " + (e instanceof Error ? e.message : String(e))),
    );
  }

  get cachedImageUrls(): string[] {
    return this.images.keys();
  }

  // --- socket addresses -----------------------------------------------------------------------

  resolveWsAddress(address: string | null | undefined): string {
    // Inside the class the bare name means the function imported from WsAddress, so this is a
    // delegation and not a recursion. The same holds for isSameWsEndpoint below.
    return resolveWsAddress(address);
  }

  isSameWsEndpoint(a: string | null | undefined, b: string | null | undefined): boolean {
    return isSameWsEndpoint(a, b);
  }

  // --- venues -------------------------------------------------------------------------------

  connectLobbyWs(): void {
    // Opens the socket ahead of any venue, and only for sessions flagged wsAlwaysOn; in the others
    // enterVenue connects when it is needed.
    if (!this.wsAlwaysOn) return;
    if (!this.wsAddress) {
      Log.warn("[阶段四] wsAddress为空，无法建立WS连接");
      return;
    }
    if (!this.token) {
      Log.warn("[阶段四] token为空，无法建立WS连接");
      return;
    }
    const nm = NetworkManager.Instance;
    if (nm.isConnected()) return;
    Log.info("[阶段四] 登录即建WS: " + this.wsAddress);
    nm.connect(this.wsAddress);
  }

  setEnterRetryHandler(handler: ((text: string) => boolean) | undefined): void {
    this.enterRetryHandler = handler;
  }

  enterVenue(wsAddress: string, venueId: string, gameType: GameType | number, callback?: () => void): void {
    // Stored as text because onEnterVenue and onEnterFailed compare it with the text form of the
    // id in the server's answer.
    this.enteringVenueId = text(venueId);
    this.enteringGameType = gameType;
    this.enterCallback = callback;
    this.enterVenueState = EnterVenueState.Entering;
    this.reconnectingVenue = false;
    this.recoveryWaitingBundles = false;
    this.venueWsAddress = resolveWsAddress(wsAddress);
    const nm = NetworkManager.Instance;
    // The open socket is reused only if it is meant to stay up and already points at this venue's
    // endpoint; otherwise a connection to the venue's address is requested.
    if (this.wsAlwaysOn && nm.isConnected() && isSameWsEndpoint(nm.currentAddress, this.venueWsAddress)) {
      Log.info("[阶段四] 复用已有WS连接进入场地");
      // On a socket that is connected but not yet authenticated nothing is sent now;
      // onWsAuthenticated sends the request later, since the state is already Entering.
      if (nm.isAuthenticated()) this.sendEnterVenue();
      return;
    }
    nm.connect(this.venueWsAddress);
  }

  setReconnectEnterVenue(wsAddress: string, venueId: string, gameType: GameType | number, callback?: () => void): void {
    this.enteringVenueId = text(venueId);
    this.enteringGameType = gameType;
    this.enterCallback = callback;
    this.enterVenueState = EnterVenueState.Entering;
    this.reconnectingVenue = true;
    this.recoveryWaitingBundles = false;
    // The address of the venue last entered takes precedence over the argument, which counts only
    // when none is remembered, for instance on the first recovery after a login.
    this.venueWsAddress = resolveWsAddress(this.venueWsAddress || wsAddress);
    Log.info("[断线重连] 建立WS连接，等待MsgPlayerConnect鉴权后服务端自动恢复场地会话");
    NetworkManager.Instance.connect(this.venueWsAddress);
  }

  /** After login with a venue the server still holds: reconnect to it and show the table when ready. */
  checkAutoReconnectToVenue(onEntered?: () => void): boolean {
    const id = this.currentVenueId;
    if (!id) return false;
    Log.info("[断线重连] 检测到 currentVenueId=" + id + "，准备自动恢复到牌桌");
    this.autoEnterVenueForReconnect(id, onEntered);
    return true;
  }

  autoEnterVenueForReconnect(venueId: string, onEntered?: () => void): void {
    Log.info("[断线重连] 开始自动重连到场地: " + venueId);
    // The player info gives only a venue id, so the general socket address and the GuanDan game
    // type are filled in here.
    this.setReconnectEnterVenue(this.wsAddress, venueId, GameType.GuanDan, onEntered);
  }

  onConnected(): void {
    if (this.enterVenueState !== EnterVenueState.Entering) return;
    ClientHooks.get().logEnterPhase?.("WS连接完成");
    // A recovery sends nothing at this point; it waits for onWsAuthenticated.
    if (this.reconnectingVenue) return;
    if (NetworkManager.Instance.isAuthenticated()) this.sendEnterVenue();
  }

  onWsAuthenticated(): void {
    if (this.enterVenueState !== EnterVenueState.Entering) return;
    const hooks = ClientHooks.get();
    hooks.logEnterPhase?.("WS鉴权完成");
    if (!this.reconnectingVenue) {
      this.sendEnterVenue();
      return;
    }
    Log.info("[断线重连] WS鉴权完成，服务端已恢复场地会话，检查资源包就绪状态");
    // Cleared once the server has restored the venue. The state stays Entering until onEnterVenue
    // accepts the id, so IsReconnectingVenue is still true in between.
    this.reconnectingVenue = false;
    hooks.onWsReconnectAuthenticated();
    // Recovery needs both an authenticated socket and loaded bundles, in either order. If the
    // bundles come last, the flag set below lets onGuanDanBundlesReady finish the job.
    if (hooks.isGuanDanBundlesReady()) {
      Log.info("[断线重连] WS鉴权完成，资源包已就绪，直接加载牌桌");
      this.triggerReconnectEnter();
    } else {
      Log.info("[断线重连] WS鉴权完成，但资源包尚未就绪，等待资源包加载完再加载牌桌");
      this.recoveryWaitingBundles = true;
    }
  }

  /** The shell's GuanDan preload has finished: a recovery waiting for it completes now. */
  onGuanDanBundlesReady(): void {
    // The preload also ends when no recovery is pending; without this test it would trigger an
    // entry nobody is waiting for.
    if (!this.recoveryWaitingBundles) return;
    this.recoveryWaitingBundles = false;
    Log.info("[断线重连] 资源包加载完成，WS已就绪，触发进房回调");
    this.triggerReconnectEnter();
  }

  get IsRecoveryWaitingBundles(): boolean {
    return this.recoveryWaitingBundles;
  }

  triggerReconnectEnter(): void {
    Log.info("[断线重连] WS鉴权 + 资源包均就绪，触发 onEnterVenue");
    this.recoveryWaitingBundles = false;
    // Passes the pending id to onEnterVenue as if the server had just confirmed it, so recovery
    // and normal entry share one completion path.
    if (this.enteringVenueId !== undefined) this.onEnterVenue(this.enteringVenueId);
  }

  private sendEnterVenue(): void {
    if (this.enterVenueState !== EnterVenueState.Entering) return;
    const nm = NetworkManager.Instance;
    // Without a connection nothing is sent and the state stays Entering, so a later onConnected or
    // onWsAuthenticated can send the request.
    if (!nm.isConnected()) return;
    nm.sendMessage("MsgEnterVenue", { venueId: this.enteringVenueId, gameType: this.enteringGameType }, true);
  }

  onEnterVenue(venueId: unknown): void {
    // Accepts only the answer to the entry in progress. A late answer for another venue, or a
    // repeat after success, falls through to the log line and changes nothing.
    if (
      this.enterVenueState === EnterVenueState.Entering &&
      this.enteringVenueId !== undefined &&
      text(venueId) === this.enteringVenueId
    ) {
      this.enterVenueState = EnterVenueState.Entered;
      this.venueId = this.enteringVenueId;
      this.enteringVenueId = undefined;
      this.enteringGameType = 0;
      this.reconnectingVenue = false;
      Log.info("[断线重连诊断] onEnterVenue 成功，触发 enterCallback");
      // The callback is taken out and cleared before it runs, so it fires once, and if it starts
      // another entry the new callback isn't wiped afterwards.
      const cb = this.enterCallback;
      this.enterCallback = undefined;
      try {
        cb?.();
      } catch (e) {
        Log.error("[断线重连诊断] enterCallback error:", e);
      }
      return;
    }
    Log.info(
      "[断线重连诊断] onEnterVenue 调用: venueId=" +
        text(venueId) +
        ", state=" +
        this.enterVenueState +
        ", enteringVenueId=" +
        text(this.enteringVenueId),
    );
  }

  onEnterFailed(venueId: unknown, textShown: string): void {
    // A refusal for a venue the player is no longer trying to enter is ignored, so it can't cancel
    // a newer attempt.
    if (this.enterVenueState !== EnterVenueState.Entering || text(venueId) !== this.enteringVenueId) return;
    this.enterVenueState = EnterVenueState.Leaved;
    // Must come before the retry handler: if that calls enterVenue again, clearing afterwards
    // would erase the new attempt.
    this.clearEntering();
    const retry = this.enterRetryHandler;
    let takenOver = false;
    try {
      // Returning true means the handler deals with the failure itself. No handler, false or a
      // throw all lead to the dialog.
      takenOver = !!retry?.(textShown);
    } catch (e) {
      Log.error("enter retry handler error:", e);
    }
    if (!takenOver) ClientHooks.get().showWeleConfirm(textShown);
  }

  leaveVenue(toLobby = false): void {
    this.enterVenueState = EnterVenueState.Leaved;
    this.clearEntering();
    // Forgotten on leaving, so that a later recovery uses the address passed to it and not this
    // venue's.
    this.venueWsAddress = "";
    // A socket flagged wsAlwaysOn serves the lobby too and stays open; otherwise the connection is
    // given up with the venue.
    if (!this.wsAlwaysOn) NetworkManager.Instance.abandon();
    if (toLobby) ClientHooks.get().backToHall();
    else ClientHooks.get().backToGameHall();
  }

  /**
   * Resets just the pending attempt. enterVenueState is left to the caller, which must set it too,
   * as the callers here do.
   */
  private clearEntering(): void {
    this.enteringVenueId = undefined;
    this.enteringGameType = 0;
    this.enterCallback = undefined;
    this.reconnectingVenue = false;
    this.recoveryWaitingBundles = false;
  }

  // --- tournament pushes --------------------------------------------------------------------

  onTournamentPush(
    playerId: unknown,
    tournamentId: unknown,
    eventType: unknown,
    roundNo: unknown,
    totalRounds: unknown,
    tournamentStatus: unknown,
    eventId: unknown = "",
  ): void {
    if (playerId === undefined || playerId === null || playerId === "") return;
    // Stricter than the balance push: with no player signed in, text() gives "" and no id that got
    // this far matches, so the push is dropped.
    if (String(playerId) !== text(this.playerId)) return;
    if (!this.rememberEvent(eventId)) {
      Log.info("[TournamentPush] 重复事件已忽略: eventId=" + text(eventId));
      return;
    }
    const now = Platform.clock.now();
    const record = { tournamentId, eventType: num(eventType), timestamp: now };
    this.tournamentPushes.push(record);
    // The last-push fields follow the newest arrival here, but polling rewrites them too. After
    // pushes A and B they describe B; the first poll returns A and sets them back to A.
    this.lastPushId = tournamentId;
    this.lastPushEventType = record.eventType;
    this.lastPushTime = now;
    Log.info(
      "[TournamentPush] 赛事推送入队: tournamentId=" +
        text(tournamentId) +
        " eventType=" +
        record.eventType +
        " roundNo=" +
        text(roundNo) +
        " totalRounds=" +
        text(totalRounds) +
        " status=" +
        text(tournamentStatus) +
        " eventId=" +
        text(eventId) +
        " 队列长度=" +
        this.tournamentPushes.length,
    );
  }

  pollTournamentPushEvent(): { tournamentId: unknown; eventType: number } | undefined {
    // Taking the record off the queue means each push is handed out once; an empty queue gives
    // undefined.
    const r = this.tournamentPushes.shift();
    if (!r) return undefined;
    this.lastPushId = r.tournamentId;
    this.lastPushEventType = r.eventType;
    this.lastPushTime = r.timestamp;
    return { tournamentId: r.tournamentId, eventType: r.eventType };
  }

  peekTournamentPushEvent(): { tournamentId: unknown; eventType: number } | undefined {
    // Leaves both the queue and the last-push fields unchanged, so repeated peeks return the same
    // event until it is polled.
    const r = this.tournamentPushes[0];
    return r ? { tournamentId: r.tournamentId, eventType: r.eventType } : undefined;
  }
}
