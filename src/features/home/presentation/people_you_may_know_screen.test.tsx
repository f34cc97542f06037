import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { deferred, type Deferred } from '#/testing/deferred';
import { profileRepositoryProvider, type ProfileRepository } from '#/features/profile';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import {
  suggestedAccountsRepositoryProvider,
  type SuggestedAccountsRepository,
} from '#/features/home/data/suggested_accounts_repository';
import { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { PeopleYouMayKnowScreen } from './people_you_may_know_screen';

function account(n: number, extra: Record<string, unknown> = {}): SuggestedAccount {
  return SuggestedAccount.fromJson({
    user_id: `u${n}`,
    username: `user${n}`,
    display_name: `Person ${n}`,
    reason: 'interest',
    ...extra,
  });
}
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => account(from + i));

/**
 * Pages are answered in turn (an Error fails its request, a held page waits for the test); the shared
 * list of the feed's modules gets its own first page.
 */
function setUp(
  pages: (SuggestedAccount[] | Error | Deferred<SuggestedAccount[]>)[],
  sharedList = range(0, 5),
) {
  const asked: [number, number][] = [];
  const dismissed: string[] = [];
  const follows: Deferred<void>[] = [];
  let sharedServed = false;
  const repository = {
    fetch: async (limit: number, { offset = 0 } = {}) => {
      if (limit === 30 && !sharedServed) {
        sharedServed = true;
        return sharedList;
      }
      asked.push([limit, offset]);
      const page = pages.shift() ?? [];
      if (page instanceof Error) throw page;
      return Array.isArray(page) ? page : page.promise;
    },
    dismiss: async (userId: string) => void dismissed.push(userId),
  } as unknown as SuggestedAccountsRepository;
  const profiles = {
    setFollowing: () => {
      const answer = deferred<void>();
      follows.push(answer);
      return answer.promise;
    },
  } as unknown as ProfileRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(suggestedAccountsRepositoryProvider, repository),
      overrideWithValue(profileRepositoryProvider, profiles),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  return { container, asked, dismissed, follows };
}

async function show(container: ProviderContainer) {
  container.listen(suggestedAccountsControllerProvider, () => undefined);
  await container.readFuture(suggestedAccountsControllerProvider);
  const view = render(
    <KitTestScope container={container}>
      <PeopleYouMayKnowScreen />
    </KitTestScope>,
  );
  await settle();
  return view;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
/** The people the list holds, mounted or not. */
const rows = () =>
  ((screen.queryByTestId('people-you-may-know-list')?.props.data ?? []) as SuggestedAccount[]).map(
    (each) => each.userId,
  );
const shared = (container: ProviderContainer) =>
  (container.read(suggestedAccountsControllerProvider).valueOrNull ?? []).map((each) => each.userId);

/** Scrolls the list so that `remaining` pixels are left below the viewport. */
async function scrollTo(remaining: number) {
  fireEvent.scroll(screen.getByTestId('people-you-may-know-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 2000 - 800 - remaining },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
  await settle();
}

beforeAll(() => MaterialIcons.loadFont());

describe('paging', () => {
  it('pages by twenty near the end, drops repeats, and stops after a short page', async () => {
    const { container, asked } = setUp([range(100, 120), [...range(118, 120), ...range(120, 137)]]);
    await show(container);
    expect(rows()).toEqual(range(100, 120).map((each) => each.userId));

    await scrollTo(481);
    expect(asked).toEqual([[20, 0]]);
    await scrollTo(479);
    expect(asked).toEqual([
      [20, 0],
      [20, 20],
    ]);
    expect(rows()).toEqual(range(100, 137).map((each) => each.userId));
    await scrollTo(0);
    expect(asked).toHaveLength(2);
  });

  it('offers to try again after a failed page, and asks for the same page', async () => {
    const { container, asked } = setUp([new Error('offline'), range(100, 103)]);
    await show(container);
    expect(screen.getByText('Suggestions based on your network, interests and activity.')).toBeTruthy();
    fireEvent.press(screen.getByText('Could not load recommendations. Try again'));
    await settle();
    expect(asked).toEqual([
      [20, 0],
      [20, 0],
    ]);
    expect(rows()).toEqual(['u100', 'u101', 'u102']);
    expect(screen.queryByTestId('people-retry')).toBeNull();
  });

  it('drops a later page that was still on its way when the list was pulled to refresh', async () => {
    const later = deferred<SuggestedAccount[]>();
    const { container, asked } = setUp([range(100, 120), later, range(200, 203)]);
    await show(container);
    await scrollTo(100);
    const list = screen.getByTestId('people-you-may-know-list');
    await act(async () => list.props.refreshControl.props.onRefresh());
    later.resolve(range(120, 140));
    await settle();
    expect(asked.map(([, offset]) => offset)).toEqual([0, 20, 0]);
    expect(rows()).toEqual(['u200', 'u201', 'u202']);
  });

  it('after a dismissal and a failed page, asks again one place earlier; a screen opened anew starts over', async () => {
    const { container, asked } = setUp([
      range(100, 120),
      new Error('offline'),
      range(119, 125), // the service moved everyone up one place after the dismissal
      range(300, 302),
    ]);
    const view = await show(container);
    fireEvent.press(screen.getByTestId('people-dismiss-u105'));
    await scrollTo(100);
    expect(screen.getByText('Could not load recommendations. Try again')).toBeTruthy();
    await scrollTo(50);
    expect(asked.map(([, offset]) => offset)).toEqual([0, 19, 19]);
    expect(rows()).toEqual(
      range(100, 125)
        .map((each) => each.userId)
        .filter((id) => id !== 'u105'),
    );
    expect(screen.queryByTestId('people-retry')).toBeNull();

    view.unmount();
    await show(container);
    expect(asked.map(([, offset]) => offset)).toEqual([0, 19, 19, 0]);
    expect(rows()).toEqual(['u300', 'u301']);
  });

  it('shows the empty state when nobody is suggested', async () => {
    const { container } = setUp([[]]);
    await show(container);
    expect(screen.getByText('No new suggestions right now')).toBeTruthy();
    expect(screen.getByText('Pull down to check again.')).toBeTruthy();
  });
});

describe('following and dismissing', () => {
  it('takes a followed account out here and from the feed modules; a refused one stays', async () => {
    const { container, follows } = setUp([range(0, 8)]);
    await show(container);
    fireEvent.press(screen.getByTestId('people-follow-u2'));
    fireEvent.press(screen.getByTestId('people-follow-u2'));
    expect(follows).toHaveLength(1);
    await act(async () => follows[0].resolve());
    expect(rows()).not.toContain('u2');
    expect(shared(container)).not.toContain('u2');

    fireEvent.press(screen.getByTestId('people-follow-u3'));
    await act(async () => follows[1].reject(new Error('refused')));
    expect(rows()).toContain('u3');
    expect(screen.getByTestId('people-follow-u3')).toBeTruthy();
    expect(screen.queryByTestId('people-follow-u3-busy')).toBeNull();
  });

  it('keeps an account followed while a page was on its way out of that page', async () => {
    const later = deferred<SuggestedAccount[]>();
    const { container, follows } = setUp([range(100, 120), later]);
    await show(container);
    await scrollTo(0);
    fireEvent.press(screen.getByTestId('people-follow-u101'));
    await act(async () => follows[0].resolve());
    // The service had counted the account before the follow; the page still carries it.
    later.resolve([account(101), ...range(120, 125)]);
    await settle();
    expect(rows()).not.toContain('u101');
    expect(rows()).toContain('u124');
  });

  it('takes a followed account out of the feed modules when the screen was closed meanwhile', async () => {
    const { container, follows } = setUp([range(0, 8)]);
    const view = await show(container);
    fireEvent.press(screen.getByTestId('people-follow-u1'));
    view.unmount();
    await act(async () => follows[0].resolve());
    expect(shared(container)).not.toContain('u1');
  });

  it('dismisses from here and the feed modules at once, and tells the service', async () => {
    const { container, dismissed } = setUp([range(0, 8)]);
    await show(container);
    fireEvent.press(screen.getByTestId('people-dismiss-u4'));
    await settle();
    expect(rows()).not.toContain('u4');
    expect(shared(container)).not.toContain('u4');
    expect(dismissed).toEqual(['u4']);
  });
});

describe('why someone is suggested', () => {
  it('shows up to three faces of mutual follows before their names, else the reason', async () => {
    const mutuals = ['Ana', 'Ben', 'Cleo', 'Dov', 'Eli'].map((name, i) => ({
      user_id: `m${i}`,
      username: name.toLowerCase(),
      display_name: name,
    }));
    const { container } = setUp([
      [
        account(1, { reason: 'mutual', mutuals, mutual_count: 5 }),
        account(2, { reason: 'mutual', mutuals: [] }),
        account(3, { bio: '  Makes things.  ', category: 'Artist' }),
      ],
    ]);
    await show(container);
    expect(screen.getByText('Followed by Ana, Ben +3 others')).toBeTruthy();
    expect(screen.getAllByLabelText(/^(Ana|Ben|Cleo|Dov|Eli)$/)).toHaveLength(3);
    expect(screen.getByText('Followed by people you follow')).toBeTruthy();
    expect(screen.getByText('Makes things.')).toBeTruthy();
    expect(screen.queryByText('Artist')).toBeNull();
    expect(screen.getByLabelText('Person 2, Followed by people you follow')).toBeTruthy();
  });
});
