/*
 * Lays out campuses as a scrolling grid, grouped under continent headers that stick to the top.
 * Each render flattens the continents into alternating headers and grids and notes where the
 * headers fall, for the scroll view to pin them. A tap passes from the cell to the owner's
 * callback and then into the grid's own state, which recolours the cells.
 */
import { useState, type ReactElement } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Campus, LocationsModel } from '../../../core/models/locations_model';
import { argb } from '../../shared/colors';
import { flagFor } from '../../shared/flags';
import { nunitoSansFamily } from '../../shared/text_styles';
import { SliverAppBarDelegate } from '../nested_header/nested_header';

export const CONTINENT_HEADER_HEIGHT = 30;
/** A cell is this many times as wide as it is high. */
export const CELL_ASPECT_RATIO = 1.8;

const DARK = argb(0xff232323);
const LINE = argb(0xff1c1c1c);

/** A campus or continent name as the grid shows it: upper case, blanks for "-". */
export function campusLabel(name: string | null | undefined): string {
  // Null gives an empty label, and every hyphen is replaced, not just the first: 'Salt-Lake'
  // becomes 'SALT LAKE'.
  return (name ?? '').toUpperCase().split('-').join(' ');
}

/** Cells match by city, so every campus of the selected one's city shows as selected. */
function isSelected(campus: Campus, selected: Campus | null): boolean {
  // The raw names are compared, so two spellings of a city that differ in case or hyphens do not
  // match.
  return selected !== null && selected.city === campus.city;
}

export type LocationSelectorProps = {
  locations: readonly LocationsModel[];
  onSelected: (campus: Campus) => void;
  /** Copied when the grid is first shown; taps change it afterwards. */
  selected: Campus | null;
};

/** The campus grid: continents under pinned headers, three campuses to a row. */
export function LocationSelector({ locations, onSelected, selected }: LocationSelectorProps) {
  // The initial value is read at mount alone, so an owner that wants to force another selection
  // has to remount the grid, for instance with a new key.
  const [current, setCurrent] = useState<Campus | null>(selected);

  const onTap = (campus: Campus) => {
    // The owner hears of the tap before the selection moves, and a tap on the selected cell is
    // reported again. If the callback throws, the selection stays as it was.
    onSelected(campus);
    setCurrent(campus);
  };

  const children: ReactElement[] = [];
  const pinned: number[] = [];
  locations.forEach((continent, i) => {
    // The length before the push is the index the header is about to get: three continents give 0,
    // 2 and 4. This holds as long as each continent adds exactly two direct children, so a grid is
    // added even when its campus list is null.
    pinned.push(children.length);
    children.push(<ContinentHeader key={`h${i}`} name={continent.continent} />);
    children.push(
      <View key={`g${i}`} testID="campus-grid" style={styles.grid}>
        {(continent.campus ?? []).map((campus, j) => (
          <CampusCell key={`${campus.id ?? 'x'}-${j}`} campus={campus} selected={isSelected(campus, current)} onTap={onTap} />
        ))}
      </View>,
    );
  });

  return (
    <ScrollView testID="location-selector" style={styles.list} alwaysBounceVertical stickyHeaderIndices={pinned}>
      {children}
    </ScrollView>
  );
}

function ContinentHeader({ name }: { name: string | null }) {
  // Equal limits leave the header no range to shrink over, so it stays 30 high.
  return (
    <SliverAppBarDelegate minHeight={CONTINENT_HEADER_HEIGHT} maxHeight={CONTINENT_HEADER_HEIGHT}>
      <View testID="continent-header" style={styles.header}>
        <Text style={styles.headerText}>{campusLabel(name)}</Text>
      </View>
    </SliverAppBarDelegate>
  );
}

/**
 * The cell keeps no state; selection swaps its two colours and is also reported to accessibility
 * services.
 */
function CampusCell({ campus, selected, onTap }: { campus: Campus; selected: boolean; onTap: (c: Campus) => void }) {
  return (
    <Pressable
      testID={`campus-${campus.id ?? ''}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onTap(campus)}
      style={[styles.cell, { backgroundColor: selected ? '#FFFFFF' : DARK }]}
    >
      <Image testID="campus-flag" source={flagFor(campus.country).source} resizeMode="contain" style={styles.flag} />
      <Text numberOfLines={1} style={[styles.city, { color: selected ? DARK : '#FFFFFF' }]}>
        {campusLabel(campus.city)}
      </Text>
    </Pressable>
  );
}

/**
 * Three widths of 33.3333% stay just within the row and a fourth wraps. Lines are drawn right and
 * below only, so neighbouring cells share one line instead of doubling it.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  header: {
    flex: 1,
    backgroundColor: argb(0xff181818),
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  headerText: {
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 10,
    letterSpacing: 1.5,
    color: argb(0xff6e6e6e),
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: '33.3333%',
    aspectRatio: CELL_ASPECT_RATIO,
    alignItems: 'center',
    justifyContent: 'center',
    borderRightWidth: 1.5,
    borderBottomWidth: 1.5,
    borderColor: LINE,
    paddingHorizontal: 4,
  },
  flag: { width: 24, height: 24 },
  city: {
    marginTop: 4,
    fontFamily: nunitoSansFamily(600),
    fontWeight: '600',
    fontSize: 10,
    letterSpacing: 1.0,
  },
});
