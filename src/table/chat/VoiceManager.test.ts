/*
 * Checks the voice queue against a fake audio context, where the test itself settles each decode
 * and ends each clip. A test usually starts the manager, adds records, settles an entry of
 * `decodes`, waits with `flush` for the promise handlers, then ends the matching entry of
 * `sources`, and reads the order of callbacks from an `events` list. The manager is a singleton
 * that makes its context through a replaceable factory, so both are renewed around every test. The
 * second group counts factory calls to pin down when the context is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../core/Log";
import {
  type VoiceAudioContext,
  type VoiceBufferSource,
  type VoiceContextFactory,
  type VoiceGainNode,
  VoiceManager,
} from "./VoiceManager";

/** A decoding context whose decodes and clip ends the test settles by hand. */
class FakeContext implements VoiceAudioContext {
  state = "running";
  destination = { kind: "out" };
  /**
   * Indexed by decode call, not by record: a record dropped from the queue before its turn takes
   * no place here.
   */
  decodes: Array<{ bytes: number[]; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  /**
   * Holds an entry only for a clip that decoded and was started, so after a failed decode its
   * indexes fall behind those of `decodes`.
   */
  sources: Array<VoiceBufferSource & { started: boolean; stopped: boolean; end(): void }> = [];
  gains: VoiceGainNode[] = [];
  decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    return new Promise((resolve, reject) => this.decodes.push({ bytes: [...new Uint8Array(data)], resolve, reject }));
  }
  createBufferSource() {
    const s = {
      buffer: null as unknown,
      onended: null as (() => void) | null,
      started: false,
      stopped: false,
      connect: () => undefined,
      start() {
        s.started = true;
      },
      // Only notes the call. It does not fire `onended`, so a test that wants the end event after
      // a stop must call `end` itself.
      stop() {
        s.stopped = true;
      },
      // Reads `onended` at the moment of the call, so a handler the manager has removed in the
      // meantime is not run.
      end() {
        s.onended?.();
      },
    };
    this.sources.push(s);
    return s;
  }
  createGain() {
    const g = { gain: { value: 1 }, connect: () => undefined };
    this.gains.push(g);
    return g;
  }
  resume() {
    return Promise.resolve();
  }
}

/**
 * A zero timeout runs after the promise callbacks already waiting, so once this resolves the
 * manager has handled the decode that was just settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
let ctx: FakeContext;
let savedFactory: VoiceContextFactory;

// The factory is swapped before any test touches `Instance`, because a manager calls it only once
// and keeps the result. The reset makes the next `Instance` a new manager with full volume and an
// empty queue.
beforeEach(() => {
  Log.setConsole(false);
  savedFactory = VoiceManager.contextFactory;
  ctx = new FakeContext();
  VoiceManager.contextFactory = () => ctx;
  VoiceManager.reset();
});
afterEach(() => {
  VoiceManager.reset();
  VoiceManager.contextFactory = savedFactory;
  Log.setConsole(true);
});

/**
 * The id fills both bytes, so the bytes seen by the decoder tell which record it was given: record
 * 2 arrives as [2, 2].
 */
function record(id: number, events: string[]) {
  return {
    data: new Uint8Array([id, id]),
    onPlayStart: () => events.push(`start${id}`),
    onPlayEnd: () => events.push(`end${id}`),
  };
}

describe("voice queue", () => {
  it("plays three clips one after the other, each indicator on only while it plays", async () => {
    const vm = VoiceManager.Instance;
    vm.start();
    const events: string[] = [];
    vm.addRecord(record(1, events));
    vm.addRecord(record(2, events));
    vm.addRecord(record(3, events));
    // Three records are in, but one decode has begun: the manager counts as playing from the start
    // of a decode, so nothing is decoded ahead.
    expect(ctx.decodes.map((d) => d.bytes)).toEqual([[1, 1]]);
    ctx.decodes[0].resolve("clip1");
    await flush();
    expect(events).toEqual(["start1"]);
    expect(ctx.sources[0].buffer).toBe("clip1");
    expect(ctx.decodes).toHaveLength(1);
    ctx.sources[0].end();
    expect(events).toEqual(["start1", "end1"]);
    // No flush is needed here, as ending a clip starts the next decode in the same call.
    expect(ctx.decodes).toHaveLength(2);
    ctx.decodes[1].resolve("clip2");
    await flush();
    ctx.sources[1].end();
    ctx.decodes[2].resolve("clip3");
    await flush();
    ctx.sources[2].end();
    expect(events).toEqual(["start1", "end1", "start2", "end2", "start3", "end3"]);
    expect(vm.playing).toBe(false);
  });

  it("skips an undecodable clip between two good ones without calling its callbacks", async () => {
    const vm = VoiceManager.Instance;
    vm.start();
    const events: string[] = [];
    vm.addRecord(record(1, events));
    vm.addRecord(record(2, events));
    vm.addRecord(record(3, events));
    ctx.decodes[0].resolve("a");
    await flush();
    ctx.sources[0].end();
    ctx.decodes[1].reject(new Error("bad data"));
    await flush();
    ctx.decodes[2].resolve("c");
    await flush();
    // The second record never got a source, so sources[1] belongs to the third.
    ctx.sources[1].end();
    expect(events).toEqual(["start1", "end1", "start3", "end3"]);
  });

  it("without a decoding context every clip ends at once", () => {
    VoiceManager.contextFactory = () => null;
    const log = Log.capture();
    const vm = VoiceManager.Instance;
    vm.start();
    const events: string[] = [];
    vm.addRecord(record(1, events));
    vm.addRecord(record(2, events));
    log.stop();
    // Ends come without starts, so an indicator switched on elsewhere would still be switched off.
    // Each record finishes inside its own `addRecord` call.
    expect(events).toEqual(["end1", "end2"]);
    expect(log.texts().join("\n")).toContain("[VoiceManager] AudioContext 不可用（原生平台），语音播放已禁用");
  });

  it("follows the sound volume, silent while muted, also for a clip in flight", async () => {
    const vm = VoiceManager.Instance;
    vm.setVolume(0.4);
    vm.start();
    vm.addRecord(record(1, []));
    // The gain node exists as soon as the first clip asks for the context, before its decode
    // settles, and takes over the volume set earlier.
    expect(ctx.gains[0].gain.value).toBe(0.4);
    ctx.decodes[0].resolve("a");
    await flush();
    vm.setVolume(0);
    expect(ctx.gains[0].gain.value).toBe(0);
  });

  it("clear empties the queue and stops the clip in flight, dropping late decodes", async () => {
    const vm = VoiceManager.Instance;
    vm.start();
    const events: string[] = [];
    vm.addRecord(record(1, events));
    vm.addRecord(record(2, events));
    ctx.decodes[0].resolve("a");
    await flush();
    vm.clear();
    expect(ctx.sources[0].stopped).toBe(true);
    expect(vm.records).toHaveLength(0);
    // `clear` has detached the end handler, so this late end adds no "end1" and does not move the
    // queue on.
    ctx.sources[0].end();
    // A clip whose decode was still running when the table went away never starts.
    vm.addRecord(record(3, events));
    vm.clear();
    // decodes[1] is record 3, since record 2 was dropped while still queued. Its generation is out
    // of date by now, so no source is made for it.
    ctx.decodes[1].resolve("late");
    await flush();
    expect(ctx.sources).toHaveLength(1);
    expect(events).toEqual(["start1"]);
    // The queue works again for the next table.
    vm.addRecord(record(4, events));
    ctx.decodes[2].resolve("d");
    await flush();
    expect(events).toEqual(["start1", "start4"]);
  });

  it("ignores an absent record and copies the bytes before decoding", () => {
    const vm = VoiceManager.Instance;
    vm.start();
    vm.addRecord(null);
    expect(vm.playing).toBe(false);
    // A view of two bytes at offset 1 in a four-byte buffer. Passing on `data.buffer` whole would
    // decode [9, 8, 7, 6] instead of [8, 7].
    const data = new Uint8Array([9, 8, 7, 6]).subarray(1, 3);
    vm.addRecord({ data });
    expect(ctx.decodes[0].bytes).toEqual([8, 7]);
  });
});

describe("voice context", () => {
  it("is made at the first touch, not at start, and resumed while suspended", () => {
    const listeners = new Map<string, () => void>();
    vi.stubGlobal("addEventListener", (type: string, fn: () => void) => listeners.set(type, fn));
    vi.stubGlobal("removeEventListener", (type: string) => listeners.delete(type));
    let made = 0;
    VoiceManager.contextFactory = () => {
      made++;
      return ctx;
    };
    try {
      ctx.state = "suspended";
      let resumed = 0;
      // Changing the state here sends the next gesture down the branch that unbinds the listeners.
      ctx.resume = () => {
        resumed++;
        ctx.state = "running";
        return Promise.resolve();
      };
      VoiceManager.Instance.start();
      expect(made).toBe(0);
      listeners.get("pointerdown")!();
      expect([made, resumed]).toEqual([1, 1]);
      // running now: the next gesture unbinds the listeners and makes nothing more
      listeners.get("pointerdown")!();
      expect(made).toBe(1);
      expect(listeners.size).toBe(0);
      VoiceManager.Instance.addRecord(record(1, []));
      expect(made).toBe(1);
      expect(ctx.decodes).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the stubbed globals to later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it("is made once at the first clip when no gesture came first, and not before start", () => {
    let made = 0;
    VoiceManager.contextFactory = () => {
      made++;
      return ctx;
    };
    const events: string[] = [];
    VoiceManager.Instance.addRecord(record(1, events));
    // Before `start` the manager neither calls the factory nor marks it as tried, so the record
    // ends at once and a later `start` can still get a context.
    expect([made, events]).toEqual([0, ["end1"]]);
    VoiceManager.Instance.start();
    VoiceManager.Instance.addRecord(record(2, events));
    VoiceManager.Instance.addRecord(record(3, events));
    expect(made).toBe(1);
    expect(ctx.decodes).toHaveLength(1);
  });
});
