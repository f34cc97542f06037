import type { PostList } from '#/features/posts';
import type { ProfileScreenController } from '#/features/profile/application/profile_screen_controller';
import type { ProfileData, ProfileDataChanges } from '#/features/profile/domain/profile_data';

/** The profile's lists that hold posts, each with how it names the post an entry belongs to. */
const _lists = {
  posts: (data: ProfileData) => data.posts.map((post) => post.postId),
  saved: (data: ProfileData) => data.saved.map((post) => post.postId),
  mentions: (data: ProfileData) => data.mentions.map((post) => post.postId),
  reposts: (data: ProfileData) => data.reposts.map((post) => post.postId),
  videos: (data: ProfileData) => data.videos.map((video) => video.id),
  replies: (data: ProfileData) => data.replies.map((reply) => reply.post.postId),
} as const;

type ListKey = keyof typeof _lists;

interface TakenEntry {
  readonly postId: string;
  readonly list: ListKey;
  readonly index: number;
  readonly item: unknown;
}

/**
 * Has the profile's lists follow posts taken away anywhere on the device (a delete here or on another
 * screen): they leave every tab at once, and come back where they stood when the deletion is undone.
 * Returns the function that stops it.
 */
export function followPostRemovals(
  controller: ProfileScreenController,
  follow: (list: PostList) => () => void,
): () => void {
  const taken = new Map<string, TakenEntry[]>();
  return follow({
    takeOut: (postIds) => {
      const ids = new Set(postIds);
      controller.updateData((data) => {
        const changes: Record<string, unknown[]> = {};
        for (const list of Object.keys(_lists) as ListKey[]) {
          const items = data[list] as readonly unknown[];
          const keys = _lists[list](data);
          const kept: unknown[] = [];
          keys.forEach((key, index) => {
            if (!ids.has(key)) kept.push(items[index]);
            else
              taken.set(key, [...(taken.get(key) ?? []), { postId: key, list, index, item: items[index] }]);
          });
          if (kept.length !== items.length) changes[list] = kept;
        }
        return data.copyWith(changes as ProfileDataChanges);
      });
    },
    putBack: (postIds) => {
      const entries = postIds.flatMap((postId) => taken.get(postId) ?? []);
      for (const postId of postIds) taken.delete(postId);
      if (entries.length === 0) return;
      controller.updateData((data) => {
        const changes: Record<string, unknown[]> = {};
        // Lowest place first, so each entry lands where it stood among those put back with it.
        for (const entry of [...entries].sort((a, b) => a.index - b.index)) {
          // A reload meanwhile may have brought the post back already.
          if (_lists[entry.list](data).includes(entry.postId)) continue;
          const items = changes[entry.list] ?? [...(data[entry.list] as readonly unknown[])];
          items.splice(Math.min(entry.index, items.length), 0, entry.item);
          changes[entry.list] = items;
        }
        return data.copyWith(changes as ProfileDataChanges);
      });
    },
  });
}
