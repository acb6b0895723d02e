import type { Node } from "../core/Node";
import { Color } from "../math/Color";
import { type EasingName, easingOf } from "../tween/Easing";

export type KeyValue = number | boolean | string | Color;

export interface Track {
  /** child path from the animated node ("" = the node itself) */
  path: string;
  /** a node property ("x", "y", "scale", "scaleX", "angle", "opacity", "active", "color", …) */
  property: string;
  /** [time in seconds, value], in time order; numbers and colours interpolate, others step */
  keys: [number, KeyValue][];
  easing?: EasingName;
}

export interface ClipEvent {
  time: number;
  fn: (node: Node) => void;
}

export interface AnimationClipDef {
  name: string;
  duration: number;
  wrapMode?: "normal" | "loop";
  tracks: Track[];
  events?: ClipEvent[];
}

const scratch = new Color();

/** Named property tracks over time. */
export class AnimationClip {
  readonly name: string;
  readonly duration: number;
  readonly wrapMode: "normal" | "loop";
  readonly tracks: Track[];
  readonly events: ClipEvent[];

  constructor(def: AnimationClipDef) {
    this.name = def.name;
    this.duration = Math.max(0, def.duration);
    this.wrapMode = def.wrapMode ?? "normal";
    this.tracks = def.tracks;
    this.events = (def.events ?? []).slice().sort((a, b) => a.time - b.time);
  }

  /** The node each track drives (resolve once per play, not per frame). */
  resolveTargets(root: Node): (Node | null)[] {
    return this.tracks.map((tr) => (tr.path ? root.getChildByPath(tr.path) : root));
  }

  /** Put every track's value at time `t` onto the nodes under `root`. */
  sample(root: Node, t: number, targets?: (Node | null)[]): void {
    for (let i = 0; i < this.tracks.length; i++) {
      const tr = this.tracks[i];
      const target = targets ? targets[i] : tr.path ? root.getChildByPath(tr.path) : root;
      if (!target?.isValid || tr.keys.length === 0) continue;
      const v = valueAt(tr, t);
      if (v instanceof Color) (target as unknown as Record<string, unknown>)[tr.property] = v;
      else (target as unknown as Record<string, unknown>)[tr.property] = v;
    }
  }
}

function valueAt(tr: Track, t: number): KeyValue {
  const keys = tr.keys;
  if (t <= keys[0][0]) return keys[0][1];
  const last = keys[keys.length - 1];
  if (t >= last[0]) return last[1];
  let i = 0;
  while (i < keys.length - 1 && keys[i + 1][0] <= t) i++;
  const [t0, a] = keys[i];
  const [t1, b] = keys[i + 1];
  const k = t1 > t0 ? easingOf(tr.easing)((t - t0) / (t1 - t0)) : 1;
  if (typeof a === "number" && typeof b === "number") return a + (b - a) * k;
  if (a instanceof Color && b instanceof Color)
    return scratch.set(a.r + (b.r - a.r) * k, a.g + (b.g - a.g) * k, a.b + (b.b - a.b) * k, a.a + (b.a - a.a) * k);
  return a;
}
