import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AsyncValue, createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { AccountPreferences, accountPreferencesProvider } from '#/features/settings';
import {
  accountPreferencesRepositoryProvider,
  type AccountPreferencesRepository,
} from '#/features/settings/records';
import { FeedTopic, feedTopicFromApi } from '#/features/posts/domain/feed_topic';
import { Post } from '#/features/posts/domain/post';
import { showRecommendationReason } from './recommendation_reason';
import {
  recommendationReason,
  showRecommendationReasonSheet,
  type RecommendationReasonOptions,
} from './recommendation_reason_sheet';
import { waitUntilGone } from '#/testing/wait_until_gone';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

beforeAll(() => MaterialIcons.loadFont());

function post(json: Record<string, unknown> = {}): Post {
  return Post.fromJson({
    post_id: 'p_1',
    author: { user_id: 'u_ann', username: 'ann', display_name: 'Ann Lee' },
    created_at: new Date().toISOString(),
    feed_reason: 'trending',
    topic: 'sports',
    ...json,
  });
}

const promoted = { campaign_id: 'cmp', request_id: 'req', creative_id: 'cr', creative: {} };

describe('the reason sentence', () => {
  it.each([
    [{ topic: 'sports', feed_reason: 'trending' }, 'This Sports Zib is receiving more activity now.'],
    // Topics are matched exactly, so another letter case is no topic.
    [{ topic: 'Sports', feed_reason: 'trending' }, 'This Zib is receiving more activity now.'],
    [{ topic: 'music', feed_reason: 'new_creator' }, 'This is a newer creator Zibbing about Music.'],
    [{ topic: null, feed_reason: 'fresh_content' }, 'This was published recently.'],
    [{ feed_reason: 'community' }, 'You opened the Community feed.'],
    [
      { feed_reason: 'following' },
      'You follow @ann. Following Zibs stay chronological and are never changed by community or creator balance.',
    ],
    [{ feed_reason: 'self' }, 'You published this Zib.'],
    [{ feed_reason: 'something_new' }, 'This Zib was selected for your current feed.'],
  ])('for %j', (json, sentence) => {
    const subject = post(json);
    expect(recommendationReason(subject, feedTopicFromApi(subject.topic))).toBe(sentence);
  });
});

function mountHosts(container?: ProviderContainer) {
  renderWithHosts(<Text>Feed</Text>, container);
}

function openSheet(options: Partial<RecommendationReasonOptions>): Promise<void> {
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = showRecommendationReasonSheet({
      post: post(),
      topic: FeedTopic.sports,
      topicBalance: 0,
      topicRecommendationsOn: true,
      ...options,
    });
  });
  return closed;
}

const checked = (testID: string) =>
  ['less', 'even', 'more'].find(
    (segment) => screen.getByTestId(`${testID}-${segment}`).props.accessibilityState.checked,
  );
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled;
const snack = () => within(screen.getByTestId('snack-bar'));

describe('the recommendation reason sheet', () => {
  it.each([
    [2, 'more'],
    [-2, 'less'],
  ])('shows a stored topic balance of %i as "%s"', async (balance, segment) => {
    mountHosts();
    void openSheet({ topicBalance: balance, onTopicBalance: jest.fn() });
    await waitFor(() => expect(checked('topic-balance')).toBe(segment));
  });

  it('sends nothing for the segment already chosen, and puts the old one back when a save fails', async () => {
    mountHosts();
    const onTopicBalance = jest.fn(() => Promise.reject(new Error('refused')));
    void openSheet({ onTopicBalance });
    await screen.findByTestId('topic-balance');
    fireEvent.press(screen.getByTestId('topic-balance-even'));
    expect(onTopicBalance).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('topic-balance-less')));
    expect(onTopicBalance).toHaveBeenCalledWith(-1);
    await waitFor(() => expect(snack().getByText('Something went wrong.')).toBeTruthy());
    expect(checked('topic-balance')).toBe('even');
    expect(disabled('topic-balance-more')).toBe(false);
  });

  it('disables every control while a creator balance saves, then says what changed', async () => {
    mountHosts();
    const saving = deferred();
    const onCreatorBalance = jest.fn(() => saving.promise);
    void openSheet({
      onTopicBalance: jest.fn(),
      loadCreatorBalance: async () => 0,
      onCreatorBalance,
      onHide: jest.fn(),
    });
    await screen.findByTestId('creator-balance');
    await act(async () => fireEvent.press(screen.getByTestId('creator-balance-more')));
    expect(checked('creator-balance')).toBe('more');
    expect(disabled('topic-balance-less')).toBe(true);
    expect(disabled('creator-balance-less')).toBe(true);
    expect(disabled('recommendation-hide')).toBe(true);

    await act(async () => saving.resolve());
    expect(snack().getByText('You will see more recommendations from @ann.')).toBeTruthy();
    expect(disabled('recommendation-hide')).toBe(false);
  });

  it('offers a retry when the creator balance cannot be fetched', async () => {
    mountHosts();
    const loadCreatorBalance = jest
      .fn<Promise<number>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(-5);
    void openSheet({ loadCreatorBalance, onCreatorBalance: jest.fn() });
    await screen.findByText('Retry creator preference');
    await act(async () => fireEvent.press(screen.getByText('Retry creator preference')));
    await waitFor(() => expect(checked('creator-balance')).toBe('less'));
  });

  it('keeps the topic control disabled while topic recommendations are off', async () => {
    mountHosts();
    void openSheet({ topicRecommendationsOn: false, onTopicBalance: jest.fn() });
    await waitFor(() =>
      expect(
        screen.getByText('Topic balance is paused because Topic recommendations is off in Feed preferences.'),
      ).toBeTruthy(),
    );
    expect(disabled('topic-balance-more')).toBe(true);
  });

  it('closes and hides the post', async () => {
    mountHosts();
    const onHide = jest.fn(async () => undefined);
    const closed = openSheet({ onHide });
    await screen.findByText('Not interested in this Zib');
    await act(async () => fireEvent.press(screen.getByText('Not interested in this Zib')));
    await closed;
    expect(onHide).toHaveBeenCalledTimes(1);
    await waitUntilGone(() => screen.queryByTestId('recommendation-reason-sheet'));
  });
});

describe('what the sheet offers for a post', () => {
  const settings = {
    creatorBalance: jest.fn(async () => 1),
    setCreatorBalance: jest.fn(),
    setTopicBalance: jest.fn(),
  } as unknown as AccountPreferencesRepository;

  function container(): ProviderContainer {
    return createContainer({
      overrides: [
        overrideWithValue(accountPreferencesRepositoryProvider, settings),
        overrideWithValue(
          accountPreferencesProvider,
          AsyncValue.data(new AccountPreferences({ topicBalance: { sports: -2 } })),
        ),
      ],
    });
  }

  it.each([
    ['someone else', post(), 'Why you are seeing this Zib', { topic: true, creator: true, hide: true }],
    [
      'the viewer',
      post({ is_own_creator: true, feed_reason: 'self' }),
      'Why you are seeing this Zib',
      { topic: true, creator: false, hide: true },
    ],
    [
      'an ad',
      post({ promoted, feed_reason: 'promoted' }),
      'Why you are seeing this ad',
      { topic: false, creator: false, hide: false },
    ],
  ])('of %s', async (_name, subject, title, shown) => {
    const scope = container();
    mountHosts(scope);
    act(() => {
      void showRecommendationReason(scope, subject, jest.fn(), jest.fn());
    });
    await screen.findByText(title);
    expect(!!screen.queryByTestId('topic-balance')).toBe(shown.topic);
    if (shown.topic) expect(checked('topic-balance')).toBe('less');
    expect(!!screen.queryByText('Zibs from @ann in For You')).toBe(shown.creator);
    if (shown.creator) await waitFor(() => expect(checked('creator-balance')).toBe('more'));
    expect(!!screen.queryByText('Not interested in this Zib')).toBe(shown.hide);
  });
});
