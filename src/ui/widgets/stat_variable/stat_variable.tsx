/*
 * Draws a statistics tile from plain values, with no state of its own. The card's colour does
 * double duty: it fills the tile and also decides the tint behind the icon.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconFont } from '../../shared/app_icons';
import { argb, withOpacity } from '../../shared/colors';
import { TextStyleHelpers, TextStyles } from '../../shared/text_styles';

export type StatVariableIcon = { font: IconFont; codePoint: number; size: number };

export type StatVariableProps = {
  value: string;
  title: string;
  /**
   * When this is missing, an empty Text is drawn in its place; otherwise it is upper-cased, so
   * 'mins' shows as 'MINS'.
   */
  unit?: string | null;
  /** 0xAARRGGBB */
  cardColor: number;
  /**
   * A ready colour string, unlike cardColor, which is a number and goes through argb.
   */
  valueColor: string;
  icon?: StatVariableIcon | null;
  testID?: string;
};

/**
 * Used when icon is null as well as when it is not given.
 */
const DEFAULT_ICON: StatVariableIcon = { font: 'FeatherIcons', codePoint: 0xf21a, size: 16 };
const DARK_CARD = 0xff232323;

/** One statistics tile: icon, the value large with its unit, the title. */
export function StatVariable({ value, title, unit, cardColor, valueColor, icon, testID }: StatVariableProps) {
  const glyph = icon ?? DEFAULT_ICON;
  // The shift by 0 makes the number unsigned before comparing: the same dark colour held as a
  // signed 32-bit value is -14474461 and would not equal 0xff232323. The dark card gets a faint
  // white tint, since a dark one would not show on it; other cards get a dark tint.
  const iconFill = (cardColor >>> 0) === DARK_CARD ? withOpacity(0xffffffff, 0.05) : withOpacity(DARK_CARD, 0.12);
  return (
    <View testID={testID} style={[styles.card, { backgroundColor: argb(cardColor) }]}>
      <View style={[styles.iconBox, { backgroundColor: iconFill }]}>
        <AppIcon font={glyph.font} codePoint={glyph.codePoint} size={glyph.size} color="#FFFFFF" />
      </View>
      <View style={styles.valueRow}>
        <Text style={[styles.value, { color: valueColor }]} numberOfLines={1}>
          {value}
        </Text>
        <Text style={styles.unit}>{unit ? unit.toUpperCase() : ''}</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {title.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * Baseline alignment sets the 10 px unit on the same line as the 32 px value. Title and unit are
 * white whatever the card's colour, so a very light card would make them hard to read.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 4,
    borderRadius: 15,
    padding: 14,
    justifyContent: 'space-between',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  iconBox: { width: 28, height: 28, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  valueRow: { flexDirection: 'row', alignItems: 'baseline', gap: 4 },
  value: TextStyleHelpers.merge(TextStyles.body, { fontSize: 32, fontWeight: '300' }),
  unit: TextStyleHelpers.merge(TextStyles.body, { fontSize: 10, fontWeight: '600', color: withOpacity(0xffffffff, 0.5), letterSpacing: 1.0 }),
  title: TextStyleHelpers.merge(TextStyles.body, { fontSize: 10, fontWeight: '600', color: '#FFFFFF', letterSpacing: 1.0 }),
});
