/*
 * Checks two renderer-start helpers against hand-made contexts, so no GPU is needed. One helper
 * settles PixiJS's shader precision from a given context, the other hides certain extensions while
 * a start callback runs. Both work by replacing something shared for a while, the DOM adapter or
 * the context's `getExtension`. The tests therefore check the answer given in the meantime and
 * also that the earlier state is back afterwards, including after a failed start.
 */
import { DOMAdapter, getMaxFragmentPrecision, getTestContext } from "pixi.js";
import { describe, expect, it, vi } from "vitest";
import { answerPrecisionFrom, withoutUnusedExtensions } from "./startRenderer";

describe("answerPrecisionFrom", () => {
  it("answers PixiJS's precision question from the renderer's context, then leaves its test context alone", () => {
    const adapter = DOMAdapter.get();
    const gl = {
      FRAGMENT_SHADER: 35632,
      HIGH_FLOAT: 36338,
      getShaderPrecisionFormat: vi.fn(() => ({ precision: 23, rangeMin: 127, rangeMax: 127 })),
    } as unknown as WebGL2RenderingContext;
    // PixiJS remembers the precision after the first question, so this has to come before anything
    // else in the file that asks. Otherwise the mock would not be called.
    answerPrecisionFrom(gl);
    expect(gl.getShaderPrecisionFormat).toHaveBeenCalledWith(35632, 36338);
    // Reads the remembered answer; the non-zero precision of 23 is what makes it "highp".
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
      // The adapter is shared, so the spy is removed even when the expectation throws.
      createCanvas.mockRestore();
    }
  });
});

describe("withoutUnusedExtensions", () => {
  class FakeContext {
    /**
     * Names that got through to the context, in order; a name answered by the helper does not show
     * up here.
     */
    asked: string[] = [];
    getExtension(name: string): unknown {
      this.asked.push(name);
      return { name };
    }
  }

  it("answers the unused extensions itself during the start, and hands the context back after", async () => {
    const gl = new FakeContext();
    const got = await withoutUnusedExtensions(gl as unknown as WebGL2RenderingContext, async () => {
      // Suspends once before asking, so the test fails if the override is undone when `start`
      // returns its promise instead of when that promise settles.
      await Promise.resolve();
      return [
        "WEBGL_compressed_texture_s3tc",
        "EXT_texture_compression_bptc",
        "EXT_texture_filter_anisotropic",
        "WEBKIT_WEBGL_compressed_texture_pvrtc",
        "OES_texture_float_linear",
        "EXT_color_buffer_float",
        "WEBGL_lose_context",
        "WEBGL_provoking_vertex",
      ].map((n) => gl.getExtension(n));
    });
    expect(got).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      { name: "WEBGL_lose_context" },
      { name: "WEBGL_provoking_vertex" },
    ]);
    expect(gl.asked).toEqual(["WEBGL_lose_context", "WEBGL_provoking_vertex"]);
    // The class method lives on the prototype, so handing back means deleting the own property
    // that hid it.
    expect(Object.hasOwn(gl, "getExtension")).toBe(false);
    expect(gl.getExtension("WEBGL_compressed_texture_s3tc")).toEqual({ name: "WEBGL_compressed_texture_s3tc" });
  });

  it("puts back a wrapper of the context's own, asking through it meanwhile", async () => {
    const gl = new FakeContext();
    const seen: string[] = [];
    const wrapper = (name: string) => {
      seen.push(name);
      return FakeContext.prototype.getExtension.call(gl, name);
    };
    // Makes the wrapper an own property of `gl`, the case in which deleting the override would
    // lose it.
    Object.assign(gl, { getExtension: wrapper });
    await withoutUnusedExtensions(gl as unknown as WebGL2RenderingContext, async () => {
      gl.getExtension("WEBGL_compressed_texture_astc");
      gl.getExtension("WEBGL_lose_context");
    });
    expect(seen).toEqual(["WEBGL_lose_context"]);
    expect(gl.getExtension).toBe(wrapper);
  });

  it("hands the context back when the start fails", async () => {
    const gl = new FakeContext();
    await expect(
      withoutUnusedExtensions(gl as unknown as WebGL2RenderingContext, async () => {
        throw new Error("no GPU");
      }),
    ).rejects.toThrow("no GPU");
    expect(gl.getExtension("WEBGL_compressed_texture_etc")).toEqual({ name: "WEBGL_compressed_texture_etc" });
  });
});
