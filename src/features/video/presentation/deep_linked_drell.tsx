import type { ComponentType } from 'react';

import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { ScreenSuspense } from '#/core/navigation/lazy_route_screen';
import { lazyComponent } from '#/core/navigation/module_load';
import { useProviderRef } from '#/core/state';
import { fetchLinkedPost } from '#/features/posts/records';
import { VideoItem } from '#/features/video/domain/video_item';
import { loadDrellsPager } from './drells_pager_load';

const VideoFeedScreen = lazyComponent(loadDrellsPager, (m) => m.VideoFeedScreen);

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
  // A Drell shows once the pager's code is here too; a failed fetch of it offers "Try again" as well.
  const load = async () => {
    const post = await fetchLinkedPost(ref, handle, postId);
    if (post.videoUrl !== null) await loadDrellsPager();
    return post;
  };
  return (
    <DeepLinkedLoad load={load} unavailableTitle="Content unavailable" testID="content-unavailable">
      {(post) =>
        post.videoUrl !== null ? (
          <ScreenSuspense background="#000000">
            <VideoFeedScreen isActive initialItem={VideoItem.fromPost(post)} />
          </ScreenSuspense>
        ) : (
          <PostWithoutVideo handle={handle} postId={postId} />
        )
      }
    </DeepLinkedLoad>
  );
}
