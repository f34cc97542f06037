import { appFilesProvider } from '#/core/platform/app_files_provider';
import { afterFirstScreen } from '#/core/platform/first_screen';
import type { AppFiles } from '#/core/platform/app_files_types';
import { imageCacheProvider } from '#/core/platform/image_cache_provider';
import type { ImageCache } from '#/core/platform/image_cache_types';
import { mediaFileCacheProvider } from '#/core/platform/media_file_cache_provider';
import type { MediaFileCache } from '#/core/platform/media_file_cache_types';
import { provider } from '#/core/state';
import { MediaPrefetch, mediaPrefetchProvider, quietly } from './media_prefetch';
import { MediaSize, sizedMedia } from './media_urls';

/** How long warming an avatar may take before it is left to finish on its own. */
export const avatarWarmTimeoutMs = 2_000;

function _withTimeout(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Warming and clearing of the media and avatar caches. Every operation swallows its failures: a cache
 * that misbehaves costs a download, never a screen.
 */
export class MediaCache {
  private readonly downloads: MediaPrefetch;

  constructor(
    private readonly images: ImageCache,
    private readonly files: MediaFileCache,
    private readonly localFiles: Pick<AppFiles, 'readBytes'>,
    // One queue for the app: the start's warm-up and the feed's prefetch take their turns in it.
    downloads: MediaPrefetch = new MediaPrefetch(files),
  ) {
    this.downloads = downloads;
  }

  /**
   * Starts downloading the distinct given URLs into the file cache (see `MediaPrefetch`) once the start's
   * first screen has drawn: a feed page's or a story tray's warm-up is for what a scroll or a tap shows
   * next, and on a slow link its downloads would share the line with the first screen's own code and
   * pictures (which the start fetches itself, through `MediaPrefetch`). After that first screen they start
   * at the next idle moment.
   */
  prefetchMedia(urls: readonly (string | null | undefined)[]): void {
    afterFirstScreen(() => this.downloads.prefetch(urls));
  }

  /**
   * Forgets a media URL and all its size variants in the caches, so that deleted media cannot come back
   * from them; completes when all are gone.
   */
  async evictMediaUrl(url: string): Promise<void> {
    if (!url) return;
    const variants = [
      ...new Set([
        url,
        sizedMedia(url, MediaSize.thumb),
        sizedMedia(url, MediaSize.feed),
        sizedMedia(url, MediaSize.full),
      ]),
    ];
    await Promise.all([
      quietly(() => this.images.evict(variants)),
      ...variants.map((variant) => quietly(() => this.files.remove(variant))),
    ]);
  }

  /** Makes a just-uploaded avatar show at once under its new URL, from the file that was uploaded. */
  async seedAvatarCache(avatarUrl: string, localPath: string): Promise<void> {
    if (!avatarUrl) return;
    await quietly(async () => {
      const bytes = await this.localFiles.readBytes(localPath);
      await this.images.evictDecoded(avatarUrl);
      await this.files.put(avatarUrl, bytes, 'jpg');
      await this.warmCachedAvatar(avatarUrl);
    });
  }

  /** Decodes an avatar the device already holds, so its first showing needs no wait; never downloads. */
  async warmCachedAvatar(avatarUrl: string): Promise<void> {
    if (!avatarUrl) return;
    await quietly(async () => {
      if (!(await this.files.contains(avatarUrl))) return;
      await _withTimeout(this.images.decode(avatarUrl), avatarWarmTimeoutMs);
    });
  }
}

export const mediaCacheProvider = provider(
  (ref) =>
    new MediaCache(
      ref.watch(imageCacheProvider),
      ref.watch(mediaFileCacheProvider),
      ref.watch(appFilesProvider),
      ref.watch(mediaPrefetchProvider),
    ),
  { name: 'mediaCacheProvider' },
);
