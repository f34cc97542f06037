import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AccountBadge } from '#/core/auth/auth_session';
import { FakeMediaServer } from '#/core/platform/fake_media_room';
import { localCameraOpenerProvider } from '#/core/platform/media_room_provider';
import { createContainer, overrideWithValue } from '#/core/state';
import { LiveKeepAwake, liveKeepAwakeProvider } from '#/features/live/application/live_keep_awake';
import { hostParticipant, preparedLiveSession } from '#/features/live/application/live_host_start';
import type { LiveSession } from '#/features/live/domain/live_session';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { LiveSetupScreen, type LiveSetupHandOver } from './live_setup_screen';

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
const host = hostParticipant({
  userId: 'u_demo',
  displayName: 'Demo',
  username: 'demo',
  avatarUrl: null,
  badge: AccountBadge.none,
});

function setup(
  media: FakeMediaServer,
  start: () => Promise<LiveSession> = async () => preparedLiveSession(host),
) {
  const handedOver: LiveSetupHandOver[] = [];
  const keepAwake = new LiveKeepAwake({ keepAwake: async () => undefined });
  const view = renderWithHosts(
    <LiveSetupScreen
      session={preparedLiveSession(host)}
      starter={{ start, uploadCover: async () => 'asset_1' }}
      onClose={() => undefined}
      onLive={(handOver) => handedOver.push(handOver)}
    />,
    createContainer({
      overrides: [
        overrideWithValue(liveKeepAwakeProvider, keepAwake),
        overrideWithValue(localCameraOpenerProvider, media.openCamera),
      ],
    }),
  );
  return { handedOver, unmount: view.unmount };
}

const mirroring = () => screen.getByTestId('live-setup-video', hidden).props.accessibilityHint;

describe('the live setup’s camera', () => {
  it('previews the front camera mirrored, flips it, and hands the running camera to the broadcast', async () => {
    const media = new FakeMediaServer();
    const { handedOver, unmount } = setup(media);
    await screen.findByTestId('live-setup-video', hidden);
    expect(mirroring()).toBe('mirrored');
    expect(media.cameras.map((c) => c.facing)).toEqual(['front']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Flip camera' })));
    expect(mirroring()).toBe('as is');
    // A camera that cannot move keeps the side it uses, and so does the flag handed over.
    media.failNext('switchCamera', new Error('busy'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Flip camera' })));
    expect(mirroring()).toBe('as is');

    fireEvent.changeText(screen.getByTestId('live-title-field'), 'Morning run');
    await act(async () => fireEvent.press(screen.getByTestId('start-live')));
    expect(handedOver.map((h) => [h.cameraTrack, h.frontCamera])).toEqual([[media.cameras[0], false]]);
    unmount();
    expect(media.cameras[0]!.stopped).toBe(false);
    expect(media.cameras).toHaveLength(1);
  });

  it('says "Camera unavailable" when the camera is refused, and goes live without one', async () => {
    const media = new FakeMediaServer();
    media.failNext('openCamera', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    const { handedOver } = setup(media);
    await screen.findByText('Camera unavailable');
    expect(screen.queryByTestId('live-setup-video', hidden)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Flip camera' })));
    fireEvent.changeText(screen.getByTestId('live-title-field'), 'Morning run');
    await act(async () => fireEvent.press(screen.getByTestId('start-live')));
    expect(handedOver.map((h) => [h.cameraTrack, h.frontCamera])).toEqual([[null, false]]);
  });

  it('stops the camera when the setup is left, also one that arrives after, or while the start is under way', async () => {
    const media = new FakeMediaServer();
    const first = setup(media);
    await screen.findByTestId('live-setup-video', hidden);
    first.unmount();
    expect(media.cameras[0]!.stopped).toBe(true);

    const release = media.holdCameras();
    setup(media).unmount();
    release();
    await waitFor(() => expect(media.cameras[1]?.stopped).toBe(true));

    let created: (session: LiveSession) => void = () => undefined;
    const pending = setup(media, () => new Promise((resolve) => (created = resolve)));
    await screen.findByTestId('live-setup-video', hidden);
    fireEvent.changeText(screen.getByTestId('live-title-field'), 'Morning run');
    await act(async () => fireEvent.press(screen.getByTestId('start-live')));
    pending.unmount();
    await act(async () => created(preparedLiveSession(host)));
    expect([media.cameras[2]!.stopped, pending.handedOver]).toEqual([true, []]);
  });
});
