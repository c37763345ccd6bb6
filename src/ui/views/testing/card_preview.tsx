// Browser tests only (the test page "cardPreview"): the signed-in member's
// global, campus and celebration prayers as cards of one list, whose counts
// open the comments screen; it stands in for the prayer tabs there.
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Prayer } from '../../../core/models/prayers_model';
import { PrayersViewModelToken } from '../../../core/view_models/prayers_view_model';
import { AuthService } from '../../../services/auth/auth_service';
import { serviceLocator } from '../../../services/service_locator';
import { useNavigator } from '../../navigation/navigator';
import { useNotifier } from '../../shared/use_notifier';
import { PrayerItem } from '../../widgets/prayer_item/prayer_item';
import { SwipeRowController } from '../../widgets/swipe_row/swipe_row';
import { Comments } from '../comments_view';

/**
 * The flag records which list a prayer came from, because the merged list no longer shows it.
 */
type Row = { prayer: Prayer; isCelebration: boolean };

/**
 * Tapping a card pushes another `CardPreview`, which mounts with its own state and runs its own
 * load.
 */
export function CardPreview() {
  const nav = useNavigator();
  const insets = useSafeAreaInsets();
  // The lazy initialiser asks the registry once per mount, so re-renders keep the model whose
  // lists were loaded.
  const [vm] = useState(() => serviceLocator.get(PrayersViewModelToken));
  // One controller goes to all the cards and keeps its identity across renders.
  const [controller] = useState(() => new SwipeRowController());
  const [loaded, setLoaded] = useState(false);
  useNotifier(vm);

  useEffect(() => {
    const member = new AuthService().getUserBox();
    // Without a stored member both ids are undefined and the call is still made. The heading reads
    // LOADING until the promise fulfils.
    void vm.getPrayers({ userId: member?.id, locationId: member?.location?.id }).then(() => setLoaded(true));
  }, [vm]);

  // Rebuilt on each render from the model's current lists, prayers before celebrations. With two
  // global and one campus prayer, the first global celebration is row 3. Rows are keyed by prayer
  // id alone, so an id must not occur in two lists.
  const rows: Row[] = [
    ...vm.globalPrayersList.map((prayer) => ({ prayer, isCelebration: false })),
    ...vm.campusPrayersList.map((prayer) => ({ prayer, isCelebration: false })),
    ...vm.globalCelebrationsList.map((prayer) => ({ prayer, isCelebration: true })),
    ...vm.campusCelebrationsList.map((prayer) => ({ prayer, isCelebration: true })),
  ];
  // Returns a handler bound to one prayer, so calling it during render pushes nothing; `void`
  // drops the result of the push.
  const openComments = (prayer: Prayer) => () => void nav.push(<Comments prayer={prayer} />);

  return (
    <View testID="card-preview" style={[styles.page, { paddingTop: insets.top }]}>
      <Text style={styles.heading}>{loaded ? 'CARDS' : 'LOADING'}</Text>
      <FlatList
        data={rows}
        keyExtractor={(r) => String(r.prayer.id)}
        renderItem={({ item }) => (
          <PrayerItem
            prayer={item.prayer}
            isCelebration={item.isCelebration}
            slideController={controller}
            onComments={openComments(item.prayer)}
            onTap={() => void nav.push(<CardPreview />)}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  heading: { padding: 10, fontSize: 12, letterSpacing: 1 },
});
