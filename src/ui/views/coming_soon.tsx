import { PlaceholderScreen } from '../widgets/placeholder/placeholder_screen';

/** Stand-in until the screen itself is built. */
export function ComingSoon() {
  return <PlaceholderScreen name="ComingSoon" />;
}
