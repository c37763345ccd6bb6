/*
 * Draws the provider buttons in a fixed order, Apple, Google, Facebook, with the first left out
 * unless showApple is set. The verb goes into the labels and the prefix into the test ids, while
 * logos and colours are the same for both callers. What a press does is left to onProvider.
 */
import { argb } from '../../shared/colors';
import { Images } from '../../shared/images';
import { SocialButton } from './social_button';

export type ProviderName = 'apple' | 'google' | 'facebook';

/** The provider buttons of the sign-in screen and the sign-up wizard; Apple only where it is offered. */
export function ProviderButtons({
  verb,
  testIDPrefix,
  showApple,
  onProvider,
}: {
  verb: 'Sign in' | 'Sign up';
  /**
   * Joined to the provider's name with a hyphen: 'signup' gives 'signup-google'.
   */
  testIDPrefix: string;
  showApple: boolean;
  /**
   * Called during render and must return the press handler; work done in the outer call would run
   * on each render, before any press.
   */
  onProvider: (providerName: ProviderName) => () => void;
}) {
  return (
    <>
      {showApple ? (
        <SocialButton
          testID={`${testIDPrefix}-apple`}
          logo={Images.appleLogo.path}
          color="#000000"
          text={`${verb} with Apple`}
          logoWidth={14}
          onPressed={onProvider('apple')}
        />
      ) : null}
      <SocialButton
        testID={`${testIDPrefix}-google`}
        logo={Images.googleLogo.path}
        color="#FFFFFF"
        textColor={argb(0xff1c1c1c)}
        text={`${verb} with Google`}
        logoWidth={15}
        onPressed={onProvider('google')}
      />
      <SocialButton
        testID={`${testIDPrefix}-facebook`}
        logo={Images.facebookLogo.path}
        color={argb(0xff1877f2)}
        text={`${verb} with Facebook`}
        logoWidth={16}
        onPressed={onProvider('facebook')}
      />
    </>
  );
}
