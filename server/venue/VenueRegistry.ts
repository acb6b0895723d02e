import { randomBytes, randomInt } from "node:crypto";
import {
  type DistrictConfig,
  GAME_TYPE_GUANDAN,
  RoomLevel,
  type TournamentSeating,
  type Venue,
  type VenueFactory,
  type VenueHost,
  type VenueKind,
  type VenueSpec,
} from "./Venue";

/** How long a venue handed out by the HTTP API stays open to that player's "MsgEnterVenue". */
export const GRANT_TTL_MS = 60_000;

/** District stake levels map onto the table's room levels (Beginner … Supreme). */
export function districtRoomLevel(districtId: number): number {
  const step = districtId >= 11 ? districtId - 11 : districtId - 5;
  return RoomLevel.Beginner + Math.max(0, Math.min(5, step));
}

/** Finds and creates venues. District entry, practice creation and friend rooms all come here; the
 * table itself is built by the factory the service was started with. */
export class VenueRegistry {
  private readonly venues = new Map<string, Venue>();
  private readonly numbers = new Map<string, string>();
  /** venueId → (playerId → expiry) of venues handed out and not yet entered. */
  private readonly grants = new Map<string, Map<number, number>>();
  /** Venues handed out that nobody has entered yet, with their creation time. */
  private readonly unentered = new Map<string, number>();
  private readonly host: VenueHost;

  constructor(
    private readonly factory: VenueFactory | undefined,
    host: Omit<VenueHost, "closed">,
  ) {
    this.host = { ...host, closed: (id) => this.forget(id) };
  }

  /** False while no table implementation is installed. */
  get available(): boolean {
    return this.factory !== undefined;
  }

  get(venueId: string): Venue | undefined {
    return this.venues.get(venueId);
  }

  byNumber(number: string): Venue | undefined {
    const id = this.numbers.get(number);
    return id ? this.venues.get(id) : undefined;
  }

  /** The venue that still holds the player, if any. */
  holding(playerId: number): Venue | undefined {
    for (const v of this.venues.values()) if (v.hasPlayer(playerId)) return v;
    return undefined;
  }

  all(): Venue[] {
    return [...this.venues.values()];
  }

  /** A district table with a free seat for this player, or a new one. */
  forDistrict(config: DistrictConfig, playerId: number): Venue {
    this.sweep();
    const now = this.host.clock.now();
    for (const v of this.venues.values()) {
      if (v.spec.kind !== "district" || v.spec.district?.districtId !== config.districtId) continue;
      if (v.freeSeats() - this.pendingGrants(v.id, now, playerId) > 0) return this.grant(v, playerId);
    }
    const v = this.create("district", { district: config, level: districtRoomLevel(config.districtId) });
    return this.grant(v, playerId);
  }

  createPractice(ownerId: number): Venue {
    return this.grant(this.create("practice", { level: RoomLevel.Practice, ownerId }), ownerId);
  }

  createFriend(ownerId: number): Venue {
    let number = "";
    do number = String(randomInt(0, 1_000_000)).padStart(6, "0");
    while (this.numbers.has(number));
    const v = this.create("friend", { level: RoomLevel.Friend, ownerId, number });
    this.numbers.set(number, v.id);
    return this.grant(v, ownerId);
  }

  /** A tournament match's table. It is not swept when nobody enters: absent players are played
   * automatically, and the table closes itself after its round. */
  createTournament(seating: TournamentSeating): Venue {
    const v = this.create("tournament", { level: RoomLevel.Practice, tournament: seating });
    this.unentered.delete(v.id);
    return v;
  }

  /** Closes and forgets a venue (a tournament match given up). */
  closeVenue(venueId: string): void {
    const v = this.venues.get(venueId);
    if (!v) return;
    try {
      v.close();
    } catch (e) {
      this.host.log(`[Venue] close failed for ${venueId}: ${(e as Error).message}`);
    }
    this.forget(venueId);
  }

  /** Lets the player enter a venue found by other means (room number, recovery). */
  grant(v: Venue, playerId: number): Venue {
    let m = this.grants.get(v.id);
    if (!m) this.grants.set(v.id, (m = new Map()));
    m.set(playerId, this.host.clock.now() + GRANT_TTL_MS);
    return v;
  }

  /** Whether the player may enter this venue now: it holds the player, or handed itself out to the
   * player within the last minute. Consumes the grant. */
  mayEnter(v: Venue, playerId: number): boolean {
    if (v.hasPlayer(playerId)) return true;
    const m = this.grants.get(v.id);
    const until = m?.get(playerId);
    if (until === undefined) return false;
    m!.delete(playerId);
    return until >= this.host.clock.now();
  }

  /** The socket layer tells us an entry succeeded. */
  entered(v: Venue): void {
    this.unentered.delete(v.id);
  }

  /** Closes venues that were handed out but never entered within the grant's lifetime (a client that
   * asked for a table and then went away), so that they do not pile up. */
  sweep(): void {
    const now = this.host.clock.now();
    for (const [id, createdAt] of this.unentered) {
      if (now - createdAt <= GRANT_TTL_MS || this.pendingGrants(id, now, -1) > 0) continue;
      const v = this.venues.get(id);
      this.unentered.delete(id);
      if (!v) continue;
      try {
        v.close();
      } catch (e) {
        this.host.log(`[Venue] close failed for ${id}: ${(e as Error).message}`);
      }
      this.forget(id);
    }
  }

  /** Closes every venue (service stop). */
  closeAll(): void {
    for (const v of [...this.venues.values()]) {
      try {
        v.close();
      } catch (e) {
        this.host.log(`[Venue] close failed for ${v.id}: ${(e as Error).message}`);
      }
    }
    this.venues.clear();
    this.numbers.clear();
    this.grants.clear();
    this.unentered.clear();
  }

  private pendingGrants(venueId: string, now: number, except: number): number {
    const m = this.grants.get(venueId);
    if (!m) return 0;
    let n = 0;
    for (const [pid, until] of m) {
      if (until < now) m.delete(pid);
      else if (pid !== except) n++;
    }
    return n;
  }

  private create(kind: VenueKind, extra: Partial<VenueSpec> & { level: number }): Venue {
    if (!this.factory) throw new Error("no table implementation installed");
    let id = "";
    do id = `gd-${randomBytes(6).toString("hex")}`;
    while (this.venues.has(id));
    const spec: VenueSpec = { id, kind, gameType: GAME_TYPE_GUANDAN, ...extra };
    const v = this.factory(spec, this.host);
    this.venues.set(id, v);
    this.unentered.set(id, this.host.clock.now());
    return v;
  }

  private forget(venueId: string): void {
    const v = this.venues.get(venueId);
    this.venues.delete(venueId);
    this.grants.delete(venueId);
    this.unentered.delete(venueId);
    if (v?.spec.number) this.numbers.delete(v.spec.number);
  }
}
