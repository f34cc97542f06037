/*
 * Renders the whole activity screen over fakes and checks, through presses and socket events, what
 * it lists, requests, marks read and opens. setUp queues the repository's answers and returns the
 * logs the fakes write to; show mounts the screen and waits for the first answer. Answers are
 * handed out strictly in order of request, so the order of the pages in a test is also a claim
 * about which request comes when. Handlers registered before each test collect the opened targets
 * in one shared array instead of navigating.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { registerNotificationTargetHandler } from '#/core/notifications/notification_routing';
import type { NotificationTarget } from '#/core/notifications/notification_target';
import { realtimeConnectorProvider } from '#/core/realtime';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { FakeRealtimeConnection } from '#/testing/realtime_fakes';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { fixWallClock } from '#/testing/wall_clock';
import { profileRepositoryProvider } from '#/features/profile';
import { activityRepositoryProvider, type ActivityPage } from '#/features/activity/data/activity_repository';
import { ActivityFilter } from '#/features/activity/domain/activity_filter';
import { ActivityItem } from '#/features/activity/domain/activity_item';
import { ActivityScreen } from './activity_screen';

// Jest hoists this call above the imports, so the factory may not use anything imported here and
// has to require the test double itself.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

/**
 * The person behind the default notification, in the field names of the JSON the item is parsed
 * from.
 */
const ines = { user_id: 'u_ines', username: 'ines', display_name: 'Inês' };

/**
 * By default an unread like from ines, five minutes old, on a post of u_demo. The given fields are
 * spread last, so they win even when null: { post_creator_id: null } removes the author. The time
 * is taken from the clock at the call, so call it inside a test, after the clock has been fixed.
 */
function notification(id: string, fields: Record<string, unknown> = {}): ActivityItem {
  return ActivityItem.fromJson({
    notification_id: id,
    kind: 'like',
    actor: ines,
    post_id: `p_${id}`,
    post_creator_id: 'u_demo',
    created_at: new Date(Date.now() - 5 * 60_000).toISOString(),
    ...fields,
  });
}

/**
 * A null cursor stands for the last page: the screen then offers no "Show older".
 */
const page = (items: ActivityItem[], nextCursor: string | null = null): ActivityPage => ({
  items,
  nextCursor,
});

/**
 * The three kinds are told apart when a request is answered: an Error by its class, a held answer
 * by its "promise" key, and whatever is left is a page.
 */
type Answer = ActivityPage | Error | Deferred<ActivityPage>;

/**
 * A screen over a repository whose pages are answered in turn (an Error fails its request, a held one
 * waits for the test), and a socket the test sends events through.
 */
function setUp(
  pages: Answer[],
  { markRead = async () => undefined }: { markRead?: (id: string) => Promise<void> } = {},
) {
  // Filter and cursor of each list request, in order; a null cursor is a first page.
  const asked: Array<[ActivityFilter, string | null]> = [];
  // Read requests as they were attempted, successful or not.
  const sent: string[] = [];
  const connection = new FakeRealtimeConnection();
  const repository = {
    list: async (filter: ActivityFilter, { cursor = null }: { cursor?: string | null } = {}) => {
      asked.push([filter, cursor]);
      // Taking the answer off the queue ties it to this request, even if it resolves after later
      // ones. Once the queue is empty the answer is an empty page, so an unexpected extra request
      // shows up as a list that lost its rows.
      const answer = pages.shift() ?? page([]);
      // Thrown inside an async function, so the caller sees a rejected promise, as from a failed
      // request.
      if (answer instanceof Error) throw answer;
      return 'promise' in answer ? answer.promise : answer;
    },
    markRead: async (id: string) => {
      // Logged before markRead runs, so a refused attempt is in the log as well.
      sent.push(`read ${id}`);
      await markRead(id);
    },
    // The void turns the number that push returns into the undefined of a method without a result.
    markAllRead: async () => void sent.push('read all'),
    unreadCount: async () => 0,
  };
  const connector = { connectRealtime: async () => connection };
  const followed: string[] = [];
  // Just the one method these tests reach; the "as never" casts below let such partial fakes stand
  // in for the full types.
  const profiles = {
    setFollowing: async (userId: string) => {
      followed.push(userId);
    },
  };
  const container = createContainer({
    overrides: [
      overrideWithValue(activityRepositoryProvider, repository as never),
      overrideWithValue(realtimeConnectorProvider, connector as never),
      overrideWithValue(profileRepositoryProvider, profiles as never),
      overrideWithValue(activeUserIdProvider, 'u_demo'),
    ],
  });
  // Wrapped in act so that the state changes the event causes are applied before the test goes on.
  // Callers await it and then settle, since the reload it may start is answered later.
  const event = (name: string) => act(() => connection.send(name));
  return { container, asked, sent, followed, event };
}

/**
 * Waits 10 ms inside act, long enough for chains of already resolved promises to finish and their
 * renders to be applied. A held answer stays pending through it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

async function show(container: ProviderContainer) {
  renderWithHosts(<ActivityScreen />, container);
  await settle();
}

/**
 * The ids of the rendered rows from top to bottom, so comparing the array checks the order as well
 * as the content.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^activity-row-/)
    .map((node) => String(node.props.testID).replace('activity-row-', ''));

/**
 * Shared by the tests and emptied before each one; setUp does not touch it.
 */
const opened: NotificationTarget[] = [];
const removals: Array<() => void> = [];
beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  // Noon of a fixed local day, so that a notification of five minutes ago is of "Today" at any hour.
  fixWallClock(new Date(2026, 5, 17, 12));
  opened.length = 0;
  // The handlers take the place of real navigation for these two target types: opening a
  // notification only records its target.
  for (const type of ['post', 'profile'])
    removals.push(registerNotificationTargetHandler(type, async (_ref, target) => void opened.push(target)));
});
afterEach(() => {
  // splice(0) empties the array while handing over its contents, so a remover runs once and is not
  // called again after the next test.
  removals.splice(0).forEach((remove) => remove());
  jest.useRealTimers();
});

describe('the activity screen', () => {
  it('lists by day, switches filters with their own first page, and pages older on request', async () => {
    const old = new Date(Date.now() - 30 * 24 * 3_600_000).toISOString();
    // A function because the same first page is served twice, once at the start and once on coming
    // back to "All", with fresh items each time.
    const firstPage = () => page([notification('a'), notification('b', { created_at: old })], 'b');
    const { container, asked } = setUp([
      firstPage(),
      page([notification('m', { kind: 'mention' })]),
      firstPage(),
      page([notification('c', { created_at: old })]),
    ]);
    await show(container);
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Earlier')).toBeTruthy();
    expect(rowIds()).toEqual(['a', 'b']);

    fireEvent.press(screen.getByTestId('activity-filter-Mentions'));
    // Checked before settling: the switch shows the loading list at once instead of keeping the
    // rows of the other filter.
    expect(screen.getByLabelText('Loading activity')).toBeTruthy();
    await settle();
    expect(rowIds()).toEqual(['m']);
    expect(screen.queryByTestId('activity-show-older')).toBeNull();
    // Pressing the filter that is already selected must request nothing; the log below holds a
    // single entry for mentions.
    fireEvent.press(screen.getByTestId('activity-filter-Mentions'));
    fireEvent.press(screen.getByTestId('activity-filter-All'));
    await settle();
    fireEvent.press(screen.getByTestId('activity-show-older'));
    await settle();
    expect(rowIds()).toEqual(['a', 'b', 'c']);
    // Coming back to "All" asks for its first page again, and the older page is asked with the
    // cursor 'b' which that page carried.
    expect(asked).toEqual([
      [ActivityFilter.all, null],
      [ActivityFilter.mentions, null],
      [ActivityFilter.all, null],
      [ActivityFilter.all, 'b'],
    ]);
  });

  it('never lets a late answer of an earlier filter or reload replace the list', async () => {
    // In order of use: the first load takes slowAll, "Verified" takes 'v', the first event takes
    // slowReload and the second takes 'w'. Both held answers are released only after a newer one
    // is on screen.
    const slowAll = deferred<ActivityPage>();
    const slowReload = deferred<ActivityPage>();
    const { container, event } = setUp([
      slowAll,
      page([notification('v', { kind: 'like' })]),
      slowReload,
      page([notification('w')]),
    ]);
    await show(container);
    fireEvent.press(screen.getByTestId('activity-filter-Verified'));
    await settle();
    // The answer for "All" arrives while "Verified" is showing and must be dropped.
    await act(async () => slowAll.resolve(page([notification('stale')])));
    await settle();
    expect(rowIds()).toEqual(['v']);

    // Two new notifications reload twice; the first reload's answer arrives last.
    await event('notification.created');
    await event('notification.created');
    await settle();
    expect(rowIds()).toEqual(['w']);
    await act(async () => slowReload.resolve(page([notification('stale')])));
    await settle();
    expect(rowIds()).toEqual(['w']);
    // An event of another kind must not reload. The queue is used up by now, so a reload would get
    // an empty page and 'w' would vanish.
    await event('message.created');
    await settle();
    expect(rowIds()).toEqual(['w']);
  });

  it('drops an older page that lands after the filter changed', async () => {
    const older = deferred<ActivityPage>();
    // Taken in turn by the first load, "Show older" and the change to "Earnings".
    const { container } = setUp([page([notification('a')], 'a'), older, page([notification('e')])]);
    await show(container);
    fireEvent.press(screen.getByTestId('activity-show-older'));
    expect(screen.getByText('Loading…')).toBeTruthy();
    fireEvent.press(screen.getByTestId('activity-filter-Earnings'));
    await settle();
    await act(async () => older.resolve(page([notification('stale')])));
    await settle();
    expect(rowIds()).toEqual(['e']);
  });

  it('marks a notification read before opening it, and opens it even when that fails', async () => {
    // Read at the time of the request, so the test can switch between failing and succeeding on
    // one rendered screen.
    let refuse = false;
    const { container, sent } = setUp(
      [page([notification('a'), notification('b'), notification('r', { read_at: '2025-06-01T09:00:00Z' })])],
      {
        markRead: async () => {
          if (refuse) throw new Error('offline');
        },
      },
    );
    await show(container);
    fireEvent.press(screen.getByTestId('activity-row-a'));
    await settle();
    expect(sent).toEqual(['read a']);
    expect(opened.map((each) => each.postId)).toEqual(['p_a']);
    // 'b' is still unread, so the dot stays after 'a' has been read.
    expect(screen.getByTestId('activity-unread-dot')).toBeTruthy();

    refuse = true;
    fireEvent.press(screen.getByTestId('activity-row-b'));
    await settle();
    expect(opened.map((each) => each.postId)).toEqual(['p_a', 'p_b']);
    // The refused request must leave 'b' unread although its post was opened.
    expect(screen.getByTestId('activity-unread-dot')).toBeTruthy();

    refuse = false;
    fireEvent.press(screen.getByTestId('activity-row-r'));
    fireEvent.press(screen.getByTestId('activity-row-b'));
    await settle();
    // 'r' came with read_at and sends nothing. 'b' appears twice: the refused attempt, then the
    // one that succeeds and clears the dot.
    expect(sent).toEqual(['read a', 'read b', 'read b']);
    expect(screen.queryByTestId('activity-unread-dot')).toBeNull();
  });

  it('opens nothing for a post without its author and says so', async () => {
    const { container, sent } = setUp([page([notification('x', { post_creator_id: null })])]);
    await show(container);
    fireEvent.press(screen.getByTestId('activity-row-x'));
    await settle();
    // It is marked read all the same; only the opening is given up.
    expect(sent).toEqual(['read x']);
    expect(opened).toEqual([]);
    expect(screen.getByText("This Zib can't be opened.")).toBeTruthy();
  });

  it('offers nothing to press on a notification that leads nowhere, and marks nothing read', async () => {
    // Both the actor and the post are nulled over the defaults, which leaves the notification with
    // nowhere to lead.
    const signIn = { kind: 'security_login_failed', category: 'platform', actor: null, post_id: null };
    const { container, sent } = setUp([page([notification('s', signIn), notification('a')])]);
    await show(container);
    const row = screen.getByTestId('activity-row-s');
    expect(within(row).queryAllByRole('button')).toEqual([]);
    expect(within(row).getByText('Blocked sign-in attempt')).toBeTruthy();
    fireEvent.press(row);
    await settle();
    expect(sent).toEqual([]);
    expect(opened).toEqual([]);
    // Its neighbour still opens.
    fireEvent.press(screen.getByTestId('activity-row-a'));
    await settle();
    expect(sent).toEqual(['read a']);
  });

  it('marks all as read from the controls, which offer it only while something listed is unread', async () => {
    const { container, sent } = setUp([page([notification('a'), notification('b')])]);
    await show(container);
    fireEvent.press(screen.getByTestId('activity-controls'));
    await screen.findByTestId('activity-mark-all-read');
    fireEvent.press(screen.getByTestId('activity-mark-all-read'));
    await settle();
    expect(sent).toEqual(['read all']);
    // The dot goes without a new page: the queue held just one.
    expect(screen.queryByTestId('activity-unread-dot')).toBeNull();

    await settle();
    fireEvent.press(screen.getByTestId('activity-controls'));
    await screen.findByTestId('activity-mark-all-read');
    // The entry stays in the sheet but is disabled once nothing listed is unread.
    expect(screen.getByTestId('activity-mark-all-read').props.accessibilityState).toMatchObject({
      disabled: true,
    });
  });

  it('opens the notification settings from the controls, whatever is unread', async () => {
    // The screen navigates only when the root navigator reports that it is ready, and none is
    // mounted here.
    jest.spyOn(rootNavigatorKey, 'isReady').mockReturnValue(true);
    const navigate = jest.spyOn(rootNavigatorKey, 'navigate').mockImplementation(() => undefined);
    const { container, sent } = setUp([page([])]);
    await show(container);
    fireEvent.press(screen.getByTestId('activity-controls'));
    await screen.findByText('Notification settings');
    fireEvent.press(screen.getByText('Notification settings'));
    await settle();
    expect(navigate).toHaveBeenCalledWith('notificationSettings');
    expect(screen.queryByTestId('activity-controls-sheet')).toBeNull();
    expect(sent).toEqual([]);
    jest.restoreAllMocks();
  });

  it('follows back once, showing "Following" at once', async () => {
    // It has a post as well, to show that "Follow back" takes the place of the preview.
    const { container, followed } = setUp([page([notification('f', { kind: 'follow', post_id: 'p_f' })])]);
    await show(container);
    expect(screen.queryByTestId('activity-preview')).toBeNull();
    fireEvent.press(screen.getByText('Follow back'));
    // No settle before this line, so the label has to change before the service has answered.
    expect(screen.getByText('Following')).toBeTruthy();
    // A press on "Following" is ignored, which is why the log holds one follow and not two.
    fireEvent.press(screen.getByText('Following'));
    await settle();
    expect(followed).toEqual(['u_ines']);
  });

  it('shows a failed first page with "Try again", and the empty filter with its own words', async () => {
    // The first load fails and "Try again" takes the empty page.
    const { container } = setUp([new Error('offline'), page([])]);
    await show(container);
    expect(screen.getByText('Could not load activity')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText('Activity matching this filter will appear here.')).toBeTruthy();
  });
});
