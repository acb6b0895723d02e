// A stand-in room for the phase tests: real nodes and labels, recorded sends and tips, a hand
// that remembers what was asked of it. The seat mapping is the room's own (RoomTypes).
import { build, comp, Label, Node, SpriteFrame as SF, type SpriteFrame } from "../../engine";
import type { CardInfo } from "../room/CardInfo";
import type { FrameDuty, MsgHandler, PhaseAudio, PhaseHand, PhasePlayerPanel, PhaseRoom } from "../room/PhaseRoom";
import {
  client2ServerSeat,
  RoomGameState,
  RoomLevel,
  type RoomPlayerInfo,
  server2ClientSeat,
  isFriend as teamFriend,
} from "../room/RoomTypes";
import type { CardFace } from "../sound/AudioClips";

/**
 * A hand without layout or drawing: tests fill selected, columns and handTop directly, and the
 * phase under test reads them back through the interface. Lists are copied on the way in and out,
 * so neither side can change the other's array by accident.
 */
export class FakeHand implements PhaseHand {
  cards: CardInfo[] = [];
  selected: number[] = [];
  columns: number[][] = [];
  handTop = 0;
  gradePoint = 0;
  contributeId = -1;
  /**
   * Leaves selected untouched, so ids from an earlier hand may remain; getSelectedCards skips
   * those that are no longer held.
   */
  setHandCards(cards: readonly CardInfo[], gradePoint: number, contributeId = -1): void {
    this.cards = [...cards];
    this.gradePoint = gradePoint;
    this.contributeId = contributeId;
  }
  removeCards(ids: readonly number[]): void {
    this.cards = this.cards.filter((c) => !ids.includes(c.id));
    // Removed cards leave the selection as well, so a played card cannot be submitted again from
    // it.
    this.selected = this.selected.filter((id) => !ids.includes(id));
  }
  getSelectedCardIds(): number[] {
    return [...this.selected];
  }
  getSelectedCards(): CardInfo[] {
    // The result follows the order of selection, not the order in the hand, and ids without a
    // matching card are dropped.
    return this.selected.map((id) => this.cards.find((c) => c.id === id)).filter((c): c is CardInfo => !!c);
  }
  get savedGradePoint(): number {
    return this.gradePoint;
  }
  setSelectedCardIds(ids: readonly number[]): void {
    this.selected = [...ids];
  }
  getColumnCardIds(): number[][] {
    // The inner arrays are copied too, since a copy of the outer one alone would still share its
    // columns.
    return this.columns.map((c) => [...c]);
  }
  getHandTopWorldY(): number {
    return this.handTop;
  }
  readonly faces = new Map<string, SpriteFrame>();
  getCardSprite(card: CardFace): SpriteFrame | null {
    // One frame is made per point and suit and then reused, so a test can compare frames by
    // identity or tell them apart by this key. All of them share the white texture.
    const key = `${card.point}/${card.suit}`;
    if (!this.faces.has(key)) this.faces.set(key, new SF(SF.WHITE.texture, key));
    return this.faces.get(key) ?? null;
  }
}

/**
 * Keeps every setLeftCardNum call in order, so a test can check the whole sequence and not just
 * the last count. The texture is whatever the test assigns, null by default.
 */
export class FakePanel implements PhasePlayerPanel {
  leftCards: Array<[number, boolean]> = [];
  texture: SpriteFrame | null = null;
  constructor(readonly node: Node) {}
  setLeftCardNum(count: number, opponent: boolean): void {
    this.leftCards.push([count, opponent]);
  }
  getTexture(): SpriteFrame | null {
    return this.texture;
  }
}

/**
 * Logs each sound request as one string in a shared list, so the order across different kinds of
 * sound can be checked. The arguments are joined by colons: playPass(true, 2) gives pass:true:2.
 */
export class FakeAudio implements PhaseAudio {
  calls: string[] = [];
  playStart(withDeal = true): void {
    this.calls.push(`start:${withDeal}`);
  }
  playDealFor(seconds: number): void {
    this.calls.push(`deal:${seconds}`);
  }
  stopDeal(): void {
    this.calls.push("stopDeal");
  }
  playGenre(male: boolean, seat: number, genre: number, first: CardFace | undefined, opens: boolean): void {
    // Only the point of the first card is logged. With no card the text holds the word undefined
    // in its place.
    this.calls.push(`genre:${male}:${seat}:${genre}:${first?.point}:${opens}`);
  }
  playPass(male: boolean, seat: number): void {
    this.calls.push(`pass:${male}:${seat}`);
  }
  playAlert(): void {
    this.calls.push("alert");
  }
}

/**
 * Gives a ready, online player whose id follows the seat: seat 2 gets 1002.
 */
export function playerInfo(seat: number, nickname: string, sex = 1, gold = 100): RoomPlayerInfo {
  return {
    seat,
    playerId: 1000 + seat,
    nickname,
    sex,
    gold,
    headUrl: "",
    offline: false,
    ready: true,
    authorize: false,
    ip: "",
    winNum: 0,
    loseNum: 0,
    drawNum: 0,
    winRate: 100,
  };
}

/**
 * Phases register their routes, buttons, duties and hooks here, and the test triggers them by hand
 * through deliver, press or the maps themselves. Outgoing effects end up in sent, tips and events.
 * State fields are public so that a test can set up a situation directly.
 */
export class FakeRoom implements PhaseRoom {
  readonly node: Node;
  seat = 0;
  gameState = RoomGameState.Playing;
  level = RoomLevel.Beginner;
  ownerSeat = -1;
  playerInfos: Array<RoomPlayerInfo | null> = [null, null, null, null];
  showResult = false;
  lastResultRoundNo = 0;
  pendingDisband = false;
  cutFlowActive = false;
  showPace = 1;
  clockFlag = false;
  clockSelf = false;
  clockElapsed = 0;
  _isActionSubmitting = false;
  connected = true;

  readonly sent: Array<[string, Record<string, unknown>]> = [];
  readonly tips: Array<[string, number | undefined]> = [];
  readonly events: string[] = [];
  readonly routes = new Map<string, MsgHandler>();
  readonly buttons = new Map<string, (data?: string) => void>();
  readonly duties = new Map<FrameDuty, (dt: number) => void>();
  readonly clearHooks: Array<() => void> = [];
  readonly layoutHooks: Array<() => void> = [];
  arrow = -1;
  secondArrow = -1;
  layout = new FakeHand();
  players: FakePanel[];

  /**
   * The functions read connected at call time, so a test can drop the connection midway. Reconnect
   * and heartbeat requests are only logged; reconnect does not set connected back to true.
   */
  services = {
    isConnected: () => this.connected,
    reconnect: () => this.events.push("reconnect"),
    suspendVenueHeartbeat: () => this.events.push("suspendHeartbeat"),
    resumeVenueHeartbeat: () => this.events.push("resumeHeartbeat"),
  };

  constructor(parent?: Node) {
    this.node = build({ name: "Room", size: [1280, 720] });
    parent?.addChild(this.node);
    // The position in this list is the client seat: 0 at the lower left, 1 on the right, 2 at the
    // top and 3 on the left.
    const panelAt: Array<[number, number]> = [
      [-500, -250],
      [560, 60],
      [0, 280],
      [-560, 60],
    ];
    this.players = panelAt.map(([x, y], c) => {
      const n = build({ name: `Player${c}`, x, y, size: [120, 120] });
      this.node.addChild(n);
      return new FakePanel(n);
    });
  }

  /** Delivers a message through the routes, as the room's handler does. */
  deliver(type: string, body: Record<string, unknown> | null = {}): boolean {
    const handler = this.routes.get(type);
    if (!handler) return false;
    // A null body skips the handler but still returns true, so the result tells whether a route
    // exists, not whether it ran.
    if (body) handler(body);
    return true;
  }

  press(name: string, data?: string): void {
    // A name without a handler is passed over silently, so a mistyped button shows up only through
    // the missing effect.
    this.buttons.get(name)?.(data);
  }

  isFriendRoom(): boolean {
    return this.level === RoomLevel.Friend;
  }
  server2ClientSeat(server: number): number {
    // This calls the imported function of the same name, not the method itself. It passes the
    // current seat and gameState, so changing either in a test changes the mapping at once.
    return server2ClientSeat(server, this.seat, this.gameState);
  }
  client2ServerSeat(client: number): number {
    return client2ServerSeat(client, this.seat, this.gameState);
  }
  isFriend(a: number, b: number): boolean {
    return teamFriend(a, b);
  }
  exitRoom(): void {
    this.events.push("exitRoom");
  }
  beginWaitNextRound(): void {
    this.events.push("beginWaitNext");
  }
  endWaitNextRound(): void {
    this.events.push("endWaitNext");
  }
  onResultDialogClosed(): void {
    // Closing clears both flags before the event is logged, so a disband that was pending no
    // longer is.
    this.showResult = false;
    this.pendingDisband = false;
    this.events.push("resultClosed");
  }
  isPendingDisband(): boolean {
    return this.pendingDisband;
  }
  startTurnClock(elapsed: number, self: boolean): void {
    this.clockFlag = true;
    this.clockSelf = self;
    this.clockElapsed = elapsed;
  }
  stopTurnClock(): void {
    // Only the flag is cleared; clockSelf and clockElapsed keep the values of the last start.
    this.clockFlag = false;
  }
  pointClockArrow(clientSeat: number): void {
    this.arrow = clientSeat;
  }
  showSecondArrow(clientSeat: number): void {
    this.secondArrow = clientSeat;
  }
  /**
   * A latch against double submits: the first call returns true and later ones false until
   * _isActionSubmitting is set back to false. No method of this class does that, so the phase or
   * the test has to.
   */
  trySubmit(): boolean {
    if (this._isActionSubmitting) return false;
    this._isActionSubmitting = true;
    return true;
  }
  updateSuitButtons(): void {
    this.events.push("suitButtons");
  }
  onHandLayoutChanged(hook: () => void): void {
    this.layoutHooks.push(hook);
  }
  sendInner(type: string, fields: Record<string, unknown> = {}): boolean {
    // Offline sends return false and are not recorded. This method and sendWithVenue write to the
    // same list in the same form, so sent does not show which of the two was used.
    if (!this.connected) return false;
    this.sent.push([type, fields]);
    return true;
  }
  sendWithVenue(type: string, fields: Record<string, unknown> = {}): boolean {
    if (!this.connected) return false;
    this.sent.push([type, fields]);
    return true;
  }
  tip(text: string, seconds?: number): void {
    this.tips.push([text, seconds]);
  }
  confirm(text: string, onOk: () => void): void {
    // The question is logged among the tips and accepted at once, so onOk has already run when
    // confirm returns. There is no way to decline here.
    this.tips.push([text, undefined]);
    onOk();
  }
  addRoute(type: string, handler: MsgHandler): void {
    // A type has one handler; registering it again replaces the earlier one. Buttons and frame
    // duties work the same way, while the clear and layout hooks pile up in order.
    this.routes.set(type, handler);
  }
  setButtonHandler(name: string, handler: (data?: string) => void): void {
    this.buttons.set(name, handler);
  }
  setFrameDuty(duty: FrameDuty, fn: (dt: number) => void): void {
    this.duties.set(duty, fn);
  }
  onClearRoom(fn: () => void): void {
    this.clearHooks.push(fn);
  }
  sentTypes(): string[] {
    // Gives the types in sending order, with repeats kept.
    return this.sent.map(([t]) => t);
  }
}

/** A labelled node under `parent`, for widgets the tests read. */
export function labelNode(parent: Node, name: string): Label {
  // The label starts with an empty string, so any text a test finds later was written by the code
  // under test.
  const n = build({ name, components: [comp(Label, { string: "" })] });
  parent.addChild(n);
  return n.getComponent(Label)!;
}

/**
 * Inactive unless asked otherwise, so a test can see the code under test switch the node on.
 */
export function plainNode(parent: Node, name: string, active = false): Node {
  const n = new Node(name);
  n.active = active;
  parent.addChild(n);
  return n;
}
