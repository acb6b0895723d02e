import type { Director } from "./Director";

// The current director lives here (not in Director.ts) so that low-level modules can reach it
// without importing the director's own dependencies.
let current: Director | null = null;

export function setCurrentDirector(d: Director | null): void {
  current = d;
}

export function currentDirector(): Director;
export function currentDirector(optional: true): Director | null;
export function currentDirector(optional = false): Director | null {
  if (!current && !optional) throw new Error("No Director is running (create one with bootEngine or createTestKit)");
  return current;
}
