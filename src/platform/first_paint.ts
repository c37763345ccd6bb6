// When the first contentful frame is on screen, for work that should not hold
// it back. The phone presents a committed frame with the next one, which
// `afterNextPaint` waits for anyway: nothing more to wait for here. The
// browser build has its own (first_paint.web.ts).

const painted = Promise.resolve();

/** Settles once the app's first contentful frame has been drawn; at once after that. */
export function afterFirstContentfulPaint(): Promise<void> {
  return painted;
}
