import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State, type PanGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { Post } from '#/features/posts/domain/post';
import { MediaViewerScreen } from './media_viewer_screen';

function postWith(images: number): Post {
  return Post.fromJson({
    post_id: 'p_1',
    author: { user_id: 'u_ann', username: 'ann', display_name: 'Ann Lee' },
    body: 'Pictures',
    created_at: new Date().toISOString(),
    media: Array.from({ length: images }, (_, i) => ({
      kind: 'image',
      url: `https://cdn.zelvit.test/media/${i + 1}`,
      width: 1080,
      height: 1350,
    })),
  });
}

function show(props: { images: number; initialIndex?: number; onShare?: () => void }) {
  const onClose = jest.fn();
  render(
    <KitTestScope>
      <MediaViewerScreen
        post={postWith(props.images)}
        initialIndex={props.initialIndex ?? 0}
        onShare={props.onShare}
        onClose={onClose}
      />
    </KitTestScope>,
  );
  return onClose;
}

/** A vertical drag through `path` (offsets from where the finger went down), let go at `velocityY`. */
function drag(path: number[], velocityY: number) {
  const step = (dy: number) => ({ translationY: dy, velocityY: 0 });
  fireGestureHandler<PanGesture>(getByGestureTestId('media-viewer-drag'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, ...step(path[0]) },
    ...path.slice(1).map(step),
    { state: State.END, ...step(path[path.length - 1]), velocityY },
  ]);
}

describe('the pages and their chrome', () => {
  it('opening past the last image shows the last, counted "3 / 3" with one dot each', () => {
    show({ images: 3, initialIndex: 7 });
    expect(screen.getByTestId('media-viewer-counter')).toHaveTextContent('3 / 3');
    expect(screen.getByTestId('media-viewer-dots').children).toHaveLength(3);
    expect(screen.getByLabelText('Image 3 of 3')).toBeTruthy();
  });

  it('one image has neither counter nor dots', () => {
    show({ images: 1 });
    expect(screen.queryByTestId('media-viewer-counter')).toBeNull();
    expect(screen.queryByTestId('media-viewer-dots')).toBeNull();
  });

  it('swiping to another page updates the counter', () => {
    show({ images: 3 });
    fireEvent.scroll(screen.getByTestId('media-viewer-pages'), {
      nativeEvent: {
        contentOffset: { x: 750, y: 0 },
        contentSize: { width: 2250, height: 1334 },
        layoutMeasurement: { width: 750, height: 1334 },
      },
    });
    expect(screen.getByTestId('media-viewer-counter')).toHaveTextContent('2 / 3');
  });

  it('a page whose image fails says so', () => {
    show({ images: 2 });
    act(() => {
      screen.getByTestId('media-viewer-image-0').props.onError?.({ nativeEvent: { error: 'gone' } });
    });
    expect(screen.getByText('This image could not be loaded')).toBeTruthy();
  });

  it('shares through the callback, and without one the share button is disabled', () => {
    const onShare = jest.fn();
    show({ images: 2, onShare });
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(onShare).toHaveBeenCalledTimes(1);

    screen.unmount();
    show({ images: 2 });
    expect(screen.getByRole('button', { name: 'Share' })).toBeDisabled();
  });

  it('the back button closes the viewer', () => {
    const onClose = show({ images: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('dragging down', () => {
  it.each([
    ['100 down, let go slowly: stays open', [40, 100], 0, 0],
    ['111 down: closes', [60, 111], 0, 1],
    ['a quick flick closes after a short drag', [20, 40], 1500, 1],
    ['up first does nothing', [-80, -200], 0, 0],
    ['down 80 and back up 100 stays open', [80, -20], 0, 0],
  ])('%s', async (_name, path, velocityY, closes) => {
    const onClose = show({ images: 2 });
    drag(path, velocityY);
    await act(async () => {});
    expect(onClose).toHaveBeenCalledTimes(closes);
  });
});
