/**
 * Holds event names as string constants, derives a union type from their values, and offers a
 * check that picks out the touch ones.
 */
export const NodeEventType = {
  TOUCH_START: "touch-start",
  TOUCH_MOVE: "touch-move",
  TOUCH_END: "touch-end",
  TOUCH_CANCEL: "touch-cancel",
  MOUSE_WHEEL: "mouse-wheel",
  SIZE_CHANGED: "size-changed",
  ANCHOR_CHANGED: "anchor-changed",
  ACTIVE_CHANGED: "active-changed",
  CHILD_ADDED: "child-added",
  CHILD_REMOVED: "child-removed",
  SIBLING_ORDER_CHANGED: "sibling-order-changed",
} as const;

export type NodeEventName = (typeof NodeEventType)[keyof typeof NodeEventType];

/**
 * Accepts any string; unknown names give false, and so does the mouse wheel.
 */
export function isTouchEventType(type: string): boolean {
  return (
    type === NodeEventType.TOUCH_START ||
    type === NodeEventType.TOUCH_MOVE ||
    type === NodeEventType.TOUCH_END ||
    type === NodeEventType.TOUCH_CANCEL
  );
}
