/*
 * Opens the SQLite database and raises its schema to the newest version before handing out the
 * connection. For a database on disk, the folder and file permissions are settled first, because
 * SQLite would otherwise create the file itself. The connection settings follow, and then the
 * pending entries of `MIGRATIONS` run in order, each in its own transaction. The link between the
 * two halves is `user_version`, stored in the database: it is both the number of steps already
 * applied and the index of the next one to run.
 */
import { closeSync, existsSync, mkdirSync, openSync, statSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

// Each step moves the schema one version up; `user_version` records how far a file has come.
// Never edit a step that has shipped: add a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT UNIQUE COLLATE NOCASE,
    nickname TEXT NOT NULL,
    password_hash TEXT,
    sex INTEGER NOT NULL DEFAULT 1,
    avatar TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    is_guest INTEGER NOT NULL DEFAULT 0,
    is_agency INTEGER NOT NULL DEFAULT 0,
    agency_level INTEGER NOT NULL DEFAULT 0,
    invite_code TEXT UNIQUE,
    superior_id INTEGER REFERENCES accounts(id),
    must_change_password INTEGER NOT NULL DEFAULT 0,
    banned INTEGER NOT NULL DEFAULT 0,
    gold_cents INTEGER NOT NULL DEFAULT 0 CHECK (gold_cents >= 0),
    deposit INTEGER NOT NULL DEFAULT 0 CHECK (deposit >= 0),
    diamond INTEGER NOT NULL DEFAULT 0 CHECK (diamond >= 0),
    pledge_cents INTEGER NOT NULL DEFAULT 0 CHECK (pledge_cents >= 0),
    balance_version INTEGER NOT NULL DEFAULT 0,
    win_num INTEGER NOT NULL DEFAULT 0,
    lose_num INTEGER NOT NULL DEFAULT 0,
    draw_num INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    last_login_at INTEGER,
    last_login_ip TEXT,
    prev_login_at INTEGER,
    prev_login_ip TEXT
  );
  INSERT INTO sqlite_sequence (name, seq) VALUES ('accounts', 100000);
  CREATE TABLE capital_log (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    tx_type INTEGER NOT NULL,
    gold_delta_cents INTEGER NOT NULL,
    deposit_delta INTEGER NOT NULL,
    diamond_delta INTEGER NOT NULL,
    pledge_delta_cents INTEGER NOT NULL,
    gold_after_cents INTEGER NOT NULL,
    deposit_after INTEGER NOT NULL,
    diamond_after INTEGER NOT NULL,
    version INTEGER NOT NULL,
    venue_id TEXT,
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX capital_log_player ON capital_log (player_id, id);
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    content TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE mail (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX mail_player ON mail (player_id, is_read);
  CREATE TABLE district_config (
    district_id INTEGER PRIMARY KEY,
    mode INTEGER NOT NULL,
    diamond_cost INTEGER NOT NULL DEFAULT 0,
    di_zhu INTEGER NOT NULL DEFAULT 0,
    pledge_rate INTEGER NOT NULL DEFAULT 3,
    game_mode INTEGER NOT NULL DEFAULT 0,
    commission_rate REAL NOT NULL DEFAULT 0
  );
  `,
  // clubs, mail attachments, promotions, support tickets
  `
  ALTER TABLE mail ADD COLUMN attach_gold_cents INTEGER NOT NULL DEFAULT 0 CHECK (attach_gold_cents >= 0);
  ALTER TABLE mail ADD COLUMN attach_diamond INTEGER NOT NULL DEFAULT 0 CHECK (attach_diamond >= 0);
  ALTER TABLE mail ADD COLUMN attach_paid_at INTEGER;
  CREATE TABLE clubs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    founder_id INTEGER NOT NULL REFERENCES accounts(id),
    status INTEGER NOT NULL DEFAULT 0,
    total_score INTEGER NOT NULL DEFAULT 0,
    max_members INTEGER NOT NULL DEFAULT 100,
    description TEXT NOT NULL DEFAULT '',
    require_approval INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE club_members (
    club_id INTEGER NOT NULL REFERENCES clubs(id),
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    role INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    contribute_score INTEGER NOT NULL DEFAULT 0,
    join_time INTEGER NOT NULL,
    PRIMARY KEY (club_id, player_id)
  );
  CREATE INDEX club_members_player ON club_members (player_id, status);
  CREATE TABLE club_wars (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    club_a INTEGER NOT NULL REFERENCES clubs(id),
    club_b INTEGER NOT NULL REFERENCES clubs(id),
    score_a INTEGER NOT NULL DEFAULT 0,
    score_b INTEGER NOT NULL DEFAULT 0,
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE club_war_matches (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    war_id INTEGER NOT NULL REFERENCES club_wars(id),
    club_id INTEGER NOT NULL REFERENCES clubs(id),
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    venue_id TEXT NOT NULL,
    round_no INTEGER NOT NULL,
    result INTEGER NOT NULL,
    points INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (war_id, player_id, venue_id, round_no)
  );
  CREATE TABLE promotions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    reward_gold_cents INTEGER NOT NULL DEFAULT 0 CHECK (reward_gold_cents >= 0),
    reward_diamond INTEGER NOT NULL DEFAULT 0 CHECK (reward_diamond >= 0),
    rule_json TEXT NOT NULL DEFAULT '{}',
    description TEXT NOT NULL DEFAULT '',
    start_at INTEGER NOT NULL,
    end_at INTEGER NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE promotion_claims (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    promo_id INTEGER NOT NULL REFERENCES promotions(id),
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    period_key TEXT NOT NULL,
    gold_cents INTEGER NOT NULL,
    diamond INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (promo_id, player_id, period_key)
  );
  CREATE TABLE promotion_wins (
    promo_id INTEGER NOT NULL REFERENCES promotions(id),
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    wins INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (promo_id, player_id)
  );
  CREATE TABLE support_tickets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    title TEXT NOT NULL,
    content TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 1,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX support_tickets_player ON support_tickets (player_id, id);
  CREATE TABLE support_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    ticket_id INTEGER NOT NULL REFERENCES support_tickets(id),
    sender_type INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE community_config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // the operator console's audit trail: one row per operator action, written in the action's transaction
  `
  CREATE TABLE admin_audit (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    operator TEXT NOT NULL,
    action TEXT NOT NULL,
    target TEXT NOT NULL DEFAULT '',
    before_json TEXT,
    after_json TEXT,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX admin_audit_action ON admin_audit (action, id);
  `,
  // the bank password, withdrawal requests (their amounts held here until paid or refused) and
  // payment orders
  `
  ALTER TABLE accounts ADD COLUMN bank_password_hash TEXT;
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    amount INTEGER NOT NULL CHECK (amount > 0),
    state INTEGER NOT NULL DEFAULT 0,
    reason TEXT NOT NULL DEFAULT '',
    operator TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE INDEX withdrawals_state ON withdrawals (state, id);
  CREATE INDEX withdrawals_player ON withdrawals (player_id, created_at);
  CREATE TABLE payment_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_no TEXT NOT NULL UNIQUE,
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    method TEXT NOT NULL,
    amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
    diamonds INTEGER NOT NULL CHECK (diamonds > 0),
    usdt_cents INTEGER NOT NULL DEFAULT 0,
    address TEXT NOT NULL DEFAULT '',
    chain TEXT NOT NULL DEFAULT '',
    memo TEXT NOT NULL DEFAULT '',
    currency TEXT NOT NULL DEFAULT '',
    state INTEGER NOT NULL DEFAULT 0,
    provider_ref TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    paid_at INTEGER,
    confirmed_by TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX payment_orders_state ON payment_orders (state, id);
  CREATE INDEX payment_orders_ref ON payment_orders (provider_ref);
  `,
  // rank scores of the leaderboard, and the recorded rounds (replays) with their human seats
  `
  CREATE TABLE player_rank (
    player_id INTEGER PRIMARY KEY,
    score INTEGER NOT NULL DEFAULT 0,
    win_count INTEGER NOT NULL DEFAULT 0,
    lose_count INTEGER NOT NULL DEFAULT 0,
    draw_count INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX player_rank_order ON player_rank (score DESC, win_count DESC, updated_at);
  CREATE TABLE replay (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    venue_id TEXT NOT NULL,
    round_no INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    create_time TEXT NOT NULL,
    player_id_0 TEXT NOT NULL,
    player_id_1 TEXT NOT NULL,
    player_id_2 TEXT NOT NULL,
    player_id_3 TEXT NOT NULL,
    winner_team INTEGER NOT NULL,
    view_count INTEGER NOT NULL DEFAULT 0,
    is_public INTEGER NOT NULL DEFAULT 0,
    share_code TEXT UNIQUE,
    recording TEXT
  );
  CREATE INDEX replay_hot ON replay (is_public, view_count DESC, id DESC);
  CREATE INDEX replay_created ON replay (created_at);
  CREATE TABLE replay_seat (
    replay_id INTEGER NOT NULL REFERENCES replay(id) ON DELETE CASCADE,
    player_id INTEGER NOT NULL,
    seat INTEGER NOT NULL,
    PRIMARY KEY (replay_id, seat)
  );
  CREATE INDEX replay_seat_player ON replay_seat (player_id, replay_id);
  `,
  // Player sessions survive a restart. The token is kept only as its SHA-256 digest; the signing
  // secret must be kept as it is (the socket's HMAC needs it), which is why the file is the service's
  // alone. Ended sessions are remembered for an hour so that a client can be told why.
  `
  CREATE TABLE player_sessions (
    digest TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL REFERENCES accounts(id),
    secret TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_seen INTEGER NOT NULL,
    ip TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX player_sessions_player ON player_sessions (player_id);
  CREATE TABLE player_sessions_ended (
    digest TEXT PRIMARY KEY,
    player_id INTEGER NOT NULL,
    reason TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  `,
];

/**
 * Six steps give version 6, and appending a seventh raises it to 7 with no other edit. Since a
 * step's place in the array is its version, inserting, removing or reordering entries would make
 * existing files skip a step or run one twice.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The file holds the RSA private key, password hashes and the sessions' signing secrets. */
export class DatabaseExposedError extends Error {}

/** Mode bits other local users would have on the file, or 0 where the platform has no such bits. */
function foreignAccess(path: string): number {
  // A missing path counts as unexposed, which lets the caller probe the journal names without
  // knowing which of them exist.
  if (process.platform === "win32" || !existsSync(path)) return 0;
  // The mask keeps the group and other bits and drops the owner's. Mode 0640 gives 0040, which is
  // non-zero, while 0600 and 0700 both give 0.
  return statSync(path).mode & 0o077;
}

/**
 * The folder is made for the service alone (0700) and the file created 0600 before SQLite opens it:
 * SQLite gives its journal and WAL files the database file's mode. An existing file (or journal) that
 * others may read is refused rather than silently kept or changed under its owner.
 */
function prepareFile(file: string): void {
  // With `recursive`, a folder that already exists is no error and keeps the mode it has; 0700
  // applies only to folders made by this call.
  mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
  // The side files count as much as the main one: the WAL can hold committed pages not yet copied
  // into the database, and a rollback journal holds earlier contents of changed pages. A previous
  // run may have left any of them behind. The first exposed path ends the loop with an error.
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    const bits = foreignAccess(path);
    // One bit is enough to refuse, whether it grants reading, writing or executing. The throw
    // comes before SQLite has opened anything, so the files are left exactly as they were found.
    if (bits) {
      // `statSync` also returns the file type in the mode, so it is masked down to the nine
      // permission bits and written in octal as `chmod` expects. A regular file with 0o100640 is
      // reported as "0640".
      const mode = (statSync(path).mode & 0o777).toString(8).padStart(4, "0");
      throw new DatabaseExposedError(
        `database file ${path} is open to other users (mode ${mode}); it holds keys and password hashes: ` +
          `run "chmod 600 ${path}" and start again`,
      );
    }
  }
  // The empty file made here is a valid new database to SQLite, which fills it on the first write.
  // The "a" flag creates without truncating, so content could not be lost even if the file
  // appeared after the check. The mode counts only at creation, and the umask can take bits away
  // from 0600 but not add any.
  if (!existsSync(file)) closeSync(openSync(file, "a", 0o600));
}

/** Opens (creating the folder when needed) and brings the schema up to date. */
export function openDatabase(file: string): Database.Database {
  // This has to come before the constructor, which would create a missing file with SQLite's own
  // default mode. A ":memory:" database has no path to prepare, and it starts empty at each
  // opening, so all the migrations run for it.
  if (file !== ":memory:" && file !== "") prepareFile(file);
  const db = new Database(file);
  // Write-ahead logging lets readers carry on while another connection writes. The mode is stored
  // in the database file, and it brings the `-wal` and `-shm` files that `prepareFile` checks at
  // the next start. An in-memory database cannot use it.
  if (file !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock retries for up to 2000 milliseconds before it
  // fails as busy.
  db.pragma("busy_timeout = 2000");
  // `simple` returns the bare number instead of a list of rows. SQLite starts a new database at 0,
  // so a fresh file goes through every step from the first.
  const current = db.pragma("user_version", { simple: true }) as number;
  // Steps only lead upwards, so a file from a newer service cannot be brought back, and its tables
  // may not match what this code expects. An equal version passes here and leaves the loop below
  // with nothing to do.
  if (current > MIGRATIONS.length) {
    // The caller gets no handle when this throws, so the connection has to be closed here to
    // release the file.
    db.close();
    throw new Error(`database ${file} has schema ${current}, newer than this service (${MIGRATIONS.length})`);
  }
  // A file at version 4 runs entries 4 and 5 and ends at 6.
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The step and its version number commit together, as `user_version` is covered by the
    // transaction too. If a statement fails, both roll back and the error reaches the caller,
    // while earlier steps stay committed, so the next start resumes at the failed step. Were the
    // two separate, a crash between them would repeat the step and fail on tables that already
    // exist. `db.transaction` only returns a function; the trailing call runs it.
    db.transaction(() => {
      // `exec` accepts a whole script, whereas `prepare` takes a single statement.
      db.exec(MIGRATIONS[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  return db;
}
