import { MediaLayout } from './media_layout';

describe('MediaLayout.feedAspectRatio', () => {
  it.each([
    [0.5, 0.8],
    [0.8, 0.8],
    [1.0, 1.0],
    [1.5, 1.5],
    [1.91, 1.91],
    [2.4, 1.91],
    [0, 0.8],
    [-1, 0.8],
    [Infinity, 0.8],
    [NaN, 0.8],
  ])('%d gives %d', (ratio, shown) => {
    expect(MediaLayout.feedAspectRatio(ratio)).toBe(shown);
  });
});
