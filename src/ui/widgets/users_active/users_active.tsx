import { StyleSheet, Text, View } from 'react-native';

import type { ActiveUser } from '../../../core/models/users_active_model';
import { AppColors } from '../../shared/colors';
import { TextStyleHelpers, TextStyles } from '../../shared/text_styles';
import { useIsMaximize } from '../../shared/use_box_watch';
import { MAX_AVATARS, type RandomSource, shuffleInPlace } from './shuffle';
import { UserAvatars } from './user_avatars';

export type UsersActiveProps = {
  /** Today's praying members; null when the backend answered none. Reordered at each build. */
  activeUsers: ActiveUser[] | null | undefined;
  /** Where the shuffle draws from; Math.random unless a test fixes it. */
  random?: RandomSource;
};

/** How many members pray today and up to 50 of them, in an order drawn anew at each build. */
export function UsersActive({ activeUsers, random = Math.random }: UsersActiveProps) {
  if (activeUsers) shuffleInPlace(activeUsers, random);
  const visible = useIsMaximize();
  if (!visible || !activeUsers || activeUsers.length === 0) return null;
  return (
    <View testID="users-active" style={styles.strip}>
      <View style={styles.pill}>
        <Text style={styles.count}>{activeUsers.length}</Text>
        <Text style={styles.praying}>{' Praying'.toUpperCase()}</Text>
      </View>
      <View style={styles.avatars}>
        <UserAvatars activeUsers={activeUsers.slice(0, MAX_AVATARS)} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    paddingVertical: 6,
    paddingLeft: 12,
    gap: 10,
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.lightF0,
    borderRadius: 100,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  count: TextStyleHelpers.merge(TextStyles.bodySm, { fontSize: 10, fontWeight: '800', color: AppColors.red }),
  praying: TextStyleHelpers.merge(TextStyles.bodySm, { fontSize: 10, fontWeight: '600', color: AppColors.grey6E, letterSpacing: 0.5 }),
  avatars: { flex: 1 },
});
