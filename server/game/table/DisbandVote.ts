/*
 * Runs the vote that closes a started friend room. A request opens the ballot in the shared table
 * state, and each answer or the timeout changes it and triggers a recount. Null means that no vote
 * is running; a choice is 0 while open, 1 for yes and 2 for no.
 */
import { DISBAND_MS, type TableState } from "./TableState";

/** The disband vote of a friend room. */
export class DisbandVote {
  constructor(private readonly t: TableState) {}

  voteBody(): Record<string, unknown> {
    const v = this.t.vote!;
    return { disbander: v.disbander, elapsed: this.t.host.clock.now() - v.startedAt, choices: [...v.choices] };
  }

  onDisbandRequest(seat: number): void {
    if (seat < 0 || this.t.spec.kind !== "friend" || !this.t.started || this.t.vote) return;
    // With people in seats 0 and 1 and seat 1 asking, this gives [0, 1, 1, 1].
    const choices = this.t.seats.map((o, s) => (s === seat || !o || o.bot ? 1 : 0));
    const timer = this.t.later(DISBAND_MS, () => {
      // Five minutes without a vote count as agreement.
      if (!this.t.vote) return;
      this.t.vote.choices = this.t.vote.choices.map((c) => (c === 0 ? 1 : c));
      this.settleVote();
    });
    this.t.vote = { disbander: seat, startedAt: this.t.host.clock.now(), choices, timer };
    this.t.broadcast("MsgGuanDanDisbandVote", this.voteBody());
    // Counted at once, because a lone person among bots already has the majority (1 * 2 > 1).
    this.settleVote();
  }

  onDisbandChoose(seat: number, choice: unknown): void {
    const v = this.t.vote;
    if (!v || seat < 0 || v.choices[seat] !== 0 || (choice !== 1 && choice !== 2)) return;
    v.choices[seat] = choice;
    this.t.broadcast("MsgDisbandChoice", { seat, choice });
    this.settleVote();
  }

  private settleVote(): void {
    const v = this.t.vote;
    if (!v) return;
    // Only people vote: a bot's seat shows agreement but does not count towards the majority.
    const people = [0, 1, 2, 3].filter((s) => this.t.seats[s] && !this.t.seats[s]!.bot);
    const agree = people.filter((s) => v.choices[s] === 1).length;
    const refuse = people.filter((s) => v.choices[s] === 2).length;
    // Of two people, one yes leaves the vote open, while one no ends it.
    if (agree * 2 > people.length) {
      this.t.cancel(v.timer);
      this.t.vote = null;
      this.t.broadcast("MsgDisband", {});
      this.t.humans.clear();
      this.t.close();
      this.t.host.closed(this.t.id);
    } else if (refuse * 2 >= people.length) {
      this.t.cancel(v.timer);
      this.t.vote = null;
      this.t.broadcast("MsgDisbandObsolete", {});
    }
  }
}
