import { AudioClip } from "../audio/AudioClip";
import type { Node } from "../core/Node";
import { SpriteFrame } from "../render/SpriteFrame";
import type { AssetManager } from "./AssetManager";
import { FontAsset } from "./FontAsset";
import { JsonAsset } from "./JsonAsset";
import { Prefab } from "./Prefab";

export interface BundleDef {
  templates?: Record<string, Prefab | (() => Node)>;
  /** image path → URL (an `import url from "./x.png"`) */
  images?: Record<string, string>;
  audio?: Record<string, string>;
  json?: Record<string, unknown>;
  /** font name → URL; the font's family name is the name */
  fonts?: Record<string, string>;
}

/** The default export of a bundle module. */
export function defineBundle(def: BundleDef): BundleDef {
  return def;
}

export type AssetKind = typeof Prefab | typeof SpriteFrame | typeof AudioClip | typeof JsonAsset | typeof FontAsset;
type AssetOf<K> = K extends typeof Prefab
  ? Prefab
  : K extends typeof SpriteFrame
    ? SpriteFrame
    : K extends typeof AudioClip
      ? AudioClip
      : K extends typeof JsonAsset
        ? JsonAsset
        : K extends typeof FontAsset
          ? FontAsset
          : never;

/** Strip the sub-asset suffixes ("bg/spriteFrame", "bg/texture") that asset paths may carry. */
export function normalizeAssetPath(path: string): string {
  return path.replace(/\/(spriteFrame|texture)$/, "");
}

/** A loaded bundle: its assets load on demand, once each. */
export class Bundle {
  readonly name: string;
  private readonly def: BundleDef;
  private readonly mgr: AssetManager;
  private readonly cache = new Map<string, Promise<unknown>>();
  private readonly ready = new Map<string, unknown>();

  constructor(name: string, def: BundleDef, mgr: AssetManager) {
    this.name = name;
    this.def = def;
    this.mgr = mgr;
  }

  has(path: string, kind: AssetKind): boolean {
    return this.sourceOf(normalizeAssetPath(path), kind) !== undefined;
  }

  /** Names of the assets of one kind (e.g. every template). */
  list(kind: AssetKind): string[] {
    const table = this.tableOf(kind);
    return table ? Object.keys(table) : [];
  }

  /** Load one asset; rejects when the bundle has no such asset or it cannot be fetched/decoded. */
  load<K extends AssetKind>(path: string, kind: K): Promise<AssetOf<K>> {
    const p = normalizeAssetPath(path);
    const key = `${kind.name}:${p}`;
    let pending = this.cache.get(key);
    if (!pending) {
      pending = this.doLoad(p, kind).then(
        (a) => {
          this.ready.set(key, a);
          return a;
        },
        (e) => {
          // a failure is not cached: the next attempt tries again
          this.cache.delete(key);
          throw e;
        },
      );
      this.cache.set(key, pending);
    }
    return pending as Promise<AssetOf<K>>;
  }

  /**
   * Load several assets strictly one after another, reporting (done, total) after each answer.
   * Stops at the first failure and rejects with it (after reporting that answer).
   */
  async loadSequence(
    items: [path: string, kind: AssetKind][],
    onProgress?: (done: number, total: number) => void,
  ): Promise<unknown[]> {
    const out: unknown[] = [];
    for (let i = 0; i < items.length; i++) {
      const [path, kind] = items[i];
      try {
        out.push(await this.load(path, kind));
      } finally {
        onProgress?.(i + 1, items.length);
      }
    }
    return out;
  }

  /** The asset when it was already loaded, else null. */
  get<K extends AssetKind>(path: string, kind: K): AssetOf<K> | null {
    return (this.ready.get(`${kind.name}:${normalizeAssetPath(path)}`) as AssetOf<K>) ?? null;
  }

  private tableOf(kind: AssetKind): Record<string, unknown> | undefined {
    if (kind === Prefab) return this.def.templates;
    if (kind === SpriteFrame) return this.def.images;
    if (kind === AudioClip) return this.def.audio;
    if (kind === JsonAsset) return this.def.json;
    if (kind === FontAsset) return this.def.fonts;
    return undefined;
  }

  private sourceOf(path: string, kind: AssetKind): unknown {
    const t = this.tableOf(kind);
    return t && Object.hasOwn(t, path) ? t[path] : undefined;
  }

  private async doLoad(path: string, kind: AssetKind): Promise<unknown> {
    const src = this.sourceOf(path, kind);
    if (src === undefined) throw new Error(`bundle "${this.name}" has no ${kind.name} "${path}"`);
    if (kind === Prefab) return src instanceof Prefab ? src : new Prefab(path, src as () => Node);
    if (kind === JsonAsset) return new JsonAsset(path, src);
    const url = src as string;
    if (kind === SpriteFrame) return new SpriteFrame(await this.mgr.loaders.image(url), path);
    if (kind === AudioClip) return new AudioClip(path, url, await this.mgr.loaders.audio(url));
    await this.mgr.loaders.font(path, url);
    return new FontAsset(path, path);
  }
}
