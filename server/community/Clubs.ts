// Clubs: founding, membership, contribution and club wars. Contribution and war scores come from the
// rounds members settle at the tables (never from what a client says).

import type Database from "better-sqlite3";
import { hasHiddenCharacters, textWidth } from "../util/TextRules";
import { formatDateTime } from "../util/time";
import type { RoundSettledEvent } from "../venue/Venue";

/**
 * The numbers are stored in the status columns and also written as literals in the SQL of this
 * class, so changing a value here means changing the queries and the stored rows too.
 */
export const ClubStatus = { Pending: 0, Normal: 1, Dissolved: 2 } as const;
/**
 * Pending and Normal are the states that tie a player to a club. Quit and Rejected rows stay in
 * the table and are reused if the player applies again. Value 2 means Quit here but Dissolved for
 * a club.
 */
export const MemberStatus = { Pending: 0, Normal: 1, Quit: 2, Rejected: 3 } as const;
/**
 * Higher numbers rank higher: the member list sorts by role descending, so the president comes
 * first.
 */
export const ClubRole = { Member: 0, Vice: 1, President: 2 } as const;

/**
 * Counted in textWidth units, not string length: the refusal text equates 16 units with 8 Chinese
 * characters or 16 Latin letters.
 */
export const CLUB_NAME_MAX_WIDTH = 16;
/**
 * Counted by string length, so line breaks use up the allowance as well.
 */
export const CLUB_DESC_MAX = 200;
/** Points a member's settled round earns the club: a win, a loss. */
export const ROUND_POINTS = { win: 3, loss: 1 } as const;
/** Club level: one more for every 100 points of total score, up to 10. */
export function clubLevel(totalScore: number): number {
  // A score of 0 to 99 gives level 1, 250 gives 1 + 2 = 3, and 900 or more stays at 10. A negative
  // total is treated as 0, so the level never drops below 1.
  return Math.min(10, 1 + Math.floor(Math.max(0, totalScore) / 100));
}

/**
 * One clubs row as SQLite returns it. require_approval is a 0 or 1 number, and created_at is kept
 * raw until view formats it.
 */
interface ClubRow {
  id: number;
  name: string;
  founder_id: number;
  status: number;
  total_score: number;
  max_members: number;
  description: string;
  require_approval: number;
  created_at: number;
}

/**
 * One row per club and player, whatever became of the membership; status tells whether it still
 * counts. join_time holds the time of application while pending and is overwritten when the
 * application is decided.
 */
interface MemberRow {
  club_id: number;
  player_id: number;
  role: number;
  status: number;
  contribute_score: number;
  join_time: number;
}

/**
 * A war stores its time window and both scores but no status; warStatus works that out from the
 * clock on each read.
 */
interface WarRow {
  id: number;
  club_a: number;
  club_b: number;
  score_a: number;
  score_b: number;
  start_at: number;
  end_at: number;
  created_at: number;
}

/**
 * Test ok first: TypeScript then narrows to either the result fields or the message to show.
 */
export type Outcome<T = Record<string, unknown>> = ({ ok: true } & T) | { ok: false; msg: string };

/** undefined when the name may be used, else the text to show. */
export function clubNameProblem(name: string): string | undefined {
  // Checks run in order and only the first problem is reported. The name should be trimmed
  // beforehand, as create does, because a string of spaces is not empty here.
  if (!name) return "请输入俱乐部名称";
  if (hasHiddenCharacters(name)) return "俱乐部名称不能包含控制字符或不可见字符";
  if (/[<>&"'/\\]/.test(name)) return "俱乐部名称不能包含 < > & \" ' / \\ 等特殊字符";
  if (textWidth(name) > CLUB_NAME_MAX_WIDTH) return "俱乐部名称最多 8 个汉字或 16 个英文字符";
  if (textWidth(name) < 2) return "俱乐部名称至少 2 个字符";
  return undefined;
}

/**
 * Membership rules and scoring over the clubs, club_members, club_wars and club_war_matches
 * tables. No rows are cached here, so each call reads the current state from the database.
 * Expected refusals come back as Outcome values, while database errors are thrown.
 */
export class Clubs {
  private readonly clubStmt;
  private readonly memberStmt;
  /**
   * Finds the one club that ties a player down. A full membership sorts before an application,
   * because Normal is 1 and Pending is 0.
   */
  private readonly activeMembershipStmt;
  /**
   * Counts full members only, so open applications take up no place in the club.
   */
  private readonly countStmt;

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    /** Whether a new club waits for an operator before it opens. */
    private readonly approvalRequired: () => boolean,
  ) {
    // Preparing compiles the SQL at once, so the tables must exist before this class is
    // constructed.
    this.clubStmt = db.prepare<[number], ClubRow>("SELECT * FROM clubs WHERE id = ?");
    this.memberStmt = db.prepare<[number, number], MemberRow>(
      "SELECT * FROM club_members WHERE club_id = ? AND player_id = ?",
    );
    this.activeMembershipStmt = db.prepare<[number], MemberRow>(
      "SELECT * FROM club_members WHERE player_id = ? AND status IN (0, 1) ORDER BY status DESC LIMIT 1",
    );
    this.countStmt = db.prepare<[number], { n: number }>(
      "SELECT COUNT(*) AS n FROM club_members WHERE club_id = ? AND status = 1",
    );
  }

  /**
   * Static and free of `this`, so it can be handed straight to map. The level is derived from the
   * total score here rather than stored.
   */
  static view(r: ClubRow) {
    return {
      id: r.id,
      name: r.name,
      status: r.status,
      level: clubLevel(r.total_score),
      totalScore: r.total_score,
      maxMembers: r.max_members,
      description: r.description,
      requireApproval: r.require_approval,
      createTime: formatDateTime(r.created_at),
    };
  }

  /**
   * Dissolved clubs are returned too, so callers that need an open club must test the status
   * themselves.
   */
  byId(id: number): ClubRow | undefined {
    return this.clubStmt.get(id);
  }

  /** Clubs players can see: open and in review (dissolved ones are gone from the list). */
  list(pageNum: number, pageSize: number) {
    // Open clubs come before those in review, then higher scores first. The id breaks ties so that
    // pages stay in a fixed order. Pages count from 1: page 3 of size 20 skips 40 rows.
    const rows = this.db
      .prepare<[number, number], ClubRow>(
        "SELECT * FROM clubs WHERE status IN (0, 1) ORDER BY status DESC, total_score DESC, id LIMIT ? OFFSET ?",
      )
      .all(pageSize, (pageNum - 1) * pageSize);
    // Uses the same status filter as the page query; the two must change together or the page
    // count will not match the records.
    const total = (this.db.prepare("SELECT COUNT(*) AS n FROM clubs WHERE status IN (0, 1)").get() as { n: number }).n;
    return { records: rows.map(Clubs.view), total };
  }

  /** Every club, for the operator. */
  listAll() {
    return this.db
      .prepare<[], ClubRow & { founder: string; members: number }>(
        `SELECT c.*, a.nickname AS founder,
           (SELECT COUNT(*) FROM club_members m WHERE m.club_id = c.id AND m.status = 1) AS members
         FROM clubs c JOIN accounts a ON a.id = c.founder_id ORDER BY c.id DESC`,
      )
      .all()
      .map((r) => ({ ...Clubs.view(r), founderId: r.founder_id, founder: r.founder, memberCount: r.members }));
  }

  detail(
    clubId: number,
    viewer: number,
  ): Outcome<{ data: unknown; myRole: number | null; myStatus: number | null; memberCount: number }> {
    const c = this.byId(clubId);
    if (!c) return { ok: false, msg: "俱乐部不存在" };
    const m = this.memberStmt.get(clubId, viewer);
    // The viewer's role and status are null only if no row exists. Someone who quit still gets the
    // old role, with status 2, so myRole means nothing without myStatus.
    return {
      ok: true,
      data: Clubs.view(c),
      myRole: m ? m.role : null,
      myStatus: m ? m.status : null,
      memberCount: this.countStmt.get(clubId)!.n,
    };
  }

  members(clubId: number, pageNum: number, pageSize: number): Outcome<{ records: unknown[]; total: number }> {
    if (!this.byId(clubId)) return { ok: false, msg: "俱乐部不存在" };
    const rows = this.db
      .prepare<[number, number, number], MemberRow & { nickname: string }>(
        `SELECT m.*, a.nickname FROM club_members m JOIN accounts a ON a.id = m.player_id
         WHERE m.club_id = ? AND m.status = 1 ORDER BY m.role DESC, m.contribute_score DESC, m.join_time
         LIMIT ? OFFSET ?`,
      )
      .all(clubId, pageSize, (pageNum - 1) * pageSize);
    // The total comes from the count of full members, the same status the page query selects.
    return {
      ok: true,
      records: rows.map((r) => ({
        playerId: r.player_id,
        nickname: r.nickname,
        role: r.role,
        contributeScore: r.contribute_score,
        joinTime: formatDateTime(r.join_time),
      })),
      total: this.countStmt.get(clubId)!.n,
    };
  }

  /** Applications waiting for a decision, for the operator. */
  pendingMembers() {
    return this.db
      .prepare<[], MemberRow & { nickname: string; club_name: string }>(
        `SELECT m.*, a.nickname, c.name AS club_name FROM club_members m
         JOIN accounts a ON a.id = m.player_id JOIN clubs c ON c.id = m.club_id
         WHERE m.status = 0 ORDER BY m.join_time`,
      )
      .all()
      .map((r) => ({
        clubId: r.club_id,
        clubName: r.club_name,
        playerId: r.player_id,
        nickname: r.nickname,
        applyTime: formatDateTime(r.join_time),
      }));
  }

  /** The club the player belongs to or has applied to. */
  my(playerId: number) {
    // A dissolved club gives null even when a membership row still points to it. The assertions on
    // m hold because c is only set when m was found.
    const m = this.activeMembershipStmt.get(playerId);
    const c = m ? this.byId(m.club_id) : undefined;
    return c && c.status !== ClubStatus.Dissolved
      ? { club: Clubs.view(c), myRole: m!.role, myStatus: m!.status }
      : null;
  }

  create(
    founder: number,
    rawName: string,
    description: string,
    maxMembers: number,
    requireApproval: boolean,
  ): Outcome<{ id: number; msg: string }> {
    // The trimmed name is the one checked, compared and stored.
    const name = rawName.trim();
    const problem = clubNameProblem(name);
    if (problem) return { ok: false, msg: problem };
    // Line breaks are taken out for this test only, so a description may span several lines; it is
    // stored as given.
    if (hasHiddenCharacters(description.replace(/\n/g, "")))
      return { ok: false, msg: "俱乐部描述不能包含控制字符或不可见字符" };
    if (description.length > CLUB_DESC_MAX) return { ok: false, msg: `俱乐部描述最多 ${CLUB_DESC_MAX} 个字符` };
    // The integer test also refuses NaN and fractions, which the range comparisons alone would let
    // through.
    if (!Number.isSafeInteger(maxMembers) || maxMembers < 2 || maxMembers > 500)
      return { ok: false, msg: "成员上限应在 2 到 500 之间" };
    // The checks and both inserts share a transaction: if adding the founder throws, the club row
    // is rolled back too. A refusal returns before anything is written.
    return this.db.transaction((): Outcome<{ id: number; msg: string }> => {
      if (this.activeMembershipStmt.get(founder)) return { ok: false, msg: "您已加入或申请了其他俱乐部，请先退出" };
      // NOCASE folds ASCII letters only, so "Dragon" and "dragon" clash. The search has no status
      // filter, so a dissolved club keeps its name taken.
      const taken = this.db.prepare("SELECT 1 FROM clubs WHERE name = ? COLLATE NOCASE").get(name);
      if (taken) return { ok: false, msg: "俱乐部名称已被使用" };
      // Asked on each founding, so a changed setting applies to the next club without a restart.
      const waits = this.approvalRequired();
      const at = this.now();
      const info = this.db
        .prepare(
          `INSERT INTO clubs (name, founder_id, status, max_members, description, require_approval, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          name,
          founder,
          waits ? ClubStatus.Pending : ClubStatus.Normal,
          maxMembers,
          description,
          requireApproval ? 1 : 0,
          at,
        );
      const id = Number(info.lastInsertRowid);
      // The founder is a full member at once, even while the club waits for review, and therefore
      // cannot join or found another one meanwhile.
      this.upsertMember(id, founder, ClubRole.President, MemberStatus.Normal, at);
      return { ok: true, id, msg: waits ? "创建成功，等待审核" : "创建成功" };
    })();
  }

  join(clubId: number, playerId: number): Outcome<{ msg: string }> {
    return this.db.transaction((): Outcome<{ msg: string }> => {
      const c = this.byId(clubId);
      if (!c) return { ok: false, msg: "俱乐部不存在" };
      if (c.status === ClubStatus.Dissolved) return { ok: false, msg: "该俱乐部已解散" };
      if (c.status !== ClubStatus.Normal) return { ok: false, msg: "该俱乐部尚未通过审核" };
      // The row for this club is looked at before the general membership test, so that the player
      // gets the more exact message. A Quit or Rejected row passes both tests and may apply again.
      const mine = this.memberStmt.get(clubId, playerId);
      if (mine?.status === MemberStatus.Normal) return { ok: false, msg: "您已是该俱乐部成员" };
      if (mine?.status === MemberStatus.Pending) return { ok: false, msg: "您已申请过该俱乐部，请等待审核" };
      if (this.activeMembershipStmt.get(playerId)) return { ok: false, msg: "您已加入或申请了其他俱乐部，请先退出" };
      // Pending applications are not counted, so more players can apply than there are places;
      // reviewMember checks the limit again on approval.
      if (this.countStmt.get(clubId)!.n >= c.max_members) return { ok: false, msg: "该俱乐部成员已满" };
      const waits = c.require_approval === 1;
      this.upsertMember(
        clubId,
        playerId,
        ClubRole.Member,
        waits ? MemberStatus.Pending : MemberStatus.Normal,
        this.now(),
      );
      return { ok: true, msg: waits ? "申请已提交，请等待审核" : "加入成功" };
    })();
  }

  quit(clubId: number, playerId: number): Outcome {
    return this.db.transaction((): Outcome => {
      const c = this.byId(clubId);
      if (!c) return { ok: false, msg: "俱乐部不存在" };
      const mine = this.memberStmt.get(clubId, playerId);
      if (!mine || mine.status !== MemberStatus.Normal) return { ok: false, msg: "您不是该俱乐部成员" };
      // A president's membership ends through dissolve, so an open club is not left without one by
      // this route.
      if (mine.role === ClubRole.President) return { ok: false, msg: "会长不能退出俱乐部" };
      // The row is kept with a new status, which preserves the contribution score should the
      // player return.
      this.db
        .prepare("UPDATE club_members SET status = ? WHERE club_id = ? AND player_id = ?")
        .run(MemberStatus.Quit, clubId, playerId);
      return { ok: true };
    })();
  }

  /** Operator: open a club in review, or refuse it (it is then dissolved). */
  reviewClub(clubId: number, approve: boolean): Outcome<{ before: number; after: number }> {
    const c = this.byId(clubId);
    if (!c) return { ok: false, msg: "俱乐部不存在" };
    // Only a club in review can be decided, so a repeated call cannot reopen a dissolved club or
    // close an open one.
    if (c.status !== ClubStatus.Pending) return { ok: false, msg: "该俱乐部不在审核中" };
    const after = approve ? ClubStatus.Normal : ClubStatus.Dissolved;
    this.db.prepare("UPDATE clubs SET status = ? WHERE id = ?").run(after, clubId);
    return { ok: true, before: c.status, after };
  }

  /** Operator: dissolve a club; every membership ends. */
  dissolve(clubId: number): Outcome<{ before: number; after: number }> {
    return this.db.transaction((): Outcome<{ before: number; after: number }> => {
      const c = this.byId(clubId);
      if (!c) return { ok: false, msg: "俱乐部不存在" };
      if (c.status === ClubStatus.Dissolved) return { ok: false, msg: "该俱乐部已解散" };
      this.db.prepare("UPDATE clubs SET status = 2 WHERE id = ?").run(clubId);
      // Ends applications as well as memberships, which frees those players to join elsewhere.
      // Rejected rows keep their status.
      this.db.prepare("UPDATE club_members SET status = 2 WHERE club_id = ? AND status IN (0, 1)").run(clubId);
      return { ok: true, before: c.status, after: ClubStatus.Dissolved };
    })();
  }

  /** Operator: decide an application. */
  reviewMember(clubId: number, playerId: number, approve: boolean): Outcome {
    return this.db.transaction((): Outcome => {
      const c = this.byId(clubId);
      const m = this.memberStmt.get(clubId, playerId);
      if (!c || !m || m.status !== MemberStatus.Pending) return { ok: false, msg: "没有待审核的申请" };
      // The club may have closed or filled up since the application, so both are checked again. A
      // rejection skips these tests and is possible in either case.
      if (approve && c.status !== ClubStatus.Normal) return { ok: false, msg: "该俱乐部当前不能加入" };
      if (approve && this.countStmt.get(clubId)!.n >= c.max_members) return { ok: false, msg: "该俱乐部成员已满" };
      // Both decisions overwrite the application time with the time of the decision.
      this.db
        .prepare("UPDATE club_members SET status = ?, join_time = ? WHERE club_id = ? AND player_id = ?")
        .run(approve ? MemberStatus.Normal : MemberStatus.Rejected, this.now(), clubId, playerId);
      return { ok: true };
    })();
  }

  /**
   * A returning player's old row is reused: role, status and time are replaced, but
   * contribute_score is left out of the update and so survives. The conflict clause depends on
   * club_id and player_id being unique together.
   */
  private upsertMember(clubId: number, playerId: number, role: number, status: number, at: number): void {
    this.db
      .prepare(
        `INSERT INTO club_members (club_id, player_id, role, status, contribute_score, join_time)
         VALUES (?, ?, ?, ?, 0, ?)
         ON CONFLICT (club_id, player_id) DO UPDATE SET role = excluded.role, status = excluded.status,
           join_time = excluded.join_time`,
      )
      .run(clubId, playerId, role, status, at);
  }

  // ------------------------------------------------------------------ wars

  static warStatus(w: WarRow, now: number): number {
    // The start belongs to the war and the end does not. With a window of 1000 to 2000, 999 gives
    // 0 (not begun), 1000 gives 1 (under way) and 2000 gives 2 (over). onRoundSettled selects wars
    // by the same bounds.
    return now < w.start_at ? 0 : now < w.end_at ? 1 : 2;
  }

  private warView(w: WarRow & { a_name?: string; b_name?: string }) {
    return {
      id: w.id,
      clubAId: w.club_a,
      clubBId: w.club_b,
      clubAName: w.a_name,
      clubBName: w.b_name,
      status: Clubs.warStatus(w, this.now()),
      scoreA: w.score_a,
      scoreB: w.score_b,
      startTime: formatDateTime(w.start_at),
      endTime: formatDateTime(w.end_at),
      createTime: formatDateTime(w.created_at),
    };
  }

  scheduleWar(clubA: number, clubB: number, startAt: number, endAt: number): Outcome<{ id: number }> {
    if (clubA === clubB) return { ok: false, msg: "不能与自己的俱乐部对战" };
    const a = this.byId(clubA);
    const b = this.byId(clubB);
    if (!a || !b) return { ok: false, msg: "俱乐部不存在" };
    if (a.status !== ClubStatus.Normal || b.status !== ClubStatus.Normal)
      return { ok: false, msg: "只有正常状态的俱乐部可以参战" };
    // NaN would slip past the comparison of the two times, so both must be whole numbers first.
    if (!Number.isSafeInteger(startAt) || !Number.isSafeInteger(endAt) || endAt <= startAt)
      return { ok: false, msg: "结束时间必须晚于开始时间" };
    const info = this.db
      .prepare("INSERT INTO club_wars (club_a, club_b, start_at, end_at, created_at) VALUES (?, ?, ?, ?, ?)")
      .run(clubA, clubB, startAt, endAt, this.now());
    return { ok: true, id: Number(info.lastInsertRowid) };
  }

  wars(pageNum: number, pageSize: number) {
    const rows = this.db
      .prepare<[number, number], WarRow & { a_name: string; b_name: string }>(
        `SELECT w.*, a.name AS a_name, b.name AS b_name FROM club_wars w
         JOIN clubs a ON a.id = w.club_a JOIN clubs b ON b.id = w.club_b
         ORDER BY w.id DESC LIMIT ? OFFSET ?`,
      )
      .all(pageSize, (pageNum - 1) * pageSize);
    return { records: rows.map((w) => this.warView(w)) };
  }

  warDetail(id: number): Outcome<{ data: unknown; clubAName: string; clubBName: string; matches: unknown[] }> {
    const w = this.db
      .prepare<[number], WarRow & { a_name: string; b_name: string }>(
        `SELECT w.*, a.name AS a_name, b.name AS b_name FROM club_wars w
         JOIN clubs a ON a.id = w.club_a JOIN clubs b ON b.id = w.club_b WHERE w.id = ?`,
      )
      .get(id);
    if (!w) return { ok: false, msg: "内战不存在" };
    // Matches are listed in the order they were recorded, one for each member's scored round.
    const matches = this.db
      .prepare<
        [number],
        { club_id: number; player_id: number; nickname: string; result: number; points: number; created_at: number }
      >(
        `SELECT m.club_id, m.player_id, a.nickname, m.result, m.points, m.created_at FROM club_war_matches m
         JOIN accounts a ON a.id = m.player_id WHERE m.war_id = ? ORDER BY m.id`,
      )
      .all(id)
      .map((m) => ({
        clubId: m.club_id,
        playerId: m.player_id,
        nickname: m.nickname,
        result: m.result,
        points: m.points,
        time: formatDateTime(m.created_at),
      }));
    return { ok: true, data: this.warView(w), clubAName: w.a_name, clubBName: w.b_name, matches };
  }

  /** A settled round: every member who played it adds to the club's score and to wars under way.
   * Practice tables play for nothing and count for nothing. */
  onRoundSettled(e: RoundSettledEvent): void {
    if (e.spec.kind === "practice") return;
    // The round's own time decides which wars it counts for, not the moment this handler runs.
    const at = e.at;
    // All seats are booked in one transaction, so an error at one seat undoes the scores of the
    // others as well.
    this.db.transaction(() => {
      for (const s of e.seats) {
        // Only results 1 (win) and 2 (loss) score. Bots and seats without a positive player id are
        // passed over.
        if (s.bot || s.playerId <= 0 || (s.result !== 1 && s.result !== 2)) continue;
        // Both the membership and the club must be in the normal state, so applicants and members
        // of clubs in review earn nothing.
        const m = this.db
          .prepare<[number], MemberRow>(
            `SELECT m.* FROM club_members m JOIN clubs c ON c.id = m.club_id
             WHERE m.player_id = ? AND m.status = 1 AND c.status = 1`,
          )
          .get(s.playerId);
        if (!m) continue;
        const points = s.result === 1 ? ROUND_POINTS.win : ROUND_POINTS.loss;
        this.db
          .prepare(
            "UPDATE club_members SET contribute_score = contribute_score + ? WHERE club_id = ? AND player_id = ?",
          )
          .run(points, m.club_id, m.player_id);
        this.db.prepare("UPDATE clubs SET total_score = total_score + ? WHERE id = ?").run(points, m.club_id);
        const wars = this.db
          .prepare<[number, number, number, number], WarRow>(
            "SELECT * FROM club_wars WHERE (club_a = ? OR club_b = ?) AND start_at <= ? AND end_at > ?",
          )
          .all(m.club_id, m.club_id, at, at);
        // A club can be in several wars at once, and the same points go to each. A win by a member
        // of club_b adds 3 to score_b in every war found.
        for (const w of wars) {
          const added = this.db
            .prepare(
              `INSERT OR IGNORE INTO club_war_matches (war_id, club_id, player_id, venue_id, round_no, result, points,
                 created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(w.id, m.club_id, m.player_id, e.venueId, e.roundNo, s.result, points, at);
          // An ignored insert reports 0 changes, and the war score then stays as it is, so it
          // grows only together with a new match row.
          if (added.changes !== 1) continue;
          // A column name cannot be a bound parameter, so it is put into the SQL text; it can only
          // be one of these two literals.
          const col = w.club_a === m.club_id ? "score_a" : "score_b";
          this.db.prepare(`UPDATE club_wars SET ${col} = ${col} + ? WHERE id = ?`).run(points, w.id);
        }
      }
    })();
  }
}
