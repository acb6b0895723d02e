// A player on a bad network: the service answers guest sign-in with errors of every kind, or not at
// all. Each failure shows its own text, the dialog closes, and the same button works again; an
// expired session (401) mid-way sends the player back to the sign-in screen with its text.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allNodes, findNode, screenshot, waitForNode } from "./harness";
import {
  active,
  activeAt,
  answerApi,
  type Journey,
  signInAsGuest,
  startJourney,
  tap,
  tapUntil,
  waitForShown,
} from "./journey";

let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
afterAll(async () => {
  await j?.close();
});

const json = (status: number, body: unknown) => ({
  status,
  contentType: "application/json",
  body: JSON.stringify(body),
});

const FAILURES: Array<[string, Parameters<typeof answerApi>[2], string]> = [
  [
    "500 with a message",
    json(500, { code: "99990001", msg: "服务器繁忙，请稍后再试" }),
    "游客登录失败：服务器繁忙，请稍后再试",
  ],
  ["500 without a message", json(500, { code: "99990001" }), "游客登录失败：服务器异常（HTTP 500）"],
  [
    "502 with a page",
    { status: 502, contentType: "text/html", body: "<html><body><h1>502 Bad Gateway</h1></body></html>" },
    "游客登录失败：服务器异常（HTTP 502）",
  ],
  [
    "200 with a body that is not JSON",
    { status: 200, contentType: "text/plain", body: "OK" },
    "游客登录失败：服务器异常（HTTP 200）",
  ],
  ["no answer at all", "hang", "游客登录失败：请求超时，请检查网络"],
];

/** Closes the dialog on top, which must show `text`, with its OK button; waits until the text is gone. */
async function closeDialog(page: Page, text: string): Promise<void> {
  await waitForShown(page, text, 20000);
  // dialogs stack in the prompt layer: the last one is drawn on top and takes the touch
  const oks = (await allNodes(page)).filter((n) => n.active && n.name === "BtnOk");
  const messages = (await allNodes(page)).filter((n) => n.active && n.path.endsWith("/Frame/Message"));
  expect(messages.at(-1)?.text).toBe(text);
  await tap(page, oks.at(-1) ?? null);
  await page.waitForFunction(
    (t) =>
      !(window as unknown as { __inspect: { nodes(): Array<{ active: boolean; text?: string }> } }).__inspect
        .nodes()
        .some((n) => n.active && n.text === t),
    text,
    { timeout: 5000 },
  );
}

describe("a bad network", () => {
  it("shows the right text for each failed request and keeps the screens working", async () => {
    const page = await j.openClient();
    await waitForNode(page, "LoginGroup", 30000);
    await page.waitForTimeout(1000);
    for (const [what, answer, text] of FAILURES) {
      const undo = await answerApi(page, "/player/guest", answer);
      const t0 = Date.now();
      await tap(page, activeAt(await allNodes(page), "LoginGroup/Panel/Button"));
      await waitForShown(page, text, 20000);
      if (answer === "hang") expect(Date.now() - t0).toBeGreaterThan(9000); // the client's 10 s time-out
      await screenshot(page, `network-${what.replace(/\W+/g, "-")}`);
      await closeDialog(page, text);
      await undo();
      // still on the sign-in screen, which still takes input
      expect(await findNode(page, "LoginGroup")).not.toBeNull();
    }

    // the network is back: the same button signs in
    await signInAsGuest(page);
    await screenshot(page, "network-lobby-after-failures");

    // the session expires while entering a table: 401 on the table request
    const undo = await answerApi(page, "/player/game/create", json(401, { code: "00000401", msg: "登录已失效" }));
    await tapUntil(page, (n) => active(n, "CardGuanDan"), "BtnPractice", 60000);
    await tap(page, await waitForNode(page, "BtnPractice"));
    // the hall says its request failed, over the session's own notice
    await waitForShown(page, "登录已失效，请重新登录", 20000);
    await waitForShown(page, "创建房间失败: 登录已失效", 5000);
    await screenshot(page, "network-401");
    await closeDialog(page, "创建房间失败: 登录已失效");
    await closeDialog(page, "登录已失效，请重新登录");
    await undo();
    await waitForNode(page, "LoginGroup", 15000);
    await screenshot(page, "network-back-to-login");
    // and signing in again works
    await signInAsGuest(page);
  }, 240_000);
});
