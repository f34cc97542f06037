import { useProviderRef } from '#/core/state';
import { DeepLinkedLoad } from '#/core/navigation/deep_linked_load';
import { NotAvailableScreen } from '#/core/navigation/not_available_screen';
import { useBottomActionBar } from '#/core/widgets/nav_bar_state';
import { fetchLinkedPost } from '#/features/posts/records';
import { PostThreadScreen } from './post_thread_screen';

export interface DeepLinkedContentProps {
  /** The author's username, as the link names it. */
  handle: string;
  postId: string;
  /** A link to a Drell rather than to a Zib. */
  drell: boolean;
}

/**
 * The post a link names: the author's account is looked up by the link's handle, then the post. A Zib
 * (or a Drell link to a post without a video) opens its conversation; a Drell opens the video page,
 * which the app does not have yet. A link whose author or post cannot be loaded says the content is
 * unavailable, with "Try again".
 */
export function DeepLinkedContent({ handle, postId, drell }: DeepLinkedContentProps) {
  const ref = useProviderRef();
  // A Zib's conversation keeps its reply bar at the bottom: the navigation bar stays away while it loads.
  useBottomActionBar(!drell);
  const load = () => fetchLinkedPost(ref, handle, postId);
  return (
    <DeepLinkedLoad load={load} unavailableTitle="Content unavailable" testID="content-unavailable">
      {(post) =>
        drell && post.videoUrl !== null ? (
          <NotAvailableScreen />
        ) : (
          <PostThreadScreen post={post} focusReplyId={null} />
        )
      }
    </DeepLinkedLoad>
  );
}
