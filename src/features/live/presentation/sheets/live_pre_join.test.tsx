import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FakeMediaServer } from '#/core/platform/fake_media_room';
import { localCameraOpenerProvider } from '#/core/platform/media_room_provider';
import { createContainer, overrideWithValue } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { LivePreJoin, showLivePreJoin, type LivePreJoinChoice } from './live_pre_join';

// The native video view needs the SDK's own tracks; a plain view that tells its mirroring stands for it.
jest.mock('#/core/platform/media_video_view', () => {
  const { View } = jest.requireActual('react-native');
  return {
    MediaVideoView: ({ testID, track }: { testID?: string; track: { mirrored: boolean } }) => (
      <View testID={testID} accessibilityHint={track.mirrored ? 'mirrored' : 'as is'} />
    ),
  };
});

const hidden = { includeHiddenElements: true };

function setUp() {
  const media = new FakeMediaServer();
  const container = createContainer({
    overrides: [overrideWithValue(localCameraOpenerProvider, media.openCamera)],
  });
  return { media, container };
}

/** Opens the sheet through its entry point; answers what it closes with. */
async function openSheet(video: boolean) {
  const { media, container } = setUp();
  renderWithHosts(<></>, container);
  let answer: Promise<LivePreJoinChoice | undefined> = Promise.resolve(undefined);
  act(() => {
    answer = showLivePreJoin('Second Person', video);
  });
  await screen.findByText("You're joining Second Person's LIVE");
  return { media, answer: () => answer };
}

const press = (text: string) => act(async () => fireEvent.press(screen.getByText(text)));
const toggle = (label: string, value: boolean) =>
  act(async () => fireEvent(screen.getByTestId(`live-pre-join-${label}`), 'valueChange', value));

describe('the pre-join check', () => {
  it('shows the front camera mirrored and joins with the choices, the camera let go first', async () => {
    const { media, answer } = await openSheet(true);
    const view = await screen.findByTestId('live-pre-join-video', hidden);
    expect(view.props.accessibilityHint).toBe('mirrored');
    expect(media.cameras.map((c) => c.facing)).toEqual(['front']);
    await toggle('Microphone', false);
    await press('Join LIVE');
    await expect(answer()).resolves.toEqual({ microphone: false, video: true });
    expect(media.cameras[0]!.stopped).toBe(true);
  });

  it('with a voice seat offers no camera, never opens it and joins without video', async () => {
    const { media, answer } = await openSheet(false);
    expect(screen.queryByText('Camera')).toBeNull();
    expect(screen.getByTestId('live-pre-join-voice', hidden)).toBeTruthy();
    await press('Join LIVE');
    await expect(answer()).resolves.toEqual({ microphone: true, video: false });
    expect(media.cameras).toEqual([]);
  });

  it('crosses the camera out when it cannot open, and still joins with the camera asked for', async () => {
    const { media, container } = setUp();
    const notAllowed = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    media.failNext('openCamera', notAllowed);
    const joined: LivePreJoinChoice[] = [];
    renderWithHosts(<LivePreJoin hostName="Host" video onJoin={(c) => joined.push(c)} />, container);
    await screen.findByTestId('live-pre-join-camera-failed', hidden);
    await press('Join LIVE');
    expect(joined).toEqual([{ microphone: true, video: true }]);
  });

  it('lets the camera go on every way out: the switch off, closing, and a camera that arrives late', async () => {
    const { media, container } = setUp();
    const { unmount } = renderWithHosts(
      <LivePreJoin hostName="Host" video onJoin={() => undefined} />,
      container,
    );
    await screen.findByTestId('live-pre-join-video', hidden);
    await toggle('Camera', false);
    expect(media.cameras[0]!.stopped).toBe(true);
    expect(screen.queryByTestId('live-pre-join-video', hidden)).toBeNull();

    // Off again while the camera is still opening: the camera that arrives is not kept.
    const release = media.holdCameras();
    await toggle('Camera', true);
    await toggle('Camera', false);
    release();
    await waitFor(() => expect(media.cameras[1]?.stopped).toBe(true));

    await toggle('Camera', true);
    await screen.findByTestId('live-pre-join-video', hidden);
    unmount();
    await waitFor(() => expect(media.cameras[2]!.stopped).toBe(true));

    // Closed before the camera came: it is stopped as soon as it arrives.
    const late = media.holdCameras();
    const second = renderWithHosts(<LivePreJoin hostName="Host" video onJoin={() => undefined} />, container);
    second.unmount();
    late();
    await waitFor(() => expect(media.cameras[3]?.stopped).toBe(true));
    expect(media.cameras.map((c) => c.stopped)).toEqual([true, true, true, true]);
  });
});
