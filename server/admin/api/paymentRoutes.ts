/*
 * Lists payment orders and lets an operator mark a USDT order as received or cancel an order. Both
 * changes load the order first, refuse an unknown number, and call the order store inside the
 * audit wrapper. A WalletRefusal thrown there becomes a bad-request reply carrying its message,
 * while other errors pass on unchanged.
 */
import { Code } from "../../http/ApiCodes";
import { ApiError, textField } from "../../http/Router";
import { WalletRefusal } from "../../wallet/Withdrawals";
import type { AdminContext } from "../AdminConsole";
import type { AdminRouter } from "../AdminRouter";
import { queryInt, queryText } from "./query";

/** Payment orders: the list, and marking a USDT order received (credits it once, audited). */
export function paymentRoutes(r: AdminRouter, ctx: AdminContext): void {
  const orders = ctx.cashier.orders;

  r.get("payments/list", (req) => {
    const rows = orders.list({
      state: queryInt(req.query, "state"),
      method: queryText(req.query, "method"),
      playerId: queryInt(req.query, "playerId"),
      orderNo: queryText(req.query, "orderNo"),
    });
    return { code: Code.Success, msg: "", rows };
  });

  r.post("payments/markReceived", (req) => {
    const orderNo = textField(req.body, "orderNo", 64);
    const o = orders.get(orderNo);
    if (!o) throw new ApiError(200, Code.NotFound, "订单不存在");
    // Orders of other methods stop here, before confirmPaid can run, because bank-card orders are
    // confirmed from the payment page.
    if (o.method !== "usdt") throw new ApiError(200, Code.BadRequest, "银行卡订单由支付页面确认，不能手动到账");
    try {
      return ctx.audit.run(req.operator, "order.markReceived", `order:${orderNo}`, () => {
        // The before state uses the order loaded ahead of this call, the after state what
        // confirmPaid returns. The operator's name goes along as the source of the confirmation.
        const after = orders.confirmPaid(orderNo, `operator:${req.operator}`);
        return {
          before: { state: o.state, diamonds: o.diamonds, playerId: o.playerId },
          after: { state: after.state, diamonds: after.diamonds, playerId: after.playerId },
          result: { code: Code.Success, msg: `已到账 ${after.diamonds} 钻石`, row: after },
        };
      });
    } catch (e) {
      if (e instanceof WalletRefusal) throw new ApiError(200, Code.BadRequest, e.message);
      throw e;
    }
  });

  r.post("payments/cancel", (req) => {
    const orderNo = textField(req.body, "orderNo", 64);
    const o = orders.get(orderNo);
    if (!o) throw new ApiError(200, Code.NotFound, "订单不存在");
    try {
      return ctx.audit.run(req.operator, "order.cancel", `order:${orderNo}`, () => {
        // Unlike marking an order received, this has no condition on the payment method; a
        // WalletRefusal from the store becomes the reply.
        const after = orders.cancel(orderNo);
        return {
          before: { state: o.state },
          after: { state: after.state },
          result: { code: Code.Success, msg: "订单已取消", row: after },
        };
      });
    } catch (e) {
      if (e instanceof WalletRefusal) throw new ApiError(200, Code.BadRequest, e.message);
      throw e;
    }
  });
}
