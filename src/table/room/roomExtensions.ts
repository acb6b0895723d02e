import type { Node } from "../../engine";
import type { GuanDanRoom } from "./GuanDanRoom";
import { roundExtension } from "./roundExtension";

/** A part of the table that hooks into the room without subclassing it (see README.md). */
export interface RoomExtension {
  /** Adds nodes (dialogs, menu…) to the freshly built "Room" tree, before any component loads. */
  build?(root: Node): void;
  /** Runs in the room's onLoad, before it registers with the dispatcher: add routes, duties, handlers. */
  install?(room: GuanDanRoom): void;
}

/** Every extension of the table, in the order they are built and installed. One line each. */
export const ROOM_EXTENSIONS: RoomExtension[] = [roundExtension];
