import { afterEach, describe, expect, it } from "vitest";
import type { BundleDef } from "../engine";
import { catalogOf, TemplateCatalog, templateNamesInSource } from "./TemplateCatalog";

/**
 * The same patterns as the catalog's own glob, but neither raw nor eager: each value is a function
 * that imports its module when called.
 */
const modules = import.meta.glob<{ default: BundleDef }>(["../*/bundles/*.ts", "!../**/*.test.ts"]);

describe("template catalog", () => {
  afterEach(() => TemplateCatalog.setStandIn(null));

  it("reads the template keys of a bundle part in the forms parts are written", () => {
    const cases: [string, string[] | null][] = [
      [`export default defineBundle({ templates: { DlgBank: DlgBankTemplate } });`, ["DlgBank"]],
      [
        `export default defineBundle({
           images: { a: a },
           templates: {
             DlgEmail: DlgEmailTemplate, // mail
             "DlgService": make({ x: 1, y: [2, 3] }),
             DlgShare,
             /* DlgGone: gone, */
           },
         });`,
        ["DlgEmail", "DlgService", "DlgShare"],
      ],
      [`export default defineBundle({ audio: { bg: bg } });`, []],
      [`export default defineBundle({ templates: {} });`, []],
      [`const templates = {}; export default defineBundle({ templates, images });`, null],
    ];
    // The source doubles as the failure message. Null and [] are different answers: a record the
    // reader cannot see into, and no templates.
    for (const [src, names] of cases) expect(templateNamesInSource(src), src).toEqual(names);
  });

  it("groups parts by bundle and drops parts of bundles the registry does not list", () => {
    const cat = catalogOf({
      "../account/bundles/Dialog.ts": "defineBundle({ templates: { DlgAddToHome: T } })",
      "../community/bundles/Dialog.ts": "defineBundle({ templates: { DlgEmail: T } })",
      "../wallet/bundles/Bank.ts": "defineBundle({ templates: { DlgBank: T } })",
      "../wallet/bundles/NotRegistered.ts": "defineBundle({ templates: { DlgX: T } })",
    });
    expect([...cat.get("Dialog")!].sort()).toEqual(["DlgAddToHome", "DlgEmail"]);
    expect([...cat.get("Bank")!]).toEqual(["DlgBank"]);
    expect(cat.has("NotRegistered")).toBe(false);
  });

  it("every bundle part of this build is read as the names its module really defines", async () => {
    const sources = TemplateCatalog.sources();
    const paths = Object.keys(modules).sort();
    // Both globs must find the same files, or a part could go uncompared.
    expect(Object.keys(sources).sort()).toEqual(paths);
    expect(paths.length).toBeGreaterThan(5);
    let literal = 0;
    for (const p of paths) {
      const names = templateNamesInSource(sources[p]!);
      // A record built at run time has no names in its text to compare.
      if (names === null) continue;
      literal++;
      const def = (await modules[p]!()).default;
      expect(names.sort(), p).toEqual(Object.keys(def.templates ?? {}).sort());
    }
    // Skipped parts must stay in the minority: with 10 parts, at least 6 need a literal record.
    expect(literal).toBeGreaterThan(paths.length / 2);
    expect(TemplateCatalog.has("Login", "Login")).toBe(true);
    expect(TemplateCatalog.has("Dialog", "DlgAddToHome")).toBe(true);
    expect(TemplateCatalog.has("Dialog", "DlgNoSuchDialog")).toBe(false);
    expect(TemplateCatalog.has("NoSuchBundle", "Login")).toBe(false);
  });

  it("a stand-in answers for component tests until it is removed", () => {
    TemplateCatalog.setStandIn((b) => b === "Bank");
    expect(TemplateCatalog.has("Bank", "DlgBank")).toBe(true);
    expect(TemplateCatalog.has("Login", "Login")).toBe(false);
    TemplateCatalog.setStandIn(null);
    expect(TemplateCatalog.has("Login", "Login")).toBe(true);
  });
});
