// The image codec in Node, for tests: baseline JPEG only (jpeg-js), the EXIF
// orientation read from the file itself, nearest-pixel scaling. Writes the
// result beside the system's temporary files.
import { mkdtempSync, readFileSync, writeFileSync } from 'fs';
import * as jpeg from 'jpeg-js';
import { tmpdir } from 'os';
import * as path from 'path';

import { scaledHeight, type ImageCodec } from './image_codec';

/**
 * Takes both file addresses and plain paths; only an address is percent-decoded, so a plain path
 * may contain a literal %.
 */
const pathOf = (uri: string) => (uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri);

/** The EXIF orientation (1-8) of a JPEG file; 1 when it has none. */
export function jpegOrientation(bytes: Uint8Array): number {
  // The offset matters: a Node Buffer can be a window into a larger shared ArrayBuffer, and
  // without it the view would read from that buffer's start.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint16(0) !== 0xffd8) return 1;
  let at = 2;
  while (at + 4 <= bytes.length) {
    const marker = view.getUint16(at);
    const length = view.getUint16(at + 2);
    if (marker === 0xffda || (marker & 0xff00) !== 0xff00) break; // image data: no more headers
    const exif = at + 4;
    if (marker === 0xffe1 && String.fromCharCode(...bytes.subarray(exif, exif + 4)) === 'Exif') {
      // Skips "Exif" and its two zero bytes. Offsets inside the block count from this point, not
      // from the start of the file.
      const tiff = exif + 6;
      const little = view.getUint16(tiff) === 0x4949;
      const u16 = (o: number) => view.getUint16(o, little);
      const ifd = tiff + view.getUint32(tiff + 4, little);
      for (let i = 0, n = u16(ifd); i < n; i++) {
        // A directory is a two-byte entry count followed by 12-byte entries: tag, type, count,
        // then the value at byte 8.
        const entry = ifd + 2 + i * 12;
        if (u16(entry) === 0x0112) {
          const value = u16(entry + 8);
          return value >= 1 && value <= 8 ? value : 1;
        }
      }
      return 1;
    }
    // The length counts its own two bytes but not the marker's, hence the 2: a segment at 2 with
    // length 16 puts the next marker at 20.
    at += 2 + length;
  }
  return 1;
}

/** Where the upright picture's pixel (x, y) lies in the stored one (`w` × `h`). */
function storedPixel(orientation: number, x: number, y: number, w: number, h: number): [number, number] {
  // Orientations 5 to 8 swap the axes, so x and y trade places. For 6 with a stored picture of 4 x
  // 3, the upright one is 3 x 4: its corner (0, 0) comes from (0, 2) and its (2, 0) from (0, 0).
  switch (orientation) {
    case 2:
      return [w - 1 - x, y];
    case 3:
      return [w - 1 - x, h - 1 - y];
    case 4:
      return [x, h - 1 - y];
    case 5:
      return [y, x];
    case 6:
      return [y, h - 1 - x];
    case 7:
      return [w - 1 - y, h - 1 - x];
    case 8:
      return [w - 1 - y, x];
    default:
      return [x, y];
  }
}

export function createNodeImageCodec(outDir = mkdtempSync(path.join(tmpdir(), 'codec-'))): ImageCodec {
  let count = 0;
  return {
    async resizeToJpeg(uri, { width, quality }) {
      const bytes = readFileSync(pathOf(uri));
      const src = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true });
      const orientation = jpegOrientation(bytes);
      const turned = orientation >= 5;
      const uprightW = turned ? src.height : src.width;
      const uprightH = turned ? src.width : src.height;
      const height = scaledHeight(uprightW, uprightH, width);
      const out = new Uint8Array(width * height * 4);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // Maps back from the result, so every output pixel gets a value even when enlarging:
          // from 300 to 600 wide, x = 598 and 599 both read column 299. As x stays below width, ux
          // stays below uprightW.
          const ux = Math.floor((x * uprightW) / width);
          const uy = Math.floor((y * uprightH) / height);
          const [sx, sy] = storedPixel(orientation, ux, uy, src.width, src.height);
          const from = (sy * src.width + sx) * 4;
          out.set(src.data.subarray(from, from + 4), (y * width + x) * 4);
        }
      }
      const encoded = jpeg.encode({ data: out, width, height }, Math.round(quality * 100));
      const file = path.join(outDir, `photo-${++count}.jpg`);
      writeFileSync(file, encoded.data);
      return { uri: `file://${file}`, width, height };
    },
  };
}
