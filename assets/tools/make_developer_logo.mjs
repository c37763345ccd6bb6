// Draws the developer's logo of the about tab: a white quill beside a
// block-letter wordmark on transparent ground (it sits on a dark panel).
// Run with `node assets/tools/make_developer_logo.mjs`; needs only pngjs.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const W = 400;
const H = 100;
const SS = 4; // samples per pixel side

// 5x7 letters, one string per row.
const LETTERS = {
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  I: ['11111', '00100', '00100', '00100', '00100', '00100', '11111'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
};

const CELL = 5;
const TEXT_X = 112;
const TEXT_Y = (H - 7 * CELL) / 2;

function inWord(x, y) {
  const col = Math.floor((x - TEXT_X) / CELL);
  const row = Math.floor((y - TEXT_Y) / CELL);
  if (row < 0 || row > 6 || col < 0) return false;
  const letter = Math.floor(col / 6);
  const word = 'QUILLMERE';
  if (letter >= word.length || col % 6 === 5) return false;
  return LETTERS[word[letter]][row][col % 6] === '1';
}

// The quill: a feather vane between two curves, and its shaft.
function inQuill(x, y) {
  const t = (y - 8) / 80; // 0 at the tip, 1 at the base of the vane
  if (t >= 0 && t <= 1) {
    const spine = 88 - 48 * t;
    const half = 16 * Math.sin(Math.PI * Math.min(1, t * 1.1));
    if (x > spine - half && x < spine + half * 0.5) return true;
  }
  // shaft from the vane's base down to the nib
  const sx = 40 - (y - 88) * 0.55;
  return y >= 70 && y <= 96 && Math.abs(x - sx) < 1.6;
}

const png = new PNG({ width: W, height: H });
for (let y = 0; y < H; y++) {
  for (let x = 0; x < W; x++) {
    let hits = 0;
    for (let j = 0; j < SS; j++) {
      for (let i = 0; i < SS; i++) {
        const px = x + (i + 0.5) / SS;
        const py = y + (j + 0.5) / SS;
        if (inQuill(px, py) || inWord(px, py)) hits++;
      }
    }
    const o = (y * W + x) * 4;
    png.data[o] = 255;
    png.data[o + 1] = 255;
    png.data[o + 2] = 255;
    png.data[o + 3] = Math.round((255 * hits) / (SS * SS));
  }
}

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'images', 'logos', 'quillmere.png');
writeFileSync(out, PNG.sync.write(png));
