// Browser: a frame drawn on the main thread reaches the screen later (the
// compositor presents it), and a script fetched in between delays it. So what
// waits for the first contentful frame waits for the browser's own report of
// it. A page that is hidden paints nothing: it does not wait then, nor on a
// browser without paint timing, nor past a bound if no report ever comes.

const FIRST_CONTENTFUL_PAINT = 'first-contentful-paint';
/** A paint report later than this is not waited for. */
export const PAINT_REPORT_BOUND_MS = 3000;

type PaintObserver = { observe(options: { type: string; buffered?: boolean }): void; disconnect(): void };
type PaintObserverClass = {
  new (callback: (list: { getEntriesByName(name: string): unknown[] }) => void): PaintObserver;
  supportedEntryTypes?: readonly string[];
};

let painted: Promise<void> | null = null;

function nextFrame(resolve: () => void): void {
  requestAnimationFrame(() => setTimeout(resolve, 0));
}

function waitForPaint(): Promise<void> {
  return new Promise((resolve) => {
    const Observer = (globalThis as { PerformanceObserver?: PaintObserverClass }).PerformanceObserver;
    const doc = (globalThis as { document?: Document }).document;
    if (!Observer || !Observer.supportedEntryTypes?.includes('paint') || doc?.visibilityState === 'hidden') {
      nextFrame(resolve);
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      observer.disconnect();
      clearTimeout(bound);
      doc?.removeEventListener('visibilitychange', onVisibility);
      resolve();
    };
    const onVisibility = () => {
      if (doc?.visibilityState === 'hidden') finish();
    };
    const observer = new Observer((list) => {
      if (list.getEntriesByName(FIRST_CONTENTFUL_PAINT).length > 0) finish();
    });
    const bound = setTimeout(finish, PAINT_REPORT_BOUND_MS);
    doc?.addEventListener('visibilitychange', onVisibility);
    // buffered: a paint reported before this call counts
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Settles once the browser has reported the page's first contentful paint; at once after that. */
export function afterFirstContentfulPaint(): Promise<void> {
  painted ??= waitForPaint();
  return painted;
}

/** Tests: forget the paint seen. */
export function resetFirstPaintForTests(): void {
  painted = null;
}
