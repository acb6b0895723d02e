// Which templates the build holds, known before any bundle loads, so that a screen draws a control
// only when the dialog behind it exists (a button that opens nothing is worse than no button).
//
// The answer is derived at build time from the bundle modules themselves: their source text (a few
// hundred bytes each) is read as it is bundled and the keys of their `templates: { … }` record are
// taken. A dialog that lands with its bundle part makes its buttons appear without any other edit.
// A unit test holds every bundle part's parsed names against the module's real `templates` keys, so
// a part written in a form this reader does not follow fails there instead of hiding its button.
// Parts that build their record at run time (the table's emoji) are not seen: a dialog's part writes
// its templates as a literal record.

import { BUNDLE_NAMES } from "../bundles";

const sources = import.meta.glob<string>(["../*/bundles/*.ts", "!../**/*.test.ts"], {
  query: "?raw",
  import: "default",
  eager: true,
});

/**
 * The keys of a bundle module's `templates: { … }` record; [] without templates, null when the record
 * is built at run time (`templates` given as a variable), which this reader cannot see into.
 */
export function templateNamesInSource(source: string): string[] | null {
  const text = source.replace(/\/\*[\s\S]*?\*\//g, "").replace(/(^|[^:])\/\/.*$/gm, "$1");
  const m = /\btemplates\s*:\s*\{/.exec(text);
  if (!m) return /\btemplates\b/.test(text) ? null : [];
  let depth = 1;
  let i = m.index + m[0].length;
  const start = i;
  const entries: string[] = [];
  let from = start;
  for (; i < text.length && depth > 0; i++) {
    const c = text[i];
    if (c === "{" || c === "(" || c === "[") depth++;
    else if (c === "}" || c === ")" || c === "]") depth--;
    else if (c === "," && depth === 1) {
      entries.push(text.slice(from, i));
      from = i + 1;
    }
  }
  entries.push(text.slice(from, i - 1));
  const names: string[] = [];
  for (const raw of entries) {
    const e = raw.trim();
    if (!e || e.startsWith("...")) continue;
    const k = /^(?:"([^"]+)"|'([^']+)'|([A-Za-z_$][\w$]*))\s*(?::|$)/.exec(e);
    if (k) names.push(k[1] ?? k[2] ?? k[3]!);
  }
  return names;
}

/** Bundle name → template names, from module paths like "../wallet/bundles/Bank.ts". */
export function catalogOf(partSources: Record<string, string>): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const known = new Set<string>(BUNDLE_NAMES);
  for (const [path, src] of Object.entries(partSources)) {
    const bundle = /\/bundles\/([^/]+)\.ts$/.exec(path)?.[1];
    // a part of a bundle the registry does not list can never load
    if (!bundle || !known.has(bundle)) continue;
    let set = out.get(bundle);
    if (!set) out.set(bundle, (set = new Set()));
    for (const t of templateNamesInSource(src) ?? []) set.add(t);
  }
  return out;
}

let built: Map<string, Set<string>> | null = null;
let standIn: ((bundle: string, template: string) => boolean) | null = null;

export const TemplateCatalog = {
  /** The bundle module sources this build holds, by path (for the consistency test). */
  sources(): Record<string, string> {
    return sources;
  },

  /** Whether the build holds the template `template` in the bundle `bundle`. */
  has(bundle: string, template: string): boolean {
    if (standIn) return standIn(bundle, template);
    built ??= catalogOf(sources);
    return built.get(bundle)?.has(template) === true;
  },

  /** Component tests whose loader serves stand-in dialogs say which exist; null restores the build's. */
  setStandIn(fn: ((bundle: string, template: string) => boolean) | null): void {
    standIn = fn;
  },
};
