/*
 * Checks AudioSource through testAudio, which records each started sound with its state, volume
 * and loop flag. The tests change the source or its node and then read those records, so they
 * cover what reaches the backend without real sound.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node } from "../core/Node";
import { createTestKit, type TestKit, testAudio } from "../testing";
import { AudioClip } from "./AudioClip";
import { AudioSource } from "./AudioSource";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
  // The recorder outlives a single test; emptying it makes plays[0] the first sound of the current
  // one.
  testAudio.plays = [];
});
afterEach(() => kit.destroy());

const clip = (name: string) => new AudioClip(name, `/${name}.mp3`, { url: `/${name}.mp3` });

describe("AudioSource", () => {
  it("a new clip stops what the source played; volume and loop reach the sound", () => {
    const n = kit.mount(new Node("Music"));
    const src = n.addComponent(AudioSource);
    src.clip = clip("bg_login");
    src.loop = true;
    src.play();
    // Set after play, so the check for 0.3 below proves that a running sound is updated.
    src.volume = 0.3;
    src.clip = clip("bg_hall");
    src.play();
    expect(testAudio.plays.map((p) => [p.url, p.state, p.loop])).toEqual([
      ["/bg_login.mp3", "stopped", true],
      ["/bg_hall.mp3", "playing", true],
    ]);
    expect(testAudio.plays[0].volume).toBe(0.3);
    expect(src.isPlaying).toBe(true);
  });

  it("pauses while its node is hidden, stops when destroyed, and notices the end of a clip", () => {
    const n = kit.mount(new Node("Fx"));
    const src = n.addComponent(AudioSource);
    src.clip = clip("click");
    src.play();
    n.active = false;
    expect(testAudio.plays[0].state).toBe("paused");
    n.active = true;
    // The same record goes back to playing, so showing the node resumes the sound instead of
    // starting a second one.
    expect(testAudio.plays[0].state).toBe("playing");
    testAudio.finish(testAudio.plays[0].id);
    expect(src.isPlaying).toBe(false);
    // Playing after the end adds a new record, which is why the destroy check reads plays[1].
    src.play();
    n.destroy();
    expect(testAudio.plays[1].state).toBe("stopped");
  });
});
