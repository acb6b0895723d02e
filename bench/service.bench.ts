// Local service under load: how many practice tables (one signed-in player and three bots each) it
// sustains while turn messages still arrive within 100 ms. The service runs in one process, the
// players in a few driver processes; tables are added in steps until delivery lags.
// Run: npx tsx bench/service.bench.ts   (BENCH_TABLES="25,50,100" picks the steps)
import { type ChildProcess, fork } from "node:child_process";
import { resolve } from "node:path";

/**
 * The child scripts are resolved from this folder, so the benchmark can be started from another
 * working directory.
 */
const here = import.meta.dirname;
/**
 * Steps are running totals, not increments: "100,200,400" adds 100, then 100, then 200 tables. A
 * step that is not above the present count is skipped, so the list should rise.
 */
const STEPS = (process.env.BENCH_TABLES ?? "100,200,400,600,800,1000,1200,1400,1600,2000").split(",").map(Number);
const DRIVERS = Number(process.env.BENCH_DRIVERS ?? 4);
const SETTLE_MS = 10_000;
const WINDOW_MS = 15_000;
const LIMIT_MS = 100;

type Reply = Record<string, any>;

/**
 * The "ipc" entry in stdio is what lets ask() and the stop messages work. Entries in env override
 * the inherited environment.
 */
function start(file: string, env: NodeJS.ProcessEnv = {}): ChildProcess {
  // BENCH_PROFILE_DIR=<dir> writes a CPU profile of the service process there
  const prof = file === "host.ts" && process.env.BENCH_PROFILE_DIR;
  return fork(resolve(here, "service", file), [], {
    execArgv: ["--import", "tsx", ...(prof ? ["--cpu-prof", `--cpu-prof-dir=${prof}`] : [])],
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
}

/**
 * Resolves with the first message of the wanted type; replies carry no request id, so keep one
 * request per type open for a process at a time. An empty msg sends nothing and just waits, as for
 * "ready". There is no timeout.
 */
function ask(p: ChildProcess, msg: Reply, answer: string): Promise<Reply> {
  return new Promise((ok) => {
    const on = (m: Reply) => {
      if (m.type !== answer) return;
      p.off("message", on);
      ok(m);
    };
    p.on("message", on);
    if (Object.keys(msg).length) p.send(msg);
  });
}

/**
 * Sorts a copy and picks by rank without interpolating: for 200 samples, q = 0.99 takes index 198,
 * and q = 1 is clamped from 200 to 199, the maximum. No samples give NaN, which f prints as "-".
 */
function pct(xs: number[], q: number): number {
  if (!xs.length) return Number.NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

const f = (x: number) => (Number.isFinite(x) ? x.toFixed(1) : "-");
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const host = start("host.ts");
const ready = await ask(host, {}, "ready");
const drivers = Array.from({ length: DRIVERS }, () => start("driver.ts"));
await Promise.all(drivers.map((d) => ask(d, {}, "ready")));
console.log(
  `service at ${ready.url}, bot delay ${ready.botDelayMs} ms, ${DRIVERS} driver processes; a step holds when p99 of both delays <= ${LIMIT_MS} ms`,
);
console.log(
  "tables  turns/s  own p50/p95/p99/max ms      bot-late p50/p95/p99/max ms  active  svc loop p99  svc cpu  errors",
);

let tables = 0;
let sustained = 0;
for (const target of STEPS) {
  const add = target - tables;
  if (add <= 0) continue;
  const added = await Promise.all(
    drivers.map((d, i) => {
      // The remainder goes to the first drivers: 50 tables over 4 drivers become 13, 13, 12 and
      // 12.
      const share = Math.floor(add / DRIVERS) + (i < add % DRIVERS ? 1 : 0);
      return ask(
        d,
        { type: "add", url: ready.url, count: share, botDelayMs: ready.botDelayMs, first: tables + i * 100000 },
        "added",
      );
    }),
  );
  // Counts just the tables that did start, so the next step's difference also makes up for those
  // that failed.
  tables += added.reduce((a, r) => a + r.count, 0);
  await sleep(SETTLE_MS);
  // Reading a window also empties it. This reply and the stats below are thrown away, so that
  // sign-ins and settling stay out of the measured window.
  await Promise.all(drivers.map((d) => ask(d, { type: "window" }, "window")));
  await ask(host, { type: "stats" }, "stats");
  await sleep(WINDOW_MS);
  const ws = await Promise.all(drivers.map((d) => ask(d, { type: "window" }, "window")));
  const svc = await ask(host, { type: "stats" }, "stats");
  const own = ws.flatMap((w) => w.own as number[]);
  const bot = ws.flatMap((w) => w.bot as number[]);
  const turns = ws.reduce((a, w) => a + w.turns, 0);
  const active = ws.reduce((a, w) => a + w.activeTables, 0);
  const errors = ws.reduce((a, w) => a + w.errorCount, 0);
  // NaN <= LIMIT_MS is false, so a window without samples fails the step. With 200 tables, at
  // least 180 must have seen a turn.
  const ok = pct(own, 0.99) <= LIMIT_MS && pct(bot, 0.99) <= LIMIT_MS && active >= 0.9 * tables && errors === 0;
  const line =
    `${String(tables).padStart(6)}  ${f(turns / (WINDOW_MS / 1000)).padStart(7)}  ` +
    `${[0.5, 0.95, 0.99, 1]
      .map((q) => f(pct(own, q)))
      .join("/")
      .padEnd(26)} ` +
    `${[0.5, 0.95, 0.99, 1]
      .map((q) => f(pct(bot, q)))
      .join("/")
      .padEnd(28)} ` +
    `${String(active).padStart(6)}  ${f(svc.loopP99Ms).padStart(9)} ms  ${f(svc.cpuShare * 100).padStart(5)} %  ${errors}` +
    (ok ? "" : "  <- lags");
  console.log(line);
  if (errors)
    console.log(
      `  first errors: ${ws
        .flatMap((w) => w.errors)
        .slice(0, 5)
        .join("; ")}`,
    );
  // Delays are timed in the drivers, so a busy driver loop inflates them even when the service
  // keeps up.
  const driverLoop = Math.max(...ws.map((w) => w.loopP99Ms));
  if (driverLoop > 50) console.log(`  (driver event loop p99 ${f(driverLoop)} ms: the drivers themselves are busy)`);
  // Leaves before sustained is updated, so it keeps the last step that held.
  if (!ok) break;
  sustained = tables;
}
console.log(
  sustained
    ? `local service: ${sustained} simultaneous bot tables sustained with turn messages within ${LIMIT_MS} ms (p99)${
        sustained === STEPS.at(-1) ? " (the largest step tried)" : ""
      }`
    : `local service: even ${STEPS[0]} tables lag`,
);
// The exit listeners are attached in the same tick as these sends, before an exit event can be
// delivered.
for (const d of drivers) d.send({ type: "stop" });
host.send({ type: "stop" });
await Promise.all([host, ...drivers].map((p) => new Promise((r) => p.once("exit", r))));
