/*
 * Checks both states of the offline banner: its upper-cased text when visible, and an empty render
 * tree when hidden.
 */
import { render, screen } from '@testing-library/react-native';

import { ServerStatus } from './server_status';

describe('ServerStatus', () => {
  it('shows the red offline bar when visible', () => {
    render(<ServerStatus visible />);
    expect(screen.getByText('YOU ARE OFFLINE')).toBeTruthy();
  });

  it('renders nothing at all when hidden', () => {
    const { toJSON } = render(<ServerStatus visible={false} />);
    expect(toJSON()).toBeNull();
  });
});
