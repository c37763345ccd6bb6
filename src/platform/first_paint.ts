// When the first contentful frame is on screen, for work that should not hold
// it back. The phone shows a frame once it is committed: the next frame is
// enough. The browser build has its own (first_paint.web.ts).

let painted: Promise<void> | null = null;

/** Settles once the app's first contentful frame has been drawn; at once after that. */
export function afterFirstContentfulPaint(): Promise<void> {
  painted ??= new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
  return painted;
}
