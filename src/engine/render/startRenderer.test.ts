import { DOMAdapter, getMaxFragmentPrecision, getTestContext } from "pixi.js";
import { describe, expect, it, vi } from "vitest";
import { answerPrecisionFrom } from "./startRenderer";

describe("answerPrecisionFrom", () => {
  it("answers PixiJS's precision question from the renderer's context, then leaves its test context alone", () => {
    const adapter = DOMAdapter.get();
    const gl = {
      FRAGMENT_SHADER: 35632,
      HIGH_FLOAT: 36338,
      getShaderPrecisionFormat: vi.fn(() => ({ precision: 23, rangeMin: 127, rangeMax: 127 })),
    } as unknown as WebGL2RenderingContext;
    answerPrecisionFrom(gl);
    expect(gl.getShaderPrecisionFormat).toHaveBeenCalledWith(35632, 36338);
    expect(getMaxFragmentPrecision()).toBe("highp");
    expect(DOMAdapter.get()).toBe(adapter);
    // the stand-in now reports itself lost: a later caller gets a context from the page's own adapter
    const own = { isContextLost: () => false };
    const createCanvas = vi
      .spyOn(adapter, "createCanvas")
      .mockReturnValue({ getContext: () => own } as unknown as ReturnType<typeof adapter.createCanvas>);
    try {
      expect(getTestContext()).toBe(own);
    } finally {
      createCanvas.mockRestore();
    }
  });
});
