// The service killed without warning (SIGKILL) at points of a scripted session — sign-in, a bank
// deposit, a district table with a stake, the deal, the tribute, a trick, the result — on a copy of
// a data file, then started again on it: after every start, each player's balances agree with the
// capital log, no stake is still held, and every settled round was counted in the player's standing.

import { type ChildProcess, spawn } from "node:child_process";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { TestSeatClient } from "./game/testing/testSeatClient";
import { ApiClient, SocketClient } from "./testing/TestClients";
import { TxType } from "./venue/Venue";
import { decodeFrame } from "./ws/Envelope";

const CHILD = new URL("./testing/crashChild.ts", import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), "gd-crash-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Child {
  proc: ChildProcess;
  url: string;
  wsUrl: string;
}

function startChild(dbFile: string): Promise<Child> {
  const proc = spawn(process.execPath, ["--import", "tsx", CHILD, dbFile], { stdio: ["ignore", "pipe", "pipe"] });
  return new Promise((resolve, reject) => {
    let out = "";
    let err = "";
    proc.stderr!.on("data", (d) => {
      err += String(d);
    });
    proc.stdout!.on("data", (d) => {
      out += String(d);
      const m = /READY (\d+)/.exec(out);
      if (m) resolve({ proc, url: `http://127.0.0.1:${m[1]}/`, wsUrl: `ws://127.0.0.1:${m[1]}/ws/` });
    });
    proc.once("exit", (code) => reject(new Error(`child exited (${code}) before it was ready: ${err}`)));
  });
}

function kill(c: Child): Promise<void> {
  return new Promise((resolve) => {
    if (c.proc.exitCode !== null || c.proc.signalCode !== null) return resolve();
    c.proc.once("exit", () => resolve());
    c.proc.kill("SIGKILL");
  });
}

type Phase = "deal" | "tribute" | "trick" | "result" | { afterMs: number };

/** Plays as a guest until `phase` comes (or the service dies), then kills the service. */
async function sessionKilledAt(c: Child, phase: Phase, round: number): Promise<string> {
  let killed = false;
  let reached = "";
  const stop = async (what: string) => {
    if (killed) return;
    killed = true;
    reached = what;
    await kill(c);
  };
  const timer =
    typeof phase === "object" ? setTimeout(() => void stop(`${phase.afterMs} ms`), phase.afterMs) : undefined;
  try {
    const api = new ApiClient(c.url);
    await api.guest();
    await api.post("/player/capital/deposit", { amount: 100 + round }, true);
    const entry = await api.post("/player/game/enter/district?districtId=5", {}, true);
    const info = await api.info();
    const ws = await SocketClient.open(c.wsUrl, info.playerId, info.secret);
    await ws.connect();
    const venueId = entry.body.venueId as string;
    const seat = new TestSeatClient(venueId);
    let plays = 0;
    const trickAt = 1 + (round % 12);
    ws.ws.on("message", (data) => {
      const env = decodeFrame(new Uint8Array(data as Buffer));
      if (!env || killed) return;
      for (const [t, b] of seat.receive(env.msgType, env.body)) ws.send(t, b);
      if (env.msgType === "MsgGuanDanResult") {
        ws.send("MsgGuanDanSync", { venueId });
        ws.send("MsgPlayerReady", { venueId });
      }
      if (phase === "deal" && env.msgType === "MsgGuanDanHandCard") void stop("deal");
      if (phase === "tribute" && env.msgType === "MsgWaitPresentTribute" && env.body.seat1 !== -1) void stop("tribute");
      if (phase === "trick" && env.msgType === "MsgGuanDanPlayCard" && ++plays === trickAt) void stop(`trick ${plays}`);
      if (phase === "result" && env.msgType === "MsgGuanDanResult") void stop("result");
    });
    await ws.ask("MsgEnterVenue", { venueId, gameType: 1030 }, "MsgEnterVenueResp");
    ws.send("MsgGuanDanSync", { venueId });
    ws.send("MsgPlayerReady", { venueId });
    await ws.closed;
  } catch {
    // the service went away under a request: that is the point
  } finally {
    clearTimeout(timer);
    await stop(reached || "end of script");
  }
  return reached;
}

interface Standing {
  id: number;
  gold: number;
  deposit: number;
  diamond: number;
  pledge: number;
  version: number;
  played: number;
  logGold: number;
  logDeposit: number;
  logDiamond: number;
  logPledge: number;
  rows: number;
  settlements: number;
}

/** What the file says about every guest of the test, and the capital log's own last word on each. */
function standings(dbFile: string): { players: Standing[]; lastRowsDisagree: number[]; rows: number } {
  const db = new Database(dbFile, { readonly: true });
  try {
    const players = db
      .prepare<[number], Standing>(
        `SELECT a.id, a.gold_cents AS gold, a.deposit, a.diamond, a.pledge_cents AS pledge,
           a.balance_version AS version, a.win_num + a.lose_num + a.draw_num AS played,
           COALESCE(SUM(l.gold_delta_cents), 0) AS logGold, COALESCE(SUM(l.deposit_delta), 0) AS logDeposit,
           COALESCE(SUM(l.diamond_delta), 0) AS logDiamond, COALESCE(SUM(l.pledge_delta_cents), 0) AS logPledge,
           COUNT(l.id) AS rows, COALESCE(SUM(l.tx_type = ?), 0) AS settlements
         FROM accounts a LEFT JOIN capital_log l ON l.player_id = a.id
         WHERE a.is_guest = 1 GROUP BY a.id ORDER BY a.id`,
      )
      .all(TxType.GameSettlement);
    const lastRowsDisagree = db
      .prepare<[], { id: number }>(
        `SELECT a.id FROM accounts a JOIN capital_log l ON l.id = (SELECT MAX(id) FROM capital_log WHERE player_id = a.id)
         WHERE a.gold_cents != l.gold_after_cents OR a.deposit != l.deposit_after OR a.diamond != l.diamond_after
           OR a.balance_version != l.version`,
      )
      .all()
      .map((r) => r.id);
    const rows = (db.prepare("SELECT COUNT(*) AS n FROM capital_log").get() as { n: number }).n;
    return { players, lastRowsDisagree, rows };
  } finally {
    db.close();
  }
}

function expectAgreement(dbFile: string, after: string): number {
  const { players, lastRowsDisagree, rows } = standings(dbFile);
  expect(lastRowsDisagree, after).toEqual([]);
  for (const p of players) {
    const what = `${after}: player ${p.id}`;
    expect({ gold: p.gold, deposit: p.deposit, diamond: p.diamond, version: p.version }, what).toEqual({
      gold: p.logGold,
      deposit: p.logDeposit,
      diamond: p.logDiamond,
      version: p.rows,
    });
    // nothing is held for a table that died with the process
    expect({ pledge: p.pledge, logPledge: p.logPledge }, what).toEqual({ pledge: 0, logPledge: 0 });
    // a round paid is a round counted
    expect(p.played, what).toBe(p.settlements);
  }
  return rows;
}

describe("a service killed without warning", () => {
  it("agrees with its capital log after every restart, at each phase of a round and at random points", async () => {
    // a seeded file, copied, so that every run starts from the same data
    const seeded = join(dir, "seeded.db");
    await kill(await startChild(seeded));
    const dbFile = join(dir, "crash.db");
    copyFileSync(seeded, dbFile);
    for (const ext of ["-wal", "-shm"]) {
      try {
        copyFileSync(seeded + ext, dbFile + ext);
      } catch {
        // no journal left behind
      }
    }

    const phases: Phase[] = ["deal", "trick", "result", "tribute", "trick", "deal", "result"];
    for (let i = 0; i < 5; i++) phases.push({ afterMs: Math.floor(Math.random() * 2500) });
    const reached: string[] = [];
    for (const [round, phase] of phases.entries()) {
      const c = await startChild(dbFile);
      expectAgreement(dbFile, `start ${round} (after ${reached.at(-1) ?? "the seed"})`);
      reached.push(await sessionKilledAt(c, phase, round));
    }
    console.log(`[crash] killed at: ${reached.join(", ")}`);
    expect(reached.filter((r) => r === "tribute")).toHaveLength(1);
    expect(reached.filter((r) => r === "result")).toHaveLength(2);

    // the last crash is settled at the next start, and a further start finds nothing left to settle
    const last = await startChild(dbFile);
    const rows = expectAgreement(dbFile, `after ${reached.at(-1)}`);
    await kill(last);
    const again = await startChild(dbFile);
    expect(expectAgreement(dbFile, "a second start")).toBe(rows);
    await kill(again);
    const refunds = new Database(dbFile, { readonly: true })
      .prepare("SELECT COUNT(*) AS n FROM capital_log WHERE tx_type = ? AND remark = '服务重启，退还押金'")
      .get(TxType.PledgeRefund) as { n: number };
    expect(refunds.n).toBeGreaterThan(0);
  }, 240_000);
});
