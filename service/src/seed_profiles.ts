import { account, type AccountSeed, type SeedSecrets } from './account_record';
import type { PostRecord } from './post_store';
import { profileStateOf } from './profile_state';
import { blocksOf } from './routes/blocks';
import { relationsOf } from './routes/mutes';
import type { Store } from './store';

/**
 * Profiles of every shape a visitor meets: private ones followed and not, one the demo account blocked,
 * one whose owner protects the content, muted and restricted ones, and a crowd of readers so that follower
 * lists page and filter. Their posts are weeks old, so they sit at the far end of every feed.
 */

const DAY = 24 * 3_600_000;

const profiles: AccountSeed[] = [
  {
    userId: 'u_hana',
    username: 'hana',
    displayName: 'Hana Okafor',
    bio: 'Close friends only. Sketchbooks and train windows.',
    category: 'Illustrator',
    location: 'Lagos, Nigeria',
    isPrivate: true,
    createdAt: '2023-03-05T12:00:00.000Z',
  },
  {
    userId: 'u_marek',
    username: 'marek',
    displayName: 'Marek Novák',
    bio: 'Private notes from the mountains.',
    category: 'Hiker',
    location: 'Brno, Czechia',
    isPrivate: true,
    createdAt: '2023-11-19T08:30:00.000Z',
  },
  {
    userId: 'u_vesper',
    username: 'vesper',
    displayName: 'Vesper Quinn',
    bio: 'Hot takes, hourly.',
    createdAt: '2024-05-02T21:00:00.000Z',
  },
  {
    userId: 'u_juno',
    username: 'juno',
    displayName: 'Juno Park',
    bio: 'Medical illustration. Some of it is graphic.',
    category: 'Illustrator',
    location: 'Seoul, South Korea',
    accountType: 'creator',
    createdAt: '2023-09-14T10:00:00.000Z',
  },
  {
    userId: 'u_pax',
    username: 'pax',
    displayName: 'Pax Ellery',
    bio: 'Posts a lot about trains.',
    createdAt: '2024-08-30T15:00:00.000Z',
  },
  {
    userId: 'u_rue',
    username: 'rue',
    displayName: 'Rue Tamsin',
    bio: 'Replies to everything.',
    createdAt: '2024-10-10T09:00:00.000Z',
  },
];

const readerNames = [
  'Ana Lima',
  'Ben Carter',
  'Chloé Martin',
  'Dario Rossi',
  'Elif Kaya',
  'Femi Adeyemi',
  'Greta Holm',
  'Hugo Blanc',
  'Ivy Chen',
  'Jonas Berg',
  'Kira Ivanova',
  'Luca Ferri',
  'Maya Patel',
  'Nils Dahl',
  'Olga Wójcik',
  'Pablo Ruiz',
  'Quinn Avery',
  'Rosa Navarro',
  'Sami Virtanen',
  'Tara Byrne',
  'Uma Rao',
  'Viktor Horvat',
  'Wen Li',
  'Yara Haddad',
];

/** The readers' user ids, in the order they follow. */
export const SEED_READER_IDS = readerNames.map(
  (_, index) => `u_reader_${String(index + 1).padStart(2, '0')}`,
);

/** The readers who also follow the demo account, which does not follow them back. */
const DEMO_READERS = 4;

function readers(): AccountSeed[] {
  return readerNames.map((displayName, index) => ({
    userId: SEED_READER_IDS[index],
    username:
      displayName
        .split(' ')[0]
        .toLowerCase()
        .normalize('NFD')
        .replace(/[^a-z]/g, '') + '_reads',
    displayName,
    // Readers only read: they never finished setting up, so they are not suggested or found by search.
    onboardingComplete: false,
    email: null,
    passwordHash: null,
    createdAt: new Date(Date.parse('2024-01-01T00:00:00.000Z') + index * 9 * DAY).toISOString(),
  }));
}

interface OwnPost {
  readonly postId: string;
  readonly authorId: string;
  readonly body: string;
  readonly daysAgo: number;
  readonly pictures?: number;
  readonly tagged?: readonly string[];
  readonly visibility?: PostRecord['visibility'];
}

/**
 * The blocked and the muted account post nothing: the long-feed runs copy the seeded posts in turn, and
 * copies the demo account never sees would leave holes in them.
 */
const posts: OwnPost[] = [
  {
    postId: 'p_hana_1',
    authorId: 'u_hana',
    body: 'Window seat, page 40 of the sketchbook.',
    daysAgo: 12,
    pictures: 1,
  },
  {
    postId: 'p_hana_2',
    authorId: 'u_hana',
    body: 'Coffee with @demo, finally.',
    daysAgo: 20,
    tagged: ['u_demo'],
  },
  { postId: 'p_marek_1', authorId: 'u_marek', body: 'Snow line moved up again.', daysAgo: 14, pictures: 2 },
  {
    postId: 'p_juno_1',
    authorId: 'u_juno',
    body: 'Study of the inner ear. Not for the squeamish.',
    daysAgo: 13,
    pictures: 1,
  },
  {
    postId: 'p_juno_2',
    authorId: 'u_juno',
    body: 'Plates for the anatomy atlas, thanks @second for the scans.',
    daysAgo: 22,
    pictures: 2,
    tagged: ['u_second'],
  },
  {
    postId: 'p_rue_1',
    authorId: 'u_rue',
    body: 'Asked @demo and @second which lens to buy; still undecided.',
    daysAgo: 16,
    tagged: ['u_demo', 'u_second'],
  },
];

function postOf(seed: OwnPost, anchorMs: number, pictures: readonly string[]): PostRecord {
  return {
    postId: seed.postId,
    authorId: seed.authorId,
    body: seed.body,
    createdAtMs: anchorMs - seed.daysAgo * DAY,
    editedAtMs: null,
    edits: [],
    pinnedAtMs: null,
    locationName: null,
    locationLat: null,
    locationLng: null,
    captionText: null,
    captionLanguage: null,
    mediaAssetIds: pictures,
    altTexts: pictures.map(() => null),
    soundId: null,
    productTags: [],
    communityId: null,
    topic: null,
    poll: null,
    videoFeedEnabled: false,
    visibility: seed.visibility ?? 'public',
    commentsEnabled: true,
    allowRemix: true,
    allowDownload: false,
    contentWarning: null,
    quotedPostId: null,
    promotion: null,
    taggedUserIds: seed.tagged ?? [],
    seededLikes: 3 + seed.daysAgo,
    seededReposts: 1,
    likedBy: new Set(),
    repostedBy: new Set(),
    savedBy: new Set(),
    hiddenBy: new Set(),
    shareCount: 0,
    viewCount: 40 + seed.daysAgo * 7,
  };
}

/** A picture of the profiles' own, drawn on request like the rest of the seed's art, in a range of its own. */
function photo(store: Store, counter: number, anchorMs: number): string {
  const assetId = `5eed0000-0000-4000-b000-${counter.toString(16).padStart(12, '0')}`;
  store.postContent.assets.set(assetId, {
    assetId,
    ownerId: null,
    kind: 'image',
    contentType: 'image/png',
    width: 1080,
    height: 1350,
    durationMs: null,
    waveform: [],
    coverTimeMs: null,
    bytes: null,
    art: { seed: 0xb00 + counter * 7919, style: 'photo' },
    createdAtMs: anchorMs,
  });
  return assetId;
}

/** Older posts by other people, public, taken from the far end so the first pages of feeds stay as they were. */
function olderPostsOf(store: Store, count: number, skip: number, notBy: string): PostRecord[] {
  return [...store.postContent.posts.values()]
    .filter((post) => post.visibility === 'public' && post.authorId !== notBy && post.promotion === null)
    .sort((a, b) => a.createdAtMs - b.createdAtMs)
    .slice(skip, skip + count);
}

function seedRelations(store: Store): void {
  store.follow('u_demo', 'u_hana');
  store.follow('u_hana', 'u_demo');
  store.follow('u_hana', 'u_second');
  store.follow('u_studio', 'u_second');
  store.follow('u_juno', 'u_second');
  store.follow('u_second', 'u_juno');
  SEED_READER_IDS.forEach((readerId, index) => {
    store.follow(readerId, 'u_second');
    if (index < DEMO_READERS) store.follow(readerId, 'u_demo');
    if (index % 3 === 0) store.follow(readerId, 'u_juno');
  });
  // Second follows a dozen readers back, so its following list pages too.
  for (const readerId of SEED_READER_IDS.slice(0, 12)) store.follow('u_second', readerId);
  blocksOf(store).set('u_demo', new Set(['u_vesper']));
  relationsOf(store).mute.set('u_demo', new Set(['u_pax']));
  relationsOf(store).restrict.set('u_demo', new Set(['u_rue']));
}

function seedHistories(store: Store): void {
  const state = profileStateOf(store);
  state.protectedContent.add('u_juno');
  const histories: Array<[string, string, string, string[]]> = [
    ['u_demo', 'Portugal', 'Portugal', ['demo.person', 'demoperson24']],
    ['u_second', 'Spain', 'Spain', []],
    ['u_studio', 'Portugal', 'Portugal', ['studio.prints']],
    ['u_hana', 'Nigeria', 'United Kingdom', ['hana.draws']],
    ['u_juno', 'South Korea', 'South Korea', []],
  ];
  for (const [userId, registeredIn, basedIn, formerUsernames] of histories) {
    state.histories.set(userId, { registeredIn, basedIn, formerUsernames });
  }
}

/** Adds the profile accounts, their posts and relationships. Runs after the posts and before the account state. */
export function seedProfiles(store: Store, secrets: SeedSecrets, nowMs: number = Date.now()): void {
  for (const seed of [...profiles, ...readers()]) store.addAccount(account(seed, secrets));
  const second = store.accounts.get('u_second');
  if (second) {
    second.bio = 'Desk setups, reading lists and the odd film roll.';
    second.website = 'https://second.zelvit.test';
    second.socialLinks = [
      { platform: 'instagram', title: 'Film diary', url: 'https://instagram.com/second' },
    ];
  }
  for (const post of olderPostsOf(store, 4, 0, 'u_demo')) post.repostedBy.add('u_demo');
  for (const post of olderPostsOf(store, 3, 4, 'u_second')) post.repostedBy.add('u_second');
  const anchorMs = Math.floor(nowMs / 60_000) * 60_000;
  const privateIds = new Set(profiles.filter((seed) => seed.isPrivate).map((seed) => seed.userId));
  let pictureCount = 0;
  for (const seed of posts) {
    const pictures = Array.from({ length: seed.pictures ?? 0 }, () => photo(store, ++pictureCount, anchorMs));
    const visibility = privateIds.has(seed.authorId) ? 'followers' : 'public';
    store.postContent.addPost(postOf({ visibility, ...seed }, anchorMs, pictures));
  }
  seedRelations(store);
  seedHistories(store);
}
