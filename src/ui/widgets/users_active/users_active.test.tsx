/*
 * Checks the shuffle on plain lists and then the rendered strip of praying members. Where an
 * assertion depends on the order, the random source is fixed, so the expected result can be worked
 * out by hand. The component tests open a harness first and close it afterwards, because the
 * visibility setting is changed through its settings box. Some tests rely on the shuffle
 * reordering the caller's own array.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ActiveUser, Auser } from '../../../core/models/users_active_model';
import { openHarness, type Harness } from '../../../core/view_models/testing/view_model_harness';
import { shuffleInPlace } from './shuffle';
import { UsersActive } from './users_active';

const active = (firstName: string, profileUrl: string | null = null) => new ActiveUser({ auser: new Auser({ firstName, profileUrl }) });
const many = (n: number) => Array.from({ length: n }, (_, i) => active(`m${i}`));

/** A random source that replays the given draws, then repeats the last. */
const draws = (...values: number[]) => {
  // `i` keeps counting while the index stops at the last value: `draws(1, 0.5)` gives 1, 0.5, 0.5
  // and so on.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)];
};

describe('shuffleInPlace', () => {
  it('reorders the given list itself, as the random source decides', () => {
    const list = ['a', 'b', 'c', 'd'];
    // `toBe` compares identity, so the very array passed in must come back. With draws of 0 the
    // list goes from a b c d to d b c a, then c b d a, then b c d a.
    expect(shuffleInPlace(list, () => 0)).toBe(list);
    // each step swaps position i with position 0
    expect(list).toEqual(['b', 'c', 'd', 'a']);
    const kept = ['a', 'b', 'c', 'd'];
    // A draw just below 1 swaps each entry with itself: for i = 3, floor(0.9999 * 4) is 3.
    shuffleInPlace(kept, () => 0.9999);
    expect(kept).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps every entry once, also for a source that returns 1', () => {
    const list = many(20);
    const before = new Set(list);
    // The first draw gives floor(1 * 20) = 20, one past the last index. The cap at `i` brings it
    // back to 19; without it the swap would write past the end and the list would grow to 21.
    shuffleInPlace(list, draws(1, 0.5, 0.2, 0.99));
    expect(new Set(list)).toEqual(before);
    expect(list).toHaveLength(20);
  });
});

describe('UsersActive', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await openHarness();
  });
  afterEach(() => h.close());

  it('counts the whole list and draws at most 50 avatars', () => {
    render(<UsersActive activeUsers={many(51)} random={() => 0.3} />);
    expect(screen.getByText('51')).toBeTruthy();
    expect(screen.getByText(' PRAYING')).toBeTruthy();
    // The pattern wants digits after the dash, so the `avatar-photo` and `avatar-default` pictures
    // inside the entries aren't counted.
    expect(screen.getAllByTestId(/^avatar-\d+$/)).toHaveLength(50);
  });

  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('is hidden with %s', (_, list) => {
    render(<UsersActive activeUsers={list} />);
    expect(screen.queryByTestId('users-active')).toBeNull();
  });

  it("shuffles the caller's list anew at each build, keeping the count", () => {
    const list = [active('ana'), active('bo'), active('cy')];
    const names = () => screen.getAllByText(/^(Ana|Bo|Cy)$/).map((t) => t.props.children);
    // With three entries and draws of 0, ana bo cy becomes cy bo ana and then bo cy ana: the first
    // entry ends up last.
    const { rerender } = render(<UsersActive activeUsers={list} random={() => 0} />);
    expect(names()).toEqual(['Bo', 'Cy', 'Ana']);
    expect(list.map((u) => u.auser?.firstName)).toEqual(['bo', 'cy', 'ana']);
    // The second build starts from the order the first one left, bo cy ana, so bo now moves to the
    // end.
    rerender(<UsersActive activeUsers={list} random={() => 0} />);
    expect(names()).toEqual(['Cy', 'Ana', 'Bo']);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('shows the photo or the default picture and the first name capitalised', () => {
    render(<UsersActive activeUsers={[active('grace', 'https://img.example.org/g.jpg'), active('paul')]} random={() => 0.99} />);
    expect(screen.getByText('Grace')).toBeTruthy();
    expect(screen.getByTestId('avatar-photo').props.source).toEqual({ uri: 'https://img.example.org/g.jpg' });
    expect(screen.getAllByTestId('avatar-default')).toHaveLength(1);
  });

  it('hides while "isMaximize" is false', async () => {
    render(<UsersActive activeUsers={many(2)} />);
    // Only the setting changes and there is no rerender call, so the component has to react to the
    // box by itself.
    await act(() => h.settings.put('isMaximize', false));
    expect(screen.queryByTestId('users-active')).toBeNull();
    await act(() => h.settings.put('isMaximize', true));
    expect(screen.getByTestId('users-active')).toBeTruthy();
  });
});
