/*
 * Checks the table settings dialog on a mounted copy, set up afresh before each test with sound
 * volume 0.5, mute off and the told counter at zero. The callback given to the builder raises
 * told, so a test can see that a sound change was passed on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Slider, Toggle } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { GameManager } from "../../net/GameManager";
import { buildSettingDialog } from "./SettingDialog";

let kit: TestKit;
let told: number;
beforeEach(() => {
  kit = createTestKit();
  told = 0;
  GameManager.Instance.SoundVolume = 0.5;
  GameManager.Instance.SoundMute = false;
  kit.mount(buildSettingDialog(() => told++)).active = true;
  kit.step(2);
});
afterEach(() => kit.destroy());

describe("table settings", () => {
  it("draws no tab: its one page shows, with nothing to switch", () => {
    for (const n of ["TabCommon", "TabGame", "TabPrivacy", "ContentGame", "ContentPrivacy"]) {
      expect(kit.exists(n), n).toBe(false);
    }
    expect(kit.find("Bottom").activeInHierarchy).toBe(true);
  });

  it("tells the table sound when the sound volume or its switch changes", () => {
    const slider = kit.find("SliderSound").getComponent(Slider)!;
    expect(slider.progress).toBeCloseTo(0.5);
    slider.progress = 0.2;
    // The event is emitted by hand, with the slider as its argument, to play the part of a drag.
    slider.node.emit("slide", slider);
    kit.tap("MuteSound");
    expect(kit.find("MuteSound").getComponent(Toggle)!.isChecked).toBe(true);
    expect(GameManager.Instance.SoundMute).toBe(true);
    expect(told).toBeGreaterThanOrEqual(1);
    kit.step(2);
    expect(kit.label("LblSoundPercent")).toBe("20%");
  });
});
