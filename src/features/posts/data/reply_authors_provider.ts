import { family, futureProvider } from '#/core/state';
import { commentRepositoryProvider } from './comment_repository';

/**
 * The post whose reply authors are wanted. The reply count is not sent; it is part of the key so that a
 * post whose count changed is fetched afresh, while one shown again with the same count reuses its entry.
 */
export type ReplyAuthorsKey = {
  readonly creatorId: string;
  readonly postId: string;
  readonly replyCount: number;
};

/** Up to two authors of a post's newest replies; released when no view shows them. */
export const replyAuthorsProvider = family(
  (key: ReplyAuthorsKey) =>
    futureProvider(
      (ref) => ref.watch(commentRepositoryProvider).fetchReplyAuthors(key.creatorId, key.postId),
      {
        name: 'replyAuthorsProvider',
      },
    ),
  { autoDispose: true },
);
