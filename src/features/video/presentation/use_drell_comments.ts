import { useCallback, useRef, useState, type RefObject } from 'react';
import { makeMutable, useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { VideoItem } from '#/features/video/domain/video_item';
import { openDrellComments } from './comments/open_drell_comments';
import type { PagerSession } from './pager_session';
import { chromeOpacityOf } from './video_pager_rules';

/** The comments sheet of a later screen drives this value while it moves (0 closed, 1 open). */
export type SheetProgress = SharedValue<number>;

export interface DrellComments {
  /** Follows the comments sheet's route while it is open; at 0 otherwise. */
  readonly sheet: SheetProgress;
  /** The pager's header and rails fade as the sheet rises. */
  readonly chromeOpacity: SharedValue<number>;
  /** Set from the press until the sheet has gone, outside React's render. */
  readonly commentsOpen: RefObject<boolean>;
  /** The sheet is up: the overlay ad stays away meanwhile. */
  readonly commentsShown: boolean;
  /** What the sheet counted, by item id, over the items' own counts. */
  readonly commentCounts: ReadonlyMap<string, number>;
  /** The sheet covers the video whole: the page stops playing. */
  readonly sheetCovered: boolean;
  readonly openComments: (item: VideoItem) => void;
}

/**
 * The comments sheet over the pager: one at a time, refused with a sentence where comments are off, its
 * counts kept for the pages and its motion shared with the pager's chrome.
 */
export function useDrellComments(session: PagerSession): DrellComments {
  const [sheet] = useState(() => makeMutable(0));
  const chromeOpacity = useDerivedValue(() => chromeOpacityOf(sheet.get()));
  const commentsOpen = useRef(false);
  const [commentsShown, setCommentsShown] = useState(false);
  const [commentCounts, setCommentCounts] = useState<ReadonlyMap<string, number>>(new Map());
  const [sheetCovered, setSheetCovered] = useState(false);
  const openComments = useCallback(
    (item: VideoItem) => {
      if (!item.commentsEnabled && !item.isOwnCreator) {
        showSnackBar('Comments are off for this Quib.', { durationMs: 4000 });
        return;
      }
      if (commentsOpen.current) return;
      commentsOpen.current = true;
      setCommentsShown(true);
      void openDrellComments({
        item,
        progress: sheet,
        onCommentCount: (count) => {
          if (session.shown) setCommentCounts((counts) => new Map(counts).set(item.id, count));
        },
        onCovered: setSheetCovered,
      }).finally(() => {
        commentsOpen.current = false;
        if (!session.shown) return;
        setCommentsShown(false);
        setSheetCovered(false);
        sheet.set(0);
      });
    },
    [sheet, session],
  );
  return { sheet, chromeOpacity, commentsOpen, commentsShown, commentCounts, sheetCovered, openComments };
}
