import type { VideoItem } from '#/features/video/domain/video_item';
import type { DrellHostActions } from './drell_actions';
import type { DrellsAdScheduler, DrellsAdsRepository } from './video_pager_rules';

export interface VideoScreenProps extends DrellHostActions {
  /** The host allows the page of suggested accounts among the Drells (the Drells tab). */
  readonly showSuggestions?: boolean;
  readonly onOpenSuggestedProfile?: (username: string) => void;
  readonly onSeeAllSuggestions?: () => void;
  readonly items: readonly VideoItem[];
  /** The page the pager opens at (the Drell pressed in a host's list); the first when not given. */
  readonly initialIndex?: number;
  readonly onOpenProfile?: (item: VideoItem) => void;
  /** Where an item's player starts, by item id; empty for most hosts. */
  readonly startPositions?: ReadonlyMap<string, number>;
  readonly onWatched?: (item: VideoItem, positionMs: number) => Promise<void>;
  readonly onLike?: (item: VideoItem, liked: boolean) => Promise<void>;
  readonly onLoadMore?: () => void;
  readonly loadingMore: boolean;
  readonly showBack: boolean;
  readonly dataSaver: boolean;
  readonly autoplay: boolean;
  readonly captionsByDefault: boolean;
  /** Horizontal flings over the pages change lanes (or leave, with a back button). */
  readonly swipeEnabled: boolean;
  readonly followingTab: boolean;
  readonly onTabSelected?: (following: boolean) => void;
  readonly adScheduler?: DrellsAdScheduler;
  readonly adsRepository?: DrellsAdsRepository;
}
