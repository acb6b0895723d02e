// The bank dialog's opening: from the tap on 银行 in the lobby to the first frame drawn with the
// dialog, CPU throttled 4×, the first opening (its bundle loaded and its template built) and the
// second (the kept dialog shown again), in three fresh pages.
// Run: npx tsx bench/bank.bench.ts   (BENCH_TRACE_DIR=<dir> also writes a browser trace of every
// opening there for the browser's performance panel; a traced run's figures are slower and not comparable)
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { waitForNode } from "../e2e/harness";
import { type Journey, signInAsGuest, startJourney, tap } from "../e2e/journey";
import { TRACE_CATEGORIES } from "./browser/frameTrace";
import { median } from "./browser/kit";

const RUNS = 3;
const TRACE_DIR = process.env.BENCH_TRACE_DIR;
// the main thread's, and the compositor's and GPU process' for when a frame reached the screen
const CATEGORIES = [...TRACE_CATEGORIES, "gpu", "viz", "cc", "toplevel"];

/** Records the tap (the touch's end, where the tap fires) and, while armed, the end of the frame
 * callback in which the engine drew the first frame with the dialog's page active (the engine counts
 * its drawings: a callback that drew nothing new, PixiJS's own ticker's say, is not taken). */
const RECORDER = `(() => {
  window.__bank = { tapAt: 0, drawnAt: 0, shownAt: 0, presentedAt: 0, draws: 0, armed: false };
  const onUp = () => {
    const b = window.__bank;
    if (!b.armed || b.tapAt) return;
    b.tapAt = performance.now();
    b.draws = window.__inspect ? window.__inspect.drawnFrames() : 0;
  };
  // the engine takes pointer events, which come before the touch events of the same finger
  window.addEventListener("pointerup", onUp, true);
  window.addEventListener("touchend", onUp, true);
  // for traced runs: a task posted from that frame, which runs once the browser lets it after the frame
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (window.__bank.shownAt) return;
    window.__bank.shownAt = performance.now();
    if (window.__bank.trace) performance.mark("bank-shown");
  };
  // when the frame after the tap's handlers reached the screen, as the browser's event timing says
  // (rounded to 8 ms; the dialog is drawn in the first frame after the tap's handler)
  new PerformanceObserver((list) => {
    const b = window.__bank;
    if (!b.armed || !b.tapAt || b.presentedAt) return;
    for (const e of list.getEntries())
      if (e.name === "pointerup" && e.startTime + e.duration >= b.tapAt) b.presentedAt = e.startTime + e.duration;
  }).observe({ type: "event", durationThreshold: 16 });
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    cb(t);
    const b = window.__bank;
    if (!b.armed || !b.tapAt || b.drawnAt || !window.__inspect) return;
    const draws = window.__inspect.drawnFrames();
    if (draws === b.draws) return;
    b.draws = draws;
    if (!window.__inspect.activeNamed("^DepositPage$").length) return;
    b.drawnAt = performance.now();
    if (b.trace) performance.mark("bank-drawn");
    channel.port2.postMessage(0);
  });
})();`;

async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result } = (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })) as {
    result: { value: T };
  };
  return result.value;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/** What a trace shows of one opening, in ms from the tap's pointerup handler. */
interface Opening {
  /** the end of the engine's frame callback that drew the dialog (the figure) */
  drawn: number;
  /** the end of the main thread's frame that first has the dialog (its commit included) */
  mainDone: number;
  /** the display of that frame: the first frame shown after the first GPU swap that follows it */
  onScreen: number;
  /** a message posted from that frame callback */
  message: number;
}

/** Reads an opening from its trace (the marks the recorder sets while tracing). */
function readOpening(events: TraceEvent[]): Opening | null {
  const up = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerup").at(-1);
  const posted = events.find((e) => e.name === "bank-drawn");
  const shown = events.find((e) => e.name === "bank-shown");
  if (!up || !posted || !shown) return null;
  const frame = events.find(
    (e) =>
      e.name === "ProxyMain::BeginMainFrame" &&
      e.pid === up.pid &&
      e.tid === up.tid &&
      e.ts <= posted.ts &&
      posted.ts <= e.ts + (e.dur ?? 0),
  );
  if (!frame) return null;
  const end = frame.ts + (frame.dur ?? 0);
  const after = (name: string, t: number) =>
    events.filter((e) => e.name === name && e.ts >= t).sort((a, b) => a.ts - b.ts)[0];
  const swap = after("SkiaOutputSurfaceImplOnGpu::SwapBuffers", end);
  const shownOnScreen = swap && after("Display::FrameDisplayed", swap.ts);
  if (!shownOnScreen) return null;
  const ms = (t: number) => (t - up.ts) / 1000;
  return { drawn: ms(posted.ts), mainDone: ms(end), onScreen: ms(shownOnScreen.ts), message: ms(shown.ts) };
}

/** Collects the trace started before an opening, writes it and reads the opening from it. */
async function endTrace(cdp: CDPSession, file: string): Promise<Opening | null> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => {
    events.push(...(e.value as TraceEvent[]));
  };
  cdp.on("Tracing.dataCollected", onData);
  const done = new Promise<void>((res) => cdp.once("Tracing.tracingComplete", () => res()));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  mkdirSync(TRACE_DIR as string, { recursive: true });
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  return readOpening(events);
}

const traced: Record<"first" | "second", Opening[]> = { first: [], second: [] };

/** An opening's tap to the frame that drew the dialog, and to a message posted from that frame. */
interface Timed {
  drawn: number;
  message: number;
  /** the tap's handler to that frame on screen (event timing; NaN when the browser gave none) */
  presented: number;
}

async function openOnce(page: Page, cdp: CDPSession, traceName: string): Promise<Timed> {
  const target = await waitForNode(page, "BtnBank", 20000);
  if (TRACE_DIR) {
    await cdp.send("Tracing.start", {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: "ReportEvents",
    });
    await page.waitForTimeout(300);
  }
  await inPage(
    cdp,
    `window.__bank = { tapAt: 0, drawnAt: 0, shownAt: 0, presentedAt: 0, draws: 0, armed: true, trace: ${!!TRACE_DIR} }, 0`,
  );
  await tap(page, target);
  const deadline = Date.now() + 20_000;
  for (;;) {
    const b = await inPage<{ tapAt: number; drawnAt: number; shownAt: number; presentedAt: number }>(
      cdp,
      "window.__bank",
    );
    if (b.drawnAt && b.shownAt && (b.presentedAt || Date.now() > deadline - 18_000)) {
      await inPage(cdp, "window.__bank.armed = false, 0");
      if (TRACE_DIR) {
        await page.waitForTimeout(300);
        const o = await endTrace(cdp, join(TRACE_DIR, `${traceName}.json`));
        if (o) traced[traceName.endsWith("first") ? "first" : "second"].push(o);
      }
      return {
        drawn: b.drawnAt - b.tapAt,
        message: b.shownAt - b.tapAt,
        presented: b.presentedAt ? b.presentedAt - b.tapAt : Number.NaN,
      };
    }
    if (Date.now() > deadline) throw new Error("the bank dialog never showed");
    await page.waitForTimeout(50);
  }
}

const j: Journey = await startJourney();
const first: Timed[] = [];
const second: Timed[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const page = await j.openClient({
      beforeLoad: async (ctx) => {
        await ctx.addInitScript(RECORDER);
      },
    });
    await signInAsGuest(page);
    await page.waitForTimeout(1500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    first.push(await openOnce(page, cdp, `run${i + 1}-first`));
    await page.waitForTimeout(800);
    await tap(page, await waitForNode(page, "BtnClose"));
    await page.waitForTimeout(800);
    second.push(await openOnce(page, cdp, `run${i + 1}-second`));
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.context().close();
  }
} finally {
  await j.close();
}
const f = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");
const line = (os: Timed[]) => {
  const drawn = os.map((o) => o.drawn);
  const shown = os.map((o) => o.presented).filter((x) => !Number.isNaN(x));
  return `median ${median(drawn).toFixed(0)} ms (runs ${f(drawn)}; on screen ${shown.length ? `median ${median(shown).toFixed(0)} ms (runs ${f(shown)})` : "not reported"}; a message posted from that frame: median ${median(os.map((o) => o.message)).toFixed(0)} ms)`;
};
console.log(
  `tap on 银行 to the frame that first draws the bank dialog, CPU throttled 4×: first opening ${line(first)}, target <= 150 ms; second opening ${line(second)}, target <= 50 ms`,
);
if (TRACE_DIR) {
  const range = (xs: number[]) =>
    xs.length
      ? `median ${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`
      : "none";
  for (const kind of ["first", "second"] as const) {
    const os = traced[kind];
    console.log(
      `traced ${kind} openings (${os.length}): drawn ${range(os.map((o) => o.drawn))} ms, main thread done ${range(os.map((o) => o.mainDone))} ms, on screen ${range(os.map((o) => o.onScreen))} ms, a message posted from the frame ${range(os.map((o) => o.message))} ms`,
    );
  }
}
