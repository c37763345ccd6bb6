// Browser tests only: when a test's start-up script has put an object under
// TEST_PAGES on the window before the app loads, the pages below can be
// pushed from the test (`window.__lumenfoldTestPages.open(name, args)`).
// Without that object this does nothing.
import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { DateTimePicker, type DateTimePickerMode } from '../../../platform/date_time_picker';
import { PrayersViewModelToken } from '../../../core/view_models/prayers_view_model';
import { AuthService } from '../../../services/auth/auth_service';
import { serviceLocator } from '../../../services/service_locator';
import { useNavigator } from '../../navigation/navigator';
import { PrayerTracker } from '../prayer_tracker_view';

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

/** The timer as a read-only preview of the signed-in member's global prayers. */
async function trackerPreview(): Promise<ReactElement> {
  const member = new AuthService().getUserBox();
  const prayers = serviceLocator.get(PrayersViewModelToken);
  await prayers.getPrayers({ userId: member?.id, locationId: member?.location?.id });
  return <PrayerTracker prayers={prayers.globalPrayersList} index={0} isCelebration={false} showTracker={false} />;
}

const PAGES: Record<string, PageMaker> = {
  pickerProbe: (args) => <PickerProbe {...args} />,
  trackerPreview,
};

type Hooks = { open?: (name: string, args?: PageArgs) => Promise<void> };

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
  }, [navigator]);
  return null;
}
