import { crc32, deflateSync } from 'node:zlib';

import type { ArtSpec } from './post_store';
import { seededRandom } from './seeded_random';

type Rgb = [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const checksum = Buffer.alloc(4);
  checksum.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, checksum]);
}

/** Encodes 8-bit RGB rows (each led by its filter byte) as a PNG. */
function encodePng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of one colour, small enough to build at start. */
export function solidPng(width: number, height: number, [red, green, blue]: Readonly<Rgb>): Buffer {
  const row = Buffer.alloc(1 + width * 3); // each row starts with filter type 0
  for (let x = 0; x < width; x += 1) row.set([red, green, blue], 1 + x * 3);
  return encodePng(width, height, Buffer.concat(Array.from({ length: height }, () => row)));
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const a = saturation * Math.min(lightness, 1 - lightness);
  const f = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Gives the colour of one pixel by its column and row. */
type Painter = (column: number, row: number) => Rgb;

/** A landscape: a sky in two tones, a sun and three ranges of hills, all in one seed's palette. */
function photoPainter(seed: number, width: number, height: number): Painter {
  const random = seededRandom(seed);
  const hue = random() * 360;
  const skyTop = hsl(hue, 0.55, 0.72);
  const skyBottom = hsl((hue + 40) % 360, 0.65, 0.86);
  const sun = hsl((hue + 180) % 360, 0.8, 0.7);
  const sunX = 0.2 + random() * 0.6;
  const sunY = 0.18 + random() * 0.2;
  const sunR = 0.07 + random() * 0.06;
  const hills = [0, 1, 2].map((layer) => ({
    base: 0.55 + layer * 0.13,
    amplitude: 0.04 + random() * 0.05,
    frequency: 2 + random() * 5,
    phase: random() * Math.PI * 2,
    colour: hsl((hue + 200 + layer * 25) % 360, 0.4, 0.5 - layer * 0.12),
  }));
  // Each ridge depends on the column only, and the sky on the row only: work both out once.
  const ridges = hills.map((hill) =>
    Float64Array.from(
      { length: width },
      (_, column) => hill.base + hill.amplitude * Math.sin((column / width) * hill.frequency + hill.phase),
    ),
  );
  const skies = Array.from({ length: height }, (_, row) =>
    mix(skyTop, skyBottom, Math.min(1, row / height / 0.7)),
  );
  const aspect = width / height;
  return (column, row) => {
    const y = row / height;
    for (let layer = hills.length - 1; layer >= 0; layer -= 1) {
      if (y > ridges[layer][column]) return hills[layer].colour;
    }
    // Across is measured in heights, so the sun stays round on any shape.
    const dx = (column / width - sunX) * aspect;
    const dy = y - sunY;
    if (dx * dx + dy * dy < sunR * sunR) return sun;
    return skies[row];
  };
}

/** A portrait: a head and shoulders in one colour over a soft background. */
function avatarPainter(seed: number, width: number, height: number): Painter {
  const random = seededRandom(seed);
  const hue = random() * 360;
  const background = hsl(hue, 0.5, 0.78);
  const figure = hsl((hue + 150) % 360, 0.45, 0.38);
  return (column, row) => {
    const x = column / width;
    const y = row / height;
    const hx = x - 0.5;
    const hy = y - 0.4;
    if (hx * hx + hy * hy < 0.032) return figure;
    const sx = (x - 0.5) / 0.34;
    const sy = (y - 1.02) / 0.36;
    if (sx * sx + sy * sy < 1) return figure;
    return background;
  };
}

/** Draws the art at the given size as a PNG. */
export function drawArt(art: ArtSpec, width: number, height: number): Buffer {
  const paint = (art.style === 'avatar' ? avatarPainter : photoPainter)(art.seed, width, height);
  const stride = 1 + width * 3;
  const rows = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row += 1) {
    let offset = row * stride + 1;
    for (let column = 0; column < width; column += 1) {
      const [red, green, blue] = paint(column, row);
      rows[offset] = red;
      rows[offset + 1] = green;
      rows[offset + 2] = blue;
      offset += 3;
    }
  }
  return encodePng(width, height, rows);
}
