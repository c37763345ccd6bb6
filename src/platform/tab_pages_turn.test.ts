/*
 * Checks the two drag decisions as pure functions over tables of made-up drags, with three pages:
 * whether a drag may start turning, and where a released one settles.
 */
import { dragTurnsPages, pageAfterDrag, TURN_SLOP } from './tab_pages_turn';

const drag = (dx: number, dy = 0, vx = 0, vy = 0) => ({ dx, dy, vx, vy });

describe('dragTurnsPages', () => {
  // Sideways travel must exceed twice the vertical: 40 against 25 fails, as 40 is not above 50.
  it.each([
    ['a short drag', drag(-(TURN_SLOP - 1)), 0, false],
    ['a leftward drag on the first page', drag(-40, 5), 0, true],
    ['a rightward drag on the first page (no page before)', drag(40, 5), 0, false],
    ['a leftward drag on the last page (no page after)', drag(-40, 5), 2, false],
    ['a rightward drag on the last page', drag(40, 5), 2, true],
    ['a mostly vertical drag', drag(-40, 25), 1, false],
  ])('%s: %s', (_name, d, index, expected) => {
    expect(dragTurnsPages(d, index, 3)).toBe(expected);
  });
});

describe('pageAfterDrag', () => {
  // With a width of 390 the distance threshold is 130, so 140 turns the page and 60 needs a fling.
  // From page 2 a leftward fling gives 3, clamped back to 2.
  it.each([
    ['over a third of the width to the left', drag(-140), 0, 1],
    ['over a third to the right', drag(140), 1, 0],
    ['a short slow drag', drag(-60, 0, -0.1), 1, 1],
    ['a short fling', drag(-60, 0, -0.8), 1, 2],
    ['a fling past the last page', drag(-60, 0, -0.8), 2, 2],
    ['a fling more downward than sideways', drag(-60, 0, -0.5, 1.2), 1, 1],
  ])('%s', (_name, d, index, expected) => {
    expect(pageAfterDrag(d, index, 3, 390)).toBe(expected);
  });
});
