/*
 * Renders the upcoming-features screen through renderPushed and checks what a user would see: the
 * card texts, the opening look, the highlight after taps and the close button. The expected texts
 * come from a table in this file, and two complete looks, PLAIN and CHOSEN, describe a card at
 * rest and a highlighted one. Comparing every card with one of the two catches a highlight that
 * stays behind on a card left earlier.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppColors } from '../shared/colors';
import { renderPushed, styleOf } from '../test_support/render_helpers';
import { ComingSoon } from './coming_soon_view';

/**
 * Written out by hand instead of built from FEATURES, so a change of wording there fails here. The
 * time line is given as rendered, prefixed and upper-cased.
 */
const CARDS = [
  [
    '1',
    'Prayer Rooms',
    'TIME : APPROX 3 MONTHS',
    '- Create private prayer groups\n- Moderator can add/remove users\n- Schedule prayers on specify days\n- Send notifications',
  ],
  [
    '2',
    'Comments Filters & Moderation',
    'TIME : APPROX 2 MONTHS',
    '- Filter/Sort comments by Location, language, Ranking, Roles.\n- Like comments : Good (Thumbs up), Bad (Thumbs down).\n- Live translation of comments (Khmer, french, dutch).',
  ],
  ['3', 'Multi Language', 'TIME : APPROX 1 MONTH', '- Language localization (Khymer, Thai, Tamil, French, German)\n- Integrate Google Translation'],
] as const;

/**
 * Finds a card's texts by position, so the numbers in CARDS must run from '1' without gaps: '2'
 * reads index 1.
 */
function cardLook(n: string) {
  const card = screen.getByTestId(`feature-${n}`);
  const [, title, time] = CARDS[Number(n) - 1];
  return {
    background: styleOf(card).backgroundColor,
    title: styleOf(screen.getByText(title)).color,
    time: styleOf(screen.getByText(time)).color,
    badge: screen.queryAllByTestId('feature-badge').some((b) => isInside(b, card)),
  };
}

/**
 * Climbs the parent chain by identity, beginning at the node's parent, so a node does not count as
 * inside itself.
 */
function isInside(node: { parent: unknown }, ancestor: unknown): boolean {
  for (let p = node.parent as { parent: unknown } | null; p; p = p.parent as { parent: unknown } | null) if (p === ancestor) return true;
  return false;
}

const PLAIN = { background: AppColors.white, title: AppColors.darkGrey, time: AppColors.indigo, badge: false };
const CHOSEN = { background: AppColors.nearBlack, title: AppColors.white, time: AppColors.blue, badge: true };

describe('upcoming features', () => {
  it.each(CARDS)('card %s shows its title, upper-cased time line and description lines, and not its number', (n, title, time, description) => {
    renderPushed(<ComingSoon />);
    const card = screen.getByTestId(`feature-${n}`);
    expect(isInside(screen.getByText(title), card)).toBe(true);
    expect(isInside(screen.getByText(time), card)).toBe(true);
    expect(isInside(screen.getByText(description), card)).toBe(true);
    expect(screen.queryByText(n)).toBeNull();
  });

  it('opens with the heading, no card highlighted, and closes with its button', async () => {
    const { result } = renderPushed(<ComingSoon />);
    expect(screen.getByText('UPCOMING FEATURES')).toBeTruthy();
    for (const [n] of CARDS) expect(cardLook(n)).toEqual(PLAIN);
    fireEvent.press(screen.getByText('CLOSE'));
    await expect(result).resolves.toBeUndefined();
  });

  // The last tap wins, and the repeated '2' shows that a second tap does not switch the highlight
  // off.
  it.each([
    [['2'], '2'],
    [['1', '3'], '3'],
    [['2', '2'], '2'],
  ])('after tapping %j only card %s is highlighted', (taps, chosen) => {
    renderPushed(<ComingSoon />);
    for (const n of taps) fireEvent.press(screen.getByTestId(`feature-${n}`));
    for (const [n] of CARDS) expect(cardLook(n)).toEqual(n === chosen ? CHOSEN : PLAIN);
    expect(screen.getAllByTestId('feature-badge')).toHaveLength(1);
  });
});
