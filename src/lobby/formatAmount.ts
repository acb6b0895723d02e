// Compact amounts for the district cards: 15000 → "1.5万", 250000000 → "2.5亿".

function trimDecimals(fixed2: string): string {
  if (fixed2.endsWith(".00")) return fixed2.slice(0, -3);
  if (/\.\d0$/.test(fixed2)) return fixed2.slice(0, -1);
  return fixed2;
}

export function formatAmount(amount: number | null | undefined): string {
  const n = Math.trunc(Number(amount) || 0);
  if (n >= 100000000) return trimDecimals((n / 100000000).toFixed(2)) + "亿";
  if (n >= 10000) return trimDecimals((n / 10000).toFixed(2)) + "万";
  return String(n);
}

/** Purse gold always shows two decimals. */
export function formatGold(gold: number | null | undefined): string {
  const n = Number(gold);
  return (Number.isFinite(n) ? n : 0).toFixed(2);
}

/** Diamonds are whole. */
export function formatDiamond(diamond: number | null | undefined): string {
  const n = Number(diamond);
  return String(Number.isFinite(n) ? Math.trunc(n) : 0);
}
