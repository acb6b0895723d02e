/*
 * Keeps a clock label, a network icon and a battery bar current. Loading refreshes all three, then
 * a one-second schedule drives the clock, window events drive the network state and the battery's
 * change event drives the bar. The bar starts from the default level and takes the real one if the
 * browser's battery promise resolves.
 */
import { Color, Component, type Label, type Node, type Sprite, type SpriteFrame } from "../engine";
import { BATTERY_FILL_MAX_WIDTH, batteryBar, clockText, DEFAULT_BATTERY } from "./adaptMath";

interface BatteryLike {
  level: number;
  addEventListener?(type: "levelchange", cb: () => void): void;
  removeEventListener?(type: "levelchange", cb: () => void): void;
}

type PageLike = {
  navigator?: { onLine?: boolean; getBattery?: () => Promise<BatteryLike> };
  addEventListener?: (type: string, cb: () => void) => void;
  removeEventListener?: (type: string, cb: () => void) => void;
};

/** The table's clock, network and battery indicator. */
export class StatusBar extends Component {
  batteryFillMaxWidth = BATTERY_FILL_MAX_WIDTH;
  wifiSprite: Sprite | null = null;
  sfWifiOn: SpriteFrame | null = null;
  sfWifiOff: SpriteFrame | null = null;
  batteryFill: Node | null = null;
  timeLabel: Label | null = null;
  /** Shown when there is no icon to swap (drawn templates). */
  wifiNode: Node | null = null;

  batteryLevel = DEFAULT_BATTERY;
  online = true;
  private battery: BatteryLike | null = null;
  private readonly win: PageLike | null = typeof window !== "undefined" ? (window as unknown as PageLike) : null;

  override onLoad(): void {
    this.refreshTime();
    this.schedule(this.refreshTime, 1);
    this.refreshNetwork();
    this.win?.addEventListener?.("online", this.refreshNetwork);
    this.win?.addEventListener?.("offline", this.refreshNetwork);
    this.setBatteryLevel(DEFAULT_BATTERY);
    const getBattery = this.win?.navigator?.getBattery;
    if (typeof getBattery === "function") {
      // The method was read off navigator, so it is called with navigator as `this`; browsers
      // reject a detached call.
      getBattery
        .call(this.win!.navigator)
        .then((b) => {
          // The promise can resolve after the component is gone; subscribing then would add a
          // listener that onDestroy can no longer remove.
          if (!this.isValid || !b) return;
          this.battery = b;
          this.setBatteryLevel(b.level);
          b.addEventListener?.("levelchange", this.onLevelChange);
        })
        .catch(() => {});
    }
  }

  override onDestroy(): void {
    this.win?.removeEventListener?.("online", this.refreshNetwork);
    this.win?.removeEventListener?.("offline", this.refreshNetwork);
    this.battery?.removeEventListener?.("levelchange", this.onLevelChange);
    this.battery = null;
  }

  readonly refreshTime = (): void => {
    if (this.timeLabel) this.timeLabel.string = clockText(new Date());
  };

  /**
   * An arrow field is one fixed function per instance, so onDestroy removes the same listener that
   * onLoad added.
   */
  readonly refreshNetwork = (): void => {
    const flag = this.win?.navigator?.onLine;
    // Without a window or a boolean onLine flag the state counts as online.
    this.online = typeof flag === "boolean" ? flag : true;
    const frame = this.online ? this.sfWifiOn : this.sfWifiOff;
    if (this.wifiSprite && frame) this.wifiSprite.spriteFrame = frame;
    if (this.wifiNode) this.wifiNode.opacity = this.online ? 255 : 90;
  };

  private readonly onLevelChange = (): void => {
    if (this.battery) this.setBatteryLevel(this.battery.level);
  };

  setBatteryLevel(level: number): void {
    // With a maximum width of 26, level 0.5 gives 13, and level 0 still gives the least width, 2.
    const bar = batteryBar(level, this.batteryFillMaxWidth);
    this.batteryLevel = bar.level;
    const fill = this.batteryFill;
    if (!fill?.isValid) return;
    fill.setContentSize(bar.width, fill.height);
    fill.color = new Color(bar.color.r, bar.color.g, bar.color.b, 255);
  }
}
