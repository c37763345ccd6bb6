// The browser's cover picture: one element painted with the picture as its
// background. The image view of the web build makes three elements, a loader
// and two more renders per picture, which a list of picture cards pays for
// every card it draws.
import { Asset } from 'expo-asset';
import { View, type ImageSourcePropType, type ViewStyle } from 'react-native';

import type { CoverImageProps } from './cover_image';

export type { CoverImageProps } from './cover_image';

/** The address of a source: a shipped picture's, or the uri given; null when there is none. */
export function sourceUri(source: ImageSourcePropType): string | null {
  if (typeof source === 'number') return Asset.fromModule(source).uri || null;
  const first = Array.isArray(source) ? source[0] : source;
  const uri = first && typeof first === 'object' ? first.uri : undefined;
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** `url(...)` of an address, quoted so that no character of it ends the value. */
export function cssUrl(uri: string): string {
  return `url("${uri.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

const PAINT = { backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' };

export function CoverImage({ source, style, testID }: CoverImageProps) {
  const uri = sourceUri(source);
  const picture = uri ? ({ ...PAINT, backgroundImage: cssUrl(uri) } as ViewStyle) : null;
  return <View testID={testID} style={[style as ViewStyle, picture]} />;
}
