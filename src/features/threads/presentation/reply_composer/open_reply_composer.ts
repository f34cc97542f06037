import { pushedPage } from '#/core/navigation/root_routes';
import type { PostComment } from '#/features/posts/records';
import type { ReplyTarget } from '#/features/threads/domain/reply_target';

/** What one open reply composer was asked for. */
export interface ReplyComposerArgs {
  readonly target: ReplyTarget;
  /** Open the media picker as soon as the composer is shown. */
  readonly attachMedia: boolean;
}

/** The composer's page: the target travels as its arguments, never in the address bar. */
export const replyComposerPage = pushedPage<ReplyComposerArgs, PostComment>('replyComposer');

let _open: Promise<PostComment | undefined> | null = null;

/**
 * Opens the reply composer for `target` (the post, or one of its replies when `target.reply` is set) and
 * resolves with the created reply once it was sent, or undefined when the composer was left without one.
 * While a composer is open, a second open (a double tap on "Reply") is ignored and resolves undefined at
 * once, so one press never stacks two composers that could each send the reply.
 */
export function openReplyComposer(
  target: ReplyTarget,
  options: { attachMedia?: boolean } = {},
): Promise<PostComment | undefined> {
  if (_open !== null) return Promise.resolve(undefined);
  const opened = replyComposerPage.push({ target, attachMedia: options.attachMedia ?? false });
  _open = opened;
  const release = () => {
    if (_open === opened) _open = null;
  };
  opened.then(release, release);
  return opened;
}

export type { ReplyTarget };
