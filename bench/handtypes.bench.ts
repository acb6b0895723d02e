// How long the hand grouping takes on full 27-card hands. Run: npx tsx bench/handtypes.bench.ts

import { detectTypeGroups, getStraightFlushSuits, typeSortedColumns } from "../src/table/hand/HandTypes";
import type { CardInfo } from "../src/table/room/CardInfo";

/** Small deterministic generator so every run measures the same hands. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function deck(): CardInfo[] {
  const cards: CardInfo[] = [];
  let id = 1;
  for (let d = 0; d < 2; d++) {
    for (let point = 1; point <= 13; point++)
      for (let suit = 1; suit <= 4; suit++) cards.push({ id: id++, point, suit });
    cards.push({ id: id++, point: 14, suit: 5 }, { id: id++, point: 14, suit: 6 });
  }
  return cards;
}

function hands(count: number, seed: number): { cards: CardInfo[]; grade: number }[] {
  const rand = rng(seed);
  const out: { cards: CardInfo[]; grade: number }[] = [];
  while (out.length < count) {
    const d = deck();
    for (let i = d.length - 1; i > 0; i--) {
      const j = Math.floor(rand() * (i + 1));
      [d[i], d[j]] = [d[j]!, d[i]!];
    }
    const grade = 1 + Math.floor(rand() * 13);
    for (let k = 0; k < 4; k++) out.push({ cards: d.slice(k * 27, k * 27 + 27), grade });
  }
  return out;
}

function measure(name: string, fn: (h: { cards: CardInfo[]; grade: number }) => unknown): void {
  const set = hands(2000, 7);
  // Warm up for a full second: a few hundred calls leave the function half-optimised, and the first
  // function measured would then pay for the optimiser's work.
  const warmUntil = performance.now() + 1000;
  for (let i = 0; performance.now() < warmUntil; i++) fn(set[i % set.length]!);
  const times: number[] = [];
  for (const h of set) {
    const t0 = performance.now();
    fn(h);
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  console.log(
    `${name.padEnd(36)} 27 cards, ${times.length} hands: mean ${us(mean)}, median ${us(at(0.5))}, p99 ${us(at(0.99))}, max ${us(at(1))}`,
  );
}

measure("detectTypeGroups", (h) => detectTypeGroups(h.cards, h.grade));
measure("typeSortedColumns", (h) => typeSortedColumns(h.cards, h.grade));
measure("getStraightFlushSuits", (h) => getStraightFlushSuits(h.cards, h.grade));
