// A stand-in table for tests of the socket and lobby layers: it seats up to four players, answers
// "MsgGuanDanSync" with the header and nothing else, and leaves as a table would before and during a
// round. It is never part of the running service.

import type { EnterAnswer, LeaveAnswer, PlayerLink, Venue, VenueHost, VenuePlayer, VenueSpec } from "../venue/Venue";

export class TestVenue implements Venue {
  readonly seats: Array<VenuePlayer | undefined> = [undefined, undefined, undefined, undefined];
  readonly links = new Map<number, PlayerLink>();
  readonly received: Array<{ playerId: number; msgType: string; body: Record<string, unknown> }> = [];
  readonly events: string[] = [];
  /** Set to pretend a round is under way. */
  playing = false;
  closed = false;

  get id(): string {
    return this.spec.id;
  }

  constructor(
    readonly spec: VenueSpec,
    readonly host: VenueHost,
  ) {}

  freeSeats(): number {
    return this.seats.filter((s) => !s).length;
  }

  hasPlayer(playerId: number): boolean {
    return this.seats.some((s) => s?.playerId === playerId);
  }

  seatOf(playerId: number): number {
    return this.seats.findIndex((s) => s?.playerId === playerId);
  }

  enter(player: VenuePlayer, link: PlayerLink): EnterAnswer {
    this.events.push(`enter ${player.playerId}`);
    if (!this.hasPlayer(player.playerId)) {
      const free = this.seats.findIndex((s) => !s);
      if (free < 0) return { code: 1, errMsg: "房间已满员" };
      this.seats[free] = player;
    }
    this.links.set(player.playerId, link);
    return { code: 0 };
  }

  handle(playerId: number, msgType: string, body: Record<string, unknown>): void {
    this.received.push({ playerId, msgType, body });
    if (msgType === "MsgGuanDanSync") {
      this.links.get(playerId)?.send("MsgGuanDanSyncResp", {
        number: this.spec.number ?? "",
        level: this.spec.level,
        diZhu: this.spec.district?.diZhu ?? 0,
        ownerSeat: 0,
        gameState: this.playing ? 3 : 1,
        seat: this.seatOf(playerId),
      });
    }
  }

  leave(playerId: number, force: boolean): LeaveAnswer {
    this.events.push(`leave ${playerId}${force ? " force" : ""}`);
    if (this.playing && !force) return { result: this.spec.kind === "friend" ? 1 : 2 };
    const i = this.seatOf(playerId);
    if (i >= 0) this.seats[i] = undefined;
    this.links.delete(playerId);
    if (this.freeSeats() === 4) this.host.closed(this.spec.id);
    return { result: 0 };
  }

  disconnect(playerId: number): void {
    this.events.push(`disconnect ${playerId}`);
  }

  reconnect(playerId: number, link: PlayerLink): void {
    this.events.push(`reconnect ${playerId}`);
    this.links.set(playerId, link);
  }

  close(): void {
    this.closed = true;
    this.events.push("close");
  }
}

/** A factory that remembers every venue it made. */
export function testVenueFactory() {
  const made: TestVenue[] = [];
  const factory = (spec: VenueSpec, host: VenueHost) => {
    const v = new TestVenue(spec, host);
    made.push(v);
    return v;
  };
  return { factory, made };
}
