import { useEffect, useState } from 'react';

import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { UnavailablePage } from '#/core/navigation/unavailable_page';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useProviderRef, useWatch } from '#/core/state';
import { postRepositoryProvider, postStateProvider, postStoreProvider } from '#/features/posts/records';
import { PostThreadScreen } from './post_thread_screen';

/**
 * The route: the post comes from the store its opener handed it to; the address holds only ids. When
 * this device no longer holds the post (the page was reloaded, or reopened from the browser's history),
 * it is fetched again by its author and id; one that cannot be says the content is unavailable.
 */
export function PostThreadRoute({ route }: RootScreenProps<'postThread'>) {
  const postId = route.params?.postId ?? '';
  const creatorId = route.params?.creatorId ?? null;
  const focusReplyId = route.params?.focusReplyId ?? null;
  const ref = useProviderRef();
  const held = useWatch(postStateProvider(postId));
  // The post the page opened with stays its request's post; later copies come through the store.
  const [opened] = useState(held);
  // Watching the post holds it now: the opener's hand-over lets go.
  useEffect(() => ref.read(postStoreProvider).takeOver(postId), [ref, postId]);
  if (opened) {
    return (
      <PostThreadScreen key={`${postId}|${focusReplyId ?? ''}`} post={opened} focusReplyId={focusReplyId} />
    );
  }
  if (postId && creatorId)
    return <ReopenedThread creatorId={creatorId} postId={postId} focusReplyId={focusReplyId} />;
  // A thread whose address does not say whose post it is, and whose post this device does not hold.
  return (
    <UnavailablePage
      title="Conversation"
      message="This conversation can't be shown. Open it again from its Zib."
    />
  );
}

/** The thread of a post this device no longer holds, fetched again by its author and id. */
function ReopenedThread({
  creatorId,
  postId,
  focusReplyId,
}: {
  creatorId: string;
  postId: string;
  focusReplyId: string | null;
}) {
  const ref = useProviderRef();
  const load = async () => {
    const post = await ref.read(postRepositoryProvider).fetchPost(creatorId, postId);
    ref.read(postStoreProvider).receive([post]);
    return post;
  };
  return (
    <DeepLinkedLoad load={load} unavailableTitle="Content unavailable" testID="content-unavailable">
      {(post) => <PostThreadScreen post={post} focusReplyId={focusReplyId} />}
    </DeepLinkedLoad>
  );
}
