/*
 * Drives the played-out zones through one run of plays, pass signs, a clear and a destroy,
 * counting how many nodes the templates had to build. The mounted root carries the component and
 * owns the four zone nodes, and both templates raise one shared counter, so reuse shows as a low
 * total. The steps depend on each other: what one call releases is what a later call takes.
 */
import { Texture } from "pixi.js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { build, comp, Node, Prefab, Sprite, SpriteFrame } from "../../engine";
import { createTestKit, type TestKit } from "../../engine/testing";
import { CardPlayedOut, FLAG_PASS } from "./CardPlayedOut";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

describe("CardPlayedOut", () => {
  function zones() {
    let made = 0;
    const card = new Prefab("Card", () => {
      made++;
      return build({ name: "Card", components: [comp(Sprite, {})] });
    });
    const pass = new Prefab("SignPass", () => {
      made++;
      return build({ name: "SignPass", active: false });
    });
    const root = kit.mount(new Node("Zones"));
    const out = root.addComponent(CardPlayedOut);
    out.cardZones = [0, 1, 2, 3].map((c) => root.addChild(new Node(`CardZone${c}`)));
    out.cardTemplate = card;
    out.signPass = pass;
    const faces = [1, 2, 3, 4, 5].map(() => new SpriteFrame(Texture.WHITE));
    out.faceOf = (c) => faces[c.point] ?? null;
    const shown = (seat: number) =>
      out.cardZones[seat]!.children.map(
        (n) => `${n.name}:${faces.indexOf(n.getComponent(Sprite)?.spriteFrame as SpriteFrame)}`,
      );
    return { out, made: () => made, shown };
  }
  const cards = (...points: number[]) => points.map((point, i) => ({ id: i, point, suit: 1 }));

  it("shows each play and sign anew from nodes taken out before, and destroys its spares with itself", () => {
    const { out, made, shown } = zones();
    out.playCards(0, cards(1, 2, 3));
    const first = [...out.cardZones[0]!.children];
    out.showFlag(0, FLAG_PASS);
    expect(shown(0)).toEqual(["SignPass:-1"]);
    out.playCards(0, cards(4, 1));
    expect(shown(0)).toEqual(["Card01:4", "Card02:1"]);
    expect(out.cardZones[0]!.children.every((n) => first.includes(n))).toBe(true);
    out.showFlag(1, FLAG_PASS);
    out.showFlag(0, FLAG_PASS);
    // Seat 0's first sign became spare when cards 4 and 1 were played, so seat 1 took it; seat 0
    // then found no spare sign and built a second.
    expect(made()).toBe(3 + 2); // three cards, two signs shown at once
    kit.step();
    expect(out.cardZones[0]!.children[0]!.activeInHierarchy).toBe(true);
    out.clear();
    expect(out.cardZones.every((z) => z.children.length === 0)).toBe(true);
    // The cleared cards have no parent by now, so only the component's onDestroy reaches them.
    out.node.destroy();
    expect(first.every((n) => !n.isValid)).toBe(true);
  });
});
