/*
 * Tests the media strip over real media operations, so that a drag or press is checked by the
 * order and files it leaves behind. The show helper keeps the media in a local variable that the
 * operations replace, and draws the strip again after a removal or reorder. Gestures are played as
 * a series of states on a tile's reorder handle. The last group checks the drop and step-aside
 * arithmetic and the cover wording as plain functions, without rendering.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { EditedMedia } from '#/core/media/edited_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { videoFramesProvider } from '#/core/platform/video_frames_provider';
import type { VideoFrames } from '#/core/platform/video_frames_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { dropPlace, stepAside } from '#/core/widgets/drag_places';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import {
  ComposerMediaActions,
  emptyComposerMedia,
  type ComposerMedia,
} from '#/features/composer/application/composer_media';
import { videoCoverSubtitle } from './composer_media_cards';
import { ComposerMediaStrip, tileStride } from './composer_media_strip';

/**
 * Only b has a video's extension, so it alone should get a cover button.
 */
const [a, b, c] = ['mem:/picked/a.jpg', 'mem:/picked/b.mp4', 'mem:/picked/c.jpg'];

/** The strip over real media operations, so a drag or a press changes the media as the composer would. */
function show(media: ComposerMedia) {
  const files = new FakeAppFiles();
  for (const path of media.mediaPaths) files.put(path, 10);
  // Stands in for the controller's state: setMedia replaces it, and media and draw read whatever
  // it holds at the time of the call.
  let current = media;
  const actions = new ComposerMediaActions(
    {
      drellLane: false,
      isShown: () => true,
      media: () => current,
      sound: () => null,
      setDuration: () => undefined,
      setMedia: (next) => {
        current = next;
      },
      scheduleDraftSave: () => undefined,
      showLimitMessage: () => undefined,
    },
    {
      // A test that reached the limits would get a rejection here, so none can pass by relying on
      // them.
      limits: () => Promise.reject(new Error('not used')),
      pickMultiple: async () => [],
      pickSingle: async () => null,
      videoDuration: async () => null,
      openEditor: async () => null,
      // Deletes for real in the fake, which records the paths; the removal test reads that record.
      discard: async (paths) => {
        for (const path of paths) await files.delete(path);
      },
    },
  );
  const frames: VideoFrames = {
    metadata: () => Promise.reject(new Error('no frames here')),
    thumbnails: async () => [],
  };
  const container = createContainer({
    overrides: [overrideWithValue(appFilesProvider, files), overrideWithValue(videoFramesProvider, frames)],
  });
  const onOpen = jest.fn();
  // A function rather than one element, so each rerender picks up the current media. Nothing
  // subscribes to the variable, so without a rerender the strip would keep showing the old order.
  const draw = () => (
    <KitTestScope container={container}>
      <ComposerMediaStrip
        media={current}
        onOpen={onOpen}
        onEdit={() => undefined}
        onPickCover={() => undefined}
        onEditAltText={() => undefined}
        onRemove={(i) => void actions.removeMediaAt(i).then(() => screen.rerender(draw()))}
        onReorder={(from, to) => {
          // Reordering changes the media synchronously, so the strip can be redrawn right away;
          // removal returns a promise and is redrawn when that settles.
          actions.reorderMedia(from, to);
          screen.rerender(draw());
        }}
      />
    </KitTestScope>
  );
  render(draw());
  return { files, onOpen, media: () => current };
}

/**
 * Reads the tiles in tree order and cuts the prefix from their test ids, leaving the media paths
 * from first to last.
 */
const order = () =>
  screen.getAllByTestId(/^compose-order-/).map((tile) => tile.props.testID.replace('compose-order-', ''));

/**
 * Plays a whole drag on one handle. The END event carries the full distance as well, because the
 * strip works out the drop from that event and not from the last update.
 */
function dragHandle(index: number, dx: number) {
  fireGestureHandler<PanGesture>(getByGestureTestId(`compose-reorder-${index}`), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX: dx / 2 },
    { state: State.ACTIVE, translationX: dx },
    { state: State.END, translationX: dx },
  ]);
}

describe('the media strip', () => {
  const edit = new EditedMedia('mem:/temporary/zelvit_edit_1.mp4', 6000, true);
  // The edit and the cover time belong to b and the description to c, while a has nothing, so a
  // test can tell whether details stay with their own item.
  const three: ComposerMedia = {
    ...emptyComposerMedia,
    mediaPaths: [a, b, c],
    edits: new Map([[b, edit]]),
    coverTimes: new Map([[b, 2000]]),
    altTexts: new Map([[c, 'a cat']]),
  };

  it('moves a tile by its handle to where it is dropped, and its edit goes with it', async () => {
    const strip = show(three);
    // With a stride of 114 this is 248, a little over two places, so the tile from place 0 lands
    // at 2.
    dragHandle(0, tileStride * 2 + 20);
    // Gives calls scheduled from the gesture a chance to run before the order is read.
    await act(async () => {});
    expect(order()).toEqual([b, c, a]);
    expect(strip.media().edits.get(b)).toBe(edit);
    // The first tile now stands last, at index 2. Five strides to the left is far past the start,
    // and the drop must be held at place 0.
    dragHandle(2, -tileStride * 5);
    await act(async () => {});
    expect(order()).toEqual([a, b, c]);
  });

  it('removing the middle tile deletes its files and keeps the others', async () => {
    const strip = show(three);
    fireEvent.press(screen.getByTestId('compose-media-remove-1'));
    await act(async () => {});
    expect(order()).toEqual([a, c]);
    // Just the removed item's path may be recorded; a or c appearing here would mean that a kept
    // file was lost.
    expect(strip.files.deleted).toEqual([b]);
    expect(screen.getByLabelText('a cat')).toBeTruthy();
  });

  it('names its buttons by what they hold, and offers a cover only for videos', () => {
    show(three);
    expect(screen.getAllByLabelText('Edit')).toHaveLength(3);
    // The video has a cover time of 2000, so its button offers to change the cover, and the
    // wording for choosing a first one must not appear.
    expect(screen.getAllByLabelText('Change video cover')).toHaveLength(1);
    expect(screen.queryByLabelText('Choose video cover')).toBeNull();
    expect(screen.getByLabelText('Edit media description')).toBeTruthy();
    // Only c has a description, so a and b are the two that still offer to add one.
    expect(screen.getAllByLabelText('Add media description')).toHaveLength(2);
  });

  it('opens the viewer at the pressed tile', () => {
    const strip = show(three);
    fireEvent.press(screen.getByTestId('compose-media-tile-1'));
    expect(strip.onOpen).toHaveBeenCalledWith(1);
  });
});

describe('dragging and covers, by the numbers', () => {
  // A drag of 0.6 of a stride, 68.4, is already enough for the next place. Four strides left from
  // tile 1 and nine strides right from tile 0 both run past the ends and are held at 0 and 2.
  it.each([
    [0, 0, 3, 0],
    [0, tileStride * 0.6, 3, 1],
    [1, -tileStride * 4, 3, 0],
    [0, tileStride * 9, 3, 2],
  ])('tile %i dragged by %p of %i lands at %i', (from, dx, count, to) => {
    expect(dropPlace(from, dx, tileStride, count)).toBe(to);
  });

  // Dragging 0 to 2 moves tiles 1 and 2 left by 114, and dragging 3 to 1 moves the same two right.
  // The dragged tile gets 0, because its own movement follows the finger.
  it('the tiles between the drag’s start and its place step aside toward the gap', () => {
    expect([0, 1, 2, 3].map((i) => stepAside(i, 0, 2, tileStride))).toEqual([0, -tileStride, -tileStride, 0]);
    expect([0, 1, 2, 3].map((i) => stepAside(i, 3, 1, tileStride))).toEqual([0, tileStride, tileStride, 0]);
  });

  // A single video is described without numbers; with three videos and one cover the text gives
  // the count.
  it.each([
    [1, 0, 'Automatic frame — tap to choose'],
    [1, 1, 'Custom frame selected'],
    [3, 1, '1 of 3 custom frames selected'],
  ])('%i videos with %i covers read "%s"', (videos, covers, text) => {
    expect(videoCoverSubtitle(videos, covers)).toBe(text);
  });
});
