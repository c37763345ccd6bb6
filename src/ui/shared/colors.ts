// Colours are written as 32-bit ARGB numbers across the app; the views need
// CSS-style strings, so every literal goes through `argb`.

/** `0xAARRGGBB` as a colour string React Native understands. */
export function argb(value: number): string {
  const v = value >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) {
    return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('').toUpperCase();
  }
  return `rgba(${r}, ${g}, ${b}, ${round3(a / 255)})`;
}

/** The colour `value` (alpha ignored) at the given opacity, 0..1. */
export function withOpacity(value: number, opacity: number): string {
  const v = value >>> 0;
  const o = Math.min(1, Math.max(0, opacity));
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${round3(o)})`;
}

function round3(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The colours that recur across the screens. */
export const AppColors = {
  red: argb(0xffee2f28),
  nearBlack: argb(0xff1c1c1c),
  darkGrey: argb(0xff232323),
  darkBorder: argb(0xff323232),
  darkGrey18: argb(0xff181818),
  darkGrey44: argb(0xff444444),
  lightF0: argb(0xfff0f0f0),
  lightF5: argb(0xfff5f5f5),
  lightE6: argb(0xffe6e6e6),
  greyB4: argb(0xffb4b4b4),
  grey6E: argb(0xff6e6e6e),
  ruleCC: argb(0xffcccccc),
  green: argb(0xff36ad4e),
  blue: argb(0xff287aee),
  indigo: argb(0xff3f51b5),
  facebook: argb(0xff1877f2),
  white: '#FFFFFF',
  transparent: 'rgba(0, 0, 0, 0)',
} as const;
