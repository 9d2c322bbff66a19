/** How far from the left edge a drag may start and still open the drawer. */
export const DRAWER_EDGE_WIDTH = 40;
/** How far right the drag must go before the drawer opens. */
export const DRAWER_SWIPE_DISTANCE = 60;

type PointerLike = { clientX: number; clientY: number; button?: number; pointerId?: number };

export type EdgeSwipeOptions = {
  edgeWidth?: number;
  minDistance?: number;
  onSwipe: () => void;
};

/**
 * The web's drawer has no gesture of its own: this watches pointer drags (mouse or
 * touch) that start at the left edge and move right, mostly horizontally. It only
 * listens, so taps and scrolls near the edge still reach the screen under them.
 * Returns the function that stops watching.
 */
export function watchEdgeSwipe(
  target: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>,
  { edgeWidth = DRAWER_EDGE_WIDTH, minDistance = DRAWER_SWIPE_DISTANCE, onSwipe }: EdgeSwipeOptions,
): () => void {
  let start: { x: number; y: number; id?: number } | null = null;
  // A mouse drag that opened the drawer goes on selecting the text it passes over.
  let swiped = false;
  const clearSelection = () => {
    const selection = (globalThis as { getSelection?: () => Selection | null }).getSelection?.();
    selection?.removeAllRanges();
  };

  const down = (event: Event) => {
    const pointer = event as unknown as PointerLike;
    const primary = pointer.button === undefined || pointer.button === 0;
    start =
      primary && pointer.clientX <= edgeWidth
        ? { x: pointer.clientX, y: pointer.clientY, id: pointer.pointerId }
        : null;
  };
  const move = (event: Event) => {
    const pointer = event as unknown as PointerLike;
    if (swiped) clearSelection();
    if (!start || (start.id !== undefined && pointer.pointerId !== start.id)) return;
    const dx = pointer.clientX - start.x;
    const dy = pointer.clientY - start.y;
    if (dx >= minDistance && Math.abs(dy) < dx) {
      start = null;
      swiped = true;
      clearSelection();
      onSwipe();
    }
  };
  const end = () => {
    if (swiped) clearSelection();
    swiped = false;
    start = null;
  };

  target.addEventListener('pointerdown', down);
  target.addEventListener('pointermove', move);
  target.addEventListener('pointerup', end);
  target.addEventListener('pointercancel', end);
  return () => {
    target.removeEventListener('pointerdown', down);
    target.removeEventListener('pointermove', move);
    target.removeEventListener('pointerup', end);
    target.removeEventListener('pointercancel', end);
  };
}
