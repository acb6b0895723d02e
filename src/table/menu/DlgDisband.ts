// The disband vote of a friend room: who asked, the three other votes, five minutes to decide.
import { Color, Component, type Label, type Node } from "../../engine";
import { disbandCountdownStart, disbandDescription, disbandRowOf, type Rgba, voteText } from "../phases/ResultLogic";

/**
 * The dialog's only route to the server: it sends votes through this interface and never changes
 * the room itself.
 */
export interface DisbandDialogRoom {
  sendWithVenue(type: string, fields?: Record<string, unknown>): boolean;
}

const color = (c: Rgba) => new Color(c.r, c.g, c.b, c.a);

/**
 * A vote message fills the whole dialog through onDisbandVote, then single choices arrive through
 * onDisbandChoice and touch one row each. The second relies on the disbander seat stored by the
 * first, so the full message must come first.
 */
export class DlgDisband extends Component {
  description: Label | null = null;
  names: Label[] = [];
  choices: Label[] = [];
  textCountdown: Label | null = null;
  btnAgree: Node | null = null;
  btnRefuse: Node | null = null;
  btnAgree1: Node | null = null;
  btnRefuse1: Node | null = null;

  room: DisbandDialogRoom | null = null;
  countdown = 0;
  countingdown = false;
  disbander = -1;

  show(flag = true): void {
    this.node.active = flag;
    if (flag) this.node.setSiblingIndex(-1);
  }

  isVisible(): boolean {
    return this.node.activeInHierarchy;
  }

  /**
   * Rows hold the seats in ascending order with the disbander left out: with disbander 1, seats 0,
   * 2 and 3 fill rows 0, 1 and 2. Without a numeric disbander the value is -1, so no seat is
   * skipped.
   */
  onDisbandVote(msg: Record<string, unknown>, nicknames: string[], ownSeat: number): void {
    const disbander = typeof msg.disbander === "number" ? msg.disbander : -1;
    this.disbander = disbander;
    const choices = Array.isArray(msg.choices) ? msg.choices : [];
    if (this.description) {
      this.description.string = disbandDescription(disbander === ownSeat, nicknames[disbander] ?? "");
    }
    let row = 0;
    for (let seat = 0; seat < 4; seat++) {
      if (seat === disbander) continue;
      // A missing or non-numeric entry becomes 0, which line by line and for the buttons below
      // counts as not voted yet.
      const vote = voteText(Number(choices[seat]) || 0);
      if (this.names[row]) this.names[row].string = nicknames[seat] ?? "";
      if (this.choices[row]) {
        this.choices[row].string = vote.text;
        this.choices[row].color = color(vote.color);
      }
      row++;
    }
    this.countdown = disbandCountdownStart(msg.elapsed);
    this.countingdown = this.countdown > 0;
    // Draws the number at once, because update returns early when the start value is 0 and would
    // leave an old number on the label.
    this.showCountdown();
    this.setVoted(ownSeat >= 0 && ownSeat <= 3 && (Number(choices[ownSeat]) || 0) !== 0);
  }

  onDisbandChoice(seat: number, ownSeat: number, choice: number): void {
    if (seat < 0 || seat > 3 || seat === this.disbander) return;
    // This row must match the order used in onDisbandVote, or a vote would appear beside another
    // player's name.
    const row = disbandRowOf(seat, this.disbander);
    // Any choice other than 1 is shown as 2, the value the refuse button sends.
    const vote = voteText(choice === 1 ? 1 : 2);
    if (this.choices[row]) {
      this.choices[row].string = vote.text;
      this.choices[row].color = color(vote.color);
    }
    if (seat === ownSeat) this.setVoted(true);
  }

  onAgreeClick(): void {
    // Only sends the vote; the buttons switch when the player's own choice comes back through
    // onDisbandChoice or a new vote message.
    this.room?.sendWithVenue("MsgDisbandChoose", { choice: 1 });
  }

  onRefuseClick(): void {
    this.room?.sendWithVenue("MsgDisbandChoose", { choice: 2 });
  }

  override update(dt: number): void {
    if (!this.countingdown) return;
    this.countdown -= dt;
    // Clamps an overshoot: 0.3 left with a dt of 0.5 gives -0.2, shown as 0. Running out only
    // stops the clock; no vote is sent and the dialog stays open.
    if (this.countdown <= 0) {
      this.countdown = 0;
      this.countingdown = false;
    }
    this.showCountdown();
  }

  private showCountdown(): void {
    if (this.textCountdown) this.textCountdown.string = String(Math.round(this.countdown));
  }

  /**
   * The two button pairs are exclusive: the plain pair shows before the player has voted, the pair
   * ending in 1 afterwards.
   */
  private setVoted(voted: boolean): void {
    if (this.btnAgree) this.btnAgree.active = !voted;
    if (this.btnRefuse) this.btnRefuse.active = !voted;
    if (this.btnAgree1) this.btnAgree1.active = voted;
    if (this.btnRefuse1) this.btnRefuse1.active = voted;
  }
}
