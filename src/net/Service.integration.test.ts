// The client's session and socket layers against the local game service itself: guest login,
// player information, the always-on lobby socket, a practice table, synchronisation, heartbeat, a
// dropped socket with re-authentication, and leaving. Every signature the client makes is checked by
// the service; one refused signature would end the session and fail the test.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { startService } from "../../server/service";
import { CommonUtils } from "../core/CommonUtils";
import { EnterVenueState, GameType, SUCCESS_CODE } from "../core/ConstDefines";
import { Log } from "../core/Log";
import { ManualClock } from "../core/ManualClock";
import { MemoryStorage, resetPlatform, type SocketLike, setPlatform } from "../core/Platform";
import { ClientHooks } from "./ClientHooks";
import { GameManager } from "./GameManager";
import type { MsgBody } from "./MsgCodec";
import { NetMsgManager } from "./NetMsgManager";
import { RecordingHooks } from "./NetTestKit";
import { NetworkManager } from "./NetworkManager";

let service: Awaited<ReturnType<typeof startService>>;
let clock: ManualClock;
let hooks: RecordingHooks;
let log: ReturnType<typeof Log.capture>;
const clientSockets: WebSocket[] = [];

beforeAll(async () => {
  service = await startService({ port: 0, host: "127.0.0.1", dbFile: ":memory:", botDelayMs: 0 });
});
afterAll(async () => {
  await service?.close();
});

beforeEach(() => {
  Log.setConsole(false);
  log = Log.capture();
  clock = new ManualClock(Date.now());
  hooks = new RecordingHooks();
  NetworkManager.resetInstance();
  NetMsgManager.resetInstance();
  GameManager.resetInstance();
  setPlatform({
    clock,
    createSocket: (url) => {
      const ws = new WebSocket(url);
      clientSockets.push(ws);
      return ws as unknown as SocketLike;
    },
    fetch: (url, init) => globalThis.fetch(url, init as RequestInit),
    localStorage: new MemoryStorage(),
    sessionStorage: new MemoryStorage(),
  });
  ClientHooks.set(hooks);
  void NetworkManager.Instance;
});
afterEach(() => {
  log.stop();
  NetworkManager.resetInstance();
  NetMsgManager.resetInstance();
  GameManager.resetInstance();
  ClientHooks.reset();
  resetPlatform();
});

async function until(cond: () => boolean, what: string, dtMs = 16, maxFrames = 1500): Promise<void> {
  for (let i = 0; i < maxFrames; i++) {
    if (cond()) return;
    clock.advance(dtMs);
    NetMsgManager.Instance.handleMessages();
    NetworkManager.Instance.update(dtMs / 1000);
    GameManager.Instance.heartbeat();
    await new Promise((r) => setTimeout(r, 2));
  }
  throw new Error("timed out waiting for " + what + "; log tail: " + log.texts().slice(-8).join(" | "));
}

describe("client against the local service", () => {
  it("signs in as a guest, sits at a practice table, survives a dropped socket and leaves", async () => {
    const gm = GameManager.Instance;
    const nm = NetworkManager.Instance;
    gm.HttpHost = service.url.replace(/\/+$/, "");

    const guest = await gm.post("/player/guest", {});
    expect(guest.code).toBe(SUCCESS_CODE);
    gm.Token = guest.token;
    const info = await gm.authGet("/player/info");
    expect(info.code).toBe(SUCCESS_CODE);
    gm.setPlayerInfo(info);
    expect(gm.WsAddress).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/ws\/$/);

    // the always-on lobby socket comes up and authenticates
    gm.connectLobbyWs();
    await until(() => nm.isAuthenticated(), "lobby authentication");

    // a practice table; entering reuses the lobby socket when it is the same endpoint
    const table = await gm.authPost("/player/game/create", {
      gameType: GameType.GuanDan,
      base64: CommonUtils.encodeBase64(JSON.stringify({ level: 2 })),
    });
    expect(table.code).toBe(SUCCESS_CODE);
    const seen: Array<[string, MsgBody]> = [];
    const tableHandler = {
      onMessage(type: string, msg: MsgBody) {
        seen.push([type, msg]);
        return type.startsWith("MsgGuanDan") || type.includes("Avatar") || type === "MsgLeaveVenueResp";
      },
    };
    NetMsgManager.Instance.registerHandler(tableHandler);
    let entered = 0;
    const socketsBefore = clientSockets.length;
    gm.enterVenue(String(table.wsAddress), String(table.venueId), GameType.GuanDan, () => entered++);
    await until(() => gm.EnterVenueState === EnterVenueState.Entered, "venue entry");
    expect(entered).toBe(1);
    expect(clientSockets.length).toBe(socketsBefore);

    nm.sendInnerMessage("MsgGuanDanSync");
    await until(() => seen.some(([t]) => t === "MsgGuanDanSyncResp"), "synchronisation");

    // a heartbeat after five seconds is answered
    await until(() => nm.HeartbeatCounter >= 1, "heartbeat", 100, 200);

    // the socket drops: kick check says no, reconnect after 1 s, the server restores the seat
    const listener = { ups: 0, downs: 0, onDisconnect() {}, onReconnect() {} };
    listener.onDisconnect = () => listener.downs++;
    listener.onReconnect = () => listener.ups++;
    nm.registerHandler(listener);
    clientSockets.at(-1)!.terminate();
    await until(() => listener.downs > 0 && nm.IsReconnectScheduled, "loss and kick check", 0, 500);
    clock.advance(1000);
    await until(() => listener.ups > 0, "re-authentication");
    expect(gm.EnterVenueState).toBe(EnterVenueState.Entered);
    const syncs = () => seen.filter(([t]) => t === "MsgGuanDanSyncResp").length;
    const before = syncs();
    nm.sendInnerMessage("MsgGuanDanSync");
    await until(() => syncs() > before, "synchronisation after reconnect");

    // leave the table
    nm.sendMessage("MsgLeaveVenue", { venueId: gm.VenueId }, true);
    await until(() => seen.some(([t]) => t === "MsgLeaveVenueResp"), "leave answer");
    const leave = seen.find(([t]) => t === "MsgLeaveVenueResp")![1];
    expect([0, -1]).toContain(Number(leave.result));
    gm.leaveVenue();
    expect(gm.EnterVenueState).toBe(EnterVenueState.Leaved);

    // the service never refused a signature and the session is still valid
    expect(hooks.texts()).toEqual([]);
    expect((await gm.authGet("/player/capital/get")).code).toBe(SUCCESS_CODE);
    NetMsgManager.Instance.unregisterHandler(tableHandler);

    // and the client's log of the whole session holds neither the token nor the signing secret
    expect(String(info.secret).length).toBeGreaterThan(8);
    for (const line of log.texts()) {
      expect(line).not.toContain(guest.token);
      expect(line).not.toContain(info.secret);
    }
  });
});
