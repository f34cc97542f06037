import { Sound, SoundPostTile, SoundSort, soundSortLabel, soundSorts } from './sound';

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
    [
      'a use count no double holds, at the largest',
      JSON.parse('{"use_count": 1e400}'),
      { useCount: Number.MAX_SAFE_INTEGER },
    ],
    ['a duration no double holds, as unknown', JSON.parse('{"duration_ms": 1e400}'), { durationMs: null }],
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
    ['a tempo no double holds', JSON.parse('{"bpm": 1e400}')],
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

describe('SoundPostTile.fromJson', () => {
  const tile = { post_id: 'p1', creator_id: 'u1', thumbnail_url: 'https://cdn.test/p1.jpg' };

  it('reads a tile, a picture unless it says video', () => {
    expect({ ...SoundPostTile.fromJson(tile) }).toEqual({
      postId: 'p1',
      creatorId: 'u1',
      thumbnailUrl: 'https://cdn.test/p1.jpg',
      isVideo: false,
    });
    expect(SoundPostTile.fromJson({ ...tile, is_video: true }).isVideo).toBe(true);
  });

  it.each([
    ['without its post', { post_id: undefined }],
    ['with a numeric creator', { creator_id: 7 }],
    ['without its still', { thumbnail_url: null }],
    ['with a video flag that is a text', { is_video: 'yes' }],
  ])('fails %s', (_case, change) => {
    expect(() => SoundPostTile.fromJson({ ...tile, ...change })).toThrow();
  });
});

describe('SoundSort', () => {
  it('offers trending, popular and new, sent by their values', () => {
    expect(soundSorts.map((sort) => [sort as string, soundSortLabel(sort)])).toEqual([
      ['trending', 'Trending'],
      ['popular', 'Popular'],
      ['fresh', 'New'],
    ]);
    expect(SoundSort.fresh).toBe('fresh');
  });
});
