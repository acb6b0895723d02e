/**
 * 2D affine matrix in y-up space: [a c tx; b d ty]. Used for world/local conversion and hit tests
 * without touching Pixi's (y-down, render-time) transforms.
 */
export class Affine {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  tx = 0;
  ty = 0;

  identity(): this {
    this.a = 1;
    this.b = 0;
    this.c = 0;
    this.d = 1;
    this.tx = 0;
    this.ty = 0;
    return this;
  }

  copyFrom(m: Affine): this {
    this.a = m.a;
    this.b = m.b;
    this.c = m.c;
    this.d = m.d;
    this.tx = m.tx;
    this.ty = m.ty;
    return this;
  }

  /** Local transform of a node: translate(x, y) · rotate(angle, CCW degrees) · scale(sx, sy). */
  setTransform(x: number, y: number, angleDeg: number, sx: number, sy: number): this {
    if (angleDeg === 0) {
      this.a = sx;
      this.b = 0;
      this.c = 0;
      this.d = sy;
    } else {
      const r = (angleDeg * Math.PI) / 180;
      const cos = Math.cos(r);
      const sin = Math.sin(r);
      this.a = cos * sx;
      this.b = sin * sx;
      this.c = -sin * sy;
      this.d = cos * sy;
    }
    this.tx = x;
    this.ty = y;
    return this;
  }

  /** this = p · this (p applied after this). */
  prepend(p: Affine): this {
    const a = p.a * this.a + p.c * this.b;
    const b = p.b * this.a + p.d * this.b;
    const c = p.a * this.c + p.c * this.d;
    const d = p.b * this.c + p.d * this.d;
    const tx = p.a * this.tx + p.c * this.ty + p.tx;
    const ty = p.b * this.tx + p.d * this.ty + p.ty;
    this.a = a;
    this.b = b;
    this.c = c;
    this.d = d;
    this.tx = tx;
    this.ty = ty;
    return this;
  }

  apply(x: number, y: number, out: { x: number; y: number }): { x: number; y: number } {
    const nx = this.a * x + this.c * y + this.tx;
    const ny = this.b * x + this.d * y + this.ty;
    out.x = nx;
    out.y = ny;
    return out;
  }

  /** Inverse mapping; returns false when the matrix is singular (e.g. scale 0). */
  applyInverse(x: number, y: number, out: { x: number; y: number }): boolean {
    const det = this.a * this.d - this.b * this.c;
    if (det === 0 || !Number.isFinite(det)) return false;
    const dx = x - this.tx;
    const dy = y - this.ty;
    out.x = (this.d * dx - this.c * dy) / det;
    out.y = (-this.b * dx + this.a * dy) / det;
    return true;
  }
}
