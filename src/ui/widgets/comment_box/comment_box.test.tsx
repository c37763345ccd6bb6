/*
 * Tests the comment bar together with a real text controller and focus node, since the bar keeps
 * no text itself. Events are fired at the input and the effect is read from those two objects, or
 * the controller is changed and the effect is read from the input.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FocusNode, TextEditingController } from '../../shared/text_editing';
import { styleOf } from '../../test_support/render_helpers';
import { CommentBox, type CommentBoxProps } from './comment_box';

/**
 * Returns the props so a test can inspect the very objects the bar was given. `over` is spread
 * last and therefore wins over the defaults.
 */
function box(over: Partial<CommentBoxProps> = {}) {
  const props: CommentBoxProps = {
    showLimit: false,
    limitText: '',
    isSending: false,
    maxLength: 1000,
    focusNode: new FocusNode(),
    textController: new TextEditingController(),
    onSend: jest.fn(),
    ...over,
  };
  render(<CommentBox {...props} />);
  return props;
}

describe('CommentBox', () => {
  it('types into the caller\'s controller, reports focus to its node and sends on the button', () => {
    const p = box();
    const input = screen.getByTestId('comment-input');
    expect(input.props.placeholder).toBe('Type here');
    fireEvent(input, 'focus');
    expect(p.focusNode.hasFocus).toBe(true);
    fireEvent.changeText(input, 'Praying');
    expect(p.textController.text).toBe('Praying');
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(p.onSend).toHaveBeenCalledTimes(1);
    fireEvent(input, 'blur');
    expect(p.focusNode.hasFocus).toBe(false);
  });

  it('shows what the controller holds when the caller changes it', () => {
    const p = box();
    // Changing the controller makes the bar render again, so the change is wrapped in act.
    act(() => {
      p.textController.text = 'from the screen';
    });
    expect(screen.getByTestId('comment-input').props.value).toBe('from the screen');
    act(() => p.textController.clear());
    expect(screen.getByTestId('comment-input').props.value).toBe('');
  });

  it('refuses every character beyond the limit', () => {
    const p = box();
    const input = screen.getByTestId('comment-input');
    expect(input.props.maxLength).toBe(1000);
    // The fired event reaches the handler directly, without the native input enforcing its limit.
    // It is the handler's own cut that brings 1001 characters down to 1000.
    fireEvent.changeText(input, 'y'.repeat(1001));
    expect(p.textController.text).toHaveLength(1000);
  });

  it('with the limit shown: the tab reads the label upper-cased and squares the bar\'s top-left corner', () => {
    box({ showLimit: true, limitText: 'Text Limit : 12 / 1000' });
    expect(screen.getByText('TEXT LIMIT : 12 / 1000')).toBeTruthy();
    // Both radii are present: the one for the single corner overrides the general 30 there only.
    expect(styleOf(screen.getByTestId('comment-bar'))).toMatchObject({ borderTopLeftRadius: 0, borderRadius: 30 });
  });

  it('while sending holds only the progress indicator', () => {
    box({ isSending: true });
    expect(screen.getByTestId('comment-sending')).toBeTruthy();
    // The input is removed, not merely disabled.
    expect(screen.queryByTestId('comment-input')).toBeNull();
    expect(screen.queryByTestId('comment-send')).toBeNull();
  });
});
