// Every tunable of the service, with its default. `main.ts` fills them from the environment
// (GD_* variables); tests pass them directly.

import { DEFAULT_SCHEDULE, type ScheduledPlan } from "./tournament/TournamentPlan";

export interface RateRule {
  /** Requests allowed per window and address. */
  limit: number;
  windowMs: number;
}

export interface Settings {
  host: string;
  port: number;
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Folder of the built client; served at "/". */
  staticDir: string;
  botDelayMs: number;
  /** Socket address handed to clients; empty: derived from the address the client used. */
  publicWsAddress: string;
  entryDomain: string;
  landingDomain: string;
  guestEnable: boolean;
  wsAlwaysOn: boolean;
  rsaBits: number;
  /** A session unused for this long ends. */
  sessionIdleMs: number;
  /** A session ends this long after sign-in whatever happens. */
  sessionMaxMs: number;
  /** Accepted distance between a signed message's timestamp and our clock. */
  signatureWindowSec: number;
  captchaTtlMs: number;
  /** Accepted distance in picture units between the dropped piece and the gap. */
  captchaTolerance: number;
  /** Seconds announced in the maintenance notice on a graceful stop. */
  shutdownRetryAfterSec: number;
  /** Grade both teams start a match at (2 normally; a high one, up to A, makes a short match). */
  tableStartGrade: number;
  /** Seed of every table's shuffles, for repeatable demonstrations; 0 shuffles at random. */
  tableSeed: number;
  guestGold: number;
  registerGold: number;
  /** Tournaments kept open by the schedule (one open or running tournament per entry). */
  tournamentSchedule: ScheduledPlan[];
  /** Lead of a schedule entry's first tournament after the service starts (when it names none). */
  tournamentFirstStartMs: number;
  /** Pause between two tournament rounds. */
  tournamentRoundGapMs: number;
  /** A tournament round whose tables have not all finished after this long ends without them. */
  tournamentRoundTimeoutMs: number;
  demo: {
    name: string;
    password: string;
    nickname: string;
    agentName: string;
    agentPassword: string;
    inviteCode: string;
  };
  rate: {
    login: RateRule;
    register: RateRule;
    guest: RateRule;
    captcha: RateRule;
    invite: RateRule;
  };
  /** Trust the first X-Forwarded-For address (only behind a proxy of our own). */
  trustProxy: boolean;
  quiet: boolean;
}

export const DEFAULT_SETTINGS: Settings = {
  host: "127.0.0.1",
  port: 18080,
  dbFile: "data/guandan.db",
  staticDir: "dist",
  botDelayMs: 800,
  publicWsAddress: "",
  entryDomain: "",
  landingDomain: "",
  guestEnable: true,
  wsAlwaysOn: true,
  rsaBits: 2048,
  sessionIdleMs: 2 * 3600_000,
  sessionMaxMs: 7 * 24 * 3600_000,
  signatureWindowSec: 300,
  captchaTtlMs: 120_000,
  captchaTolerance: 6,
  shutdownRetryAfterSec: 30,
  tableStartGrade: 2,
  tableSeed: 0,
  guestGold: 2000,
  registerGold: 1000,
  tournamentSchedule: DEFAULT_SCHEDULE,
  tournamentFirstStartMs: 5 * 60_000,
  tournamentRoundGapMs: 30_000,
  tournamentRoundTimeoutMs: 30 * 60_000,
  demo: {
    name: "demo01",
    password: "demo123456",
    nickname: "掼蛋新手",
    agentName: "agent01",
    agentPassword: "agent123456",
    inviteCode: "GD2025",
  },
  rate: {
    login: { limit: 20, windowMs: 60_000 },
    register: { limit: 10, windowMs: 60_000 },
    guest: { limit: 10, windowMs: 60_000 },
    captcha: { limit: 60, windowMs: 60_000 },
    invite: { limit: 60, windowMs: 60_000 },
  },
  trustProxy: false,
  quiet: false,
};

function bool(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === "") return dflt;
  return !["0", "false", "no", "off"].includes(v.toLowerCase());
}

function num(v: string | undefined, dflt: number): number {
  if (v === undefined || v === "") return dflt;
  const n = Number(v);
  return Number.isFinite(n) ? n : dflt;
}

/** Settings from GD_* environment variables over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const d = DEFAULT_SETTINGS;
  return {
    host: env.GD_HOST || d.host,
    port: num(env.GD_PORT, d.port),
    dbFile: env.GD_DB_FILE || (env.GD_DATA_DIR ? `${env.GD_DATA_DIR}/guandan.db` : d.dbFile),
    staticDir: env.GD_STATIC_DIR || d.staticDir,
    botDelayMs: num(env.GD_BOT_DELAY_MS, d.botDelayMs),
    tableStartGrade: num(env.GD_TABLE_START_GRADE, d.tableStartGrade),
    tableSeed: num(env.GD_TABLE_SEED, d.tableSeed),
    tournamentFirstStartMs: num(env.GD_TOURNAMENT_FIRST_START_SEC, d.tournamentFirstStartMs / 1000) * 1000,
    tournamentRoundGapMs: num(env.GD_TOURNAMENT_ROUND_GAP_SEC, d.tournamentRoundGapMs / 1000) * 1000,
    publicWsAddress: env.GD_PUBLIC_WS || d.publicWsAddress,
    entryDomain: env.GD_ENTRY_DOMAIN || d.entryDomain,
    landingDomain: env.GD_LANDING_DOMAIN || d.landingDomain,
    guestEnable: bool(env.GD_GUEST_ENABLE, d.guestEnable),
    wsAlwaysOn: bool(env.GD_WS_ALWAYS_ON, d.wsAlwaysOn),
    trustProxy: bool(env.GD_TRUST_PROXY, d.trustProxy),
    demo: {
      name: env.GD_DEMO_NAME || d.demo.name,
      password: env.GD_DEMO_PASSWORD || d.demo.password,
      nickname: env.GD_DEMO_NICKNAME || d.demo.nickname,
      agentName: env.GD_DEMO_AGENT_NAME || d.demo.agentName,
      agentPassword: env.GD_DEMO_AGENT_PASSWORD || d.demo.agentPassword,
      inviteCode: env.GD_DEMO_INVITE_CODE || d.demo.inviteCode,
    },
  };
}

export function mergeSettings(over: Partial<Settings>): Settings {
  return {
    ...DEFAULT_SETTINGS,
    ...over,
    demo: { ...DEFAULT_SETTINGS.demo, ...over.demo },
    rate: { ...DEFAULT_SETTINGS.rate, ...over.rate },
  };
}
