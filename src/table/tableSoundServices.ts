// The table sound's default wiring: clips through the resource loader, settings from the session,
// music through the shell's music source.
import type { AudioClip } from "../engine";
import { GameManager } from "../net/GameManager";
import { ResourceLoader } from "../shell/ResourceLoader";
import type { TableSoundServices } from "./AudioControl";

let musicPlayer: ((clip: AudioClip | null) => void) | null = null;

/** The shell hands in its background-music player (the table music replaces the hall's). */
export function setTableMusicPlayer(player: ((clip: AudioClip | null) => void) | null): void {
  musicPlayer = player;
}

export function defaultTableSoundServices(): TableSoundServices {
  return {
    loadClip: (bundle, path) => ResourceLoader.Instance.load<AudioClip>(bundle, path, "audio"),
    soundMute: () => GameManager.Instance.SoundMute,
    soundVolume: () => GameManager.Instance.SoundVolume,
    playMusic: (clip) => musicPlayer?.(clip),
  };
}
