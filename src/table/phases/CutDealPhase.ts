// The start of a round: the grades and the banker banner, the cut with its clock, the count
// round the table, the dealing show that hands 27 backs to each opponent, the plain deal, and
// the hand that ends them all. The server decides everything; this only shows it.
import { Log } from "../../core/Log";
import { Poker } from "../../core/Poker";
import { Component, instantiate, type Label, Node, Sprite, type SpriteFrame, Tween, tween } from "../../engine";
import { readCards } from "../room/CardInfo";
import type { PhaseAudio, PhaseRoom } from "../room/PhaseRoom";
import { RoomGameState } from "../room/RoomTypes";
import {
  backOffset,
  CUT_COUNT_STEP,
  CUT_COUNT_TAIL,
  CUT_FLIP_HOLD,
  CUT_RETRY_SECONDS,
  countedSeat,
  cutClockSeconds,
  DEAL_ANIM_SECONDS,
  DEAL_CARDS_PER_PLAYER,
  DEAL_FIRST_HOLD,
  DEAL_LEAD_DELAY,
  DEAL_TOTAL_CARDS,
  dealCardSeat,
  dealtCardTarget,
  getClientSeatName,
  getCutCardText,
  gradeBannerText,
  OPP_BACK_INSET,
  OPP_BACK_SCALE,
  pileAnchor,
  pileAngle,
} from "./CutDealLogic";

/** The widgets of the cut-and-deal show and the grade board (property names of the template). */
export interface CutDealWidgets {
  cutDealGroup: Node | null;
  cardPile: Node | null;
  flipCard: Node | null;
  btnCut: Node | null;
  cutTipLabel: Label | null;
  backTop: Node | null;
  backLeft: Node | null;
  backRight: Node | null;
  cardBacks: Node | null;
  clockArrow: Node | null;
  clockSecond: Label | null;
  readyGroup: Node | null;
  passGroup: Node | null;
  playGroup: Node | null;
  textRed: Label | null;
  textBlue: Label | null;
  levelSelf: Label | null;
  levelOther: Label | null;
  indicatorRed: Node | null;
  indicatorBlue: Node | null;
  indicatorSelf: Node | null;
  indicatorOther: Node | null;
  gradePointGroup: Node | null;
  gradePointText: Label | null;
  /** All sixteen finishing-rank marks. */
  rankMarks: Node[];
  /** The four ready marks by client seat; stale once the cards are dealt. */
  readyFlags?: Node[];
  /** The card back, for pictures of the show that were built before the art had loaded. */
  backFrame?: (() => SpriteFrame | null) | null;
}

/**
 * The resting text, which resetCutFlow puts back when a round's cut is over.
 */
export const CUT_TIP_REST = "等待玩家切牌";
export const CUT_TIP_SELF = "轮到你切牌，点击「切 牌」";

/** Seconds the grade banner stands at full size at a live table. */
const BANNER_HOLD = 2.5;

/**
 * Reads a number from an untyped message. Strings, missing fields, NaN and infinities give the
 * default `d`, so one bad field cannot spread NaN through seats, times or counts.
 */
const num = (v: unknown, d = 0) => (typeof v === "number" && Number.isFinite(v) ? v : d);

/**
 * Message handlers set the stage, while the frame duties and one-shot timers carry it forward.
 * Timers are not cancelled when a hand cuts the show short; their callbacks test the flow's state
 * when they fire, so new timed steps need the same kind of check.
 */
export class CutDealPhase extends Component {
  room: PhaseRoom | null = null;
  w: CutDealWidgets | null = null;
  audio: PhaseAudio | null = null;

  /**
   * 0 is idle, 1 waits for the cut with the clock running, and 2 means the request is out or the
   * result is being shown. The count steps run only in stage 2.
   */
  cutStage = 0;
  /**
   * Client seat, where 0 is the player at this screen and −1 means not known. The same holds for
   * cutFirstSeatClient.
   */
  cutSeatClient = -1;
  cutFirstSeatClient = -1;
  cutCountPoint = 0;
  cutClockElapsed = 0;
  /**
   * Milliseconds as sent by the server; 0 makes cutClockSeconds use its default of 10 s.
   */
  cutTimeoutMs = 0;
  /**
   * Blocks a second request while one is out; restoreCutButton clears it.
   */
  cutCardSent = false;
  /**
   * Tells the retry timer that the answer has come, so it does not offer the button again.
   */
  cutResultArrived = false;
  dealAnimRunning = false;
  /** Seconds the grade banner still stands at full size. */
  private bannerHold = 0;
  dealAnimElapsed = 0;
  /**
   * This flag and the next make the first card and the start of the batch happen once, though
   * updateDealAnim passes both points on many frames.
   */
  dealFirstCardSent = false;
  dealBatchStarted = false;
  /**
   * Cards dealt so far, which is also the 0-based number of the next card. It runs from 0 to 108
   * and counts the player's own cards too.
   */
  dealCardIndex = 0;
  /** Pile nodes and shown counts, by opponent client seat 1–3 (index 0 unused). */
  oppBackRoots: Array<Node | null> = [null, null, null, null];
  /**
   * The count is also the index of the next hidden back in that pile, so it must change together
   * with the pile.
   */
  oppBackCounts = [0, 0, 0, 0];

  /**
   * The flag is kept on the room, not here, so the room and this phase share one value. Without a
   * room it reads false, and the handlers that need it do nothing.
   */
  get cutFlowActive(): boolean {
    return this.room?.cutFlowActive ?? false;
  }

  private set flowActive(on: boolean) {
    if (this.room) this.room.cutFlowActive = on;
  }

  /** Wires the phase into the room: routes, the cut button, frame duties and the table reset. */
  install(room: PhaseRoom, w: CutDealWidgets, audio: PhaseAudio | null): void {
    this.room = room;
    this.w = w;
    this.audio = audio;
    room.addRoute("MsgGuanDanGradePoint", (b) => this.onGradePoint(b));
    room.addRoute("MsgGuanDanCutStart", (b) => this.onCutStart(b));
    room.addRoute("MsgGuanDanCutResult", (b) => this.onCutResult(b));
    room.addRoute("MsgGuanDanDealCard", () => this.onDealCard());
    room.addRoute("MsgGuanDanHandCard", (b) => this.onHandCard(b));
    room.setButtonHandler("onCutClick", () => this.onCutClick());
    room.setFrameDuty("cutClock", (dt) => this.updateCutClock(dt));
    room.setFrameDuty("dealAnim", (dt) => this.updateDealAnim(dt));
    room.setFrameDuty("banner", (dt) => this.updateBanner(dt));
    // Clearing the table takes the same path as an arriving hand, with the widgets hidden.
    room.onClearRoom(() => this.resetCutFlow(true));
  }

  // ------------------------------------------------------------------ grades

  onGradePoint(b: Record<string, unknown>): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w) return;
    const red = num(b.gradePointRed);
    const blue = num(b.gradePointBlue);
    const banker = num(b.banker);
    const redName = Poker.getPointName(red) ?? "";
    const blueName = Poker.getPointName(blue) ?? "";
    if (w.textRed) w.textRed.string = redName;
    if (w.textBlue) w.textBlue.string = blueName;
    // Seats 1 and 3 are the blue team. Any other value counts as red, including −1 for a viewer
    // without a seat.
    const selfBlue = room.seat === 1 || room.seat === 3;
    if (w.levelSelf) w.levelSelf.string = selfBlue ? blueName : redName;
    if (w.levelOther) w.levelOther.string = selfBlue ? redName : blueName;
    if (w.indicatorRed) w.indicatorRed.active = banker === 1;
    if (w.indicatorBlue) w.indicatorBlue.active = banker === 2;
    // Teams are numbered like `banker`: 1 is red and 2 is blue. At seat 1 with banker 2 the own
    // mark lights and the other stays dark.
    const ownTeam = selfBlue ? 2 : 1;
    if (w.indicatorSelf) w.indicatorSelf.active = banker === ownTeam;
    // With no banker both marks must stay off, so being unequal to the own team is not enough.
    if (w.indicatorOther) w.indicatorOther.active = (banker === 1 || banker === 2) && banker !== ownTeam;
    // Only an explicit true plays the banner; a message without the field just updates the board.
    if (b.realTime === true) this.playGradeBanner(gradeBannerText(red, blue, banker));
  }

  private playGradeBanner(text: string): void {
    const group = this.w?.gradePointGroup;
    if (!group) return;
    if (this.w?.gradePointText) this.w.gradePointText.string = text;
    group.active = true;
    group.setSiblingIndex(-1);
    group.setScale(0);
    // Clears what is left of an earlier hold, so that updateBanner cannot start shrinking the
    // group while it is growing.
    this.bannerHold = 0;
    tween(group)
      .to(0.2, { scale: 1 }, { easing: "backOut" })
      .call(() => {
        // The hold begins once the banner is at full size. From here updateBanner takes over,
        // since a fixed tween delay could not follow a change of pace.
        this.bannerHold = BANNER_HOLD;
      })
      .start();
  }

  /** Counts the banner's stand at the table's show pace (a watched round sped up mid-way hurries it). */
  private updateBanner(dt: number): void {
    if (this.bannerHold <= 0) return;
    // A pace below 1 does not stretch the hold. With 1.5 s left and pace 4 it ends after 0.375 s.
    this.bannerHold -= dt * Math.max(1, this.room?.showPace ?? 1);
    // Only the frame that crosses zero gets past this line; later frames leave at the first check,
    // so the shrink starts once.
    if (this.bannerHold > 0) return;
    const group = this.w?.gradePointGroup;
    if (!group?.isValid) return;
    tween(group)
      .to(0.2, { scale: 0 }, { easing: "backIn" })
      .call(() => {
        if (group.isValid) group.active = false;
      })
      .start();
  }

  // ------------------------------------------------------------------ cut

  onCutStart(b: Record<string, unknown> | null | undefined): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w) return;
    // The wait for the next round ends even when the message has no body; only the cut itself
    // needs the fields.
    room.endWaitNextRound();
    if (!b) return;
    this.flowActive = true;
    this.cutStage = 1;
    this.cutCountPoint = 0;
    this.cutClockElapsed = 0;
    this.cutCardSent = false;
    this.cutResultArrived = false;
    this.dealAnimRunning = false;
    // A missing or malformed timeout becomes 0, which later selects the default time.
    this.cutTimeoutMs = num(b.timeout);
    if (w.clockSecond) w.clockSecond.node.active = true;
    this.hideRankMarks();
    if (w.readyGroup) w.readyGroup.active = false;
    room.gameState = RoomGameState.Dealing;
    const seat = b.seat;
    // A seat outside 0–3 leaves the previous value, which is −1 after a reset, so the button is
    // not offered to this player by mistake.
    if (typeof seat === "number" && seat >= 0 && seat <= 3) this.cutSeatClient = room.server2ClientSeat(seat);
    this.show(w.cutDealGroup, true);
    this.show(w.cardPile, true);
    // The pile may have been built before the card back was loaded, so pictures without a frame
    // get one now.
    this.fillBacks(w.cardPile);
    this.show(w.flipCard, false);
    this.show(w.backTop, false);
    this.show(w.backLeft, false);
    this.show(w.backRight, false);
    const mine = this.cutSeatClient === 0;
    this.show(w.btnCut, mine);
    w.btnCut?.setSiblingIndex(-1);
    this.show(w.passGroup, false);
    this.show(w.playGroup, false);
    this.caption(mine ? CUT_TIP_SELF : `等待 ${getClientSeatName(this.cutSeatClient)} 切牌`);
    // With an unknown cutter the arrow stays where it was.
    if (this.cutSeatClient >= 0) room.pointClockArrow(this.cutSeatClient);
    room.showSecondArrow(-1);
    if (w.clockArrow) w.clockArrow.active = true;
    // Writes the full time at once, because the frame duty would show it only on the next frame
    // and already reduced.
    this.showCutClock();
    this.audio?.playStart(false);
  }

  /**
   * Sends the cut request. It acts only for the cutter, during the flow and with no request
   * pending, so a double press or a late press sends nothing. The result is shown only when the
   * server's answer reaches onCutResult.
   */
  onCutClick(): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w) return;
    if (!this.cutFlowActive || this.cutCardSent || this.cutSeatClient !== 0) return;
    if (this.cutStage !== 1 && this.cutStage !== 2) return;
    this.cutCardSent = true;
    // Stage 2 also halts the countdown, because updateCutClock advances only in stage 1.
    this.cutStage = 2;
    this.show(w.btnCut, false);
    this.caption("正在切牌…");
    // A failed send returns before the retry timer is set, since the button is already back.
    if (!room.sendWithVenue("MsgGuanDanCutCard")) {
      Log.warn("[GuanDanRoom] 切牌请求发送失败");
      this.restoreCutButton(false);
      return;
    }
    // The timer stays scheduled after a result or a hand, so it checks the state when it fires. It
    // acts only if the flow is still open and no result has come.
    this.scheduleOnce(() => {
      if (!this.isValid || !this.cutFlowActive || this.cutResultArrived) return;
      if (this.cutStage !== 1 && this.cutStage !== 2) return;
      this.restoreCutButton(true);
    }, CUT_RETRY_SECONDS);
  }

  private restoreCutButton(withCaption: boolean): void {
    // Clearing this flag is what lets the next press through; showing the button alone would not
    // be enough.
    this.cutCardSent = false;
    this.cutStage = 1;
    this.show(this.w?.btnCut, true);
    if (withCaption) this.caption(CUT_TIP_SELF);
  }

  updateCutClock(dt: number): void {
    if (!this.cutFlowActive || this.cutStage !== 1) return;
    this.cutClockElapsed += dt;
    this.showCutClock();
  }

  private showCutClock(): void {
    const label = this.w?.clockSecond;
    // Seconds are rounded up: with 15000 ms the label reads 15 at 0.5 s and 14 at 1 s.
    if (label) label.string = String(cutClockSeconds(this.cutTimeoutMs, this.cutClockElapsed));
  }

  /**
   * Opens the flow itself, so a result also works when no cut start was seen before it. It turns
   * the card up, then hands over to the count after CUT_FLIP_HOLD.
   */
  onCutResult(b: Record<string, unknown> | null | undefined): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w || !b) return;
    this.flowActive = true;
    this.cutStage = 2;
    this.cutResultArrived = true;
    this.cutSeatClient = room.server2ClientSeat(num(b.seat, -1));
    this.cutFirstSeatClient = room.server2ClientSeat(num(b.firstSeat, -1));
    // The count drives a chain of timers, so it is made a whole number of at least 0: 6.7 gives 6
    // and −2 gives 0, which skips the counting.
    this.cutCountPoint = Math.max(0, Math.floor(num(b.countPoint)));
    this.cutClockElapsed = 0;
    if (w.clockSecond) w.clockSecond.node.active = false;
    this.show(w.btnCut, false);
    this.show(w.cutDealGroup, true);
    const flip = w.flipCard;
    if (flip) {
      // The picture may sit on the node itself or on a child.
      const sprite = flip.getComponent(Sprite) ?? flip.getComponentInChildren(Sprite);
      if (sprite) sprite.spriteFrame = room.layout.getCardSprite({ point: num(b.cardPoint), suit: num(b.cardSuit) });
      flip.active = true;
      flip.setScale(0.2);
      tween(flip).to(0.22, { scale: 1.25 }, { easing: "backOut" }).start();
    }
    const auto = num(b.autoCut) === 1 ? "（超时自动切）" : "";
    this.caption(
      `${getClientSeatName(this.cutSeatClient)} 切出 ${getCutCardText(num(b.cardPoint), num(b.cardSuit))}${auto}`,
    );
    this.scheduleOnce(() => this.startCutCountStep(1), CUT_FLIP_HOLD);
  }

  /**
   * Shows count `k` and schedules the next one 0.1 s later. With cutter 1 and a count of 6 the
   * arrow visits 1, 2, 3, 0, 1, 2, and step 7 finishes. A count of 0 finishes on the first call.
   */
  startCutCountStep(k: number): void {
    const room = this.room;
    // A hand or a table reset sets the stage to 0, which breaks the chain at its next step.
    if (!this.isValid || !room || !this.cutFlowActive || this.cutStage !== 2) return;
    if (k > this.cutCountPoint) {
      this.finishCutCount();
      return;
    }
    const seat = countedSeat(this.cutSeatClient, k);
    room.pointClockArrow(seat);
    this.caption(`数点 ${k} → ${getClientSeatName(seat)}`);
    this.scheduleOnce(() => this.startCutCountStep(k + 1), CUT_COUNT_STEP);
  }

  private finishCutCount(): void {
    const room = this.room;
    if (!room) return;
    // The arrow goes to the seat the server named, not to the one the count ended on, so the two
    // are never compared here.
    if (this.cutFirstSeatClient >= 0) room.pointClockArrow(this.cutFirstSeatClient);
    this.caption(`首家：${getClientSeatName(this.cutFirstSeatClient)} 先出`);
    this.scheduleOnce(() => this.startDealAnim(), CUT_COUNT_TAIL);
  }

  // ------------------------------------------------------------------ dealing show

  startDealAnim(): void {
    const w = this.w;
    // A hand may have arrived during the 0.2 s tail; the flow is then closed and the show must not
    // start.
    if (!this.isValid || !w || !this.cutFlowActive) return;
    this.dealAnimRunning = true;
    this.dealAnimElapsed = 0;
    this.dealFirstCardSent = false;
    this.dealBatchStarted = false;
    this.dealCardIndex = 0;
    if (w.clockSecond) w.clockSecond.node.active = false;
    this.show(w.cardPile, false);
    this.show(w.flipCard, false);
    // The anchors must be placed first, because the piles copy their positions once when they are
    // built.
    this.layoutOpponentBacks();
    this.buildOpponentBackPiles();
    // Lead, first card and batch add up to 5 s. This timer does the tidying, while updateDealAnim
    // keeps its own elapsed time to decide which cards are out.
    this.scheduleOnce(() => this.finishDealAnim(), DEAL_LEAD_DELAY + DEAL_FIRST_HOLD + DEAL_ANIM_SECONDS);
  }

  /** The anchor node of an opponent's pile by client seat. */
  private anchorOf(c: number): Node | null {
    const w = this.w;
    if (!w) return null;
    // The pairing goes by seat and not by the side in the property name: seat 1, whose pile is
    // turned as the right-hand one, uses backLeft. The starting side matters little, as
    // layoutOpponentBacks moves the anchor to the player's panel.
    return c === 1 ? w.backLeft : c === 2 ? w.backTop : c === 3 ? w.backRight : null;
  }

  /**
   * Each opponent's pile stands OPP_BACK_INSET from that player's panel toward the centre of
   * the show, so the backs fly to where the player sits whatever the screen shape.
   */
  layoutOpponentBacks(): void {
    const room = this.room;
    const group = this.w?.cutDealGroup;
    if (!room || !group) return;
    for (let c = 1; c <= 3; c++) {
      const anchor = this.anchorOf(c);
      const panel = room.players[c]?.node;
      // Without a panel the anchor keeps the place it has in the template.
      if (!anchor || !panel) continue;
      const world = panel.getWorldPosition();
      // The panel lives elsewhere in the tree, so its position goes through world space into the
      // group's, where the centre is (0, 0). A panel at (560, 60) is about 563.2 away; moved 170
      // inward, the pile stands near (391, 42).
      const local = group.convertToNodeSpaceAR(world);
      const p = pileAnchor(local.x, local.y, 0, 0, OPP_BACK_INSET);
      anchor.setPosition(p.x, p.y);
    }
  }

  /**
   * Can be called at any time, also with no piles. Nodes and counts are cleared together, since a
   * count left over would make the next show start partway into a new pile.
   */
  private removePiles(): void {
    for (let c = 1; c <= 3; c++) {
      const pile = this.oppBackRoots[c];
      if (pile?.isValid) pile.destroy();
      this.oppBackRoots[c] = null;
      this.oppBackCounts[c] = 0;
    }
  }

  /**
   * Builds the three opponents' piles with all 27 backs in place but hidden. Dealing a card then
   * only switches a back on, and no nodes are created during the fast batch.
   */
  buildOpponentBackPiles(): void {
    const w = this.w;
    const group = w?.cutDealGroup;
    if (!w || !group) return;
    this.removePiles();
    // The pile gets its card back before its first picture is copied below, so that the copies
    // carry it too.
    this.fillBacks(w.cardPile);
    const picture = w.cardPile?.children[0] ?? w.backTop;
    for (let c = 1; c <= 3; c++) {
      const anchor = this.anchorOf(c);
      if (!anchor) continue;
      const pile = new Node(`OppBack${c}`);
      pile.setPosition(anchor.x, anchor.y);
      pile.angle = pileAngle(c);
      group.addChild(pile);
      for (let i = 0; i < DEAL_CARDS_PER_PLAYER; i++) {
        const back = picture ? instantiate(picture) : new Node();
        back.name = `Back${i + 1}`;
        back.active = false;
        back.setScale(OPP_BACK_SCALE);
        back.angle = 0;
        // The backs fan out evenly to both sides: 0, 3, −3 and so on, up to 39 and −39 for the
        // last two.
        const off = backOffset(i);
        // Along the pile's own vertical axis for the side seats, horizontal for the top seat.
        if (c === 2) back.setPosition(off, 0);
        else back.setPosition(0, off);
        pile.addChild(back);
      }
      this.oppBackRoots[c] = pile;
      this.oppBackCounts[c] = 0;
    }
  }

  /**
   * Compares the elapsed time with the number of cards due and deals what is missing, so the show
   * keeps its length whatever the frame rate.
   */
  updateDealAnim(dt: number): void {
    const room = this.room;
    const w = this.w;
    if (!this.dealAnimRunning || !room || !w) return;
    this.dealAnimElapsed += dt;
    const t = this.dealAnimElapsed;
    if (t < DEAL_LEAD_DELAY) return;
    if (!this.dealFirstCardSent) {
      this.dealFirstCardSent = true;
      this.revealNextCard();
      this.audio?.playDealFor(0.15);
    }
    if (t < DEAL_LEAD_DELAY + DEAL_FIRST_HOLD) return;
    if (!this.dealBatchStarted) {
      this.dealBatchStarted = true;
      if (w.clockArrow) w.clockArrow.active = false;
      this.caption("发牌中…");
      this.showCardBacks(true);
      this.audio?.playDealFor(DEAL_ANIM_SECONDS);
    }
    // At 3.5 s the batch is halfway: 1.5 s at 3/107 s a card is 53 full cards, plus the first one,
    // giving 54.
    const target = dealtCardTarget(t);
    // Remembered before the loop so that the dealing sound is stopped only on the frame that deals
    // card 108.
    const wasDone = this.dealCardIndex >= DEAL_TOTAL_CARDS;
    // A slow frame deals several cards at once; 0.1 s is worth three or four.
    while (this.dealCardIndex < target) this.revealNextCard();
    if (!wasDone && this.dealCardIndex >= DEAL_TOTAL_CARDS) this.audio?.stopDeal();
  }

  /**
   * Takes the next card of the deal and shows it if it goes to an opponent. The card number goes
   * up even when nothing is shown, otherwise the cards after it would land at the wrong seats.
   */
  revealNextCard(): void {
    if (this.dealCardIndex >= DEAL_TOTAL_CARDS) return;
    const n = this.dealCardIndex++;
    const c = dealCardSeat(this.cutFirstSeatClient, n);
    // The player's own cards have no pile; the real hand arrives by message.
    if (c === 0) return;
    const pile = this.oppBackRoots[c];
    if (!pile?.isValid) return;
    // Backs are shown in child order, so the pile's count points at the first one still hidden.
    const back = pile.children[this.oppBackCounts[c]];
    if (!back) return;
    this.oppBackCounts[c]++;
    back.active = true;
    back.setScale(0.72);
    tween(back).to(0.06, { scale: OPP_BACK_SCALE }, { easing: "quadOut" }).start();
  }

  finishDealAnim(): void {
    // Ends the animation but leaves the flow open, so a plain deal message is still ignored until
    // the hand comes.
    this.dealAnimRunning = false;
    this.audio?.stopDeal();
    this.removePiles();
    this.show(this.w?.backTop, false);
    this.show(this.w?.backLeft, false);
    this.show(this.w?.backRight, false);
    // The timer can fire after a hand has already reset everything. The seat is then −1 and the
    // flow closed, and the resting caption is kept.
    if (this.cutSeatClient >= 0 && this.cutFlowActive) {
      this.caption(`首家：${getClientSeatName(this.cutFirstSeatClient)} 先出`);
    }
  }

  // ------------------------------------------------------------------ plain deal and the hand

  private showCardBacks(on: boolean): void {
    const backs = this.w?.cardBacks;
    if (!backs) return;
    backs.active = on;
    // The plain dealing animation runs while its controller's "DealCard" parameter is set.
    let controlled = false;
    // Looks for any component with a setValue method instead of a certain class. If none is found,
    // the movement is made with tweens below.
    for (const c of backs.components) {
      const ctrl = c as unknown as { setValue?: (param: string, v: boolean) => void };
      if (typeof ctrl.setValue === "function") {
        ctrl.setValue("DealCard", on);
        controlled = true;
      }
    }
    if (!controlled) this.flyBacks(backs, on);
  }

  /** Without an animation of its own, the backs fly from the centre toward the four seats in turn. */
  private flyBacks(backs: Node, on: boolean): void {
    this.fillBacks(backs);
    const room = this.room;
    backs.children.forEach((back, i) => {
      // The flight repeats forever, so the old tween has to be stopped before the position is
      // reset, both when hiding and when starting again.
      Tween.stopAllByTarget(back);
      back.setPosition(0, 0);
      back.opacity = 255;
      // When switching off, the backs are left at rest in the centre, fully opaque.
      if (!on || !room) return;
      const panel = room.players[i % 4]?.node;
      const target = panel ? backs.convertToNodeSpaceAR(panel.getWorldPosition()) : { x: 0, y: 0 };
      // The backs go 60% of the way to the panel and fade there.
      const x = target.x * 0.6;
      const y = target.y * 0.6;
      // One flight lasts 0.4 s and each back starts 0.1 s after the one before, so four backs fill
      // the cycle, one for each seat.
      tween(back)
        .delay(i * 0.1)
        .repeatForever(
          tween(back)
            .set({ x: 0, y: 0, opacity: 255 })
            .to(0.3, { x, y }, { easing: "quadOut" })
            .to(0.1, { opacity: 0 }),
        )
        .start();
    });
  }

  onDealCard(): void {
    const room = this.room;
    const w = this.w;
    if (!room || !w) return;
    room.endWaitNextRound();
    // During a cut the show already presents the deal, so the message must not restart the sound
    // or the backs. The wait for the next round has been ended either way.
    if (this.cutFlowActive) return;
    room.gameState = RoomGameState.Dealing;
    if (w.readyGroup) w.readyGroup.active = false;
    this.hideRankMarks();
    this.showCardBacks(true);
    this.audio?.playStart(true);
  }

  /**
   * Closes the opening of the round whatever stage it is in: the backs go away, the cut flow is
   * reset and the cards go to the layout. A message without a body only ends the wait.
   */
  onHandCard(b: Record<string, unknown> | null | undefined): void {
    const room = this.room;
    if (!room) return;
    room.endWaitNextRound();
    if (!b) return;
    room.gameState = RoomGameState.Playing;
    this.showCardBacks(false);
    this.resetCutFlow(true);
    const cards = readCards(b.cards);
    // Without a contributor id the layout gets −1, while a missing grade becomes 0.
    room.layout.setHandCards(cards, num(b.gradePoint), num(b.contributeId, -1));
    room.updateSuitButtons();
  }

  /**
   * Returns the cut and the show to idle. `hide` also puts the widgets in their resting state. It
   * is harmless when no cut was running, as after a plain deal.
   */
  resetCutFlow(hide: boolean): void {
    // Read before the flag is cleared, because the sound is stopped below only if a cut was in
    // progress.
    const wasActive = this.cutFlowActive;
    this.flowActive = false;
    this.cutStage = 0;
    this.cutSeatClient = -1;
    this.cutFirstSeatClient = -1;
    this.cutCountPoint = 0;
    this.cutClockElapsed = 0;
    this.cutTimeoutMs = 0;
    this.cutCardSent = false;
    this.cutResultArrived = false;
    this.dealAnimRunning = false;
    this.dealAnimElapsed = 0;
    this.dealFirstCardSent = false;
    this.dealBatchStarted = false;
    this.dealCardIndex = 0;
    if (wasActive) this.audio?.stopDeal();
    this.removePiles();
    const w = this.w;
    if (hide && w) {
      this.show(w.cutDealGroup, false);
      this.show(w.btnCut, false);
      this.show(w.flipCard, false);
      this.show(w.backTop, false);
      this.show(w.backLeft, false);
      this.show(w.backRight, false);
      // The clock is the cut's only while no step runs on it: a hand that arrives during a tribute
      // step (a double return hands the first returner its cards) leaves the others' clock running.
      if (!this.room?.clockFlag) this.show(w.clockArrow, false);
      // The pile is hidden during the show and is switched on again here; its parent group stays
      // hidden until the next cut.
      this.show(w.cardPile, true);
      this.caption(CUT_TIP_REST);
    }
  }

  // ------------------------------------------------------------------ helpers

  private hideRankMarks(): void {
    for (const m of this.w?.rankMarks ?? []) m.active = false;
    for (const f of this.w?.readyFlags ?? []) f.active = false;
  }

  /** Gives every picture under `node` that still has none the card back. */
  private fillBacks(node: Node | null | undefined): void {
    // While the art has not loaded this gives nothing and the pictures stay empty, so the callers
    // try again whenever they show backs. Pictures that already have a frame are left alone.
    const back = this.w?.backFrame?.() ?? null;
    if (!node || !back) return;
    for (const sprite of node.getComponentsInChildren(Sprite)) if (!sprite.spriteFrame) sprite.spriteFrame = back;
  }

  private caption(text: string): void {
    const label = this.w?.cutTipLabel;
    if (label) label.string = text;
  }

  private show(node: Node | null | undefined, on: boolean): void {
    if (node) node.active = on;
  }
}
