/*
 * Stands in for the room's services in tests, keeping in plain arrays what the room sends, shows
 * and asks for. A test sets the connection flags and values, hands api to the room, then reads the
 * arrays. Calls without an override here fall through to the offline services.
 */
import type { MsgBody } from "../../net/MsgCodec";
import { offlineRoomServices, type RoomServices } from "../room/RoomServices";

export interface SentMessage {
  type: string;
  body: MsgBody;
  /** "inner" (sendInnerMessage) or "direct" (sendMessage) */
  via: "inner" | "direct";
}

/** Room services for tests: records what the room sends and shows, with switchable connection state. */
export class FakeRoomServices {
  connected = true;
  entered = true;
  infoTime = 0;
  goldValue = 0;
  readonly sent: SentMessage[] = [];
  readonly tips: { text: string; seconds: number | undefined }[] = [];
  readonly confirms: { text: string; ok?: () => void; cancel?: () => void }[] = [];
  readonly left: boolean[] = [];
  readonly calls: string[] = [];
  readonly connecting: boolean[] = [];
  readonly capital: unknown[][] = [];

  /**
   * Each read builds a new object, but its arrow functions all use this instance's fields, so
   * flipping connected later also affects an api handed out earlier.
   */
  get api(): RoomServices {
    return {
      ...offlineRoomServices(),
      isConnected: () => this.connected,
      isVenueEntered: () => this.entered,
      venueId: () => 42,
      sendInnerMessage: (type, fields = {}) => {
        // A refused send returns false and leaves no record.
        if (!this.connected || !this.entered) return false;
        // The fields are spread last, so a venueId among them replaces 42.
        this.sent.push({ type, body: { venueId: 42, ...fields }, via: "inner" });
        return true;
      },
      sendMessage: (type, body) => {
        // A direct send needs only the connection, not an entered venue, and its body is kept as
        // given.
        if (!this.connected) return false;
        this.sent.push({ type, body, via: "direct" });
        return true;
      },
      reconnect: () => void this.calls.push("reconnect"),
      resumeVenueHeartbeat: () => void this.calls.push("resumeVenueHeartbeat"),
      suspendVenueHeartbeat: () => void this.calls.push("suspendVenueHeartbeat"),
      playerInfoTime: () => this.infoTime,
      gold: () => this.goldValue,
      leaveVenue: (toLobby) => void this.left.push(toLobby),
      onPlayerCapitalChange: (...args) => void this.capital.push(args),
      showPromptTip: (text, seconds) => void this.tips.push({ text, seconds }),
      showConnecting: (show) => void this.connecting.push(show),
      // The callbacks are stored, not run; a test answers the dialog by calling ok or cancel
      // itself.
      showWeleConfirm: (text, ok, cancel) => void this.confirms.push({ text, ok, cancel }),
      showExitDialog: (text, ok) => void this.confirms.push({ text, ok }),
      logEnterPhase: (text) => void this.calls.push("phase:" + text),
    };
  }

  types(): string[] {
    return this.sent.map((m) => m.type);
  }

  tipTexts(): string[] {
    return this.tips.map((t) => t.text);
  }
}
