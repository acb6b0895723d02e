// Rule options of the friend-room create panel. The panel's sprites are the truth of what is on
// (a choice is on when it shows the "on" picture of its kind); this class keeps the selection,
// the defaults taken from the template, and what the rules copy into `createOptions`.

export type OptionKind = "radio" | "check";

/**
 * The flat result of all rows. The string fields hold the name of the chosen choice, or an empty
 * string while nothing has been applied to them.
 */
export interface CreateOptions {
  play: string;
  round: string;
  cards: string;
  up: string;
  jiPai: string;
  boom: string;
  voice: boolean;
  antiCheat: boolean;
  timeout: boolean;
  realVoice: boolean;
}

/**
 * Describes one row of choices. `kind` is handed to the view for drawing, while `multi` alone
 * decides whether a tap replaces the selection or toggles one entry.
 */
export interface OptionGroupDef {
  name: string;
  kind: OptionKind;
  multi: boolean;
  choices: string[];
  texts: string[];
  apply: (opts: CreateOptions, chosen: readonly string[]) => void;
}

/**
 * Builds the `apply` of a one-choice row: the returned function writes the first chosen name to
 * the given field, or an empty string for an empty selection.
 */
function single(field: "play" | "round" | "cards" | "up" | "jiPai" | "boom") {
  return (opts: CreateOptions, chosen: readonly string[]) => {
    opts[field] = chosen[0] ?? "";
  };
}

/**
 * Setup registers rows, and warns about absent ones, in this order. The boom row is drawn with
 * check pictures yet holds a single choice, because `multi` is false.
 */
export const OPTION_GROUPS: OptionGroupDef[] = [
  {
    name: "play",
    kind: "radio",
    multi: false,
    choices: ["Chip_Classic", "Chip_Tuan", "Chip_Two", "Chip_Drag"],
    texts: ["经典", "团团转", "二人", "带拖"],
    apply: single("play"),
  },
  {
    name: "round",
    kind: "radio",
    multi: false,
    choices: ["Chip_Over8", "Chip_Over10", "Chip_OverA", "Chip_OverA3"],
    texts: ["过8", "过10", "过A", "过A(3把不过回2)"],
    apply: single("round"),
  },
  {
    name: "cards",
    kind: "radio",
    multi: false,
    choices: ["Chip_Show10", "Chip_ShowAll"],
    texts: ["10张显示", "全部显示"],
    apply: single("cards"),
  },
  {
    name: "up",
    kind: "radio",
    multi: false,
    choices: ["Chip_Up3", "Chip_Up4"],
    texts: ["双下升3级", "双下升4级"],
    apply: single("up"),
  },
  {
    name: "boom",
    kind: "check",
    multi: false,
    choices: ["Chk_Boom", "Chk_Boom4", "Chk_Boom6", "Chk_BoomAward"],
    texts: ["炸弹不翻倍", "4炸起翻倍", "6炸起翻倍", "6炸起奖励"],
    apply: single("boom"),
  },
  {
    name: "extras",
    kind: "check",
    multi: true,
    choices: ["Chk_Voice", "Chk_AntiCheat", "Chk_Timeout", "Chk_RealVoice"],
    texts: ["语音", "防作弊", "超时解散(5分钟)", "实时语音"],
    // All four flags are rewritten on each call, so a choice that was switched off, or is absent
    // from the panel, ends up false.
    apply: (opts, chosen) => {
      opts.voice = chosen.includes("Chk_Voice");
      opts.antiCheat = chosen.includes("Chk_AntiCheat");
      opts.timeout = chosen.includes("Chk_Timeout");
      opts.realVoice = chosen.includes("Chk_RealVoice");
    },
  },
  {
    name: "jipai",
    kind: "radio",
    multi: false,
    choices: ["Chip_Fixed2", "Chip_Random"],
    texts: ["固定打2", "级牌随机"],
    apply: single("jiPai"),
  },
];

export function emptyCreateOptions(): CreateOptions {
  return {
    play: "",
    round: "",
    cards: "",
    up: "",
    jiPai: "",
    boom: "",
    voice: false,
    antiCheat: false,
    timeout: false,
    realVoice: false,
  };
}

/**
 * Keeps the selection logic free of scene nodes: the class asks here which choices exist and how
 * they are drawn, and sends redraws back.
 */
export interface OptionView {
  /** choice names of the group that exist in the panel */
  has(choice: string): boolean;
  /** whether the template draws the choice as on */
  isOn(choice: string, kind: OptionKind): boolean;
  setOn(choice: string, kind: OptionKind, on: boolean): void;
}

/**
 * Keeps the selection of each group in optionState, in the view and in createOptions, with
 * applySelection as the one place that writes all three. Run setup once and before the rest: tap
 * and reset know only the groups it has appended.
 */
export class CreateRoomOptions {
  readonly createOptions: CreateOptions = emptyCreateOptions();
  readonly optionGroups: OptionGroupDef[] = [];
  readonly optionState = new Map<string, string[]>();
  readonly optionDefaults = new Map<string, string[]>();

  constructor(
    private readonly view: OptionView,
    private readonly onPlayChanged: () => void = () => {},
    private readonly warn: (text: string) => void = () => {},
  ) {}

  /** Registers every group found in the panel; the template's drawing gives the defaults. */
  setup(): void {
    for (const def of OPTION_GROUPS) {
      const present = def.choices.filter((c) => this.view.has(c));
      if (present.length === 0) {
        this.warn("[Hall] 创建房间面板选项缺失：" + def.name);
        continue;
      }
      // A copy, so that narrowing the choices to those present leaves the shared table untouched.
      const group = { ...def, choices: present };
      let on = present.filter((c) => this.view.isOn(c, def.kind));
      // A one-choice row needs exactly one default. If none or several are drawn as on, the first
      // present choice wins, and applySelection redraws the row to match. A multi row may start
      // empty.
      if (!def.multi && on.length !== 1) on = [present[0]!];
      this.optionGroups.push(group);
      this.optionDefaults.set(def.name, on);
      this.applySelection(group, on);
    }
  }

  group(name: string): OptionGroupDef | undefined {
    return this.optionGroups.find((g) => g.name === name);
  }

  groupOf(choice: string): OptionGroupDef | undefined {
    return this.optionGroups.find((g) => g.choices.includes(choice));
  }

  tap(choice: string): void {
    const g = this.groupOf(choice);
    if (!g) return;
    const current = this.optionState.get(g.name) ?? [];
    if (g.multi) {
      const next = current.includes(choice) ? current.filter((c) => c !== choice) : [...current, choice];
      this.applySelection(g, next);
    } else {
      // Tapping the active choice of a one-choice row neither switches it off nor repeats the play
      // callback.
      if (current.length === 1 && current[0] === choice) return;
      this.applySelection(g, [choice]);
    }
  }

  reset(): void {
    // Defaults go through the normal path, so the play callback fires even if the style was
    // already the default.
    for (const g of this.optionGroups) this.applySelection(g, this.optionDefaults.get(g.name) ?? []);
  }

  /** The grade-card row is shown for every play style except the classic one. */
  get showJiPaiRow(): boolean {
    // Also true while `play` is still empty, as it is before setup.
    return this.createOptions.play !== "Chip_Classic";
  }

  private applySelection(g: OptionGroupDef, chosen: string[]): void {
    // Filtering the row's own list fixes the order and drops foreign names: tapping Chk_Timeout
    // and then Chk_Voice stores Chk_Voice first. It also yields a new array, which keeps the
    // stored defaults unchanged.
    const ordered = g.choices.filter((c) => chosen.includes(c));
    this.optionState.set(g.name, ordered);
    for (const c of g.choices) this.view.setOn(c, g.kind, ordered.includes(c));
    g.apply(this.createOptions, ordered);
    // Called last, so a callback that reads createOptions or showJiPaiRow sees the new style.
    if (g.name === "play") this.onPlayChanged();
  }
}
