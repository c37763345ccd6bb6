/*
 * Draws a confirmation card with a cancel and a confirm button and guards the confirm action
 * against running twice at once. Cancel closes the card itself, while confirm only calls the
 * caller's action, which decides whether to close. An action that returns a promise sets a flag
 * that drops further confirms until the promise settles; errors, thrown or rejected, end in the
 * debug log.
 */
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugPrint, errorText } from '../../../core/utils/debug_log';
import { useDialogHandle, useNavigator } from '../../navigation/navigator';
import { argb } from '../../shared/colors';
import { nunitoSansFamily } from '../../shared/text_styles';

export type CustomDialogProps = {
  title: string;
  message: string;
  /**
   * Runs on confirm and nothing else: closing the dialog is its own business.
   * While the promise it returns is pending, further confirms are ignored.
   */
  onConfirm: () => void | Promise<unknown>;
  cancelText?: string;
  confirmText?: string;
  /** Drawn inside the card under the buttons (a failure line). */
  children?: ReactNode;
};

/** The confirmation asked before destructive actions; show it with `navigator.showDialog`. */
export function CustomDialog({ title, message, onConfirm, cancelText = 'Cancel', confirmText = 'Confirm', children }: CustomDialogProps) {
  const nav = useNavigator();
  const own = useDialogHandle();
  // A ref and not state: it changes at once, so a second press arriving before any redraw already
  // sees it.
  const running = useRef(false);
  // Closes this dialog alone; drawn outside a dialog (tests), the top one.
  const cancel = () => (own ? own.close() : nav.pop());
  const confirm = () => {
    if (running.current) return;
    let outcome: void | Promise<unknown>;
    try {
      outcome = onConfirm();
    } catch (e) {
      // The flag has not been set yet here, so after a synchronous throw the next confirm runs the
      // action again.
      debugPrint(errorText(e));
      return;
    }
    // An action that returned no promise is already over, so there is nothing to guard.
    if (!(outcome instanceof Promise)) return;
    // Cancel does not look at this flag: the dialog can be dismissed while the action runs, and
    // the action goes on.
    running.current = true;
    outcome
      .catch((e: unknown) => debugPrint(errorText(e)))
      .finally(() => {
        // Runs after success and failure alike, so a dialog kept open after a failed request can
        // be confirmed again.
        running.current = false;
      });
  };
  return (
    <View testID="custom-dialog" style={[styles.dialog, children != null && styles.grown]}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.actions}>
        <Pressable accessibilityRole="button" onPress={cancel} style={styles.button}>
          <Text style={[styles.buttonText, { color: argb(0xffee2f28) }]}>{cancelText.toUpperCase()}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={confirm} style={styles.button}>
          <Text style={[styles.buttonText, { color: argb(0xff36ad4e) }]}>{confirmText.toUpperCase()}</Text>
        </Pressable>
      </View>
      {children}
    </View>
  );
}

/**
 * The card is 180 high. With children, the grown style lifts that fixed height and keeps 180 as
 * the minimum, making room for the extra line.
 */
const styles = StyleSheet.create({
  dialog: {
    alignSelf: 'stretch',
    height: 180,
    borderRadius: 5,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  grown: { height: undefined, minHeight: 180, paddingBottom: 12 },
  title: {
    fontFamily: nunitoSansFamily(600),
    fontSize: 18,
    fontWeight: '600',
    letterSpacing: 0.5,
    color: argb(0xff1c1c1c),
    paddingHorizontal: 30,
    paddingTop: 15,
  },
  message: {
    fontFamily: nunitoSansFamily(400),
    fontSize: 16,
    color: argb(0xff1c1c1c),
    paddingHorizontal: 30,
  },
  actions: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 8,
  },
  button: {
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  buttonText: {
    fontFamily: nunitoSansFamily(700),
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 1.0,
  },
});
