/*
 * Runs the console inside one root element, switching between a sign-in form and a frame with the
 * navigation, the notice line and the current page. A non-empty operator name means signed in, and
 * routing does nothing without it. Startup asks the service for a running session and then draws
 * the frame or the form. Drawing the frame ends by routing, and later changes of the address hash
 * route again. Pages get a fresh area and a view object through which they navigate and give
 * notices.
 */
import { AdminApi, type ApiAnswer } from "./AdminApi";
import type { AdminPage, PageView } from "./AdminPage";
import { h } from "./dom";

/** The console's frame: sign-in, navigation between the pages by address ("#/<page>?<params>"),
 * the notice line and the sign-out. */
export class ConsoleApp {
  private operator = "";
  private readonly notice = h("div", { className: "notice", role: "status" });
  private readonly main = h("main");
  /**
   * Counts page showings; a view compares its own number with this to tell whether its page is
   * still the current one.
   */
  private showing = 0;
  /** A notice given just before a page moves on (an action's verdict) stays for the next page. */
  private keepNotice = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly pages: AdminPage[],
    private readonly api = new AdminApi(),
  ) {
    // The name is cleared before the form is drawn, so several 401 answers arriving together draw
    // it once. With no operator set, as during startup or a refused login, nothing happens here
    // and the caller handles the thrown failure.
    api.onSignedOut = () => {
      if (this.operator) {
        this.operator = "";
        this.signIn("登录已失效，请重新登录");
      }
    };
    window.addEventListener("hashchange", () => this.route());
  }

  async start(): Promise<void> {
    try {
      const me = await this.api.get<ApiAnswer & { operator: string }>("session/me");
      this.operator = me.operator;
      this.frame();
    } catch {
      // A network failure lands here too, so the form appears without a message.
      this.signIn();
    }
  }

  private signIn(message = ""): void {
    const name = h("input", { name: "operator", autocomplete: "username", value: "admin", required: true });
    const password = h("input", {
      name: "password",
      type: "password",
      autocomplete: "current-password",
      required: true,
    });
    const error = h("p", { className: "error" }, message);
    const submit = h("button", { type: "submit" }, "登录");
    const form = h(
      "form",
      {
        className: "signin",
        onsubmit: async (e: Event) => {
          e.preventDefault();
          if (submit.disabled) return;
          submit.disabled = true;
          error.textContent = "";
          try {
            const a = await this.api.post<ApiAnswer & { operator: string }>("session/login", {
              operator: name.value,
              password: password.value,
            });
            this.operator = a.operator;
            this.frame();
          } catch (err) {
            error.textContent = (err as Error).message;
            password.select();
          } finally {
            submit.disabled = false;
          }
        },
      },
      h("h1", {}, "运营控制台"),
      h("label", {}, "操作员", name),
      h("label", {}, "密码", password),
      error,
      submit,
    );
    this.root.replaceChildren(form);
    password.focus();
  }

  private frame(): void {
    const nav = h(
      "nav",
      {},
      ...this.pages.map((p) => h("a", { href: `#/${p.id}`, "data-page": p.id }, p.title)),
      h("span", { className: "who" }, this.operator),
      h(
        "button",
        {
          className: "signout",
          onclick: async () => {
            // A failed logout call is swallowed, so the form is shown whatever the service
            // answers.
            await this.api.post("session/logout").catch(() => {});
            this.operator = "";
            this.signIn();
          },
        },
        "退出",
      ),
    );
    this.root.replaceChildren(h("header", {}, h("strong", {}, "掼蛋 · 运营控制台"), nav), this.notice, this.main);
    this.route();
  }

  private route(): void {
    if (!this.operator) return;
    const hash = location.hash.replace(/^#\/?/, "");
    // "#/players?id=100001" splits into id "players" and query "id=100001". An unknown or empty id
    // falls back to the first page, so the page list must not be empty.
    const [id = "", query = ""] = hash.split("?");
    const page = this.pages.find((p) => p.id === id) ?? this.pages[0]!;
    for (const a of this.root.querySelectorAll("nav a"))
      a.classList.toggle("current", a.getAttribute("data-page") === page.id);
    const area = h("section", { className: `page page-${page.id}` });
    this.main.replaceChildren(area);
    const ticket = ++this.showing;
    const view: PageView = {
      root: area,
      api: this.api,
      params: new URLSearchParams(query),
      operator: this.operator,
      go: (pageId, params = {}) => {
        const q = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
        const next = `#/${pageId}${q ? `?${q}` : ""}`;
        // Assigning an unchanged hash fires no hashchange event, so the same address has to be
        // routed by hand to show the page afresh.
        if (location.hash === next) this.route();
        else location.hash = next;
      },
      notify: (text, kind = "ok") => {
        // A success that arrives after another page was shown is dropped, while an error is still
        // displayed.
        if (ticket !== this.showing && kind === "ok") return;
        this.notice.textContent = text;
        this.notice.className = `notice ${kind}`;
        this.keepNotice = true;
      },
    };
    if (!this.keepNotice) {
      this.notice.textContent = "";
      this.notice.className = "notice";
    }
    // The flag lasts for one routing only; it is reset before show runs, so a notice given by the
    // new page can set it again.
    this.keepNotice = false;
    Promise.resolve(page.show(view)).catch((e: unknown) => view.notify((e as Error).message, "error"));
  }
}
