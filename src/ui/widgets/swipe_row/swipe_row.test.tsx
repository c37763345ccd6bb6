import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, Text } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import { logCapture } from '../../../core/utils/debug_log';
import { styleOf } from '../../test_support/render_helpers';
import { ACTION_EXTENT, SwipeRow, SwipeRowController, type SwipeAction } from './swipe_row';
import { ActionPane } from './swipe_row_parts';

const icon = { font: 'FeatherIcons', codePoint: 0xf215 } as const;

/**
 * The label doubles as the handle in tests, since a tile's testID is "swipe-action-" plus the
 * label; labels must therefore differ within one rendering.
 */
function action(label: string, onPress: () => unknown = () => {}): SwipeAction {
  return { label, icon, backgroundColor: '#EE2F28', onPress };
}

/**
 * Nothing is laid out under jest, so a row that measures itself keeps a width of 0 until this
 * event is sent.
 */
function layout(rowKey: string, width: number) {
  fireEvent(screen.getByTestId(`swipe-row-${rowKey}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 60 } } });
}

/** The close of the one swipeable rendered. */
function spyOnClose() {
  // Needs exactly one Swipeable on screen, as the query throws on none or several. The spy still
  // calls the real close.
  const instance = screen.UNSAFE_getByType(Swipeable).instance as { close: () => void };
  return jest.spyOn(instance, 'close');
}

beforeEach(() => logCapture.start());
// Restoring the mocks also takes the close spies off again.
afterEach(() => {
  logCapture.stop();
  jest.restoreAllMocks();
});

describe('SwipeRowController', () => {
  // The controller needs nothing from a row but close, so a bare object will do.
  const row = () => ({ close: jest.fn() });

  it('closes the row open before when another opens, and forgets a row that closed itself', () => {
    const c = new SwipeRowController();
    const a = row();
    const b = row();
    c.willOpen(a);
    // Announcing the same row twice must not close it.
    c.willOpen(a);
    expect(a.close).not.toHaveBeenCalled();
    c.willOpen(b);
    expect(a.close).toHaveBeenCalledTimes(1);
    expect(c.openRow).toBe(b);
    c.closed(a); // a late close of the old row does not forget the open one
    expect(c.openRow).toBe(b);
    c.closed(b);
    expect(c.openRow).toBeNull();
    // With no row open, close has nothing to call.
    c.close();
    expect(b.close).not.toHaveBeenCalled();
  });
});

describe('SwipeRow', () => {
  it('draws one tile per action, each 0.17 of the row, in the order given on both sides', () => {
    render(
      <SwipeRow rowKey="7" leftActions={[action('answer'), action('edit')]} rightActions={[action('prayed')]}>
        <Text>body</Text>
      </SwipeRow>,
    );
    // At a width of 400 and an extent of 0.17, a tile is 68 wide and the left pane, with two
    // tiles, 136.
    act(() => layout('7', 400));
    expect(screen.getByText('body')).toBeTruthy();
    expect(styleOf(screen.getByTestId('swipe-action-answer')).width).toBeCloseTo(400 * ACTION_EXTENT);
    expect(styleOf(screen.getByTestId('swipe-pane-left-7')).width).toBeCloseTo(2 * 400 * ACTION_EXTENT);
    expect(styleOf(screen.getByTestId('swipe-pane-right-7')).width).toBeCloseTo(400 * ACTION_EXTENT);
    const left = screen.getByTestId('swipe-pane-left-7');
    expect(left.children.map((c) => (c as { props: { testID?: string } }).props.testID)).toEqual([
      'swipe-action-answer',
      'swipe-action-edit',
    ]);
  });

  // Opacity follows the distance moved towards a pane's side: 0.25 of a pixel gives 0.25, while 40
  // is capped at 1. The opposite pane stays at 0.
  it.each([
    // where the row is, then the left and the right pane's opacity
    [0, 0, 0],
    [0.25, 0.25, 0],
    [40, 1, 0],
    [-40, 0, 1],
  ])('with the row at %d the panes show at opacities %d and %d: none at rest, so no pixel of them shows at its edge', (x, left, right) => {
    const dragX = new Animated.Value(x);
    render(
      <>
        <ActionPane side="left" rowKey="9" actions={[action('answer')]} tileWidth={66.3} dragX={dragX} onAction={() => {}} />
        <ActionPane side="right" rowKey="9" actions={[action('prayed')]} tileWidth={66.3} dragX={dragX} onAction={() => {}} />
      </>,
    );
    expect(styleOf(screen.getByTestId('swipe-pane-left-9')).opacity).toBeCloseTo(left);
    expect(styleOf(screen.getByTestId('swipe-pane-right-9')).opacity).toBeCloseTo(right);
  });

  // The missing onLayout shows that nothing is measured, so the tile width can come only from the
  // window.
  it('takes a full-width row as wide as the window, unmeasured, with its tiles from the first drawing', () => {
    const { width } = Dimensions.get('window');
    render(
      <SwipeRow rowKey="8" leftActions={[action('answer')]} fullWidth>
        <Text>body</Text>
      </SwipeRow>,
    );
    expect(screen.getByTestId('swipe-row-8').props.onLayout).toBeUndefined();
    expect(styleOf(screen.getByTestId('swipe-action-answer')).width).toBeCloseTo(width * ACTION_EXTENT);
  });

  it('starts a tapped action without waiting for it and closes the row at once', () => {
    // Assigned inside the promise's executor, which runs when the tile is pressed; hence the `!`.
    // The promise is still pending when the close is checked.
    let settle!: () => void;
    const onPress = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    render(
      <SwipeRow rowKey="1" leftActions={[action('archive', onPress)]}>
        <Text>body</Text>
      </SwipeRow>,
    );
    const close = spyOnClose();
    fireEvent.press(screen.getByTestId('swipe-action-archive'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
    // Lets the pending action finish before the test ends.
    settle();
  });

  it.each([
    ['throws', () => {
      // Fails synchronously, inside the press itself, whereas the other case fails later through
      // its promise. Both must end in the same single log line.
      throw new Error('boom');
    }],
    ['rejects', () => Promise.reject(new Error('boom'))],
  ])('logs an action that %s and still closes the row', async (_, onPress) => {
    render(
      <SwipeRow rowKey="1" rightActions={[action('prayed', onPress)]}>
        <Text>body</Text>
      </SwipeRow>,
    );
    const close = spyOnClose();
    fireEvent.press(screen.getByTestId('swipe-action-prayed'));
    // Flushes pending microtasks, so that the handler of a rejected promise has logged before the
    // lines are read.
    await act(async () => {});
    expect(close).toHaveBeenCalledTimes(1);
    expect(logCapture.lines()).toEqual(['boom']);
  });

  it('shares the controller: a row that opens closes the other, a tap forgets the open row', () => {
    const controller = new SwipeRowController();
    render(
      <>
        <SwipeRow rowKey="a" controller={controller} leftActions={[action('a')]}>
          <Text>a</Text>
        </SwipeRow>
        <SwipeRow rowKey="b" controller={controller} leftActions={[action('b')]}>
          <Text>b</Text>
        </SwipeRow>
      </>,
    );
    // Found in rendering order, so the first is row "a".
    const [a, b] = screen.UNSAFE_getAllByType(Swipeable);
    const closeA = jest.spyOn(a.instance as { close: () => void }, 'close');
    // Stands in for a swipe: the row reports to the shared controller through this callback.
    act(() => (a.props as { onSwipeableWillOpen: () => void }).onSwipeableWillOpen());
    act(() => (b.props as { onSwipeableWillOpen: () => void }).onSwipeableWillOpen());
    expect(closeA).toHaveBeenCalledTimes(1);
    expect(controller.openRow).not.toBeNull();
    // The tap itself clears the open row, without waiting for the closing animation to report
    // back.
    fireEvent.press(screen.getByTestId('swipe-action-b'));
    expect(controller.openRow).toBeNull();
  });

  // An omitted side counts as an empty list, and its pane is left out altogether instead of being
  // drawn with no tiles.
  it('without actions on a side offers no pane there', () => {
    render(
      <SwipeRow rowKey="3" leftActions={[action('delete')]}>
        <Text>body</Text>
      </SwipeRow>,
    );
    expect(screen.getByTestId('swipe-pane-left-3')).toBeTruthy();
    expect(screen.queryByTestId('swipe-pane-right-3')).toBeNull();
  });
});
