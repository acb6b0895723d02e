// Engine demo page (demo.html): every widget on one screen, for eyes and for the browser test.
import { bootEngine } from "../boot";
import { installInspector } from "../inspect/Inspector";
import { mountDemo } from "./DemoScene";

export async function startDemo(host: HTMLElement): Promise<void> {
  const director = await bootEngine(host);
  // Browser tests find nodes through this; a production build leaves it out entirely.
  if (import.meta.env.MODE !== "production") installInspector(director);
  mountDemo(director.canvas);
}

const host = document.getElementById("game");
if (host && host.dataset.app === "demo") {
  host.textContent = "";
  startDemo(host).catch((e) => {
    host.textContent = `引擎启动失败：${e instanceof Error ? e.message : String(e)}`;
  });
}
