/*
 * Serves clubs, mail, promotions, agent sharing and support tickets as thin HTTP routes over the
 * object that communityOf returns. A handler turns raw ids and page numbers into checked numbers,
 * calls the matching service with the signed-in player's id where ownership or membership matters,
 * and then wraps the result with ok or turns a failed result into a refusal carrying the service's
 * message. The routes need a signed-in account, except the QR picture, which finds its agent from
 * the invite code in the path.
 */
import { communityOf } from "../community/Community";
import { Code } from "../http/ApiCodes";
import { type ApiRequest, ok, RawAnswer, type Router, refuse } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";

/** Refusals of the community endpoints. */
export const CommunityCode = { Refused: "00400001", NotFound: "00400004" } as const;

/**
 * Turns an id from a query, path or body into a positive safe integer, or refuses with a "does not
 * exist" message naming the thing asked for. Text must be 1 to 12 plain digits: "42" gives 42,
 * while "1e3", "-5", "0" and an absent value are refused. Numbers from a JSON body skip the
 * pattern but still fail when fractional or below 1.
 */
function positiveId(raw: unknown, what: string): number {
  const n =
    typeof raw === "number" ? raw : typeof raw === "string" && /^\d{1,12}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(n) || n <= 0) refuse(CommunityCode.NotFound, `${what}不存在`);
  return n;
}

/** Page number and size from the query or body, within sane limits. */
function page(req: ApiRequest, maxSize: number): { pageNum: number; pageSize: number } {
  // The query wins over the body, so one helper serves both the GET lists and the POST ticket
  // list.
  const get = (k: string) => req.query.get(k) ?? (req.body[k] as string | number | undefined);
  const num = Math.floor(Number(get("pageNum") ?? 1));
  // A missing size means the route's maximum. With maxSize 50, a pageSize of 500 gives 50, 0 or
  // "abc" also gives 50, and 12.7 gives 12.
  const size = Math.floor(Number(get("pageSize") ?? maxSize));
  return {
    pageNum: Number.isFinite(num) && num >= 1 ? Math.min(num, 10_000) : 1,
    pageSize: Number.isFinite(size) && size >= 1 ? Math.min(size, maxSize) : maxSize,
  };
}

/**
 * Cuts the fixed prefix off the path, so "/player/notice/mail/read/42" gives "42". It checks
 * nothing itself: the rest may be empty or hold further slashes, and callers pass it through
 * positiveId or a pattern.
 */
function lastSegment(req: ApiRequest, prefix: string): string {
  return req.path.slice(prefix.length);
}

export function communityRoutes(r: Router, ctx: ServiceContext): void {
  const c = communityOf(ctx);
  // The assertion holds only on routes registered with auth, so a route without it must not call
  // me.
  const me = (req: ApiRequest) => req.account!.id;
  const auth = { auth: true };

  // ------------------------------------------------------------------ clubs
  r.get(
    "/player/club/list",
    (req) => {
      const p = page(req, 50);
      return ok(c.clubs.list(p.pageNum, p.pageSize));
    },
    auth,
  );
  r.get(
    "/player/club/detail",
    (req) => {
      const d = c.clubs.detail(positiveId(req.query.get("id"), "俱乐部"), me(req));
      if (!d.ok) refuse(CommunityCode.NotFound, d.msg);
      return ok({ data: d.data, myRole: d.myRole, myStatus: d.myStatus, memberCount: d.memberCount });
    },
    auth,
  );
  r.get(
    "/player/club/members",
    (req) => {
      const p = page(req, 100);
      const m = c.clubs.members(positiveId(req.query.get("clubId"), "俱乐部"), p.pageNum, p.pageSize);
      if (!m.ok) refuse(CommunityCode.NotFound, m.msg);
      return ok({ records: m.records, total: m.total });
    },
    auth,
  );
  r.get(
    "/player/club/my",
    (req) => {
      const m = c.clubs.my(me(req));
      // A player without a club still gets a successful answer, with club set to null.
      return ok(m ? m : { club: null });
    },
    auth,
  );
  r.post(
    "/player/club/join",
    (req) => {
      const j = c.clubs.join(positiveId(req.query.get("id"), "俱乐部"), me(req));
      if (!j.ok) refuse(CommunityCode.Refused, j.msg);
      return ok({ msg: j.msg });
    },
    auth,
  );
  r.post(
    "/player/club/quit",
    (req) => {
      const q = c.clubs.quit(positiveId(req.query.get("id"), "俱乐部"), me(req));
      if (!q.ok) refuse(CommunityCode.Refused, q.msg);
      return ok({ msg: "已退出俱乐部" });
    },
    auth,
  );
  r.post(
    "/player/club/create",
    (req) => {
      const b = req.body;
      // Type checks come before the String conversions below, which would otherwise turn an object
      // into "[object Object]" and accept it as a name.
      if (b.name !== undefined && typeof b.name !== "string") refuse(CommunityCode.Refused, "请输入俱乐部名称");
      if (b.description !== undefined && b.description !== null && typeof b.description !== "string")
        refuse(CommunityCode.Refused, "俱乐部描述格式错误");
      // A coarse cap on raw length, counted in UTF-16 units, that stops long text before it
      // reaches the club service.
      if (typeof b.name === "string" && b.name.length > 100)
        refuse(CommunityCode.Refused, "俱乐部名称最多 8 个汉字或 16 个英文字符");
      // A missing maxMembers means 100. Text that is no number becomes NaN and is passed on, so
      // the range is left to clubs.create.
      const max = b.maxMembers === undefined ? 100 : Number(b.maxMembers);
      // Approval is required when the field is absent. When it is present, 1, "1" and true require
      // it, and other values such as 0 or "yes" do not.
      const made = c.clubs.create(
        me(req),
        String(b.name ?? ""),
        String(b.description ?? ""),
        max,
        b.requireApproval === undefined ? true : Number(b.requireApproval) === 1,
      );
      if (!made.ok) refuse(CommunityCode.Refused, made.msg);
      return ok({ msg: made.msg, id: made.id });
    },
    auth,
  );
  r.get(
    "/player/club/war/list",
    (req) => {
      const p = page(req, 50);
      return ok(c.clubs.wars(p.pageNum, p.pageSize));
    },
    auth,
  );
  r.get(
    "/player/club/war/detail",
    (req) => {
      const w = c.clubs.warDetail(positiveId(req.query.get("id"), "内战"));
      if (!w.ok) refuse(CommunityCode.NotFound, w.msg);
      return ok({ data: w.data, clubAName: w.clubAName, clubBName: w.clubBName, matches: w.matches });
    },
    auth,
  );

  // ------------------------------------------------------------------ mail
  r.get(
    "/player/notice/mail/list",
    (req) => {
      const p = page(req, 50);
      return ok(c.mail.list(me(req), p.pageNum, p.pageSize));
    },
    auth,
  );
  const READ = "/player/notice/mail/read/";
  r.prefix(
    "POST",
    READ,
    (req) => {
      const out = c.mail.read(me(req), positiveId(lastSegment(req, READ), "邮件"));
      if (!out.ok) refuse(CommunityCode.NotFound, out.msg);
      // The unread count is taken after the read call, so it reflects the mail's new state and the
      // client needs no second request to refresh its badge.
      return ok({ attachment: out.paid, unreadCount: c.mail.unread(me(req)) });
    },
    auth,
  );
  const DELETE = "/player/notice/mail/delete/";
  r.prefix(
    "POST",
    DELETE,
    (req) => {
      const out = c.mail.delete(me(req), positiveId(lastSegment(req, DELETE), "邮件"));
      if (!out.ok) refuse(CommunityCode.NotFound, out.msg);
      // As with reading, the count is taken after the deletion, and out.paid is reported because
      // deleting can also pay an attachment.
      return ok({ attachment: out.paid, unreadCount: c.mail.unread(me(req)) });
    },
    auth,
  );

  // ------------------------------------------------------------------ promotions
  r.get(
    "/player/promotion/list",
    (req) => {
      const p = page(req, 50);
      return ok(c.promotions.list(me(req), p.pageNum, p.pageSize));
    },
    auth,
  );
  r.get(
    "/player/promotion/detail",
    (req) => {
      const d = c.promotions.detail(positiveId(req.query.get("id"), "活动"), me(req));
      if (!d) refuse(CommunityCode.NotFound, "活动不存在");
      return ok(d);
    },
    auth,
  );
  r.post(
    "/player/promotion/claim",
    (req) => {
      const out = c.promotions.claim(positiveId(req.query.get("id"), "活动"), me(req));
      if (!out.ok) refuse(CommunityCode.Refused, out.msg);
      // Amounts of zero become empty strings and are filtered out. A claim paying 500 gold and 2
      // diamonds reads "500金币 + 2钻石"; one paying gold alone reads "500金币" with no stray plus sign.
      const parts = [
        out.paidGold > 0 ? `${out.paidGold}金币` : "",
        out.paidDiamond > 0 ? `${out.paidDiamond}钻石` : "",
      ];
      // The message names what this claim paid, while gold and diamond are separate values from
      // the claim result.
      return ok({ msg: `领取成功：${parts.filter(Boolean).join(" + ")}`, gold: out.gold, diamond: out.diamond });
    },
    auth,
  );

  // ------------------------------------------------------------------ invite and share
  r.get(
    "/player/agency/share",
    (req) => {
      const a = req.account!;
      if (!a.isAgency || !a.inviteCode) refuse(Code.Forbidden, "您还不是代理，暂无邀请码");
      const shareUrl = c.shareUrl(a.inviteCode);
      // Without a share link there is nothing to draw, so the picture path stays empty too. The
      // path must keep matching the QR route below.
      const qrPath = shareUrl ? `/player/agency/share/qr/${encodeURIComponent(a.inviteCode)}.png` : "";
      return ok({ inviteCode: a.inviteCode, shareUrl, qrPath });
    },
    auth,
  );
  // Pictures are loaded without the session header; the code in the path names the agent.
  const QR = "/player/agency/share/qr/";
  r.prefix("GET", QR, async (req) => {
    // The whole segment must be 4 to 16 letters or digits followed by ".png". The code is
    // upper-cased before the lookup, so "ab12.png" finds the agent with code AB12.
    const m = /^([A-Za-z0-9]{4,16})\.png$/.exec(lastSegment(req, QR));
    const agent = m ? ctx.accounts.agentByInviteCode(m[1]!.toUpperCase()) : undefined;
    // A malformed name, an unknown code and an account that is no longer an agent all end in the
    // same refusal.
    if (!agent?.isAgency || !agent.inviteCode) refuse(CommunityCode.NotFound, "邀请码不存在或该玩家不是代理");
    const url = c.shareUrl(agent.inviteCode);
    if (!url) refuse(CommunityCode.NotFound, "未配置分享域名，没有邀请链接");
    // RawAnswer carries the image bytes instead of the usual JSON. Caches may keep the picture for
    // 300 seconds, so a changed share link can take five minutes to show.
    return new RawAnswer("image/png", await c.qrPng(url), "public, max-age=300");
  });

  // ------------------------------------------------------------------ support
  r.get("/player/config/support", () => ok({ data: c.support.config() }), auth);
  r.post(
    "/player/support/ticket/list",
    (req) => {
      const p = page(req, 20);
      return ok(c.support.list(me(req), p.pageNum, p.pageSize));
    },
    auth,
  );
  const DETAIL = "/player/support/ticket/detail/";
  r.prefix(
    "GET",
    DETAIL,
    (req) => {
      // The player's id goes along with the ticket id, so the service can tie the lookup to its
      // owner.
      const d = c.support.detail(positiveId(lastSegment(req, DETAIL), "工单"), me(req));
      if (!d) refuse(CommunityCode.NotFound, "工单不存在");
      return ok({ data: d });
    },
    auth,
  );
  r.post(
    "/player/support/ticket/create",
    (req) => {
      const out = c.support.create(me(req), req.body.title, req.body.content);
      if (!out.ok) refuse(CommunityCode.Refused, out.msg);
      return ok({ msg: "工单已提交，客服会尽快回复", id: (out as { id: number }).id });
    },
    auth,
  );
  r.post(
    "/player/support/ticket/reply",
    (req) => {
      // Unlike the other ids here, ticketId comes from the body, where positiveId accepts either a
      // number or a digit string.
      const out = c.support.reply(me(req), positiveId(req.body.ticketId, "工单"), req.body.content);
      if (!out.ok) refuse(CommunityCode.Refused, out.msg);
      return ok({ msg: "发送成功" });
    },
    auth,
  );
}
