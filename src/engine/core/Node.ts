import { Container } from "pixi.js";
import { Affine } from "../math/Affine";
import { Color } from "../math/Color";
import { Rect } from "../math/Rect";
import { Size } from "../math/Size";
import { Vec2 } from "../math/Vec2";
import type { Component } from "./Component";
import { currentDirector } from "./DirectorRef";
import { isTouchEventType, NodeEventType } from "./NodeEventType";
import { renderState } from "./RenderState";
import type { Scene } from "./Scene";

type AnyCtor<T> = abstract new (...args: any[]) => T;

interface Listener {
  cb: (...args: any[]) => void;
  target: unknown;
  once: boolean;
  removed: boolean;
}

/** Something that can give a node its colour (sprites, labels, graphics). */
export interface ColorHolder {
  color: Color;
}

/** Something laid out lazily (Label with overflow "none", Layout): reading the size flushes it. */
export interface PendingSize {
  _flushSize(): void;
}

const scratchA = new Affine();
const scratchB = new Affine();
const scratchP = { x: 0, y: 0 };

let nextNodeId = 1;

/**
 * A named element of the scene graph. Positions are relative to the parent's anchor point, y up,
 * angles in degrees counter-clockwise. Each node owns one Pixi container; setters update it directly.
 */
export class Node {
  static EventType = NodeEventType;

  name: string;
  /** Custom hit test in the node's own coordinates (origin at the anchor point); replaces the box test. */
  hitTestFn: ((localX: number, localY: number) => boolean) | null = null;
  /** @internal Pixi container of this node. */
  readonly view: Container;
  /** @internal */ readonly _id = nextNodeId++;

  /** @internal */ _parent: Node | null = null;
  /** @internal */ _children: Node[] = [];
  /** @internal */ _components: Component[] = [];
  /** @internal */ _scene: Scene | null = null;
  /** @internal */ _active = true;
  /** @internal */ _activeInHierarchy = false;
  /** @internal */ _valid = true;
  /** @internal */ _x = 0;
  /** @internal */ _y = 0;
  /** @internal */ _sx = 1;
  /** @internal */ _sy = 1;
  /** @internal */ _angle = 0;
  /** @internal */ _opacity = 255;
  /** @internal */ _w = 0;
  /** @internal */ _h = 0;
  /** @internal */ _ax = 0.5;
  /** @internal */ _ay = 0.5;
  /** @internal Display objects owned by components, kept in front of the children's containers. */
  _ownDisplays = 0;
  /** @internal */ _touchListeners = 0;
  /** @internal */ _wheelListeners = 0;
  /** @internal Set by Mask: touches outside the box do not reach the subtree. */
  _clipsInput = false;
  /** @internal The colour-bearing renderer (first Sprite/Label/Graphics added). */
  _colorHolder: ColorHolder | null = null;
  /** @internal */ _pendingSize: PendingSize | null = null;
  /** @internal A Layout on this node, told when children change. */
  _layout: { _markDirty(): void } | null = null;
  /** @internal */ _isScene = false;
  private _listeners: Map<string, Listener[]> | null = null;
  private _captureListeners: Map<string, Listener[]> | null = null;
  private _color: Color | null = null;

  constructor(name = "") {
    this.name = name;
    this.view = new Container();
    // The engine routes input itself; Pixi's event system never looks at our containers.
    this.view.eventMode = "none";
  }

  // ---- hierarchy ----------------------------------------------------------------------------

  get parent(): Node | null {
    return this._parent;
  }

  set parent(p: Node | null) {
    if (p) p.addChild(this);
    else this.removeFromParent();
  }

  get children(): readonly Node[] {
    return this._children;
  }

  get childrenCount(): number {
    return this._children.length;
  }

  get components(): readonly Component[] {
    return this._components;
  }

  get isValid(): boolean {
    return this._valid;
  }

  /** The scene this node is in, or null. */
  get scene(): Scene | null {
    return this._scene;
  }

  addChild<T extends Node>(child: T): T {
    return this.insertChild(child, this._children.length);
  }

  /** Insert at a sibling index (clamped); a child of another parent is moved, keeping its local position. */
  insertChild<T extends Node>(child: T, index: number): T {
    if (!this._valid || !child._valid) throw new Error("addChild on a destroyed node");
    if (child === (this as Node)) throw new Error("A node cannot be its own child");
    for (let p: Node | null = this; p; p = p._parent) {
      if (p === child) throw new Error(`Adding "${child.name}" under "${this.name}" would make a cycle`);
    }
    const wasActive = child._activeInHierarchy;
    const oldParent = child._parent;
    if (oldParent) {
      if (oldParent === this) {
        this._moveChild(child, index);
        return child;
      }
      oldParent._detachRaw(child);
    }
    const i = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(i, 0, child);
    child._parent = this;
    this.view.addChildAt(child.view, this._ownDisplays + i);
    renderState.dirty = true;
    if (child._scene !== this._scene) child._setSceneRecursive(this._scene);
    const nowActive = this._activeInHierarchy && child._active;
    // a subtree that stays active keeps its components enabled but runs them at its new place
    if (oldParent && wasActive && nowActive) this._scene?.director?._markOrderDirty();
    if (wasActive !== nowActive) child._propagateActive(nowActive);
    this._layout?._markDirty();
    if (oldParent) {
      oldParent._layout?._markDirty();
      oldParent.emit(NodeEventType.CHILD_REMOVED, child);
    }
    this.emit(NodeEventType.CHILD_ADDED, child);
    return child;
  }

  removeFromParent(): void {
    const p = this._parent;
    if (!p) return;
    const wasActive = this._activeInHierarchy;
    p._detachRaw(this);
    if (this._scene) this._setSceneRecursive(null);
    if (wasActive) this._propagateActive(false);
    p._layout?._markDirty();
    p.emit(NodeEventType.CHILD_REMOVED, this);
  }

  removeChild(child: Node): void {
    if (child._parent === this) child.removeFromParent();
  }

  removeAllChildren(): void {
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i].removeFromParent();
  }

  /** Destroy every child (they become invalid at once). */
  destroyAllChildren(): void {
    for (let i = this._children.length - 1; i >= 0; i--) this._children[i]?.destroy();
  }

  get siblingIndex(): number {
    return this._parent ? this._parent._children.indexOf(this) : 0;
  }

  set siblingIndex(i: number) {
    this.setSiblingIndex(i);
  }

  /** Move among the siblings; a negative or too large index means last (drawn on top). */
  setSiblingIndex(index: number): void {
    const p = this._parent;
    if (!p) return;
    const last = p._children.length - 1;
    p._moveChild(this, index < 0 || index > last ? last : index);
  }

  getChildByName(name: string): Node | null {
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) if (ch[i].name === name) return ch[i];
    return null;
  }

  /** "A/B/C" relative to this node; "" is the node itself. */
  getChildByPath(path: string): Node | null {
    if (path === "") return this;
    let n: Node | null = this;
    for (const seg of path.split("/")) {
      if (seg === "" || seg === ".") continue;
      n = seg === ".." ? n._parent : n.getChildByName(seg);
      if (!n) return null;
    }
    return n;
  }

  /** First descendant with that name, depth first in child order (inactive nodes included). */
  findDeep(name: string): Node | null {
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) {
      if (ch[i].name === name) return ch[i];
      const r = ch[i].findDeep(name);
      if (r) return r;
    }
    return null;
  }

  findAllDeep(name: string, out: Node[] = []): Node[] {
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) {
      if (ch[i].name === name) out.push(ch[i]);
      ch[i].findAllDeep(name, out);
    }
    return out;
  }

  /** Visit this node and every descendant in pre-order; return false from `fn` to skip a subtree. */
  walk(fn: (n: Node) => boolean | undefined): void {
    if (fn(this) === false) return;
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) ch[i].walk(fn);
  }

  /** "Canvas/Hall/Buttons/BtnBank": names from the first node below the scene. */
  get path(): string {
    const names: string[] = [];
    for (let n: Node | null = this; n && !n._isScene; n = n._parent) names.push(n.name);
    return names.reverse().join("/");
  }

  // ---- activity -----------------------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    this._active = v;
    this.view.visible = v && this._opacity > 0;
    renderState.dirty = true;
    const p = this._parent;
    if (p) {
      p._layout?._markDirty();
      if (p._activeInHierarchy) this._propagateActive(v);
    }
  }

  /**
   * Draws the subtree from a drawing list of its own. PixiJS rebuilds a drawing list whenever
   * anything in it is added, removed, shown, hidden or given another picture or text, and the
   * screen's list holds every node on it: a part that changes often (a hand, a played-out zone, a
   * counter) then rebuilds only its own short list. A list of its own also ends the batch before and
   * after it, so it is for the parts that change, not for every node.
   */
  get renderGroup(): boolean {
    return this.view.isRenderGroup;
  }
  set renderGroup(v: boolean) {
    if (this.view.isRenderGroup === v) return;
    if (v) this.view.enableRenderGroup();
    else this.view.disableRenderGroup();
    renderState.dirty = true;
  }

  get activeInHierarchy(): boolean {
    return this._activeInHierarchy;
  }

  // ---- transform ----------------------------------------------------------------------------

  /**
   * A node outside the shown tree (inactive, under an inactive node, or in no scene) is not drawn, so
   * moving or fading it leaves the frame as it was: a hidden screen's idle animation (the hall's
   * figures, under a game screen) would otherwise have every frame drawn again. Showing it again, or
   * putting it into the shown tree, marks the frame changed. Its renderers go through here too.
   * @internal
   */
  _viewChanged(): void {
    if (this._activeInHierarchy) renderState.dirty = true;
  }

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (this._x === v) return;
    this._x = v;
    this.view.position.x = v;
    this._viewChanged();
  }

  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (this._y === v) return;
    this._y = v;
    this.view.position.y = -v;
    this._viewChanged();
  }

  setPosition(x: number | { x: number; y: number }, y?: number): void {
    if (typeof x === "object") {
      this.x = x.x;
      this.y = x.y;
    } else {
      this.x = x;
      this.y = y ?? this._y;
    }
  }

  /** A copy of the local position. */
  get position(): Vec2 {
    return new Vec2(this._x, this._y);
  }
  set position(p: { x: number; y: number }) {
    this.setPosition(p.x, p.y);
  }

  get scaleX(): number {
    return this._sx;
  }
  set scaleX(v: number) {
    if (this._sx === v) return;
    this._sx = v;
    this.view.scale.x = v;
    this._viewChanged();
    this._parent?._layout?._markDirty();
  }

  get scaleY(): number {
    return this._sy;
  }
  set scaleY(v: number) {
    if (this._sy === v) return;
    this._sy = v;
    this.view.scale.y = v;
    this._viewChanged();
    this._parent?._layout?._markDirty();
  }

  /** Uniform scale (reads scaleX). */
  get scale(): number {
    return this._sx;
  }
  set scale(v: number) {
    this.setScale(v, v);
  }

  setScale(x: number, y: number = x): void {
    this.scaleX = x;
    this.scaleY = y;
  }

  /** Degrees, counter-clockwise. */
  get angle(): number {
    return this._angle;
  }
  set angle(v: number) {
    if (this._angle === v) return;
    this._angle = v;
    this.view.angle = -v;
    this._viewChanged();
  }

  /** 0–255; multiplies down the subtree. */
  get opacity(): number {
    return this._opacity;
  }
  set opacity(v: number) {
    const c = Math.min(255, Math.max(0, v));
    if (this._opacity === c) return;
    this._opacity = c;
    this.view.alpha = c / 255;
    // PixiJS builds what is transparent like anything else (its text is measured and drawn, its
    // shapes triangulated); what cannot be seen is left out of the drawing altogether
    this.view.visible = this._active && c > 0;
    this._viewChanged();
  }

  /** The colour of the node's renderer (a copy); setting it colours that renderer. */
  get color(): Color {
    if (this._colorHolder) return this._colorHolder.color.clone();
    return (this._color ?? Color.WHITE).clone();
  }
  set color(c: Color) {
    if (this._colorHolder) this._colorHolder.color = c;
    else this._color = c.clone();
  }

  // ---- size and anchor ----------------------------------------------------------------------

  get width(): number {
    if (this._pendingSize) this._pendingSize._flushSize();
    return this._w;
  }
  set width(v: number) {
    this.setContentSize(v, this._h);
  }

  get height(): number {
    if (this._pendingSize) this._pendingSize._flushSize();
    return this._h;
  }
  set height(v: number) {
    this.setContentSize(this._w, v);
  }

  get contentSize(): Size {
    return new Size(this.width, this.height);
  }
  set contentSize(s: { width: number; height: number }) {
    this.setContentSize(s.width, s.height);
  }

  setContentSize(w: number | { width: number; height: number }, h?: number): void {
    let nw: number;
    let nh: number;
    if (typeof w === "object") {
      nw = w.width;
      nh = w.height;
    } else {
      nw = w;
      nh = h ?? this._h;
    }
    if (nw === this._w && nh === this._h) return;
    this._w = nw;
    this._h = nh;
    const cs = this._components;
    for (let i = 0; i < cs.length; i++) cs[i]._onNodeSizeChanged();
    this._parent?._layout?._markDirty();
    this.emit(NodeEventType.SIZE_CHANGED);
  }

  get anchorX(): number {
    return this._ax;
  }
  set anchorX(v: number) {
    this.setAnchorPoint(v, this._ay);
  }

  get anchorY(): number {
    return this._ay;
  }
  set anchorY(v: number) {
    this.setAnchorPoint(this._ax, v);
  }

  setAnchorPoint(ax: number | { x: number; y: number }, ay?: number): void {
    let nx: number;
    let ny: number;
    if (typeof ax === "object") {
      nx = ax.x;
      ny = ax.y;
    } else {
      nx = ax;
      ny = ay ?? this._ay;
    }
    if (nx === this._ax && ny === this._ay) return;
    this._ax = nx;
    this._ay = ny;
    const cs = this._components;
    for (let i = 0; i < cs.length; i++) cs[i]._onNodeAnchorChanged();
    this._parent?._layout?._markDirty();
    this.emit(NodeEventType.ANCHOR_CHANGED);
  }

  // ---- world / local ------------------------------------------------------------------------

  /** World matrix (y up, origin bottom-left of the design area). */
  getWorldMatrix(out: Affine = new Affine()): Affine {
    out.setTransform(this._x, this._y, this._angle, this._sx, this._sy);
    for (let p = this._parent; p; p = p._parent) {
      scratchA.setTransform(p._x, p._y, p._angle, p._sx, p._sy);
      out.prepend(scratchA);
    }
    return out;
  }

  convertToWorldSpaceAR(p: { x: number; y: number }, out: Vec2 = new Vec2()): Vec2 {
    this.getWorldMatrix(scratchB).apply(p.x, p.y, out);
    return out;
  }

  convertToNodeSpaceAR(worldPoint: { x: number; y: number }, out: Vec2 = new Vec2()): Vec2 {
    if (!this.getWorldMatrix(scratchB).applyInverse(worldPoint.x, worldPoint.y, out)) out.set(0, 0);
    return out;
  }

  getWorldPosition(out: Vec2 = new Vec2()): Vec2 {
    if (!this._parent) return out.set(this._x, this._y);
    this._parent.getWorldMatrix(scratchB).apply(this._x, this._y, out);
    return out;
  }

  setWorldPosition(x: number | { x: number; y: number }, y?: number): void {
    const wx = typeof x === "object" ? x.x : x;
    const wy = typeof x === "object" ? x.y : (y ?? 0);
    if (!this._parent) {
      this.setPosition(wx, wy);
      return;
    }
    if (this._parent.getWorldMatrix(scratchB).applyInverse(wx, wy, scratchP)) this.setPosition(scratchP.x, scratchP.y);
  }

  /** World scale along x and y (product of the ancestors' scales; ignores rotation). */
  getWorldScale(out: Vec2 = new Vec2()): Vec2 {
    let sx = 1;
    let sy = 1;
    for (let n: Node | null = this; n; n = n._parent) {
      sx *= n._sx;
      sy *= n._sy;
    }
    return out.set(sx, sy);
  }

  /** The node's own box in its parent's space (axis-aligned). */
  getBoundingBox(): Rect {
    scratchB.setTransform(this._x, this._y, this._angle, this._sx, this._sy);
    return this._boxThrough(scratchB);
  }

  /** The node's own box in world space (axis-aligned, children not included). */
  getBoundingBoxToWorld(): Rect {
    return this._boxThrough(this.getWorldMatrix(scratchB));
  }

  private _boxThrough(m: Affine): Rect {
    const w = this.width;
    const h = this.height;
    const x0 = -this._ax * w;
    const y0 = -this._ay * h;
    let minX = Number.POSITIVE_INFINITY;
    let minY = Number.POSITIVE_INFINITY;
    let maxX = Number.NEGATIVE_INFINITY;
    let maxY = Number.NEGATIVE_INFINITY;
    for (let k = 0; k < 4; k++) {
      m.apply(k & 1 ? x0 + w : x0, k & 2 ? y0 + h : y0, scratchP);
      if (scratchP.x < minX) minX = scratchP.x;
      if (scratchP.y < minY) minY = scratchP.y;
      if (scratchP.x > maxX) maxX = scratchP.x;
      if (scratchP.y > maxY) maxY = scratchP.y;
    }
    return new Rect(minX, minY, maxX - minX, maxY - minY);
  }

  /** Whether a local point (origin at the anchor point) lies in the node's box (or its custom test). */
  hitTestLocal(lx: number, ly: number): boolean {
    if (this.hitTestFn) return this.hitTestFn(lx, ly);
    const w = this.width;
    const h = this.height;
    const x0 = -this._ax * w;
    const y0 = -this._ay * h;
    return lx >= x0 && lx <= x0 + w && ly >= y0 && ly <= y0 + h;
  }

  /** Whether a world point lies in the node's box. */
  hitTest(worldX: number, worldY: number): boolean {
    if (!this.getWorldMatrix(scratchB).applyInverse(worldX, worldY, scratchP)) return false;
    return this.hitTestLocal(scratchP.x, scratchP.y);
  }

  // ---- components ---------------------------------------------------------------------------

  addComponent<T extends Component>(ctor: new () => T): T {
    if (!this._valid) throw new Error("addComponent on a destroyed node");
    const c = new ctor();
    c.node = this;
    this._components.push(c);
    c._onAttached();
    this._scene?.director?._markTreeDirty();
    if (this._activeInHierarchy) {
      c._callOnLoad();
      if (this._activeInHierarchy && c._enabled) c._doEnable();
    }
    return c;
  }

  getComponent<T extends Component>(ctor: AnyCtor<T>): T | null {
    const cs = this._components;
    for (let i = 0; i < cs.length; i++) if (cs[i] instanceof ctor) return cs[i] as T;
    return null;
  }

  getComponents<T extends Component>(ctor: AnyCtor<T>): T[] {
    return this._components.filter((c) => c instanceof ctor) as T[];
  }

  getComponentInChildren<T extends Component>(ctor: AnyCtor<T>): T | null {
    const own = this.getComponent(ctor);
    if (own) return own;
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) {
      const r = ch[i].getComponentInChildren(ctor);
      if (r) return r;
    }
    return null;
  }

  getComponentsInChildren<T extends Component>(ctor: AnyCtor<T>, out: T[] = []): T[] {
    for (const c of this._components) if (c instanceof ctor) out.push(c as T);
    for (const ch of this._children) ch.getComponentsInChildren(ctor, out);
    return out;
  }

  removeComponent(c: Component | AnyCtor<Component>): void {
    const comp = typeof c === "function" ? this.getComponent(c) : c;
    if (!comp) return;
    const i = this._components.indexOf(comp);
    if (i < 0) return;
    comp._doDestroy();
    this._components.splice(i, 1);
    if ((this._colorHolder as unknown) === comp) this._colorHolder = null;
    this._scene?.director?._markTreeDirty();
  }

  // ---- events -------------------------------------------------------------------------------

  on(type: string, cb: (...args: any[]) => void, target?: unknown, useCapture = false): typeof cb {
    const store = useCapture ? (this._captureListeners ??= new Map()) : (this._listeners ??= new Map());
    let list = store.get(type);
    if (!list) store.set(type, (list = []));
    list.push({ cb, target, once: false, removed: false });
    this._countListener(type, 1);
    return cb;
  }

  once(type: string, cb: (...args: any[]) => void, target?: unknown, useCapture = false): typeof cb {
    this.on(type, cb, target, useCapture);
    const store = useCapture ? this._captureListeners! : this._listeners!;
    const list = store.get(type)!;
    list[list.length - 1].once = true;
    return cb;
  }

  /** Remove listeners of a type; without `cb` every listener of that type (and target, when given). */
  off(type: string, cb?: (...args: any[]) => void, target?: unknown, useCapture?: boolean): void {
    const stores =
      useCapture === undefined
        ? [this._listeners, this._captureListeners]
        : [useCapture ? this._captureListeners : this._listeners];
    for (const store of stores) {
      const list = store?.get(type);
      if (!list) continue;
      for (let i = list.length - 1; i >= 0; i--) {
        const l = list[i];
        if ((!cb || l.cb === cb) && (target === undefined || l.target === target)) {
          l.removed = true;
          list.splice(i, 1);
          this._countListener(type, -1);
        }
      }
    }
  }

  /** Remove every listener registered with `target`. */
  targetOff(target: unknown): void {
    for (const store of [this._listeners, this._captureListeners]) {
      if (!store) continue;
      for (const [type, list] of store) {
        for (let i = list.length - 1; i >= 0; i--) {
          if (list[i].target === target) {
            list[i].removed = true;
            list.splice(i, 1);
            this._countListener(type, -1);
          }
        }
      }
    }
  }

  hasEventListener(type: string, useCapture = false): boolean {
    const store = useCapture ? this._captureListeners : this._listeners;
    const list = store?.get(type);
    return !!list && list.length > 0;
  }

  /** Call the (non-capture) listeners of `type` with `args`. */
  emit(type: string, ...args: unknown[]): void {
    const list = this._listeners?.get(type);
    if (list && list.length > 0) this._invoke(type, list, args);
  }

  /** @internal Used by the input router: invoke one phase's listeners with an event object. */
  _invokePhase(type: string, capture: boolean, event: unknown): void {
    const list = (capture ? this._captureListeners : this._listeners)?.get(type);
    if (list && list.length > 0) this._invoke(type, list, [event]);
  }

  private _invoke(type: string, list: Listener[], args: unknown[]): void {
    const snapshot = list.length === 1 ? list : list.slice();
    for (let i = 0; i < snapshot.length; i++) {
      const l = snapshot[i];
      if (l.removed) continue;
      if (l.once) {
        l.removed = true;
        const at = list.indexOf(l);
        if (at >= 0) list.splice(at, 1);
        this._countListener(type, -1);
      }
      l.cb.apply(l.target, args);
      if (
        args[0] &&
        typeof args[0] === "object" &&
        (args[0] as { propagationImmediateStopped?: boolean }).propagationImmediateStopped
      )
        break;
    }
  }

  private _countListener(type: string, d: number): void {
    if (isTouchEventType(type)) this._touchListeners += d;
    else if (type === NodeEventType.MOUSE_WHEEL) this._wheelListeners += d;
  }

  // ---- life ---------------------------------------------------------------------------------

  /** Destroy now: components get onDisable/onDestroy, the node leaves its parent and becomes invalid. */
  destroy(): void {
    if (!this._valid) return;
    const p = this._parent;
    if (this._activeInHierarchy) this._propagateActive(false);
    this._destroyRecursive();
    if (p) {
      p._detachRaw(this);
      p._layout?._markDirty();
      p.emit(NodeEventType.CHILD_REMOVED, this);
    }
    this.view.destroy({ children: true });
  }

  private _destroyRecursive(): void {
    this._valid = false;
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) ch[i]._destroyRecursive();
    const cs = this._components;
    for (let i = 0; i < cs.length; i++) cs[i]._doDestroy();
    const d = this._scene?.director ?? currentDirector(true);
    d?.tweens.stopAllByTarget(this);
    this._scene?.director?._markTreeDirty();
    this._listeners = null;
    this._captureListeners = null;
    this._touchListeners = 0;
    this._wheelListeners = 0;
    this._scene = null;
  }

  // ---- internals ----------------------------------------------------------------------------

  /** @internal Remove a child from arrays and the Pixi tree, no lifecycle. */
  _detachRaw(child: Node): void {
    const i = this._children.indexOf(child);
    if (i >= 0) this._children.splice(i, 1);
    if (child.view.parent === this.view) this.view.removeChild(child.view);
    renderState.dirty = true;
    child._parent = null;
    this._scene?.director?._markTreeDirty();
  }

  /** @internal */
  _moveChild(child: Node, index: number): void {
    const from = this._children.indexOf(child);
    if (from < 0) return;
    const to = Math.max(0, Math.min(index, this._children.length - 1));
    if (from === to) return;
    this._children.splice(from, 1);
    this._children.splice(to, 0, child);
    this.view.setChildIndex(child.view, this._ownDisplays + to);
    renderState.dirty = true;
    if (child._activeInHierarchy) this._scene?.director?._markOrderDirty();
    this._layout?._markDirty();
    this.emit(NodeEventType.SIBLING_ORDER_CHANGED);
  }

  /** @internal Add a component-owned display object behind the children. */
  _addOwnDisplay(obj: Container): void {
    this.view.addChildAt(obj, this._ownDisplays);
    this._ownDisplays++;
    renderState.dirty = true;
  }

  /** @internal Replace a component-owned display object in place. */
  _replaceOwnDisplay(oldObj: Container | null, newObj: Container): void {
    if (oldObj && oldObj.parent === this.view) {
      const i = this.view.getChildIndex(oldObj);
      this.view.removeChildAt(i);
      this.view.addChildAt(newObj, i);
      renderState.dirty = true;
    } else this._addOwnDisplay(newObj);
  }

  /** @internal */
  _removeOwnDisplay(obj: Container): void {
    if (obj.parent === this.view) {
      this.view.removeChild(obj);
      this._ownDisplays--;
      renderState.dirty = true;
    }
  }

  /** @internal */
  _setSceneRecursive(s: Scene | null): void {
    this._scene = s;
    const ch = this._children;
    for (let i = 0; i < ch.length; i++) ch[i]._setSceneRecursive(s);
  }

  /**
   * @internal Propagate a change of "active in hierarchy" through the subtree: on activation every
   * onLoad (pre-order) runs before any onEnable; on deactivation onDisable runs pre-order.
   */
  _propagateActive(value: boolean): void {
    if (value && !this._scene) return; // only nodes in a scene come alive
    const changed: Node[] = [];
    const comps: Component[] = [];
    collectActive(this, value, changed, comps);
    if (value) {
      for (let i = 0; i < comps.length; i++) {
        const c = comps[i];
        if (c.node._activeInHierarchy) c._callOnLoad();
      }
      for (let i = 0; i < comps.length; i++) {
        const c = comps[i];
        if (c.node._activeInHierarchy && c._enabled) c._doEnable();
      }
    } else {
      for (let i = 0; i < comps.length; i++) comps[i]._doDisable();
    }
    for (let i = 0; i < changed.length; i++) {
      const n = changed[i];
      if (n._valid && n._activeInHierarchy === value) n.emit(NodeEventType.ACTIVE_CHANGED, value);
    }
  }

  /** @internal Deep copy with components (see clone). */
  clone(): Node {
    return cloneNode(this);
  }
}

function collectActive(n: Node, value: boolean, changed: Node[], comps: Component[]): void {
  if (n._activeInHierarchy === value) return;
  n._activeInHierarchy = value;
  changed.push(n);
  const cs = n._components;
  for (let i = 0; i < cs.length; i++) comps.push(cs[i]);
  const ch = n._children;
  for (let i = 0; i < ch.length; i++) if (ch[i]._active) collectActive(ch[i], value, changed, comps);
}

// ---- cloning ------------------------------------------------------------------------------

// Fields a component must never share with its copy: lifecycle state and the display objects it
// owns (by convention those carry a double underscore).
const LIFECYCLE_KEYS = new Set([
  "node",
  "_enabledInHierarchy",
  "_loaded",
  "_started",
  "_destroyed",
  "_startQueued",
  "_flushQueued",
]);

function cloneNode(src: Node): Node {
  const nodeMap = new Map<Node, Node>();
  const compMap = new Map<Component, Component>();
  const root = copyTree(src, nodeMap, compMap);
  for (const [from, to] of compMap) {
    for (const key of Object.keys(from)) {
      if (LIFECYCLE_KEYS.has(key) || key.startsWith("__")) continue;
      (to as any)[key] = remap((from as any)[key], nodeMap, compMap, 0);
    }
    (to as any)._onCloned?.(from);
  }
  return root;
}

function copyTree(src: Node, nodeMap: Map<Node, Node>, compMap: Map<Component, Component>): Node {
  const n = new Node(src.name);
  nodeMap.set(src, n);
  n.setPosition(src._x, src._y);
  n.setScale(src._sx, src._sy);
  n.angle = src._angle;
  n.opacity = src._opacity;
  n.setContentSize(src._w, src._h);
  n.setAnchorPoint(src._ax, src._ay);
  n.hitTestFn = src.hitTestFn;
  n.renderGroup = src.renderGroup;
  n.active = src._active;
  for (const c of src._components) {
    const copy = n.addComponent(c.constructor as new () => Component);
    copy._enabled = c._enabled;
    compMap.set(c, copy);
  }
  for (const ch of src._children) n.addChild(copyTree(ch, nodeMap, compMap));
  return n;
}

function remap(v: unknown, nodeMap: Map<Node, Node>, compMap: Map<Component, Component>, depth: number): unknown {
  if (v === null || typeof v !== "object") return v;
  if (v instanceof Node) return nodeMap.get(v) ?? v;
  const asComp = compMap.get(v as Component);
  if (asComp) return asComp;
  if (v instanceof Color) return v.clone();
  if (Array.isArray(v)) return depth > 2 ? v : v.map((e) => remap(e, nodeMap, compMap, depth + 1));
  if (Object.getPrototypeOf(v) === Object.prototype && depth <= 2) {
    const o: Record<string, unknown> = {};
    for (const k of Object.keys(v)) o[k] = remap((v as Record<string, unknown>)[k], nodeMap, compMap, depth + 1);
    return o;
  }
  return v;
}
