/*
 * Checks the lobby dialog list against the template catalogue, gathering each absent template as
 * bundle/path so that one failure names them all; groups of other kinds are passed over.
 */
import { describe, expect, it } from "vitest";
import { UI_DIALOG_LIST } from "./Preloads";
import { TemplateCatalog } from "./TemplateCatalog";

describe("the lobby dialogs' preload list", () => {
  it("names only templates the build holds, so the background preload completes", () => {
    const missing = UI_DIALOG_LIST.flatMap((b) =>
      b.assetList.flatMap((a) =>
        a.assetType === "template"
          ? a.paths.filter((p) => !TemplateCatalog.has(b.bundleName, p)).map((p) => `${b.bundleName}/${p}`)
          : [],
      ),
    );
    expect(missing).toEqual([]);
  });
});
