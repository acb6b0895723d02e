// Watching a recorded round in headless Chromium:
// - opening a replay: from the tap on 播放 to the first drawn frame of the watch screen (median of 5);
// - a whole round played back at 4× with the CPU throttled 4×: the client's own work per animation
//   frame (95th percentile; target 8 ms) and the intervals between frames.
// The round is a real one: a scripted guest and three bots play it on the service, the guest makes
// it public, and the measuring player opens it from the popular list.
// Run: npx tsx bench/replay.bench.ts (BENCH_SEED=n deals another round; 0 deals at random)
// BENCH_PROFILE=1 prints the functions with the most self time over the whole playback;
// BENCH_TRACE=1 traces the playback and prints a call tree for each frame over 8 ms (readable names
// need a build without minifying: build it into test-results/client-build with
// `npx vite build --mode test --minify false --outDir test-results/client-build` and run with
// E2E_REUSE_BUILD=1). The trace is kept in test-results/replay-trace.json; read it again with
// `npx tsx bench/browser/frameTrace.ts test-results/replay-trace.json [ms]`.
import type { CDPSession, Page } from "playwright-core";
import type { InspectNode } from "../e2e/harness";
import { allNodes } from "../e2e/harness";
import { active, type Journey, signInAsGuest, startJourney, tap } from "../e2e/journey";
import { playPracticeRounds } from "../server/records/testRounds";
import type { ManualClock } from "../server/venue/Clock";
import { reportSlowFrames, startFrameTrace } from "./browser/frameTrace";
import { percentile } from "./browser/kit";

const RUNS = 5;

/** Per animation frame: [time, interval since the last frame, ms the page's own frame callbacks ran]. */
const FRAME_RECORDER = `(() => {
  window.__frames = [];
  const work = new Map();
  const raf = window.requestAnimationFrame.bind(window);
  // named, so that a trace tells the page's own callbacks from the benchmark's
  window.requestAnimationFrame = (cb) => raf(function __ownFrame(t) {
    const s = performance.now();
    try { cb(t); } finally { work.set(t, (work.get(t) || 0) + performance.now() - s); }
  });
  let last = 0;
  const tick = (t) => {
    if (last) window.__frames.push([t, t - last, work.get(last) || 0]);
    work.delete(last);
    last = t;
    raf(tick);
  };
  raf(tick);
  // the time of the latest touch that ended, and the first frame drawn after a node appeared
  window.__tapAt = 0;
  window.addEventListener("touchend", () => { window.__tapAt = performance.now(); }, true);
  window.__waitDrawn = (name) => new Promise((resolve) => {
    const look = () => {
      const n = window.__inspect.find(name);
      if (n && n.active) raf(() => resolve(performance.now()));
      else raf(look);
    };
    raf(look);
  });
})();`;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(page: Page, name: string, timeout = 60_000): Promise<InspectNode> {
  const end = Date.now() + timeout;
  for (;;) {
    const n = active(await allNodes(page), name);
    if (n) return n;
    if (Date.now() > end) throw new Error(`no ${name}`);
    await sleep(100);
  }
}

async function openOnce(page: Page): Promise<number> {
  const play = await waitFor(page, "BtnPlay");
  const drawn = page.evaluate(() =>
    (window as unknown as { __waitDrawn(n: string): Promise<number> }).__waitDrawn("ReplayControls"),
  );
  await tap(page, play);
  const at = await drawn;
  const tapAt = await page.evaluate(() => (window as unknown as { __tapAt: number }).__tapAt);
  return at - tapAt;
}

const f = (x: number) => x.toFixed(1);

interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number }; hitCount?: number }>;
  samples: number[];
  timeDeltas: number[];
}

/** BENCH_PROFILE=1: the functions that took most of the playback's own time (self time). */
function printProfile(p: CpuProfile): void {
  const self = new Map<number, number>();
  p.samples.forEach((id, i) => {
    self.set(id, (self.get(id) ?? 0) + (p.timeDeltas[i] ?? 0));
  });
  const by = new Map<string, number>();
  for (const n of p.nodes) {
    const key = `${n.callFrame.functionName || "(anonymous)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`;
    by.set(key, (by.get(key) ?? 0) + (self.get(n.id) ?? 0));
  }
  const top = [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25);
  for (const [k, us] of top) console.log(`  ${(us / 1000).toFixed(0)} ms  ${k}`);
}

async function main(): Promise<void> {
  // bots at their normal pace, so that the recording has the pace of a real round; one deal for every
  // run (bots and the scripted guest play a given deal the same way), so that runs of two builds
  // play back the same round: a random one ranged from 760 to 1190 frames and moved the p95 by half
  const seed = Number(process.env.BENCH_SEED ?? 1);
  const j: Journey = await startJourney({ tableSeed: seed }, 800);
  try {
    // the round to watch: played over the socket by a scripted guest (real clock: the loop's own
    // clock steps do nothing), then made public
    const noClock = { advance() {}, now: () => Date.now() } as unknown as ManualClock;
    const g = await playPracticeRounds(j.service, noClock, 1, 240_000);
    g.socket.close();
    const list = await g.api.get("/player/replay/list", true);
    await g.api.post("/player/replay/public", { id: list.body.records[0].id, isPublic: 1 }, true);

    const page = await j.openClient({
      beforeLoad: async (ctx) => {
        await ctx.addInitScript(FRAME_RECORDER);
      },
    });
    await signInAsGuest(page);
    await tap(page, await waitFor(page, "BtnReplay"));
    await tap(page, await waitFor(page, "TabHot"));
    // first opening loads the table's bundle; it is measured apart from the ones after it
    const times: number[] = [];
    for (let i = 0; i < RUNS + 1; i++) {
      times.push(await openOnce(page));
      await tap(page, await waitFor(page, "BtnWatchExit"));
      await waitFor(page, "BtnPlay");
      await sleep(300);
    }
    const later = times.slice(1);
    console.log(
      `opening a replay to its first drawn frame: first ${f(times[0]!)} ms (loads the table), then median ${f(percentile(later, 0.5))} ms ` +
        `(${later.map(f).join(", ")})`,
    );

    // a whole round at 4×, the CPU throttled 4×
    await openOnce(page);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await tap(page, await waitFor(page, "BtnSpeed"));
    await tap(page, await waitFor(page, "BtnSpeed"));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    const profiling = process.env.BENCH_PROFILE === "1";
    if (profiling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    const tracing = process.env.BENCH_TRACE === "1" ? await startFrameTrace(cdp) : null;
    const from = await page.evaluate(() => performance.now());
    const drawn = page.evaluate(() =>
      (window as unknown as { __waitDrawn(n: string): Promise<number> }).__waitDrawn("ResultDialog"),
    );
    const to = await drawn;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    if (tracing) {
      const events = await tracing.stop();
      const { writeFileSync } = await import("node:fs");
      writeFileSync("test-results/replay-trace.json", JSON.stringify(events));
      console.log(reportSlowFrames(events, 8));
    }
    if (profiling) printProfile(((await cdp.send("Profiler.stop")) as { profile: CpuProfile }).profile);
    const frames = await page.evaluate(
      ([a, b]) =>
        (window as unknown as { __frames: Array<[number, number, number]> }).__frames.filter(
          ([t]) => t > a! && t <= b!,
        ),
      [from, to],
    );
    const gaps = frames.map(([, gap]) => gap);
    const work = frames.map(([, , w]) => w);
    const late = gaps.filter((x) => x > 25).length;
    console.log(
      `a round at 4× with the CPU throttled 4× (target: own work p95 <= 8 ms): ${f((to - from) / 1000)} s, ` +
        `${frames.length} frames; the client's own work per frame median ${f(percentile(work, 0.5))} ms, ` +
        `p95 ${f(percentile(work, 0.95))} ms, max ${f(Math.max(...work))} ms; intervals p95 ${f(percentile(gaps, 0.95))} ms, ` +
        `${late} frames (${((late / Math.max(1, frames.length)) * 100).toFixed(1)} %) missed the 60 Hz refresh`,
    );
  } finally {
    await j.close();
  }
}

await main();
