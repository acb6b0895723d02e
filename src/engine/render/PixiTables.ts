import type { Renderer } from "pixi.js";

interface GCCollections {
  addCollection(context: object, collection: string, type: "hash" | "array"): void;
}

/**
 * Pixi's text system keeps one entry per text-and-style key it ever drew, and sets the entry to
 * null when the last text using it goes, but never removes the key: every countdown second, gold
 * amount or name ever shown stays in the table. Its own collector already sweeps null entries out
 * of other tables of this kind (every 30 s); this hands it the text table too.
 */
export function sweepTextTextureTable(renderer: Pick<Renderer, "gc" | "canvasText">): void {
  const table = renderer.canvasText as unknown as { _activeTextures?: unknown };
  const gc = renderer.gc as unknown as Partial<GCCollections> | undefined;
  if (!table || typeof table._activeTextures !== "object" || typeof gc?.addCollection !== "function") return;
  gc.addCollection(table, "_activeTextures", "hash");
}
