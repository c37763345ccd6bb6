/*
 * Draws a short text in white, centred on a rounded background. It keeps no state, and its
 * colours, font and spacing are fixed in the style sheet, so a caller chooses nothing but the
 * text.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

/** A dark capsule with its text as given (no case change). */
export function TextLabel({ text }: { text: string }) {
  return (
    <View style={styles.capsule}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    backgroundColor: argb(0xff1c1c1c),
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: {
    color: '#FFFFFF',
    fontFamily: nunitoSansFamily(700),
    fontSize: 8,
    fontWeight: '700',
    letterSpacing: 2.0,
    textAlign: 'center',
  },
});
