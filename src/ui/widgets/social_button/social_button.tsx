import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { argb } from '../../shared/colors';
import { shippedImage } from '../../shared/images';
import { nunitoSansFamily } from '../../shared/text_styles';

export type SignInButtonProps = {
  /** The provider's logo, by its path among the shipped pictures. */
  logo: string;
  color: string;
  text: string;
  /** White when not given. */
  textColor?: string;
  logoWidth: number;
  onPressed: () => void;
  testID?: string;
};

/** All provider buttons share this width, so they line up one below the other. */
export const SOCIAL_BUTTON_WIDTH = 260;
export const SOCIAL_BUTTON_HEIGHT = 48;

/** The settings screen's form: a small square toggle showing whether the provider is linked. */
export type LinkToggleProps = {
  isLinked: boolean;
  color: string;
  /** Lower case: "google", "facebook" or "apple"; names the logo "assets/images/logos/<name>(-disabled).png". */
  name: string;
  onTap: () => void;
  testID?: string;
};

export type SocialButtonProps = SignInButtonProps | LinkToggleProps;

export const LINK_TOGGLE_SIZE = 36;
const UNLINKED_BACKGROUND = argb(0xfff0f0f0);

/**
 * A provider's button: on the sign-in screens its logo and label centred on
 * its colour; on the settings screen (given `isLinked`) a square in the
 * provider's colour with its logo when linked, grey with the grey logo when not.
 */
export function SocialButton(props: SocialButtonProps) {
  return 'isLinked' in props ? <LinkToggle {...props} /> : <SignInButton {...props} />;
}

function LinkToggle({ isLinked, color, name, onTap, testID }: LinkToggleProps) {
  const image = shippedImage(`assets/images/logos/${name}${isLinked ? '' : '-disabled'}.png`);
  return (
    <Pressable
      testID={testID}
      role="switch"
      aria-checked={isLinked}
      aria-label={name}
      onPress={onTap}
      style={[styles.toggle, { backgroundColor: isLinked ? color : UNLINKED_BACKGROUND }]}
    >
      {image ? (
        <Image testID={testID ? `${testID}:logo` : undefined} source={image.source} resizeMode="contain" style={styles.toggleLogo} />
      ) : null}
    </Pressable>
  );
}

function SignInButton({ logo, color, text, textColor = '#FFFFFF', logoWidth, onPressed, testID }: SignInButtonProps) {
  const image = shippedImage(logo);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPressed}
      style={({ pressed }) => [styles.button, { backgroundColor: color, opacity: pressed ? 0.85 : 1 }]}
    >
      <View style={styles.row}>
        {image ? (
          <Image
            testID={testID ? `${testID}:logo` : undefined}
            source={image.source}
            resizeMode="contain"
            style={{ width: logoWidth, height: logoWidth }}
          />
        ) : (
          // a logo that is not shipped keeps its room
          <View style={{ width: logoWidth, height: logoWidth }} />
        )}
        <Text style={[styles.label, { color: textColor }]}>{text}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SOCIAL_BUTTON_WIDTH,
    height: SOCIAL_BUTTON_HEIGHT,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  toggle: {
    width: LINK_TOGGLE_SIZE,
    height: LINK_TOGGLE_SIZE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleLogo: { width: 18, height: 18 },
  label: {
    marginLeft: 12,
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 14,
    letterSpacing: 0.3,
  },
});
