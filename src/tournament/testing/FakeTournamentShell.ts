// A stand-in for the shell in the tournament screens' component tests: it records what was asked.
import type { TournamentShell } from "../TournamentLink";

export class FakeTournamentShell implements TournamentShell {
  readonly calls: unknown[][] = [];
  backToHall() {
    this.calls.push(["backToHall"]);
  }
  enterTournamentHall() {
    this.calls.push(["enterTournamentHall"]);
  }
  enterTournamentDetail(id: number | string) {
    this.calls.push(["enterTournamentDetail", id]);
  }
  backToTournamentHall() {
    this.calls.push(["backToTournamentHall"]);
  }
  initGameRoom() {
    this.calls.push(["initGameRoom"]);
  }
  logEnterPhase(label: string) {
    this.calls.push(["logEnterPhase", label]);
  }
}
