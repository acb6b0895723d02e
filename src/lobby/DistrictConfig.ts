// District cards of the GuanDan hall: ids, card nodes and their fee/deposit texts.
import { formatAmount } from "./formatAmount";

/**
 * Any field may be absent; the text functions below replace missing or non-numeric amounts with
 * fallbacks.
 */
export interface DistrictRecord {
  districtId?: number;
  mode?: number;
  diamondCost?: number;
  diZhu?: number;
  pledgeRate?: number;
}

export const DISTRICT_EVENTS: Record<string, number> = {
  Beginner: 5,
  Moderate: 6,
  Advanced: 7,
  Master: 8,
  King: 9,
  Supreme: 10,
  Beginner2: 11,
  Moderate2: 12,
  Advanced2: 13,
  Master2: 14,
  King2: 15,
  Supreme2: 16,
};

export const DISTRICT_CARDS: Record<number, string> = {
  5: "Sprite1",
  6: "Sprite2",
  7: "Sprite3",
  8: "Sprite4",
  9: "Sprite5",
  10: "Sprite6",
  11: "Sprite11",
  12: "Sprite22",
  13: "Sprite33",
  14: "Sprite44",
  15: "Sprite55",
  16: "Sprite66",
};

/**
 * This list must match DISTRICT_CARDS for ids 5 to 10, and the next one for ids 11 to 16.
 */
export const CLASSIC_CARDS = ["Sprite1", "Sprite2", "Sprite3", "Sprite4", "Sprite5", "Sprite6"];
export const TWO_ONLY_CARDS = ["Sprite11", "Sprite22", "Sprite33", "Sprite44", "Sprite55", "Sprite66"];

export function feeText(rec: DistrictRecord): string {
  switch (rec.mode) {
    case 0:
      // A missing, zero or non-numeric cost is shown as 2.
      return String(Number(rec.diamondCost) || 2) + "钻";
    case 1:
      return String(Number(rec.diZhu) || 0);
    case 2:
      return "无收费";
    default:
      return "";
  }
}

/** The deposit text for gold tables, or null when the card shows no deposit. */
export function depositText(rec: DistrictRecord): string | null {
  if (rec.mode !== 1) return null;
  const diZhu = Number(rec.diZhu) || 0;
  // Without a usable rate the deposit is three times diZhu: 500 gives 1500. With diZhu 5000 and
  // rate 5 it is 25000 before formatting.
  const rate = Number(rec.pledgeRate) || 3;
  return formatAmount(diZhu * rate);
}
