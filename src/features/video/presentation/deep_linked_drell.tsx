import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { useProviderRef } from '#/core/state';
import { postRepositoryProvider, postStoreProvider } from '#/features/posts/records';
import { profileRepositoryProvider } from '#/features/profile/records';
import { DeepLinkedContent } from '#/features/threads';
import { VideoItem } from '#/features/video/domain/video_item';
import { VideoFeedScreen } from './video_feed_screen';

export interface DeepLinkedDrellProps {
  /** The creator's username, as the link names it. */
  handle: string;
  postId: string;
}

/**
 * The Drell a link names: its creator's account is looked up by the link's handle, then the post, and
 * the Drells open on it with the lane following. A post without a video opens its conversation, as a
 * link to a Zib does; one that cannot be loaded says the content is unavailable, with "Try again".
 */
export function DeepLinkedDrell({ handle, postId }: DeepLinkedDrellProps) {
  const ref = useProviderRef();
  const load = async () => {
    const author = await ref.read(profileRepositoryProvider).fetchProfileSummary(handle);
    const post = await ref.read(postRepositoryProvider).fetchPost(author.userId, postId);
    ref.read(postStoreProvider).receive([post]);
    return post;
  };
  return (
    <DeepLinkedLoad load={load} unavailableTitle="Content unavailable" testID="content-unavailable">
      {(post) =>
        post.videoUrl !== null ? (
          <VideoFeedScreen isActive initialItem={VideoItem.fromPost(post)} />
        ) : (
          <DeepLinkedContent handle={handle} postId={postId} drell={false} />
        )
      }
    </DeepLinkedLoad>
  );
}
