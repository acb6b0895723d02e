// The table's layout as the inspection view sees it, at 1280 × 720, 1600 × 720 and 844 × 390: on the
// player's turns, in the tribute and with a chat bubble up, no active control or bubble covers the
// rank corner of a card (the hand's and the played ones) and no two controls cover each other.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allNodes, type InspectNode, type InspectRect, screenshot, waitForNode } from "./harness";
import { active, enterPracticeTable, type Journey, signInAsGuest, startJourney, tap } from "./journey";
import { tapPlay } from "./journeyKit";

const SIZES: Array<[number, number]> = [
  [1280, 720],
  [1600, 720],
  [844, 390],
];

/** What a player taps or reads over the table; each must leave the cards' corners and the others free. */
const CONTROLS = [
  "BtnPass",
  "BtnPlay",
  "BtnHint",
  "BtnPresent",
  "BtnRefund",
  "BtnSort",
  "BtnColumn",
  "BtnUndo",
  "BtnDiamond",
  "BtnClub",
  "BtnHeart",
  "BtnSpade",
  "BtnChat",
  "MenuBtn",
  "StatusBar",
  "LeftCardNum",
  "ChatText",
  "RefundTribute",
];

const OWN_PLAYED = /\/CardPlayedOut\/Bottom\/Card\d\d$/;

let j: Journey;

beforeAll(async () => {
  // bots slow enough that the own play is still on the table when it is looked at; a fixed shuffle,
  // so that every run reaches a round in which the player owes or returns tribute
  j = await startJourney({ tableSeed: Number(process.env.LAYOUT_SEED ?? 7) }, 1200);
}, 120_000);

afterAll(async () => {
  await j?.close();
});

const meets = (a: InspectRect, b: InspectRect) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** The top-left corner of a card, where its rank and suit are printed. */
const corner = (r: InspectRect): InspectRect => ({ x: r.x, y: r.y, width: r.width * 0.3, height: r.height * 0.26 });

function controlRect(nodes: InspectNode[], n: InspectNode): InspectRect {
  // the clock's own box is its face
  if (n.name === "ClockArrow") return nodes.find((m) => m.path === `${n.path}/Face`)?.rect ?? n.rect;
  return n.rect;
}

/** Every covered corner and every pair of covering controls on the screen now. */
function problems(nodes: InspectNode[]): string[] {
  const shown = nodes.filter((n) => n.active && n.rect.width > 0 && n.rect.height > 0);
  const cards = shown.filter(
    (n) => /^Card\d+_\d+_\d+$/.test(n.name) || /\/CardPlayedOut\/(Bottom|Right|Top|Left)\/Card\d\d$/.test(n.path),
  );
  const controls = shown.filter((n) => CONTROLS.includes(n.name) || n.name === "ClockArrow");
  const out: string[] = [];
  for (const c of controls) {
    const r = controlRect(nodes, c);
    for (const card of cards) if (meets(r, corner(card.rect))) out.push(`${c.name} covers the corner of ${card.name}`);
  }
  for (let i = 0; i < controls.length; i++) {
    for (let k = i + 1; k < controls.length; k++) {
      const a = controls[i]!;
      const b = controls[k]!;
      if (a.path.startsWith(`${b.path}/`) || b.path.startsWith(`${a.path}/`)) continue;
      if (meets(controlRect(nodes, a), controlRect(nodes, b))) out.push(`${a.name} and ${b.name} cover each other`);
    }
  }
  return out;
}

/** Looks at the table at every size; the page goes back to the first size afterwards. */
async function checkAllSizes(page: Page, label: string, found: Map<string, Set<string>>): Promise<void> {
  for (const [w, h] of SIZES) {
    await page.setViewportSize({ width: w, height: h });
    await page.waitForTimeout(700);
    const list = problems(await allNodes(page));
    const key = `${w}×${h}`;
    if (list.length || (h < 720 && /^(chat|tall|played|tribute)$/.test(label))) {
      await screenshot(page, `layout-${label}-${w}x${h}`);
    }
    for (const p of list) {
      if (!found.has(key)) found.set(key, new Set());
      found.get(key)!.add(`${label}: ${p}`);
    }
  }
  await page.setViewportSize({ width: SIZES[0]![0], height: SIZES[0]![1] });
  await page.waitForTimeout(400);
}

const HAND_CARD = /^Card\d+_\d+_\d+$/;

/** Cards in the hand's tallest column now. */
function tallestColumn(nodes: InspectNode[]): number {
  const counts = new Map<string, number>();
  for (const n of nodes) {
    if (!n.active || !HAND_CARD.test(n.name)) continue;
    const column = n.path.slice(0, n.path.lastIndexOf("/"));
    counts.set(column, (counts.get(column) ?? 0) + 1);
  }
  return Math.max(0, ...counts.values());
}

/** Selects the first ten cards of the hand by their corners and merges them into one column (成列). */
async function mergeTenCards(page: Page): Promise<void> {
  const cards = (await allNodes(page)).filter((n) => n.active && HAND_CARD.test(n.name)).slice(0, 10);
  for (const c of cards) {
    await page.touchscreen.tap(c.rect.x + c.rect.width * 0.15, c.rect.y + c.rect.height * 0.1);
    await page.waitForTimeout(80);
  }
  await tap(page, active(await allNodes(page), "BtnColumn"));
  await page.waitForTimeout(900);
}

describe("the table's layout", () => {
  it("keeps every card's rank corner and every control clear at the three screen shapes", async () => {
    const page = await j.openClient();
    await signInAsGuest(page);
    await enterPracticeTable(page);
    const found = new Map<string, Set<string>>();
    const seen = new Set<string>();
    let turns = 0;
    let chat = false;
    let played = false;
    let tallest = 0;
    const deadline = Date.now() + 6 * 60_000;
    // the first round's turns, then on through the results until the player's own tribute step
    while (Date.now() < deadline && (turns < 8 || !seen.has("tribute"))) {
      await page.waitForTimeout(200);
      const nodes = await allNodes(page);
      if (await tap(page, active(nodes, "BtnReady"))) continue;
      if (await tap(page, active(nodes, "BtnCut"))) continue;
      if (active(nodes, "ResultDialog")) {
        turns = Math.max(turns, 8);
        await tap(page, active(nodes, "BtnNext"));
        await page.waitForTimeout(600);
        continue;
      }
      const present = active(nodes, "BtnPresent");
      const refund = active(nodes, "BtnRefund");
      if (present || refund) {
        if (!seen.has("tribute")) {
          seen.add("tribute");
          // with the clock running for the step, as the player sees it
          await page.waitForTimeout(500);
          await checkAllSizes(page, "tribute", found);
        }
        // the card the rules ask for is picked by the table itself; the player confirms it
        await tap(page, present ?? refund);
        await page.waitForTimeout(600);
        continue;
      }
      if (turns >= 8) {
        // past the first round: the player's turns are played quickly and not looked at again
        const go = active(nodes, "PlayGroup") && active(nodes, "BtnHint");
        if (go) {
          await tap(page, go);
          await page.waitForTimeout(300);
          await tapPlay(page);
        } else await tap(page, active(nodes, "BtnPass"));
        continue;
      }
      const play = active(nodes, "PlayGroup");
      const pass = active(nodes, "PassGroup");
      if (!play && !pass) continue;
      if (!chat) {
        // a phrase bubble on the own panel, looked at while it shows
        await tap(page, active(nodes, "BtnChat"));
        await tap(page, await waitForNode(page, "Phrase03"));
        await page.waitForTimeout(900);
        await checkAllSizes(page, "chat", found);
        chat = true;
        continue;
      }
      await checkAllSizes(page, `turn${turns}`, found);
      if (turns === 1) {
        // the tallest column a merge makes, with the buttons over it
        await mergeTenCards(page);
        tallest = tallestColumn(await allNodes(page));
        await checkAllSizes(page, "tall", found);
      }
      turns++;
      const fresh = await allNodes(page);
      if (active(fresh, "PlayGroup") && active(fresh, "BtnHint")) {
        await tap(page, active(fresh, "BtnHint"));
        await page.waitForTimeout(400);
        await tapPlay(page);
      } else await tap(page, active(fresh, "BtnPass"));
      await page.waitForTimeout(300);
      if (!played && (await allNodes(page)).some((n) => n.active && OWN_PLAYED.test(n.path))) {
        // the own play on the table while the clock points at the next seat
        played = true;
        await checkAllSizes(page, "played", found);
      }
    }
    expect(turns).toBeGreaterThan(3);
    expect(played).toBe(true);
    expect(seen.has("tribute")).toBe(true);
    expect(tallest).toBe(10);
    const report = [...found.entries()].flatMap(([size, list]) => [...list].map((p) => `${size} ${p}`));
    expect(report).toEqual([]);
  }, 600_000);
});
