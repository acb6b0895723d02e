import { type Container, Graphics, NineSliceSprite, type Renderer, Sprite, Text } from "pixi.js";
import { InputManager } from "../input/InputManager";
import { mendBatchTextureSlots, sweepPixiTables } from "../render/PixiTables";
import { useQuickGraphemes } from "../render/TextMeasure";
import { TweenManager } from "../tween/TweenManager";
import type { Component } from "./Component";
import { currentDirector, setCurrentDirector } from "./DirectorRef";
import { Node } from "./Node";
import { renderState } from "./RenderState";
import { Scene } from "./Scene";
import { Scheduler } from "./Scheduler";
import { View } from "./View";

/** The text pipe's own steps for a text's first drawing (PixiJS keeps them private). */
interface TextPipeInternals {
  _getGpuText(text: Text): { currentKey: string };
  _updateGpuText(text: Text): void;
}

/** The render-group system's steps before it draws (PixiJS keeps them private). */
interface RenderGroupSystemInternals {
  _updateCachedRenderGroups(group: unknown, closest: unknown): void;
  _updateRenderGroups(group: unknown): void;
}

/** Work done once before rendering when something changed (label layout, layouts, masks, …). */
export interface Flushable {
  /** @internal */ _flushQueued: boolean;
  /** @internal */ _flush(): void;
}

export interface DirectorOptions {
  designWidth?: number;
  designHeight?: number;
  /**
   * Log a failing component hook or timer and go on with the others (the browser does this, so one
   * broken component cannot freeze the screen); tests leave it off so that failures surface.
   */
  isolateErrors?: boolean;
  /** Pixi renderer and stage (browser); absent in Node tests. */
  renderer?: Renderer | null;
  stage?: Container | null;
}

/**
 * Runs the frame: start → update (tree order) → lateUpdate → timers → tweens → flush → render.
 * Its clock only moves in `tick(dt)`, so tests step it with exact frame times.
 */
export class Director {
  static get Instance(): Director {
    return currentDirector();
  }

  readonly scheduler = new Scheduler();
  readonly tweens = new TweenManager();
  readonly input: InputManager;
  readonly view = new View();
  readonly scene: Scene;
  /** The root UI node at the centre of the design area, sized to the visible area. */
  readonly canvas: Node;
  renderer: Renderer | null;
  stage: Container | null;

  /** seconds since start */
  totalTime = 0;
  frameCount = 0;
  /** How many frames were drawn (a frame with nothing changed is skipped; see `render`). */
  drawCount = 0;
  /** the dt of the frame being run */
  deltaTime = 0;
  paused = false;
  /** see DirectorOptions.isolateErrors */
  isolateErrors: boolean;
  /** Pixel density labels render at: renderer resolution × design scale, so text stays sharp. */
  textResolution = 1;

  /**
   * The components to update and late-update, in tree order, kept as components come and go (a walk
   * of the whole scene for every node made or destroyed cost 1–4 ms of a table frame on a throttled
   * phone). `listed` holds what the lists hold; `joining` waits to be put in its place.
   */
  private updateList: Component[] = [];
  private lateList: Component[] = [];
  private listed = new Set<Component>();
  private joining: Component[] = [];
  /** something left (prune before the next frame) */
  private listsDirty = false;
  /** nodes holding listed components may have moved: sort the lists again */
  private orderDirty = false;
  private startQueue: Component[] = [];
  private flushQueue: Flushable[] = [];
  private resizeCbs: (() => void)[] = [];
  private destroyed = false;

  constructor(opts: DirectorOptions = {}) {
    setCurrentDirector(this);
    this.renderer = opts.renderer ?? null;
    if (this.renderer) {
      sweepPixiTables(this.renderer);
      mendBatchTextureSlots();
      useQuickGraphemes();
    }
    this.isolateErrors = opts.isolateErrors ?? false;
    this.stage = opts.stage ?? null;
    this.input = new InputManager(this);
    this.view.designWidth = opts.designWidth ?? 1280;
    this.view.designHeight = opts.designHeight ?? 720;
    this.scene = new Scene(this);
    if (this.stage) this.stage.addChild(this.scene.view);
    this.canvas = new Node("Canvas");
    this.canvas.setPosition(this.view.designWidth / 2, this.view.designHeight / 2);
    this.scene.addChild(this.canvas);
    this.view.on("resize", () => this.applyView());
    this.applyView();
  }

  /** Make this the director that `tween()`, timers and `Director.Instance` use. */
  makeCurrent(): void {
    setCurrentDirector(this);
  }

  /** Run one frame of `dt` seconds. */
  tick(dt: number): void {
    if (this.destroyed) return;
    if (this.paused) {
      this.flush();
      this.render();
      return;
    }
    this.deltaTime = dt;
    this.totalTime += dt;
    this.frameCount++;
    this.runStarts();
    if (this.listsDirty) this.refreshLists();
    const ul = this.updateList;
    const safe = this.isolateErrors;
    for (let i = 0; i < ul.length; i++) {
      const c = ul[i];
      if (!c._enabledInHierarchy || !c._started) {
        // a node taken out of the scene disables its components without telling the director
        if (!c._enabledInHierarchy) this.listsDirty = true;
        continue;
      }
      if (!safe) c.update(dt);
      else
        try {
          c.update(dt);
        } catch (e) {
          this.report("update", c, e);
        }
    }
    const ll = this.lateList;
    for (let i = 0; i < ll.length; i++) {
      const c = ll[i];
      if (!c._enabledInHierarchy || !c._started) {
        if (!c._enabledInHierarchy) this.listsDirty = true;
        continue;
      }
      if (!safe) c.lateUpdate(dt);
      else
        try {
          c.lateUpdate(dt);
        } catch (e) {
          this.report("lateUpdate", c, e);
        }
    }
    this.scheduler.isolate = safe ? (what, c, e) => this.report(what, c, e) : null;
    this.scheduler.tick(dt);
    this.tweens.update(this.totalTime * 1000);
    this.flush();
    this.render();
  }

  /** Run the pending label/layout work now (also done every frame before drawing). */
  flush(): void {
    const q = this.flushQueue;
    // flushing may queue more (a layout resizing a labelled child); loop until quiet
    for (let i = 0; i < q.length; i++) {
      const f = q[i];
      f._flushQueued = false;
      f._flush();
    }
    q.length = 0;
  }

  /** Milliseconds between drawings of an unchanged scene (a safety net; 0 = draw every frame). */
  idleRenderInterval = 1000;
  private lastRender = Number.NEGATIVE_INFINITY;

  /** see holdDrawing */
  private drawingHeld = false;

  /**
   * Leaves this frame's drawing to the next frame. A frame that did heavy work of its own (the watch
   * screen taking in a recorded message: handling it, laying out what it changed) then only gets the
   * drawing ready (PixiJS's lists of what changed rebuilt, the transforms worked out, new texts
   * painted), and the next frame draws it; the two halves each fit a frame where the whole would not.
   * For this frame only: the next one draws whatever waits.
   */
  holdDrawing(): void {
    this.drawingHeld = true;
  }

  /** Draw, unless nothing visible changed since the last drawing (then only now and then). */
  render(force = false): void {
    const held = this.drawingHeld;
    this.drawingHeld = false;
    if (!this.renderer || !this.stage) return;
    if (held && !force) {
      if (renderState.dirty) this.prepareDrawing();
      return;
    }
    const now = this.totalTime * 1000;
    if (!force && !renderState.dirty && this.idleRenderInterval > 0 && now - this.lastRender < this.idleRenderInterval)
      return;
    renderState.dirty = false;
    this.lastRender = now;
    this.renderer.render(this.stage);
    this.drawCount++;
  }

  /**
   * Gets a hidden node ready to be shown, without drawing it: its pending layouts run, its texts are
   * painted and handed to the GPU with its pictures, and its shapes are built, now rather than in the
   * frame that first shows it (on a phone, or here under a 4× throttle, the texts alone took most of
   * a dialog's first frame). What showing the node would draw is prepared: the node and its active
   * descendants. Nothing is drawn, so the scene's render groups and batches are left as they are.
   */
  prepare(node: Node): void {
    this.flush();
    const renderer = this.renderer;
    if (!renderer || !node.isValid) return;
    const text = (renderer.renderPipes as unknown as { text?: Partial<TextPipeInternals> }).text;
    const canPaint = typeof text?._getGpuText === "function" && typeof text._updateGpuText === "function";
    const visit = (c: Container, root: boolean) => {
      if (!root && !c.visible) return;
      if (c instanceof Text) {
        // as the text pipe does at a text's first drawing; that drawing then finds it done
        if (canPaint && c.text !== "" && text._getGpuText!(c).currentKey !== c.styleKey) text._updateGpuText!(c);
      } else if (c instanceof Sprite || c instanceof NineSliceSprite) {
        const source = c.texture?.source;
        if (source && !source.destroyed) renderer.texture.initSource(source);
      } else if (c instanceof Graphics) {
        renderer.graphicsContext.updateGpuContext(c.context);
      }
      for (const child of c.children) visit(child, false);
    };
    visit(node.view, true);
  }

  /**
   * What PixiJS does before it draws, done now: the drawing lists of what changed rebuilt (with the
   * texts in them painted and uploaded), the transforms worked out. The next drawing finds them done
   * and only draws. Nothing when PixiJS's drawing parts are not there as expected.
   */
  private prepareDrawing(): void {
    const system = (this.renderer as unknown as { renderGroup?: Partial<RenderGroupSystemInternals> }).renderGroup;
    const group = this.stage?.renderGroup;
    if (
      !group ||
      typeof system?._updateRenderGroups !== "function" ||
      typeof system._updateCachedRenderGroups !== "function"
    )
      return;
    system._updateCachedRenderGroups(group, null);
    system._updateRenderGroups(group);
  }

  onResize(cb: () => void): void {
    this.resizeCbs.push(cb);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.input.cancelAll();
    this.scene.destroyAllChildren();
    this.tweens.clear();
    if (currentDirector(true) === this) setCurrentDirector(null);
  }

  // ---- internals ----------------------------------------------------------------------------

  /** @internal Nodes or components left the scene. */
  _markTreeDirty(): void {
    this.listsDirty = true;
  }

  /** @internal Active nodes changed places in the tree (update order is tree order). */
  _markOrderDirty(): void {
    if (this.listed.size === 0) return;
    this.orderDirty = true;
    this.listsDirty = true;
  }

  /** @internal */
  _queueFlush(f: Flushable): void {
    if (f._flushQueued) return;
    f._flushQueued = true;
    this.flushQueue.push(f);
  }

  /** @internal */
  _onComponentEnabled(c: Component): void {
    if (c._hasUpdate() || c._hasLateUpdate()) {
      // still listed: it was taken out unnoticed and may come back elsewhere
      if (this.listed.has(c)) this.orderDirty = true;
      else this.joining.push(c);
      this.listsDirty = true;
    }
    if (!c._started && !c._startQueued) {
      c._startQueued = true;
      this.startQueue.push(c);
    }
  }

  /** @internal */
  _onComponentDisabled(c: Component): void {
    if (this.listed.has(c)) this.listsDirty = true;
  }

  private runStarts(): void {
    const q = this.startQueue;
    if (q.length === 0) return;
    // components enabled by a start() join this same pass
    for (let i = 0; i < q.length; i++) {
      const c = q[i];
      c._startQueued = false;
      if (c._started || !c._enabledInHierarchy) continue;
      c._started = true;
      if (!this.isolateErrors) c.start();
      else
        try {
          c.start();
        } catch (e) {
          this.report("start", c, e);
        }
    }
    q.length = 0;
  }

  private report(what: string, c: Component, e: unknown): void {
    console.error(`[Engine] ${what} of ${c.constructor.name} on "${c.node?.path}" failed:`, e);
  }

  /** Bring the lists up to date: drop what left, put what joined in its place in tree order. */
  private refreshLists(): void {
    this.listsDirty = false;
    const listed = this.listed;
    const keep = (c: Component) => {
      if (c._enabledInHierarchy) return true;
      listed.delete(c);
      return false;
    };
    const ul = this.updateList.filter(keep);
    const ll = this.lateList.filter(keep);
    const joining = this.joining;
    this.joining = [];
    const fresh: Component[] = [];
    for (const c of joining) {
      if (!c._enabledInHierarchy || listed.has(c)) continue;
      listed.add(c);
      fresh.push(c);
    }
    if (this.orderDirty || fresh.length > 16) {
      // a full sort: nodes moved, or a whole screen arrived
      this.orderDirty = false;
      const keys = new Map<Component, number[]>();
      for (const c of listed) keys.set(c, treeOrderKey(c));
      const byKey = (a: Component, b: Component) => compareKeys(keys.get(a)!, keys.get(b)!);
      const all = [...listed].sort(byKey);
      this.updateList = all.filter((c) => c._hasUpdate());
      this.lateList = all.filter((c) => c._hasLateUpdate());
      return;
    }
    for (const c of fresh) {
      const key = treeOrderKey(c);
      if (c._hasUpdate()) insertInOrder(ul, c, key);
      if (c._hasLateUpdate()) insertInOrder(ll, c, key);
    }
    this.updateList = ul;
    this.lateList = ll;
  }

  private applyView(): void {
    const f = this.view.getFit();
    const vs = this.view.getVisibleSize();
    this.canvas.setContentSize(vs.width, vs.height);
    // world (x, y up) → CSS pixels: the scene container sits at the visible area's bottom-left
    const frame = this.view.getFrameSize();
    this.scene.view.position.set(-f.originX * f.scale, frame.height + f.originY * f.scale);
    this.scene.view.scale.set(f.scale, f.scale);
    renderState.dirty = true;
    const res = Math.min(4, Math.max(1, (this.renderer?.resolution ?? 1) * f.scale));
    if (Math.abs(res - this.textResolution) > 1e-3) {
      this.textResolution = res;
      this.scene.walk((n) => {
        for (const c of n.components) (c as { _onTextResolutionChanged?: () => void })._onTextResolutionChanged?.();
        return undefined;
      });
    }
    for (const cb of this.resizeCbs.slice()) cb();
  }
}

/**
 * A component's place in tree order: the sibling index of each node from the scene down, then the
 * component's index on its node, below every child index (a node's components run before its
 * children's).
 */
function treeOrderKey(c: Component): number[] {
  const key: number[] = [c.node._components.indexOf(c) - 1e9];
  for (let n: Node = c.node; n._parent; n = n._parent) key.push(n._parent._children.indexOf(n));
  return key.reverse();
}

function compareKeys(a: number[], b: number[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/** Insert `c` into a list in tree order (binary search; the list is in tree order). */
function insertInOrder(list: Component[], c: Component, key: number[]): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareKeys(treeOrderKey(list[mid]!), key) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, c);
}
