// Cold boot of the client in headless Chromium, five times after one uncounted load, each in a fresh
// browser context (empty cache): the bytes downloaded until the sign-in screen takes input, and the
// time to that moment as a ratio to a bare page that only starts PixiJS and draws one frame.
// Run: npx tsx bench/boot.bench.ts
import { LOGIN_READY_NODE, median, readyAt, startBrowserBench, watchForNode } from "./browser/kit";

const RUNS = 5;
const bench = await startBrowserBench();

interface Load {
  ms: number | undefined;
  bytes: number;
  files: { url: string; bytes: number }[];
}

async function load(path: string, node: string | null): Promise<Load> {
  const { context, page } = await bench.newPage();
  if (node) await watchForNode(page, node);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const urls = new Map<string, string>();
  const done: { url: string; bytes: number; at: number }[] = [];
  let docAt = 0;
  cdp.on("Network.requestWillBeSent", (e) => {
    urls.set(e.requestId, e.request.url);
    if (!docAt && e.type === "Document") docAt = e.timestamp;
  });
  cdp.on("Network.loadingFinished", (e) =>
    done.push({ url: urls.get(e.requestId) ?? "?", bytes: e.encodedDataLength, at: e.timestamp }),
  );
  await page.goto(bench.url + path);
  const ms = await readyAt(page);
  await page.waitForTimeout(100);
  const until = docAt + (ms ?? 0) / 1000 + 0.001;
  const files = done.filter((d) => d.at <= until).map((d) => ({ url: d.url.replace(bench.url, ""), bytes: d.bytes }));
  await context.close();
  return { ms, bytes: files.reduce((a, f) => a + f.bytes, 0), files };
}

const client: Load[] = [];
const bare: Load[] = [];
// One load of each page first, not counted: the service compresses each file at its first request
// and the browser starts its GPU process then, which made the first run of either page 2-4 times
// as long as the others and the medians of five depend on which page had the slower outlier.
await load("/bench-bare/index.html", null);
await load(process.env.BENCH_CLIENT_PATH ?? "/", LOGIN_READY_NODE);
for (let i = 0; i < RUNS; i++) {
  bare.push(await load("/bench-bare/index.html", null));
  client.push(await load(process.env.BENCH_CLIENT_PATH ?? "/", LOGIN_READY_NODE));
}
await bench.close();

const kB = (b: number) => `${(b / 1000).toFixed(1)} kB`;
if (client.some((c) => c.ms === undefined)) {
  console.log(
    `boot: no active "${LOGIN_READY_NODE}" node appeared within 30 s: the sign-in screen is not on this build`,
  );
} else {
  const bytes = median(client.map((c) => c.bytes));
  const enc = client[0]!.files.some((f) => f.url.endsWith(".js")) ? "" : " (no script counted?)";
  console.log(`bytes downloaded before the sign-in screen takes input: ${kB(bytes)} (target <= 400 kB)${enc}`);
  for (const f of [...client[0]!.files].sort((a, b) => b.bytes - a.bytes).slice(0, 8))
    console.log(`  ${kB(f.bytes).padStart(9)}  ${f.url}`);
  const c = median(client.map((x) => x.ms!));
  const b = median(bare.map((x) => x.ms!));
  console.log(
    `cold boot to the sign-in screen: median ${c.toFixed(0)} ms; bare PixiJS page ${b.toFixed(0)} ms (${kB(median(bare.map((x) => x.bytes)))}); ratio ${(c / b).toFixed(2)} (target <= 1.5)`,
  );
  console.log(
    `  runs: client ${client.map((x) => x.ms!.toFixed(0)).join(", ")} ms; bare ${bare.map((x) => x.ms!.toFixed(0)).join(", ")} ms`,
  );
}
