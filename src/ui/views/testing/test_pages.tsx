// The pages that browser tests open through the test page opener.
import { useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { Prayer } from '../../../core/models/prayers_model';
import { PrayersViewModelToken } from '../../../core/view_models/prayers_view_model';
import { DateTimePicker, type DateTimePickerMode } from '../../../platform/date_time_picker';
import { AuthService } from '../../../services/auth/auth_service';
import { serviceLocator } from '../../../services/service_locator';
import { Comments } from '../comments_view';
import { MasterTabView } from '../master_tab_view';
import { PrayerEditor } from '../prayer_editor_view';
import { PrayerTracker } from '../prayer_tracker_view';
import { CardPreview } from './card_preview';
import { PlainListPage } from './plain_list_page';
import type { PageArgs, TestPages } from './test_page_types';


/** A page that opens one date/time picker and shows what it handed back. */
function PickerProbe({ mode, value, min, max, step }: PageArgs) {
  const [open, setOpen] = useState(false);
  const [picked, setPicked] = useState('none');
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', padding: 20, gap: 20 }}>
      <Pressable testID="probe-open" onPress={() => setOpen(true)}>
        <Text>open picker</Text>
      </Pressable>
      <Text testID="probe-picked">{picked}</Text>
      <DateTimePicker
        visible={open}
        mode={mode as DateTimePickerMode}
        value={new Date(String(value))}
        minimumDate={min ? new Date(String(min)) : null}
        maximumDate={max ? new Date(String(max)) : null}
        minuteStep={Number(step ?? 1)}
        title="Probe"
        testID="probe"
        onConfirm={(d) => {
          setOpen(false);
          setPicked(d.toISOString());
        }}
        onCancel={() => {
          setOpen(false);
          setPicked('cancelled');
        }}
      />
    </View>
  );
}

/** The editor as the list pages open it: `{prayerType}` for a new prayer, `{prayerType, prayerId}` to edit one the member sees. */
async function prayerEditor({ prayerType, prayerId }: PageArgs): Promise<ReactElement> {
  if (prayerId === undefined) return <PrayerEditor isEdit={false} prayer={null} prayerType={Number(prayerType)} />;
  const user = new AuthService().getUserBox();
  const prayers = serviceLocator.get(PrayersViewModelToken);
  await prayers.cleanCache();
  await prayers.getPrayers({ userId: user?.id, locationId: user?.location?.id });
  // the personal lists hold the member's texts decrypted
  const lists = [prayers.personalPrayerList, prayers.answeredPrayersList, prayers.archivedPrayersList, prayers.globalPrayersList,
    prayers.globalCelebrationsList, prayers.campusPrayersList, prayers.campusCelebrationsList, prayers.approvedPrayersList];
  const prayer = lists.flat().find((p) => p.id === Number(prayerId));
  if (!prayer) throw new Error(`prayer ${String(prayerId)} is not among the member's`);
  return <PrayerEditor isEdit prayer={prayer} prayerType={Number(prayerType ?? prayer.type)} />;
}

/** The timer over the signed-in member's global prayers: a read-only preview, or `{showTracker: true}` with its panel. */
async function trackerPreview({ showTracker }: PageArgs): Promise<ReactElement> {
  const member = new AuthService().getUserBox();
  const prayers = serviceLocator.get(PrayersViewModelToken);
  await prayers.getPrayers({ userId: member?.id, locationId: member?.location?.id });
  return <PrayerTracker prayers={prayers.globalPrayersList} index={0} isCelebration={false} showTracker={showTracker === true} />;
}

export const PAGES: TestPages = {
  cardPreview: () => <CardPreview />,
  // the comments of one prayer, `{prayerId, title}`
  comments: ({ prayerId, title }) => <Comments prayer={new Prayer({ id: Number(prayerId), title: String(title ?? '') })} />,
  // the tab shell made afresh: its entry load, then its first tab, the global one
  globalTab: () => <MasterTabView />,
  pickerProbe: (args) => <PickerProbe {...args} />,
  plainList: ({ count }) => <PlainListPage count={count === undefined ? undefined : Number(count)} />,
  prayerEditor,
  trackerPreview,
};
