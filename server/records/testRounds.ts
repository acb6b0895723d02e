// Real practice rounds for the records tests: a guest at a practice table with three bots, played
// over the real socket by a scripted seat, the service on a manual clock. Used by tests only.
import { TestSeatClient } from "../game/testing/testSeatClient";
import type { RunningService } from "../service";
import { ApiClient, SocketClient } from "../testing/TestClients";
import type { ManualClock } from "../venue/Clock";

export interface PlayedGuest {
  api: ApiClient;
  playerId: number;
  socket: SocketClient;
  venueId: string;
  seat: TestSeatClient;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Signs in a guest, opens a practice table and plays `rounds` rounds to their results. */
export async function playPracticeRounds(
  svc: RunningService,
  clock: ManualClock,
  rounds: number,
  timeoutMs = 60_000,
): Promise<PlayedGuest> {
  const api = new ApiClient(svc.url);
  await api.guest();
  const info = await api.info();
  const created = await api.post(
    "/player/game/create",
    { gameType: 1030, base64: Buffer.from(JSON.stringify({ level: 2 })).toString("base64") },
    true,
  );
  if (created.body.code !== "00000000") throw new Error(`create: ${JSON.stringify(created.body)}`);
  const venueId = String(created.body.venueId);
  const socket = await SocketClient.open(
    `${svc.url.replace(/^http/, "ws").replace(/\/$/, "")}/ws/`,
    info.playerId,
    info.secret,
    () => Math.floor(clock.now() / 1000),
  );
  await socket.connect();
  await socket.ask("MsgEnterVenue", { venueId, gameType: 1030 }, "MsgEnterVenueResp");
  const seat = new TestSeatClient(venueId);
  const played: PlayedGuest = { api, playerId: Number(info.playerId), socket, venueId, seat };
  await playMore(played, clock, rounds, timeoutMs);
  return played;
}

/** Plays `rounds` more rounds at the guest's table. */
export async function playMore(p: PlayedGuest, clock: ManualClock, rounds: number, timeoutMs = 60_000): Promise<void> {
  let fed = p.socket.received.length;
  const target = p.seat.results + rounds;
  p.socket.send("MsgGuanDanSync", { venueId: p.venueId });
  p.socket.send("MsgPlayerReady", { venueId: p.venueId });
  let readyAgain = false;
  const end = Date.now() + timeoutMs;
  while (Date.now() < end && p.seat.results < target) {
    await sleep(1);
    for (; fed < p.socket.received.length; fed++) {
      const m = p.socket.received[fed]!;
      const before = p.seat.results;
      for (const [t, b] of p.seat.receive(m.msgType, m.body)) p.socket.send(t, b);
      if (p.seat.results > before && p.seat.results < target) readyAgain = true;
    }
    if (readyAgain) {
      readyAgain = false;
      p.socket.send("MsgGuanDanSync", { venueId: p.venueId });
      p.socket.send("MsgPlayerReady", { venueId: p.venueId });
    }
    clock.advance(200);
  }
  if (p.seat.results < target) throw new Error(`only ${p.seat.results} of ${target} rounds finished`);
}
