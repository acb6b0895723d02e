/*
 * Computes a node's size and position from its parent's rectangle and the enabled sides, and keeps
 * the result current. Enabling aligns once and, unless the mode is "once", subscribes to size and
 * anchor changes of the parent. Changes of the node itself lead back to the same calculation, and
 * lateUpdate moves the subscription when the parent is replaced. A shared flag blocks re-entry
 * while the node is being written.
 */
import { Component } from "../core/Component";
import type { Node } from "../core/Node";
import { NodeEventType as E } from "../core/NodeEventType";

export type AlignMode = "once" | "on-resize" | "always";

/**
 * Keeps the node at fixed distances from its parent's sides. Left + right stretches the width,
 * top + bottom the height. Distances are design units, measured outside the node's scaled box.
 */
export class Widget extends Component {
  isAlignLeft = false;
  isAlignRight = false;
  isAlignTop = false;
  isAlignBottom = false;
  isAlignHorizontalCenter = false;
  isAlignVerticalCenter = false;
  left = 0;
  right = 0;
  top = 0;
  bottom = 0;
  horizontalCenter = 0;
  verticalCenter = 0;
  alignMode: AlignMode = "on-resize";
  /** @internal */ __parent: Node | null = null;

  /** Pin to all four sides of the parent (it stretches with the parent). */
  alignAll(margin = 0): this {
    this.isAlignLeft = this.isAlignRight = this.isAlignTop = this.isAlignBottom = true;
    this.left = this.right = this.top = this.bottom = margin;
    // A node that is not enabled yet is left alone here, since onEnable aligns it later.
    if (this.enabledInHierarchy) this.updateAlignment();
    return this;
  }

  /** Whether the node stretches with its parent on all four sides. */
  get isPinnedToAllSides(): boolean {
    return this.isAlignLeft && this.isAlignRight && this.isAlignTop && this.isAlignBottom;
  }

  override onEnable(): void {
    this.updateAlignment();
    if (this.alignMode !== "once") this.listen(this.node.parent);
    this.node.on(E.SIZE_CHANGED, this.onOwnChanged, this);
    this.node.on(E.ANCHOR_CHANGED, this.onOwnChanged, this);
  }

  override onDisable(): void {
    this.listen(null);
    this.node.targetOff(this);
  }

  override lateUpdate(): void {
    if (this.alignMode === "always") this.updateAlignment();
    // follow a move to another parent
    if (this.alignMode !== "once" && this.node.parent !== this.__parent) {
      this.listen(this.node.parent);
      this.updateAlignment();
    }
  }

  private listen(p: Node | null): void {
    if (this.__parent === p) return;
    // The old parent is released first, otherwise its later resizes would still re-align this
    // node.
    this.__parent?.targetOff(this);
    this.__parent = p;
    if (p) {
      p.on(E.SIZE_CHANGED, this.updateAlignment, this);
      p.on(E.ANCHOR_CHANGED, this.updateAlignment, this);
    }
  }

  private aligning = false;

  private onOwnChanged(): void {
    if (!this.aligning && this.alignMode !== "once") this.updateAlignment();
  }

  /** Apply the alignment now. */
  updateAlignment(): void {
    const n = this.node;
    const p = n?.parent;
    if (!p || this.aligning) return;
    // Resizing the node below can raise its own SIZE_CHANGED, which would lead back into this
    // method.
    this.aligning = true;
    try {
      const pw = p.width;
      const ph = p.height;
      // The parent's left edge in its own coordinates, where the anchor is the origin: width 400
      // with anchor 0.5 gives -200.
      const pl = -p.anchorX * pw;
      const pb = -p.anchorY * ph;
      // A mirrored node still covers a positive width, and a zero scale counts as 1 so that the
      // divisions stay finite.
      const sx = Math.abs(n.scaleX) || 1;
      const sy = Math.abs(n.scaleY) || 1;
      let w = n.width;
      let h = n.height;
      if (this.isAlignLeft && this.isAlignRight) {
        // Content size is unscaled: a 400 wide parent with margins of 20 and scale 0.5 gives 360 /
        // 0.5 = 720. Margins wider than the parent give 0.
        w = Math.max(0, (pw - this.left - this.right) / sx);
      }
      if (this.isAlignTop && this.isAlignBottom) {
        h = Math.max(0, (ph - this.top - this.bottom) / sy);
      }
      if (w !== n.width || h !== n.height) n.setContentSize(w, h);
      let x = n.x;
      let y = n.y;
      // With both sides set, placing by the left is enough because the width already fills the
      // gap.
      if (this.isAlignLeft) x = pl + this.left + n.anchorX * w * sx;
      else if (this.isAlignRight) x = pl + pw - this.right - (1 - n.anchorX) * w * sx;
      else if (this.isAlignHorizontalCenter) x = pl + pw / 2 + this.horizontalCenter + (n.anchorX - 0.5) * w * sx;
      if (this.isAlignBottom) y = pb + this.bottom + n.anchorY * h * sy;
      else if (this.isAlignTop) y = pb + ph - this.top - (1 - n.anchorY) * h * sy;
      else if (this.isAlignVerticalCenter) y = pb + ph / 2 + this.verticalCenter + (n.anchorY - 0.5) * h * sy;
      n.setPosition(x, y);
    } finally {
      this.aligning = false;
    }
  }
}
