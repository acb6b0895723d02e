import type { Node } from "../core/Node";
import type { Prefab } from "./Prefab";

/** A fresh tree from a template, or a deep copy of a node (with its components). */
export function instantiate(src: Prefab | Node): Node {
  return "instantiate" in src ? src.instantiate() : src.clone();
}
