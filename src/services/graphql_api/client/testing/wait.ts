// Waiting for network events in tests. Polls on setImmediate, which the tests'
// fake timers leave real, with a wall-clock deadline so a fault fails the test
// instead of hanging it.
const DEADLINE_MS = 5000;

export async function waitFor(condition: () => boolean, what = 'condition'): Promise<void> {
  const until = Date.now() + DEADLINE_MS;
  while (!condition()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets pending I/O callbacks and promise jobs run a few rounds. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Fake only the timers the client waits on; I/O scheduling stays real. */
export const CLIENT_TIMERS_ONLY: Parameters<typeof jest.useFakeTimers>[0] = {
  doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance', 'Date'],
};
