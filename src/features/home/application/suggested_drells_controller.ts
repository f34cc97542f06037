import { asyncNotifierProvider } from '#/core/state';
import { videoRepositoryProvider } from '#/features/video/records';
import type { VideoItem } from '#/features/video/records';
import { SharedSuggestionList } from './shared_suggestion_list';

/** Suggested Drells asked for at a time. */
export const suggestedDrellsPageSize = 30;
/** Suggested Drells one feed module shows. */
export const suggestedDrellsPerModule = 10;

/** The suggested Drells that every Drell module of the home feed shares, from the general video feed. */
export class SuggestedDrellsController extends SharedSuggestionList<VideoItem> {
  protected readonly pageSize = suggestedDrellsPageSize;
  protected readonly perModule = suggestedDrellsPerModule;

  protected fetchPage(offset: number): Promise<readonly VideoItem[]> {
    return this.ref.read(videoRepositoryProvider).fetchVideos(suggestedDrellsPageSize, { offset });
  }

  protected idOf(item: VideoItem): string {
    return item.id;
  }

  /**
   * Stops suggesting the Drell at once, in every module, then asks the service to hide it; its refusal
   * is not shown and the Drell stays out of the list.
   */
  async hide(item: VideoItem): Promise<void> {
    if (!this.removeById(item.id)) return;
    try {
      await this.ref.read(videoRepositoryProvider).hide(item);
    } catch {
      // The service may suggest it again another day.
    }
  }
}

export const suggestedDrellsControllerProvider = asyncNotifierProvider(
  () => new SuggestedDrellsController(),
  {
    name: 'suggestedDrellsControllerProvider',
  },
);
