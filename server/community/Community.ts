// The community services of one running service (clubs, mail, promotions, support), made once per
// service context and fed by its settled rounds.

import QRCode from "qrcode";
import type { ServiceContext } from "../ServiceContext";
import { Clubs } from "./Clubs";
import { Mailbox } from "./Mailbox";
import { Promotions } from "./Promotions";
import { Support } from "./Support";

/** How often credited recharges are looked at for rebates. */
export const REBATE_SWEEP_MS = 5000;

export class Community {
  readonly clubs: Clubs;
  readonly mail: Mailbox;
  readonly promotions: Promotions;
  readonly support: Support;
  private readonly qrCache = new Map<string, Buffer>();

  constructor(private readonly ctx: ServiceContext) {
    const now = () => ctx.clock.now();
    this.clubs = new Clubs(ctx.db, now, () => this.clubApprovalRequired());
    this.mail = new Mailbox(ctx.db, ctx.wallet, now);
    this.promotions = new Promotions(ctx.db, ctx.wallet, now);
    this.support = new Support(ctx.db, ctx.settings.support, now);
    ctx.events.onRoundSettled((e) => {
      if (!ctx.db.open) return;
      this.clubs.onRoundSettled(e);
      this.promotions.onRoundSettled(e);
    });
    this.scheduleRebates();
  }

  /** The operator's choice when made in the console, else the setting. */
  clubApprovalRequired(): boolean {
    const row = this.ctx.db.prepare("SELECT value FROM community_config WHERE key = 'club.approval'").get() as
      | { value: string }
      | undefined;
    return row ? row.value === "1" : this.ctx.settings.clubApproval;
  }

  setClubApprovalRequired(on: boolean): void {
    this.ctx.db
      .prepare(
        "INSERT INTO community_config (key, value) VALUES ('club.approval', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
      )
      .run(on ? "1" : "0");
  }

  private scheduleRebates(): void {
    this.ctx.clock.setTimeout(() => {
      if (!this.ctx.db.open) return;
      try {
        this.promotions.payRebates();
      } catch (e) {
        this.ctx.log(`[Promotion] rebate sweep failed: ${(e as Error)?.stack ?? String(e)}`);
      }
      this.scheduleRebates();
    }, REBATE_SWEEP_MS);
  }

  /** The invitation link of an invite code, or "" without a (valid) share domain. */
  shareUrl(inviteCode: string): string {
    const domain = this.ctx.settings.shareDomain.trim().replace(/\/+$/, "");
    if (!/^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$/i.test(domain)) return "";
    return `${domain}/?ic=${encodeURIComponent(inviteCode)}`;
  }

  /** A PNG of the link's QR code (kept: the same link always makes the same picture). */
  async qrPng(url: string): Promise<Buffer> {
    const kept = this.qrCache.get(url);
    if (kept) return kept;
    const png = await QRCode.toBuffer(url, { type: "png", errorCorrectionLevel: "M", margin: 2, width: 360 });
    if (this.qrCache.size > 200) this.qrCache.clear();
    this.qrCache.set(url, png);
    return png;
  }
}

// One per service: keyed by its database, as the console's context is a copy of the service's.
const made = new WeakMap<object, Community>();

export function communityOf(ctx: ServiceContext): Community {
  let c = made.get(ctx.db);
  if (!c) {
    c = new Community(ctx);
    made.set(ctx.db, c);
  }
  return c;
}
