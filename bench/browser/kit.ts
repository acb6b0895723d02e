// Shared pieces of the browser benchmarks: the client built in test mode (as the browser tests build
// it: the same bundles plus the small inspection view), the bare PixiJS yardstick page, the local
// service serving both, and Debian's Chromium.
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { buildClientOnce } from "../../e2e/buildClient";
import { CHROMIUM_FLAGS, chromiumPath, routeApiTo } from "../../e2e/harness";
import { startServiceWith } from "../../server/service";

/** The port a page on a development address sends its API calls to. */
const CLIENT_API_PORT = 18080;

export interface BrowserBench {
  url: string;
  browser: Browser;
  /** A fresh context (empty cache) and page; nothing is loaded yet. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

let bareBuilt: string | undefined;

/** Builds the bare page into a folder of the client build, so one server serves both alike. */
async function buildBare(clientDir: string): Promise<void> {
  if (bareBuilt === clientDir) return;
  const { build } = await import("vite");
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, "bare"),
    base: "./",
    logLevel: "warn",
    build: { outDir: resolve(clientDir, "bench-bare"), emptyOutDir: true },
  });
  bareBuilt = clientDir;
}

export async function startBrowserBench(opts: { botDelayMs?: number } = {}): Promise<BrowserBench> {
  const dir = await buildClientOnce();
  await buildBare(dir);
  // On the client's own API port the page talks to the service directly, as it does under
  // `npm start`; when that port is taken, an ephemeral one with the calls rerouted (which costs every
  // API call a round trip through the browser driver, about 0.2 s at boot).
  const start = (port: number) =>
    startServiceWith(
      { port, host: "127.0.0.1", dbFile: ":memory:", staticDir: dir, botDelayMs: opts.botDelayMs ?? 50 },
      { settings: { quiet: true } },
    );
  const service = await start(CLIENT_API_PORT).catch(() => start(0));
  const direct = new URL(service.url).port === String(CLIENT_API_PORT);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
  const contexts: BrowserContext[] = [];
  return {
    url: service.url.replace(/\/$/, ""),
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 1280, height: 720 },
        deviceScaleFactor: 1,
        locale: "zh-CN",
      });
      contexts.push(context);
      const page = await context.newPage();
      page.on("pageerror", (e) => console.error("[page error]", e.message));
      if (!direct) await routeApiTo(context, new URL(service.url).port);
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await service.close();
    },
  };
}

/** The node whose appearance means the sign-in screen takes input. */
export const LOGIN_READY_NODE = process.env.BENCH_LOGIN_NODE ?? "BtnLogin";

/**
 * Before the page's own scripts run: watch every animation frame for an active node of that name
 * with a box on screen, and record in window.__benchReadyAt the time (ms since navigation start) of
 * the frame after that, when the screen showing the node has been drawn.
 */
export async function watchForNode(page: Page, name: string): Promise<void> {
  // A script text, not a function: the TypeScript runner would wrap a function with helpers the page lacks.
  await page.addInitScript(`(() => {
    const q = ${JSON.stringify(name)};
    const tick = () => {
      const n = window.__inspect && window.__inspect.find(q);
      if (n && n.rect.width > 0 && n.rect.height > 0) {
        // the next frame begins once the frame that drew the node is on screen
        requestAnimationFrame(() => { window.__benchReadyAt = performance.now(); });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`);
}

/** Waits for window.__benchReadyAt and returns it; undefined when it never came. */
export async function readyAt(page: Page, timeoutMs = 30_000): Promise<number | undefined> {
  try {
    const h = await page.waitForFunction("window.__benchReadyAt", null, { timeout: timeoutMs, polling: 50 });
    return (await h.jsonValue()) as number;
  } catch {
    return undefined;
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

export function percentile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}
