/*
 * Signs players in by password, registration or guest account, and serves the account,
 * configuration and logout requests around a session. Login and registration both pass through a
 * rate limit, a captcha and RSA decryption before an account is touched, and end by creating a
 * session whose token goes back to the client. New accounts also get a welcome gift and mail.
 * Failed sign-ins are counted per name in memory shared by the login requests, and the reason a
 * session ended is kept so a disconnected client can ask for it.
 */
import {
  isUsernameValid,
  newPasswordProblem,
  nicknameProblem,
  normaliseInviteCode,
  passwordProblem,
} from "../accounts/Validation";
import { spendTempPassword } from "../agency/TempPasswords";
import { verifyPassword } from "../crypto/Passwords";
import { randomAlnum } from "../crypto/Tokens";
import { Code } from "../http/ApiCodes";
import { ApiError, type ApiRequest, intField, ok, type Router, refuse, textField } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";
import type { RateRule } from "../Settings";
import { FailureLimiter, lockEndText } from "../util/FailureLimiter";
import { formatDateTime } from "../util/time";
import { TxType } from "../venue/Venue";

/** Finance switches: everything allowed. */
const FINANCE_SWITCHES = [
  "rechargePlayer",
  "rechargeAgency",
  "rechargeAgencyL1",
  "rechargeAgencyL2",
  "rechargeAgencyL3",
  "withdrawPlayer",
  "withdrawAgency",
  "withdrawAgencyL1",
  "withdrawAgencyL2",
  "withdrawAgencyL3",
  "agencyTransferRechargeL1",
  "agencyTransferRechargeL2",
  "agencyTransferRechargeL3",
  "agencyTransferWithdrawL1",
  "agencyTransferWithdrawL2",
  "agencyTransferWithdrawL3",
];

/**
 * Takes one use from the named bucket for the caller's address and throws status 429 when none is
 * left. Each bucket name has its own allowance, so failed logins do not use up registrations.
 */
export function limitRate(ctx: ServiceContext, bucket: string, req: ApiRequest, rule: RateRule): void {
  if (!ctx.rate.take(bucket, req.ip, rule)) throw new ApiError(429, Code.TooFrequent, "操作过于频繁，请稍后再试");
}

/**
 * Pays the starting gold and leaves a welcome mail. With gold at 0 no wallet entry is written, but
 * the mail is still sent. It is not guarded against a second call, so call it once per new
 * account.
 */
export function grantWelcome(ctx: ServiceContext, playerId: number, gold: number, remark: string): void {
  if (gold > 0) ctx.wallet.apply([{ playerId, gold }], { txType: TxType.RegisterGift, remark });
  ctx.db
    .prepare("INSERT INTO mail (player_id, title, content, created_at) VALUES (?, ?, ?, ?)")
    .run(
      playerId,
      "欢迎来到掼蛋",
      "欢迎加入！进入掼蛋大厅选择场次即可开局，练习场不消耗金币。祝您牌运亨通！",
      ctx.clock.now(),
    );
}

export function sessionRoutes(r: Router, ctx: ServiceContext): void {
  const { settings, accounts, sessions, captcha, rsa } = ctx;
  const now = () => ctx.clock.now();
  // Per account name, known or not, so that the lock tells nobody which names exist.
  const loginFailures = new FailureLimiter(now, settings.loginFailures);
  const lockedText = (until: number) => `密码错误次数过多，账号已暂时锁定，请于${lockEndText(until, now())}再试`;

  r.get("/player/config/key", () => ok({ publicKey: rsa.publicKeyPem }));

  r.get("/player/config/login", () => ok({ data: { guestEnable: settings.guestEnable ? "1" : "0" } }));

  r.get("/player/agency/check-invite", (req) => {
    limitRate(ctx, "invite", req, settings.rate.invite);
    // The text is cut to 64 characters before it is normalised. A malformed code and an unknown
    // one both answer valid: false instead of a refusal.
    const code = normaliseInviteCode((req.query.get("ic") ?? "").slice(0, 64));
    return ok({ valid: code !== undefined && accounts.agentByInviteCode(code) !== undefined });
  });

  /** Reads the two RSA fields; a text we cannot decrypt was made with another key. */
  function decryptCredentials(req: ApiRequest, code: string): { name: string; password: string } {
    const nameCipher = String(req.body.name);
    const passwordCipher = String(req.body.password);
    const name = rsa.decryptBase64(nameCipher);
    const password = rsa.decryptBase64(passwordCipher);
    if (name === undefined || password === undefined) {
      // The refusal below ends the request before the caller reaches captcha.consume, so the
      // attempt is charged through spendTry instead. A client that reloads the key has then still
      // been counted.
      captcha.spendTry(code);
      refuse(Code.KeyStale, "加密密钥已更新，请刷新页面后重试");
    }
    return { name, password };
  }

  r.post("/player/login", async (req) => {
    limitRate(ctx, "login", req, settings.rate.login);
    // The results are dropped on purpose: these calls only check presence and length, and
    // decryptCredentials reads the same fields afterwards.
    textField(req.body, "name", 2048);
    textField(req.body, "password", 2048);
    const code = textField(req.body, "code", 1024);
    if (!captcha.isValid(code)) refuse(Code.CaptchaInvalid, "验证码已失效，请重新验证");
    const { name, password } = decryptCredentials(req, code);
    // The captcha is consumed before the password is looked at, so a wrong password costs a solved
    // puzzle.
    captcha.consume(code);
    // Names differing only in case share one failure count, so "Player1" and "player1" cannot be
    // used to double the attempts.
    const nameKey = name.toLowerCase();
    const lockedUntil = loginFailures.lockedUntil(nameKey);
    if (lockedUntil !== undefined) refuse(Code.LoginLocked, lockedText(lockedUntil));
    const account = isUsernameValid(name) ? accounts.byName(name) : undefined;
    // The check runs even when no account was found, with an undefined hash. Unknown names, wrong
    // passwords and guest accounts then take the same branch and get the same message.
    const good = await verifyPassword(password, account?.passwordHash);
    if (!account || !good || account.isGuest) {
      // fail returns the end of the lock when this failure triggers one, so the player learns of
      // it at once and not on the next try.
      const locked = loginFailures.fail(nameKey);
      if (locked !== undefined) {
        // The name is text from the client: it is cut to 32 characters and quoted by
        // JSON.stringify, which escapes line breaks and keeps the entry on one log line.
        ctx.log(`[Login] name ${JSON.stringify(nameKey.slice(0, 32))} locked after failed sign-ins from ${req.ip}`);
        refuse(Code.LoginLocked, lockedText(locked));
      }
      refuse(Code.LoginFailed, "账号或密码错误");
    }
    // The ban is reported only after the password proved right, so others cannot learn it by
    // trying a name.
    if (account.banned) refuse(Code.Banned, "您的账号已被封禁");
    // Spending must come after the password and ban checks, or a failed attempt would use up the
    // temporary password. Accounts without a pending change skip the call.
    if (account.mustChangePassword && spendTempPassword(ctx.db, account.id, ctx.clock.now()) !== "ok")
      refuse(Code.LoginFailed, "临时密码已失效，请联系代理重新重置密码");
    const { token } = sessions.create(account.id, req.ip);
    accounts.recordLogin(account.id, req.ip);
    ctx.log(`[Login] player ${account.id} signed in from ${req.ip}`);
    return ok({ msg: "登录成功", token, mustChangePassword: account.mustChangePassword });
  });

  r.post("/player/register", async (req) => {
    limitRate(ctx, "register", req, settings.rate.register);
    const nickname = textField(req.body, "nickname", 64);
    textField(req.body, "name", 2048);
    textField(req.body, "password", 2048);
    const sex = intField(req.body, "sex");
    const code = textField(req.body, "code", 1024);
    const inviteText = textField(req.body, "inviteCode", 64, false);
    // Form errors that need no decryption are refused before the captcha is consumed, so the
    // player can correct the sex or nickname and send the same code again.
    if (sex !== 1 && sex !== 2) refuse(Code.BadRequest, "请选择性别");
    const nickProblem = nicknameProblem(nickname);
    if (nickProblem) refuse(Code.NicknameInvalid, nickProblem);
    if (accounts.copiesAgentNickname(nickname)) refuse(Code.NicknameInvalid, "该昵称与代理重名，请换一个昵称");
    if (!captcha.isValid(code)) refuse(Code.CaptchaInvalid, "验证码已失效，请重新验证");
    const { name, password } = decryptCredentials(req, code);
    captcha.consume(code);
    // Name and password rules can only be checked after decryption. By then the captcha is spent,
    // and a refusal here needs a new one.
    if (!isUsernameValid(name)) refuse(Code.BadRequest, "用户名需为6~14位字母、数字、下划线或减号");
    const pwProblem = passwordProblem(password);
    if (pwProblem) refuse(Code.PasswordInvalid, pwProblem);
    let superiorId: number | null = null;
    // A blank invite code means no superior. One that was typed but is malformed or unknown
    // refuses the registration, so the player is not silently registered without the intended
    // agent.
    if (inviteText.trim()) {
      const invite = normaliseInviteCode(inviteText);
      const agent = invite ? accounts.agentByInviteCode(invite) : undefined;
      if (!agent) refuse(Code.InviteInvalid, "邀请码不存在或已失效");
      superiorId = agent.id;
    }
    const account = await accounts.create({ name, nickname, password, sex, superiorId });
    // There is no earlier lookup of the name; an empty result from create is what signals that it
    // is taken.
    if (!account) refuse(Code.NameTaken, "该用户名已被注册");
    grantWelcome(ctx, account.id, settings.registerGold, "注册赠送");
    const { token } = sessions.create(account.id, req.ip);
    accounts.recordLogin(account.id, req.ip);
    ctx.log(`[Register] player ${account.id} registered${superiorId ? ` under agent ${superiorId}` : ""}`);
    return ok({ msg: "注册成功", token });
  });

  r.post("/player/guest", async (req) => {
    // The switch is tested before the rate limit, so requests while guests are disabled use up no
    // allowance.
    if (!settings.guestEnable) refuse(Code.GuestDisabled, "游客登录暂未开放");
    limitRate(ctx, "guest", req, settings.rate.guest);
    // Guests have neither a name nor a password. The random nickname only bridges the moment until
    // the account id is known.
    const account = await accounts.create({
      name: null,
      nickname: `游客${randomAlnum(4)}`,
      password: null,
      sex: 1,
      isGuest: true,
    });
    if (!account) throw new Error("guest account could not be created");
    // The nickname ends in the last four digits of the id: 100234 gives 游客0234, and a short id
    // such as 57 gives 游客57. Ids sharing those digits share a nickname.
    accounts.setNickname(account.id, `游客${String(account.id).slice(-4)}`);
    grantWelcome(ctx, account.id, settings.guestGold, "游客体验金");
    const { token } = sessions.create(account.id, req.ip);
    accounts.recordLogin(account.id, req.ip);
    return ok({ msg: "登录成功", token });
  });

  r.post(
    "/player/password/change",
    async (req) => {
      const account = req.account!;
      const newPassword = textField(req.body, "newPassword", 128);
      // The request carries no old password, so it is only good for the change an agent's reset demands.
      if (!account.mustChangePassword) refuse(Code.PasswordChangeRefused, "当前账号无需修改密码");
      const problem = newPasswordProblem(newPassword);
      if (problem) refuse(Code.PasswordInvalid, problem);
      // The new password is tested against the old hash, so this has to happen before setPassword
      // replaces it.
      if (await verifyPassword(newPassword, account.passwordHash)) {
        refuse(Code.PasswordInvalid, "新密码不能与原密码相同，请重新设置");
      }
      await accounts.setPassword(account.id, newPassword, false);
      return ok({ msg: "密码修改成功" });
    },
    { auth: true, beforePasswordChange: true },
  );

  r.get(
    "/player/info",
    (req) => {
      const a = req.account!;
      const b = ctx.wallet.balance(a.id)!;
      const held = ctx.registry.holding(a.id);
      // Combines account, session, wallet and table state in one answer. currentVenueId is present
      // only while a table holds the player, and each domain falls back to the origin of the
      // request's host when its setting is empty.
      return ok({
        playerId: a.id,
        secret: req.session!.secret,
        nickname: a.nickname,
        phone: a.phone,
        sex: a.sex,
        avatar: a.avatar,
        gold: b.gold,
        deposit: b.deposit,
        diamond: b.diamond,
        isAgency: a.isAgency,
        agencyId: a.isAgency ? String(a.id) : "",
        agencyLevel: a.agencyLevel,
        wsAddress: ctx.wsAddressFor(req.host),
        wsAlwaysOn: settings.wsAlwaysOn,
        ...(held ? { currentVenueId: held.id } : {}),
        entryDomain: settings.entryDomain || ctx.originFor(req.host),
        landingDomain: settings.landingDomain || ctx.originFor(req.host),
        originChanged: false,
      });
    },
    { auth: true },
  );

  r.post(
    "/player/logout",
    (req) => {
      const token = req.headers["player-authorization"];
      // Node types a header as text or a list, so the first entry is used. The reason "logout"
      // matters later: checkKick does not report it as a kick.
      sessions.endToken(String(Array.isArray(token) ? token[0] : token), "logout");
      return ok({ msg: "已退出登录" });
    },
    { auth: true, beforePasswordChange: true },
  );

  r.get("/player/heartbeat", () => ok(), { auth: true, beforePasswordChange: true });

  // Builds an object with each switch name set to the text "1", such as rechargePlayer: "1".
  r.get("/player/config/finance", () => ok({ data: Object.fromEntries(FINANCE_SWITCHES.map((k) => [k, "1"])) }), {
    auth: true,
  });

  r.get(
    "/player/config/domain",
    (req) =>
      ok({
        data: {
          entryDomain: settings.entryDomain || ctx.originFor(req.host),
          landingDomain: settings.landingDomain || ctx.originFor(req.host),
        },
      }),
    { auth: true },
  );

  // Asked by a client whose socket closed: was it because the account signed in elsewhere or was banned?
  r.get("/player/config/checkKick", (req) => {
    // The route has no auth option because the caller's session may already be over; the token
    // serves only to look up how it ended.
    const header = req.headers["player-authorization"];
    const token = Array.isArray(header) ? header[0] : header;
    const playerId = Number(req.query.get("playerId"));
    if (!token || !Number.isSafeInteger(playerId)) return ok({ kicked: false });
    // A token that is still live was not kicked, whatever happened to the socket.
    if (sessions.peek(token)) return ok({ kicked: false });
    const ended = sessions.endReason(token);
    // The player id must match the one recorded for the ended token, and only a new sign-in or a
    // ban counts. Logout, other endings and unknown tokens answer kicked: false.
    if (ended && ended.playerId === playerId && (ended.reason === "relogin" || ended.reason === "banned")) {
      return ok({ kicked: true, reason: ended.reason });
    }
    return ok({ kicked: false });
  });

  r.get(
    "/player/personal/data",
    (req) => {
      const a = req.account!;
      const superior = a.superiorId ? accounts.byId(a.superiorId) : undefined;
      // The current sign-in has already been recorded as the last one, so the previous one is
      // shown. On a first sign-in there is none and the current one stands in; the address below
      // follows the same choice.
      const at = a.prevLoginAt ?? a.lastLoginAt;
      return ok({
        loginDate: at ? formatDateTime(at) : "",
        loginIp: (a.prevLoginAt ? a.prevLoginIp : a.lastLoginIp) ?? "",
        agencyId: superior ? String(superior.id) : "",
        agencyName: superior ? superior.nickname : "",
      });
    },
    { auth: true },
  );
}
