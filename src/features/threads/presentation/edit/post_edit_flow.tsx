import type { Ref } from '#/core/state';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { postActionsProvider, type Post } from '#/features/posts/records';
import { PostEditHistorySheet } from './post_edit_history_sheet';
import { PostEditSheet } from './post_edit_sheet';

/** Whether the screen that opened a flow is still shown. */
export interface Shown {
  readonly current: boolean;
}

export interface PostBodyEditOptions<T> {
  initialText: string;
  /** Whether an empty text may be saved (a caption of a post with media). */
  allowEmpty: boolean;
  title?: string;
  /** Sends the text; the sheet stays open until it succeeds and closes with its answer. */
  save: (text: string) => Promise<T>;
}

/**
 * Shows the edit sheet and answers what its save gave, or undefined when the sheet was closed without a
 * successful save. A refused save keeps the sheet open with the typed text and the reason.
 */
export function promptPostBodyEdit<T>({
  initialText,
  allowEmpty,
  title = 'Edit Zib',
  save,
}: PostBodyEditOptions<T>): Promise<T | undefined> {
  return showSheet<T>((close) => (
    <PostEditSheet
      title={title}
      initialText={initialText}
      allowEmpty={allowEmpty}
      save={save}
      close={close}
    />
  ));
}

/** A post with photos or a video may lose its text; one without needs some. */
function _hasMedia(post: Post): boolean {
  return post.imageUrls.length > 0 || post.videoUrl !== null;
}

/**
 * Edits the post's text through the shared post actions, so every screen shows the new text, and answers
 * the post the service returned; null when nothing was saved or the calling screen has gone.
 */
export async function openPostEditFlow(ref: Ref, shown: Shown, post: Post): Promise<Post | null> {
  const edited = await promptPostBodyEdit<Post>({
    initialText: post.body,
    allowEmpty: _hasMedia(post),
    save: (body) => ref.read(postActionsProvider).edit(post, body),
  });
  if (edited === undefined || !shown.current) return null;
  return edited;
}

/** Shows the post's earlier versions and the current one. */
export async function showPostEditHistory(post: Post): Promise<void> {
  await showSheet<void>(() => <PostEditHistorySheet post={post} />);
}
