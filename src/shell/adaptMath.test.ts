/*
 * Pins the layout arithmetic, the clock text and the choice of the boot HTTP host by comparing
 * plain inputs with expected results. The host tests pass page and document objects made by hand,
 * so they need no real browser page.
 */
import { describe, expect, it } from "vitest";
import { batteryBar, clockText, coverScale, fitScale } from "./adaptMath";
import { resolveBootHttpHost, servedHttpHost } from "./bootHost";

describe("fitScale", () => {
  // 1400 × 800 under 1280 × 720 has ratios 0.914 and 0.9, and the smaller wins. 600 × 400 could
  // grow by 1.8 but is held at 1.
  it.each([
    [1400, 800, 1280, 720, 0.9],
    [600, 400, 1280, 720, 1],
    [2560, 720, 1280, 720, 0.5],
    [1400, 800, 0, 720, 1], // parent without a size: the box itself
  ])("%i×%i under %i×%i → %f", (w, h, pw, ph, s) => {
    expect(fitScale(w, h, pw, ph)).toBeCloseTo(s, 10);
  });
  it("a box without a size is not fitted", () => {
    expect(fitScale(0, 400, 1280, 720)).toBeNull();
    expect(fitScale(400, -1, 1280, 720)).toBeNull();
  });
});

describe("coverScale", () => {
  it("covers the larger of parent and visible screen on both axes", () => {
    // The screen is wider than the parent, so the area is 1560 × 720; of the ratios 0.78 and 0.72
    // the larger covers both axes.
    expect(coverScale(2000, 1000, 1280, 720, 1560, 720)).toBeCloseTo(0.78, 10);
    expect(coverScale(1280, 720, 1280, 720, 1280, 960)).toBeCloseTo(960 / 720, 10);
  });
  it("does nothing without image or parent size", () => {
    expect(coverScale(0, 1000, 1280, 720, 1280, 720)).toBeNull();
    expect(coverScale(2000, 1000, 0, 720, 1280, 720)).toBeNull();
  });
});

describe("batteryBar", () => {
  // Level 0.2 gives 26 × 0.2 = 5.2 and still counts as low. Level 0.05 would give 1.3 but is
  // raised to 2, and NaN falls back to 0.8.
  it.each([
    [0.2, 5.2, true],
    [0.05, 2, true],
    [0.8, 20.8, false],
    [1.5, 26, false],
    [-1, 2, true],
    [Number.NaN, 20.8, false],
  ])("level %f → width %f, low %s", (level, width, low) => {
    const bar = batteryBar(level);
    expect(bar.width).toBeCloseTo(width, 10);
    expect(bar.low).toBe(low);
    expect(bar.color).toEqual(low ? { r: 230, g: 80, b: 70 } : { r: 140, g: 225, b: 140 });
  });
});

describe("clockText", () => {
  it("zero-pads and blinks the colon", () => {
    // Built from local parts (month 0 is January), as clockText reads local hours and minutes.
    const d = new Date(2024, 0, 1, 9, 5, 30);
    expect(clockText(d)).toBe("09:05");
    expect(clockText(d, false)).toBe("09 05");
    expect(clockText(new Date(2024, 0, 1, 23, 59))).toBe("23:59");
  });
});

describe("resolveBootHttpHost", () => {
  const native = "https://api.example.test";
  // No port, 80 or 443 gives an empty host; another port leads to 18080 on the page's hostname. A
  // native build keeps its own host whatever the page is.
  it.each([
    [false, { hostname: "game.example.test", port: "" }, ""],
    [false, { hostname: "game.example.test", port: "443" }, ""],
    [false, { hostname: "game.example.test", port: "80" }, ""],
    [false, { hostname: "192.168.1.5", port: "5173" }, "http://192.168.1.5:18080"],
    [false, { hostname: "", port: "8080" }, "http://127.0.0.1:18080"],
    [false, null, ""],
    [true, { hostname: "localhost", port: "5173" }, native],
  ])("native %s, page %j → %s", (isNative, page, host) => {
    expect(resolveBootHttpHost(isNative, native, page)).toBe(host);
  });

  const at = (protocol: string, host: string) => ({
    protocol,
    host,
    hostname: host.split(":")[0]!,
    port: host.split(":")[1] ?? "",
  });
  // Where the record names the page's own host and port, the page's scheme is used; in the last
  // row the ports differ and the record is taken unchanged.
  it.each([
    // the service that served the page answers where the page came from, on any port
    [at("http:", "127.0.0.1:18555"), "http://127.0.0.1:18555", "http://127.0.0.1:18555"],
    [at("http:", "192.168.1.5:9000"), "http://192.168.1.5:9000", "http://192.168.1.5:9000"],
    // behind a proxy that speaks HTTPS the page's own scheme is kept
    [at("https:", "game.example.test:8443"), "http://game.example.test:8443", "https://game.example.test:8443"],
    [at("http:", "127.0.0.1:5173"), "http://127.0.0.1:18080", "http://127.0.0.1:18080"],
  ])("page %j with the served record %s → %s", (page, served, host) => {
    expect(resolveBootHttpHost(false, native, page, served)).toBe(host);
  });

  // A wrong scheme, a path, a number, broken JSON and an absent element all give undefined instead
  // of an error.
  it.each([
    ['{"httpHost":"http://127.0.0.1:18555"}', "http://127.0.0.1:18555"],
    ['{"httpHost":"javascript:alert(1)"}', undefined],
    ['{"httpHost":"http://evil.test/path"}', undefined],
    ['{"httpHost":5}', undefined],
    ["not json", undefined],
    [null, undefined],
  ])("reads the page's record %s as %s", (text, host) => {
    const doc = {
      getElementById: (id: string) => (id === "gd-config" && text !== null ? { textContent: text } : null),
    };
    expect(servedHttpHost(doc)).toBe(host);
  });
});
