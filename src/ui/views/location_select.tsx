import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Campus } from '../../core/models/locations_model';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { type LocationViewModel, LocationViewModelToken } from '../../core/view_models/location_view_model';
import { serviceLocator } from '../../services/service_locator';
import { useNavigator } from '../navigation/navigator';
import { argb } from '../shared/colors';
import { TextStyles } from '../shared/text_styles';
import { useNotifier } from '../shared/use_notifier';
import { FAButton } from '../widgets/fabutton/fabutton';
import { LocationSelector } from '../widgets/location_selector/location_selector';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';

const RED = argb(0xffee2f28);

export type LocationSelectProps = {
  /** Shown as selected when the picker opens, and handed back when no other is tapped. */
  campus: Campus | null;
  /** Called once, after the picker has closed, with the selected campus; not awaited. */
  onSelected: (campus: Campus | null) => unknown;
  /** true: asking to move to another campus; false: looking at another campus's prayers. */
  isChangeRequest: boolean;
};

/** The campus picker: the campus grid and one button that closes it and hands the choice back. */
export function LocationSelect({ campus, onSelected, isChangeRequest }: LocationSelectProps) {
  const nav = useNavigator();
  const [model] = useState<LocationViewModel>(() => serviceLocator.get(LocationViewModelToken));
  const [selected, setSelected] = useState<Campus | null>(campus);
  useNotifier(model);

  useEffect(() => {
    model.loadLocations().catch((e: unknown) => debugPrint(errorText(e)));
  }, [model]);

  const onTapLocation = (tapped: Campus) => setSelected(tapped);

  const onAction = () => {
    nav.pop();
    // the caller's work goes on after the picker has gone; nothing waits for it
    try {
      const outcome = onSelected(selected);
      if (outcome instanceof Promise) outcome.catch((e: unknown) => debugPrint(errorText(e)));
    } catch (e) {
      debugPrint(errorText(e));
    }
  };

  const label = isChangeRequest ? 'Change Campus Request' : 'View Campus Prayers';
  const list = model.locations;

  return (
    <SafeAreaView testID="location-select" style={styles.page}>
      <View style={styles.frame}>
        <View style={styles.body}>
          <View style={styles.content}>
            {!list || list.length === 0 ? (
              <CustomProgressIndicator message="Loading Locations" backgroundColor={argb(0xff1c1c1c)} color={RED} />
            ) : (
              <LocationSelector locations={list} onSelected={onTapLocation} selected={selected} />
            )}
          </View>
          <View style={styles.footer}>
            <Pressable testID="location-select-action" accessibilityRole="button" onPress={onAction} style={styles.action}>
              <Text style={TextStyles.buttonText}>{label.toUpperCase()}</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.fab}>
          <FAButton text="close" color={RED} />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(0xff232323) },
  frame: { flex: 1 },
  body: { flex: 1, paddingTop: 40 },
  content: { flex: 1, borderBottomWidth: 1, borderBottomColor: argb(0xff323232) },
  footer: { alignItems: 'center', paddingVertical: 20 },
  action: {
    width: 260,
    height: 60,
    borderRadius: 4,
    backgroundColor: argb(0xff3f51b5),
    alignItems: 'center',
    justifyContent: 'center',
  },
  fab: { position: 'absolute', top: 0, right: 15 },
});
