/*
 * Checks that a label's text reaches the screen with its letter case untouched.
 */
import { render, screen } from '@testing-library/react-native';

import { TextLabel } from './text_label';

describe('TextLabel', () => {
  it('keeps lower-case letters lower-case', () => {
    render(<TextLabel text="campus Coordinator" />);
    expect(screen.getByText('campus Coordinator')).toBeTruthy();
  });
});
