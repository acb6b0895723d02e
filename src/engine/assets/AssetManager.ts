import type { Texture } from "pixi.js";
import { SpriteFrame } from "../render/SpriteFrame";
import { Bundle, type BundleDef } from "./Bundle";

export type BundleLoader = () => Promise<{ default: BundleDef } | BundleDef>;

export interface AssetLoaders {
  image(url: string): Promise<Texture>;
  /** returns the audio backend's handle */
  audio(url: string): Promise<unknown>;
  font(family: string, url: string): Promise<void>;
}

/**
 * Named bundles loaded on demand. A bundle is a lazily imported module (its own chunk), so loading
 * one is a real network load that can fail; a failed load can be retried.
 */
export class AssetManager {
  loaders: AssetLoaders;
  private readonly registry = new Map<string, BundleLoader>();
  private readonly loading = new Map<string, Promise<Bundle>>();
  private readonly loaded = new Map<string, Bundle>();

  constructor(loaders: AssetLoaders) {
    this.loaders = loaders;
  }

  registerBundle(name: string, loader: BundleLoader): void {
    this.registry.set(name, loader);
  }

  registerBundles(map: Record<string, BundleLoader>): void {
    for (const [k, v] of Object.entries(map)) this.registerBundle(k, v);
  }

  hasBundle(name: string): boolean {
    return this.registry.has(name);
  }

  /** The bundle when already loaded, else null. */
  getBundle(name: string): Bundle | null {
    return this.loaded.get(name) ?? null;
  }

  loadBundle(name: string): Promise<Bundle> {
    const done = this.loaded.get(name);
    if (done) return Promise.resolve(done);
    let p = this.loading.get(name);
    if (p) return p;
    const loader = this.registry.get(name);
    if (!loader) return Promise.reject(new Error(`unknown bundle "${name}"`));
    p = (async () => {
      const mod = await loader();
      const def = (mod && "default" in mod ? mod.default : mod) as BundleDef;
      if (!def || typeof def !== "object") throw new Error(`bundle "${name}" has no definition`);
      const b = new Bundle(name, def, this);
      this.loaded.set(name, b);
      return b;
    })();
    this.loading.set(name, p);
    p.then(
      () => this.loading.delete(name),
      () => this.loading.delete(name),
    );
    return p;
  }

  /** Load a picture from a network or data address as a sprite frame; rejects on failure. */
  async loadRemote(url: string): Promise<SpriteFrame> {
    return new SpriteFrame(await this.loaders.image(url), url);
  }

  /** Forget loaded bundles (tests). */
  reset(): void {
    this.loading.clear();
    this.loaded.clear();
  }
}
