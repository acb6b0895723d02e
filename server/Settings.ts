// Every tunable of the service, with its default. `main.ts` fills them from the environment
// (GD_* variables); tests pass them directly.

import { DEFAULT_SCHEDULE, type ScheduledPlan } from "./tournament/TournamentPlan";

export interface RateRule {
  /** Requests allowed per window and address. */
  limit: number;
  windowMs: number;
}

/** Failures allowed per window before a key is locked out. */
export interface FailureRule {
  limit: number;
  windowMs: number;
  /** The first lock's length; each further lock of the same key within a day doubles it. */
  lockMs: number;
  maxLockMs: number;
}

/** A token bucket: `perSec` tokens a second, at most `burst` saved up. */
export interface BucketRule {
  perSec: number;
  burst: number;
}

/** What one game socket and one address may do. */
export interface SocketLimits {
  /** Sockets not yet signed in with "MsgPlayerConnect", per address and in all. */
  unauthPerIp: number;
  unauthTotal: number;
  /** A socket that has not signed in by then is closed. */
  authTimeoutMs: number;
  /** A signed-in socket outside any table that sends nothing for this long is closed. */
  idleMs: number;
  /** Every frame of a socket. */
  frames: BucketRule;
  /** Chat and voice of a socket. */
  chat: BucketRule;
  /** Frames refused within a minute after which the socket is closed (4429). */
  closeAfterRefused: number;
  /** Undecodable frames after which the socket is closed (1008). */
  badFrames: number;
  maxFrameBytes: number;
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
  /** Failed sign-ins per account name. */
  loginFailures: FailureRule;
  /** Failed friend-room look-ups (a number with no room) per player and per address. */
  roomLookupPerPlayer: FailureRule;
  roomLookupPerIp: FailureRule;
  sockets: SocketLimits;
  /** JSON request bodies above this size are refused (413). */
  maxBodyBytes: number;
  /** What the avatar record's `ip` carries to the other clients at a table: nothing, or the address
   * with its host part masked ("192.168.*.*"). */
  avatarIp: "none" | "masked";
  /** The operator console's password; empty: one made at first start, printed once, and the console
   * answered to loopback addresses only. */
  adminPassword: string;
  adminSessionIdleMs: number;
  adminSessionMaxMs: number;
  /** Operator console sign-in attempts per address. */
  adminLoginRate: RateRule;
  agency: {
    /** Shares of a member's commission for the agents above it, nearest first. */
    rewardRates: number[];
    /** How long a temporary password from an agent's reset may be used for its one sign-in. */
    tempPasswordTtlMs: number;
    /** Member operations (transfers, resets, promotions, new members) per agent and window. */
    memberOpRate: RateRule;
  };
  /** Origin of agents' invitation links (e.g. "https://game.example"); empty: agents hand out the
   * bare invite code. */
  shareDomain: string;
  /** New clubs wait for an operator's approval before players can join them. */
  clubApproval: boolean;
  /** Customer-service channels as the client shows them (switches are the texts "0" and "1"); the
   * operator console may change them, and its values then win. */
  support: SupportSettings;
  wallet: {
    /** Withdrawal rule: smallest amount, multiple, largest single request and daily sum (0 = none). */
    withdraw: { minWithdraw: number; withdrawMultiple: number; maxWithdraw: number; dailyLimit: number };
    /** Wrong bank passwords an account may try per window. */
    bankPasswordRate: RateRule;
    /** Pack lists (array, or a text of numbers split at commas and blanks) and whole-number rates. */
    shop: {
      rechargePacks: number[] | string;
      diamondPacks: number[] | string;
      goldToDiamondPacks: number[] | string;
      diamondToGoldRate: number;
      goldPerDiamond: number;
    };
    /** Largest single recharge, whole yuan. */
    maxRechargeYuan: number;
    /** Yuan per USDT, in hundredths (720 = 7.20 yuan for one USDT). */
    usdtRateCents: number;
    /** Receiving address of USDT transfers; empty: USDT orders are refused. */
    usdtAddress: string;
    usdtChain: string;
  };
  /** Trust the first X-Forwarded-For address (only behind a proxy of our own). */
  trustProxy: boolean;
  quiet: boolean;
  /** Recorded rounds older than this many days are removed (0 keeps them). */
  replayKeepDays: number;
}

export interface SupportSettings {
  whatsappEnabled: string;
  whatsapp: string;
  telegramEnabled: string;
  telegram: string;
  wechatEnabled: string;
  wechatId: string;
  wechatQrcode: string;
  otherEnabled: string;
  otherName: string;
  otherUrl: string;
  workTime: string;
}

export const DEFAULT_SUPPORT: SupportSettings = {
  whatsappEnabled: "1",
  whatsapp: "",
  telegramEnabled: "1",
  telegram: "",
  wechatEnabled: "1",
  wechatId: "",
  wechatQrcode: "",
  otherEnabled: "0",
  otherName: "",
  otherUrl: "",
  workTime: "9:00-22:00 (UTC+8)",
};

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
  loginFailures: { limit: 5, windowMs: 15 * 60_000, lockMs: 5 * 60_000, maxLockMs: 60 * 60_000 },
  roomLookupPerPlayer: { limit: 10, windowMs: 10 * 60_000, lockMs: 10 * 60_000, maxLockMs: 60 * 60_000 },
  roomLookupPerIp: { limit: 30, windowMs: 10 * 60_000, lockMs: 10 * 60_000, maxLockMs: 60 * 60_000 },
  sockets: {
    unauthPerIp: 10,
    unauthTotal: 200,
    authTimeoutMs: 10_000,
    idleMs: 90_000,
    frames: { perSec: 30, burst: 120 },
    chat: { perSec: 1, burst: 3 },
    closeAfterRefused: 200,
    badFrames: 5,
    maxFrameBytes: 2 * 1024 * 1024,
  },
  maxBodyBytes: 64 * 1024,
  avatarIp: "none",
  adminPassword: "",
  adminSessionIdleMs: 3600_000,
  adminSessionMaxMs: 12 * 3600_000,
  adminLoginRate: { limit: 10, windowMs: 60_000 },
  agency: {
    rewardRates: [0.3, 0.1, 0.05],
    tempPasswordTtlMs: 24 * 3600_000,
    memberOpRate: { limit: 60, windowMs: 60_000 },
  },
  shareDomain: "",
  clubApproval: true,
  support: DEFAULT_SUPPORT,
  wallet: {
    withdraw: { minWithdraw: 50, withdrawMultiple: 50, maxWithdraw: 0, dailyLimit: 0 },
    bankPasswordRate: { limit: 5, windowMs: 15 * 60_000 },
    shop: {
      rechargePacks: [10, 50, 100, 200, 500, 1000],
      diamondPacks: [10, 50, 100, 200, 500, 1000],
      goldToDiamondPacks: [10, 50, 100, 200, 500, 1000],
      diamondToGoldRate: 1,
      goldPerDiamond: 1,
    },
    maxRechargeYuan: 9999,
    usdtRateCents: 720,
    usdtAddress: "",
    usdtChain: "TRC20",
  },
  trustProxy: false,
  quiet: false,
  replayKeepDays: 30,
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

/** "count/seconds", e.g. "20/60"; the default when unset or malformed. */
function rate(v: string | undefined, d: RateRule): RateRule {
  const m = /^\s*(\d+)\s*\/\s*(\d+(?:\.\d+)?)\s*$/.exec(v ?? "");
  return m ? { limit: Number(m[1]), windowMs: Number(m[2]) * 1000 } : d;
}

/** "count/seconds/lockSeconds[/maxLockSeconds]", e.g. "5/900/300/3600". */
function failures(v: string | undefined, d: FailureRule): FailureRule {
  const p = (v ?? "").split("/").map((x) => Number(x.trim()));
  if (p.length < 3 || p.some((x) => !Number.isFinite(x) || x < 0)) return d;
  const lockMs = p[2]! * 1000;
  return { limit: p[0]!, windowMs: p[1]! * 1000, lockMs, maxLockMs: Math.max(lockMs, (p[3] ?? p[2]! * 12) * 1000) };
}

/** "perSecond/burst", e.g. "1/3". */
function bucket(v: string | undefined, d: BucketRule): BucketRule {
  const p = (v ?? "").split("/").map((x) => Number(x.trim()));
  return p.length === 2 && p.every((x) => Number.isFinite(x) && x > 0) ? { perSec: p[0]!, burst: p[1]! } : d;
}

/** Settings from GD_* environment variables over the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Partial<Settings> {
  const d = DEFAULT_SETTINGS;
  const ds = d.sockets;
  return {
    rate: {
      login: rate(env.GD_RATE_LOGIN, d.rate.login),
      register: rate(env.GD_RATE_REGISTER, d.rate.register),
      guest: rate(env.GD_RATE_GUEST, d.rate.guest),
      captcha: rate(env.GD_RATE_CAPTCHA, d.rate.captcha),
      invite: rate(env.GD_RATE_INVITE, d.rate.invite),
    },
    loginFailures: failures(env.GD_LOGIN_FAILURES, d.loginFailures),
    roomLookupPerPlayer: failures(env.GD_ROOM_LOOKUP_PLAYER, d.roomLookupPerPlayer),
    roomLookupPerIp: failures(env.GD_ROOM_LOOKUP_IP, d.roomLookupPerIp),
    sockets: {
      unauthPerIp: num(env.GD_WS_UNAUTH_PER_IP, ds.unauthPerIp),
      unauthTotal: num(env.GD_WS_UNAUTH_TOTAL, ds.unauthTotal),
      authTimeoutMs: num(env.GD_WS_AUTH_TIMEOUT_SEC, ds.authTimeoutMs / 1000) * 1000,
      idleMs: num(env.GD_WS_IDLE_SEC, ds.idleMs / 1000) * 1000,
      frames: bucket(env.GD_WS_FRAMES, ds.frames),
      chat: bucket(env.GD_WS_CHAT, ds.chat),
      closeAfterRefused: num(env.GD_WS_CLOSE_AFTER_REFUSED, ds.closeAfterRefused),
      badFrames: num(env.GD_WS_BAD_FRAMES, ds.badFrames),
      maxFrameBytes: num(env.GD_WS_MAX_FRAME_KB, ds.maxFrameBytes / 1024) * 1024,
    },
    maxBodyBytes: num(env.GD_MAX_BODY_KB, d.maxBodyBytes / 1024) * 1024,
    avatarIp: env.GD_AVATAR_IP === "masked" ? "masked" : d.avatarIp,
    sessionIdleMs: num(env.GD_SESSION_IDLE_MIN, d.sessionIdleMs / 60_000) * 60_000,
    sessionMaxMs: num(env.GD_SESSION_MAX_HOURS, d.sessionMaxMs / 3600_000) * 3600_000,
    signatureWindowSec: num(env.GD_SIGNATURE_WINDOW_SEC, d.signatureWindowSec),
    captchaTtlMs: num(env.GD_CAPTCHA_TTL_SEC, d.captchaTtlMs / 1000) * 1000,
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
    adminPassword: env.GD_ADMIN_PASSWORD || d.adminPassword,
    adminLoginRate: rate(env.GD_RATE_ADMIN_LOGIN, d.adminLoginRate),
    agency: {
      ...d.agency,
      memberOpRate: rate(env.GD_RATE_AGENCY_MEMBER_OPS, d.agency.memberOpRate),
    },
    wallet: {
      ...d.wallet,
      usdtAddress: env.GD_USDT_ADDRESS || d.wallet.usdtAddress,
      usdtChain: env.GD_USDT_CHAIN || d.wallet.usdtChain,
      usdtRateCents: env.GD_USDT_RATE ? Math.round(num(env.GD_USDT_RATE, 7.2) * 100) : d.wallet.usdtRateCents,
      bankPasswordRate: rate(env.GD_RATE_BANK_PASSWORD, d.wallet.bankPasswordRate),
    },
    shareDomain: env.GD_SHARE_DOMAIN || d.shareDomain,
    clubApproval: bool(env.GD_CLUB_APPROVAL, d.clubApproval),
    support: {
      ...d.support,
      ...(env.GD_SUPPORT_WHATSAPP ? { whatsapp: env.GD_SUPPORT_WHATSAPP } : {}),
      ...(env.GD_SUPPORT_TELEGRAM ? { telegram: env.GD_SUPPORT_TELEGRAM } : {}),
      ...(env.GD_SUPPORT_WECHAT ? { wechatId: env.GD_SUPPORT_WECHAT } : {}),
      ...(env.GD_SUPPORT_WORK_TIME ? { workTime: env.GD_SUPPORT_WORK_TIME } : {}),
    },
    replayKeepDays: num(env.GD_REPLAY_KEEP_DAYS, d.replayKeepDays),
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
    sockets: { ...DEFAULT_SETTINGS.sockets, ...over.sockets },
    agency: { ...DEFAULT_SETTINGS.agency, ...over.agency },
    support: { ...DEFAULT_SETTINGS.support, ...over.support },
    wallet: { ...DEFAULT_SETTINGS.wallet, ...over.wallet },
  };
}
