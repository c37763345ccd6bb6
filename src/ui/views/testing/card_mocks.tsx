// Tests of the prayer tabs: stand-ins for the card, the add button and the
// screens the tabs push. A card carries the props it was given (read them
// with `cardProps`); the screens show what they were given.
import { screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import type { Prayer } from '../../../core/models/prayers_model';
import type { PrayerItemProps } from '../../widgets/prayer_item/prayer_item';

export const cardMock = {
  PrayerItem: (props: PrayerItemProps) => (
    <View testID={`card-${props.prayer.id}`} {...{ card: props }}>
      <Text>{props.prayer.title}</Text>
    </View>
  ),
};

export const fabMock = {
  AddPrayerFAB: ({ onPressed }: { onPressed: () => void }) => <Pressable testID="add-prayer-fab" onPress={onPressed} />,
};

export const editorMock = {
  PrayerEditor: ({ isEdit, prayer, prayerType }: { isEdit: boolean; prayer: Prayer | null; prayerType: number }) => (
    <Text testID="editor">{`PrayerEditor edit ${isEdit} prayer ${prayer?.id ?? 'none'} type ${prayerType}`}</Text>
  ),
};

export const commentsMock = {
  Comments: ({ prayer }: { prayer: Prayer }) => <Text testID="comments">{`Comments ${prayer.id}`}</Text>,
};

export const trackerMock = {
  PrayerTracker: (p: { prayers: Prayer[]; index: number; isCelebration: boolean; showTracker: boolean }) => (
    <Text testID="tracker">{`PrayerTracker ${p.prayers.map((x) => x.id).join(',')} from ${p.index} celebration ${p.isCelebration} timer ${p.showTracker}`}</Text>
  ),
};

/** The props the card of `prayer` was given. */
export function cardProps(prayer: Prayer): PrayerItemProps {
  return screen.getByTestId(`card-${prayer.id}`).props.card;
}
