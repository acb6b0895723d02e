import type { Component } from "../core/Component";
import { Node } from "../core/Node";

/** One component of a node spec: its class, properties to assign, and a hook to finish it. */
export interface ComponentSpec<T extends Component = Component> {
  ctor: new () => T;
  props?: Partial<{ [K in keyof T]: T[K] }>;
  init?: (c: T, node: Node) => void;
}

export interface NodeSpec {
  name: string;
  x?: number;
  y?: number;
  size?: [number, number];
  anchor?: [number, number];
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  angle?: number;
  opacity?: number;
  active?: boolean;
  /** drawn from a drawing list of its own (see `Node.renderGroup`) */
  renderGroup?: boolean;
  components?: ComponentSpec<any>[];
  children?: (NodeSpec | Node)[];
}

/** `comp(Label, { string: "掼蛋", fontSize: 40 })` — typed component spec for `build`. */
export function comp<T extends Component>(
  ctor: new () => T,
  props?: Partial<{ [K in keyof T]: T[K] }>,
  init?: (c: T, node: Node) => void,
): ComponentSpec<T> {
  return { ctor, props, init };
}

/** Make a node tree from a plain description (templates use it; fields are optional). */
export function build(spec: NodeSpec | Node): Node {
  if (spec instanceof Node) return spec;
  const n = new Node(spec.name);
  if (spec.size) n.setContentSize(spec.size[0], spec.size[1]);
  if (spec.anchor) n.setAnchorPoint(spec.anchor[0], spec.anchor[1]);
  n.setPosition(spec.x ?? 0, spec.y ?? 0);
  if (spec.scale !== undefined) n.setScale(spec.scale);
  if (spec.scaleX !== undefined) n.scaleX = spec.scaleX;
  if (spec.scaleY !== undefined) n.scaleY = spec.scaleY;
  if (spec.angle !== undefined) n.angle = spec.angle;
  if (spec.opacity !== undefined) n.opacity = spec.opacity;
  if (spec.renderGroup) n.renderGroup = true;
  // children first, so that components can bind to them in their init hooks
  for (const ch of spec.children ?? []) n.addChild(build(ch));
  for (const cs of spec.components ?? []) {
    const c = n.addComponent(cs.ctor);
    if (cs.props) Object.assign(c, cs.props);
    cs.init?.(c, n);
  }
  if (spec.active === false) n.active = false;
  return n;
}
