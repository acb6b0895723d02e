import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import { newToken } from "../crypto/Tokens";
import type { Settings } from "../Settings";
import { BankPasswordLimiter } from "./BankPassword";
import { PaymentOrders } from "./PaymentOrders";
import { LocalCheckoutProvider, type PaymentProvider } from "./PaymentProvider";
import { type ShopConfig, shopConfig } from "./ShopConfig";
import type { SqliteWallet } from "./SqliteWallet";
import { Withdrawals } from "./Withdrawals";

/** The wallet's desks beyond plain balance changes: withdrawal requests, payment orders, the bank
 * password's failure count and the shop's configuration. Shared by the player API and the console. */
export class Cashier {
  readonly withdrawals: Withdrawals;
  readonly orders: PaymentOrders;
  readonly bankPasswordFails: BankPasswordLimiter;

  constructor(
    readonly db: Database.Database,
    readonly wallet: SqliteWallet,
    private readonly settings: Settings,
    private readonly now: () => number,
    provider: PaymentProvider = new LocalCheckoutProvider(newToken),
  ) {
    this.withdrawals = new Withdrawals(db, wallet, now);
    this.orders = new PaymentOrders(db, wallet, now, provider, () => this.orderNo());
    this.bankPasswordFails = new BankPasswordLimiter(now, () => settings.wallet.bankPasswordRate);
  }

  shop(): ShopConfig {
    return shopConfig(this.settings);
  }

  /** "GD" + the UTC+8 date and time to the second + six random digits. */
  private orderNo(): string {
    const d = new Date(this.now() + 8 * 3600_000);
    const p = (n: number, w = 2) => String(n).padStart(w, "0");
    const stamp = `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
    return `GD${stamp}${p(randomInt(0, 1_000_000), 6)}`;
  }
}
