import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label, Slider, Toggle } from "../../engine";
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
  it("switches its three tabs and pages with the tab colours", () => {
    const page = () => ["Bottom", "ContentGame", "ContentPrivacy"].filter((n) => kit.find(n).active);
    expect(page()).toEqual(["Bottom"]);
    kit.tap("TabGame");
    expect(page()).toEqual(["ContentGame"]);
    expect(kit.find("TabGame").getChildByName("SelBg")!.active).toBe(true);
    const on = kit.find("TabGame").getChildByName("LblTab")!.getComponent(Label)!.color;
    const off = kit.find("TabCommon").getChildByName("LblTab")!.getComponent(Label)!.color;
    expect([on.r, on.g, on.b, off.r, off.g, off.b]).toEqual([122, 74, 34, 80, 100, 134]);
    kit.tap("TabPrivacy");
    expect(page()).toEqual(["ContentPrivacy"]);
  });

  it("tells the table sound when the sound volume or its switch changes", () => {
    const slider = kit.find("SliderSound").getComponent(Slider)!;
    expect(slider.progress).toBeCloseTo(0.5);
    slider.progress = 0.2;
    slider.node.emit("slide", slider);
    kit.tap("MuteSound");
    expect(kit.find("MuteSound").getComponent(Toggle)!.isChecked).toBe(true);
    expect(GameManager.Instance.SoundMute).toBe(true);
    expect(told).toBeGreaterThanOrEqual(1);
    kit.step(2);
    expect(kit.label("LblSoundPercent")).toBe("20%");
  });
});
