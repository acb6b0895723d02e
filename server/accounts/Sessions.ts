import { randomBytes } from "node:crypto";
import { newToken, tokenDigest } from "../crypto/Tokens";

export interface Session {
  readonly digest: string;
  readonly playerId: number;
  /** Key of the socket message signatures; handed out by "/player/info" only. */
  readonly secret: string;
  readonly createdAt: number;
  lastSeen: number;
  readonly ip: string;
}

/** Why a session is over: replaced by a later sign-in, banned, signed out, or timed out. */
export type EndReason = "relogin" | "banned" | "logout" | "expired";

/** How long we remember why a token stopped working, so that its client can be told. */
const ENDED_MEMORY_MS = 3600_000;

/** Sessions live in memory only: a restart signs everybody out, and no token or signing secret is
 * ever written to disk. Tokens are looked up by their SHA-256 digest. */
export class Sessions {
  private readonly byDigest = new Map<string, Session>();
  private readonly byPlayer = new Map<number, string>();
  private readonly ended = new Map<string, { playerId: number; reason: EndReason; at: number }>();

  constructor(
    private readonly now: () => number,
    private readonly idleMs: number,
    private readonly maxMs: number,
    private readonly onEnded: (s: Session, reason: EndReason) => void,
  ) {}

  /** A new session; an older session of the same player ends as "relogin" (kicked). */
  create(playerId: number, ip: string): { token: string; session: Session } {
    const old = this.current(playerId);
    const token = newToken();
    const t = this.now();
    const session: Session = {
      digest: tokenDigest(token),
      playerId,
      secret: randomBytes(32).toString("hex"),
      createdAt: t,
      lastSeen: t,
      ip,
    };
    this.byDigest.set(session.digest, session);
    this.byPlayer.set(playerId, session.digest);
    if (old) this.finish(old, "relogin");
    return { token, session };
  }

  /** The live session of a token, refreshed by the use; undefined when unknown or over. */
  use(token: string | undefined): Session | undefined {
    const s = this.peek(token);
    if (s) s.lastSeen = this.now();
    return s;
  }

  peek(token: string | undefined): Session | undefined {
    if (!token || token.length > 256) return undefined;
    const s = this.byDigest.get(tokenDigest(token));
    if (!s) return undefined;
    if (this.isExpired(s)) {
      this.finish(s, "expired");
      return undefined;
    }
    return s;
  }

  /** Why a token no longer works, if we still know. */
  endReason(token: string | undefined): { playerId: number; reason: EndReason } | undefined {
    if (!token || token.length > 256) return undefined;
    const d = tokenDigest(token);
    const live = this.byDigest.get(d);
    if (live && this.isExpired(live)) this.finish(live, "expired");
    const e = this.ended.get(d);
    return e ? { playerId: e.playerId, reason: e.reason } : undefined;
  }

  /** The player's live session. */
  current(playerId: number): Session | undefined {
    const d = this.byPlayer.get(playerId);
    const s = d ? this.byDigest.get(d) : undefined;
    if (!s) return undefined;
    if (this.isExpired(s)) {
      this.finish(s, "expired");
      return undefined;
    }
    return s;
  }

  endToken(token: string, reason: EndReason): void {
    const s = this.byDigest.get(tokenDigest(token));
    if (s) this.finish(s, reason);
  }

  endPlayer(playerId: number, reason: EndReason): void {
    const s = this.current(playerId);
    if (s) this.finish(s, reason);
  }

  /** Ends timed-out sessions and forgets old end reasons. */
  sweep(): void {
    const t = this.now();
    for (const s of [...this.byDigest.values()]) if (this.isExpired(s)) this.finish(s, "expired");
    for (const [d, e] of this.ended) if (t - e.at > ENDED_MEMORY_MS) this.ended.delete(d);
  }

  private isExpired(s: Session): boolean {
    const t = this.now();
    return t - s.lastSeen > this.idleMs || t - s.createdAt > this.maxMs;
  }

  private finish(s: Session, reason: EndReason): void {
    if (this.byDigest.get(s.digest) !== s) return;
    this.byDigest.delete(s.digest);
    if (this.byPlayer.get(s.playerId) === s.digest) this.byPlayer.delete(s.playerId);
    this.ended.set(s.digest, { playerId: s.playerId, reason, at: this.now() });
    this.onEnded(s, reason);
  }
}
