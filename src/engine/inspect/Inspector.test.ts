/*
 * Mounts a small tree in a fresh test kit and checks what the inspector reports about it. The tree
 * holds two nodes of the same name, one under an inactive parent, so each lookup shows whether
 * inactive branches are skipped.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, comp } from "../assets/build";
import { Label } from "../render/Label";
import { createTestKit, type TestKit } from "../testing";
import { createInspector } from "./Inspector";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit({ width: 640, height: 360 }); // half scale
});
afterEach(() => kit.destroy());

describe("inspection view", () => {
  it("lists paths, activity, label texts and page rectangles; find returns the first active match", () => {
    kit.mount(
      build({
        name: "Hall",
        children: [
          { name: "Hidden", active: false, children: [{ name: "BtnBank", size: [10, 10] }] },
          {
            name: "Buttons",
            children: [
              {
                name: "BtnBank",
                x: -100,
                y: 50,
                size: [200, 80],
                components: [comp(Label, { string: "银行", overflow: "clamp" })],
              },
            ],
          },
        ],
      }),
    );
    const ins = createInspector(kit.director);
    const all = ins.nodes();
    // count() walks the tree without describing nodes, so it must agree with the full list.
    expect(ins.count()).toBe(all.length);
    // nodes() does list inactive branches; the node is inactive here only through its parent.
    expect(all.find((n) => n.path === "Canvas/Hall/Hidden/BtnBank")?.active).toBe(false);
    // The hidden BtnBank comes first in the tree, so this also proves that find passes over it.
    const bank = ins.find("BtnBank")!;
    expect(bank.path).toBe("Canvas/Hall/Buttons/BtnBank");
    expect(bank.text).toBe("银行");
    // world box (440, 370)–(640, 450) at scale 0.5, page y from the top
    expect(bank.rect).toEqual({ x: 220, y: 135, width: 100, height: 40 });
    // Even an exact path finds nothing below an inactive node.
    expect(ins.find("Canvas/Hall/Hidden/BtnBank")).toBeNull();
    // A slash in the argument makes find compare whole paths instead of names.
    expect(ins.find("Canvas/Hall/Buttons")?.name).toBe("Buttons");
    // only active matches, the hidden branch skipped
    expect(ins.activeNamed("^Btn").map((n) => n.path)).toEqual(["Canvas/Hall/Buttons/BtnBank"]);
    expect(ins.activeNamed("^(Hall|Hidden)$").map((n) => n.name)).toEqual(["Hall"]);
  });
});
