// The operator console in a browser page of its own, beside the player's game page: sign in, move
// between pages, and wait for what a page shows. The console is plain DOM, so tests use selectors.
import type { Browser, Page } from "playwright-core";
import { TEST_ADMIN_PASSWORD } from "../server/testing/AdminClient";

export { TEST_ADMIN_PASSWORD };

/**
 * Opens the console of the service at `baseUrl` ("http://127.0.0.1:<port>") in a new desktop-sized
 * context and signs in as `operator`. The service must have been started with
 * `adminPassword: TEST_ADMIN_PASSWORD` (startJourney and startGameService do so).
 */
export async function openConsole(
  browser: Browser,
  baseUrl: string,
  opts: { operator?: string; password?: string; width?: number; height?: number } = {},
): Promise<Page> {
  const ctx = await browser.newContext({
    viewport: { width: opts.width ?? 1280, height: opts.height ?? 720 },
    deviceScaleFactor: 1,
    locale: "zh-CN",
  });
  const page = await ctx.newPage();
  page.on("pageerror", (e) => console.error("[console page error]", e.message));
  await page.goto(`${baseUrl.replace(/\/$/, "")}/admin/`);
  await page.fill("form.signin input[name=operator]", opts.operator ?? "tester");
  await page.fill("form.signin input[name=password]", opts.password ?? TEST_ADMIN_PASSWORD);
  await page.click("form.signin button[type=submit]");
  await page.waitForSelector("header nav", { timeout: 15000 });
  return page;
}

/** Shows a console page by its id (as in the navigation), with parameters, and waits for its area. */
export async function consolePage(page: Page, id: string, params: Record<string, string | number> = {}): Promise<void> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
  await page.evaluate(
    (h) => {
      location.hash = h;
    },
    `#/${id}${q ? `?${q}` : ""}`,
  );
  await page.waitForSelector(`section.page-${id}`, { timeout: 10000 });
}

/** Waits until the console's notice line shows `text` (a verdict or a failure); returns it. */
export async function consoleNotice(page: Page, text: string | RegExp, timeout = 10000): Promise<string> {
  const src = typeof text === "string" ? text : text.source;
  const isRe = typeof text !== "string";
  const h = await page.waitForFunction(
    ([s, re]) => {
      const t = document.querySelector(".notice")?.textContent ?? "";
      return (re ? new RegExp(s as string).test(t) : t.includes(s as string)) ? t : null;
    },
    [src, isRe] as const,
    { timeout },
  );
  return (await h.jsonValue()) as string;
}
