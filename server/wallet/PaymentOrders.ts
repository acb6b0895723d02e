import type Database from "better-sqlite3";
import { TxType } from "../venue/Venue";
import type { PaymentProvider } from "./PaymentProvider";
import type { SqliteWallet } from "./SqliteWallet";
import { WalletRefusal } from "./Withdrawals";

export const OrderState = { Pending: 0, Paid: 1, Cancelled: 2 } as const;

export interface PaymentOrder {
  id: number;
  orderNo: string;
  playerId: number;
  method: "usdt" | "card";
  amountCents: number;
  diamonds: number;
  /** USDT orders: what the player sends, in hundredths of a USDT. */
  usdtCents: number;
  address: string;
  chain: string;
  memo: string;
  currency: string;
  state: number;
  providerRef: string;
  createdAt: number;
  paidAt: number | null;
  /** Who confirmed the payment: "checkout", "operator:<name>", a provider's name. */
  confirmedBy: string;
}

interface Raw {
  id: number;
  order_no: string;
  player_id: number;
  method: string;
  amount_cents: number;
  diamonds: number;
  usdt_cents: number;
  address: string;
  chain: string;
  memo: string;
  currency: string;
  state: number;
  provider_ref: string;
  created_at: number;
  paid_at: number | null;
  confirmed_by: string;
}

const order = (r: Raw): PaymentOrder => ({
  id: r.id,
  orderNo: r.order_no,
  playerId: r.player_id,
  method: r.method as PaymentOrder["method"],
  amountCents: r.amount_cents,
  diamonds: r.diamonds,
  usdtCents: r.usdt_cents,
  address: r.address,
  chain: r.chain,
  memo: r.memo,
  currency: r.currency,
  state: r.state,
  providerRef: r.provider_ref,
  createdAt: r.created_at,
  paidAt: r.paid_at,
  confirmedBy: r.confirmed_by,
});

/** Payment orders: made by the player, paid outside the game, credited once when the payment is
 * confirmed (a provider's confirmation, the service's own checkout page, or an operator who saw a
 * USDT transfer arrive). */
export class PaymentOrders {
  private readonly insert;
  private readonly byNo;
  private readonly byRef;
  private readonly markPaid;
  private readonly markCancelled;

  constructor(
    private readonly db: Database.Database,
    private readonly wallet: SqliteWallet,
    private readonly now: () => number,
    readonly provider: PaymentProvider,
    private readonly newOrderNo: () => string,
  ) {
    this.insert = db.prepare(
      `INSERT INTO payment_orders (order_no, player_id, method, amount_cents, diamonds, usdt_cents, address, chain,
         memo, currency, state, provider_ref, created_at)
       VALUES (@orderNo, @playerId, @method, @amountCents, @diamonds, @usdtCents, @address, @chain, @memo, @currency,
         0, @providerRef, @createdAt)`,
    );
    this.byNo = db.prepare<[string], Raw>("SELECT * FROM payment_orders WHERE order_no = ?");
    this.byRef = db.prepare<[string], Raw>("SELECT * FROM payment_orders WHERE provider_ref = ? AND method = 'card'");
    this.markPaid = db.prepare(
      "UPDATE payment_orders SET state = 1, paid_at = ?, confirmed_by = ? WHERE id = ? AND state = 0",
    );
    this.markCancelled = db.prepare("UPDATE payment_orders SET state = 2 WHERE id = ? AND state = 0");
  }

  createUsdt(playerId: number, amountCents: number, usdtCents: number, address: string, chain: string): PaymentOrder {
    const orderNo = this.newOrderNo();
    this.insert.run({
      orderNo,
      playerId,
      method: "usdt",
      amountCents,
      diamonds: amountCents / 100,
      usdtCents,
      address,
      chain,
      memo: orderNo,
      currency: "usdt",
      providerRef: "",
      createdAt: this.now(),
    });
    return order(this.byNo.get(orderNo)!);
  }

  createCard(
    playerId: number,
    amountCents: number,
    currency: string,
    origin: string,
  ): { order: PaymentOrder; checkoutUrl: string } {
    const orderNo = this.newOrderNo();
    const start = this.provider.startCheckout({ orderNo, amountCents, diamonds: amountCents / 100, currency }, origin);
    this.insert.run({
      orderNo,
      playerId,
      method: "card",
      amountCents,
      diamonds: amountCents / 100,
      usdtCents: 0,
      address: "",
      chain: "",
      memo: "",
      currency,
      providerRef: start.providerRef,
      createdAt: this.now(),
    });
    return { order: order(this.byNo.get(orderNo)!), checkoutUrl: start.checkoutUrl };
  }

  get(orderNo: string): PaymentOrder | undefined {
    const r = this.byNo.get(orderNo);
    return r ? order(r) : undefined;
  }

  byCheckout(ref: string): PaymentOrder | undefined {
    if (!/^[0-9a-f]{64}$/.test(ref)) return undefined;
    const r = this.byRef.get(ref);
    return r ? order(r) : undefined;
  }

  /**
   * The one way diamonds are credited for a payment: the order turns paid and the diamonds arrive in
   * one transaction, and only an order still pending does so — a second confirmation (a provider's
   * retried webhook, a double tap on the checkout page, a second operator) finds it paid and is
   * refused. Call inside an operator action's transaction when an operator confirms.
   */
  confirmPaid(orderNo: string, confirmedBy: string): PaymentOrder {
    return this.db.transaction(() => {
      const o = this.get(orderNo);
      if (!o) throw new WalletRefusal("订单不存在");
      if (o.state === OrderState.Paid) throw new WalletRefusal("该订单已支付，不会重复到账");
      if (o.state !== OrderState.Pending) throw new WalletRefusal("该订单已取消");
      if (this.markPaid.run(this.now(), confirmedBy, o.id).changes !== 1) throw new WalletRefusal("该订单已处理");
      const r = this.wallet.apply([{ playerId: o.playerId, diamond: o.diamonds }], {
        txType: TxType.Recharge,
        remark: `充值 ${o.orderNo}`,
      });
      if (!r.ok) throw new Error(`order ${o.orderNo}: the diamonds could not be credited`);
      return this.get(orderNo)!;
    })();
  }

  /** Cancels a pending order (the player left the checkout page, or an operator closed it). */
  cancel(orderNo: string): PaymentOrder {
    const o = this.get(orderNo);
    if (!o) throw new WalletRefusal("订单不存在");
    if (this.markCancelled.run(o.id).changes !== 1)
      throw new WalletRefusal(o.state === OrderState.Paid ? "该订单已支付" : "该订单已取消");
    return this.get(orderNo)!;
  }

  list(filter: { state?: number; method?: string; playerId?: number; orderNo?: string; limit?: number }) {
    const where: string[] = [];
    const args: Array<string | number> = [];
    const add = (clause: string, v: string | number | undefined) => {
      if (v === undefined || v === "") return;
      where.push(clause);
      args.push(v);
    };
    add("o.state = ?", filter.state);
    add("o.method = ?", filter.method);
    add("o.player_id = ?", filter.playerId);
    add("o.order_no = ?", filter.orderNo);
    const limit = Math.min(Math.max(filter.limit ?? 50, 1), 200);
    return this.db
      .prepare<Array<string | number>, Raw & { nickname: string; name: string | null }>(
        `SELECT o.*, a.nickname, a.name FROM payment_orders o JOIN accounts a ON a.id = o.player_id
         ${where.length ? `WHERE ${where.join(" AND ")}` : ""} ORDER BY o.id DESC LIMIT ${limit}`,
      )
      .all(...args)
      .map((r) => ({ ...order(r), nickname: r.nickname, name: r.name ?? "" }));
  }
}
