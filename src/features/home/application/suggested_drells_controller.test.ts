/** @jest-environment node */
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { authProvider } from '#/core/auth/auth_controller';
import { createContainer, overrideWithValue, type ProviderContainer } from '#/core/state';
import { StandInHarness } from '#/testing/stand_in';
import { videoRepositoryProvider, type VideoRepository } from '#/features/video';
import { VideoItem } from '#/features/video';
import { suggestedDrellsControllerProvider } from './suggested_drells_controller';

const controller = (container: ProviderContainer) =>
  container.read(suggestedDrellsControllerProvider.notifier);
const ids = (container: ProviderContainer) =>
  (container.read(suggestedDrellsControllerProvider).valueOrNull ?? []).map((each) => each.id);

function item(n: number): VideoItem {
  return VideoItem.fromJson({
    id: `p${n}`,
    creator_id: 'u_maker',
    media_url: `https://media.test/${n}.mp4`,
    poster_url: '',
    creator_username: 'maker',
    creator_display_name: 'Maker',
    creator_role: '',
  });
}
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => item(from + i));

/** A repository that answers the pages it is given, in turn, and records what was asked for. */
function scripted(pages: (VideoItem[] | Error)[]) {
  const asked: unknown[] = [];
  const hidden: string[] = [];
  const repository = {
    fetchVideos: async (limit: number, options: unknown) => {
      asked.push([limit, options]);
      const page = pages.shift() ?? [];
      if (page instanceof Error) throw page;
      return page;
    },
    hide: async (video: VideoItem) => {
      hidden.push(video.id);
      throw new Error('offline');
    },
  } as unknown as VideoRepository;
  const container = createContainer({
    overrides: [
      overrideWithValue(videoRepositoryProvider, repository),
      overrideWithValue(activeUserIdProvider, 'u_viewer'),
    ],
  });
  container.listen(suggestedDrellsControllerProvider, () => undefined);
  return { container, asked, hidden };
}

describe('loading for the feed modules', () => {
  it('loads a full first page, then pages by the count received as modules reach past the list', async () => {
    const { container, asked } = scripted([
      range(0, 30),
      [...range(28, 30), ...range(30, 58)], // two repeats, then 28 new
      range(58, 60), // short: the end
    ]);
    await container.readFuture(suggestedDrellsControllerProvider);
    const drells = controller(container);
    expect(drells).toMatchObject({ loadedCount: 30, exhausted: false, loading: false });

    await drells.ensureSlot(2); // 30 needed, 30 held
    expect(asked).toEqual([[30, { offset: 0 }]]);
    await drells.ensureSlot(3); // 40 needed
    expect(asked).toEqual([
      [30, { offset: 0 }],
      [30, { offset: 30 }],
    ]);
    expect(ids(container)).toEqual(range(0, 58).map((each) => each.id));
    await drells.ensureSlot(6); // 70 needed
    expect(asked[2]).toEqual([30, { offset: 60 }]);
    expect(drells).toMatchObject({ loadedCount: 62, exhausted: true, loading: false });

    await drells.ensureSlot(9);
    expect(asked).toHaveLength(3);
  });

  it('ends paging quietly after a failed page, and keeps a hidden Drell out when the service refuses', async () => {
    const { container, asked, hidden } = scripted([range(0, 30), new Error('offline')]);
    await container.readFuture(suggestedDrellsControllerProvider);
    const drells = controller(container);

    await expect(drells.ensureSlot(3)).resolves.toBeUndefined();
    await drells.ensureSlot(3);
    expect(asked).toHaveLength(2);
    expect(drells).toMatchObject({ exhausted: true, loading: false });

    await expect(drells.hide(item(4))).resolves.toBeUndefined();
    expect(hidden).toEqual(['p4']);
    expect(ids(container)).toEqual([...range(0, 4), ...range(5, 30)].map((each) => each.id));
  });

  it('raises a failed first load again when asked to hide', async () => {
    const { container, hidden } = scripted([new Error('offline')]);
    await expect(container.readFuture(suggestedDrellsControllerProvider)).rejects.toThrow('offline');
    await expect(controller(container).hide(item(1))).rejects.toThrow('offline');
    expect(hidden).toEqual([]);
  });
});

describe('against the service', () => {
  let standIn: StandInHarness;
  beforeAll(async () => {
    standIn = await StandInHarness.start();
  });
  afterAll(() => standIn.close());
  beforeEach(() => standIn.reset());

  it('loads the general feed, and starts again from the first page for another account', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    // As behind the app's gate: the feed's modules exist only once the account is known.
    await container.readFuture(authProvider);
    container.listen(suggestedDrellsControllerProvider, () => undefined);
    const mark = await standIn.mark();
    const first = await container.readFuture(suggestedDrellsControllerProvider);
    // The seed holds fewer than a page of Drells: the list is complete and modules wrap around it.
    expect(first.length).toBeGreaterThan(0);
    expect(controller(container)).toMatchObject({ loadedCount: first.length, exhausted: true });

    await controller(container).hide(first[0]);
    expect(ids(container)).toEqual(first.slice(1).map((each) => each.id));

    await container.read(authProvider.notifier).login('second@zelvit.test', 'demo-password');
    const second = await container.readFuture(suggestedDrellsControllerProvider);
    // Hidden for demo only: the other account is suggested it again.
    expect(second.map((each) => each.id)).toContain(first[0].id);

    const log = (await standIn.requests(mark)).filter((entry) => entry.path === '/videos');
    expect(log.map((entry) => [entry.user_id, entry.query])).toEqual([
      ['u_demo', { limit: '30', offset: '0' }],
      ['u_second', { limit: '30', offset: '0' }],
    ]);
    const hides = (await standIn.requests(mark)).filter((entry) => entry.path.endsWith('/hide'));
    expect(hides.map((entry) => [entry.user_id, entry.path])).toEqual([
      ['u_demo', `/posts/${first[0].creatorId}/${first[0].id}/hide`],
    ]);
  });
});
