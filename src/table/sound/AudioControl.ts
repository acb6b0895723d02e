// The table's sound: play calls per seat, passes, chat phrases, the dealing loop, the alert
// and the countdown ticks, each on its own audio source, and the table music at start.
import { Log } from "../../core/Log";
import { type AudioClip, Component } from "../../engine";
import { VoiceManager } from "../chat/VoiceManager";
import {
  AUDIO_BUNDLE,
  type CardFace,
  CLIP_ALERT,
  CLIP_DEAL,
  CLIP_GAME_START,
  CLIP_MUSIC,
  countdownClipPath,
  genreClipPath,
  passClipPath,
  phraseClipPath,
} from "./AudioClips";

/** One audio source of the table, as the sound uses it. */
export interface AudioSource {
  clip: AudioClip | null;
  volume: number;
  loop: boolean;
  readonly isValid: boolean;
  play(): void;
  stop(): void;
}

/** What the table sound needs from the rest of the client; tests hand in their own. */
export interface TableSoundServices {
  loadClip(bundle: string, path: string): Promise<AudioClip | null>;
  soundMute(): boolean;
  soundVolume(): number;
  playMusic(clip: AudioClip | null): void;
}

/** Delay between the game-start sound and the dealing loop that follows it. */
export const DEAL_AFTER_START = 0.5;

export class AudioControl extends Component {
  /** Set once by the client's wiring (see tableSoundServices.ts); tests set their own. */
  static services: TableSoundServices | null = null;

  gameSources: AudioSource[] = [];
  phraseSources: AudioSource[] = [];
  shareSource: AudioSource | null = null;
  loopSource: AudioSource | null = null;
  /** Random draws for the pass variant and the "yapai" call (tests fix it). */
  random: () => number = Math.random;

  dealing = false;
  dealElapsed = 0;
  looping = false;
  loopTime = 0;

  /** Latest request per source: a clip that arrives for an older request is dropped. */
  private readonly requests = new Map<AudioSource, number>();
  private requestCounter = 0;

  private get svc(): TableSoundServices | null {
    return AudioControl.services;
  }

  override start(): void {
    this.onSoundVolumeChanged();
    const svc = this.svc;
    if (!svc) return;
    void svc.loadClip(AUDIO_BUNDLE, CLIP_MUSIC).then((clip) => {
      if (clip && this.isValid) svc.playMusic(clip);
    });
  }

  override update(dt: number): void {
    if (this.dealing) {
      this.dealElapsed += dt;
      if (this.dealElapsed > DEAL_AFTER_START) {
        this.dealing = false;
        this.startLoop(1);
      }
    }
    if (this.looping) {
      this.loopTime -= dt;
      if (this.loopTime <= 0) {
        this.looping = false;
        this.forget(this.loopSource);
        this.loopSource?.stop();
      }
    }
  }

  override onDestroy(): void {
    // Voice clips belong to this table: leaving it silences them and drops the rest.
    VoiceManager.Instance.clear();
  }

  private muted(): boolean {
    return this.svc?.soundMute() ?? false;
  }

  /** Game-start sound; with the deal, the dealing loop follows 0.5 s later for 1 s. */
  playStart(withDeal = true): void {
    if (this.muted()) return;
    this.playOn(this.shareSource, CLIP_GAME_START);
    if (withDeal) {
      this.dealing = true;
      this.dealElapsed = 0;
    }
  }

  /** Dealing loop for that many seconds (1 when 0 or less); replaces a pending loop of playStart. */
  playDealFor(seconds: number): void {
    if (this.muted()) return;
    this.dealing = false;
    this.startLoop(seconds > 0 ? seconds : 1);
  }

  stopDeal(): void {
    this.dealing = false;
    this.dealElapsed = 0;
    this.looping = false;
    this.loopTime = 0;
    this.forget(this.loopSource);
    this.loopSource?.stop();
  }

  playGenre(male: boolean, seat: number, genre: number, firstCard: CardFace | undefined, opensTrick: boolean): void {
    if (this.muted()) return;
    const source = this.gameSources[seat];
    if (!source) return;
    const path = genreClipPath(male, genre, firstCard, opensTrick, opensTrick || genre >= 8 ? 1 : this.random());
    if (path) this.playOn(source, path);
  }

  playPass(male: boolean, seat: number): void {
    if (this.muted()) return;
    const source = this.gameSources[seat];
    if (!source) return;
    this.playOn(source, passClipPath(male, this.random()));
  }

  playAlert(): void {
    if (this.muted()) return;
    this.playOn(this.shareSource, CLIP_ALERT);
  }

  playCountdown(n: number): void {
    if (this.muted()) return;
    const path = countdownClipPath(n);
    if (path && this.gameSources[0]) this.playOn(this.gameSources[0], path);
  }

  playPhrase(male: boolean, seat: number, index: number): void {
    if (this.muted()) return;
    const path = phraseClipPath(male, index);
    const source = this.phraseSources[seat];
    if (path && source) this.playOn(source, path);
  }

  /** Sound volume (0 while muted) on every table source and on the voice queue. */
  onSoundVolumeChanged(): void {
    const svc = this.svc;
    const volume = !svc || svc.soundMute() ? (svc ? 0 : 1) : svc.soundVolume();
    for (const s of [...this.gameSources, ...this.phraseSources, this.shareSource, this.loopSource]) {
      if (s) s.volume = volume;
    }
    VoiceManager.Instance.setVolume(volume);
  }

  private startLoop(seconds: number): void {
    this.looping = true;
    this.loopTime = seconds;
    this.playOn(this.loopSource, CLIP_DEAL, true);
  }

  private forget(source: AudioSource | null): void {
    if (source) this.requests.set(source, ++this.requestCounter);
  }

  private playOn(source: AudioSource | null | undefined, path: string, loop = false): void {
    const svc = this.svc;
    if (!source || !svc) return;
    const request = ++this.requestCounter;
    this.requests.set(source, request);
    svc.loadClip(AUDIO_BUNDLE, path).then(
      (clip) => {
        if (!clip || !this.isValid || !source.isValid || this.requests.get(source) !== request) return;
        source.stop();
        source.clip = clip;
        source.loop = loop;
        source.play();
      },
      (e) => Log.warn("[AudioControl] 音效加载失败: " + path, e),
    );
  }
}
