// What the root view and its routes share: the loading page, and the Firebase
// app's pending initialisation handed from the root view to every home page.
import { createContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { argb } from '../shared/colors';
import { CustomProgressIndicator } from '../widgets/progress_indicator/progress_indicator';

export const LOADING_MESSAGE = 'Loading App, Initalizing data';

export const FirebaseInitContext = createContext<Promise<void> | null>(null);

export function LoadingPage({ testID = 'loading-page' }: { testID?: string }) {
  return (
    <View testID={testID} style={styles.loading}>
      <CustomProgressIndicator message={LOADING_MESSAGE} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: argb(0xffee2f28) },
});
