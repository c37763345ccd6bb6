// Tests of the prayer tabs: stand-ins for the card and the screens the tabs
// push. A card carries the props it was given (`cardProps`); the screens show
// what they were given.
import { Pressable, Text, View } from 'react-native';

import type { Prayer } from '../../../core/models/prayers_model';
import type { PrayerItemProps } from '../pending_pieces';

export const cardMocks = {
  SwipeRowController: class SwipeRowController {},
  PrayerItem: (props: PrayerItemProps) => (
    <View testID={`card-${props.prayer.id}`} {...{ card: props }}>
      <Text>{props.prayer.title}</Text>
    </View>
  ),
  AddPrayerFAB: ({ onPressed }: { onPressed: () => void }) => <Pressable testID="add-prayer-fab" onPress={onPressed} />,
  PrayerEditor: ({ isEdit, prayer, prayerType }: { isEdit: boolean; prayer: Prayer | null; prayerType: number }) => (
    <Text testID="editor">{`PrayerEditor edit ${isEdit} prayer ${prayer?.id ?? 'none'} type ${prayerType}`}</Text>
  ),
  Comments: ({ prayer }: { prayer: Prayer }) => <Text testID="comments">{`Comments ${prayer.id}`}</Text>,
  initNotifications: jest.fn(async (userViewModel: unknown) => void userViewModel),
};

export const trackerMock = {
  PrayerTracker: (p: { prayers: Prayer[]; index: number; isCelebration: boolean; showTracker: boolean }) => (
    <Text testID="tracker">{`PrayerTracker ${p.prayers.map((x) => x.id).join(',')} from ${p.index} celebration ${p.isCelebration} timer ${p.showTracker}`}</Text>
  ),
};
