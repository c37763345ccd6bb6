/** A source of numbers in [0, 1), as Math.random gives them. */
export type RandomSource = () => number;

/** Fisher-Yates in place: the caller's own list is reordered. */
export function shuffleInPlace<T>(list: T[], random: RandomSource = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const held = list[i];
    list[i] = list[j];
    list[j] = held;
  }
  return list;
}

export const MAX_AVATARS = 50;

/** The first name with its first letter upper-cased. */
export function displayFirstName(name: string | null | undefined): string {
  if (!name) return '';
  return name.charAt(0).toUpperCase() + name.slice(1);
}
