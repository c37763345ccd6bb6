// Whether a font family has been loaded and can draw. The icon glyphs wait for
// their font instead of showing the fallback font's empty boxes.
import { isLoaded } from 'expo-font';

export function isFontLoaded(family: string): boolean {
  try {
    return isLoaded(family);
  } catch {
    return false;
  }
}
