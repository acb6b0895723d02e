// Small form helpers of the community pages: labelled fields, a submit that guards against double
// clicks and reports the service's verdict.
import type { AdminPage, PageView } from "../AdminPage";
import { h } from "../dom";

export function field(caption: string, input: HTMLElement): HTMLElement {
  return h("label", { className: "field" }, h("span", {}, caption), input);
}

/** Shows a page again in place (same address), keeping the notice line's verdict. */
export function reshow(page: AdminPage, v: PageView): () => Promise<void> {
  return async () => {
    v.root.replaceChildren();
    await page.show(v);
  };
}

/** Runs one console action at a time from `btn`; the page is shown again after a success. */
export async function runAction(
  v: PageView,
  btn: HTMLButtonElement,
  path: string,
  body: Record<string, unknown>,
  again: () => void | Promise<void>,
): Promise<void> {
  if (btn.disabled) return;
  btn.disabled = true;
  try {
    const a = await v.api.post(path, body);
    v.notify(a.msg || "已处理");
    await again();
  } catch (e) {
    v.notify((e as Error).message, "error");
    btn.disabled = false;
  }
}

/** A local date-time text for a datetime-local box, `offsetMs` from now. */
export function localInput(offsetMs: number): string {
  const d = new Date(Date.now() + offsetMs);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}
