// Vitest setup: Pixi looks at `navigator` when it is first imported, so it must exist before.
const g = globalThis as { navigator?: unknown };
if (!g.navigator) g.navigator = { userAgent: "node", language: "zh-CN", maxTouchPoints: 0 };

const { DOMAdapter } = await import("pixi.js");
const { NodeAdapter } = await import("./NodeAdapter");
DOMAdapter.set(NodeAdapter);

const { installTestLoaders } = await import("./testLoaders");
installTestLoaders();

export {};
