/*
 * Keeps agent rewards in SQLite: it finds who stands above or below a member, writes rewards when
 * a round settles, pays them out and reports on them. shareRound writes rows without a collect id,
 * rewardTotals counts those as ready, and collect stamps them with a new collect record while the
 * wallet pays. Amounts are whole cents in the agency tables and are divided by 100 on the way out.
 * Most lists share one paging helper, and queries over a whole tree share one recursive clause.
 * The accounts and capital_log tables are used here but not created.
 */
import { randomInt } from "node:crypto";
import type Database from "better-sqlite3";
import type { RoundSettledEvent, Wallet } from "../venue/Venue";
import { TxType } from "../venue/Venue";
import { localText, type Span } from "./Periods";

// The agent tree and what it earns. Every member has at most one superior (`accounts.superior_id`);
// an agent's juniors are everybody below it, at any depth. When a member's round settles, the
// commission the table took is shared up the chain: the nearest agent gets the first rate, the next
// agent above the second, and so on; each share is a reward row that waits until its agent collects
// it into the deposit.

/** How far down a tree may reach; guards the walks against a cycle an operator might make. */
export const MAX_TREE_DEPTH = 12;
/** Agent levels: 1 at the top; a level-3 agent cannot promote further. */
export const MAX_AGENT_LEVEL = 3;

/**
 * Pages count from 1: page 3 with 20 rows per page skips (3 - 1) * 20 = 40 rows.
 */
export interface PageQuery {
  pageNum: number;
  pageSize: number;
}

export interface JuniorQuery extends PageQuery {
  keyword?: string;
  /** 0 plain members, 1–3 agents of that level. */
  scope?: number;
}

/** `LIKE` text for a keyword taken literally. */
export function likeText(keyword: string): string {
  // A keyword of 50% becomes %50\%%. The query that uses it must name the backslash in an ESCAPE
  // clause, or the added backslash would be matched as text.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * Rounding removes binary noise: 0.29 * 100 is 28.999999999999996 and becomes 29.
 */
const cents = (x: number) => Math.round(x * 100);
const units = (c: number) => c / 100;

/** A fresh invite code that no account holds yet. */
function freshInviteCode(db: Database.Database): string {
  // The 32 characters leave out I, O, 0 and 1, which are easy to misread. Six of them give 32^6,
  // about 1.07 billion codes.
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  // Draws again when the code is taken. The callers write the code without an await after this
  // check, so no other request in this process can claim it in between.
  for (;;) {
    let code = "";
    for (let i = 0; i < 6; i++) code += alphabet[randomInt(alphabet.length)];
    if (!db.prepare("SELECT 1 FROM accounts WHERE invite_code = ?").get(code)) return code;
  }
}

const TREE = `WITH RECURSIVE tree(id, depth) AS (
    SELECT id, 1 FROM accounts WHERE superior_id = @agent
    UNION ALL
    SELECT a.id, t.depth + 1 FROM accounts a JOIN tree t ON a.superior_id = t.id WHERE t.depth < ${MAX_TREE_DEPTH}
  )`;

/**
 * Holds no figures in memory: each answer is read from the database at the time of the call, so
 * separate instances on the same database agree.
 */
export class AgencyBook {
  constructor(
    private readonly db: Database.Database,
    private readonly wallet: Wallet,
    private readonly now: () => number,
    /** Shares of the commission by distance up the tree: [nearest agent, next, …]. */
    private readonly rates: () => readonly number[],
  ) {
    // Runs at each construction and leaves existing tables alone. A reward waits while its
    // collect_id is null and is paid once it points to a collect record. The CHECK forbids rewards
    // of zero cents, so shareRound has to skip shares that round down to nothing.
    db.exec(`CREATE TABLE IF NOT EXISTS agency_collect (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      agent_id INTEGER NOT NULL REFERENCES accounts(id),
      amount_cents INTEGER NOT NULL,
      reward_count INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS agency_collect_agent ON agency_collect (agent_id, created_at);
    CREATE TABLE IF NOT EXISTS agency_reward (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      agent_id INTEGER NOT NULL REFERENCES accounts(id),
      junior_id INTEGER NOT NULL REFERENCES accounts(id),
      distance INTEGER NOT NULL,
      venue_id TEXT NOT NULL,
      round_no INTEGER NOT NULL,
      commission_cents INTEGER NOT NULL,
      rate REAL NOT NULL,
      amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
      collect_id INTEGER REFERENCES agency_collect(id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS agency_reward_agent ON agency_reward (agent_id, created_at);
    CREATE INDEX IF NOT EXISTS agency_reward_junior ON agency_reward (junior_id, created_at);`);
  }

  /** One page of `SELECT columns from ORDER BY order` (after `prefix`, a WITH clause) and the count of all its rows. */
  private paged<T>(
    columns: string,
    from: string,
    order: string,
    params: Record<string, unknown>,
    q: PageQuery,
    prefix = "",
  ): { total: number; rows: T[] } {
    // The count uses the same FROM text and parameters as the page but no limit, so total covers
    // all matches. The columns, FROM and ORDER BY texts are pasted into the SQL and must be fixed
    // text of this class; values from a request belong in params.
    const total = (this.db.prepare(`${prefix} SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    const rows = this.db
      .prepare(`${prefix} SELECT ${columns} ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: q.pageSize, offset: (q.pageNum - 1) * q.pageSize }) as T[];
    return { total, rows };
  }

  // ---------------------------------------------------------------- tree

  /** How many steps below `agentId` the member sits (1 = direct junior); 0 when outside its tree. */
  depthBelow(agentId: number, memberId: number): number {
    // The agent is not below itself and gets 0, as does an id that is not an exact integer.
    if (!Number.isSafeInteger(memberId) || memberId === agentId) return 0;
    const up = this.db.prepare<[number], { superior_id: number | null }>(
      "SELECT superior_id FROM accounts WHERE id = ?",
    );
    let cur: number | null = memberId;
    // Climbing from the member takes at most 12 lookups by id, however wide the agent's tree is.
    // For a junior's junior, the first step finds the junior in between and the second finds the
    // agent, so the result is 2.
    for (let d = 1; d <= MAX_TREE_DEPTH; d++) {
      const row = up.get(cur as number);
      // An unknown account or the top of the chain ends the climb: the agent was not on the way
      // up.
      if (!row || row.superior_id === null) return 0;
      if (row.superior_id === agentId) return d;
      cur = row.superior_id;
    }
    return 0;
  }

  /** Everybody below the agent, at any depth. */
  treeSize(agentId: number): number {
    return (this.db.prepare(`${TREE} SELECT COUNT(*) AS n FROM tree`).get({ agent: agentId }) as { n: number }).n;
  }

  /**
   * Lists the tree below the agent, nearest level first and then by id, with keyword and scope
   * combined by AND. The reward figure of a row counts only what this agent earned from that
   * junior, whether collected or still waiting.
   */
  juniors(agentId: number, q: JuniorQuery) {
    const where: string[] = [];
    const params: Record<string, unknown> = { agent: agentId };
    if (q.keyword) {
      where.push("(CAST(a.id AS TEXT) LIKE @kw ESCAPE '\\' OR a.nickname LIKE @kw ESCAPE '\\')");
      params.kw = likeText(q.keyword);
    }
    // Zero has to be told apart from undefined: 0 asks for plain members, while undefined leaves
    // agents and members together.
    if (q.scope === 0) where.push("a.is_agency = 0");
    else if (q.scope !== undefined) {
      where.push("a.is_agency = 1 AND a.agency_level = @scope");
      params.scope = q.scope;
    }
    const filter = where.length ? `WHERE ${where.join(" AND ")}` : "";
    const from = `FROM tree t JOIN accounts a ON a.id = t.id LEFT JOIN accounts s ON s.id = a.superior_id ${filter}`;
    const { total, rows } = this.paged<Record<string, unknown> & { goldCents: number; rewardCents: number }>(
      `a.id AS playerId, a.nickname, t.depth, a.superior_id AS superiorId,
           s.nickname AS superiorNickname, CASE WHEN s.is_agency = 1 THEN s.agency_level ELSE 0 END AS superiorLevel,
           CASE WHEN a.is_agency = 1 THEN a.agency_level ELSE 0 END AS level,
           (SELECT COUNT(*) FROM accounts j WHERE j.superior_id = a.id) AS juniorCount,
           a.gold_cents AS goldCents, a.diamond,
           (SELECT COALESCE(SUM(r.amount_cents), 0) FROM agency_reward r
             WHERE r.agent_id = @agent AND r.junior_id = a.id) AS rewardCents`,
      from,
      "t.depth, a.id",
      params,
      q,
      TREE,
    );
    // The cent fields are taken out of the row before the rest is spread, so only the converted
    // amounts reach the caller.
    const records = rows.map(({ goldCents, rewardCents, ...r }) => ({
      ...r,
      gold: units(goldCents),
      totalReward: units(rewardCents),
    }));
    return { total, records };
  }

  /** Makes a direct plain member an agent one level below `agent`; the text of a refusal otherwise. */
  promote(agent: { id: number; agencyLevel: number }, memberId: number): string | undefined {
    // A level-3 agent is turned away before any lookup, since the new level would be 4.
    if (agent.agencyLevel >= MAX_AGENT_LEVEL) return "三级代理不能再设置下级代理";
    const m = this.db
      .prepare<[number], { superior_id: number | null; is_agency: number; is_guest: number }>(
        "SELECT superior_id, is_agency, is_guest FROM accounts WHERE id = ?",
      )
      .get(memberId);
    // Somebody deeper in the tree has another superior and gets the same refusal as an unknown id.
    if (!m || m.superior_id !== agent.id) return "只能把自己的直属下级设为代理";
    if (m.is_agency === 1) return "该玩家已经是代理";
    if (m.is_guest === 1) return "游客不能设为代理";
    // An agent of level 2 makes one of level 3; a stored level below 1 counts as 1 and makes level
    // 2. COALESCE keeps a code the player already has, so the freshly drawn one is used only when
    // the column is null.
    this.db
      .prepare(
        "UPDATE accounts SET is_agency = 1, agency_level = ?, invite_code = COALESCE(invite_code, ?) WHERE id = ?",
      )
      .run(Math.max(1, agent.agencyLevel) + 1, freshInviteCode(this.db), memberId);
    return undefined;
  }

  /** Makes a player an agent of `level` (the operator's decision), or a plain member again. */
  setAgent(playerId: number, isAgency: boolean, level: number): void {
    // Keeping the level in range is the caller's duty; the console route tests it against
    // MAX_AGENT_LEVEL first. An existing invite code is kept here too.
    if (isAgency) {
      this.db
        .prepare(
          "UPDATE accounts SET is_agency = 1, agency_level = ?, invite_code = COALESCE(invite_code, ?) WHERE id = ?",
        )
        .run(level, freshInviteCode(this.db), playerId);
    } else {
      // Clears only the flag and the level. The invite code, the juniors' links and the rewards
      // already written stay, so making the player an agent again brings back the same code.
      this.db.prepare("UPDATE accounts SET is_agency = 0, agency_level = 0 WHERE id = ?").run(playerId);
    }
  }

  // ---------------------------------------------------------------- rewards

  /** Shares the commission of a settled round up the tree of every member who paid some. */
  shareRound(e: RoundSettledEvent): number {
    // Read once per round, so all seats are shared out at the same rates.
    const rates = this.rates();
    const up = this.db.prepare<[number], { superior_id: number | null; is_agency: number }>(
      "SELECT superior_id, is_agency FROM accounts WHERE id = ?",
    );
    const insert = this.db.prepare(
      `INSERT INTO agency_reward (agent_id, junior_id, distance, venue_id, round_no, commission_cents, rate,
         amount_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    let written = 0;
    // One transaction for the whole round: if an insert fails, none of its rewards stay.
    this.db.transaction(() => {
      for (const seat of e.seats) {
        const commission = cents(seat.commission);
        // Bots and seats that paid no commission produce no rewards.
        if (seat.bot || commission <= 0) continue;
        // Starts at the payer's superior, so an agent who plays earns nothing from its own
        // commission.
        let superior = up.get(seat.playerId)?.superior_id ?? null;
        let agentsAbove = 0;
        // Steps and agents are counted apart: a plain member on the way up uses no rate but adds
        // to the distance. Take example rates 0.5 and 0.2, a commission of 101 cents and a chain
        // of one plain member and two agents. The plain member gets nothing, the first agent
        // floor(50.5) = 50 cents at distance 2, the second floor(20.2) = 20 cents at distance 3.
        for (let d = 0; superior !== null && d < MAX_TREE_DEPTH && agentsAbove < rates.length; d++) {
          const anc = up.get(superior);
          if (!anc) break;
          if (anc.is_agency === 1) {
            const rate = rates[agentsAbove]!;
            agentsAbove++;
            // Rounded down, so a share is not lifted above its rate. One cent at 0.5 gives 0 and
            // no row, yet that agent has used up its rate, and the next agent above gets the
            // following one.
            const amount = Math.floor(commission * rate);
            if (amount > 0) {
              insert.run(superior, seat.playerId, d + 1, e.venueId, e.roundNo, commission, rate, amount, e.at);
              written++;
            }
          }
          superior = anc.superior_id;
        }
      }
    })();
    return written;
  }

  /** Collected so far and waiting, in gold. */
  rewardTotals(agentId: number): { collected: number; ready: number } {
    // A single pass splits the rows by whether collect_id is null. SUM over no rows is null, so
    // COALESCE gives a new agent two zeros.
    const r = this.db
      .prepare(
        `SELECT COALESCE(SUM(CASE WHEN collect_id IS NULL THEN 0 ELSE amount_cents END), 0) AS collected,
           COALESCE(SUM(CASE WHEN collect_id IS NULL THEN amount_cents ELSE 0 END), 0) AS ready
         FROM agency_reward WHERE agent_id = ?`,
      )
      .get(agentId) as { collected: number; ready: number };
    return { collected: units(r.collected), ready: units(r.ready) };
  }

  /**
   * Lists the rewards of a period, newest first. The start belongs to the period and the end does
   * not, so a reward on the border of two adjoining months is counted once. A waiting reward has
   * no collectId field at all, instead of a null one.
   */
  rewards(agentId: number, month: Span, q: PageQuery & { keyword?: string }) {
    const params: Record<string, unknown> = { agent: agentId, start: month.start, end: month.end };
    let filter = "";
    if (q.keyword) {
      filter = "AND (CAST(r.junior_id AS TEXT) LIKE @kw ESCAPE '\\' OR a.nickname LIKE @kw ESCAPE '\\')";
      params.kw = likeText(q.keyword);
    }
    const from = `FROM agency_reward r JOIN accounts a ON a.id = r.junior_id
      WHERE r.agent_id = @agent AND r.created_at >= @start AND r.created_at < @end ${filter}`;
    const { total, rows } = this.paged<{
      id: number;
      juniorId: number;
      juniorNickname: string;
      amountCents: number;
      collectId: number | null;
      at: number;
    }>(
      `r.id, r.junior_id AS juniorId, a.nickname AS juniorNickname, r.amount_cents AS amountCents,
           r.collect_id AS collectId, r.created_at AS at`,
      from,
      "r.id DESC",
      params,
      q,
      "",
    );
    return {
      total,
      records: rows.map((r) => ({
        id: r.id,
        juniorId: r.juniorId,
        juniorNickname: r.juniorNickname,
        amount: units(r.amountCents),
        ...(r.collectId === null ? {} : { collectId: r.collectId }),
        time: localText(r.at),
      })),
    };
  }

  /**
   * Lists the payouts of a period, newest first, each with the amount and the number of rewards
   * that collect wrote for it.
   */
  collects(agentId: number, month: Span, q: PageQuery) {
    const params = { agent: agentId, start: month.start, end: month.end };
    const from = "FROM agency_collect WHERE agent_id = @agent AND created_at >= @start AND created_at < @end";
    const { total, rows } = this.paged<{
      id: number;
      amountCents: number;
      rewardCount: number;
      at: number;
    }>(
      `id, amount_cents AS amountCents, reward_count AS rewardCount, created_at AS at`,
      from,
      "id DESC",
      params,
      q,
      "",
    );
    return {
      total,
      records: rows.map((r) => ({
        id: r.id,
        amount: units(r.amountCents),
        rewardCount: r.rewardCount,
        time: localText(r.at),
      })),
    };
  }

  /**
   * Pays every waiting reward: the whole units into the deposit, the cents that the whole-unit
   * deposit cannot hold into the purse, with one capital-log row, one collect record, and the
   * rewards marked, all in one transaction. Undefined when nothing was waiting.
   */
  collect(agentId: number): { amount: number; rewardCount: number } | undefined {
    return this.db.transaction(() => {
      // Count and sum are taken in the same transaction that marks the rows, so the amount paid
      // and the rewards marked belong together.
      const ready = this.db
        .prepare<[number], { n: number; c: number }>(
          "SELECT COUNT(*) AS n, COALESCE(SUM(amount_cents), 0) AS c FROM agency_reward WHERE agent_id = ? AND collect_id IS NULL",
        )
        .get(agentId)!;
      // Nothing has been written yet, so leaving here changes no data.
      if (ready.n === 0 || ready.c <= 0) return undefined;
      // Inserted before the rewards are touched, because its new id is what marks them in the next
      // statement.
      const info = this.db
        .prepare("INSERT INTO agency_collect (agent_id, amount_cents, reward_count, created_at) VALUES (?, ?, ?, ?)")
        .run(agentId, ready.c, ready.n, this.now());
      this.db
        .prepare("UPDATE agency_reward SET collect_id = ? WHERE agent_id = ? AND collect_id IS NULL")
        .run(info.lastInsertRowid, agentId);
      // 1234 waiting cents become a deposit of 12 and 34 cents of gold, paid as 0.34.
      const deposit = Math.floor(ready.c / 100);
      const goldCents = ready.c - deposit * 100;
      const remark =
        goldCents > 0
          ? `领取代理奖励 ${ready.n} 笔，共 ${units(ready.c).toFixed(2)}（存款 ${deposit}，零头 ${units(goldCents).toFixed(2)} 入金币）`
          : `领取代理奖励 ${ready.n} 笔，共 ${units(ready.c).toFixed(2)}`;
      // Last, so that the balance push goes out only when everything above was written.
      const paid = this.wallet.apply([{ playerId: agentId, deposit, gold: units(goldCents) }], {
        txType: TxType.AgencyReward,
        remark,
      });
      // The throw rolls the transaction back: the collect record disappears and the rewards wait
      // again, instead of being marked as collected without payment.
      if (!paid.ok) throw new Error(`collect of agent ${agentId} not paid: ${paid.errMsg}`);
      return { amount: units(ready.c), rewardCount: ready.n };
    })();
  }

  // ---------------------------------------------------------------- capital log

  capitalLog(playerId: number, month: Span, q: PageQuery & { txType?: number }) {
    const params: Record<string, unknown> = { p: playerId, start: month.start, end: month.end };
    let filter = "";
    if (q.txType !== undefined) {
      filter = "AND tx_type = @tx";
      params.tx = q.txType;
    }
    const from = `FROM capital_log WHERE player_id = @p AND created_at >= @start AND created_at < @end ${filter}`;
    const { total, rows } = this.paged<{
      id: number;
      txType: number;
      g: number;
      depositDelta: number;
      diamondDelta: number;
      remark: string;
      at: number;
    }>(
      `id, tx_type AS txType, gold_delta_cents AS g, deposit_delta AS depositDelta,
           diamond_delta AS diamondDelta, remark, created_at AS at`,
      from,
      "id DESC",
      params,
      q,
      "",
    );
    // Gold is converted from cents, while the deposit and diamond changes go out as stored. The
    // first space in the time text becomes a T, unlike in the other lists of this class.
    return {
      total,
      records: rows.map((r) => ({
        id: r.id,
        txType: r.txType,
        goldDelta: units(r.g),
        depositDelta: r.depositDelta,
        diamondDelta: r.diamondDelta,
        remark: r.remark,
        time: localText(r.at).replace(" ", "T"),
      })),
    };
  }

  // ---------------------------------------------------------------- member flows

  private hasRoundRecords(): boolean {
    return !!this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'game_guandan_record'").get();
  }

  /**
   * One row per member of the agent's tree, the agent itself and former members who earned it
   * rewards in the period, with their play and money in the period; totals over all rows.
   */
  flowSummary(agentId: number, span: Span, q: PageQuery & { keyword?: string }) {
    // Without the record table, a query with the same columns and no rows takes its place, so the
    // large statement keeps its shape and play figures come out as 0. With it, money is rounded to
    // cents row by row before summing, so fractions do not add up to an error.
    const rounds = this.hasRoundRecords()
      ? `SELECT player_id, COUNT(*) AS cnt, SUM(CAST(ROUND(gold_delta * 100) AS INTEGER)) AS gold,
           SUM(CAST(ROUND(commission * 100) AS INTEGER)) AS comm
         FROM game_guandan_record WHERE time >= @ts AND time < @te GROUP BY player_id`
      : "SELECT NULL AS player_id, 0 AS cnt, 0 AS gold, 0 AS comm WHERE 0";
    // The same bounds are given twice: as numbers for the created_at columns and as local text for
    // the time column of the round records. Comparing that column as text needs a format that
    // sorts in time order.
    const params: Record<string, unknown> = {
      agent: agentId,
      start: span.start,
      end: span.end,
      ts: localText(span.start),
      te: localText(span.end),
    };
    let filter = "";
    if (q.keyword) {
      filter = "WHERE (CAST(m.id AS TEXT) LIKE @kw ESCAPE '\\' OR a.nickname LIKE @kw ESCAPE '\\')";
      params.kw = likeText(q.keyword);
    }
    // The members clause brings in the agent, its current tree and former juniors with a reward in
    // the period; NOT IN keeps a current member from also appearing as a former one. Rounds,
    // shares and flows are grouped per player before they are joined. Joined raw, three rounds and
    // two rewards would make six rows and swell the sums. The shares clause adds up what all
    // agents earned from a member, not only this one.
    const base = `${TREE},
      members(id, is_self, is_current) AS (
        SELECT @agent, 1, 1
        UNION SELECT id, 0, 1 FROM tree
        UNION SELECT junior_id, 0, 0 FROM agency_reward
          WHERE agent_id = @agent AND created_at >= @start AND created_at < @end
            AND junior_id NOT IN (SELECT id FROM tree)
      ),
      rounds AS (${rounds}),
      shares AS (SELECT junior_id, SUM(amount_cents) AS c FROM agency_reward
        WHERE created_at >= @start AND created_at < @end GROUP BY junior_id),
      flows AS (SELECT player_id, COUNT(*) AS cnt, SUM(pledge_delta_cents) AS pledge FROM capital_log
        WHERE created_at >= @start AND created_at < @end GROUP BY player_id),
      rows AS (
        SELECT m.id AS playerId, a.nickname, a.is_agency AS isAgency,
          CASE WHEN a.is_agency = 1 THEN a.agency_level ELSE 0 END AS agencyLevel,
          m.is_self AS isSelf, m.is_current AS isCurrent, a.superior_id AS superiorId, s.nickname AS superiorName,
          CASE WHEN s.is_agency = 1 THEN s.agency_level ELSE 0 END AS superiorLevel,
          COALESCE(r.cnt, 0) AS roundCnt, COALESCE(r.gold, 0) AS gold, COALESCE(r.comm, 0) AS comm,
          COALESCE(sh.c, 0) AS share, COALESCE(f.cnt, 0) AS flowCnt, COALESCE(f.pledge, 0) AS pledge
        FROM members m JOIN accounts a ON a.id = m.id LEFT JOIN accounts s ON s.id = a.superior_id
          LEFT JOIN rounds r ON r.player_id = m.id LEFT JOIN shares sh ON sh.junior_id = m.id
          LEFT JOIN flows f ON f.player_id = m.id ${filter}
      )`;
    // Sums over the same rows as the list but without a limit, so the totals do not change from
    // page to page; the row count also serves as the list's total.
    const t = this.db
      .prepare(
        `${base} SELECT COUNT(*) AS n, COALESCE(SUM(roundCnt), 0) AS roundCnt, COALESCE(SUM(gold), 0) AS gold,
           COALESCE(SUM(comm), 0) AS comm, COALESCE(SUM(share), 0) AS share, COALESCE(SUM(flowCnt), 0) AS flowCnt,
           COALESCE(SUM(pledge), 0) AS pledge FROM rows`,
      )
      .get(params) as Record<string, number>;
    // The agent comes first, then current members before former ones, then those with more rounds.
    // The player id settles ties, so members with equal counts keep their order between pages.
    const list = this.db
      .prepare(
        `${base} SELECT * FROM rows ORDER BY isSelf DESC, isCurrent DESC, roundCnt DESC, playerId
         LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: q.pageSize, offset: (q.pageNum - 1) * q.pageSize }) as Array<Record<string, any>>;
    // Serves single rows and the totals alike, since both queries use the same column names. The
    // platform's part is what remains after the agents' shares: 500 cents of commission with 150
    // shared out leaves 3.5.
    const money = (r: Record<string, number>) => ({
      totalGold: units(r.gold!),
      totalCommission: units(r.comm!),
      agencyReward: units(r.share!),
      platformCommission: units(r.comm! - r.share!),
      flowCnt: r.flowCnt!,
      flowPledge: units(r.pledge!),
    });
    return {
      total: t.n!,
      rows: list.map((r) => ({
        playerId: r.playerId,
        nickname: r.nickname,
        isAgency: r.isAgency,
        agencyLevel: r.agencyLevel,
        isSelf: r.isSelf,
        isCurrent: r.isCurrent,
        superiorId: r.superiorId,
        superiorName: r.superiorName ?? "",
        superiorLevel: r.superiorLevel,
        roundCnt: r.roundCnt,
        ...money(r),
      })),
      totals: { memberCount: t.n!, roundCnt: t.roundCnt!, ...money(t) },
    };
  }

  /** Whether the agent may look at this member's flows: itself, its tree, or a former member it earned from. */
  mayViewFlows(agentId: number, memberId: number): boolean {
    // Reward rows are searched only for somebody outside the tree. One reward from any time is
    // enough here, whereas flowSummary shows a former member only for rewards within its period.
    if (memberId === agentId || this.depthBelow(agentId, memberId) > 0) return true;
    return !!this.db
      .prepare("SELECT 1 FROM agency_reward WHERE agent_id = ? AND junior_id = ? LIMIT 1")
      .get(agentId, memberId);
  }

  memberRounds(memberId: number, span: Span, q: PageQuery) {
    // Answers with an empty page when the record table does not exist, where the query itself
    // would fail.
    if (!this.hasRoundRecords()) return { total: 0, rows: [] };
    const params = { p: memberId, ts: localText(span.start), te: localText(span.end) };
    const from = "FROM game_guandan_record WHERE player_id = @p AND time >= @ts AND time < @te";
    // Gold, commission and bomb reward go out as the table stores them. For gold and commission
    // that means units and not cents, as flowSummary multiplies both by 100.
    const { total, rows } = this.paged<Record<string, unknown>>(
      `id, time, venue_id AS venueId, round_no AS roundNo, seat, result, gold_delta AS goldDelta,
           commission, bomb_reward AS bombReward`,
      from,
      "id DESC",
      params,
      q,
      "",
    );
    return { total, rows };
  }

  /**
   * Lists one member's balance changes in a period, newest first. It differs from capitalLog in
   * showing the pledge change instead of deposit and diamonds, and in having no filter by type. It
   * does not check who is asking; mayViewFlows answers that question separately.
   */
  memberCapitalLogs(memberId: number, span: Span, q: PageQuery) {
    const params = { p: memberId, start: span.start, end: span.end };
    const from = "FROM capital_log WHERE player_id = @p AND created_at >= @start AND created_at < @end";
    const { total, rows } = this.paged<{
      id: number;
      at: number;
      txType: number;
      g: number;
      p: number;
      remark: string;
    }>(
      `id, created_at AS at, tx_type AS txType, gold_delta_cents AS g, pledge_delta_cents AS p, remark`,
      from,
      "id DESC",
      params,
      q,
      "",
    );
    return {
      total,
      rows: rows.map((r) => ({
        id: r.id,
        createTime: localText(r.at),
        txType: r.txType,
        goldDelta: units(r.g),
        pledgeDelta: units(r.p),
        remark: r.remark,
      })),
    };
  }
}
