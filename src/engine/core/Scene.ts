import type { Director } from "./Director";
import { Node } from "./Node";

/** The root of a running node tree; always active. Its first child is the `Canvas` node. */
export class Scene extends Node {
  readonly director: Director;

  constructor(director: Director, name = "Scene") {
    super(name);
    this.director = director;
    this._isScene = true;
    this._scene = this;
    this._activeInHierarchy = true;
  }
}
