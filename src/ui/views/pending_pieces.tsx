// Stand-in for the prayer editor, with the props the prayer tabs give it,
// until the editor is built.
import type { Prayer } from '../../core/models/prayers_model';
import { PlaceholderScreen } from '../widgets/placeholder/placeholder_screen';

export function PrayerEditor({ isEdit, prayerType }: { isEdit: boolean; prayer: Prayer | null; prayerType: number }) {
  return <PlaceholderScreen name={`PrayerEditor ${isEdit ? 'edit' : 'new'} ${prayerType}`} />;
}
