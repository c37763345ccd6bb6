/*
 * Mounts the message host under fixed safe-area insets, sends it requests through showTopMessage
 * and moves a fake clock to see what is drawn and for how long. The host must be mounted before a
 * request is sent, because a message goes just to the listeners registered at that moment and is
 * not kept for later ones.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { styleOf } from '../../test_support/render_helpers';
import { showTopMessage, TopMessageHost } from './top_message';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const text = () => within(screen.getByTestId('top-message')).getByText(/./);
/**
 * The style may be a nested array with a null where no line height is set, so it is flattened,
 * emptied of nulls and merged with later entries winning.
 */
const textStyle = () => Object.assign({}, ...[text().props.style].flat(3).filter(Boolean)) as Record<string, unknown>;

/**
 * Initial metrics give the insets at the first render; the top inset of 20 plus the bar's 10 makes
 * the expected top of 30.
 */
function host() {
  return render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 20, left: 0, right: 0, bottom: 0 } }}>
      <TopMessageHost />
    </SafeAreaProvider>,
  );
}

describe('the top message bar', () => {
  it('draws every message semi-bold at letter spacing 1.5, 10 below the safe area, with the line height only where it is set', () => {
    host();
    act(() => showTopMessage({ use: 'settings', message: 'Saving User Details', backgroundColor: '#EE2F28' }));
    expect(textStyle()).toMatchObject({ fontWeight: '600', fontFamily: 'NunitoSans_600SemiBold', letterSpacing: 1.5, fontSize: 12, lineHeight: 24 });
    expect(styleOf(screen.getByTestId('top-message'))).toMatchObject({ top: 30, left: 10, right: 10, borderRadius: 8, backgroundColor: '#EE2F28' });
    expect(text().props.children).toBe('SAVING USER DETAILS');
    act(() => showTopMessage({ use: 'comments', message: 'PLEASE ENTER A LONGER COMMENT', backgroundColor: '#EE2F28' }));
    expect(textStyle().lineHeight).toBeUndefined();
    expect(styleOf(screen.getByTestId('top-message')).backgroundColor).toBe('#1C1C1C');
  });

  // (the slides themselves run on animation frames, which jest's clock hurries)
  it.each([
    ['approve', 3000, 2000],
    ['settings', 5000, 800],
    ['feedback', 2000, 800],
  ] as const)('%s: stays %i ms, gone once it has slid in and out', (use, shownMs, slidesMs) => {
    host();
    act(() => showTopMessage({ use, message: 'Hello' }));
    // For 'approve' this looks at 2900 ms, then at 5100, just past the 1000 + 3000 + 1000 of the
    // whole sequence.
    act(() => jest.advanceTimersByTime(shownMs - 100));
    expect(screen.getByTestId('top-message')).toBeTruthy();
    act(() => jest.advanceTimersByTime(slidesMs + 200));
    expect(screen.queryByTestId('top-message')).toBeNull();
  });

  it('a newer message takes the place of the one showing and gets its own full time', () => {
    host();
    act(() => showTopMessage({ use: 'tracker', message: 'Started Praying' }));
    act(() => jest.advanceTimersByTime(1500));
    act(() => showTopMessage({ use: 'tracker', message: 'Stopped Praying' }));
    // Now 3300 ms after the first message, whose 400 + 2000 + 400 would have ended at 2800; the
    // second is 1800 ms into its own run.
    act(() => jest.advanceTimersByTime(1800));
    expect(text().props.children).toBe('STOPPED PRAYING');
    act(() => jest.advanceTimersByTime(1200));
    expect(screen.queryByTestId('top-message')).toBeNull();
  });
});
