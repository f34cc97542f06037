import {
  dragEitherWayToClose,
  dragDownToClose,
  dragLook,
  draggedOffset,
  releaseCloses,
  type DragToClose,
} from './drag_to_close';

/** Feeds the drag updates through from rest, as the gesture does. */
const after = (rules: DragToClose, moves: number[], screenHeight = 844) =>
  moves.reduce((offset, dy) => draggedOffset(rules, offset, dy, screenHeight), 0);

describe('following the finger', () => {
  it.each([
    ['dragging up from rest does nothing', dragDownToClose, [-30, -50], 0],
    ['a drag down follows the finger', dragDownToClose, [40, 60], 100],
    ['down 80 then up 100 ends at rest, not above it', dragDownToClose, [80, -100], 0],
    ['up first, then down, starts counting from rest', dragDownToClose, [-40, 25], 25],
    ['never past the bottom of the screen', dragDownToClose, [600, 600], 844],
    ['either way, a drag up follows the finger', dragEitherWayToClose, [-30, -50], -80],
    ['either way, down 80 then up 100 ends above rest', dragEitherWayToClose, [80, -100], -20],
  ])('%s', (_name, rules, moves, expected) => {
    expect(after(rules, moves)).toBe(expected);
  });
});

describe('letting go', () => {
  it.each([
    ['100 down, slowly: springs back', dragDownToClose, 100, 50, false],
    ['exactly 110 down: springs back', dragDownToClose, 110, 0, false],
    ['111 down: closes', dragDownToClose, 111, 0, true],
    ['a fast flick down closes at any distance', dragDownToClose, 20, 721, true],
    ['exactly 720 per second: springs back', dragDownToClose, 20, 720, false],
    ['a fast flick up after a long drag still closes on distance', dragDownToClose, 300, -2000, true],
    ['a fast flick up from near rest springs back', dragDownToClose, 30, -2000, false],
    ['either way, 120 up: springs back', dragEitherWayToClose, -120, 0, false],
    ['either way, 121 up: closes', dragEitherWayToClose, -121, 0, true],
    ['either way, a flick up at 701 per second closes', dragEitherWayToClose, -20, -701, true],
    ['either way, exactly 700 per second: springs back', dragEitherWayToClose, 20, 700, false],
  ])('%s', (_name, rules, offset, velocity, closes) => {
    expect(releaseCloses(rules, offset, velocity)).toBe(closes);
  });
});

describe('the look while dragged', () => {
  it.each([
    [dragDownToClose, 0, 1, 1],
    [dragDownToClose, 130, 1 - 0.55 * 0.5, 1 - 0.08 * 0.5],
    [dragDownToClose, 260, 0.45, 0.92],
    [dragDownToClose, 800, 0.45, 0.92],
    // Media from the device: the black fades to a quarter and no further, either way; nothing shrinks.
    [dragEitherWayToClose, 0, 1, 1],
    [dragEitherWayToClose, -130, 0.625, 1],
    [dragEitherWayToClose, 260, 0.25, 1],
    [dragEitherWayToClose, 600, 0.25, 1],
  ])('%#: at %p the backdrop and scale are %p and %p', (rules, offset, backdropOpacity, scale) => {
    const look = dragLook(rules, offset);
    expect(look.backdropOpacity).toBeCloseTo(backdropOpacity, 10);
    expect(look.scale).toBeCloseTo(scale, 10);
  });
});
