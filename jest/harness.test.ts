// The test harness itself: fixed zone, log capture that starts clean in every
// test (even after a failing one), and the clock put back after each test.
import { clock } from '../src/core/utils/clock';
import { debugPrint, logCapture } from '../src/core/utils/debug_log';

describe('jest harness', () => {
  it('runs in a fixed non-UTC zone', () => {
    expect(process.env.TZ).toBe('America/Sao_Paulo');
    // São Paulo has kept UTC-3 all year since 2019.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(180);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(180);
  });

  it('captures debug lines instead of printing them', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    debugPrint('first');
    debugPrint(42);
    expect(logCapture.lines()).toEqual(['first', '42']);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.failing('(fails on purpose after logging and fixing the clock)', () => {
    debugPrint('left behind by a failing test');
    clock.fixAt(0);
    throw new Error('expected failure');
  });

  it('starts with an empty log and a running clock after a failing test', () => {
    expect(logCapture.lines()).toEqual([]);
    expect(clock.nowMs()).toBeGreaterThan(0);
  });
});
