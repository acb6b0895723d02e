/** A 2D point or vector in the engine's y-up coordinates. */
export class Vec2 {
  constructor(
    public x = 0,
    public y = 0,
  ) {}

  /**
   * Changes this vector in place and returns it, so calls can be chained.
   */
  set(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  clone(): Vec2 {
    return new Vec2(this.x, this.y);
  }

  /**
   * Each axis is compared separately, and a difference of exactly eps still counts as equal.
   */
  equals(o: { x: number; y: number }, eps = 1e-6): boolean {
    return Math.abs(this.x - o.x) <= eps && Math.abs(this.y - o.y) <= eps;
  }

  length(): number {
    return Math.hypot(this.x, this.y);
  }

  /**
   * Takes any objects with x and y, not only Vec2.
   */
  static distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
