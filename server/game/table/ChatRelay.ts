import type { TableState } from "./TableState";

const CHAT_LIMITS: Record<number, number> = { 1: 27, 2: 9, 4: 13 };
const VOICE_MAX_BASE64 = 200_000;

/** Chat (emoji 1, phrase 2, meme 4: an index each, never free text) and voice, checked and relayed
 * to the table. */
export class ChatRelay {
  constructor(private readonly t: TableState) {}

  onChat(seat: number, body: Record<string, unknown>): void {
    if (seat < 0) return;
    const type = body.type;
    const index = typeof body.index === "number" ? body.index : 0;
    // Only the kinds the client sends, each an index into its own list: a free text (kind 3) would
    // reach every seat and spectator unchecked, and no client ever sends one.
    if (typeof type !== "number" || !(type in CHAT_LIMITS)) return;
    if (!Number.isInteger(index) || index < 0 || index >= CHAT_LIMITS[type]!) return;
    this.t.broadcast("MsgChatServer", { seat, type, index, text: "" });
  }

  onVoice(seat: number, playerId: number, body: Record<string, unknown>): void {
    const data = body.base64;
    if (seat < 0 || typeof data !== "string" || !data || data.length > VOICE_MAX_BASE64) return;
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(data)) return;
    this.t.broadcast("MsgVoiceServer", { seat, playerId, base64: data });
  }
}
