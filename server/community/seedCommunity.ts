/*
 * Fills an empty community section with starter rows, at most once per database file. It first
 * looks up or creates the accounts the rows belong to, then writes promotions, clubs and the
 * answered ticket in one transaction that ends with the `meta` marker. A throw inside it rolls
 * back rows and marker together, so a later call tries again.
 */
import type Database from "better-sqlite3";
import type { Accounts } from "../accounts/Accounts";
import type { Settings } from "../Settings";

const DAY = 24 * 3600_000;

/** First-start community content: one promotion of each kind, two clubs, a support ticket of the demo
 * player with the staff's answer. Runs once per database (remembered in `meta`). */
export async function seedCommunity(db: Database.Database, accounts: Accounts, s: Settings, now: number) {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded_community'").get()) return;
  const agent = accounts.byName(s.demo.agentName);
  const demo = accounts.byName(s.demo.name);
  // the second club's president is a staff account nobody signs in with
  const host = await accounts.create({ name: null, nickname: "同花顺会长", password: null, sex: 2 });
  // better-sqlite3 transactions must be synchronous, which is why the awaited account creation
  // comes before this one.
  db.transaction(() => {
    const promo = db.prepare(
      `INSERT INTO promotions (name, type, reward_gold_cents, reward_diamond, rule_json, description, start_at, end_at,
         created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Rewards are in cents: 5000 is the 50 gold quoted in the text. The text is fixed, so change
    // both together.
    promo.run(
      "每日登录礼",
      "login_bonus",
      5000,
      0,
      "{}",
      "每天登录即可领取 50 金币，每日一次。",
      now,
      now + 365 * DAY,
      now,
    );
    // Both fixed rewards are 0 because the payout depends on the charge; the rate sits in
    // `rule_json`.
    promo.run(
      "充值返利",
      "charge_bonus",
      0,
      0,
      JSON.stringify({ percent: 10 }),
      "活动期间每笔充值到账后，自动返还到账金额的 10%（钻石或金币，按到账币种）。",
      now,
      now + 365 * DAY,
      now,
    );
    promo.run(
      "连胜挑战赛",
      "rank_race",
      0,
      20,
      JSON.stringify({ wins: 3 }),
      "活动期间在金币场赢满 3 局即可领取 20 钻石（练习场不计）。",
      now,
      now + 30 * DAY,
      now,
    );
    promo.run(
      "元旦狂欢",
      "special",
      18800,
      8,
      "{}",
      "节日期间登录领取 188 金币与 8 钻石，每人一次。",
      now,
      now + 60 * DAY,
      now,
    );

    const club = db.prepare(
      `INSERT INTO clubs (name, founder_id, status, total_score, max_members, description, require_approval, created_at)
       VALUES (?, ?, 1, ?, 100, ?, ?, ?)`,
    );
    const member = db.prepare(
      `INSERT INTO club_members (club_id, player_id, role, status, contribute_score, join_time) VALUES (?, ?, ?, 1, ?, ?)`,
    );
    // Without this account the club is skipped, but the marker is still written, so a later start
    // won't add it.
    if (agent) {
      const id = Number(
        club.run("掼蛋之家", agent.id, 120, "新老牌友欢迎加入，每周末俱乐部内战！", 0, now).lastInsertRowid,
      );
      // The founder is the sole member, so this contribution equals the club's total score of 120.
      member.run(id, agent.id, 2, 120, now);
    }
    if (host) {
      const id = Number(club.run("同花顺俱乐部", host.id, 60, "高手云集，入会需会长审核。", 1, now).lastInsertRowid);
      member.run(id, host.id, 2, 60, now);
    }
    if (demo) {
      // Opened an hour before `now` and updated 30 minutes later, the same moment as the reply
      // below.
      const t = db
        .prepare(
          "INSERT INTO support_tickets (player_id, title, content, status, created_at, updated_at) VALUES (?, ?, ?, 2, ?, ?)",
        )
        .run(demo.id, "充值未到账怎么办？", "我刚才充值了钻石，余额还没有变化。", now - 3600_000, now - 1800_000);
      db.prepare("INSERT INTO support_messages (ticket_id, sender_type, content, created_at) VALUES (?, 1, ?, ?)").run(
        Number(t.lastInsertRowid),
        "您好，链上充值需要区块确认，一般 1–3 分钟到账。若超过 30 分钟仍未到账，请回复您的充值单号，我们会尽快为您核实。",
        now - 1800_000,
      );
    }
    // Only the key's presence is tested at the top; the stored time is informational there.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_community', ?)").run(String(now));
  })();
}
