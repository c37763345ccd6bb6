/*
 * Draws one member as a swipeable row and turns the decisions made in member_decisions into swipe
 * actions. An action appears when the rules allow it for this user and the parent passed its
 * callback; reject goes to the left side, approve and role change to the right. Each callback is
 * wrapped so that running it also writes a log line. Pending requests get an extra line with flag
 * and city, which approved rows leave out. The row keeps no state of its own: it is worked out
 * from the props on each render.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import type { User } from '../../../core/models/user';
import { debugPrint } from '../../../core/utils/debug_log';
import { memberRowActions, memberRowName, roleBadge } from '../../../core/utils/member_decisions';
import { formatRelative } from '../../../core/utils/relative_time';
import { argb } from '../../shared/colors';
import { flagFor } from '../../shared/flags';
import { Images } from '../../shared/images';
import { nunitoSansFamily } from '../../shared/text_styles';
import { SwipeRow, type SwipeAction, type SwipeRowController } from '../swipe_row/swipe_row';

export type UserRowProps = {
  user: User;
  /**
   * Rows given the same controller share one open slot, so opening one closes the other.
   */
  slideController?: SwipeRowController;
  /** True in the Approved tab (leaders and members), false for requests. */
  isApproved: boolean;
  onApprove?: () => unknown;
  /** Rejects a request, or removes a member in the Approved tab. */
  onReject?: () => unknown;
  onChangeRole?: () => unknown;
};

/**
 * The callback runs first, so one that throws leaves no success line. For a callback returning a
 * promise the line is written once it has started, not when it settles. The result is handed back
 * so that a caller such as runAction can still catch a rejection; without the return it would be
 * lost.
 */
function logged(line: string, callback: () => unknown): () => unknown {
  return () => {
    const result = callback();
    debugPrint(line);
    return result;
  };
}

/** One member of the approval screen, with the decisions its section offers. */
export function UserRow({ user, slideController, isApproved, onApprove, onReject, onChangeRole }: UserRowProps) {
  // Checked below together with each callback: the rule says whether the action fits this user,
  // and the callback check also narrows the optional prop to a function.
  const shown = memberRowActions(user, { onApprove, onReject, onChangeRole });
  const left: SwipeAction[] = [];
  const right: SwipeAction[] = [];
  if (shown.reject && onReject) {
    left.push({
      label: 'reject',
      icon: { font: 'FeatherIcons', codePoint: 0xf215, size: 20 },
      backgroundColor: argb(0xffee2f28),
      onPress: logged('User Rejected', onReject),
    });
  }
  if (shown.approve && onApprove) {
    // Pushed before the role change, so approve is the first tile of the right pane when both are
    // offered.
    right.push({
      label: 'approve',
      icon: { font: 'FeatherIcons', codePoint: 0xf12b, size: 24 },
      backgroundColor: argb(0xff36ad4e),
      onPress: logged('User Approved', onApprove),
    });
  }
  // changeRole is more than a flag: its value also picks the glyph, 'demote-icon' giving 0xf208
  // and any other truthy value 0xf205.
  if (shown.changeRole && onChangeRole) {
    right.push({
      label: 'change role',
      icon: { font: 'FeatherIcons', codePoint: shown.changeRole === 'demote-icon' ? 0xf208 : 0xf205, size: 20 },
      backgroundColor: argb(0xff287aee),
      onPress: logged('User Role Changed', onChangeRole),
    });
  }

  // Without a badge nothing is drawn in its place; with one, its red flag chooses between the red
  // and the dark background.
  const badge = roleBadge(user, isApproved);
  // An empty profileUrl counts as none, and the same test further down adds the border, so the
  // default picture and its border go together.
  const picture = user.profileUrl ? { uri: user.profileUrl } : Images.user.source;
  return (
    <SwipeRow rowKey={`user_${user.id}`} controller={slideController} leftActions={left} rightActions={right} fullWidth>
      <View style={styles.row}>
        <Image
          testID={`user-picture-${user.id}`}
          source={picture}
          style={[styles.picture, user.profileUrl ? null : styles.defaultPicture]}
        />
        <View style={[styles.texts, { height: isApproved ? 40 : 50 }]}>
          <View style={styles.firstLine}>
            <Text numberOfLines={1} style={styles.name}>
              {memberRowName(user)}
            </Text>
            {badge ? (
              <View testID={`role-badge-${user.id}`} style={[styles.badge, { backgroundColor: argb(badge.red ? 0xffee2f28 : 0xff1c1c1c) }]}>
                <Text style={styles.badgeText}>{badge.text}</Text>
              </View>
            ) : null}
            <View style={styles.spacer} />
            {user.createdOn ? (
              <Text testID={`user-since-${user.id}`} numberOfLines={1} style={styles.since}>{formatRelative(user.createdOn, { locale: 'en_short' }).toUpperCase()}</Text>
            ) : null}
          </View>
          {isApproved ? null : (
            <View style={styles.campusLine}>
              <Image testID={`user-flag-${user.id}`} source={flagFor((user.location?.country ?? '').toLowerCase()).source} style={styles.flag} />
              <Text style={styles.city}>{(user.location?.city ?? '').toUpperCase()}</Text>
            </View>
          )}
          <Text numberOfLines={1} style={styles.email}>
            {(user.email ?? '').toLowerCase()}
          </Text>
        </View>
      </View>
    </SwipeRow>
  );
}

/**
 * The picture's radius of 25 is half its size of 50, which makes it a circle. The text column is
 * given 50 in height for the three lines of a request and 40 for the two of an approved member,
 * and space-between spreads them over it. In the first line the spacer takes the free width and
 * pushes the age to the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: argb(0xfff0f0f0),
    paddingHorizontal: 15,
    paddingVertical: 10,
    gap: 12,
  },
  picture: { width: 50, height: 50, borderRadius: 25 },
  defaultPicture: { borderWidth: 1, borderColor: argb(0xffcccccc) },
  texts: { flex: 1, justifyContent: 'space-between' },
  firstLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontFamily: nunitoSansFamily(700), fontWeight: '700', fontSize: 14, color: argb(0xff1c1c1c) },
  badge: { flexShrink: 0, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: '#FFFFFF', fontSize: 8, fontFamily: nunitoSansFamily(700), fontWeight: '700', letterSpacing: 0.5 },
  spacer: { flex: 1 },
  // the name gives way; the age and the badge keep their one line
  since: { flexShrink: 0, fontSize: 9, color: argb(0xffb4b4b4), fontFamily: nunitoSansFamily(600), fontWeight: '600', letterSpacing: 0.5 },
  campusLine: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  flag: { width: 15, height: 10 },
  city: { fontSize: 10, color: argb(0xffb4b4b4), fontFamily: nunitoSansFamily(600), fontWeight: '600', letterSpacing: 0.5 },
  email: { fontSize: 12, color: argb(0xff1c1c1c), fontFamily: nunitoSansFamily(400) },
});
