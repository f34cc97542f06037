/*
 * Runs the Create hub against a fake picker, fake file storage and a mocked editor and composer,
 * checking what a lane opens and which files are deleted. `mount` builds a container whose
 * overrides decide what the picker returns and renders the hub in it; a test then presses a tile
 * and waits on the mocks or on the busy overlay. The module mocks are shared between tests, while
 * container and files are new per mount.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EditedMedia } from '#/core/media/edited_media';
import { MediaLimits } from '#/core/media/media_limits';
import { mediaLimitsProvider } from '#/core/media/media_limits_repository';
import { MediaPickResult, mediaPickersProvider, PickedFile } from '#/core/media/media_pickers';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { currentUserProfileProvider } from '#/features/profile';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { openMediaEditor } from '#/core/media/editor/open_media_editor';
import { drellNeedsOneVideo } from '#/features/composer/application/composer_controller';
import { CreateScreen } from './create_screen';
import { openComposer } from './open_composer';
import { waitUntilGone } from '#/testing/wait_until_gone';
import { spyOnDestinations, type DestinationSpy } from '#/testing/destination_spy';

// Jest hoists these mocks above the imports, so the hub and this file get the same mock functions.
// `openMediaEditor` has no default result: a test that reaches it must queue one per video.
jest.mock('#/core/media/editor/open_media_editor', () => ({ openMediaEditor: jest.fn() }));
jest.mock('./open_composer', () => ({ openComposer: jest.fn(() => Promise.resolve()) }));
jest.mock('#/core/media/editor/video/video_duration', () => ({ videoDuration: jest.fn(async () => 4000) }));

const limits = new MediaLimits(10_000_000, 100_000_000, 60_000);

/**
 * The fake picker returns the given paths whatever maximum it is told, so a test can hand two
 * videos to a lane that asks for one. Without `lane` it echoes the lane that was pressed; with it,
 * it acts like a person switching lanes inside the picker.
 */
function mount(picked: { paths: string[]; lane?: string }) {
  const files = new FakeAppFiles();
  const pick = jest.fn(
    async (lane: string) =>
      new MediaPickResult({ files: picked.paths.map((p) => PickedFile.at(p)), lane: picked.lane ?? lane }),
  );
  const container = createContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(mediaLimitsProvider, AsyncValue.data(limits)),
      overrideWithValue(currentUserProfileProvider, AsyncValue.loading()),
      overrideWithValue(mediaPickersProvider, { pickMediaForCreate: pick } as never),
    ],
  });
  renderWithHosts(<CreateScreen isShellTab onClose={() => undefined} />, container);
  return { files, pick };
}

describe('the Create hub', () => {
  // The story composer and the live setup have their own tests; here a story is always published.
  let destinations: DestinationSpy;
  beforeEach(() => {
    // Clearing drops recorded calls but keeps implementations, so the composer and duration mocks
    // still resolve. Queued one-time results are kept too, so a test has to use up those it
    // queues.
    jest.clearAllMocks();
    destinations = spyOnDestinations({ storyComposer: async () => true });
  });

  it('offers the Zib, story, Drell and Live lanes; Live opens its setup and the Zib lane the composer at once', () => {
    mount({ paths: [] });
    expect(screen.getByTestId('create-post')).toBeTruthy();
    expect(screen.getByTestId('create-story')).toBeTruthy();
    expect(screen.getByTestId('create-zibs')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-live'));
    expect(destinations.argsOf('liveSetup')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('create-post'));
    expect(openComposer).toHaveBeenCalledWith();
    expect(screen.queryByTestId('create-busy')).toBeNull();
  });

  it('opens the story composer on the first picked file, and lets every picked copy go after it', async () => {
    const { files, pick } = mount({ paths: ['mem:/temporary/a.jpg', 'mem:/temporary/b.jpg'] });
    const deleted = jest.spyOn(files, 'delete');
    fireEvent.press(screen.getByTestId('create-story'));
    await waitFor(() =>
      expect(destinations.argsOf('storyComposer')).toEqual([{ path: 'mem:/temporary/a.jpg' }]),
    );
    expect(pick).toHaveBeenCalledWith(
      'story',
      ['post', 'story', 'zibs', 'live'],
      limits,
      expect.any(Function),
      10,
    );
    await waitUntilGone(() => screen.queryByTestId('create-busy'));
    // Sorted because the deletions come in two steps: b.jpg goes before the story composer opens,
    // a.jpg after it closes.
    expect(deleted.mock.calls.map(([path]) => path).sort()).toEqual([
      'mem:/temporary/a.jpg',
      'mem:/temporary/b.jpg',
    ]);
    expect(openComposer).not.toHaveBeenCalled();
  });

  it('refuses a Drell of two videos with the sentence, opening nothing', async () => {
    const { pick } = mount({ paths: ['mem:/picked/a.mp4', 'mem:/picked/b.mp4'] });
    fireEvent.press(screen.getByTestId('create-zibs'));
    await screen.findByText(drellNeedsOneVideo);
    expect(pick).toHaveBeenCalledWith(
      'zibs',
      ['post', 'story', 'zibs', 'live'],
      limits,
      expect.any(Function),
      1,
    );
    expect(openMediaEditor).not.toHaveBeenCalled();
    expect(openComposer).not.toHaveBeenCalled();
    await waitUntilGone(() => screen.queryByTestId('create-busy'));
  });

  it('takes one video through the editor into the Drell composer', async () => {
    const edit = new EditedMedia('mem:/temporary/edit.mp4', 4000, true);
    jest.mocked(openMediaEditor).mockResolvedValueOnce(edit);
    mount({ paths: ['mem:/picked/a.mp4'] });
    fireEvent.press(screen.getByTestId('create-zibs'));
    await waitFor(() => expect(openComposer).toHaveBeenCalled());
    // The edit is keyed by the picked path, not by the path of the edited file, and the hub's
    // `zibs` lane becomes the composer's `drell`.
    expect(openComposer).toHaveBeenCalledWith({
      lane: 'drell',
      initialMediaPaths: ['mem:/picked/a.mp4'],
      initialEdits: new Map([['mem:/picked/a.mp4', edit]]),
    });
    expect(jest.mocked(openMediaEditor).mock.calls[0][0].duration).toBe(4000);
  });

  it('leaving the editor abandons the pick and deletes what was edited so far', async () => {
    jest
      .mocked(openMediaEditor)
      .mockResolvedValueOnce(new EditedMedia('mem:/temporary/first.mp4', 4000, true))
      .mockResolvedValueOnce(null);
    // The lane override matters: as a Drell, two videos would be refused before the editor. The
    // first edit resolves and the second gives null, which stands for leaving the editor.
    const { files, pick } = mount({ paths: ['mem:/picked/a.mp4', 'mem:/picked/b.mp4'], lane: 'post' });
    // The edited file has to exist first, or the last check would pass without any deletion.
    files.put('mem:/temporary/first.mp4', 10);
    // Picked in the Drell lane, switched to the Zib lane in the picker.
    fireEvent.press(screen.getByTestId('create-zibs'));
    await waitFor(() => expect(openMediaEditor).toHaveBeenCalledTimes(2));
    // The wait above ends once the second editor call is made; the deletion after its null result
    // still needs a turn to finish.
    await act(async () => undefined);
    expect(pick).toHaveBeenCalled();
    expect(openComposer).not.toHaveBeenCalled();
    expect(files.has('mem:/temporary/first.mp4')).toBe(false);
  });
});
