import type { AdminApi } from "./AdminApi";

/** What a page gets when it is shown. */
export interface PageView {
  /** The page's own area; emptied before each showing. */
  root: HTMLElement;
  api: AdminApi;
  /** The page's parameters from the address ("#/players?id=100001"). */
  params: URLSearchParams;
  /** Shows another page (or this one with other parameters). */
  go(pageId: string, params?: Record<string, string | number>): void;
  /** A short notice at the top of the console: a verdict, or a failure's text. */
  notify(text: string, kind?: "ok" | "error"): void;
  /** The operator's name, as signed in. */
  operator: string;
}

/** One page of the console: a list with its filters and the actions on a row. */
export interface AdminPage {
  /** The address key ("#/<id>"). */
  id: string;
  /** The navigation's label. */
  title: string;
  show(view: PageView): void | Promise<void>;
}
