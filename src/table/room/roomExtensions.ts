import type { RoomExtension } from "./GuanDanRoom";
import { roundExtension } from "./roundExtension";

/**
 * Every extension of the table, in the order they are built and installed. One line each. The room
 * builder (templates/Room.ts) hands this list to the room; the room itself never imports its parts.
 */
export const ROOM_EXTENSIONS: readonly RoomExtension[] = [roundExtension];
