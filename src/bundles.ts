import { assetManager, type BundleDef } from "./engine";

// The one registry of asset bundles. A bundle is the module `src/<area>/bundles/<Name>.ts` whose
// default export is `defineBundle(...)`; each becomes its own lazily loaded chunk. Several areas may
// add to one bundle (the "Dialog" bundle holds dialogs of many screens): each writes its own
// `bundles/<Name>.ts` and the parts are merged here when the bundle loads. A bundle whose module does
// not exist yet fails to load like any missing bundle, so its callers take their failure path.

export const BUNDLE_NAMES = [
  "resources",
  "Login",
  "Prompt",
  "Hall",
  "GameList",
  "GameLoader",
  "Bank",
  "Dialog",
  "PersonalCenter",
  "Setting",
  "Shop",
  "GuanDanCommon",
  "GuanDanHall",
  "GuanDanAudio",
  "GuanDanRoomBackground",
  "GuanDanRoomMain",
  "TournamentHall",
  "GameEmoji",
] as const;

export type BundleName = (typeof BUNDLE_NAMES)[number];

type BundleModule = { default: BundleDef };

const modules = import.meta.glob<BundleModule>(["./*/bundles/*.ts", "!./**/*.test.ts"]);

/** Module paths that make up a bundle, in a stable order. */
export function bundleParts(name: string, paths: readonly string[] = Object.keys(modules)): string[] {
  return paths.filter((p) => p.endsWith("/bundles/" + name + ".ts")).sort();
}

/** One bundle from several parts; a name given twice keeps the first part's asset. */
export function mergeBundleDefs(defs: BundleDef[]): BundleDef {
  const out: Required<BundleDef> = { templates: {}, images: {}, audio: {}, json: {}, fonts: {} };
  for (const def of defs) {
    for (const key of Object.keys(out) as Array<keyof BundleDef>) {
      const part = def?.[key];
      if (part) (out as Record<string, object>)[key] = { ...part, ...out[key] };
    }
  }
  return out;
}

function loaderFor(name: string): () => Promise<BundleModule> {
  return async () => {
    const parts = bundleParts(name);
    if (parts.length === 0) throw new Error("资源包不存在: " + name);
    const loaded = await Promise.all(parts.map((p) => modules[p]!()));
    if (loaded.length === 1) return loaded[0]!;
    return { default: mergeBundleDefs(loaded.map((m) => m.default)) };
  };
}

let registered = false;

/** Registers every bundle with the engine's asset manager (once). */
export function registerBundles(): void {
  if (registered) return;
  registered = true;
  const map: Record<string, () => Promise<BundleModule>> = {};
  for (const name of BUNDLE_NAMES) map[name] = loaderFor(name);
  assetManager.registerBundles(map);
}
