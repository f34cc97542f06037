import type { AxiosInstance } from 'axios';

import { apiClientProvider } from '#/core/api/api_client';
import { apiOriginControllerProvider } from '#/core/api/api_origin_controller';
import { apiPath } from '#/core/api/api_path';
import { asJsonList } from '#/core/json/json_fields';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { family, futureProvider, provider } from '#/core/state';
import { Sound, SoundPostTile, type SoundSort } from '#/features/sounds/domain/sound';
import { createAudioDownloadClient, SoundAudioCache } from './sound_audio_cache';

/** Every element of a list answer, in its order; one that does not read fails the whole answer. */
function readAll<T>(data: unknown, fromJson: (value: unknown) => T, what: string): T[] {
  return asJsonList(data, what).map(fromJson);
}

/** The service's sound endpoints, and the sounds' audio kept on the device. */
export class SoundRepository {
  constructor(
    private readonly client: AxiosInstance,
    private readonly audio: SoundAudioCache,
  ) {}

  /** The library in an order; each list is read once, from its start. */
  async browse(sort: SoundSort): Promise<Sound[]> {
    const answer = await this.client.get('/sounds', { params: { sort, offset: 0 } });
    return readAll(answer.data, Sound.fromJson, 'sounds');
  }

  /** The library searched by the trimmed query; nothing is asked for a query of blanks. */
  async search(query: string): Promise<Sound[]> {
    const q = query.trim();
    if (q === '') return [];
    const answer = await this.client.get('/sounds/search', { params: { q } });
    return readAll(answer.data, Sound.fromJson, 'sounds');
  }

  async get(soundId: string): Promise<Sound> {
    const answer = await this.client.get(apiPath('sounds', soundId));
    return Sound.fromJson(answer.data);
  }

  /** The posts made with the sound, as its page shows them. */
  async postsUsing(soundId: string): Promise<SoundPostTile[]> {
    const answer = await this.client.get(apiPath('sounds', soundId, 'posts'), { params: { offset: 0 } });
    return readAll(answer.data, SoundPostTile.fromJson, 'sound posts');
  }

  /** The active account's own sounds, in the service's order. */
  async mine(): Promise<Sound[]> {
    const answer = await this.client.get('/sounds/mine');
    return readAll(answer.data, Sound.fromJson, 'sounds');
  }

  /**
   * The sound's audio as a local file, fetched once and then found again; null when the sound has no
   * audio, may not be played, or its audio cannot be fetched.
   */
  cacheAudio(sound: Sound): Promise<string | null> {
    return this.audio.cache(sound);
  }
}

export const soundRepositoryProvider = provider(
  (ref) => {
    const origins = ref.watch(apiOriginControllerProvider);
    return new SoundRepository(
      ref.watch(apiClientProvider),
      new SoundAudioCache({
        files: ref.watch(appFilesProvider),
        client: createAudioDownloadClient(),
        apiOrigins: [origins.primaryOrigin, origins.fallbackOrigin],
      }),
    );
  },
  { name: 'soundRepositoryProvider' },
);

// The lists below are kept once read, for the rest of the run; what an account may use (`canUse`) is its
// own, so the account scope resets them all on a change of account.

/** The library in an order. */
export const soundLibraryProvider = family((sort: SoundSort) =>
  futureProvider((ref) => ref.watch(soundRepositoryProvider).browse(sort), { name: 'soundLibraryProvider' }),
);

/** The library searched by a query. */
export const soundSearchProvider = family((query: string) =>
  futureProvider((ref) => ref.watch(soundRepositoryProvider).search(query), { name: 'soundSearchProvider' }),
);

/** One sound by its id. */
export const soundProvider = family((soundId: string) =>
  futureProvider((ref) => ref.watch(soundRepositoryProvider).get(soundId), { name: 'soundProvider' }),
);

/** The posts made with a sound. */
export const soundPostsProvider = family((soundId: string) =>
  futureProvider((ref) => ref.watch(soundRepositoryProvider).postsUsing(soundId), {
    name: 'soundPostsProvider',
  }),
);

/** The active account's own sounds. */
export const mySoundsProvider = futureProvider((ref) => ref.watch(soundRepositoryProvider).mine(), {
  name: 'mySoundsProvider',
});
