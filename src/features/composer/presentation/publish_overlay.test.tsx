/*
 * Tests the background publish card from its wording to the room it claims on screen. The first
 * group calls the text function alone, the second renders the card with fixed task states or with
 * a real provider container, and the third checks how its measured height moves the snack bar and
 * the list clearance. Task states start from the working helper and are turned into finished ones
 * with copyWith. Tests that make their own container dispose of it at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { copyText, systemShareAvailable } from '#/core/platform/system_share';
import { createContainer, overrideWithValue, useWatch } from '#/core/state';
import {
  Post,
  postActionsProvider,
  PostPublishPhase,
  PostPublishProgress,
  type PostActions,
} from '#/features/posts';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useNavBarClearance } from '#/core/widgets/nav_bar_state';
import { deferred } from '#/testing/deferred';
import { renderWithHosts } from '#/testing/render_with_hosts';
import {
  publishTaskProvider,
  PublishTaskState,
  PublishTaskStatus,
} from '#/features/composer/application/publish_task_controller';
import { PublishTaskCard, publishCardText } from './publish_overlay';

// The rest of the module stays real; just the share sheet check and the clipboard write are
// replaced. By default a share sheet is reported as available, and a test that needs the copy path
// overrides that for itself.
jest.mock('#/core/platform/system_share', () => ({
  ...jest.requireActual('#/core/platform/system_share'),
  systemShareAvailable: jest.fn(() => true),
  copyText: jest.fn(async () => undefined),
}));

/**
 * A post with the fields these tests need. The flag is the one thing that varies, since it decides
 * between the "Drell" and "Zib" wording of a live post.
 */
const post = (videoFeed: boolean) =>
  Post.fromJson({
    post_id: 'p_new',
    author: { user_id: 'u_demo', username: 'demo' },
    created_at: '2026-12-26T10:00:00Z',
    video_feed_enabled: videoFeed,
  });

/**
 * Without counts the progress is 0 of 0, which stands for a phase where nothing has been counted
 * yet.
 */
const working = (phase: PostPublishPhase, completed = 0, total = 0) =>
  new PublishTaskState(
    PublishTaskStatus.working,
    'u_demo',
    'demo',
    new PostPublishProgress(phase, completed, total, 2),
  );

describe('publishCardText', () => {
  it.each<[string, PublishTaskState, string]>([
    ['optimising', working(PostPublishPhase.optimizing), 'Preparing your Zib…'],
    ['uploading', working(PostPublishPhase.uploading, 10, 100), 'Posting as @demo…'],
    ['publishing', working(PostPublishPhase.publishing), 'Finishing your Zib…'],
    [
      'a live Zib',
      working(PostPublishPhase.publishing).copyWith({
        status: PublishTaskStatus.succeeded,
        post: post(false),
      }),
      'Your Zib is live',
    ],
    [
      'a live Drell',
      working(PostPublishPhase.publishing).copyWith({
        status: PublishTaskStatus.succeeded,
        post: post(true),
      }),
      'Your Drell is live',
    ],
    [
      'a failure with its sentence',
      working(PostPublishPhase.uploading).copyWith({ status: PublishTaskStatus.failed, error: 'Too long.' }),
      'Too long.',
    ],
    [
      'a failure without one',
      working(PostPublishPhase.uploading).copyWith({ status: PublishTaskStatus.failed }),
      'Your Zib could not be posted.',
    ],
  ])('%s', (_name, task, text) => {
    expect(publishCardText(task)).toBe(text);
  });
});

describe('PublishTaskCard', () => {
  // The style prop is an array of a fixed part and the computed bottom, so it has to be flattened
  // before bottom can be read.
  const bottomOf = () => StyleSheet.flatten(screen.getByTestId('publish-overlay-place').props.style).bottom;

  it('shows the byte bar while uploading, a full bar while finishing, and sits lower under a modal page', () => {
    const view = renderWithHosts(
      <PublishTaskCard task={working(PostPublishPhase.uploading, 25, 100)} modalOnTop={false} />,
    );
    // 25 of 100 bytes is a fraction of 0.25, announced as 25.
    expect(screen.getByTestId('publish-overlay-progress').props.accessibilityValue.now).toBe(25);
    expect(screen.getByTestId('publish-overlay').props.accessibilityLabel).toBe('Posting as @demo…');
    // The first card has to go before the second is rendered, or the lookups by test ID could find
    // two cards.
    view.unmount();
    renderWithHosts(<PublishTaskCard task={working(PostPublishPhase.publishing)} modalOnTop />);
    // Exactly the lowered offset, so the bottom safe area inset counts as 0 in this setup.
    expect(bottomOf()).toBe(18);
    // This task has counts of 0 of 0, yet the bar is full, because the publishing phase does not
    // look at the counts.
    expect(screen.getByTestId('publish-overlay-progress').props.accessibilityValue.now).toBe(100);
    expect(screen.queryByText('Retry')).toBeNull();
  });

  it('runs without a value before anything was counted', () => {
    renderWithHosts(<PublishTaskCard task={working(PostPublishPhase.optimizing)} modalOnTop={false} />);
    // With 0 of 0 there is no fraction to show, so the card falls back to the shared
    // LinearProgress instead of its own measured bar.
    expect(screen.getByTestId('linear-progress')).toBeTruthy();
  });

  it('offers "Retry" and "Dismiss" on a failure', async () => {
    const container = createContainer({ overrides: [overrideWithValue(activeUserIdProvider, 'u_demo')] });
    // Keeps the second attempt pending until the test settles it, which leaves time to see the
    // task in its working state after "Retry".
    const run = deferred<Post>();
    // The callback given to start counts its own calls: the first rejects at once, the second
    // hands back the pending promise.
    let runs = 0;
    container
      .read(publishTaskProvider.notifier)
      .start(
        'u_demo',
        false,
        () => (++runs === 1 ? Promise.reject(new Error('offline')) : run.promise),
        'demo',
      );
    // Lets the first rejection run through its promise callbacks, so the task has already failed
    // when the card is rendered and "Retry" is there to press.
    await act(async () => undefined);
    // Reads the task through the provider rather than from a fixed prop, so the card follows the
    // retry, the second failure and the dismissal.
    const Card = () => {
      const task = useWatch(publishTaskProvider);
      return task ? <PublishTaskCard task={task} modalOnTop={false} /> : null;
    };
    renderWithHosts(<Card />, container);
    fireEvent.press(screen.getByText('Retry'));
    // The retry runs the same callback again within the press itself, with no waiting in between.
    expect(runs).toBe(2);
    expect(container.read(publishTaskProvider)?.status).toBe(PublishTaskStatus.working);
    // The second failure has to reach the card first, since "Dismiss" is shown only for a failed
    // task.
    await act(async () => run.reject(new Error('offline again')));
    fireEvent.press(screen.getByText('Dismiss'));
    expect(container.read(publishTaskProvider)).toBeNull();
    container.dispose();
  });

  it('offers "View" and "Share" for a live post', () => {
    const live = working(PostPublishPhase.publishing).copyWith({
      status: PublishTaskStatus.succeeded,
      post: post(false),
    });
    renderWithHosts(<PublishTaskCard task={live} modalOnTop={false} />);
    expect(screen.getByText('Your Zib is live')).toBeTruthy();
    expect(screen.getByText('View')).toBeTruthy();
    expect(screen.getByLabelText('Share')).toBeTruthy();
    // The raised offset, used when no full-screen page covers the navigation bar.
    expect(bottomOf()).toBe(94);
  });

  it('copies the link with "Link copied." where there is no share sheet, as a card\'s share does', async () => {
    // Applies to the next call only; after that the mock reports a share sheet again, so other
    // tests are not affected.
    jest.mocked(systemShareAvailable).mockReturnValueOnce(false);
    // Stands in for the only post action this path needs, hence the cast to the full PostActions
    // type below.
    const recordShare = jest.fn(async () => undefined);
    const container = createContainer({
      overrides: [overrideWithValue(postActionsProvider, { recordShare } as unknown as PostActions)],
    });
    const live = working(PostPublishPhase.publishing).copyWith({
      status: PublishTaskStatus.succeeded,
      post: post(false),
    });
    renderWithHosts(<PublishTaskCard task={live} modalOnTop={false} />, container);
    fireEvent.press(screen.getByLabelText('Share'));
    // The share runs asynchronously after the press, so the text is awaited. Once it shows, the
    // copied link and the recorded share can be checked directly.
    expect(await screen.findByText('Link copied.')).toBeTruthy();
    expect(copyText).toHaveBeenCalledWith(expect.stringContaining('/demo/n/p_new'));
    expect(recordShare).toHaveBeenCalledWith(expect.objectContaining({ postId: 'p_new' }), 'copy');
    container.dispose();
  });
});

describe('what the card leaves free above it', () => {
  const bottomOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style).bottom;
  const Clearance = () => <Text testID="clearance">{useNavBarClearance()}</Text>;
  // Carries no error text, so the card shows its fallback sentence; the height comes from the
  // table, not from this text.
  const failed = working(PostPublishPhase.uploading).copyWith({ status: PublishTaskStatus.failed });

  // The card's top is its offset plus its height, and 8 more is kept free above it: 94 + 60 + 8 =
  // 162 and 94 + 84 + 8 = 186. Lowered, 18 + 60 + 8 = 86, which is above the list's usual 78 but
  // below the snack bar's usual 96, so the snack bar stays at 96.
  it.each<[string, PublishTaskState, boolean, number, number, number]>([
    // name, task, modal on top, measured height, snack bar bottom, list clearance
    ['a working card over the bar', working(PostPublishPhase.uploading, 1, 4), false, 60, 162, 162],
    ['a two-line failure', failed, false, 84, 186, 186],
    ['a card lowered under a full-screen page', failed, true, 60, 96, 86],
  ])('%s', (_name, task, modalOnTop, height, snackBottom, clearance) => {
    // Filled in while Screen renders, which gives the test a way to remove the card from outside
    // the component.
    let hideCard: () => void = () => undefined;
    const Screen = () => {
      const [shown, setShown] = useState(true);
      hideCard = () => setShown(false);
      return (
        <>
          <Clearance />
          {shown ? <PublishTaskCard task={task} modalOnTop={modalOnTop} /> : null}
        </>
      );
    };
    renderWithHosts(<Screen />);
    // The test renderer does no real layout, so the measurement is sent by hand. Without it the
    // height would stay 0 and the card would report no room taken.
    fireEvent(screen.getByTestId('publish-overlay-place'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 362, height } },
    });
    act(() => showSnackBar('Zib link copied.'));
    expect(bottomOf('snack-bar-place')).toBe(snackBottom);
    expect(screen.getByTestId('clearance').props.children).toBe(clearance);

    // Without the card the snack bar and the list end go back to the bar's room.
    act(() => hideCard());
    act(() => showSnackBar('Zib link copied.'));
    // Unmounting the card has reset the reported top to 0, so both values return to their
    // defaults.
    expect(bottomOf('snack-bar-place')).toBe(96);
    expect(screen.getByTestId('clearance').props.children).toBe(78);
  });
});
