/*
 * Checks which drags count as opening the drawer, using plain gesture numbers without rendering.
 */
import { opensFromLeftEdge } from './drawer_frame';

describe('opening the drawer by a drag', () => {
  // The start is moveX less dx: 80 - 60 = 20 still counts as the edge, 180 - 120 = 60 doesn't.
  it.each([
    ['from the edge to the right', { moveX: 60, dx: 50, dy: 4 }, true],
    ['from 20 pixels in', { moveX: 80, dx: 60, dy: 0 }, true],
    ['from the middle of a row, as a card swipe', { moveX: 180, dx: 120, dy: 2 }, false],
    ['too short', { moveX: 15, dx: 8, dy: 0 }, false],
    ['mostly down', { moveX: 40, dx: 30, dy: 45 }, false],
    ['to the left', { moveX: 2, dx: -12, dy: 0 }, false],
  ])('%s: %p', (_n, gesture, opens) => {
    expect(opensFromLeftEdge(gesture)).toBe(opens);
  });
});
