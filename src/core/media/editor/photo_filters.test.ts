/*
 * Runs each filter's matrix over two RGBA samples, one opaque and one half transparent, and
 * compares the bytes. applyColorMatrix writes in place, so every run starts from a new pixels()
 * array.
 */
import { applyColorMatrix, combineMatrices, photoFilter, photoFilters } from './photo_filters';

const pixels = () => new Uint8ClampedArray([200, 100, 50, 255, 10, 220, 90, 128]);

describe('photo filters', () => {
  it('leaves the pixels alone for the original look and keeps alpha under every filter', () => {
    for (const filter of photoFilters) {
      const data = pixels();
      applyColorMatrix(data, filter.matrix);
      expect([data[3], data[7]]).toEqual([255, 128]);
      if (filter.id === 'original') expect(data).toEqual(pixels());
      else expect(data).not.toEqual(pixels());
    }
  });

  it('makes grey of colour for mono and noir', () => {
    for (const id of ['mono', 'noir'] as const) {
      const data = pixels();
      applyColorMatrix(data, photoFilter(id).matrix);
      expect(new Set([data[0], data[1], data[2]]).size).toBe(1);
    }
  });

  it('combines two matrices as applying one after the other', () => {
    const first = photoFilter('warm').matrix;
    const second = photoFilter('fade').matrix;
    const oneByOne = pixels();
    applyColorMatrix(oneByOne, first);
    applyColorMatrix(oneByOne, second);
    const combined = pixels();
    applyColorMatrix(combined, combineMatrices(first, second));
    // The two passes round to whole bytes in between and the combined matrix rounds once, hence
    // the tolerance of 1. No sample clamps after the first pass (200 becomes 221.1), which could
    // widen the gap.
    combined.forEach((value, index) => expect(Math.abs(value - oneByOne[index])).toBeLessThanOrEqual(1));
  });
});
