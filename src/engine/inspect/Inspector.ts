import type { Director } from "../core/Director";
import type { Node } from "../core/Node";
import { Label } from "../render/Label";
import { measuredFonts } from "../render/TextMeasure";
import { EditBox } from "../widgets/EditBox";

export interface InspectRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface InspectNode {
  /** "Canvas/Hall/Buttons/BtnBank" */
  path: string;
  name: string;
  /** active in hierarchy */
  active: boolean;
  /** the label's string (or the edit box's text) when the node has one */
  text?: string;
  /** the node's box in page CSS pixels from the page's top-left */
  rect: InspectRect;
}

export interface Inspect {
  nodes(): InspectNode[];
  /** How many nodes the scene has, active or not (describes none of them). */
  count(): number;
  find(nameOrPath: string): InspectNode | null;
  /**
   * The active nodes whose name matches the pattern (a regular expression's source). Cheap enough to
   * poll while measuring frames: inactive branches are skipped and only the matches are described.
   */
  activeNamed(pattern: string): InspectNode[];
  /** The fonts label layout has measured text in (since its width cache was last cleared). */
  measuredFonts(): string[];
  /** How many frames the director has drawn: a benchmark's way to tell the frame that drew a change. */
  drawnFrames(): number;
}

function describe(director: Director, n: Node): InspectNode {
  const label = n.getComponent(Label);
  const box = n.getComponent(EditBox);
  const rect = director.view.worldRectToPage(n.getBoundingBoxToWorld());
  const out: InspectNode = { path: n.path, name: n.name, active: n.activeInHierarchy, rect };
  if (label) out.text = label.string;
  else if (box) out.text = box.string;
  return out;
}

/** A read-only view of the running scene for browser tests. */
export function createInspector(director: Director): Inspect {
  return {
    nodes() {
      const out: InspectNode[] = [];
      director.canvas.walk((n) => {
        out.push(describe(director, n));
        return undefined;
      });
      return out;
    },
    count() {
      let n = 0;
      director.canvas.walk(() => {
        n++;
        return undefined;
      });
      return n;
    },
    find(nameOrPath: string) {
      let hit: Node | null = null;
      director.canvas.walk((n) => {
        if (hit) return false;
        if (!n.activeInHierarchy) return false;
        if (nameOrPath.includes("/") ? n.path === nameOrPath : n.name === nameOrPath) hit = n;
        return undefined;
      });
      return hit ? describe(director, hit) : null;
    },
    activeNamed(pattern: string) {
      const re = new RegExp(pattern);
      const out: InspectNode[] = [];
      director.canvas.walk((n) => {
        if (!n.activeInHierarchy) return false;
        if (re.test(n.name)) out.push(describe(director, n));
        return undefined;
      });
      return out;
    },
    measuredFonts,
    drawnFrames: () => director.drawCount,
  };
}

/** Put the inspector on `window.__inspect` (development and test builds only; the caller decides). */
export function installInspector(director: Director): void {
  (globalThis as unknown as { __inspect?: Inspect }).__inspect = createInspector(director);
}
