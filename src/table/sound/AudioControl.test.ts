/*
 * Runs `AudioControl` on a test kit with fake sources and services, so each test can read which
 * clip played on which source. Clips load through promises, even when they resolve at once; a test
 * therefore steps the kit to start the component, makes its calls, and awaits `flush()` before
 * looking at the logs. Mute, volume and load timing are plain variables read by the services at
 * call time, so a test can change them midway.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AudioClip, Node } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { VoiceManager } from "../chat/VoiceManager";
import { AudioControl, type AudioSource, type TableSoundServices } from "./AudioControl";

/**
 * Records plays and stops in order instead of making sound. A play is logged with the path of the
 * clip set at that moment, so assigning the clip after `play()` would show up as a wrong entry.
 */
class FakeSource implements AudioSource {
  clip: AudioClip | null = null;
  volume = 1;
  loop = false;
  isValid = true;
  log: string[] = [];
  play() {
    this.log.push(`play:${(this.clip as unknown as { path: string })?.path}`);
  }
  stop() {
    this.log.push("stop");
  }
  /**
   * Drops the stops, which `playOn` issues before each play, and cuts the five characters of
   * "play:".
   */
  get played() {
    return this.log.filter((l) => l.startsWith("play:")).map((l) => l.slice(5));
  }
}

let kit: TestKit;
let ctrl: AudioControl;
let mute: boolean;
let volume: number;
let music: unknown[];
/**
 * Loads held back while `auto` is false, in request order; a test resolves them by index to choose
 * which clip arrives first.
 */
let pending: Array<{ path: string; resolve: () => void }>;
let auto: boolean;
let game: FakeSource[];
let phrase: FakeSource[];
let share: FakeSource;
let loop: FakeSource;

const clipOf = (path: string) => ({ path }) as unknown as AudioClip;
/**
 * A zero timeout fires after the promise callbacks already queued, so the `then` handlers in
 * `playOn` have run by the time it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  kit = createTestKit();
  mute = false;
  volume = 0.6;
  music = [];
  pending = [];
  auto = true;
  const services: TableSoundServices = {
    loadClip: (_bundle, path) =>
      new Promise((resolve) => {
        if (auto) resolve(clipOf(path));
        else pending.push({ path, resolve: () => resolve(clipOf(path)) });
      }),
    soundMute: () => mute,
    soundVolume: () => volume,
    playMusic: (clip) => music.push(clip),
  };
  // The services are static and read in `start()`, so they must be in place before the kit starts
  // the component.
  AudioControl.services = services;
  const node = new Node("AudioControl");
  ctrl = node.addComponent(AudioControl);
  game = [0, 1, 2, 3].map(() => new FakeSource());
  phrase = [0, 1, 2, 3].map(() => new FakeSource());
  share = new FakeSource();
  loop = new FakeSource();
  ctrl.gameSources = game;
  ctrl.phraseSources = phrase;
  ctrl.shareSource = share;
  ctrl.loopSource = loop;
  kit.mount(node);
});
afterEach(() => {
  kit.destroy();
  // Static services and the shared voice queue outlive the kit; left alone, they would carry over
  // into the next test.
  AudioControl.services = null;
  VoiceManager.reset();
});

describe("table sound", () => {
  it("starts the table music and applies the sound volume to every source and the voice queue", async () => {
    kit.step();
    await flush();
    expect(music).toEqual([clipOf("bg")]);
    expect([...game, ...phrase, share, loop].every((s) => s.volume === 0.6)).toBe(true);
    expect(VoiceManager.Instance.getVolume()).toBe(0.6);
  });

  it("muted, nothing plays, but a volume change still zeroes every source", async () => {
    kit.step();
    // Muting comes after the first step, so the sources already hold 0.6 and the zeroes expected
    // below must come from the explicit volume change.
    mute = true;
    ctrl.playGenre(true, 1, 1, { point: 1, suit: 4 }, true);
    ctrl.playPass(true, 1);
    ctrl.playAlert();
    ctrl.playCountdown(3);
    ctrl.playPhrase(true, 2, 0);
    ctrl.playStart();
    ctrl.playDealFor(2);
    await flush();
    expect([...game, ...phrase, share, loop].flatMap((s) => s.played)).toEqual([]);
    ctrl.onSoundVolumeChanged();
    expect([...game, ...phrase, share, loop].every((s) => s.volume === 0)).toBe(true);
    expect(VoiceManager.Instance.getVolume()).toBe(0);
  });

  it("calls plays on the seat's source by genre, passes and phrases in the sender's voice", async () => {
    kit.step();
    // A draw of 0.5 is above the 0.12 yapai chance and lands in the second pass variant, which
    // fixes both random choices.
    ctrl.random = () => 0.5;
    ctrl.playGenre(true, 1, 1, { point: 1, suit: 4 }, true);
    ctrl.playGenre(false, 2, 3, { point: 13, suit: 1 }, true);
    ctrl.playGenre(true, 3, 1, { point: 14, suit: 6 }, false);
    // Seat 3 is used again by the pass below. Without this wait the pass would be the newer
    // request on that source, and the 1_16 clip would be dropped unplayed.
    await flush();
    ctrl.playPass(false, 3);
    ctrl.playPhrase(false, 0, 2);
    // Phrase index 9 and tick 6 have no clip, so neither leaves an entry in the logs.
    ctrl.playPhrase(true, 0, 9);
    ctrl.playCountdown(6);
    ctrl.playCountdown(0);
    await flush();
    expect(game[1].played).toEqual(["ChuPai/Male/1_14"]);
    expect(game[2].played).toEqual(["ChuPai/Female/2_13"]);
    expect(game[3].played).toEqual(["ChuPai/Male/1_16", "ChuPai/Female/pass2"]);
    expect(phrase[0].played).toEqual(["Phrase/Female/phrase03"]);
    // Countdown ticks share the game source of seat 0.
    expect(game[0].played).toEqual(["Clock/warning0"]);
  });

  it("a following play may say yapai, a bomb never does", async () => {
    kit.step();
    ctrl.random = () => 0.05;
    ctrl.playGenre(true, 1, 1, { point: 5, suit: 4 }, false);
    ctrl.playGenre(true, 2, 8, { point: 5, suit: 4 }, false);
    await flush();
    expect(game[1].played).toEqual(["ChuPai/Male/yapai"]);
    expect(game[2].played).toEqual(["ChuPai/Male/zhadan"]);
  });

  it("the latest request on a source wins, whichever clip arrives first", async () => {
    kit.step();
    auto = false;
    ctrl.playGenre(true, 1, 2, { point: 5, suit: 4 }, true);
    ctrl.playGenre(true, 1, 4, { point: 5, suit: 4 }, true);
    // The second request's clip arrives first and plays. When the first one follows, its number no
    // longer matches the latest stored for the source, so it is discarded.
    pending[1].resolve();
    await flush();
    pending[0].resolve();
    await flush();
    expect(game[1].played).toEqual(["ChuPai/Male/sanliandui"]);
  });

  it("start sound then the dealing loop 0.5 s later for 1 s", async () => {
    kit.step();
    ctrl.playStart(true);
    await flush();
    expect(share.played).toEqual(["gamestart"]);
    // 0.45 s falls short of the 0.5 s delay; the further 0.1 s passes it and starts the loop.
    kit.advance(0.45);
    await flush();
    expect(loop.played).toEqual([]);
    kit.advance(0.1);
    await flush();
    expect(loop.played).toEqual(["dealcard"]);
    expect(loop.loop).toBe(true);
    kit.advance(1.05);
    expect(loop.log.at(-1)).toBe("stop");
    expect(ctrl.looping).toBe(false);
  });

  it("playDealFor(0) loops for 1 s and cancels a pending loop; stopDeal stops at once", async () => {
    kit.step();
    ctrl.playStart(false);
    ctrl.playDealFor(0);
    await flush();
    // No time has passed yet, so the full second that stands in for 0 is still left.
    expect([ctrl.loopTime, ctrl.dealing]).toEqual([1, false]);
    kit.advance(0.5);
    ctrl.stopDeal();
    expect([ctrl.looping, ctrl.dealing, loop.log.at(-1)]).toEqual([false, false, "stop"]);
    // a clip still loading when the deal stopped never starts
    auto = false;
    ctrl.playDealFor(3);
    // Stopping gives the loop source a newer request number, so the clip resolved next is seen as
    // outdated. The single "dealcard" expected below is from the earlier loop.
    ctrl.stopDeal();
    pending[0].resolve();
    await flush();
    expect(loop.played).toEqual(["dealcard"]);
  });

  it("leaving the table empties the voice queue", () => {
    kit.step();
    // The record goes into the shared queue directly; destroying the node has to reach `onDestroy`
    // for it to be cleared.
    VoiceManager.Instance.records.push({ data: new Uint8Array(1) });
    ctrl.node.destroy();
    expect(VoiceManager.Instance.records).toHaveLength(0);
  });
});
