/*
 * Positions the active children of a node in a row, a column or a wrapping grid, from their sizes,
 * anchors and, if asked, scales. `_markDirty()` queues the component with the director and the
 * later `_flush()` calls `updateLayout()`, which computes everything afresh; enabling the
 * component runs it directly. The node's `_layout` slot points back to the component and is
 * maintained on attach, clone and destroy.
 */
import { Component } from "../core/Component";
import type { Flushable } from "../core/Director";
import { currentDirector } from "../core/DirectorRef";
import type { Node } from "../core/Node";

export type LayoutType = "none" | "horizontal" | "vertical" | "grid";

/**
 * Lines up the active children (hidden ones leave no gap). Runs before drawing whenever a child is
 * added, removed, shown, hidden, resized or rescaled; `updateLayout()` runs it at once.
 */
export class Layout extends Component implements Flushable {
  /** @internal */ _flushQueued = false;
  protected _type: LayoutType = "horizontal";
  /** "container": the node takes the children's extent; "none": the node keeps its size */
  resizeMode: "none" | "container" | "children" = "none";
  /**
   * These are plain fields: unlike `type`, writing one queues nothing, so call `updateLayout()`
   * when a change must show at once.
   */
  paddingLeft = 0;
  paddingRight = 0;
  paddingTop = 0;
  paddingBottom = 0;
  spacingX = 0;
  spacingY = 0;
  horizontalDirection: "left-to-right" | "right-to-left" = "left-to-right";
  verticalDirection: "top-to-bottom" | "bottom-to-top" = "top-to-bottom";
  affectedByScale = false;

  get type(): LayoutType {
    return this._type;
  }
  set type(t: LayoutType) {
    this._type = t;
    this._markDirty();
  }

  override _onAttached(): void {
    this.node._layout = this;
    this._markDirty();
  }

  override _onDestroyedInternal(): void {
    // Clears the slot only if it still holds this component, so another Layout that has taken it
    // over stays registered.
    if (this.node._layout === this) this.node._layout = null;
  }

  override onEnable(): void {
    this.updateLayout();
  }

  /** @internal */
  _onCloned(): void {
    this.node._layout = this;
    this._markDirty();
  }

  /** @internal */
  _markDirty(): void {
    // A node outside a scene has no director of its own, so the current one is used; with neither,
    // the request is dropped.
    (this.node?._scene?.director ?? currentDirector(true))?._queueFlush(this);
  }

  /** @internal */
  _flush(): void {
    // A layout that is disabled when its turn comes is skipped; `onEnable()` catches up later.
    if (this.enabledInHierarchy) this.updateLayout();
  }

  updateLayout(): void {
    if (this._destroyed || this._type === "none") return;
    const n = this.node;
    const kids = n.children.filter((c) => c.active);
    const sizeOf = (c: Node) => ({
      w: c.width * (this.affectedByScale ? Math.abs(c.scaleX) : 1),
      h: c.height * (this.affectedByScale ? Math.abs(c.scaleY) : 1),
    });
    if (this._type === "horizontal") {
      // Gaps lie between children only; the `Math.max` keeps an empty row from adding a negative
      // gap, leaving just the padding.
      const total =
        kids.reduce((s, c) => s + sizeOf(c).w, 0) +
        this.spacingX * Math.max(0, kids.length - 1) +
        this.paddingLeft +
        this.paddingRight;
      // Must come before the cursor is set, because the start edge is computed from the node's
      // width.
      if (this.resizeMode === "container") n.width = total;
      const rtl = this.horizontalDirection === "right-to-left";
      // The cursor is the near edge of the next child in the node's local space. With width 320,
      // anchor 0.5 and left padding 4 it starts at -156; a 100-wide centred child lands at x =
      // -106, and with spacing 10 the cursor moves on to -46.
      let cursor = rtl ? (1 - n.anchorX) * n.width - this.paddingRight : -n.anchorX * n.width + this.paddingLeft;
      for (const c of kids) {
        const { w } = sizeOf(c);
        c.x = rtl ? cursor - (1 - c.anchorX) * w : cursor + c.anchorX * w;
        cursor += (rtl ? -1 : 1) * (w + this.spacingX);
      }
    } else if (this._type === "vertical") {
      const total =
        kids.reduce((s, c) => s + sizeOf(c).h, 0) +
        this.spacingY * Math.max(0, kids.length - 1) +
        this.paddingTop +
        this.paddingBottom;
      if (this.resizeMode === "container") n.height = total;
      const btt = this.verticalDirection === "bottom-to-top";
      // Local y points up, so stacking from the top starts at the upper edge and moves the cursor
      // down.
      let cursor = btt ? -n.anchorY * n.height + this.paddingBottom : (1 - n.anchorY) * n.height - this.paddingTop;
      for (const c of kids) {
        const { h } = sizeOf(c);
        c.y = btt ? cursor + c.anchorY * h : cursor - (1 - c.anchorY) * h;
        cursor += (btt ? 1 : -1) * (h + this.spacingY);
      }
    } else {
      // grid: rows left to right, wrapping at the node's width, top to bottom
      const inner = n.width - this.paddingLeft - this.paddingRight;
      const rows: { items: Node[]; h: number }[] = [];
      let x = 0;
      for (const c of kids) {
        const { w, h } = sizeOf(c);
        let row = rows[rows.length - 1];
        // The `x > 0` test lets a child wider than the node stay first in its row instead of
        // leaving an empty row behind. The tolerance stops rounding from wrapping a row that fits
        // exactly.
        if (!row || (x > 0 && x + w > inner + 1e-6)) {
          row = { items: [], h: 0 };
          rows.push(row);
          x = 0;
        }
        row.items.push(c);
        row.h = Math.max(row.h, h);
        x += w + this.spacingX;
      }
      // Only the height adapts in a grid; the width is the wrapping limit and stays as it is.
      if (this.resizeMode === "container")
        n.height =
          this.paddingTop +
          this.paddingBottom +
          rows.reduce((t, r) => t + r.h, 0) +
          this.spacingY * Math.max(0, rows.length - 1);
      const left = -n.anchorX * n.width + this.paddingLeft;
      let top = (1 - n.anchorY) * n.height - this.paddingTop;
      for (const r of rows) {
        let cx = 0;
        for (const c of r.items) {
          const { w, h } = sizeOf(c);
          c.x = left + cx + c.anchorX * w;
          c.y = top - (1 - c.anchorY) * h;
          cx += w + this.spacingX;
        }
        // The tallest child sets the row's height, and shorter ones are aligned to the row's top.
        top -= r.h + this.spacingY;
      }
    }
  }
}
