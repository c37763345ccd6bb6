import type { TextStyle } from 'react-native';

import { argb, withOpacity } from './colors';

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

// Each weight of Nunito Sans is its own font file, registered under its own
// family name; a style's family must follow its weight or Android fakes it.
const NUNITO_FAMILIES: Record<FontWeight, string> = {
  100: 'NunitoSans_200ExtraLight',
  200: 'NunitoSans_200ExtraLight',
  300: 'NunitoSans_300Light',
  400: 'NunitoSans_400Regular',
  500: 'NunitoSans_500Medium',
  600: 'NunitoSans_600SemiBold',
  700: 'NunitoSans_700Bold',
  800: 'NunitoSans_800ExtraBold',
  900: 'NunitoSans_900Black',
};

/** The family name the text font is known by. */
export const NUNITO_SANS = 'NunitoSans';

export function nunitoSansFamily(weight: FontWeight = 400): string {
  return NUNITO_FAMILIES[weight];
}

/** The monospace family of clock times (the timer, the reminders), loaded with the text font. */
export const SOURCE_CODE_PRO = 'SourceCodePro_400Regular';

export function isNunitoSans(family: string | undefined): boolean {
  return family === NUNITO_SANS || (family?.startsWith('NunitoSans_') ?? false);
}

function weightOf(style: TextStyle): FontWeight | undefined {
  const w = style.fontWeight;
  if (w === undefined) return undefined;
  if (w === 'normal') return 400;
  if (w === 'bold') return 700;
  const n = Number(w);
  return n in NUNITO_FAMILIES ? (n as FontWeight) : undefined;
}

function fixFamily(style: TextStyle): TextStyle {
  if (!isNunitoSans(style.fontFamily)) return style;
  return { ...style, fontFamily: nunitoSansFamily(weightOf(style) ?? 400) };
}

export const FontSizes = {
  /** The one scale of the app's scaled text sizes. Nothing changes it. */
  scale: 1.0,
};

const scaled = (size: number) => size * FontSizes.scale;

export const TextStyleHelpers = {
  /** A copy of `style` with only the colour replaced. */
  setColor(style: TextStyle, color: string): TextStyle {
    return { ...style, color };
  },
  /** `over` laid onto `base` (the given properties win), keeping the font file in step with the weight. */
  merge(base: TextStyle, over: TextStyle): TextStyle {
    return fixFamily({ ...base, ...over });
  },
};

const derive = TextStyleHelpers.merge;

// Getters, so every use gets a fresh object it may change.
export const TextStyles = {
  get bodyFont(): TextStyle {
    return { fontFamily: NUNITO_SANS };
  },
  get body(): TextStyle {
    return derive(TextStyles.bodyFont, { fontSize: scaled(14), fontWeight: '300' });
  },
  get bodySm(): TextStyle {
    return derive(TextStyles.body, { fontSize: scaled(12), fontWeight: '300' });
  },
  get progressText(): TextStyle {
    const fontSize = scaled(14);
    return derive(TextStyles.body, {
      fontSize,
      fontWeight: '700',
      color: '#FFFFFF',
      letterSpacing: 1.5,
      lineHeight: fontSize * 4.0,
    });
  },
  get buttonText(): TextStyle {
    return derive(TextStyles.body, { fontSize: scaled(12), fontWeight: '600', color: '#FFFFFF', letterSpacing: 1.5 });
  },
  get checkBoxText(): TextStyle {
    return derive(TextStyles.body, { fontSize: scaled(12), fontWeight: '600', color: argb(0xff6e6e6e), letterSpacing: 1.0 });
  },
  get checkBoxActiveText(): TextStyle {
    return derive(TextStyles.checkBoxText, { color: '#FFFFFF' });
  },
  get segmentTitle(): TextStyle {
    return derive(TextStyles.body, { fontSize: scaled(12), fontWeight: '400', color: argb(0xffb4b4b4), letterSpacing: 1.0 });
  },
  get segmentText(): TextStyle {
    return derive(TextStyles.body, { fontSize: scaled(10), fontWeight: '600', letterSpacing: 0.5 });
  },
  get minimalLargeText(): TextStyle {
    return derive(TextStyles.body, {
      fontSize: 36,
      fontWeight: '200',
      color: '#FFFFFF',
      letterSpacing: 1.0,
      textShadowColor: withOpacity(0xff232323, 0.2),
      textShadowOffset: { width: 2, height: 2 },
      textShadowRadius: 1.0,
    });
  },
};

/**
 * A text field drawn without the browser's focus ring: Chromium's ring is an
 * `auto` outline, which a zero outline width does not remove. Phones draw none.
 */
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as TextStyle;
