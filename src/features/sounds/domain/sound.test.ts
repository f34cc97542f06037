import { Sound } from './sound';

const required = {
  sound_id: 's_1',
  provider: 'original',
  title: 'Harbour',
  artist_name: 'Ana',
  credit: 'Original sound · ana',
};
const read = (extra: Record<string, unknown>) => Sound.fromJson({ ...required, ...extra });

describe('Sound.fromJson', () => {
  it('defaults the flags and counts when only the required keys are sent', () => {
    expect({ ...Sound.fromJson(required) }).toEqual({
      soundId: 's_1',
      provider: 'original',
      title: 'Harbour',
      artistName: 'Ana',
      credit: 'Original sound · ana',
      isPlatform: true,
      isAudible: true,
      canUse: false,
      useCount: 0,
      audioUrl: null,
      durationMs: null,
      ownerUsername: null,
      artworkUrl: null,
    });
  });

  it.each([
    ['a fractional use count', { use_count: 3.9 }, { useCount: 3 }],
    ['a fractional duration', { duration_ms: 1500.7 }, { durationMs: 1500 }],
    ['a duration sent as a text, as unknown', { duration_ms: '1500' }, { durationMs: null }],
    ['a duration sent as a list, as unknown', { duration_ms: [1] }, { durationMs: null }],
    ['the unkept licence details', { license_name: 'CC', bpm: 120.5, tags: ['a'] }, { soundId: 's_1' }],
  ])('reads %s', (_case, json, expected) => {
    expect(read(json)).toMatchObject(expected);
  });

  it.each(['sound_id', 'provider', 'title', 'artist_name', 'credit'])('fails without %p', (key) => {
    expect(() => read({ [key]: undefined })).toThrow();
  });

  it.each([
    ['a flag that is a text', { can_use: 'yes' }],
    ['a use count that is a text', { use_count: '3' }],
    ['a licence that is not a text', { license_url: 5 }],
    ['a tempo that is a text', { bpm: 'fast' }],
    ['tags that are not a list', { tags: 'calm' }],
  ])('fails on %s', (_case, json) => {
    expect(() => read(json)).toThrow();
  });

  it.each([
    ['original', true],
    ['Original', false],
    ['zelvit_library', false],
  ])('a provider %p is original: %p', (provider, original) => {
    expect(read({ provider }).isOriginal).toBe(original);
  });
});
