/*
 * Checks that the howler sound backend reports a sound's end at the right time and takes its end
 * listener off afterwards. A fake Howl holds the listeners and per-sound loop flags; the tests
 * trigger ends by hand and look at what remains in the list.
 */
import { describe, expect, it, vi } from "vitest";

/** Howler's listener store as the library keeps it: a list per event, entries by sound id. */
class FakeHowl {
  static last: FakeHowl | null = null;
  readonly _onend: Array<{ id: number; fn: () => void }> = [];
  private next = 1;
  private loops = new Map<number, boolean>();
  constructor(opts: { onload?: () => void }) {
    FakeHowl.last = this;
    // onload waits for a timer because load() resolves with its h constant, which is not assigned
    // until the constructor returns.
    setTimeout(() => opts.onload?.(), 0);
  }
  play(): number {
    return this.next++;
  }
  volume(): void {}
  loop(v?: boolean, id?: number): boolean {
    if (typeof v === "boolean" && id !== undefined) this.loops.set(id, v);
    // With one argument the call is a query and v holds the id, so loop(3) reads the flag of sound
    // 3.
    return this.loops.get(id ?? (v as unknown as number)) ?? false;
  }
  stop(): void {}
  on(_e: string, fn: () => void, id: number): void {
    this._onend.push({ id, fn });
  }
  off(_e: string, fn: unknown, id?: number): void {
    // A number in the callback's place is the id, and then the first entry with that id goes; with
    // a function, both must match.
    const sid = typeof fn === "number" ? fn : id;
    const f = typeof fn === "function" ? fn : null;
    const i = this._onend.findIndex((l) => l.id === sid && (!f || l.fn === f));
    if (i >= 0) this._onend.splice(i, 1);
  }
  /** The sound with that id came to its end. */
  end(id: number): void {
    // Goes over a filtered copy, since a callback may take its own entry out of _onend.
    for (const l of this._onend.filter((x) => x.id === id)) l.fn();
  }
}

vi.mock("howler", () => ({ Howl: FakeHowl }));

describe("sound through howler", () => {
  it("leaves no listener behind for sounds that ended or were stopped", async () => {
    // Imported inside the test so that the mock's factory runs after FakeHowl is defined; vi.mock
    // itself is hoisted above the class.
    const { HowlerBackend } = await import("./HowlerBackend");
    const b = new HowlerBackend();
    const handle = await b.load("a.mp3");
    const h = FakeHowl.last!;
    let ends = 0;
    for (let i = 0; i < 50; i++) h.end(b.play(handle, { volume: 1, loop: false, onEnd: () => ends++ }));
    for (let i = 0; i < 50; i++) b.stop(handle, b.play(handle, { volume: 1, loop: false, onEnd: () => ends++ }));
    expect(ends).toBe(50);
    expect(h._onend).toEqual([]);
  });

  it("tells the end of a looping sound only once it stops looping", async () => {
    const { HowlerBackend } = await import("./HowlerBackend");
    const b = new HowlerBackend();
    const handle = await b.load("loop.mp3");
    const h = FakeHowl.last!;
    let ends = 0;
    const id = b.play(handle, { volume: 1, loop: true, onEnd: () => ends++ });
    h.end(id);
    h.end(id);
    expect(ends).toBe(0);
    // The two ends before this left the listener on; with the flag off, the third reports and
    // removes it.
    b.setLoop(handle, id, false);
    h.end(id);
    expect(ends).toBe(1);
    expect(h._onend).toEqual([]);
  });
});
