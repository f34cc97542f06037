/*
 * Checks when a promoted post on Home reports that it was viewed, using a faked clock and a faked
 * position on screen. Each test sets the card's box, renders one card against a repository whose
 * recording method is a mock, then advances time and reads the calls. The box must be set before
 * rendering, and the timers faked before that, so that the card's measuring and timing run on them
 * from the start.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { View } from 'react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { adsRepositoryProvider, type AdsRepository } from '#/features/ads';
import { Post } from '#/features/posts';
import { HomeFeedItem } from './home_feed_item';

// Native players are not there under Jest; these cards play nothing.
jest.mock('expo-video', () => jest.requireActual('#/testing/media_test_doubles').videoModuleDouble());
jest.mock('#/core/media/sound_playback', () =>
  jest.requireActual('#/testing/media_test_doubles').soundPlaybackDouble(),
);

/**
 * The creative and request ids given here, cr_1 and dr_1, are the ones expected back in each
 * recorded view.
 */
const promotedPost = Post.fromJson({
  post_id: 'p_ad',
  author: { user_id: 'u_brand', username: 'brand', display_name: 'Brand' },
  body: 'Our new workshop',
  created_at: '2025-06-01T10:00:00.000Z',
  feed_reason: 'promoted',
  promoted: {
    campaign_id: 'c1',
    request_id: 'dr_1',
    creative_id: 'cr_1',
    creative: {
      format: 'image',
      headline: 'Workshop',
      destination_url: 'https://example.com',
      call_to_action: 'learn_more',
    },
  },
});

/** Every view's place on screen, as the test sets it: the card's box is all that is measured here. */
let box = { x: 0, y: 0, width: 390, height: 400 };

beforeAll(() => {
  void MaterialIcons.loadFont();
  const probe = createRef<View>();
  render(<View ref={probe} />);
  // The probe is rendered just to reach the prototype behind mounted views. Replacing
  // measureInWindow there makes the card's own view answer with the test's box.
  const prototype = Object.getPrototypeOf(probe.current) as View;
  jest
    .spyOn(prototype, 'measureInWindow')
    .mockImplementation((callback) => callback(box.x, box.y, box.width, box.height));
});

describe('promoted post views on Home', () => {
  // The box is reset for each test because one of them moves it off screen.
  beforeEach(() => {
    jest.useFakeTimers();
    box = { x: 0, y: 0, width: 390, height: 400 };
  });
  afterEach(() => jest.useRealTimers());

  // Returns the mock so that a test can read the calls. It is the repository's one method here,
  // since these cards need nothing else from it.
  function renderCard() {
    const recordPromotedPostView = jest.fn(async () => undefined);
    const container = createContainer({
      overrides: [
        overrideWithValue(adsRepositoryProvider, { recordPromotedPostView } as unknown as AdsRepository),
      ],
    });
    render(
      <KitTestScope container={container}>
        <HomeFeedItem
          post={promotedPost}
          index={9}
          slot={undefined}
          providerRef={container}
          mounted={{ current: true }}
        />
      </KitTestScope>,
    );
    return recordPromotedPostView;
  }

  it('reports 1 s and 5 s of a card at least half on screen, each once', () => {
    const record = renderCard();
    // At 750 ms the first threshold of 1000 ms has not been reached, and the next 250 ms land
    // exactly on it.
    act(() => jest.advanceTimersByTime(750));
    expect(record).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(250));
    expect(record.mock.calls).toEqual([['cr_1', 'dr_1', 1000]]);
    // Brings the total to 5000 ms for the second report. The further 30 s show that neither
    // threshold is reported again.
    act(() => jest.advanceTimersByTime(4000));
    act(() => jest.advanceTimersByTime(30_000));
    expect(record.mock.calls).toEqual([
      ['cr_1', 'dr_1', 1000],
      ['cr_1', 'dr_1', 5000],
    ]);
  });

  it('counts nothing while less than half of the card is on screen', () => {
    // With its top at -300 and a height of 400, 100 of the card is visible. That is a quarter,
    // below the half that is needed.
    box = { x: 0, y: -300, width: 390, height: 400 };
    const record = renderCard();
    // Well past both thresholds, so time alone would have triggered the two reports.
    act(() => jest.advanceTimersByTime(10_000));
    expect(record).not.toHaveBeenCalled();
  });
});
