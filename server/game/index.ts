import type { VenueFactory } from "../venue/Venue";
import { GuanDanTable, type GuanDanTableOptions } from "./table/GuanDanTable";

/** A factory for GuanDan tables with the given options (a fixed seed, a higher starting grade). */
export function createVenueFactory(options: GuanDanTableOptions = {}): VenueFactory {
  return (spec, host) => new GuanDanTable(spec, host, { ...options });
}

/** The GuanDan table the venue registry builds for district tables, practice tables and friend rooms. */
export const venueFactory: VenueFactory = createVenueFactory();
