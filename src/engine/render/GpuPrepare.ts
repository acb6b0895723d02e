import type { TextureSource } from "pixi.js";
import { Component } from "../core/Component";
import { currentDirector } from "../core/DirectorRef";
import type { SpriteFrame } from "./SpriteFrame";

interface TextureUploads {
  initSource(source: TextureSource): void;
}

/**
 * Hands pictures to the GPU a few a frame while its node is active, ahead of their first drawing.
 * Without it the frame that first shows them uploads them all at once: the first hand of cards, 27
 * faces, took 83–133 ms on a software GPU, most of it uploads.
 */
export class GpuPrepare extends Component {
  /** pictures handed over per frame */
  perFrame = 2;
  private readonly queue: TextureSource[] = [];
  private readonly queued = new Set<TextureSource>();

  /** Queues the frames' pictures (each picture once; missing frames are skipped). */
  add(frames: Iterable<SpriteFrame | null | undefined>): void {
    for (const f of frames) {
      const source = f?.texture?.source;
      if (!source || this.queued.has(source)) continue;
      this.queued.add(source);
      this.queue.push(source);
    }
  }

  /** Pictures still waiting for their turn. */
  get pending(): number {
    return this.queue.length;
  }

  override update(): void {
    if (!this.queue.length) return;
    const renderer = (this.node._scene?.director ?? currentDirector(true))?.renderer as
      | { texture?: Partial<TextureUploads> }
      | null
      | undefined;
    const uploads = renderer?.texture;
    if (typeof uploads?.initSource !== "function") {
      // no GPU here (tests, a 2D canvas renderer): nothing to hand over
      this.queue.length = 0;
      return;
    }
    for (let i = 0; i < this.perFrame && this.queue.length; i++) {
      const source = this.queue.shift()!;
      if (!source.destroyed) uploads.initSource(source);
    }
  }

  override onDestroy(): void {
    this.queue.length = 0;
    this.queued.clear();
  }
}
