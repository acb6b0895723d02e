/** A small least-recently-used cache that never evicts one protected key (the player's own avatar). */
export class ImageCache<T> {
  private readonly map = new Map<string, T>();

  constructor(private readonly capacity = 10) {}

  get size(): number {
    return this.map.size;
  }

  keys(): string[] {
    return [...this.map.keys()];
  }

  /** The cached value, marked as most recently used. */
  get(key: string): T | undefined {
    if (!this.map.has(key)) return undefined;
    const v = this.map.get(key) as T;
    this.map.delete(key);
    this.map.set(key, v);
    return v;
  }

  /** Adds a value; above capacity the oldest entry other than `protectedKey` goes (one per addition). */
  add(key: string, value: T, protectedKey?: string): void {
    this.map.delete(key);
    this.map.set(key, value);
    if (this.map.size <= this.capacity) return;
    for (const k of this.map.keys()) {
      if (k !== protectedKey) {
        this.map.delete(k);
        return;
      }
    }
  }
}
