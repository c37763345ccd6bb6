/*
 * Renders the indicator and reads back flattened styles, covering the spinner's colours and size
 * with a message, and its defaults without one.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { styleOf } from '../../test_support/render_helpers';
import { CustomProgressIndicator } from './progress_indicator';

describe('CustomProgressIndicator', () => {
  it('shows the upper-cased message under the spinner in the arc colour', () => {
    render(<CustomProgressIndicator message="Loading Prayers" color="#EE2F28" backgroundColor="#1C1C1C" size={50} />);
    const text = screen.getByText('LOADING PRAYERS');
    expect(styleOf(text)).toMatchObject({ color: '#EE2F28', fontWeight: '700', letterSpacing: 1.5 });
    expect(styleOf(screen.getByTestId('progress-spinner'))).toMatchObject({
      width: 50,
      height: 50,
      borderWidth: 4,
      borderColor: '#1C1C1C',
      borderTopColor: '#EE2F28',
    });
  });

  // An empty string is falsy, so it must behave like a missing message: no Text element at all,
  // not an empty one. With no other props the spinner falls back to 36 wide with a #EE2F28 track.
  it.each([[undefined], ['']])('shows the spinner alone for the message %p', (message) => {
    render(<CustomProgressIndicator message={message} />);
    expect(screen.getByTestId('progress-spinner')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(0);
    expect(styleOf(screen.getByTestId('progress-spinner'))).toMatchObject({ width: 36, borderColor: '#EE2F28' });
  });
});
