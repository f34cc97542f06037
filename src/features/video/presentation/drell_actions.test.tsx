import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Ref } from '#/core/state';
import { confirmAndOpenExternalLink } from '#/core/widgets/external_link';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { testVideoItem } from '#/testing/video_inputs';
import { videoFeedControllerProvider } from '#/features/video/application/video_feed_controller';
import { videoRepositoryProvider, type VideoRepository } from '#/features/video/data/video_repository';
import type { VideoItem } from '#/features/video/domain/video_item';
import { actionErrorSentence, DrellActions, drellShareLink, type DrellHostActions } from './drell_actions';
import { moreOptionsRows, playbackSpeedLabel } from './drell_menus';

jest.mock('#/core/widgets/external_link', () => ({
  confirmAndOpenExternalLink: jest.fn(() => Promise.resolve()),
}));

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function setUp(
  host: DrellHostActions = {},
  repository: Partial<Record<keyof VideoRepository, unknown>> = {},
) {
  renderWithHosts(null);
  const reconcile = jest.fn();
  const ref = {
    read: (p: unknown) => {
      if (p === videoRepositoryProvider) return repository;
      if (p === videoFeedControllerProvider.notifier) return { reconcile };
      throw new Error('Not read by these actions.');
    },
  } as unknown as Ref;
  let shown = true;
  const changes: number[] = [];
  const actions = new DrellActions(
    ref,
    () => host,
    () => shown,
    () => changes.push(1),
    false,
  );
  return { actions, changes, reconcile, leave: () => (shown = false) };
}

const mine = testVideoItem(1, { is_own_creator: true, subtitle_text: 'Hello', allow_download: false });
const theirs = testVideoItem(2, { creator_username: 'ana' });
const alsoTheirs = testVideoItem(3, { creator_username: 'ana' });

describe('DrellActions', () => {
  it('follows every Drell of a creator at once, and puts them back with the sentence when refused', async () => {
    let refuse!: (error: Error) => void;
    const onFollow = jest.fn(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    const { actions } = setUp({ onFollow });
    actions.toggleFollow(theirs);
    expect([actions.isFollowing(theirs), actions.isFollowing(alsoTheirs)]).toEqual([true, true]);
    expect(onFollow).toHaveBeenCalledWith(theirs, true);
    await act(async () => refuse(new Error('down')));
    expect([actions.isFollowing(theirs), actions.isFollowing(alsoTheirs)]).toEqual([false, false]);
    expect(screen.getByText(actionErrorSentence)).toBeTruthy();
  });

  it('keeps a change local without a host, and a later list only adds to what the viewer did', () => {
    const { actions } = setUp();
    actions.toggleSave(theirs);
    actions.seed([theirs, testVideoItem(3, { creator_username: 'ana', saved_by_me: true })]);
    expect([actions.isSaved(theirs), actions.isSaved(alsoTheirs)]).toEqual([true, true]);
  });

  it('undoes only its own press: a second press before the first answer sends the opposite', async () => {
    const answers: Array<(error?: Error) => void> = [];
    const onSave = jest.fn(
      () => new Promise<void>((resolve, reject) => answers.push((e) => (e ? reject(e) : resolve()))),
    );
    const { actions } = setUp({ onSave });
    actions.toggleSave(theirs);
    actions.toggleSave(theirs);
    expect(onSave.mock.calls.map((call) => (call as unknown[])[1])).toEqual([true, false]);
    await act(async () => answers[1](new Error('down')));
    expect(actions.isSaved(theirs)).toBe(true);
  });

  it('shows the share count the service answers, and says so when counting fails', async () => {
    const recordShare = jest.fn().mockResolvedValueOnce(9).mockRejectedValueOnce(new Error('down'));
    const { actions, reconcile } = setUp({}, { recordShare });
    await act(() => actions.recordShare(theirs, 'copy'));
    expect(recordShare).toHaveBeenCalledWith(theirs, 'copy');
    expect(actions.shareCount(theirs)).toBe(9);
    expect(reconcile).toHaveBeenCalledWith(expect.objectContaining({ id: theirs.id, shareCount: 9 }));
    await act(() => actions.recordShare(theirs, 'copy'));
    expect(screen.getByText(actionErrorSentence)).toBeTruthy();
    expect(actions.shareCount(theirs)).toBe(9);
  });

  it.each([
    ['succeeds', () => Promise.resolve(), 'We will show you less like this.'],
    ['fails', () => Promise.reject(new Error('down')), actionErrorSentence],
  ])('waits for "Not interested" and says what happened when the hide %s', async (_case, hide, said) => {
    const { actions } = setUp({ onNotInterested: jest.fn(hide) });
    await act(() => actions.notInterested(theirs));
    expect(screen.getByText(said)).toBeTruthy();
  });

  it('says "Preparing video…" and then that it could not when the download fails', async () => {
    let fail!: (error: Error) => void;
    const { actions } = setUp({ onDownload: () => new Promise((_r, reject) => (fail = reject)) });
    const done = actions.download(theirs);
    await flush();
    expect(screen.getByText('Preparing video…')).toBeTruthy();
    await act(async () => {
      fail(new Error('refused'));
      await done;
    });
    expect(screen.getByText('Could not prepare this video.')).toBeTruthy();
  });

  it('deletes only after "Delete", and says so when the delete is refused', async () => {
    const onDelete = jest.fn(() => Promise.reject(new Error('down')));
    const { actions } = setUp({ onDelete });
    let asked = actions.confirmDelete(mine);
    await flush();
    expect(screen.getByText('Delete this Drell?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await act(() => asked);
    expect(onDelete).not.toHaveBeenCalled();

    asked = actions.confirmDelete(mine);
    await flush();
    fireEvent.press(screen.getAllByText('Delete').at(-1)!);
    await act(() => asked);
    expect(onDelete).toHaveBeenCalledWith(mine);
    expect(screen.getByText(actionErrorSentence)).toBeTruthy();
  });

  describe('the call to action of a promoted Drell', () => {
    const promoted = (destination: string | null) =>
      testVideoItem(4, {
        promoted: {
          creative_id: 'cr_1',
          request_id: 'rq_1',
          creative: { headline: 'Shoes', destination_url: destination, call_to_action: 'shop_now' },
        },
      });
    const cases: [string, string | null, () => Promise<void>, string | null][] = [
      [
        'opens the advertiser’s page after counting the click',
        'https://shop.test/a',
        () => Promise.resolve(),
        'page',
      ],
      [
        'still opens the page when the count is refused',
        'https://shop.test/a',
        () => Promise.reject(new Error('x')),
        'page',
      ],
      [
        'opens the creator’s profile when the creative leads nowhere',
        null,
        () => Promise.resolve(),
        'profile',
      ],
    ];
    it.each(cases)('%s', async (_case, destination, click, opened) => {
      jest.mocked(confirmAndOpenExternalLink).mockClear();
      const ads = { recordPromotedPostClick: jest.fn(click), recordPromotedPostView: jest.fn() };
      const onOpenProfile = jest.fn();
      const { actions } = setUp();
      const item = promoted(destination);
      await act(() => actions.openPromotedAction(item, ads, onOpenProfile));
      expect(ads.recordPromotedPostClick).toHaveBeenCalledWith('cr_1');
      expect(jest.mocked(confirmAndOpenExternalLink).mock.calls.map((call) => call[0])).toEqual(
        opened === 'page' ? [destination] : [],
      );
      expect(onOpenProfile.mock.calls).toEqual(opened === 'profile' ? [[item]] : []);
    });

    it('opens nothing once the pager has gone', async () => {
      jest.mocked(confirmAndOpenExternalLink).mockClear();
      const { actions, leave } = setUp();
      leave();
      await act(() => actions.openPromotedAction(promoted('https://shop.test/a'), undefined, jest.fn()));
      expect(confirmAndOpenExternalLink).not.toHaveBeenCalled();
    });
  });

  it('changes and says nothing once the pager has gone', async () => {
    const { actions, changes, leave } = setUp({ onSave: () => Promise.reject(new Error('down')) });
    actions.toggleSave(theirs);
    leave();
    await flush();
    expect(actions.isSaved(theirs)).toBe(true);
    expect(changes).toHaveLength(1);
    expect(screen.queryByText(actionErrorSentence)).toBeNull();
  });
});

describe('the More options menu', () => {
  const labels = (host: DrellHostActions, item: VideoItem) => {
    const { actions } = setUp(host);
    return moreOptionsRows(actions, host, item).map((row) =>
      row.subtitle ? `${row.label} (${row.subtitle})` : row.label,
    );
  };
  const noop = () => Promise.resolve();

  it.each([
    [
      'the viewer’s own Drell with subtitles, on the Drells tab',
      { onOpenHistory: () => undefined, onEdit: noop, onDelete: noop },
      mine,
      [
        'Playback speed',
        'Turn captions on',
        'Save',
        'Download video (Export your uploaded video)',
        'Watch history (Private and clearable)',
        'Edit Drell (Previous versions stay visible)',
        'Delete Drell',
      ],
    ],
    [
      'someone else’s Drell that allows downloads, elsewhere',
      {},
      testVideoItem(2, { creator_username: 'ana', allow_download: true }),
      [
        'Playback speed',
        'Save',
        'Download video (The creator allows downloads)',
        'Not interested',
        'Hide videos from @ana',
        'Report video',
      ],
    ],
    [
      'the viewer’s own Drell elsewhere',
      {},
      mine,
      ['Playback speed', 'Turn captions on', 'Save', 'Download video (Export your uploaded video)'],
    ],
  ])('lists for %s', (_case, host, item, rows) => {
    expect(labels(host, item)).toEqual(rows);
  });

  it.each([
    [0.5, '0.5×'],
    [0.75, '0.75×'],
    [1, 'Normal'],
    [1.25, '1.25×'],
    [2, '2.0×'],
  ])('labels the speed %p as %p', (speed, label) => {
    expect(playbackSpeedLabel(speed)).toBe(label);
  });

  it('links a Drell on the web host by its creator and id', () => {
    expect(drellShareLink(theirs)).toBe('https://zelvit.com/ana/drell/p2');
  });
});
