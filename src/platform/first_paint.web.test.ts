/*
 * Checks that the browser's wait for the first contentful paint ends on the right signal and not
 * before. Node has neither paint timing nor a page, so each test puts a fake observer class and a
 * minimal `document` on `globalThis`, where the code under test looks them up when called. The
 * test then drives paints, visibility and the clock by hand, and `settled` probes whether the
 * promise has resolved. Globals must be in place before `afterFirstContentfulPaint` is called,
 * because its first call picks the path and caches the promise.
 */
import { afterFirstContentfulPaint, PAINT_REPORT_BOUND_MS, resetFirstPaintForTests } from './first_paint.web';

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void;

/** A stand-in for the browser's paint timing: the test reports paints by name. */
function installPaintTiming({ supported = true }: { supported?: boolean } = {}) {
  const observers: { callback: Callback; live: boolean }[] = [];
  class FakeObserver {
    static supportedEntryTypes = supported ? ['paint', 'resource'] : ['resource'];
    private entry: { callback: Callback; live: boolean };
    constructor(callback: Callback) {
      this.entry = { callback, live: false };
      observers.push(this.entry);
    }
    observe() {
      this.entry.live = true;
    }
    disconnect() {
      this.entry.live = false;
    }
  }
  (globalThis as Record<string, unknown>).PerformanceObserver = FakeObserver;
  return {
    report(name: string) {
      // The list answers only for the reported name, so a 'first-paint' report reaches the
      // callback but its lookup of 'first-contentful-paint' comes back empty.
      for (const o of observers) if (o.live) o.callback({ getEntriesByName: (n) => (n === name ? [{ name }] : []) });
    },
    liveObservers: () => observers.filter((o) => o.live).length,
  };
}

let visibility: DocumentVisibilityState = 'visible';
const visibilityListeners = new Set<() => void>();

function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  // Iterates over a copy, since a listener may remove itself while it runs.
  for (const l of [...visibilityListeners]) l();
}

/**
 * Moves the fake clock 50 ms on each probe, which counts towards the bound: enough for a frame and
 * a zero timeout, far less than 3000 ms.
 */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  await jest.advanceTimersByTimeAsync(50);
  return done;
}

beforeEach(() => {
  jest.useFakeTimers();
  // The promise is cached at module level; without this a later test would get the one an earlier
  // test settled.
  resetFirstPaintForTests();
  visibility = 'visible';
  visibilityListeners.clear();
  (globalThis as Record<string, unknown>).document = {
    // A getter, so the code under test reads the current state when a listener fires.
    get visibilityState() {
      return visibility;
    },
    addEventListener: (_: string, l: () => void) => visibilityListeners.add(l),
    removeEventListener: (_: string, l: () => void) => visibilityListeners.delete(l),
  };
});

afterEach(() => {
  delete (globalThis as Record<string, unknown>).PerformanceObserver;
  delete (globalThis as Record<string, unknown>).document;
  jest.useRealTimers();
});

describe('afterFirstContentfulPaint in the browser', () => {
  it('waits past drawn frames and a non-contentful paint for the report of the first contentful one', async () => {
    const timing = installPaintTiming();
    const painted = afterFirstContentfulPaint();
    expect(await settled(painted)).toBe(false);
    timing.report('first-paint');
    expect(await settled(painted)).toBe(false);
    timing.report('first-contentful-paint');
    expect(await settled(painted)).toBe(true);
    expect(timing.liveObservers()).toBe(0);
    // later callers do not wait again
    expect(await settled(afterFirstContentfulPaint())).toBe(true);
  });

  it.each([
    ['a browser without paint timing', () => installPaintTiming({ supported: false })],
    ['a page loaded hidden', () => (installPaintTiming(), setVisibility('hidden'))],
  ])('does not wait for a report that cannot come: %s', async (_name, setUp) => {
    setUp();
    expect(await settled(afterFirstContentfulPaint())).toBe(true);
  });

  it('stops waiting when the page is hidden before it paints', async () => {
    const timing = installPaintTiming();
    const painted = afterFirstContentfulPaint();
    expect(await settled(painted)).toBe(false);
    setVisibility('hidden');
    expect(await settled(painted)).toBe(true);
    expect(timing.liveObservers()).toBe(0);
    expect(visibilityListeners.size).toBe(0);
  });

  it('stops waiting at its bound when no report comes', async () => {
    installPaintTiming();
    const painted = afterFirstContentfulPaint();
    // 2900 ms here plus the probe's 50 makes 2950, still waiting; another 100 makes 3050, past the
    // bound.
    await jest.advanceTimersByTimeAsync(PAINT_REPORT_BOUND_MS - 100);
    expect(await settled(painted)).toBe(false);
    await jest.advanceTimersByTimeAsync(100);
    expect(await settled(painted)).toBe(true);
  });
});
