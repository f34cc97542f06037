/*
 * Checks the geometry against results worked out by hand, then checks its parts against each
 * other. Fractions of the oriented picture go in, and the assertions look at pixels, because
 * ratios and positions only compare sensibly there. Source points are followed forwards through
 * orientationAffine and renderAffine, and frames backwards through frameInSource, so the two
 * directions must agree. The edit functions are tested through the same maps: after a turn or a
 * flip, the crop and a text must still resolve to the same source pixels.
 */
import { flipEdit, freshEdit, resetGeometry, rotateEdit, type PhotoEdit } from './photo_edit';
import {
  applyAffine,
  frameInSource,
  lockedFrame,
  orientationAffine,
  orientedSize,
  outputSize,
  opaqueBounds,
  renderAffine,
  resizedFrame,
  movedFrame,
  toPixels,
  turnedClockwise,
  flippedOver,
  upright,
  type CropRect,
  type Orientation,
  type QuarterTurns,
} from './photo_geometry';

/**
 * The sides differ so that mixing up width and height after a quarter turn changes the numbers.
 */
const source = { width: 400, height: 300 };
const turns = (quarterTurns: QuarterTurns, flipped = false): Orientation => ({ quarterTurns, flipped });
/**
 * Going from fractions to pixels and back leaves floating-point noise, so rectangles are cut to
 * three decimals before the exact toEqual.
 */
const rounded = (rect: { x: number; y: number; width: number; height: number }) => ({
  x: Math.round(rect.x * 1000) / 1000,
  y: Math.round(rect.y * 1000) / 1000,
  width: Math.round(rect.width * 1000) / 1000,
  height: Math.round(rect.height * 1000) / 1000,
});

describe('the oriented picture', () => {
  // The source's top-left corner (0, 0) and a point near it, as they land after each orientation.
  it.each<[string, Orientation, [number, number], [number, number]]>([
    ['upright', turns(0), [0, 0], [10, 20]],
    ['a quarter turn clockwise', turns(1), [300, 0], [280, 10]],
    ['a half turn', turns(2), [400, 300], [390, 280]],
    ['three quarter turns', turns(3), [0, 400], [20, 390]],
    ['mirrored', turns(0, true), [400, 0], [390, 20]],
    ['a quarter turn, then mirrored', turns(1, true), [0, 0], [20, 10]],
  ])('%s: the source corner and (10, 20) land where the eye expects', (_name, orientation, corner, point) => {
    const map = orientationAffine(source, orientation);
    expect(applyAffine(map, 0, 0)).toEqual(corner);
    // For one clockwise turn the map is x' = 300 - y, y' = x, so (10, 20) lands on (280, 10).
    // Mirroring then takes x' from the oriented width of 300, giving (20, 10).
    expect(applyAffine(map, 10, 20)).toEqual(point);
  });

  it('turns four times back to upright and mirrors twice back to unmirrored, whatever came before', () => {
    for (const start of [upright, turns(1, true), turns(3)]) {
      let orientation = start;
      // A flipped start steps by 3 instead of 1, so four turns add 12, which is still 0 modulo 4.
      for (let i = 0; i < 4; i++) orientation = turnedClockwise(orientation);
      expect(orientation).toEqual(start);
      expect(flippedOver(flippedOver(start))).toEqual(start);
    }
  });

  it('turns a mirrored picture clockwise as seen, not as the source', () => {
    // Seen mirrored, the source's top-left is at the top right; a clockwise turn takes it to the bottom right.
    const orientation = turnedClockwise(turns(0, true));
    // The size must come from the new orientation: three quarter turns and a flip make the picture
    // 300 by 400, and the source corner lands on (300, 400).
    const size = orientedSize(source, orientation);
    expect(applyAffine(orientationAffine(source, orientation), 0, 0)).toEqual([size.width, size.height]);
  });
});

describe('frameInSource', () => {
  const leftQuarter: CropRect = { x: 0, y: 0, width: 0.25, height: 1 };
  it.each<[string, Orientation, CropRect, { x: number; y: number; width: number; height: number }]>([
    [
      'the whole upright picture',
      upright,
      { x: 0, y: 0, width: 1, height: 1 },
      { x: 0, y: 0, width: 400, height: 300 },
    ],
    ['the left quarter, upright', upright, leftQuarter, { x: 0, y: 0, width: 100, height: 300 }],
    // Turned clockwise, what is seen on the left is the source's bottom.
    [
      'the left quarter after a quarter turn',
      turns(1),
      leftQuarter,
      { x: 0, y: 225, width: 400, height: 75 },
    ],
    ['the left quarter after a half turn', turns(2), leftQuarter, { x: 300, y: 0, width: 100, height: 300 }],
    [
      'the left quarter after three quarter turns',
      turns(3),
      leftQuarter,
      { x: 0, y: 0, width: 400, height: 75 },
    ],
    ['the left quarter, mirrored', turns(0, true), leftQuarter, { x: 300, y: 0, width: 100, height: 300 }],
    [
      'the left quarter, turned and mirrored',
      turns(1, true),
      leftQuarter,
      { x: 0, y: 0, width: 400, height: 75 },
    ],
  ])('%s', (_name, orientation, crop, expected) => {
    // After one clockwise turn the picture is 300 wide, so the left quarter spans x' from 0 to 75.
    // Since y = 300 - x', that is the source's rows 225 to 300 across its full width.
    expect(rounded(frameInSource(crop, source, orientation))).toEqual(expected);
  });

  it('agrees with the render map: the frame’s corners land on the output’s corners', () => {
    const orientation = turns(3, true);
    const crop = { x: 0.1, y: 0.2, width: 0.5, height: 0.4 };
    // The oriented picture is 300 by 400, so this crop measures exactly 150 by 160 pixels and the
    // render map has a scale of 1.
    const output = { width: 150, height: 160 };
    const frame = frameInSource(crop, source, orientation);
    const map = renderAffine(source, orientation, crop, output);
    const corners = [
      applyAffine(map, frame.x, frame.y),
      applyAffine(map, frame.x + frame.width, frame.y + frame.height),
    ].flat();
    // In this orientation the frame's top-left in the source becomes the bottom-right of the
    // output. Sorting the four coordinates makes the check independent of which corner lands
    // where.
    expect(corners.map((v) => Math.round(v)).sort((a, b) => a - b)).toEqual([0, 0, 150, 160]);
  });
});

describe('the crop frame', () => {
  const picture = { width: 4000, height: 3000 };
  const ratioOf = (rect: CropRect, size = picture) => {
    const px = toPixels(rect, size);
    return px.width / px.height;
  };
  // The slack of 1e-9 lets a frame that touches an edge pass despite floating-point error.
  const inside = (rect: CropRect) =>
    rect.x >= -1e-9 && rect.y >= -1e-9 && rect.x + rect.width <= 1 + 1e-9 && rect.y + rect.height <= 1 + 1e-9;

  it.each<[string, number]>([
    ['1:1', 1],
    ['4:5', 4 / 5],
    ['16:9', 16 / 9],
    ['9:16', 9 / 16],
  ])('held to %s is the largest of that ratio, centred, inside the picture', (_name, ratio) => {
    const rect = lockedFrame({ x: 0, y: 0, width: 1, height: 1 }, picture, ratio);
    expect(ratioOf(rect)).toBeCloseTo(ratio, 6);
    expect(inside(rect)).toBe(true);
    const px = toPixels(rect, picture);
    // The largest possible frame fills the picture along at least one side, so the greater of the
    // two shares is 1. For 16:9 that is the width (4000 by 2250), for 4:5 the height (2400 by
    // 3000).
    expect(Math.max(px.width / picture.width, px.height / picture.height)).toBeCloseTo(1, 6);
    expect(px.x + px.width / 2).toBeCloseTo(2000, 6);
  });

  it.each<[string, number | null]>([
    ['free', null],
    ['square', 1],
  ])(
    'dragged by a corner (%s) keeps the opposite corner, its ratio and the picture’s bounds',
    (_name, ratio) => {
      // The rectangle is 2000 by 1500 pixels at (1000, 750). Held to a square it becomes 1500 by
      // 1500 about the same centre, at (1250, 750).
      const start = lockedFrame({ x: 0.25, y: 0.25, width: 0.5, height: 0.5 }, picture, ratio);
      const px = toPixels(start, picture);
      // Far past the picture's top-left: the frame grows as far as the picture lets it.
      const grown = resizedFrame(start, picture, 'topLeft', -5000, -5000, ratio);
      // For the square the anchor is (2750, 2250), leaving 2750 pixels of room to the left and
      // 2250 above. The smaller room limits both sides, so the frame grows to 2250 by 2250.
      const g = toPixels(grown, picture);
      expect(g.x + g.width).toBeCloseTo(px.x + px.width, 6);
      expect(g.y + g.height).toBeCloseTo(px.y + px.height, 6);
      expect(inside(grown)).toBe(true);
      if (ratio !== null) expect(ratioOf(grown)).toBeCloseTo(ratio, 6);
      // Pulled past its own anchor: it stops at the smallest frame instead of turning inside out.
      const shrunk = toPixels(resizedFrame(start, picture, 'bottomRight', 0, 0, ratio), picture);
      // The square's pull is -1250 pixels wide, measured from the anchor at x = 1250, and is
      // clamped up to the 48 pixel minimum. The left edge must not move meanwhile.
      expect(shrunk.width).toBeGreaterThan(0);
      expect(shrunk.x).toBeCloseTo(px.x, 6);
    },
  );

  it('moves only as far as the picture’s edges', () => {
    const start = { x: 0.5, y: 0.5, width: 0.25, height: 0.25 };
    // The frame is 1000 pixels wide, so its x stops at 3000 of 4000, which is 0.75. Moving clamps
    // the position only and leaves the size alone.
    expect(rounded(movedFrame(start, picture, 100_000, -100_000))).toEqual({
      x: 0.75,
      y: 0,
      width: 0.25,
      height: 0.25,
    });
  });
});

describe('turning and flipping an edit', () => {
  const picture = { width: 4000, height: 3000 };

  it('keeps a square frame square in pixels through every turn and reset', () => {
    let edit = freshEdit(picture, 1);
    // One turn more than a full circle leaves the picture on its side, so the reset below has an
    // orientation to undo.
    for (let i = 0; i < 5; i++) {
      edit = rotateEdit(edit, picture);
      // Equal fractions are not equal pixels here, so the frame is measured against the size of
      // the picture as currently turned.
      const px = toPixels(edit.crop, orientedSize(picture, edit.orientation));
      expect(px.width).toBeCloseTo(px.height, 6);
    }
    const reset = resetGeometry(flipEdit(edit), picture);
    expect(reset.orientation).toEqual(upright);
    // The largest square in the upright 4000 by 3000 picture is 3000 wide.
    expect(toPixels(reset.crop, picture).width).toBeCloseTo(3000, 6);
  });

  it('keeps the same part of the source in the frame, and drawings on the same source pixel', () => {
    const start: PhotoEdit = {
      ...freshEdit(picture),
      crop: { x: 0.1, y: 0.2, width: 0.3, height: 0.4 },
      texts: [{ id: 't', text: 'hi', color: '#fff', x: 0.2, y: 0.3, size: 0.05 }],
    };
    // Works a text's position back to the source by solving the orientation map for its input:
    // subtract the offset, then apply the inverse of the 2 by 2 part. The start gives (800, 900).
    // After one clockwise turn the same spot is (0.7, 0.2) of a 3000 by 4000 picture, which solves
    // to (800, 900) again.
    const sourcePoint = (edit: PhotoEdit) => {
      const size = orientedSize(picture, edit.orientation);
      const [a, b, c, d, e, f] = orientationAffine(picture, edit.orientation);
      const det = a * d - b * c;
      const x = edit.texts[0].x * size.width - e;
      const y = edit.texts[0].y * size.height - f;
      return [Math.round((d * x - c * y) / det), Math.round((a * y - b * x) / det)];
    };
    const before = rounded(frameInSource(start.crop, picture, start.orientation));
    for (const edit of [rotateEdit(start, picture), flipEdit(start), flipEdit(rotateEdit(start, picture))]) {
      expect(rounded(frameInSource(edit.crop, picture, edit.orientation))).toEqual(before);
      expect(sourcePoint(edit)).toEqual(sourcePoint(start));
    }
  });
});

describe('outputSize', () => {
  it.each<[string, { width: number; height: number }, number | null, number | null, string]>([
    ['a large square frame under 1200', { width: 2999.6, height: 2999.6 }, 1200, 1, '1200x1200'],
    ['a small square frame as it is', { width: 640.4, height: 640.4 }, 1200, 1, '640x640'],
    ['a wide free frame by its longer side', { width: 3000, height: 1000 }, 1200, null, '1200x400'],
    ['a tall frame by its longer side', { width: 900, height: 2400 }, 1200, null, '450x1200'],
    ['any frame without a bound', { width: 4032, height: 3024 }, null, null, '4032x3024'],
    ['a held ratio exactly, despite rounding', { width: 1001, height: 1000.6 }, null, 1, '1001x1001'],
  ])('%s', (_name, frame, maxSide, ratio, expected) => {
    // The scale is capped at 1, so a small frame is never enlarged. With a ratio the height is
    // derived from the rounded width; without one each side is rounded by itself, as when 900 by
    // 2400 is halved to 450 by 1200.
    const size = outputSize(frame, maxSide, ratio);
    expect(`${size.width}x${size.height}`).toBe(expected);
  });
});

describe('opaqueBounds', () => {
  const picture = (width: number, height: number, opaque: [number, number][]) => {
    const rgba = new Uint8ClampedArray(width * height * 4);
    // The array starts as zeros, so unlisted pixels are transparent. Only the fourth byte is set,
    // which means a black pixel with alpha still has to count.
    for (const [x, y] of opaque) rgba[(y * width + x) * 4 + 3] = 255;
    return rgba;
  };
  it.each<[string, [number, number][], object | null]>([
    [
      'a transparent margin around a middle',
      [
        [2, 1],
        [4, 3],
      ],
      { x: 2, y: 1, width: 3, height: 3 },
    ],
    ['a single opaque pixel', [[0, 4]], { x: 0, y: 4, width: 1, height: 1 }],
    ['nothing opaque', [], null],
  ])('%s', (_name, opaque, expected) => {
    // Both edges are inclusive: opaque columns 2 and 4 give a width of 4 - 2 + 1 = 3. The pixel at
    // (0, 4) sits in the last row of five, so the scan has to reach the end of the picture.
    expect(opaqueBounds(picture(6, 5, opaque), { width: 6, height: 5 })).toEqual(expected);
  });
});
