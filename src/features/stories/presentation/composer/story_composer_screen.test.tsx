/*
 * Drives the composer through its accessibility labels and checks what reaches the repository and
 * onClose. mount builds the surroundings for each test: in-memory files, a renderer that reports a
 * chosen photo size, and a repository made of mocks. The photo size decides the starting layout,
 * so tests first wait for the matching preview before they press anything.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';

import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { EditedMedia } from '#/core/media/edited_media';
import { FakePhotoRenderer } from '#/core/media/editor/fake_photo_renderer';
import { openMediaEditor } from '#/core/media/editor/open_media_editor';
import { photoRendererProvider } from '#/core/media/editor/photo_renderer_provider';
import { MediaLimits } from '#/core/media/media_limits';
import { mediaLimitsProvider } from '#/core/media/media_limits_repository';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { storyRepositoryProvider } from '#/features/stories/data/story_repository';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { StoryComposerScreen, type StoryComposerResult } from './story_composer_screen';

// The mock answers nothing useful by itself, so a test that presses an edit button first queues an
// EditedMedia with mockResolvedValueOnce.
jest.mock('#/core/media/editor/open_media_editor', () => ({ openMediaEditor: jest.fn() }));

const picked = 'mem:/picked/photo.jpg';

/**
 * The default size gives a ratio of 1080 / 1350 = 0.8, which starts in fit; tests that need fill
 * pass 1080 x 1920, a ratio of 0.5625. A null path mounts the text composer.
 */
function mount({
  path = picked as string | null,
  publish = true,
  size = { width: 1080, height: 1350 },
}: { path?: string | null; publish?: boolean; size?: { width: number; height: number } } = {}) {
  const files = new FakeAppFiles();
  // The mocks succeed by default. The id asset-1 returned by the upload is what
  // createStoryFromAsset must later receive.
  const repository = {
    uploadStoryMedia: jest.fn(async () => 'asset-1'),
    createStoryFromAsset: jest.fn(async () => undefined),
    createTextStory: jest.fn(async () => undefined),
  };
  const container = createContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(photoRendererProvider, new FakePhotoRenderer(size)),
      overrideWithValue(
        mediaLimitsProvider,
        AsyncValue.data(new MediaLimits(10_000_000, 100_000_000, 60_000)),
      ),
      overrideWithValue(storyRepositoryProvider, repository as never),
      overrideWithValue(
        authProvider,
        AsyncValue.data(new AuthSession({ userId: 'u1', username: 'demo', token: 't', displayName: 'Demo' })),
      ),
    ],
  });
  const onClose = jest.fn<void, [StoryComposerResult?]>();
  const view = renderWithHosts(
    <StoryComposerScreen
      path={path}
      publish={publish}
      title="Your story"
      actionLabel="Share to your story"
      onClose={onClose}
    />,
    container,
  );
  return { files, repository, onClose, view };
}

describe('the story composer', () => {
  // openMediaEditor is shared by the whole module, so without this a wait for it to have been
  // called could pass on a call from an earlier test. Clearing forgets calls but not queued
  // answers, so a test has to use up what it queues.
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [{ width: 1080, height: 1920 }, 'fill'],
    [{ width: 1080, height: 1350 }, 'fit'],
  ])('starts a %o photo in %s, and the toggle swaps it', async (size, fit) => {
    mount({ size });
    await screen.findByTestId(`story-preview-${fit}`);
    const toggle = fit === 'fit' ? 'Fill the screen' : 'Show the whole picture';
    fireEvent.press(screen.getByLabelText(toggle));
    expect(screen.getByTestId(`story-preview-${fit === 'fit' ? 'fill' : 'fit'}`)).toBeTruthy();
  });

  // The path passed to the upload shows that the edited file replaced the picked one in the draft,
  // while the layout stayed at fill.
  it('keeps the starting layout after an edit', async () => {
    jest.mocked(openMediaEditor).mockResolvedValueOnce(new EditedMedia('mem:/temporary/e.jpg', null, true));
    const { repository } = mount({ size: { width: 1080, height: 1920 } });
    await screen.findByTestId('story-preview-fill');
    fireEvent.press(screen.getByLabelText('Add text'));
    await waitFor(() => expect(openMediaEditor).toHaveBeenCalled());
    await screen.findByTestId('story-preview-fill');
    fireEvent.press(screen.getByLabelText('Share to your story'));
    await waitFor(() => expect(repository.uploadStoryMedia).toHaveBeenCalledWith('mem:/temporary/e.jpg'));
  });

  // Only the create call fails, after the upload has succeeded. The second press must therefore
  // reuse asset-1: two creates, but one upload.
  it("shows the service's sentence on a failure and retries without uploading again", async () => {
    const { repository, onClose } = mount();
    await screen.findByTestId('story-preview-fit');
    const refused = new AxiosError('refused', '422', undefined, undefined, {
      status: 422,
      data: { error: 'The story could not be made.' },
    } as AxiosResponse);
    // The rejection applies to one call; the next falls back to the mock's default success, which
    // lets the retry finish.
    repository.createStoryFromAsset.mockRejectedValueOnce(refused);
    fireEvent.press(screen.getByLabelText('Share to your story'));
    await screen.findByText('The story could not be made.');
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Share to your story'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(repository.uploadStoryMedia).toHaveBeenCalledTimes(1);
    expect(repository.createStoryFromAsset).toHaveBeenLastCalledWith('asset-1', 'fit', null, {
      scale: 1,
      offsetX: 0,
      offsetY: 0,
    });
  });

  // With no gesture made, scale is still 1 and the offset zero, and fill comes from the measured
  // 0.5625 ratio.
  it('hands the composition back without uploading when it does not publish', async () => {
    const { repository, onClose } = mount({ publish: false, size: { width: 1080, height: 1920 } });
    await screen.findByTestId('story-preview-fill');
    fireEvent.press(screen.getByLabelText('Share to your story'));
    await waitFor(() =>
      expect(onClose).toHaveBeenCalledWith({ path: picked, fit: 'fill', scale: 1, offset: { x: 0, y: 0 } }),
    );
    expect(repository.uploadStoryMedia).not.toHaveBeenCalled();
  });

  // The editor's path differs from the picked one, so the composer registers it as its own copy
  // and releases it on unmount.
  it('deletes its own edited copy once when left, never the picked file', async () => {
    jest.mocked(openMediaEditor).mockResolvedValueOnce(new EditedMedia('mem:/temporary/e.jpg', null, true));
    const { files, view } = mount();
    const deleted = jest.spyOn(files, 'delete');
    await screen.findByTestId('story-preview-fit');
    fireEvent.press(screen.getByLabelText('Filters and effects'));
    await waitFor(() => expect(openMediaEditor).toHaveBeenCalled());
    // The wait above only shows that the editor was opened. This lets _edit take in the answer and
    // register the copy first; otherwise the unmount could come earlier and the test would cover
    // the late-answer branch instead.
    await act(async () => undefined);
    view.unmount();
    await waitFor(() => expect(deleted).toHaveBeenCalledTimes(1));
    expect(deleted).toHaveBeenCalledWith('mem:/temporary/e.jpg');
  });

  // The first press happens with an empty field and must not reach the repository. The second
  // sends the text without its outer spaces, and null because no sound was chosen.
  it('publishes a text story once there is text', async () => {
    const { repository, onClose } = mount({ path: null });
    fireEvent.press(screen.getByLabelText('Share to your story'));
    expect(repository.createTextStory).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByTestId('story-composer-text'), '  Hello there ');
    fireEvent.press(screen.getByLabelText('Share to your story'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(repository.createTextStory).toHaveBeenCalledWith('Hello there', null);
  });
});
