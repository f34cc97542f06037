import { createLocalVideoTrack, Track, type Room } from 'livekit-client';

import { createMediaRoom, openLocalCamera } from './media_room';

jest.mock('@livekit/react-native', () => ({
  registerGlobals: jest.fn(),
  AndroidAudioTypePresets: { communication: {} },
  AudioSession: {},
}));
jest.mock('livekit-client', () => ({
  ...jest.requireActual<object>('livekit-client'),
  createLocalVideoTrack: jest.fn(),
}));

const opened = createLocalVideoTrack as jest.MockedFunction<typeof createLocalVideoTrack>;

function capture() {
  const media = { id: 'cam-1', readyState: 'live' as MediaStreamTrackState };
  const track = {
    sid: undefined,
    mediaStreamTrack: media,
    stop: jest.fn(() => {
      media.readyState = 'ended';
    }),
    detach: jest.fn(() => []),
    restartTrack: jest.fn(async () => undefined),
  };
  opened.mockResolvedValueOnce(track as never);
  return track;
}

describe('a camera opened outside a room', () => {
  afterEach(() => jest.clearAllMocks());

  it('opens at the rooms’ capture settings, flips by facing and stops once', async () => {
    const track = capture();
    const camera = await openLocalCamera({ facing: 'front' });
    expect(opened.mock.calls).toEqual([
      [{ facingMode: 'user', resolution: { width: 1280, height: 720, frameRate: 30 } }],
    ]);
    expect([camera.video.mediaTrackId, camera.video.mirrored, camera.video.isLocal]).toEqual([
      'cam-1',
      true,
      true,
    ]);

    expect(await camera.switchCamera('back')).toBe(true);
    expect(await camera.switchCamera('back')).toBe(false);
    expect(track.restartTrack.mock.calls).toEqual([[{ facingMode: 'environment' }]]);
    expect([camera.facing, camera.video.mirrored]).toEqual(['back', false]);

    await camera.stop();
    await camera.stop();
    expect([track.stop.mock.calls.length, camera.stopped]).toEqual([1, true]);
    expect(await camera.switchCamera('front')).toBe(false);
  });

  it('is published into a room as its camera; a stopped one is refused', async () => {
    capture();
    const camera = await openLocalCamera({ facing: 'back' });
    const room = createMediaRoom({ simulcast: true });
    const local = (room as unknown as { room: Room }).room.localParticipant;
    const publish = jest.spyOn(local, 'publishTrack').mockResolvedValue({} as never);
    await room.publishCamera(camera);
    expect(publish.mock.calls).toEqual([[expect.anything(), { source: Track.Source.Camera }]]);
    expect(publish.mock.calls[0]![0]).toBe((camera as unknown as { track: unknown }).track);

    await camera.stop();
    await expect(room.publishCamera(camera)).rejects.toThrow('The camera track has stopped.');
    expect(publish).toHaveBeenCalledTimes(1);
  });
});
