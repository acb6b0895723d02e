// Page entry: the game mounts into #game. Until the client shell takes this over, the page
// shows the engine demo (also reachable at demo.html).
import { startDemo } from "./engine/demo/main";

const host = document.getElementById("game");
if (host) {
  host.textContent = "";
  startDemo(host).catch((e) => {
    host.textContent = `启动失败：${e instanceof Error ? e.message : String(e)}`;
  });
}
