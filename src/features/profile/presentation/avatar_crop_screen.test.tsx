/*
 * Runs picking and cropping an avatar against fakes for the file store, the gallery and the photo
 * renderer. Most cases go through the whole function: a file is queued as the gallery's answer,
 * the call is started, the editor's buttons are pressed, and only then is the result awaited. What
 * is left in the fake file store afterwards shows which copies the call deleted. The last case
 * renders the screen by itself to count how often it asks to close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakePhotoRenderer } from '#/core/media/editor/fake_photo_renderer';
import { renderEditorRoot } from '#/core/media/editor/editor_test_root';
import { photoRendererProvider } from '#/core/media/editor/photo_renderer_provider';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakePickers } from '#/core/platform/fake_pickers';
import { pickersProvider } from '#/core/platform/pickers_provider';
import { PickedFile } from '#/core/platform/pickers_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { AvatarCropScreen, pickAndCropProfileAvatar } from './avatar_crop_screen';

function mount() {
  const files = new FakeAppFiles();
  const pickers = new FakePickers();
  // The source is 3:2 and larger than the 1200 output limit, so the square ratio found in a
  // recorded edit cannot come from the picture's own shape.
  const renderer = new FakePhotoRenderer({ width: 3000, height: 2000 });
  const container = createContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(pickersProvider, pickers),
      overrideWithValue(photoRendererProvider, renderer),
    ],
  });
  // The editor is pushed as a page, not rendered by its caller, so the root that shows it has to
  // be mounted before a flow starts.
  renderEditorRoot(container);
  // A pick handed over as a temporary copy is the flow's to delete; anything else it leaves alone.
  const pick = (area: 'temporary' | 'picked' = 'temporary') => {
    const path = files.put(files.newPath(area, 'zelvit_picked_', 'png'), new Uint8Array([1, 2, 3]));
    // The gallery answers with this one file; a test that never calls `pick` gets the result of a
    // cancelled pick.
    pickers.gallery = [PickedFile.at(path)];
    return path;
  };
  return { files, pickers, renderer, container, pick };
}

/**
 * An empty async `act` lets waiting promise callbacks run and their state updates render.
 */
const settle = () => act(async () => undefined);
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await settle();
};

async function start(container: ReturnType<typeof mount>['container']) {
  let answer!: Promise<string | null>;
  await act(async () => {
    answer = pickAndCropProfileAvatar(container);
  });
  await settle();
  // The promise is wrapped in an object on purpose: returned bare from an async function it would
  // be awaited too, and `start` would hang until the editor closed, before a test could press
  // anything.
  return { answer };
}

describe('pickAndCropProfileAvatar', () => {
  it('asks the gallery for one photo at quality 92 and 2400 px; a cancelled pick opens no editor', async () => {
    const { pickers, container } = mount();
    const { answer } = await start(container);
    expect(await answer).toBeNull();
    expect(pickers.galleryRequests).toEqual([
      { media: 'photos', multiple: false, imageQuality: 92, maxWidth: 2400 },
    ]);
    expect(screen.queryByTestId('profile-avatar-cropper')).toBeNull();
  });

  it('opens the square cropper alone, and gives a JPEG of at most 1200² with full colour', async () => {
    const { files, renderer, container, pick } = mount();
    const picked = pick();
    const { answer } = await start(container);
    expect(screen.getByTestId('profile-avatar-cropper')).toBeTruthy();
    // The test renderer measures nothing, so the stage is told its size by hand.
    fireEvent(screen.getByTestId('editor-stage-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 600 } },
    });
    expect(screen.getByLabelText('Move and scale profile photo')).toBeTruthy();
    for (const tool of ['Rotate', 'Flip', 'Reset']) expect(screen.getByLabelText(tool)).toBeTruthy();
    expect(screen.queryByLabelText('Free crop')).toBeNull();
    await press('Rotate');
    await press('Done');
    const path = await answer;
    expect(path).toMatch(/^mem:\/temporary\/zelvit_avatar_\d+\.jpg$/);
    expect(await files.readBytes(path!)).toEqual(renderer.bytes);
    // The fake records each render request, which shows both the file that was read and the edit
    // that was applied to it.
    const [{ edit, output, path: source }] = renderer.renders;
    expect(source).toBe(picked);
    expect(output).toEqual({ maxSide: 1200, quality: 0.92, fullColour: true });
    expect(edit.ratio).toBe(1);
    expect(edit.orientation.quarterTurns).toBe(1);
    // The picked copy never outlives the call.
    expect(files.has(picked)).toBe(false);
  });

  it('gives none and still deletes the picked file when the editor is left without finishing', async () => {
    const { files, container, pick } = mount();
    const picked = pick();
    const { answer } = await start(container);
    await press('Close editor');
    expect(await answer).toBeNull();
    expect(files.has(picked)).toBe(false);
    // Neither the picked copy nor a half-made result may stay behind.
    expect(files.inArea('temporary')).toEqual([]);
  });

  it('never deletes a picked file that lies outside the temporary area', async () => {
    const { files, container, pick } = mount();
    const picked = pick('picked');
    const { answer } = await start(container);
    await press('Close editor');
    expect(await answer).toBeNull();
    expect(files.has(picked)).toBe(true);
  });

  it('gives none when the editor hands over no bytes', async () => {
    const { renderer, container, pick } = mount();
    pick();
    // With no bytes the screen returns before it writes a file, so closing hands over null and not
    // the path of an empty picture.
    renderer.bytes = new Uint8Array();
    const { answer } = await start(container);
    await press('Done');
    expect(await answer).toBeNull();
  });

  it('names two avatars cropped one after the other differently', async () => {
    const { container, pick } = mount();
    const paths: (string | null)[] = [];
    for (let i = 0; i < 2; i++) {
      pick();
      const { answer } = await start(container);
      await press('Done');
      paths.push(await answer);
    }
    // Without this check two nulls would have to be told apart from two real paths by the next
    // line alone.
    expect(paths[0]).not.toBeNull();
    expect(paths[0]).not.toBe(paths[1]);
  });
});

describe('AvatarCropScreen', () => {
  it('asks to close only once, whatever asks again meanwhile', async () => {
    const { container } = mount();
    const onClose = jest.fn();
    render(
      <KitTestScope container={container}>
        <AvatarCropScreen pickedPath="mem:/picked/zelvit_picked_1.png" onClose={onClose} />
      </KitTestScope>,
    );
    await settle();
    await press('Close editor');
    await press('Close editor');
    // Comparing the whole call list checks the count and the argument together; the mock leaves
    // the screen mounted, so the second press does reach it.
    expect(onClose.mock.calls).toEqual([[null]]);
  });
});
