// Stand-ins for the card, the add button, the editor and the comments screen,
// with the props the prayer tabs give them, until those pieces are built.
import { Pressable, Text } from 'react-native';

import type { Prayer } from '../../core/models/prayers_model';
import type { UserViewModel } from '../../core/view_models/user_view_model';
import { PlaceholderScreen } from '../widgets/placeholder/placeholder_screen';

/** Shared by the cards of one list: opening one card's actions closes the one open before. */
export class SwipeRowController {}

export type PrayerItemProps = {
  prayer: Prayer;
  onTap?: () => void;
  onPrayed?: () => void;
  onEdit?: () => void;
  onComments?: () => void;
  slideController?: SwipeRowController;
  isApproval?: boolean;
  isPersonal?: boolean;
  isCelebration?: boolean;
};

export function PrayerItem({ prayer, onTap }: PrayerItemProps) {
  return (
    <Pressable testID={`prayer-item-${prayer.id}`} onPress={onTap} style={{ padding: 12, borderTopWidth: 1, borderTopColor: '#F0F0F0' }}>
      <Text>{prayer.title}</Text>
    </Pressable>
  );
}

export function AddPrayerFAB({ onPressed }: { onPressed: () => void }) {
  return (
    <Pressable testID="add-prayer-fab" accessibilityRole="button" onPress={onPressed} style={{ position: 'absolute', right: 10, bottom: 100, width: 40, height: 40, borderRadius: 20, backgroundColor: '#232323' }} />
  );
}

export function PrayerEditor({ isEdit, prayerType }: { isEdit: boolean; prayer: Prayer | null; prayerType: number }) {
  return <PlaceholderScreen name={`PrayerEditor ${isEdit ? 'edit' : 'new'} ${prayerType}`} />;
}

export function Comments({ prayer }: { prayer: Prayer }) {
  return <PlaceholderScreen name={`Comments ${prayer.id}`} />;
}

/** Push and local-notification set-up of the global tab. */
export async function initNotifications(userViewModel: UserViewModel): Promise<void> {
  void userViewModel;
}
