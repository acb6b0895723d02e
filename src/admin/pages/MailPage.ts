/*
 * Builds the mail form and, on submit, posts it to mail/send through runAction. Nothing is loaded
 * first, so the inputs are the only state and are read at the moment of sending. The recipient
 * choice steers both the id check and the shape of the request body.
 */
import type { AdminPage } from "../AdminPage";
import { h } from "../dom";
import { field, reshow, runAction } from "./communityForm";

/** Mail to one player or to everyone, with or without gold and diamonds attached. */
export const MailPage: AdminPage = {
  id: "mail",
  title: "邮件",
  show(v) {
    const target = h(
      "select",
      { name: "target" },
      h("option", { value: "one" }, "指定玩家"),
      h("option", { value: "all" }, "全部玩家"),
    );
    const playerId = h("input", { name: "playerId", placeholder: "玩家ID", inputMode: "numeric" });
    const title = h("input", { name: "title", maxLength: 40, placeholder: "标题" });
    const content = h("textarea", { name: "content", maxLength: 2000, rows: 5, cols: 60, placeholder: "内容" });
    const gold = h("input", { name: "gold", placeholder: "0", inputMode: "decimal" });
    const diamond = h("input", { name: "diamond", placeholder: "0", inputMode: "numeric" });
    // The id field is locked while everyone is the recipient. Its text stays, so switching back
    // brings the typed id back into use.
    target.onchange = () => {
      playerId.disabled = target.value === "all";
    };
    const send: HTMLButtonElement = h("button", { type: "submit", className: "primary send" }, "发送");
    const form = h(
      "form",
      {
        className: "mail-form",
        onsubmit: (e: Event) => {
          e.preventDefault();
          const all = target.value === "all";
          // Only digits pass after trimming: " 42 " is accepted, while "", "-1" and "1.5" stop
          // here with a notice and nothing is sent.
          if (!all && !/^\d+$/.test(playerId.value.trim())) {
            v.notify("请填写玩家ID", "error");
            return;
          }
          // For everyone, playerId is left out of the body altogether. Blank attachments become 0;
          // typed gold goes out as text, so "1.5" stays "1.5", while diamonds are converted to a
          // number.
          void runAction(
            v,
            send,
            "mail/send",
            {
              all,
              ...(all ? {} : { playerId: Number(playerId.value.trim()) }),
              title: title.value,
              content: content.value,
              gold: gold.value.trim() || 0,
              diamond: diamond.value.trim() ? Number(diamond.value.trim()) : 0,
            },
            reshow(MailPage, v),
          );
        },
      },
      field("收件人", target),
      field("玩家ID", playerId),
      field("标题", title),
      field("内容", content),
      field("附件金币", gold),
      field("附件钻石", diamond),
      send,
    );
    v.root.append(h("h2", {}, "发送邮件"), h("p", {}, "附件在玩家打开邮件时到账，只到账一次。"), form);
  },
};
