import type { ComponentType } from 'react';

import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { useProviderRef } from '#/core/state';
import { fetchLinkedPost } from '#/features/posts/records';
import { VideoItem } from '#/features/video/domain/video_item';
import { VideoFeedScreen } from './video_feed_screen';

export interface DeepLinkedDrellProps {
  /** The creator's username, as the link names it. */
  handle: string;
  postId: string;
  /** What a link to a post without a video opens: its conversation, which the app hands in. */
  PostWithoutVideo: ComponentType<{ handle: string; postId: string }>;
}

/**
 * The Drell a link names: its creator's account is looked up by the link's handle, then the post, and
 * the Drells open on it with the lane following. A post without a video opens its conversation, as a
 * link to a Zib does; one that cannot be loaded says the content is unavailable, with "Try again".
 */
export function DeepLinkedDrell({ handle, postId, PostWithoutVideo }: DeepLinkedDrellProps) {
  const ref = useProviderRef();
  const load = () => fetchLinkedPost(ref, handle, postId);
  return (
    <DeepLinkedLoad load={load} unavailableTitle="Content unavailable" testID="content-unavailable">
      {(post) =>
        post.videoUrl !== null ? (
          <VideoFeedScreen isActive initialItem={VideoItem.fromPost(post)} />
        ) : (
          <PostWithoutVideo handle={handle} postId={postId} />
        )
      }
    </DeepLinkedLoad>
  );
}
