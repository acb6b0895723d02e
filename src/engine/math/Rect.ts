/** Axis-aligned rectangle; `x`/`y` is the bottom-left corner (y up). */
export class Rect {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  get xMin(): number {
    return this.x;
  }
  get yMin(): number {
    return this.y;
  }
  /**
   * Computed on each read, so it follows later changes to x or width.
   */
  get xMax(): number {
    return this.x + this.width;
  }
  get yMax(): number {
    return this.y + this.height;
  }
  get centerX(): number {
    return this.x + this.width / 2;
  }
  get centerY(): number {
    return this.y + this.height / 2;
  }

  /**
   * All four edges count as inside, so a point on the border shared by two rectangles is in both.
   */
  contains(px: number, py: number): boolean {
    return px >= this.x && px <= this.x + this.width && py >= this.y && py <= this.y + this.height;
  }

  /**
   * Touching is enough: a 10-wide rectangle at x 0 meets one starting at x 10 when their heights
   * overlap.
   */
  intersects(o: Rect): boolean {
    return o.x <= this.xMax && o.xMax >= this.x && o.y <= this.yMax && o.yMax >= this.y;
  }

  clone(): Rect {
    return new Rect(this.x, this.y, this.width, this.height);
  }
}
