import { useEffect, useMemo, useState } from 'react';

import { useProviderRef } from '#/core/state';
import { PostListLink } from '#/features/posts/application/post_list';
import type { Post } from '#/features/posts/domain/post';

/**
 * A list of posts a view shows as it was answered (a discover page), through the post-list helper:
 * the posts go to their shared states and are held while the view shows them, and a post taken away
 * anywhere leaves the list (and returns when that is undone). Answers the posts to show.
 */
export function usePostList(posts: readonly Post[]): readonly Post[] {
  const ref = useProviderRef();
  const [out, setOut] = useState<ReadonlySet<string>>(() => new Set());
  const [link] = useState(
    () =>
      new PostListLink(() => ref, {
        takeOut: (postIds) => setOut((taken) => new Set([...taken, ...postIds])),
        putBack: (postIds) =>
          setOut((taken) => new Set([...taken].filter((postId) => !postIds.includes(postId)))),
      }),
  );
  useEffect(() => link.open(), [link]);
  useEffect(() => {
    link.receive(posts);
    link.shows(posts.map((post) => post.postId));
  }, [link, posts]);
  return useMemo(
    () => posts.filter((post) => !out.has(post.postId) && !link.isRemoved(post.postId)),
    [link, posts, out],
  );
}
