/** @jest-environment node */
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { JsonFieldError } from '#/core/json/json_fields';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { answeringClient } from '#/testing/answering_client';
import { deferred } from '#/testing/deferred';
import { StandInHarness } from '#/testing/stand_in';
import { localMediaOverrides } from '#/testing/stand_in_suite';
import { Sound, SoundSort } from '#/features/sounds/domain/sound';
import {
  soundAudioExtensionOf,
  soundAudioFileName,
  soundAudioMaxBytes,
  SoundAudioCache,
  soundAudioUrlAllowed,
} from './sound_audio_cache';
import { mySoundsProvider, SoundRepository, soundRepositoryProvider } from './sound_repository';

let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());

async function signedInRepository(email = 'demo@zelvit.test') {
  const { container } = await standIn.signedIn(email, localMediaOverrides());
  return { container, sounds: container.read(soundRepositoryProvider) };
}

const soundJson = {
  sound_id: 's_1',
  provider: 'zelvit_library',
  title: 'Harbour',
  artist_name: 'Ana',
  credit: 'Harbour · Ana',
};
const soundWith = (extra: Record<string, unknown>) => Sound.fromJson({ ...soundJson, ...extra });

describe('the sound endpoints', () => {
  it('browses by sort from the start, searches by the trimmed words, and reads a sound and its posts', async () => {
    const { sounds } = await signedInRepository();
    const mark = await standIn.mark();

    const popular = await sounds.browse(SoundSort.popular);
    const found = await sounds.search('  sunny ');
    const one = await sounds.get('s_sunny_loop');
    const posts = await sounds.postsUsing('s_sunny_loop');

    expect(popular.length).toBeGreaterThan(0);
    expect(found.map((sound) => sound.soundId)).toContain('s_sunny_loop');
    expect(one.soundId).toBe('s_sunny_loop');
    expect(posts.every((tile) => tile.thumbnailUrl !== '')).toBe(true);
    expect((await standIn.requests(mark)).map(({ method, path, query }) => [method, path, query])).toEqual([
      ['GET', '/sounds', { sort: 'popular', offset: '0' }],
      ['GET', '/sounds/search', { q: 'sunny' }],
      ['GET', '/sounds/s_sunny_loop', {}],
      ['GET', '/sounds/s_sunny_loop/posts', { offset: '0' }],
    ]);
  });

  it('asks nothing for a search of blanks, and keeps an id with a slash in one path segment', async () => {
    const { sounds } = await signedInRepository();
    const mark = await standIn.mark();
    expect(await sounds.search('   ')).toEqual([]);
    await expect(sounds.get('a/b')).rejects.toMatchObject({ response: { status: 404 } });
    expect((await standIn.requests(mark)).map((entry) => entry.path)).toEqual(['/sounds/a%2Fb']);
  });

  it.each([
    ['demo@zelvit.test', ['s_harbour_morning', 's_voice_intro']],
    ['second@zelvit.test', []],
  ])('loads the own sounds of %s', async (email, ids) => {
    const { container } = await standIn.signedIn(email);
    container.listen(mySoundsProvider, () => undefined);
    const mine = await container.readFuture(mySoundsProvider);
    expect(mine.map((s) => s.soundId)).toEqual(ids);
    for (const sound of mine)
      expect(sound).toMatchObject({ isOriginal: true, canUse: true, ownerUsername: 'demo' });
  });

  it.each([
    ['an object instead of a list', { sounds: [] }],
    ['an element that is not an object', [soundJson, 'sound']],
    ['an element without its title', [soundJson, { ...soundJson, title: undefined }]],
  ])('fails the whole list on %s', async (_case, data) => {
    const sounds = new SoundRepository(answeringClient(data).client, new SoundAudioCache(audioDeps([])));
    await expect(sounds.browse(SoundSort.trending)).rejects.toThrow(JsonFieldError);
    await expect(sounds.mine()).rejects.toThrow(JsonFieldError);
  });
});

describe('the audio file of a sound', () => {
  it.each([
    ['https://cdn.test/a/song.M4A', 'm4a'],
    ['https://cdn.test/a/song.opus', 'mp3'],
    ['https://cdn.test/a/song', 'mp3'],
    ['https://cdn.test/a/song.ogg?format=wav#x.flac', 'ogg'],
    ['not a url.wav', 'wav'],
  ])('takes the extension of %p as %p', (url, extension) => {
    expect(soundAudioExtensionOf(url)).toBe(extension);
  });

  it('names the file after the sound with anything but letters, digits, "-" and "_" replaced', () => {
    expect(soundAudioFileName('../a/b c_d-é', 'https://cdn.test/x.aac')).toBe(
      'zelvit_sound____a_b_c_d-_.aac',
    );
  });

  it.each([
    ['https://cdn.test/a.mp3', true],
    ['http://api.test:4010/media/a.mp3', true],
    ['http://cdn.test/a.mp3', false],
    ['http://api.test:4011/media/a.mp3', false],
    ['file:///etc/passwd', false],
    ['data:audio/mp3;base64,AAAA', false],
    ['nonsense', false],
  ])('fetches %p: %p', (url, allowed) => {
    expect(soundAudioUrlAllowed(url, ['http://api.test:4010', 'https://api.zelvit.com'])).toBe(allowed);
  });
});

/** A download client that answers each URL from `bodies` (status 404 for the others) and records what it was asked. */
function audioClient(bodies: Record<string, Uint8Array | Promise<Uint8Array>>) {
  const asked: InternalAxiosRequestConfig[] = [];
  const client = axios.create({
    adapter: async (config): Promise<AxiosResponse> => {
      asked.push(config);
      const body = bodies[config.url ?? ''];
      if (body === undefined) throw new axios.AxiosError('missing', '404', config);
      const bytes = await body;
      return { data: bytes.buffer, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { client, asked };
}

function audioDeps(origins: readonly string[], client = audioClient({}).client, files = new FakeAppFiles()) {
  return { files, client, apiOrigins: origins };
}

describe('cacheAudio', () => {
  const url = 'https://cdn.test/song.m4a';
  const sound = soundWith({ audio_url: url });
  const setUp = (
    bodies: Record<string, Uint8Array | Promise<Uint8Array>> = { [url]: new Uint8Array([1, 2, 3]) },
  ) => {
    const files = new FakeAppFiles();
    const { client, asked } = audioClient(bodies);
    const cache = new SoundAudioCache({ files, client, apiOrigins: [] });
    const path = `${files.areaPath('temporary')}/zelvit_sound_s_1.m4a`;
    return { files, asked, cache, path };
  };

  it('downloads once into the temporary files and finds the file again', async () => {
    const { files, asked, cache, path } = setUp();
    expect(await cache.cache(sound)).toBe(path);
    expect(await cache.cache(sound)).toBe(path);
    expect([...(await files.readBytes(path))]).toEqual([1, 2, 3]);
    expect(asked).toHaveLength(1);
  });

  it('downloads an empty file again', async () => {
    const { files, asked, cache, path } = setUp();
    files.put(path, new Uint8Array());
    expect(await cache.cache(sound)).toBe(path);
    expect(asked).toHaveLength(1);
    expect(await files.byteLength(path)).toBe(3);
  });

  it('shares one download between calls that overlap', async () => {
    const body = deferred<Uint8Array>();
    const { asked, cache, path } = setUp({ [url]: body.promise });
    const first = cache.cache(sound);
    const second = cache.cache(sound);
    body.resolve(new Uint8Array([9]));
    expect(await Promise.all([first, second])).toEqual([path, path]);
    expect(asked).toHaveLength(1);
  });

  it.each([
    ['a sound without audio', soundWith({})],
    ['a sound that may not be played', soundWith({ audio_url: url, is_audible: false })],
    ['a plain http address outside the service', soundWith({ audio_url: 'http://cdn.test/song.m4a' })],
    ['a file address', soundWith({ audio_url: 'file:///data/song.m4a' })],
  ])('answers nothing and asks nothing for %s', async (_case, given) => {
    const { asked, cache } = setUp();
    expect(await cache.cache(given)).toBeNull();
    expect(asked).toEqual([]);
  });

  it.each([
    ['a failed download', {}],
    ['an answer past the size limit', { [url]: new Uint8Array(soundAudioMaxBytes + 1) }],
  ])('answers nothing after %s and leaves no file', async (_case, bodies) => {
    const { files, cache, path } = setUp(bodies);
    files.put(path, new Uint8Array());
    expect(await cache.cache(sound)).toBeNull();
    expect(files.has(path)).toBe(false);
  });

  it('fetches from the stand-in without the account token', async () => {
    const { sounds } = await signedInRepository();
    const [own] = await sounds.mine();
    const mark = await standIn.mark();
    const path = await sounds.cacheAudio(own);
    expect(path).toMatch(/zelvit_sound_s_harbour_morning\.m4a$/);
    const asked = await standIn.requests(mark);
    expect(asked.map(({ path: requested, user_id }) => [requested, user_id])).toEqual([
      ['/media/sounds/harbour-morning.m4a', null],
    ]);
  });
});
