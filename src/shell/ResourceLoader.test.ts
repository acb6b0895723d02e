/*
 * Exercises the loader against in-memory bundles instead of real ones. The fake opener records
 * each request and the peak number of overlapping loads, while a helper turns the callbacks of a
 * list load into an array of events, so a test can compare both sequences exactly. The loader is a
 * singleton, so it is reset before use and given an opener before anything is loaded.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Log } from "../core/Log";
import { type AssetKind, type LoadedBundle, type LoadList, ResourceLoader } from "./ResourceLoader";

/** Bundles that answer on a later microtask, remembering what was asked, in order. */
function fakeBundles(contents: Record<string, string[]>) {
  const asked: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const opener = async (name: string): Promise<LoadedBundle | null> => {
    asked.push("bundle:" + name);
    await Promise.resolve();
    const paths = contents[name];
    if (!paths) return null;
    return {
      async loadAsset(path: string, kind: AssetKind) {
        inFlight++;
        maxInFlight = Math.max(maxInFlight, inFlight);
        asked.push(kind + ":" + name + "/" + path);
        // Holds the load open on a timer, so that overlapping calls are counted together in the
        // peak.
        await new Promise((r) => setTimeout(r, 1));
        inFlight--;
        return paths.includes(path) ? { name: path } : null;
      },
    };
  };
  return { opener, asked, maxInFlight: () => maxInFlight };
}

/**
 * Resolves on success and on failure alike. An absent list calls neither callback, so it would
 * leave this promise pending.
 */
function run(loader: ResourceLoader, list: LoadList) {
  const events: string[] = [];
  return new Promise<string[]>((resolve) => {
    loader.loadAssets(
      list,
      (done, total) => events.push(done + "/" + total),
      (ok) => {
        events.push(ok ? "complete" : "failed");
        resolve(events);
      },
    );
  });
}

const twoBundles: LoadList = [
  {
    bundleName: "A",
    assetList: [
      { assetType: "template", paths: ["a1", "a2"] },
      { assetType: "image", paths: ["a3"] },
    ],
  },
  { bundleName: "B", assetList: [{ assetType: "audio", paths: ["b1", "b2"] }] },
];

beforeAll(() => Log.setConsole(false));

describe("ResourceLoader.loadAssets", () => {
  let loader: ResourceLoader;
  beforeEach(() => {
    ResourceLoader.reset();
    loader = ResourceLoader.Instance;
  });

  it("loads every path in order, one at a time, then reports total/total once more and completes", async () => {
    const b = fakeBundles({ A: ["a1", "a2", "a3"], B: ["b1", "b2"] });
    loader.setBundleOpener(b.opener);
    const events = await run(loader, twoBundles);
    // The fifth asset reports 5/5 and the end of the list reports it again.
    expect(events).toEqual(["1/5", "2/5", "3/5", "4/5", "5/5", "5/5", "complete"]);
    expect(b.asked).toEqual([
      "bundle:A",
      "template:A/a1",
      "template:A/a2",
      "image:A/a3",
      "bundle:B",
      "audio:B/b1",
      "audio:B/b2",
    ]);
    expect(b.maxInFlight()).toBe(1);
    expect(loader.runningTasks).toHaveLength(0);
  });

  it("a missing bundle ends the list early and tells the caller it failed", async () => {
    const b = fakeBundles({ A: ["a1", "a2", "a3"] });
    loader.setBundleOpener(b.opener);
    const events = await run(loader, twoBundles);
    // Bundle A gives three assets; B does not open, so progress jumps from 3/5 to 5/5 before the
    // failure is told.
    expect(events).toEqual(["1/5", "2/5", "3/5", "5/5", "failed"]);
    // On failure the task is removed after the completion callback, but in the same synchronous
    // run, so it is gone before the awaiting test resumes.
    expect(loader.runningTasks).toHaveLength(0);
  });

  it("a missing asset stops the list at that asset; the rest is not loaded", async () => {
    const b = fakeBundles({ A: ["a1", "a3"], B: ["b1", "b2"] });
    loader.setBundleOpener(b.opener);
    const events = await run(loader, twoBundles);
    // The missing a2 still counts as answered, hence 2/5 before the jump to the total.
    expect(events).toEqual(["1/5", "2/5", "5/5", "failed"]);
    expect(b.asked).not.toContain("image:A/a3");
  });

  it("a throwing opener or asset load counts as a failure, not an exception", async () => {
    loader.setBundleOpener(async () => {
      throw new Error("chunk missing");
    });
    // With no bundle open, no asset is ever answered, so the closing report comes first; a
    // throwing asset load below adds its own 1/5.
    expect(await run(loader, twoBundles)).toEqual(["5/5", "failed"]);
    loader.setBundleOpener(async () => ({
      loadAsset: async () => {
        throw new Error("bad file");
      },
    }));
    expect(await run(loader, twoBundles)).toEqual(["1/5", "5/5", "failed"]);
  });

  it("an empty list completes with 0/0; an absent list does nothing", async () => {
    loader.setBundleOpener(fakeBundles({}).opener);
    expect(await run(loader, [])).toEqual(["0/0", "complete"]);
    loader.loadAssets(
      null,
      () => expect.unreachable(),
      () => expect.unreachable(),
    );
    expect(loader.runningTasks).toHaveLength(0);
  });

  it("tasks get increasing ids and run side by side", async () => {
    const b = fakeBundles({ A: ["a1", "a2", "a3"], B: ["b1", "b2"] });
    loader.setBundleOpener(b.opener);
    const p1 = run(loader, [twoBundles[0]!]);
    const p2 = run(loader, [twoBundles[1]!]);
    // Tasks are registered synchronously, before the first await, so both are listed here. The ids
    // start at 1 because the loader is new for each test.
    expect(loader.runningTasks.map((t) => t.id)).toEqual([1, 2]);
    await Promise.all([p1, p2]);
    expect(loader.runningTasks).toHaveLength(0);
  });
});

describe("ResourceLoader.loadAsset", () => {
  it("answers the asset, or null for a missing bundle or asset", async () => {
    ResourceLoader.reset();
    const loader = ResourceLoader.Instance;
    loader.setBundleOpener(fakeBundles({ Prompt: ["PromptTip"] }).opener);
    expect(await loader.load("Prompt", "PromptTip", "template")).toEqual({ name: "PromptTip" });
    expect(await loader.load("Prompt", "Nope", "template")).toBeNull();
    expect(await loader.load("Nope", "PromptTip", "template")).toBeNull();
  });
});

describe("ResourceLoader.warm", () => {
  it("asks for every asset at once and leaves the ordered load that follows as it was", async () => {
    ResourceLoader.reset();
    const loader = ResourceLoader.Instance;
    const b = fakeBundles({ A: ["a1", "a2", "a3"], B: ["b1", "b2"] });
    loader.setBundleOpener(b.opener);
    // settles once every bundle is open and its assets are asked for, before they arrive
    await loader.warm(twoBundles);
    // Bundles open on microtasks while assets wait for timers, so all five loads overlap.
    expect(b.maxInFlight()).toBe(5);
    expect(await run(loader, twoBundles)).toEqual(["1/5", "2/5", "3/5", "4/5", "5/5", "5/5", "complete"]);
  });

  it("stays silent about missing bundles and throwing loads; the real load still reports them", async () => {
    ResourceLoader.reset();
    const loader = ResourceLoader.Instance;
    const log = Log.capture();
    loader.setBundleOpener(async (name) => {
      if (name === "B") throw new Error("no B");
      return {
        loadAsset(path: string) {
          // A synchronous throw and a rejected promise are separate paths, and warming has to
          // swallow both.
          if (path === "a2") throw new Error("sync throw");
          return Promise.reject(new Error("async reject"));
        },
      };
    });
    await loader.warm([...twoBundles, { bundleName: "C", assetList: [{ assetType: "json", paths: ["c"] }] }]);
    // Warming does not wait for the assets, so this pause lets late rejections surface before the
    // log is checked.
    await new Promise((r) => setTimeout(r, 5));
    expect(log.texts()).toEqual([]);
    // The ordered load asks again for a1, whose rejection ends the list at once; bundle B is never
    // reached.
    expect(await run(loader, twoBundles)).toEqual(["1/5", "5/5", "failed"]);
    log.stop();
  });
});
