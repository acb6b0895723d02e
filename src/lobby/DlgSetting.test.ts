import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type ScreenShell, ShellLink } from "../account/ShellLink";
import { Slider, Toggle } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { DlgSetting } from "./DlgSetting";
import { buildDlgSetting } from "./templates/DlgSettingTemplate";

describe("DlgSetting (lobby)", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let volumeCalls = 0;

  beforeEach(() => {
    net = setupNetTest();
    volumeCalls = 0;
    // Only the one method is supplied, and it does nothing but count its calls.
    ShellLink.setStandIn({ setMusicVolume: () => volumeCalls++ } as unknown as ScreenShell);
    kit = createTestKit();
  });

  afterEach(() => {
    kit.destroy();
    ShellLink.setStandIn(null);
    net.done();
  });

  function open(): DlgSetting {
    const root = kit.mount(buildDlgSetting);
    kit.step(2);
    return root.getComponent(DlgSetting)!;
  }

  it("applies a slider at once, shows its percentage and stores only when closed with the close button", () => {
    net.gm.MusicVolume = 0.8;
    const dlg = open();
    expect(dlg.sliderMusic!.progress).toBeCloseTo(0.8);
    kit.step();
    expect(kit.label("LblMusicPercent")).toBe("80%");
    dlg.sliderMusic!.progress = 0.333;
    // Called by hand: the single volume call expected below shows that assigning `progress` in
    // code does not reach the handler.
    dlg.onSliderChangedMusic();
    // The label is written in the per-frame update, so it needs a step to catch up.
    kit.step();
    expect(kit.label("LblMusicPercent")).toBe("33%");
    expect(net.gm.MusicVolume).toBeCloseTo(0.333);
    expect(volumeCalls).toBe(1);
    expect(net.local.getItem("setting")).toBeNull();
    kit.tap("BtnClose");
    expect(JSON.parse(net.local.getItem("setting")!).musicVolume).toBeCloseTo(0.333);
    expect(dlg.node.active).toBe(false);
  });

  it("switches mute at once; leaving by the corner cross keeps but does not store; no change stores nothing", () => {
    const dlg = open();
    kit.tap("MuteSound");
    expect(net.gm.SoundMute).toBe(true);
    expect(dlg.muteSound!.isChecked).toBe(true);
    kit.tap("BtnX");
    expect(net.local.getItem("setting")).toBeNull();
    // Showing the dialog again reloads the controls from the game manager and clears `modified`.
    // The mute therefore survives, yet the close button below has nothing to store.
    dlg.node.active = true;
    kit.step();
    expect(dlg.modified).toBe(false);
    expect(dlg.muteSound!.getComponent(Toggle)!.isChecked).toBe(true);
    kit.tap("BtnClose");
    expect(net.local.getItem("setting")).toBeNull();
    expect(dlg.sliderSound).toBeInstanceOf(Slider);
  });

  it("follows the handle with the percentage label", () => {
    const dlg = open();
    dlg.sliderSound!.progress = 0;
    kit.step(2);
    const lbl = kit.find("LblSoundPercent");
    const handle = dlg.sliderSound!.node.getChildByName("Handle")!;
    expect(kit.label("LblSoundPercent")).toBe("0%");
    // The tolerance equals the dead zone in followSlider, which leaves smaller offsets
    // uncorrected.
    expect(Math.abs(lbl.x - (dlg.sliderSound!.node.x + handle.x))).toBeLessThanOrEqual(0.5);
  });
});
