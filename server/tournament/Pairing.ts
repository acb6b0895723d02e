// Who sits with whom in a round. Pure functions over the entrants' standings, so that every format's
// rule can be checked on its own; the engine stores the tables it gets and never pairs a round twice.

/** Tournament formats, as the hall's filter numbers them. */
export const Format = { Normal: 0, Knockout: 1, Points: 2, Swiss: 3 } as const;

/** One entrant as the pairing sees it. */
export interface Standing {
  playerId: number;
  score: number;
  /** Order of signing up: the tie-break that needs no luck. */
  signupId: number;
}

/** Four seats; null is a seat a bot takes. Seats 0 and 2 are partners, as are 1 and 3. */
export type Table = [number | null, number | null, number | null, number | null];

/** Table sizes for `n` players: as many tables as four to a table needs, sizes differing by one at
 * most, so that bots are spread over the tables instead of filling one of them. */
export function tableSizes(n: number): number[] {
  if (n <= 0) return [];
  const tables = Math.ceil(n / 4);
  const base = Math.floor(n / tables);
  const extra = n % tables;
  return Array.from({ length: tables }, (_, i) => base + (i < extra ? 1 : 0));
}

function seatTable(players: number[]): Table {
  const t: Table = [null, null, null, null];
  players.forEach((p, i) => {
    t[i] = p;
  });
  return t;
}

/** Players in the given order, cut into tables of the balanced sizes. */
export function chunk(order: number[]): Table[] {
  const out: Table[] = [];
  let at = 0;
  for (const size of tableSizes(order.length)) {
    out.push(seatTable(order.slice(at, at + size)));
    at += size;
  }
  return out;
}

/** Highest score first; equal scores by signup order. */
export function byScore(a: Standing, b: Standing): number {
  return b.score - a.score || a.signupId - b.signupId;
}

/** A small deterministic shuffle (the tables are stored, so nothing depends on repeating it). */
export function shuffled<T>(items: T[], seed: number): T[] {
  const out = [...items];
  let s = seed >>> 0 || 1;
  for (let i = out.length - 1; i > 0; i--) {
    s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0;
    const j = s % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Swiss: the best-placed unseated player heads each table, and the rest of the table is filled in
 * standing order with players who have met nobody at it yet. A search tries the next choices when
 * that leaves a later table without such players; only when no seating without repeat meetings is
 * found within a bounded effort does the plain standing order fill the gaps. */
export function swissTables(standings: Standing[], met: (a: number, b: number) => boolean): Table[] {
  const order = [...standings].sort(byScore).map((s) => s.playerId);
  const sizes = tableSizes(order.length);
  let budget = 20_000;
  const fresh = (p: number, table: number[]) => table.every((q) => !met(p, q));

  const search = (left: number[], k: number): number[][] | null => {
    if (k === sizes.length) return [];
    const size = sizes[k]!;
    const pick = (table: number[], from: number, rest: number[]): number[][] | null => {
      if (--budget < 0) return null;
      if (table.length === size) {
        const tail = search(rest, k + 1);
        return tail ? [table, ...tail] : null;
      }
      for (let i = from; i < rest.length; i++) {
        const p = rest[i]!;
        if (!fresh(p, table)) continue;
        const got = pick([...table, p], i, [...rest.slice(0, i), ...rest.slice(i + 1)]);
        if (got) return got;
        if (budget < 0) return null;
      }
      return null;
    };
    return pick([left[0]!], 0, left.slice(1));
  };

  const found = search(order, 0);
  if (found) return found.map(seatTable);
  const left = [...order];
  return sizes.map((size) => {
    const table: number[] = [left.shift()!];
    while (table.length < size) {
      let k = left.findIndex((p) => fresh(p, table));
      if (k < 0) k = 0;
      table.push(left.splice(k, 1)[0]!);
    }
    return seatTable(table);
  });
}

/** The tables of one round. `seed` shuffles the formats that seat by lot (the first knockout round
 * and every round of the normal format). */
export function pairRound(
  format: number,
  roundNo: number,
  standings: Standing[],
  met: (a: number, b: number) => boolean,
  seed: number,
): Table[] {
  const ids = standings.map((s) => s.playerId);
  switch (format) {
    case Format.Points:
      return chunk([...standings].sort(byScore).map((s) => s.playerId));
    case Format.Swiss:
      return roundNo === 1 ? chunk(shuffled(ids, seed)) : swissTables(standings, met);
    case Format.Knockout:
      return roundNo === 1 ? chunk(shuffled(ids, seed)) : chunk([...standings].sort(byScore).map((s) => s.playerId));
    default:
      return chunk(shuffled(ids, seed));
  }
}
