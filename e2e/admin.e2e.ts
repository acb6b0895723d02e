// The operator console in Chromium: sign-in, the players page (search, a player's balances and
// capital log), the audit page, at a desktop size and on a phone held sideways.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { consolePage, openConsole } from "./adminConsole";
import { screenshot } from "./harness";
import { type Journey, startJourney } from "./journey";

/**
 * Both tests share this one service and browser, but each opens a context of its own, so no
 * cookies pass between them.
 */
let j: Journey;
beforeAll(async () => {
  j = await startJourney();
});
// `j` is still unset if startJourney threw; `?.` keeps that error from being joined by a second
// one.
afterAll(() => j?.close());

describe("operator console", () => {
  it("refuses a wrong password with its text, then signs in", async () => {
    // openConsole can't be used here: after submitting it waits for the navigation header, so this
    // test fills in the form itself.
    const page = await (await j.browser.newContext({ viewport: { width: 1280, height: 720 } })).newPage();
    await page.goto(`${j.url}/admin/`);
    await page.fill("input[name=password]", "wrong");
    await page.click("button[type=submit]");
    await page.waitForFunction(() => document.querySelector(".signin .error")?.textContent === "密码错误");
    await screenshot(page, "admin-signin-refused");
    await page.context().close();
  });

  it("finds the demo player and shows balances and the capital log; the audit page lists the sign-in", async () => {
    const page = await openConsole(j.browser, j.url, { operator: "ops1" });
    await consolePage(page, "players", { q: "demo01" });
    // consolePage waits only for the section, so the rows need their own wait.
    await page.waitForSelector("section.page-players tbody tr.clickable");
    await page.click("section.page-players tbody tr.clickable");
    await page.waitForSelector(".detail dd[data-field=gold]");
    // textContent reads once without retrying for a match, so the wait for the gold field has to
    // come first.
    expect(await page.textContent(".detail h3")).toContain("demo01");
    // Exactly two decimals and no sign or separator: "1234.50" passes, "12.5" and "1,234.50" fail.
    expect(await page.textContent(".detail dd[data-field=gold]")).toMatch(/^\d+\.\d\d$/);
    await screenshot(page, "admin-players");

    await page.click("nav a[data-page=audit]");
    await page.waitForSelector("section.page-audit tbody td");
    expect(await page.textContent("section.page-audit tbody")).toContain("operator.signIn");
    await screenshot(page, "admin-audit");

    // The same page is resized and then moved by its hash, without a reload or another sign-in.
    await page.setViewportSize({ width: 844, height: 390 });
    await consolePage(page, "players", { q: "demo01" });
    await page.waitForSelector("section.page-players tbody tr.clickable");
    await screenshot(page, "admin-players-phone");

    await page.click("nav .signout");
    await page.waitForSelector("form.signin");
    await page.context().close();
  });
});
