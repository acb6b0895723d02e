import { CanvasTextSystem, GCSystem, type Renderer } from "pixi.js";
import { expect, it } from "vitest";
import { sweepTextTextureTable } from "./PixiTables";

it("Pixi's collector sweeps released text textures out of the text table", () => {
  const timers: Array<() => void> = [];
  const host = { scheduler: { repeat: (fn: () => void) => timers.push(fn), cancel: () => {} } };
  const gc = new GCSystem(host as unknown as Renderer);
  gc.init({} as never);
  const canvasText = new CanvasTextSystem(host as unknown as Renderer);
  const table = () => (canvasText as unknown as { _activeTextures: Record<string, unknown> })._activeTextures;
  sweepTextTextureTable({ gc, canvasText } as unknown as Renderer);
  // what the text system leaves after "29" was released while "30" is still shown
  table()["30:7-3:1"] = { usageCount: 1 };
  table()["29:7-3:1"] = null;
  for (const run of timers) run();
  expect(Object.keys(table())).toEqual(["30:7-3:1"]);
});
