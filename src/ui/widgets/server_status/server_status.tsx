/*
 * Shows a full-width red bar with a fixed message while its owner says so; it does not detect the
 * connection itself.
 */
import { StyleSheet, Text, View } from 'react-native';

import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

/** The offline banner; takes no room at all while hidden. */
export function ServerStatus({ visible }: { visible: boolean }) {
  // Returning null, not an invisible view, keeps the bar's padding and text height out of the
  // layout.
  if (!visible) return null;
  return (
    <View testID="server-status" style={styles.bar}>
      <Text style={styles.text}>{'You Are Offline'.toUpperCase()}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignSelf: 'stretch',
    backgroundColor: argb(0xffee2f28),
    padding: 4,
    alignItems: 'center',
  },
  text: {
    color: '#FFFFFF',
    fontFamily: nunitoSansFamily(700),
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.4,
    textAlign: 'center',
  },
});
