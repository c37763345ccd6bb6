/*
 * Joins a comment input to two objects owned by the caller: a TextEditingController for the text
 * and a FocusNode for the focus. CommentBox writes typing and focus events into them, while
 * useCommentInput listens to them and returns the focus flag and the limit text. The box does not
 * call the hook itself, so a caller wanting the limit label runs it on the same pair and passes
 * the result in as props.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COMMENT_MAX_LENGTH, limitText as limitTextOf } from '../../../core/utils/comment_rules';

import { AppIcon } from '../../shared/app_icons';
import { argb, withOpacity } from '../../shared/colors';
import type { FocusNode, TextEditingController } from '../../shared/text_editing';
import { NO_FOCUS_RING, nunitoSansFamily } from '../../shared/text_styles';
import { useNotifier } from '../../shared/use_notifier';
import { CustomProgressIndicator } from '../progress_indicator/progress_indicator';

/** Follows a comment input: whether it has the focus, and its limit text. */
export function useCommentInput(focusNode: FocusNode, textController: TextEditingController): { hasFocus: boolean; limit: string } {
  const [hasFocus, setHasFocus] = useState(false);
  // Stays empty until the controller first reports a change, even if it already holds text.
  const [limit, setLimit] = useState('');
  useEffect(() => {
    const onFocusChange = () => setHasFocus(focusNode.hasFocus);
    // Counts against COMMENT_MAX_LENGTH, while the box cuts at its own maxLength prop; the label
    // fits the box when the two are equal.
    const onTextChange = () => setLimit(limitTextOf(textController.text.length, COMMENT_MAX_LENGTH));
    focusNode.addListener(onFocusChange);
    textController.addListener(onTextChange);
    // Removal passes the very functions that were added, hence the named constants. Given another
    // node or controller, the effect leaves the old pair before joining the new one.
    return () => {
      focusNode.removeListener(onFocusChange);
      textController.removeListener(onTextChange);
    };
  }, [focusNode, textController]);
  return { hasFocus, limit };
}

export type CommentBoxProps = {
  /** Show the limit label above the input. */
  showLimit: boolean;
  /** Shown upper-cased. */
  limitText: string;
  /** Replace the input row by a small progress indicator. */
  isSending: boolean;
  /** Input beyond this many characters is refused. */
  maxLength: number;
  focusNode: FocusNode;
  textController: TextEditingController;
  /**
   * Gets no text; the caller reads it from textController.
   */
  onSend: () => void;
};

const DARK = argb(0xff232323);
const BLUE = argb(0xff287aee);

/** The dark comment input bar with its send button. */
export function CommentBox({ showLimit, limitText, isSending, maxLength, focusNode, textController, onSend }: CommentBoxProps) {
  // The input is controlled, so the box has to redraw on each text change; without this the field
  // would fall back to the value last rendered.
  useNotifier(textController);
  return (
    <View testID="comment-box" style={styles.box}>
      {showLimit && (
        <View testID="comment-limit" style={styles.limitTab}>
          <Text style={styles.limitText}>{limitText.toUpperCase()}</Text>
        </View>
      )}
      <View testID="comment-bar" style={[styles.bar, showLimit && styles.barUnderTab]}>
        {isSending ? (
          <View testID="comment-sending" style={styles.sending}>
            <CustomProgressIndicator size={20} strokeWidth={2} color={BLUE} backgroundColor={DARK} />
          </View>
        ) : (
          <>
            <TextInput
              testID="comment-input"
              ref={(input) => {
                // When the input leaves the tree, as it does once isSending turns true, the
                // returned cleanup detaches it, so the node is not left with an unmounted input.
                focusNode.attach(input);
                return () => focusNode.attach(null);
              }}
              value={textController.text}
              onChangeText={(text) => {
                // With maxLength 5, 'abcdefg' is stored as 'abcde'. The cut keeps the limit even
                // for text that gets past the input's own maxLength.
                textController.setText(text.length > maxLength ? text.slice(0, maxLength) : text);
              }}
              onFocus={() => focusNode.focusChanged(true)}
              onBlur={() => focusNode.focusChanged(false)}
              maxLength={maxLength}
              multiline
              autoCapitalize="sentences"
              placeholder="Type here"
              placeholderTextColor={withOpacity(0xffffffff, 0.3)}
              cursorColor={argb(0xff36ad4e)}
              selectionColor={argb(0xff36ad4e)}
              style={styles.input}
            />
            <Pressable testID="comment-send" accessibilityRole="button" accessibilityLabel="send" onPress={onSend} style={styles.send}>
              <AppIcon font="FeatherIcons" codePoint={0xf1d1} size={16} color="#FFFFFF" />
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The bar's minimum of 50 is the input's 36 plus 7 of padding above and below. The sending row is
 * 36 high too, so a one-line bar keeps its size during a send. barUnderTab squares the corner
 * where the limit tab joins.
 */
const styles = StyleSheet.create({
  box: {
    justifyContent: 'flex-end',
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
  limitTab: {
    alignSelf: 'flex-start',
    backgroundColor: DARK,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: 14,
    paddingTop: 6,
    paddingBottom: 2,
  },
  limitText: {
    color: '#FFFFFF',
    fontFamily: nunitoSansFamily(700),
    fontSize: 8,
    fontWeight: '700',
    letterSpacing: 1.0,
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    backgroundColor: DARK,
    borderRadius: 30,
    minHeight: 50,
    paddingLeft: 20,
    paddingRight: 7,
    paddingVertical: 7,
  },
  barUnderTab: { borderTopLeftRadius: 0 },
  sending: {
    flex: 1,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: {
    flex: 1,
    color: '#FFFFFF',
    fontFamily: nunitoSansFamily(400),
    fontSize: 14,
    minHeight: 36,
    // one to four lines, growing with the text
    maxHeight: 4 * 20 + 16,
    paddingTop: 8,
    paddingBottom: 8,
    borderWidth: 0,
    ...NO_FOCUS_RING,
  },
  send: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
});
