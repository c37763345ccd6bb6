/*
 * Shows a card per weekday on which a member picks, changes or removes a weekly prayer reminder. A
 * confirmed time travels from the card's picker up to the page, which schedules the phone's
 * notification and then writes the record to the 'schedule' box. The page watches that box, so the
 * write comes back down to the card as its stored time. Removal runs through the same box but
 * deletes the record before cancelling the notification. Each card also holds the last picked time
 * itself, which lets it show a choice that has no record.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { User } from '../../core/models/user';
import type { UserSchedule } from '../../core/models/user_schedule';
import { appStore } from '../../core/store/app_store';
import { clock } from '../../core/utils/clock';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import {
  cardTime,
  deviceUses24HourClock,
  formatTimeOfDay,
  pickerInitialTime,
  pickerValueOf,
  reminderButton,
  scheduleRecord,
  storedTimeOf,
  weekDayNumber,
  weekDayShort,
  weeklyReminder,
  WEEK_DAYS,
  type TimeOfDay,
} from '../../core/utils/weekly_reminders';
import { DateTimePicker } from '../../platform/date_time_picker';
import { localNotifications } from '../../platform/local_notifications';
import { AuthService } from '../../services/auth/auth_service';
import { AppIcon } from '../shared/app_icons';
import { AppColors, argb } from '../shared/colors';
import { nunitoSansFamily, SOURCE_CODE_PRO } from '../shared/text_styles';
import { useBoxWatch } from '../shared/use_box_watch';
import { FAButton } from '../widgets/fabutton/fabutton';

/**
 * Run once per mounted page through the lazy useState, so the member is the one signed in at that
 * moment. Without one, an empty User stands in and the first name comes from its default.
 */
function makeState() {
  const auth = new AuthService();
  return { notifications: localNotifications(), auth, member: auth.getUserBox() ?? new User() };
}

/** One weekly prayer reminder per weekday at most: a card each, Sunday first. */
export function Reminders() {
  const [state] = useState(makeState);
  // Rebuilt on every change of the box.
  const schedule = useBoxWatch<UserSchedule>('schedule');
  // Read on each render and used for the card's text, the picker's mode and the text stored in a
  // new record, which keeps the three in the same form.
  const use24HourClock = deviceUses24HourClock();

  // Catches nothing: a rejection has to reach addSchedule so that the record isn't stored.
  const weeklyNotifications = async (hour: number, minute: number, dayNumber: number) => {
    debugPrint(`weekDayNumber:${dayNumber} Hour:${hour} Minute:${minute}`);
    await state.notifications.scheduleWeekly(weeklyReminder(dayNumber, { hour, minute }, state.member.firstName));
  };

  // The record is built first because its id is also the day number the notification is scheduled
  // under. Failures are logged and not rethrown, so the card isn't told of them.
  const addSchedule = async (weekDay: string, time: TimeOfDay) => {
    try {
      const record = scheduleRecord(weekDay, time, use24HourClock);
      await weeklyNotifications(time.hour, time.minute, record.id!);
      // Stored only once the phone has the reminder.
      await appStore().box<UserSchedule>('schedule').put(weekDay, record);
      debugPrint('Adding Schedule');
    } catch (e) {
      debugPrint('addSchedule() ' + errorText(e));
    }
  };

  // The weekday name is the box key, while the notification goes by the day's number, for example
  // 7 for "saturday". If the deletion fails, the cancel is skipped and the reminder stays along
  // with its record.
  const removeSchedule = async (weekDay: string) => {
    try {
      await appStore().box<UserSchedule>('schedule').delete(weekDay);
      const n = weekDayNumber(weekDay);
      debugPrint(`${weekDay} : ${n}`);
      await state.notifications.cancel(n);
      debugPrint('Deleting Schedule ' + weekDay);
    } catch (e) {
      debugPrint('removeSchedule() ' + errorText(e));
    }
  };

  const records = schedule.values;
  return (
    <SafeAreaView testID="reminders" style={styles.page}>
      <View style={styles.top}>
        <FAButton text="back" icon={<AppIcon font="FeatherIcons" codePoint={0xf133} size={16} color={AppColors.white} />} />
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {WEEK_DAYS.map((day) => (
          <WeekDay
            key={day}
            weekDay={day}
            stored={storedTimeOf(records, day, debugPrint)}
            use24HourClock={use24HourClock}
            onAdd={addSchedule}
            onRemove={removeSchedule}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

export type WeekDayProps = {
  weekDay: string;
  /** The time stored for the day, or null. */
  stored: TimeOfDay | null;
  use24HourClock: boolean;
  onAdd: (weekDay: string, time: TimeOfDay) => Promise<void>;
  onRemove: (weekDay: string) => Promise<void>;
};

/** A weekday's card: the time (tap to pick one) and the add or remove button. */
export function WeekDay({ weekDay, stored, use24HourClock, onAdd, onRemove }: WeekDayProps) {
  // The time last confirmed on this card, kept whether or not saving succeeds. With nothing stored
  // it is what the card shows, on a green button.
  const [picked, setPicked] = useState<TimeOfDay | null>(null);
  const [picking, setPicking] = useState(false);
  const { height } = useWindowDimensions();
  // A tenth of the window's height, but at least 85: a height of 800 gives 85, one of 1000 gives
  // 100.
  const partHeight = Math.max(85, height / 10);
  const button = reminderButton(stored, picked);

  const pickTime = () => setPicking(true);

  // Only the hour and minute are kept; the date in the value carries no meaning. The picked time
  // is set without waiting for onAdd, so the card changes at once.
  const chosen = (value: Date) => {
    setPicking(false);
    const time = { hour: value.getHours(), minute: value.getMinutes() };
    onAdd(weekDay, time).catch((e: unknown) => debugPrint('removeDayTime/_pickTime : ' + errorText(e)));
    setPicked(time);
  };

  // The picked time is cleared along with the record; otherwise the card would go on showing it
  // after the removal instead of returning to 7:00 AM. A time that was picked but never stored
  // doesn't count as a reminder, so the press opens the picker again.
  const removeOrPick = () => {
    try {
      if (stored) {
        setPicked(null);
        onRemove(weekDay).catch((e: unknown) => debugPrint('removeDayTime/_pickTime : ' + errorText(e)));
      } else pickTime();
    } catch (e) {
      debugPrint('removeDayTime/_pickTime : ' + errorText(e));
    }
  };

  return (
    <View testID={`weekday-${weekDay}`} style={styles.card}>
      <Pressable
        testID={`weekday-time-${weekDay}`}
        accessibilityRole="button"
        onPress={pickTime}
        style={[styles.timePart, { height: partHeight }]}
      >
        <Text style={styles.day}>{weekDayShort(weekDay)}</Text>
        <Text testID={`weekday-clock-${weekDay}`} style={styles.time}>
          {formatTimeOfDay(cardTime(stored, picked), use24HourClock)}
        </Text>
      </Pressable>
      <Pressable
        testID={`weekday-button-${weekDay}`}
        accessibilityRole="button"
        accessibilityLabel={stored ? 'Remove reminder' : 'Add reminder'}
        onPress={removeOrPick}
        style={[styles.buttonPart, { height: partHeight, backgroundColor: argb(button.background) }]}
      >
        <AppIcon font="FeatherIcons" codePoint={button.codePoint} size={24} color={argb(button.glyph)} />
      </Pressable>
      <DateTimePicker
        testID={`reminder-picker-${weekDay}`}
        visible={picking}
        mode="time"
        value={pickerValueOf(pickerInitialTime(stored), new Date(clock.nowMs()))}
        is24Hour={use24HourClock}
        colors={{ confirm: AppColors.indigo, cancel: AppColors.indigo }}
        onConfirm={chosen}
        onCancel={() => setPicking(false)}
      />
    </View>
  );
}

/**
 * The button's width equals the smallest part height, so it is square on windows up to 850 high
 * and grows only taller beyond that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  top: { paddingHorizontal: 15, alignItems: 'flex-start' },
  list: { padding: 15, gap: 10 },
  card: { flexDirection: 'row', gap: 10 },
  timePart: {
    flex: 1,
    borderRadius: 8,
    backgroundColor: AppColors.lightF5,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  day: { fontFamily: nunitoSansFamily(800), fontSize: 12, fontWeight: '800', letterSpacing: 1.5, color: AppColors.grey6E },
  time: { fontFamily: SOURCE_CODE_PRO, fontSize: 22, color: AppColors.nearBlack, marginTop: 4 },
  buttonPart: { width: 85, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
});
