import {
  nextPlaying,
  nextWarm,
  railVisible,
  suggestedDrellCardHeight,
  suggestedDrellCardWidth,
  visibleDrellCards,
  type DrellPlaybackInputs,
} from './drell_visibility';

describe('card size', () => {
  it.each([
    [390, 159],
    [200, 140],
    [1000, 208],
  ])('on a screen %i wide a card is %i wide, 16 by 9 upright', (screen, width) => {
    expect(suggestedDrellCardWidth(screen)).toBe(width);
    expect(suggestedDrellCardHeight(screen)).toBeCloseTo((width * 16) / 9);
  });
});

describe('which cards play', () => {
  // Cards 100 wide: card i spans 14 + 108 i to that plus 100.
  const base: DrellPlaybackInputs = {
    animationsDisabled: false,
    resumed: true,
    railVisible: true,
    cardCount: 10,
    cardWidth: 100,
    offset: 0,
    viewport: 400,
  };

  it('plays the two most visible cards and warms the one after, never one 59 % visible', () => {
    // Three cards whole: the first two play, the third is only warm.
    expect([...nextPlaying(base)]).toEqual([0, 1]);
    expect([...nextWarm(nextPlaying(base), 10)].sort()).toEqual([0, 1, 2]);
    // Card 0 spans 14 to 114: scrolled to 55 it has 59 % inside, at 54 60 %.
    expect(visibleDrellCards(10, 100, 55, 400)).not.toContain(0);
    expect(visibleDrellCards(10, 100, 54, 400)).toContain(0);
    // The same at the strip's right edge: card 2 spans 230 to 330.
    expect(visibleDrellCards(3, 100, 0, 14 + 108 * 2 + 60)).toEqual([0, 1, 2]);
    expect(visibleDrellCards(3, 100, 0, 14 + 108 * 2 + 59)).toEqual([0, 1]);
  });

  it('orders by how much shows, ties by index', () => {
    // Card 1 whole, card 0 and 2 each 80 % inside.
    const offset = 14 + 20;
    expect(visibleDrellCards(4, 100, offset, 80 + 8 + 100 + 8 + 80)).toEqual([1, 0, 2]);
  });

  it.each<[string, Partial<DrellPlaybackInputs>]>([
    ['with animations disabled', { animationsDisabled: true }],
    ['in the background', { resumed: false }],
    ['with less than half the row on screen', { railVisible: false }],
    ['without cards', { cardCount: 0 }],
    ['before the strip has a width', { viewport: 0 }],
  ])('plays and prepares nothing %s', (_name, change) => {
    const playing = nextPlaying({ ...base, ...change });
    expect(playing.size).toBe(0);
    expect(nextWarm(playing, 10).size).toBe(0);
  });

  it('warms no card past the last', () => {
    expect([...nextWarm(new Set([0, 1]), 2)]).toEqual([0, 1]);
  });
});

describe('railVisible', () => {
  it.each([
    [0, 300, 844, true],
    [694, 300, 844, true], // exactly half on screen
    [695, 300, 844, false],
    [-150, 300, 844, true],
    [-151, 300, 844, false],
  ])('a row at %i, %i tall, on a screen of %i: %s', (top, height, screen, shown) => {
    expect(railVisible(top, height, screen)).toBe(shown);
  });
});
