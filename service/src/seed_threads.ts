import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { account, type SeedSecrets } from './account_record';
import type { CommentRecord, MediaAsset, PostContent } from './post_store';
import type { Store } from './store';

/** The post whose conversation the demo shows off: the Home feed's newest post by someone else. */
export const THREAD_POST_ID = 'p_002';
/** The assistant that answers in conversations when someone mentions it. */
export const ZIBY_USER_ID = 'u_ziby';

const MINUTE = 60_000;

const voiceNoteFile = join(__dirname, '..', 'assets', 'sounds', 'voice-intro.m4a');

interface ReplySeed {
  id: string;
  parent: string | null;
  author: string;
  body: string;
  /** Minutes ago, when the seed is made (the post is older than every reply). */
  ago: number;
  likes: number;
  creatorLiked?: boolean;
  images?: number;
  voice?: boolean;
}

/**
 * The demo thread. "t_chain_*" runs eight levels deep, deeper than the client loads by itself, so the
 * last levels wait behind "View N replies". Likes, times and the creator's own replies differ so that
 * "Top replies", "Newest" and "Creator" order the root replies differently.
 */
function replySeeds(creatorId: string): ReplySeed[] {
  const chain: ReplySeed[] = [];
  const chainAuthors = ['u_kwame', 'u_aiko', 'u_demo', 'u_lena', 'u_noor', 'u_oskar', 'u_sofia', 'u_theo'];
  for (let level = 1; level <= 8; level += 1) {
    chain.push({
      id: `cm_t_chain_${level}`,
      parent: level === 1 ? 'cm_t_root_busy' : `cm_t_chain_${level - 1}`,
      author: chainAuthors[level - 1],
      body: `Level ${level}: ${level % 2 === 0 ? 'fair point, but the light was softer later.' : 'I keep coming back to this one.'}`,
      ago: 37 - level * 3,
      likes: 9 - level,
    });
  }
  return [
    {
      id: 'cm_t_root_busy',
      parent: null,
      author: 'u_mina',
      body: 'This is the kind of morning that makes the early alarm worth it. Where exactly was this?',
      ago: 40,
      likes: 41,
    },
    ...chain,
    {
      id: 'cm_t_chain_side',
      parent: 'cm_t_root_busy',
      author: creatorId,
      body: 'Just below the old bridge, around 6:40.',
      ago: 38,
      likes: 18,
    },
    {
      id: 'cm_t_root_creator',
      parent: null,
      author: creatorId,
      body: 'Thanks everyone! Prints of this one are coming next week.',
      ago: 36,
      likes: 7,
    },
    {
      id: 'cm_t_root_photos',
      parent: null,
      author: 'u_rafael',
      body: 'Same spot, ten minutes later:',
      ago: 30,
      likes: 22,
      images: 2,
      creatorLiked: true,
    },
    {
      id: 'cm_t_root_voice',
      parent: null,
      author: 'u_aiko',
      body: '',
      ago: 20,
      likes: 3,
      voice: true,
    },
    {
      id: 'cm_t_root_demo',
      parent: null,
      author: 'u_demo',
      body: 'Saving this for my next trip north. @ines you would love it.',
      ago: 10,
      likes: 1,
    },
    {
      id: 'cm_t_root_late',
      parent: null,
      author: 'u_theo',
      body: 'Late to this, but what film stock?',
      ago: 5,
      likes: 12,
    },
  ];
}

function imageAsset(content: PostContent, id: string, seed: number, atMs: number): string {
  const asset: MediaAsset = {
    assetId: id,
    ownerId: null,
    kind: 'image',
    contentType: 'image/png',
    width: 1080,
    height: 810,
    durationMs: null,
    waveform: [],
    coverTimeMs: null,
    bytes: null,
    art: { seed, style: 'photo' },
    createdAtMs: atMs,
  };
  content.assets.set(asset.assetId, asset);
  return asset.assetId;
}

function voiceAsset(content: PostContent, atMs: number): string {
  const asset: MediaAsset = {
    assetId: '5eed0000-0000-4000-a000-000000000001',
    ownerId: null,
    kind: 'audio',
    contentType: 'audio/mp4',
    width: null,
    height: null,
    durationMs: 4200,
    waveform: Array.from({ length: 40 }, (_, i) => 20 + Math.round(60 * Math.abs(Math.sin(i * 0.7)))),
    coverTimeMs: null,
    bytes: readFileSync(voiceNoteFile),
    art: null,
    createdAtMs: atMs,
  };
  content.assets.set(asset.assetId, asset);
  return asset.assetId;
}

/** Adds the assistant's account and the demo thread (replacing what the random seed gave that post). */
export function seedThreads(store: Store, secrets: SeedSecrets, nowMs: number = Date.now()): void {
  store.addAccount(
    account(
      {
        userId: ZIBY_USER_ID,
        username: 'ziby',
        displayName: 'Ziby',
        email: null,
        passwordHash: null,
        badge: { type: 'organization' },
        accountType: 'business',
      },
      secrets,
    ),
  );
  const content = store.postContent;
  const post = content.posts.get(THREAD_POST_ID);
  if (!post) return;
  content.clearCommentsOf(post.postId);
  let art = 0;
  for (const seed of replySeeds(post.authorId)) {
    const atMs = Math.max(post.createdAtMs + MINUTE, Math.floor(nowMs / MINUTE) * MINUTE - seed.ago * MINUTE);
    const media: string[] = [];
    for (let i = 0; i < (seed.images ?? 0); i += 1) {
      art += 1;
      media.push(
        imageAsset(
          content,
          `5eed0000-0000-4000-a000-0000000001${String(art).padStart(2, '0')}`,
          7100 + art,
          atMs,
        ),
      );
    }
    if (seed.voice) media.push(voiceAsset(content, atMs));
    const comment: CommentRecord = {
      commentId: seed.id,
      postId: post.postId,
      parentCommentId: seed.parent,
      authorId: seed.author,
      body: seed.body,
      createdAtMs: atMs,
      mediaAssetIds: media,
      seededLikes: seed.likes,
      likedBy: new Set(seed.creatorLiked ? [post.authorId] : []),
      repostedBy: new Set(),
    };
    content.addComment(comment);
  }
}

/** What the assistant answers in the stand-in: a fixed, friendly line. */
export function zibyAnswer(
  content: PostContent,
  postId: string,
  parentCommentId: string | null,
  nowMs: number,
): CommentRecord {
  const comment: CommentRecord = {
    commentId: `cm_ziby_${nowMs.toString(36)}_${content.comments.size}`,
    postId,
    parentCommentId,
    authorId: ZIBY_USER_ID,
    body: 'Here is what I found: the photo was taken at sunrise, about an hour after the first tram.',
    createdAtMs: nowMs,
    mediaAssetIds: [],
    seededLikes: 0,
    likedBy: new Set(),
    repostedBy: new Set(),
  };
  content.addComment(comment);
  return comment;
}
