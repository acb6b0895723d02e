// The shop's numbers: pack lists and rates from the configuration (with the defaults), the pack
// tables derived from them, number display, and which checkout addresses may be opened.

export const DEFAULT_PACKS = [10, 50, 100, 200, 500, 1000];
export const ITEM_COUNT = 6;

export interface ShopCfg {
  rechargePacks: number[];
  diamondPacks: number[];
  goldToDiamondPacks: number[];
  diamondToGoldRate: number;
  goldPerDiamond: number;
}

export const defaultShopCfg = (): ShopCfg => ({
  rechargePacks: [...DEFAULT_PACKS],
  diamondPacks: [...DEFAULT_PACKS],
  goldToDiamondPacks: [...DEFAULT_PACKS],
  diamondToGoldRate: 1,
  goldPerDiamond: 1,
});

/** A pack list from an array or a text split at commas (ASCII or full-width) and blanks; only
 * finite values above 0 stay; nothing left gives a fresh copy of the defaults. */
export function parsePacks(v: unknown): number[] {
  let items: unknown[] | null = null;
  if (Array.isArray(v)) items = v;
  else if (typeof v === "string") items = v.split(/[,，\s]+/).filter((s) => s !== "");
  const out = (items ?? []).map((x) => Number(x)).filter((n) => Number.isFinite(n) && n > 0);
  return out.length ? out : [...DEFAULT_PACKS];
}

/** A rate: finite and at least 1, rounded down; otherwise 1. */
export function parseRate(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1;
}

export function applyShopConfig(data: Record<string, unknown>): ShopCfg {
  return {
    rechargePacks: parsePacks(data.rechargePacks),
    diamondPacks: parsePacks(data.diamondPacks),
    goldToDiamondPacks: parsePacks(data.goldToDiamondPacks),
    diamondToGoldRate: parseRate(data.diamondToGoldRate),
    goldPerDiamond: parseRate(data.goldPerDiamond),
  };
}

export const diamondPacks = (c: ShopCfg) => c.rechargePacks.map((v) => ({ amount: v, diamonds: v }));
export const goldPacks = (c: ShopCfg) => c.diamondPacks.map((v) => ({ diamonds: v, gold: v * c.diamondToGoldRate }));
export const goldToDiamondPacks = (c: ShopCfg) =>
  c.goldToDiamondPacks.map((v) => ({ gold: v * c.goldPerDiamond, diamonds: v }));

const NUM = new Intl.NumberFormat(undefined, { maximumFractionDigits: 3 });
/** The locale's decimal format: thousands grouped, at most three fraction digits. */
export const formatNum = (v: number) => NUM.format(Number.isFinite(v) ? v : 0);

/** An address longer than 22 characters as its first 10, "..." and its last 12. */
export const shortAddress = (a: string) => (a.length > 22 ? `${a.slice(0, 10)}...${a.slice(-12)}` : a);

/** Whether a checkout address may be opened: https, or one of our own origins. */
export function checkoutAllowed(url: string, ownOrigins: string[]): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === "https:") return true;
  return (u.protocol === "http:" || u.protocol === "https:") && ownOrigins.includes(u.origin);
}

export const clampQuick = (v: number) => Math.min(9999, Math.max(0, v));
