/*
 * Runs the bootPreload plugin's HTML hook on a small hand-built chunk graph and checks which
 * modulepreload links it returns, and in what order. `chunk` builds the entries, `bundle` keys
 * them by file name as the hook expects, and `transform` calls the hook for one page path. No real
 * build runs, so the outcome depends on the import lists alone.
 */
import type { IndexHtmlTransformContext } from "vite";
import { describe, expect, it } from "vitest";
import { bootPreload } from "./bootPreload";

// main imports Widget statically; the boot later imports Login (which needs Kit and Widget) and the
// renderer (which needs Filter); Hall is not needed before the sign-in screen
const chunk = (fileName: string, imports: string[], facadeModuleId: string | null) => ({
  type: "chunk" as const,
  fileName,
  imports,
  facadeModuleId,
});
const bundle = Object.fromEntries(
  [
    chunk("assets/main.js", ["assets/Widget.js"], "/app/index.html"),
    chunk("assets/Widget.js", [], null),
    chunk("assets/Kit.js", ["assets/Widget.js"], null),
    chunk("assets/Login.js", ["assets/Widget.js", "assets/Kit.js"], "/app/src/account/bundles/Login.ts"),
    chunk("assets/Filter.js", ["assets/Widget.js"], null),
    chunk("assets/WebGLRenderer.js", ["assets/Filter.js"], "/app/node_modules/pixi.js/lib/WebGLRenderer.mjs"),
    chunk("assets/Hall.js", ["assets/Kit.js"], "/app/src/lobby/bundles/Hall.ts"),
  ].map((c) => [c.fileName, c]),
);

function transform(path: string): unknown {
  const plugin = bootPreload([/\/WebGLRenderer\.mjs$/, /\/bundles\/Login\.ts$/]);
  // Vite also allows a plain function here, so the cast states that this plugin uses the object
  // form with a `handler`.
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => unknown };
  return hook.handler("<html></html>", {
    path,
    filename: `/app${path}`,
    bundle,
    chunk: bundle["assets/main.js"],
  } as unknown as IndexHtmlTransformContext);
}

describe("bootPreload", () => {
  it("preloads the boot's later chunks after what they import, without the entry's own imports", () => {
    const tags = transform("/index.html") as Array<{ attrs: { rel: string; href: string } }>;
    // The first pattern matches the renderer, so Filter and then WebGLRenderer lead, and Login
    // follows with Kit before it. Widget is absent because main already imports it.
    expect(tags.map((t) => t.attrs.href)).toEqual([
      "./assets/Filter.js",
      "./assets/WebGLRenderer.js",
      "./assets/Kit.js",
      "./assets/Login.js",
    ]);
    expect(new Set(tags.map((t) => t.attrs.rel))).toEqual(new Set(["modulepreload"]));
  });

  it("leaves other pages alone", () => {
    expect(transform("/demo.html")).toBeUndefined();
  });
});
