// The card's swipe actions. Answer, archive, delete, approve and reject go
// through the card's own prayers view model; edit and mark as prayed call the
// list's actions.
import type { MutationModel, UpdateModel } from '../../../core/models/mutation_models';
import type { Prayer } from '../../../core/models/prayers_model';
import type { User } from '../../../core/models/user';
import { debugPrint, errorText } from '../../../core/utils/debug_log';
import { isCoordinatorViewer, VIEWER_NOT_COORDINATOR } from '../../../core/utils/member_decisions';
import {
  ARCHIVE_FAILED,
  ARCHIVE_MESSAGE,
  ARCHIVE_TITLE,
  DELETE_FAILED,
  DELETE_TITLE,
  deleteMessage,
  prayedToday,
  type CardAction,
  type CardPermissions,
} from '../../../core/utils/prayer_card_rules';
import type { PrayersViewModel } from '../../../core/view_models/prayers_view_model';
import type { Navigator } from '../../navigation/navigator';
import { argb } from '../../shared/colors';
import { CustomDialog } from '../custom_dialog/custom_dialog';
import { runAction } from '../swipe_row/swipe_row';
import { showTopMessage } from '../top_message/top_message';

export type CardContext = {
  prayer: Prayer;
  props: { onPrayed?: () => void; onEdit?: () => void; onChanged?: () => void };
  nav: Navigator;
  vm: PrayersViewModel;
  member: User | null;
  permissions: CardPermissions;
};

const updated = (r: UpdateModel | null) => r?.update?.id != null;
// The backend deletes only the member's own prayer: no row gone is a refusal.
const deleted = (r: MutationModel | null) => (r?.result?.affectedRows ?? 0) > 0;

export async function runCardAction(kind: CardAction, ctx: CardContext): Promise<void> {
  const { prayer, vm } = ctx;
  switch (kind) {
    case 'answer':
      try {
        const isAnswered = !(prayer.isAnswered === true);
        const answer = await vm.answerPrayer({ prayerId: prayer.id, isAnswered });
        debugPrint('Is Answered : ' + String(isAnswered));
        if (updated(answer)) changed(ctx);
      } catch (e) {
        debugPrint(errorText(e));
      }
      return;
    case 'edit':
      ctx.props.onEdit?.();
      return;
    case 'archive':
      confirm(ctx, ARCHIVE_TITLE, ARCHIVE_MESSAGE, ARCHIVE_FAILED, async () =>
        updated(await vm.archivePrayer({ prayerId: prayer.id })),
      );
      return;
    case 'delete':
      confirm(ctx, DELETE_TITLE, deleteMessage(ctx.permissions.isScheduled), DELETE_FAILED, async () => {
        debugPrint('Deleting Prayer ID : ' + String(prayer.id));
        return deleted(await vm.deletePrayer({ userId: ctx.member?.id, prayerId: prayer.id }));
      });
      return;
    case 'approve':
    case 'reject':
      // only a coordinator of the campus decides its requests, whatever led here
      if (!isCoordinatorViewer(ctx.member)) {
        showTopMessage({ use: 'prayerCard', message: VIEWER_NOT_COORDINATOR.toUpperCase(), backgroundColor: argb(0xffee2f28) });
        return;
      }
      try {
        await vm.approvePrayer({
          prayerId: prayer.id,
          title: prayer.title,
          isApproved: kind === 'approve',
          firstName: prayer.user?.firstName,
          lastName: prayer.user?.lastName,
          location: prayer.location?.city,
        });
      } catch (e) {
        debugPrint('approvePrayer() : ' + errorText(e));
      }
      return;
    case 'prayed':
      try {
        if (!prayedToday(prayer)) {
          const onPrayed = ctx.props.onPrayed;
          if (onPrayed) runAction(onPrayed);
          debugPrint('Duration : ' + String(prayer.durationUserToday?.aggregate?.sum?.duration ?? null));
        }
        debugPrint('markAsPrayed()');
      } catch (e) {
        debugPrint('markAsPrayed() : ' + errorText(e));
      }
      return;
  }
}

/** Tells the list that the backend took a change, so that it shows it. */
function changed(ctx: CardContext): void {
  try {
    ctx.props.onChanged?.();
  } catch (e) {
    debugPrint(errorText(e));
  }
}

/**
 * Asks before a destructive request; on confirm sends it once, closes its own
 * dialog whatever the outcome (a dialog already dismissed stays closed, and
 * nothing else is closed), and says so in red when it did not happen.
 */
function confirm(ctx: CardContext, title: string, message: string, failed: string, send: () => Promise<boolean>): void {
  let sent = false;
  const onConfirm = async () => {
    if (sent) return;
    sent = true;
    let ok = false;
    try {
      ok = await send();
    } catch (e) {
      debugPrint(errorText(e));
    }
    dialog.close();
    if (ok) changed(ctx);
    else showTopMessage({ use: 'prayerCard', message: failed.toUpperCase(), backgroundColor: argb(0xffee2f28) });
  };
  const dialog = ctx.nav.showDialog(<CustomDialog title={title} message={message} onConfirm={onConfirm} />);
}
