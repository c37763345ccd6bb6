// Which campus the campus tab shows: the member's own (the shared lists) or
// another one, whose current prayers the page fetches itself. The member's
// last pick decides: answers of earlier picks or reloads that arrive later
// are dropped.
import { Campus } from '../../core/models/locations_model';
import type { Prayer } from '../../core/models/prayers_model';
import type { User } from '../../core/models/user';
import { debugPrint, errorText } from '../../core/utils/debug_log';
import { mayBrowseOtherCampus } from '../../core/utils/prayer_tabs';
import { ChangeNotifier } from '../../core/view_models/change_notifier';
import type { PrayersViewModel } from '../../core/view_models/prayers_view_model';

const CAMPUS = 2;

export function ownCampusOf(member: User | null): Campus {
  const location = member?.location;
  return new Campus({ id: location?.id ?? null, city: location?.city ?? null, country: location?.country ?? null });
}

export class CampusShown extends ChangeNotifier {
  isOtherCampus = false;
  selectedCampus: Campus;
  otherPrayersList: Prayer[] | null = null;
  otherCelebrationsList: Prayer[] | null = null;

  private readonly ownCampus: Campus;
  // The campus the member asked for last, which every later fetch asks for.
  private wanted: Campus;
  private switches = 0;

  constructor(
    private readonly prayers: PrayersViewModel,
    private readonly member: User | null,
  ) {
    super();
    this.ownCampus = ownCampusOf(member);
    this.selectedCampus = this.ownCampus;
    this.wanted = this.ownCampus;
  }

  /** The picker's callback: shows `campus`; a failure is logged and leaves the campus shown. */
  pick(campus: Campus | null): Promise<void> {
    if (!campus) return Promise.resolve();
    this.wanted = campus;
    return this.changeCampus(campus).catch((e: unknown) => debugPrint('Error : ' + errorText(e)));
  }

  /** A reload while another campus is shown: that campus (or the one picked since) again. */
  reload(): Promise<void> {
    return this.changeCampus(this.wanted);
  }

  /** Shows `campus`; fails, showing nothing new, when its prayers cannot be fetched. */
  async changeCampus(campus: Campus): Promise<void> {
    const turn = ++this.switches;
    debugPrint(`Change Campus : ${campus.city}`);
    let prayers: Prayer[] | null = null;
    let celebrations: Prayer[] | null = null;
    if (mayBrowseOtherCampus(this.member?.role?.id)) {
      const answer = await this.prayers.otherCampusPrayers({ userId: this.member?.id, locationId: campus.id });
      if (!answer) {
        if (turn === this.switches) this.wanted = this.selectedCampus;
        throw new Error(`No prayers of ${campus.city} were answered`);
      }
      prayers = this.prayers.getPrayersByType({ prayers: answer, type: CAMPUS });
      celebrations = this.prayers.getPrayersByType({ prayers: answer, type: CAMPUS, isCelebraton: true });
    }
    if (turn !== this.switches || this.isDisposed) return;
    this.isOtherCampus = campus.id !== this.ownCampus.id;
    this.selectedCampus = campus;
    this.otherPrayersList = prayers;
    this.otherCelebrationsList = celebrations;
    this.notifyListeners();
  }
}
