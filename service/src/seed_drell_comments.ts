import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { CommentRecord, MediaAsset, PostContent } from './post_store';
import type { Store } from './store';

/** The Drell whose comments the demo shows off: the first of the lane. */
export const DRELL_COMMENTS_POST_ID = 'p_drell_01';
/** A Drell by someone else whose comments are turned off. */
export const DRELL_COMMENTS_OFF_POST_ID = 'p_drell_05';
/** The top-level comment whose thread runs six levels deep. */
export const DRELL_DEEP_ROOT_ID = 'dc_root_deep';
/** A direct reply of the deep root that the service also lists one level further down. */
export const DRELL_DOUBLED_REPLY_ID = 'dc_side_b';

const MINUTE = 60_000;
const voiceNoteFile = join(__dirname, '..', 'assets', 'sounds', 'voice-intro.m4a');

interface DrellCommentSeed {
  id: string;
  parent: string | null;
  author: string;
  body: string;
  ago: number;
  likes: number;
  creatorLiked?: boolean;
  image?: boolean;
  voice?: boolean;
}

function seeds(creatorId: string): DrellCommentSeed[] {
  const chainAuthors = ['u_kwame', 'u_aiko', 'u_lena', 'u_noor', 'u_oskar', 'u_sofia'];
  const chain = chainAuthors.map((author, i) => ({
    id: `dc_deep_${i + 1}`,
    parent: i === 0 ? DRELL_DEEP_ROOT_ID : `dc_deep_${i}`,
    author,
    body: `Level ${i + 1} of this thread.`,
    ago: 50 - i * 4,
    likes: 6 - i,
  }));
  return [
    {
      id: DRELL_DEEP_ROOT_ID,
      parent: null,
      author: 'u_mina',
      body: 'How early did you have to get up for this light?',
      ago: 60,
      likes: 24,
    },
    ...chain,
    {
      id: 'dc_side_a',
      parent: DRELL_DEEP_ROOT_ID,
      author: creatorId,
      body: 'Half past five!',
      ago: 55,
      likes: 9,
    },
    {
      id: DRELL_DOUBLED_REPLY_ID,
      parent: DRELL_DEEP_ROOT_ID,
      author: 'u_theo',
      body: 'Worth it.',
      ago: 52,
      likes: 2,
    },
    {
      id: 'dc_root_photo',
      parent: null,
      author: 'u_rafael',
      body: 'Same river, an hour later:',
      ago: 40,
      likes: 15,
      image: true,
      creatorLiked: true,
    },
    { id: 'dc_root_voice', parent: null, author: 'u_aiko', body: '', ago: 30, likes: 3, voice: true },
    {
      id: 'dc_root_creator',
      parent: null,
      author: creatorId,
      body: 'Thanks for watching, all of you.',
      ago: 25,
      likes: 11,
    },
    { id: 'dc_root_demo', parent: null, author: 'u_demo', body: 'This made my morning.', ago: 12, likes: 0 },
  ];
}

function asset(content: PostContent, id: string, kind: 'image' | 'audio', atMs: number): string {
  const audio = kind === 'audio';
  const record: MediaAsset = {
    assetId: id,
    ownerId: null,
    kind,
    contentType: audio ? 'audio/mp4' : 'image/png',
    width: audio ? null : 1080,
    height: audio ? null : 810,
    durationMs: audio ? 4200 : null,
    waveform: audio
      ? Array.from({ length: 40 }, (_, i) => 15 + Math.round(70 * Math.abs(Math.cos(i * 0.5))))
      : [],
    coverTimeMs: null,
    bytes: audio ? readFileSync(voiceNoteFile) : null,
    art: audio ? null : { seed: 9301, style: 'photo' },
    createdAtMs: atMs,
  };
  content.assets.set(id, record);
  return id;
}

/**
 * The comments of the first Drell: a thread six levels deep under a root with three direct replies (one
 * of them listed again one level down), a photo, a voice note, the creator's own and one of demo's; and
 * a Drell by someone else with comments turned off.
 */
export function seedDrellComments(store: Store, seedNowMs: number = Date.now()): void {
  const content = store.postContent;
  const post = content.posts.get(DRELL_COMMENTS_POST_ID);
  if (!post) return;
  content.clearCommentsOf(post.postId);
  const nowMs = Math.floor(seedNowMs / MINUTE) * MINUTE;
  for (const seed of seeds(post.authorId)) {
    const atMs = Math.max(post.createdAtMs + MINUTE, nowMs - seed.ago * MINUTE);
    const media: string[] = [];
    if (seed.image) media.push(asset(content, '5eed0000-0000-4000-a000-000000000391', 'image', atMs));
    if (seed.voice) media.push(asset(content, '5eed0000-0000-4000-a000-000000000392', 'audio', atMs));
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
  content.alsoListedUnder.set('dc_deep_1', [DRELL_DOUBLED_REPLY_ID]);
  const off = content.posts.get(DRELL_COMMENTS_OFF_POST_ID);
  if (off) content.addPost({ ...off, commentsEnabled: false });
}
