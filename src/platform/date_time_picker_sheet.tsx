// The sheet the iOS wheels and the browser's inputs sit in: a dimmed barrier
// that cancels, and a bar with the cancel button, the title and the confirm
// button above the picker itself.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { pickerColors, type DateTimePickerProps } from './date_time_picker';

/**
 * The picked names let a picker spread all its props into the sheet. onConfirm is left out because
 * the sheet knows no value: onDone only tells the picker to hand on its own draft.
 */
type SheetProps = Pick<
  DateTimePickerProps,
  'visible' | 'title' | 'confirmLabel' | 'cancelLabel' | 'dismissLabel' | 'colors' | 'onCancel' | 'testID'
> & { onDone: () => void; children: ReactNode; animation?: 'slide' | 'none' };

/**
 * Holds no state and does not close itself: it stays until the owner turns visible off. The
 * barrier, the cancel button and the system's close request (such as Android's back button) all
 * end in onCancel, so a picker needs one place to drop its draft. The default testID matches the
 * one the wheels and the browser input fall back to, which keeps their ids under one prefix.
 */
export function PickerSheet({
  visible,
  title,
  confirmLabel = 'Done',
  cancelLabel = 'Cancel',
  dismissLabel = 'Dismiss',
  colors,
  onCancel,
  onDone,
  testID = 'date-time-picker',
  children,
  animation = 'slide',
}: SheetProps) {
  const c = pickerColors(colors);
  return (
    <Modal visible={visible} transparent animationType={animation} onRequestClose={onCancel}>
      <View style={styles.fill} testID={testID}>
        <Pressable testID={`${testID}-barrier`} accessibilityLabel={dismissLabel} style={styles.barrier} onPress={onCancel} />
        <View style={{ backgroundColor: c.background }}>
          <View style={[styles.bar, { backgroundColor: c.bar }]}>
            <Pressable testID={`${testID}-cancel`} accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={[styles.label, { color: c.cancel }]}>{cancelLabel.toUpperCase()}</Text>
            </Pressable>
            <Text style={[styles.title, { color: c.title }]} numberOfLines={1}>
              {title ?? ''}
            </Text>
            <Pressable testID={`${testID}-done`} accessibilityRole="button" onPress={onDone} style={styles.button}>
              <Text style={[styles.label, { color: c.confirm }]}>{confirmLabel.toUpperCase()}</Text>
            </Pressable>
          </View>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The barrier's flex takes all the height the panel leaves, which pushes the panel to the bottom
 * edge and makes the whole area above it cancel on a tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.35)' },
  barrier: { flex: 1 },
  bar: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  button: { paddingHorizontal: 16, height: 44, justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '600' },
  title: { flex: 1, textAlign: 'center', fontSize: 14 },
});
