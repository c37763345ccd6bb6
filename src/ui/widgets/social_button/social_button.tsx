import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { shippedImage } from '../../shared/images';
import { nunitoSansFamily } from '../../shared/text_styles';

export type SocialButtonProps = {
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

/** A provider's sign-in button: its logo and, to the right, its label, centred on its colour. */
export function SocialButton({ logo, color, text, textColor = '#FFFFFF', logoWidth, onPressed, testID }: SocialButtonProps) {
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
  label: {
    marginLeft: 12,
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 14,
    letterSpacing: 0.3,
  },
});
