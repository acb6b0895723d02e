import type { Node } from "../../engine";

/*
 * The smallest faces of the table parts that the room core calls but does not own (sound, dialogs,
 * voice). Their components implement these and hand themselves to the room in their extension.
 */

export interface RoomAudio {
  /** countdown tick n = 5 … 0 in the last seconds of the own turn */
  playCountdown(n: number): void;
  /** a chat phrase spoken in the sender's voice */
  playPhrase(isMale: boolean, clientSeat: number, index: number): void;
}

export interface RoomResultDialog {
  readonly node: Node;
  setRoom(room: unknown): void;
}

export interface RoomChatDialog {
  show(): void;
}

export interface VoiceRecord {
  data: Uint8Array;
  onPlayStart: () => void;
  onPlayEnd: () => void;
}

export interface RoomVoice {
  addRecord(record: VoiceRecord): void;
}
