import {
  type AutoDetectOptions,
  autoDetectRenderer,
  CanvasPool,
  DOMAdapter,
  getMaxFragmentPrecision,
  type Renderer,
  RenderTexture,
  Sprite,
  Texture,
  WebGLRenderer,
} from "pixi.js";

/**
 * The renderer on the page's canvas. PixiJS's own start makes three WebGL contexts before the first
 * frame: a throwaway one to see whether WebGL works, one it asks the shader precision, and the
 * renderer's. Each costs tens of milliseconds to set up on a phone (and on software WebGL), so the
 * renderer's context is made here first: it answers whether WebGL works and the precision question.
 * Without WebGL, PixiJS picks what the browser has (WebGPU or a 2D canvas).
 */
export async function startRenderer(canvas: HTMLCanvasElement, options: Partial<AutoDetectOptions>): Promise<Renderer> {
  // what PixiJS asks for with an opaque background
  const attributes: WebGLContextAttributes = {
    alpha: false,
    premultipliedAlpha: true,
    antialias: !!options.antialias,
    stencil: true,
    preserveDrawingBuffer: false,
    powerPreference: "default",
  };
  const gl = canvas.getContext("webgl2", attributes) ?? canvas.getContext("webgl", attributes);
  if (!gl) return autoDetectRenderer({ ...options, canvas, preference: "webgl" });
  answerPrecisionFrom(gl);
  const renderer = new WebGLRenderer();
  // a WebGL 1 context is taken as well: PixiJS tells the two apart by their class
  await withoutUnusedExtensions(gl, () => renderer.init({ ...options, canvas, context: gl as WebGL2RenderingContext }));
  return renderer;
}

/**
 * WebGL extensions PixiJS enables at its start that the game never uses: its pictures are drawn or
 * decoded into plain 8-bit RGBA textures, never compressed and never floating point, and drawn and
 * rendered to without anisotropic filtering or float targets. Enabling an extension is a round trip
 * to the GPU process (1-12 ms each on a busy one, a third of all PixiJS's questions at start).
 */
const UNUSED_EXTENSIONS =
  /compressed_texture|texture_compression|texture_filter_anisotropic|texture_float_linear|color_buffer_float/i;

/**
 * Runs `start` with `gl` answering "not available" for the extensions the game does not use, then
 * lets the context answer for itself again (a context restored after a loss asks anew).
 */
export async function withoutUnusedExtensions<T>(
  gl: WebGLRenderingContext | WebGL2RenderingContext,
  start: () => Promise<T>,
): Promise<T> {
  const ctx = gl as unknown as { getExtension?: (name: string) => unknown };
  // a wrapper the context already had of its own (a debugging tool's) is put back afterwards
  const had = Object.getOwnPropertyDescriptor(gl, "getExtension");
  const ask = gl.getExtension as (name: string) => unknown;
  ctx.getExtension = (name: string) => (UNUSED_EXTENSIONS.test(name) ? null : ask.call(gl, name));
  try {
    return await start();
  } finally {
    if (had) Object.defineProperty(gl, "getExtension", had);
    else delete ctx.getExtension;
  }
}

/**
 * PixiJS asks a test context of its own for the highest fragment precision, once, when it builds its
 * first shader program. That context is made through the page adapter's canvas: while the question is
 * asked, the adapter hands out a stand-in that answers from `gl` and then reports itself lost, so that
 * anything asking PixiJS's test context later gets a real one of its own (some callers lose theirs).
 */
export function answerPrecisionFrom(gl: WebGLRenderingContext | WebGL2RenderingContext): void {
  const adapter = DOMAdapter.get();
  let lost = false;
  const standIn = {
    FRAGMENT_SHADER: gl.FRAGMENT_SHADER,
    HIGH_FLOAT: gl.HIGH_FLOAT,
    isContextLost: () => lost,
    getShaderPrecisionFormat: (shader: number, type: number) => gl.getShaderPrecisionFormat(shader, type),
  };
  DOMAdapter.set({
    ...adapter,
    createCanvas: () => ({ getContext: () => standIn }) as unknown as ReturnType<typeof adapter.createCanvas>,
  });
  try {
    getMaxFragmentPrecision();
  } finally {
    lost = true;
    DOMAdapter.set(adapter);
  }
}

/**
 * Draws one white pixel into a texture of its own, so that the batch program every sprite, text and
 * shape is drawn with is compiled and linked now, while the first screen's files download, rather than
 * in the first frame that shows something (on a software GPU that is some 40 ms). Call it once the
 * batch limits are set: the program depends on how many textures a batch takes.
 */
export function warmBatchProgram(renderer: Renderer): void {
  const target = RenderTexture.create({ width: 1, height: 1 });
  const probe = new Sprite(Texture.WHITE);
  try {
    renderer.render({ container: probe, target, clear: true });
  } finally {
    probe.destroy();
    target.destroy(true);
  }
}

/**
 * PixiJS draws each text on a 2D canvas of its pool and uploads it. Those canvases are made for the
 * CPU: the browser sets up a GPU 2D canvas the first time a page makes one (some 40 ms on a software
 * GPU, while the page waits), and a small text drawn on the CPU uploads as quickly. Painted pictures
 * (`SpriteFrame.paint`) are drawn on the CPU as well, so the page never needs a GPU 2D canvas.
 */
export function drawTextsOnCpuCanvases(): void {
  const pool = CanvasPool as unknown as {
    _createCanvasAndContext(width: number, height: number): { canvas: unknown; context: unknown };
  };
  pool._createCanvasAndContext = (width, height) => {
    const canvas = DOMAdapter.get().createCanvas(width, height);
    canvas.width = width;
    canvas.height = height;
    return { canvas, context: canvas.getContext("2d", { willReadFrequently: true }) };
  };
}
