import type { SharedValue } from 'react-native-reanimated';

import { pushedPage } from '#/core/navigation/root_routes';
import type { VideoItem } from '#/features/video/domain/video_item';

/** What one open comments sheet was asked for. */
export interface DrellCommentsArgs {
  readonly item: VideoItem;
  /** Receives the Drell's comment count after every load and change. */
  readonly onCommentCount: (count: number) => void;
  /** The sheet's position, 0 closed to 1 open, which the pager follows while it shrinks. */
  readonly progress: SharedValue<number>;
  /** A page opened above the sheet (a commenter's profile) covers the video too. */
  readonly onCovered?: (covered: boolean) => void;
}

/** The route under which the sheet is pushed; the route table names it too. */
export const drellCommentsRouteName = 'drell-comments';

export const drellCommentsPage = pushedPage<DrellCommentsArgs>(drellCommentsRouteName);

/** Raises the comments sheet of `args.item`; resolves once it has closed. */
export function openDrellComments(args: DrellCommentsArgs): Promise<void> {
  return drellCommentsPage.push(args).then(() => undefined);
}
