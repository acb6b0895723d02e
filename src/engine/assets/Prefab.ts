import type { Node } from "../core/Node";

/** A template: a named builder that makes a fresh node tree each time it is instantiated. */
export class Prefab {
  readonly name: string;
  private readonly builder: () => Node;

  constructor(name: string, builder: () => Node) {
    this.name = name;
    this.builder = builder;
  }

  instantiate(): Node {
    const n = this.builder();
    if (!n.name) n.name = this.name;
    return n;
  }
}
