// A flooding client on a thread of its own, so that its sending (and its garbage) does not stall the
// test's event loop, on which the service and the well-behaved client run. It signs in with the
// first frame it is given, then sends the rest in batches until the service closes the socket.
import { createRequire } from "node:module";
import { parentPort, workerData } from "node:worker_threads";

const { url, wsPath, bytes, ends, batch } = workerData;
const WebSocket = createRequire(import.meta.url)(wsPath);
const frame = (i) => bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i]);
const ws = new WebSocket(url);
let sent = 0;
ws.on("open", () => {
  ws.send(frame(0));
  ws.once("message", async () => {
    for (let i = 1; i < ends.length && ws.readyState === WebSocket.OPEN; ) {
      for (const end = Math.min(ends.length, i + batch); i < end; i++, sent++) ws.send(frame(i));
      await new Promise((r) => setTimeout(r, 5));
    }
  });
});
ws.on("error", () => {});
ws.on("close", (code) => parentPort.postMessage({ code, sent }));
