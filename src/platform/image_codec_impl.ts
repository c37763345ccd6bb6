// The image codec over expo-image-manipulator (phone and browser). The
// picture is loaded once to learn its upright size, since the picker's size
// may be the sensor's, then scaled to the exact size asked for.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { scaledHeight, type ImageCodec } from './image_codec';

export function createImageCodec(): ImageCodec {
  return {
    async resizeToJpeg(uri, { width, quality }) {
      const upright = await ImageManipulator.manipulate(uri).renderAsync();
      const height = scaledHeight(upright.width, upright.height, width);
      const scaled = await ImageManipulator.manipulate(upright).resize({ width, height }).renderAsync();
      const saved = await scaled.saveAsync({ format: SaveFormat.JPEG, compress: quality });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    },
  };
}
