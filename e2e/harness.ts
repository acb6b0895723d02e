// Browser-test harness: serve the test build, drive Debian's Chromium through playwright-core, and
// find what to touch through the page's inspection view (window.__inspect), as a player would see it.
import { createReadStream, existsSync, mkdirSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { buildClientOnce } from "./buildClient";

export interface InspectRect {
  x: number;
  y: number;
  width: number;
  height: number;
}
export interface InspectNode {
  path: string;
  name: string;
  active: boolean;
  text?: string;
  rect: InspectRect;
}

export const RESULTS_DIR = resolve(import.meta.dirname, "..", "test-results");

/**
 * Flags that keep Chromium quiet on a closed network (playwright adds --no-sandbox itself). WebGL and
 * the compositor both run on SwiftShader in the GPU process, as a phone's GPU would do both: with
 * `--disable-gpu` the compositor rasterised in software and read every WebGL frame back to the page's
 * main thread (50 ms for an empty 1280 × 720 frame, most of a frame's time at the table).
 */
export const CHROMIUM_FLAGS = [
  "--headless",
  "--use-angle=swiftshader",
  "--enable-unsafe-swiftshader",
  "--ignore-gpu-blocklist",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/**
 * A page served from a port other than 80/443 sends its API calls to port 18080 of its own host; the
 * service under test listens elsewhere, so the context's calls there are pointed at its `port`.
 */
export async function routeApiTo(ctx: BrowserContext, port: number | string): Promise<void> {
  await ctx.route(/^http:\/\/(127\.0\.0\.1|localhost):18080\//, (route) => {
    const u = new URL(route.request().url());
    u.port = String(port);
    return route.continue({ url: u.toString() });
  });
}

export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && existsSync(env)) return env;
  for (const p of ["/usr/bin/chromium", "/usr/bin/chromium-browser"]) if (existsSync(p)) return p;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
}

export interface Harness {
  baseUrl: string;
  browser: Browser;
  /** a new page; `touch` makes a phone-like context (touch events, no mouse hover) */
  open(path?: string, opts?: { width?: number; height?: number; touch?: boolean }): Promise<Page>;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
};

/** A plain static server for the build, on an ephemeral loopback port. */
function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(dir);
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    const rel = normalize(decodeURIComponent(url.pathname)).replace(/^([/\\])+/, "");
    let file = join(root, rel || "index.html");
    if (!file.startsWith(root)) {
      res.writeHead(400).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (extname(file)) {
        res.writeHead(404).end();
        return;
      }
      file = join(root, "index.html");
    }
    res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok) =>
    server.listen(0, "127.0.0.1", () => {
      const port = (server.address() as AddressInfo).port;
      ok({ url: `http://127.0.0.1:${port}`, close: () => new Promise<void>((done) => server.close(() => done())) });
    }),
  );
}

/** The local game service when it exists (it serves the build itself), else a static server. */
export async function startBackend(staticDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const servicePath = resolve(import.meta.dirname, "..", "server", "service.ts");
  if (existsSync(servicePath)) {
    const mod = (await import(pathToFileURL(servicePath).href)) as {
      startService?: (o: {
        port?: number;
        host?: string;
        dbFile?: string;
        staticDir?: string;
        botDelayMs?: number;
      }) => Promise<{ url: string; close(): Promise<void> }>;
    };
    if (typeof mod.startService === "function") {
      const s = await mod.startService({ port: 0, host: "127.0.0.1", dbFile: ":memory:", staticDir, botDelayMs: 50 });
      return { url: s.url.replace(/\/$/, ""), close: () => s.close() };
    }
  }
  return serveStatic(staticDir);
}

export async function startHarness(): Promise<Harness> {
  const dir = await buildClientOnce();
  const backend = await startBackend(dir);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
  const contexts: BrowserContext[] = [];
  return {
    baseUrl: backend.url,
    browser,
    async open(path = "/", opts = {}) {
      const ctx = await browser.newContext({
        viewport: { width: opts.width ?? 1280, height: opts.height ?? 720 },
        hasTouch: !!opts.touch,
        isMobile: !!opts.touch,
        deviceScaleFactor: 1,
        locale: "zh-CN",
      });
      contexts.push(ctx);
      await routeApiTo(ctx, new URL(backend.url).port);
      const page = await ctx.newPage();
      page.on("pageerror", (e) => console.error("[page error]", e.message));
      await page.goto(backend.url + path);
      return page;
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close().catch(() => {});
      await backend.close();
    },
  };
}

/** Wait until the inspection view reports an active node by name or path; returns it. */
export async function waitForNode(page: Page, nameOrPath: string, timeout = 15000): Promise<InspectNode> {
  const handle = await page.waitForFunction(
    (q) => {
      const ins = (window as unknown as { __inspect?: { find(q: string): unknown } }).__inspect;
      return ins ? ins.find(q) : null;
    },
    nameOrPath,
    { timeout },
  );
  return (await handle.jsonValue()) as InspectNode;
}

export async function findNode(page: Page, nameOrPath: string): Promise<InspectNode | null> {
  return page.evaluate((q) => {
    const ins = (window as unknown as { __inspect?: { find(q: string): unknown } }).__inspect;
    return (ins?.find(q) ?? null) as never;
  }, nameOrPath);
}

export async function allNodes(page: Page): Promise<InspectNode[]> {
  return page.evaluate(() => (window as unknown as { __inspect: { nodes(): never } }).__inspect.nodes());
}

/** Wait until a node's text satisfies `test` (a string to equal, or a RegExp); returns the text. */
export async function waitForText(
  page: Page,
  nameOrPath: string,
  test: string | RegExp,
  timeout = 10000,
): Promise<string> {
  const src = typeof test === "string" ? { eq: test } : { re: test.source, flags: test.flags };
  const handle = await page.waitForFunction(
    ([q, t]) => {
      const ins = (window as unknown as { __inspect?: { find(q: string): { text?: string } | null } }).__inspect;
      const n = ins?.find(q as string);
      const text = n?.text;
      if (text === undefined) return null;
      const want = t as { eq?: string; re?: string; flags?: string };
      const ok = want.eq !== undefined ? text === want.eq : new RegExp(want.re!, want.flags).test(text);
      return ok ? text : null;
    },
    [nameOrPath, src] as const,
    { timeout },
  );
  return (await handle.jsonValue()) as string;
}

function centre(r: InspectRect): { x: number; y: number } {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/** Click the centre of a node with the mouse. */
export async function clickNode(page: Page, nameOrPath: string): Promise<InspectNode> {
  const n = await waitForNode(page, nameOrPath);
  const c = centre(n.rect);
  await page.mouse.click(c.x, c.y);
  return n;
}

/** Tap the centre of a node with a finger (the page must come from a touch context). */
export async function tapNode(page: Page, nameOrPath: string): Promise<InspectNode> {
  const n = await waitForNode(page, nameOrPath);
  const c = centre(n.rect);
  await page.touchscreen.tap(c.x, c.y);
  return n;
}

/** Drag with the mouse from a node's centre by (dx, dy) page pixels. */
export async function mouseDrag(page: Page, nameOrPath: string, dx: number, dy: number, steps = 12): Promise<void> {
  const n = await waitForNode(page, nameOrPath);
  const c = centre(n.rect);
  await page.mouse.move(c.x, c.y);
  await page.mouse.down();
  await page.mouse.move(c.x + dx, c.y + dy, { steps });
  await page.mouse.up();
}

/** Drag with a finger (CDP touch events) from a node's centre by (dx, dy) page pixels. */
export async function touchDrag(page: Page, nameOrPath: string, dx: number, dy: number, steps = 12): Promise<void> {
  const n = await waitForNode(page, nameOrPath);
  const c = centre(n.rect);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: c.x, y: c.y, id: 1 }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: c.x + (dx * i) / steps, y: c.y + (dy * i) / steps, id: 1 }],
      });
      await page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Save a screenshot under test-results/ and return its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const file = join(RESULTS_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
