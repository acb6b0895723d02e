import { randomBytes } from "node:crypto";
import type Database from "better-sqlite3";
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
/** A session's last use is written to the file at most this often: the idle time-out is hours, and a
 * heartbeat every few seconds must not become a write every few seconds. */
const LAST_SEEN_WRITE_MS = 60_000;

interface SessionRow {
  digest: string;
  player_id: number;
  secret: string;
  created_at: number;
  last_seen: number;
  ip: string;
}

/** Player sessions, kept in the service's database so that a restart signs nobody out; looked up by
 * the token's SHA-256 digest, so the tokens themselves are never stored. Memory holds the live ones
 * for quick look-ups; every change is written through. */
export class Sessions {
  private readonly byDigest = new Map<string, Session>();
  private readonly byPlayer = new Map<number, string>();
  private readonly written = new Map<string, number>();
  private readonly stmt;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly idleMs: number,
    private readonly maxMs: number,
    private readonly onEnded: (s: Session, reason: EndReason) => void,
  ) {
    this.stmt = {
      insert: db.prepare(
        `INSERT INTO player_sessions (digest, player_id, secret, created_at, last_seen, ip)
         VALUES (@digest, @playerId, @secret, @createdAt, @lastSeen, @ip)`,
      ),
      touch: db.prepare<[number, string]>("UPDATE player_sessions SET last_seen = ? WHERE digest = ?"),
      remove: db.prepare<[string]>("DELETE FROM player_sessions WHERE digest = ?"),
      ended: db.prepare(
        "INSERT OR REPLACE INTO player_sessions_ended (digest, player_id, reason, at) VALUES (?, ?, ?, ?)",
      ),
      endedOf: db.prepare<[string, number], { player_id: number; reason: EndReason }>(
        "SELECT player_id, reason FROM player_sessions_ended WHERE digest = ? AND at >= ?",
      ),
      forget: db.prepare<[number]>("DELETE FROM player_sessions_ended WHERE at < ?"),
    };
    for (const r of db.prepare<[], SessionRow>("SELECT * FROM player_sessions ORDER BY created_at").all()) {
      const s: Session = {
        digest: r.digest,
        playerId: r.player_id,
        secret: r.secret,
        createdAt: r.created_at,
        lastSeen: r.last_seen,
        ip: r.ip,
      };
      this.byDigest.set(s.digest, s);
      this.byPlayer.set(s.playerId, s.digest);
      this.written.set(s.digest, s.lastSeen);
    }
    this.sweep();
  }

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
    this.stmt.insert.run(session);
    this.byDigest.set(session.digest, session);
    this.byPlayer.set(playerId, session.digest);
    this.written.set(session.digest, t);
    if (old) this.finish(old, "relogin");
    return { token, session };
  }

  /** The live session of a token, refreshed by the use; undefined when unknown or over. */
  use(token: string | undefined): Session | undefined {
    const s = this.peek(token);
    if (s) this.touch(s);
    return s;
  }

  /** Marks the session as used now (a signed socket message, an API call). */
  touch(s: Session): void {
    const t = this.now();
    s.lastSeen = t;
    if (t - (this.written.get(s.digest) ?? 0) < LAST_SEEN_WRITE_MS || this.byDigest.get(s.digest) !== s) return;
    this.stmt.touch.run(t, s.digest);
    this.written.set(s.digest, t);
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
    const e = this.stmt.endedOf.get(d, this.now() - ENDED_MEMORY_MS);
    return e ? { playerId: e.player_id, reason: e.reason } : undefined;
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
    for (const s of [...this.byDigest.values()]) if (this.isExpired(s)) this.finish(s, "expired");
    this.stmt.forget.run(this.now() - ENDED_MEMORY_MS);
  }

  private isExpired(s: Session): boolean {
    const t = this.now();
    return t - s.lastSeen > this.idleMs || t - s.createdAt > this.maxMs;
  }

  private finish(s: Session, reason: EndReason): void {
    if (this.byDigest.get(s.digest) !== s) return;
    this.db.transaction(() => {
      this.stmt.remove.run(s.digest);
      this.stmt.ended.run(s.digest, s.playerId, reason, this.now());
    })();
    this.byDigest.delete(s.digest);
    this.written.delete(s.digest);
    if (this.byPlayer.get(s.playerId) === s.digest) this.byPlayer.delete(s.playerId);
    this.onEnded(s, reason);
  }
}
