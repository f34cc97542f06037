import type { CommunityRole, SoundRecord, StoryRecord } from './content_types';
import type { Store } from './store';

type StorySeed = Omit<StoryRecord, 'viewedBy' | 'likedBy' | 'posterUrl' | 'text' | 'soundId'> &
  Partial<Pick<StoryRecord, 'posterUrl' | 'text' | 'soundId'>> & { viewedBy?: string[] };

function story(seed: StorySeed): StoryRecord {
  return {
    posterUrl: null,
    text: null,
    soundId: null,
    ...seed,
    viewedBy: new Set(seed.viewedBy ?? []),
    likedBy: new Set(),
  };
}

function members(...entries: Array<[string, CommunityRole]>): Map<string, CommunityRole> {
  return new Map(entries);
}

/** A sound of the platform's library, audible, without artwork. */
function librarySound(
  soundId: string,
  title: string,
  artistName: string,
  durationMs: number | null,
): SoundRecord {
  return {
    soundId,
    provider: 'zelvit_library',
    title,
    artistName,
    credit: `${title} · ${artistName}`,
    isPlatform: true,
    isAudible: true,
    ownerId: null,
    audioUrl: null,
    durationMs,
    artworkUrl: null,
    licenseName: 'Zelvit Library Licence',
    tags: [],
  };
}

/**
 * The demo content beside the accounts: communities, stories, sounds and verification applications.
 * Media addresses are absolute, on `mediaOrigin`, like the accounts' avatars.
 */
export function seedContent(store: Store, mediaOrigin: string): void {
  store.communities.push(
    {
      communityId: 'c_lisbon_creators',
      slug: 'lisbon-creators',
      name: 'Lisbon Creators',
      icon: '🌊',
      postCount: 42,
      recentPostCount: 5,
      members: members(['u_demo', 'owner'], ['u_second', 'member']),
    },
    {
      communityId: 'c_film_photography',
      slug: 'film-photography',
      name: 'Film Photography',
      icon: '📷',
      postCount: 318,
      recentPostCount: 12,
      members: members(['u_second', 'owner'], ['u_demo', 'member'], ['u_studio', 'member']),
    },
    {
      communityId: 'c_street_food',
      slug: 'street-food',
      name: 'Street Food',
      icon: '🍜',
      postCount: 97,
      recentPostCount: 0,
      members: members(['u_studio', 'moderator'], ['u_demo', 'member']),
    },
    {
      communityId: 'c_type_design',
      slug: 'type-design',
      name: 'Type Design',
      icon: '🔤',
      postCount: 12,
      recentPostCount: 1,
      members: members(['u_studio', 'owner']),
    },
  );

  store.sounds.push(
    {
      soundId: 's_harbour_morning',
      provider: 'original',
      title: 'Harbour morning',
      artistName: 'Demo Person',
      credit: 'Original sound · demo',
      isPlatform: false,
      isAudible: true,
      ownerId: 'u_demo',
      audioUrl: `${mediaOrigin}/media/sounds/harbour-morning.m4a`,
      durationMs: 14500,
      artworkUrl: null,
      licenseName: null,
      tags: [],
    },
    {
      soundId: 's_voice_intro',
      provider: 'original',
      title: 'Voice intro',
      artistName: 'Demo Person',
      credit: 'Original sound · demo',
      isPlatform: false,
      isAudible: true,
      ownerId: 'u_demo',
      audioUrl: `${mediaOrigin}/media/sounds/voice-intro.m4a`,
      durationMs: 8200,
      artworkUrl: null,
      licenseName: null,
      tags: [],
    },
    {
      soundId: 's_sunny_loop',
      provider: 'zelvit_library',
      title: 'Sunny Loop',
      artistName: 'Zelvit Library',
      credit: 'Sunny Loop · Zelvit Library',
      isPlatform: true,
      isAudible: true,
      ownerId: null,
      audioUrl: `${mediaOrigin}/media/sounds/sunny-loop.m4a`,
      durationMs: 30000,
      artworkUrl: `${mediaOrigin}/media/sounds/sunny-loop.png`,
      licenseName: 'Zelvit Library Licence',
      tags: ['upbeat', 'summer'],
    },
    // Three library sounds that cannot do everything: one is not to be heard, one may not be posted
    // with, and one has no audio file at all.
    {
      ...librarySound('s_city_rain', 'City Rain', 'Mara Vell', 21000),
      isAudible: false,
      audioUrl: `${mediaOrigin}/media/sounds/harbour-morning.m4a`,
    },
    {
      ...librarySound('s_night_drive', 'Night Drive', 'The Lowlands', 30000),
      licensed: false,
      audioUrl: `${mediaOrigin}/media/sounds/sunny-loop.m4a`,
    },
    { ...librarySound('s_quiet_room', 'Quiet Room', 'Zelvit Library', null), audioUrl: null },
  );

  store.stories.push(
    story({
      storyId: 'st_demo_tram',
      creatorId: 'u_demo',
      mediaType: 'image',
      mediaUrl: `${mediaOrigin}/media/stories/demo-tram.png`,
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
      createdAt: '2025-06-01T08:10:00.000Z',
    }),
    story({
      storyId: 'st_second_market',
      creatorId: 'u_second',
      mediaType: 'image',
      mediaUrl: `${mediaOrigin}/media/stories/second-market.png`,
      layout: 'fit',
      scale: 1.2,
      offsetX: 0,
      offsetY: -0.1,
      soundId: 's_sunny_loop',
      createdAt: '2025-06-01T09:00:00.000Z',
      viewedBy: ['u_demo'],
    }),
    story({
      storyId: 'st_second_coffee',
      creatorId: 'u_second',
      mediaType: 'text',
      mediaUrl: null,
      text: 'Coffee first, then emails.',
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
      createdAt: '2025-06-01T09:40:00.000Z',
    }),
    story({
      storyId: 'st_studio_reel',
      creatorId: 'u_studio',
      mediaType: 'video',
      mediaUrl: `${mediaOrigin}/media/stories/studio-reel.mp4`,
      posterUrl: `${mediaOrigin}/media/stories/studio-reel.jpg`,
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
      createdAt: '2025-06-01T10:30:00.000Z',
    }),
  );

  store.promotedStories.push({
    afterCreatorIndex: 2,
    postId: 'p_studio_workshop',
    authorId: 'u_studio',
    body: 'Our spring type workshop is open for sign-ups.',
    imageUrls: [`${mediaOrigin}/media/posts/studio-workshop.png`],
    createdAt: '2025-05-28T14:00:00.000Z',
    campaignId: 'cmp_spring_workshop',
    requestId: 'req_story_tray',
    creativeId: 'cr_spring_workshop',
    headline: 'Spring type workshop',
    destinationUrl: 'https://studio.zelvit.test/workshop',
    callToAction: 'learn_more',
  });

  store.verificationApplications.push({
    requestId: 'vr_demo_identity',
    userId: 'u_demo',
    kind: 'individual',
    status: 'approved',
    decisionReason: null,
    createdAt: '2024-05-28T08:20:00.000Z',
    decidedAt: '2024-06-02T12:00:00.000Z',
  });
  store.verificationApplications.push({
    requestId: 'vr_second_identity',
    userId: 'u_second',
    kind: 'individual',
    status: 'rejected',
    decisionReason: 'The photo of the ID was too blurry to read.',
    createdAt: '2026-11-20T09:00:00.000Z',
    decidedAt: '2026-11-22T15:30:00.000Z',
  });
}
