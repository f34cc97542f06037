import type {
  CommentRecord,
  MediaAsset,
  PollRecord,
  PostContent,
  PostRecord,
  ProductTagRecord,
  PromotionRecord,
  Visibility,
} from './post_store';
import {
  demoPosterBytes,
  demoVideoBytes,
  LANDSCAPE_VIDEOS,
  LONG_PORTRAIT_VIDEO,
  PORTRAIT_VIDEOS,
  type DemoVideo,
} from './demo_videos';
import { account, type AccountSeed, type SeedSecrets } from './account_record';
import { seededRandom } from './seeded_random';
import { demoPostProductTags } from './shop_seller_seed';
import type { Store } from './store';

/**
 * The demo posts: people, pictures, polls, quotes, links, a promoted post and conversations. Everything is
 * drawn from one seed, so the same store always holds the same posts in the same order; only the times
 * follow the moment of seeding, so the feed reads as recent.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Organic posts in the home feed. */
export const SEED_FEED_POSTS = 220;
/** Posts that are also Drells in the video feed. */
export const SEED_DRELLS = 24;
export const SEED_PROMOTED_POST_ID = 'p_promoted_studio';

interface Persona {
  readonly userId: string;
  readonly topic: string | null;
  readonly communityId: string | null;
  readonly lines: readonly string[];
  readonly places: readonly (readonly [string, number, number])[];
}

const people: AccountSeed[] = [
  {
    userId: 'u_ines',
    username: 'ines',
    displayName: 'Inês Duarte',
    bio: 'Film photographer. Porto, mostly at golden hour.',
    category: 'Photographer',
    location: 'Porto, Portugal',
    badge: { type: 'individual' },
    verifiedAt: '2024-07-01T10:00:00.000Z',
    accountType: 'creator',
  },
  {
    userId: 'u_kwame',
    username: 'kwame',
    displayName: 'Kwame Mensah',
    bio: 'Builds small, fast software. Writes about it sometimes.',
    category: 'Software engineer',
    location: 'Accra, Ghana',
  },
  {
    userId: 'u_aiko',
    username: 'aiko',
    displayName: 'Aiko Tanaka',
    bio: 'Ceramics and ink. Studio notes and glaze tests.',
    category: 'Artist',
    location: 'Kyoto, Japan',
    accountType: 'creator',
  },
  {
    userId: 'u_rafael',
    username: 'rafael',
    displayName: 'Rafael Costa',
    bio: 'Cook. Markets, stalls and whatever is in season.',
    category: 'Chef',
    location: 'Lisbon, Portugal',
  },
  {
    userId: 'u_lena',
    username: 'lena',
    displayName: 'Lena Fischer',
    bio: 'Long rides, short recoveries.',
    category: 'Athlete',
    location: 'Munich, Germany',
    badge: { type: 'individual' },
    verifiedAt: '2024-09-12T08:00:00.000Z',
  },
  {
    userId: 'u_noor',
    username: 'noor',
    displayName: 'Noor Haddad',
    bio: 'Reporter. Cities, housing and the people in them.',
    category: 'Journalist',
    location: 'Amman, Jordan',
  },
  {
    userId: 'u_oskar',
    username: 'oskar',
    displayName: 'Oskar Lindqvist',
    bio: 'Synths, field recordings and the odd piano.',
    category: 'Musician',
    location: 'Gothenburg, Sweden',
    accountType: 'creator',
  },
  {
    userId: 'u_sofia',
    username: 'sofia',
    displayName: 'Sofia Marín',
    bio: 'Running a small company and learning in public.',
    category: 'Founder',
    location: 'Valencia, Spain',
  },
  {
    userId: 'u_theo',
    username: 'theo',
    displayName: 'Théo Laurent',
    bio: 'Films, series and arguments about both.',
    category: 'Critic',
    location: 'Lyon, France',
  },
  {
    userId: 'u_mina',
    username: 'mina',
    displayName: 'Mina Park',
    bio: 'Type designer. Drawing letters one curve at a time. Lettering with @demo this spring.',
    category: 'Type designer',
    location: 'Seoul, South Korea',
  },
];

const personas: Persona[] = [
  {
    userId: 'u_demo',
    topic: null,
    communityId: 'c_lisbon_creators',
    lines: [
      'Trying a new morning route along the river today.',
      'Finally finished the studio shelves. Photos below.',
      'Anyone else keep a notebook just for ideas that never work?',
      'Coffee, a window seat and a long list. Good Monday.',
      'The tram was late, so I walked and found a new bakery.',
      'Working on something with @studio that I cannot wait to share.',
      'Sunsets here never get old. #lisbon',
    ],
    places: [['Lisbon, Portugal', 38.7223, -9.1393]],
  },
  {
    userId: 'u_second',
    topic: 'tech',
    communityId: 'c_film_photography',
    lines: [
      'Cleaned up my desk setup this weekend.',
      'Reading list for the week is way too long again.',
      'Tiny wins: fixed a bug that annoyed me for a month.',
      'Who has a good recipe for a rainy Sunday?',
      'Developed my first roll in years. Mixed results, happy anyway.',
    ],
    places: [['Madrid, Spain', 40.4168, -3.7038]],
  },
  {
    userId: 'u_studio',
    topic: 'business',
    communityId: 'c_type_design',
    lines: [
      'New posters are in the shop this week.',
      'Behind the scenes: how we pick paper for a print run.',
      'Our autumn collection is almost ready.',
      'A sneak peek of the next identity project.',
      'We are hiring a junior designer. Details in the link.',
    ],
    places: [['Lisbon, Portugal', 38.7139, -9.1334]],
  },
  {
    userId: 'u_ines',
    topic: 'art',
    communityId: 'c_film_photography',
    lines: [
      'Last light over the Douro. Portra 400, no edits.',
      'Grain is not a flaw, it is the texture of the moment.',
      'Shot a whole roll on one street corner today.',
      'The light in November is worth waiting all year for.',
      'Scanning negatives while it rains. Perfect evening.',
      'Double exposure by accident. Keeping it.',
    ],
    places: [
      ['Porto, Portugal', 41.1579, -8.6291],
      ['Ribeira, Porto', 41.1406, -8.6131],
    ],
  },
  {
    userId: 'u_kwame',
    topic: 'tech',
    communityId: null,
    lines: [
      'Shaved 40% off our cold start by deleting code. The best kind of optimisation.',
      'Reminder: measure before you optimise. Then measure again.',
      'Wrote up how we test against a real local server instead of mocks.',
      'Small pull requests get reviewed. Big ones get approved.',
      'Spent the morning reading an old design doc. Past me was smarter than I remembered.',
      'Offline first is a feature users notice only when it is missing.',
    ],
    places: [['Accra, Ghana', 5.6037, -0.187]],
  },
  {
    userId: 'u_aiko',
    topic: 'art',
    communityId: null,
    lines: [
      'Glaze test number fourteen. This one finally cracked the way I wanted.',
      'Ink sketches from the train this morning.',
      'Clay remembers every hesitation.',
      'Kiln day. Fingers crossed for the blue.',
      'Small bowls for a small café. Delivered today.',
    ],
    places: [['Kyoto, Japan', 35.0116, 135.7681]],
  },
  {
    userId: 'u_rafael',
    topic: null,
    communityId: 'c_street_food',
    lines: [
      'Grilled sardines, bread, a squeeze of lemon. Nothing else needed.',
      'The market had the best tomatoes of the year today.',
      'New stall menu: three dishes, all under ten euros.',
      'Slow-cooked beans for twelve hours. Worth every minute.',
      'If the pan is not hot enough, wait. Always wait.',
    ],
    places: [
      ['Mercado da Ribeira, Lisbon', 38.7071, -9.1459],
      ['Alfama, Lisbon', 38.7114, -9.1299],
    ],
  },
  {
    userId: 'u_lena',
    topic: 'sports',
    communityId: null,
    lines: [
      '160 km today with 2,300 m of climbing. Legs are done.',
      'Rest days are training days too.',
      'New bike fit, new me. Or at least a new saddle.',
      'Rain ride. Coffee stop mandatory.',
      'Race weekend is coming. Nervous and excited.',
    ],
    places: [['Bavarian Alps', 47.5596, 11.0419]],
  },
  {
    userId: 'u_noor',
    topic: 'news',
    communityId: null,
    lines: [
      'Rents in the old city rose again this quarter. Talked to five families about what it means.',
      'A good interview is mostly listening.',
      'Filed the housing story. Thread with the numbers soon.',
      'The council meeting ran four hours. Notes below.',
      'Local news matters more than ever. Subscribe to your paper.',
    ],
    places: [['Amman, Jordan', 31.9539, 35.9106]],
  },
  {
    userId: 'u_oskar',
    topic: 'music',
    communityId: null,
    lines: [
      'Recorded the harbour at 5 am. Gulls, ropes and one very loud boat.',
      'New track is mixed. Mastering next week.',
      'An old upright piano, slightly out of tune. Perfect.',
      'Modular patch of the day: a slow arpeggio that never quite repeats.',
      'Playing a small show on Friday. Come say hi.',
    ],
    places: [['Gothenburg, Sweden', 57.7089, 11.9746]],
  },
  {
    userId: 'u_sofia',
    topic: 'business',
    communityId: null,
    lines: [
      'Year two numbers: revenue doubled, team stayed at six. Proud of both.',
      'Said no to a big client this week. It was the right call.',
      'Hiring lesson: write the job you actually need, not the one you want to post.',
      'Our first customer still emails every month. Best feedback loop we have.',
      'Cash flow is a feature.',
    ],
    places: [['Valencia, Spain', 39.4699, -0.3763]],
  },
  {
    userId: 'u_theo',
    topic: 'entertainment',
    communityId: null,
    lines: [
      'The finale was braver than the whole season before it.',
      'Rewatched a 1970s thriller tonight. Nobody frames a hallway like that any more.',
      'Hot take: the second film is better than the first.',
      'Festival diary, day three: two masterpieces and one nap.',
      'Best soundtrack of the year so far, and it is not close.',
    ],
    places: [['Lyon, France', 45.764, 4.8357]],
  },
  {
    userId: 'u_mina',
    topic: 'art',
    communityId: 'c_type_design',
    lines: [
      'Redrew the lowercase g for the fourth time. It is getting there.',
      'Spacing is where a typeface lives or dies.',
      'Testing the bold weight at small sizes today.',
      'Hangul and Latin in one family: the hardest and most fun project I have had.',
      'Printed specimens look nothing like the screen. Always print.',
    ],
    places: [['Seoul, South Korea', 37.5665, 126.978]],
  },
];

const commentLines = [
  'This is beautiful.',
  'Love this!',
  'Where was this taken?',
  'Saving this for later.',
  'So good. More of this please.',
  'Totally agree.',
  'I had the same experience last year.',
  'The colours here are unreal.',
  'Congratulations!',
  'This made my morning.',
  'Can you share more about how you did it?',
  'Ha, relatable.',
  'Adding this to my list.',
  'Great point, hadn’t thought of it that way.',
];

const pollQuestions: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['Morning or evening person?', ['Morning', 'Evening']],
  ['Best way to spend a rainy Sunday?', ['Reading', 'Cooking', 'A long film', 'Sleeping in']],
  ['Film or digital?', ['Film', 'Digital', 'Both']],
  ['Which cover for the next print?', ['Blue', 'Orange', 'Green']],
  ['Coffee or tea?', ['Coffee', 'Tea']],
  ['Where should the next meetup be?', ['Lisbon', 'Porto', 'Online']],
];

const links = [
  'https://journal.zelvit.test/notes/slow-mornings',
  'https://studio.zelvit.test/posters/autumn',
  'https://news.zelvit.test/housing/old-city-rents',
  'https://blog.zelvit.test/testing-against-real-servers',
  'https://films.zelvit.test/festival-diary',
];

const hashtags = ['#photography', '#weekend', '#studio', '#food', '#music', '#design', '#cycling', '#film'];
const imageSizes: ReadonlyArray<readonly [number, number]> = [
  [1080, 1350],
  [1080, 1080],
  [1080, 720],
  [1080, 566],
];

/** A UUID-shaped asset id, as the service's media addresses need, counted from the seed. */
function assetIdOf(counter: number): string {
  return `5eed0000-0000-4000-8000-${counter.toString(16).padStart(12, '0')}`;
}

/** Videos count in their own range, so adding one never moves the pictures' ids or their art. */
function videoAssetIdOf(counter: number): string {
  return `5eed0000-0000-4000-9000-${counter.toString(16).padStart(12, '0')}`;
}

class SeedWriter {
  private readonly random = seededRandom(0x2e17);
  private assetCounter = 0;
  private videoCounter = 0;
  private commentCounter = 0;

  constructor(
    private readonly content: PostContent,
    private readonly anchorMs: number,
  ) {}

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.random() * items.length)];
  }

  chance(probability: number): boolean {
    return this.random() < probability;
  }

  int(min: number, max: number): number {
    return min + Math.floor(this.random() * (max - min + 1));
  }

  /** Mostly small, now and then large: most posts get modest counts and a few are popular. */
  skewed(): number {
    const value = this.random();
    return value * value * value;
  }

  art(style: 'photo' | 'avatar', width: number, height: number): string {
    this.assetCounter += 1;
    const asset: MediaAsset = {
      assetId: assetIdOf(this.assetCounter),
      ownerId: null,
      kind: 'image',
      contentType: 'image/png',
      width,
      height,
      durationMs: null,
      waveform: [],
      coverTimeMs: null,
      bytes: null,
      art: { seed: this.assetCounter * 7919, style },
      createdAtMs: this.anchorMs,
    };
    this.content.assets.set(asset.assetId, asset);
    return asset.assetId;
  }

  /** One of the demo videos as a new asset, its first frame as the poster of its reduced sizes. */
  video(video: DemoVideo): string {
    this.videoCounter += 1;
    const asset: MediaAsset = {
      assetId: videoAssetIdOf(this.videoCounter),
      ownerId: null,
      kind: 'video',
      contentType: 'video/mp4',
      width: video.width,
      height: video.height,
      durationMs: video.durationMs,
      waveform: [],
      coverTimeMs: 0,
      bytes: demoVideoBytes(video),
      posterBytes: demoPosterBytes(video),
      art: null,
      createdAtMs: this.anchorMs,
    };
    this.content.assets.set(asset.assetId, asset);
    return asset.assetId;
  }

  images(count: number): string[] {
    return Array.from({ length: count }, () => {
      const [width, height] = this.pick(imageSizes);
      return this.art('photo', width, height);
    });
  }

  poll(postIndex: number, voters: readonly string[]): PollRecord {
    const [question, labels] = pollQuestions[postIndex % pollQuestions.length];
    const votes = new Map<string, string>();
    const options = labels.map((label, index) => ({
      optionId: `opt_${postIndex}_${index + 1}`,
      label,
      seededVotes: this.int(0, 60),
    }));
    for (const voter of voters) if (this.chance(0.5)) votes.set(voter, this.pick(options).optionId);
    // Every third poll has already closed, so both states show in the feed.
    const expiresAtMs =
      postIndex % 3 === 0 ? this.anchorMs - 2 * HOUR : this.anchorMs + this.int(6, 72) * HOUR;
    return { pollId: `poll_${postIndex}`, question, expiresAtMs, options, votes };
  }

  comments(post: PostRecord, authors: readonly string[]): void {
    const count = this.int(1, 6);
    const top: CommentRecord[] = [];
    for (let i = 0; i < count; i += 1) {
      const parent = top.length > 0 && this.chance(0.3) ? this.pick(top) : null;
      const after = parent?.createdAtMs ?? post.createdAtMs;
      this.commentCounter += 1;
      const comment: CommentRecord = {
        commentId: `cm_${String(this.commentCounter).padStart(4, '0')}`,
        postId: post.postId,
        parentCommentId: parent?.commentId ?? null,
        authorId: this.pick(authors.filter((id) => id !== post.authorId)),
        body: this.pick(commentLines),
        createdAtMs: Math.min(this.anchorMs - MINUTE, after + this.int(2, 180) * MINUTE),
        mediaAssetIds: this.chance(0.08) ? this.images(1) : [],
        seededLikes: this.int(0, 25),
        likedBy: new Set(this.chance(0.3) ? [post.authorId] : []),
        repostedBy: new Set(),
      };
      if (parent === null) top.push(comment);
      this.content.addComment(comment);
    }
  }
}

interface PostSeed {
  postId: string;
  authorId: string;
  body: string;
  createdAtMs: number;
  mediaAssetIds?: string[];
  altTexts?: (string | null)[];
  visibility?: Visibility;
  topic?: string | null;
  communityId?: string | null;
  poll?: PollRecord | null;
  quotedPostId?: string | null;
  promotion?: PromotionRecord | null;
  productTags?: ProductTagRecord[];
  videoFeedEnabled?: boolean;
}

function postRecord(seed: PostSeed, writer: SeedWriter): PostRecord {
  const likes = Math.floor(writer.skewed() * 420);
  const place = writer.chance(0.2);
  const persona = personas.find((candidate) => candidate.userId === seed.authorId) as Persona;
  const [locationName, lat, lng] = place ? writer.pick(persona.places) : [null, null, null];
  return {
    postId: seed.postId,
    authorId: seed.authorId,
    body: seed.body,
    createdAtMs: seed.createdAtMs,
    editedAtMs: null,
    edits: [],
    pinnedAtMs: null,
    locationName,
    locationLat: lat,
    locationLng: lng,
    captionText: null,
    captionLanguage: null,
    mediaAssetIds: seed.mediaAssetIds ?? [],
    altTexts: seed.altTexts ?? (seed.mediaAssetIds ?? []).map(() => null),
    soundId: null,
    productTags: seed.productTags ?? [],
    communityId: seed.communityId ?? null,
    topic: seed.topic ?? null,
    poll: seed.poll ?? null,
    videoFeedEnabled: seed.videoFeedEnabled ?? false,
    visibility: seed.visibility ?? 'public',
    commentsEnabled: true,
    allowRemix: true,
    allowDownload: writer.chance(0.2),
    contentWarning: null,
    quotedPostId: seed.quotedPostId ?? null,
    promotion: seed.promotion ?? null,
    taggedUserIds: [],
    seededLikes: likes,
    seededReposts: Math.floor(likes / writer.int(8, 20)),
    likedBy: new Set(),
    repostedBy: new Set(),
    savedBy: new Set(),
    hiddenBy: new Set(),
    shareCount: Math.floor(likes / writer.int(10, 30)),
    viewCount: likes * writer.int(6, 14) + writer.int(20, 200),
  };
}

function follows(store: Store): void {
  // The original demo accounts keep the relationships they were seeded with; the new people follow
  // each other, and the demo's own follows (second, studio) lead to them, so suggestions have mutuals.
  const pairs: Array<[string, string[]]> = [
    ['u_second', ['u_ines', 'u_theo', 'u_kwame']],
    ['u_studio', ['u_mina', 'u_aiko', 'u_sofia']],
    ['u_ines', ['u_aiko', 'u_mina', 'u_theo', 'u_rafael']],
    ['u_kwame', ['u_sofia', 'u_noor']],
    ['u_aiko', ['u_ines', 'u_mina']],
    ['u_rafael', ['u_lena', 'u_ines']],
    ['u_lena', ['u_rafael', 'u_sofia']],
    ['u_noor', ['u_theo', 'u_kwame']],
    ['u_oskar', ['u_aiko', 'u_theo']],
    ['u_sofia', ['u_kwame', 'u_studio']],
    ['u_theo', ['u_noor', 'u_oskar']],
    ['u_mina', ['u_aiko', 'u_ines', 'u_studio']],
  ];
  for (const [follower, followed] of pairs) for (const id of followed) store.follow(follower, id);
}

function bodyFor(writer: SeedWriter, persona: Persona, index: number): string {
  let body = writer.pick(persona.lines);
  // A second sentence, never the first one again (the draw count stays the same, so the seed does too).
  const first = body;
  if (writer.chance(0.3)) body = `${body} ${writer.pick(persona.lines.filter((line) => line !== first))}`;
  if (writer.chance(0.25)) body = `${body} ${writer.pick(hashtags)}`;
  if (index % 15 === 7) body = `${body} ${writer.pick(links)}`;
  return body;
}

/** The organic feed posts, newest first in index order. */
function feedPosts(writer: SeedWriter, content: PostContent, anchorMs: number): PostRecord[] {
  const everyone = personas.map((persona) => persona.userId);
  const made: PostRecord[] = [];
  for (let index = 0; index < SEED_FEED_POSTS; index += 1) {
    const persona = personas[(index * 7 + Math.floor(index / 13)) % personas.length];
    const linkPost = index % 15 === 7;
    const imageCount = linkPost || !writer.chance(0.55) ? 0 : writer.pick([1, 1, 1, 1, 2, 2, 3, 4]);
    const mediaAssetIds = writer.images(imageCount);
    const older = made.length > 20 && index % 17 === 3 ? made[made.length - writer.int(5, 20)] : null;
    const post = postRecord(
      {
        postId: `p_${String(index + 1).padStart(3, '0')}`,
        authorId: persona.userId,
        body: bodyFor(writer, persona, index),
        createdAtMs: anchorMs - (index * 43 + writer.int(0, 30)) * MINUTE - 5 * MINUTE,
        mediaAssetIds,
        altTexts: mediaAssetIds.map((_, i) =>
          writer.chance(0.4) ? `Photo ${i + 1} by ${persona.userId.slice(2)}` : null,
        ),
        topic: writer.chance(0.7) ? persona.topic : null,
        communityId: persona.communityId !== null && writer.chance(0.3) ? persona.communityId : null,
        poll: index % 12 === 5 && imageCount === 0 ? writer.poll(index, everyone) : null,
        quotedPostId: older?.postId ?? null,
        // A few posts only for followers and one private note, so audiences are exercised.
        visibility: index % 41 === 9 ? 'followers' : index === 60 ? 'private' : 'public',
        productTags:
          persona.userId === 'u_studio' && imageCount > 0 && index % 2 === 0
            ? [
                {
                  productId: `prod_poster_${index}`,
                  title: 'Riso poster, A3',
                  currency: 'EUR',
                  fromPriceCents: 2400,
                  x: 0.4,
                  y: 0.6,
                  imageAssetId: mediaAssetIds[0],
                },
              ]
            : persona.userId === 'u_demo' && imageCount > 0
              ? [...demoPostProductTags]
              : [],
      },
      writer,
    );
    if (writer.chance(0.45)) writer.comments(post, everyone);
    for (const viewer of ['u_demo', 'u_second']) if (writer.chance(0.12)) post.likedBy.add(viewer);
    if (writer.chance(0.05)) post.savedBy.add('u_demo');
    made.push(post);
  }
  decorate(made, anchorMs);
  withVideos(made, writer);
  for (const post of made) content.addPost(post);
  return made;
}

/** The details that only a few posts carry. */
function decorate(posts: PostRecord[], anchorMs: number): void {
  const set = (index: number, change: Partial<PostRecord>): void => {
    posts[index] = { ...posts[index], ...change };
  };
  set(2, { contentWarning: 'Flashing lights' });
  set(31, { contentWarning: 'Spoilers for the finale' });
  set(4, { soundId: 's_harbour_morning' });
  set(18, { soundId: 's_sunny_loop' });
  set(11, { commentsEnabled: false });
  set(24, { captionText: 'A short walk by the river at dawn.', captionLanguage: 'en' });
  for (const index of [6, 29, 77, 140]) {
    const post = posts[index];
    set(index, {
      editedAtMs: post.createdAtMs + 20 * MINUTE,
      edits: [{ body: `${post.body.split('.')[0]}.`, replacedAtMs: post.createdAtMs + 20 * MINUTE }],
    });
  }
  const firstOf = (userId: string) =>
    posts.findIndex((post) => post.authorId === userId && post.visibility === 'public');
  for (const userId of ['u_demo', 'u_ines']) {
    const index = firstOf(userId);
    set(index, { pinnedAtMs: anchorMs - 3 * DAY });
  }
}

/**
 * Two text posts of the first page of the feed carry a video instead, one wide and one tall, so the feed
 * shows both shapes. They are by people the demo account does not follow and below the first four posts,
 * so the feed does not make their players before they are touched. Picked by position and changed in
 * place, so the rest of the seed stays as it was.
 */
function withVideos(posts: PostRecord[], writer: SeedWriter): void {
  const videoPosts: Array<[number, DemoVideo]> = [
    [3, LANDSCAPE_VIDEOS[0]],
    [8, PORTRAIT_VIDEOS[1]],
  ];
  for (const [index, video] of videoPosts) {
    posts[index] = { ...posts[index], mediaAssetIds: [writer.video(video)], altTexts: [null] };
  }
}

/**
 * What a few Drells carry beyond the rest, by position in the lane: the second is the long one, with
 * automatic captions; the fourth is behind a warning; the first and third are made with seeded sounds, the third's without audio.
 */
const drellExtras: Partial<Record<number, Partial<PostRecord>>> = {
  0: { soundId: 's_sunny_loop' },
  1: { captionText: 'Twelve seconds of colour drifting by, top to bottom.', captionLanguage: 'en' },
  2: { soundId: 's_quiet_room' },
  3: { contentWarning: 'Flashing lights' },
};

function drells(writer: SeedWriter, content: PostContent, anchorMs: number): void {
  const captions = [
    'Morning light on the river.',
    'Thirty seconds of the market at noon.',
    'Glaze reveal!',
    'Descending the pass in the rain.',
    'Patch of the day.',
    'Print run, start to finish.',
  ];
  for (let index = 0; index < SEED_DRELLS; index += 1) {
    const persona = personas[(index * 5 + 2) % personas.length];
    const post = postRecord(
      {
        postId: `p_drell_${String(index + 1).padStart(2, '0')}`,
        authorId: persona.userId,
        body: `${writer.pick(captions)} ${writer.pick(hashtags)}`,
        createdAtMs: anchorMs - (index * 190 + 17) * MINUTE,
        mediaAssetIds: [
          writer.video(index === 1 ? LONG_PORTRAIT_VIDEO : PORTRAIT_VIDEOS[index % PORTRAIT_VIDEOS.length]),
        ],
        topic: persona.topic,
        videoFeedEnabled: true,
      },
      writer,
    );
    content.addPost({ ...post, ...drellExtras[index] });
  }
}

function promoted(writer: SeedWriter, content: PostContent, anchorMs: number): void {
  const post = postRecord(
    {
      postId: SEED_PROMOTED_POST_ID,
      authorId: 'u_studio',
      body: 'Autumn posters are here: risograph prints in three colours, numbered and signed.',
      createdAtMs: anchorMs - 2 * DAY,
      mediaAssetIds: writer.images(2),
      topic: 'business',
      promotion: {
        campaignId: 'cmp_autumn_posters',
        requestId: 'req_autumn_posters_1',
        creativeId: 'cr_autumn_posters',
        format: 'image',
        headline: 'Autumn posters',
        destinationUrl: 'https://studio.zelvit.test/posters/autumn',
        callToAction: 'shop_now',
      },
    },
    writer,
  );
  content.addPost(post);
}

/** Adds the post authors, their follows and every seeded post, comment and picture to the store. */
export function seedPosts(
  store: Store,
  secrets: SeedSecrets,
  mediaOrigin: string,
  nowMs: number = Date.now(),
): void {
  const content = store.postContent;
  content.mediaOrigin = mediaOrigin;
  const anchorMs = Math.floor(nowMs / MINUTE) * MINUTE;
  const writer = new SeedWriter(content, anchorMs);
  for (const person of people) {
    const avatar = writer.art('avatar', 512, 512);
    store.addAccount(account({ ...person, avatarUrl: `${mediaOrigin}/media/${avatar}` }, secrets));
  }
  follows(store);
  feedPosts(writer, content, anchorMs);
  drells(writer, content, anchorMs);
  promoted(writer, content, anchorMs);
}
