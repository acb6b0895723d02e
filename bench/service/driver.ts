// One load driver: plays practice tables against the service as the game client would (guest sign-in,
// the player information, a practice table, the signed socket, heartbeats, sync and ready, cut, tribute,
// hints and plays, result acknowledgement and the next round), and measures how late turn messages come.
//
// Two delays are sampled, both in milliseconds:
// - own: from sending our play to receiving the table's "MsgGuanDanPlayCard" for it (a full round trip
//   through the service's signature check, rules and broadcast);
// - bot: from receiving a bot's "MsgGuanDanWaitPlayCard" to receiving its play, minus the bot delay the
//   service was started with (its timers firing late, its work, and delivery).
import { monitorEventLoopDelay } from "node:perf_hooks";
import WebSocket from "ws";
import { returnChoices, tributeChoices } from "../../server/game/rules/Tribute";
import { CommonUtils } from "../../src/core/CommonUtils";
import { MessageSigner } from "../../src/net/MessageSigner";
import { encodeEnvelope, type MsgBody, tryDecode, unpackEnvelope } from "../../src/net/MsgCodec";

interface Card {
  id: number;
  point: number;
  suit: number;
}

/**
 * Samples gathered between two "window" requests. activeTables is a set, so a table counts once
 * however many turns it saw.
 */
interface Window {
  own: number[];
  bot: number[];
  turns: number;
  rounds: number;
  errors: string[];
  activeTables: Set<number>;
}

const GAME_TYPE = 1030;
/**
 * Replaced as a whole at each "window" request, so handlers must go through this variable and not
 * keep a reference to the object.
 */
let win: Window = fresh();
function fresh(): Window {
  return { own: [], bot: [], turns: 0, rounds: 0, errors: [], activeTables: new Set() };
}

/**
 * Throws unless the HTTP status is 200 and the body's code is "00000000", so callers can use the
 * returned fields directly.
 */
async function api(base: string, method: string, path: string, token?: string, body?: unknown): Promise<any> {
  const headers: Record<string, string> = { "X-Requested-With": "XMLHttpRequest" };
  if (body !== undefined) headers["Content-Type"] = "application/json;charset=utf-8";
  if (token) headers["PLAYER-AUTHORIZATION"] = token;
  const res = await fetch(new URL(path, base), {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as any;
  if (res.status !== 200 || json.code !== "00000000") throw new Error(`${path}: ${res.status} ${json.msg ?? ""}`);
  return json;
}

/**
 * One player at one practice table. start() signs in and opens the socket; from then on receive()
 * drives the game, answering each message with the next step, and the delays go to the shared
 * window.
 */
class BenchTable {
  private ws!: WebSocket;
  private readonly signer = new MessageSigner();
  private playerId: unknown;
  private secret = "";
  private venueId = "";
  /**
   * -1 matches no real seat, so nothing is taken for our turn before the sync answer sets it.
   */
  private seat = -1;
  private hand: Card[] = [];
  private grade = 2;
  private heartbeat = 0;
  private heartbeatTimer?: NodeJS.Timeout;
  /**
   * Arrival time of the pending wait message per seat; 0 means none is pending.
   */
  private waitAt = [0, 0, 0, 0];
  private sentAt = 0;
  /**
   * Kept from the wait message until the hint answer or a refusal arrives, where it decides
   * between leading a card and passing.
   */
  private firstPlay = false;
  private stopped = false;

  constructor(
    readonly index: number,
    private readonly base: string,
    private readonly botDelayMs: number,
  ) {}

  /**
   * Resolves once the socket is open and the connect message has been handed to send(), not when
   * the table is entered. A failed request or connection rejects, and the caller counts the table
   * as failed.
   */
  async start(): Promise<void> {
    const guest = await api(this.base, "POST", "/player/guest", undefined, {});
    const token = String(guest.token);
    const info = await api(this.base, "GET", "/player/info", token);
    this.playerId = info.playerId;
    this.secret = String(info.secret);
    const table = await api(this.base, "POST", "/player/game/create", token, {
      gameType: GAME_TYPE,
      base64: CommonUtils.encodeBase64(JSON.stringify({ level: 2 })),
    });
    this.venueId = String(table.venueId);
    await new Promise<void>((resolve, reject) => {
      this.ws = new WebSocket(String(table.wsAddress || info.wsAddress));
      this.ws.binaryType = "nodebuffer";
      this.ws.once("open", () => {
        this.send("MsgPlayerConnect", {});
        resolve();
      });
      this.ws.once("error", reject);
      this.ws.on("message", (data: Buffer, isBinary) => {
        // Skips text frames and binary ones that begin with "{" (0x7b), which are not envelopes.
        if (!isBinary || data[0] === 0x7b) return;
        // A Buffer can be a slice of a larger ArrayBuffer, so offset and length must be passed or
        // foreign bytes would be decoded.
        const outer = tryDecode(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
        const env = outer.ok ? unpackEnvelope(outer.value) : undefined;
        if (!env) return void win.errors.push("undecodable frame");
        try {
          this.receive(env.msgType, env.msg);
        } catch (e) {
          // An exception in one message becomes an error entry, and the other tables in this
          // process play on.
          win.errors.push(`${env.msgType}: ${(e as Error).message}`);
        }
      });
      this.ws.on("close", () => {
        if (!this.stopped) win.errors.push(`table ${this.index}: socket closed`);
        clearInterval(this.heartbeatTimer);
      });
    });
  }

  stop(): void {
    // Set before closing, so that the close handler does not report this as a lost socket.
    this.stopped = true;
    clearInterval(this.heartbeatTimer);
    this.ws?.close();
  }

  /**
   * Drops the message silently if signing yields nothing or the socket is not open; delayed timers
   * may still fire after a close.
   */
  private send(msgType: string, body: MsgBody): void {
    const signed = this.signer.sign(body, this.playerId, this.secret, Date.now());
    if (signed && this.ws.readyState === WebSocket.OPEN) this.ws.send(encodeEnvelope(msgType, signed));
  }

  private table(msgType: string, fields: MsgBody = {}): void {
    this.send(msgType, { venueId: this.venueId, ...fields });
  }

  /**
   * null passes. The clock starts before signing and encoding, so the own delay includes both; a
   * second attempt after a refusal restarts it.
   */
  private play(ids: number[] | null): void {
    this.sentAt = performance.now();
    this.table("MsgGuanDanDoPlayCard", ids ? { pass: false, cardIds: ids } : { pass: true });
  }

  private receive(type: string, m: MsgBody): void {
    // Taken before any handling, so this table's own work on the message does not enter the
    // samples.
    const now = performance.now();
    switch (type) {
      case "MsgPlayerConnectResp":
        this.table("MsgEnterVenue", { gameType: GAME_TYPE });
        return;
      case "MsgEnterVenueResp":
        if (m.code !== 0) throw new Error(`enter refused: ${String(m.errMsg)}`);
        this.heartbeatTimer = setInterval(
          () => this.send("MsgHeartbeat", { counter: this.heartbeat, venueId: this.venueId }),
          5000,
        );
        this.table("MsgGuanDanSync");
        return;
      case "MsgHeartbeatResp":
        // Moves on only when an answer arrives, wrapping from 99999 to 0; an unanswered heartbeat
        // is repeated with the same counter.
        this.heartbeat = (this.heartbeat + 1) % 100000;
        return;
      case "MsgGuanDanSyncResp":
        this.seat = Number(m.seat);
        if (m.gameState === 1) this.table("MsgPlayerReady");
        return;
      case "MsgGuanDanCutStart":
        if (m.seat === this.seat) setTimeout(() => this.table("MsgGuanDanCutCard"), this.botDelayMs);
        return;
      case "MsgGuanDanHandCard":
        this.hand = (m.cards as Card[]).map((c) => ({ id: c.id, point: c.point, suit: c.suit }));
        this.grade = Number(m.gradePoint);
        return;
      case "MsgWaitPresentTribute":
        if (m.seat1 === this.seat || m.seat2 === this.seat)
          this.table("MsgPresentTribute", { cardId: tributeChoices(this.hand, this.grade)[0]!.id });
        return;
      case "MsgPresentTributeResult":
        // The result may concern another seat; its card id is then not in this hand and the filter
        // changes nothing.
        if (m.success) this.hand = this.hand.filter((c) => c.id !== m.cardId);
        return;
      case "MsgWaitRefundTribute":
        if (m.seat1 === this.seat || m.seat2 === this.seat)
          this.table("MsgRefundTribute", { cardId: returnChoices(this.hand, this.grade)[0]!.id });
        return;
      case "MsgGuanDanWaitPlayCard": {
        const seat = Number(m.seat);
        this.waitAt[seat] = now;
        if (seat !== this.seat) return;
        this.firstPlay = m.firstPlay === true;
        // A missing canPlay counts as being able to play.
        const canPlay = m.canPlay !== false;
        // Act about as fast as the bots do, so that every table keeps the same pace.
        setTimeout(() => {
          // Each card is offered as a column of its own: ids 5 and 9 are sent as [[5],[9]].
          if (canPlay) this.table("MsgGuanDanHintCard", { columnCardIds: this.hand.map((c) => [c.id]) });
          else this.play(null);
        }, this.botDelayMs);
        return;
      }
      case "MsgGuanDanHintCardResp": {
        const ids = (m.cardIds as number[]) ?? [];
        // Without a hint, a first play leads the first card in hand, and other turns pass.
        if (ids.length) this.play(ids);
        else this.play(this.firstPlay && this.hand.length ? [this.hand[0]!.id] : null);
        return;
      }
      case "MsgGuanDanPlayCardFailed":
        win.errors.push(`play refused (reason ${String(m.reason)})`);
        this.play(this.firstPlay && this.hand.length ? [this.hand[0]!.id] : null);
        return;
      case "MsgGuanDanPlayCard": {
        // Such plays return before the counters, so they add neither turns nor delay samples.
        if (m.realTime === false) return;
        const seat = Number(m.seat);
        win.turns++;
        win.activeTables.add(this.index);
        if (seat === this.seat) {
          win.own.push(now - this.sentAt);
          if (!m.pass) {
            const gone = new Set((m.cards as Card[]).map((c) => c.id));
            this.hand = this.hand.filter((c) => !gone.has(c.id));
          }
        } else if (this.waitAt[seat]) {
          // With a bot delay of 800 ms, a wait at 1000 and a play at 1815 give a sample of 15 ms.
          // The seat is skipped when no wait was noted.
          win.bot.push(now - this.waitAt[seat]! - this.botDelayMs);
        }
        // Cleared so that a later play without a new wait message is not timed from an old one.
        this.waitAt[seat] = 0;
        return;
      }
      case "MsgPlayerAuthorizeResp":
        // Counted as an error because a turn that timed out means the pace was lost; one error is
        // enough to fail the step.
        if (m.seat === this.seat && m.authorize === true) win.errors.push(`table ${this.index}: turn timed out`);
        return;
      case "MsgGuanDanResult":
        win.rounds++;
        this.table("MsgGuanDanResultAck", { roundNo: m.roundNo });
        // The player looks at the result for a moment, then taps Next.
        setTimeout(() => {
          this.table("MsgGuanDanSync");
          this.table("MsgPlayerReady");
        }, 1000);
        return;
      case "MsgPlayerSignatureError":
        throw new Error("signature refused");
      default:
        return;
    }
  }
}

const tables: BenchTable[] = [];
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();

process.on(
  "message",
  async (msg: { type: string; url?: string; count?: number; botDelayMs?: number; first?: number }) => {
    if (msg.type === "add") {
      const made: BenchTable[] = [];
      for (let i = 0; i < msg.count!; i++) made.push(new BenchTable(msg.first! + i, msg.url!, msg.botDelayMs!));
      // A few sign-ins at a time, as players arriving.
      let next = 0;
      let failed = 0;
      await Promise.all(
        Array.from({ length: 8 }, async () => {
          // Eight workers share next. No await stands between the check and the increment, so two
          // workers cannot take the same table.
          while (next < made.length) {
            const t = made[next++]!;
            try {
              await t.start();
              tables.push(t);
            } catch (e) {
              failed++;
              win.errors.push(`start: ${(e as Error).message}`);
            }
          }
        }),
      );
      process.send?.({ type: "added", count: made.length - failed });
    } else if (msg.type === "window") {
      // Swapped before replying, with no await between, so each sample lands in exactly one
      // window.
      const w = win;
      win = fresh();
      // At most 20 error texts are sent, but errorCount is the full number. The loop delay is
      // recorded in nanoseconds, hence the division by 1e6.
      process.send?.({
        type: "window",
        own: w.own,
        bot: w.bot,
        turns: w.turns,
        rounds: w.rounds,
        errors: w.errors.slice(0, 20),
        errorCount: w.errors.length,
        activeTables: w.activeTables.size,
        loopP99Ms: loop.percentile(99) / 1e6,
      });
      loop.reset();
    } else if (msg.type === "stop") {
      for (const t of tables) t.stop();
      // Leaves the sockets a moment to close; the explicit exit is needed because the IPC listener
      // keeps the process alive.
      setTimeout(() => process.exit(0), 200);
    }
  },
);
// Sent last, once the message listener is in place, so a request that follows "ready" finds it.
process.send?.({ type: "ready" });
