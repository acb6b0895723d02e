/*
 * Lists withdrawal requests and lets an operator pay or refuse one. Both decisions go through one
 * handler factory, which calls the withdrawal store inside the audit wrapper and records state,
 * amount and player on both sides of the change. A WalletRefusal becomes a bad-request reply with
 * its message; other errors pass on.
 */
import { Code } from "../../http/ApiCodes";
import { ApiError, intField, textField } from "../../http/Router";
import { WalletRefusal } from "../../wallet/Withdrawals";
import type { AdminContext } from "../AdminConsole";
import type { AdminRequest, AdminRouter } from "../AdminRouter";
import { queryInt } from "./query";

/** Withdrawal requests: the list by state, and paying or refusing a pending one (audited). */
export function withdrawalRoutes(r: AdminRouter, ctx: AdminContext): void {
  const w = ctx.cashier.withdrawals;

  r.get("withdrawals/list", (req) => {
    const state = queryInt(req.query, "state");
    const rows = w.list({
      state,
      playerId: queryInt(req.query, "playerId"),
      beforeId: queryInt(req.query, "beforeId"),
    });
    return { code: Code.Success, msg: "", rows };
  });

  // Returns the handler for one verb, so both routes keep the same audit entry and the same error
  // handling.
  const decide = (verb: "pay" | "refuse") => (req: AdminRequest) => {
    const id = intField(req.body, "id")!;
    // A refusal needs a reason that is not blank after trimming. Paying has none, and the empty
    // text is not handed to the store.
    const reason = verb === "refuse" ? textField(req.body, "reason", 200, false).trim() : "";
    if (verb === "refuse" && !reason) throw new ApiError(200, Code.BadRequest, "请填写拒绝原因");
    try {
      return ctx.audit.run(req.operator, `withdrawal.${verb}`, `withdrawal:${id}`, () => {
        // The request may not be found, which is why the before state is guarded in the returned
        // object.
        const before = w.get(id);
        const after = verb === "pay" ? w.pay(id, req.operator) : w.refuse(id, req.operator, reason);
        return {
          before: before && { state: before.state, amount: before.amount, playerId: before.playerId },
          after: { state: after.state, amount: after.amount, playerId: after.playerId, reason: after.reason },
          result: { code: Code.Success, msg: verb === "pay" ? "已标记打款" : "已拒绝，存款已退回", row: after },
        };
      });
    } catch (e) {
      if (e instanceof WalletRefusal) throw new ApiError(200, Code.BadRequest, e.message);
      throw e;
    }
  };
  r.post("withdrawals/pay", decide("pay"));
  r.post("withdrawals/refuse", decide("refuse"));
}
