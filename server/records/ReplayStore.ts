/*
 * Stores settled rounds as replays and decides who may read them. `add` writes the round and one
 * seat row for each human in it; those seat rows later answer whose list a replay belongs to and
 * whether a private one may be opened. Publishing gives a replay a share code that survives being
 * made private again. Old replays are deleted on use: adding, listing, `access` and the share code
 * lookup call `expire` first, so the age limit holds for what they return.
 */
import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import { formatDateTime } from "../util/time";
import type { RoundSettledEvent } from "../venue/Venue";

/** A replay as the lists show it. */
export interface ReplayEntry {
  id: number;
  createTime: string;
  playerId0: string;
  playerId1: string;
  playerId2: string;
  playerId3: string;
  /**
   * 0 for seats 0 and 2, 1 for seats 1 and 3, -1 when the round has no finish order.
   */
  winnerTeam: number;
  viewCount: number;
  isPublic: number;
  shareCode: string;
  /** Whether a recording to watch is stored with it. */
  hasRecording: number;
}

interface Row {
  id: number;
  create_time: string;
  player_id_0: string;
  player_id_1: string;
  player_id_2: string;
  player_id_3: string;
  winner_team: number;
  view_count: number;
  is_public: number;
  share_code: string | null;
  has_recording: number;
}

/**
 * Queries using this list must name the table `r`. The recording itself is left out and only its
 * presence is told, so lists do not load it.
 */
const COLUMNS = `r.id, r.create_time, r.player_id_0, r.player_id_1, r.player_id_2, r.player_id_3, r.winner_team,
  r.view_count, r.is_public, r.share_code, (r.recording IS NOT NULL) AS has_recording`;

// Share codes avoid letters and digits that read alike (0/O, 1/I/L).
const CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const CODE_LENGTH = 8;

/**
 * Eight picks from 31 characters give about 850 billion codes. Uniqueness is not checked here;
 * `setPublic` handles a clash.
 */
export function newShareCode(): string {
  let s = "";
  for (let i = 0; i < CODE_LENGTH; i++) s += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return s;
}

/**
 * The alphabet has capitals only, so a code typed in lower case must be converted before this
 * check.
 */
export function isShareCode(s: string): boolean {
  return s.length === CODE_LENGTH && [...s].every((c) => CODE_ALPHABET.includes(c));
}

function toEntry(r: Row): ReplayEntry {
  return {
    id: r.id,
    createTime: r.create_time,
    playerId0: r.player_id_0,
    playerId1: r.player_id_1,
    playerId2: r.player_id_2,
    playerId3: r.player_id_3,
    winnerTeam: r.winner_team,
    viewCount: r.view_count,
    isPublic: r.is_public,
    shareCode: r.share_code ?? "",
    hasRecording: r.has_recording ? 1 : 0,
  };
}

export type Access = { ok: true; entry: ReplayEntry; mySeat: number | undefined } | { ok: false; reason: "missing" };

/** Recorded rounds (`replay`, with the human seats in `replay_seat`), removed after `keepDays`. */
export class ReplayStore {
  private readonly q;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly keepDays: () => number,
  ) {
    // `mine` groups by replay and `mineCount` counts distinct ones, so a player with two seats in
    // a round sees it once and the total agrees. `publish` keeps a code that is already stored and
    // uses the new one only when there is none.
    this.q = {
      insert: db.prepare(
        `INSERT INTO replay (venue_id, round_no, created_at, create_time, player_id_0, player_id_1, player_id_2,
          player_id_3, winner_team, recording)
         VALUES (@venueId, @roundNo, @at, @createTime, @p0, @p1, @p2, @p3, @winnerTeam, @recording)`,
      ),
      seat: db.prepare("INSERT INTO replay_seat (replay_id, player_id, seat) VALUES (?, ?, ?)"),
      mine: db.prepare<[number, number, number], Row>(
        `SELECT ${COLUMNS} FROM replay r JOIN replay_seat s ON s.replay_id = r.id
         WHERE s.player_id = ? GROUP BY r.id ORDER BY r.id DESC LIMIT ? OFFSET ?`,
      ),
      mineCount: db.prepare<[number], { n: number }>(
        "SELECT COUNT(DISTINCT replay_id) AS n FROM replay_seat WHERE player_id = ?",
      ),
      hot: db.prepare<[number, number], Row>(
        `SELECT ${COLUMNS} FROM replay r WHERE r.is_public = 1 ORDER BY r.view_count DESC, r.id DESC LIMIT ? OFFSET ?`,
      ),
      hotCount: db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM replay WHERE is_public = 1"),
      one: db.prepare<[number], Row>(`SELECT ${COLUMNS} FROM replay r WHERE r.id = ?`),
      byCode: db.prepare<[string], Row>(`SELECT ${COLUMNS} FROM replay r WHERE r.share_code = ? AND r.is_public = 1`),
      seatOf: db.prepare<[number, number], { seat: number }>(
        "SELECT seat FROM replay_seat WHERE replay_id = ? AND player_id = ? ORDER BY seat LIMIT 1",
      ),
      view: db.prepare("UPDATE replay SET view_count = view_count + 1 WHERE id = ?"),
      publish: db.prepare("UPDATE replay SET is_public = 1, share_code = COALESCE(share_code, ?) WHERE id = ?"),
      unpublish: db.prepare("UPDATE replay SET is_public = 0 WHERE id = ?"),
      recording: db.prepare<[number], { recording: string | null }>("SELECT recording FROM replay WHERE id = ?"),
      expire: db.prepare("DELETE FROM replay WHERE created_at < ?"),
    };
  }

  /** Keeps a settled round that had a human at the table; returns its id (undefined for bots only). */
  add(e: RoundSettledEvent, recording?: string): number | undefined {
    const humans = e.seats.filter((s) => !s.bot && s.playerId > 0);
    if (!humans.length) return undefined;
    // Each of the four places holds a player id as text for a human, the nickname for a bot and ""
    // for an empty seat.
    const who = [0, 1, 2, 3].map((seat) => {
      const s = e.seats.find((x) => x.seat === seat);
      if (!s) return "";
      return s.bot || s.playerId <= 0 ? s.nickname : String(s.playerId);
    });
    const first = e.finishOrder[0];
    // The round and its seat rows are saved together. A replay without its seat rows would be
    // hidden from its own players.
    return this.db.transaction(() => {
      this.expire();
      const id = Number(
        this.q.insert.run({
          venueId: e.venueId,
          roundNo: e.roundNo,
          at: e.at,
          createTime: formatDateTime(e.at).replace("T", " "),
          p0: who[0],
          p1: who[1],
          p2: who[2],
          p3: who[3],
          winnerTeam: first === undefined ? -1 : first % 2,
          recording: recording ?? null,
        }).lastInsertRowid,
      );
      for (const s of humans) this.q.seat.run(id, s.playerId, s.seat);
      return id;
    })();
  }

  /** Removes replays older than the kept number of days; returns how many went. */
  expire(): number {
    // The setting is asked for on each call, so a changed value works from the next one on. Zero,
    // a negative number or NaN switches removal off.
    const days = this.keepDays();
    if (!(days > 0)) return 0;
    // With 7 days the limit lies 604,800,000 ms back; a replay of exactly that age stays, since
    // the comparison is strict.
    return this.q.expire.run(this.now() - days * 24 * 3600_000).changes;
  }

  mine(playerId: number, pageNum: number, pageSize: number): { records: ReplayEntry[]; total: number } {
    this.expire();
    // Pages count from 1: page 3 with 20 rows skips 40. The total covers all pages.
    const rows = this.q.mine.all(playerId, pageSize, (pageNum - 1) * pageSize);
    return { records: rows.map(toEntry), total: this.q.mineCount.get(playerId)?.n ?? 0 };
  }

  hot(pageNum: number, pageSize: number): { records: ReplayEntry[]; total: number } {
    this.expire();
    const rows = this.q.hot.all(pageSize, (pageNum - 1) * pageSize);
    return { records: rows.map(toEntry), total: this.q.hotCount.get()?.n ?? 0 };
  }

  /** A replay the player may see: one of the player's own, or a public one. Another player's private
   * replay answers as missing, so that its existence is not told either. */
  access(id: number, playerId: number): Access {
    this.expire();
    const r = this.q.one.get(id);
    if (!r) return { ok: false, reason: "missing" };
    // `seat` stays undefined for somebody who did not play. Seat 0 is a real seat, so the test
    // must compare with undefined and not check for a falsy value.
    const seat = this.q.seatOf.get(id, playerId)?.seat;
    if (seat === undefined && r.is_public !== 1) return { ok: false, reason: "missing" };
    return { ok: true, entry: toEntry(r), mySeat: seat };
  }

  byShareCode(code: string): ReplayEntry | undefined {
    this.expire();
    const r = this.q.byCode.get(code);
    return r ? toEntry(r) : undefined;
  }

  /**
   * Counts without checking who asks, so the caller settles access first. An unknown id changes
   * nothing.
   */
  countView(id: number): void {
    this.q.view.run(id);
  }

  /** Makes one of the player's replays public (with a share code kept for good) or private again. */
  setPublic(id: number, isPublic: boolean): ReplayEntry | undefined {
    // No player id is passed, so the caller has to establish beforehand that the replay may be
    // changed.
    if (isPublic) {
      // A clash of random codes is rare; try a few before giving up.
      for (let i = 0; i < 5; i++) {
        try {
          this.q.publish.run(newShareCode(), id);
          break;
        } catch (e) {
          // Only a uniqueness clash leads to another code. Any other error, or a clash on the
          // fifth try (i = 4), goes to the caller.
          if (!String((e as Error).message).includes("UNIQUE") || i === 4) throw e;
        }
      }
    } else this.q.unpublish.run(id);
    // The row is read again to return the code that is really stored, which may be an older one.
    // An unknown id gives undefined.
    const r = this.q.one.get(id);
    return r ? toEntry(r) : undefined;
  }

  /**
   * A missing replay and one saved without a recording both give undefined. Access is not checked
   * here.
   */
  recording(id: number): string | undefined {
    return this.q.recording.get(id)?.recording ?? undefined;
  }
}
