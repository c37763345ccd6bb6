// Each weight from its own module: the package's index would bundle every
// weight and every italic, which the app never shows.
import { NunitoSans_200ExtraLight } from '@expo-google-fonts/nunito-sans/200ExtraLight';
import { NunitoSans_300Light } from '@expo-google-fonts/nunito-sans/300Light';
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_600SemiBold } from '@expo-google-fonts/nunito-sans/600SemiBold';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_800ExtraBold } from '@expo-google-fonts/nunito-sans/800ExtraBold';
import { NunitoSans_900Black } from '@expo-google-fonts/nunito-sans/900Black';
import { useFonts } from '@expo-google-fonts/nunito-sans/useFonts';
import { SourceCodePro_400Regular } from '@expo-google-fonts/source-code-pro/400Regular';

import { SOURCE_CODE_PRO } from './text_styles';

// The browser draws text in the fallback font until a weight arrives ("swap"),
// instead of holding it invisible.
const swap = (uri: number) => ({ uri, display: 'swap' as const });

// Registered under the family names that `nunitoSansFamily` hands out: the
// weights the text styles use (100 and 200 share the lightest file).
export const appFontMap = {
  NunitoSans_200ExtraLight: swap(NunitoSans_200ExtraLight),
  NunitoSans_300Light: swap(NunitoSans_300Light),
  NunitoSans_400Regular: swap(NunitoSans_400Regular),
  NunitoSans_500Medium: swap(NunitoSans_500Medium),
  NunitoSans_600SemiBold: swap(NunitoSans_600SemiBold),
  NunitoSans_700Bold: swap(NunitoSans_700Bold),
  NunitoSans_800ExtraBold: swap(NunitoSans_800ExtraBold),
  NunitoSans_900Black: swap(NunitoSans_900Black),
  [SOURCE_CODE_PRO]: swap(SourceCodePro_400Regular),
};

/** Loads the text font; `[loaded, error]`. Text falls back to the system font until loaded. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(appFontMap as Parameters<typeof useFonts>[0]);
}
