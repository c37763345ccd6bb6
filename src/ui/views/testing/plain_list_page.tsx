// Browser tests only (the test page "plainList"): a list of plain text rows
// and nothing else, the yardstick of the list pages' first rows.
import { FlatList, StyleSheet, Text, View } from 'react-native';

type Row = { key: string; text: string };

export function PlainListPage({ count = 1000 }: { count?: number }) {
  const rows: Row[] = Array.from({ length: count }, (_, i) => ({ key: String(i), text: `Row ${i + 1}` }));
  return (
    <View testID="plain-list-page" style={styles.page}>
      <FlatList
        testID="plain-list"
        data={rows}
        renderItem={({ item }) => (
          <Text testID={`plain-row-${item.key}`} style={styles.row}>
            {item.text}
          </Text>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  row: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 15 },
});
