import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { PostMediaType, type Post } from '#/features/posts/records';
import type { ProfileData } from '#/features/profile/domain/profile_data';
import { ProfileContentTab } from '#/features/profile/domain/profile_content_tab';

const _maxRunning = 4;

/**
 * A small download queue that warms the grids' thumbnails before they scroll into view: at most four
 * loads at once, the selected tab's thumbnails ahead of the rest, and no URL loaded twice.
 */
export class ProfileThumbnailPrefetcher {
  private readonly queue: string[] = [];
  private readonly seen = new Set<string>();
  private running = 0;
  private disposed = false;

  constructor(private readonly loader: (url: string) => Promise<void>) {}

  enqueue(urls: Iterable<string | null | undefined>, { prioritize = false } = {}): void {
    if (this.disposed) return;
    const taken: string[] = [];
    for (const raw of urls) {
      const url = (raw ?? '').trim();
      if (url === '') continue;
      if (!this.seen.has(url)) {
        this.seen.add(url);
        taken.push(url);
      } else if (prioritize) {
        const waiting = this.queue.indexOf(url);
        if (waiting < 0) continue;
        this.queue.splice(waiting, 1);
        taken.push(url);
      }
    }
    if (prioritize) this.queue.unshift(...taken);
    else this.queue.push(...taken);
    this._pump();
  }

  /** Drops what waits; loads already running finish, and start nothing after them. */
  dispose(): void {
    this.disposed = true;
    this.queue.length = 0;
  }

  /** The URLs waiting, first to load first. */
  get waiting(): readonly string[] {
    return this.queue;
  }

  private _pump(): void {
    while (!this.disposed && this.running < _maxRunning && this.queue.length > 0) {
      const url = this.queue.shift()!;
      this.running += 1;
      void this._load(url);
    }
  }

  private async _load(url: string): Promise<void> {
    try {
      await this.loader(url);
    } catch {
      // A thumbnail that cannot be warmed loads when its cell shows, or shows the placeholder.
    }
    this.running -= 1;
    this._pump();
  }
}

function _thumb(url: string): string {
  return sizedMedia(url, MediaSize.thumb);
}

/** The thumbnail a media cell draws: an image post's first image, a video post's poster. */
export function postThumbnailUrl(post: Post): string | null {
  if (post.mediaType === PostMediaType.images && post.imageUrls.length > 0) return _thumb(post.imageUrls[0]);
  if (post.mediaType === PostMediaType.video && post.videoPosterUrl) return _thumb(post.videoPosterUrl);
  return null;
}

/** The posts of the media grid, in the profile's order. */
export function mediaPostsOf(data: ProfileData): readonly Post[] {
  return data.posts.filter((post) => post.mediaType !== PostMediaType.none);
}

function _mediaThumbnailUrls(data: ProfileData): (string | null)[] {
  return mediaPostsOf(data).map(postThumbnailUrl);
}

function _drellThumbnailUrls(data: ProfileData): string[] {
  return data.videos.filter((video) => video.posterUrl !== '').map((video) => _thumb(video.posterUrl));
}

/** The selected tab's grid first (30 up front), then 9 of the other grid. */
export function warmGridThumbnails(
  prefetcher: ProfileThumbnailPrefetcher,
  data: ProfileData,
  tab: ProfileContentTab,
): void {
  const drells = _drellThumbnailUrls(data);
  const media = _mediaThumbnailUrls(data);
  const [current, other] = tab === ProfileContentTab.quibs ? [drells, media] : [media, drells];
  prefetcher.enqueue(current.slice(0, 30), { prioritize: true });
  prefetcher.enqueue(other.slice(0, 9));
}
