import { Container, RendererType } from "pixi.js";
import { setDefaultAudioBackendFactory } from "./audio/AudioBackend";
import { HowlerBackend } from "./audio/HowlerBackend";
import { Director } from "./core/Director";
import { FrameClock } from "./core/FrameClock";
import { appEvents } from "./platform/AppEvents";
import { page } from "./platform/page";
import { noteWebGLRunning } from "./platform/sys";
import { drawTextsOnCpuCanvases, startRenderer, warmBatchProgram } from "./render/startRenderer";
import { EditBox } from "./widgets/EditBox";

export interface BootOptions {
  designWidth?: number;
  designHeight?: number;
  /** page colour behind the design area */
  background?: number;
  /** cap on the device pixel ratio we render at (phones with 3× screens do not need 3× fill cost) */
  maxResolution?: number;
  /**
   * Multisampled edges (default off: at the device pixel ratio edges are fine without it, and it
   * doubles the fill cost on software renderers and weak phone GPUs).
   */
  antialias?: boolean;
  /** textures one batch may draw from (default 1; PixiJS would take up to 16) */
  maxBatchTextures?: number;
  /** re-apply the design resolution on every resize (the shell may debounce it itself instead) */
  autoResize?: boolean;
  /**
   * Work to start before the renderer starts, once assets can load (the audio backend is in place):
   * the renderer's start holds the page's thread for 100 ms and more, and downloads and decoding
   * begun before it run on meanwhile. Awaited for at most 50 ms.
   */
  beforeRenderer?: () => Promise<unknown>;
  /**
   * Put window.__inspect on the page. Pass `import.meta.env.MODE !== "production"`: production pages
   * never get it (its code is a separate chunk that is then never loaded).
   */
  inspect?: boolean;
}

/** How long the renderer's start waits for `beforeRenderer` (a slow download must not hold the boot). */
const BEFORE_RENDERER_WAIT_MS = 50;

/**
 * Start the engine in a page: a canvas filling `host`, the Pixi renderer, touch and mouse input,
 * the design-resolution policy and the frame loop. Resolves with the running Director.
 */
export async function bootEngine(host: HTMLElement, opts: BootOptions = {}): Promise<Director> {
  setDefaultAudioBackendFactory(() => new HowlerBackend());
  // fetched while the renderer starts, installed before the first frame
  const inspector = opts.inspect ? import("./inspect/Inspector") : null;
  const canvas = document.createElement("canvas");
  Object.assign(canvas.style, {
    display: "block",
    width: "100%",
    height: "100%",
    touchAction: "none",
    userSelect: "none",
  });
  canvas.setAttribute("tabindex", "-1");
  host.appendChild(canvas);
  const frame = () => ({
    width: host.clientWidth || window.innerWidth,
    height: host.clientHeight || window.innerHeight,
  });
  const first = frame();
  if (opts.beforeRenderer) {
    let timer = 0;
    await Promise.race([
      opts.beforeRenderer().catch(() => {}),
      new Promise<void>((resolve) => {
        timer = window.setTimeout(resolve, BEFORE_RENDERER_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
  }
  drawTextsOnCpuCanvases();
  const renderer = await startRenderer(canvas, {
    width: first.width,
    height: first.height,
    resolution: Math.min(window.devicePixelRatio || 1, opts.maxResolution ?? 2),
    autoDensity: true,
    antialias: opts.antialias ?? false,
    backgroundColor: opts.background ?? 0x0b3d2e,
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
  });
  const stage = new Container();
  stage.eventMode = "none";
  if (renderer.type === RendererType.WEBGL) noteWebGLRunning();
  // Fewer textures per batch, more batches: the batch shader picks its texture through a chain of
  // branches as long as this number, and software WebGL (and weaker phone GPUs) pay for every branch at
  // every pixel. At the table, 16 made every frame take 50 ms on SwiftShader; with one texture the
  // shader has no branch at all, and a third as many frames missed their refresh as with 4, for about
  // 100 draw calls a frame instead of 23.
  const limits = (renderer as { limits?: { maxBatchableTextures: number } }).limits;
  if (limits)
    limits.maxBatchableTextures = Math.max(1, Math.min(limits.maxBatchableTextures, opts.maxBatchTextures ?? 1));
  warmBatchProgram(renderer);
  const director = new Director({
    renderer,
    stage,
    designWidth: opts.designWidth ?? 1280,
    designHeight: opts.designHeight ?? 720,
    isolateErrors: true,
  });
  const view = director.view;
  view.frameSizeProvider = frame;
  view.pageOffsetProvider = () => {
    const r = canvas.getBoundingClientRect();
    return { left: r.left, top: r.top };
  };
  view.on("resize", () => {
    const s = view.getFrameSize();
    if (renderer.width !== s.width || renderer.height !== s.height) renderer.resize(s.width, s.height);
  });
  view.safeInsetsProvider = () => readSafeInsets({ left: 0, right: 0, top: 0, bottom: 0 });
  view.applyAdaptive();
  if (opts.autoResize !== false) {
    let pending = 0;
    page.onResize(() => {
      cancelAnimationFrame(pending);
      pending = requestAnimationFrame(() => view.applyAdaptive());
    });
  }
  wireInput(canvas, director);

  const clock = new FrameClock(performance.now());
  page.onVisibilityChange((visible) => {
    if (visible) {
      // time spent in the background is not replayed as one giant frame
      clock.reset(performance.now());
      appEvents.emit("show");
    } else {
      director.input.cancelAll();
      appEvents.emit("hide");
    }
  });
  const loop = (t: number) => {
    const dt = clock.step(t);
    try {
      director.tick(dt);
    } catch (e) {
      console.error("[Engine] frame failed:", e);
    }
    requestAnimationFrame(loop);
  };
  if (inspector) (await inspector).installInspector(director);
  // the caller puts its scene in place before this frame comes
  requestAnimationFrame(loop);
  return director;
}

function wireInput(canvas: HTMLCanvasElement, director: Director): void {
  const view = director.view;
  const ids = new Map<number, number>();
  let nextId = 1;
  const toWorld = (e: PointerEvent | WheelEvent) => {
    const r = canvas.getBoundingClientRect();
    const px = e.clientX - r.left;
    const py = e.clientY - r.top;
    const w = view.screenToWorld(px, py);
    return { x: w.x, y: w.y, sx: px, sy: view.getFrameSize().height - py };
  };
  const send = (phase: "start" | "move" | "end" | "cancel", e: PointerEvent) => {
    let id = ids.get(e.pointerId);
    if (phase === "start") {
      id = nextId++;
      ids.set(e.pointerId, id);
    }
    if (id === undefined) return;
    if (phase === "end" || phase === "cancel") ids.delete(e.pointerId);
    const p = toWorld(e);
    director.input.dispatch(phase, id, p.x, p.y, p.sx, p.sy);
  };
  canvas.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // capture is a convenience; without it moves outside the canvas are simply lost
    }
    // iOS keeps an input focused when a non-focusable canvas is touched: end editing ourselves
    const p = toWorld(e);
    const editing = EditBox.focused;
    if (editing && !editing.node.hitTest(p.x, p.y)) editing.blur();
    send("start", e);
  });
  canvas.addEventListener("pointermove", (e) => {
    if (ids.has(e.pointerId)) send("move", e);
  });
  canvas.addEventListener("pointerup", (e) => send("end", e));
  canvas.addEventListener("pointercancel", (e) => send("cancel", e));
  canvas.addEventListener("lostpointercapture", (e) => {
    if (ids.has(e.pointerId)) send("cancel", e);
  });
  canvas.addEventListener(
    "wheel",
    (e) => {
      const p = toWorld(e);
      const unit = e.deltaMode === 1 ? 20 : e.deltaMode === 2 ? 400 : 1;
      if (director.input.wheel(p.x, p.y, e.deltaX * unit, e.deltaY * unit)) e.preventDefault();
    },
    { passive: false },
  );
  canvas.addEventListener("contextmenu", (e) => e.preventDefault());
}

/** Notch insets from CSS env(); zero where the browser has none. */
function readSafeInsets<T extends { left: number; right: number; top: number; bottom: number }>(out: T): T {
  if (typeof document === "undefined" || !document.body) return out;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  out.top = Number.parseFloat(cs.paddingTop) || 0;
  out.right = Number.parseFloat(cs.paddingRight) || 0;
  out.bottom = Number.parseFloat(cs.paddingBottom) || 0;
  out.left = Number.parseFloat(cs.paddingLeft) || 0;
  probe.remove();
  return out;
}
