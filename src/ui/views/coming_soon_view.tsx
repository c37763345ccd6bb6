/*
 * Shows a fixed list of planned features as tappable cards on a gradient, with a close button that
 * stays in place while the list scrolls. The number of the chosen card is the one piece of state:
 * the screen holds it and hands it to each card together with the setter. A tap sends the card's
 * own number up, and the next render brings it back down as the value each card compares itself
 * with. The choice lives in the component alone, so it is gone after unmounting.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../shared/app_icons';
import { AppTheme } from '../shared/app_theme';
import { AppColors } from '../shared/colors';
import { nunitoSansFamily } from '../shared/text_styles';
import { FAButton } from '../widgets/fabutton/fabutton';
import { GradientBox } from '../widgets/gradient_box/gradient_box';

/**
 * The number doubles as React key, as suffix of the card's testID and as selection value, so it
 * must be unique in the list and differ from NONE_SELECTED. The time is the bare duration, to
 * which the card adds its prefix, and the description carries its own line breaks.
 */
export type Feature = { number: string; time: string; title: string; description: string };

/** The planned features, in screen order. */
export const FEATURES: readonly Feature[] = [
  {
    number: '1',
    time: 'Approx 3 months',
    title: 'Prayer Rooms',
    description: [
      '- Create private prayer groups',
      '- Moderator can add/remove users',
      '- Schedule prayers on specify days',
      '- Send notifications',
    ].join('\n'),
  },
  {
    number: '2',
    time: 'Approx 2 months',
    title: 'Comments Filters & Moderation',
    description: [
      '- Filter/Sort comments by Location, language, Ranking, Roles.',
      '- Like comments : Good (Thumbs up), Bad (Thumbs down).',
      '- Live translation of comments (Khmer, french, dutch).',
    ].join('\n'),
  },
  {
    number: '3',
    time: 'Approx 1 month',
    title: 'Multi Language',
    description: ['- Language localization (Khymer, Thai, Tamil, French, German)', '- Integrate Google Translation'].join('\n'),
  },
];

/** Matches no card: nothing is highlighted when the screen opens. */
const NONE_SELECTED = '1000';

/** The upcoming features, one card each; a tapped card is highlighted. */
export function ComingSoon() {
  // Holding one number rather than a flag per card keeps two cards from being highlighted
  // together: with '1' chosen, a tap on '3' replaces it and both cards change in the same render.
  // Tapping the chosen card sets the same value again, so it stays highlighted.
  const [selected, setSelected] = useState(NONE_SELECTED);
  return (
    <View style={styles.base}>
      <GradientBox testID="coming-soon" gradient={AppTheme.bgFeatures} style={styles.fill}>
        <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
          <View style={styles.fill}>
            <ScrollView alwaysBounceVertical contentContainerStyle={styles.list}>
              <Text style={styles.heading}>{'Upcoming Features'.toUpperCase()}</Text>
              {FEATURES.map((f) => (
                <View key={f.number} style={styles.gap}>
                  <FeatureItem
                    onTap={setSelected}
                    number={f.number}
                    time={f.time}
                    title={f.title}
                    description={f.description}
                    selected={selected}
                  />
                </View>
              ))}
            </ScrollView>
            <View style={styles.close} pointerEvents="box-none">
              <FAButton text="close" />
            </View>
          </View>
        </SafeAreaView>
      </GradientBox>
    </View>
  );
}

export type FeatureItemProps = {
  /**
   * Receives the card's own number, which lets the screen pass its state setter directly.
   */
  onTap: (number: string) => void;
  number: string;
  time: string;
  title: string;
  description: string;
  /**
   * The number of the chosen card, not a flag; it is the same value for every card in the list.
   */
  selected: string;
};

/** One feature card; dark with a green badge while it is the chosen one. */
export function FeatureItem({ onTap, number, time, title, description, selected }: FeatureItemProps) {
  // Both sides are strings, so '2' matches '2' alone. The result drives the colours, the badge and
  // the state reported to accessibility services, which keeps the three in step.
  const highlighted = number === selected;
  const text = highlighted ? AppColors.white : AppColors.darkGrey;
  return (
    <Pressable
      testID={`feature-${number}`}
      accessibilityRole="button"
      accessibilityState={{ selected: highlighted }}
      onPress={() => onTap(number)}
      style={[styles.card, { backgroundColor: highlighted ? AppColors.nearBlack : AppColors.white }]}
    >
      <Text numberOfLines={5} style={[styles.title, { color: text }]}>
        {title}
      </Text>
      <Text numberOfLines={5} style={[styles.time, { color: highlighted ? AppColors.blue : AppColors.indigo }]}>
        {`Time : ${time}`.toUpperCase()}
      </Text>
      <Text style={[styles.description, { color: text }]}>{description}</Text>
      {highlighted ? (
        <View testID="feature-badge" style={styles.badge}>
          <AppIcon font="FeatherIcons" codePoint={0xf12b} size={16} color={AppColors.white} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * React Native takes lineHeight as an absolute size, hence the products: 16 * 1.6 gives 25.6 for
 * the title and 14 * 1.4 gives 19.6 for the description. The close wrapper is positioned over the
 * list, and its box-none setting lets touches beside the button reach what lies below. The badge
 * repeats the card's radius of 5 in the corner they share.
 */
const styles = StyleSheet.create({
  base: { flex: 1, backgroundColor: AppColors.white },
  fill: { flex: 1 },
  list: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 40 },
  heading: {
    fontFamily: nunitoSansFamily(600),
    fontSize: 18,
    fontWeight: '600',
    letterSpacing: 1.6,
    color: AppColors.white,
    textAlign: 'center',
  },
  gap: { marginTop: 20 },
  close: { position: 'absolute', top: 0, right: 15 },
  card: { borderRadius: 5, padding: 20, overflow: 'hidden' },
  title: { fontFamily: nunitoSansFamily(600), fontSize: 16, fontWeight: '600', letterSpacing: 1.4, lineHeight: 16 * 1.6 },
  time: { fontFamily: nunitoSansFamily(600), fontSize: 10, fontWeight: '600', marginTop: 4, marginBottom: 10 },
  description: { fontFamily: nunitoSansFamily(400), fontSize: 14, fontWeight: '400', letterSpacing: 1.0, lineHeight: 14 * 1.4 },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    backgroundColor: AppColors.green,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopRightRadius: 5,
    borderBottomLeftRadius: 5,
  },
});
