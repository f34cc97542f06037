import { commentAge } from './comment_age';
import { CommentSwipe } from './comment_swipe';

describe('the age of a reply', () => {
  const now = new Date(2025, 2, 20, 12, 0, 0);
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const s = 1000;
  const m = 60 * s;
  const h = 60 * m;
  const d = 24 * h;
  it.each([
    [59 * s, 'now'],
    [-5 * m, 'now'],
    [60 * s, '1m'],
    [59 * m + 59 * s, '59m'],
    [60 * m, '1h'],
    [23 * h + 59 * m, '23h'],
    [24 * h, '1d'],
    [6 * d + 23 * h, '6d'],
  ])('%i ms ago reads "%s"', (elapsed, text) => {
    expect(commentAge(ago(elapsed), now)).toBe(text);
  });

  it('gives the unpadded local date from a week on', () => {
    expect(commentAge(new Date(2025, 2, 5, 9, 30), now)).toBe('5/3/2025');
    expect(commentAge(ago(7 * d), now)).toBe('13/3/2025');
  });
});

describe('swiping a reply', () => {
  it('replies to the right and likes to the left past 56 pixels, never beyond 88', () => {
    const pulse = jest.fn();
    const swipe = new CommentSwipe(true, pulse);
    swipe.start();
    expect(swipe.update(120)).toBe(88);
    expect(swipe.finish()).toBe('reply');
    swipe.start();
    expect(swipe.update(-60)).toBe(-60);
    expect(swipe.finish()).toBe('like');
    expect(pulse).toHaveBeenCalledTimes(2);
  });

  it('pulses again each time the threshold is crossed, and does nothing when dragged back', () => {
    const pulse = jest.fn();
    const swipe = new CommentSwipe(true, pulse);
    swipe.start();
    swipe.update(-60);
    swipe.update(10);
    swipe.update(-10);
    expect(pulse).toHaveBeenCalledTimes(2);
    swipe.update(20);
    expect(swipe.finish()).toBeNull();
  });

  it('does not move to the right without a reply', () => {
    const swipe = new CommentSwipe(false, () => undefined);
    swipe.start();
    expect(swipe.update(70)).toBe(0);
    expect(swipe.finish()).toBeNull();
  });
});
