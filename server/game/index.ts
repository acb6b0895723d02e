import type { VenueFactory } from "../venue/Venue";
import { GuanDanTable } from "./GuanDanTable";

/** The GuanDan table the venue registry builds for district tables, practice tables and friend rooms. */
export const venueFactory: VenueFactory = (spec, host) => new GuanDanTable(spec, host);
