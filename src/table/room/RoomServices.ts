import type { MsgBody } from "../../net/MsgCodec";

/** Connection events the room listens to. */
export interface ConnectionListener {
  onDisconnect(): void;
  onReconnect(): void;
}

/**
 * Everything the table needs from the session, the socket and the shell. The live wiring
 * (`liveRoomServices`) reaches `NetworkManager`, `GameManager` and the shell; tests hand the room a fake.
 */
export interface RoomServices {
  isConnected(): boolean;
  /** the venue state is `Entered` */
  isVenueEntered(): boolean;
  venueId(): unknown;
  /** a venue message: `venueId` first, signed; only while connected and entered. Answers whether it went out. */
  sendInnerMessage(type: string, fields?: MsgBody): boolean;
  /** a signed message with an explicit body; needs only a connected socket */
  sendMessage(type: string, body: MsgBody): boolean;
  reconnect(): void;
  resumeVenueHeartbeat(): void;
  suspendVenueHeartbeat(): void;
  addConnectionListener(listener: ConnectionListener): void;
  removeConnectionListener(listener: ConnectionListener): void;
  /** time stamp of the last balance change, 0 before any */
  playerInfoTime(): number;
  gold(): number;
  /** ends the venue and goes back to the main hall (`toLobby`) or to the game hall */
  leaveVenue(toLobby: boolean): void;
  onPlayerCapitalChange(
    playerId: unknown,
    gold: unknown,
    deposit: unknown,
    diamond: unknown,
    eventId: unknown,
    version: unknown,
  ): void;
  showPromptTip(text: string, seconds?: number): void;
  showConnecting(show: boolean): void;
  showWeleConfirm(text: string, onOk?: () => void, onCancel?: () => void): void;
  showExitDialog(text: string, onOk: () => void): void;
  logEnterPhase(text: string): void;
  /** the table's own prompt-tip template, used by the shell while the table is shown */
  setPromptTipTemplate(template: unknown): void;
  /** loads a head picture (paths starting with "/" are on the API host); null when it fails */
  loadSpriteFrame(url: string, done: (frame: unknown) => void): void;
}

let factory: (() => RoomServices) | null = null;

/** Installs what new rooms get as their services (the table bundle installs the live wiring). */
export function setRoomServicesFactory(make: (() => RoomServices) | null): void {
  factory = make;
}

export function defaultRoomServices(): RoomServices {
  return factory ? factory() : offlineRoomServices();
}

/** A table with no session behind it: nothing is sent, prompts go nowhere. */
export function offlineRoomServices(): RoomServices {
  return {
    isConnected: () => false,
    isVenueEntered: () => false,
    venueId: () => 0,
    sendInnerMessage: () => false,
    sendMessage: () => false,
    reconnect: () => {},
    resumeVenueHeartbeat: () => {},
    suspendVenueHeartbeat: () => {},
    addConnectionListener: () => {},
    removeConnectionListener: () => {},
    playerInfoTime: () => 0,
    gold: () => 0,
    leaveVenue: () => {},
    onPlayerCapitalChange: () => {},
    showPromptTip: () => {},
    showConnecting: () => {},
    showWeleConfirm: () => {},
    showExitDialog: () => {},
    logEnterPhase: () => {},
    setPromptTipTemplate: () => {},
    loadSpriteFrame: (_url, done) => done(null),
  };
}
