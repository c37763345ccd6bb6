// Tests: a page that shows only its name and a back button, for screens a test leaves out.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppIcon } from '../shared/app_icons';
import { argb } from '../shared/colors';
import { nunitoSansFamily } from '../shared/text_styles';
import { FAButton } from '../widgets/fabutton/fabutton';

/** A stand-in page: its screen's name and a way back. */
export function PlaceholderScreen({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.top}>
        <FAButton text="back" icon={<AppIcon font="FeatherIcons" codePoint={0xf133} size={10} color="#FFFFFF" />} />
      </View>
      <View style={styles.body}>
        <Text style={styles.name}>{name}</Text>
        {children}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  top: { paddingHorizontal: 15, alignItems: 'flex-start' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  name: { fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 16, letterSpacing: 1.0, color: argb(0xff1c1c1c) },
});
