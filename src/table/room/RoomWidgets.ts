import type { Label, Node, Sprite, SpriteFrame } from "../../engine";

/**
 * Every named widget of the "Room" template that the room and the phases drive. The template fills it
 * (templates/Room.ts); per-seat lists are indexed by client seat (0 bottom, 1 right, 2 top, 3 left).
 */
export interface RoomWidgets {
  // header
  labelLevel: Label;
  baseScore: Label;
  labelRoomNo: Label;
  // layers
  seatLayer: Node;
  desktopLayer: Node;
  desktopUILayer: Node;
  // seat stage and readiness
  btnChat: Node;
  btnStartGame: Node;
  btnReady: Node;
  /** the seat stage's own controls (friend rooms before the start): ready and stand up */
  btnChangeSeat: Node;
  btnSeatReady: Node;
  seatActions: Node;
  readyGroup: Node;
  autoGroup: Node;
  waitJoinTip: Node;
  waitJoinTipLabel: Label;
  spectatorFlag: Node;
  readyFlags: Node[];
  // turn clock
  clockArrow: Node;
  clockDirection1: Node;
  clockDirection2: Node;
  clockSecond: Label;
  // play turn
  passGroup: Node;
  playGroup: Node;
  btnPass: Node;
  btnPlay: Node;
  btnHint: Node;
  /** parent of the action groups; its origin is the bottom edge of the screen */
  actionArea: Node;
  touYous: Node[];
  erYous: Node[];
  sanYous: Node[];
  moYous: Node[];
  // tribute
  btnPresent: Node;
  btnRefund: Node;
  refundTribute: Node;
  textRefundTip: Label;
  presentCard: Sprite;
  // grades
  textRed: Label;
  textBlue: Label;
  levelSelf: Label;
  levelOther: Label;
  indicatorRed: Node;
  indicatorBlue: Node;
  indicatorSelf: Node;
  indicatorOther: Node;
  gradePointGroup: Node;
  gradePointText: Label;
  // cut and deal
  cutDealGroup: Node;
  cardPile: Node;
  flipCard: Sprite;
  btnCut: Node;
  cutTipLabel: Label;
  backTop: Node;
  backLeft: Node;
  backRight: Node;
  /** the plain dealing animation (animation controller with the parameter "DealCard") */
  cardBacks: Node;
  // played-out display: the node "CardPlayedOut" and its zones by client seat
  playedOut: Node;
  playedOutZones: Node[];
  // hand buttons
  btnSort: Node;
  btnColumn: Node;
  btnUndo: Node;
  suitPanel: Node;
  /** "BtnDiamond", "BtnClub", "BtnHeart", "BtnSpade" (suits 1 … 4) */
  suitButtons: Node[];
  /** coloured and grey pictures of the suit buttons, by suit 1 … 4 (index 0 unused) */
  suitFrames: (SpriteFrame | null)[];
  suitGreyFrames: (SpriteFrame | null)[];
  // bottom bar with the own panel above it
  bottomBar: Node;
  playerBottom: Node;
}
