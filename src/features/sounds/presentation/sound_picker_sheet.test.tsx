import { act, fireEvent, screen } from '@testing-library/react-native';

import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakePreviewAudioPlayer } from '#/core/platform/fake_preview_audio_player';
import { previewAudioPlayerFactoryProvider } from '#/core/platform/preview_audio_player_provider';
import { createContainer, overrideWithValue } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { soundRepositoryProvider, type SoundRepository } from '#/features/sounds/data/sound_repository';
import { Sound, SoundSort, type SoundPickResult } from '#/features/sounds/domain/sound';
import { openSoundPicker } from './sound_picker_sheet';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const sound = (id: string, extra: Record<string, unknown> = {}) =>
  Sound.fromJson({
    sound_id: id,
    provider: 'zelvit_library',
    title: `Title ${id}`,
    artist_name: 'Ana',
    credit: 'c',
    can_use: true,
    audio_url: `https://media.test/${id}.m4a`,
    ...extra,
  });

const library = [
  sound('a'),
  sound('b'),
  sound('mute', { is_audible: false }),
  sound('locked', { can_use: false }),
];

function setUp() {
  const player = new FakePreviewAudioPlayer();
  const downloads = new Map<string, Deferred<string | null>>();
  const repo = {
    browse: jest.fn((sort: SoundSort) => Promise.resolve(sort === SoundSort.trending ? library : [])),
    search: jest.fn((query: string) => Promise.resolve(query.trim() === '' ? [] : [sound('found')])),
    cacheAudio: jest.fn((chosen: Sound) => {
      if (!chosen.isAudible) return Promise.resolve(null);
      const download = deferred<string | null>();
      downloads.set(chosen.soundId, download);
      return download.promise;
    }),
  };
  const files = { viewUri: (path: string) => Promise.resolve(`view:${path}`) };
  const container = createContainer({
    overrides: [
      overrideWithValue(soundRepositoryProvider, repo as unknown as SoundRepository),
      overrideWithValue(previewAudioPlayerFactoryProvider, () => player),
      overrideWithValue(appFilesProvider, files as never),
    ],
  });
  renderWithHosts(null, container);
  const downloaded = async (id: string, file: string | null = `/tmp/${id}.m4a`) => {
    await act(async () => downloads.get(id)!.resolve(file));
    await act(async () => undefined);
  };
  return { player, repo, downloaded };
}

async function open(hasSound = false) {
  let answer: Promise<SoundPickResult | undefined> = Promise.resolve(undefined);
  await act(async () => {
    answer = openSoundPicker(hasSound);
  });
  await act(async () => undefined);
  return { answer };
}

const flush = () => act(async () => undefined);

describe('the sound picker', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('offers "Remove" only to a caller holding a sound (%p)', async (hasSound, count) => {
    setUp();
    await open(hasSound);
    expect(screen.queryAllByText('Remove')).toHaveLength(count);
  });

  it('answers "Remove" as a pick without a sound, and the close button with nothing', async () => {
    setUp();
    const { answer: removed } = await open(true);
    fireEvent.press(screen.getByText('Remove'));
    await expect(removed).resolves.toEqual({ sound: null });
    const { answer: closed } = await open(true);
    fireEvent.press(screen.getByLabelText('Close'));
    await expect(closed).resolves.toBeUndefined();
  });

  it('switches sorts by its chips', async () => {
    const { repo } = setUp();
    await open();
    expect(screen.getByTestId('sound-option-a')).toBeTruthy();
    fireEvent.press(screen.getByText('New'));
    await flush();
    expect(repo.browse).toHaveBeenLastCalledWith(SoundSort.fresh);
    expect(screen.getByText('The sound library is still filling up. Check back shortly.')).toBeTruthy();
  });

  it('sends one search 300 ms after the last of four quick letters; blanks bring the library back', async () => {
    jest.useFakeTimers();
    try {
      const { repo } = setUp();
      await open();
      for (const text of ['s', 'su', 'sun', 'sunn']) {
        fireEvent.changeText(screen.getByTestId('sound-search'), text);
        act(() => jest.advanceTimersByTime(100));
      }
      expect(repo.search).not.toHaveBeenCalled();
      await act(async () => jest.advanceTimersByTime(200));
      expect(repo.search.mock.calls).toEqual([['sunn']]);
      expect(screen.queryByText('Trending')).toBeNull();
      fireEvent.changeText(screen.getByTestId('sound-search'), '   ');
      await act(async () => jest.advanceTimersByTime(300));
      expect(repo.search).toHaveBeenCalledTimes(1);
      expect(screen.getByText('Trending')).toBeTruthy();
      expect(screen.getByTestId('sound-option-a')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('previews on its own player, pauses on the second press, and keeps a running preview for a silent sound', async () => {
    const { player, downloaded } = setUp();
    await open();
    fireEvent.press(screen.getByTestId('sound-option-a-preview'));
    await downloaded('a');
    await act(async () => player.finishLoad('view:/tmp/a.m4a'));
    expect(player.calls).toEqual(['load view:/tmp/a.m4a', 'seekToStart', 'play']);
    expect(screen.getByLabelText('Pause Title a')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sound-option-mute-preview'));
    await flush();
    expect(screen.getByText('That sound is not available to play.')).toBeTruthy();
    expect(screen.getByLabelText('Pause Title a')).toBeTruthy();

    fireEvent.press(screen.getByTestId('sound-option-a-preview'));
    await flush();
    expect(player.calls.at(-1)).toBe('pause');
    expect(screen.getByLabelText('Play Title a')).toBeTruthy();
  });

  it('lets a sound that cannot be used be previewed, not chosen', async () => {
    const { repo } = setUp();
    await open();
    fireEvent.press(screen.getByTestId('sound-option-locked'));
    expect(repo.cacheAudio).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sound-option-locked-preview'));
    expect(repo.cacheAudio).toHaveBeenCalledTimes(1);
  });

  it('stops the preview and answers once, with the first download to finish', async () => {
    const { player, downloaded } = setUp();
    const { answer } = await open();
    fireEvent.press(screen.getByTestId('sound-option-a-preview'));
    await downloaded('a');
    await act(async () => player.finishLoad('view:/tmp/a.m4a'));

    fireEvent.press(screen.getByTestId('sound-option-a'));
    fireEvent.press(screen.getByTestId('sound-option-b'));
    await downloaded('b');
    await downloaded('a');
    const picked = await answer;
    expect(picked?.sound).toMatchObject({ id: 'b', audioFile: '/tmp/b.m4a', startAt: 0, volumePercent: 100 });
    expect(player.calls).toContain('stop');
    expect(player.calls.at(-1)).toBe('release');
  });

  it('stays open with its sentence when the chosen sound cannot be downloaded', async () => {
    const { downloaded } = setUp();
    await open();
    fireEvent.press(screen.getByTestId('sound-option-a'));
    await downloaded('a', null);
    expect(screen.getByText('That sound could not be downloaded. Try another.')).toBeTruthy();
    expect(screen.getByTestId('sound-picker')).toBeTruthy();
  });
});
