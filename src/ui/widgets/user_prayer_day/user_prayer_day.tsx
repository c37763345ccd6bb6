/*
 * Draws the weekday strip from the stored schedules, or nothing while the maximize setting is off.
 * The outer component reads the visibility; the inner one watches the schedule box, has
 * `prayerDayCells` turn its values into cells and draws them. Colours and weights are decided in
 * that function, so the drawing code just maps a cell to styles.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { UserSchedule } from '../../../core/models/user_schedule';
import { DateTime } from '../../../core/utils/date_time';
import { AppColors } from '../../shared/colors';
import { nunitoSansFamily, TextStyleHelpers, TextStyles } from '../../shared/text_styles';
import { useBoxWatch, useIsMaximize } from '../../shared/use_box_watch';
import { prayerDayCells, todayIndex } from './prayer_days';

/** The seven weekdays with the member's reminder days highlighted and today emphasised. */
export function UserPrayerDay() {
  const visible = useIsMaximize();
  // Leaving early is allowed because no hook follows in this component. The schedule hook sits in
  // `DayCells`, which isn't mounted while the strip is hidden.
  if (!visible) return null;
  return (
    <View testID="user-prayer-day" style={styles.bar}>
      <Text style={styles.label}>{'Prayer Day'.toUpperCase()}</Text>
      <DayCells />
    </View>
  );
}

function DayCells() {
  const schedule = useBoxWatch<UserSchedule>('schedule');
  // The current day is read at each render, so the highlight moves on with the first render after
  // midnight.
  const cells = prayerDayCells(schedule.values, todayIndex(DateTime.now()));
  return (
    <View style={styles.cells}>
      {cells.map((cell) => (
        <View
          key={cell.index}
          testID={`prayer-day-${cell.index}`}
          style={[styles.pill, cell.pillColor ? { backgroundColor: cell.pillColor } : null]}
        >
          <Text
            style={[
              styles.day,
              { color: cell.textColor, fontFamily: nunitoSansFamily(cell.fontWeight), fontWeight: cell.fontWeight === 800 ? '800' : '400' },
            ]}
          >
            {cell.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The cells share the width left beside the label. A pill radius of 100 is far more than half its
 * height, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.nearBlack,
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 8,
  },
  label: TextStyleHelpers.merge(TextStyles.bodySm, { fontSize: 9, fontWeight: '700', color: AppColors.white, letterSpacing: 1.0 }),
  cells: { flex: 1, flexDirection: 'row', justifyContent: 'space-between' },
  pill: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 100 },
  day: TextStyleHelpers.merge(TextStyles.bodySm, { fontSize: 9, letterSpacing: 0.5 }),
});
