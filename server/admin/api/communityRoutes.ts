/*
 * Lets operators send mail, run promotions, review clubs and their members, schedule wars, and
 * handle support tickets and channels. The handlers turn form fields into checked values, call a
 * service of the community object and shape the reply. Changes happen in the callback given to
 * ctx.audit.run, which returns the before state, the after state and the result for the caller.
 * Many services report a refusal as an object whose ok is false; the handler turns that into a
 * thrown error, so a refused change leaves the callback as an exception and not as a normal
 * return.
 */
import { communityOf } from "../../community/Community";
import { MAIL_CONTENT_MAX, MAIL_TITLE_MAX } from "../../community/Mailbox";
import { PROMO_TYPES, type PromoType } from "../../community/Promotions";
import { Code } from "../../http/ApiCodes";
import { ApiError, intField, type JsonObject, textField } from "../../http/Router";
import { hasHiddenCharacters } from "../../util/TextRules";
import type { AdminContext } from "../AdminConsole";
import type { AdminRouter } from "../AdminRouter";
import { queryInt } from "./query";

/**
 * The given fields are spread last, so a caller's msg replaces the empty one.
 */
const ok = (fields: JsonObject = {}) => ({ code: Code.Success, msg: "", ...fields });
/**
 * Throws, so no return is needed after a call. The constant has no type annotation of its own, so
 * TypeScript does not narrow types after a call to it; that is why p! and the casts of made, out
 * and similar values appear further down.
 */
const refuse = (msg: string): never => {
  throw new ApiError(200, Code.BadRequest, msg);
};

/** A time from a form: milliseconds, or a local date-time text ("2027-01-01T08:00"). */
function timeField(body: JsonObject, name: string): number {
  const v = body[name];
  // Zero, negative numbers and fractions fall through to the refusal at the end.
  if (typeof v === "number" && Number.isSafeInteger(v) && v > 0) return v;
  if (typeof v === "string" && /^\d{4}-\d\d-\d\dT\d\d:\d\d(:\d\d)?$/.test(v)) {
    // A text without a zone is read in the server's local time zone. The pattern tests only the
    // shape: 2027-13-01T08:00 passes it, gives an invalid Date and is then refused because its
    // time is not finite.
    const t = new Date(v).getTime();
    if (Number.isFinite(t)) return t;
  }
  return refuse(`请填写有效的时间：${name}`);
}

/** A non-negative amount with at most two decimals (gold) or a whole one (diamonds). */
function amountField(body: JsonObject, name: string, whole: boolean): number {
  const v = body[name];
  // A field that is left out or empty counts as zero, so a form without a reward needs no explicit
  // 0.
  if (v === undefined || v === null || v === "") return 0;
  const n = typeof v === "number" ? v : Number(v);
  // Two decimals are tested by multiplying by 100, with a tolerance for binary rounding: 0.29 *
  // 100 is 28.999999999999996 and passes, while 1.005 lands about half a cent from a whole number
  // and is refused.
  const okShape = whole
    ? Number.isSafeInteger(n)
    : Number.isFinite(n) && Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;
  if (!okShape || n < 0 || n > 10_000_000) refuse(`金额格式错误：${name}`);
  return n;
}

/** Mail, promotions, clubs and wars, support tickets and channels. Every change is audited. */
export function communityAdminRoutes(r: AdminRouter, ctx: AdminContext): void {
  const c = communityOf(ctx);

  // ------------------------------------------------------------------ mail
  r.post("mail/send", (req) => {
    const title = textField(req.body, "title", MAIL_TITLE_MAX).trim();
    const content = textField(req.body, "content", MAIL_CONTENT_MAX).trim();
    if (!title || !content) refuse("请填写标题和内容");
    // Only the content has its line breaks and tabs removed before the check, so a text of several
    // lines is not refused for them.
    if (hasHiddenCharacters(title) || hasHiddenCharacters(content.replace(/[\n\t]/g, "")))
      refuse("标题或内容含有控制字符或不可见字符");
    const gold = amountField(req.body, "gold", false);
    const diamond = amountField(req.body, "diamond", true);
    // The flag counts as set for true, 1 or "1". The player id is read from the form only when it
    // is not set.
    const all = req.body.all === true || req.body.all === 1 || req.body.all === "1";
    const playerId = all ? 0 : intField(req.body, "playerId")!;
    const mail = { title, content, gold, diamond };
    return ctx.audit.run(req.operator, "mail.send", all ? "player:all" : `player:${playerId}`, () => {
      if (all) {
        const n = c.mail.sendToAll(mail);
        return {
          before: null,
          after: { ...mail, recipients: n },
          result: ok({ msg: `已发送给 ${n} 位玩家`, count: n }),
        };
      }
      const p = ctx.accounts.byId(playerId);
      // A guest gets the same refusal as an unknown id, before anything is sent.
      if (!p || p.isGuest) refuse("玩家不存在");
      const id = c.mail.send(playerId, mail);
      return { before: null, after: { ...mail, id }, result: ok({ msg: `已发送给 ${p!.nickname}`, id }) };
    });
  });

  // ------------------------------------------------------------------ promotions
  r.get("promotions/list", () => ok({ rows: c.promotions.listAll() }));
  r.post("promotions/create", (req) => {
    // The cast is provisional; the check against PROMO_TYPES on the next line is what backs it.
    const type = textField(req.body, "type", 20) as PromoType;
    if (!PROMO_TYPES.includes(type)) refuse("未知的活动类型");
    // For wins and percent an empty field is mapped to undefined before conversion, because
    // Number("") is 0 and would look like a real zero.
    const n = {
      name: textField(req.body, "name", 30),
      type,
      gold: amountField(req.body, "gold", false),
      diamond: amountField(req.body, "diamond", true),
      startAt: timeField(req.body, "startAt"),
      endAt: timeField(req.body, "endAt"),
      description: textField(req.body, "description", 500, false),
      wins: req.body.wins === undefined || req.body.wins === "" ? undefined : Number(req.body.wins),
      percent: req.body.percent === undefined || req.body.percent === "" ? undefined : Number(req.body.percent),
    };
    // The id does not exist until create has run, so the audit target is a fixed text and the real
    // id goes into the after state.
    return ctx.audit.run(req.operator, "promotion.create", `promotion:new`, () => {
      const made = c.promotions.create(n);
      if (!made.ok) refuse(made.msg);
      const id = (made as { id: number }).id;
      return { before: null, after: { ...n, id }, result: ok({ msg: "活动已创建", id }) };
    });
  });
  r.post("promotions/active", (req) => {
    const id = intField(req.body, "id")!;
    const active = req.body.active === true || req.body.active === 1;
    return ctx.audit.run(req.operator, active ? "promotion.start" : "promotion.stop", `promotion:${id}`, () => {
      // setActive answers with a falsy value when it changed nothing it could find, which is
      // reported as an unknown promotion.
      if (!c.promotions.setActive(id, active)) refuse("活动不存在");
      return {
        before: { active: !active },
        after: { active },
        result: ok({ msg: active ? "活动已上线" : "活动已下线" }),
      };
    });
  });

  // ------------------------------------------------------------------ clubs and wars
  r.get("clubs/list", () =>
    ok({ rows: c.clubs.listAll(), pending: c.clubs.pendingMembers(), approval: c.clubApprovalRequired() }),
  );
  r.post("clubs/review", (req) => {
    const id = intField(req.body, "id")!;
    const approve = req.body.approve === true || req.body.approve === 1;
    return ctx.audit.run(req.operator, approve ? "club.approve" : "club.reject", `club:${id}`, () => {
      const out = c.clubs.reviewClub(id, approve);
      if (!out.ok) refuse(out.msg);
      // The statuses before and after come from reviewClub itself, so no separate read is needed
      // for the audit entry. The cast is needed because the refusal above does not narrow the
      // type.
      const o = out as { before: number; after: number };
      return {
        before: { status: o.before },
        after: { status: o.after },
        result: ok({ msg: approve ? "已通过" : "已拒绝" }),
      };
    });
  });
  r.post("clubs/dissolve", (req) => {
    const id = intField(req.body, "id")!;
    return ctx.audit.run(req.operator, "club.dissolve", `club:${id}`, () => {
      const out = c.clubs.dissolve(id);
      if (!out.ok) refuse(out.msg);
      const o = out as { before: number; after: number };
      return { before: { status: o.before }, after: { status: o.after }, result: ok({ msg: "俱乐部已解散" }) };
    });
  });
  r.post("clubs/member", (req) => {
    const clubId = intField(req.body, "clubId")!;
    const playerId = intField(req.body, "playerId")!;
    const approve = req.body.approve === true || req.body.approve === 1;
    return ctx.audit.run(
      req.operator,
      approve ? "club.admit" : "club.refuse",
      `club:${clubId}/player:${playerId}`,
      () => {
        const out = c.clubs.reviewMember(clubId, playerId, approve);
        if (!out.ok) refuse(out.msg);
        // The membership statuses are written here as fixed numbers: from 0 to 1 for an approved
        // request, from 0 to 3 for a refused one.
        return {
          before: { status: 0 },
          after: { status: approve ? 1 : 3 },
          result: ok({ msg: approve ? "已同意加入" : "已拒绝申请" }),
        };
      },
    );
  });
  r.post("clubs/approval", (req) => {
    const on = req.body.on === true || req.body.on === 1;
    return ctx.audit.run(req.operator, "club.approvalSetting", "setting:club.approval", () => {
      // The old setting has to be read before the write, or the audit entry could no longer show
      // it.
      const before = c.clubApprovalRequired();
      c.setClubApprovalRequired(on);
      return { before: { on: before }, after: { on }, result: ok({ msg: on ? "新俱乐部需审核" : "新俱乐部无需审核" }) };
    });
  });
  r.get("wars/list", () => ok({ rows: c.clubs.wars(1, 200).records }));
  r.post("wars/schedule", (req) => {
    const a = intField(req.body, "clubA")!;
    const b = intField(req.body, "clubB")!;
    const startAt = timeField(req.body, "startAt");
    const endAt = timeField(req.body, "endAt");
    return ctx.audit.run(req.operator, "war.schedule", `club:${a}/club:${b}`, () => {
      // The handler only turns the form into ids and times; a refusal of the pairing or the period
      // comes back as the message of scheduleWar.
      const out = c.clubs.scheduleWar(a, b, startAt, endAt);
      if (!out.ok) refuse(out.msg);
      const id = (out as { id: number }).id;
      return { before: null, after: { id, clubA: a, clubB: b, startAt, endAt }, result: ok({ msg: "内战已安排", id }) };
    });
  });

  // ------------------------------------------------------------------ support
  r.get("tickets/list", (req) => ok({ rows: c.support.listAll(queryInt(req.query, "status")) }));
  r.get("tickets/detail", (req) => {
    // A missing id is looked up as 0, so leaving it out needs no error case of its own.
    const d = c.support.detail(queryInt(req.query, "id") ?? 0);
    if (!d) refuse("工单不存在");
    return ok({ data: d });
  });
  r.post("tickets/answer", (req) => {
    const id = intField(req.body, "id")!;
    return ctx.audit.run(req.operator, "ticket.answer", `ticket:${id}`, () => {
      // Read before the answer, which may change the status. The optional chaining yields
      // undefined when no ticket is found, leaving the refusal to the answer call.
      const before = c.support.detail(id)?.ticket.status;
      const out = c.support.answer(id, req.body.content);
      if (!out.ok) refuse(out.msg);
      return {
        before: { status: before },
        after: { status: 2, content: req.body.content },
        result: ok({ msg: "已回复" }),
      };
    });
  });
  r.post("tickets/close", (req) => {
    const id = intField(req.body, "id")!;
    return ctx.audit.run(req.operator, "ticket.close", `ticket:${id}`, () => {
      // As with an answer, the old status is taken first, and a ticket that is not found gives
      // undefined here.
      const before = c.support.detail(id)?.ticket.status;
      const out = c.support.close(id);
      if (!out.ok) refuse(out.msg);
      return { before: { status: before }, after: { status: 3 }, result: ok({ msg: "工单已关闭" }) };
    });
  });
  r.get("support/config", () => ok({ data: c.support.config() }));
  r.post("support/config", (req) => {
    return ctx.audit.run(req.operator, "support.configure", "setting:support", () => {
      const before = c.support.config();
      // The whole body goes to setConfig. The after state is then read back, so the audit entry
      // shows the configuration the service reports and not the raw form.
      const out = c.support.setConfig(req.body);
      if (!out.ok) refuse(out.msg);
      return { before, after: c.support.config(), result: ok({ msg: "客服渠道已保存" }) };
    });
  });
}
