// What the round phases, the chat and the menu use of the room controller. GuanDanRoom
// provides all of it; the phase tests stand in a small fake.
import type { Label, Node, SpriteFrame } from "../../engine";
import type { CardFace } from "../sound/AudioClips";
import type { CardInfo } from "./CardInfo";
import type { RoomGameState, RoomLevel, RoomPlayerInfo } from "./RoomTypes";

export type MsgHandler = (body: Record<string, unknown>) => void;
export type FrameDuty = "cutClock" | "dealAnim" | "banner";

/** The hand, as far as the phases use it. */
export interface PhaseHand {
  setHandCards(cards: readonly CardInfo[], gradePoint: number, contributeId?: number): void;
  removeCards(ids: readonly number[]): void;
  getSelectedCardIds(out?: number[]): number[];
  setSelectedCardIds(ids: readonly number[]): void;
  getColumnCardIds(): number[][];
  /** Top edge of the hand in world coordinates; 0 when nothing is shown. */
  getHandTopWorldY(): number;
  getCardSprite(card: CardFace): SpriteFrame | null;
  /** The selected cards with their faces, in selection order (ids not in the hand are skipped). */
  getSelectedCards(): CardInfo[];
  /** The grade of the hand shown (its wild heart). */
  readonly savedGradePoint: number;
}

/** A player panel of the table layer, as far as the phases use it. */
export interface PhasePlayerPanel {
  readonly node: Node;
  setLeftCardNum(count: number, opponent: boolean): void;
  getTexture(): SpriteFrame | null;
}

/** The network side of the room. */
export interface PhaseServices {
  isConnected(): boolean;
  reconnect(): void;
  suspendVenueHeartbeat(): void;
  resumeVenueHeartbeat(): void;
}

export interface PhaseRoom {
  readonly node: Node;
  seat: number;
  gameState: RoomGameState;
  level: RoomLevel;
  ownerSeat: number;
  playerInfos: Array<RoomPlayerInfo | null | undefined>;
  showResult: boolean;
  lastResultRoundNo: number;
  pendingDisband: boolean;
  cutFlowActive: boolean;
  /** how many times faster than live the timed shows run (a watched round's speed) */
  showPace: number;
  clockFlag: boolean;
  clockSelf: boolean;
  clockElapsed: number;
  /** The 0.5 s lock on play, pass and tribute submissions. */
  _isActionSubmitting: boolean;

  isFriendRoom(): boolean;
  server2ClientSeat(server: number): number;
  client2ServerSeat(client: number): number;
  isFriend(a: number, b: number): boolean;
  exitRoom(): void;
  beginWaitNextRound(): void;
  endWaitNextRound(): void;
  onResultDialogClosed(): void;
  isPendingDisband(): boolean;

  startTurnClock(elapsedSeconds: number, self: boolean): void;
  stopTurnClock(): void;
  pointClockArrow(clientSeat: number): void;
  showSecondArrow(clientSeat: number): void;
  trySubmit(): boolean;
  updateSuitButtons(): void;
  onHandLayoutChanged(hook: () => void): void;

  sendInner(type: string, fields?: Record<string, unknown>): boolean;
  sendWithVenue(type: string, fields?: Record<string, unknown>): boolean;
  tip(text: string, seconds?: number): void;
  confirm(text: string, onOk: () => void, onCancel?: () => void): void;

  addRoute(type: string, handler: MsgHandler): void;
  setButtonHandler(name: string, handler: (customData?: string) => void): void;
  setFrameDuty(duty: FrameDuty, fn: (dt: number) => void): void;
  onClearRoom(fn: () => void): void;

  services: PhaseServices;
  layout: PhaseHand;
  players: PhasePlayerPanel[];
}

/** The table sound, as the phases use it. */
export interface PhaseAudio {
  playStart(withDeal?: boolean): void;
  playDealFor(seconds: number): void;
  stopDeal(): void;
  playGenre(male: boolean, seat: number, genre: number, firstCard: CardFace | undefined, opensTrick: boolean): void;
  playPass(male: boolean, seat: number): void;
  playAlert(): void;
}

/** A label's text, for the widgets that carry one. */
export function setText(label: Label | null | undefined, text: string): void {
  if (label) label.string = text;
}

/** Shows or hides a widget that may be missing. */
export function setActive(node: Node | null | undefined, on: boolean): void {
  if (node) node.active = on;
}
