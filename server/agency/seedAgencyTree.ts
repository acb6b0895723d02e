import type Database from "better-sqlite3";
import type { Accounts } from "../accounts/Accounts";
import { GuanDanRecords } from "../game/match/GuanDanRecords";
import type { Settings } from "../Settings";
import { type SettledSeat, TxType, type Wallet } from "../venue/Venue";
import { AgencyBook } from "./AgencyBook";
import { currentRewardRates } from "./RewardRates";

// A small tree under the demo agent, so that a newcomer who signs in as the agent finds every tab of
// the agency desk filled: direct members, a junior agent with a member of its own, rounds those
// members played at a district table (their gold, commission and the agents' rewards), and the
// capital log those rounds wrote. The juniors sign in with the demo player's password.

const JUNIORS = [
  { name: "agent02", nickname: "小王代理", agent: true },
  { name: "member01", nickname: "牌友阿明" },
  { name: "member02", nickname: "掼蛋高手" },
  { name: "member03", nickname: "小王的牌友", under: "agent02" },
] as const;

/** Rounds of the demo: [player name, hours before the seed, won]. */
const ROUNDS: Array<[string, number, boolean]> = [
  ["member01", 30, true],
  ["member01", 29, false],
  ["member02", 26, true],
  ["member03", 20, true],
  ["member03", 19, true],
  ["member01", 3, true],
  ["member02", 2, false],
  ["member03", 1, true],
];

/** Rounds this many hours old or less belong to the day of the first start. */
const RECENT_HOURS = 12;
const DI_ZHU = 50;
const DISTRICT = 6;

export async function seedAgencyTree(
  db: Database.Database,
  accounts: Accounts,
  wallet: Wallet,
  s: Settings,
  agentId: number,
  now: number,
): Promise<void> {
  const ids = new Map<string, number>();
  for (const j of JUNIORS) {
    const superiorId = "under" in j ? ids.get(j.under) : agentId;
    const made =
      accounts.byName(j.name) ??
      (await accounts.create({ name: j.name, nickname: j.nickname, password: s.demo.password, sex: 1, superiorId }));
    if (!made) continue;
    ids.set(j.name, made.id);
    wallet.apply([{ playerId: made.id, gold: 5000, deposit: 1000 }], {
      txType: TxType.SystemAdjust,
      remark: "初始资金",
    });
  }
  const junior = ids.get("agent02");
  if (junior) {
    db.prepare(
      "UPDATE accounts SET is_agency = 1, agency_level = 2, invite_code = COALESCE(invite_code, ?) WHERE id = ?",
    ).run("GD2026", junior);
  }

  const records = new GuanDanRecords(db);
  let at = now;
  const book = new AgencyBook(
    db,
    wallet,
    () => at,
    () => currentRewardRates(db, s),
  );
  // the wallet dates its rows by the service's clock; the demo's history is dated back here
  const backdate = (rows: number, when: number) =>
    db
      .prepare("UPDATE capital_log SET created_at = ? WHERE id > (SELECT MAX(id) FROM capital_log) - ?")
      .run(when, rows);
  // The recent rounds are the demo's "today": a first start just after midnight would otherwise date
  // them yesterday and the desk's 今日 views would open empty. They keep their order within the day.
  const dayStart = new Date(now).setHours(0, 0, 0, 0);
  ROUNDS.forEach(([name, hoursAgo, won], i) => {
    const playerId = ids.get(name);
    if (!playerId) return;
    at = now - hoursAgo * 3600_000;
    if (hoursAgo < RECENT_HOURS && at < dayStart)
      at = dayStart + Math.floor(((now - dayStart) * (RECENT_HOURS - hoursAgo)) / RECENT_HOURS);
    const gain = DI_ZHU * 2;
    const commission = won ? Math.round(gain * 0.05 * 100) / 100 : 0;
    const goldDelta = won ? gain - commission : -gain;
    const venueId = `seed-${DISTRICT}-${i + 1}`;
    wallet.apply([{ playerId, gold: goldDelta }], { txType: TxType.GameSettlement, remark: "对局结算", venueId });
    backdate(1, at);
    const line = {
      playerId,
      seat: 0,
      result: won ? 1 : 2,
      goldDelta,
      gradeDelta: won ? 2 : 0,
      commission,
      bombReward: 0,
      trusteePay: 0,
      forfeitReward: 0,
      escapeType: 0,
    };
    records.add([{ ...line, venueId, number: `dist-${DISTRICT}`, roundNo: 1, at }]);
    const seat: SettledSeat = { ...line, nickname: name, bot: false, place: won ? 1 : 3 };
    book.shareRound({
      venueId,
      spec: { id: venueId, kind: "district", level: 4, gameType: 1030 },
      roundNo: 1,
      at,
      finishOrder: [0, 1, 2, 3],
      steps: 2,
      matchWon: false,
      seats: [seat],
    });
    if (i === 4) {
      // the agent collected what the first rounds earned, and later recharged a member
      at += 3600_000;
      if (book.collect(agentId)) backdate(1, at);
      const member = ids.get("member01");
      if (member) {
        wallet.apply(
          [
            { playerId: agentId, deposit: -200 },
            { playerId: member, gold: 200 },
          ],
          { txType: TxType.AgencyTransfer, remark: `代理 掼蛋代理(${agentId}) 给 牌友阿明(${member}) 充值 200` },
        );
        backdate(2, at + 3600_000);
      }
    }
  });
}
