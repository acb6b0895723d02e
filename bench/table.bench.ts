// The table in headless Chromium, as a player meets it at a practice table against three bots:
// - frame time while the dealing show runs and while a trick is played, with the CPU throttled 4×
//   (95th percentile of the intervals between animation frames; target 16.7 ms);
// - the JS heap after 20 rounds against after 1 round, each measured after a forced collection
//   (target: at most 10 % more).
// Run: npx tsx bench/table.bench.ts   (BENCH_ROUNDS=5 for a shorter heap run;
// BENCH_HEAP_SNAPSHOTS=<dir> also writes heap snapshots after round 1 and after the last round)
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import type { InspectNode } from "../e2e/harness";
import { active, enterPracticeTable, type Journey, signInAsGuest, startJourney, tap } from "../e2e/journey";
import { percentile } from "./browser/kit";

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 20);
const SNAPSHOT_DIR = process.env.BENCH_HEAP_SNAPSHOTS;

/**
 * Records, for every animation frame, the interval since the one before and the time the page's own
 * frame callbacks ran (the client's work in that frame, under the throttled CPU): window.__frameGaps
 * holds [time, interval, script ms].
 */
const FRAME_RECORDER = `(() => {
  window.__frameGaps = [];
  const work = new Map();
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    const s = performance.now();
    try { cb(t); } finally { work.set(t, (work.get(t) || 0) + performance.now() - s); }
  });
  let last = 0;
  const tick = (t) => {
    if (last) window.__frameGaps.push([t, t - last, work.get(last) || 0]);
    work.delete(last);
    last = t;
    raf(tick);
  };
  raf(tick);
})();`;

/**
 * What the loops below react to: the player's cards in hand and the controls they tap. Read with a
 * narrow query: describing every node of the table (1350) took the page's main thread 110 ms under the
 * throttle, and polling that was the longest frames the benchmark saw.
 */
const WATCHED = [
  "CutDealGroup",
  "CardBacks",
  "BtnCut",
  "BtnReady",
  "PlayGroup",
  "PassGroup",
  "BtnHint",
  "BtnPlay",
  "BtnPass",
  "BtnPresent",
  "ResultDialog",
  "BtnNext",
  "MenuBtn",
  "MenuAuto",
  "AutoGroup",
];
const HAND_CARD = /^Card\d+_\d+_\d+$/;
const LOOK = `^(?:${HAND_CARD.source.slice(1, -1)}|${WATCHED.join("|")})$`;

/**
 * Evaluated through the debugging protocol itself: its answer is copied out by the browser's own code,
 * where the browser driver's evaluation would run (and compile, and keep in the measured heap) a
 * serializer of its own in the page.
 */
async function inPage<T>(cdp: CDPSession, expression: string): Promise<T> {
  const { result, exceptionDetails } = (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })) as {
    result: { value: T };
    exceptionDetails?: { text: string };
  };
  if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.text}`);
  return result.value;
}

async function look(cdp: CDPSession): Promise<{ cards: number; nodes: InspectNode[] }> {
  const found = await inPage<InspectNode[]>(cdp, `window.__inspect.activeNamed(${JSON.stringify(LOOK)})`);
  return {
    cards: found.filter((n) => HAND_CARD.test(n.name)).length,
    nodes: found.filter((n) => !HAND_CARD.test(n.name)),
  };
}

const now = (page: Page) => page.evaluate(() => performance.now());
const framesBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) =>
      (window as unknown as { __frameGaps: Array<[number, number, number]> }).__frameGaps.filter(
        ([t]) => t > a! && t <= b!,
      ),
    [from, to],
  );

function describeFrames(name: string, frames: Array<[number, number, number]>): string {
  if (!frames.length) return `${name}: no frames recorded`;
  const f = (x: number) => x.toFixed(1);
  const gaps = frames.map(([, g]) => g);
  const work = frames.map(([, , w]) => w);
  // a frame that came more than half a 60 Hz frame late missed the display's refresh
  const late = gaps.filter((g) => g > 25).length;
  return (
    `${name}: ${frames.length} frames, ${late} missed the 60 Hz refresh (${((late / frames.length) * 100).toFixed(1)} %); ` +
    `interval median ${f(percentile(gaps, 0.5))} ms, p95 ${f(percentile(gaps, 0.95))} ms, ` +
    `max ${f(Math.max(...gaps))} ms; the client's own work per frame median ${f(percentile(work, 0.5))} ms, ` +
    `p95 ${f(percentile(work, 0.95))} ms`
  );
}

async function frameTimes(): Promise<void> {
  // bots play at their normal pace, so that a trick is a run of animations as a player sees it
  const j: Journey = await startJourney({}, 800);
  try {
    const page = await j.openClient({
      beforeLoad: async (ctx) => {
        await ctx.addInitScript(FRAME_RECORDER);
      },
    });
    await signInAsGuest(page);
    await enterPracticeTable(page);
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // the dealing show: from the first dealing picture until the hand is laid out
    let dealFrom = 0;
    const deadline = Date.now() + 90_000;
    for (;;) {
      const { cards, nodes } = await look(cdp);
      if (Date.now() >= deadline || cards >= 27) break;
      if (!dealFrom && (active(nodes, "CutDealGroup") || active(nodes, "CardBacks") || active(nodes, "BtnCut")))
        dealFrom = await now(page);
      if (!(await tap(page, active(nodes, "BtnReady")))) await tap(page, active(nodes, "BtnCut"));
      await page.waitForTimeout(100);
    }
    const dealTo = await now(page);
    // a trick: the plays after the deal, the player's own hinted play among them, for 15 seconds
    const trickFrom = dealTo;
    const trickEnd = Date.now() + 15_000;
    let ownPlays = 0;
    while (Date.now() < trickEnd) {
      const { nodes } = await look(cdp);
      if (active(nodes, "PlayGroup")) {
        await tap(page, active(nodes, "BtnHint"));
        await page.waitForTimeout(300);
        await tap(page, active((await look(cdp)).nodes, "BtnPlay"));
        ownPlays++;
      } else if (active(nodes, "PassGroup")) {
        await tap(page, active(nodes, "BtnPass"));
      }
      await page.waitForTimeout(250);
    }
    const trickTo = await now(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const deal = dealFrom ? await framesBetween(page, dealFrom, dealTo) : [];
    const trick = await framesBetween(page, trickFrom, trickTo);
    console.log(`frame time at the table, CPU throttled 4× (target p95 <= 16.7 ms):`);
    console.log(`  ${describeFrames("dealing show", deal)}`);
    console.log(`  ${describeFrames(`a trick (${ownPlays} own plays)`, trick)}`);
  } finally {
    await j.close();
  }
}

/** The bytes of the snapshot's nodes of type "code" (compiled functions and their data). */
function compiledCodeBytes(snapshotText: string): number {
  const snap = JSON.parse(snapshotText) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const code = snap.snapshot.meta.node_types[0].indexOf("code");
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += width)
    if (snap.nodes[i + typeAt] === code) bytes += snap.nodes[i + sizeAt]!;
  return bytes;
}

async function heapOverRounds(): Promise<void> {
  const j: Journey = await startJourney({}, 50);
  try {
    const page = await j.openClient();
    await signInAsGuest(page);
    await enterPracticeTable(page);
    const cdp = await page.context().newCDPSession(page);
    const heap = async () => {
      for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
      const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
      // counted in the page: describing every node (their world boxes) and handing the list over
      // would compile and keep code of the benchmark's own in the heap it measures
      const nodes = await inPage<number>(cdp, "window.__inspect.count()");
      return { bytes: usedSize, nodes };
    };
    // a snapshot comes in as chunks while it is taken; it is taken after the measurement, so that its
    // own allocations do not count in the figure. It tells how much of the heap is the JavaScript
    // engine's compiled code (machine code and bytecode of the page's functions, which grows as
    // functions get hot and are optimised) rather than objects of the game.
    const codeBytes = new Map<number, number>();
    const snapshot = async (round: number) => {
      const chunks: string[] = [];
      const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
      cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
      await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
      cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
      const text = chunks.join("");
      codeBytes.set(round, compiledCodeBytes(text));
      if (!SNAPSHOT_DIR) return;
      mkdirSync(SNAPSHOT_DIR, { recursive: true });
      writeFileSync(join(SNAPSHOT_DIR, `round-${String(round).padStart(2, "0")}.heapsnapshot`), text);
    };
    let auto = false;
    let rounds = 0;
    const marks: Array<{ round: number; bytes: number; nodes: number }> = [];
    const deadline = Date.now() + 25 * 60_000;
    while (rounds < ROUNDS && Date.now() < deadline) {
      await page.waitForTimeout(250);
      const { nodes } = await look(cdp);
      if (active(nodes, "ResultDialog")) {
        rounds++;
        if (rounds === 1 || rounds === ROUNDS || rounds % 5 === 0) marks.push({ round: rounds, ...(await heap()) });
        if (rounds === 1 || rounds === ROUNDS) await snapshot(rounds);
        await tap(page, active((await look(cdp)).nodes, "BtnNext"));
        await page.waitForTimeout(500);
        continue;
      }
      if (await tap(page, active(nodes, "BtnReady"))) continue;
      if (await tap(page, active(nodes, "BtnCut"))) continue;
      // the service plays for the player from the first turn on (automatic play, from the table menu)
      if (!auto && (active(nodes, "PlayGroup") || active(nodes, "PassGroup") || active(nodes, "BtnPresent"))) {
        await tap(page, active(nodes, "MenuBtn"));
        await page.waitForTimeout(300);
        auto = await tap(page, active((await look(cdp)).nodes, "MenuAuto"));
        continue;
      }
      if (auto && !active(nodes, "AutoGroup") && (active(nodes, "PlayGroup") || active(nodes, "BtnPresent")))
        auto = false;
    }
    const first = marks[0];
    const last = marks.at(-1);
    console.log(`JS heap over ${rounds} rounds at a practice table (after forced collections; target <= 10 % more):`);
    for (const m of marks)
      console.log(
        `  after round ${String(m.round).padStart(2)}: ${(m.bytes / 2 ** 20).toFixed(2)} MiB, ${m.nodes} nodes`,
      );
    const growth = (from: (typeof marks)[number], to: (typeof marks)[number]) =>
      `${(((to.bytes - from.bytes) / from.bytes) * 100).toFixed(1)} % (${((to.bytes - from.bytes) / 1024).toFixed(0)} KiB)`;
    if (first && last && last !== first) {
      console.log(`  round ${last.round} vs round 1: ${growth(first, last)}`);
      const c1 = codeBytes.get(first.round);
      const c2 = codeBytes.get(last.round);
      if (c1 !== undefined && c2 !== undefined) {
        const rest = last.bytes - c2 - (first.bytes - c1);
        console.log(
          `    of which compiled code ${(c1 / 2 ** 20).toFixed(2)} -> ${(c2 / 2 ** 20).toFixed(2)} MiB (${(((c2 - c1) / first.bytes) * 100).toFixed(1)} % of round 1's heap); everything else ${((rest / first.bytes) * 100).toFixed(1)} % (${(rest / 1024).toFixed(0)} KiB)`,
        );
      }
    }
    // what still grows once every kind of round (tribute, result flags) has been drawn at least once and
    // the hot code is compiled; shown beside the figure above, not instead of it
    const fifth = marks.find((m) => m.round === 5);
    if (fifth && last && last.round > 5) console.log(`  round ${last.round} vs round 5: ${growth(fifth, last)}`);
  } finally {
    await j.close();
  }
}

if (process.env.BENCH_TABLE_PART !== "heap") await frameTimes();
if (process.env.BENCH_TABLE_PART !== "frames") await heapOverRounds();
