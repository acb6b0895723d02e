// The slide captcha shown before a login or registration is sent: drag the piece into the gap of the
// picture. It builds its own small dialog from plain shapes and labels and hands the caller the
// verification text once the server accepted the position.
import { Log } from "../core/Log";
import { Platform } from "../core/Platform";
import {
  BlockInputEvents,
  Color,
  Component,
  Director,
  type EventTouch,
  Graphics,
  Label,
  Node,
  Sprite,
  SpriteFrame,
} from "../engine";
import { GameManager } from "../net/GameManager";
import { KeepClearOfTips } from "../shell/tipObstacles";
import {
  BAR_H,
  BLOCK_H,
  BLOCK_SIZE,
  BLOCK_W,
  BLOCK_X_REL,
  BLOCK_Y_REL,
  clampOffset,
  encryptPoint,
  IMG_H,
  IMG_W,
  pngDataUrl,
  verificationText,
} from "./CaptchaCrypto";

/**
 * Leads the client id sent with a puzzle request; at a clock reading of 1000 the id is "h5-1000".
 */
const CLIENT_KIND = "h5";
/**
 * Success is reported inside the response body, so a request that completed must still be compared
 * with this code.
 */
const CAPTCHA_OK = "0000";

/**
 * Design pixels per dialog unit. The dialog is laid out in its own small units (a 360 × 280 panel);
 * drawn at that size on the 1280 × 720 design it shrank with the screen to a 7-pixel hint and a
 * fingertip-sized knob on a phone. At this scale it is as large as the other dialogs: on an
 * 844 × 390 screen the hint is 15 CSS pixels and the knob 54 × 41.
 */
export const CAPTCHA_SCALE = 2;

export const TIP_START = "向右滑动完成验证";
export const TIP_LOADING = "加载中...";

/**
 * Centres the rectangle on the node's origin: a width of 100 runs from -50 to 50.
 */
function rect(g: Graphics, w: number, h: number, c: Color): void {
  g.fillColor = c;
  g.rect(-w / 2, -h / 2, w, h);
  g.fill();
}

function text(name: string, s: string, size: number, c: Color): Node {
  const n = new Node(name);
  const l = n.addComponent(Label);
  l.fontSize = size;
  l.color = c;
  l.string = s;
  return n;
}

/**
 * Holds one captcha from `show` to `close`, steered by its flags. `loading` covers both the puzzle
 * request and the position check, `verified` ends dragging, and `closed` turns late answers and
 * repeated closes into no-ops. The token and secret key belong together and are replaced as a pair
 * when a new puzzle arrives.
 */
export class SlideCaptchaDialog extends Component {
  private callback: ((verification?: string) => void) | null = null;
  token = "";
  private secretKey = "";
  dragging = false;
  private touchStartX = 0;
  /**
   * Where the knob stood when the finger went down, so a drag continues from there instead of
   * jumping to the finger.
   */
  private offsetAtStart = 0;
  /**
   * Knob travel in panel units, clamped by `placeKnob`; the same number is sent as x.
   */
  offset = 0;
  verified = false;
  loading = false;
  private closed = false;

  // built parts
  bar: Node | null = null;
  knob: Node | null = null;
  block: Node | null = null;
  tipLabel: Label | null = null;
  bgSprite: Sprite | null = null;
  blockSprite: Sprite | null = null;

  /**
   * Building comes first because the refresh writes to the tip label and hands the sprites to the
   * image loader.
   */
  show(callback: (verification?: string) => void): void {
    this.callback = callback;
    this.build();
    this.refresh();
  }

  private build(): void {
    const root = this.node;
    root.removeAllChildren();
    const visible = Director.Instance?.view?.getVisibleSize?.() ?? { width: 1280, height: 720 };

    const mask = new Node("mask");
    mask.setContentSize(visible.width * 2, visible.height * 2);
    rect(mask.addComponent(Graphics), mask.width, mask.height, new Color(0, 0, 0, 150));
    // Keeps touches beside the panel from reaching the screen underneath.
    mask.addComponent(BlockInputEvents);
    root.addChild(mask);

    const panel = new Node("panel");
    panel.setContentSize(360, 280);
    const pg = panel.addComponent(Graphics);
    pg.fillColor = new Color(255, 255, 255, 255);
    pg.roundRect(-180, -140, 360, 280, 10);
    pg.fill();
    // Scaling the panel node lets its children keep dialog units: 360 × 280 is drawn as 720 × 560
    // design pixels.
    panel.setScale(CAPTCHA_SCALE);
    panel.addComponent(KeepClearOfTips);
    root.addChild(panel);

    const title = text("title", "请完成安全验证", 18, new Color(51, 51, 51, 255));
    title.setPosition(0, 112);
    panel.addChild(title);

    const close = text("close", "X", 18, new Color(153, 153, 153, 255));
    close.setPosition(124, 112);
    // A touch area larger than the letter, 80 × 80 design pixels after the panel's scaling.
    close.setContentSize(40, 40);
    close.getComponent(Label)!.overflow = "clamp";
    close.on(Node.EventType.TOUCH_END, () => this.close(), this);
    panel.addChild(close);

    const imgOuter = new Node("imgOuter");
    imgOuter.setContentSize(IMG_W + 2, IMG_H + 2);
    imgOuter.setPosition(0, 12);
    // Two units larger than the picture each way, which leaves a one-unit grey border around it.
    rect(imgOuter.addComponent(Graphics), IMG_W + 2, IMG_H + 2, new Color(221, 221, 221, 255));
    panel.addChild(imgOuter);

    const bg = new Node("bg");
    bg.setContentSize(IMG_W, IMG_H);
    this.bgSprite = bg.addComponent(Sprite);
    this.bgSprite.sizeMode = "custom";
    imgOuter.addChild(bg);

    const refresh = new Node("refresh");
    // drawn 24 × 24, touched over 36 × 36 so a finger finds it
    refresh.setContentSize(36, 36);
    refresh.setPosition(IMG_W / 2 - 20, IMG_H / 2 - 15);
    const rg = refresh.addComponent(Graphics);
    rg.fillColor = new Color(0, 0, 0, 120);
    rg.roundRect(-12, -12, 24, 24, 4);
    rg.fill();
    refresh.addChild(text("Label", "↻", 16, new Color(255, 255, 255, 255)));
    refresh.on(Node.EventType.TOUCH_END, () => this.refresh(), this);
    imgOuter.addChild(refresh);

    const bar = new Node("bar");
    bar.setContentSize(IMG_W, BAR_H);
    bar.setPosition(0, -72);
    rect(bar.addComponent(Graphics), IMG_W, BAR_H, new Color(244, 244, 244, 255));
    panel.addChild(bar);
    this.bar = bar;

    const tip = text("tip", TIP_START, 14, new Color(153, 153, 153, 255));
    bar.addChild(tip);
    this.tipLabel = tip.getComponent(Label);

    const knob = new Node("moveBlock");
    knob.setContentSize(BLOCK_SIZE, BAR_H - 2);
    knob.addComponent(Graphics);
    knob.addChild(text("Arrow", "→", 18, new Color(64, 158, 255, 255)));
    bar.addChild(knob);
    this.knob = knob;
    this.paintKnob(new Color(255, 255, 255, 255));

    const block = new Node("block");
    block.setContentSize(BLOCK_W, BLOCK_H);
    block.setPosition(BLOCK_X_REL, BLOCK_Y_REL);
    this.blockSprite = block.addComponent(Sprite);
    this.blockSprite.sizeMode = "custom";
    // As a child of the knob, the puzzle piece moves with it, so one offset places both.
    knob.addChild(block);
    this.block = block;

    // The listeners sit on the whole bar, so a drag may start beside the knob. A cancelled touch
    // counts as a release and submits the position too.
    bar.on(Node.EventType.TOUCH_START, this.onTouchStart, this);
    bar.on(Node.EventType.TOUCH_MOVE, this.onTouchMove, this);
    bar.on(Node.EventType.TOUCH_END, this.onTouchEnd, this);
    bar.on(Node.EventType.TOUCH_CANCEL, this.onTouchEnd, this);

    this.placeKnob(0);
  }

  private paintKnob(c: Color): void {
    const g = this.knob?.getComponent(Graphics);
    if (!g) return;
    // Without clearing, each repaint would add its shapes on top of the earlier ones.
    g.clear();
    g.fillColor = c;
    g.rect(-BLOCK_SIZE / 2, -(BAR_H - 2) / 2, BLOCK_SIZE, BAR_H - 2);
    g.fill();
    g.strokeColor = new Color(220, 220, 220, 255);
    g.lineWidth = 1;
    g.rect(-BLOCK_SIZE / 2, -(BAR_H - 2) / 2, BLOCK_SIZE, BAR_H - 2);
    g.stroke();
  }

  /** Knob's left edge `x` units from the bar's left edge (and the piece's from the picture's). */
  private placeKnob(x: number): void {
    this.offset = clampOffset(x);
    // Positions are measured from the bar's centre to the knob's centre, so the left-edge offset
    // loses half the bar's width and gains half the knob's.
    this.knob?.setPosition(-IMG_W / 2 + this.offset + BLOCK_SIZE / 2, 0);
  }

  private setTip(s: string): void {
    if (this.tipLabel) this.tipLabel.string = s;
  }

  /**
   * Converting into the bar's space removes the panel's scale: a finger moving 300 design pixels
   * travels 150 units here, the unit `offset` uses.
   */
  private localX(e: EventTouch): number {
    const p = e.getUILocation();
    return this.bar ? this.bar.convertToNodeSpaceAR(p).x : p.x;
  }

  private readonly onTouchStart = (e: EventTouch): void => {
    // A drag must not begin while a puzzle is being replaced or a position is being checked, since
    // the answer may reset the knob.
    if (this.verified || this.loading || this.closed) return;
    this.dragging = true;
    this.touchStartX = this.localX(e);
    this.offsetAtStart = this.offset;
    this.setTip("");
  };

  private readonly onTouchMove = (e: EventTouch): void => {
    if (!this.dragging || this.verified) return;
    // With the knob at 0, a touch starting at -100 and now at 50 gives 150.
    this.placeKnob(this.offsetAtStart + (this.localX(e) - this.touchStartX));
  };

  private readonly onTouchEnd = (): void => {
    // Requires a drag that `onTouchStart` accepted, so a stray release sends nothing.
    if (!this.dragging || this.verified) return;
    this.dragging = false;
    this.check();
  };

  private resetDrag(): void {
    this.dragging = false;
    this.placeKnob(0);
    this.paintKnob(new Color(255, 255, 255, 255));
  }

  refresh(): void {
    // One request at a time: a tap on the refresh button or a timer firing during a load or check
    // is dropped.
    if (this.loading || this.closed) return;
    this.loading = true;
    this.setTip(TIP_LOADING);
    // A single reading serves both fields below, so the client id and `ts` carry the same time.
    const now = Platform.clock.now();
    GameManager.Instance.post("/captcha/get", {
      captchaType: "blockPuzzle",
      clientUid: CLIENT_KIND + "-" + now,
      ts: now,
    }).then(
      (resp: any) => {
        // The player may have closed the dialog while the request ran; its nodes are destroyed by
        // then and must not be touched.
        if (this.closed) return;
        this.loading = false;
        const data = resp?.repData;
        if (resp?.repCode === CAPTCHA_OK && data) {
          this.token = String(data.token ?? "");
          this.secretKey = String(data.secretKey ?? "");
          this.loadImage(this.bgSprite, String(data.originalImageBase64 ?? ""), "original");
          this.loadImage(this.blockSprite, String(data.jigsawImageBase64 ?? ""), "jigsaw");
          // The old offset was chosen for the previous picture, so the new one starts from 0.
          this.resetDrag();
          this.setTip(TIP_START);
        } else {
          this.setTip(resp?.repMsg ? String(resp.repMsg) : "验证码获取失败");
        }
      },
      (e: unknown) => {
        if (this.closed) return;
        this.loading = false;
        Log.warn("[Captcha] 获取验证码失败:", e);
        this.setTip("验证码获取失败");
      },
    );
  }

  private loadImage(sprite: Sprite | null, b64: string, what: string): void {
    if (!sprite || !b64) return;
    SpriteFrame.fromUrl(pngDataUrl(b64)).then(
      (frame) => {
        // Loading finishes later, when the dialog may be closed or the sprite gone, so both are
        // tested again.
        if (!this.closed && sprite.isValid) sprite.spriteFrame = frame;
      },
      (e: unknown) => Log.warn("[Captcha] 图片加载失败: " + what, e),
    );
  }

  private check(): void {
    // Captured once, so the position the server checks and the one in the verification text are
    // the same.
    const x = this.offset;
    const pointJson = encryptPoint(x, this.secretKey);
    // Without an encrypted point there is nothing to send; the normal failure path resets the knob
    // and schedules a new puzzle.
    if (!pointJson) {
      this.failed("验证失败");
      return;
    }
    // Blocks new drags and refreshes until the answer arrives.
    this.loading = true;
    GameManager.Instance.post("/captcha/check", { token: this.token, pointJson }).then(
      (resp: any) => {
        if (this.closed) return;
        this.loading = false;
        if (resp?.repCode === CAPTCHA_OK) {
          // Set before the half-second wait, so touches while the success message shows do
          // nothing.
          this.verified = true;
          this.paintKnob(new Color(103, 194, 58, 255));
          this.setTip("验证成功");
          const verification = verificationText(this.token, x, this.secretKey) ?? "";
          this.scheduleOnce(() => this.close(verification), 0.5);
        } else {
          this.failed(resp?.repMsg ? String(resp.repMsg) : "验证失败");
        }
      },
      (e: unknown) => {
        if (this.closed) return;
        this.loading = false;
        Log.warn("[Captcha] 校验请求失败:", e);
        // The knob stays where it was released until the refresh brings a new puzzle and resets
        // it.
        this.setTip("验证服务异常");
        this.scheduleOnce(() => this.refresh(), 1);
      },
    );
  }

  /**
   * `resetDrag` leaves the tip alone, so the message stays readable for a second before the
   * refresh replaces it with the loading text.
   */
  private failed(message: string): void {
    this.setTip(message);
    this.resetDrag();
    this.scheduleOnce(() => this.refresh(), 1);
  }

  /** Ends the captcha: the caller gets the verification text, or nothing when the player gave up. */
  close(verification?: string): void {
    if (this.closed) return;
    // The flag is set, the callback detached and the node destroyed before the caller is told, so
    // a callback that calls `close` again finds nothing left to do.
    this.closed = true;
    const cb = this.callback;
    this.callback = null;
    if (this.node?.isValid) this.node.destroy();
    cb?.(verification);
  }
}
