// What the data file keeps across a stop or a crash: player sessions (a reloaded tab stays signed in),
// the file's privacy, and stakes of tables that no longer exist, returned once at the next start.

import { chmodSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tokenDigest } from "./crypto/Tokens";
import { SocketClient } from "./testing/TestClients";
import { startTestService } from "./testing/TestService";
import { testVenueFactory } from "./testing/TestVenue";
import { ManualClock } from "./venue/Clock";
import { TxType } from "./venue/Venue";

let dir: string;
let dbFile: string;
// The database path lies one folder deeper than the temporary directory, in "data", which nobody
// has made yet. The service has to create that folder itself, and the privacy test below checks
// the mode it gives it.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "gd-persist-"));
  dbFile = join(dir, "data", "gd.db");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A client of `t` carrying a token from an earlier run. */
function withToken(t: Awaited<ReturnType<typeof onFile>>, token: string) {
  const api = t.api();
  api.token = token;
  return api;
}

/**
 * Each call starts a service on the same file, so closing one and calling this again is a restart.
 * `adv` is spread last and can replace the venue factory or add a clock.
 */
const onFile = (adv: Parameters<typeof startTestService>[1] = {}) =>
  startTestService({ dbFile }, { venueFactory: testVenueFactory().factory, ...adv });

describe("player sessions across restarts", () => {
  it("resumes a session after a restart: same token, same signing secret, no table any more", async () => {
    const first = await onFile();
    const api = first.api();
    expect((await api.guest()).body.code).toBe("00000000");
    const info = await api.info();
    const created = await api.post("/player/game/create", { gameType: 1030, base64: btoa('{"level":2}') }, true);
    const ws = await SocketClient.open(first.wsUrl, info.playerId, info.secret);
    await ws.connect();
    expect((await ws.ask("MsgEnterVenue", { venueId: created.body.venueId }, "MsgEnterVenueResp")).code).toBe(0);
    // While the first run lives, the player's info names the table. This is the baseline for the
    // missing `currentVenueId` after the restart.
    expect((await api.info()).currentVenueId).toBe(created.body.venueId);
    // The token itself is nowhere in the file, only its digest.
    const rows = first.svc.context.db.prepare("SELECT digest FROM player_sessions").all() as { digest: string }[];
    expect(rows.map((r) => r.digest)).toEqual([tokenDigest(api.token)]);
    // The stop has to be finished before the second start, so that one service at a time holds the
    // file.
    await first.svc.close();

    const second = await onFile();
    try {
      const resumed = await withToken(second, api.token).info();
      // The secret from the first run opens the second socket below, so a newly made one would
      // fail here first.
      expect(resumed).toMatchObject({ playerId: info.playerId, secret: info.secret });
      expect(resumed).not.toHaveProperty("currentVenueId");
      const ws2 = await SocketClient.open(second.wsUrl, info.playerId, info.secret);
      await ws2.connect();
      // The client asks its old table for its state; the table is gone and the player may enter others.
      const entered = await ws2.ask("MsgEnterVenue", { venueId: created.body.venueId }, "MsgEnterVenueResp");
      expect(entered).toMatchObject({ code: 1, errMsg: "房间不存在或已解散" });
      ws2.close();
    } finally {
      await second.svc.close();
    }
  });

  it("still ends sessions by idle time and remembers why one ended, across restarts", async () => {
    // One clock is handed to all three runs, so idle time goes on counting while no service is up.
    const clock = new ManualClock(Date.now());
    const first = await onFile({ clock });
    const kicked = first.api();
    const idle = first.api();
    await kicked.guest();
    await idle.guest();
    // A second session for the same player displaces the first. Making it directly in the store
    // leaves `kicked` holding its old token, whose refusal must still give the reason after the
    // restart.
    first.svc.context.sessions.create((await kicked.info()).playerId, "127.0.0.1");
    await first.svc.close();

    const second = await onFile({ clock });
    expect((await withToken(second, kicked.token).get("/player/info", true)).body.msg).toBe("您的账号已在其他设备登录");
    // The clock has not moved yet, so this session is alive. The refusal in the third run can then
    // only come from the three hours added below.
    expect((await withToken(second, idle.token).get("/player/info", true)).status).toBe(200);
    await second.svc.close();

    clock.advance(3 * 3600_000);
    const third = await onFile({ clock });
    expect((await withToken(third, idle.token).get("/player/info", true)).body).toMatchObject({
      msg: "登录已失效，请重新登录",
    });
    await third.svc.close();
  });
});

describe("the data file's privacy", () => {
  it.skipIf(process.platform === "win32")(
    "makes the folder 0700 and the file and its journal 0600, and refuses a file others can read",
    async () => {
      const t = await onFile();
      const api = t.api();
      await api.guest(); // writes, so that the WAL and its index exist
      // The mask drops the file type bits of the mode: 0o100600 becomes 0o600.
      const mode = (p: string) => statSync(p).mode & 0o777;
      expect(mode(join(dir, "data"))).toBe(0o700);
      for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) expect(mode(f), f).toBe(0o600);
      await t.svc.close();

      // Reading by group and others is enough for a refusal. The start must reject and name the
      // mode.
      chmodSync(dbFile, 0o644);
      await expect(onFile()).rejects.toThrow(`database file ${dbFile} is open to other users (mode 0644)`);
      chmodSync(dbFile, 0o600);
      const back = await onFile();
      await back.svc.close();
    },
  );
});

describe("held amounts at start-up", () => {
  it("returns every stake of a table that died with the process, once, with a capital-log row", async () => {
    const first = await onFile();
    const api = first.api();
    await api.guest();
    const pid = (await api.info()).playerId as number;
    const { wallet, db } = first.svc.context;
    // what a table does when a round starts; the stand-in table gives nothing back when it closes
    expect(
      wallet.apply([{ playerId: pid, gold: -30, pledge: 30 }], { txType: TxType.PledgeFreeze, remark: "x" }).ok,
    ).toBe(true);
    // A guest starts with 2000 gold here: 30 moved to the pledge leaves 1970, and the two still
    // add up to 2000.
    expect(wallet.balance(pid)).toMatchObject({ gold: 1970, pledge: 30 });
    // The row count stands in for the last id in the query below, which works while ids run from 1
    // without gaps.
    const logsBefore = (db.prepare("SELECT COUNT(*) AS n FROM capital_log").get() as { n: number }).n;
    await first.svc.close();

    // The first pass makes the refund and the second must find nothing left to return: still 2000
    // gold, not 2030, and still one new row.
    for (let start = 0; start < 2; start++) {
      const t = await onFile();
      try {
        expect(t.svc.context.wallet.balance(pid)).toMatchObject({ gold: 2000, pledge: 0 });
        const rows = t.svc.context.db
          .prepare(
            "SELECT tx_type, gold_delta_cents, pledge_delta_cents, gold_after_cents FROM capital_log WHERE id > ?",
          )
          .all(logsBefore);
        // The log counts in hundredths: 30 gold is 3000 and the balance of 2000 is 200000.
        expect(rows).toEqual([
          { tx_type: TxType.PledgeRefund, gold_delta_cents: 3000, pledge_delta_cents: -3000, gold_after_cents: 200000 },
        ]);
      } finally {
        await t.svc.close();
      }
    }
  });
});
