/*
 * Runs the slide captcha dialog in a test scene, with a scripted HTTP answerer playing the captcha
 * service. By default a puzzle request yields a numbered token and generated PNGs, and a check
 * request is decrypted, recorded and judged by `verdict`. Tests open the dialog, let network
 * answers and frames settle, drag the knob, then compare labels, offset, recorded checks and the
 * callback's results. Delayed steps need the kit's time advanced explicitly.
 */
import { createDecipheriv } from "node:crypto";
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Label, Node } from "../engine";
import { createTestKit, type TestKit } from "../engine/testing";
import { type NetTestContext, setupNetTest } from "../net/NetTestKit";
import { MAX_OFFSET } from "./CaptchaCrypto";
import { CAPTCHA_SCALE, SlideCaptchaDialog, TIP_LOADING, TIP_START } from "./SlideCaptchaDialog";

/**
 * Sixteen ASCII characters, which give exactly the 16 bytes AES-128 takes as a key.
 */
const KEY = "0123456789abcdef";

/**
 * Produces a real, decodable PNG in one flat colour, since the tests look at its dimensions and
 * not its content.
 */
function pngB64(w: number, h: number): string {
  const png = new PNG({ width: w, height: h });
  png.data.fill(200);
  return PNG.sync.write(png).toString("base64");
}

/**
 * Undoes the dialog's encryption. ECB mode takes no initialisation vector, hence the null; a
 * readable result shows that the dialog encrypted with the key it was served.
 */
function decrypt(b64: string): string {
  const d = createDecipheriv("aes-128-ecb", Buffer.from(KEY, "utf8"), null);
  return Buffer.concat([d.update(Buffer.from(b64, "base64")), d.final()]).toString("utf8");
}

describe("SlideCaptchaDialog", () => {
  let kit: TestKit;
  let net: NetTestContext;
  let puzzles = 0;
  let checks: { token: string; point: string }[] = [];
  let verdict: (point: { x: number; y: number }) => unknown;
  let pendingCheck: ((r: { status: number; body: unknown }) => void) | null = null;
  let holdChecks = false;

  beforeEach(() => {
    net = setupNetTest();
    net.gm.HttpHost = "http://127.0.0.1:18080";
    kit = createTestKit();
    puzzles = 0;
    checks = [];
    holdChecks = false;
    // Accepts x from 146 to 154. A drag to 60 is 90 away from the gap, so it gets the rejection
    // and its message.
    verdict = (p) => (Math.abs(p.x - 150) <= 4 ? { repCode: "0000" } : { repCode: "6111", repMsg: "验证失败，请重试" });
    // The answerer reads the shared variables on each request, so setting `holdChecks` in the
    // middle of a test affects the checks that follow.
    net.http.answer((req) => {
      const body = JSON.parse(req.init.body ?? "{}");
      if (req.url.endsWith("/captcha/get")) {
        puzzles++;
        expect(body.captchaType).toBe("blockPuzzle");
        expect(body.clientUid).toMatch(/^[a-z0-9]+-\d+$/);
        return {
          status: 200,
          body: {
            repCode: "0000",
            repData: {
              token: "tok" + puzzles,
              secretKey: KEY,
              originalImageBase64: "data:image/png;base64," + pngB64(310, 155),
              jigsawImageBase64: pngB64(47, 155),
            },
          },
        };
      }
      if (req.url.endsWith("/captcha/check")) {
        const point = decrypt(body.pointJson);
        checks.push({ token: body.token, point });
        const answer = { status: 200, body: verdict(JSON.parse(point)) };
        // The check is already recorded at this point; the test decides later when to resolve it
        // and with which response.
        if (holdChecks) return new Promise((resolve) => (pendingCheck = resolve));
        return answer;
      }
      return { status: 404, body: {} };
    });
  });

  afterEach(() => {
    kit.destroy();
    net.done();
  });

  function open(): { dlg: SlideCaptchaDialog; results: (string | undefined)[] } {
    const holder = new Node("SlideCaptchaDialog");
    kit.canvas.addChild(holder);
    const dlg = holder.addComponent(SlideCaptchaDialog);
    const results: (string | undefined)[] = [];
    dlg.show((v) => results.push(v));
    return { dlg, results };
  }

  // One finished step can start another, as a puzzle answer starts the image loads, so the flush,
  // the timer turn and the frame are repeated five times.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await net.flush();
      await new Promise((r) => setTimeout(r, 0));
      kit.step();
    }
  }

  it("clamps the drag to 0…263 and does not start while a puzzle loads", async () => {
    const { dlg } = open();
    expect(kit.label("SlideCaptchaDialog/panel/bar/tip")).toBe(TIP_LOADING);
    // Drag distances are in design pixels while the dialog's offset is in panel units, hence the
    // multiplication by the scale.
    kit.drag("moveBlock", { dx: 100 * CAPTCHA_SCALE, dy: 0 });
    // While the puzzle loads, touch start returns early, so no drag begins and the release sends
    // no check.
    expect(dlg.offset).toBe(0);
    expect(checks).toHaveLength(0);
    await settle();
    expect(kit.label("SlideCaptchaDialog/panel/bar/tip")).toBe(TIP_START);
    // With the answer held back, the knob stays at its limit after the release instead of being
    // reset by a rejection.
    holdChecks = true;
    kit.drag("moveBlock", { dx: 900 * CAPTCHA_SCALE, dy: 0, steps: 20 });
    expect(dlg.offset).toBe(MAX_OFFSET);
    await settle();
    // The drag asked for 900 units, but the clamped 263 is what gets encrypted and sent.
    expect(checks[0]!.point).toBe('{"x":263,"y":5}');
  });

  it("is as large as the other dialogs: on an 844 × 390 phone every text is 12 CSS px or more, the knob thumb-sized", async () => {
    open();
    await settle();
    // About 0.54 CSS pixels per design pixel: the tip's size of 14, doubled by the panel's scale,
    // comes to roughly 15.2.
    const cssPerDesign = 390 / 720;
    const dialog = kit.canvas.getChildByName("SlideCaptchaDialog")!;
    const sizes: [string, number][] = [];
    const walk = (n: Node) => {
      const l = n.getComponent(Label);
      if (l) sizes.push([n.name, l.fontSize * n.getWorldScale().y * cssPerDesign]);
      for (const c of n.children) walk(c);
    };
    walk(dialog);
    // Comparing the names first keeps the size loop below from passing on an empty or incomplete
    // walk.
    expect(sizes.map(([n]) => n).sort()).toEqual(["Arrow", "Label", "close", "tip", "title"]);
    for (const [name, px] of sizes) expect(px, name).toBeGreaterThanOrEqual(12);
    const knob = kit.find("moveBlock").getBoundingBoxToWorld();
    expect(knob.width * cssPerDesign).toBeGreaterThanOrEqual(44);
    expect(knob.height * cssPerDesign).toBeGreaterThanOrEqual(40);
    // and it still fits the design area
    const panel = kit.find("SlideCaptchaDialog/panel").getBoundingBoxToWorld();
    expect(panel.height).toBeLessThanOrEqual(720);
    expect(panel.width).toBeLessThanOrEqual(1280);
  });

  it("a drag to the gap verifies and hands over the verification text after half a second", async () => {
    const { dlg, results } = open();
    await settle();
    // both pictures arrived, the data-address prefix of the first one dropped
    expect(dlg.bgSprite?.spriteFrame?.width).toBe(310);
    expect(dlg.blockSprite?.spriteFrame?.width).toBe(47);
    kit.drag("moveBlock", { dx: 150 * CAPTCHA_SCALE, dy: 0 });
    await settle();
    expect(checks).toEqual([{ token: "tok1", point: '{"x":150,"y":5}' }]);
    expect(kit.label("SlideCaptchaDialog/panel/bar/tip")).toBe("验证成功");
    // further touches do nothing once verified
    kit.drag("moveBlock", { dx: -100 * CAPTCHA_SCALE, dy: 0 });
    expect(checks).toHaveLength(1);
    expect(results).toEqual([]);
    // The caller is told by the scheduled close, not by the server's answer, so time has to pass
    // the half-second mark.
    kit.advance(0.6);
    expect(results).toHaveLength(1);
    expect(decrypt(results[0]!)).toBe('tok1---{"x":150,"y":5}');
    expect(kit.canvas.getChildByName("SlideCaptchaDialog")).toBeNull();
  });

  it("a rejected position shows the message, resets the knob and loads a new puzzle a second later", async () => {
    const { dlg } = open();
    await settle();
    kit.drag("moveBlock", { dx: 60 * CAPTCHA_SCALE, dy: 0 });
    await settle();
    expect(kit.label("SlideCaptchaDialog/panel/bar/tip")).toBe("验证失败，请重试");
    expect(dlg.offset).toBe(0);
    // The knob resets as soon as the rejection arrives, while the next puzzle waits for the timer,
    // so the count is still 1.
    expect(puzzles).toBe(1);
    kit.advance(1.05);
    await settle();
    expect(puzzles).toBe(2);
    expect(dlg.token).toBe("tok2");
  });

  it("closing with X during a check ends with no result; the late answer changes nothing", async () => {
    const { results } = open();
    await settle();
    holdChecks = true;
    kit.drag("moveBlock", { dx: 150 * CAPTCHA_SCALE, dy: 0 });
    await settle();
    kit.tap("SlideCaptchaDialog/panel/close");
    // Giving up calls back with no argument, recorded here as a single undefined entry.
    expect(results).toEqual([undefined]);
    // Even a success arriving now must be ignored: the closed flag stops it before it can schedule
    // another close.
    pendingCheck?.({ status: 200, body: { repCode: "0000" } });
    await settle();
    kit.advance(1);
    expect(results).toEqual([undefined]);
  });

  it("a check that cannot reach the service says so and refreshes", async () => {
    open();
    await settle();
    // Replaces the answerer once the puzzle has loaded: the check rejects, and other requests,
    // such as the scheduled refresh, get a 500.
    net.http.answer((req) =>
      req.url.endsWith("/captcha/check") ? Promise.reject(new Error("offline")) : { status: 500 },
    );
    kit.drag("moveBlock", { dx: 150 * CAPTCHA_SCALE, dy: 0 });
    await settle();
    expect(kit.label("SlideCaptchaDialog/panel/bar/tip")).toBe("验证服务异常");
  });
});
