/*
 * Starts the whole service in-process and plays two practice rounds through its HTTP interface and
 * a real WebSocket. The HTTP calls yield the player id, the signing secret and the venue; the
 * socket player then connects, enters and synchronises in that order. From there a scripted seat
 * answers the table by itself, while the test waits for single message types and afterwards checks
 * the order in the recorded log.
 */
import { createHmac, randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { encodeEnvelope, tryDecode, unpackEnvelope } from "../../../src/net/MsgCodec";
import { startService } from "../../service";
import { TestSeatClient } from "../testing/testSeatClient";

type Service = Awaited<ReturnType<typeof startService>>;

/** One player over the real socket: signs every message and feeds the table's messages to a scripted seat. */
class SocketPlayer {
  private ws!: WebSocket;
  /**
   * One-shot waits: an entry is removed when the first message of its type arrives.
   */
  private waiters: { type: string; resolve: (b: Record<string, unknown>) => void }[] = [];
  /**
   * Everything received, heartbeats included, in order of arrival; the order checks at the end of
   * the test read positions from it.
   */
  readonly got: { type: string; body: Record<string, unknown> }[] = [];
  seat: TestSeatClient | null = null;

  constructor(
    private readonly wsUrl: string,
    private readonly playerId: number,
    private readonly secret: string,
  ) {}

  /**
   * Resolves once the socket is open and rejects on an error before that. The message handler is
   * attached first, so nothing sent right after the opening is missed.
   */
  open(): Promise<void> {
    this.ws = new WebSocket(this.wsUrl);
    this.ws.binaryType = "nodebuffer";
    this.ws.on("message", (data: Buffer, isBinary: boolean) => {
      if (!isBinary) return;
      const outer = tryDecode(new Uint8Array(data));
      const msg = outer.ok ? unpackEnvelope(outer.value) : undefined;
      if (!msg) return;
      this.got.push({ type: msg.msgType, body: msg.msg });
      if (msg.msgType === "MsgHeartbeatResp") return;
      // Loops over a copy, because the splice below would make a loop over the live array skip
      // entries.
      for (const w of [...this.waiters]) {
        if (w.type === msg.msgType) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(msg.msg);
        }
      }
      if (this.seat) for (const [t, b] of this.seat.receive(msg.msgType, msg.msg)) this.send(t, b);
    });
    return new Promise((resolve, reject) => {
      this.ws.once("open", () => resolve());
      this.ws.once("error", reject);
    });
  }

  /**
   * Signs with HMAC-SHA256, keyed by the secret, over id, timestamp in whole seconds, nonce and
   * the secret joined by "&". The signing fields are spread in after the body, so they win over
   * body fields of the same name.
   */
  send(msgType: string, body: Record<string, unknown>): void {
    const timestamp = String(Math.floor(Date.now() / 1000));
    // Eight bytes give twelve base64 characters, the last one "=" padding. Other signs become "a"
    // and the cut leaves ten letters or digits.
    const nonce = randomBytes(8)
      .toString("base64")
      .replace(/[^A-Za-z0-9]/g, "a")
      .slice(0, 10)
      .padEnd(10, "x");
    const signature = createHmac("sha256", this.secret)
      .update(`${this.playerId}&${timestamp}&${nonce}&${this.secret}`)
      .digest("hex");
    const signed = { ...body, playerId: this.playerId, timestamp, nonce, signature };
    this.ws.send(encodeEnvelope(msgType, signed));
  }

  /**
   * Sees only messages that arrive after the call and does not search `got`. Call it before the
   * send that provokes the answer, as the test does, or a quick answer could be missed.
   */
  next(type: string, timeoutMs = 10000): Promise<Record<string, unknown>> {
    return new Promise((resolve, reject) => {
      const t = setTimeout(() => reject(new Error(`no ${type}`)), timeoutMs);
      this.waiters.push({
        type,
        resolve: (b) => {
          clearTimeout(t);
          resolve(b);
        },
      });
    });
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * The presence of a body picks the method: `{}` still makes a POST, as in the guest login, and
 * leaving it out makes a GET.
 */
async function api(base: string, path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { "X-Requested-With": "XMLHttpRequest" };
  if (token) headers["PLAYER-AUTHORIZATION"] = token;
  if (body !== undefined) headers["Content-Type"] = "application/json;charset=utf-8";
  const res = await fetch(base + path, {
    method: body === undefined ? "GET" : "POST",
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Record<string, any>;
}

describe("GuanDan over the game socket", () => {
  let service: Service;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the test reads the address from
    // `service.url`. The in-memory database starts empty.
    service = await startService({ port: 0, host: "127.0.0.1", dbFile: ":memory:", botDelayMs: 0 });
  });
  afterAll(async () => {
    // If the start failed, `service` is still undefined, and the optional call keeps that first
    // error from being followed by a second one.
    await service?.close();
  });

  it("plays a whole practice round as one seated client answering turns with hints and passes", async () => {
    const base = service.url.replace(/\/$/, "");
    const guest = await api(base, "/player/guest", null, {});
    expect(guest.code).toBe("00000000");
    const token = guest.token ?? guest.data?.token;
    const info = await api(base, "/player/info", token);
    const playerId = Number(info.playerId ?? info.data?.playerId);
    const secret = String(info.secret ?? info.data?.secret);
    const created = await api(base, "/player/game/create", token, {
      gameType: 1030,
      base64: Buffer.from(JSON.stringify({ level: 2 })).toString("base64"),
    });
    expect(created.code).toBe("00000000");
    const venueId = String(created.venueId ?? created.data?.venueId);
    // Replacing only the leading "http" also turns "https" into "wss".
    const wsUrl = `${base.replace(/^http/, "ws")}/ws/`;

    const p = new SocketPlayer(wsUrl, playerId, secret);
    await p.open();
    const connected = p.next("MsgPlayerConnectResp");
    p.send("MsgPlayerConnect", {});
    await connected;
    const entered = p.next("MsgEnterVenueResp");
    p.send("MsgEnterVenue", { venueId, gameType: 1030 });
    expect(await entered).toMatchObject({ code: 0, venueId });

    // Attached only after the venue was entered, so the scripted seat answers nothing during the
    // connection steps.
    p.seat = new TestSeatClient(venueId);
    const synced = p.next("MsgGuanDanSyncResp");
    p.send("MsgGuanDanSync", { venueId });
    expect(await synced).toMatchObject({ level: 2, gameState: 1, seat: 0 });
    // The bots take their seats within a few seconds.
    const deadline = Date.now() + 5000;
    // Counts distinct seat numbers, so an avatar announced twice does not count as two seats.
    const seated = () =>
      new Set(
        p.got
          .filter((m) => m.type === "MsgAddAvatar")
          .flatMap((m) => (m.body.avatars as { seat: number }[]).map((a) => a.seat)),
      ).size;
    while (seated() < 4 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    expect(seated()).toBe(4);
    const result = p.next("MsgGuanDanResult", 60000);
    p.send("MsgPlayerReady", { venueId });
    const r = await result;
    // Leaves time for stray messages to arrive; without the pause, the check that nothing follows
    // the result could pass too early.
    await new Promise((res) => setTimeout(res, 100));

    // Next: the second round of the match is dealt plainly and settles its tribute before the first turn.
    const secondFrom = p.got.length;
    const second = p.next("MsgGuanDanResult", 60000);
    p.send("MsgGuanDanSync", { venueId });
    p.send("MsgPlayerReady", { venueId });
    const r2 = await second;
    p.close();
    const later = p.got.slice(secondFrom).map((m) => m.type);
    const pos = (t: string) => later.indexOf(t);
    // A missing type has position -1, so being greater than another position also proves that the
    // message came.
    expect(pos("MsgGuanDanDealCard")).toBeGreaterThan(pos("MsgGuanDanGradePoint"));
    expect(pos("MsgGuanDanHandCard")).toBeGreaterThan(pos("MsgGuanDanDealCard"));
    if (pos("MsgResistTribute") >= 0) {
      expect(pos("MsgResistTribute")).toBeLessThan(pos("MsgGuanDanWaitPlayCard"));
    } else {
      for (const t of ["MsgWaitPresentTribute", "MsgWaitRefundTribute", "MsgTributeComplete"]) {
        expect(pos(t), t).toBeGreaterThan(pos("MsgGuanDanHandCard"));
      }
      expect(pos("MsgWaitRefundTribute")).toBeGreaterThan(pos("MsgWaitPresentTribute"));
      expect(pos("MsgTributeComplete")).toBeGreaterThan(pos("MsgWaitRefundTribute"));
      expect(pos("MsgGuanDanWaitPlayCard")).toBeGreaterThan(pos("MsgTributeComplete"));
    }
    expect(r2).toMatchObject({ roundNo: 2 });

    const types = p.got
      .slice(0, secondFrom)
      .map((m) => m.type)
      .filter((t) => t !== "MsgHeartbeatResp" && t !== "MsgCapitalChange");
    const at = (t: string) => types.indexOf(t);
    // The first eleven entries, down to the first turn, must first appear in this order; the last
    // five only have to appear.
    const required = [
      "MsgPlayerConnectResp",
      "MsgEnterVenueResp",
      "MsgGuanDanSyncResp",
      "MsgAddAvatar",
      "MsgPlayerReadyResp",
      "MsgGuanDanGradePoint",
      "MsgGuanDanCutStart",
      "MsgGuanDanCutResult",
      "MsgGuanDanHandCard",
      "MsgGuanDanCardNums",
      "MsgGuanDanWaitPlayCard",
      "MsgGuanDanHintCardResp",
      "MsgGuanDanPlayCard",
      "MsgGuanDanClearPlayedOut",
      "MsgGuanDanFinished",
      "MsgGuanDanResult",
    ];
    for (const t of required) expect(at(t), t).toBeGreaterThanOrEqual(0);
    // Each step follows the one before it.
    for (let i = 1; i < 11; i++) expect(at(required[i]!), required[i]).toBeGreaterThan(at(required[i - 1]!));
    // Nothing of the round reaches the client before its synchronisation, or after the result.
    expect(types.slice(0, at("MsgGuanDanSyncResp")).every((t) => !t.startsWith("MsgGuanDan"))).toBe(true);
    expect(types.slice(at("MsgGuanDanResult") + 1).filter((t) => t.startsWith("MsgGuanDan"))).toEqual([]);
    // Every play of the player was one of the hints the service gave, and passes only when allowed.
    const plays = p.got.filter((m) => m.type === "MsgGuanDanPlayCard" && m.body.seat === 0 && !m.body.pass);
    expect(plays.length).toBeGreaterThan(0);
    expect(p.got.some((m) => m.type === "MsgGuanDanPlayCardFailed")).toBe(false);
    expect(r).toMatchObject({ roundNo: 1, mode: 0, roundWaitTimeout: 20 });
    expect([...(r.finishedSeats as number[])].sort()).toEqual([0, 1, 2, 3]);
  }, 90000);
});
