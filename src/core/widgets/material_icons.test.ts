/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { MaterialIcons as FirstScreenIcons } from './first_screen_icons';
import { materialGlyphs } from './material_glyphs';

/** The code points a TrueType font maps to glyphs (its cmap's format 4 and 12 subtables). */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('The font has no cmap table.');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const at = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      for (let s = 0; s < segments; s += 1) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        for (let point = start; point <= end && point !== 0xffff; point += 1) points.add(point);
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const start = font.readUInt32BE(at + 16 + 12 * g);
        const end = font.readUInt32BE(at + 20 + 12 * g);
        for (let point = start; point <= end; point += 1) points.add(point);
      }
    }
  }
  return points;
}

describe('the icon font', () => {
  it('has a glyph for every icon the app names', () => {
    const font = readFileSync(join(__dirname, '../../../assets/fonts/material_icons_subset.ttf'));
    const mapped = mappedCodePoints(font);
    const named = { ...materialGlyphs, ...FirstScreenIcons.glyphMap };
    const missing = Object.entries(named).filter(([, point]) => !mapped.has(Number(point)));
    expect(missing).toEqual([]);
  });
});
