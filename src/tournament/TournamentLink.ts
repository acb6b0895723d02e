// The shell operations the tournament screens use, reached through one place so that component
// tests can stand in for the root component (the running game always uses `Client.Instance`).
import type { Prefab } from "../engine";
import { Client } from "../shell/Client";

export interface TournamentShell {
  backToHall(): void;
  enterTournamentHall(): void;
  enterTournamentDetail(tournamentId: number | string): void;
  backToTournamentHall(): void;
  initGameRoom(template: Prefab): void;
  logEnterPhase(label: string): void;
}

let standIn: TournamentShell | null = null;

export const TournamentLink = {
  get(): TournamentShell | null {
    return standIn ?? Client.Instance;
  },
  /** Tests: answer with `shell` instead of the root component (null restores it). */
  setStandIn(shell: TournamentShell | null): void {
    standIn = shell;
  },
};
