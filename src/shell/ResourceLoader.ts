import { Log } from "../core/Log";

/** What kind of asset a path names inside a bundle. */
export type AssetKind = "template" | "image" | "audio" | "json" | "font";

export interface AssetGroup {
  assetType: AssetKind;
  paths: string[];
}

export interface LoadItem {
  bundleName: string;
  assetList: AssetGroup[];
}

export type LoadList = LoadItem[];

/** Called after every answered asset with (assets done, total). */
export type ProgressCallback = (done: number, total: number) => void;
/**
 * Called once when a list ends. `ok` is false when a bundle or an asset could not be
 * loaded: the list then stopped early, and whoever marks something "ready" must not.
 */
export type CompleteCallback = (ok: boolean) => void;

/** One loaded bundle: answers an asset by path and kind, or null when it has none. */
export interface LoadedBundle {
  loadAsset(path: string, kind: AssetKind): Promise<unknown>;
}

/** Opens a bundle by name; null (or a rejection) when the bundle does not exist or fails. */
export type BundleOpener = (name: string) => Promise<LoadedBundle | null>;

export interface LoadTask {
  id: number;
  list: LoadList;
  onProgress: ProgressCallback | null;
  onComplete: CompleteCallback | null;
  done: number;
  total: number;
  bundleIndex: number;
  groupIndex: number;
  pathIndex: number;
}

export function countAssets(list: LoadList): number {
  let total = 0;
  for (const item of list) for (const group of item.assetList ?? []) total += group.paths?.length ?? 0;
  return total;
}

/**
 * Loads lists of bundle assets strictly one after another (each list on its own; several lists may
 * run at once), and single assets on demand. Bundles are opened through an opener that the shell
 * installs at start (the engine's bundle registry); tests install their own.
 */
export class ResourceLoader {
  private static instance: ResourceLoader | null = null;

  static get Instance(): ResourceLoader {
    if (!ResourceLoader.instance) ResourceLoader.instance = new ResourceLoader();
    return ResourceLoader.instance;
  }

  /** Forgets the singleton (tests). */
  static reset(): void {
    ResourceLoader.instance = null;
  }

  private opener: BundleOpener = async () => null;
  private nextTaskId = 1;
  private readonly tasks: LoadTask[] = [];

  setBundleOpener(opener: BundleOpener): void {
    this.opener = opener;
  }

  /** The lists still loading. */
  get runningTasks(): readonly LoadTask[] {
    return this.tasks;
  }

  loadAssets(
    list: LoadList | null | undefined,
    onProgress?: ProgressCallback | null,
    onComplete?: CompleteCallback | null,
  ): void {
    if (!list) return;
    const task: LoadTask = {
      id: this.nextTaskId++,
      list,
      onProgress: onProgress ?? null,
      onComplete: onComplete ?? null,
      done: 0,
      total: countAssets(list),
      bundleIndex: 0,
      groupIndex: 0,
      pathIndex: 0,
    };
    this.tasks.push(task);
    void this.runTask(task);
  }

  /**
   * Starts every asset of the list at once and tells nobody: a list loaded later, strictly in order,
   * then finds them arriving or there (the engine loads an asset once, whoever asks first). Nothing is
   * logged here; a failure is left to the real load, which tries again and reports it. The promise
   * settles once every bundle is open and its assets have been asked for (not when they arrived).
   */
  warm(list: LoadList): Promise<void> {
    const quietly = async (start: () => Promise<unknown>) => {
      try {
        await start();
      } catch {}
    };
    return Promise.all(
      list.map((item) =>
        quietly(async () => {
          const bundle = await this.opener(item.bundleName);
          if (!bundle) return;
          for (const group of item.assetList)
            for (const path of group.paths) void quietly(() => bundle.loadAsset(path, group.assetType));
        }),
      ),
    ).then(() => {});
  }

  /** Loads one asset; the callback receives it, or null when the bundle or the asset cannot be loaded. */
  loadAsset<T = unknown>(bundleName: string, path: string, kind: AssetKind, callback: (asset: T | null) => void): void {
    void (async () => {
      let asset: unknown = null;
      try {
        const bundle = await this.openBundle(bundleName);
        if (bundle) asset = (await bundle.loadAsset(path, kind)) ?? null;
      } catch (e) {
        Log.warn("[ResourceLoader] 加载失败: " + bundleName + "/" + path, e);
        asset = null;
      }
      safeCall(() => callback(asset as T | null));
    })();
  }

  /** Promise form of `loadAsset`. */
  load<T = unknown>(bundleName: string, path: string, kind: AssetKind): Promise<T | null> {
    return new Promise((resolve) => this.loadAsset<T>(bundleName, path, kind, resolve));
  }

  onLoadComplete(task: LoadTask): void {
    const i = this.tasks.indexOf(task);
    if (i >= 0) this.tasks.splice(i, 1);
  }

  private async openBundle(name: string): Promise<LoadedBundle | null> {
    try {
      return (await this.opener(name)) ?? null;
    } catch (e) {
      Log.warn("[ResourceLoader] 资源包加载失败: " + name, e);
      return null;
    }
  }

  private async runTask(task: LoadTask): Promise<void> {
    const { list } = task;
    for (task.bundleIndex = 0; task.bundleIndex < list.length; task.bundleIndex++) {
      const item = list[task.bundleIndex]!;
      const bundle = await this.openBundle(item.bundleName);
      if (!bundle) return this.fail(task, item.bundleName);
      const groups = item.assetList ?? [];
      for (task.groupIndex = 0; task.groupIndex < groups.length; task.groupIndex++) {
        const group = groups[task.groupIndex]!;
        const paths = group.paths ?? [];
        for (task.pathIndex = 0; task.pathIndex < paths.length; task.pathIndex++) {
          const path = paths[task.pathIndex]!;
          let asset: unknown = null;
          try {
            asset = (await bundle.loadAsset(path, group.assetType)) ?? null;
          } catch (e) {
            Log.warn("[ResourceLoader] 资源加载失败: " + item.bundleName + "/" + path, e);
          }
          task.done++;
          safeCall(() => task.onProgress?.(task.done, task.total));
          if (asset === null) return this.fail(task, item.bundleName + "/" + path);
        }
      }
    }
    this.onLoadComplete(task);
    safeCall(() => task.onProgress?.(task.total, task.total));
    safeCall(() => task.onComplete?.(true));
  }

  private fail(task: LoadTask, what: string): void {
    Log.warn("[ResourceLoader] 加载列表中止（" + what + " 无法加载）");
    task.done = task.total;
    safeCall(() => task.onProgress?.(task.total, task.total));
    safeCall(() => task.onComplete?.(false));
    this.onLoadComplete(task);
  }
}

function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    Log.error("[ResourceLoader] 回调异常", e);
  }
}
