/**
 * Whether anything visible changed since the last drawing. Node setters, renderers and masks set
 * it; the director skips drawing an unchanged scene (static screens cost no GPU time on phones).
 */
export const renderState = { dirty: true };

export function markRenderDirty(): void {
  renderState.dirty = true;
}
