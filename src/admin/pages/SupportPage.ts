/*
 * Loads the customer-service settings into a form and saves them back to the same path,
 * support/config. FIELDS drives the whole page: it decides the order of the rows, the kind of
 * input and the keys that are read and written.
 */
import type { ApiAnswer } from "../AdminApi";
import type { AdminPage } from "../AdminPage";
import { h } from "../dom";
import { field, reshow, runAction } from "./communityForm";

/**
 * The key serves three times: to read the loaded value, as the input's name and as the key in the
 * saved body. Switches are held as "1" or "0".
 */
const FIELDS: Array<[string, string, "switch" | "text"]> = [
  ["whatsappEnabled", "WhatsApp 开关", "switch"],
  ["whatsapp", "WhatsApp 号码或链接", "text"],
  ["telegramEnabled", "Telegram 开关", "switch"],
  ["telegram", "Telegram 用户名或链接", "text"],
  ["wechatEnabled", "微信 开关", "switch"],
  ["wechatId", "微信号", "text"],
  ["wechatQrcode", "微信二维码图片地址", "text"],
  ["otherEnabled", "其它渠道 开关", "switch"],
  ["otherName", "其它渠道名称", "text"],
  ["otherUrl", "其它渠道地址（http/https）", "text"],
  ["workTime", "工作时间", "text"],
];

/** The customer-service channels players see. */
export const SupportPage: AdminPage = {
  id: "support",
  title: "客服渠道",
  async show(v) {
    v.root.append(h("h2", {}, "客服渠道"));
    try {
      const a = await v.api.get<ApiAnswer & { data: Record<string, string> }>("support/config");
      const inputs = new Map<string, HTMLInputElement | HTMLSelectElement>();
      // Only "0" counts as off, so a switch with no stored value is shown as on. Missing text
      // becomes an empty field.
      const rows = FIELDS.map(([k, caption, kind]) => {
        const input =
          kind === "switch"
            ? h(
                "select",
                { name: k },
                h("option", { value: "1", selected: a.data[k] !== "0" }, "开"),
                h("option", { value: "0", selected: a.data[k] === "0" }, "关"),
              )
            : h("input", { name: k, value: a.data[k] ?? "", size: 40, maxLength: 300 });
        inputs.set(k, input);
        return field(caption, input);
      });
      const save: HTMLButtonElement = h("button", { type: "submit", className: "primary save" }, "保存");
      // The form is added only after loading has succeeded, so a failed load cannot lead to saving
      // blanks over the settings.
      v.root.append(
        h(
          "form",
          {
            className: "support-form",
            onsubmit: (e: Event) => {
              e.preventDefault();
              const body: Record<string, string> = {};
              // Every field is sent on each save, changed or not.
              for (const [k, i] of inputs) body[k] = i.value;
              void runAction(v, save, "support/config", body, reshow(SupportPage, v));
            },
          },
          ...rows,
          save,
        ),
      );
    } catch (e) {
      v.root.append(h("p", { className: "error" }, (e as Error).message));
    }
  },
};
