// The seam between the game socket and a card table.
//
// The socket layer (server/ws) authenticates players, verifies every signature and answers the
// connection-level messages itself (connect, heartbeat, enter, leave). Everything else a seated player
// sends is handed to the venue the player sits in, already verified and stripped of its signature fields.
// A venue talks back only through the `PlayerLink` it was given, moves money only through the `Wallet`,
// and reads time only from the `Clock`, so that a table can be driven to the end in a test without
// waiting on wall time.
//
// A table implementation plugs in by exporting a `VenueFactory` as `venueFactory` from
// `server/game/index.ts`; the registry (VenueRegistry.ts) calls it for district tables, practice
// tables and friend rooms.

import type Database from "better-sqlite3";

/** Numbers the client shows at the table header (`RoomLevel`). */
export const RoomLevel = {
  Invalid: 0,
  Friend: 1,
  Practice: 2,
  Beginner: 3,
  Moderate: 4,
  Advanced: 5,
  Master: 6,
  King: 7,
  Supreme: 8,
} as const;

export const GAME_TYPE_GUANDAN = 1030;

/** `result` of "MsgLeaveVenueResp". */
export const LeaveResult = {
  /** The player has left the venue (also answered when the player was not in it). */
  Left: 0,
  /** A friend room in play: leaving needs a disband vote ("MsgDisbandRequest" follows). */
  NeedsDisbandVote: 1,
  /** A round is under way at a table that is not a friend room: leaving forfeits the pledge;
   * the client asks and then repeats "MsgLeaveVenue" with `force` true. */
  ForfeitsPledge: 2,
} as const;

export interface LeaveAnswer {
  /** 0 or -1: left; 1 and 2 as in `LeaveResult`; any other value: refused, `errMsg` is shown. */
  result: number;
  errMsg?: string;
}

export interface EnterAnswer {
  /** 0 = entered; anything else is a refusal and `errMsg` is shown after "进入游戏失败: ".
   * Put "满员" in the text when the table is full, so that a district entry is retried. */
  code: number;
  errMsg?: string;
}

/** What a venue knows about a human player when the player enters. */
export interface VenuePlayer {
  playerId: number;
  nickname: string;
  /** 1 male, 2 female. */
  sex: number;
  /** Image address (absolute or starting with "/"), "" when none. */
  headUrl: string;
  /** What the avatar record's `ip` shows the other clients: empty, or the player's address with its
   * host part masked when the service's `avatarIp` setting says so (never the full address). */
  ip: string;
  isGuest: boolean;
  winNum: number;
  loseNum: number;
  drawNum: number;
}

/** A one-way channel to one player's client. It stays valid across reconnections: while the player
 * is offline `send` drops the message silently, after a reconnection it reaches the new socket. */
export interface PlayerLink {
  readonly playerId: number;
  /** Whether an authenticated socket is currently attached. */
  readonly online: boolean;
  /** Sends one message in the socket envelope; fields in insertion order. */
  send(msgType: string, body: Record<string, unknown>): void;
}

/** Balances of one player. Gold may carry two decimals; deposit and diamonds are whole. */
export interface Balance {
  gold: number;
  deposit: number;
  diamond: number;
  /** Gold held back as table pledge: not spendable, not shown to the client, returned or forfeited
   * by the table. */
  pledge: number;
  /** Grows by one with every change of this player's balances. */
  version: number;
}

/** One player's part of an atomic money movement. Deltas are signed amounts. */
export interface BalanceChange {
  playerId: number;
  gold?: number;
  deposit?: number;
  diamond?: number;
  pledge?: number;
}

/** Transaction types of the capital log, numbered as the agency screens name them. */
export const TxType = {
  GameSettlement: 0,
  Recharge: 1,
  Withdraw: 2,
  Transfer: 3,
  Exchange: 4,
  ExchangeGold: 5,
  AgencyReward: 6,
  SystemAdjust: 7,
  RegisterGift: 8,
  Debit: 9,
  Deposit: 10,
  AgencyTransfer: 11,
  ActivityReward: 12,
  WithdrawReturned: 13,
  TournamentFee: 14,
  TournamentPrize: 15,
  PledgeFreeze: 16,
  PledgeDeduct: 17,
  PledgeRefund: 18,
  PledgeForfeit: 19,
  PendingSettlement: 20,
} as const;

export interface WalletMeta {
  txType: number;
  remark: string;
  venueId?: string;
}

export type WalletResult =
  { ok: true; balances: Map<number, Balance> } | { ok: false; playerId: number; errMsg: string };

/** Money movements of the tables. Every successful `apply` writes all rows in one SQLite transaction,
 * logs one capital-log row per player, raises each player's balance version by one and pushes
 * "MsgCapitalChange" (with a fresh event id and the new version) to each player that is online.
 * Players with ids the service does not know (bots) are ignored by the wallet: bots hold no money. */
export interface Wallet {
  balance(playerId: number): Balance | undefined;
  /** Applies all changes or none. Fails (changing nothing) when a balance would drop below zero. */
  apply(changes: BalanceChange[], meta: WalletMeta): WalletResult;
}

export type TimerHandle = { readonly id: number };

/** Time source of a venue. Milliseconds throughout. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
}

export type VenueKind = "district" | "practice" | "friend" | "tournament";

/** District configuration record, as "/player/game/guandan/config" serves it. */
export interface DistrictConfig {
  districtId: number;
  /** 0 entry paid in diamonds, 1 gold table with base score and pledge, 2 free. */
  mode: number;
  diamondCost: number;
  diZhu: number;
  /** Pledge as a multiple of the base score. */
  pledgeRate: number;
  /** 0 classic, 1 "级牌2" (the grade stays at 2). */
  gameMode: number;
  /** Share of a win kept by the house, 0..1. */
  commissionRate: number;
}

/** What the registry asks the factory to build. */
export interface VenueSpec {
  id: string;
  kind: VenueKind;
  level: number;
  gameType: number;
  /** Friend rooms: the six-digit room number (leading zeros kept). */
  number?: string;
  /** Friend rooms: the player who created it (owner). */
  ownerId?: number;
  /** District tables: the district and its configuration. */
  district?: DistrictConfig;
  /** Tournament tables: the match and who sits where (null: a bot's seat). */
  tournament?: TournamentSeating;
}

/** A tournament match's table: its players are drawn, not free to come; absent ones are played
 * automatically, and the table plays one round. */
export interface TournamentSeating {
  tournamentId: number;
  roundNo: number;
  matchNo: number;
  seats: Array<{ playerId: number; nickname: string } | null>;
}

/** Services the service lends to every venue. */
export interface VenueHost {
  readonly wallet: Wallet;
  readonly clock: Clock;
  /** Thinking delay of bots in milliseconds (0 in tests). */
  readonly botDelayMs: number;
  /** The service database, for tables a venue keeps itself (name them "game_…"). */
  readonly db: Database.Database;
  /** Adds one finished round to a player's win/lose/draw counters (ignored for unknown ids). */
  recordOutcome(playerId: number, outcome: "win" | "lose" | "draw"): void;
  /** A round was settled (money moved, records written). Subsystems that score rounds (records,
   * clubs, agency rewards, tournaments) listen through the service's `GameEvents`. Optional so that
   * test hosts may leave it out. */
  roundSettled?(event: RoundSettledEvent): void;
  /** The venue tells the registry it is finished; it is forgotten and its id answers "房间不存在". */
  closed(venueId: string): void;
  log(line: string): void;
}

/** One seat's share of a settled round. Gold amounts are in gold units as the table settles them
 * (two decimals at most); bots have negative ids and `bot` true. */
export interface SettledSeat {
  seat: number;
  playerId: number;
  nickname: string;
  bot: boolean;
  /** 1 win, 2 loss. */
  result: number;
  goldDelta: number;
  gradeDelta: number;
  commission: number;
  bombReward: number;
  trusteePay: number;
  forfeitReward: number;
  /** 0 normal end, 1 forced quit, 2 disconnected. */
  escapeType: number;
  /** 1-based place in the finishing order. */
  place: number;
}

/** What a table tells the service when a round has been settled. */
export interface RoundSettledEvent {
  venueId: string;
  spec: VenueSpec;
  roundNo: number;
  /** Milliseconds since the epoch. */
  at: number;
  /** Seats in finishing order, first out first. */
  finishOrder: number[];
  /** Grade steps the winning team went up. */
  steps: number;
  /** The match (not only the round) was won by the winning team. */
  matchWon: boolean;
  seats: SettledSeat[];
  /** The round's recording for watching it again (a versioned JSON text), when the table keeps one. */
  recording?: string;
}

/** One table behind the socket. All calls come from the service's single thread. */
export interface Venue {
  readonly id: string;
  readonly spec: VenueSpec;
  /** Seats a newcomer could still take (the registry sends players where seats are free). */
  freeSeats(): number;
  /** Whether the venue holds this player (seated or watching), online or not. A held player's
   * `/player/info` names this venue as `currentVenueId` and a new socket is put back into it. */
  hasPlayer(playerId: number): boolean;
  /** "MsgEnterVenue". The player may already be held (a repeated entry): answer 0 and keep the seat. */
  enter(player: VenuePlayer, link: PlayerLink): EnterAnswer;
  /** Any other venue message of a held player ("MsgGuanDanSync", "MsgPlayerReady", …). */
  handle(playerId: number, msgType: string, body: Record<string, unknown>): void;
  /** "MsgLeaveVenue". On a result of 0 or -1 the venue no longer holds the player. */
  leave(playerId: number, force: boolean): LeaveAnswer;
  /** The player's socket is gone; the venue keeps the seat (bots or the clock may act for it). */
  disconnect(playerId: number): void;
  /** The player authenticated again on a new socket; the link now reaches it. The client follows
   * with "MsgGuanDanSync", after which the venue replays the state with `realTime` false. */
  reconnect(playerId: number, link: PlayerLink): void;
  /** The service stops: end timers, settle or refund what must be, release everything. */
  close(): void;
}

export type VenueFactory = (spec: VenueSpec, host: VenueHost) => Venue;
