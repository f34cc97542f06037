import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { videoFramesProvider } from '#/core/platform/video_frames_provider';
import type { VideoFrameRequest, VideoFrames, VideoMetadata } from '#/core/platform/video_frames_types';
import { createContainer, overrideWithValue } from '#/core/state';
import { deferred, type Deferred } from '#/testing/deferred';
import { KitTestScope } from './kit_test_scope';
import { VideoFrameThumbnail, frameRequest } from './video_frame_thumbnail';

const metadataOf = (width: number, height: number, durationMs = 10_000): VideoFrames => ({
  metadata: async () => ({ width, height, durationMs }),
  thumbnails: async () => [],
});

describe('the frame asked of the platform', () => {
  it.each<[string, VideoMetadata, number, Omit<VideoFrameRequest, 'quality'>]>([
    [
      'a landscape video',
      { width: 1920, height: 1080, durationMs: 5000 },
      1000,
      { atMs: 1000, width: 720, height: 405 },
    ],
    [
      'a very tall video, its shape held at 1:5',
      { width: 100, height: 1000, durationMs: 5000 },
      1000,
      { atMs: 1000, width: 720, height: 3600 },
    ],
    [
      'a very wide video, its shape held at 5:1',
      { width: 1000, height: 10, durationMs: 5000 },
      1000,
      { atMs: 1000, width: 720, height: 144 },
    ],
    [
      'a video without a height',
      { width: 640, height: 0, durationMs: 5000 },
      1000,
      { atMs: 1000, width: 720, height: 720 },
    ],
    [
      'a moment before the start',
      { width: 720, height: 720, durationMs: 5000 },
      -300,
      { atMs: 0, width: 720, height: 720 },
    ],
    [
      'a moment past the end',
      { width: 720, height: 720, durationMs: 5000 },
      9000,
      { atMs: 5000, width: 720, height: 720 },
    ],
    [
      'a video that does not say its length',
      { width: 720, height: 720, durationMs: NaN },
      9000,
      { atMs: 9000, width: 720, height: 720 },
    ],
  ])('%s', async (_, metadata, positionMs, expected) => {
    const frames = metadataOf(metadata.width, metadata.height, metadata.durationMs);
    expect(await frameRequest(frames, '/v.mp4', positionMs)).toEqual({ ...expected, quality: 78 });
  });
});

/** Frames the test hands out one request at a time. */
function heldFrames() {
  const pending: { request: VideoFrameRequest; answer: Deferred<readonly string[]> }[] = [];
  const frames: VideoFrames = {
    metadata: async () => ({ width: 1920, height: 1080, durationMs: 10_000 }),
    thumbnails: (_path, request) => {
      const answer = deferred<readonly string[]>();
      pending.push({ request, answer });
      return answer.promise;
    },
  };
  return { frames, pending };
}

function mount(frames: VideoFrames, positionMs: number) {
  const container = createContainer({ overrides: [overrideWithValue(videoFramesProvider, frames)] });
  const ui = (at: number) => (
    <KitTestScope container={container}>
      <VideoFrameThumbnail path="/v.mp4" positionMs={at} placeholder={<Text>waiting</Text>} />
    </KitTestScope>
  );
  const view = render(ui(positionMs));
  return { ...view, moveTo: (at: number) => view.rerender(ui(at)) };
}

const settle = () => act(async () => undefined);
const frameShown = (): string | null => {
  // The frame is hidden from assistive technology, so the query must look at hidden elements too.
  const source = screen.queryByTestId('video-frame', { includeHiddenElements: true })?.props.source;
  // The native image view takes its source as a list of candidates.
  return (Array.isArray(source) ? source[0]?.uri : source?.uri) ?? null;
};

describe('VideoFrameThumbnail', () => {
  it('shows the placeholder until the frame is there, and only the latest frame asked for', async () => {
    const { frames, pending } = heldFrames();
    const view = mount(frames, 1000);
    await settle();
    expect(screen.getByText('waiting')).toBeTruthy();

    view.moveTo(3000);
    await settle();
    expect(pending.map((entry) => entry.request.atMs)).toEqual([1000, 3000]);
    await act(async () => pending[1].answer.resolve(['data:image/jpeg;base64,late']));
    await act(async () => pending[0].answer.resolve(['data:image/jpeg;base64,early']));
    expect(frameShown()).toBe('data:image/jpeg;base64,late');

    // A new moment shows the placeholder again until its frame arrives.
    view.moveTo(5000);
    await settle();
    expect(screen.getByText('waiting')).toBeTruthy();
  });

  it.each<[string, VideoFrames]>([
    [
      'the metadata cannot be read',
      { metadata: async () => Promise.reject(new Error('x')), thumbnails: async () => ['u'] },
    ],
    [
      'the frame cannot be made',
      { ...metadataOf(10, 10), thumbnails: async () => Promise.reject(new Error('x')) },
    ],
    ['the platform makes no frame', metadataOf(10, 10)],
  ])('keeps the placeholder when %s', async (_, frames) => {
    mount(frames, 1000);
    await settle();
    expect(screen.getByText('waiting')).toBeTruthy();
    expect(frameShown()).toBeNull();
  });
});
