import type { MediaAsset, PollRecord, PostRecord } from './post_store';
import type { Store } from './store';

/**
 * More organic home-feed posts than the seed has, for runs that need a long feed (the feed benchmark
 * scrolls through hundreds). They continue the seeded feed below its oldest post, copying the seeded
 * posts in turn so that the same mix of text, pictures, polls, quotes and warnings goes on. Each copy
 * gets its own pictures (same look, own address), its own poll and empty viewer sets.
 */

const SPACING_MS = 43 * 60_000;

/** The seeded posts that stand in the home feed, newest first. */
function organicPosts(store: Store): PostRecord[] {
  return [...store.postContent.posts.values()]
    .filter((post) => !post.videoFeedEnabled && !post.promotion && post.visibility === 'public')
    .sort((a, b) => b.createdAtMs - a.createdAtMs);
}

function copiedAssetId(counter: number): string {
  return `5eed0001-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
}

function copiedPoll(poll: PollRecord, pollId: string): PollRecord {
  return {
    pollId,
    question: poll.question,
    expiresAtMs: poll.expiresAtMs,
    options: poll.options.map((option, index) => ({ ...option, optionId: `${pollId}_opt_${index + 1}` })),
    votes: new Map(),
  };
}

/** Adds `count` feed posts older than every seeded one; nothing for a count of 0 or less. */
export function addFeedPosts(store: Store, count: number): void {
  const sources = organicPosts(store);
  if (count <= 0 || sources.length === 0) return;
  const content = store.postContent;
  const oldestMs = sources[sources.length - 1].createdAtMs;
  let assetCounter = 0;
  for (let index = 0; index < count; index += 1) {
    const source = sources[index % sources.length];
    const number = String(index + 1).padStart(4, '0');
    const mediaAssetIds = source.mediaAssetIds.map((assetId) => {
      const asset = content.assets.get(assetId);
      if (!asset) return assetId;
      assetCounter += 1;
      const copy: MediaAsset = {
        ...asset,
        assetId: copiedAssetId(assetCounter),
        art: asset.art ? { ...asset.art, seed: asset.art.seed + 104_729 * (index + 1) } : null,
      };
      content.assets.set(copy.assetId, copy);
      return copy.assetId;
    });
    const post: PostRecord = {
      ...source,
      postId: `p_more_${number}`,
      createdAtMs: oldestMs - (index + 1) * SPACING_MS,
      editedAtMs: null,
      edits: [],
      pinnedAtMs: null,
      mediaAssetIds,
      poll: source.poll ? copiedPoll(source.poll, `poll_more_${number}`) : null,
      likedBy: new Set(),
      repostedBy: new Set(),
      savedBy: new Set(),
      hiddenBy: new Set(),
    };
    content.addPost(post);
  }
}
