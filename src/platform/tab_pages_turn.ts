// When a sideways drag turns the pages: what both platforms' tab pages and
// their tab bar decide from a drag's travel and speed.

/** A drag counts as sideways once this far and clearly more sideways than down. */
export const TURN_SLOP = 12;

/** The drag's state as the responder system reports it. */
export type Drag = { dx: number; dy: number; vx: number; vy: number };

/** Whether a drag should move the pages: sideways, and towards a page that exists. */
export function dragTurnsPages(drag: Drag, index: number, count: number): boolean {
  if (Math.abs(drag.dx) < TURN_SLOP || Math.abs(drag.dx) <= Math.abs(drag.dy) * 2) return false;
  return drag.dx < 0 ? index < count - 1 : index > 0;
}

/**
 * The page a released drag settles on: the next one in the drag's direction
 * once it went over a third of the width or was flung, else the same.
 */
export function pageAfterDrag(drag: Drag, index: number, count: number, width: number): number {
  const far = width > 0 && Math.abs(drag.dx) > width / 3;
  const flung = Math.abs(drag.vx) > 0.3 && Math.abs(drag.vx) > Math.abs(drag.vy);
  if (!(far || flung) || drag.dx === 0) return index;
  const next = index + (drag.dx < 0 ? 1 : -1);
  return Math.max(0, Math.min(count - 1, next));
}
