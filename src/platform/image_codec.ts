// Port of the image codec: decode a picture in any format the platform reads,
// turn it upright by its orientation tag, scale it and encode it as JPEG.
// Phone and browser: image_codec_impl.ts over expo-image-manipulator; Node
// tests: image_codec_node.ts over jpeg-js.
import type { LocalImage } from './image_picker';

export interface JpegOptions {
  /** The width of the result; the height follows in proportion, fraction dropped. */
  width: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface ImageCodec {
  /** The picture at `uri`, upright, scaled to `width` and encoded as JPEG, as a new local file. */
  resizeToJpeg(uri: string, options: JpegOptions): Promise<LocalImage>;
}

/** The height of a picture `width` × `height` scaled to `toWidth` wide, fraction dropped (at least 1). */
export function scaledHeight(width: number, height: number, toWidth: number): number {
  if (!(width > 0) || !(height > 0)) throw new Error(`Cannot scale a picture of ${width} x ${height}`);
  return Math.max(1, Math.floor((height * toWidth) / width));
}

let installed: ImageCodec | null = null;

export function setImageCodec(codec: ImageCodec | null): void {
  installed = codec;
}

export function imageCodec(): ImageCodec {
  if (!installed) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const impl = require('./image_codec_impl') as { createImageCodec(): ImageCodec };
    installed = impl.createImageCodec();
  }
  return installed;
}
