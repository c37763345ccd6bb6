// Browser tests only (the test page "plainList"): a list of plain text rows
// and nothing else, the yardstick of the list pages' first rows and of a list
// taking one more row (`window.__lumenfoldTestPages.addPlainRow()`).
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

type Row = { key: string; text: string };

const rowsOf = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ key: String(i), text: `Row ${i + 1}` }));

export function PlainListPage({ count = 1000 }: { count?: number }) {
  const [rows, setRows] = useState(() => rowsOf(count));
  useEffect(() => {
    const hooks = (globalThis as Record<string, unknown>).__lumenfoldTestPages as Record<string, unknown> | undefined;
    if (!hooks) return;
    hooks.addPlainRow = () => setRows((r) => [{ key: `new-${r.length}`, text: `New row ${r.length + 1}` }, ...r]);
    return () => {
      delete hooks.addPlainRow;
    };
  }, []);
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
