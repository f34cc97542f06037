/**
 * How much reading posts into records costs on top of parsing their JSON: `npm run bench`.
 * The answer is a page of 10,000 posts shaped like the service's, from a fixed seed so runs compare.
 */
import { seededRandom as seeded } from '../service/src/seeded_random';
import { Post } from '../src/features/posts/domain/post';

const POSTS = 10_000;
const ROUNDS = 7;

const random = seeded(20240611);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
const words =
  'harbour light morning film grain street market coffee studio type colour river bridge tram'.split(' ');
const origin = 'http://127.0.0.1:4010';

function author(index: number): Record<string, unknown> {
  return {
    user_id: `u_person_${index}`,
    username: `person${index}`,
    display_name: index % 5 === 0 ? null : `Person ${index}`,
    avatar_url: `${origin}/media/0b9e4a52-7c1d-4e8a-9a3f-${String(index).padStart(12, '0')}`,
    badge: index % 3 === 0 ? { type: 'individual' } : { type: 'none' },
  };
}

function body(): string {
  return Array.from({ length: 8 + Math.floor(random() * 30) }, () => pick(words)).join(' ');
}

function image(index: number): Record<string, unknown> {
  return {
    kind: 'image',
    url: `${origin}/media/6f1c2d3e-4b5a-4c6d-8e7f-${String(index).padStart(12, '0')}`,
    width: 1080,
    height: pick([1080, 1350, 720]),
    alt_text: random() < 0.5 ? 'A photograph' : null,
  };
}

function post(index: number, quoteDepth = 0): Record<string, unknown> {
  const json: Record<string, unknown> = {
    post_id: `p_${index}`,
    author: author(index % 40),
    body: body(),
    created_at: new Date(Date.UTC(2025, 5, 1) - index * 60_000).toISOString(),
    edited_at: index % 17 === 0 ? new Date(Date.UTC(2025, 5, 2)).toISOString() : null,
    edit_count: index % 17 === 0 ? 1 : 0,
    media: Array.from({ length: index % 5 }, (_, i) => image(index * 4 + i)),
    product_tags: [],
    reply_authors: index % 4 === 0 ? [author(index % 7), author(index % 11)] : [],
    comment_count: Math.floor(random() * 40),
    repost_count: Math.floor(random() * 30),
    like_count: Math.floor(random() * 500),
    liked_by_viewer: random() < 0.2,
    reposted_by_viewer: false,
    saved_by_viewer: false,
    share_count: Math.floor(random() * 10),
    view_count: Math.floor(random() * 5000),
    topic: pick(['tech', 'art', 'music', null]),
    video_feed_enabled: false,
    author_followed_by_viewer: random() < 0.5,
    is_own_creator: false,
    visibility: 'public',
    comments_enabled: true,
    allow_remix: true,
    allow_download: false,
    feed_reason: pick(['following', 'trending', 'recent_public']),
  };
  if (index % 9 === 0) {
    json.poll = {
      poll_id: `poll_${index}`,
      question: 'Which one?',
      expires_at: new Date(Date.UTC(2025, 5, 8)).toISOString(),
      viewer_option_id: null,
      total_votes: 12,
      options: [0, 1, 2].map((position) => ({
        option_id: `o_${index}_${position}`,
        label: pick(words),
        vote_count: 4,
        position,
      })),
    };
  }
  if (index % 13 === 0) {
    json.community = {
      community_id: 'c_film',
      slug: 'film',
      name: 'Film',
      icon: '📷',
      member_count: 300,
      post_count: 40,
      recent_post_count: 2,
    };
  }
  if (index % 50 === 0)
    json.promoted = {
      campaign_id: `cmp_${index}`,
      request_id: `req_${index}`,
      creative_id: `cr_${index}`,
      creative: { format: 'image', headline: 'New season', call_to_action: 'shop_now', cards: [] },
    };
  if (index % 11 === 0 && quoteDepth === 0) json.quoted_post = post(index + POSTS, 1);
  return json;
}

const text = JSON.stringify(Array.from({ length: POSTS }, (_, index) => post(index)));

function timeMs(run: () => void): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let kept = 0;
const parseOnly = (): void => {
  kept += (JSON.parse(text) as unknown[]).length;
};
const parseAndRead = (): void => {
  kept += (JSON.parse(text) as unknown[]).map(Post.fromJson).length;
};

// Warm both paths so the engine has compiled them before anything is measured.
for (let i = 0; i < 3; i += 1) {
  parseOnly();
  parseAndRead();
}
const parseTimes: number[] = [];
const readTimes: number[] = [];
for (let i = 0; i < ROUNDS; i += 1) {
  parseTimes.push(timeMs(parseOnly));
  readTimes.push(timeMs(parseAndRead));
}
const parse = median(parseTimes);
const read = median(readTimes);
const ratio = read / parse;
process.stdout.write(
  `${POSTS} posts, ${(text.length / 1e6).toFixed(1)} MB of JSON (median of ${ROUNDS}; ${kept} read)\n` +
    `JSON.parse:                 ${parse.toFixed(1)} ms\n` +
    `JSON.parse + Post.fromJson: ${read.toFixed(1)} ms\n` +
    `ratio:                      ${ratio.toFixed(2)} (must stay under 3)\n`,
);
if (ratio >= 3) process.exitCode = 1;
