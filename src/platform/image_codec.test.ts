/*
 * Tests the height calculation the codecs share, then the Node codec's orientation reading and
 * resizing. The rotated picture comes from a fixture; the others are encoded on the spot with
 * jpeg-js.
 */
import { readFileSync, writeFileSync, mkdtempSync } from 'fs';
import * as jpeg from 'jpeg-js';
import { tmpdir } from 'os';
import * as path from 'path';

import { scaledHeight } from './image_codec';
import { createNodeImageCodec, jpegOrientation } from './image_codec_node';

const PORTRAIT = path.join(__dirname, 'fixtures', 'portrait_orientation_6.jpg');

describe('scaledHeight', () => {
  // The height is h * to / w: for the last row 1 * 600 / 6000 is 0.1, which floors to 0 and is
  // raised to 1.
  it.each([
    [1600, 1200, 600, 450],
    [4032, 3024, 600, 450],
    [3000, 4001, 600, 800], // 800.2: the fraction is dropped
    [1001, 2000, 600, 1198], // 1198.8
    [300, 200, 600, 400], // a narrower picture is enlarged
    [6000, 1, 600, 1], // never less than one row
  ])('%i x %i at %i wide is %i high', (w, h, to, expected) => {
    expect(scaledHeight(w, h, to)).toBe(expected);
  });

  // NaN is refused too, because the guard asks for a size above zero and NaN compares false.
  it.each([
    [0, 10],
    [10, Number.NaN],
  ])('refuses a picture of %s x %s', (w, h) => {
    expect(() => scaledHeight(w, h, 600)).toThrow('Cannot scale');
  });
});

describe('Node image codec', () => {
  it('reads the orientation tag, and 1 for a picture without one', () => {
    expect(jpegOrientation(readFileSync(PORTRAIT))).toBe(6);
    const plain = jpeg.encode({ data: Buffer.alloc(4 * 4 * 4, 200), width: 4, height: 4 }, 80).data;
    expect(jpegOrientation(plain)).toBe(1);
  });

  it('enlarges a 300-wide picture to 600 wide', async () => {
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'pic-')), 'small.jpg');
    // 201 rows * 600 / 300 gives the 402 expected below.
    writeFileSync(file, jpeg.encode({ data: Buffer.alloc(300 * 201 * 4, 128), width: 300, height: 201 }, 90).data);
    const out = await createNodeImageCodec().resizeToJpeg(file, { width: 600, quality: 0.6 });
    expect([out.width, out.height]).toEqual([600, 402]);
    const decoded = jpeg.decode(readFileSync(out.uri.slice('file://'.length)));
    expect([decoded.width, decoded.height]).toEqual([600, 402]);
  });
});
