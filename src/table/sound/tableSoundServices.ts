// The table sound's default wiring: clips through the resource loader, settings from the session,
// music through the shell's background-music source (the table music replaces the hall's).
import type { AudioClip } from "../../engine";
import { GameManager } from "../../net/GameManager";
import { Client } from "../../shell/Client";
import { ResourceLoader } from "../../shell/ResourceLoader";
import type { TableSoundServices } from "./AudioControl";

export function defaultTableSoundServices(): TableSoundServices {
  return {
    loadClip: (bundle, path) => ResourceLoader.Instance.load<AudioClip>(bundle, path, "audio"),
    soundMute: () => GameManager.Instance.SoundMute,
    soundVolume: () => GameManager.Instance.SoundVolume,
    playMusic: (clip) => Client.Instance?.playBackgroundMusic(clip),
  };
}
