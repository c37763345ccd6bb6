/*
 * Supplies the theme that views read through a React context. `style` makes one text style,
 * `defaultTextTheme` collects thirteen of them, and `appThemeData` joins those with the colours
 * into a `ThemeData`. That result is also the context's default, so `useAppTheme` returns a full
 * theme even with no provider above the caller.
 */
import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import { argb } from './colors';
import { NUNITO_SANS, TextStyleHelpers, type FontWeight } from './text_styles';

export type TextTheme = {
  headline1: TextStyle;
  headline2: TextStyle;
  headline3: TextStyle;
  headline4: TextStyle;
  headline5: TextStyle;
  headline6: TextStyle;
  subtitle1: TextStyle;
  subtitle2: TextStyle;
  bodyText1: TextStyle;
  bodyText2: TextStyle;
  caption: TextStyle;
  button: TextStyle;
  overline: TextStyle;
};

export type ThemeData = {
  textTheme: TextTheme;
  /** Only body text 1 is set. */
  primaryTextTheme: Partial<TextTheme>;
  primaryColor: string;
  /** The red swatch of the material palette, by shade. */
  primarySwatch: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>;
};

const BLACK87 = 'rgba(0, 0, 0, 0.87)';
const BLACK54 = 'rgba(0, 0, 0, 0.54)';
const BLACK = '#000000';

function style(size: number, weight: FontWeight, color: string, letterSpacing?: number): TextStyle {
  const s: TextStyle = { fontFamily: NUNITO_SANS, fontSize: size, fontWeight: String(weight) as TextStyle['fontWeight'], color };
  // Tests for `undefined` and not for truthiness, so a spacing of 0 would still be set. Without a
  // spacing the key stays absent, as in `style(14, 400, BLACK87)`, while `subtitle2` carries 0.1.
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  return TextStyleHelpers.merge(s, {});
}

/** The toolkit's default light text theme, every style set in Nunito Sans. */
export function defaultTextTheme(): TextTheme {
  return {
    headline1: style(112, 100, BLACK54),
    headline2: style(56, 400, BLACK54),
    headline3: style(45, 400, BLACK54),
    headline4: style(34, 400, BLACK54),
    headline5: style(24, 400, BLACK87),
    headline6: style(20, 500, BLACK87),
    subtitle1: style(16, 400, BLACK87),
    subtitle2: style(14, 500, BLACK, 0.1),
    bodyText1: style(14, 500, BLACK87),
    bodyText2: style(14, 400, BLACK87),
    caption: style(12, 400, BLACK54),
    button: style(14, 500, BLACK87),
    overline: style(10, 400, BLACK, 1.5),
  };
}

/**
 * Each `appThemeData()` result points to this same object, so a write to one theme's swatch would
 * show in the others.
 */
export const RED_SWATCH: ThemeData['primarySwatch'] = {
  50: argb(0xffffebee),
  100: argb(0xffffcdd2),
  200: argb(0xffef9a9a),
  300: argb(0xffe57373),
  400: argb(0xffef5350),
  500: argb(0xfff44336),
  600: argb(0xffe53935),
  700: argb(0xffd32f2f),
  800: argb(0xffc62828),
  900: argb(0xffb71c1c),
};

/** The app frame's theme. */
export function appThemeData(): ThemeData {
  return {
    textTheme: defaultTextTheme(),
    primaryTextTheme: { bodyText1: { color: argb(0xff1c1c1c) } },
    primaryColor: '#FFFFFF',
    primarySwatch: RED_SWATCH,
  };
}

/**
 * The default is built once, when the module loads. Views without a provider therefore share one
 * object, and its identity stays the same between renders.
 */
export const ThemeContext = createContext<ThemeData>(appThemeData());

/** The theme published above the calling view (the app theme when none is). */
export function useAppTheme(): ThemeData {
  return useContext(ThemeContext);
}
