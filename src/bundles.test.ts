import { describe, expect, it } from "vitest";
import { BUNDLE_NAMES, bundleParts, mergeBundleDefs } from "./bundles";

describe("bundle registry", () => {
  it("finds a bundle's parts by file name in every area, in a stable order", () => {
    const paths = [
      "./lobby/bundles/Dialog.ts",
      "./account/bundles/Dialog.ts",
      "./shell/bundles/Prompt.ts",
      "./lobby/bundles/DialogX.ts",
    ];
    expect(bundleParts("Dialog", paths)).toEqual(["./account/bundles/Dialog.ts", "./lobby/bundles/Dialog.ts"]);
    expect(bundleParts("Nope", paths)).toEqual([]);
  });

  it("the shell's own bundles are registered", () => {
    for (const name of ["Prompt", "GameLoader", "GameList", "resources"]) {
      expect(BUNDLE_NAMES).toContain(name);
      expect(bundleParts(name), name).toEqual(["./shell/bundles/" + name + ".ts"]);
    }
  });

  it("merges parts, the first part winning a name given twice", () => {
    const a = () => null as never;
    const b = () => null as never;
    const merged = mergeBundleDefs([
      { templates: { DlgEmail: a, Same: a } },
      { templates: { DlgShare: b, Same: b }, images: { x: "x.png" } },
    ]);
    expect(merged.templates).toEqual({ DlgEmail: a, Same: a, DlgShare: b });
    expect(merged.images).toEqual({ x: "x.png" });
  });
});
