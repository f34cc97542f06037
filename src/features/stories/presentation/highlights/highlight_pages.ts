import { pushedPage } from '#/core/navigation/root_routes';
import type { HighlightDetail, HighlightSummary } from '#/features/stories/domain/highlight';

/** What one open highlight viewer plays; `onDelete` is given only on the owner's profile. */
export interface HighlightViewerArgs {
  readonly detail: HighlightDetail;
  readonly onDelete?: () => Promise<void>;
}

/** Closes with true once the highlight was deleted. */
export const highlightViewerPage = pushedPage<HighlightViewerArgs, boolean>('highlightViewer');

/** Closes with the new highlight once it was saved. */
export const createHighlightPage = pushedPage<Record<string, never>, HighlightSummary>('createHighlight');
