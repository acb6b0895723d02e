/** RGBA colour, every channel 0–255. */
export class Color {
  /**
   * Channels are stored as given; limiting to 0–255 happens only when the colour is converted for
   * output.
   */
  constructor(
    public r = 255,
    public g = 255,
    public b = 255,
    public a = 255,
  ) {}

  /**
   * Each read builds a new object, so a caller may change the result without altering the
   * constant.
   */
  static get WHITE(): Color {
    return new Color(255, 255, 255, 255);
  }
  static get BLACK(): Color {
    return new Color(0, 0, 0, 255);
  }
  static get TRANSPARENT(): Color {
    return new Color(0, 0, 0, 0);
  }

  /** "#rgb", "#rrggbb" or "#rrggbbaa". */
  static fromHex(hex: string): Color {
    // The short form doubles each digit: "#f80" becomes "ff8800".
    let h = hex.trim().replace(/^#/, "");
    if (h.length === 3)
      h = h
        .split("")
        .map((c) => c + c)
        .join("");
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    // Alpha is read only when eight digits are present; otherwise the colour is opaque.
    return new Color(n(0), n(2), n(4), h.length >= 8 ? n(6) : 255);
  }

  /**
   * Leaving out alpha resets it to 255 rather than keeping the old value.
   */
  set(r: number, g: number, b: number, a = 255): this {
    this.r = r;
    this.g = g;
    this.b = b;
    this.a = a;
    return this;
  }

  copyFrom(o: Color): this {
    this.r = o.r;
    this.g = o.g;
    this.b = o.b;
    this.a = o.a;
    return this;
  }

  clone(): Color {
    return new Color(this.r, this.g, this.b, this.a);
  }

  equals(o: Color): boolean {
    return this.r === o.r && this.g === o.g && this.b === o.b && this.a === o.a;
  }

  /** 0xRRGGBB for Pixi tints. */
  toNumber(): number {
    // Alpha is dropped: (255, 136, 0) packs to 0xff8800.
    return ((clamp255(this.r) << 16) | (clamp255(this.g) << 8) | clamp255(this.b)) >>> 0;
  }

  toHex(): string {
    // Padding keeps leading zeros, so pure blue gives "#0000ff" and not "#ff".
    return `#${this.toNumber().toString(16).padStart(6, "0")}`;
  }

  toCss(): string {
    // CSS wants alpha from 0 to 1, so 51 is written as 0.2.
    return `rgba(${clamp255(this.r)},${clamp255(this.g)},${clamp255(this.b)},${clamp255(this.a) / 255})`;
  }
}

function clamp255(v: number): number {
  return v <= 0 ? 0 : v >= 255 ? 255 : Math.round(v);
}
