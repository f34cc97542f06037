import { MessageSwipe } from './message_swipe';

describe('swiping a bubble to reply', () => {
  it.each<[string, number[], number, boolean]>([
    ['60 px replies', [30, 30], 60, true],
    ['50 px springs back', [50], 50, false],
    ['beyond 84 px stays at 84', [70, 50], 84, true],
    ['to the left does not move', [-40, 20], 20, false],
  ])('%s', (_what, moves, offset, replies) => {
    const swipe = new MessageSwipe(() => undefined);
    for (const move of moves) swipe.update(move);
    expect(swipe.offset).toBe(offset);
    expect(swipe.finish()).toBe(replies);
    expect(swipe.offset).toBe(0);
  });

  it('taps each time it crosses the threshold outward', () => {
    let taps = 0;
    const swipe = new MessageSwipe(() => (taps += 1));
    for (const move of [60, 10, -20, 20, -5]) swipe.update(move);
    expect(taps).toBe(2);
  });
});
