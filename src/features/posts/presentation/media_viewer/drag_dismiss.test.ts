import { dragLook, draggedOffset, releaseCloses } from './drag_dismiss';

/** Feeds the drag updates through from rest, as the gesture does. */
const after = (moves: number[], screenHeight = 844) =>
  moves.reduce((offset, dy) => draggedOffset(offset, dy, screenHeight), 0);

describe('following the finger', () => {
  it.each([
    ['dragging up from rest does nothing', [-30, -50], 0],
    ['a drag down follows the finger', [40, 60], 100],
    ['down 80 then up 100 ends at rest, not above it', [80, -100], 0],
    ['up first, then down, starts counting from rest', [-40, 25], 25],
    ['never past the bottom of the screen', [600, 600], 844],
  ])('%s', (_name, moves, expected) => {
    expect(after(moves)).toBe(expected);
  });
});

describe('letting go', () => {
  it.each([
    ['100 down, slowly: springs back', 100, 50, false],
    ['exactly 110 down: springs back', 110, 0, false],
    ['111 down: closes', 111, 0, true],
    ['a fast flick down closes at any distance', 20, 721, true],
    ['exactly 720 per second: springs back', 20, 720, false],
    ['a fast flick up after a long drag still closes on distance', 300, -2000, true],
    ['a fast flick up from near rest springs back', 30, -2000, false],
  ])('%s', (_name, offset, velocity, closes) => {
    expect(releaseCloses(offset, velocity)).toBe(closes);
  });
});

describe('the look while dragged', () => {
  it.each([
    [0, 1, 1],
    [130, 1 - 0.55 * 0.5, 1 - 0.08 * 0.5],
    [260, 0.45, 0.92],
    [800, 0.45, 0.92],
  ])('at %p the backdrop and scale are %p and %p', (offset, backdropOpacity, scale) => {
    const look = dragLook(offset);
    expect(look.backdropOpacity).toBeCloseTo(backdropOpacity, 10);
    expect(look.scale).toBeCloseTo(scale, 10);
  });
});
