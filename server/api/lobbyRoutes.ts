/*
 * Gives the lobby its balances, scrolling notices and unread mail count, as plain reads for a
 * signed-in player. The statements are prepared once when the routes are registered and reused for
 * each request.
 */
import { ok, type Router } from "../http/Router";
import type { ServiceContext } from "../ServiceContext";

export function lobbyRoutes(r: Router, ctx: ServiceContext): void {
  r.get(
    "/player/capital/get",
    (req) => {
      const b = ctx.wallet.balance(req.account!.id)!;
      return ok({ gold: b.gold, deposit: b.deposit, diamond: b.diamond });
    },
    { auth: true },
  );

  r.get(
    "/api/user/balance",
    (req) => {
      const b = ctx.wallet.balance(req.account!.id)!;
      // Same balances as above plus the wallet's version, which lets a client tell one state of
      // the balance from another.
      return ok({ gold: b.gold, deposit: b.deposit, diamond: b.diamond, version: b.version });
    },
    { auth: true },
  );

  const marquee = ctx.db.prepare<[], { id: number; content: string }>(
    "SELECT id, content FROM notices WHERE active = 1 ORDER BY sort, id",
  );
  r.get("/player/notice/marquee", () => ok({ notices: marquee.all() }), { auth: true });

  const unread = ctx.db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM mail WHERE player_id = ? AND is_read = 0",
  );
  // COUNT yields a row even when nothing matches, so the assertion holds and a player without
  // unread mail gets 0.
  r.get("/player/notice/mail/unread", (req) => ok({ unreadCount: unread.get(req.account!.id)!.n }), { auth: true });
}
