/*
 * Pins the print rule as a truth table: a flag other than false prints, while false needs a
 * setting that trims to '1'.
 */
import { printsDebugLines } from './debug_log';

describe('printsDebugLines', () => {
  it.each([
    [true, undefined, true],
    [undefined, undefined, true],
    [false, undefined, false],
    [false, '0', false],
    [false, '1', true],
    [false, ' 1 ', true],
  ])('a build with __DEV__ %s and EXPO_PUBLIC_DEBUG_LOG %j prints: %s', (dev, setting, expected) => {
    expect(printsDebugLines(dev, setting)).toBe(expected);
  });
});
