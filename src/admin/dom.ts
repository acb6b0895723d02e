// Small DOM helpers for the console's pages: elements, tables, amounts and times.

type Child = Node | string | number | null | undefined | false;
type Attrs = Record<string, string | number | boolean | ((e: Event) => void) | undefined>;

/** An element with attributes (`on…` keys become listeners) and children (strings become text). */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (v === undefined || v === false) continue;
    if (typeof v === "function") el.addEventListener(k.slice(2).toLowerCase(), v);
    else if (k === "className") el.className = String(v);
    else if (k in el && typeof v !== "string") (el as unknown as Record<string, unknown>)[k] = v;
    else el.setAttribute(k, v === true ? "" : String(v));
  }
  for (const c of children)
    if (c !== null && c !== undefined && c !== false) el.append(typeof c === "number" ? String(c) : c);
  return el;
}

export interface Column<T> {
  title: string;
  cell(row: T): Child;
  className?: string;
}

/** A table of rows; `onRow` makes each row clickable. An empty list shows `empty`. */
export function table<T>(
  columns: Column<T>[],
  rows: T[],
  opts: { empty?: string; onRow?: (row: T) => void; rowAttrs?: (row: T) => Record<string, string | number> } = {},
) {
  const body = h("tbody");
  for (const r of rows) {
    const tr = h("tr", {
      ...(opts.rowAttrs?.(r) ?? {}),
      ...(opts.onRow ? { className: "clickable", onclick: () => opts.onRow!(r) } : {}),
    });
    for (const c of columns) tr.append(h("td", c.className ? { className: c.className } : {}, c.cell(r)));
    body.append(tr);
  }
  if (rows.length === 0)
    body.append(h("tr", {}, h("td", { colSpan: columns.length, className: "empty" }, opts.empty ?? "没有记录")));
  return h("table", {}, h("thead", {}, h("tr", {}, ...columns.map((c) => h("th", {}, c.title)))), body);
}

/** Hundredths as a decimal text ("12.30"), exact for every whole number of cents. */
export function cents(v: number): string {
  const neg = v < 0;
  const a = Math.abs(v);
  return `${neg ? "-" : ""}${Math.floor(a / 100)}.${String(a % 100).padStart(2, "0")}`;
}

/** A signed amount for a log column: "+3", "-1.50", or "" for no change. */
export function delta(v: number, asCents = false): string {
  if (v === 0) return "";
  const t = asCents ? cents(v) : String(v);
  return v > 0 ? `+${t}` : t;
}

export function time(ms: number | null | undefined): string {
  if (!ms) return "";
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}
