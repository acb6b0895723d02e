/*
 * Runs the option logic against a fake panel, so that what is drawn as on can be compared with
 * what createOptions holds. The tests cover the defaults, then taps and reset, then groups the
 * panel lacks.
 */
import { describe, expect, it } from "vitest";
import { CreateRoomOptions, OPTION_GROUPS, type OptionView } from "./CreateRoomOptions";

function panel(initiallyOn: string[]) {
  // This set is returned to the test, which therefore sees each setOn the class makes.
  const on = new Set(initiallyOn);
  const all = new Set(OPTION_GROUPS.flatMap((g) => g.choices));
  const view: OptionView = {
    has: (c) => all.has(c),
    isOn: (c) => on.has(c),
    setOn: (c, _k, v) => {
      if (v) on.add(c);
      else on.delete(c);
    },
  };
  return { on, view };
}

describe("CreateRoomOptions", () => {
  it("takes defaults from the drawing, first choice where it is ambiguous", () => {
    // Two round choices are on, so that row falls back to its first, Chip_Over8. The cards row has
    // none on and likewise gets Chip_Show10.
    const p = panel(["Chip_Classic", "Chk_Boom", "Chip_Over10", "Chip_Over8"]);
    const o = new CreateRoomOptions(p.view);
    o.setup();
    expect(o.createOptions).toMatchObject({
      play: "Chip_Classic",
      round: "Chip_Over8",
      cards: "Chip_Show10",
      boom: "Chk_Boom",
      voice: false,
      jiPai: "Chip_Fixed2",
    });
    expect(o.showJiPaiRow).toBe(false);
  });

  it("bomb row holds one choice, extras toggle, play refreshes the grade-card row, reset restores", () => {
    const p = panel(["Chip_Classic", "Chk_Boom"]);
    let refreshed = 0;
    const o = new CreateRoomOptions(p.view, () => refreshed++);
    o.setup();
    o.tap("Chk_Boom4");
    expect(p.on.has("Chk_Boom")).toBe(false);
    expect(o.createOptions.boom).toBe("Chk_Boom4");
    o.tap("Chk_Voice");
    o.tap("Chk_Voice");
    expect(o.createOptions.voice).toBe(false);
    o.tap("Chk_Timeout");
    o.tap("Chip_Two");
    expect(o.showJiPaiRow).toBe(true);
    o.tap("Chip_Classic");
    expect(o.showJiPaiRow).toBe(false);
    // Setup and the two play taps have already raised the counter, so only the difference matters.
    const before = refreshed;
    o.tap("Chip_Classic"); // already on: nothing changes
    expect(refreshed).toBe(before);
    o.reset();
    expect(o.createOptions).toMatchObject({ boom: "Chk_Boom", timeout: false, play: "Chip_Classic" });
    expect(p.on.has("Chk_Boom4")).toBe(false);
  });

  it("skips a group missing from the panel with a warning", () => {
    const warnings: string[] = [];
    const view: OptionView = { has: (c) => c.startsWith("Chip_"), isOn: () => false, setOn: () => {} };
    const o = new CreateRoomOptions(view, undefined, (w) => warnings.push(w));
    o.setup();
    // Warnings follow the order of OPTION_GROUPS. The other five groups consist of Chip_ names and
    // are found.
    expect(warnings).toEqual(["[Hall] 创建房间面板选项缺失：boom", "[Hall] 创建房间面板选项缺失：extras"]);
  });
});
