/*
 * Checks that the console level filters console output alone, by replacing the console methods
 * with spies and comparing their calls with what a capture sink received.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Log } from "./Log";

describe("Log console level", () => {
  afterEach(() => {
    // The level is module state that outlives a test, so it is put back even when an expectation
    // fails.
    Log.setConsoleLevel("info");
    vi.restoreAllMocks();
  });

  it("at warn the console prints warnings and errors only, while other sinks still get every line", () => {
    const out = { log: vi.spyOn(console, "log"), warn: vi.spyOn(console, "warn"), error: vi.spyOn(console, "error") };
    for (const s of Object.values(out)) s.mockImplementation(() => {});
    Log.setConsole(true);
    const cap = Log.capture();
    Log.setConsoleLevel("warn");
    Log.info("[WS-SEND] 已发送: MsgHeartbeat");
    Log.warn("[WS] onError id=1");
    Log.error("Connect fail");
    // Lowering the level again shows the change takes effect at once, and that the skipped info
    // line is not printed later.
    Log.setConsoleLevel("info");
    Log.info("[LOAD] dev");
    cap.stop();
    expect(out.log.mock.calls).toEqual([["[LOAD] dev"]]);
    expect(out.warn.mock.calls).toEqual([["[WS] onError id=1"]]);
    expect(out.error.mock.calls).toEqual([["Connect fail"]]);
    expect(cap.texts()).toEqual(["[WS-SEND] 已发送: MsgHeartbeat", "[WS] onError id=1", "Connect fail", "[LOAD] dev"]);
  });
});
