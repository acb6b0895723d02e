// Watching a recorded round on the table screen: the recorded messages go into the room through its
// own routes, at 1×, 2× or 4×, with pause, a step forward and back by one play, and a way out. The
// room's services send nothing while watching (`watchRoomServices`).
import { CommonUtils } from "../../core/CommonUtils";
import { Log } from "../../core/Log";
import type { CardInfo, RecordedEvent, Recording } from "../../core/ReplayFormat";
import { Component, Director, type Label, type Node } from "../../engine";
import { ClientHooks } from "../../net/ClientHooks";
import { GameManager } from "../../net/GameManager";
import { NetMsgManager } from "../../net/NetMsgManager";
import type { GuanDanRoom } from "../room/GuanDanRoom";
import { instantForm, quietForm, ReplayCursor, SPEEDS } from "./ReplayCursor";
import type { WatchHands } from "./WatchHands";
import { watchRoomServices } from "./watchRoomServices";

/** Messages of the round that the watch mode keeps from the room: the result's countdown and the
 * room's own requests would act as if the viewer sat at a live table. */
const NOT_SHOWN = new Set(["MsgGuanDanResultAck"]);

/** Recorded messages shown per frame at most; the rest follow in the next frames. */
export const MESSAGES_PER_FRAME = 1;

export class ReplayWatch extends Component {
  room: GuanDanRoom | null = null;
  hands: WatchHands | null = null;
  labelSpeed: Label | null = null;
  labelPause: Label | null = null;
  labelProgress: Label | null = null;
  /** The bar of playback controls; kept above the table's dialogs. */
  controls: Node | null = null;

  cursor: ReplayCursor | null = null;
  /** The server seat the table is seen from (its hand is the table's own hand). */
  viewSeat = 0;
  speed: number = SPEEDS[0];
  paused = false;
  /** Called when the viewer leaves. */
  onExit: (() => void) | null = null;
  private begun = false;
  /** the last frame showed a message and left its drawing to this one (see update) */
  private drawingDue = false;
  /** how many frames the director had drawn when the playback began */
  private drawnAtBegin = 0;
  private liveOnly: Node[] | null = null;
  /** The room's services while watching: what the room tried to send is counted there, never sent. */
  services: ReturnType<typeof watchRoomServices> | null = null;

  /** The round to show and from which seat; call before the screen is shown. */
  setRecording(recording: Recording, viewSeat: number, onExit: () => void): void {
    this.cursor = new ReplayCursor(recording);
    this.viewSeat = viewSeat >= 0 && viewSeat <= 3 ? viewSeat : 0;
    this.onExit = onExit;
    if (this.room) {
      const hooks = ClientHooks.get();
      this.services = watchRoomServices(
        {
          showPromptTip: (text, seconds) => hooks.showPromptTip(text, seconds),
          showWeleConfirm: (text, ok, cancel) => hooks.showWeleConfirm(text, ok, cancel),
          loadSpriteFrame: (url, done) => GameManager.Instance.loadSpriteFrame(url, done),
        },
        () => this.onExit?.(),
      );
      this.room.services = this.services;
    }
  }

  override onLoad(): void {
    // The table screen listens to the socket's dispatcher when it loads; a watched round is fed only
    // from its recording, so nothing live (a push, a stray table message) may reach it.
    if (this.room) NetMsgManager.Instance.unregisterHandler(this.room);
  }

  override start(): void {
    this.begin();
  }

  private begin(): void {
    if (this.begun || !this.cursor || !this.room) return;
    this.begun = true;
    this.drawnAtBegin = Director.Instance?.drawCount ?? 0;
    this.rebuild(0);
    this.refreshLabels();
  }

  override update(dt: number): void {
    const c = this.cursor;
    if (!c || !this.begun || this.paused || c.atEnd) {
      this.drawingDue = false;
      return;
    }
    // A frame that shows a message leaves its drawing to the next frame, which shows none: taking in
    // a message and drawing what it changed made the longest frames of a playback, and each half fits
    // a frame (throttled 4×, about 3 and 6 ms). The recording's clock runs on meanwhile.
    if (this.drawingDue) {
      this.drawingDue = false;
      c.advance(dt * 1000 * this.speed, 0);
      return;
    }
    // one message a frame: a play, the counts after it and the next turn are sent together, and each
    // changes the table; shown in one frame they made the longest frames of a playback, a frame or two
    // apart they are the same to the eye
    const due = c.advance(dt * 1000 * this.speed, MESSAGES_PER_FRAME);
    if (due.length) {
      // above 1× the plays' voice calls would run into each other: they are shown without them
      for (const e of due) this.show(this.speed > 1 ? quietForm(e) : e);
      this.afterShow();
      // the screen's first drawing is not held: opening a replay shows the table at once
      const director = Director.Instance;
      if (director && director.drawCount > this.drawnAtBegin) director.holdDrawing();
      this.drawingDue = true;
    }
  }

  // ---- controls ----

  onPauseClick(): void {
    this.paused = !this.paused;
    this.refreshLabels();
  }

  onSpeedClick(): void {
    const i = SPEEDS.indexOf(this.speed as (typeof SPEEDS)[number]);
    this.speed = SPEEDS[(i + 1) % SPEEDS.length]!;
    this.refreshLabels();
  }

  setSpeed(speed: number): void {
    if ((SPEEDS as readonly number[]).includes(speed)) this.speed = speed;
    this.refreshLabels();
  }

  /** One play further; the playback stays paused there. */
  onStepForward(): void {
    const c = this.cursor;
    if (!c || c.atEnd) return;
    this.paused = true;
    const to = c.nextStop();
    const list = c.events.slice(c.position, to);
    c.seek(to);
    for (const e of list) {
      const f = instantForm(e);
      if (f) this.show(f);
    }
    this.afterShow();
  }

  /** One play back: the table is built again from the start up to before that play. */
  onStepBack(): void {
    const c = this.cursor;
    if (!c) return;
    this.paused = true;
    this.rebuild(c.previousStop());
  }

  onExitClick(): void {
    // the room's own way out: its services end the watch instead of a venue
    this.room?.exitRoom();
  }

  // ---- feeding the room ----

  private rebuild(position: number): void {
    const c = this.cursor!;
    const room = this.room!;
    this.hands?.reset();
    // a result shown later in the round goes with the rebuild
    const dlg = room.dlgResult as (RoomResultDialogLike & { node: Node }) | null;
    if (dlg?.node?.isValid) dlg.node.active = false;
    room.showResult = false;
    this.feed("MsgGuanDanSyncResp", {
      number: c.recording.number,
      level: c.recording.level,
      diZhu: c.recording.diZhu,
      ownerSeat: -1,
      gameState: 1,
      seat: this.viewSeat,
    });
    this.feed("MsgAddAvatar", { avatars: c.recording.seats.map((s) => avatarOf(s)) });
    // everyone sits at a watched table: no ready marks or ready button
    room.w.btnReady.active = false;
    for (const f of room.w.readyFlags) f.active = false;
    for (const e of c.seek(position)) {
      const f = instantForm(e);
      if (f) this.show(f);
    }
    this.afterShow();
  }

  private show(e: RecordedEvent): void {
    if (NOT_SHOWN.has(e.msgType)) return;
    const hands = this.hands;
    if (e.msgType === "MsgGuanDanHandCard" && e.seat >= 0) {
      hands?.setHand(e.seat, (e.body.cards as CardInfo[]) ?? []);
      if (e.seat !== this.viewSeat) return;
    } else if (e.seat >= 0) return;
    if (e.msgType === "MsgGuanDanPlayCard" && !e.body.pass) {
      const seat = Number(e.body.seat);
      if (seat !== this.viewSeat) hands?.removeCards(seat, (e.body.cards as CardInfo[]) ?? []);
    }
    this.feed(e.msgType, e.body);
  }

  private feed(type: string, body: Record<string, unknown>): void {
    try {
      this.room?.onMessage(type, body);
    } catch (err) {
      Log.error("[回放] 消息处理异常 " + type, err);
    }
  }

  private afterShow(): void {
    const room = this.room;
    this.hands?.draw((s) => room?.server2ClientSeat(s) ?? s);
    if (room) {
      this.liveOnly ??= liveOnlyControls(room);
      for (const n of this.liveOnly) if (n.active) n.active = false;
    }
    // the result's countdown leads nowhere in a replay
    const dlg = room?.dlgResult as RoomResultDialogLike | null;
    if (dlg?.counting) {
      dlg.counting = false;
      if (dlg.second) dlg.second.string = "";
    }
    if (this.controls?.isValid) this.controls.setSiblingIndex(-1);
    this.refreshLabels();
  }

  private refreshLabels(): void {
    const c = this.cursor;
    if (this.room) this.room.showPace = this.speed;
    if (this.labelSpeed) this.labelSpeed.string = `${this.speed}×`;
    if (this.labelPause) this.labelPause.string = this.paused || c?.atEnd ? "播放" : "暂停";
    if (this.labelProgress && c) {
      const shown = c.playsShown();
      this.labelProgress.string = progressText(shown, c.plays.length);
    }
  }
}

function progressText(shown: number, total: number): string {
  return `第${shown}/${total}手`;
}

/** A seat's avatar as the table's avatar message carries it; no gold or address travels in a replay. */
function avatarOf(s: { seat: number; playerId: number; nickname: string; sex: number; headUrl: string }) {
  const extra = { gold: 0, authorize: false, ip: "", winNum: 0, loseNum: 0, drawNum: 0 };
  return {
    seat: s.seat,
    playerId: s.playerId,
    nickname: s.nickname,
    sex: s.sex,
    headUrl: s.headUrl,
    offline: false,
    ready: false,
    base64: CommonUtils.encodeBase64(JSON.stringify(extra)),
  };
}

interface RoomResultDialogLike {
  counting?: boolean;
  second?: Label | null;
}

/** Controls that act on a live table (they would send a message): a watched table does not draw them. */
function liveOnlyControls(room: GuanDanRoom): Node[] {
  const w = room.w;
  const named = ["MenuAuto", "BtnNext", "BtnExit"].map((name) => room.node.findDeep(name));
  return [
    w.btnChat,
    w.btnStartGame,
    w.btnReady,
    w.btnChangeSeat,
    w.readyGroup,
    w.autoGroup,
    w.passGroup,
    w.playGroup,
    w.btnPresent,
    w.btnRefund,
    w.btnCut,
    ...named.filter((n): n is Node => n !== null),
  ];
}
