/*
 * Checks how stickers are resized, hit, carried through turns and mirrors, and looked up by id,
 * using plain values and no canvas.
 */
import { freshEdit, flipEdit, rotateEdit } from './photo_edit';
import { photoStickers, scaledStickerSize, stickerAt, stickerArt, type PhotoSticker } from './photo_stickers';

describe('the size of a sticker', () => {
  // The product is clamped to the frame: 0.6 × 3 = 1.8 falls to 1, 0.3 × 3 = 0.9 falls to a
  // half-size frame's 0.5, and 0.1 × 0.1 = 0.01 rises to 0.06.
  it.each([
    // size, factor, frame's longer side (of the picture's), result
    ['twice as large', 0.2, 2, 1, 0.4],
    ['no larger than the frame', 0.6, 3, 1, 1],
    ['no larger than a cropped frame', 0.3, 3, 0.5, 0.5],
    ['no smaller than 6 % of the frame', 0.1, 0.1, 1, 0.06],
    ['a factor that is no factor leaves it', 0.2, 0, 1, 0.2],
  ])('%s', (_name, size, factor, frameLong, result) => {
    expect(scaledStickerSize(size, factor, frameLong)).toBeCloseTo(result);
  });
});

describe('finding a sticker', () => {
  const oriented = { width: 1000, height: 500 };
  const stickers: PhotoSticker[] = [
    { id: 'under', sticker: 'heart', x: 0.5, y: 0.5, size: 0.2 },
    { id: 'over', sticker: 'star', x: 0.55, y: 0.5, size: 0.2 },
  ];

  // Each box is 200 pixels wide, spanning x 400 to 600 and 450 to 650. At 560 both match and the
  // later in the list wins; at 420 only the first does.
  it.each([
    ['the one on top where two overlap', 560, 250, 'over'],
    ['the one beneath beside the top one', 420, 250, 'under'],
    ['none outside both', 100, 100, null],
  ])('%s', (_name, x, y, id) => {
    expect(stickerAt(stickers, oriented, x, y)?.id ?? null).toBe(id);
  });
});

describe('stickers and the picture’s turns', () => {
  it('move with a turn or a mirror, keeping their size and kind', () => {
    const source = { width: 400, height: 300 };
    const edit = {
      ...freshEdit(source),
      stickers: [{ id: 's', sticker: 'heart', x: 0.2, y: 0.1, size: 0.3 }],
    };
    // A quarter turn takes (x, y) to (1 - y, x), so (0.2, 0.1) becomes (0.9, 0.2). The longer side
    // stays 400, so the size needs no change.
    expect(rotateEdit(edit, source).stickers).toEqual([
      { id: 's', sticker: 'heart', x: 0.9, y: 0.2, size: 0.3 },
    ]);
    expect(flipEdit(edit).stickers).toEqual([{ id: 's', sticker: 'heart', x: 0.8, y: 0.1, size: 0.3 }]);
  });
});

it('every sticker has a name and shapes, under an id of its own', () => {
  const ids = photoStickers.map((art) => art.id);
  expect(new Set(ids).size).toBe(ids.length);
  for (const art of photoStickers) {
    expect(art.name).not.toBe('');
    expect(art.layers.length).toBeGreaterThan(0);
    expect(stickerArt(art.id)).toBe(art);
  }
  expect(stickerArt('no-such-sticker')).toBeNull();
});
