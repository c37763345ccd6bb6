/*
 * Renders badges against a fixed clock and reads the text and style they end up with. The
 * relative-time messages are shared by the whole process and every badge rendered replaces them,
 * so the standard ones are put back before each test.
 */
import { render, screen } from '@testing-library/react-native';

import { clock } from '../../../core/utils/clock';
import { DateTime } from '../../../core/utils/date_time';
import { EnglishMessages, formatRelative, setLocaleMessages } from '../../../core/utils/relative_time';
import { styleOf } from '../../test_support/render_helpers';
import { TextBadge } from './text_badge';

/**
 * Months count from 0 in Date.UTC, so this is noon on 10 March 2024.
 */
const NOW = Date.UTC(2024, 2, 10, 12, 0, 0);
const SECOND = 1000;
const DAY = 24 * 3600 * SECOND;

describe('TextBadge', () => {
  beforeEach(() => {
    clock.fixAt(NOW);
    // Without this, messages left by an earlier badge would already drop "from now", and the first
    // expectation of the installation test would fail.
    setLocaleMessages('en', new EnglishMessages());
  });

  it.each([
    ['three days ahead', NOW + 3 * DAY, '3 DAYS'],
    ['five days ahead', NOW + 5 * DAY, '5 DAYS'],
    ['30 seconds past', NOW - 30 * SECOND, 'A MOMENT AGO'],
    ['a minute past', NOW - 60 * SECOND, 'A MINUTE AGO'],
    ['two hours past', NOW - 2 * 3600 * SECOND, '2 HOURS AGO'],
  ])('reads a date %s as %s', (_what, ms, text) => {
    render(<TextBadge date={new DateTime(ms, true)} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('shows a given text unchanged and never a relative time', () => {
    // The date is a day in the past and would read as some time ago, so the missing "AGO" shows
    // that the text wins.
    render(<TextBadge text="Answered today" date={new DateTime(NOW - DAY, true)} />);
    expect(screen.getByText('Answered today')).toBeTruthy();
    expect(screen.queryByText(/AGO/)).toBeNull();
  });

  it('installs its English messages for the whole app when built', () => {
    expect(formatRelative(NOW + 2 * DAY, { locale: 'en', allowFromNow: true })).toBe('2 days from now');
    // The badge has a text and no date, yet rendering it still changes what a direct
    // formatRelative call returns.
    render(<TextBadge text="x" />);
    expect(formatRelative(NOW + 2 * DAY, { locale: 'en', allowFromNow: true })).toBe('2 days');
  });

  it('uses a given style in place of its own and its colours otherwise', () => {
    render(
      <>
        <TextBadge text="styled" style={{ fontSize: 20 }} />
        <TextBadge text="plain" color="#36AD4E" textColor="#FFFFFF" />
      </>,
    );
    // Exact equality shows that nothing of the default style is merged in; the plain badge below
    // needs only a partial match.
    expect(styleOf(screen.getByText('styled'))).toEqual({ fontSize: 20 });
    expect(styleOf(screen.getByText('plain'))).toMatchObject({ fontSize: 8, fontWeight: '800', color: '#FFFFFF' });
  });

  it('shows an empty badge for an unusable date instead of failing', () => {
    // The error is caught inside the badge. getByText throws when nothing matches, so this also
    // shows that the text element is still rendered.
    render(<TextBadge date={new Date(Number.NaN)} />);
    expect(screen.getByText('')).toBeTruthy();
  });
});
