/*
 * Fills a new database with its starting content and records in `meta` that this was done, so
 * later calls return at once. The order matters: the agent account comes first because the demo
 * player names it as superior, and the agency tree is built on the agent's id. Opening balances go
 * through `wallet.apply`, not through direct updates of the accounts table.
 */
import type Database from "better-sqlite3";
import type { Accounts } from "../accounts/Accounts";
import { seedAgencyTree } from "../agency/seedAgencyTree";
import type { Settings } from "../Settings";
import { TxType, type Wallet } from "../venue/Venue";

/** Stake districts: six classic (5–10) and six where the grade stays at 2 (11–16). */
const DISTRICTS: Array<[number, number]> = [
  [10, 0],
  [50, 0],
  [200, 0],
  [1000, 0],
  [5000, 0],
  [20000, 0],
];

const NOTICES = [
  "欢迎来到掼蛋！新玩家可先到练习场熟悉规则，练习场不消耗金币。",
  "文明游戏，理性娱乐：请勿沉迷，合理安排游戏时间。",
  "打满一局即可解锁战绩记录，快邀请好友一起来掼蛋吧！",
];

/** First-start content: district stakes, notices, a demo agent and a demo player with mail. Runs
 * once per database (remembered in `meta`). */
export async function seedDatabase(
  db: Database.Database,
  accounts: Accounts,
  wallet: Wallet,
  s: Settings,
  now: number,
) {
  const done = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (done) return;
  const insertDistrict = db.prepare(
    `INSERT OR IGNORE INTO district_config (district_id, mode, diamond_cost, di_zhu, pledge_rate, game_mode,
       commission_rate) VALUES (?, 1, 0, ?, 3, ?, 0.05)`,
  );
  // Each stake yields two districts that differ in `game_mode`: the third, 200, becomes districts
  // 7 and 13. Rows already present are kept by `INSERT OR IGNORE`.
  DISTRICTS.forEach(([diZhu], i) => {
    insertDistrict.run(5 + i, diZhu, 0);
    insertDistrict.run(11 + i, diZhu, 1);
  });
  const insertNotice = db.prepare("INSERT INTO notices (content, sort, created_at) VALUES (?, ?, ?)");
  NOTICES.forEach((n, i) => {
    insertNotice.run(n, i, now);
  });

  // An account already holding the configured name is used as it is; the password from the
  // settings applies only on creation.
  const agent =
    accounts.byName(s.demo.agentName) ??
    (await accounts.create({
      name: s.demo.agentName,
      nickname: "掼蛋代理",
      password: s.demo.agentPassword,
      sex: 2,
      isAgency: true,
      agencyLevel: 1,
      inviteCode: s.demo.inviteCode,
    }));
  const demo =
    accounts.byName(s.demo.name) ??
    (await accounts.create({
      name: s.demo.name,
      nickname: s.demo.nickname,
      password: s.demo.password,
      sex: 1,
      superiorId: agent?.id ?? null,
    }));
  if (agent) wallet.apply([{ playerId: agent.id, gold: 50000, deposit: 20000, diamond: 500 }], seedMeta);
  if (demo) {
    wallet.apply([{ playerId: demo.id, gold: 10000, deposit: 5000, diamond: 100 }], seedMeta);
    const mail = db.prepare("INSERT INTO mail (player_id, title, content, created_at) VALUES (?, ?, ?, ?)");
    db.prepare(
      `INSERT INTO mail (player_id, title, content, created_at, attach_gold_cents, attach_diamond)
       VALUES (?, ?, ?, ?, 8800, 8)`,
    ).run(
      demo.id,
      "欢迎来到掼蛋",
      "感谢体验！已为您发放 10000 金币与 100 钻石，祝您牌运亨通。随信附上见面礼 88 金币与 8 钻石，打开本邮件即已到账。",
      now,
    );
    mail.run(demo.id, "新手指引", "在掼蛋大厅选择经典或级牌2模式的场次即可开局；练习场可以随时开一桌与电脑对战。", now);
  }
  if (agent) await seedAgencyTree(db, accounts, wallet, s, agent.id, now);
  // Written last, so a run that throws earlier is not recorded as done.
  db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
}

/**
 * Declared below its use, which works because `seedDatabase` reads it only when called, after the
 * module has loaded.
 */
const seedMeta = { txType: TxType.SystemAdjust, remark: "初始资金" };
