// The yardstick for the boot benchmark: a page that only starts PixiJS the way the engine does and
// draws one frame, then records when that frame was on screen.
import { Application, Graphics } from "pixi.js";

const host = document.getElementById("game")!;
const app = new Application();
await app.init({
  width: host.clientWidth || window.innerWidth,
  height: host.clientHeight || window.innerHeight,
  resolution: Math.min(window.devicePixelRatio || 1, 2),
  autoDensity: true,
  antialias: false,
  backgroundColor: 0x0b3d2e,
  autoStart: false,
  sharedTicker: false,
  preference: "webgl",
});
host.appendChild(app.canvas);
app.stage.addChild(new Graphics().roundRect(440, 300, 400, 120, 16).fill(0xd4a017));
app.render();
requestAnimationFrame(() => {
  (window as unknown as { __benchReadyAt: number }).__benchReadyAt = performance.now();
});
