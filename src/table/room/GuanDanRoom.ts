import { base64 } from "@scure/base";
import { Log } from "../../core/Log";
import { Button, Component, type Node, Sprite, type SpriteFrame } from "../../engine";
import type { MsgBody } from "../../net/MsgCodec";
import { NetMsgManager } from "../../net/NetMsgManager";
import type { CardLayout } from "../hand/CardLayout";
import type { GuanDanPlayer } from "../seats/GuanDanPlayer";
import type { SeatPanel } from "../seats/SeatPanel";
import type { RoomAudio, RoomChatDialog, RoomResultDialog, RoomVoice } from "./RoomParts";
import { type ConnectionListener, defaultRoomServices, type RoomServices } from "./RoomServices";
import {
  buildPlayerInfo,
  client2ServerSeat,
  getFriendSeat,
  isFriend,
  RoomGameState,
  RoomLevel,
  type RoomPlayerInfo,
  server2ClientSeat,
} from "./RoomTypes";
import type { RoomWidgets } from "./RoomWidgets";

export type RouteHandler = (body: MsgBody) => void;
export type FrameDutySlot = "cutClock" | "dealAnim" | "banner";

/** Turn clock length in seconds. */
export const CLOCK_SECONDS = 45;
/** Elapsed seconds at which the own turn ticks 5, 4, 3, 2, 1, 0. */
export const COUNTDOWN_MARKS = [39, 40, 41, 42, 43, 44];
export const SYNC_TIMEOUT = 5;
export const WAIT_NEXT_FIRST_RESEND = 4;
export const WAIT_NEXT_RESEND_INTERVAL = 5;
export const WAIT_NEXT_MAX_RESEND = 3;
export const WAIT_NEXT_MAX_FORCED = 1;
export const RESULT_HOLD_LIMIT = 300;
export const SUBMIT_LOCK_SECONDS = 0.5;

/** Client seat → rotation of a clock arrow (unrotated it points at the left seat). */
const ARROW_ANGLES = [90, 180, 270, 0];

const LEAVE_IN_GAME_TEXT =
  "本局还没结束。现在退出，本局照常结算：输了照扣，替对家付的也由你出，余额不够从押金扣；押金等本局结算完才退还。确定退出吗？";
const FORCE_LEAVE_TEXT = "非好友房不能中途解散，强制退出后押金将被扣除，确定要强制退出吗？";
/** Nothing is at stake at a practice table: the question says only who plays the round on. */
const LEAVE_PRACTICE_TEXT = "本局还没结束，现在退出将由电脑替你打完本局。确定退出吗？";
const LEAVE_FRIEND_TEXT = "牌局进行中，退出需要房间里的玩家同意解散。确定发起解散投票吗？";

const num = (v: unknown, dflt = 0): number => {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "bigint") return Number(v);
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return dflt;
};
/** A text the server sent for the player; anything else shows nothing rather than "[object Object]". */
const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const intIn = (v: unknown, lo: number, hi: number, dflt: number): number =>
  typeof v === "number" && Number.isInteger(v) && v >= lo && v <= hi ? v : dflt;
const isSeat = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 3;

/**
 * The card-table screen's controller: the one handler of table messages, the table-wide state, the
 * seat mapping and the per-frame duties the phases share. Phase code plugs in through routes, button
 * handlers, frame duties and clear hooks (see README.md).
 */
/**
 * A part of the table that hooks into the room without subclassing it (see README.md). The room
 * declares this face; the parts implement it and are handed to the room (`extensions`) by its builder.
 */
export interface RoomExtension {
  /** Adds nodes (dialogs, menu…) to the freshly built "Room" tree, before any component loads. */
  build?(root: Node): void;
  /** Runs in the room's onLoad, before it registers with the dispatcher: add routes, duties, handlers. */
  install?(room: GuanDanRoom): void;
}

export class GuanDanRoom extends Component implements ConnectionListener {
  /** The parts installed at onLoad, in order; the room builder hands them over. */
  extensions: readonly RoomExtension[] = [];

  // ---- table state ----
  roomNumber = "";
  level: RoomLevel = RoomLevel.Invalid;
  ownerSeat = -1;
  gameState: RoomGameState = RoomGameState.Sitting;
  seat = -1;
  playerInfos: (RoomPlayerInfo | null)[] = [null, null, null, null];

  showResult = false;
  lastResultRoundNo = 0;
  pendingDisband = false;
  resultHoldElapsed = 0;

  clockFlag = false;
  clockSelf = false;
  clockElapsed = 0;

  waitJoinDot = 1;
  waitJoinElapsed = 0;

  syncWaiting = false;
  syncTimeoutElapsed = 0;

  waitNextRound = false;
  waitNextElapsed = 0;
  waitNextResend = 0;
  waitNextForced = 0;

  capitalCheckedTime = 0;
  _isActionSubmitting = false;
  /** set by the cut-and-deal show while it runs: the turn clock pauses and it owns the seconds label */
  cutFlowActive = false;

  // ---- parts (the template binds them) ----
  w!: RoomWidgets;
  layout!: CardLayout;
  seatPanels: SeatPanel[] = [];
  players: GuanDanPlayer[] = [];
  memeImages: (SpriteFrame | null)[] = [];
  audio: RoomAudio | null = null;
  dlgResult: RoomResultDialog | null = null;
  dlgChat: RoomChatDialog | null = null;
  voice: RoomVoice | null = null;
  /** the table's prompt-tip template, handed to the shell at start */
  promptTipTemplate: unknown = null;

  services: RoomServices = defaultRoomServices();
  /**
   * How many times faster than live the table's timed shows run: a watched round played at 2× or
   * 4× holds its banners that much shorter (at a live table always 1).
   */
  showPace = 1;

  private readonly routes = new Map<string, RouteHandler>();
  private readonly buttonHandlers = new Map<string, (customData: string) => void>();
  private readonly frameDuties = new Map<FrameDutySlot, (dt: number) => void>();
  private readonly clearHooks: (() => void)[] = [];
  private readonly layoutHooks: (() => void)[] = [];
  private exited = false;
  /** the services the room registered its connection listener with */
  private registeredWith: RoomServices | null = null;
  private readonly releaseSubmit = () => {
    this._isActionSubmitting = false;
  };

  // ---- extension points ----

  addRoute(type: string, handler: RouteHandler): void {
    this.routes.set(type, handler);
  }

  hasRoute(type: string): boolean {
    return this.routes.has(type);
  }

  setButtonHandler(name: string, handler: (customData: string) => void): void {
    this.buttonHandlers.set(name, handler);
  }

  /** Called by every button of the template with the name of its handler. */
  onButton(name: string, customData = ""): void {
    const handler = this.buttonHandlers.get(name);
    if (handler) handler(customData);
    else Log.warn("[GuanDanRoom] 按钮无处理 " + name);
  }

  setFrameDuty(slot: FrameDutySlot, duty: ((dt: number) => void) | null): void {
    if (duty) this.frameDuties.set(slot, duty);
    else this.frameDuties.delete(slot);
  }

  onClearRoom(hook: () => void): void {
    this.clearHooks.push(hook);
  }

  /** Runs after the sort, column and undo buttons changed the hand (the action buttons follow it). */
  onHandLayoutChanged(hook: () => void): void {
    this.layoutHooks.push(hook);
  }

  // ---- lifecycle ----

  override onLoad(): void {
    this.installOwnRoutes();
    this.installOwnButtons();
    for (const ext of this.extensions) {
      try {
        ext.install?.(this);
      } catch (e) {
        Log.error("[GuanDanRoom] 扩展安装失败", e);
      }
    }
    NetMsgManager.Instance.registerHandler(this);
    this.services.addConnectionListener(this);
    this.registeredWith = this.services;
  }

  override start(): void {
    this.layout?.setRoom(this);
    this.seatPanels.forEach((panel, s) => {
      panel.setData(s, this);
    });
    this.dlgResult?.setRoom(this);
    const w = this.w;
    w.seatLayer.active = false;
    w.desktopLayer.active = false;
    w.desktopUILayer.active = false;
    if (w.playerBottom.parent === w.bottomBar.parent) {
      const bar = w.bottomBar.siblingIndex;
      const own = w.playerBottom.siblingIndex;
      w.playerBottom.setSiblingIndex(own < bar ? bar : bar + 1);
    }
    if (this.promptTipTemplate) this.services.setPromptTipTemplate(this.promptTipTemplate);
    if (this.services.isConnected()) this.sendSyncWithTimeout();
  }

  override update(dt: number): void {
    this.updateClock(dt);
    this.frameDuties.get("cutClock")?.(dt);
    this.frameDuties.get("dealAnim")?.(dt);
    this.frameDuties.get("banner")?.(dt);
    this.updateWaitJoinTip(dt);
    this.updateCapital();
    this.updateResultHold(dt);
    this.updateWaitNextRound(dt);
    this.updateSyncTimeout(dt);
  }

  override onDestroy(): void {
    if (this.registeredWith) {
      NetMsgManager.Instance.unregisterHandler(this);
      this.registeredWith.removeConnectionListener(this);
      this.registeredWith = null;
    }
  }

  // ---- message handler ----

  onMessage(msgType: string, body: MsgBody): boolean {
    const handler = this.routes.get(msgType);
    if (!handler) return false;
    if (body == null || typeof body !== "object") return true;
    handler(body);
    return true;
  }

  onDisconnect(): void {}

  onReconnect(): void {
    this.services.showConnecting(true);
    this.sendSyncWithTimeout();
  }

  private installOwnRoutes(): void {
    const r = (type: string, fn: RouteHandler) => this.addRoute(type, fn);
    r("MsgGuanDanSyncResp", (b) => this.onSyncGame(b));
    r("MsgAddSpectator", () => {});
    r("MsgRemoveSpectator", () => {});
    r("MsgAddAvatar", (b) => this.onAddAvatar(b));
    r("MsgRemoveAvatar", (b) => this.onRemoveAvatar(b));
    r("MsgAvatarConnect", (b) => this.onAvatarConnect(b));
    r("MsgPlayerReadyResp", (b) => this.onPlayerReadyResp(b));
    r("MsgPlayerAuthorizeResp", (b) => this.onPlayerAuthorizeResp(b));
    r("MsgTipText", (b) => {
      if (textOf(b.tip)) this.tip(textOf(b.tip), 3);
    });
    r("MsgGuanDanSitting", (b) => this.onSitting(b));
    r("MsgGuanDanOwnerSeat", (b) => this.onOwnerSeat(b));
    r("MsgJoinGameResp", (b) => this.onJoinGameResp(b));
    r("MsgBecomeSpectatorResp", (b) => this.onBecomeSpectatorResp(b));
    r("MsgChatServer", (b) => this.onChatServer(b));
    r("MsgVoiceServer", (b) => this.onVoiceServer(b));
    r("MsgLeaveVenueResp", (b) => this.onLeaveVenueResp(b));
    r("MsgGuanDanStartGameResp", (b) => {
      if (num(b.result) !== 0) this.tip(textOf(b.errMsg), 3);
    });
    r("MsgPlayerDiamonds", () => {});
    r("MsgCapitalChange", (b) =>
      this.services.onPlayerCapitalChange(b.playerId, b.gold, b.deposit, b.diamond, b.eventId, b.version),
    );
  }

  private installOwnButtons(): void {
    const b = (name: string, fn: (data: string) => void) => this.setButtonHandler(name, fn);
    b("onBackClick", () => this.onBackClick());
    b("onReadyClick", () => this.onReadyClick());
    b("onAutoClick", () => this.onAutoClick());
    b("onStartGameClick", () => this.onStartGameClick());
    b("onChangeSeatClick", () => this.onChangeSeatClick());
    b("OnSeatPanelClick", (data) => this.OnSeatPanelClick(data));
    b("onChatClicked", () => this.onChatClicked());
    b("onSortHandClick", () => this.onSortHandClick());
    b("onColumnClick", () => this.onColumnClick());
    b("onUndoClick", () => this.onUndoClick());
    b("onSuitButtonClick", (data) => this.onSuitButtonClick(data));
    b("onPassClick", () => this.onPassClick());
  }

  // ---- helpers for the phases ----

  isFriendRoom(): boolean {
    return this.level === RoomLevel.Friend;
  }

  server2ClientSeat(server: number): number {
    return server2ClientSeat(server, this.seat, this.gameState);
  }

  client2ServerSeat(client: number): number {
    return client2ServerSeat(client, this.seat, this.gameState);
  }

  getFriendSeat(seat: number): number {
    return getFriendSeat(seat);
  }

  isFriend(a: number, b: number): boolean {
    return isFriend(a, b);
  }

  tip(text: string, seconds = 2): void {
    this.services.showPromptTip(text, seconds);
  }

  confirm(text: string, onOk: () => void, onCancel?: () => void): void {
    this.services.showWeleConfirm(text, onOk, onCancel);
  }

  /** A venue message (venueId first); dropped unless connected and entered. */
  sendInner(type: string, fields: MsgBody = {}): boolean {
    return this.services.sendInnerMessage(type, fields);
  }

  /** A message with an explicit body starting with venueId; needs only a connected socket. */
  sendWithVenue(type: string, fields: MsgBody = {}): boolean {
    return this.services.sendMessage(type, { venueId: this.services.venueId(), ...fields });
  }

  /** The 0.5 s lock on play, pass and tribute: false while set, else sets it and answers true. */
  trySubmit(): boolean {
    if (this._isActionSubmitting) return false;
    this._isActionSubmitting = true;
    this.unschedule(this.releaseSubmit);
    this.scheduleOnce(this.releaseSubmit, SUBMIT_LOCK_SECONDS);
    return true;
  }

  // ---- synchronisation ----

  sendSyncWithTimeout(): void {
    this.sendInner("MsgGuanDanSync");
    this.syncTimeoutElapsed = 0;
    this.syncWaiting = true;
  }

  private updateSyncTimeout(dt: number): void {
    if (!this.syncWaiting) return;
    this.syncTimeoutElapsed += dt;
    if (this.syncTimeoutElapsed <= SYNC_TIMEOUT) return;
    this.syncWaiting = false;
    Log.warn("[GuanDanRoom] MsgGuanDanSync 超时，场地可能已销毁，返回大厅");
    this.services.showConnecting(false);
    this.exitRoom();
    this.tip("房间已解散", 2.5);
  }

  onSyncGame(b: MsgBody): void {
    this.endWaitNextRound();
    this.syncWaiting = false;
    this.services.showConnecting(false);
    this.services.logEnterPhase("同步数据返回");
    this.clearRoom();

    this.roomNumber = b.number == null ? "" : String(b.number);
    this.level = intIn(b.level, 0, 99, 0) as RoomLevel;
    const w = this.w;
    const base = this.isFriendRoom() ? "" : String(num(b.diZhu));
    w.baseScore.string = base;
    w.labelLevel.string = base;
    w.labelRoomNo.string = this.isFriendRoom() && this.roomNumber !== "" ? "房间号：" + this.roomNumber : "";

    this.ownerSeat = num(b.ownerSeat, -1);
    this.gameState = intIn(b.gameState, 0, 3, RoomGameState.Sitting) as RoomGameState;
    this.seat = isSeat(b.seat) ? b.seat : -1;

    this.players.forEach((p, c) => {
      this.applyGoldHiding(p, c);
    });

    const sitting = this.gameState === RoomGameState.Sitting;
    const seated = this.seat >= 0;
    if (sitting) w.spectatorFlag.active = !seated;
    else if (seated) w.spectatorFlag.active = false;
    if (sitting || seated) {
      this.showLayers();
      w.btnChat.active = seated;
      this.refreshSeatActions();
    } else {
      this.exitRoom();
    }
    w.readyGroup.active = this.gameState === RoomGameState.Waiting;
  }

  /**
   * The seat stage's own controls: a seated player may stand up (to take another seat) and, unless
   * it owns the room (the owner's start counts as its readiness), say it is ready; the owner starts.
   */
  refreshSeatActions(): void {
    const w = this.w;
    const seated = this.seat >= 0;
    const stage = this.gameState === RoomGameState.Sitting && this.isFriendRoom() && seated;
    w.seatActions.active = stage;
    w.btnChangeSeat.active = stage;
    w.btnSeatReady.active = stage && this.seat !== this.ownerSeat && !this.playerInfos[this.seat]?.ready;
    w.btnStartGame.active = stage && this.seat === this.ownerSeat;
  }

  /**
   * At a practice table only the viewer's own gold shows. A panel's `clear` shows gold again, so the
   * choice is made anew each time a panel is filled (a seat that changes hands stays hidden).
   */
  private applyGoldHiding(panel: GuanDanPlayer, clientSeat: number): void {
    panel.setGoldHidden(this.level === RoomLevel.Practice && clientSeat !== 0);
  }

  /** The seat layer in the seat stage, the game layers otherwise. */
  private showLayers(): void {
    const sitting = this.gameState === RoomGameState.Sitting;
    this.w.seatLayer.active = sitting;
    this.w.desktopLayer.active = !sitting;
    this.w.desktopUILayer.active = !sitting;
  }

  /** Empties the table for a rebuild; the seat records stay and are overwritten by the avatars that follow. */
  clearRoom(): void {
    this.endWaitNextRound();
    const w = this.w;
    for (const panel of this.seatPanels) panel.setEmpty();
    for (const p of this.players) {
      p.clear();
      p.show(false);
    }
    w.cardBacks.active = false;
    this.layout?.clear();
    for (const f of w.readyFlags) f.active = false;
    w.btnReady.active = false;
    for (const list of [w.touYous, w.erYous, w.sanYous, w.moYous]) for (const m of list) m.active = false;
    this.stopTurnClock();
    w.clockArrow.active = false;
    w.clockDirection2.active = false;
    w.passGroup.active = false;
    w.playGroup.active = false;
    w.autoGroup.active = false;
    for (const label of [w.textRed, w.textBlue, w.levelSelf, w.levelOther]) label.string = "";
    for (const n of [w.indicatorRed, w.indicatorBlue, w.indicatorSelf, w.indicatorOther]) n.active = false;
    w.btnPresent.active = false;
    w.btnRefund.active = false;
    for (const hook of this.clearHooks) {
      try {
        hook();
      } catch (e) {
        Log.error("[GuanDanRoom] clearRoom 扩展异常", e);
      }
    }
  }

  onSitting(b: MsgBody): void {
    // a state we do not know changes nothing
    if (this.showResult || intIn(b.gameState, 0, 3, -1) < 0) return;
    this.gameState = b.gameState as RoomGameState;
    this.refreshSeatActions();
    if (this.gameState === RoomGameState.Sitting || this.seat >= 0) {
      this.showLayers();
      this.resetPlayers();
    } else {
      const out = () => this.exitRoom();
      this.confirm("游戏已开始，未入座玩家被请出房间。", out, out);
    }
  }

  // ---- leaving ----

  onBackClick(): void {
    const early = this.gameState === RoomGameState.Sitting || this.gameState === RoomGameState.Waiting;
    if (early) this.requestLeave();
    // A friend room's answer is a disband vote; elsewhere the one question already agrees to the
    // forced leave, so the service is asked for it at once (no second question).
    else if (this.isFriendRoom()) this.confirm(LEAVE_FRIEND_TEXT, () => this.requestLeave());
    else this.confirm(this.leaveText(), () => this.requestLeave(true));
  }

  private leaveText(): string {
    return this.level === RoomLevel.Practice ? LEAVE_PRACTICE_TEXT : LEAVE_IN_GAME_TEXT;
  }

  private requestLeave(force = false): void {
    // a request that cannot go out would leave the player stuck at the table: leave at once instead
    if (!this.services.isConnected() || !this.sendWithVenue("MsgLeaveVenue", force ? { force: true } : {})) {
      this.exitRoom();
    }
  }

  onLeaveVenueResp(b: MsgBody): void {
    const result = num(b.result);
    if (result === 0 || result === -1) this.exitRoom();
    else if (result === 1) this.sendInner("MsgDisbandRequest");
    else if (result === 2) {
      this.confirm(this.level === RoomLevel.Practice ? LEAVE_PRACTICE_TEXT : FORCE_LEAVE_TEXT, () => {
        if (this.services.isConnected() && this.services.isVenueEntered()) this.requestLeave(true);
      });
    } else this.tip(textOf(b.errMsg), 3);
  }

  /** Ends the venue and goes back to a hall; sends nothing itself. */
  exitRoom(): void {
    if (this.exited) return;
    this.exited = true;
    this.services.resumeVenueHeartbeat();
    this.services.leaveVenue(this.isFriendRoom());
  }

  // ---- turn clock ----

  startTurnClock(elapsed: number, self: boolean): void {
    this.clockFlag = true;
    this.clockSelf = self;
    this.clockElapsed = Math.max(0, num(elapsed));
    this.w.clockArrow.active = true;
  }

  stopTurnClock(): void {
    this.clockFlag = false;
    this.clockSelf = false;
    this.clockElapsed = 0;
  }

  pointClockArrow(clientSeat: number): void {
    this.w.clockArrow.active = true;
    this.w.clockDirection1.active = true;
    this.w.clockDirection1.angle = ARROW_ANGLES[clientSeat] ?? 0;
  }

  /** The second arrow, used only when two seats act at once; −1 hides it. */
  showSecondArrow(clientSeat: number): void {
    const arrow = this.w.clockDirection2;
    arrow.active = clientSeat >= 0 && clientSeat <= 3;
    if (arrow.active) arrow.angle = ARROW_ANGLES[clientSeat]!;
  }

  updateClock(dt: number): void {
    if (this.cutFlowActive || !this.clockFlag) return;
    const label = this.w.clockSecond;
    label.node.active = true;
    if (this.clockElapsed < CLOCK_SECONDS) {
      const before = this.clockElapsed;
      this.clockElapsed += dt;
      label.string = String(Math.max(0, Math.floor(CLOCK_SECONDS - this.clockElapsed)));
      if (this.clockSelf) {
        const mark = COUNTDOWN_MARKS.find((m) => m > before);
        if (mark !== undefined && this.clockElapsed >= mark) this.audio?.playCountdown(44 - mark);
      }
      return;
    }
    const self = this.clockSelf;
    this.stopTurnClock();
    label.string = "0";
    if (this.w.btnPresent.active || this.w.btnRefund.active) {
      this.tip("操作超时，请尽快完成进贡/还贡操作", 3);
      return;
    }
    // only the player's own turn ends in the player's own pass; another seat's clock just shows 0
    if (self) this.onPassClick();
  }

  onPassClick(): void {
    if (!this.trySubmit()) return;
    this.sendWithVenue("MsgGuanDanDoPlayCard", { pass: true });
  }

  resetHintCard(): void {
    if (this.gameState === RoomGameState.Playing) this.sendInner("MsgGuanDanResetHintCard");
    this.layout?.unselectAll("重置提示");
  }

  // ---- watches ----

  private updateCapital(): void {
    const t = this.services.playerInfoTime();
    if (!t || t === this.capitalCheckedTime) return;
    this.capitalCheckedTime = t;
    const info = this.seat >= 0 ? this.playerInfos[this.seat] : null;
    if (!info) return;
    info.gold = this.services.gold();
    if (this.gameState !== RoomGameState.Sitting) this.players[0]?.updateGold(info.gold);
  }

  private updateResultHold(dt: number): void {
    if (this.showResult && this.dlgResult?.node.activeInHierarchy) this.resultHoldElapsed += dt;
    else this.resultHoldElapsed = 0;
    if (this.resultHoldElapsed < RESULT_HOLD_LIMIT) return;
    this.resultHoldElapsed = 0;
    Log.warn("[GuanDanRoom] 结算弹窗停留超过 300 秒，本地兜底退出房间回大厅");
    this.showResult = false;
    this.pendingDisband = false;
    this.exitRoom();
  }

  beginWaitNextRound(): void {
    this.waitNextRound = true;
    this.waitNextElapsed = 0;
    this.waitNextResend = 0;
    this.waitNextForced = 0;
    this.tip("已发送继续请求，等待开局…", 2);
  }

  endWaitNextRound(): void {
    this.waitNextRound = false;
    this.waitNextElapsed = 0;
    this.waitNextResend = 0;
    this.waitNextForced = 0;
  }

  private updateWaitNextRound(dt: number): void {
    if (!this.waitNextRound) return;
    this.waitNextElapsed += dt;
    const deadline = WAIT_NEXT_FIRST_RESEND + WAIT_NEXT_RESEND_INTERVAL * this.waitNextResend;
    if (this.waitNextElapsed < deadline) return;
    if (this.waitNextResend < WAIT_NEXT_MAX_RESEND) {
      this.waitNextResend++;
      Log.info("[GuanDanRoom] 等待开局无响应，第 " + this.waitNextResend + " 次重发同步与准备");
      this.sendInner("MsgGuanDanSync");
      this.sendInner("MsgPlayerReady");
    } else if (this.waitNextForced < WAIT_NEXT_MAX_FORCED) {
      this.waitNextForced++;
      this.waitNextResend = 0;
      this.waitNextElapsed = 0;
      Log.warn("[GuanDanRoom] 等待开局无响应，已强制重连");
      this.tip("与服务器连接异常，正在重连…", 3);
      this.services.reconnect();
    } else {
      Log.warn("[GuanDanRoom] 等待开局仍无响应，放弃重试（等服务端结果）");
      this.endWaitNextRound();
    }
  }

  isPendingDisband(): boolean {
    return this.pendingDisband;
  }

  /** The result dialog closed after the room was dissolved under it. */
  onResultDialogClosed(): void {
    this.showResult = false;
    this.pendingDisband = false;
    this.services.resumeVenueHeartbeat();
    this.exitRoom();
    this.tip("房间已解散", 2.5);
  }

  // ---- players and seats ----

  private refreshWaitJoinTip(): void {
    const open = this.playerInfos.some((p) => !p);
    const show = (this.gameState === RoomGameState.Sitting || this.gameState === RoomGameState.Waiting) && open;
    this.w.waitJoinTip.active = show;
    if (show) {
      this.waitJoinDot = 1;
      this.waitJoinElapsed = 0;
      this.w.waitJoinTipLabel.string = "正在匹配玩家.";
    }
  }

  private updateWaitJoinTip(dt: number): void {
    if (!this.w.waitJoinTip.active) return;
    this.waitJoinElapsed += dt;
    while (this.waitJoinElapsed >= 1) {
      this.waitJoinElapsed -= 1;
      this.waitJoinDot = (this.waitJoinDot % 3) + 1;
      this.w.waitJoinTipLabel.string = "正在匹配玩家" + ".".repeat(this.waitJoinDot);
    }
  }

  onAddAvatar(b: MsgBody): void {
    const list = Array.isArray(b.avatars) ? b.avatars : [];
    for (const entry of list) {
      if (!entry || typeof entry !== "object") continue;
      const info = buildPlayerInfo(entry as Record<string, unknown>);
      if (!info || !isSeat(info.seat)) continue;
      const s = info.seat;
      this.playerInfos[s] = info;
      if (this.gameState === RoomGameState.Sitting) {
        this.seatPanels[s]?.setPlayerInfo(info, s === this.seat, s === this.ownerSeat);
        if (s === this.seat) this.refreshSeatActions();
      } else {
        const c = this.server2ClientSeat(s);
        const panel = this.players[c];
        if (panel) this.applyGoldHiding(panel, c);
        panel?.show(true);
        panel?.setPlayerInfo(info);
        const waiting = this.gameState === RoomGameState.Waiting;
        if (waiting) this.w.readyFlags[c]!.active = info.ready;
        if (c === 0 && this.seat >= 0) {
          if (waiting) this.w.btnReady.active = !info.ready;
          this.w.autoGroup.active = info.authorize;
        }
      }
      this.refreshWaitJoinTip();
    }
  }

  onRemoveAvatar(b: MsgBody): void {
    if (!isSeat(b.seat)) return;
    const s = b.seat;
    if (s === this.seat) this.seat = -1;
    this.playerInfos[s] = null;
    if (this.gameState === RoomGameState.Sitting) {
      this.seatPanels[s]?.setEmpty();
      this.refreshSeatActions();
    } else {
      const c = this.server2ClientSeat(s);
      this.players[c]?.clear();
      this.players[c]?.show(false);
      if (this.gameState === RoomGameState.Waiting) this.w.readyFlags[c]!.active = false;
    }
    this.refreshWaitJoinTip();
  }

  onAvatarConnect(b: MsgBody): void {
    if (!isSeat(b.seat)) return;
    const offline = b.offline === true || b.offline === 1;
    const info = this.playerInfos[b.seat];
    if (info) info.offline = offline;
    if (this.gameState === RoomGameState.Sitting) this.seatPanels[b.seat]?.setOffline(offline);
    else this.players[this.server2ClientSeat(b.seat)]?.setOffline(offline);
  }

  onPlayerReadyResp(b: MsgBody): void {
    if (!isSeat(b.seat)) return;
    const info = this.playerInfos[b.seat];
    if (info) info.ready = true;
    if (this.gameState === RoomGameState.Sitting) {
      this.seatPanels[b.seat]?.setReady(true);
      if (b.seat === this.seat) this.refreshSeatActions();
      return;
    }
    const c = this.server2ClientSeat(b.seat);
    this.w.readyFlags[c]!.active = true;
    if (c === 0) this.w.btnReady.active = false;
  }

  onPlayerAuthorizeResp(b: MsgBody): void {
    if (!isSeat(b.seat)) return;
    const on = b.authorize === true || b.authorize === 1;
    const info = this.playerInfos[b.seat];
    if (info) info.authorize = on;
    if (this.gameState === RoomGameState.Sitting) return;
    const c = this.server2ClientSeat(b.seat);
    this.players[c]?.setAuto(on);
    if (c === 0 && this.seat >= 0) this.w.autoGroup.active = on;
  }

  /** Redraws every seat from the records. */
  resetPlayers(): void {
    if (this.gameState === RoomGameState.Sitting) {
      for (let s = 0; s < 4; s++) {
        const info = this.playerInfos[s];
        if (info) this.seatPanels[s]?.setPlayerInfo(info, s === this.seat, s === this.ownerSeat);
        else this.seatPanels[s]?.setEmpty();
      }
    } else {
      const waiting = this.gameState === RoomGameState.Waiting;
      for (let c = 0; c < 4; c++) {
        const info = this.playerInfos[this.client2ServerSeat(c)];
        const panel = this.players[c];
        if (info) {
          if (panel) this.applyGoldHiding(panel, c);
          panel?.show(true);
          panel?.setPlayerInfo(info);
          this.w.readyFlags[c]!.active = waiting && info.ready;
        } else {
          panel?.clear();
          panel?.show(false);
          this.w.readyFlags[c]!.active = false;
        }
        if (c === 0) this.w.autoGroup.active = !!info && this.seat >= 0 && info.authorize;
      }
    }
    this.refreshWaitJoinTip();
  }

  onOwnerSeat(b: MsgBody): void {
    this.ownerSeat = num(b.ownerSeat, -1);
    if (this.ownerSeat === -1 || this.gameState !== RoomGameState.Sitting) return;
    this.seatPanels.forEach((panel, s) => {
      panel.setOwnerSeat(s === this.ownerSeat);
    });
    this.refreshSeatActions();
  }

  OnSeatPanelClick(data: string): void {
    const s = Number(data);
    if (data === "" || !isSeat(s)) return;
    if (this.playerInfos[s]) this.seatPanels[s]?.showMenu(true);
    else if (this.seat === -1) this.sendInner("MsgJoinGame", { seat: s });
  }

  onJoinGameResp(b: MsgBody): void {
    if (b.success === true || b.success === 1) {
      this.seat = isSeat(b.seat) ? b.seat : this.seat;
      this.w.spectatorFlag.active = false;
      this.w.btnChat.active = true;
      this.refreshSeatActions();
    } else this.tip(textOf(b.errMsg), 2);
  }

  onBecomeSpectatorResp(b: MsgBody): void {
    if (num(b.result) === 0) {
      this.seat = -1;
      this.w.spectatorFlag.active = true;
      this.w.btnChat.active = false;
      this.refreshSeatActions();
    } else this.tip(textOf(b.errMsg), 3);
  }

  onReadyClick(): void {
    if (this.seat >= 0) this.sendInner("MsgPlayerReady");
  }

  onAutoClick(): void {
    this.sendInner("MsgPlayerAuthorize");
  }

  onStartGameClick(): void {
    this.sendInner("MsgGuanDanStartGame");
  }

  onChangeSeatClick(): void {
    this.sendInner("MsgBecomeSpectator");
  }

  onChatClicked(): void {
    this.dlgChat?.show();
  }

  /** The seat menu's entries hand the seat to the room, which takes no action on them. */
  showPlayerInfo(_seat: number): void {}

  kickOutPlayer(_seat: number): void {}

  /** The panel that shows a seat now: seat panel in the seat stage, player panel otherwise. */
  private panelOf(serverSeat: number): SeatPanel | GuanDanPlayer | undefined {
    if (this.gameState === RoomGameState.Sitting) return this.seatPanels[serverSeat];
    return this.players[this.server2ClientSeat(serverSeat)];
  }

  onChatServer(b: MsgBody): void {
    if (!isSeat(b.seat)) return;
    const panel = this.panelOf(b.seat);
    if (!panel) return;
    const index = num(b.index, -1);
    switch (num(b.type)) {
      case 1:
        panel.setChatEmoji(index);
        break;
      case 2:
        panel.setChatPhrase(index);
        if (index >= 0 && index <= 8) {
          this.audio?.playPhrase(this.playerInfos[b.seat]?.sex === 1, this.server2ClientSeat(b.seat), index);
        }
        break;
      case 3:
        panel.setChatText(String(b.text ?? ""));
        break;
      case 4: {
        const picture = this.memeImages[index];
        if (picture) panel.setChatMeme(picture);
        break;
      }
    }
  }

  onVoiceServer(b: MsgBody): void {
    if (!isSeat(b.seat) || typeof b.base64 !== "string" || !this.voice) return;
    let data: Uint8Array;
    try {
      data = base64.decode(b.base64.trim());
    } catch {
      Log.warn("[GuanDanRoom] 语音数据无法解码");
      return;
    }
    const seat = b.seat;
    this.voice.addRecord({
      data,
      onPlayStart: () => this.panelOf(seat)?.showChatTalk(true),
      onPlayEnd: () => this.panelOf(seat)?.showChatTalk(false),
    });
  }

  // ---- hand buttons ----

  onSortHandClick(): void {
    this.layout?.sortHandCards();
    this.afterHandLayout();
  }

  onColumnClick(): void {
    this.layout?.makeOneColumn();
    this.afterHandLayout();
  }

  onUndoClick(): void {
    this.layout?.resetColumns();
    this.afterHandLayout();
  }

  private afterHandLayout(): void {
    for (const hook of this.layoutHooks) hook();
  }

  /** Lights the suit buttons whose suit holds a straight flush. */
  updateSuitButtons(): void {
    const suits = this.layout ? this.layout.getStraightFlushSuits() : [];
    this.w.suitButtons.forEach((node, i) => {
      const suit = i + 1;
      const lit = suits.includes(suit);
      node.active = true;
      const sprite = node.getComponent(Sprite);
      const frame = lit ? this.w.suitFrames[suit] : this.w.suitGreyFrames[suit];
      if (sprite && frame) sprite.spriteFrame = frame;
      const button = node.getComponent(Button);
      if (button) button.interactable = lit;
    });
  }

  onSuitButtonClick(data: string): void {
    if (this.gameState !== RoomGameState.Playing) return;
    const suit = Number(data);
    if (suit >= 1 && suit <= 4) this.layout?.sortStraightFlushBySuit(suit);
  }
}
