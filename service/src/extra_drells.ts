import type { MediaAsset, PostRecord } from './post_store';
import type { Store } from './store';

/**
 * More Drells than the seed has, for runs that swipe a long way (the Drells benchmark swipes a hundred).
 * They continue the lane below its oldest Drell, copying the seeded ones in turn. Each copy gets its own
 * video asset (same bytes, own address), so that no two items share a player, and empty viewer sets.
 */

const SPACING_MS = 37 * 60_000;

function copiedAssetId(counter: number): string {
  return `5eed0002-0000-4000-9000-${counter.toString(16).padStart(12, '0')}`;
}

/** Adds `count` Drells older than every seeded one; nothing for a count of 0 or less. */
export function addDrells(store: Store, count: number): void {
  const content = store.postContent;
  const sources = [...content.drells].sort((a, b) => b.createdAtMs - a.createdAtMs);
  if (count <= 0 || sources.length === 0) return;
  const oldestMs = sources[sources.length - 1].createdAtMs;
  for (let index = 0; index < count; index += 1) {
    const source = sources[index % sources.length];
    const mediaAssetIds = source.mediaAssetIds.map((assetId, at) => {
      const asset = content.assets.get(assetId);
      if (!asset) return assetId;
      const copy: MediaAsset = { ...asset, assetId: copiedAssetId(index * 4 + at + 1) };
      content.assets.set(copy.assetId, copy);
      return copy.assetId;
    });
    const post: PostRecord = {
      ...source,
      postId: `p_drell_more_${String(index + 1).padStart(4, '0')}`,
      createdAtMs: oldestMs - (index + 1) * SPACING_MS,
      editedAtMs: null,
      edits: [],
      pinnedAtMs: null,
      mediaAssetIds,
      // A warning on a copy would stop a long run of swipes at a page without a player.
      contentWarning: null,
      likedBy: new Set(),
      repostedBy: new Set(),
      savedBy: new Set(),
      hiddenBy: new Set(),
    };
    content.addPost(post);
  }
}
