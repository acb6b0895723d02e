/*
 * Steps a test kit's director by set frame times and checks when component timers fire, pause and
 * stop. A new kit per test keeps timers and clock time from carrying over. Callbacks scheduled on
 * a bare mounted component record their runs in counters or arrays.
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

class Timed extends Component {}

function mountTimed(): { node: Node; c: Timed } {
  const node = kit.mount(new Node("T"));
  return { node, c: node.addComponent(Timed) };
}

describe("component timers", () => {
  it("fires a one-shot after its delay, and not after the component is destroyed", () => {
    const { node, c } = mountTimed();
    const fired: number[] = [];
    c.scheduleOnce(() => fired.push(kit.director.totalTime), 0.5);
    kit.step(29);
    expect(fired).toEqual([]);
    kit.step(1); // 30 frames of 1/60 s = 0.5 s
    expect(fired).toHaveLength(1);
    c.scheduleOnce(() => fired.push(-1), 0.1);
    node.destroy();
    kit.advance(1);
    expect(fired).toHaveLength(1);
    expect(kit.director.scheduler.count).toBe(0);
  });

  it("repeats every interval, pauses while the node is inactive, and can be cancelled", () => {
    const { node, c } = mountTimed();
    let n = 0;
    // Kept in a constant because unschedule matches the callback by identity.
    const tick = () => n++;
    c.schedule(tick, 1);
    kit.step(3, 1);
    expect(n).toBe(3);
    node.active = false;
    kit.step(5, 1);
    expect(n).toBe(3);
    node.active = true;
    // The five inactive seconds added nothing to the elapsed time, so one more second is needed
    // for the fourth run.
    kit.step(1, 1);
    expect(n).toBe(4);
    c.unschedule(tick);
    kit.step(3, 1);
    expect(n).toBe(4);
  });

  it("counts repeats and delay; rescheduling the same callback restarts it (a debounce)", () => {
    const { c } = mountTimed();
    const at: number[] = [];
    // First run after the 1 s delay, then two repeats 0.5 s apart: three runs in all.
    c.schedule(() => at.push(Math.round(kit.director.totalTime * 10) / 10), 0.5, 2, 1);
    kit.advance(5, 0.1);
    expect(at).toEqual([1, 1.5, 2]);
    let hits = 0;
    const debounced = () => hits++;
    c.scheduleOnce(debounced, 0.3);
    kit.advance(0.2, 0.1);
    // Restarting zeroes the elapsed 0.2 s; otherwise the timer would fire at 0.3 s, within the
    // next advance.
    c.scheduleOnce(debounced, 0.3);
    kit.advance(0.2, 0.1);
    expect(hits).toBe(0);
    kit.advance(0.1, 0.1);
    expect(hits).toBe(1);
  });

  it("fires a repeating timer at most once per long frame", () => {
    const { c } = mountTimed();
    let n = 0;
    c.schedule(() => n++, 0.1);
    // The 5 s frame spans about fifty intervals yet gives one call.
    kit.step(1, 5);
    expect(n).toBe(1);
  });
});
