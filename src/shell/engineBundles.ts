/*
 * Connects the resource loader to the engine by opening a bundle by name and translating asset
 * kinds into engine classes.
 */
import { AudioClip, assetManager, FontAsset, JsonAsset, Prefab, SpriteFrame } from "../engine";
import type { AssetKind, BundleOpener } from "./ResourceLoader";

/**
 * The `Record` type makes the compiler demand an entry for each `AssetKind`.
 */
const KINDS: Record<AssetKind, unknown> = {
  template: Prefab,
  image: SpriteFrame,
  audio: AudioClip,
  json: JsonAsset,
  font: FontAsset,
};

/** Opens bundles through the engine's asset manager (the registry of `src/bundles.ts`). */
export const engineBundleOpener: BundleOpener = async (name) => {
  const bundle = await assetManager.loadBundle(name);
  return {
    loadAsset: (path: string, kind: AssetKind) => bundle.load(path, KINDS[kind] as never),
  };
};
