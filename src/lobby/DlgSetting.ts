// Music and sound-effect volumes with their mute switches. Changes apply at once and are stored
// only when the dialog is closed with its close button. The table has its own copy with tabs.

import { ShellLink } from "../account/ShellLink";
import { Color, Label, Node, type Slider, type Toggle } from "../engine";
import { GameManager } from "../net/GameManager";
import { DlgBase } from "../shell/DlgBase";

/**
 * A listener for sound-effect volume and mute changes. It gets its own customData back, or an
 * empty string if none was set.
 */
export interface SoundVolumeChangedHandler {
  handler: (customData: string) => void;
  customData?: string;
}

const TAB_ON = new Color(122, 74, 34, 255);
const TAB_OFF = new Color(80, 100, 134, 255);

/**
 * Anything that is not a number counts as 0, and 0.333 gives "33%".
 */
export function percentText(progress: number): string {
  return Math.round((Number(progress) || 0) * 100) + "%";
}

/**
 * Links two sliders and two switches to GameManager. When the dialog is shown, values flow from
 * the manager into the controls; a user change flows back at once and sets `modified`, which
 * beforeClose uses to decide on saving. The percentage labels are drawn separately in update.
 * Controls may be null, in which case their part is skipped.
 */
export class DlgSetting extends DlgBase {
  sliderMusic: Slider | null = null;
  sliderSound: Slider | null = null;
  muteMusic: Toggle | null = null;
  muteSound: Toggle | null = null;
  soundVolumeChangedEvents: SoundVolumeChangedHandler[] = [];

  modified = false;
  curTabIndex = 0;
  /**
   * The percentage last drawn; -1 matches no real one, so the first frame writes the label.
   */
  private shownMusic = -1;
  private shownSound = -1;
  private tabsReady = false;

  override onLoad(): void {
    super.onLoad();
    this.sliderMusic?.onSlide(() => this.onSliderChangedMusic());
    this.sliderSound?.onSlide(() => this.onSliderChangedSound());
    this.muteMusic?.onToggle(() => this.onMusicToggle());
    this.muteSound?.onToggle(() => this.onSoundToggle());
    this.setupTabs();
  }

  override onActiveChanged(): void {
    // Being hidden needs no work; only becoming visible reloads the controls.
    if (!this.node.activeInHierarchy) return;
    const gm = GameManager.Instance;
    if (this.sliderMusic) this.sliderMusic.progress = gm.MusicVolume;
    if (this.sliderSound) this.sliderSound.progress = gm.SoundVolume;
    // A plain assignment would emit "toggle", and the handler would write the value back and mark
    // the dialog as modified.
    this.muteMusic?.setIsCheckedWithoutNotify(gm.MusicMute);
    this.muteSound?.setIsCheckedWithoutNotify(gm.SoundMute);
    // Cleared after the controls are filled, so that loading them does not count as a change by
    // the user.
    this.modified = false;
  }

  onSliderChangedMusic(): void {
    if (!this.sliderMusic) return;
    GameManager.Instance.MusicVolume = this.sliderMusic.progress;
    // No value is passed along, so the manager has to hold the new volume before this call.
    ShellLink.get()?.setMusicVolume();
    this.modified = true;
  }

  onSliderChangedSound(): void {
    if (!this.sliderSound) return;
    GameManager.Instance.SoundVolume = this.sliderSound.progress;
    this.fireSoundChanged();
    this.modified = true;
  }

  onMusicToggle(): void {
    if (!this.muteMusic) return;
    GameManager.Instance.MusicMute = this.muteMusic.isChecked;
    ShellLink.get()?.setMusicVolume();
    this.modified = true;
  }

  onSoundToggle(): void {
    if (!this.muteSound) return;
    GameManager.Instance.SoundMute = this.muteSound.isChecked;
    this.fireSoundChanged();
    this.modified = true;
  }

  private fireSoundChanged(): void {
    for (const h of this.soundVolumeChangedEvents) h.handler(h.customData ?? "");
  }

  override beforeClose(): void {
    if (!this.modified) return;
    // Cleared before saving, so closing again without a new change stores nothing.
    this.modified = false;
    GameManager.Instance.saveSetting();
  }

  override update(): void {
    // Polled each frame, so the label follows a change of `progress` made in code as well as a
    // drag.
    this.shownMusic = this.followSlider(this.sliderMusic, "LblMusicPercent", this.shownMusic);
    this.shownSound = this.followSlider(this.sliderSound, "LblSoundPercent", this.shownSound);
  }

  private followSlider(slider: Slider | null, labelName: string, shown: number): number {
    if (!slider) return shown;
    const node = this.node.findDeep(labelName);
    const label = node?.getComponent(Label);
    // Returning the old value keeps the memory intact until the label can be found.
    if (!node || !label) return shown;
    const pct = Math.round(slider.progress * 100);
    if (pct !== shown) label.string = pct + "%";
    const handle = slider.node.getChildByName("Handle");
    if (handle) {
      // The handle's x is relative to the slider, so the sum fits the label only if label and
      // slider share a parent and the slider is not scaled.
      const x = slider.node.x + handle.x;
      if (Math.abs(node.x - x) > 0.5) node.x = x;
    }
    return pct;
  }

  // ------------------------------------------------------------------ tabs (the table's template only)

  private tabs(): Node[] {
    // Absent tabs are dropped, which lets setupTabs test for a full set by the length.
    return ["TabCommon", "TabGame", "TabPrivacy"].map((n) => this.node.findDeep(n)).filter((n): n is Node => !!n);
  }

  private pages(): (Node | null)[] {
    // Nulls stay in place here, so that index k still pairs a page with its tab.
    return ["Bottom", "ContentGame", "ContentPrivacy"].map((n) => this.node.findDeep(n));
  }

  private setupTabs(): void {
    const tabs = this.tabs();
    // Unless all three tabs and both of these pages exist, tabsReady stays false and selectTab
    // does nothing. A missing "Bottom" is tolerated.
    if (tabs.length !== 3 || !this.node.findDeep("ContentGame") || !this.node.findDeep("ContentPrivacy")) return;
    this.tabsReady = true;
    tabs.forEach((t, i) => {
      t.on(Node.EventType.TOUCH_END, () => this.selectTab(i), this);
    });
    this.selectTab(0);
  }

  selectTab(i: number): void {
    if (!this.tabsReady) return;
    this.curTabIndex = i;
    const pages = this.pages();
    this.tabs().forEach((t, k) => {
      const sel = t.getChildByName("SelBg");
      if (sel) sel.active = k === i;
      const l = t.getChildByName("LblTab")?.getComponent(Label);
      if (l) l.color = k === i ? TAB_ON : TAB_OFF;
      const p = pages[k];
      if (p) p.active = k === i;
    });
  }
}
