import type { Settings } from "../Settings";

export const DEFAULT_PACKS = [10, 50, 100, 200, 500, 1000];

/** The shop as the service sells it: whole-number packs (diamonds and yuan are whole units here) and
 * whole-number rates of at least 1. A setting that is not usable falls back to the defaults. */
export interface ShopConfig {
  rechargePacks: number[];
  diamondPacks: number[];
  goldToDiamondPacks: number[];
  diamondToGoldRate: number;
  goldPerDiamond: number;
}

function packs(v: unknown): number[] {
  const list = Array.isArray(v) ? v : typeof v === "string" ? v.split(/[,，\s]+/) : [];
  const out = list.map(Number).filter((n) => Number.isSafeInteger(n) && n > 0 && n <= 1_000_000);
  return out.length ? out : [...DEFAULT_PACKS];
}

function rate(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n >= 1 && n <= 1_000_000 ? Math.floor(n) : 1;
}

export function shopConfig(s: Settings): ShopConfig {
  const shop = s.wallet.shop;
  return {
    rechargePacks: packs(shop.rechargePacks),
    diamondPacks: packs(shop.diamondPacks),
    goldToDiamondPacks: packs(shop.goldToDiamondPacks),
    diamondToGoldRate: rate(shop.diamondToGoldRate),
    goldPerDiamond: rate(shop.goldPerDiamond),
  };
}
