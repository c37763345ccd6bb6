/*
 * Draws one prayer as a swipeable card. The stored member and the permissions are worked out when
 * the card mounts; on each render the permissions are turned into tiles for the left and right
 * side of the swipe row, and a pressed tile hands the prayer, props, navigator, view model and
 * member to runCardAction. Inside the row sits either a text row or a picture card, both drawn
 * from the same props plus the maximize flag. Taps on the body and the counts go straight to the
 * owner's callbacks and don't pass through the swipe actions.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { Prayer } from '../../../core/models/prayers_model';
import type { User } from '../../../core/models/user';
import { clock } from '../../../core/utils/clock';
import {
  authorBadgeText,
  prayedToday,
  prayerCardActions,
  prayerCardPermissions,
  prayerCounts,
  type CardAction,
  type CardPermissions,
} from '../../../core/utils/prayer_card_rules';
import { type PrayersViewModel, PrayersViewModelToken } from '../../../core/view_models/prayers_view_model';
import { CoverImage } from '../../../platform/cover_image';
import { AuthService } from '../../../services/auth/auth_service';
import { serviceLocator } from '../../../services/service_locator';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { AppIcon } from '../../shared/app_icons';
import { argb } from '../../shared/colors';
import { textColour } from '../../shared/colour_styles';
import { Images } from '../../shared/images';
import { nunitoSansFamily } from '../../shared/text_styles';
import { useIsMaximize } from '../../shared/use_is_maximize';
import { SwipeRow, type SwipeAction, type SwipeRowController } from '../swipe_row/swipe_row';
import { TextBadge } from '../text_badge/text_badge';
import { runCardAction } from './prayer_item_actions';

export type PrayerItemProps = {
  prayer: Prayer;
  /** The card body (the lists open the timer screen). */
  onTap?: () => void;
  /** Mark as prayed, when the member has no prayer time today on it. */
  onPrayed?: () => void;
  /**
   * Run by the edit tile; without it the tile does nothing. The edit path doesn't call onChanged,
   * so refreshing afterwards is left to the owner.
   */
  onEdit?: () => void;
  /** The counts area (the lists open the comments); without it the area counts as the body. */
  onComments?: () => void;
  /** Run once the backend took an answer, archive or delete made on the card (the lists reload). */
  onChanged?: () => void;
  slideController?: SwipeRowController;
  /**
   * Goes into the choice of swipe tiles and also removes the status dot column from the list row;
   * the picture card doesn't read it.
   */
  isApproval?: boolean;
  /**
   * Read by the list row only: it drops the description, author photo, author badge and counts,
   * and a campus prayer gets the "ON CAMPUS" badge instead.
   */
  isPersonal?: boolean;
  /** Drawn as a picture card. */
  isCelebration?: boolean;
};

/**
 * These colours have to stay above TILES, which reads them while the module loads; the style sheet
 * at the end reads them too.
 */
const GREEN = argb(0xff36ad4e);
const BLUE = argb(0xff287aee);
const INDIGO = argb(0xff3f51b5);
const RED = argb(0xffee2f28);
const DARK = argb(0xff323232);
const NEAR_BLACK = argb(0xff1c1c1c);
const GREY = argb(0xffb4b4b4);
const MID_GREY = argb(0xff6e6e6e);
const LIGHT = argb(0xfff0f0f0);

/**
 * The look of each tile, without its handler, because the handler depends on the card. The Record
 * type makes a new CardAction fail to compile until it has an entry here.
 */
const TILES: Record<CardAction, Omit<SwipeAction, 'onPress'>> = {
  answer: { label: 'answer', backgroundColor: GREEN, icon: { font: 'FeatherIcons', codePoint: 0xf12c } },
  edit: { label: 'edit', backgroundColor: BLUE, icon: { font: 'FeatherIcons', codePoint: 0xf160 } },
  archive: { label: 'archive', backgroundColor: INDIGO, icon: { font: 'FeatherIcons', codePoint: 0xf10b } },
  delete: { label: 'delete', backgroundColor: RED, icon: { font: 'FeatherIcons', codePoint: 0xf215 } },
  reject: { label: 'reject', backgroundColor: RED, icon: { font: 'FeatherIcons', codePoint: 0xf215 } },
  approve: { label: 'approve', backgroundColor: GREEN, icon: { font: 'FeatherIcons', codePoint: 0xf12b } },
  prayed: { label: 'prayed', backgroundColor: DARK, icon: { font: 'FeatherIcons', codePoint: 0xf12b } },
};

/**
 * What a card keeps for its whole life. The view model is held as a function so that creating the
 * state doesn't fetch it; member is null when no user is stored.
 */
type CardState = { vm: () => PrayersViewModel; member: User | null; permissions: CardPermissions };

/** The row in which every prayer list shows one prayer, with its swipe actions. */
export function PrayerItem(props: PrayerItemProps) {
  const { prayer, slideController, isApproval = false, isCelebration = false } = props;
  const nav = useNavigator();
  // Made once with the card: the stored member and the rules' answer; its own
  // view model only once an action needs it, as most cards of a list never run one.
  const [state] = useState<CardState>(() => {
    // This initializer runs at mount only. Member and permissions therefore stay as they were
    // then, even if a later render passes a changed prayer; a card mounted under a new key works
    // them out again.
    const member = new AuthService().getUserBox();
    let vm: PrayersViewModel | null = null;
    return {
      // The first call fetches the view model and later calls return the same one, so all actions
      // of this card share it.
      vm: () => (vm ??= serviceLocator.get(PrayersViewModelToken)),
      member,
      permissions: prayerCardPermissions(prayer, member, clock.nowMs()),
    };
  });
  // Read once here and passed down, so both card forms show or hide their meta line by the same
  // value.
  const isMaximize = useIsMaximize();

  // Worked out on each render, so a change of isApproval alters the tiles at once, while the
  // permissions behind them stay those of the mount.
  const { left, right } = prayerCardActions(state.permissions, { isApproval });
  const toAction = (kind: CardAction): SwipeAction => ({
    ...TILES[kind],
    // state.vm() is evaluated on press for whichever tile it is, edit and prayed included, so the
    // first press is what fetches the view model. The handler is rebuilt on each render and so
    // carries the current props and prayer.
    onPress: () =>
      runCardAction(kind, { prayer, props, nav: nav as Navigator, vm: state.vm(), member: state.member, permissions: state.permissions }),
  });

  return (
    <SwipeRow
      rowKey={String(prayer.id)}
      controller={slideController}
      leftActions={left.map(toAction)}
      rightActions={right.map(toAction)}
      style={styles.row}
      fullWidth
    >
      {isCelebration ? (
        <PictureCard {...props} isMaximize={isMaximize} />
      ) : (
        <ListRow {...props} isMaximize={isMaximize} />
      )}
    </SwipeRow>
  );
}

type ViewProps = PrayerItemProps & { isMaximize: boolean };

/**
 * The text form of the card. Flags on the prayer are compared with true, so null or undefined
 * counts as false.
 */
function ListRow({ prayer, onTap, onComments, isApproval = false, isPersonal = false, isMaximize }: ViewProps) {
  const prayed = prayedToday(prayer);
  const answered = prayer.isAnswered === true;
  // Either state greys the title and description and puts a glyph in the dot, but the dot's fill
  // follows answered alone. Prayed today and not answered gives an outlined dot with a grey glyph;
  // answered gives a green dot with a white one; neither gives an empty outline. The count numbers
  // follow prayed alone, so an answered prayer not prayed today keeps dark numbers.
  const faded = prayed || answered;
  // Picks the badge together with isPersonal: author text on shared lists, "ON CAMPUS" on personal
  // ones. The author photo additionally needs type 3.
  const isCampus = prayer.isCampus === true;
  return (
    <View testID={`prayer-item-${prayer.id}`} style={styles.listRow}>
      {!isApproval && (
        <View style={styles.dotColumn}>
          <View testID="status-dot" style={[styles.dot, answered ? styles.dotAnswered : styles.dotOpen]}>
            {faded && <AppIcon font="AppIcons" codePoint={0xe803} size={12} color={answered ? '#FFFFFF' : GREY} />}
          </View>
        </View>
      )}
      <Pressable testID={`prayer-body-${prayer.id}`} onPress={onTap} style={styles.body}>
        <View style={styles.titleLine}>
          {prayer.isPriority === true && <Text style={styles.star}>★</Text>}
          <Text numberOfLines={1} style={[styles.title, textColour(faded ? GREY : NEAR_BLACK)]}>
            {prayer.title ?? ''}
          </Text>
        </View>
        {!isPersonal && (
          <Text numberOfLines={2} style={[styles.description, textColour(faded ? GREY : MID_GREY)]}>
            {prayer.description ?? ''}
          </Text>
        )}
        {isMaximize && (
          <View testID="prayer-meta" style={styles.meta}>
            <TextBadge date={prayer.endTime ?? undefined} textColor={faded ? MID_GREY : undefined} />
            {!isPersonal && prayer.type === 3 && isCampus && <AuthorPhoto url={prayer.user?.profileUrl} />}
            {!isPersonal && isCampus && <TextBadge text={authorBadgeText(prayer)} color={NEAR_BLACK} textColor="#FFFFFF" />}
            {isPersonal && isCampus && <TextBadge text={'on campus'.toUpperCase()} color={RED} textColor="#FFFFFF" />}
            {!isPersonal && (
              <Counts
                prayer={prayer}
                usersGlyph={0xf204}
                numberColor={prayed ? MID_GREY : NEAR_BLACK}
                onPress={onComments ?? onTap}
              />
            )}
          </View>
        )}
      </Pressable>
      <View style={styles.chevron}>
        <AppIcon font="FeatherIcons" codePoint={0xf130} size={14} color={GREY} />
      </View>
    </View>
  );
}

/**
 * The picture form. It has no status dot, description or badges for author and campus, and doesn't
 * fade for prayed or answered prayers.
 */
function PictureCard({ prayer, onTap, onComments, isMaximize }: ViewProps) {
  // Tested for truthiness, so an empty photoUrl falls back to the bundled picture just as null
  // does.
  const source = prayer.photoUrl ? { uri: prayer.photoUrl } : Images.celebrate.source;
  return (
    <Pressable testID={`prayer-item-${prayer.id}`} onPress={onTap} style={styles.picture}>
      <CoverImage testID="prayer-picture" source={source} style={styles.pictureImage} />
      <View style={styles.pictureText}>
        <Text numberOfLines={1} style={[styles.title, styles.onPicture]}>
          {prayer.title ?? ''}
        </Text>
        {isMaximize && (
          <View testID="prayer-meta" style={styles.meta}>
            <TextBadge date={prayer.endTime ?? undefined} />
            <Counts prayer={prayer} usersGlyph={0xf1f0} numberColor={MID_GREY} onPress={onComments ?? onTap} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * Shared by both card forms, which differ only in the users glyph and the number colour; the
 * comments glyph is fixed.
 */
function Counts({
  prayer,
  usersGlyph,
  numberColor,
  onPress,
}: {
  prayer: Prayer;
  usersGlyph: number;
  numberColor: string;
  /**
   * This area is a Pressable inside the card's own Pressable, and the inner one takes the tap.
   * Callers therefore pass onComments ?? onTap: with onTap left out of that, a tap here would do
   * nothing on a card without onComments.
   */
  onPress?: () => void;
}) {
  const { users, comments } = prayerCounts(prayer);
  return (
    <Pressable testID={`prayer-counts-${prayer.id}`} accessibilityRole="button" onPress={onPress} style={styles.counts}>
      <AppIcon font="FeatherIcons" codePoint={usersGlyph} size={12} color={RED} />
      <Text style={[styles.count, textColour(numberColor)]}>{users}</Text>
      <AppIcon font="FeatherIcons" codePoint={0xf19e} size={12} color={BLUE} />
      <Text style={[styles.count, textColour(numberColor)]}>{comments}</Text>
    </Pressable>
  );
}

/**
 * Null, undefined and an empty url all lead to the default picture, which gets an outline and its
 * own testID.
 */
function AuthorPhoto({ url }: { url: string | null | undefined }) {
  if (url) return <Image testID="author-photo" source={{ uri: url }} style={styles.authorPhoto} />;
  return <Image testID="author-photo-default" source={Images.user.source} style={[styles.authorPhoto, styles.defaultPhoto]} />;
}

/**
 * The body takes the width left by the fixed columns: in a row 360 wide, 360 - 44 - 24 = 292, or
 * 336 when approval removes the dot column. The title's flexShrink lets a long title be cut short
 * beside the star, the automatic left margin pushes the counts to the far end, and overflow hidden
 * on the picture card clips the image to the rounded corners.
 */
const styles = StyleSheet.create({
  row: {
    borderTopWidth: 1,
    borderTopColor: LIGHT,
    backgroundColor: '#FFFFFF',
  },
  listRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#FFFFFF',
  },
  dotColumn: {
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotAnswered: { backgroundColor: GREEN },
  dotOpen: { borderWidth: 1, borderColor: GREY },
  body: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderColor: LIGHT,
    gap: 4,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  star: { color: RED, fontSize: 12 },
  onPicture: { color: '#FFFFFF' },
  title: {
    flexShrink: 1,
    fontFamily: nunitoSansFamily(700),
    fontSize: 15,
    fontWeight: '700',
  },
  description: {
    fontFamily: nunitoSansFamily(400),
    fontSize: 13,
  },
  meta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 2,
  },
  counts: {
    marginLeft: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 4,
    paddingLeft: 8,
  },
  count: {
    fontFamily: nunitoSansFamily(700),
    fontSize: 11,
    fontWeight: '700',
    marginRight: 4,
  },
  chevron: {
    width: 24,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: 6,
  },
  authorPhoto: { width: 20, height: 20, borderRadius: 10 },
  defaultPhoto: { borderWidth: 1, borderColor: argb(0xffcccccc) },
  picture: {
    margin: 10,
    borderRadius: 7,
    backgroundColor: NEAR_BLACK,
    flexDirection: 'row',
    overflow: 'hidden',
  },
  pictureImage: { width: 120, height: 80 },
  pictureText: {
    flex: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: 'space-between',
  },
});
