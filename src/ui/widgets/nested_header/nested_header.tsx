/*
 * Draws the two kinds of section header used in lists: a plain titled one and a campus one that is
 * a single button. Both put their row inside the same fixed-height box, and the row stretches to
 * fill it through flex: 1. They share one style sheet and differ in the side their border line is
 * on and in how their children are spread. Neither keeps state; whether a header is meant to stick
 * is published as a static flag for the list to read.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../shared/app_icons';
import { argb } from '../../shared/colors';
import { flagFor } from '../../shared/flags';
import { nunitoSansFamily } from '../../shared/text_styles';
import { RoundedImage } from '../rounded_image/rounded_image';

/**
 * Used as both the default minimum and the default maximum, which is what makes the height exact
 * when a caller passes neither.
 */
export const HEADER_EXTENT = 40;

/**
 * The box both section headers sit in: never shorter or taller than 40, the
 * content filling it. Lists pin a header by listing its index among their
 * sticky headers; `NestedHeaderDropdown.pinned` and `NestedHeader.pinned` say
 * which way each is meant.
 */
export function SliverAppBarDelegate({
  minHeight = HEADER_EXTENT,
  maxHeight = HEADER_EXTENT,
  children,
}: {
  /**
   * The box is drawn at maxHeight, so a smaller minimum changes nothing: 30 and 50 give a box 50
   * high.
   */
  minHeight?: number;
  maxHeight?: number;
  children: ReactNode;
}) {
  return (
    <View testID="header-extent" style={{ minHeight, maxHeight, height: maxHeight, alignSelf: 'stretch' }}>
      {children}
    </View>
  );
}

export type NestedHeaderProps = {
  title: string;
  /**
   * Takes the place of the second glyph only; the first one is drawn either way. Null counts as
   * not given.
   */
  icon?: ReactNode;
};

/** A section header that scrolls away with its list. */
export function NestedHeader({ title, icon }: NestedHeaderProps) {
  return (
    <SliverAppBarDelegate>
      <View testID="nested-header" style={[styles.header, styles.topLine]}>
        <AppIcon font="FeatherIcons" codePoint={0xf132} size={16} color={argb(0xffb4b4b4)} />
        {icon ?? <AppIcon font="FeatherIcons" codePoint={0xf209} size={16} color={argb(0xffb4b4b4)} />}
        <Text style={styles.title}>{title.toUpperCase()}</Text>
      </View>
    </SliverAppBarDelegate>
  );
}
// Set on the function itself, so it can be read without rendering; the component does not act on
// it.
NestedHeader.pinned = false;

export type NestedHeaderDropdownProps = {
  /** The flag's file-name stem, lower-cased by the caller. */
  country: string;
  /**
   * Given in any case, since it is upper-cased when drawn, unlike the country, which goes to the
   * flag lookup unchanged.
   */
  city: string;
  onTap: () => void;
};

/** The campus header: flag, campus and a "Change" chip, one tap target, pinned. */
export function NestedHeaderDropdown({ country, city, onTap }: NestedHeaderDropdownProps) {
  // The Pressable wraps the whole row, so the flag, the city and the chip need no handlers of
  // their own. With two children, space-between puts the campus at the left and the chip at the
  // right.
  return (
    <SliverAppBarDelegate>
      <Pressable testID="nested-header-dropdown" onPress={onTap} style={[styles.header, styles.bottomLine]}>
        <View style={styles.start}>
          <AppIcon font="FeatherIcons" codePoint={0xf132} size={16} color={argb(0xff1c1c1c)} />
          <RoundedImage testID="campus-flag" image={flagFor(country).source} width={20} height={14} radius={3} />
          <Text style={styles.city}>{city.toUpperCase()}</Text>
        </View>
        <View style={styles.chip}>
          <AppIcon font="FeatherIcons" codePoint={0xf198} size={12} color={argb(0xff1c1c1c)} />
          <Text style={styles.chipText}>{'Change'.toUpperCase()}</Text>
        </View>
      </Pressable>
    </SliverAppBarDelegate>
  );
}
// The opposite of the plain header's flag, to be honoured by the list that places it.
NestedHeaderDropdown.pinned = true;

/**
 * The header style needs flex: 1 to fill the 40-high box. flexShrink on start lets the flag and
 * city side give way to the chip when the row is narrow.
 */
const styles = StyleSheet.create({
  header: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 15,
    gap: 8,
  },
  topLine: { borderTopWidth: 1, borderTopColor: argb(0xfff0f0f0) },
  bottomLine: { borderBottomWidth: 1, borderBottomColor: argb(0xfff0f0f0), justifyContent: 'space-between' },
  start: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  title: {
    fontFamily: nunitoSansFamily(900),
    fontSize: 11,
    fontWeight: '900',
    letterSpacing: 1.5,
    color: argb(0xff6e6e6e),
  },
  city: {
    fontFamily: nunitoSansFamily(900),
    fontSize: 11,
    fontWeight: '900',
    letterSpacing: 1.5,
    color: argb(0xff232323),
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: argb(0xfff0f0f0),
    borderRadius: 20,
    margin: 5,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: {
    fontFamily: nunitoSansFamily(900),
    fontSize: 10,
    fontWeight: '900',
    letterSpacing: 1.5,
    color: argb(0xff232323),
  },
});
