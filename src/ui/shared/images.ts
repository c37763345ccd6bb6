import type { ImageSourcePropType } from 'react-native';

/** A picture shipped with the app: its path in the bundle and its source for `Image`. */
export type ShippedImage = { path: string; source: ImageSourcePropType };

export const Images = {
  logo: { path: 'assets/images/logo.png', source: require('../../../assets/images/logo.png') },
  user: { path: 'assets/images/user.png', source: require('../../../assets/images/user.png') },
  celebrate: { path: 'assets/images/celebrate.png', source: require('../../../assets/images/celebrate.png') },
  kestrelholmLogo: {
    path: 'assets/images/logos/kestrelholm.png',
    source: require('../../../assets/images/logos/kestrelholm.png'),
  },
  quillmereLogo: {
    path: 'assets/images/logos/quillmere.png',
    source: require('../../../assets/images/logos/quillmere.png'),
  },
  appleLogo: { path: 'assets/images/logos/apple.png', source: require('../../../assets/images/logos/apple.png') },
  googleLogo: { path: 'assets/images/logos/google.png', source: require('../../../assets/images/logos/google.png') },
  facebookLogo: {
    path: 'assets/images/logos/facebook.png',
    source: require('../../../assets/images/logos/facebook.png'),
  },
  appleLogoDisabled: {
    path: 'assets/images/logos/apple-disabled.png',
    source: require('../../../assets/images/logos/apple-disabled.png'),
  },
  googleLogoDisabled: {
    path: 'assets/images/logos/google-disabled.png',
    source: require('../../../assets/images/logos/google-disabled.png'),
  },
  facebookLogoDisabled: {
    path: 'assets/images/logos/facebook-disabled.png',
    source: require('../../../assets/images/logos/facebook-disabled.png'),
  },
} satisfies Record<string, ShippedImage>;

/** The provider logos by the path the sign-in buttons are given. */
const BY_PATH = new Map<string, ShippedImage>(Object.values(Images).map((i) => [i.path, i]));

/** The shipped picture at `path`, or undefined when none is shipped there. */
export function shippedImage(path: string): ShippedImage | undefined {
  return BY_PATH.get(path);
}
