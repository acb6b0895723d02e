import { Component } from "../core/Component";
import { Node } from "../core/Node";
import { NodeEventType } from "../core/NodeEventType";
import type { EventTouch } from "../input/EventTouch";
import { Color } from "../math/Color";
import { Label } from "../render/Label";
import { DEFAULT_FONT_FAMILY } from "../render/TextMeasure";

export type InputFlag = "default" | "password";
export type InputMode = "any" | "single-line" | "number" | "decimal" | "email" | "phone" | "url";
export type ReturnType = "default" | "done" | "send" | "search" | "go" | "next";

/** How editing happens: a DOM input in pages, an in-memory field where there is no document. */
interface EditImpl {
  begin(): void;
  end(): void;
  /** the box moved or changed: follow it */
  sync(): void;
  type(text: string): void;
  pressReturn(): void;
}

const PASSWORD_DOT = "●";

/**
 * A text field. While editing, our own `<input>` lies over the node's screen rectangle so that the
 * phone's keyboard, IME and paste work natively (iOS Safari and Android Chrome); otherwise the
 * text (or placeholder) is drawn by two child labels.
 */
export class EditBox extends Component {
  static EventType = {
    EDITING_DID_BEGAN: "editing-did-began",
    TEXT_CHANGED: "text-changed",
    EDITING_DID_ENDED: "editing-did-ended",
    EDITING_RETURN: "editing-return",
  } as const;

  /** The edit box being edited, if any (one at a time). */
  static focused: EditBox | null = null;

  protected _string = "";
  protected _placeholder = "";
  /** −1: no limit */
  maxLength = -1;
  protected _inputFlag: InputFlag = "default";
  inputMode: InputMode = "single-line";
  returnType: ReturnType = "default";
  protected _fontSize = 26;
  protected _fontColor = new Color(255, 255, 255, 255);
  protected _placeholderFontColor = new Color(170, 170, 170, 255);
  fontFamily = DEFAULT_FONT_FAMILY;
  /** horizontal padding inside the box (design units) */
  padding = 8;
  textLabel: Label | null = null;
  placeholderLabel: Label | null = null;
  /** @internal */ __impl: EditImpl | null = null;
  /** @internal */ __focused = false;
  /** @internal */ __pressed = false;

  get string(): string {
    return this._string;
  }
  set string(v: string) {
    const s = this.clip(String(v ?? ""));
    if (s === this._string) return;
    this._string = s;
    this.refreshLabels();
  }

  get placeholder(): string {
    return this._placeholder;
  }
  set placeholder(v: string) {
    this._placeholder = v;
    this.refreshLabels();
  }

  get inputFlag(): InputFlag {
    return this._inputFlag;
  }
  set inputFlag(v: InputFlag) {
    this._inputFlag = v;
    this.refreshLabels();
  }

  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this.refreshLabels();
  }

  get fontColor(): Color {
    return this._fontColor.clone();
  }
  set fontColor(c: Color) {
    this._fontColor = c.clone();
    this.refreshLabels();
  }

  get placeholderFontColor(): Color {
    return this._placeholderFontColor.clone();
  }
  set placeholderFontColor(c: Color) {
    this._placeholderFontColor = c.clone();
    this.refreshLabels();
  }

  onEditingDidBegan(cb: (box: EditBox) => void): void {
    this.node.on(EditBox.EventType.EDITING_DID_BEGAN, cb);
  }
  onTextChanged(cb: (text: string, box: EditBox) => void): void {
    this.node.on(EditBox.EventType.TEXT_CHANGED, cb);
  }
  onEditingDidEnded(cb: (box: EditBox) => void): void {
    this.node.on(EditBox.EventType.EDITING_DID_ENDED, cb);
  }
  onEditingReturn(cb: (box: EditBox) => void): void {
    this.node.on(EditBox.EventType.EDITING_RETURN, cb);
  }

  isFocused(): boolean {
    return this.__focused;
  }

  /** Start editing (must run inside a touch/click handler on phones to raise the keyboard). */
  focus(): void {
    if (this.__focused || !this.enabledInHierarchy) return;
    if (EditBox.focused && EditBox.focused !== this) EditBox.focused.blur();
    EditBox.focused = this;
    this.__focused = true;
    this.__impl = typeof document !== "undefined" && document.body ? new DomEditImpl(this) : new MemoryEditImpl(this);
    this.refreshLabels();
    this.__impl.begin();
    this.node.emit(EditBox.EventType.EDITING_DID_BEGAN, this);
  }

  /** End editing (the focus leaves the box). */
  blur(): void {
    if (!this.__focused) return;
    this.__impl?.end();
  }

  override onLoad(): void {
    this.refreshLabels();
  }

  override onEnable(): void {
    const n = this.node;
    n.on(NodeEventType.TOUCH_START, this.onTouchStart, this);
    n.on(NodeEventType.TOUCH_END, this.onTouchEnd, this);
    n.on(NodeEventType.TOUCH_CANCEL, this.onTouchCancel, this);
    n.on(NodeEventType.SIZE_CHANGED, this.layoutLabels, this);
    n.on(NodeEventType.ANCHOR_CHANGED, this.layoutLabels, this);
  }

  override onDisable(): void {
    this.node.targetOff(this);
    this.blur();
  }

  override onDestroy(): void {
    this.blur();
  }

  override update(): void {
    if (this.__focused) this.__impl?.sync();
  }

  // ---- engine / test-kit entry points -------------------------------------------------------

  /** @internal text typed by the player (through the input element or the test kit) */
  _onInput(raw: string): string {
    const s = this.clip(raw);
    if (s !== this._string) {
      this._string = s;
      this.refreshLabels();
      this.node.emit(EditBox.EventType.TEXT_CHANGED, s, this);
    }
    return s;
  }

  /** @internal */
  _onReturn(): void {
    this.node.emit(EditBox.EventType.EDITING_RETURN, this);
    if (this.inputMode !== "any") this.blur();
  }

  /** @internal */
  _onEnded(): void {
    if (!this.__focused) return;
    this.__focused = false;
    this.__impl = null;
    if (EditBox.focused === this) EditBox.focused = null;
    this.refreshLabels();
    if (this.node.isValid) this.node.emit(EditBox.EventType.EDITING_DID_ENDED, this);
  }

  /** @internal test kit: type as a player would */
  _typeText(text: string): void {
    if (!this.__focused) this.focus();
    this.__impl?.type(text);
  }

  /** @internal test kit: the return key */
  _pressReturn(): void {
    this.__impl?.pressReturn();
  }

  /** @internal where the input element goes, in page CSS px */
  _pageRect(): { x: number; y: number; width: number; height: number; scale: number } {
    const view = this.director.view;
    const r = view.worldRectToPage(this.node.getBoundingBoxToWorld());
    return { ...r, scale: view.getScale() * this.node.getWorldScale().y };
  }

  // ---- internals ----------------------------------------------------------------------------

  private clip(s: string): string {
    let v = s;
    if (this.inputMode !== "any") v = v.replace(/[\r\n]+/g, "");
    if (this.maxLength >= 0) {
      const chars = Array.from(v);
      if (chars.length > this.maxLength) v = chars.slice(0, this.maxLength).join("");
    }
    return v;
  }

  private onTouchStart(e: EventTouch): void {
    this.__pressed = true;
    e.propagationStopped = true;
  }

  private onTouchEnd(e: EventTouch): void {
    if (!this.__pressed) return;
    this.__pressed = false;
    e.propagationStopped = true;
    if (this.node.hitTest(e.touch._ui.x, e.touch._ui.y)) this.focus();
  }

  private onTouchCancel(): void {
    this.__pressed = false;
  }

  private ensureLabel(name: string): Label {
    const n = this.node.getChildByName(name) ?? this.node.addChild(new Node(name));
    return n.getComponent(Label) ?? n.addComponent(Label);
  }

  private layoutLabels(): void {
    for (const l of [this.textLabel, this.placeholderLabel]) {
      if (!l) continue;
      const n = l.node;
      const box = this.node;
      n.setAnchorPoint(0, 0.5);
      n.setContentSize(Math.max(0, box.width - this.padding * 2), box.height);
      n.setPosition(-box.anchorX * box.width + this.padding, (0.5 - box.anchorY) * box.height);
      l.overflow = "clamp";
      l.enableWrapText = this.inputMode === "any";
      l.horizontalAlign = "left";
      l.verticalAlign = "center";
    }
  }

  /**
   * The two labels are made when the box is first configured (by its template, usually while the
   * screen is built) or else when it loads: a dialog built ahead of its first showing then has them,
   * and their texts, ready, instead of making them in the tap that shows it.
   */
  private ensureLabels(): void {
    if (!this.node || (this.textLabel && this.placeholderLabel)) return;
    this.textLabel ??= this.ensureLabel("TEXT_LABEL");
    this.placeholderLabel ??= this.ensureLabel("PLACEHOLDER_LABEL");
  }

  private refreshLabels(): void {
    this.ensureLabels();
    const t = this.textLabel;
    const p = this.placeholderLabel;
    if (!t || !p) return;
    this.layoutLabels();
    const shown = this._inputFlag === "password" ? PASSWORD_DOT.repeat(Array.from(this._string).length) : this._string;
    t.string = shown;
    t.fontSize = this._fontSize;
    t.fontFamily = this.fontFamily;
    t.color = this._fontColor;
    p.string = this._placeholder;
    p.fontSize = this._fontSize;
    p.fontFamily = this.fontFamily;
    p.color = this._placeholderFontColor;
    // while the DOM input is over the box it shows text and placeholder itself
    const domEditing = this.__focused && this.__impl instanceof DomEditImpl;
    t.node.active = !domEditing && this._string !== "";
    p.node.active = !domEditing && this._string === "";
  }
}

/** Editing without a page (Node tests outside happy-dom). */
class MemoryEditImpl implements EditImpl {
  private value: string;
  constructor(private box: EditBox) {
    this.value = box.string;
  }
  begin(): void {}
  end(): void {
    this.box._onEnded();
  }
  sync(): void {}
  type(text: string): void {
    this.value = this.box._onInput(this.value + text);
  }
  pressReturn(): void {
    this.box._onReturn();
  }
}

const ENTER_HINT: Record<ReturnType, string> = {
  default: "enter",
  done: "done",
  send: "send",
  search: "search",
  go: "go",
  next: "next",
};

/** Our own `<input>` (or `<textarea>` for multi-line) over the canvas while editing. */
class DomEditImpl implements EditImpl {
  private el: HTMLInputElement | HTMLTextAreaElement | null = null;
  private lastRect = "";
  private composing = false;
  private ended = false;

  constructor(private box: EditBox) {}

  begin(): void {
    const box = this.box;
    const multi = box.inputMode === "any";
    const el = document.createElement(multi ? "textarea" : "input");
    if (el instanceof HTMLInputElement) {
      el.type =
        box.inputFlag === "password"
          ? "password"
          : box.inputMode === "email"
            ? "email"
            : box.inputMode === "phone"
              ? "tel"
              : box.inputMode === "url"
                ? "url"
                : "text";
      if (box.inputMode === "number") el.inputMode = "numeric";
      else if (box.inputMode === "decimal") el.inputMode = "decimal";
    }
    el.value = box.string;
    el.placeholder = box.placeholder;
    if (box.maxLength >= 0) el.maxLength = box.maxLength;
    el.setAttribute("enterkeyhint", ENTER_HINT[box.returnType]);
    el.setAttribute("autocomplete", box.inputFlag === "password" ? "current-password" : "off");
    el.setAttribute("autocapitalize", "off");
    el.setAttribute("autocorrect", "off");
    el.setAttribute("spellcheck", "false");
    el.setAttribute("data-editbox", box.node.name);
    const s = el.style;
    s.position = "fixed";
    s.zIndex = "1000";
    s.margin = "0";
    s.border = "0";
    s.outline = "none";
    s.background = "transparent";
    s.boxSizing = "border-box";
    s.resize = "none";
    s.fontFamily = box.fontFamily;
    s.color = box.fontColor.toCss();
    s.setProperty("caret-color", box.fontColor.toCss());
    this.sync();
    el.addEventListener("input", this.onInput);
    el.addEventListener("keydown", this.onKeyDown as EventListener);
    el.addEventListener("blur", this.onBlur);
    el.addEventListener("compositionstart", this.onCompStart);
    el.addEventListener("compositionend", this.onCompEnd);
    document.body.appendChild(el);
    this.el = el;
    this.sync();
    el.focus();
    if (document.activeElement !== el) {
      // Some mobile browsers only raise the keyboard from touchend/click handlers: try once more there.
      const retry = () => {
        if (this.el === el && document.activeElement !== el) el.focus();
      };
      document.addEventListener("touchend", retry, { once: true, capture: true });
      document.addEventListener("click", retry, { once: true, capture: true });
    }
    try {
      const n = el.value.length;
      el.setSelectionRange(n, n);
    } catch {
      // some input types refuse selection ranges; the caret then stays where the browser put it
    }
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    const el = this.el;
    this.el = null;
    if (el) {
      el.removeEventListener("input", this.onInput);
      el.removeEventListener("keydown", this.onKeyDown as EventListener);
      el.removeEventListener("blur", this.onBlur);
      el.removeEventListener("compositionstart", this.onCompStart);
      el.removeEventListener("compositionend", this.onCompEnd);
      if (document.activeElement === el) el.blur();
      el.remove();
    }
    this.box._onEnded();
  }

  sync(): void {
    const el = this.el;
    if (!el && this.lastRect !== "") return;
    const r = this.box._pageRect();
    const pad = this.box.padding * r.scale;
    const key = `${r.x}|${r.y}|${r.width}|${r.height}|${r.scale}`;
    if (key === this.lastRect || !el) return;
    this.lastRect = key;
    const s = el.style;
    s.left = `${r.x}px`;
    s.top = `${r.y}px`;
    s.width = `${r.width}px`;
    s.height = `${r.height}px`;
    s.padding = `0 ${pad}px`;
    s.fontSize = `${Math.max(1, this.box.fontSize * r.scale)}px`;
  }

  type(text: string): void {
    const el = this.el;
    if (!el) return;
    el.value = el.value + text;
    el.dispatchEvent(new Event("input", { bubbles: true }));
  }

  pressReturn(): void {
    this.el?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  }

  private onInput = () => {
    const el = this.el;
    if (!el || this.composing) return;
    const v = this.box._onInput(el.value);
    if (v !== el.value) el.value = v;
  };

  private onCompStart = () => {
    this.composing = true;
  };

  private onCompEnd = () => {
    this.composing = false;
    this.onInput();
  };

  private onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== "Enter" || this.composing || e.isComposing) return;
    if (this.box.inputMode === "any" && e.shiftKey) return;
    e.preventDefault();
    this.box._onReturn();
  };

  private onBlur = () => {
    this.end();
  };
}
