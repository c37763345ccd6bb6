/*
 * Draws a sideways strip of small framed pictures, each with a first name beside it. The list is
 * taken as it comes: `UsersActive` has already shuffled it and cut it to length. A member without
 * a picture address gets the default image, and one without a first name an empty text.
 */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ActiveUser } from '../../../core/models/users_active_model';
import { AppColors } from '../../shared/colors';
import { Images } from '../../shared/images';
import { TextStyleHelpers, TextStyles } from '../../shared/text_styles';
import { displayFirstName } from './shuffle';

/**
 * Nothing here limits the length, so the caller must keep the list short.
 */
export type UserAvatarsProps = { activeUsers: ActiveUser[] };

/** One small picture and first name per member, in the given order, scrolling sideways. */
export function UserAvatars({ activeUsers }: UserAvatarsProps) {
  return (
    // At most 50 small entries: all drawn at once.
    <ScrollView testID="user-avatars" horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.list}>
      {activeUsers.map((user, index) => (
        <Avatar key={index} user={user} index={index} />
      ))}
    </ScrollView>
  );
}

/**
 * `index` is the place in the strip, so the test id belongs to a position and not to a member.
 */
function Avatar({ user, index }: { user: ActiveUser; index: number }) {
  // `auser` may be missing, and an empty address is falsy; both lead to the default picture.
  const url = user.auser?.profileUrl;
  return (
    <View testID={`avatar-${index}`} style={styles.entry}>
      <View style={styles.frame}>
        <Image
          testID={url ? 'avatar-photo' : 'avatar-default'}
          source={url ? { uri: url } : Images.user.source}
          style={styles.picture}
        />
      </View>
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {displayFirstName(user.auser?.firstName)}
      </Text>
    </View>
  );
}

/**
 * The 90 points cover picture, gap and name together. `flexShrink` lets the name give way within
 * them, so a long one ends in an ellipsis. `overflow: 'hidden'` clips the picture to the frame's
 * rounded corners.
 */
const styles = StyleSheet.create({
  list: { alignItems: 'center', gap: 10, paddingRight: 12 },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 90 },
  frame: { borderWidth: 1, borderColor: AppColors.darkGrey, borderRadius: 5, overflow: 'hidden' },
  picture: { width: 16, height: 16, borderRadius: 4 },
  name: TextStyleHelpers.merge(TextStyles.bodySm, { fontSize: 10, fontWeight: '600', color: AppColors.darkGrey, flexShrink: 1 }),
});
