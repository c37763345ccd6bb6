/*
 * Shows the stored member's photo, role, flag and campus above a menu whose rows push routes. The
 * member is read through AuthService and held in state, so a later change to the record does not
 * show while the drawer stays mounted. Logout waits for the sign-out before it resets navigation
 * to '/'. When the sign-out throws, the user box is read again to tell a partial sign-out from one
 * that did nothing, and that decides both the page and the message.
 */
import { useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import type { User } from '../../../core/models/user';
import { debugPrint, errorText } from '../../../core/utils/debug_log';
import { AuthService } from '../../../services/auth/auth_service';
import { useNavigator, type RouteName } from '../../navigation/navigator';
import { argb } from '../../shared/colors';
import { flagFor, hasFlag } from '../../shared/flags';
import { Images } from '../../shared/images';
import { RoundedImage } from '../rounded_image/rounded_image';
import { SNACK_BAR_DURATION_MS, SNACK_ERROR, showSnackBar } from '../snack_bar/snack_bar';
import { TextLabel } from '../text_label/text_label';
import { MenuItem } from './menu_item';

/** What a failed logout tells the member: part of it failed, or none of it was done. */
export function logoutFailureText(partly: boolean, error: unknown): string {
  // The error's own text is upper-cased with the rest: 'network down' with partly false gives
  // 'LOGOUT FAILED : NETWORK DOWN'.
  const text = partly ? `Logged out, but part of the sign-out failed : ${errorText(error)}` : `Logout failed : ${errorText(error)}`;
  return text.toUpperCase();
}

/** The flag the drawer shows for a campus country: its lower-cased name's file, if one is shipped. */
export function drawerFlag(country: string | null | undefined): ImageSourcePropType | null {
  // Covers null and undefined, on which toLowerCase would throw.
  if (typeof country !== 'string') return null;
  const stem = country.toLowerCase();
  // hasFlag is asked first, so flagFor is called only for a name that has a file; 'Atlantis' ends
  // as null.
  return hasFlag(stem) ? flagFor(stem).source : null;
}

/**
 * A missing member, a missing address or one of zero length gives the shipped user picture. An
 * address that fails to load does not come back here for it: onError removes the image instead.
 */
function photoOf(member: User | null): ImageSourcePropType {
  const url = member?.profileUrl;
  return typeof url === 'string' && url.length > 0 ? { uri: url } : Images.user.source;
}

// The organisation's logo keeps its own proportions at 120 wide.
const LOGO = Image.resolveAssetSource?.(Images.kestrelholmLogo.source);
/**
 * Worked out once when the module loads: a 400 by 100 logo would give 120 * 100 / 400 = 30. The
 * same 30 is used when the size cannot be resolved or the width is 0, which also avoids dividing
 * by zero.
 */
const LOGO_HEIGHT = LOGO && LOGO.width > 0 ? Math.round((120 * LOGO.height) / LOGO.width) : 30;

/** The tab shell's drawer: the member's photo, role and campus over the menu. */
export function SideDrawer() {
  const nav = useNavigator();
  // The initialiser form builds the service once per mount and not on each render.
  const [auth] = useState(() => new AuthService());
  // Read once: every opening of the drawer makes a new one.
  const [member] = useState(() => auth.getUserBox());
  // Nothing sets this back to false, so a failed photo is not tried again until the drawer is
  // mounted anew.
  const [photoFailed, setPhotoFailed] = useState(false);

  // Returns a press handler, so calling open while rendering does not navigate. The push's promise
  // is dropped, and the press does not wait for it.
  const open = (route: RouteName) => () => void nav.pushNamed(route);

  // resetTo runs only after signOut has resolved; leaving earlier would show '/' while the
  // member's data is still being cleared.
  const logout = async () => {
    try {
      await auth.signOut();
      nav.resetTo('/');
    } catch (e) {
      debugPrint('Error on Logout : ' + errorText(e));
      // Once the member's record is gone the shell has nothing left to show:
      // the member is out, only not completely.
      const partly = auth.getUserBox() === null;
      // With the member still in the box the drawer stays open, so logout can be pressed again.
      // The message survives the reset because the snack bar is drawn outside the pages.
      if (partly) nav.resetTo('/');
      showSnackBar({ message: logoutFailureText(partly, e), backgroundColor: SNACK_ERROR, durationMs: SNACK_BAR_DURATION_MS });
    }
  };

  // Undefined when the member or the role is missing, and the Approve row is then left out; among
  // numbers, 11 shows it and 12 does not.
  const roleId = member?.role?.id;
  const flag = drawerFlag(member?.location?.country);

  // Header and menu share the height equally through flex: 1. The photo fills the header
  // absolutely and the strip comes after it, so the strip lies over the photo's lower edge.
  // Without a flag an empty 20 by 20 view keeps the frame's size and the strip's spacing.
  return (
    <View testID="side-drawer" style={styles.drawer}>
      <View testID="drawer-header" style={styles.header}>
        {photoFailed ? null : (
          <Image
            testID="drawer-photo"
            source={photoOf(member)}
            resizeMode="cover"
            style={styles.photo}
            onError={() => setPhotoFailed(true)}
          />
        )}
        <View testID="drawer-strip" style={styles.strip}>
          <TextLabel text={(member?.role?.roleName ?? '').toUpperCase()} />
          <View testID="drawer-flag-frame" style={styles.flagFrame}>
            {flag ? (
              <RoundedImage testID="drawer-flag" image={flag} radius={15} width={20} height={20} />
            ) : (
              <View style={styles.noFlag} />
            )}
          </View>
          <TextLabel text={(member?.location?.city ?? '').toUpperCase()} />
        </View>
      </View>
      <View testID="drawer-menu" style={styles.menu}>
        {typeof roleId === 'number' && roleId < 12 ? (
          <MenuItem label={'Approve'.toUpperCase()} onTap={open('/approve')} />
        ) : null}
        <MenuItem label={'Set Reminders'.toUpperCase()} onTap={open('/reminders')} />
        <MenuItem label={'Settings'.toUpperCase()} onTap={open('/settings')} />
        <MenuItem label={'Feedback'.toUpperCase()} onTap={open('/feedback')} />
        <MenuItem label={'Logout'.toUpperCase()} onTap={() => void logout()} />
        <View style={styles.logoSpace}>
          <Image
            testID="drawer-logo"
            source={Images.kestrelholmLogo.source}
            resizeMode="contain"
            style={{ width: 120, height: LOGO_HEIGHT }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The flag frame is 20 plus two borders of 2, so 24 across; a radius of 30 is more than half of
 * that and makes it a circle.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { flex: 1, margin: 0, padding: 0, overflow: 'hidden', justifyContent: 'flex-end' },
  // Sized outright: the browser would otherwise keep a shipped picture's own size.
  photo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  strip: {
    alignSelf: 'stretch',
    backgroundColor: argb(0xffee2f28),
    paddingHorizontal: 15,
    paddingVertical: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  flagFrame: { borderWidth: 2, borderColor: argb(0xff1c1c1c), borderRadius: 30 },
  noFlag: { width: 20, height: 20 },
  menu: {
    flex: 1,
    backgroundColor: argb(0xff1c1c1c),
    alignItems: 'stretch',
    justifyContent: 'space-evenly',
  },
  logoSpace: { alignItems: 'center', marginVertical: 10 },
});
