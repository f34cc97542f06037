import axios, { type AxiosInstance } from 'axios';

import { withPhaseTimeouts } from '#/core/api/phase_timeouts';
import type { AppFiles } from '#/core/platform/app_files_types';
import type { Sound } from '#/features/sounds/domain/sound';

/** Audio types the cache names its files after; anything else is saved as mp3. */
export const soundAudioExtensions: readonly string[] = ['mp3', 'm4a', 'aac', 'ogg', 'wav', 'flac'];

/** A sound's audio larger than this is not downloaded: no library sound comes near it. */
export const soundAudioMaxBytes = 20 * 1024 * 1024;

/** The extension of the audio file at `url`, going by its path alone. */
export function soundAudioExtensionOf(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    // Not a URL: the whole text is taken as the path.
  }
  const dot = path.lastIndexOf('.');
  const extension = dot < 0 ? '' : path.slice(dot + 1).toLowerCase();
  return soundAudioExtensions.includes(extension) ? extension : 'mp3';
}

/** "zelvit_sound_<id>.<extension>", the id cleaned so that the name always stays one plain file name. */
export function soundAudioFileName(soundId: string, audioUrl: string): string {
  return `zelvit_sound_${soundId.replace(/[^A-Za-z0-9_-]/g, '_')}.${soundAudioExtensionOf(audioUrl)}`;
}

/**
 * Whether the audio may be fetched from `url`: https anywhere, plain http only from the service's own
 * origins (a local stand-in); no other scheme (file, data, content) ever reaches the downloader.
 */
export function soundAudioUrlAllowed(url: string, apiOrigins: readonly string[]): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.host !== '';
  if (parsed.protocol !== 'http:') return false;
  return apiOrigins.some((origin) => {
    try {
      return new URL(origin).origin === parsed.origin;
    } catch {
      return false;
    }
  });
}

/**
 * A client for files outside the API: no base address and none of the API client's steps, so no
 * account token travels with a download.
 */
export function createAudioDownloadClient(): AxiosInstance {
  return axios.create({
    adapter: withPhaseTimeouts(axios.getAdapter(axios.defaults.adapter), {
      connectMs: 10_000,
      sendMs: 10_000,
      receiveMs: 30_000,
    }),
  });
}

export interface SoundAudioCacheDeps {
  readonly files: AppFiles;
  readonly client: AxiosInstance;
  /** The API's origins, the one place plain http is fetched from. */
  readonly apiOrigins: readonly string[];
}

/** Sounds' audio kept in the temporary files, one download per file however many ask at once. */
export class SoundAudioCache {
  private readonly _running = new Map<string, Promise<string | null>>();

  constructor(private readonly deps: SoundAudioCacheDeps) {}

  /** The local audio file of the sound, or null when it has none, may not be played or cannot be fetched. */
  cache(sound: Sound): Promise<string | null> {
    const url = sound.audioUrl;
    if (url === null || !sound.isAudible) return Promise.resolve(null);
    const path = `${this.deps.files.areaPath('temporary')}/${soundAudioFileName(sound.soundId, url)}`;
    const running = this._running.get(path);
    if (running) return running;
    const started = this._fetch(url, path).finally(() => this._running.delete(path));
    this._running.set(path, started);
    return started;
  }

  private async _fetch(url: string, path: string): Promise<string | null> {
    const { files } = this.deps;
    // An empty file is what an interrupted download can leave behind: it is fetched again.
    if (((await files.byteLength(path)) ?? 0) > 0) return path;
    const bytes = await this._download(url);
    if (bytes === null) {
      await files.delete(path);
      return null;
    }
    try {
      await files.write(path, bytes);
    } catch {
      await files.delete(path);
      return null;
    }
    return path;
  }

  /** The audio's bytes, or null for a refused address, a failed download or one past the size limit. */
  private async _download(url: string): Promise<Uint8Array | null> {
    if (!soundAudioUrlAllowed(url, this.deps.apiOrigins)) return null;
    const controller = new AbortController();
    try {
      const answer = await this.deps.client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        signal: controller.signal,
        maxContentLength: soundAudioMaxBytes,
        // The browser's request cannot be capped up front; it is stopped as soon as it passes the limit.
        onDownloadProgress: (event) => {
          if (event.loaded > soundAudioMaxBytes || (event.total ?? 0) > soundAudioMaxBytes)
            controller.abort();
        },
      });
      const bytes = new Uint8Array(answer.data);
      return bytes.byteLength > soundAudioMaxBytes || bytes.byteLength === 0 ? null : bytes;
    } catch {
      return null;
    }
  }
}
