import { BatchTextureArray, type Renderer } from "pixi.js";

/**
 * An array index above what V8 ever keeps in a flat array: an object that had one keeps its indexed
 * keys in a hash table.
 */
const SPARSE_INDEX = 2 ** 30;

interface GCCollections {
  addCollection(context: object, collection: string, type: "hash" | "array"): void;
  /** the tables of GPU data Pixi's collector watches, each `context[hash]` keyed by object uid */
  _managedResourceHashes?: Array<{ context: object; hash: string }>;
}

/** How often the tables below are swept, as often as Pixi's collector sweeps its own. */
const SWEEP_MS = 30_000;

/**
 * Pixi keeps several tables whose entries it sets to null when their object goes but whose keys it
 * keeps: the text system's one entry per text-and-style key it ever drew (every countdown second,
 * gold amount or name ever shown), and the per-object GPU data tables of the text, shape, texture
 * and buffer systems (one key per label, shape or texture ever drawn; Pixi compacts those only
 * after 10,000 dead keys). Its collector already sweeps null entries out of tables of this kind
 * every 30 s; this hands it the text table. The GPU data tables are keyed by object ids, which only
 * grow, and V8 keeps such keys in a flat array as long as the highest id, holes and all; they are kept
 * in hash tables here instead and swept in place, as a copy would be a flat array again.
 */
export function sweepPixiTables(renderer: Pick<Renderer, "gc" | "canvasText" | "scheduler">): void {
  const gc = renderer.gc as unknown as Partial<GCCollections> | undefined;
  if (typeof gc?.addCollection !== "function") return;
  const table = renderer.canvasText as unknown as { _activeTextures?: unknown } | undefined;
  if (table && typeof table._activeTextures === "object") gc.addCollection(table, "_activeTextures", "hash");
  const byId = (gc._managedResourceHashes ?? []).slice();
  const sweep = () => {
    for (const { context, hash } of byId) {
      const value = (context as Record<string, unknown>)[hash];
      if (!value || typeof value !== "object") continue;
      const ids = value as Record<string, unknown>;
      keepInHashTable(ids);
      for (const key in ids) if (ids[key] == null) delete ids[key];
    }
  };
  sweep();
  renderer.scheduler?.repeat(sweep, SWEEP_MS);
}

/**
 * An object keyed by ids gets one far index set and deleted: V8 then keeps its indexed keys in a hash
 * table for good, sized to what it holds.
 */
function keepInHashTable(table: Record<number, unknown>): void {
  table[SPARSE_INDEX] = null;
  delete table[SPARSE_INDEX];
}

interface TextureSlots {
  ids: Record<number, number | null>;
  textures: Array<{ uid: number } | null>;
  count: number;
}

let slotsMended = false;

/**
 * A batch's texture list keeps in `ids` the slot of each texture it holds; clearing it set each
 * entry to null but kept the key. Batches are pooled and refilled every frame, so every batch gathered
 * a key for every texture it ever drew, and a text gets a new texture whenever it changes (45 KiB
 * over 20 rounds at the table, and growing). Clearing now deletes the keys: at most one batch's
 * textures are in the list at a time. The keys are the textures' ids, so the list is also kept in a
 * hash table (a flat array of them took some 1.9 KB a batch after 20 rounds, growing with every new
 * texture).
 */
export function mendBatchTextureSlots(): void {
  if (slotsMended) return;
  slotsMended = true;
  (BatchTextureArray.prototype as unknown as { clear(this: TextureSlots): void }).clear = function clear() {
    const ids = this.ids;
    keepInHashTable(ids);
    for (let i = 0; i < this.count; i++) {
      const t = this.textures[i];
      this.textures[i] = null;
      if (t) delete ids[t.uid];
    }
    this.count = 0;
  };
}
