// A player at a beginners' district table against three bots, by touch: the cut or the deal, tribute in the
// second round, plays, passes and hints, the result with its gold changes and Next into the
// following round, and a chat phrase with its bubble. The console stays free of errors.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { returnChoices, tributeChoices } from "../server/game/rules/Tribute";
import { allNodes, type Harness, type InspectNode, screenshot, startHarness, waitForNode } from "./harness";
import { active, activeAt, tap } from "./journey";
import { expectNode as expectNodeOn, handView, tapUntil as tapUntilOn } from "./journeyKit";

let h: Harness;

beforeAll(async () => {
  h = await startHarness();
});

afterAll(async () => {
  await h?.close();
});

/**
 * `dy` is the fraction of the height at which the touch lands. Cards are tapped at 0.12, near
 * their top edge, because the next card of a column lies over the rest.
 */
async function tapRect(page: Page, r: InspectNode["rect"], dy = 0.5): Promise<void> {
  await page.touchscreen.tap(r.x + r.width / 2, r.y + r.height * dy);
}

describe("a district table against three bots", () => {
  it("plays whole rounds by touch, with tribute, results, Next and a chat bubble", async () => {
    const page = await h.open("/", { touch: true });
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(e.message));

    // sign in as a guest, into the GuanDan hall and a practice table
    const seen = new Set<string>();
    // The loop comes past the same state many times, so a name is photographed only the first time
    // and later calls return at once, without the wait.
    const shot = async (name: string) => {
      if (seen.has(name)) return;
      seen.add(name);
      await page.waitForTimeout(250);
      await screenshot(page, `table-${name}`);
    };
    const expectNode = (name: string, timeout: number) => expectNodeOn(page, name, timeout, "table");
    const tapUntil = (pick: (n: InspectNode[]) => InspectNode | null, next: string, timeout: number) =>
      tapUntilOn(page, pick, next, timeout);
    await expectNode("LoginGroup", 30000);
    await page.waitForTimeout(1500);
    await tapUntil((n) => activeAt(n, "LoginGroup/Panel/Button"), "CardGuanDan", 30000);
    await shot("lobby");
    await tapUntil((n) => active(n, "CardGuanDan"), "Sprite1", 60000);
    await shot("guandan-hall");
    // the beginners' district: gold at stake, bots fill the free seats
    await tapUntil((n) => active(n, "Sprite1"), "DesktopUI", 30000);
    await expectNode("DesktopUI", 30000);

    let results = 0;
    let tributeActs = 0;
    let tributeShown = false;
    let plays = 0;
    let passes = 0;
    let hints = 0;
    let chatDone = false;
    let nextRoundStarted = false;
    const golds: string[] = [];
    // Eight minutes, less than the test's own ten, so a game that gets stuck leaves the loop and
    // fails at the expectations below, with their counts, rather than by timeout.
    const deadline = Date.now() + 8 * 60_000;

    // Each pass reads the nodes anew and handles the first state that matches. Most branches end
    // in `continue`, since a tap makes the snapshot stale; the order of the branches therefore
    // decides which state wins.
    while (Date.now() < deadline && !nextRoundStarted) {
      await page.waitForTimeout(150);
      const nodes = await allNodes(page);
      // a lead whose cards read as several types asks which one: the first (the strongest)
      if (active(nodes, "ReadingChoice")) {
        await shot("reading-choice");
        await tap(page, active(nodes, "Option0"));
        await page.waitForTimeout(500);
        continue;
      }
      const ready = active(nodes, "BtnReady");
      if (ready) {
        await tap(page, ready);
        continue;
      }
      // These two only take pictures and fall through, so that the cut button can still be tapped
      // in the same pass. The round number is the results seen so far plus one.
      if (active(nodes, "CutDealGroup")) await shot(`round${results + 1}-cut-deal`);
      if (active(nodes, "CardBacks")) await shot(`round${results + 1}-deal`);
      const cut = active(nodes, "BtnCut");
      if (cut) {
        await shot("cut-button");
        await tap(page, cut);
        continue;
      }
      const present = active(nodes, "BtnPresent");
      const refund = active(nodes, "BtnRefund");
      if (present || refund) {
        await shot(present ? "tribute-give" : "tribute-return");
        const hand = await handView(page);
        if (hand) {
          // The rules module computes the legal cards from the hand on screen, and the first of
          // them is used.
          const choices = present ? tributeChoices(hand.cards, hand.grade) : returnChoices(hand.cards, hand.grade);
          const pick = choices[0];
          // A tap toggles a card, so the others are cleared first and the pick is tapped only if
          // it is not yet selected. With 4 and 9 selected and 9 as the pick, only 4 is tapped.
          for (const id of hand.selected) if (id !== pick?.id) await tapRect(page, hand.rects[id]!, 0.12);
          if (pick && !hand.selected.includes(pick.id)) await tapRect(page, hand.rects[pick.id]!, 0.12);
          await page.waitForTimeout(150);
          await tap(page, present ?? refund);
          tributeActs++;
          await page.waitForTimeout(700);
        }
        continue;
      }
      // Passes with a tribute button never get here, as the branch above continues; `tributeActs`
      // carries their evidence over. A round in which others pay, or tribute is resisted, counts
      // through its signs.
      if (results >= 1 && !tributeShown) {
        const signs = nodes.some((n) => n.active && (n.name === "SignResist" || /进贡|还贡|抗贡/.test(n.text ?? "")));
        if (signs || tributeActs > 0) {
          tributeShown = true;
          await shot("round2-tribute");
        }
      }
      const result = active(nodes, "ResultDialog");
      if (result) {
        await page.waitForTimeout(400);
        // Read again after the wait, so that the gold texts and the Next button come from the
        // dialog as it stands now, not from the older snapshot.
        const fresh = await allNodes(page);
        // A row without text is kept as an empty string, which the format check at the end
        // rejects.
        for (const n of fresh) if (n.active && /Rows\/Player\d\/TextGold$/.test(n.path)) golds.push(n.text ?? "");
        results++;
        await shot(`result-${results}`);
        await tap(page, active(fresh, "BtnNext"));
        await page.waitForTimeout(500);
        continue;
      }
      // Two results are required, so the deal of the second round does not end the loop; only the
      // one after the second result does.
      if (results >= 2 && (active(nodes, "CutDealGroup") || active(nodes, "CardBacks") || active(nodes, "BtnCut"))) {
        nextRoundStarted = true;
        break;
      }
      const playGroup = active(nodes, "PlayGroup");
      const passGroup = active(nodes, "PassGroup");
      if (playGroup || passGroup) {
        await shot(`round${results + 1}-turn`);
        if (!chatDone) {
          // a phrase from the chat dialog, shown on the own panel when the server echoes it
          await tap(page, active(nodes, "BtnChat"));
          await waitForNode(page, "PhraseList");
          await tap(page, await waitForNode(page, "Phrase03"));
          // The predicate runs inside the page and cannot use this file's helpers, so it reads
          // `__inspect` from the window itself.
          await page.waitForFunction(
            () =>
              (window as unknown as { __inspect: { nodes(): Array<{ active: boolean; text?: string }> } }).__inspect
                .nodes()
                .some((n) => n.active && n.text === "整个一个悲剧啊"),
            undefined,
            { timeout: 10000 },
          );
          await shot("chat-bubble");
          chatDone = true;
          continue;
        }
        const hint = active(nodes, "BtnHint");
        // A hint is asked for only when playing is possible. If it selects nothing, control falls
        // through to the pass below, or to another pass of the loop when passing is not offered.
        if (hint && playGroup) {
          await tap(page, hint);
          hints++;
          await page.waitForTimeout(400);
          const hand = await handView(page);
          if (hand && hand.selected.length > 0) {
            // `nodes` dates from before the hint, so the play button is looked up in a fresh list.
            await tap(page, active(await allNodes(page), "BtnPlay"));
            plays++;
            await page.waitForTimeout(600);
            continue;
          }
        }
        if (passGroup) {
          await tap(page, active(nodes, "BtnPass"));
          passes++;
          await page.waitForTimeout(600);
        }
      }
    }

    // Also taken when the deadline ended the loop, and then shows where the game stood.
    await shot("next-round");
    expect(results).toBeGreaterThanOrEqual(2);
    expect(nextRoundStarted).toBe(true);
    expect(tributeShown).toBe(true);
    expect(plays).toBeGreaterThan(0);
    expect(hints).toBeGreaterThan(0);
    expect(chatDone).toBe(true);
    // every row shows a gold change in gold mode
    expect(golds.length).toBeGreaterThanOrEqual(8);
    // A change carries a sign and two decimals, and zero stands bare: "+12.50" and "0.00" pass,
    // "12.50" and "+5" do not.
    expect(golds.every((g) => /^([+-]\d+\.\d\d|0\.00)$/.test(g))).toBe(true);
    console.log(
      `[table-round] results=${results} plays=${plays} passes=${passes} hints=${hints} tribute=${tributeActs}`,
    );
    // Checked last, so that it covers the console errors and uncaught page errors gathered over
    // the whole journey.
    expect(errors).toEqual([]);
  }, 600_000);
});
