/** @jest-environment node */
import type { AxiosInstance } from 'axios';

import { JsonFieldError } from '#/core/json/json_fields';
import { ActivityRepository } from '#/features/activity/data/activity_repository';
import { ActivityFilter } from '#/features/activity/domain/activity_filter';
import { AnalyticsRepository } from '#/features/analytics/data/analytics_repository';
import { TeamRepository } from '#/features/business/data/team_repository';
import { CommunityPostsRepository } from '#/features/communities/data/community_posts_repository';
import { CommunityRepository } from '#/features/communities/data/community_repository';
import { EnforcementRepository } from '#/features/enforcement/data/enforcement_repository';
import { FeedRepository } from '#/features/home/data/feed_repository';
import { SuggestedAccountsRepository } from '#/features/home/data/suggested_accounts_repository';
import { LiveDiscoveryRepository } from '#/features/live/data/live_discovery_repository';
import { OpportunityRepository } from '#/features/opportunities/data/opportunity_repository';
import { ProfileContentRepository } from '#/features/profile/data/profile_content_repository';
import { ProfileRepository } from '#/features/profile/data/profile_repository';
import { RoomRepository } from '#/features/rooms/data/room_repository';
import { SettingsRepository } from '#/features/settings/data/settings_repository';
import { ShopRepository } from '#/features/shop/data/shop_repository';
import { SoundRepository } from '#/features/sounds/data/sound_repository';
import { HighlightRepository } from '#/features/stories/data/highlight_repository';
import { VerificationDocsRepository } from '#/features/verification_docs/data/verification_docs_repository';
import { VideoRepository } from '#/features/video/data/video_repository';
import { MonetizationRepository } from '#/features/wallet/data/monetization_repository';
import { WalletRepository } from '#/features/wallet/data/wallet_repository';
import { answeringClient } from './answering_client';

// Every list screen reads its answer through one of these. An answer that is not a list of the records a
// screen shows must fail (the screen then offers "Try again"), never read as a list with nothing in it;
// only where the service's null stands for "none" (the shop's lists) is null an empty list.

/** Nothing these reads touch on the device. */
const noFiles = {} as never;

type Read = (client: AxiosInstance) => Promise<unknown>;

/** Each list's name, its read, what null gives, and a well-formed answer with nothing in it ([] unless given). */
const lists: readonly [string, Read, 'empty' | 'fails', unknown?][] = [
  ['Home feed', (c) => new FeedRepository(c).fetchFeed(null, 'for_you'), 'fails'],
  ['suggested accounts', (c) => new SuggestedAccountsRepository(c).fetch(10), 'fails'],
  ['Drells feed', (c) => new VideoRepository(c, () => noFiles).fetchVideos(10), 'fails'],
  ['watch history', (c) => new VideoRepository(c, () => noFiles).watchHistory(), 'fails'],
  ['community posts', (c) => new CommunityPostsRepository(c).posts('c1'), 'fails'],
  ['joined communities', (c) => new CommunityRepository(c).joined(), 'fails'],
  ['activity', (c) => new ActivityRepository(c).list(ActivityFilter.all), 'fails'],
  ['profile Zibs', (c) => new ProfileContentRepository(c).fetchPosts('demo'), 'fails'],
  ['profile Drells', (c) => new ProfileContentRepository(c).fetchVideos('demo'), 'fails'],
  ['profile replies', (c) => new ProfileContentRepository(c).fetchReplies('demo'), 'fails'],
  ['saved Zibs', (c) => new ProfileContentRepository(c).fetchSaved(), 'fails'],
  ['followers', (c) => new ProfileRepository(c).fetchPeople(true, 'demo'), 'fails'],
  ['blocked accounts', (c) => new ProfileRepository(c).blockedAccounts(), 'fails'],
  ['highlights', (c) => new HighlightRepository(c, noFiles).listForUser('demo'), 'fails'],
  ['live now', (c) => new LiveDiscoveryRepository(c).fetchLive(10), 'fails'],
  ['rooms', (c) => new RoomRepository(c).fetchRooms(), 'fails'],
  ['sounds', (c) => new SoundRepository(c, noFiles).mine(), 'fails'],
  ['team invitations', (c) => new TeamRepository(c).myInvitations(), 'fails'],
  ['post analytics', (c) => new AnalyticsRepository(c).fetchPosts(), 'fails'],
  ['notices', (c) => new EnforcementRepository(c).fetch(), 'fails'],
  ['opportunity applications', (c) => new OpportunityRepository(c).listApplications('o1'), 'fails'],
  ['muted words', (c) => new SettingsRepository(c).mutedWords(), 'fails'],
  ['sessions', (c) => new SettingsRepository(c).sessions(), 'fails'],
  ['verification requests', (c) => new VerificationDocsRepository(c, noFiles).fetchMine(), 'fails'],
  ['wallet statement', (c) => new WalletRepository(c).fetchStatement(), 'fails'],
  ['payouts', (c) => new WalletRepository(c).fetchPayouts(), 'fails'],
  ['gifts', (c) => new WalletRepository(c).fetchGifts(), 'fails', { gifts: [] }],
  ['monetization programs', (c) => new MonetizationRepository(c).programs(), 'fails'],
  ['your orders', (c) => new ShopRepository(c, noFiles).myOrders(), 'empty'],
  ["a seller's orders", (c) => new ShopRepository(c, noFiles).sellerOrders(), 'empty'],
  ['saved products', (c) => new ShopRepository(c, noFiles).savedProducts(), 'empty'],
  ['bags', (c) => new ShopRepository(c, noFiles).carts(), 'empty'],
  ['own products', (c) => new ShopRepository(c, noFiles).myProducts(), 'empty'],
  ['deals for you', (c) => new ShopRepository(c, noFiles).dealsForYou(), 'empty'],
];

const broken: readonly [string, unknown][] = [
  ['an object', { items: 'none', error: 'upstream' }],
  ['a string', 'Service Unavailable'],
  ['no body', ''],
  ['a list of texts', ['one', 'two']],
  ['a list of other records', [{ id: 1 }, { name: 'x' }]],
];

const read = (call: Read, data: unknown) => call(answeringClient(data).client);

describe.each(lists)('the list behind %s', (_, call, nullIs, none = []) => {
  it.each(broken)('fails on %s', async (__, data) => {
    await expect(read(call, data)).rejects.toBeInstanceOf(JsonFieldError);
  });

  it(`${nullIs === 'empty' ? 'is empty' : 'fails'} on null, and is empty when the answer holds nothing`, async () => {
    if (nullIs === 'empty') await expect(read(call, null)).resolves.toEqual([]);
    else await expect(read(call, null)).rejects.toBeInstanceOf(JsonFieldError);
    const answer = await read(call, none);
    expect([...(Array.isArray(answer) ? answer : (answer as { items: unknown[] }).items)]).toEqual([]);
  });
});
