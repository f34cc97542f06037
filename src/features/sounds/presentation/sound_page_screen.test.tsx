import { act, fireEvent, screen } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { deferred } from '#/testing/deferred';
import { spyOnDestinations, type DestinationSpy } from '#/testing/destination_spy';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { soundRepositoryProvider, type SoundRepository } from '#/features/sounds/data/sound_repository';
import { Sound, SoundPostTile } from '#/features/sounds/domain/sound';
import { SoundPageScreen } from './sound_page_screen';

const base = {
  sound_id: 's_1',
  provider: 'zelvit_library',
  title: 'Harbour',
  artist_name: 'Ana',
  credit: 'Harbour · Ana',
  can_use: true,
  audio_url: 'https://media.test/s_1.m4a',
};
const soundWith = (extra: Record<string, unknown> = {}) => Sound.fromJson({ ...base, ...extra });
const tile = (n: number, isVideo = false) =>
  SoundPostTile.fromJson({
    post_id: `p_${n}`,
    creator_id: 'u_1',
    thumbnail_url: `https://media.test/${n}.jpg`,
    is_video: isVideo,
  });

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function repository(change: Partial<Record<keyof SoundRepository, unknown>> = {}) {
  return {
    get: jest.fn(() => new Promise(() => undefined)),
    postsUsing: jest.fn(() => Promise.resolve([tile(1, true), tile(2)])),
    cacheAudio: jest.fn(() => Promise.resolve('/tmp/zelvit_sound_s_1.m4a')),
    ...change,
  };
}

async function show(initial: Sound | null, repo = repository()) {
  const container = createContainer({
    overrides: [overrideWithValue(soundRepositoryProvider, repo as unknown as SoundRepository)],
  });
  renderWithHosts(<SoundPageScreen soundId="s_1" initialSound={initial} />, container);
  await flush();
  return repo;
}

// The composer has its own tests; here only how it is opened.
let destinations: DestinationSpy;
beforeEach(() => {
  destinations = spyOnDestinations();
});

describe('SoundPageScreen', () => {
  it.each([
    [{ use_count: 0 }, '0 Zibs'],
    [{ use_count: 1 }, '1 Zib'],
    [{ use_count: 12500, duration_ms: 65_000 }, '12500 Zibs · 1:05'],
    [{ use_count: 2, duration_ms: 600_000 }, '2 Zibs · 10:00'],
  ])('reads the stats of %p as %p', async (extra, stats) => {
    await show(soundWith(extra));
    expect(screen.getByTestId('sound-stats')).toHaveTextContent(stats);
  });

  it.each([
    ['an original sound with an owner', { provider: 'original', owner_username: 'ana' }, '@ana'],
    ['an original sound without one', { provider: 'original' }, 'Ana'],
    ['a library sound with an owner', { owner_username: 'ana' }, 'Ana'],
  ])('names the maker of %s', async (_case, extra, byline) => {
    await show(soundWith(extra));
    expect(screen.getByText(byline)).toBeTruthy();
  });

  it('shows a spinner until a sound is known, then the loaded copy over the initial one', async () => {
    const answer = deferred<Sound>();
    await show(null, repository({ get: jest.fn(() => answer.promise) }));
    expect(screen.queryByTestId('sound-title')).toBeNull();
    await act(async () => answer.resolve(soundWith({ use_count: 7 })));
    expect(screen.getByTestId('sound-stats')).toHaveTextContent('7 Zibs');
  });

  it('keeps the initial sound when its request fails', async () => {
    await show(
      soundWith({ use_count: 3 }),
      repository({ get: jest.fn(() => Promise.reject(new Error('x'))) }),
    );
    expect(screen.getByTestId('sound-stats')).toHaveTextContent('3 Zibs');
  });

  it.each([
    ['failed', () => Promise.reject(new Error('x')), 'Could not load Zibs for this sound.'],
    ['empty', () => Promise.resolve([]), 'Nothing has been made with this sound yet. Be the first.'],
  ])('says so when the posts are %s', async (_case, postsUsing, message) => {
    await show(soundWith(), repository({ postsUsing: jest.fn(postsUsing) }));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('draws a tile per post', async () => {
    await show(soundWith());
    expect(screen.getByTestId('sound-post-p_1')).toBeTruthy();
    expect(screen.getByTestId('sound-post-p_2')).toBeTruthy();
  });

  it('offers "Use this sound" only when the account may use the sound', async () => {
    await show(soundWith({ can_use: false }));
    expect(screen.queryByText('Use this sound')).toBeNull();
  });

  it('opens the composer in place of the page with the cached sound', async () => {
    const repo = await show(soundWith({ is_platform: false }));
    fireEvent.press(screen.getByText('Use this sound'));
    await flush();
    expect(repo.cacheAudio).toHaveBeenCalledTimes(1);
    expect(destinations.argsOf('composer')).toHaveLength(1);
    const { options, push } = destinations.argsOf('composer')[0] ?? {};
    expect(options?.initialSound).toMatchObject({
      id: 's_1',
      audioFile: '/tmp/zelvit_sound_s_1.m4a',
      startAt: 0,
      volumePercent: 100,
      platformSound: false,
    });
    expect(push).toEqual({ replace: true });
  });

  it('stays with "This sound could not be prepared." when the audio cannot be cached', async () => {
    await show(
      soundWith({ audio_url: null }),
      repository({ cacheAudio: jest.fn(() => Promise.resolve(null)) }),
    );
    fireEvent.press(screen.getByText('Use this sound'));
    await flush();
    expect(screen.getByText('This sound could not be prepared.')).toBeTruthy();
    expect(destinations.argsOf('composer')).toEqual([]);
  });
});
