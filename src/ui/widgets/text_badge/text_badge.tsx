import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { DateTime } from '../../../core/utils/date_time';
import { formatRelative, setLocaleMessages } from '../../../core/utils/relative_time';
import { argb } from '../../shared/colors';
import { backgroundColour, textColour } from '../../shared/colour_styles';
import { nunitoSansFamily } from '../../shared/text_styles';
import { CustomMessages } from './custom_messages';

export type TextBadgeProps = {
  text?: string;
  /** Shown as a relative time when there is no text. */
  date?: DateTime | Date;
  color?: string;
  textColor?: string;
  /** Replaces the default text style entirely. */
  style?: TextStyle;
};

/** Installs the app's English relative-time messages for the whole process. */
export function registerCustomMessages(): void {
  setLocaleMessages('en', new CustomMessages());
}

/** The relative time of `date` against now as a badge shows it ("5 DAYS", "A MINUTE AGO"). */
export function badgeTime(date: DateTime | Date): string {
  registerCustomMessages();
  return formatRelative(date, { locale: 'en', allowFromNow: true }).toUpperCase();
}

/** A capsule with a text as given, or the upper-cased relative time of a date. */
export function TextBadge({ text, date, color = argb(0xfff0f0f0), textColor = argb(0xff1c1c1c), style }: TextBadgeProps) {
  // Every badge built (re)installs the messages, text or not.
  registerCustomMessages();
  let shown = '';
  if (text != null) shown = text;
  else if (date != null) {
    try {
      shown = formatRelative(date, { locale: 'en', allowFromNow: true }).toUpperCase();
    } catch {
      // An unusable date shows an empty badge rather than breaking the list it sits in.
      shown = '';
    }
  }
  return (
    <View style={[styles.capsule, backgroundColour(color)]}>
      <Text style={style ?? [styles.text, textColour(textColor)]}>{shown}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  },
  text: {
    fontFamily: nunitoSansFamily(800),
    fontSize: 8,
    fontWeight: '800',
    letterSpacing: 1.0,
  },
});
