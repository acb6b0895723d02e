import type Database from "better-sqlite3";
import type { Accounts } from "./accounts/Accounts";
import type { Sessions } from "./accounts/Sessions";
import type { CaptchaService } from "./captcha/CaptchaService";
import type { RsaKeyPair } from "./crypto/RsaKeyPair";
import type { Settings } from "./Settings";
import type { TournamentEngine } from "./tournament/TournamentEngine";
import type { RateLimiter } from "./util/RateLimiter";
import type { GameEvents } from "./venue/GameEvents";
import type { Clock } from "./venue/Venue";
import type { VenueRegistry } from "./venue/VenueRegistry";
import type { Cashier } from "./wallet/Cashier";
import type { SqliteWallet } from "./wallet/SqliteWallet";
import type { SocketHub } from "./ws/SocketHub";

/** Everything a route module may use. Route modules live in server/api and are listed in
 * server/api/index.ts. */
export interface ServiceContext {
  readonly settings: Settings;
  readonly db: Database.Database;
  readonly clock: Clock;
  readonly accounts: Accounts;
  readonly sessions: Sessions;
  readonly wallet: SqliteWallet;
  /** Withdrawal requests, payment orders, the bank password's failure count, the shop's packs. */
  readonly cashier: Cashier;
  readonly captcha: CaptchaService;
  readonly rsa: RsaKeyPair;
  readonly rate: RateLimiter;
  readonly registry: VenueRegistry;
  readonly hub: SocketHub;
  /** Settled rounds of every table, for subsystems that score them. */
  readonly events: GameEvents;
  /** Tournaments: signups, rounds, prizes. */
  readonly tournaments: TournamentEngine;
  /** The socket address to hand to a client that reached us as `host` ("host[:port]"). */
  wsAddressFor(host: string): string;
  /** The page origin a client that reached us as `host` should link to. */
  originFor(host: string): string;
  log(line: string): void;
}
