/*
 * Drives the media editor through the mounted root stack, pressing its buttons by their
 * accessibility labels as a person would. Each test mounts fakes for files, photos and videos,
 * opens a draft, presses through the tools and then checks both the promised answer and what the
 * fakes recorded. The promise settles only when the page has closed, so tests await it after the
 * last press. A final group pushes a bare page to check closing on its own, without the editor.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MediaLimits } from '#/core/media/media_limits';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import { videoUnreadableSentence, type VideoTranscoder } from '#/core/platform/video_transcoder_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { renderEditorRoot } from './editor_test_root';
import { FakePhotoRenderer } from './fake_photo_renderer';
import { MediaDraft, type EditedMedia } from './media_draft';
import { pushEditorPage } from './media_editor_page';
import { openMediaEditor } from './open_media_editor';
import { photoRendererProvider } from './photo_renderer_provider';

/** A transcoder that reads no video, so no video can be prepared. */
const unreadableVideos: VideoTranscoder = {
  // Reading the metadata and rendering both reject, so the video editor fails whichever it asks
  // for first.
  metadata: () => Promise.reject(new Error(videoUnreadableSentence)),
  render: () => Promise.reject(new Error(videoUnreadableSentence)),
};

const limits = new MediaLimits(5_242_880, 100_000_000, 180_000);

/**
 * Builds a new container with new fakes for each test, so recorded loads, renders and files never
 * carry over. The fakes are handed back because the tests inspect them afterwards.
 */
function mount() {
  const files = new FakeAppFiles();
  const renderer = new FakePhotoRenderer();
  const container = createContainer({
    overrides: [
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(photoRendererProvider, renderer),
      overrideWithValue(videoTranscoderProvider, unreadableVideos),
    ],
  });
  renderEditorRoot(container);
  return { files, renderer };
}

/**
 * An empty async `act` lets promises that are already resolved run on and React apply the state
 * they set.
 */
const settle = () => act(async () => undefined);
/**
 * Lists the stack from the bottom up, so `['home']` means that the editor page is gone.
 */
const routeNames = () => rootNavigatorKey.getRootState()?.routes.map((route) => route.name);

/** Opens the editor; the answer comes wrapped, since an async function would wait for a promise it returns. */
async function open(draft: MediaDraft): Promise<{ answer: Promise<EditedMedia | null> }> {
  // The `!` is needed because the assignment happens inside a callback, where the compiler can't
  // follow it.
  let answer!: Promise<EditedMedia | null>;
  await act(async () => {
    // The promise is stored and not awaited: it waits for the page to close, so awaiting it here
    // would hang the test.
    answer = openMediaEditor(draft, limits);
  });
  // Opening takes several asynchronous steps, among them the lazy import of the screen and the
  // photo's load, so one round may not be enough.
  await settle();
  await settle();
  return { answer };
}

/**
 * Presses the button with this label, then settles, so that the work it started (a render, a file
 * write, a page closing) can move on before the next step.
 */
const press = async (label: string) => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
  await settle();
};

describe('openMediaEditor for a photo', () => {
  it('answers a new JPEG in the temporary area after Done, and closes the page', async () => {
    const { files, renderer } = mount();
    const { answer } = await open(MediaDraft.picked('mem:/picked/zelvit_picked_1.jpg'));
    expect(screen.getByTestId('photo-editor')).toBeTruthy();
    await press('Done');
    const result = await answer;
    expect(result?.file).toMatch(/^mem:\/temporary\/zelvit_edit_\d+\.jpg$/);
    expect({
      duration: result?.duration,
      transformed: result?.transformed,
      sound: result?.mixedSound,
    }).toEqual({
      duration: null,
      transformed: true,
      sound: null,
    });
    // The file holds exactly what the renderer answered, so nothing alters the bytes between
    // rendering and writing.
    expect(await files.readBytes(result!.file)).toEqual(renderer.bytes);
    expect(renderer.renders[0].output).toEqual({ maxSide: null, quality: 0.92, fullColour: false });
    expect(routeNames()).toEqual(['home']);
  });

  it('answers null when closed from the main view without Done, and writes nothing', async () => {
    const { files, renderer } = mount();
    const { answer } = await open(MediaDraft.picked('mem:/picked/zelvit_picked_1.jpg'));
    await press('Close editor');
    expect(await answer).toBeNull();
    // Closing doesn't go through the save step, so nothing is rendered and the stored result is
    // still null.
    expect(renderer.renders).toEqual([]);
    expect(files.inArea('temporary')).toEqual([]);
  });

  it('returns from a tool to the main view without its changes, and keeps those applied', async () => {
    const { renderer } = mount();
    const { answer } = await open(MediaDraft.picked('mem:/picked/zelvit_picked_1.jpg'));
    await press('Crop');
    await press('Rotate');
    await press('Leave crop and rotate');
    expect(screen.getByLabelText('Filters')).toBeTruthy();
    // A tool's page is state inside the editor and not a route, so leaving one keeps the same two
    // routes.
    expect(routeNames()).toEqual(['home', 'mediaEditor']);
    await press('Crop');
    await press('Rotate');
    await press('Crop 1:1');
    await press('Apply');
    await press('Done');
    await answer;
    const { edit } = renderer.renders[0];
    // Rotate was pressed twice in all, but the first turn was dropped on leaving the tool. Two
    // quarter turns here would mean that it had leaked through.
    expect(edit.orientation).toEqual({ quarterTurns: 1, flipped: false });
    expect(edit.ratio).toBe(1);
  });

  it('places stickers in the middle of the frame, scales and removes the one in hand, and writes the rest', async () => {
    const { renderer } = mount();
    const { answer } = await open(MediaDraft.picked('mem:/picked/zelvit_picked_1.jpg'));
    await press('Stickers');
    // Nothing is in hand yet: the size and delete buttons wait for a sticker.
    expect(screen.getByLabelText('Larger')).toBeDisabled();
    await press('Add heart sticker');
    await press('Larger');
    await press('Larger');
    await press('Add star sticker');
    // Adding a sticker puts it in hand, so this removes the star and leaves the heart.
    await press('Delete');
    // After the delete nothing is in hand; the heart isn't selected in its place.
    expect(screen.getByLabelText('Delete')).toBeDisabled();
    await press('Apply');
    await press('Done');
    await answer;
    const { stickers } = renderer.renders[0].edit;
    // A quarter of the 4000 px side across, then 1.25² times that.
    expect(stickers).toEqual([
      { id: expect.any(String), sticker: 'heart', x: 0.5, y: 0.5, size: expect.closeTo(0.25 * 1.5625, 6) },
    ]);
  });

  it('keeps no sticker of a tool left without Apply', async () => {
    const { renderer } = mount();
    const { answer } = await open(MediaDraft.picked('mem:/picked/zelvit_picked_1.jpg'));
    await press('Stickers');
    await press('Add sun sticker');
    await press('Leave stickers');
    await press('Done');
    await answer;
    expect(renderer.renders[0].edit.stickers).toEqual([]);
  });

  it('starts a second edit of the same item from the picked file, not the first result', async () => {
    const { renderer } = mount();
    const draft = MediaDraft.picked('mem:/picked/zelvit_picked_1.jpg');
    const { answer: first } = await open(draft);
    await press('Done');
    // The edited draft's current path is the temporary JPEG, while its picked path is still the
    // original.
    const edited = draft.withEdit((await first)!);
    const { answer: second } = await open(edited);
    await press('Close editor');
    expect(await second).toBeNull();
    // Both loads name the picked file. Had the second edit opened the current path, the temporary
    // file would be listed second.
    expect(renderer.loads).toEqual(['mem:/picked/zelvit_picked_1.jpg', 'mem:/picked/zelvit_picked_1.jpg']);
  });

  it('stays open with the failure’s sentence when the picture cannot be written', async () => {
    const { renderer } = mount();
    // The view shows an error's own message when it has one, so this very sentence must appear.
    renderer.failRender = new Error("Your edit couldn't be saved. Try again.");
    const { answer } = await open(MediaDraft.picked('mem:/picked/zelvit_picked_1.jpg'));
    await press('Done');
    expect(screen.getByText("Your edit couldn't be saved. Try again.")).toBeTruthy();
    // The failed save has ended and unlocked the editor, and no result was stored, so closing
    // answers null.
    await press('Close editor');
    expect(await answer).toBeNull();
  });

  it('opens a video in the video editor, which answers the picked file untouched when it cannot prepare it', async () => {
    mount();
    const { answer } = await open(MediaDraft.picked('mem:/picked/zelvit_picked_2.mp4'));
    // No button is pressed: the video editor closes by itself once preparing fails.
    expect((await answer)?.file).toBe('mem:/picked/zelvit_picked_2.mp4');
    expect((await answer)?.transformed).toBe(false);
  });
});

describe('the editor page', () => {
  it('pops once and keeps the first result when asked to close twice', async () => {
    mount();
    let close!: (result: string | null) => void;
    let answer!: Promise<string | null>;
    await act(async () => {
      answer = pushEditorPage<string>((c) => {
        // The page's `close` is kept outside the render so that the test can call it twice without
        // any button.
        close = c;
        return <Text>Editor</Text>;
      });
    });
    await settle();
    await act(async () => {
      close('first');
      // This call comes in the same tick, before the page has left the stack. The route has
      // already noted the request as closed, so it neither replaces the result nor goes back
      // again.
      close('second');
    });
    expect(await answer).toBe('first');
    expect(routeNames()).toEqual(['home']);
  });
});
