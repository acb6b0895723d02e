// A performance trace of the page's main thread, read frame by frame: which animation-frame callbacks
// ran long, and where their time went (a call tree per slow frame from the sampled CPU profile that
// the trace carries, in the trace's own clock). Totals hide the frames that matter: a playback whose
// median frame is cheap is judged by the few frames where much falls due at once.
// Function names are only readable in a build made without minifying (see bench/README.md).
import type { CDPSession } from "playwright-core";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { name?: string; data?: Record<string, unknown> };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber?: number };
}

/** The main thread's frames, tasks and sampled CPU profile. */
export const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "disabled-by-default-v8.cpu_profiler",
  "v8.execute",
  "blink.user_timing",
];

export interface FrameTrace {
  stop(): Promise<TraceEvent[]>;
}

export async function startFrameTrace(cdp: CDPSession): Promise<FrameTrace> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => {
    for (const x of e.value) events.push(x as TraceEvent);
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: TRACE_CATEGORIES, excludedCategories: ["*"] },
  } as never);
  return {
    async stop() {
      const done = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
      await cdp.send("Tracing.end");
      await done;
      cdp.off("Tracing.dataCollected", onData);
      return events;
    },
  };
}

interface Sample {
  ts: number;
  node: number;
}

/** The sampled profile of one thread, its samples in the trace's clock. */
function profileOf(events: TraceEvent[], pid: number, tid: number) {
  const nodes = new Map<number, ProfileNode>();
  const samples: Sample[] = [];
  const starts = new Map<string, number>();
  const clock = new Map<string, number>();
  for (const e of events) {
    if (e.pid !== pid) continue;
    const data = e.args?.data as Record<string, any> | undefined;
    if (e.name === "Profile" && e.tid === tid && e.id) starts.set(e.id, Number(data?.startTime ?? e.ts));
    if (e.name !== "ProfileChunk" || !e.id || !starts.has(e.id)) continue;
    const cpu = data?.cpuProfile as { nodes?: ProfileNode[]; samples?: number[] } | undefined;
    for (const n of cpu?.nodes ?? []) nodes.set(n.id, n);
    const deltas = (data?.timeDeltas as number[] | undefined) ?? [];
    let t = clock.get(e.id) ?? starts.get(e.id)!;
    (cpu?.samples ?? []).forEach((node, i) => {
      t += deltas[i] ?? 0;
      samples.push({ ts: t, node });
    });
    clock.set(e.id, t);
  }
  samples.sort((a, b) => a.ts - b.ts);
  return { nodes, samples };
}

const nameOf = (n: ProfileNode) => {
  const f = n.callFrame;
  const file =
    (f.url ?? "")
      .split("/")
      .pop()
      ?.replace(/-[A-Za-z0-9_-]{8}\.js$/, ".js") ?? "";
  return `${f.functionName || "(anonymous)"}${file ? ` ${file}:${f.lineNumber + 1}` : ""}`;
};

interface Branch {
  ms: number;
  kids: Map<string, Branch>;
}

/**
 * The page's own frames (the animation-frame callbacks that ran through a function named `own`, the
 * benchmark's wrapper) longer than `overMs`: each with its call tree from that wrapper down (branches
 * of at least `minMs`; a chain of single calls on one line, recursion folded), then the functions that
 * took most self time over all of them.
 */
export function reportSlowFrames(
  events: TraceEvent[],
  overMs: number,
  own = "__ownFrame",
  minMs = 0.8,
  limit = 30,
): string {
  const raf = events.filter((e) => e.name === "FireAnimationFrame" && e.ph === "X" && e.dur !== undefined);
  if (!raf.length) return "no animation frames in the trace";
  // the page's main thread: the one that ran the most frame callbacks
  const byThread = new Map<string, number>();
  for (const e of raf) byThread.set(`${e.pid}:${e.tid}`, (byThread.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const [main] = [...byThread.entries()].sort((a, b) => b[1] - a[1])[0]!;
  const [pid, tid] = main.split(":").map(Number) as [number, number];
  const { nodes, samples } = profileOf(events, pid, tid);
  const stackOf = (id: number): string[] => {
    const stack: string[] = [];
    for (let n = nodes.get(id); n; n = n.parent !== undefined ? nodes.get(n.parent) : undefined) {
      if (n.callFrame.functionName === "(root)") break;
      stack.push(nameOf(n));
    }
    return stack.reverse();
  };
  // the callbacks in order, each with its samples; the own ones, summed per animation frame
  const callbacks = raf.filter((e) => e.pid === pid && e.tid === tid).sort((a, b) => a.ts - b.ts);
  const frames: Array<{ ts: number; work: number; stacks: Array<{ stack: string[]; ms: number }> }> = [];
  let si = 0;
  let lastEnd = Number.NEGATIVE_INFINITY;
  for (const e of callbacks) {
    const end = e.ts + e.dur!;
    while (si < samples.length && samples[si]!.ts < e.ts) si++;
    const stacks: Array<{ stack: string[]; ms: number }> = [];
    let mine = false;
    for (let k = si; k < samples.length && samples[k]!.ts <= end; k++) {
      const next = Math.min(end, samples[k + 1]?.ts ?? end);
      const full = stackOf(samples[k]!.node);
      const at = full.findIndex((n) => n.startsWith(`${own} `) || n === own);
      if (at >= 0) mine = true;
      stacks.push({ stack: at >= 0 ? full.slice(at + 1) : full, ms: Math.max(0, next - samples[k]!.ts) / 1000 });
    }
    if (!mine) continue;
    const last = frames[frames.length - 1];
    // callbacks of one animation frame run back to back
    if (last && e.ts - lastEnd < 500) {
      last.work += e.dur! / 1000;
      last.stacks.push(...stacks);
    } else frames.push({ ts: e.ts, work: e.dur! / 1000, stacks });
    lastEnd = end;
  }
  if (!frames.length) return `no frame callbacks ran through ${own}`;
  const slow = frames.filter((f) => f.work > overMs);
  const works = frames.map((f) => f.work).sort((a, b) => a - b);
  const out: string[] = [
    `${frames.length} own frames traced (p95 ${works[Math.floor(works.length * 0.95)]!.toFixed(1)} ms under the trace), ` +
      `${slow.length} over ${overMs} ms`,
  ];
  const selfAll = new Map<string, number>();
  const t0 = frames[0]!.ts;
  const print = (level: Map<string, Branch>, depth: number) => {
    for (const [name, b] of [...level.entries()].sort((x, y) => y[1].ms - x[1].ms)) {
      if (b.ms < minMs) continue;
      const chain = [name];
      let kids = b.kids;
      while (kids.size >= 1) {
        const [n2, b2] = [...kids.entries()].sort((x, y) => y[1].ms - x[1].ms)[0]!;
        if (b.ms - b2.ms > minMs) break;
        if (!chain.includes(n2)) chain.push(n2);
        kids = b2.kids;
      }
      out.push(`${"  ".repeat(depth + 1)}${b.ms.toFixed(1)} ms ${chain.join(" > ")}`);
      print(kids, depth + 1);
    }
  };
  for (const f of slow.slice(0, limit)) {
    const tree = new Map<string, Branch>();
    for (const { stack, ms } of f.stacks) {
      if (stack.length) selfAll.set(stack[stack.length - 1]!, (selfAll.get(stack[stack.length - 1]!) ?? 0) + ms);
      let level = tree;
      for (const name of stack) {
        let b = level.get(name);
        if (!b) level.set(name, (b = { ms: 0, kids: new Map() }));
        b.ms += ms;
        level = b.kids;
      }
    }
    out.push(`frame at +${((f.ts - t0) / 1e6).toFixed(2)} s: ${f.work.toFixed(1)} ms`);
    print(tree, 0);
  }
  if (slow.length > limit) out.push(`(${slow.length - limit} more slow frames not shown)`);
  out.push("self time over the slow frames shown:");
  for (const [name, ms] of [...selfAll.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
    out.push(`  ${ms.toFixed(1)} ms ${name}`);
  return out.join("\n");
}

// npx tsx bench/browser/frameTrace.ts <trace.json> [over ms]: the report again from a saved trace
if (process.argv[1]?.endsWith("frameTrace.ts") && process.argv[2]) {
  const { readFileSync } = await import("node:fs");
  console.log(reportSlowFrames(JSON.parse(readFileSync(process.argv[2], "utf8")), Number(process.argv[3] ?? 8)));
}
