// Browser tests only: when a test's start-up script has put an object under
// TEST_PAGES on the window before the app loads, the pages below can be
// pushed from the test (`window.__lumenfoldTestPages.open(name, args)`).
// Without that object this does nothing.
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { PrayersViewModelToken } from '../../../core/view_models/prayers_view_model';
import { DateTimePicker, type DateTimePickerMode } from '../../../platform/date_time_picker';
import { AuthService } from '../../../services/auth/auth_service';
import { serviceLocator } from '../../../services/service_locator';
import { useNavigator, type RouteName } from '../../navigation/navigator';
import { PrayerEditor } from '../prayer_editor_view';
import { PrayerTracker } from '../prayer_tracker_view';
import { CardPreview } from './card_preview';

const TEST_PAGES = '__lumenfoldTestPages';

type PageArgs = Record<string, unknown>;
type PageMaker = (args: PageArgs) => ReactElement | Promise<ReactElement>;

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

/** The timer as a read-only preview of the signed-in member's global prayers. */
async function trackerPreview(): Promise<ReactElement> {
  const member = new AuthService().getUserBox();
  const prayers = serviceLocator.get(PrayersViewModelToken);
  await prayers.getPrayers({ userId: member?.id, locationId: member?.location?.id });
  return <PrayerTracker prayers={prayers.globalPrayersList} index={0} isCelebration={false} showTracker={false} />;
}

const PAGES: Record<string, PageMaker> = {
  cardPreview: () => <CardPreview />,
  pickerProbe: (args) => <PickerProbe {...args} />,
  prayerEditor,
  trackerPreview,
};

type Hooks = {
  open?: (name: string, args?: PageArgs) => Promise<void>;
  /** Opens a named route, as no screen of the app does for some of them. */
  openRoute?: (name: RouteName) => void;
};

export function TestPageOpener() {
  const navigator = useNavigator();
  useEffect(() => {
    const hooks = (globalThis as Record<string, unknown>)[TEST_PAGES] as Hooks | undefined;
    if (!hooks || typeof hooks !== 'object') return;
    hooks.open = async (name, args = {}) => {
      const make = PAGES[name];
      if (!make) throw new Error(`no test page ${name}`);
      void navigator.push(await make(args));
    };
    hooks.openRoute = (name) => void navigator.pushNamed(name);
  }, [navigator]);
  return null;
}
