// Stand-ins for the editor and the comments screen, with the
// props the prayer tabs give them, until those pieces are built.
import type { Prayer } from '../../core/models/prayers_model';
import { PlaceholderScreen } from '../widgets/placeholder/placeholder_screen';

export function PrayerEditor({ isEdit, prayerType }: { isEdit: boolean; prayer: Prayer | null; prayerType: number }) {
  return <PlaceholderScreen name={`PrayerEditor ${isEdit ? 'edit' : 'new'} ${prayerType}`} />;
}

export function Comments({ prayer }: { prayer: Prayer }) {
  return <PlaceholderScreen name={`Comments ${prayer.id}`} />;
}
