/*
 * Serves the HTML checkout pages and the two form posts that settle a card order. handleCheckout
 * claims a request by its path prefix, looks the order up through PaymentOrders, and answers with
 * an order page, a redirect or an error page. Nothing is kept here between requests: the order's
 * state lives in the database, and each GET draws it afresh. The helpers build on each other, with
 * orderPage filling the shell from page and send adding the headers.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { OrderState, type PaymentOrder, type PaymentOrders } from "./PaymentOrders";
import { WalletRefusal } from "./Withdrawals";

/**
 * Must match the path LocalCheckoutProvider puts into checkoutUrl; the form actions and the
 * redirect below are built from it too.
 */
const PREFIX = "/pay/checkout/";

/**
 * Turns the five HTML-special characters into numeric entities, so "<" becomes "&#60;".
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Formats whole cents without floating-point division in the output: 1205 gives "12.05".
 */
const yuan = (cents: number) => `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;

/**
 * Only the title is escaped here. The body goes in as raw HTML, so callers must escape any text
 * they place in it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:"WenQuanYi Micro Hei","PingFang SC",sans-serif;background:#eef1f6;color:#1d2433}
.card{max-width:420px;margin:8vh auto;background:#fff;border-radius:12px;box-shadow:0 4px 24px rgba(0,0,0,.1);padding:28px}
h1{font-size:20px;margin:0 0 16px}.amount{font-size:34px;font-weight:bold;margin:8px 0 4px}
dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px;color:#555;margin:16px 0}dd{margin:0;color:#1d2433;word-break:break-all}
.row{display:flex;gap:12px;margin-top:20px}button{flex:1;font:inherit;font-size:17px;padding:12px;border-radius:8px;border:0;cursor:pointer}
.pay{background:#3b5bdb;color:#fff}.cancel{background:#e9ecef;color:#333}.ok{color:#2b8a3e}.bad{color:#c92a2a}
.note{font-size:13px;color:#888;margin-top:18px}</style></head><body><div class="card">${body}</div></body></html>`;
}

/**
 * The ref is written into the form actions unescaped, which relies on byCheckout having accepted
 * it as 64 hex digits. The notice is raw HTML as well.
 */
function orderPage(o: PaymentOrder, ref: string, notice = ""): string {
  const stateText = o.state === OrderState.Paid ? "已支付" : o.state === OrderState.Cancelled ? "已取消" : "待支付";
  const actions =
    o.state === OrderState.Pending
      ? `<div class="row"><form method="post" action="${PREFIX}${ref}/pay" style="flex:1;display:flex"><button class="pay" type="submit">确认支付</button></form>
<form method="post" action="${PREFIX}${ref}/cancel" style="flex:1;display:flex"><button class="cancel" type="submit">取消</button></form></div>`
      : `<p class="${o.state === OrderState.Paid ? "ok" : "bad"}">${o.state === OrderState.Paid ? "支付成功，钻石已到账，请返回游戏查看。" : "订单已取消，可关闭本页。"}</p>`;
  return page(
    "银行卡支付",
    `<h1>银行卡支付</h1>${notice}<div class="amount">¥ ${yuan(o.amountCents)}</div>
<dl><dt>订单号</dt><dd id="orderNo">${esc(o.orderNo)}</dd><dt>获得</dt><dd>${o.diamonds} 钻石</dd><dt>状态</dt><dd id="state">${stateText}</dd></dl>
${actions}<p class="note">本服务自带的支付页面（未接入外部支付机构）：确认支付即视为付款完成。</p>`,
  );
}

/**
 * The inline style block and style attributes need 'unsafe-inline', while scripts stay blocked by
 * default-src. The referrer policy matters to the posts: under "no-referrer" browsers would send
 * "Origin: null", which handleCheckout refuses.
 */
function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    "content-type": "text/html; charset=utf-8",
    "cache-control": "no-store",
    "x-frame-options": "DENY",
    "content-security-policy":
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    "referrer-policy": "same-origin",
  });
  res.end(html);
}

/**
 * The service's own checkout page for card orders (the stand-in for a provider's hosted checkout):
 * GET shows the order, POST ".../pay" confirms it through the same crediting path a provider's
 * confirmation takes, POST ".../cancel" cancels it. The order is found by its random reference only.
 */
export function handleCheckout(
  orders: PaymentOrders,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  host: string,
  log: (line: string) => void,
): boolean {
  // False tells the caller the request is still unanswered; every later return is true, with a
  // response already sent.
  if (!url.pathname.startsWith(PREFIX)) return false;
  // "<ref>/pay" splits into the reference and "pay"; a bare reference leaves the action empty.
  const [ref = "", action = ""] = url.pathname.slice(PREFIX.length).split("/");
  const o = orders.byCheckout(ref);
  if (!o) {
    send(
      res,
      404,
      page("订单不存在", `<h1 class="bad">订单不存在</h1><p>支付链接无效或已过期，请回到游戏重新下单。</p>`),
    );
    return true;
  }
  if (req.method === "GET" && !action) {
    send(res, 200, orderPage(o, ref));
    return true;
  }
  // A GET on ".../pay" also ends here, so merely opening that link changes no order.
  if (req.method !== "POST" || (action !== "pay" && action !== "cancel")) {
    send(res, 405, page("不支持", "<h1>不支持的操作</h1>"));
    return true;
  }
  // a form of this page only: the browser names its origin on a form post
  const origin = req.headers.origin;
  // A missing Origin, or one that does not parse such as "null", stays undefined and so can never
  // equal host.
  let originHost: string | undefined;
  try {
    originHost = origin ? new URL(origin).host : undefined;
  } catch {
    originHost = undefined;
  }
  if (originHost !== host) {
    send(res, 403, page("请求被拒绝", `<h1 class="bad">请求来源不被允许</h1>`));
    return true;
  }
  // The forms carry no fields, so the body is drained unread.
  req.resume();
  try {
    // The order read above may be stale by now; both calls test the pending state again in their
    // UPDATE.
    const after = action === "pay" ? orders.confirmPaid(o.orderNo, "checkout") : orders.cancel(o.orderNo);
    if (action === "pay") log(`[Payment] order ${after.orderNo} paid at the checkout page`);
    // after a post, a fresh GET: a reload of the result page posts nothing again
    res.writeHead(303, { location: `${PREFIX}${ref}`, "cache-control": "no-store" }).end();
  } catch (e) {
    // The order is read again so that a second tap on pay shows it as paid, with the refusal as a
    // notice.
    if (e instanceof WalletRefusal) {
      send(res, 409, orderPage(orders.get(o.orderNo)!, ref, `<p class="bad">${esc(e.message)}</p>`));
    } else {
      // A throw inside confirmPaid rolls its transaction back, leaving the order pending. The
      // details go to the log and the player sees a general message.
      log(`[Payment] checkout ${action} of ${o.orderNo} failed: ${(e as Error)?.stack ?? String(e)}`);
      send(res, 500, page("支付失败", `<h1 class="bad">服务器内部错误，请稍后重试</h1>`));
    }
  }
  return true;
}
