// The bank dialog's opening: from the tap on 银行 in the lobby to the first frame drawn with the
// dialog, CPU throttled 4×, the first opening (its bundle loaded and its template built) and the
// second (the kept dialog shown again), in three fresh pages.
// Run: npx tsx bench/bank.bench.ts
import type { CDPSession, Page } from "playwright-core";
import { waitForNode } from "../e2e/harness";
import { type Journey, signInAsGuest, startJourney, tap } from "../e2e/journey";
import { median } from "./browser/kit";

const RUNS = 3;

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
  channel.port1.onmessage = () => { if (!window.__bank.shownAt) window.__bank.shownAt = performance.now(); };
  let posted = false;
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) => raf((t) => {
    cb(t);
    const b = window.__bank;
    if (!b.armed) posted = false;
    if (b.armed && b.tapAt && !b.shownAt && !posted && window.__inspect && window.__inspect.activeNamed("^DepositPage$").length) {
      posted = true;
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

async function openOnce(page: Page, cdp: CDPSession): Promise<number> {
  await inPage(cdp, "window.__bank = { tapAt: 0, shownAt: 0, armed: true }, 0");
  await tap(page, await waitForNode(page, "BtnBank", 20000));
  const deadline = Date.now() + 20_000;
  for (;;) {
    const b = await inPage<{ tapAt: number; shownAt: number }>(cdp, "window.__bank");
    if (b.shownAt) {
      await inPage(cdp, "window.__bank.armed = false, 0");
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
    first.push(await openOnce(page, cdp));
    await page.waitForTimeout(800);
    await tap(page, await waitForNode(page, "BtnClose"));
    await page.waitForTimeout(800);
    second.push(await openOnce(page, cdp));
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
