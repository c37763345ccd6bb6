/*
 * Draws one comment as a row and works out what its viewer may do with it. commentPermissions
 * weighs the comment against the signed-in member and the clock at the first render; isOwn then
 * colours the bubble, and canDelete decides whether the surrounding SwipeRow gets a delete action.
 * The text goes through a memoised Markdown component, and commentTime supplies the time below the
 * bubble. The permissions stay with the mounted row, so a list should key its rows by comment and
 * not by position.
 */
import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import Markdown from 'react-native-markdown-display';

import type { Comment } from '../../../core/models/comments_model';
import type { User } from '../../../core/models/user';
import { clock } from '../../../core/utils/clock';
import { commentPermissions } from '../../../core/utils/comment_rules';
import { CustomShortMessages } from '../../../core/utils/custom_short_messages';
import { debugPrint } from '../../../core/utils/debug_log';
import { formatRelative, setLocaleMessages } from '../../../core/utils/relative_time';
import { argb, withOpacity } from '../../shared/colors';
import { flagFor } from '../../shared/flags';
import { Images } from '../../shared/images';
import { nunitoSansFamily } from '../../shared/text_styles';
import { type ThemeData, useAppTheme } from '../../shared/theme';
import { SwipeRow, type SwipeAction, type SwipeRowController } from '../swipe_row/swipe_row';
import { commentParser, commentRenderer } from './comment_markdown';

export type CommentItemProps = {
  /** Position in the list; the first row gets room above it. */
  index: number;
  comment: Comment;
  /**
   * The row does not remove itself; it stays drawn until the owner stops rendering it.
   */
  onDelete: () => void;
  slideController?: SwipeRowController;
  /** The signed-in member, against whom the permissions are decided. */
  user: User | null;
};

const GREY = argb(0xff6e6e6e);
/**
 * Kept as a number, unlike GREY, since both withOpacity and argb are applied to it below.
 */
const BLUE = 0xff287aee;

/** The short upper-cased relative time of a comment ("5 MINS"). */
export function commentTime(comment: Comment): string {
  // Has to come before formatRelative, which is asked for its messages under the same 'en_short'
  // name.
  setLocaleMessages('en_short', new CustomShortMessages());
  if (!comment.updatedOn) return '';
  try {
    return formatRelative(comment.updatedOn, { locale: 'en_short' }).toUpperCase();
  } catch {
    // A failure to format costs the row its time text, not the whole render.
    return '';
  }
}

// The Markdown parse is the row's dearest part: it runs again only for another text.
const CommentText = memo(function CommentText({ text, theme }: { text: string; theme: ThemeData }) {
  // memo compares props shallowly: text by value, theme by identity. A parent redraw with the same
  // two skips this body, and with it both the commentRenderer call and the parse.
  return (
    <Markdown renderer={commentRenderer(theme)} markdownit={commentParser}>
      {text}
    </Markdown>
  );
});

/** One comment of the comments screen: photo, bubble, role pill and time; swiped right it may offer delete. */
export function CommentItem({ index, comment, onDelete, slideController, user }: CommentItemProps) {
  // Decided once, at the row's first showing.
  const [{ isOwn, canDelete }] = useState(() => commentPermissions(comment, user, clock.nowMs()));
  const theme = useAppTheme();
  // May be absent. The row still draws then, with the default photo, no role pill, and a blank
  // name and city.
  const author = comment.user;
  // Built on each render but handed to the row when canDelete is true; otherwise the row gets an
  // empty action list and has nothing to reveal.
  const deleteAction: SwipeAction = {
    label: 'delete',
    icon: { font: 'FeatherIcons', codePoint: 0xf215 },
    backgroundColor: argb(0xffee2f28),
    onPress: () => {
      debugPrint('Comment Deleted');
      onDelete();
    },
  };
  // An id of 0 survives ??, where || would turn it into null. The pill shows for ids below 20: 0
  // and 19 get one, 20 and null do not.
  const roleId = author?.role?.id ?? null;
  return (
    <SwipeRow rowKey={`comment_${comment.id}`} controller={slideController} leftActions={canDelete ? [deleteAction] : []} fullWidth>
      <View testID={`comment-${comment.id}`} style={[styles.row, index === 0 && styles.first]}>
        <Image
          testID={author?.profileUrl ? 'comment-photo' : 'comment-photo-default'}
          source={author?.profileUrl ? { uri: author.profileUrl } : Images.user.source}
          style={styles.photo}
        />
        <View style={styles.column}>
          <View
            testID="comment-bubble"
            style={[styles.bubble, { backgroundColor: isOwn ? withOpacity(BLUE, 0.1) : argb(0xfff0f0f0) }]}
          >
            <View style={styles.nameLine}>
              <Text numberOfLines={1} style={[styles.name, { color: isOwn ? argb(0xff232323) : GREY }]}>
                {`${author?.firstName ?? ''} ${author?.lastName ?? ''}`}
              </Text>
              <Text style={styles.city}>{(author?.location?.city ?? '').toUpperCase()}</Text>
              <Image
                testID="comment-flag"
                source={flagFor((author?.location?.country ?? '').toLowerCase()).source}
                style={styles.flag}
              />
            </View>
            <CommentText text={comment.text ?? ''} theme={theme} />
          </View>
          <View style={styles.under}>
            {roleId !== null && roleId < 20 && (
              <View testID="comment-role" style={styles.rolePill}>
                <Text style={styles.roleText}>{(author?.role?.roleName ?? '').toUpperCase()}</Text>
              </View>
            )}
            <Text testID="comment-time" style={styles.time}>
              {commentTime(comment)}
            </Text>
          </View>
        </View>
      </View>
    </SwipeRow>
  );
}

/**
 * The photo's bottom margin of 22 lifts it clear of the line with role and time, beside the
 * bubble's square corner. The automatic left margin holds the time at the right edge whether or
 * not a pill is there.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#FFFFFF',
  },
  first: { marginTop: 15 },
  photo: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: argb(0xfff0f0f0),
    marginRight: 8,
    marginBottom: 22,
  },
  column: { flex: 1, alignItems: 'flex-end' },
  bubble: {
    alignSelf: 'stretch',
    borderRadius: 30,
    borderBottomLeftRadius: 0,
    paddingHorizontal: 18,
    paddingTop: 12,
    paddingBottom: 6,
  },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: {
    flex: 1,
    fontFamily: nunitoSansFamily(700),
    fontSize: 13,
    fontWeight: '700',
  },
  city: {
    color: GREY,
    fontFamily: nunitoSansFamily(700),
    fontSize: 8,
    fontWeight: '700',
    letterSpacing: 1.0,
  },
  flag: { width: 14, height: 10, borderRadius: 2 },
  under: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    paddingLeft: 4,
    gap: 6,
  },
  rolePill: {
    backgroundColor: withOpacity(BLUE, 0.15),
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  roleText: {
    color: argb(BLUE),
    fontFamily: nunitoSansFamily(800),
    fontSize: 8,
    fontWeight: '800',
    letterSpacing: 1.0,
  },
  time: {
    marginLeft: 'auto',
    color: argb(0xffb4b4b4),
    fontFamily: nunitoSansFamily(700),
    fontSize: 8,
    fontWeight: '700',
    letterSpacing: 1.0,
  },
});
