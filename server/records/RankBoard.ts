/*
 * Keeps a running score with win and loss counts for each human player and reads them back with a
 * title band. A settled round enters through `onRoundSettled`, which takes the stored score, lets
 * the functions of RankRule work out the new one and writes it back. `mine` and `top` read the
 * same table and derive the band from the score at that moment, so the band is not stored.
 */
import type Database from "better-sqlite3";
import type { RoundSettledEvent } from "../venue/Venue";
import { applyDelta, bandOf, scoreDelta } from "./RankRule";

export interface RankRow {
  playerId: number;
  nickname: string;
  score: number;
  winCount: number;
  loseCount: number;
  drawCount: number;
}

interface Row {
  player_id: number;
  nickname: string | null;
  score: number;
  win_count: number;
  lose_count: number;
  draw_count: number;
}

/** Rank scores of the players, kept from every settled round (`player_rank`). */
export class RankBoard {
  private readonly getOne;
  private readonly upsert;
  private readonly topRows;

  constructor(private readonly db: Database.Database) {
    // The left join keeps a player's score readable even without an account row; the nickname is
    // then null. The list query below uses an inner join and leaves such players out.
    this.getOne = db.prepare<[number], Row>(
      `SELECT r.player_id, a.nickname, r.score, r.win_count, r.lose_count, r.draw_count
       FROM player_rank r LEFT JOIN accounts a ON a.id = r.player_id WHERE r.player_id = ?`,
    );
    this.upsert = db.prepare(
      `INSERT INTO player_rank (player_id, score, win_count, lose_count, draw_count, updated_at)
       VALUES (@playerId, @score, @win, @lose, 0, @at)
       ON CONFLICT (player_id) DO UPDATE SET score = @score, win_count = win_count + @win,
         lose_count = lose_count + @lose, updated_at = @at`,
    );
    // Equal scores: more wins first, then whoever reached the score first.
    this.topRows = db.prepare<[number], Row>(
      `SELECT r.player_id, a.nickname, r.score, r.win_count, r.lose_count, r.draw_count
       FROM player_rank r JOIN accounts a ON a.id = r.player_id
       ORDER BY r.score DESC, r.win_count DESC, r.updated_at ASC, r.player_id ASC LIMIT ?`,
    );
  }

  /** Scores the human seats of one settled round, in one transaction. */
  readonly onRoundSettled = (e: RoundSettledEvent): void => {
    // Reading and writing share one transaction, so if one seat fails, no seat of the round is
    // scored.
    this.db.transaction(() => {
      for (const s of e.seats) {
        if (s.bot || s.playerId <= 0) continue;
        const before = this.getOne.get(s.playerId)?.score ?? 0;
        this.upsert.run({
          playerId: s.playerId,
          score: applyDelta(before, scoreDelta(s, e.steps, e.matchWon)),
          win: s.result === 1 ? 1 : 0,
          lose: s.result === 1 ? 0 : 1,
          at: e.at,
        });
      }
    })();
  };

  /**
   * A player without a rank row gets zeros and the given nickname, and nothing is written. With a
   * row, the stored account name wins over the argument.
   */
  mine(playerId: number, nickname = ""): RankRow & { rankName: string; rankLevel: number } {
    const r = this.getOne.get(playerId);
    const row = r ? toRow(r) : { playerId, nickname, score: 0, winCount: 0, loseCount: 0, drawCount: 0 };
    const band = bandOf(row.score);
    return { ...row, rankName: band.name, rankLevel: band.level };
  }

  top(n: number): Array<RankRow & { rankName: string; rankLevel: number }> {
    return this.topRows.all(n).map((r) => {
      const row = toRow(r);
      const band = bandOf(row.score);
      return { ...row, rankName: band.name, rankLevel: band.level };
    });
  }
}

function toRow(r: Row): RankRow {
  return {
    playerId: r.player_id,
    nickname: r.nickname ?? "",
    score: r.score,
    winCount: r.win_count,
    loseCount: r.lose_count,
    drawCount: r.draw_count,
  };
}
