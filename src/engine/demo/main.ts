// Engine demo page (demo.html): every widget on one screen, for eyes and for the browser test.
import { bootEngine } from "../boot";
import { mountDemo } from "./DemoScene";

export async function startDemo(host: HTMLElement): Promise<void> {
  // Browser tests find nodes through the inspection view; production pages never get one.
  const director = await bootEngine(host, { inspect: import.meta.env.MODE !== "production" });
  mountDemo(director.canvas);
}

const host = document.getElementById("game");
if (host && host.dataset.app === "demo") {
  host.textContent = "";
  startDemo(host).catch((e) => {
    host.textContent = `引擎启动失败：${e instanceof Error ? e.message : String(e)}`;
  });
}
