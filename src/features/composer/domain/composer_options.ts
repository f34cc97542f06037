import type { EditedMedia } from '#/core/media/edited_media';
import type { SelectedSound } from '#/core/media/editor/media_draft';
import type { QuotedPostRef } from './quoted_post_ref';

/** The composer's two lanes: a Zib, or a Drell that goes to the video feed. */
export type ComposerLane = 'post' | 'drell';

/** What the composer is opened with; everything is optional. */
export interface ComposerOptions {
  /** "drell" opens the Drell lane; a quoted post always opens the Zib lane. */
  readonly lane?: ComposerLane;
  /** The post being quoted (the repost menu's "Quote"). */
  readonly quotedPost?: QuotedPostRef | null;
  /** Media picked before the composer opened (the Create hub), in order. */
  readonly initialMediaPaths?: readonly string[];
  /** The editor's results for those paths, keyed by the picked path. */
  readonly initialEdits?: ReadonlyMap<string, EditedMedia>;
  /** A sound chosen for the new post (a sound's "Use this sound"). */
  readonly initialSound?: SelectedSound | null;
}
