/*
 * Fills or empties the panel of one seat and passes its clicks on to the room. `setData` has to
 * come before `setPlayerInfo`, because the loader for a player's own picture is taken from the
 * room; without it only the default head appears. Filling and emptying both advance one counter,
 * which lets a picture that arrives late be recognised and dropped.
 */
import type { Label, Node, Sprite } from "../../engine";
import { ChatBubbleHost } from "../chat/ChatBubbleHost";
import type { RoomServices } from "../room/RoomServices";
import type { RoomPlayerInfo } from "../room/RoomTypes";
import { showHead } from "./HeadPicture";

/** What a seat panel needs from the room. */
export interface SeatPanelRoom {
  services: RoomServices;
  showPlayerInfo(seat: number): void;
  kickOutPlayer(seat: number): void;
}

/** A seat on the seat-choice layer (one per server seat): who sits there, with a small menu. */
export class SeatPanel extends ChatBubbleHost {
  head: Node | null = null;
  headSprite: Sprite | null = null;
  selfFlag: Node | null = null;
  ownerFlag: Node | null = null;
  readyFlag: Node | null = null;
  offlineFlag: Node | null = null;
  textId: Label | null = null;
  textName: Label | null = null;
  textWinRate: Label | null = null;
  menu: Node | null = null;
  /** the invitation shown on an empty seat */
  emptyHint: Node | null = null;

  /**
   * Stays -1 until `setData`; a click before then does nothing, since the room is still null.
   */
  seat = -1;
  room: SeatPanelRoom | null = null;
  private shownPlayer = 0;

  setData(seat: number, room: SeatPanelRoom): void {
    this.seat = seat;
    this.room = room;
  }

  setPlayerInfo(info: RoomPlayerInfo, isSelf: boolean, isOwner: boolean): void {
    if (this.head) this.head.active = true;
    if (this.emptyHint) this.emptyHint.active = false;
    // Each call keeps its own number. If a player is shown as 1 and the seat is then emptied, the
    // counter reads 2, so the picture requested under 1 no longer counts as current.
    const serial = ++this.shownPlayer;
    const services = this.room?.services;
    showHead(
      this.headSprite,
      info.sex,
      info.playerId,
      info.headUrl,
      services ? (url, done) => services.loadSpriteFrame(url, done) : null,
      () => serial === this.shownPlayer,
      () => {},
    );
    if (this.textId) this.textId.string = String(info.playerId);
    if (this.textName) this.textName.string = info.nickname;
    // The rate is printed as given, not multiplied by 100: 50 becomes "50.00%".
    if (this.textWinRate) this.textWinRate.string = info.winRate.toFixed(2) + "%";
    if (this.selfFlag) this.selfFlag.active = isSelf;
    this.setOwnerSeat(isOwner);
    this.setReady(info.ready);
    this.setOffline(info.offline);
  }

  setEmpty(): void {
    // Outdates any picture still loading for the player who left. The sprite keeps its last frame
    // until the next `setPlayerInfo` replaces it.
    this.shownPlayer++;
    if (this.head) this.head.active = false;
    if (this.emptyHint) this.emptyHint.active = true;
    for (const flag of [this.selfFlag, this.ownerFlag, this.readyFlag, this.offlineFlag]) if (flag) flag.active = false;
    for (const label of [this.textId, this.textName, this.textWinRate]) if (label) label.string = "";
    this.showMenu(false);
    this.clearChat();
  }

  setOffline(flag: boolean): void {
    if (this.offlineFlag) this.offlineFlag.active = flag;
  }

  setReady(flag: boolean): void {
    if (this.readyFlag) this.readyFlag.active = flag;
  }

  setOwnerSeat(flag: boolean): void {
    if (this.ownerFlag) this.ownerFlag.active = flag;
  }

  /**
   * `setPlayerInfo` leaves the menu as it is; within this class it is closed by `setEmpty` and the
   * close click.
   */
  showMenu(flag: boolean): void {
    if (this.menu) this.menu.active = flag;
  }

  onPlayerInfoClick(): void {
    this.room?.showPlayerInfo(this.seat);
  }

  onKickOutClick(): void {
    this.room?.kickOutPlayer(this.seat);
  }

  onCloseClick(): void {
    this.showMenu(false);
  }
}
