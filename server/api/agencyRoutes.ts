/*
 * Registers the HTTP endpoints through which agents view their tree, rewards and members' flows,
 * move money, and manage member accounts. Small readers at the top turn the request body into
 * checked values or refuse it; the handlers then establish who the agent is and whether the member
 * lies in the agent's tree before they touch anything. AgencyBook does the queries and the reward
 * keeping, while money moves through the wallet. The same function also subscribes to settled
 * rounds, which is how rewards come into being.
 */
import type { Account } from "../accounts/Accounts";
import { isUsernameValid, passwordProblem } from "../accounts/Validation";
import { AgencyBook } from "../agency/AgencyBook";
import { AgencyCode } from "../agency/AgencyCodes";
import { clearBankPassword } from "../agency/BankPassword";
import { customSpan, monthSpan, RANGES, rangeSpan, type Span } from "../agency/Periods";
import { currentRewardRates } from "../agency/RewardRates";
import { issueTempPassword, makeTempPassword } from "../agency/TempPasswords";
import { hashPassword } from "../crypto/Passwords";
import { Code } from "../http/ApiCodes";
import { type ApiRequest, type JsonObject, ok, type Router, refuse, textField } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";
import { TxType } from "../venue/Venue";
import { checkBankPassword } from "../wallet/BankPassword";

const MAX_PAGE_SIZE = 50;
/**
 * Together with the page size it bounds how far a caller can reach: 100,000 pages of 50 are
 * 5,000,000 rows.
 */
const MAX_PAGE_NUM = 100_000;
const MAX_KEYWORD = 20;
/** The largest single transfer; far above any balance, it only keeps the sums in safe integers. */
const MAX_TRANSFER = 1_000_000_000;

/** Whole numbers given as a number or a decimal text; undefined for anything else. */
function wholeNumber(v: unknown): number | undefined {
  // Text must be digits with an optional minus, so "1.5", "1e3" and "12abc" all end as NaN.
  // Sixteen digits can still exceed the safe range: 9999999999999999 passes the pattern and is
  // turned down on the next line.
  const n = typeof v === "number" ? v : typeof v === "string" && /^-?\d{1,16}$/.test(v.trim()) ? Number(v) : Number.NaN;
  return Number.isSafeInteger(n) ? n : undefined;
}

function page(body: JsonObject, maxSize = MAX_PAGE_SIZE) {
  // Only a missing field gets the default. An explicit null is refused, because wholeNumber()
  // gives undefined for it.
  const pageNum = body.pageNum === undefined ? 1 : wholeNumber(body.pageNum);
  const pageSize = body.pageSize === undefined ? 7 : wholeNumber(body.pageSize);
  if (pageNum === undefined || pageNum < 1 || pageNum > MAX_PAGE_NUM)
    refuse(AgencyCode.PageInvalid, `页码须为 1 到 ${MAX_PAGE_NUM} 的整数`);
  if (pageSize === undefined || pageSize < 1 || pageSize > maxSize)
    refuse(AgencyCode.PageInvalid, `每页条数须为 1 到 ${maxSize} 的整数`);
  return { pageNum, pageSize };
}

/** A search keyword: trimmed, at most 20 characters, no control characters. Taken literally. */
function keyword(body: JsonObject): string | undefined {
  const v = body.keyword;
  // No keyword means no filter, which is different from a keyword of the wrong type, refused
  // below.
  if (v === undefined || v === null || v === "") return undefined;
  if (typeof v !== "string") refuse(AgencyCode.KeywordInvalid, "搜索内容格式错误");
  // Trimmed before the checks, so blanks or a line break at the ends neither count towards the
  // length nor get the search refused.
  const k = v.trim();
  // Spreading counts code points, so an emoji outside the basic plane counts once and not as two
  // UTF-16 units.
  if ([...k].length > MAX_KEYWORD) refuse(AgencyCode.KeywordInvalid, `搜索内容最多${MAX_KEYWORD}个字符`);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2066-\u2069]/.test(k))
    refuse(AgencyCode.KeywordInvalid, "搜索内容不能包含控制字符");
  // A keyword of blanks only is empty by now and counts as no filter.
  return k || undefined;
}

function month(body: JsonObject): Span {
  // Unlike period(), this has no default: a missing month is refused just like a malformed one.
  const m = body.month;
  const span = typeof m === "string" ? monthSpan(m) : undefined;
  if (!span) refuse(AgencyCode.PeriodInvalid, "月份格式错误，应为 年-月（如 2026-05）");
  return span;
}

function period(body: JsonObject, now: number): Span {
  const { timeStart, timeEnd, range } = body;
  // Explicit times win over range, and one of them alone is refused instead of being completed by
  // a guess.
  if (timeStart !== undefined || timeEnd !== undefined) {
    if (typeof timeStart !== "string" || typeof timeEnd !== "string")
      refuse(AgencyCode.PeriodInvalid, "请同时给出开始和结束时间");
    const span = customSpan(timeStart, timeEnd);
    // customSpan() answers with either a span or the text that says what is wrong, which goes to
    // the player as it is.
    if (typeof span === "string") refuse(AgencyCode.PeriodInvalid, span);
    return span;
  }
  const r = range === undefined ? "today" : range;
  const span = typeof r === "string" ? rangeSpan(r, now) : undefined;
  if (!span) refuse(AgencyCode.PeriodInvalid, `时间范围须为 ${RANGES.join("、")} 之一`);
  return span;
}

function memberIdOf(body: JsonObject, field = "playerId"): number {
  const id = wholeNumber(body[field]);
  // A malformed id gets the same code as a member of another tree.
  if (id === undefined || id <= 0) refuse(AgencyCode.NotInTree, "会员ID无效");
  return id;
}

export function agencyRoutes(r: Router, ctx: ServiceContext): void {
  const { db, accounts, settings } = ctx;
  const now = () => ctx.clock.now();
  // The rates are passed as a function and not as a value, so rates changed by the operator count
  // from the next round on.
  const book = new AgencyBook(db, ctx.wallet, now, () => currentRewardRates(db, settings));
  // one count of wrong bank passwords per account, shared with the bank's own operations
  const bankGuard = ctx.cashier.bankPasswordFails;

  // Zero rows is an ordinary outcome and is not logged.
  ctx.events.onRoundSettled((e) => {
    const n = book.shareRound(e);
    if (n > 0) ctx.log(`[Agency] ${e.venueId} round ${e.roundNo}: ${n} reward rows`);
  });

  const agentOf = (req: ApiRequest): Account => {
    // Non-null because every route that comes through here is registered with auth.
    const a = req.account!;
    if (!a.isAgency) refuse(AgencyCode.NotAgent, "您还不是代理");
    return a;
  };

  /** A member of the agent's own tree (any depth, or direct only); refused otherwise. */
  const memberOf = (agent: Account, body: JsonObject, directOnly: boolean): { member: Account; depth: number } => {
    const id = memberIdOf(body);
    // A depth of 0 means the player isn't below the agent; 1 is a direct junior, 2 a junior's
    // junior. The account is loaded only once the depth is known to be positive.
    const depth = book.depthBelow(agent.id, id);
    const member = depth > 0 ? accounts.byId(id) : undefined;
    if (!member) refuse(AgencyCode.NotInTree, "该玩家不是您的下级");
    if (directOnly && depth !== 1) refuse(AgencyCode.NotInTree, "只能操作自己的直属下级");
    return { member, depth };
  };

  const limitOps = (agent: Account) => {
    // One allowance per agent for transfers, resets, promotions and new members together. Handlers
    // call this after the simple checks, so malformed requests don't use it up.
    if (!ctx.rate.take("agency-op", String(agent.id), settings.agency.memberOpRate))
      refuse(Code.TooFrequent, "操作过于频繁，请稍后再试");
  };

  const auth = { auth: true } as const;

  r.get(
    "/player/agency/get",
    (req) => {
      const a = agentOf(req);
      // The two sums don't overlap: ready is what can still be collected, and it moves into
      // collected once it is paid out.
      const totals = book.rewardTotals(a.id);
      return ok({
        level: a.agencyLevel,
        juniorCount: book.treeSize(a.id),
        totalReward: totals.collected,
        currentReward: totals.ready,
      });
    },
    auth,
  );

  r.get("/player/agency/invite-code", (req) => ok({ inviteCode: agentOf(req).inviteCode ?? "" }), auth);

  r.post(
    "/player/agency/junior",
    (req) => {
      const a = agentOf(req);
      const scope = req.body.scope === undefined || req.body.scope === null ? undefined : wholeNumber(req.body.scope);
      // scope is undefined both when it was left out and when it could not be read, so the raw
      // field is looked at again to refuse only the second case.
      if (req.body.scope !== undefined && req.body.scope !== null && (scope === undefined || scope < 0 || scope > 3))
        refuse(Code.BadRequest, "会员类型须为 0 到 3");
      return ok(book.juniors(a.id, { ...page(req.body), keyword: keyword(req.body), scope }));
    },
    auth,
  );

  r.post(
    "/player/agency/reward",
    (req) => ok(book.rewards(agentOf(req).id, month(req.body), { ...page(req.body), keyword: keyword(req.body) })),
    auth,
  );

  r.post(
    "/player/agency/collect/record",
    (req) => ok(book.collects(agentOf(req).id, month(req.body), page(req.body))),
    auth,
  );

  r.get(
    "/player/agency/collect",
    (req) => {
      const a = agentOf(req);
      // Gives nothing back when no reward is ready, so a repeated call is refused and books no
      // second payout.
      const done = book.collect(a.id);
      if (!done) refuse(AgencyCode.NothingToCollect, "当前没有可领取的奖励");
      ctx.log(`[Agency] agent ${a.id} collected ${done.amount} from ${done.rewardCount} rewards`);
      return ok({ msg: "领取成功", ...done });
    },
    auth,
  );

  r.post(
    "/player/capital/log",
    (req) => {
      const tx = req.body.txType;
      const txType = tx === undefined || tx === null || tx === "" ? undefined : wholeNumber(tx);
      // An empty text also counts as no filter here. Type 0 is a valid value, hence the
      // comparisons with undefined instead of a plain truth test.
      if (tx !== undefined && tx !== null && tx !== "" && (txType === undefined || txType < 0 || txType > 20))
        refuse(Code.BadRequest, "交易类型须为 0 到 20");
      // No agentOf() here: every signed-in player may read this log, and the id comes from the
      // session, so it is the player's own.
      return ok(book.capitalLog(req.account!.id, month(req.body), { ...page(req.body), txType }));
    },
    auth,
  );

  r.post(
    "/player/agency/member-flow/summary",
    (req) => {
      const a = agentOf(req);
      return ok(book.flowSummary(a.id, period(req.body, now()), { ...page(req.body), keyword: keyword(req.body) }));
    },
    auth,
  );

  const flowMember = (req: ApiRequest) => {
    const a = agentOf(req);
    const id = memberIdOf(req.body, "memberId");
    // Reading flows goes by mayViewFlows() and not by memberOf(), so the rule for looking can
    // differ from the rule for acting.
    if (!accounts.byId(id) || !book.mayViewFlows(a.id, id)) refuse(AgencyCode.NotInTree, "该玩家不是您的下级");
    return id;
  };

  r.post(
    "/player/agency/member-flow/rounds",
    (req) => {
      const id = flowMember(req);
      return ok(book.memberRounds(id, period(req.body, now()), page(req.body)));
    },
    auth,
  );

  r.post(
    "/player/agency/member-flow/capital-logs",
    (req) => {
      const id = flowMember(req);
      return ok(book.memberCapitalLogs(id, period(req.body, now()), page(req.body)));
    },
    auth,
  );

  // ---------------------------------------------------------------- money between agent and member

  const transfer = (direction: "recharge" | "withdraw") => async (req: ApiRequest) => {
    const agent = agentOf(req);
    // Money may go to or come from a member at any depth, whereas resets are kept to direct
    // juniors.
    const { member } = memberOf(agent, req.body, false);
    const amount = wholeNumber(req.body.amount);
    if (amount === undefined || amount <= 0 || amount > MAX_TRANSFER)
      refuse(AgencyCode.AmountInvalid, "请输入正确的金额（正整数）");
    const cipher = textField(req.body, "password", 2048, false);
    if (!cipher) refuse(AgencyCode.BankPasswordWrong, "请输入银行密码");
    // Looked at before decrypting and checking, so during a lock even the right password is
    // refused. The wait is rounded up: 61,000 ms is shown as 2 minutes.
    const waitMs = bankGuard.blockedFor(agent.id);
    if (waitMs > 0) refuse(Code.TooFrequent, `银行密码错误次数过多，请${Math.ceil(waitMs / 60_000)}分钟后再试`);
    limitOps(agent);
    const password = ctx.rsa.decryptBase64(cipher);
    // A cipher that can't be decrypted points to an outdated key, so it is not counted as a wrong
    // password.
    if (password === undefined) refuse(Code.KeyStale, "加密密钥已更新，请刷新页面后重试");
    const check = await checkBankPassword(db, agent.id, password);
    if (check === "unset")
      refuse(AgencyCode.BankPasswordUnset, "尚未设置银行密码，请先到大厅【银行-修改密码】设置后再来操作");
    if (check === "wrong") {
      // Counted before refuse(), which does not return.
      bankGuard.failed(agent.id);
      refuse(AgencyCode.BankPasswordWrong, "银行密码错误");
    }
    // Reported before the funds are checked: a transfer refused for lack of money was still made
    // with the right password.
    bankGuard.passed(agent.id);
    const who = `${member.nickname}(${member.id})`;
    const recharge = direction === "recharge";
    // Both sides go into one call, so a shortfall on either changes neither. A recharge of 300
    // takes 300 from the agent's deposit and adds 300 to the member's gold; a withdrawal runs the
    // other way.
    const res = ctx.wallet.apply(
      recharge
        ? [
            { playerId: agent.id, deposit: -amount },
            { playerId: member.id, gold: amount },
          ]
        : [
            { playerId: member.id, gold: -amount },
            { playerId: agent.id, deposit: amount },
          ],
      {
        txType: TxType.AgencyTransfer,
        remark: recharge
          ? `代理 ${agent.nickname}(${agent.id}) 给 ${who} 充值 ${amount}`
          : `代理 ${agent.nickname}(${agent.id}) 从 ${who} 提取 ${amount}`,
      },
    );
    // playerId names the side that fell short, which decides whose balance the message speaks of.
    if (!res.ok) {
      refuse(
        AgencyCode.NotEnough,
        res.playerId === agent.id
          ? "您的银行余额不足"
          : `会员金币不足，当前可提取 ${ctx.wallet.balance(member.id)?.gold ?? 0}`,
      );
    }
    ctx.log(`[Agency] agent ${agent.id} ${direction} ${amount} ${recharge ? "to" : "from"} ${member.id}`);
    // The agent's own new balance; the member's is not part of the answer.
    const b = res.balances.get(agent.id)!;
    return ok({ msg: recharge ? "充值成功" : "提取成功", gold: b.gold, deposit: b.deposit });
  };

  r.post("/player/agency/fund/recharge", transfer("recharge"), auth);
  r.post("/player/agency/fund/withdraw", transfer("withdraw"), auth);

  // ---------------------------------------------------------------- member accounts

  r.post(
    "/player/agency/reset-login-pwd",
    async (req) => {
      const agent = agentOf(req);
      const { member } = memberOf(agent, req.body, true);
      limitOps(agent);
      const tempPassword = makeTempPassword();
      // true marks the password as one that must be changed. It is stored before the sessions end;
      // the other way round, the member could sign in again with the old password while the new
      // one is being set.
      await accounts.setPassword(member.id, tempPassword, true);
      issueTempPassword(db, member.id, now() + settings.agency.tempPasswordTtlMs);
      // the member is signed out at once: the old password no longer holds
      ctx.sessions.endPlayer(member.id, "expired");
      ctx.log(`[Agency] agent ${agent.id} reset the login password of ${member.id}`);
      return ok({ msg: "重置成功", tempPassword });
    },
    auth,
  );

  r.post(
    "/player/agency/reset-bank-pwd",
    (req) => {
      const agent = agentOf(req);
      const { member } = memberOf(agent, req.body, true);
      limitOps(agent);
      // Until a new one is set, the member counts as having no bank password at all, which is a
      // different refusal from a wrong one.
      clearBankPassword(db, member.id);
      ctx.log(`[Agency] agent ${agent.id} cleared the bank password of ${member.id}`);
      return ok({ msg: "支付密码已清空" });
    },
    auth,
  );

  r.post(
    "/player/agency/set-junior-agent",
    (req) => {
      const agent = agentOf(req);
      const id = memberIdOf(req.body);
      // Only checks that the player is somewhere below. Whether the junior is direct, is already
      // an agent or would exceed the lowest level is left to promote(), which returns the reason
      // as text.
      if (book.depthBelow(agent.id, id) === 0) refuse(AgencyCode.NotInTree, "该玩家不是您的下级");
      limitOps(agent);
      const problem = book.promote(agent, id);
      if (problem) refuse(AgencyCode.PromotionRefused, problem);
      ctx.log(`[Agency] agent ${agent.id} made ${id} a junior agent`);
      return ok({ msg: "已设为代理" });
    },
    auth,
  );

  r.post(
    "/player/agency/add-member",
    async (req) => {
      const agent = agentOf(req);
      // Trimmed before the name is checked, so blanks around it are forgiven while a blank inside
      // is refused.
      const name = textField(req.body, "name", 64).trim();
      const password = textField(req.body, "password", 128);
      if (!isUsernameValid(name)) refuse(Code.BadRequest, "登录账号需为6~14位字母、数字、下划线或减号");
      const problem = passwordProblem(password);
      if (problem) refuse(Code.PasswordInvalid, problem);
      limitOps(agent);
      // Hashed before the account exists, so the slow step doesn't come between creating the
      // account and giving it its password.
      const hash = await hashPassword(password);
      // Created without a password; the update below adds it. A login name may have 14 characters,
      // of which the nickname takes the first 12.
      const account = await accounts.create({
        name,
        nickname: name.slice(0, 12),
        password: null,
        sex: 1,
        superiorId: agent.id,
      });
      if (!account) refuse(Code.NameTaken, "该登录账号已被使用");
      // Hash and change flag are set in one statement, so the password chosen by the agent never
      // works without the duty to replace it.
      db.prepare("UPDATE accounts SET password_hash = ?, must_change_password = 1 WHERE id = ?").run(hash, account.id);
      ctx.log(`[Agency] agent ${agent.id} added member ${account.id}`);
      return ok({ msg: "会员创建成功", playerId: account.id });
    },
    auth,
  );
}
