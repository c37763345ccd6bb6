// A picture that fills its box, cropped to it (the list cards' pictures). The
// phone draws it as an image view; the browser build has its own
// (cover_image.web.tsx).
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type CoverImageProps = {
  /** A picture shipped with the app (`require`) or `{ uri }`. */
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  testID?: string;
};

export function CoverImage({ source, style, testID }: CoverImageProps) {
  return <Image testID={testID} source={source} resizeMode="cover" style={style} />;
}
