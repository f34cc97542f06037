import { apiConfig } from '#/core/api/api_config';
import { apiPath } from '#/core/api/api_path';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { shareFile } from '#/core/platform/file_share';
import { shareLinkWithSystem, systemShareAvailable } from '#/core/platform/system_share';
import type { Ref } from '#/core/state';
import { confirmAndOpenExternalLink } from '#/core/widgets/external_link';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { videoFeedControllerProvider } from '#/features/video/application/video_feed_controller';
import { downloadFileName, videoRepositoryProvider } from '#/features/video/data/video_repository';
import type { VideoItem } from '#/features/video/domain/video_item';
import type { DrellsAdsRepository } from './video_pager_rules';

export const actionErrorSentence = 'That action did not sync. Please try again.';
const messageMs = 4000;

/** What a host may do with the viewer's actions; each is offered only when given. */
export interface DrellHostActions {
  readonly onSave?: (item: VideoItem, saved: boolean) => Promise<void>;
  /** Answers the service's repost count, which the pager does not show. */
  readonly onRepost?: (item: VideoItem, reposted: boolean) => Promise<unknown>;
  readonly onFollow?: (item: VideoItem, following: boolean) => Promise<void>;
  readonly onReport?: (item: VideoItem) => Promise<void>;
  readonly onNotInterested?: (item: VideoItem) => Promise<void>;
  readonly onHideCreator?: (item: VideoItem) => Promise<void>;
  readonly onDelete?: (item: VideoItem) => Promise<void>;
  readonly onEdit?: (item: VideoItem) => Promise<void>;
  /** Downloads the item and hands the file on; without it the pager downloads through the repository. */
  readonly onDownload?: (item: VideoItem) => Promise<void>;
  readonly onOpenHistory?: () => void;
}

/** What the viewer did in this pager, shown at once on every page it concerns. */
export interface DrellViewerState {
  readonly saved: ReadonlySet<string>;
  readonly reposted: ReadonlySet<string>;
  /** Creators by username, so every page of one creator follows together. */
  readonly followed: ReadonlySet<string>;
  readonly shareCounts: ReadonlyMap<string, number>;
  readonly playbackSpeed: number;
  readonly captionsEnabled: boolean;
}

type ToggleSet = 'saved' | 'reposted' | 'followed';

/** The public address of a Drell: the product's web host, its creator and its id. */
export function drellShareLink(item: VideoItem): string {
  return `https://${apiConfig.webHost}${apiPath(item.creatorUsername, 'drell', item.id)}`;
}

/**
 * The viewer's actions on the pager's items beside the like: save, repost, follow, share, download,
 * delete and the menu's choices. Each toggle changes the viewer state at once, hands the change to the
 * host and puts it back, with the action sentence, when the host's request fails. Nothing is shown or
 * changed once the pager has gone.
 */
export class DrellActions {
  state: DrellViewerState;

  constructor(
    private readonly ref: Ref,
    private readonly host: () => DrellHostActions,
    private readonly shown: () => boolean,
    private readonly onChange: (state: DrellViewerState) => void,
    captionsByDefault: boolean,
  ) {
    this.state = {
      saved: new Set(),
      reposted: new Set(),
      followed: new Set(),
      shareCounts: new Map(),
      playbackSpeed: 1,
      captionsEnabled: captionsByDefault,
    };
  }

  /** Takes in what a list says the viewer did; it only adds, so a change made here outlives a list. */
  seed(items: readonly VideoItem[]): void {
    const saved = new Set(this.state.saved);
    const followed = new Set(this.state.followed);
    for (const item of items) {
      if (item.savedByMe) saved.add(item.id);
      if (item.followedByMe) followed.add(item.creatorUsername);
    }
    // Seeding runs while the pager draws: it tells nobody and is read by that very draw.
    this.state = { ...this.state, saved, followed };
  }

  isSaved = (item: VideoItem) => this.state.saved.has(item.id);
  isReposted = (item: VideoItem) => this.state.reposted.has(item.id);
  isFollowing = (item: VideoItem) => this.state.followed.has(item.creatorUsername);
  shareCount = (item: VideoItem) => this.state.shareCounts.get(item.id) ?? item.shareCount;

  toggleSave(item: VideoItem): void {
    this._toggle('saved', item.id, item, this.host().onSave);
  }

  toggleRepost(item: VideoItem): void {
    this._toggle('reposted', item.id, item, this.host().onRepost);
  }

  toggleFollow(item: VideoItem): void {
    this._toggle('followed', item.creatorUsername, item, this.host().onFollow);
  }

  setPlaybackSpeed(speed: number): void {
    this._set({ playbackSpeed: speed });
  }

  toggleCaptions(): void {
    this._set({ captionsEnabled: !this.state.captionsEnabled });
  }

  /** Counts a share through a channel and shows the count the service answers, in every list. */
  async recordShare(item: VideoItem, channel: 'copy' | 'external' | 'message'): Promise<void> {
    try {
      const count = await this.ref.read(videoRepositoryProvider).recordShare(item, channel);
      if (!this.shown()) return;
      const shareCounts = new Map(this.state.shareCounts);
      shareCounts.set(item.id, count);
      this._set({ shareCounts });
      this.ref.read(videoFeedControllerProvider.notifier).reconcile(item.copyWith({ shareCount: count }));
    } catch {
      this._actionError();
    }
  }

  /** The system's share sheet with the link; counted unless it was dismissed. */
  async shareExternal(item: VideoItem): Promise<void> {
    if (!systemShareAvailable()) return;
    let shared: boolean;
    try {
      shared = await shareLinkWithSystem(`${item.creatorDisplayName} on Zelvit`, drellShareLink(item));
    } catch {
      return;
    }
    if (shared) await this.recordShare(item, 'external');
  }

  /** Asks first; only a yes deletes, and a refused delete says so. Taking it out is the host's. */
  async confirmDelete(item: VideoItem): Promise<void> {
    const onDelete = this.host().onDelete;
    if (!onDelete) return;
    const yes = await showConfirmDialog({
      title: 'Delete this Drell?',
      message:
        'It will be removed from Drells, Home, your profile, and every conversation. This cannot be undone.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    try {
      await onDelete(item);
    } catch {
      this._actionError();
    }
  }

  /** "Preparing video…", then the host's download or the pager's own; a failure says so. */
  async download(item: VideoItem): Promise<void> {
    showSnackBar('Preparing video…', { durationMs: messageMs });
    try {
      const onDownload = this.host().onDownload;
      if (onDownload) await onDownload(item);
      else await downloadAndShare(this.ref, item, `Downloaded from @${item.creatorUsername} on Zelvit`);
    } catch {
      if (this.shown()) showSnackBar('Could not prepare this video.', { durationMs: messageMs });
    }
  }

  /**
   * Waits for the hide; only then says the feed will change, and a refused hide keeps the Drell with the
   * action sentence. Without a host there is nothing to wait for.
   */
  async notInterested(item: VideoItem): Promise<void> {
    try {
      await this.host().onNotInterested?.(item);
    } catch {
      this._actionError();
      return;
    }
    if (this.shown()) showSnackBar('We will show you less like this.', { durationMs: messageMs });
  }

  /**
   * The call to action of a promoted Drell: the click is counted first (a refused count changes
   * nothing), then the advertiser's page opens behind the external-link gate, or, without one, the
   * creator's profile.
   */
  async openPromotedAction(
    item: VideoItem,
    ads: DrellsAdsRepository | undefined,
    onOpenProfile: ((item: VideoItem) => void) | undefined,
  ): Promise<void> {
    const creative = item.promoted;
    if (!creative) return;
    if (ads) await ads.recordPromotedPostClick(creative.creativeId).catch(() => undefined);
    if (!this.shown()) return;
    const destination = creative.destinationUrl?.trim() ?? '';
    if (destination !== '') await confirmAndOpenExternalLink(destination);
    else onOpenProfile?.(item);
  }

  /** Runs a host action that the viewer sees only through the list (hide a creator, report). */
  async run(action: ((item: VideoItem) => Promise<void>) | undefined, item: VideoItem): Promise<void> {
    if (!action) return;
    try {
      await action(item);
    } catch {
      this._actionError();
    }
  }

  private _toggle(
    set: ToggleSet,
    key: string,
    item: VideoItem,
    callback: ((item: VideoItem, on: boolean) => Promise<unknown>) | undefined,
  ): void {
    const on = !this.state[set].has(key);
    this._flip(set, key, on);
    if (!callback) return;
    callback(item, on).catch(() => {
      if (!this.shown()) return;
      this._flip(set, key, !on);
      this._actionError();
    });
  }

  private _flip(set: ToggleSet, key: string, on: boolean): void {
    const next = new Set(this.state[set]);
    if (on) next.add(key);
    else next.delete(key);
    this._set({ [set]: next });
  }

  private _actionError(): void {
    if (this.shown()) showSnackBar(actionErrorSentence, { durationMs: messageMs });
  }

  private _set(change: Partial<DrellViewerState>): void {
    if (!this.shown()) return;
    this.state = { ...this.state, ...change };
    this.onChange(this.state);
  }
}

/**
 * Downloads the Drell into the temporary files and offers it to the system's share sheet (in a
 * browser, as a file download) with `text`; the file is deleted once the sheet is done with it.
 */
export async function downloadAndShare(ref: Ref, item: VideoItem, text: string): Promise<void> {
  const file = await ref.read(videoRepositoryProvider).download(item);
  const files = ref.read(appFilesProvider);
  try {
    await shareFile({ uri: await files.viewUri(file), fileName: downloadFileName(item), text });
  } finally {
    await deleteTemporaryMedia(files, [file]).catch(() => undefined);
  }
}
