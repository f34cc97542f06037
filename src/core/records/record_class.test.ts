import { recordClass } from './record_class';

interface PointFields {
  x: number;
  y: number;
  label: string | null;
}

class Point extends recordClass<PointFields>() {
  get length(): number {
    return Math.hypot(this.x, this.y);
  }

  moved(dx: number): Point {
    return Point.adopt({ ...this, x: this.x + dx });
  }
}

class FrozenPoint extends recordClass<PointFields>({ frozen: true }) {}

/** A record whose constructor does more than take the fields. */
class Tagged extends recordClass<{ tags: readonly string[] }>({ frozen: true }) {
  constructor(fields: { tags: readonly string[] }) {
    super({ tags: Object.freeze([...fields.tags]) });
  }
}

describe('recordClass', () => {
  it.each([
    ['unfrozen', Point, false],
    ['frozen', FrozenPoint, true],
  ] as const)('makes a %s record that holds a copy of its fields as its own', (_, Kind, frozen) => {
    const fields = { label: 'a', x: 3, y: 4 };
    const point = new Kind(fields);
    fields.x = 9;

    expect(point).toBeInstanceOf(Kind);
    expect(point).not.toBe(fields);
    expect(Object.keys(point)).toEqual(['label', 'x', 'y']);
    expect({ ...point }).toEqual({ label: 'a', x: 3, y: 4 });
    expect(Object.isFrozen(point)).toBe(frozen);
    if (frozen) expect(() => Object.assign(point, { x: 1 })).toThrow(TypeError);
  });

  it('gives the subclass its fields in getters and methods, and adopts a new object without a copy', () => {
    const point = new Point({ x: 3, y: 4, label: null });
    const moved = point.moved(1);
    const fresh = { x: 0, y: 1, label: 'b' };

    expect(point.length).toBe(5);
    expect(moved).toBeInstanceOf(Point);
    expect(moved).toEqual(new Point({ x: 4, y: 4, label: null }));
    expect(point.x).toBe(3);
    expect(Point.adopt(fresh)).toBe(fresh);
    expect(Object.isFrozen(FrozenPoint.adopt({ ...fresh }))).toBe(true);
  });

  it('runs a subclass constructor given with `new`', () => {
    const tags = ['x'];
    const tagged = new Tagged({ tags });
    tags.push('y');

    expect(tagged).toBeInstanceOf(Tagged);
    expect(tagged.tags).toEqual(['x']);
    expect(Object.isFrozen(tagged.tags)).toBe(true);
  });
});
