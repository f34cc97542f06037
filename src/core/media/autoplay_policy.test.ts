import { NetworkType, permitsAutoplay } from './autoplay_policy';

const { wifi, mobile, ethernet } = NetworkType;

describe('permitsAutoplay', () => {
  it.each<[string, NetworkType[] | null, boolean]>([
    ['always', [mobile], true],
    ['always', null, true],
    ['wifi', [mobile], false],
    ['wifi', [wifi], true],
    ['wifi', [mobile, wifi], true],
    ['wifi', [ethernet], false],
    ['wifi', [], false],
    ['wifi', null, false],
    ['never', [wifi], false],
    ['', [wifi], false],
    ['Always', [wifi], false],
  ])('"%s" on %j: %s', (preference, networks, permitted) => {
    expect(permitsAutoplay(preference, networks)).toBe(permitted);
  });
});
