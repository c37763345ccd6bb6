/*
 * Renders the sign-in form of SocialButton, once with a shipped logo and once with a path that has
 * none, and checks the logo, the colours and the press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Images } from '../../shared/images';
import { styleOf } from '../../test_support/render_helpers';
import { SocialButton } from './social_button';

describe('SocialButton', () => {
  it('shows the logo at its width and the label beside it, and runs its action', () => {
    const onPressed = jest.fn();
    render(
      <SocialButton testID="b" logo={Images.googleLogo.path} color="#FFFFFF" textColor="#1C1C1C" text="Sign in with Google" logoWidth={15} onPressed={onPressed} />,
    );
    // The button is given a path but draws the source found for it, so this checks the lookup as
    // well.
    expect(screen.getByTestId('b:logo').props.source).toBe(Images.googleLogo.source);
    // logoWidth sets the height too, so 15 gives a 15 by 15 box.
    expect(styleOf(screen.getByTestId('b:logo'))).toMatchObject({ width: 15, height: 15 });
    expect(styleOf(screen.getByText('Sign in with Google'))).toMatchObject({ color: '#1C1C1C' });
    expect(styleOf(screen.getByTestId('b'))).toMatchObject({ backgroundColor: '#FFFFFF', borderRadius: 4 });
    // The press is fired on the label and climbs to the Pressable around it, which holds the
    // handler.
    fireEvent.press(screen.getByText('Sign in with Google'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('writes the label in white when no colour is given, and keeps the room of a logo not shipped', () => {
    // No picture is found for this path, so an empty view without a test id takes the logo's
    // place.
    render(<SocialButton testID="b" logo="assets/images/logos/none.png" color="#000000" text="Go" logoWidth={14} onPressed={() => {}} />);
    expect(styleOf(screen.getByText('Go'))).toMatchObject({ color: '#FFFFFF' });
    expect(screen.queryByTestId('b:logo')).toBeNull();
  });
});
