/*
 * Checks the order in which `copyText` tries its routes and what it answers. The routes are passed
 * in as fakes, so no real clipboard is touched. Captured log lines are compared by their Chinese
 * wording, so changing a message in `copyText` means changing it here too.
 */
import { describe, expect, it, vi } from "vitest";
import { Log } from "../core/Log";
import { copyText } from "./copyText";

describe("copyText", () => {
  it("uses the page clipboard in a browser and nothing else", async () => {
    const writeClipboard = vi.fn(async () => true);
    const copyWithTextarea = vi.fn(() => true);
    expect(await copyText("ABC", { isNative: false, writeClipboard, copyWithTextarea })).toBe(true);
    expect(writeClipboard).toHaveBeenCalledWith("ABC");
    expect(copyWithTextarea).not.toHaveBeenCalled();
  });

  it.each([
    ["refused", async () => false],
    ["throwing", async (): Promise<boolean> => Promise.reject(new Error("denied"))],
  ])("falls back to the hidden field when the clipboard is %s", async (_, writeClipboard) => {
    const copyWithTextarea = vi.fn(() => true);
    const log = Log.capture();
    expect(await copyText("XYZ", { isNative: false, writeClipboard, copyWithTextarea })).toBe(true);
    log.stop();
    expect(copyWithTextarea).toHaveBeenCalledWith("XYZ");
    expect(log.texts().some((t) => t.startsWith("[PromptDialog] 复制成功") && t.includes("XYZ"))).toBe(true);
  });

  it("uses the native clipboard in the app, and reports a refused copy command as a failure", async () => {
    const set = vi.fn();
    expect(await copyText("N1", { isNative: true, nativeSetClipboard: set, copyWithTextarea: () => true })).toBe(true);
    expect(set).toHaveBeenCalledWith("N1");
    const log = Log.capture();
    expect(await copyText("N2", { isNative: true, copyWithTextarea: () => false })).toBe(false);
    // With no route given at all, the fallback throws inside its own `try` and the call still
    // answers false. That makes the second of the two failure lines counted below.
    expect(await copyText("N3", { isNative: false })).toBe(false);
    log.stop();
    expect(log.texts().filter((t) => t.startsWith("[PromptDialog] 复制失败"))).toHaveLength(2);
  });
});
