import { Howl } from "howler";
import type { AudioBackend } from "./AudioBackend";

/** Browser sound through howler (Web Audio with its mobile unlock on the first gesture). */
export class HowlerBackend implements AudioBackend {
  load(url: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const ext = /\.(mp3|ogg|wav|m4a|aac|webm)(?:$|\?)/i.exec(url)?.[1]?.toLowerCase();
      const h = new Howl({
        src: [url],
        preload: true,
        ...(ext ? {} : { format: ["mp3"] }),
        onload: () => resolve(h),
        onloaderror: (_id, err) => reject(new Error(`audio load failed: ${url} (${String(err)})`)),
      });
    });
  }

  play(handle: unknown, opts: { volume: number; loop: boolean; onEnd: () => void }): number {
    const h = handle as Howl;
    const id = h.play();
    h.volume(opts.volume, id);
    h.loop(opts.loop, id);
    // Howler keeps an id's listeners until they are taken off, and every play has a new id: a
    // listener left behind per sound played would keep its callback (and what that holds) forever.
    const ended = () => {
      if (h.loop(id)) return;
      h.off("end", ended, id);
      opts.onEnd();
    };
    h.on("end", ended, id);
    return id;
  }

  stop(handle: unknown, id: number): void {
    const h = handle as Howl;
    h.stop(id);
    h.off("end", id);
  }
  pause(handle: unknown, id: number): void {
    (handle as Howl).pause(id);
  }
  resume(handle: unknown, id: number): void {
    (handle as Howl).play(id);
  }
  setVolume(handle: unknown, id: number, volume: number): void {
    (handle as Howl).volume(volume, id);
  }
  setLoop(handle: unknown, id: number, loop: boolean): void {
    (handle as Howl).loop(loop, id);
  }
}
