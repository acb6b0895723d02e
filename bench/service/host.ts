// The service under load, in a process of its own so that the load drivers cannot slow it down.
// It prints one JSON line with its address, then answers "stats" requests over IPC with its own event
// loop delay and CPU time since the previous request.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { startServiceWith } from "../../server/service";

const botDelayMs = Number(process.env.BENCH_BOT_DELAY_MS ?? 800);
const open = { limit: 1_000_000, windowMs: 60_000 };
const service = await startServiceWith(
  { port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir: "no-static-files", botDelayMs },
  // Every bench client signs in as a guest from the same address: lift the per-address limits.
  { settings: { quiet: true, rate: { login: open, register: open, guest: open, captcha: open, invite: open } } },
);

const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
let cpu = process.cpuUsage();
let since = performance.now();

process.on("message", (m: { type: string }) => {
  if (m.type === "stats") {
    const used = process.cpuUsage(cpu);
    const wall = performance.now() - since;
    process.send?.({
      type: "stats",
      loopP99Ms: loop.percentile(99) / 1e6,
      loopMaxMs: loop.max / 1e6,
      cpuShare: (used.user + used.system) / 1000 / wall,
      rssMb: process.memoryUsage().rss / 2 ** 20,
    });
    loop.reset();
    cpu = process.cpuUsage();
    since = performance.now();
  } else if (m.type === "stop") {
    void service.close().then(() => process.exit(0));
  }
});
process.send?.({ type: "ready", url: service.url, botDelayMs });
