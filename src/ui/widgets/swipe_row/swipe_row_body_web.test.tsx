// The browser's swipe row body, driven through its responder handlers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { SwipeAction } from './swipe_row_parts';
import { SwipeRowBody } from './swipe_row_body.web';

const icon = { font: 'FeatherIcons', codePoint: 0xf215 } as const;
/**
 * The label also becomes the tile's key and the end of its test id, so labels within one pane must
 * differ; 'answer' is found as swipe-action-answer.
 */
const action = (label: string, onPress: () => unknown = () => {}): SwipeAction => ({ label, icon, backgroundColor: '#EE2F28', onPress });

/** A touch at `x` (one finger, moving sideways), as the responder system hands it on. */
function touchAt(x: number, t: number) {
  // Start and previous positions stay 0 whatever x is, so code that adds up current minus previous
  // reads a move to 120 as 120, not as the 100 since a touch at 20.
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: 0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 0,
    currentTimeStamp: t,
    previousPageX: 0,
    previousPageY: 0,
    previousTimeStamp: 0,
  };
  // The index has to point at the bank's one entry, and the history repeats the touch's own time,
  // so a later event needs a larger t to count as newer.
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: t, touchBank: [touch] };
  return { touchHistory, nativeEvent: { touches: [{ pageX: x, pageY: 0 }], changedTouches: [] } };
}

/** The row's moving content: the view holding the pan handlers around the row's own text. */
const content = () =>
  screen.UNSAFE_root.find(
    (n) => (n.type as unknown) === 'View' && typeof n.props.onResponderGrant === 'function' && n.findAll((c) => c.props.children === 'body').length > 0,
  );

/**
 * Two left tiles of 66 make a pane 132 wide; the single right tile makes one of 66. The border in
 * the frame's style is there for a test to find again on the outermost element.
 */
function show(onPress: () => unknown = () => {}) {
  render(
    <SwipeRowBody
      rowKey="5"
      frame={{ testID: 'swipe-row-5', style: { borderTopWidth: 1 } }}
      leftActions={[action('answer', onPress), action('edit')]}
      rightActions={[action('prayed')]}
      tileWidth={66}
    >
      <Text>body</Text>
    </SwipeRowBody>,
  );
}

describe('SwipeRowBody in the browser', () => {
  it('draws no action pane while the row rests, only its content', () => {
    show();
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByTestId('swipe-pane-left-5')).toBeNull();
    expect(screen.queryByTestId('swipe-pane-right-5')).toBeNull();
    expect(screen.queryByTestId('swipe-action-answer')).toBeNull();
  });

  it("is one element with the row's look that clips the panes, around the content", () => {
    show();
    const frame = screen.getByTestId('swipe-row-5');
    expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ borderTopWidth: 1, overflow: 'hidden' });
    expect(frame).toContainElement(content());
  });

  it('builds both panes once a swipe starts, and a swipe to the right opens the left tiles for a tap', () => {
    const onPress = jest.fn();
    show(onPress);
    // The grant has an act of its own so that the panes it brings in are rendered before they are
    // queried.
    act(() => {
      content().props.onResponderGrant(touchAt(20, 10));
    });
    expect(screen.getByTestId('swipe-pane-left-5')).toBeTruthy();
    expect(screen.getByTestId('swipe-pane-right-5')).toBeTruthy();
    act(() => {
      // The content is looked up afresh for each event, so the handlers come from the latest
      // render.
      content().props.onResponderMove(touchAt(120, 20));
      content().props.onResponderRelease(touchAt(120, 30));
    });
    fireEvent.press(screen.getByTestId('swipe-action-answer'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // the panes stay built for the next swipe
    expect(screen.getByTestId('swipe-pane-left-5')).toBeTruthy();
  });
});
