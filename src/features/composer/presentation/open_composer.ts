import type { EditedMedia } from '#/core/media/edited_media';
import type { SelectedSound } from '#/core/media/editor/media_draft';
import { pushedPage, type PushOptions } from '#/core/navigation/root_routes';
import type { QuotedPostRef } from '#/features/composer/domain/quoted_post_ref';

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

/** The composer's page: its options travel as the page's arguments, never in the address bar. */
export const composerPage = pushedPage<ComposerOptions, void>('composer');

let _open: Promise<void | undefined> | null = null;

/**
 * Opens the composer and resolves once it has closed (published, cancelled or gone back). While one is
 * open, a second open (a double tap) is ignored, so one press never stacks two composers over one draft.
 * With `replace` the composer takes the place of the page on top (a sound's page), so leaving it goes
 * back below that page.
 */
export function openComposer(options: ComposerOptions = {}, push: PushOptions = {}): Promise<void> {
  if (_open !== null) return Promise.resolve();
  const opened = composerPage.push(options, push);
  _open = opened;
  const release = () => {
    if (_open === opened) _open = null;
  };
  opened.then(release, release);
  return opened.then(() => undefined);
}
