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

/** Records the tap (the touch's end, where the tap fires) and, while armed, the end of the first
 * frame callback after which the dialog's page is active. */
const RECORDER = `(() => {
  window.__bank = { tapAt: 0, shownAt: 0, armed: false };
  const onUp = () => { if (window.__bank.armed && !window.__bank.tapAt) window.__bank.tapAt = performance.now(); };
  // the engine takes pointer events, which come before the touch events of the same finger
  window.addEventListener("pointerup", onUp, true);
  window.addEventListener("touchend", onUp, true);
  // the time after the frame in which the dialog's page first was active: a task posted from the
  // frame's callback runs once the browser has run the frame's callbacks and painted it
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    if (window.__bank.shownAt) return;
    window.__bank.shownAt = performance.now();
    if (window.__bank.trace) performance.mark("bank-shown");
  };
  let posted = false;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    cb(t);
    const b = window.__bank;
    if (!b.armed) posted = false;
    if (b.armed && b.tapAt && !b.shownAt && !posted && window.__inspect && window.__inspect.activeNamed("^DepositPage$").length) {
      posted = true;
      if (b.trace) performance.mark("bank-posted");
      channel.port2.postMessage(0);
    }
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
  /** the end of the main thread's frame that first has the dialog (its commit included) */
  mainDone: number;
  /** the display of that frame: the first frame shown after the first GPU swap that follows it */
  onScreen: number;
  /** the benchmark's own end (its posted message) */
  message: number;
}

/** Reads an opening from its trace (the marks the recorder sets while tracing). */
function readOpening(events: TraceEvent[]): Opening | null {
  const up = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "pointerup").at(-1);
  const posted = events.find((e) => e.name === "bank-posted");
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
  return { mainDone: ms(end), onScreen: ms(shownOnScreen.ts), message: ms(shown.ts) };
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

async function openOnce(page: Page, cdp: CDPSession, traceName: string): Promise<number> {
  const target = await waitForNode(page, "BtnBank", 20000);
  if (TRACE_DIR) {
    await cdp.send("Tracing.start", {
      traceConfig: { includedCategories: CATEGORIES },
      transferMode: "ReportEvents",
    });
    await page.waitForTimeout(300);
  }
  await inPage(cdp, `window.__bank = { tapAt: 0, shownAt: 0, armed: true, trace: ${!!TRACE_DIR} }, 0`);
  await tap(page, target);
  const deadline = Date.now() + 20_000;
  for (;;) {
    const b = await inPage<{ tapAt: number; shownAt: number }>(cdp, "window.__bank");
    if (b.shownAt) {
      await inPage(cdp, "window.__bank.armed = false, 0");
      if (TRACE_DIR) {
        await page.waitForTimeout(300);
        const o = await endTrace(cdp, join(TRACE_DIR, `${traceName}.json`));
        if (o) traced[traceName.endsWith("first") ? "first" : "second"].push(o);
      }
      return b.shownAt - b.tapAt;
    }
    if (Date.now() > deadline) throw new Error("the bank dialog never showed");
    await page.waitForTimeout(50);
  }
}

const j: Journey = await startJourney();
const first: number[] = [];
const second: number[] = [];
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
console.log(
  `tap on 银行 to the bank dialog's first drawn frame, CPU throttled 4×: first opening median ${median(first).toFixed(0)} ms (runs ${f(first)}; target <= 150 ms), second opening median ${median(second).toFixed(0)} ms (runs ${f(second)}; target <= 50 ms)`,
);
if (TRACE_DIR) {
  const range = (xs: number[]) =>
    xs.length
      ? `median ${median(xs).toFixed(0)} (${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)})`
      : "none";
  for (const kind of ["first", "second"] as const) {
    const os = traced[kind];
    console.log(
      `traced ${kind} openings (${os.length}): main thread done ${range(os.map((o) => o.mainDone))} ms, on screen ${range(os.map((o) => o.onScreen))} ms, benchmark's end ${range(os.map((o) => o.message))} ms`,
    );
  }
}
