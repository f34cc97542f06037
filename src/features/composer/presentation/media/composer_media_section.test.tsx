/*
 * Drives the composer's media section with a real controller and real media actions over fake
 * files, and checks what the user's presses leave in the controller. Each test calls show, which
 * renders a video at index 0 and a photo at index 1, then finds controls by test id, label or
 * text. Sheets and dialogs finish on timers, so fake timers are installed before each test and run
 * by hand before the result is read.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EditedMedia } from '#/core/media/edited_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { videoFramesProvider } from '#/core/platform/video_frames_provider';
import type { VideoFrames } from '#/core/platform/video_frames_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { ComposerController } from '#/features/composer/application/composer_controller';
import { ComposerMediaActions, type ComposerMediaDeps } from '#/features/composer/application/composer_media';
import { composerMediaHost } from '#/features/composer/application/composer_media_host';
import { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import { ComposerMediaSection, videoNotPreviewableSentence } from './composer_media_section';

// Jest hoists this call above the imports, so the factory has to load the double itself through
// requireActual; an imported name would not be ready yet.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const video = 'mem:/picked/zelvit_picked_1.mp4';
const photo = 'mem:/picked/zelvit_picked_2.jpg';

/** The section of a composer opened with a video and a photo; the video's length is `durationMs`. */
function show(durationMs: number | null) {
  const files = new FakeAppFiles();
  // Both picked files must be present in the fake, because fileExists below answers from it.
  files.put(video, 100);
  files.put(photo, 100);
  const controller = new ComposerController(
    {
      drafts: new ComposeDraftStore(files),
      // Compared with null rather than tested for truth, so a file of 0 bytes still counts as
      // existing.
      fileExists: async (path) => (await files.byteLength(path)) !== null,
      resolveUser: async () => 'u1',
      characterLimit: () => 500,
      mediaLimits: () => null,
      deleteTemporary: async () => undefined,
      announceRestored: () => undefined,
      isKeyPublished: () => false,
    },
    {
      initialMediaPaths: [video, photo],
      initialEdits: new Map([[video, new EditedMedia('mem:/temporary/zelvit_edit_1.mp4', durationMs, true)]]),
    },
  );
  const deps: ComposerMediaDeps = {
    // Rejects instead of returning limits, so a test that came to depend on them would fail rather
    // than pass on invented values.
    limits: () => Promise.reject(new Error('not used')),
    pickMultiple: async () => [],
    pickSingle: async () => null,
    // The picker side knows no length either, so show(null) leaves the video with no length from
    // the edit or from here.
    videoDuration: async () => null,
    openEditor: async () => null,
    discard: async () => undefined,
  };
  const messages: string[] = [];
  const actions = new ComposerMediaActions(
    composerMediaHost(controller, { isShown: () => true, showLimitMessage: (m) => messages.push(m) }),
    deps,
  );
  const frames: VideoFrames = {
    // No frame can be read in these tests: metadata rejects and thumbnails are empty, so the
    // assertions rest on text, labels and controller state.
    metadata: () => Promise.reject(new Error('no frames here')),
    thumbnails: async () => [],
  };
  const container = createContainer({
    overrides: [overrideWithValue(appFilesProvider, files), overrideWithValue(videoFramesProvider, frames)],
  });
  render(
    <KitTestScope container={container}>
      <ZelvitOverlayHosts>
        <ComposerMediaSection controller={controller} actions={actions} isShown={() => true} />
      </ZelvitOverlayHosts>
    </KitTestScope>,
  );
  return { controller };
}

describe('the media section', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes a trimmed description from the dialog, and saving it empty removes it', async () => {
    const { controller } = show(5000);
    // The index counts from 0 in the order of initialMediaPaths, so 1 is the photo.
    fireEvent.press(screen.getByTestId('compose-media-alt-1'));
    fireEvent.changeText(await screen.findByTestId('compose-alt-text-field'), '  A red door  ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Lets the closing dialog resolve its promise; only then does the section write the text to
    // the controller.
    await act(async () => jest.runOnlyPendingTimers());
    expect(controller.altTexts.get(photo)).toBe('A red door');
    expect(screen.getByLabelText('Edit media description')).toBeTruthy();

    fireEvent.press(screen.getByTestId('compose-media-alt-1'));
    // Three spaces trim to nothing, and an empty description must remove the photo's entry, not
    // store an empty string; hence has, not get, below.
    fireEvent.changeText(await screen.findByTestId('compose-alt-text-field'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => jest.runOnlyPendingTimers());
    expect(controller.altTexts.has(photo)).toBe(false);
  });

  it('shows the caption and cover cards for a video, and captions once saved', async () => {
    const { controller } = show(5000);
    // The video has an edit but no cover time, so the card reads as automatic.
    expect(screen.getByText('Automatic frame — tap to choose')).toBeTruthy();
    fireEvent.press(screen.getByTestId('compose-caption-card'));
    fireEvent.changeText(await screen.findByTestId('compose-captions-field'), ' Birds singing ');
    fireEvent.press(screen.getByTestId('compose-captions-save'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(controller.caption.text).toBe('Birds singing');
    expect(screen.getByText('Captions added')).toBeTruthy();
    // Removing captions opens no prompt and sets the text at once, so no timers are run before the
    // check.
    fireEvent.press(screen.getByLabelText('Remove captions'));
    expect(controller.caption.text).toBe('');
  });

  // Null and 0 are the two sides of the section's duration check, and both must end in the same
  // message.
  it.each([
    ['no readable length', null],
    ['a length of zero', 0],
  ])('refuses a cover for a video with %s', async (_name, duration) => {
    show(duration);
    fireEvent.press(screen.getByTestId('compose-cover-card'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(await screen.findByText(videoNotPreviewableSentence)).toBeTruthy();
    // The message alone is not enough: the picker sheet must not have opened behind it.
    expect(screen.queryByTestId('compose-cover-picker')).toBeNull();
  });
});
