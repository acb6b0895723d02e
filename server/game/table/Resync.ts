/*
 * Rebuilds one client's picture of the table by sending messages over that client's own link, not
 * by broadcast. It reads the shared TableState and changes nothing there but the player's synced
 * flag. The general data and avatars go first, then the running round, then an open disband vote
 * or an unacknowledged result.
 */
import { CUT_MS, cardInfo, GameState, type Human, type TableState } from "./TableState";

/** Synchronisation: what a client that (re)opens the table is sent, and the running round replayed without banners. */
export class Resync {
  constructor(private readonly t: TableState) {}

  onSync(playerId: number): void {
    // Relies on handle having checked that the player is listed in humans.
    const h = this.t.humans.get(playerId)!;
    h.synced = true;
    const seat = this.t.seatOf(playerId);
    // A friend room that has not started is reported as Sitting, whatever the stored state says.
    const gameState = this.t.spec.kind === "friend" && !this.t.started ? GameState.Sitting : this.t.state;
    h.link.send("MsgGuanDanSyncResp", {
      number: this.t.spec.number ?? "",
      level: this.t.spec.level,
      diZhu: this.t.diZhu(),
      ownerSeat: this.t.ownerSeat(),
      gameState,
      seat,
    });
    // The filter looks at the seat's occupant, not its number, so seat 0 is kept when taken.
    const avatars = [0, 1, 2, 3].filter((s) => this.t.seats[s]).map((s) => this.t.avatar(s));
    if (avatars.length) h.link.send("MsgAddAvatar", { avatars });
    if (this.t.spec.kind === "friend") h.link.send("MsgGuanDanOwnerSeat", { ownerSeat: this.t.ownerSeat() });
    if (this.t.state === GameState.Dealing || this.t.state === GameState.Playing) this.replay(h, seat);
    if (this.t.vote) h.link.send("MsgGuanDanDisbandVote", this.t.disband.voteBody());
    // A result the player never acknowledged (it was away) is shown again.
    if (this.t.state === GameState.Waiting && this.t.lastResult && seat >= 0 && !this.t.acked.has(playerId)) {
      h.link.send("MsgGuanDanResult", this.t.lastResult);
    }
  }

  /** The running round for a returning client, shown without banners or sounds. */
  private replay(h: Human, seat: number): void {
    const m = this.t.match;
    h.link.send("MsgGuanDanGradePoint", this.t.gradeBody(false));
    if (this.t.state === GameState.Dealing) {
      // The cut is still open: show it again with the time that is left.
      if (this.t.cutPending) {
        // With 2000 ms gone the client gets CUT_MS - 2000; an overrun cut gives 0, not a negative
        // time.
        const left = Math.max(0, CUT_MS - (this.t.host.clock.now() - this.t.cutStartedAt));
        h.link.send("MsgGuanDanCutStart", { seat: this.t.cutSeat, timeout: left });
      }
      return;
    }
    // Spectators receive no hand, only the card counts below.
    if (seat >= 0) {
      const hand = m.round ? m.round.hands[seat]! : m.hands[seat]!;
      h.link.send("MsgGuanDanHandCard", { cards: hand.map(cardInfo), gradePoint: m.grade, contributeId: -1 });
    }
    const round = m.round;
    for (let s = 0; s < 4; s++) {
      const nums = round ? round.hands[s]!.length : m.hands[s]!.length;
      h.link.send("MsgGuanDanCardNums", { seat: s, nums });
    }
    if (round?.finished.length) {
      // With finished holding just seat 2, touYou is 2 and erYou is -1.
      h.link.send("MsgGuanDanFinished", { touYou: round.finished[0], erYou: round.finished[1] ?? -1 });
    }
    if (m.phase === "tribute" || m.phase === "return") {
      this.t.tribute.sendTributeWait(h.link, seat);
      return;
    }
    // Past this point a live round is needed, since there is otherwise no turn to wait for.
    if (!round || round.over) return;
    for (let s = 0; s < 4; s++) {
      const shown = this.t.trickShown[s];
      // Seats with nothing shown in this trick are skipped, while a pass is sent like a play.
      if (!shown) continue;
      h.link.send("MsgGuanDanPlayCard", {
        seat: s,
        pass: shown.pass,
        cards: shown.cards.map(cardInfo),
        genre: shown.genre,
        firstPlay: shown.firstPlay,
        realTime: false,
      });
    }
    // Goes last, so the client already has the trick on the table when it learns whose move is
    // awaited.
    h.link.send("MsgGuanDanWaitPlayCard", this.t.turns.waitBody());
  }
}
