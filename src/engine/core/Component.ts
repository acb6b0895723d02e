import type { Director } from "./Director";
import { currentDirector } from "./DirectorRef";
import type { Node } from "./Node";

export type TimerCallback = (dt: number) => void;

/**
 * Behaviour attached to a node. Lifecycle: onLoad (once, first activation in the scene) → onEnable →
 * start (next frame, once) → update/lateUpdate every frame → onDisable → onDestroy.
 */
export class Component {
  /** The node this component belongs to (set by `node.addComponent`). */
  node!: Node;

  /** @internal */ _enabled = true;
  /** @internal */ _enabledInHierarchy = false;
  /** @internal */ _loaded = false;
  /** @internal */ _started = false;
  /** @internal */ _destroyed = false;
  /** @internal */ _startQueued = false;

  // Lifecycle hooks; subclasses override.
  onLoad(): void {}
  start(): void {}
  onEnable(): void {}
  onDisable(): void {}
  onDestroy(): void {}
  update(_dt: number): void {}
  lateUpdate(_dt: number): void {}

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(v: boolean) {
    if (this._enabled === v) return;
    this._enabled = v;
    this._onEnabledFlagChanged();
    if (this.node?.activeInHierarchy && !this._destroyed) {
      if (v) this._doEnable();
      else this._doDisable();
    }
  }

  get enabledInHierarchy(): boolean {
    return this._enabledInHierarchy;
  }

  get isValid(): boolean {
    return !this._destroyed && !!this.node && this.node.isValid;
  }

  /** The director whose clock drives this component's timers. */
  get director(): Director {
    return this.node?._scene?.director ?? currentDirector();
  }

  getComponent<T extends Component>(ctor: abstract new (...args: any[]) => T): T | null {
    return this.node.getComponent(ctor);
  }

  getComponents<T extends Component>(ctor: abstract new (...args: any[]) => T): T[] {
    return this.node.getComponents(ctor);
  }

  getComponentInChildren<T extends Component>(ctor: abstract new (...args: any[]) => T): T | null {
    return this.node.getComponentInChildren(ctor);
  }

  addComponent<T extends Component>(ctor: new () => T): T {
    return this.node.addComponent(ctor);
  }

  /** Run `cb` once after `delay` seconds (0 = next frame). Scheduling the same callback again restarts it. */
  scheduleOnce(cb: TimerCallback, delay = 0): void {
    this.director.scheduler.schedule(this, cb, 0, 0, delay);
  }

  /**
   * Run `cb` every `interval` seconds (0 = every frame); `repeat` extra runs after the first
   * (Infinity = until unscheduled); the first run comes after `delay` when given, else after `interval`.
   */
  schedule(cb: TimerCallback, interval = 0, repeat = Number.POSITIVE_INFINITY, delay = 0): void {
    this.director.scheduler.schedule(this, cb, interval, repeat, delay);
  }

  unschedule(cb: TimerCallback): void {
    this.director.scheduler.unschedule(this, cb);
  }

  unscheduleAllCallbacks(): void {
    this.director.scheduler.unscheduleAllFor(this);
  }

  isScheduled(cb: TimerCallback): boolean {
    return this.director.scheduler.isScheduled(this, cb);
  }

  /** Remove this component from its node (destroying it). */
  destroy(): void {
    if (this._destroyed) return;
    this.node.removeComponent(this);
  }

  // ---- engine internals -------------------------------------------------------------------

  /** @internal Whether the class overrides update (most components do not; the director skips them). */
  _hasUpdate(): boolean {
    return this.update !== Component.prototype.update;
  }

  /** @internal */
  _hasLateUpdate(): boolean {
    return this.lateUpdate !== Component.prototype.lateUpdate;
  }

  /** @internal Called right after the node assigned itself; renderers create their display here. */
  _onAttached(): void {}

  /** @internal Node size or anchor changed (renderers and layout-aware widgets react). */
  _onNodeSizeChanged(): void {}
  /** @internal */
  _onNodeAnchorChanged(): void {}
  /** @internal The user flag changed (renderers hide their display). */
  _onEnabledFlagChanged(): void {}

  /** @internal */
  _callOnLoad(): void {
    if (this._loaded || this._destroyed) return;
    this._loaded = true;
    this.onLoad();
  }

  /** @internal */
  _doEnable(): void {
    if (this._enabledInHierarchy || this._destroyed || !this._enabled) return;
    if (!this._loaded) this._callOnLoad();
    if (this._destroyed || !this.node.activeInHierarchy || !this._enabled || this._enabledInHierarchy) return;
    this._enabledInHierarchy = true;
    const d = this.node._scene?.director;
    if (d) d._onComponentEnabled(this);
    this.onEnable();
  }

  /** @internal */
  _doDisable(): void {
    if (!this._enabledInHierarchy) return;
    this._enabledInHierarchy = false;
    const d = this.node._scene?.director;
    if (d) d._onComponentDisabled(this);
    this.onDisable();
  }

  /** @internal Full teardown; the node calls it. */
  _doDestroy(): void {
    if (this._destroyed) return;
    this._doDisable();
    const loaded = this._loaded;
    this._destroyed = true;
    const d = this.node._scene?.director ?? currentDirector(true);
    if (d) {
      d.scheduler.unscheduleAllFor(this);
      d.tweens.stopAllByTarget(this);
    }
    if (loaded) this.onDestroy();
    this._onDestroyedInternal();
  }

  /** @internal Renderers release their display objects. */
  _onDestroyedInternal(): void {}
}
