/*
 * Registers the player-facing endpoints for the bank, withdrawals, the diamond shop and recharge
 * orders. A money request has its amount parsed first, then runs inside `once`, which holds one
 * slot per player and remembers recent successes. Inside it the handler checks rules, password and
 * balance, and then changes the wallet or files a request or order. A refusal leaves by throwing,
 * so code after a `refuse` call can rely on the condition it tested. The slots and remembered
 * requests live in memory, for as long as the registered routes do.
 */
import type { Account } from "../accounts/Accounts";
import { Code } from "../http/ApiCodes";
import { type ApiRequest, type JsonObject, ok, type Router, refuse } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";
import { TxType } from "../venue/Venue";
import { bankPasswordProblem, checkBankPassword, hasBankPassword, setBankPassword } from "../wallet/BankPassword";
import { WalletCode } from "../wallet/WalletCodes";
import { WalletRefusal } from "../wallet/Withdrawals";

/** Keeps every product of an amount and a rate far inside safe integers. */
const MAX_AMOUNT = 1_000_000_000;
/** The same money request again within this time is taken for a replay or a double tap. */
const REPEAT_WINDOW_MS = 2000;

/** A whole, positive amount (a number or a decimal text), refused with a text the player can read. */
export function wholeAmount(body: JsonObject, name = "amount"): number {
  const v = body[name];
  if (v === undefined || v === null || v === "") refuse(WalletCode.AmountInvalid, "请输入金额");
  const text = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  // Text must be a plain decimal from start to end, because `Number` alone would also accept "1e3"
  // or "0x10". "5.0" passes and counts as 5; whatever does not match becomes NaN and is refused on
  // the next line.
  const n = typeof v === "number" ? v : /^[+-]?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isFinite(n)) refuse(WalletCode.AmountInvalid, "金额格式错误，请输入数字");
  // Sign is tested before wholeness, so -1.5 is answered with "must be above 0".
  if (n <= 0) refuse(WalletCode.AmountInvalid, "金额必须大于0");
  if (!Number.isInteger(n)) refuse(WalletCode.AmountInvalid, "金额必须为整数");
  if (n > MAX_AMOUNT) refuse(WalletCode.AmountInvalid, "金额超出范围");
  return n;
}

/** A yuan amount as a decimal text (or number) with at most two decimals, in hundredths. */
function yuanCents(body: JsonObject): number {
  const v = body.amount;
  const text = typeof v === "number" ? String(v) : typeof v === "string" ? v.trim() : "";
  if (!text) refuse(WalletCode.AmountInvalid, "请输入充值金额");
  // No sign is allowed, and at most nine digits before the point, which keeps the result in cents
  // well within exact integers.
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) refuse(WalletCode.AmountInvalid, "充值金额格式错误");
  // Whole and fractional digits are converted separately, since 1.15 * 100 in floating point falls
  // just short of 115. Padding makes "10.5" give 50 hundredths, not 5, for 1050 in all; without a
  // fraction it adds 00.
  return Number(m[1]) * 100 + Number((m[2] ?? "").padEnd(2, "0"));
}

/**
 * Reads the wallet again, so that an answer built after a move shows the stored balances and not
 * figures worked out by the route.
 */
function balances(ctx: ServiceContext, id: number): JsonObject {
  const b = ctx.wallet.balance(id)!;
  return { gold: b.gold, deposit: b.deposit, diamond: b.diamond };
}

export function walletRoutes(r: Router, ctx: ServiceContext): void {
  const { db, cashier, settings } = ctx;
  const busy = new Set<number>();
  // Maps a request's signature to the time it last succeeded.
  const recent = new Map<string, number>();
  const now = () => ctx.clock.now();

  /**
   * Runs one money request of a player: one at a time per player (a second that arrives while the
   * first runs is refused), and the same request again within a short time is refused as a replay.
   */
  async function once(req: ApiRequest, key: string, run: (a: Account) => Promise<JsonObject> | JsonObject) {
    // Relies on the route being registered with `auth: true`; the other handlers that read
    // `req.account` do too.
    const a = req.account!;
    if (busy.has(a.id)) refuse(WalletCode.Duplicate, "上一笔操作处理中，请稍后再试");
    // Player, path and key, for example "17|/player/capital/deposit|10". Other body fields do not
    // count, so the same amount sent with a freshly encrypted password is still a repeat.
    const sig = `${a.id}|${req.path}|${key}`;
    const last = recent.get(sig);
    if (last !== undefined && now() - last < REPEAT_WINDOW_MS) refuse(WalletCode.Duplicate, "请勿重复提交");
    // Nothing is awaited between the busy check and this line, so two requests of one player
    // cannot both get past it.
    busy.add(a.id);
    try {
      const answer = await run(a);
      // Recorded only on success, which lets a player retry at once after a refusal, for instance
      // with the right password.
      recent.set(sig, now());
      // Expired entries are swept out only when the map has grown large. Deleting from a Map while
      // iterating over it is well defined.
      if (recent.size > 10_000) for (const [k, t] of recent) if (now() - t >= REPEAT_WINDOW_MS) recent.delete(k);
      return answer;
    } catch (e) {
      // Filing a withdrawal reports its refusals with this error type. It becomes a normal answer
      // with a code here, while other errors pass through unchanged.
      if (e instanceof WalletRefusal) refuse(WalletCode.NotEnough, e.message);
      throw e;
    } finally {
      // Must run on failure too, or one refused request would leave the player answered as busy
      // from then on.
      busy.delete(a.id);
    }
  }

  /** Decrypts an RSA field; a text made with another key asks the client to fetch the key again. */
  function decrypt(cipher: unknown): string {
    if (typeof cipher !== "string" || cipher.length > 2048) refuse(Code.BadRequest, "密码格式错误");
    const plain = ctx.rsa.decryptBase64(cipher);
    if (plain === undefined) refuse(Code.KeyStale, "加密密钥已更新，请刷新页面后重试");
    return plain;
  }

  /** The bank password check of money leaving the deposit, rate-limited per account. `required`:
   * refuse when the player has set none (withdrawals); otherwise an unset password lets it pass. */
  async function bankPassword(a: Account, cipher: unknown, required: boolean): Promise<void> {
    const empty = cipher === undefined || cipher === null || cipher === "";
    const has = hasBankPassword(db, a.id);
    if (!has) {
      if (required) refuse(WalletCode.PasswordUnset, "请先设置银行密码（银行-修改密码）");
      return;
    }
    if (empty) refuse(WalletCode.PasswordMissing, "请输入银行密码");
    // The lock is tested before decrypting and comparing, so during a lock even the right password
    // is refused and no further failure is counted. The wait is rounded up: 61 seconds reads as 2
    // minutes.
    const wait = cashier.bankPasswordFails.blockedFor(a.id);
    if (wait > 0) refuse(WalletCode.PasswordLocked, `银行密码错误次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`);
    const verdict = await checkBankPassword(db, a.id, decrypt(cipher));
    if (verdict === "wrong") {
      cashier.bankPasswordFails.failed(a.id);
      refuse(WalletCode.PasswordWrong, "银行密码错误");
    }
    cashier.bankPasswordFails.passed(a.id);
  }

  function move(
    a: Account,
    change: { gold?: number; deposit?: number; diamond?: number },
    txType: number,
    remark: string,
  ) {
    // All changes go into one entry of one `apply` call. The routes test the balance beforehand to
    // give a more specific text; this refusal catches what still does not fit.
    const res = ctx.wallet.apply([{ playerId: a.id, ...change }], { txType, remark });
    if (!res.ok) refuse(WalletCode.NotEnough, "余额不足");
    return balances(ctx, a.id);
  }

  // ---------------------------------------------------------------- bank
  r.get("/player/capital/exchange/rule", () => ok({ ...settings.wallet.withdraw }), { auth: true });

  r.get("/player/capital/has-password", (req) => ok({ hasPassword: hasBankPassword(db, req.account!.id) }), {
    auth: true,
  });

  r.post(
    "/player/capital/deposit",
    (req) => {
      const amount = wholeAmount(req.body);
      // The key is built from the parsed number, so 10, "10" and "10.0" count as the same request.
      return once(req, String(amount), (a) => {
        if (ctx.wallet.balance(a.id)!.gold < amount) refuse(WalletCode.NotEnough, "存入数量大于当前金币数");
        return ok(move(a, { gold: -amount, deposit: amount }, TxType.Deposit, "存入银行"));
      });
    },
    { auth: true },
  );

  r.post(
    "/player/capital/debit",
    (req) => {
      const amount = wholeAmount(req.body);
      return once(req, String(amount), async (a) => {
        await bankPassword(a, req.body.password, false);
        // The balance is read after the password check has been awaited. From here to the move
        // nothing is awaited, so the figure cannot go stale in between.
        if (ctx.wallet.balance(a.id)!.deposit < amount) refuse(WalletCode.NotEnough, "取出数量不能大于存款余额");
        return ok(move(a, { gold: amount, deposit: -amount }, TxType.Debit, "从银行取出"));
      });
    },
    { auth: true },
  );

  r.post(
    "/player/capital/exchange",
    (req) => {
      const amount = wholeAmount(req.body);
      const rule = settings.wallet.withdraw;
      return once(req, String(amount), async (a) => {
        if (amount < rule.minWithdraw) refuse(WalletCode.RuleBroken, `最小提现 ${rule.minWithdraw} 金币`);
        // Zero switches this rule off, and likewise the single and daily limits below. It also
        // keeps the remainder from being taken by zero.
        if (rule.withdrawMultiple > 0 && amount % rule.withdrawMultiple !== 0)
          refuse(WalletCode.RuleBroken, `提现金额需为 ${rule.withdrawMultiple} 的整数倍`);
        if (rule.maxWithdraw > 0 && amount > rule.maxWithdraw)
          refuse(WalletCode.RuleBroken, `单笔提现不能超过 ${rule.maxWithdraw} 金币`);
        // Counts this request along with those filed today: with 500 filed and a limit of 600,
        // another 100 passes and 150 does not.
        if (rule.dailyLimit > 0 && cashier.withdrawals.filedToday(a.id) + amount > rule.dailyLimit)
          refuse(WalletCode.RuleBroken, `超出每日提现限额 ${rule.dailyLimit} 金币`);
        // Comes after the amount rules, so an amount that breaks a rule does not cost a password
        // attempt.
        await bankPassword(a, req.body.password, true);
        if (ctx.wallet.balance(a.id)!.deposit < amount) refuse(WalletCode.NotEnough, "提现数量不能大于存款余额");
        // Filing takes the amount out of the deposit itself and returns what is left, so there is
        // no `move` here.
        const { request, deposit } = cashier.withdrawals.file(a.id, amount);
        return ok({ deposit, requestId: request.id });
      });
    },
    { auth: true },
  );

  r.post(
    "/player/capital/bank/password",
    (req) =>
      once(req, "password", async (a) => {
        const next = decrypt(req.body.newPassword);
        const problem = bankPasswordProblem(next);
        if (problem) refuse(WalletCode.PasswordInvalid, problem);
        if (hasBankPassword(db, a.id)) {
          const old = req.body.oldPassword;
          if (old === undefined || old === null || old === "") refuse(WalletCode.PasswordMissing, "请输入旧密码");
          // Shares its failure count with debits and withdrawals, so wrong guesses at the old
          // password lock those as well, and the other way round.
          const wait = cashier.bankPasswordFails.blockedFor(a.id);
          if (wait > 0)
            refuse(WalletCode.PasswordLocked, `银行密码错误次数过多，请${Math.ceil(wait / 60_000)}分钟后再试`);
          if ((await checkBankPassword(db, a.id, decrypt(old))) !== "good") {
            cashier.bankPasswordFails.failed(a.id);
            refuse(WalletCode.PasswordWrong, "旧密码错误");
          }
          cashier.bankPasswordFails.passed(a.id);
        }
        await setBankPassword(db, a.id, next);
        return ok();
      }),
    { auth: true },
  );

  // ---------------------------------------------------------------- shop
  r.get("/player/config/shop", () => ok({ data: { ...cashier.shop() } }), { auth: true });

  r.post(
    "/player/capital/diamond/exchange",
    (req) => {
      const amount = wholeAmount(req.body);
      return once(req, String(amount), (a) => {
        const rate = cashier.shop().diamondToGoldRate;
        if (ctx.wallet.balance(a.id)!.diamond < amount) refuse(WalletCode.NotEnough, "钻石不足");
        return ok(move(a, { diamond: -amount, gold: amount * rate }, TxType.ExchangeGold, `${amount} 钻石兑换金币`));
      });
    },
    { auth: true },
  );

  r.prefix(
    "POST",
    "/player/capital/diamond/buy/",
    (req) => {
      const raw = req.path.slice("/player/capital/diamond/buy/".length);
      const packs = cashier.shop().diamondPacks;
      // Anything but one to four digits becomes 0 and is refused along with numbers past the end
      // of the list. Packs count from 1, so pack 1 is `packs[0]`.
      const n = /^\d{1,4}$/.test(raw) ? Number(raw) : 0;
      if (n < 1 || n > packs.length) refuse(WalletCode.PackUnknown, "商品不存在");
      return once(req, raw, (a) => {
        const price = packs[n - 1]!;
        const gold = price * cashier.shop().diamondToGoldRate;
        if (ctx.wallet.balance(a.id)!.diamond < price) refuse(WalletCode.NotEnough, "钻石不足");
        return ok(move(a, { diamond: -price, gold }, TxType.ExchangeGold, `金币礼包 ${n}`));
      });
    },
    { auth: true },
  );

  r.post(
    "/player/capital/gold/exchange",
    (req) => {
      const amount = wholeAmount(req.body);
      return once(req, String(amount), (a) => {
        // The amount is in diamonds and the cost in gold: 40 diamonds at 2 gold each cost 80.
        const cost = amount * cashier.shop().goldPerDiamond;
        if (ctx.wallet.balance(a.id)!.gold < cost) refuse(WalletCode.NotEnough, "金币不足");
        return ok(move(a, { gold: -cost, diamond: amount }, TxType.Exchange, `金币兑换 ${amount} 钻石`));
      });
    },
    { auth: true },
  );

  // ---------------------------------------------------------------- payments
  function rechargeCents(req: ApiRequest): number {
    const cents = yuanCents(req.body);
    // Whole yuan are tested first, so 0.50 is told to use whole yuan, while 0 passes this line and
    // is refused by the next.
    if (cents % 100 !== 0) refuse(WalletCode.AmountInvalid, "充值金额须为整数元");
    if (cents < 100) refuse(WalletCode.AmountInvalid, "充值金额必须大于0");
    if (cents > settings.wallet.maxRechargeYuan * 100)
      refuse(WalletCode.AmountInvalid, `单笔充值不能超过 ${settings.wallet.maxRechargeYuan} 元`);
    return cents;
  }

  r.post(
    "/player/payment/usdt/create",
    (req) => {
      const cents = rechargeCents(req);
      const w = settings.wallet;
      if (!w.usdtAddress) refuse(WalletCode.PaymentUnavailable, "USDT 收款地址尚未配置，请联系客服");
      return once(req, String(cents), (a) => {
        // Both sides are in hundredths, and rounding up keeps the order from asking for less than
        // the recharge is worth: 10,000 cents at a rate of 720 give 1388.9, so 1389. The lower
        // bound of 1 prevents a division by zero.
        const usdtCents = Math.ceil((cents * 100) / Math.max(1, w.usdtRateCents));
        const o = cashier.orders.createUsdt(a.id, cents, usdtCents, w.usdtAddress, w.usdtChain);
        // The amount is formatted from integers, and padding keeps 1305 as "13.05" instead of
        // "13.5".
        return ok({
          orderNo: o.orderNo,
          usdtAmount: `${Math.floor(usdtCents / 100)}.${String(usdtCents % 100).padStart(2, "0")}`,
          usdtAddress: o.address,
          chain: o.chain,
          memo: o.memo,
        });
      });
    },
    { auth: true },
  );

  r.post(
    "/player/payment/stripe/create",
    (req) => {
      const cents = rechargeCents(req);
      const currency = req.body.currency === undefined ? "usd" : String(req.body.currency).toLowerCase();
      if (!/^[a-z]{3}$/.test(currency)) refuse(WalletCode.AmountInvalid, "币种错误");
      return once(req, String(cents), (a) => {
        // This only opens the order and returns its checkout link; the diamonds are credited when
        // the order is paid. The link is built on the origin derived from the request's host.
        const { order, checkoutUrl } = cashier.orders.createCard(a.id, cents, currency, ctx.originFor(req.host));
        return ok({ orderNo: order.orderNo, checkoutUrl });
      });
    },
    { auth: true },
  );
}
