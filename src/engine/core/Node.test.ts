/*
 * Exercises Node through a test kit that is created before each test and destroyed after it. Nodes
 * are mounted under the kit's canvas, changed through their setters, and then compared with
 * hand-worked coordinates, the Pixi containers or a log written by small components. Lifecycle
 * calls happen inside the setters and tree methods themselves, while start and update need
 * kit.step(). The last test makes hundreds of seeded random tree changes and compares the order in
 * which components ran with a plain walk of the scene.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestKit, type TestKit } from "../testing";
import { Component } from "./Component";
import { Node } from "./Node";

let kit: TestKit;
beforeEach(() => {
  kit = createTestKit();
});
afterEach(() => kit.destroy());

describe("coordinates", () => {
  it("places a child of a scaled node where the y-up arithmetic says", () => {
    const a = kit.mount(new Node("A"));
    a.setPosition(0, -80);
    a.setScale(0.85);
    const b = a.addChild(new Node("B"));
    b.setPosition(0, 60);
    // A's scale multiplies B's offset but not A's own position: 0.85 * 60 = 51, so y is 360 - 80 +
    // 51 = 331.
    const w = b.getWorldPosition();
    expect(w.x).toBeCloseTo(640);
    expect(w.y).toBeCloseTo(360 - 80 + 0.85 * 60);
    // and back
    const local = a.convertToNodeSpaceAR(w);
    expect(local.x).toBeCloseTo(0);
    expect(local.y).toBeCloseTo(60);
  });

  it("measures boxes from the anchor point, through rotation and nesting", () => {
    const p = kit.mount(new Node("P"));
    p.setContentSize(200, 100);
    p.setAnchorPoint(0, 0); // children are still relative to P's anchor point (its bottom-left now)
    p.setPosition(-100, -50);
    const c = p.addChild(new Node("C"));
    c.setContentSize(40, 20);
    c.setAnchorPoint(0.5, 0);
    c.setPosition(10, 5);
    // The anchor at half of width 40 puts the left edge 20 left of C's position, giving x 530;
    // anchor y 0 puts the bottom edge at C's own height, 315.
    const box = c.getBoundingBoxToWorld();
    expect([box.x, box.y, box.width, box.height]).toEqual([640 - 100 + 10 - 20, 360 - 50 + 5, 40, 20]);
    p.angle = 90; // counter-clockwise: (10, 5) turns to (-5, 10)
    const w = c.getWorldPosition();
    // P's anchor point sits at world (540, 310), and the turn goes around that point, so C lands
    // at (535, 320).
    expect(w.x).toBeCloseTo(540 - 5);
    expect(w.y).toBeCloseTo(310 + 10);
    expect(c.convertToWorldSpaceAR({ x: 0, y: 0 }).x).toBeCloseTo(w.x);
    const back = new Node("Q");
    kit.canvas.addChild(back);
    // The world point goes back through the canvas's inverse matrix, so the local x becomes 535 -
    // 640 = -105.
    back.setWorldPosition(w);
    expect(back.x).toBeCloseTo(w.x - 640);
  });

  it("flips y and angle once at the Pixi boundary", () => {
    const n = kit.mount(new Node("N"));
    n.setPosition(30, 40);
    n.angle = 15;
    expect(n.view.position.x).toBe(30);
    expect(n.view.position.y).toBe(-40);
    expect(n.view.angle).toBeCloseTo(-15);
  });

  it("leaves fully transparent and inactive nodes out of the Pixi drawing", () => {
    const n = kit.mount(new Node("N"));
    // Each row holds opacity, active and the expected visibility. One node runs through all rows,
    // so order matters: the fourth row raises opacity while the node is inactive, which must not
    // show it, and the fifth changes only active.
    const seen: Array<[number, boolean, boolean]> = [
      [0, true, false],
      [1, true, true],
      [0, false, false],
      [255, false, false],
      [255, true, true],
    ];
    for (const [opacity, active, visible] of seen) {
      n.opacity = opacity;
      n.active = active;
      expect([n.view.visible, n.view.alpha]).toEqual([visible, opacity / 255]);
    }
  });
});

describe("hierarchy", () => {
  it("keeps sibling order and drawing order in step", () => {
    const root = kit.mount(new Node("Root"));
    const [a, b, c] = ["a", "b", "c"].map((s) => root.addChild(new Node(s)));
    // A negative index means last, so a goes behind b and c in the list and is drawn on top of
    // them.
    a.setSiblingIndex(-1);
    expect(root.children.map((n) => n.name)).toEqual(["b", "c", "a"]);
    c.setSiblingIndex(0);
    expect(root.children.map((n) => n.name)).toEqual(["c", "b", "a"]);
    // The Pixi children must follow the same order, since that order decides what is drawn over
    // what.
    expect(root.view.children).toEqual([c.view, b.view, a.view]);
    root.insertChild(new Node("d"), 1);
    expect(root.children.map((n) => n.name)).toEqual(["c", "d", "b", "a"]);
    expect(b.siblingIndex).toBe(2);
  });

  it("finds by name, path and deep search; re-parenting keeps the local position", () => {
    const root = kit.mount(new Node("Hall"));
    const buttons = root.addChild(new Node("Buttons"));
    const bank = buttons.addChild(new Node("BtnBank"));
    const other = root.addChild(new Node("Other"));
    other.addChild(new Node("BtnBank"));
    expect(root.getChildByPath("Buttons/BtnBank")).toBe(bank);
    expect(root.findDeep("BtnBank")).toBe(bank);
    expect(root.findAllDeep("BtnBank")).toHaveLength(2);
    expect(bank.path).toBe("Canvas/Hall/Buttons/BtnBank");
    bank.setPosition(5, 6);
    // Only the parent changes here. The local (5, 6) is kept, so the world position would shift if
    // the two parents were placed differently.
    other.addChild(bank);
    expect([bank.parent, bank.x, bank.y]).toEqual([other, 5, 6]);
    // The check climbs from bank through Other to Hall and throws before anything is detached, so
    // a refused move leaves the tree as it was.
    expect(() => bank.addChild(root)).toThrow(/cycle/);
  });
});

/**
 * All probes write to one static log, which is what lets a test compare the order of calls across
 * different nodes. It has to be emptied before each test.
 */
class Probe extends Component {
  static log: string[] = [];
  tag = "";
  override onLoad() {
    Probe.log.push(`${this.tag}:load`);
  }
  override onEnable() {
    Probe.log.push(`${this.tag}:enable`);
  }
  override start() {
    Probe.log.push(`${this.tag}:start`);
  }
  override update() {
    Probe.log.push(`${this.tag}:update`);
  }
  override onDisable() {
    Probe.log.push(`${this.tag}:disable`);
  }
  override onDestroy() {
    Probe.log.push(`${this.tag}:destroy`);
  }
}

function probe(n: Node, tag: string): Probe {
  // On a node that is already active, addComponent runs onLoad and onEnable before it returns, so
  // those entries are logged with an empty tag. Tests that probe a mounted node clear the log
  // afterwards.
  const p = n.addComponent(Probe);
  p.tag = tag;
  return p;
}

describe("activity and lifecycle", () => {
  beforeEach(() => {
    Probe.log = [];
  });

  it("runs every onLoad before any onEnable, start before the first update, in tree order", () => {
    const parent = new Node("P");
    probe(parent, "p");
    const child = parent.addChild(new Node("C"));
    probe(child, "c");
    expect(Probe.log).toEqual([]); // nothing lives outside a scene
    kit.mount(parent);
    // Activation first collects the subtree's components in pre-order, then makes one pass for
    // onLoad and another for onEnable, so c is loaded before p is enabled.
    expect(Probe.log).toEqual(["p:load", "c:load", "p:enable", "c:enable"]);
    kit.step();
    expect(Probe.log.slice(4)).toEqual(["p:start", "c:start", "p:update", "c:update"]);
  });

  it("an inactive parent stops updates of its subtree; onEnable/onDisable fire on every change", () => {
    const parent = kit.mount(new Node("P"));
    const child = parent.addChild(new Node("C"));
    probe(child, "c");
    kit.step();
    // The step above used up load, enable and start, so what follows shows only the effect of
    // toggling the parent.
    Probe.log = [];
    parent.active = false;
    expect(child.active).toBe(true);
    expect(child.activeInHierarchy).toBe(false);
    kit.step(3);
    // Three frames under an inactive parent add no update, and onDisable is logged once, not per
    // frame.
    expect(Probe.log).toEqual(["c:disable"]);
    // Each assignment propagates at once, so the middle enable and disable are logged although no
    // frame ran between them. The later step adds an update but no second start.
    parent.active = true;
    parent.active = false;
    parent.active = true;
    kit.step();
    expect(Probe.log).toEqual(["c:disable", "c:enable", "c:disable", "c:enable", "c:update"]);
    expect(parent.view.visible).toBe(true);
  });

  it("disabling a component stops it; destroying runs onDisable then onDestroy and invalidates", () => {
    const n = kit.mount(new Node("N"));
    const p = probe(n, "n");
    kit.step();
    Probe.log = [];
    p.enabled = false;
    kit.step();
    p.enabled = true;
    kit.step();
    // Disable and destroy are logged inside this call; the step after it shows that no further
    // update arrives.
    n.destroy();
    kit.step();
    expect(Probe.log).toEqual(["n:disable", "n:enable", "n:update", "n:disable", "n:destroy"]);
    expect(n.isValid).toBe(false);
    expect(p.isValid).toBe(false);
    expect(kit.canvas.children).not.toContain(n);
  });

  it("re-parenting between active parents does not cycle enable/disable", () => {
    const a = kit.mount(new Node("A"));
    const b = kit.mount(new Node("B"));
    const n = a.addChild(new Node("N"));
    probe(n, "n");
    Probe.log = [];
    // insertChild compares activity before and after the move. Both are true here, so nothing is
    // propagated and the components stay enabled.
    b.addChild(n);
    expect(Probe.log).toEqual([]);
    // Switching off the new parent shows that N now takes its activity from B.
    b.active = false;
    expect(Probe.log).toEqual(["n:disable"]);
  });
});

describe("clone", () => {
  class Holder extends Component {
    target: Node | null = null;
    value = 3;
  }

  it("copies the subtree and points references inside it at the copies", () => {
    const item = new Node("Item");
    const title = item.addChild(new Node("Title"));
    const h = item.addComponent(Holder);
    // The reference points inside the cloned subtree, so the copy must get its own Title. A node
    // outside the subtree would be kept as the same reference.
    h.target = title;
    h.value = 7;
    item.setPosition(3, 4);
    title.renderGroup = true;
    const copy = item.clone();
    const hc = copy.getComponent(Holder)!;
    expect(hc).not.toBe(h);
    expect(hc.value).toBe(7);
    expect(hc.target).toBe(copy.getChildByName("Title"));
    expect([copy.x, copy.y]).toEqual([3, 4]);
    // a part drawn from its own list stays so in every copy (templates are instantiated)
    expect(copy.getChildByName("Title")!.renderGroup).toBe(true);
    expect(copy.renderGroup).toBe(false);
  });
});

describe("update order as the tree changes", () => {
  /** Records the order of its updates and late updates. */
  class Ticker extends Component {
    static ran: string[] = [];
    static late: string[] = [];
    tag = "";
    override update() {
      Ticker.ran.push(this.tag);
    }
    override lateUpdate() {
      Ticker.late.push(this.tag);
    }
  }
  // Has no update of its own, so nodes carrying it must add nothing to either list.
  class Quiet extends Component {}

  /** What a walk of the scene in tree order would run. */
  function expected(root: Node): string[] {
    const out: string[] = [];
    const walk = (n: Node) => {
      // Nothing below an inactive node can be active in the hierarchy, so the whole branch is
      // skipped. Otherwise a node's components come first, in the order they were added, then its
      // children.
      if (!n.activeInHierarchy) return;
      for (const c of n.components) if (c instanceof Ticker && c.enabled) out.push(c.tag);
      for (const ch of n.children) walk(ch);
    };
    walk(root);
    return out;
  }

  it("runs components in tree order after every kind of change", () => {
    // a small seeded generator, so that a failure repeats
    let seed = 7;
    const rnd = (n: number) => {
      // Each call advances the shared seed, so adding or removing a single rnd call changes all
      // the steps after it.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const nodes: Node[] = [kit.mount(new Node("R"))];
    let made = 0;
    // Destroying a node also invalidates its descendants, so they drop out here without being
    // removed from the array. R is never destroyed, so pick has at least one node to choose from.
    const live = () => nodes.filter((n) => n.isValid);
    const pick = () => {
      const l = live();
      return l[rnd(l.length)]!;
    };
    // Counts a node as within itself, so the guards below also refuse to move a node under itself.
    const within = (n: Node, root: Node) => {
      for (let p: Node | null = n; p; p = p.parent) if (p === root) return true;
      return false;
    };
    const detached: Node[] = [];
    for (let step = 0; step < 400; step++) {
      const n = pick();
      switch (rnd(9)) {
        case 0:
        case 1: {
          // The chosen node may be detached or inactive; its new Ticker then stays silent until
          // that branch is active in the scene.
          const child = n.addChild(new Node(`N${made}`));
          const t = child.addComponent(Ticker);
          t.tag = `t${made++}`;
          if (rnd(3) === 0) child.addComponent(Quiet);
          nodes.push(child);
          break;
        }
        case 2:
          n.addComponent(Ticker).tag = `t${made++}`;
          break;
        case 3:
          // With three siblings the index runs from -1 to 2, where -1 means last.
          if (n.parent) n.setSiblingIndex(rnd(n.parent.children.length + 1) - 1);
          break;
        case 4: {
          // moved under another active node, staying active
          const to = pick();
          // The guard rules out the cycles insertChild would throw on. The index may equal the
          // child count, which appends, and the target may already be the parent, which makes this
          // a reorder.
          if (!within(to, n) && n !== nodes[0]) to.insertChild(n, rnd(to.children.length + 1));
          break;
        }
        case 5:
          if (n !== nodes[0]) n.active = !n.active;
          break;
        case 6:
          if (n !== nodes[0] && rnd(2)) n.destroy();
          else if (n !== nodes[0]) {
            // Does nothing to a node that already has no parent, yet the node is pushed again, so
            // the list can hold it twice.
            n.removeFromParent();
            detached.push(n);
          }
          break;
        case 7: {
          const back = detached.pop();
          const to = pick();
          // A popped node may have been destroyed since, or the target may lie inside it; it is
          // then dropped from this list but can still be picked from nodes.
          if (back?.isValid && !within(to, back)) to.addChild(back);
          break;
        }
        case 8: {
          const t = n.getComponent(Ticker);
          if (t) t.enabled = !t.enabled;
          break;
        }
      }
      // Checks fall on steps 0, 3, 6 and so on up to 399, so a frame can face three changes at
      // once.
      if (step % 3 === 0 || step === 399) {
        Ticker.ran = [];
        Ticker.late = [];
        kit.step();
        // The walk can come after the frame because a Ticker's updates only record tags. It starts
        // at the scene, so detached branches are left out.
        const want = expected(kit.director.scene);
        expect(Ticker.ran, `step ${step}`).toEqual(want);
        expect(Ticker.late, `step ${step}`).toEqual(want);
      }
    }
    // Guards against a run that made too few Tickers for the comparisons to mean much.
    expect(made).toBeGreaterThan(50);
  });
});
