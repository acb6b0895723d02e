import type Database from "better-sqlite3";
import type { Settings } from "../Settings";

// The reward rates start as the service's setting; an operator may change them in the console, and
// the change is kept in the database so that it survives a restart.

const KEY = "agency_reward_rates";

/** A text saying what is wrong with these rates, or undefined when they can be used. */
export function ratesProblem(rates: unknown): string | undefined {
  if (!Array.isArray(rates) || rates.length < 1 || rates.length > 3) return "需填写 1 到 3 级的比例";
  if (!rates.every((r) => typeof r === "number" && Number.isFinite(r) && r >= 0 && r <= 1))
    return "每级比例须在 0 到 1 之间";
  if (rates.reduce((a: number, r: number) => a + r, 0) > 1 + 1e-9) return "各级比例之和不能超过 1（抽佣的全部）";
  return undefined;
}

export function currentRewardRates(db: Database.Database, settings: Settings): number[] {
  const row = db.prepare<[string], { value: string }>("SELECT value FROM meta WHERE key = ?").get(KEY);
  if (row) {
    try {
      const stored = JSON.parse(row.value) as unknown;
      if (!ratesProblem(stored)) return stored as number[];
    } catch {
      // a broken value falls back to the setting
    }
  }
  return [...settings.agency.rewardRates];
}

export function storeRewardRates(db: Database.Database, rates: number[]): void {
  db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value").run(
    KEY,
    JSON.stringify(rates),
  );
}
