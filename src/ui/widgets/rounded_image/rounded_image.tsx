import { Image, StyleSheet, View, type ImageResizeMode, type ImageSourcePropType } from 'react-native';

/** How the picture fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none';

const RESIZE: Record<BoxFit, ImageResizeMode> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
};

export type RoundedImageProps = {
  image: ImageSourcePropType;
  radius: number;
  width: number;
  height: number;
  fit?: BoxFit;
  testID?: string;
  /** The picture could not be loaded (a network picture, say). */
  onError?: () => void;
};

/** A picture clipped to a rounded rectangle. */
export function RoundedImage({ image, radius, width, height, fit = 'cover', testID, onError }: RoundedImageProps) {
  return (
    <View testID={testID ? `${testID}:clip` : undefined} style={[styles.clip, { width, height, borderRadius: radius }]}>
      <Image testID={testID} source={image} resizeMode={RESIZE[fit]} style={{ width, height }} onError={onError} />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
