import type { Ref } from '#/core/state';
import { PostListLink, postStoreProvider, type Post } from '#/features/posts/records';
import type { ProfileData, ProfileDataChanges } from '#/features/profile/domain/profile_data';
import { VideoItem } from '#/features/video/records';

/** What the profile's post lists need of their screen (its controller). */
export interface ProfilePostsScreen {
  /** The data on screen as it is now, or null before the first load. */
  current(): ProfileData | null;
  /** A change to the lists on screen. */
  updateData(change: (data: ProfileData) => ProfileData): void;
  /** Hears every change of what the screen shows. */
  subscribe(listener: () => void): () => void;
}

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

/** The posts whose cards the profile's tabs draw from their shared states. */
export function profileCardPosts(data: ProfileData): Post[] {
  return [...data.posts, ...data.saved, ...data.mentions, ...data.reposts];
}

/**
 * The profile's tabs as lists of posts (the post-list helper, `PostListLink`): what a load brought goes
 * to the posts' shared states (`receive`), the posts on the tabs are held while the screen shows them,
 * and, once `open`ed:
 * - a post taken away anywhere on the device (a delete here or on another screen) leaves every tab at
 *   once, and comes back where it stood when the deletion is undone;
 * - a post the account publishes joins its own profile: the Zibs tab (below the pinned ones, where the
 *   service lists a new post) and with it the media tab when it has media, and the Drells tab when it
 *   went to the video feed;
 * - an edit replaces the tabs' copies of the post.
 */
export function profilePostList(ref: Ref, screen: ProfilePostsScreen): PostListLink {
  const taken = new Map<string, TakenEntry[]>();
  const link: PostListLink = new PostListLink(() => ref, {
    takeOut: (postIds) => {
      const ids = new Set(postIds);
      screen.updateData((data) => {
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
      screen.updateData((data) => {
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
    created: ({ post, toVideoFeed }) => {
      const data = screen.current();
      if (!data || post.author.userId !== data.profile.userId) return;
      link.receive([post]);
      const store = ref.read(postStoreProvider);
      const pinned = (each: Post) => (store.read(each.postId) ?? each).pinnedAt !== null;
      screen.updateData((current) => {
        const others = current.posts.filter((each) => each.postId !== post.postId);
        const below = others.findIndex((each) => !pinned(each));
        const at = below === -1 ? others.length : below;
        const changes: ProfileDataChanges = { posts: [...others.slice(0, at), post, ...others.slice(at)] };
        if (toVideoFeed && post.videoUrl) {
          const videos = current.videos.filter((video) => video.id !== post.postId);
          changes.videos = [VideoItem.fromPost(post), ...videos];
        }
        return current.copyWith(changes);
      });
    },
    edited: (post) => {
      const data = screen.current();
      if (!data || !profileCardPosts(data).some((each) => each.postId === post.postId)) return;
      const swap = (posts: readonly Post[]) =>
        posts.map((each) => (each.postId === post.postId ? post : each));
      screen.updateData((current) =>
        current.copyWith({
          posts: swap(current.posts),
          saved: swap(current.saved),
          mentions: swap(current.mentions),
          reposts: swap(current.reposts),
        }),
      );
    },
  });
  return link;
}

/**
 * Keeps the posts the screen shows held until the returned function is called, and has its tabs follow
 * the post events meanwhile (`profilePostList`).
 */
export function openProfilePostList(link: PostListLink, screen: ProfilePostsScreen): () => void {
  const shows = () => {
    const data = screen.current();
    link.shows(data ? profileCardPosts(data).map((post) => post.postId) : []);
  };
  shows();
  const stopShowing = screen.subscribe(shows);
  const stop = link.open();
  return () => {
    stopShowing();
    stop();
  };
}
