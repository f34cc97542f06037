import { MaterialIcons } from '#/core/widgets/material_icons';
import { fireEvent, render, renderHook, screen } from '@testing-library/react-native';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { AccountBadge } from '#/core/auth/auth_session';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { AccountPreferences, accountPreferencesProvider } from '#/features/settings';
import { FeedModule, FeedModuleSlot } from '#/features/home/application/feed_modules';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import {
  suggestedAccountsRepositoryProvider,
  type SuggestedAccountsRepository,
} from '#/features/home/data/suggested_accounts_repository';
import { storiesProvider } from '#/features/stories';
import { Post } from '#/features/posts';
import { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { HomeFeedItem, useFeedModulePlacement, useSuggestionsShown } from './home_feed_item';
import { feedStoryCards } from '#/features/home/presentation/modules/feed_stories_row';
import { StoryTrayItem } from '#/features/stories';

// Native players are not there under Jest; these cards play nothing.
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());
jest.mock('#/core/media/sound_playback', () =>
  jest.requireActual('#/testing/media_test_doubles').soundPlaybackDouble(),
);
jest.mock('#/core/navigation/root_routes', () => ({
  ...jest.requireActual('#/core/navigation/root_routes'),
  pushRootRouteAndWait: jest.fn(async () => undefined),
}));

function post(n: number): Post {
  return Post.fromJson({
    post_id: `p${n}`,
    author: { user_id: 'u_author', username: 'author', display_name: 'Author' },
    body: `Post ${n}`,
    created_at: '2025-06-01T10:00:00.000Z',
  });
}
const posts = (count: number) => Array.from({ length: count }, (_, i) => post(i));

function story(id: string, creatorId: string, extra: Partial<Record<string, unknown>> = {}): StoryTrayItem {
  return StoryTrayItem.fromJson({
    story_id: id,
    creator_id: creatorId,
    username: creatorId.replace('u_', ''),
    media_type: 'text',
    text: `Story ${id}`,
    ...extra,
  });
}

beforeAll(() => MaterialIcons.loadFont());

describe('module placement', () => {
  it('is worked out again only for a new list of posts or a changed preference', () => {
    const first = posts(30);
    const { result, rerender } = renderHook(
      ({ list, shown }: { list: readonly Post[]; shown: boolean }) => useFeedModulePlacement(list, shown),
      { initialProps: { list: first, shown: true } },
    );
    const placed = result.current;
    expect(placed.get(6)).toEqual(new FeedModuleSlot(FeedModule.accountsGrid, 0));
    rerender({ list: first, shown: true });
    expect(result.current).toBe(placed);
    rerender({ list: [...first], shown: true });
    expect(result.current).not.toBe(placed);
    rerender({ list: first, shown: false });
    expect([...result.current.values()].map((slot) => slot.module)).not.toContain(FeedModule.accountsGrid);
    expect(result.current.get(6)).toEqual(new FeedModuleSlot(FeedModule.stories, 0));
  });

  it.each<[string, AsyncValue<AccountPreferences>, boolean]>([
    ['shows suggestions while the preferences load', AsyncValue.loading(), true],
    ['shows suggestions when the preferences failed', AsyncValue.error(new Error('offline')), true],
    ['follows the preference', AsyncValue.data(new AccountPreferences({ suggestedAccounts: false })), false],
  ])('%s', (_name, preferences, shown) => {
    const container = createContainer({
      overrides: [overrideWithValue(accountPreferencesProvider, preferences)],
    });
    const { result } = renderHook(() => useSuggestionsShown(), {
      wrapper: ({ children }) => <KitTestScope container={container}>{children}</KitTestScope>,
    });
    expect(result.current).toBe(shown);
  });
});

describe('a feed row', () => {
  function accounts(count: number) {
    return Array.from({ length: count }, (_, i) =>
      SuggestedAccount.fromJson({ user_id: `u${i}`, username: `user${i}`, reason: 'interest' }),
    );
  }

  it('shows the module of its slot above the card, and "See all" opens People you may know', async () => {
    const repository = {
      fetch: async () => accounts(6),
      dismiss: async () => undefined,
    } as unknown as SuggestedAccountsRepository;
    const container = createContainer({
      overrides: [
        overrideWithValue(suggestedAccountsRepositoryProvider, repository),
        overrideWithValue(activeUserIdProvider, 'u_viewer'),
      ],
    });
    await container.readFuture(suggestedAccountsControllerProvider);
    render(
      <KitTestScope container={container}>
        <HomeFeedItem
          post={post(20)}
          index={20}
          slot={new FeedModuleSlot(FeedModule.accounts, 0)}
          providerRef={container}
          mounted={{ current: true }}
        />
      </KitTestScope>,
    );
    expect(screen.getByText('Suggested for you')).toBeTruthy();
    expect(screen.getByText('Post 20')).toBeTruthy();
    fireEvent.press(screen.getByTestId('suggestions-0-see-all'));
    expect(pushRootRouteAndWait).toHaveBeenCalledWith('peopleYouMayKnow', undefined);
  });

  it('shows a stories module of one card per person, not the viewer, and nothing for deals', async () => {
    const tray = [
      story('s1', 'u_ana'),
      story('s2', 'u_me'),
      story('s3', 'u_ana'),
      story('s4', 'u_ben', { media_type: 'image', media_url: 'https://media.test/s4.png' }),
      StoryTrayItem.promoted({
        postId: 'p_ad',
        author: { userId: 'u_shop', username: 'shop', avatarUrl: null, badge: AccountBadge.fromJson({}) },
        body: 'Buy',
        videoUrl: null,
        imageUrls: [],
        requestId: null,
        promotedCreative: null,
      }),
    ];
    expect(feedStoryCards(tray, 'u_me').map((each) => each.storyId)).toEqual(['s1', 's4']);

    const container = createContainer({
      overrides: [
        overrideWithValue(storiesProvider, AsyncValue.data(tray)),
        overrideWithValue(activeUserIdProvider, 'u_me'),
      ],
    });
    const row = (slot: FeedModuleSlot) => (
      <HomeFeedItem
        post={post(9)}
        index={9}
        slot={slot}
        providerRef={container}
        mounted={{ current: true }}
      />
    );
    const view = render(
      <KitTestScope container={container}>{row(new FeedModuleSlot(FeedModule.stories, 1))}</KitTestScope>,
    );
    // The second stories module wraps around the two people.
    expect(screen.getByLabelText('Story by ana')).toBeTruthy();
    expect(screen.getByLabelText('Story by ben')).toBeTruthy();
    expect(screen.queryByLabelText('Story by me')).toBeNull();
    fireEvent.press(screen.getByTestId('feed-stories-1-close'));
    expect(screen.queryByTestId('feed-stories-1')).toBeNull();

    view.rerender(
      <KitTestScope container={container}>{row(new FeedModuleSlot(FeedModule.deals, 0))}</KitTestScope>,
    );
    expect(screen.getByText('Post 9')).toBeTruthy();
    expect(screen.queryByText('Suggested for you')).toBeNull();
  });
});
