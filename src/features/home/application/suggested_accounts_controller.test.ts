/** @jest-environment node */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { StandInHarness } from '#/testing/stand_in';
import { deferred } from '#/testing/deferred';
import { personActionsProvider, profileRepositoryProvider, type ProfileRepository } from '#/features/profile';
import {
  suggestedAccountsRepositoryProvider,
  type SuggestedAccountsRepository,
} from '#/features/home/data/suggested_accounts_repository';
import { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { suggestedAccountsControllerProvider } from './suggested_accounts_controller';

const controller = (container: ProviderContainer) =>
  container.read(suggestedAccountsControllerProvider.notifier);
const ids = (container: ProviderContainer) =>
  (container.read(suggestedAccountsControllerProvider).valueOrNull ?? []).map((each) => each.userId);

function account(n: number): SuggestedAccount {
  return SuggestedAccount.fromJson({ user_id: `u${n}`, username: `user${n}`, reason: 'interest' });
}
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => account(from + i));

type Page = SuggestedAccount[] | Error | Promise<SuggestedAccount[]>;

/**
 * A repository that answers the pages it is given, in turn (a promise is a page held back until the test
 * settles it), and records the offsets asked for; follows wait for `followAnswer` when one is set.
 */
function scripted(pages: Page[]) {
  const offsets: number[] = [];
  const followed: string[] = [];
  const follows: { answer: Promise<void> | null } = { answer: null };
  const repository = {
    fetch: async (_limit: number, { offset = 0 } = {}) => {
      offsets.push(offset);
      const page = pages.shift() ?? [];
      if (page instanceof Error) throw page;
      return page;
    },
    dismiss: async () => undefined,
  } as unknown as SuggestedAccountsRepository;
  const profiles = {
    setFollowing: async (userId: string) => {
      followed.push(userId);
      await follows.answer;
    },
  } as unknown as ProfileRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(suggestedAccountsRepositoryProvider, repository),
      overrideWithValue(profileRepositoryProvider, profiles),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  container.listen(suggestedAccountsControllerProvider, () => undefined);
  return { container, offsets, followed, follows };
}

describe('paging for the feed modules', () => {
  it('asks for a page only when a module reaches past the list, counting repeats in the offset', async () => {
    const { container, offsets } = scripted([
      range(0, 30),
      [...range(25, 30), ...range(30, 55)], // five repeats, then 25 new
      range(0, 30), // nothing new: the end
    ]);
    await container.readFuture(suggestedAccountsControllerProvider);
    const accounts = controller(container);

    await accounts.ensureSlot(1); // 24 needed, 30 held
    expect(offsets).toEqual([0]);
    await accounts.ensureSlot(2); // 36 needed
    expect(offsets).toEqual([0, 30]);
    expect(ids(container)).toEqual(range(0, 55).map((each) => each.userId));
    expect(accounts).toMatchObject({ loadedCount: 60, exhausted: false, loading: false });

    await accounts.ensureSlot(4); // 60 needed
    expect(offsets).toEqual([0, 30, 60]);
    expect(accounts.exhausted).toBe(true);
    await accounts.ensureSlot(9);
    expect(offsets).toEqual([0, 30, 60]);
    expect(ids(container)).toHaveLength(55);
  });

  it('ends paging quietly when a page fails, keeping what is loaded', async () => {
    const { container, offsets } = scripted([range(0, 30), new Error('offline')]);
    await container.readFuture(suggestedAccountsControllerProvider);
    await expect(controller(container).ensureSlot(2)).resolves.toBeUndefined();
    await controller(container).ensureSlot(2);
    expect(offsets).toEqual([0, 30]);
    expect(controller(container)).toMatchObject({ exhausted: true, loading: false });
    expect(ids(container)).toHaveLength(30);
  });
});

describe('an account followed or dismissed leaves the list by its id', () => {
  it('takes a followed account out once the service agrees, and keeps a refused one', async () => {
    const { container, followed, follows } = scripted([range(0, 30)]);
    await container.readFuture(suggestedAccountsControllerProvider);
    const accounts = controller(container);

    const answer = deferred();
    follows.answer = answer.promise;
    const following = accounts.follow(account(3));
    await Promise.resolve();
    expect(followed).toEqual(['u3']);
    expect(ids(container)).toContain('u3'); // not before the service has agreed
    answer.resolve();
    await following;
    expect(ids(container)).not.toContain('u3');

    follows.answer = Promise.reject(new Error('refused'));
    follows.answer.catch(() => undefined);
    await expect(accounts.follow(account(4))).rejects.toThrow('refused');
    expect(ids(container)).toContain('u4');
  });

  it('takes out an account followed from any other screen once the service agrees', async () => {
    const { container } = scripted([range(0, 30)]);
    await container.readFuture(suggestedAccountsControllerProvider);
    await container.read(personActionsProvider).follow('u5');
    expect(ids(container)).not.toContain('u5');
    await container.read(personActionsProvider).unfollow('u6');
    expect(ids(container)).toContain('u6');
  });

  it('keeps accounts taken out while a page was on its way out of that page', async () => {
    const held = deferred<SuggestedAccount[]>();
    const { container, offsets } = scripted([range(0, 30), held.promise]);
    await container.readFuture(suggestedAccountsControllerProvider);
    const accounts = controller(container);

    const paging = accounts.ensureSlot(2);
    expect(offsets).toEqual([0, 30]);
    await accounts.follow(account(31));
    await accounts.dismiss(account(32));
    held.resolve(range(30, 60));
    await paging;
    const after = ids(container);
    expect(after).toHaveLength(58);
    expect(after).not.toContain('u31');
    expect(after).not.toContain('u32');
    expect(accounts.isRemoved('u31')).toBe(true);
  });

  it('keeps an account followed during the first load out of it, and a failed list does not undo a follow', async () => {
    const first = deferred<SuggestedAccount[]>();
    const { container, followed } = scripted([first.promise]);
    const loading = container.readFuture(suggestedAccountsControllerProvider);
    await controller(container).follow(account(2));
    first.resolve(range(0, 5));
    expect((await loading).map((each) => each.userId)).toEqual(['u0', 'u1', 'u3', 'u4']);

    const failing = scripted([new Error('offline')]);
    await expect(failing.container.readFuture(suggestedAccountsControllerProvider)).rejects.toThrow();
    await expect(controller(failing.container).follow(account(1))).resolves.toBe(true);
    expect(failing.followed).toEqual(['u1']);
    expect(followed).toEqual(['u2']);
  });
});

describe('against the service', () => {
  let standIn: StandInHarness;
  beforeAll(async () => {
    standIn = await StandInHarness.start();
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.reset());

  it('takes a dismissed account out at once and keeps it out when the service refuses', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    container.listen(suggestedAccountsControllerProvider, () => undefined);
    const first = await container.readFuture(suggestedAccountsControllerProvider);
    const accounts = controller(container);
    // The seed holds fewer than a page of suggestions: the list is complete and modules wrap around it.
    expect(first.length).toBeLessThan(30);
    expect(accounts.exhausted).toBe(true);

    const mark = await standIn.mark();
    await accounts.ensureSlot(5);
    expect(await standIn.requests(mark)).toEqual([]);

    const [gone, refused] = first;
    await accounts.dismiss(gone);
    await standIn.control('faults', {
      method: 'POST',
      path: `/suggested-accounts/${refused.userId}/dismiss`,
      status: 500,
    });
    await expect(accounts.dismiss(refused)).resolves.toBeUndefined();
    accounts.removeLocally(first[2]);
    expect(ids(container)).toEqual(first.slice(3).map((each) => each.userId));

    const dismissals = (await standIn.requests(mark)).filter((entry) => entry.path.endsWith('/dismiss'));
    expect(dismissals.map((entry) => entry.path)).toEqual([
      `/suggested-accounts/${gone.userId}/dismiss`,
      `/suggested-accounts/${refused.userId}/dismiss`,
    ]);
  });
});
