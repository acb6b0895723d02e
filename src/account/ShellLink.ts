// The shell operations our screens use, reached through one place so that component tests can
// stand in for the root component (the running game always uses `Client.Instance`).
import type { AudioClip, Prefab } from "../engine";
import { Client } from "../shell/Client";

export interface ScreenShell {
  onLoginSucceed(): void;
  playBackgroundMusic(clip: AudioClip | null): void;
  setMusicVolume(): void;
  startEnterTiming(): void;
  logEnterPhase(label: string): void;
  loadGame(gameName: string): void;
  initGameRoom(template: Prefab): void;
  backToHall(): void;
}

let standIn: ScreenShell | null = null;

export const ShellLink = {
  get(): ScreenShell | null {
    return standIn ?? Client.Instance;
  },
  /** Tests: answer with `shell` instead of the root component (null restores it). */
  setStandIn(shell: ScreenShell | null): void {
    standIn = shell;
  },
};
