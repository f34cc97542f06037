import { LiveReaction } from '#/features/live/domain/live_enums';
import { LiveReactionLaneModel } from './live_reaction_model';

function lane(reduced = false) {
  let now = 0;
  const storms: (number | null)[] = [];
  const model = new LiveReactionLaneModel({
    reducedMotion: () => reduced,
    random: () => 0.5,
    now: () => now,
    onStorm: (storm) => storms.push(storm?.count ?? null),
  });
  return { model, storms, advance: (ms: number) => (now += ms) };
}
const heart = (count: number, own = false) => ({ reaction: LiveReaction.heart, count, own });

describe('the reaction lane', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [heart(7, true), 1],
    [heart(0), 0],
    [heart(3), 3],
    [heart(12), 5],
  ])('a burst %p adds %p particles, 110 ms apart', (burst, added) => {
    const { model } = lane();
    model.add(burst);
    expect(model.particles).toHaveLength(added);
    expect(model.particles.map((p) => p.birth)).toEqual(Array.from({ length: added }, (_, i) => i * 110));
    if (burst.own && added) expect(model.particles[0].scale).toBe(1.15);
  });

  it('caps particles at 36, or 8 without sway under reduced motion, and still counts capped bursts', () => {
    const { model } = lane();
    for (let i = 0; i < 7; i += 1) model.add(heart(5));
    model.add(heart(5));
    expect(model.particles).toHaveLength(36);
    expect(model.storm?.count).toBe(40);
    const reduced = lane(true).model;
    for (let i = 0; i < 4; i += 1) reduced.add(heart(5));
    expect(reduced.particles).toHaveLength(8);
    expect(reduced.particles.every((p) => p.wobble === 0)).toBe(true);
  });

  it('shows the storm above 24 in 2.5 s, adds later bursts, and hides it 1.8 s after the last', () => {
    const { model, storms, advance } = lane();
    for (let i = 0; i < 24; i += 1) model.add(heart(1));
    expect(model.storm).toBeNull();
    model.add(heart(1));
    expect(model.storm?.count).toBe(25);
    model.add(heart(3));
    expect(model.storm?.count).toBe(28);
    advance(2600);
    jest.advanceTimersByTime(1000);
    model.add(heart(1)); // the window now holds 1: the counter and its timer stay as they are
    expect(model.storm?.count).toBe(28);
    jest.advanceTimersByTime(800);
    expect(model.storm).toBeNull();
    expect(storms.at(-1)).toBeNull();
  });

  it('names the reaction with the most in the window, the first one on a tie', () => {
    const { model } = lane();
    model.add({ reaction: LiveReaction.fire, count: 5, own: false });
    model.add(heart(5));
    for (let i = 0; i < 3; i += 1) model.add({ reaction: LiveReaction.wow, count: 5, own: false });
    expect(model.storm?.reaction).toBe(LiveReaction.wow);
    const tie = lane().model;
    tie.add({ reaction: LiveReaction.fire, count: 13, own: false });
    tie.add(heart(13));
    expect(tie.storm?.reaction).toBe(LiveReaction.fire);
  });

  it('drops particles 2.6 s after birth, stops and returns the clock to zero, and draws none unborn', () => {
    const { model } = lane();
    model.add(heart(3));
    expect(model.tick(50)).toBe(true);
    expect(model.frame(96, 500)).toHaveLength(1); // the two later ones are not born yet
    const [first] = model.frame(96, 500);
    expect(first.x).toBeGreaterThan(96 / 2);
    expect(first.opacity).toBeCloseTo(50 / 2600 / 0.08, 5);
    expect(model.tick(2600 + 221)).toBe(false);
    expect(model.clock).toBe(0);
    expect(model.particles).toHaveLength(0);
  });

  it('draws nothing for an empty glyph', () => {
    const { model } = lane();
    model.add({ reaction: { ...LiveReaction.heart, glyph: '' } as LiveReaction, count: 1, own: false });
    model.tick(500);
    expect(model.frame(96, 400).every((f) => f.glyph === '')).toBe(true);
  });
});
