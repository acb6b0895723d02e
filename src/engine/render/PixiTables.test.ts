import { setFlagsFromString } from "node:v8";
import { BatchTextureArray, CanvasTextSystem, GCManagedHash, GCSystem, type Renderer } from "pixi.js";
import { expect, it } from "vitest";
import { mendBatchTextureSlots, sweepPixiTables } from "./PixiTables";

setFlagsFromString("--allow-natives-syntax");
/** Whether V8 keeps the object's indexed keys in a hash table (rather than a flat array). */
const inHashTable = new Function("o", "return %HasDictionaryElements(o)") as (o: object) => boolean;

it("Pixi's collector sweeps dead keys out of the text table and the GPU data tables", () => {
  const timers: Array<() => void> = [];
  const host = { uid: 1, scheduler: { repeat: (fn: () => void) => timers.push(fn), cancel: () => {} } } as unknown;
  const gc = new GCSystem(host as Renderer);
  gc.init({} as never);
  (host as { gc: GCSystem }).gc = gc;
  const canvasText = new CanvasTextSystem(host as Renderer);
  const textures = new GCManagedHash<never>({ renderer: host as Renderer, type: "resource", name: "texture" });
  const table = () => (canvasText as unknown as { _activeTextures: Record<string, unknown> })._activeTextures;
  sweepPixiTables({ gc, canvasText, scheduler: (host as { scheduler: unknown }).scheduler } as unknown as Renderer);
  // what the text system leaves after "29" was released while "30" is still shown
  table()["30:7-3:1"] = { usageCount: 1 };
  table()["29:7-3:1"] = null;
  // and a texture table after texture 8 was destroyed
  const items = textures.items as Record<number, unknown>;
  items[7] = { uid: 7 };
  items[8] = null;
  for (const run of timers) run();
  expect(Object.keys(table())).toEqual(["30:7-3:1"]);
  expect(Object.keys(textures.items)).toEqual(["7"]);
  // ids only grow: what is left stays in a hash table, not a flat array as long as the highest id
  for (let uid = 300; uid < 1500; uid += 20) {
    items[uid] = { uid };
    delete items[uid];
  }
  expect(inHashTable(textures.items)).toBe(true);
});

it("a batch's texture list keeps no key of the textures it held once cleared", () => {
  mendBatchTextureSlots();
  const slots = new BatchTextureArray();
  // refilled as a pooled batch is frame after frame, each time with a texture of another text
  for (let uid = 100; uid < 200; uid++) {
    slots.clear();
    slots.ids[uid] = slots.count;
    slots.textures[slots.count++] = { uid } as never;
  }
  expect(Object.keys(slots.ids)).toEqual(["199"]);
  slots.clear();
  expect(Object.keys(slots.ids)).toEqual([]);
  expect(slots.count).toBe(0);
  // and V8 holds what is left in a hash table, not in a flat array as long as the highest id
  for (let uid = 300; uid < 1500; uid += 20) {
    slots.clear();
    slots.ids[uid] = slots.count;
    slots.textures[slots.count++] = { uid } as never;
  }
  expect(inHashTable(slots.ids)).toBe(true);
});
