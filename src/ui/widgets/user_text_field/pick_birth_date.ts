import type { DateTime } from '../../../core/utils/date_time';
import type { BirthDateBounds } from '../../../core/view_models/user_settings_rules';

/** Opens the calendar picker in its day view within the bounds; null when dismissed. */
export async function pickBirthDate(_bounds: BirthDateBounds): Promise<DateTime | null> {
  return null;
}
